/*
 * Exercises the deck store against real test databases, from creating and editing decks to turning
 * them into share codes and importing them back. Writes go through the store, and what they did is
 * read back as rows, as sorted deck lines and as the change counter's movement, so silent or extra
 * notifications fail too. Statements made to fail part way show which steps share a transaction.
 * The later suites push names, ids, descriptions and quantities to the store's bounds and check
 * that what was stored survives encoding and decoding unchanged. The change counter outlives a
 * single test, so assertions compare it with a reading taken earlier.
 */
import * as fc from 'fast-check';

import { currentRevision, revisionOf } from '@/app-core/changeBus';
import { failingAt, openTestDb } from 'test-support/db';

import { seedCatalog, TEST_CARDS, TEST_FACTIONS, printingUid as p } from 'test-support/deckFixtures';
import {
  createDeck,
  deckLines,
  deleteDeck,
  getDeck,
  importShared,
  legalityOf,
  listDecks,
  parseFactionUids,
  renameDeck,
  setDeckLine,
  storedShare,
  toShared,
  type DeckRow,
  type StoredShare,
} from './deckStore';
import { bundledSnapshot, ensureCatalog } from '@/app-core/catalog/catalogInstall';
import {
  decodeDeckCode,
  encodeDeckCode,
  MAX_CODE_CHARS,
  MAX_DECK_DESCRIPTION_CHARS,
  MAX_DECK_NAME_CHARS,
  MAX_DECODED_CHARS,
  MAX_FACTION_NAME_CHARS,
  MAX_ID_CHARS,
  MAX_PAIRS,
  MAX_PASTE_CHARS,
  MAX_PAYLOAD_JSON_CHARS,
  MAX_QTY,
  shareUrl,
  toWellFormed,
  type SharedDeck,
} from './deckCode';

/**
 * Opens and seeds a database for the calling test, so decks made in one test are not counted in
 * another. Tests that need other cards call openTestDb themselves and seed their own list.
 */
function setup() {
  const t = openTestDb();
  seedCatalog(t.db, TEST_CARDS, TEST_FACTIONS);
  return t;
}

/**
 * The default faction name matches none of the outcomes expected below, so an import that took its
 * faction from the payload rather than from the cards would show. The padded description reveals
 * trimming, and the face differs from the first line of the decks that use it.
 */
const payload = (over: Partial<SharedDeck> = {}): SharedDeck => ({
  n: 'Shared',
  f: 'Whatever',
  t: ['Whatever'],
  d: '  kept as is ',
  fc: 'R01-H',
  c: [],
  ...over,
});

/** Backdates a deck so a later write sorts after it. */
const backdate = (t: ReturnType<typeof setup>, id: string, at: string) =>
  t.db.run('UPDATE decks SET updated_at = ? WHERE id = ?', [at, id]);

describe('createDeck, renameDeck, getDeck', () => {
  it('trims names, falls back to "New deck" and stores defaults', () => {
    const { db } = setup();
    // A creation is expected to move the counter by exactly one, which is why the reading is taken
    // right before the call and after the seeding.
    const before = currentRevision();
    const deck = createDeck(db, '   ') as DeckRow;
    expect(currentRevision()).toBe(before + 1);
    // a deck write leaves the screens of the collection and the draft alone
    expect(revisionOf(['decks'])).toBe(before + 1);
    // Other topics may already have been touched by earlier writes, so the check only asks that
    // neither of them carries the new revision.
    expect(revisionOf(['stock', 'draft'])).toBeLessThanOrEqual(before);
    // Compares the keys as an ordered list, so adding, dropping or reordering a column of the
    // returned row fails here and has to be a deliberate change.
    expect(Object.keys(deck)).toEqual([
      'id',
      'name',
      'faction_uid',
      'description',
      'face_variant_uid',
      'remote_id',
      'remote_share_id',
      'remote_updated_at',
      'created_at',
      'updated_at',
    ]);
    expect(deck).toMatchObject({
      name: 'New deck',
      faction_uid: null,
      description: '',
      face_variant_uid: null,
      remote_id: null,
      remote_share_id: null,
      remote_updated_at: null,
    });
    expect(deck.id).toMatch(/^[0-9a-f]{32}$/);
    // Equality holds only if one time value is used for both columns; two separate clock readings
    // could differ by a millisecond.
    expect(deck.created_at).toBe(deck.updated_at);
    expect(createDeck(db, '  Red  ', 'RED')).toMatchObject({ name: 'Red', faction_uid: 'RED' });
  });

  it('renames to "Deck" when blank, keeps the description untrimmed and notifies even for no deck', () => {
    const { db } = setup();
    const deck = createDeck(db, 'A') as DeckRow;
    // Only the db property is read by backdate, so the cast lets a bare object stand in for the
    // whole setup result. Without the old date, creating and renaming within the same millisecond
    // could leave equal timestamps, and the check for a new date would fail by chance.
    backdate({ db } as never, deck.id, '2000-01-01T00:00:00.000Z');
    renameDeck(db, deck.id, ' \t ', '  two words  ');
    expect(getDeck(db, deck.id)).toMatchObject({ name: 'Deck', description: '  two words  ' });
    expect(getDeck(db, deck.id)?.updated_at).not.toBe('2000-01-01T00:00:00.000Z');
    const before = currentRevision();
    // An update that matches no row is not an error: the counter still rises by one and no deck is
    // created under the missing id.
    renameDeck(db, 'missing', 'x', '');
    expect(currentRevision()).toBe(before + 1);
    expect(getDeck(db, 'missing')).toBeNull();
  });

  it('treats names and descriptions as data, never SQL', () => {
    const { db } = setup();
    // The quote and parenthesis would end a string literal if the name were pasted into the
    // statement. Reading the text back unchanged, with the deck still listed, shows that it was
    // bound as a parameter.
    const evil = "x'); DROP TABLE decks; --";
    const deck = createDeck(db, evil) as DeckRow;
    renameDeck(db, deck.id, evil, evil);
    expect(getDeck(db, deck.id)).toMatchObject({ name: evil, description: evil });
    expect(listDecks(db)).toHaveLength(1);
  });
});

