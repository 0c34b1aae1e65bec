/*
 * Checks the shipped catalog snapshot and effect table as plain data: each is internally
 * consistent, the two agree with each other, and a rebuild lists the same printings. Both JSON
 * documents are read and parsed once at load into module constants, which the tests below share
 * and only read. The first group checks counts, formats and rules over cards and printings, then
 * rebuilds the catalog and compares. The second group joins the effect table to the cards by uid,
 * so a changed ability text or uid has to appear in both documents to pass.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEPLOYMENT_TYPES, ENGINE_ATTRIBUTES, type IR } from '../../vtr-engine/src/schema';
import { buildCatalog, IMAGE_HOST, type Snapshot, type SnapshotCard } from './build';

/**
 * Resolved from this folder rather than the working directory, so the tests find the same
 * documents wherever the runner is started.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * Reads synchronously because the data is needed while the tests are being declared: one case is
 * registered per effect key further down. A missing or malformed document therefore stops the
 * whole suite at load instead of failing a single test.
 */
const read = (rel: string): string => readFileSync(join(ROOT, rel), 'utf8');

const snapshotText = read('src/app-core/catalog/snapshot.json');
const effectsText = read('vtr-engine/src/effectTable.json');
/**
 * The cast checks nothing at run time. The shape is only established by the tests below, which is
 * why they test key lists, types and formats that the type already promises.
 */
const snapshot = JSON.parse(snapshotText) as Snapshot;
const effects = JSON.parse(effectsText) as Record<string, IR>;
const cards = snapshot.cards;
/**
 * One entry per printing, in card order and then in variant order. Checks on printings run over
 * this list, so a card with three variants contributes three entries.
 */
const printings = cards.flatMap((c) => c.variants.map((v) => ({ card: c, v })));
/**
 * With a duplicate uid the later card would silently replace the earlier one here; the "card uids"
 * case below is what rules that out.
 */
const byUid = new Map(cards.map((c) => [c.uid, c]));

/**
 * Every finish except digital. The length matters as well as the content: scoped() expects one
 * slot per card for each finish listed here, so adding one raises the placeholder count by the
 * number of cards in scope.
 */
const PHYSICAL = ['standard', 'holographic', 'prestige', 'proxy'];
/**
 * The one rarity each finish may carry. A finish missing from this map looks up as undefined and
 * fails the "rarity per finish" case, so a new finish needs an entry here first.
 */
const RARITY = {
  standard: 'COMMON',
  holographic: 'HOLOGRAPHIC',
  prestige: 'PRESTIGE',
  proxy: 'FREE',
  digital: 'DIGITAL',
};
/**
 * Compared for exact equality with the distinct triggers found on the cards, both sides sorted.
 * The order here is free, but a trigger that appears in the data unlisted, or a listed one that no
 * card carries any more, fails the test.
 */
const PRINTED_TRIGGERS = [
  'UPON_DEPLOYMENT',
  'THROUGHOUT_THE_BATTLE',
  'NONE',
  'SPECIAL_TRIGGER',
  'AT_THE_END_OF_THE_BATTLE',
  'WHEN_DESTROYED',
  'WHEN_DEPLETED',
  'UPON_ADVANCE',
];

/**
 * A Set drops repeats, so equal sizes mean no duplicates. This works by value for strings and
 * numbers, while objects would be compared by identity. An empty list counts as unique.
 */
const unique = <T>(xs: readonly T[]): boolean => new Set(xs).size === xs.length;

/** Cards and printings installed for a scope, with the placeholders the install adds for each. */
function scoped(setUid: string) {
  // One variant in the set brings the whole card into scope, and from here on all its variants
  // count, including those that belong to other sets.
  const inScope = cards.filter((c) => c.variants.some((v) => v.setUid === setUid));
  // Counts distinct card and finish combinations, not printings. Two standard printings of one
  // card add 1, and a digital printing adds 0, which is how SKRVL can have 211 printings but only
  // 208 pairs.
  const pairs = inScope.reduce(
    (n, c) => n + new Set(c.variants.filter((v) => PHYSICAL.includes(v.finish)).map((v) => v.finish)).size,
    0,
  );
  // Each card has one slot per physical finish, and the slots without a printing become
  // placeholders. For SKRVL that is 153 cards times 4 finishes, or 612 slots, less 208 filled
  // pairs, leaving 404.
  return {
    cards: inScope.length,
    printings: inScope.reduce((n, c) => n + c.variants.length, 0),
    pairs,
    placeholders: inScope.length * PHYSICAL.length - pairs,
  };
}

