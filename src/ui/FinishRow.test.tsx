/*
 * Checks how a card's printing rows become finish chips, first through the two plain helpers and
 * then through the rendered row. The tests share one set of made-up rows and a mocked haptics
 * module, whose light impact is reset before each test. Chips are found by a test id built from
 * the printing's uid, so an id also tells which row a chip stands for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { VariantRow } from '@/app-core/catalog/catalogQueries';
import { haptics } from '@/platform/haptics';

import { finishOptionLabel, FinishRow, resolveFinishOptions } from './FinishRow';

// These mocks return undefined by themselves. `tapFeedback` calls `.catch` on what `impactLight`
// returns, so `beforeEach` has to supply a promise.
jest.mock('@/platform/haptics', () => ({
  haptics: { impactLight: jest.fn(), selection: jest.fn(), success: jest.fn() },
}));
const impactLight = haptics.impactLight as jest.Mock;

const CARD = 'CARD00001';

/**
 * A `#` in the uid marks a printing as unlisted: `CARD00001#holographic` gets `unlisted` 1 and
 * rarity `UNLISTED`, while `STD001` gets 0 and `COMMON`. `extra` is spread last, so it overrides
 * these derived values too.
 */
function row(uid: string, finish: VariantRow['finish'], extra: Partial<VariantRow> = {}): VariantRow {
  const unlisted = uid.includes('#') ? 1 : 0;
  return {
    uid,
    card_uid: CARD,
    rarity: unlisted ? 'UNLISTED' : 'COMMON',
    set_uid: 'SKRVL',
    holograph_type: null,
    artist: null,
    finish,
    collectible: finish === 'digital' ? 0 : 1,
    img_thumb: '',
    img_small: '',
    img_medium: '',
    thumbhash: null,
    art_key: null,
    finish_order: 0,
    unlisted,
    set_name: 'Skyreach',
    set_order: 0,
    ...extra,
  };
}

/**
 * Proxy comes second here but last in the expected chips, so a row that merely kept the input
 * order would fail. The tap test refers to these rows by index, so reordering them breaks it.
 */
const MIXED = [
  row('STD001', 'standard'),
  row('PRX001', 'proxy'),
  row(`${CARD}#holographic`, 'holographic'),
  row(`${CARD}#prestige`, 'prestige'),
];

// `mockReset` drops the recorded calls and also any one-time result a test left unused; the
// resolved promise must then be set again.
beforeEach(() => impactLight.mockReset().mockResolvedValue(undefined));

describe('resolveFinishOptions', () => {
  it('keeps options whose row was passed, in finish order, with their row', () => {
    const options = resolveFinishOptions(MIXED);
    expect(options.map((o) => [o.variantUid, o.listed, o.variant.uid])).toEqual([
      ['STD001', true, 'STD001'],
      [`${CARD}#holographic`, false, `${CARD}#holographic`],
      [`${CARD}#prestige`, false, `${CARD}#prestige`],
      ['PRX001', true, 'PRX001'],
    ]);
  });

  // With only `STD001` passed, an option for another finish finds no row in the uid map and is
  // skipped. An empty list ends earlier, because there is no first row to take the card uid from.
  it('drops placeholder options whose row is missing, and gives nothing for no rows', () => {
    expect(resolveFinishOptions([row('STD001', 'standard')]).map((o) => o.variantUid)).toEqual(['STD001']);
    expect(resolveFinishOptions([])).toEqual([]);
  });

  it('labels an option with its set name when it has one', () => {
    expect(
      finishOptionLabel({ finish: 'prestige', variantUid: 'x', listed: true, setName: 'Deepfall' }),
    ).toBe('Prestige · Deepfall');
    expect(finishOptionLabel({ finish: 'standard', variantUid: 'x', listed: true })).toBe('Standard');
  });
});

