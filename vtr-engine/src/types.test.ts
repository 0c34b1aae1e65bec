/*
 * Checks the board helpers of `types` and the FNV-1a folding of `hash`. Board tests use either a
 * lone card from `card` or a whole state from `stageGame`, and several compare object identity,
 * because the cached card list and the beat snapshots depend on it. Beat capture is a module-wide
 * switch, so the test that turns it on must turn it off again.
 */
import { stageGame } from '../test-support/board';
import { plainCard } from '../test-support/plainCards';
import { FNV_OFFSET_BASIS, fnv1aFoldNumber, fnv1aFoldText, fnv1aStep } from './hash';
import {
  abilitiesLive,
  allCards,
  beat,
  cardsOnSide,
  completeExit,
  findCard,
  opponentsOf,
  alliesOf,
  setBeatCapture,
  sideOf,
  type CardInstance,
} from './types';

/**
 * Owner and controller differ on purpose: a result of p1 or p2 then shows which of the two fields
 * was read.
 */
function card(over: Partial<CardInstance>): CardInstance {
  return {
    instanceId: 'p1#0',
    uid: 'TSTU00001',
    owner: 'p1',
    controller: 'p2',
    zone: 'deck',
    faceUp: false,
    statuses: [],
    cqModifiers: [],
    cqAura: 0,
    auraStatuses: [],
    grantedAttributes: [],
    seq: 0,
    ...over,
  };
}

describe('board model', () => {
  // Battle, celestial and upload zones count for the controller, p2 here; the piles and the void
  // count for the owner, p1.
  it.each([
    ['upload', 'p2'],
    ['loc3', 'p2'],
    ['celestial', 'p2'],
    ['extra', 'p2'],
    ['discard', 'p1'],
    ['hand', 'p1'],
    ['deck', 'p1'],
    ['void', 'p1'],
  ] as const)('a card in %s counts for %s', (zone, side) => {
    expect(sideOf(card({ zone }))).toBe(side);
  });

  it('live abilities: riders never, CORE at once, others once nothing is pending', () => {
    const core = plainCard('TSTU00001', 'Core', 1, { attributes: ['CORE'] });
    // Attachment is tested before the CORE attribute, so even a CORE card is not live while it
    // rides on another.
    expect(abilitiesLive(card({ attachedTo: 'p1#1' }), core)).toBe(false);
    expect(abilitiesLive(card({ deployPending: true }), core)).toBe(true);
    expect(abilitiesLive(card({ deployPending: true }))).toBe(false);
    expect(abilitiesLive(card({ abilitiesPending: true }))).toBe(false);
    expect(abilitiesLive(card({}))).toBe(true);
  });

  it('completing an exit gives control back only outside play', () => {
    // Without `leavingPlay` the call returns at once, so control stays with p2 even in the discard
    // pile.
    const idle = card({ zone: 'discard' });
    completeExit(idle);
    expect(idle.controller).toBe('p2');
    const gone = card({ zone: 'discard', leavingPlay: true, destroyedBy: 'p2', exitAttributes: ['X'] });
    completeExit(gone);
    expect(gone).toMatchObject({ controller: 'p1', leavingPlay: false });
    expect(gone.destroyedBy).toBeUndefined();
    expect(gone.exitAttributes).toBeUndefined();
    // A card that ends in a play zone keeps its controller, although its leaving flag was set.
    const staying = card({ zone: 'loc3', leavingPlay: true });
    completeExit(staying);
    expect(staying.controller).toBe('p2');
  });

  it('caches the all-cards list per state until a cards record is replaced', () => {
    const state = stageGame({ p1: [{ uid: 'A' }, { uid: 'B' }], p2: [{ uid: 'C' }] });
    const first = allCards(state);
    expect(first.map((c) => c.instanceId)).toEqual(['p1#0', 'p1#1', 'p2#0']);
    expect(allCards(state)).toBe(first);
    // The copy holds the very same cards; only the record's identity changes, and that is what the
    // cache compares.
    state.players.p2.cards = { ...state.players.p2.cards };
    expect(allCards(state)).not.toBe(first);
    expect(findCard(state, 'p2#0')?.uid).toBe('C');
    expect(findCard(state, 'p3#0')).toBeUndefined();
    // Cards are changed in place and the cached list holds the same objects, so the new side shows
    // without clearing the cache. The order stays that of the records, p1's first, whoever
    // controls the card.
    state.players.p2.cards['p2#0'].zone = 'loc1';
    state.players.p2.cards['p2#0'].controller = 'p1';
    expect(cardsOnSide(state, 'p1').map((c) => c.instanceId)).toEqual(['p1#0', 'p1#1', 'p2#0']);
  });

  // With no teams a seat's only ally is itself.
  it('seats: one ally and one opponent without teams', () => {
    const state = stageGame({});
    expect(opponentsOf(state, 'p1')).toEqual(['p2']);
    expect(alliesOf(state, 'p2')).toEqual(['p2']);
  });

  it('with capture on a beat holds a copy of the state without the timeline', () => {
    const state = stageGame({ p1: [{ uid: 'A', zone: 'loc1' }] });
    setBeatCapture(true);
    try {
      beat(state, 'reveal', 'a');
      beat(state, 'reveal', 'b');
    } finally {
      // Without this reset a failure inside the block would leave capture on, and the later test
      // that expects no state copies would fail too.
      setBeatCapture(false);
    }
    // The second beat is the telling one: a timeline with one entry already exists, and it must be
    // absent from the copy yet back on the live state with both beats.
    const copy = state.beats?.[1].state;
    expect(copy?.beats).toBeUndefined();
    expect(copy?.players.p1.cards['p1#0'].zone).toBe('loc1');
    expect(copy?.players.p1).not.toBe(state.players.p1);
    expect(state.beats).toHaveLength(2);
  });

  it('numbers beats 1, 2, 3 with no state copy while capture is off', () => {
    const state = stageGame({});
    beat(state, 'reveal', 'a');
    beat(state, 'tally', 'b');
    beat(state, 'cleanUp', 'c');
    // The number comes from the state's own beat counter, which goes up whether or not a copy is
    // taken.
    expect(state.beats?.map((b) => [b.seq, b.state])).toEqual([
      [1, undefined],
      [2, undefined],
      [3, undefined],
    ]);
  });
});