describe('deck lines', () => {
  it('orders known lines by conquest, name, finish order, then unknown printings last', () => {
    const { db } = setup();
    const id = (createDeck(db, 'D') as DeckRow).id;
    for (const [uid, qty] of [
      ['ZZZ-404', 1],
      [p('R01', 'holographic'), 1],
      [p('M02'), 2],
      [p('R04'), 1],
      [p('R01'), 2],
      [p('C01', 'prestige'), 1],
      ['AAA-404', 1],
      [p('R08'), 1],
    ] as const) {
      // Lines go in scrambled on purpose: the holographic R01 before the standard one and ZZZ-404
      // before AAA-404. The expected order can therefore come only from sorting, with higher
      // conquest first.
      setDeckLine(db, id, uid, qty);
    }
    const lines = deckLines(db, id);
    expect(lines.map((l) => l.variantUid)).toEqual([
      'C01-P',
      'R04-S',
      'R08-S',
      'M02-S',
      'R01-S',
      'R01-H',
      'AAA-404',
      'ZZZ-404',
    ]);
    expect(lines[0]).toEqual({
      variantUid: 'C01-P',
      qty: 1,
      cardUid: 'C01',
      name: 'Star Sovereign',
      conquest: 5,
      deploymentType: 'Unit',
      finish: 'prestige',
      imgThumb: 'https://img.example/C01-P.jpg',
      thumbhash: null,
      factionUids: ['SKY'],
      maxCopies: 1,
      isMercenary: false,
      isCelestial: true,
      banned: false,
      known: true,
    });
    // A printing the catalog lacks still yields a complete line: its own uid serves as card uid
    // and in the name, it gets a limit of 3 copies and no faction. Code that shows lines needs no
    // null checks for it, but must look at known before relying on the card facts.
    expect(lines[6]).toEqual({
      variantUid: 'AAA-404',
      qty: 1,
      cardUid: 'AAA-404',
      name: 'Unknown printing AAA-404',
      conquest: 0,
      deploymentType: '',
      finish: '',
      imgThumb: '',
      thumbhash: null,
      factionUids: [],
      maxCopies: 3,
      isMercenary: false,
      isCelestial: false,
      banned: false,
      known: false,
    });
    expect(deckLines(db, 'nope')).toEqual([]);
  });

  it('sets, replaces and deletes a line, dating and refactioning the deck each time', () => {
    const { db } = setup();
    const id = (createDeck(db, 'D') as DeckRow).id;
    setDeckLine(db, id, p('M01'), 2);
    // M01 is a Mercenary, so a deck holding nothing else has no faction yet.
    expect(getDeck(db, id)?.faction_uid).toBeNull();
    setDeckLine(db, id, p('R02'), 2);
    // Quantities are absolute, not increments: 2 followed by 3 leaves 3 copies, not 5.
    setDeckLine(db, id, p('R02'), 3);
    expect(deckLines(db, id).find((l) => l.cardUid === 'R02')?.qty).toBe(3);
    expect(getDeck(db, id)?.faction_uid).toBe('RED');
    setDeckLine(db, id, p('R02'), 0);
    // With R02 gone only the Mercenary is left, so the faction goes back to null. It is worked out
    // again on a removal as well as on an addition.
    expect(getDeck(db, id)?.faction_uid).toBeNull();
    // A negative quantity removes the line just as zero does, so a caller that counts down past
    // zero cannot store a negative row.
    setDeckLine(db, id, p('M01'), -4);
    expect(deckLines(db, id)).toEqual([]);
    backdate({ db } as never, id, '2000-01-01T00:00:00.000Z');
    const before = currentRevision();
    // Removing a line that was never there still dates the deck and notifies once; callers cannot
    // take a notification as proof that the lines changed.
    setDeckLine(db, id, 'never-there', 0);
    expect(currentRevision()).toBe(before + 1);
    expect(getDeck(db, id)?.updated_at).not.toBe('2000-01-01T00:00:00.000Z');
  });

  it.each<[string, string[], string | null]>([
    ['a Mercenary of its own faction sorted first', ['MF1', 'R01'], 'RED'],
    ['a Celestial of its own faction sorted first', ['C01', 'B01'], 'BLU'],
    ['Mercenaries and Celestials only', ['MF1', 'C01', 'M01'], null],
    ['a faction card added after a Mercenary', ['MF1', 'M01', 'B02'], 'BLU'],
  ])(
    'takes the faction from the first faction card, never a Mercenary or Celestial: %s',
    (_what, cards, faction) => {
      // Seeds its own catalog because the extra Mercenary MF1 needs both a faction uid and a
      // conquest of 9. That places it ahead of the other cards, where a search that merely took
      // the first line's faction would pick FMERC.
      const t = openTestDb();
      // Mercenaries of the shipped catalog carry a faction uid of their own; the deck never takes it.
      seedCatalog(
        t.db,
        [
          ...TEST_CARDS,
          { uid: 'MF1', name: 'Free Lance', factions: ['FMERC'], mercenary: true, conquest: 9 },
        ],
        TEST_FACTIONS,
      );
      const id = (createDeck(t.db, 'D') as DeckRow).id;
      for (const uid of cards) setDeckLine(t.db, id, p(uid), 1);
      // The first line the faction search meets is the Mercenary or Celestial, by conquest.
      expect(deckLines(t.db, id)[0].cardUid).toBe(cards[0]);
      expect(getDeck(t.db, id)?.faction_uid).toBe(faction);
      // Runs the same cards through an import, since that path writes its lines in bulk and must
      // arrive at the same faction as line by line edits.
      const imported = importShared(
        t.db,
        payload({ c: cards.map((uid): [string, number] => [p(uid), 1]) }),
      ) as DeckRow;
      expect(imported.faction_uid).toBe(faction);
    },
  );

  it('takes the faction from the cards, a two-faction card giving its first', () => {
    const { db } = setup();
    // The faction passed at creation is only a starting value. The first line change replaces it
    // with what the cards say, here null, because C01 is a Celestial and its SKY faction does not
    // count.
    const id = (createDeck(db, 'D', 'BLU') as DeckRow).id;
    setDeckLine(db, id, p('C01'), 1);
    expect(getDeck(db, id)?.faction_uid).toBeNull();
    setDeckLine(db, id, p('D01'), 1);
    expect(getDeck(db, id)?.faction_uid).toBe('RED');
  });

  it.each([0, -2])('changes nothing for a deck that does not exist, set to %p, and still notifies', (qty) => {
    const { db } = setup();
    const id = (createDeck(db, 'D') as DeckRow).id;
    setDeckLine(db, id, p('R01'), 2);
    const before = currentRevision();
    // Zero and negative quantities lead to a delete, which matches no row and so never meets the
    // foreign key. The call reports true, unlike the positive quantity in the next test, which
    // throws.
    expect(setDeckLine(db, 'ghost', p('R01'), qty)).toBe(true);
    expect(currentRevision()).toBe(before + 1);
    expect(db.all('SELECT deck_id, variant_uid, qty FROM deck_cards')).toEqual([
      { deck_id: id, variant_uid: p('R01'), qty: 2 },
    ]);
    expect(db.get('SELECT COUNT(*) AS n FROM decks')).toEqual({ n: 1 });
  });

  it('fails on the reference to its deck for a line of a deck that does not exist, leaving nothing behind', () => {
    const { db } = setup();
    const before = currentRevision();
    // A positive quantity has to insert a row, and the database rejects it because no deck has
    // that id. The error reaches the caller and the counter stays put, so no screen is told about
    // a write that did not happen.
    expect(() => setDeckLine(db, 'ghost', p('R01'), 1)).toThrow(/FOREIGN KEY/);
    expect(currentRevision()).toBe(before);
    expect(db.get('SELECT COUNT(*) AS n FROM deck_cards')).toEqual({ n: 0 });
  });

  it('rolls a failing line change back whole', () => {
    const { db } = setup();
    const id = (createDeck(db, 'D') as DeckRow).id;
    setDeckLine(db, id, p('R01'), 1);
    // Keeps the whole row, including updated_at and faction_uid, so a partly applied change to the
    // deck itself would show as well as a leftover line.
    const before = getDeck(db, id);
    // Statement 0 writes the line, 1 dates the deck, 2 reads the lines for the faction.
    expect(() => setDeckLine(failingAt(db, 1), id, p('R02'), 2)).toThrow('injected failure');
    expect(deckLines(db, id).map((l) => l.variantUid)).toEqual(['R01-S']);
    expect(getDeck(db, id)).toEqual(before);
  });

  it('deletes a deck with its lines', () => {
    const { db } = setup();
    const keep = (createDeck(db, 'Keep') as DeckRow).id;
    const gone = (createDeck(db, 'Gone') as DeckRow).id;
    setDeckLine(db, keep, p('R01'), 1);
    setDeckLine(db, gone, p('R01'), 2);
    deleteDeck(db, gone);
    expect(getDeck(db, gone)).toBeNull();
    // Reads the table directly rather than through deckLines, so rows orphaned by the deletion
    // would be seen. The kept deck's line for the same printing shows that the delete is limited
    // to one deck.
    expect(db.all('SELECT deck_id, qty FROM deck_cards')).toEqual([{ deck_id: keep, qty: 1 }]);
  });
});

