/*
 * Pins the search's seeded generators and the worlds dealt from a seat view. The generator tests
 * compare outputs with arithmetic done independently. The world tests deal a plain 40-card deck
 * from fixed seeds, then check zones, ids and deck orders, and that every way of building a world
 * gives the same result. The last group puts playbooks into an in-memory file layer to steer which
 * list the opponent is dealt from.
 */
import { plainDeck, plainDeps } from '../../test-support/plainCards';
import { FNV_OFFSET_BASIS, fnv1aFoldText } from '../hash';
import { shuffle } from '../rng';
import type { CardInstance, EngineDeck, GameState, Seat } from '../types';
import { setFileLayer } from './files';
import { scripted, seatView, vc } from './fixtures';
import { memoryFileLayer } from './nodeFiles';
import { clearPlaybookCache } from './playbooks';
import {
  dealtBase,
  determinize,
  determinizeWorld,
  inferDeck,
  lcg,
  resumeBook,
  rolloutRng,
  seedOf,
  shuffled,
  worldBase,
  worldFromDealt,
  worldOf,
  worldRng,
} from './searchWorld';

const deps = plainDeps();
const { defs, irs } = deps;
const deck = plainDeck();

const cardsIn = (state: GameState, seat: Seat, zone: string): CardInstance[] =>
  Object.values(state.players[seat].cards).filter((c) => c.zone === zone);

