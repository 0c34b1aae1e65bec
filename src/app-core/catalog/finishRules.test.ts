/*
 * Checks the rules that tie finishes, placeholder ids and pictures together. A placeholder id
 * joins a card uid and a finish with '#', and stands in where the card has no listed printing of
 * that physical finish. The same id shape is then used to offer choices, to plan the move to real
 * printings and to decide whose picture is shown. The functions are pure, so each case passes
 * small literal lists and compares the result, including its order.
 */
import {
  cardArtSource,
  isPhysicalFinish,
  isUnlistedId,
  parseUnlistedId,
  physicalFinishOptions,
  pictureFor,
  planUnlistedRemap,
  unlistedVariantId,
  type PrintingLike,
} from './finishRules';

describe('placeholder ids', () => {
  // The pattern is anchored at both ends and wants exactly nine capitals or digits, one '#' and a
  // lower-case physical finish. Eight or ten characters before the '#', a blank at either end or a
  // second suffix therefore gives null, and so does 'digital', which has no placeholder.
  it.each([
    ['ABC123XYZ#standard', { cardUid: 'ABC123XYZ', finish: 'standard' }],
    ['ABC123XYZ#proxy', { cardUid: 'ABC123XYZ', finish: 'proxy' }],
    ['abc123xyz#standard', null],
    ['ABC123XYZ#digital', null],
    ['ABC123XYZ#Standard', null],
    ['ABC123XY#standard', null],
    ['ABC123XYZ0#standard', null],
    [' ABC123XYZ#standard', null],
    ['ABC123XYZ#standard ', null],
    ['ABC123XYZ#standard#proxy', null],
    ['ABC123', null],
  ])('%p parses as %p', (id, expected) => {
    expect(parseUnlistedId(id)).toEqual(expected);
    // Both functions test the same pattern, so a null parse and a false check must go together.
    expect(isUnlistedId(id)).toBe(expected !== null);
  });

  it('builds the id without testing its parts', () => {
    expect(unlistedVariantId('ABC123XYZ', 'holographic')).toBe('ABC123XYZ#holographic');
    // The builder just joins its two arguments. It makes 'x#digital' even though parseUnlistedId
    // would return null for that text, so callers must pass a proper uid and a physical finish.
    expect(unlistedVariantId('x', 'digital')).toBe('x#digital');
  });

  // The argument is any string, not a Finish, so an unknown word such as 'foil' has to give false
  // as well as 'digital'.
  it.each([
    ['standard', true],
    ['proxy', true],
    ['digital', false],
    ['foil', false],
  ])('%p is physical: %p', (finish, expected) => {
    expect(isPhysicalFinish(finish)).toBe(expected);
  });
});

describe('physicalFinishOptions', () => {
  const card = { uid: 'CARD00001' };

  it('offers a placeholder for every finish without a listed printing, digital never', () => {
    // The options come from a loop over the four physical finishes, not over the printings, so the
    // digital row is never looked at and each finish falls back to its placeholder.
    expect(physicalFinishOptions(card, [{ uid: 'D00001', finish: 'digital' }])).toEqual([
      { finish: 'standard', variantUid: 'CARD00001#standard', listed: false },
      { finish: 'holographic', variantUid: 'CARD00001#holographic', listed: false },
      { finish: 'prestige', variantUid: 'CARD00001#prestige', listed: false },
      { finish: 'proxy', variantUid: 'CARD00001#proxy', listed: false },
    ]);
  });

  it('names the set only when a finish has several listed printings', () => {
    // The rows are out of finish order on purpose: the result follows finish order, and within one
    // finish the order of the input, which is why P00002 comes before P00001. The holographic row
    // is flagged unlisted, so it does not count as listed.
    const printings: PrintingLike[] = [
      { uid: 'P00002', finish: 'prestige', set_name: 'Promotional' },
      { uid: 'S00001', finish: 'standard', set_name: 'Skyreavers' },
      { uid: 'P00001', finish: 'prestige', set_name: 'Skyreavers' },
      { uid: 'CARD00001#holographic', finish: 'holographic', unlisted: 1, set_name: 'Skyreavers' },
    ];
    // Two listed prestige rows need their set names to be told apart. The single standard row gets
    // no setName although its row carries one.
    expect(physicalFinishOptions(card, printings)).toEqual([
      { finish: 'standard', variantUid: 'S00001', listed: true },
      { finish: 'holographic', variantUid: 'CARD00001#holographic', listed: false },
      { finish: 'prestige', variantUid: 'P00002', listed: true, setName: 'Promotional' },
      { finish: 'prestige', variantUid: 'P00001', listed: true, setName: 'Skyreavers' },
      { finish: 'proxy', variantUid: 'CARD00001#proxy', listed: false },
    ]);
  });

  it('leaves out an empty set name and never lists a placeholder-shaped uid', () => {
    // The last row has no unlisted flag. Its uid alone, shaped like a placeholder, keeps it from
    // counting as listed.
    const options = physicalFinishOptions(card, [
      { uid: 'P00001', finish: 'prestige', set_name: '' },
      { uid: 'P00002', finish: 'prestige' },
      { uid: 'CARD00001#standard', finish: 'standard' },
    ]);
    // Two listed printings would call for set names, but an empty and a missing name are both
    // falsy, so neither option gets one.
    expect(options.filter((o) => o.finish === 'prestige')).toEqual([
      { finish: 'prestige', variantUid: 'P00001', listed: true },
      { finish: 'prestige', variantUid: 'P00002', listed: true },
    ]);
    expect(options[0]).toEqual({ finish: 'standard', variantUid: 'CARD00001#standard', listed: false });
  });
});