describe('listDecks', () => {
  it('lists the most recently changed first, counting unknown printings in the size', () => {
    const { db } = setup();
    const a = (createDeck(db, 'A') as DeckRow).id;
    const b = (createDeck(db, 'B') as DeckRow).id;
    // Both decks could be created in the same millisecond, which would leave their order to
    // chance; fixed dates a year apart settle it. Changing the lines of A then dates it to now and
    // moves it ahead of B.
    backdate({ db } as never, a, '2001-01-01T00:00:00.000Z');
    backdate({ db } as never, b, '2002-01-01T00:00:00.000Z');
    expect(listDecks(db).map((d) => d.name)).toEqual(['B', 'A']);
    setDeckLine(db, a, p('R01'), 2);
    setDeckLine(db, a, 'LOST-1', 3);
    const list = listDecks(db);
    // The size of A is 2 + 3 = 5, with the three copies of the unknown LOST-1 included. legalityOf
    // counts differently and leaves unknown printings out of its size.
    expect(list.map((d) => [d.name, d.size])).toEqual([
      ['A', 5],
      ['B', 0],
    ]);
    expect(Object.keys(list[0]).at(-1)).toBe('size');
  });
});

describe('parseFactionUids', () => {
  // Bad input gives an empty list rather than an exception, so one damaged catalog row cannot stop
  // a deck from loading. Inside a valid list, values that are not strings are dropped one by one:
  // a nested ["BLU"] does not contribute BLU.
  it.each<[string, string | null, string[]]>([
    ['a list of uids', '["RED","BLU"]', ['RED', 'BLU']],
    ['a list with other values', '["RED",3,null,["BLU"]]', ['RED']],
    ['no text', null, []],
    ['text that is no JSON', '["RED"', []],
    ['JSON that is no list', '{"0":"RED"}', []],
  ])('reads %s', (_what, json, expected) => {
    expect(parseFactionUids(json)).toEqual(expected);
  });
});

describe('legalityOf', () => {
  it('validates known cards only and names printings the catalog lacks', () => {
    const { db } = setup();
    const id = (createDeck(db, 'D') as DeckRow).id;
    // Thirteen cards at 3 copies make 39, and the Celestial brings the deck to exactly 40, the
    // lowest legal size. Holding a Celestial and faction cards also avoids both warnings, so the
    // result is entirely clear.
    for (let i = 1; i <= 13; i += 1) setDeckLine(db, id, p(`R${String(i).padStart(2, '0')}`), 3);
    setDeckLine(db, id, p('C01'), 1);
    const legal = legalityOf(deckLines(db, id));
    expect(legal).toEqual({ legal: true, errors: [], warnings: [], size: 40 });
    // Adds three copies over two printings. The error counts printings, hence 2, while the size
    // stays at 40 because only known cards are validated; without that error the deck would still
    // pass as legal.
    setDeckLine(db, id, 'LOST-1', 2);
    setDeckLine(db, id, 'LOST-2', 1);
    expect(legalityOf(deckLines(db, id))).toEqual({
      legal: false,
      errors: ['2 printing(s) are not in this catalog: LOST-1, LOST-2'],
      warnings: [],
      size: 40,
    });
  });

  it('sums printings of one card against its limit', () => {
    const { db } = setup();
    const id = (createDeck(db, 'D') as DeckRow).id;
    // Neither line breaks the limit of 3 alone; only their sum of 4 does. The check uses toContain
    // because a deck of four cards also gets an error for being under the minimum size.
    setDeckLine(db, id, p('R01'), 2);
    setDeckLine(db, id, p('R01', 'holographic'), 2);
    expect(legalityOf(deckLines(db, id)).errors).toContain('Red Unit 01: 4 copies exceeds limit of 3');
  });
});