describe('FNV-1a', () => {
  // The published 32-bit FNV-1a test vectors: for ASCII text a UTF-16 code unit is the byte.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['b', 0xe70c2de5],
    ['c', 0xe60c2c52],
    ['foo', 0xa9f37ed7],
    ['foob', 0x3f5076ef],
    ['fooba', 0x39aaa18a],
    ['foobar', 0xbf9cf968],
  ])('folds %p to the published value', (text, hash) => {
    expect(fnv1aFoldText(FNV_OFFSET_BASIS, text)).toBe(hash);
  });

  it('folds text over UTF-16 code units, surrogates included, and folds on from a running value', () => {
    // 0xd83d then 0xde00, each folded whole as one unit
    expect(fnv1aFoldText(FNV_OFFSET_BASIS, '\u{1F600}')).toBe(0xcb31c4b8);
    // Folding in pieces equals folding at once: 'foo' then 'bar' gives the value of 'foobar', and
    // so does 'fooba' followed by the single step 0x72, the letter r.
    expect(fnv1aFoldText(fnv1aFoldText(FNV_OFFSET_BASIS, 'foo'), 'bar')).toBe(0xbf9cf968);
    expect(fnv1aStep(fnv1aFoldText(FNV_OFFSET_BASIS, 'fooba'), 0x72)).toBe(0xbf9cf968);
  });

  it('folds the low three bytes of a number, lowest first', () => {
    // FNV-1a over the bytes 04 03 02 and ff ff ff
    expect(fnv1aFoldNumber(FNV_OFFSET_BASIS, 0x01020304)).toBe(0xdf0ebe76);
    // The top byte plays no part, so numbers that agree in their low 24 bits fold alike: -1 gives
    // the same value as 0xffffff.
    expect(fnv1aFoldNumber(FNV_OFFSET_BASIS, -1)).toBe(0x8f6284d4);
  });
});