describe('planUnlistedRemap', () => {
  // The first entry is placeholder-shaped and comes before the real standard printings. A search
  // that did not skip it would map the placeholder to itself.
  const listed = [
    { uid: 'CARD00001#standard', cardUid: 'CARD00001', finish: 'standard' },
    { uid: 'S00002', cardUid: 'CARD00001', finish: 'standard' },
    { uid: 'S00003', cardUid: 'CARD00001', finish: 'standard' },
    { uid: 'H00001', cardUid: 'CARD00002', finish: 'holographic' },
  ];

  it('maps each parsable placeholder to the first real listed printing of its card and finish', () => {
    // X00001 and the lower-case id do not parse and are skipped. CARD00001#proxy parses but has no
    // listed printing, so it is left out of the plan and keeps its id.
    const plan = planUnlistedRemap(
      ['CARD00002#holographic', 'X00001', 'CARD00001#standard', 'card00001#standard', 'CARD00001#proxy'],
      listed,
    );
    // Spreading the map into pairs also checks the order, which follows the ids and not the listed
    // printings. CARD00001#standard takes S00002, the first real match, ahead of S00003.
    expect([...plan]).toEqual([
      ['CARD00002#holographic', 'H00001'],
      ['CARD00001#standard', 'S00002'],
    ]);
  });
});

describe('cardArtSource', () => {
  const p = (uid: string, finish: string, unlisted = 0) => ({ uid, finish, unlisted });

  // Listed printings form the pool when there is at least one, otherwise the placeholders do. The
  // pool is searched once per preference: proxy, standard, holographic, then whatever is not
  // prestige. That last step is how D1 beats P1. With P1 and P2 alone no preference hits, and the
  // first of the pool is taken.
  it.each([
    ['nothing for no printings', [], undefined],
    [
      'the listed holographic over a placeholder',
      [p('CARD00001#standard', 'standard', 1), p('H1', 'holographic')],
      'H1',
    ],
    ['proxy first', [p('S1', 'standard'), p('H1', 'holographic'), p('X1', 'proxy')], 'X1'],
    ['standard before holographic', [p('H1', 'holographic'), p('S1', 'standard')], 'S1'],
    ['digital before prestige', [p('P1', 'prestige'), p('D1', 'digital')], 'D1'],
    ['prestige when it is all there is', [p('P1', 'prestige'), p('P2', 'prestige')], 'P1'],
    [
      'placeholders when nothing is listed',
      [p('CARD00001#prestige', 'prestige', 1), p('CARD00001#holographic', 'holographic', 1)],
      'CARD00001#holographic',
    ],
  ])('gives %s', (_what, printings, expected) => {
    // An empty list gives undefined, so the optional chaining lets that case share this assertion.
    expect(cardArtSource(printings)?.uid).toBe(expected);
  });

  it('lets a listed printing show itself and a placeholder borrow the card picture', () => {
    const printings = [p('P1', 'prestige'), p('S1', 'standard'), p('CARD00001#proxy', 'proxy', 1)];
    expect(pictureFor(printings[0], printings).uid).toBe('P1');
    // The proxy placeholder is left out of the pool because listed rows exist, and of P1 and S1
    // the standard one is preferred.
    expect(pictureFor(printings[2], printings).uid).toBe('S1');
    // With no printings there is nothing to borrow, so the placeholder itself comes back and the
    // caller always gets a printing.
    expect(pictureFor(printings[2], []).uid).toBe('CARD00001#proxy');
  });
});