describe('toShared and importShared', () => {
  it('shares an empty deck without faction as empty fields', () => {
    const { db } = setup();
    const deck = createDeck(db, 'Empty') as DeckRow;
    expect(toShared(db, deck)).toEqual({ n: 'Empty', f: '', t: [], d: '', fc: '', c: [] });
  });

  it('shares the faction name, lines in line order and the first line as face', () => {
    const { db } = setup();
    const id = (createDeck(db, 'Red') as DeckRow).id;
    setDeckLine(db, id, p('R02'), 2);
    setDeckLine(db, id, 'LOST-1', 1);
    setDeckLine(db, id, p('R04'), 3);
    // createDeck takes no description, so renaming under the same name is how the notes get in. No
    // face was ever stored, so the shared face falls back to the first sorted line, R04-S, and not
    // to R02-S, which was added first.
    renameDeck(db, id, 'Red', 'notes');
    expect(toShared(db, getDeck(db, id) as DeckRow)).toEqual({
      n: 'Red',
      f: 'Crimson Pact',
      t: ['Crimson Pact'],
      d: 'notes',
      fc: 'R04-S',
      c: [
        ['R04-S', 3],
        ['R02-S', 2],
        ['LOST-1', 1],
      ],
    });
  });

  it('shares "" for a faction the factions table lacks', () => {
    const { db } = setup();
    // The unknown faction uid is accepted and stored, so the lookup of its name has to cope with a
    // miss. Sharing then gives the same empty fields as a deck without a faction.
    const deck = createDeck(db, 'X', 'GONE') as DeckRow;
    expect(toShared(db, deck)).toMatchObject({ f: '', t: [] });
  });

  it('imports summing repeated pairs, keeping unknown printings and deriving the faction', () => {
    const { db } = setup();
    const before = currentRevision();
    const deck = importShared(
      db,
      payload({
        c: [
          ['R03-S', 2],
          ['LOST-9', 1],
          ['R03-S', 1],
        ],
      }),
    ) as DeckRow;
    // Only a rise is asked for here, since an import notifies several times; the exact number is
    // pinned in a separate test below.
    expect(currentRevision()).toBeGreaterThan(before);
    expect(deck).toMatchObject({
      name: 'Shared',
      faction_uid: 'RED',
      description: '  kept as is ',
      face_variant_uid: 'R01-H',
    });
    expect(deckLines(db, deck.id).map((l) => [l.variantUid, l.qty, l.known])).toEqual([
      ['R03-S', 3, true],
      ['LOST-9', 1, false],
    ]);
    // A stored face wins over the first line, which would be R03-S. It need not be among the
    // deck's lines either.
    expect(toShared(db, deck).fc).toBe('R01-H');
  });

  it('imports an empty card list as a deck without lines or faction', () => {
    const { db } = setup();
    // A blank name becomes "New deck", as on creation and unlike a rename, which gives "Deck". The
    // empty face is stored as null, so sharing can fall back to the first line.
    const deck = importShared(db, payload({ n: '  ', fc: '', c: [] })) as DeckRow;
    expect(deck).toMatchObject({ name: 'New deck', faction_uid: null, face_variant_uid: null });
    expect(deckLines(db, deck.id)).toEqual([]);
  });

  it('stores uids from a code as data', () => {
    const { db } = setup();
    const evil = "R01-S'); DELETE FROM decks; --";
    const deck = importShared(db, payload({ n: evil, d: evil, fc: evil, c: [[evil, 2]] })) as DeckRow;
    expect(deckLines(db, deck.id)[0]).toMatchObject({ variantUid: evil, qty: 2, known: false });
    expect(getDeck(db, deck.id)).toMatchObject({ name: evil, description: evil, face_variant_uid: evil });
  });

  it('carries a deck through its share code into a new deck with the same lines', () => {
    const { db } = setup();
    const id = (createDeck(db, 'Traveller') as DeckRow).id;
    setDeckLine(db, id, p('R05'), 3);
    setDeckLine(db, id, p('C02'), 1);
    setDeckLine(db, id, 'LOST-3', 2);
    renameDeck(db, id, 'Traveller', 'line one\nline two');
    // Wraps the code in a link first, so the decoder has to find it inside a URL as well. The
    // original has no stored face; sharing fills in its first line, C02-S, and the copy keeps that
    // as its own face.
    const decoded = decodeDeckCode(shareUrl(encodeDeckCode(toShared(db, getDeck(db, id) as DeckRow))));
    const copy = importShared(db, decoded as SharedDeck) as DeckRow;
    const shape = (deckId: string) => deckLines(db, deckId).map((l) => [l.variantUid, l.qty, l.known]);
    expect(shape(copy.id)).toEqual(shape(id));
    expect(copy).toMatchObject({
      name: 'Traveller',
      description: 'line one\nline two',
      faction_uid: 'RED',
      face_variant_uid: 'C02-S',
    });
  });

  // Three lines fix the statement numbers used below: with another number of lines, the date and
  // faction steps would no longer be statements 5 and 7.
  const threeLines = payload({
    c: [
      ['R01-S', 1],
      ['R02-S', 2],
      ['M01-S', 1],
    ],
  });

  // An empty list gives 2 notifications because the date and faction step is skipped when there
  // are no lines. From one line upwards the count is 3, whatever the number of lines.
  it.each([
    ['an empty card list', payload({ c: [] }), 2],
    ['a single line', payload({ c: [['R03-S', 1]] }), 3],
    ['three lines', threeLines, 3],
  ])(
    'notifies after the deck row, after the date and faction, and at the end: %s',
    (_what, shared, notes) => {
      const { db } = setup();
      const before = currentRevision();
      importShared(db, shared);
      expect(currentRevision() - before).toBe(notes);
    },
  );

  // Statements of an import in order: 0 the deck row; 1 description and face, 2-4 the lines (one
  // transaction); 5 the date, 6 the read of the lines, 7 the faction (a second transaction).
  it.each<[number, string, { deck: boolean; lines: number; faction: string | null; notes: number }]>([
    [0, 'the deck row', { deck: false, lines: 0, faction: null, notes: 0 }],
    [1, 'description and face', { deck: true, lines: 0, faction: null, notes: 1 }],
    [2, 'the first line', { deck: true, lines: 0, faction: null, notes: 1 }],
    [4, 'the last line', { deck: true, lines: 0, faction: null, notes: 1 }],
    [5, 'the date', { deck: true, lines: 3, faction: null, notes: 1 }],
    [7, 'the faction', { deck: true, lines: 3, faction: null, notes: 1 }],
  ])('when statement %i (%s) fails, keeps what the steps before it wrote', (n, _what, expected) => {
    const { db } = setup();
    const existing = createDeck(db, 'Existing') as DeckRow;
    const before = currentRevision();
    expect(() => importShared(failingAt(db, n), threeLines)).toThrow('injected failure');
    // Finds the half-made deck by excluding the one that existed before, since the failed import
    // returns no id to look up.
    const made = listDecks(db).filter((d) => d.id !== existing.id);
    expect(made).toHaveLength(expected.deck ? 1 : 0);
    if (expected.deck) {
      expect(made[0]).toMatchObject({ name: 'Shared', faction_uid: expected.faction });
      expect(deckLines(db, made[0].id)).toHaveLength(expected.lines);
      // Description and lines share a transaction, so they appear together or not at all. A
      // failure at the last line leaves an empty description and no lines, while one at the date
      // keeps both.
      expect(made[0].description).toBe(expected.lines > 0 ? '  kept as is ' : '');
    }
    expect(db.get('SELECT COUNT(*) AS n FROM deck_cards')).toEqual({ n: expected.lines });
    // A failed step rolls its own transaction back and is followed by no notification.
    expect(currentRevision() - before).toBe(expected.notes);
  });
});