describe('FinishRow', () => {
  // A digital printing yields no physical option, so the sentence takes the place of the chips.
  it('says so when a card has no physical finish to add', () => {
    render(<FinishRow variants={[row('DIG001', 'digital')]} onAdd={() => {}} />);
    expect(screen.getByText('No physical finish to add for this card')).toBeTruthy();
  });

  it('shows one "+1" chip per option in finish order, placeholders with the hint, counts from quantities', () => {
    render(<FinishRow variants={MIXED} onAdd={() => {}} quantities={{ STD001: 2, PRX001: 0 }} />);
    // The label has two spaces before the count. Returning the text unchanged keeps them in the
    // comparison, where the default normalizer would collapse them into one.
    expect(screen.getByTestId('finish-STD001')).toHaveTextContent('+1 STANDARD  (2)', {
      normalizer: (t) => t,
    });
    // A quantity of 0 adds no count, the same as a uid absent from `quantities`.
    expect(screen.getByTestId('finish-PRX001')).toHaveTextContent('+1 PROXY');
    expect(screen.getByTestId(`finish-${CARD}#holographic`)).toHaveTextContent(
      '+1 HOLOGRAPHIC · not in catalog yet',
    );
    expect(screen.getByTestId(`finish-${CARD}#prestige`)).toHaveTextContent(
      '+1 PRESTIGE · not in catalog yet',
    );
    // Buttons come back in tree order, so their ids give the order in which the chips are drawn.
    const order = screen.getAllByRole('button').map((b) => b.props.testID);
    expect(order).toEqual([
      'finish-STD001',
      `finish-${CARD}#holographic`,
      `finish-${CARD}#prestige`,
      'finish-PRX001',
    ]);
  });

  // Both chips would otherwise read `+1 PRESTIGE`; the set name is what tells them apart, put in
  // capitals by `Chip` with the rest of the label.
  it('names the set of each of two listed printings of one finish', () => {
    const variants = [
      row('STD001', 'standard'),
      row('PRE001', 'prestige', { set_name: 'Skyreach' }),
      row('PRE002', 'prestige', { set_name: 'Deepfall' }),
    ];
    render(<FinishRow variants={variants} onAdd={() => {}} />);
    expect(screen.getByTestId('finish-PRE001')).toHaveTextContent('+1 PRESTIGE · SKYREACH');
    expect(screen.getByTestId('finish-PRE002')).toHaveTextContent('+1 PRESTIGE · DEEPFALL');
  });

  it('in select mode drops "+1" and fills the selected chip', () => {
    render(<FinishRow variants={MIXED} onAdd={() => {}} mode="select" selectedUid="PRX001" />);
    expect(screen.getByTestId('finish-STD001')).toHaveTextContent('STANDARD');
    expect(screen.getByTestId('finish-PRX001')).toBeSelected();
    expect(screen.getByTestId('finish-STD001')).not.toBeSelected();
  });

  // Two kinds of failure are covered: a promise that rejects, caught by `.catch`, and a call that
  // throws at once, caught by the `try` block. In both cases `onAdd` must still receive the row.
  it('a tap plays a light haptic and hands over the row, even when the haptic fails', () => {
    const onAdd = jest.fn();
    impactLight.mockRejectedValueOnce(new Error('no motor'));
    render(<FinishRow variants={MIXED} onAdd={onAdd} />);
    fireEvent.press(screen.getByTestId(`finish-${CARD}#prestige`));
    expect(impactLight).toHaveBeenCalledTimes(1);
    expect(onAdd).toHaveBeenCalledWith(MIXED[3]);
    impactLight.mockImplementationOnce(() => {
      throw new Error('not available');
    });
    fireEvent.press(screen.getByTestId('finish-STD001'));
    expect(onAdd).toHaveBeenLastCalledWith(MIXED[0]);
  });

  // `selectedUid` matches a chip here, but the mode defaults to `add`, and a chip is active only
  // in `select` mode.
  it('does not add a chip in add mode as active', () => {
    render(<FinishRow variants={MIXED} onAdd={() => {}} selectedUid="STD001" />);
    expect(screen.getByTestId('finish-STD001')).not.toBeSelected();
  });
});