describe('the generated catalog', () => {
  // Each row holds a test name, a function that computes the actual value, and the expected value.
  // The function delays the work until its own test runs, so an exception on bad data fails that
  // row alone rather than the loading of the suite. The literal totals are deliberate pins: adding
  // a card or printing means updating them here and in the tallies test below.
  const facts: [string, () => unknown, unknown][] = [
    ['factions', () => snapshot.factions.length, 7],
    ['sets', () => snapshot.sets.length, 7],
    ['cards', () => cards.length, 230],
    ['printings', () => printings.length, 288],
    ['SKRVL scope', () => scoped('SKRVL'), { cards: 153, printings: 211, pairs: 208, placeholders: 404 }],
    [
      'single printings outside SKRVL',
      () =>
        cards
          .filter((c) => !c.variants.some((v) => v.setUid === 'SKRVL'))
          .every((c) => c.variants.length === 1),
      true,
    ],
    [
      'faction uids and playable flags',
      () => snapshot.factions.map((f) => `${f.uid}:${f.playable}`).sort(),
      ['FATXD:true', 'FMERC:false', 'FNOVA:true', 'FTCOZ:true', 'FTFOS:false', 'FTPFS:true', 'FTPRT:true'],
    ],
    ['faction names unique', () => unique(snapshot.factions.map((f) => f.name)), true],
    [
      'set uids',
      () =>
        snapshot.sets.every((s) => /^[A-Z0-9]{5}$/.test(s.uid)) && unique(snapshot.sets.map((s) => s.uid)),
      true,
    ],
    ['SKRVL is a set', () => snapshot.sets.some((s) => s.uid === 'SKRVL'), true],
    ['a promotional set', () => snapshot.sets.some((s) => s.promotional), true],
    [
      'card uids',
      () => cards.every((c) => /^[A-Z0-9]{9}$/.test(c.uid)) && unique(cards.map((c) => c.uid)),
      true,
    ],
    ['card names unique', () => unique(cards.map((c) => c.name)), true],
    [
      'printing uids',
      () =>
        printings.every(({ v }) => /^[A-Z0-9]{6}$/.test(v.uid)) && unique(printings.map(({ v }) => v.uid)),
      true,
    ],
    [
      'art keys',
      () =>
        printings.every(({ v }) => /^[0-9a-f]{10}$/.test(v.artKey)) &&
        unique(printings.map(({ v }) => v.artKey)),
      true,
    ],
    ['rarity per finish', () => printings.every(({ v }) => RARITY[v.finish] === v.rarity), true],
    [
      'collectible exactly when not digital',
      () => printings.every(({ v }) => v.collectible === (v.finish !== 'digital')),
      true,
    ],
    ['digital printings exist', () => printings.some(({ v }) => v.finish === 'digital'), true],
    [
      'printing sets exist',
      () => printings.every(({ v }) => snapshot.sets.some((s) => s.uid === v.setUid)),
      true,
    ],
    [
      'images on our host',
      () =>
        printings.every(({ v }) =>
          [v.images.thumb, v.images.small, v.images.medium].every(
            (u) => u.startsWith(`${IMAGE_HOST}/`) && u.endsWith('.webp'),
          ),
        ),
      true,
    ],
    ['image host is https', () => new URL(IMAGE_HOST).protocol, 'https:'],
    [
      'thumbhashes',
      () =>
        printings.every(
          ({ v }) => typeof v.thumbhash === 'string' && /^[A-Za-z0-9+/]{20,}={0,2}$/.test(v.thumbhash),
        ),
      true,
    ],
    [
      'conquest range',
      () => [Math.min(...cards.map((c) => c.conquest)), Math.max(...cards.map((c) => c.conquest))],
      [0, 31],
    ],
    ['conquest integers', () => cards.every((c) => Number.isInteger(c.conquest)), true],
    [
      'printed triggers in use',
      () => [...new Set(cards.map((c) => c.abilityTrigger))].sort(),
      [...PRINTED_TRIGGERS].sort(),
    ],
    ['one UPON_ADVANCE card', () => cards.filter((c) => c.abilityTrigger === 'UPON_ADVANCE').length, 1],
    [
      'deployment types',
      () => [...new Set(cards.map((c) => c.deploymentType))].sort(),
      [...DEPLOYMENT_TYPES].sort(),
    ],
    [
      'printed statuses announced by the text',
      () =>
        cards
          .filter((c) =>
            ENGINE_ATTRIBUTES.filter((a) => a !== 'APEX' && a !== 'CORE').some((a) =>
              c.attributes.includes(a),
            ),
          )
          .every((c) => /^(Forcefield|Muted|Plagued)\./.test(c.ability ?? '')),
      true,
    ],
    ['some unreleased', () => cards.some((c) => c.unreleased), true],
    ['some banned', () => cards.some((c) => c.banned), true],
    ['some APEX', () => cards.some((c) => c.apex), true],
    [
      'APEX flag matches the attribute',
      () => cards.every((c) => c.apex === c.attributes.includes('APEX')),
      true,
    ],
    ['one card with a limit of 15', () => cards.filter((c) => c.maxCopies === 15).length, 1],
    [
      'copy limits',
      () => cards.every((c) => c.maxCopies === 15 || c.maxCopies === (c.apex || c.isCelestial ? 1 : 3)),
      true,
    ],
    [
      'mercenaries are the FMERC cards',
      () => cards.every((c) => c.isMercenary === (c.factionUids[0] === 'FMERC')),
      true,
    ],
    [
      'celestials are the FTFOS cards',
      () =>
        cards.every(
          (c) =>
            c.isCelestial === (c.factionUids[0] === 'FTFOS') &&
            c.isCelestial === (c.deploymentType === 'CELESTIAL'),
        ),
      true,
    ],
    ['attributes upper-case', () => cards.every((c) => c.attributes.every((a) => /^[A-Z]+$/.test(a))), true],
    [
      'collector numbers',
      () => cards.every((c) => c.number === null || (Number.isInteger(c.number) && c.number >= 1)),
      true,
    ],
    [
      "collector numbers run 1 to N within the set of each card's first printing",
      () =>
        snapshot.sets.every((set) => {
          // A card belongs to the set of its first variant, so reordering variants can move a card
          // to another set's numbering. The filter keeps card order, which the next check relies
          // on.
          const numbers = cards.filter((c) => c.variants[0].setUid === set.uid).map((c) => c.number);
          // Comparing with the index tests order and gaps together: 1, 2, 3 passes, while 1, 3
          // fails at index 1 because 2 is expected there. A null number in an ordinary set fails
          // too, and a promotional set must have nothing but nulls. A set that is no card's first
          // set passes with an empty list.
          return set.promotional ? numbers.every((n) => n === null) : numbers.every((n, i) => n === i + 1);
        }),
      true,
    ],
    [
      'artists credited',
      () =>
        printings.every(
          ({ v }) => v.finish === 'digital' || (typeof v.artist === 'string' && v.artist.length > 0),
        ),
      true,
    ],
  ];

  // The comparison is deep, so rows may expect arrays or objects as well as single values. Arrays
  // must match in order, which is why the rows that compare lists of names sort them first.
  it.each(facts)('%s', (_name, actual, expected) => {
    expect(actual()).toEqual(expected);
  });

  // Parsing keeps the order in which these keys are written, and array comparison is
  // order-sensitive, so this fails on a moved key as well as on an added or missing one. Fields
  // without a value must still be present as null.
  it('keeps the keys in the documented order', () => {
    expect(Object.keys(snapshot)).toEqual([
      'schemaVersion',
      'catalogVersion',
      'generatedAt',
      'sourceCommit',
      'sourceFetchedAt',
      'counts',
      'factions',
      'sets',
      'cards',
    ]);
    // Unlike the top-level check this runs on each card, so a field that is left out for only some
    // cards, such as ability on a blank one, is caught.
    for (const c of cards) {
      expect(Object.keys(c)).toEqual([
        'uid',
        'name',
        'factionUids',
        'conquest',
        'deploymentType',
        'abilityTrigger',
        'ability',
        'info',
        'attributes',
        'apex',
        'isMercenary',
        'isCelestial',
        'maxCopies',
        'banned',
        'number',
        'unreleased',
        'variants',
      ]);
      // Only the variant's own keys are compared; the keys inside images are not, though the image
      // case above reads its three sizes.
      for (const v of c.variants) {
        expect(Object.keys(v)).toEqual([
          'uid',
          'rarity',
          'setUid',
          'holographType',
          'artist',
          'finish',
          'collectible',
          'images',
          'thumbhash',
          'artKey',
        ]);
      }
    }
    for (const f of snapshot.factions) expect(Object.keys(f)).toEqual(['uid', 'name', 'playable']);
    for (const s of snapshot.sets)
      expect(Object.keys(s)).toEqual(['uid', 'name', 'promotional', 'cardCount']);
  });

  it('carries its identity and tallies', () => {
    // A pinned literal, so raising the schema version requires a deliberate change here.
    expect(snapshot.schemaVersion).toBe(1);
    // UTC to the whole second. The output of toISOString would fail as it stands, because it
    // includes milliseconds.
    expect(snapshot.generatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    // The version is the timestamp, a plus sign and 12 hex digits of a hash. The timestamp can go
    // into the pattern unescaped because the line above has limited it to digits, hyphens, colons,
    // T and Z; the plus sign needs its escape, or it would act as a quantifier.
    expect(snapshot.catalogVersion).toMatch(new RegExp(`^${snapshot.generatedAt}\\+sha256:[0-9a-f]{12}$`));
    expect(snapshot.sourceCommit).toMatch(/^[0-9a-f]{40}$/);
    const variants = printings.map(({ v }) => v);
    // Most tallies are recomputed from the cards, so a stored count that drifts from the data
    // fails. The card and variant totals are literals and have to move together with the same
    // totals in the facts table. Key order inside counts is not tested, since toEqual ignores it
    // for objects.
    expect(snapshot.counts).toEqual({
      cards: 230,
      variants: 288,
      collectible: variants.filter((v) => v.collectible).length,
      byFinish: Object.fromEntries(
        ['standard', 'holographic', 'prestige', 'proxy', 'digital'].map((f) => [
          f,
          variants.filter((v) => v.finish === f).length,
        ]),
      ),
      unreleased: cards.filter((c) => c.unreleased).length,
      numbered: cards.filter((c) => c.number !== null).length,
      unreleasedDropped: 0,
    });
    // This would also hold with no promotional set at all; the "a promotional set" case above
    // makes sure there is one to test.
    expect(snapshot.sets.filter((s) => s.promotional).every((s) => s.cardCount === null)).toBe(true);
  });

  it('is the same document when built twice, and the version follows the content', () => {
    // Returns the same text whatever it is asked, so both builds work from equal input. The text
    // also differs from what the shipped snapshot was built with, which the version check below
    // depends on.
    const stub = () => 'AAAAAAAAAAAAAAAAAAAAAAAA';
    const a = buildCatalog(stub);
    const b = buildCatalog(stub);
    // Compares serialised text rather than objects, because toEqual would accept two builds whose
    // keys come out in a different order.
    expect(JSON.stringify(b)).toBe(JSON.stringify(a));
    // Nested lists of printing uids must match in card order and in variant order. This ties the
    // shipped snapshot to what the builder produces now: a card added to the sources without
    // regenerating the snapshot shows up here.
    expect(a.snapshot.cards.map((c) => c.variants.map((v) => v.uid))).toEqual(
      cards.map((c) => c.variants.map((v) => v.uid)),
    );
    // Other pictures are other content, so the version moves with them.
    expect(a.snapshot.catalogVersion).not.toBe(snapshot.catalogVersion);
    // The timestamp is 20 characters long: 10 for the date, T, 8 for the time, and Z. The rebuild
    // has to start its version with the shipped timestamp, so that value cannot be taken from the
    // clock at build time.
    expect(a.snapshot.catalogVersion.slice(0, 20)).toBe(snapshot.generatedAt);
  });
});

describe('the effect table', () => {
  // Computed while the tests are declared, because it.each below needs the list before any test
  // runs.
  const keys = Object.keys(effects);

  it('holds 197 entries, keyed by card uid in code-unit order', () => {
    expect(keys).toHaveLength(197);
    // The default sort compares UTF-16 code units, so digits come before capital letters and the
    // locale has no influence. It sorts in place, so it gets a copy; sorting keys itself would
    // make the comparison pass for any order.
    expect([...keys].sort()).toEqual(keys);
    // No program may exist for an unknown card. The reverse is allowed, and the test on the
    // remaining cards counts those.
    expect(keys.every((k) => byUid.has(k))).toBe(true);
  });

  it.each(keys)('%s carries its uid, its card text and a trigger', (uid) => {
    const ir = effects[uid];
    // The cast hides a possible undefined. For a key without a card this test throws when it reads
    // the ability, and the membership check above gives the clearer message.
    const card = byUid.get(uid) as SnapshotCard;
    // Only the first three keys have a fixed place; what follows depends on the program.
    expect(Object.keys(ir).slice(0, 3)).toEqual(['uid', 'abilityText', 'trigger']);
    expect(ir.uid).toBe(uid);
    // The text is stored in both documents and must match character for character, so even a
    // punctuation change has to reach both.
    expect(ir.abilityText).toBe(card.ability);
    expect(typeof ir.trigger).toBe('string');
  });

  it('leaves the other cards without a program: some blank, some with text, with and without "may"', () => {
    // The 230 cards less the 197 with a program leave 33. Giving one of them a program changes
    // both this number and the entry count above.
    const rest = cards.filter((c) => !(c.uid in effects));
    expect(rest).toHaveLength(33);
    expect(rest.some((c) => c.ability === null)).toBe(true);
    // Blank cards and cards with trigger NONE are left out, so the two checks below look only at
    // text that has an occasion to happen but no program.
    const texts = rest
      .filter((c) => c.ability !== null && c.abilityTrigger !== 'NONE')
      .map((c) => c.ability as string);
    // The word boundaries keep longer words such as "maybe" from matching, and case is ignored so
    // that a sentence may start with it. Together with the next line this requires at least one
    // text of each kind.
    expect(texts.some((t) => /\bmay\b/i.test(t))).toBe(true);
    expect(texts.some((t) => !/\bmay\b/i.test(t))).toBe(true);
  });

  it('gives the card with a limit of 15 a matching deck-building entry', () => {
    // Taking the first match is enough because the facts table pins the number of such cards at
    // exactly one.
    const fifteen = cards.find((c) => c.maxCopies === 15) as SnapshotCard;
    // The limit stands on the card and again in its program. Raising it in one place only fails
    // here, and an additional deck-building setting fails as well.
    expect(effects[fifteen.uid].deckbuilding).toEqual({ maxCopies: 15 });
  });

  it('plays one Celestial at the onPlay window and raises a card from the discard pile at the skirmish start', () => {
    // Lists the uids whose program names the given window, in table order, or an empty list if
    // there are none.
    const windows = (w: string) => keys.filter((k) => effects[k].window === w);
    // Comparing with a one-element list tests two things at once: exactly one program uses this
    // window, and its card is a Celestial.
    expect(windows('onPlay').map((k) => byUid.get(k)?.isCelestial)).toEqual([true]);
    // Needed because the check on the next line would pass for an empty list.
    expect(windows('skirmishStart').length).toBeGreaterThanOrEqual(1);
    expect(windows('skirmishStart').every((k) => effects[k].trigger === 'SPECIAL_TRIGGER')).toBe(true);
  });

  it('fires the UPON_ADVANCE card when the Battle advances', () => {
    const card = cards.find((c) => c.abilityTrigger === 'UPON_ADVANCE') as SnapshotCard;
    // The printed trigger and the program trigger differ on purpose for this card. The coverage
    // tests list UPON_ADVANCE among the program triggers that the table must not use, so copying
    // the printed value into the program fails there too.
    expect(effects[card.uid].trigger).toBe('ADVANCING');
  });
});