describe('every deck the app holds can be shared and imported back', () => {
  // Encodes a stored deck and decodes it again, failing at once if the decoder refuses the code.
  // It returns the decoded payload so the caller can compare the field it cares about.
  const roundTrip = (db: ReturnType<typeof setup>['db'], id: string) => {
    const code = encodeDeckCode(toShared(db, getDeck(db, id) as DeckRow));
    const back = decodeDeckCode(code);
    expect(back).not.toBeNull();
    return back as SharedDeck;
  };

  it('sums a printing named twice in a code to at most 999 copies', () => {
    const { db } = setup();
    const deck = importShared(
      db,
      payload({
        c: [
          [p('R01'), 999],
          [p('R01'), 999],
        ],
      }),
    ) as DeckRow;
    // Each pair is within bounds, but the sum of 1998 is not, so the cap has to apply after
    // summing. Capping the pairs alone would store a quantity the bounds forbid.
    expect(deckLines(db, deck.id).map((l) => [l.variantUid, l.qty])).toEqual([[p('R01'), 999]]);
    expect(roundTrip(db, deck.id).c).toEqual([[p('R01'), 999]]);
  });

  it('holds a line at 999 copies', () => {
    const { db } = setup();
    const id = (createDeck(db, 'D') as DeckRow).id;
    // Too many copies are lowered to 999 and the call still returns true; false is kept for a line
    // that is refused outright.
    expect(setDeckLine(db, id, p('R01'), 5000)).toBe(true);
    expect(deckLines(db, id)[0].qty).toBe(999);
    expect(roundTrip(db, id).c).toEqual([[p('R01'), 999]]);
  });

  it('refuses a 501st line but still changes the lines it has', () => {
    const { db } = setup();
    const id = (createDeck(db, 'D') as DeckRow).id;
    const uids = Array.from({ length: 500 }, (_, i) => `LOST-${i}`);
    for (const uid of uids) expect(setDeckLine(db, id, uid, 1)).toBe(true);
    const before = currentRevision();
    // A new printing beyond the 500th is turned away with false and without a notification, so
    // callers have to check the result. LOST-7 already has a line, and changing it adds none, so
    // that call still works on a full deck.
    expect(setDeckLine(db, id, 'LOST-500', 1)).toBe(false);
    expect(currentRevision()).toBe(before);
    expect(setDeckLine(db, id, 'LOST-7', 3)).toBe(true);
    expect(deckLines(db, id)).toHaveLength(500);
    expect(roundTrip(db, id).c).toHaveLength(500);
  });

  it.each([
    [
      'createDeck',
      (db: ReturnType<typeof setup>['db'], name: string) => (createDeck(db, name) as DeckRow).id,
    ],
    [
      'renameDeck',
      (db: ReturnType<typeof setup>['db'], name: string) => {
        const id = (createDeck(db, 'D') as DeckRow).id;
        renameDeck(db, id, name, '');
        return id;
      },
    ],
    [
      'importShared',
      (db: ReturnType<typeof setup>['db'], name: string) =>
        (importShared(db, payload({ n: name })) as DeckRow).id,
    ],
  ])('%s cuts a name of a million characters to 80', (_what, write) => {
    const { db } = setup();
    // The two leading blanks show that trimming comes before the cut: cutting first would leave
    // only 78 letters.
    const id = write(db, `  ${'x'.repeat(1_000_000)}`);
    expect(getDeck(db, id)?.name).toBe('x'.repeat(80));
    expect(roundTrip(db, id).n).toBe('x'.repeat(80));
  });
});