describe('search generators and seeds', () => {
  // From state 0 the product vanishes, so the first output is the increment alone over 2^32.
  // BigInt works out the second step without Math.imul, which must keep the same low 32 bits.
  it('steps the linear congruential state before returning it over 2^32', () => {
    const next = lcg(0);
    expect(next()).toBe(1013904223 / 2 ** 32);
    const s1 = 1013904223;
    expect(next()).toBe(Number((BigInt(s1) * 1664525n + 1013904223n) % 2n ** 32n) / 2 ** 32);
  });

  // The largest 32-bit seed gives the largest products, about 4.5e14 for 104729, still below 2^53,
  // so plain numbers stay exact. That seed is -1 mod 2^32, so world 3 starts from 2^32 - 7919 + 3
  // = 4294959380.
  it('starts world and rollout streams from exact products reduced mod 2^32', () => {
    const seed = 4294967295;
    const exact = (mult: bigint, i: bigint) => Number((BigInt(seed) * mult + i) % 2n ** 32n);
    expect(worldRng(seed, 3)()).toBe(lcg(exact(7919n, 3n))());
    expect(rolloutRng(seed, 5)()).toBe(lcg(exact(104729n, 5n))());
    expect(worldRng(seed, 0)()).not.toBe(worldRng(seed, 1)());
  });

  // Folding piece by piece must equal folding the joined text, so only the joined characters
  // count, not where one text ends and the next begins.
  it('hashes the texts in order with no separator', () => {
    expect(seedOf('1:1:0:0', 'p1#3', 'p1#7')).toBe(fnv1aFoldText(FNV_OFFSET_BASIS, '1:1:0:0p1#3p1#7'));
  });

  it('shuffles a copy from the end down, as the engine does', () => {
    const list = [1, 2, 3, 4, 5, 6];
    // Six items take five draws, for positions 5 down to 1. Here they pick 5, 0, 2, 0 and 1, which
    // turns the list into 4, 2, 5, 3, 1, 6.
    const draws = [0.9, 0.1, 0.5, 0.3, 0.7];
    expect(shuffled(list, scripted(...draws))).toEqual(shuffle(list, scripted(...draws)));
    // A draw of 0.99 picks the position itself at each step (0.99 × 6 floors to 5, 0.99 × 2 to 1),
    // so nothing moves.
    expect(shuffled(list, scripted(0.99))).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('determinized worlds', () => {
  // Seen from p2, so building a world has to exchange the seats. The hand holds two copies of one
  // uid, and the opponent's loc3 card is face down without a uid, so it can only be dealt, not
  // placed.
  const p2View = () =>
    seatView({
      viewer: 'p2',
      battle: 2,
      skirmish: 2,
      you: {
        conquestPool: 14,
        hand: [
          vc('p2#5', 'TSTU00011', 'hand'),
          vc('p2#6', 'TSTU00011', 'hand'),
          vc('p2#7', 'TSTU00001', 'hand'),
        ],
        board: [vc('p2#8', 'TSTU00003', 'loc1')],
        discard: [vc('p2#9', 'TSTU00004', 'discard')],
      },
      opponent: {
        conquestPool: 9,
        handCount: 5,
        board: [vc('p1#1', 'TSTU00006', 'loc2'), vc('p1#2', undefined, 'loc3', { faceUp: false })],
        void: [vc('p1#3', 'TSTU00007', 'void')],
      },
    });

  it('seats us in p1 and exchanges the seat-keyed values of a viewer in p2', () => {
    // The viewer's own die is the 6 under p2, so it has to come out under p1, and both seat fields
    // turn from p2 to p1.
    const view = {
      ...p2View(),
      firstPlayer: 'p2' as Seat,
      activePlayer: 'p2' as Seat,
      dice: { p1: 2, p2: 6 },
    };
    const { state, seat, foe } = determinizeWorld(view, defs, irs, deck, worldRng(1, 0));
    expect([seat, foe]).toEqual(['p1', 'p2']);
    expect([state.firstPlayer, state.activePlayer]).toEqual(['p1', 'p1']);
    expect(state.dice).toEqual({ p1: 6, p2: 2 });
    expect(state.players.p1.conquestPool).toBe(14);
    expect(state.players.p2.conquestPool).toBe(9);
    expect([state.battle, state.skirmish, state.phase]).toEqual([2, 2, 'placement']);
  });

  it('places the known cards, deals the hidden ones and keeps every card counted once', () => {
    const world = determinizeWorld(p2View(), defs, irs, deck, worldRng(1, 0));
    const { state, idMap } = world;
    const ownHand = cardsIn(state, 'p1', 'hand');
    expect(ownHand.map((c) => c.uid).sort()).toEqual(['TSTU00001', 'TSTU00011', 'TSTU00011']);
    // Placing a card moves it out of the deck zone, so the second copy of the same uid has to find
    // another instance.
    expect(idMap.get('p2#5')).not.toBe(idMap.get('p2#6'));
    expect(state.players.p1.cards[idMap.get('p2#8') as string]).toMatchObject({
      zone: 'loc1',
      uid: 'TSTU00003',
    });
    expect(state.players.p2.cards[idMap.get('p1#1') as string]).toMatchObject({ zone: 'loc2', faceUp: true });
    // A face-down card gets no id mapping; a card from the shuffled rest of the opponent's deck
    // stands in its place.
    expect(idMap.has('p1#2')).toBe(false);
    const hidden = cardsIn(state, 'p2', 'loc3');
    expect(hidden).toHaveLength(1);
    expect(hidden[0].faceUp).toBe(false);
    expect(cardsIn(state, 'p2', 'hand')).toHaveLength(5);
    // Zones and deckOrder are stored separately, so a card moved in one but not the other would be
    // counted twice or lost.
    for (const s of ['p1', 'p2'] as Seat[]) {
      const inDeck = cardsIn(state, s, 'deck')
        .map((c) => c.instanceId)
        .sort();
      expect([...state.players[s].deckOrder].sort()).toEqual(inDeck);
    }
    // Ours loses three hand cards, one on the board and one discarded. Theirs loses two named
    // cards, one face down and five in hand, leaving 32.
    expect(state.players.p1.deckOrder).toHaveLength(40 - 5);
    expect(state.players.p2.deckOrder).toHaveLength(40 - 2 - 1 - 5);
    expect(world.resume).toEqual(resumeBook(state, 'p1'));
  });

  it('skips a view card whose uid has no copy left in the deck', () => {
    // With a single TSTU00011 in the list, p2#5 takes it and p2#6 finds none, so the hand has two
    // cards instead of three.
    const thin: EngineDeck = {
      entries: [{ uid: 'TSTU00011', qty: 1 }, ...deck.entries.filter((e) => e.uid !== 'TSTU00011')],
    };
    const { idMap, state } = determinizeWorld(p2View(), defs, irs, thin, worldRng(1, 0));
    expect(idMap.has('p2#5')).toBe(true);
    expect(idMap.has('p2#6')).toBe(false);
    expect(cardsIn(state, 'p1', 'hand')).toHaveLength(2);
  });

  it('deals the same world from the same generator and another from the next world index', () => {
    const a = determinize(p2View(), defs, irs, deck, worldRng(9, 0));
    const b = determinize(p2View(), defs, irs, deck, worldRng(9, 0));
    const c = determinize(p2View(), defs, irs, deck, worldRng(9, 1));
    expect(b.players).toEqual(a.players);
    expect(c.players.p2.deckOrder).not.toEqual(a.players.p2.deckOrder);
  });

  it('deals worlds from one base, dealt once or each time, exactly as built whole, sharing no record', () => {
    const view = p2View();
    const base = worldBase(view, defs, deck);
    const before = structuredClone(base.state);
    // Collects every object reachable from a value by identity. It does not guard against cycles,
    // so it suits tree-shaped data only.
    const objectsOf = (value: unknown, into = new Set<unknown>()): Set<unknown> => {
      if (typeof value === 'object' && value !== null) {
        into.add(value);
        for (const v of Object.values(value)) objectsOf(v, into);
      }
      return into;
    };
    // Starts with the base's own objects and grows with each world, so a record shared with the
    // base or an earlier world is caught.
    const seen = objectsOf(base.state);
    for (const i of [0, 1, 2]) {
      const whole = determinizeWorld(view, defs, irs, deck, worldRng(5, i));
      const once = dealtBase(base, view, worldRng(5, i));
      // Each builder gets a fresh generator at the same start. Two worlds come from one dealt
      // base, so a record handed on uncopied would turn up in both.
      const worlds = [
        worldOf(base, view, defs, irs, worldRng(5, i)),
        worldFromDealt(once, defs, irs),
        worldFromDealt(once, defs, irs),
      ];
      for (const dealt of worlds) {
        expect(dealt.state).toStrictEqual(whole.state);
        // The text comparison also fixes key order, which toStrictEqual ignores. Dealing shuffles
        // the cards in record order, so a different order would deal a different world.
        expect(JSON.stringify(dealt.state)).toBe(JSON.stringify(whole.state));
        expect([...dealt.idMap]).toEqual([...whole.idMap]);
        expect([...dealt.resume]).toEqual([...whole.resume]);
        for (const o of objectsOf(dealt.state)) {
          expect(seen.has(o)).toBe(false);
          seen.add(o);
        }
      }
    }
    expect(base.state).toEqual(before);
    expect(JSON.stringify(base.state)).toBe(JSON.stringify(before));
  });

  it('pre-answers the mulligan only in Battle 1 and always the Celestial step', () => {
    const { state } = determinizeWorld(seatView(), defs, irs, deck, worldRng(1, 0));
    expect([...resumeBook(state, 'p1')]).toEqual([
      ['mulligan:p1', false],
      ['celestial:B1:S1:p1', true],
    ]);
    // Moving the same state to battle 3 drops the mulligan answer and changes the battle number in
    // the celestial key.
    state.battle = 3;
    expect([...resumeBook(state, 'p1')]).toEqual([['celestial:B3:S1:p1', true]]);
  });
});

describe('the opponent deck', () => {
  // Both tests use the same playbook path with different contents, so neither the file layer nor
  // the cached playbooks may carry over.
  afterEach(() => {
    setFileLayer(null);
    clearPlaybookCache();
  });

  // The entry without copies counts as one, so the list adds up to 3 + 2 + 1 = 6 cards.
  const theirs = {
    faction: 'TSTFA',
    deckSize: 6,
    cards: [{ uid: 'TSTU00012', copies: 3 }, { uid: 'TSTU00009', copies: 2 }, { uid: 'TSTU00010' }],
  };
  const seen = seatView({
    opponent: {
      board: [vc('p2#1', 'TSTU00012', 'loc1')],
      discard: [vc('p2#2', 'TSTU00009', 'discard')],
      void: [vc('p2#3', 'TSTU00010', 'void')],
    },
  });

  it('comes from the playbook of what the opponent showed, with copies', () => {
    setFileLayer(memoryFileLayer({ '/vtr-engine/data/playbooks/t.json': JSON.stringify(theirs) }));
    expect(inferDeck(seen, defs)).toEqual({
      entries: [
        { uid: 'TSTU00012', qty: 3 },
        { uid: 'TSTU00009', qty: 2 },
        { uid: 'TSTU00010', qty: 1 },
      ],
    });
    // No opponent list is passed, so the base infers one: six cards on their side instead of our
    // 40.
    const { state } = determinizeWorld(seen, defs, irs, deck, worldRng(1, 0));
    expect(Object.keys(state.players.p2.cards)).toHaveLength(6);
  });

  it('is our own list without a readable faction or a playbook with a deck size', () => {
    // JSON.stringify leaves out an undefined field, so the stored playbook has no deckSize at all.
    setFileLayer(
      memoryFileLayer({
        '/vtr-engine/data/playbooks/t.json': JSON.stringify({ ...theirs, deckSize: undefined }),
      }),
    );
    expect(inferDeck(seen, defs)).toBeNull();
    expect(inferDeck(seatView(), defs)).toBeNull();
    const { state } = determinizeWorld(seatView(), defs, irs, deck, worldRng(1, 0));
    expect(Object.keys(state.players.p2.cards)).toHaveLength(40);
  });
});
