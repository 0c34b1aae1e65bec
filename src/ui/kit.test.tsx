/*
 * Exercises the small shared components one by one: what they show, how they answer presses and
 * which colours and sizes they end up with. Styles are read through `flat`, since components pass
 * nested arrays in which later entries win. Expected colours mostly come from the theme, so a
 * change of palette does not break those checks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { Body } from './Body';
import { Button } from './Button';
import { ButtonRow } from './ButtonRow';
import { CardThumb, thumbHeight } from './CardThumb';
import { Chip } from './Chip';
import { Empty } from './Empty';
import { FinishPill } from './FinishPill';
import { Stepper } from './Stepper';
import { TextField } from './TextField';
import { colors, finishColor } from './theme';

/**
 * Merges a node's style into one object, as it would apply when drawn. A node without a style
 * gives an empty object, so reading a property yields undefined instead of throwing.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

describe('Button', () => {
  it('calls onPress when enabled and ignores taps when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Done" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Button label="Done" onPress={onPress} disabled />);
    // The count must stay at 1 after this press, although the handler is still passed.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it.each(['primary', 'ghost', 'danger'] as const)(
    'draws a %s label in capitals, in a colour apart from its fill',
    (kind) => {
      render(<Button label="Discard" onPress={() => {}} kind={kind} />);
      const ink = flat(screen.getByText('DISCARD')).color;
      const fill = flat(screen.getByRole('button')).backgroundColor;
      expect(ink).toEqual(expect.any(String));
      // A transparent button shows what lies behind it, so its label is compared with the screen
      // background instead of the fill.
      expect(ink).not.toBe(fill === 'transparent' ? colors.bg : fill);
    },
  );

  it('gives each kind its own look', () => {
    // Each kind is unmounted before the next is drawn, so the queries find exactly one button.
    // Fill and label colour are joined into one string, because two kinds may share one of them
    // and still look different.
    const looks = (['primary', 'ghost', 'danger'] as const).map((kind) => {
      render(<Button label="Go" onPress={() => {}} kind={kind} />);
      const look = [flat(screen.getByRole('button')).backgroundColor, flat(screen.getByText('GO')).color];
      screen.unmount();
      return look.join(' on ');
    });
    // A set drops duplicates, so a size of 3 means that no two looks are equal.
    expect(new Set(looks).size).toBe(3);
  });
});

describe('Chip', () => {
  it('reports its selected state and shows the hint after the capitalised label', () => {
    const onPress = jest.fn();
    render(<Chip label="+1 Holographic" hint="not in catalog yet" active onPress={onPress} testID="c" />);
    const chip = screen.getByTestId('c');
    expect(chip).toBeSelected();
    // The hint is nested inside the label's text, so the label alone is matched as a part of it.
    expect(screen.getByText('+1 HOLOGRAPHIC', { exact: false })).toBeTruthy();
    expect(screen.getByText(' · not in catalog yet')).toBeTruthy();
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalled();
  });

  // The colour serves as ink while the chip is off and as fill while it is on, when the label
  // changes to the accent ink. Without a colour the chip falls back to the accent.
  it('uses its colour for the label when not active and accent ink when active', () => {
    const { rerender } = render(<Chip label="owned" color="#123456" />);
    expect(flat(screen.getByText('OWNED')).color).toBe('#123456');
    rerender(<Chip label="owned" color="#123456" active />);
    expect(flat(screen.getByText('OWNED')).color).toBe(colors.accentInk);
    rerender(<Chip label="owned" />);
    expect(flat(screen.getByText('OWNED')).color).toBe(colors.accent);
  });
});

describe('Stepper', () => {
  // No `min` is passed, so the default of 0 applies and a value of 0 already stands at the limit.
  it('disables minus at the minimum while plus always works', () => {
    const onChange = jest.fn();
    render(<Stepper value={0} onChange={onChange} label="Held" />);
    fireEvent.press(screen.getByLabelText('Decrease Held'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Decrease Held')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Increase Held'));
    expect(onChange).toHaveBeenCalledWith(1);
    // Still 0 after the press on plus: the stepper reported 1, but nobody passed it a new value.
    expect(screen.getByLabelText('Held: 0')).toBeTruthy();
  });

  it('steps down to no lower than min', () => {
    const onChange = jest.fn();
    render(<Stepper value={3} min={1} onChange={onChange} label="Copies" />);
    fireEvent.press(screen.getByLabelText('Decrease Copies'));
    expect(onChange).toHaveBeenCalledWith(2);
  });
});

describe('Empty, Body and FinishPill', () => {
  it('Empty without a hint shows only its title', () => {
    render(<Empty title="No cards yet" />);
    expect(screen.getByText('No cards yet')).toBeTruthy();
    // The lengths of the arrays must match as well, so a second child, such as an empty hint,
    // would fail here.
    expect(screen.toJSON()).toMatchObject({ children: [expect.anything()] });
  });

  it('Empty with a hint shows it muted', () => {
    render(<Empty title="Nothing" hint="Add some cards." />);
    expect(flat(screen.getByText('Add some cards.')).color).toBe(colors.textMuted);
  });

  // `muted` sets a colour too, so this also checks that the passed style comes after it.
  it('Body passes text properties on and lets its style win', () => {
    render(
      <Body muted numberOfLines={1} testID="b" style={{ color: '#ABCDEF' }}>
        hello
      </Body>,
    );
    const body = screen.getByTestId('b');
    expect(body.props.numberOfLines).toBe(1);
    expect(flat(body).color).toBe('#ABCDEF');
  });

  // `foil` stands for a finish without a colour of its own here: the dim text colour is expected,
  // and the name is still shown.
  it.each([
    ['prestige', 'PRESTIGE', finishColor.prestige],
    ['holographic', 'HOLOGRAPHIC', finishColor.holographic],
    ['foil', 'FOIL', colors.textDim],
  ])('FinishPill names %s in capitals, label and frame in the finish colour', (finish, label, tone) => {
    const { rerender } = render(<FinishPill finish={finish} />);
    const size = flat(screen.getByText(label)).fontSize as number;
    expect(flat(screen.getByText(label)).color).toBe(tone);
    // Climbs from the label past its `Text` component to the view that carries the frame. Another
    // wrapper between them would change the number of steps.
    expect(flat(screen.getByText(label).parent!.parent!).borderColor).toBe(tone);
    rerender(<FinishPill finish={finish} small />);
    // Compared with the first render rather than a fixed number; at present the font goes from 10
    // to 9.
    expect(flat(screen.getByText(label)).fontSize).toBeLessThan(size);
  });
});

describe('CardThumb', () => {
  // Heights are whole numbers found for each width, not scaled from one another: 40 gives 55, yet
  // three times that width gives 164, not 165.
  it.each([
    [56, 76],
    [44, 60],
    [40, 55],
    [36, 49],
    [120, 164],
  ])('width %p is %p high', (width, height) => {
    expect(thumbHeight(width)).toBe(height);
  });

  // No width is passed, so the box must match the first pair in the table above.
  it('renders a box of the card size, 56 wide by default', () => {
    render(<CardThumb uri="https://img.test/a.webp" thumbhash="1QcSHQRnh493V4dIh4eXh1h4kJUI" testID="t" />);
    expect(flat(screen.getByTestId('t'))).toMatchObject({
      width: 56,
      height: 76,
      backgroundColor: colors.panelRaised,
    });
  });
});

describe('TextField', () => {
  // The field's own font size is 15, and the passed 13 replaces it, while the frame's border and
  // background stay because the given style does not mention them.
  it('draws the panel frame with a dim placeholder, and a given style or placeholder colour wins', () => {
    const { rerender } = render(<TextField placeholder="Deck name" style={{ margin: 16, fontSize: 13 }} />);
    const field = screen.getByPlaceholderText('Deck name');
    expect(field.props.placeholderTextColor).toBe(colors.textDim);
    expect(flat(field)).toMatchObject({
      backgroundColor: colors.panel,
      borderWidth: 1,
      margin: 16,
      fontSize: 13,
    });
    // The passed colour wins because the remaining properties are spread after the default one.
    rerender(<TextField placeholder="Deck name" placeholderTextColor={colors.accent} />);
    expect(screen.getByPlaceholderText('Deck name').props.placeholderTextColor).toBe(colors.accent);
  });
});

describe('ButtonRow', () => {
  it('gives each button an equal share of one row, with the given style added to the row', () => {
    render(
      <ButtonRow style={{ padding: 16 }}>
        <Button label="One" onPress={() => {}} />
        <Button label="Two" onPress={() => {}} />
      </ButtonRow>,
    );
    // Reads the rendered tree because the cells have no role or id to query: the row holds the
    // cells, and each cell holds one button.
    const row = screen.toJSON() as ReactTestRendererJSON;
    expect(flat(row)).toMatchObject({ flexDirection: 'row', padding: 16 });
    const cells = (row.children ?? []) as ReactTestRendererJSON[];
    // Equal `flex` values split the row evenly, however long the labels are.
    expect(cells.map((c) => flat(c).flex)).toEqual([1, 1]);
    expect(cells.map((c) => (c.children as ReactTestRendererJSON[])[0].props.accessibilityRole)).toEqual([
      'button',
      'button',
    ]);
  });
});