describe('the deck store bounds', () => {
  it('are 500 printings, 999 copies a line, 2000 units of description and ids of 64 units', () => {
    // Spells the numbers out, so changing a constant fails here instead of silently shifting the
    // tests that build their data from it.
    expect([MAX_PAIRS, MAX_QTY, MAX_DECK_DESCRIPTION_CHARS, MAX_ID_CHARS]).toEqual([500, 999, 2000, 64]);
  });

  it('hold every printing id and faction name of the shipped catalog', () => {
    // Starts from an unseeded database and installs the bundled catalog with all its sets, because
    // the bounds must fit real ids and names, not only the short test ones.
    const { db } = openTestDb();
    const snapshot = bundledSnapshot();
    ensureCatalog(
      db,
      snapshot,
      snapshot.sets.map((set) => set.uid),
    );
    const ids = db.all<{ uid: string }>('SELECT uid FROM variants').map((r) => r.uid);
    const factions = db.all<{ name: string }>('SELECT name FROM factions').map((r) => r.name);
    // Math.max of no values is -Infinity, which would satisfy the bound below. Requiring at least
    // one row keeps an empty catalog from passing.
    expect(ids.length).toBeGreaterThan(0);
    expect(Math.max(...ids.map((uid) => uid.length))).toBeLessThanOrEqual(MAX_ID_CHARS);
    expect(factions.length).toBeGreaterThan(0);
    expect(Math.max(...factions.map((name) => name.length))).toBeLessThanOrEqual(MAX_FACTION_NAME_CHARS);
  });

  // The expected objects leave out the description, which the assertion derives from the input.
  // The counters follow from the data: 600 + 600 copies is 1200, so 201 are left out past 999; 502
  // printings at 2 copies lose 2 printings and 4 copies. Overlong ids go before printings are
  // counted, and ids that become equal once lone surrogates turn into U+FFFD are summed, 1 + 2 + 3
  // = 6.
  it.each<[string, SharedDeck['c'], string, Omit<StoredShare, 'description'>]>([
    [
      'a payload within bounds',
      [
        ['A', 3],
        ['B', 999],
      ],
      'short',
      {
        lines: [
          ['A', 3],
          ['B', 999],
        ],
        face: 'R01-H',
        longIdsLeftOut: 0,
        printingsLeftOut: 0,
        linesCapped: 0,
        copiesLeftOut: 0,
        descriptionCut: false,
      },
    ],
    [
      'pairs that sum past 999',
      [
        ['A', 600],
        ['B', 1],
        ['A', 600],
      ],
      '',
      {
        lines: [
          ['A', 999],
          ['B', 1],
        ],
        face: 'R01-H',
        longIdsLeftOut: 0,
        printingsLeftOut: 0,
        linesCapped: 1,
        copiesLeftOut: 201,
        descriptionCut: false,
      },
    ],
    [
      '502 printings',
      Array.from({ length: 502 }, (_, i): [string, number] => [`P${i}`, 2]),
      '',
      {
        lines: Array.from({ length: 500 }, (_, i): [string, number] => [`P${i}`, 2]),
        face: 'R01-H',
        longIdsLeftOut: 0,
        printingsLeftOut: 2,
        linesCapped: 0,
        copiesLeftOut: 4,
        descriptionCut: false,
      },
    ],
    [
      'a description one unit too long',
      [],
      'd'.repeat(2001),
      {
        lines: [],
        face: 'R01-H',
        longIdsLeftOut: 0,
        printingsLeftOut: 0,
        linesCapped: 0,
        copiesLeftOut: 0,
        descriptionCut: true,
      },
    ],
    [
      'ids of 64 and 65 units, and an empty one',
      [
        ['L'.repeat(65), 4],
        ['K'.repeat(64), 1],
        ['', 2],
      ],
      '',
      {
        lines: [
          ['K'.repeat(64), 1],
          ['', 2],
        ],
        face: 'R01-H',
        longIdsLeftOut: 1,
        printingsLeftOut: 0,
        linesCapped: 0,
        copiesLeftOut: 4,
        descriptionCut: false,
      },
    ],
    [
      'long ids before 500 others, which all stay',
      [['L'.repeat(100), 1], ...Array.from({ length: 500 }, (_, i): [string, number] => [`P${i}`, 1])],
      '',
      {
        lines: Array.from({ length: 500 }, (_, i): [string, number] => [`P${i}`, 1]),
        face: 'R01-H',
        longIdsLeftOut: 1,
        printingsLeftOut: 0,
        linesCapped: 0,
        copiesLeftOut: 1,
        descriptionCut: false,
      },
    ],
    [
      'two ids that differ only in a lone surrogate',
      [
        ['A\uD800', 1],
        ['A\uDBFF', 2],
        ['A\uFFFD', 3],
      ],
      '',
      {
        lines: [['A\uFFFD', 6]],
        face: 'R01-H',
        longIdsLeftOut: 0,
        printingsLeftOut: 0,
        linesCapped: 0,
        copiesLeftOut: 0,
        descriptionCut: false,
      },
    ],
  ])('storedShare of %s', (_what, c, d, expected) => {
    const stored = storedShare(payload({ c, d }));
    // A plain slice is enough here because the descriptions in this table are ASCII; cuts through
    // surrogate pairs have their own test.
    expect(stored).toEqual({ ...expected, description: d.slice(0, MAX_DECK_DESCRIPTION_CHARS) });
  });

  it.each([
    ['an empty face', '', null],
    ['a face of 64 units', 'F'.repeat(64), 'F'.repeat(64)],
    ['a face of 65 units', 'F'.repeat(65), null],
    ['a face with a lone surrogate', 'F\uDC00', 'F\uFFFD'],
  ])('keeps %s as the stored face', (_what, face, expected) => {
    const { db } = setup();
    // An overlong face is dropped to null rather than shortened, since a cut id would name a
    // different printing or none. The same value is then checked in the stored row, so the plan
    // and the import cannot drift apart.
    expect(storedShare(payload({ fc: face })).face).toBe(expected);
    expect((importShared(db, payload({ fc: face })) as DeckRow).face_variant_uid).toBe(expected);
  });

  it('imports empty, malformed and unknown ids as lines the catalog lacks', () => {
    const { db } = setup();
    const shared = decodeDeckCode(
      encodeDeckCode(
        payload({
          c: [
            [p('R01'), 1],
            ['', 2],
            ['Q\uD800', 3],
            ['NOT-IN-CATALOG', 4],
            ['L'.repeat(65), 5],
          ],
        }),
      ),
    ) as SharedDeck;
    const deck = importShared(db, shared) as DeckRow;
    const lines = deckLines(db, deck.id);
    // Five pairs go in and four lines come out, because the 65-unit id is left out. The empty id
    // is a valid line of its own, and unknown lines sort by uid, which puts it first among them.
    expect(lines.map((l) => [l.variantUid, l.qty, l.known, l.name])).toEqual([
      [p('R01'), 1, true, 'Red Unit 01'],
      ['', 2, false, 'Unknown printing '],
      ['NOT-IN-CATALOG', 4, false, 'Unknown printing NOT-IN-CATALOG'],
      ['Q\uFFFD', 3, false, 'Unknown printing Q\uFFFD'],
    ]);
    // Replacing the lone surrogate happens once: what is stored is already well formed, so a
    // further trip through a code changes nothing.
    expect(decodeDeckCode(encodeDeckCode(toShared(db, deck)))).toEqual(toShared(db, deck));
  });

  it.each([
    ['a plain text', 'y'.repeat(2500), 'y'.repeat(2000)],
    ['a pair across the bound', `${'y'.repeat(1999)}\uD83D\uDE00`, 'y'.repeat(1999)],
    ['a pair across the bound, more after it', `${'y'.repeat(1999)}\uD83D\uDE00zz`, 'y'.repeat(1999)],
    [
      'a pair of the last high surrogate across the bound',
      `${'y'.repeat(1999)}\uDBFF\uDFFF`,
      'y'.repeat(1999),
    ],
    ['a pair that ends at the bound', `${'y'.repeat(1998)}\uD83D\uDE00zz`, `${'y'.repeat(1998)}\uD83D\uDE00`],
    ['a lone high surrogate at the bound', `${'y'.repeat(1999)}\uD800zz`, `${'y'.repeat(1999)}\uFFFD`],
    ['a text of exactly 2000 units', 'y'.repeat(2000), 'y'.repeat(2000)],
    ['a lone surrogate', 'a\uD800b', 'a\uFFFDb'],
  ])('renameDeck and importShared store %s of description within bounds', (_what, d, expected) => {
    const { db } = setup();
    const id = (createDeck(db, 'D') as DeckRow).id;
    // Runs the same text through both writers, because each must cut alike. With 1999 letters and
    // then an emoji of two units, the pair does not fit in 2000 and is dropped whole, leaving
    // 1999; a lone surrogate in that place becomes a single U+FFFD and fits, giving 2000.
    renameDeck(db, id, 'D', d);
    expect(getDeck(db, id)?.description).toBe(expected);
    expect((importShared(db, payload({ d })) as DeckRow).description).toBe(expected);
  });

  it('stores an imported deck past the bounds cut to them, and its code reads back', () => {
    const { db } = setup();
    // That makes 601 distinct printings. The first 500 in payload order stay: R01, capped from
    // 5000 to 999, and LOST-0 to LOST-498. Both sides are sorted before comparing because text
    // order puts LOST-10 before LOST-2.
    const c: [string, number][] = [
      [p('R01'), 5000],
      ...Array.from({ length: 600 }, (_, i): [string, number] => [`LOST-${i}`, 1]),
    ];
    const deck = importShared(db, payload({ c })) as DeckRow;
    const lines = deckLines(db, deck.id);
    expect(lines).toHaveLength(500);
    expect(lines[0]).toMatchObject({ variantUid: p('R01'), qty: 999 });
    expect(
      lines
        .filter((l) => !l.known)
        .map((l) => l.variantUid)
        .sort(),
    ).toEqual(Array.from({ length: 499 }, (_, i) => `LOST-${i}`).sort());
    expect(decodeDeckCode(encodeDeckCode(toShared(db, deck)))?.c).toEqual(toShared(db, deck).c);
  });

  /** Imports a payload, shares the deck it made and checks that its code and link read back in full. */
  const readsBack = (db: ReturnType<typeof setup>['db'], shared: SharedDeck) => {
    const deck = importShared(db, shared) as DeckRow;
    // Comparisons use what the store shares, not the payload given, since the import may have
    // trimmed, cut or repaired it.
    const written = toShared(db, deck);
    const json = JSON.stringify(written);
    expect(json.length).toBeLessThanOrEqual(MAX_PAYLOAD_JSON_CHARS);
    const code = encodeDeckCode(written);
    expect(code.length).toBeLessThanOrEqual(MAX_CODE_CHARS);
    for (const pasted of [code, shareUrl(code)]) {
      expect(pasted.length).toBeLessThanOrEqual(MAX_PASTE_CHARS);
      expect(decodeDeckCode(pasted)).toEqual(written);
    }
    // Removes the deck so that repeated runs on one database do not pile up hundreds of lines
    // each.
    deleteDeck(db, deck.id);
    return { written, json, code };
  };

  /** `count` texts of `length` units, each unit new, taken from the units at and after `from`. */
  const freshUnits = (from: number, count: number, length: number) => {
    const units: number[] = [];
    // Surrogates are skipped because the import would replace them with U+FFFD and make different
    // texts equal. Passing 0xffff throws, as String.fromCharCode would otherwise wrap around and
    // repeat units.
    for (let u = from; units.length < count * length; u += 1) {
      if (u > 0xffff) throw new Error('out of units');
      if (u < 0xd800 || u > 0xdfff) units.push(u);
    }
    return Array.from({ length: count }, (_, i) =>
      String.fromCharCode(...units.slice(i * length, (i + 1) * length)),
    );
  };
  /** Units that JSON writes as six characters each. */
  const SIX_CHAR_UNITS = [0, 1, 2, 3, 4, 5, 6, 7, 0x0b, ...Array.from({ length: 18 }, (_, i) => 0x0e + i)];
  // Writes the seed in base 27, the number of listed units, lowest digit first: seed 30 gives unit
  // 3, then unit 1, then zeros. Two digits already tell 729 seeds apart, so the 500 ids made from
  // it are distinct. Far positions divide by huge powers, or by Infinity, and simply give unit 0.
  const sixCharText = (seed: number, length: number) =>
    String.fromCharCode(
      ...Array.from(
        { length },
        (_, i) => SIX_CHAR_UNITS[Math.floor(seed / SIX_CHAR_UNITS.length ** i) % SIX_CHAR_UNITS.length],
      ),
    );

  it('reads back the largest codes it can write: every unit new, or every unit written as six characters', () => {
    const { db } = setup();
    const ids = freshUnits(0x100, MAX_PAIRS, MAX_ID_CHARS);
    // Starts where the ids end, 500 * 64 = 32000 units after 0x100, so no unit of the description
    // occurs in an id. Both ranges stay below the surrogates, which is why nothing is skipped and
    // the sum is exact.
    const description = freshUnits(0x100 + MAX_PAIRS * MAX_ID_CHARS, 1, MAX_DECK_DESCRIPTION_CHARS)[0];
    // Names are bounded in code points, not units, so 80 emoji fill the bound while taking 160
    // units. That is also why the length is measured through Array.from below.
    const name = String.fromCodePoint(...Array.from({ length: MAX_DECK_NAME_CHARS }, (_, i) => 0x1f600 + i));
    const wide = readsBack(
      db,
      payload({ n: name, d: description, fc: ids[0], c: ids.map((uid): [string, number] => [uid, MAX_QTY]) }),
    );
    expect(wide.written.c).toHaveLength(MAX_PAIRS);
    expect([Array.from(wide.written.n).length, wide.written.d.length]).toEqual([
      MAX_DECK_NAME_CHARS,
      MAX_DECK_DESCRIPTION_CHARS,
    ]);
    // Such a code is well past 64 KiB.
    expect(wide.code.length).toBeGreaterThan(2 * 64 * 1024);

    // Every unit of these ids costs six characters in JSON, the worst case for length. The name
    // repeats U+0001 because it is not white space; U+000B, also in the list, would be trimmed at
    // the ends of a name.
    const sixIds = Array.from({ length: MAX_PAIRS }, (_, i) => sixCharText(i, MAX_ID_CHARS));
    const six = readsBack(
      db,
      payload({
        n: '\u0001'.repeat(MAX_DECK_NAME_CHARS),
        d: sixCharText(7, MAX_DECK_DESCRIPTION_CHARS),
        fc: sixIds[0],
        c: sixIds.map((uid): [string, number] => [uid, MAX_QTY]),
      }),
    );
    // Only the room kept for the faction names is left over: the deck has none, so "f" is "" and "t" [].
    expect(MAX_PAYLOAD_JSON_CHARS - six.json.length).toBe(2 * (2 + 6 * MAX_FACTION_NAME_CHARS) - '""'.length);
    // Ties the two limits together, so raising one without the other fails here.
    expect(MAX_DECODED_CHARS).toBe(MAX_PAYLOAD_JSON_CHARS);
  });

  it('reads back a deck of 261 lines of 64-unit non-ASCII ids and a description of 2000 CJK units', () => {
    const { db } = setup();
    // 261 ids of 64 units take 16704 units from 0x4e00 on, which ends well before the surrogates.
    // The description reuses the start of that range, so unlike the largest case its units are not
    // new.
    const ids = freshUnits(0x4e00, 261, 64);
    const cjk = freshUnits(0x4e00, 1, 2000)[0];
    const { code } = readsBack(db, payload({ d: cjk, c: ids.map((uid): [string, number] => [uid, 3]) }));
    expect(code.length).toBeGreaterThan(64 * 1024);
  });

  it('gives the largest deck it allows, with any units in its ids, name and description, a code that the import field and decodeDeckCode read back', () => {
    const { db } = setup();
    // Covers all 65536 code units, lone surrogates included, while the binary string unit beside
    // it adds whole code points that may take two units. Mixing them puts both broken and proper
    // pairs into the texts.
    const utf16 = fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n));
    const anyUnit = fc.oneof(utf16, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }));
    // The length given to fast-check counts generated pieces, and a piece may be two units, so the
    // text can exceed 64 units. Slicing restores the bound and may split a pair, which is a
    // welcome extra case.
    const id = fc
      .string({ unit: anyUnit, minLength: MAX_ID_CHARS, maxLength: MAX_ID_CHARS })
      .map((text) => text.slice(0, MAX_ID_CHARS));
    // Uniqueness is judged after toWellFormed: ids that differ only in lone surrogates would merge
    // on import and leave fewer than 500 lines. Name and description are generated well past their
    // bounds, so the cuts run each time.
    const largest = fc.record({
      n: fc.string({ unit: anyUnit, minLength: 200, maxLength: 200 }),
      d: fc.string({
        unit: anyUnit,
        minLength: 3 * MAX_DECK_DESCRIPTION_CHARS,
        maxLength: 8 * MAX_DECK_DESCRIPTION_CHARS,
      }),
      ids: fc.uniqueArray(id, { minLength: MAX_PAIRS, maxLength: MAX_PAIRS, selector: toWellFormed }),
    });
    fc.assert(
      fc.property(largest, ({ n, d, ids }) => {
        // The first id serves only as face and R01 takes its place among the lines, so the deck
        // has 1 + 499 = 500 printings and mixes a known one with unknown ones.
        const { written } = readsBack(
          db,
          payload({
            n,
            d,
            fc: ids[0],
            c: [[p('R01'), MAX_QTY], ...ids.slice(1).map((uid): [string, number] => [uid, MAX_QTY])],
          }),
        );
        expect(written.c).toHaveLength(MAX_PAIRS);
        // Blanks at the cut are trimmed, so a name may end a few characters short of the bound.
        expect(Array.from(written.n).length).toBeGreaterThan(MAX_DECK_NAME_CHARS - 5);
        // A surrogate pair across the bound is dropped whole, so the description may end one unit
        // short, at 1999.
        expect(written.d.length).toBeGreaterThanOrEqual(MAX_DECK_DESCRIPTION_CHARS - 1);
      }),
      { numRuns: 12, endOnFailure: true },
    );
  });
});
