// The verify switch first: the continuous module reads it once, when it loads.
import '../test-support/verifyAuraCache';
import type { StagedCard } from '../test-support/board';
import { at, stage, unit } from '../test-support/stage';
import { applyContinuous, applyContinuousUncached, auraVerifyOn } from './continuous';
import type { Condition, IR, IRNode, Selector } from './schema';
import {
  completeExit,
  enterStep,
  leaveStep,
  noteCardWrite,
  type CardInstance,
  type GameState,
  type RuleModifier,
  type Seat,
  type Status,
  type ZoneId,
} from './types';

/**
 * Lets a program be written as a plain object holding just the fields a test needs.
 */
const P = (x: Record<string, unknown>): IR => x as unknown as IR;

/**
 * The card that carries the program under test; it is staged as p1#0, the id most flips refer to.
 */
const SOURCE = 'AUR000001';

/**
 * The cards differ in the traits selectors ask about: attribute, faction, celestial, deployment
 * type and trigger. The printed conquests, 1 to 4, let the rows cross a bound with small changes.
 */
const CARDS = [
  unit(SOURCE, 'Beacon', 1),
  unit('UNT000001', 'Pawn', 2),
  unit('LIT000001', 'Lamp', 3, { attributes: ['LIT'], factionUids: ['FTPFS'] }),
  unit('CEL000001', 'Star', 4, { isCelestial: true }),
  unit('LSP000001', 'Flash', 1, { deploymentType: 'LIGHTSPEED' }),
  unit('TRG000001', 'Herald', 2, { abilityTrigger: 'UPON_DEPLOYMENT' }),
  unit('TOP000001', 'Titan', 1),
  unit('FFD000001', 'Aegis', 2, { attributes: ['FORCEFIELD'] }),
  unit('MUT000001', 'Mute-born', 2, { attributes: ['MUTED'] }),
];

/**
 * Programs present on each board whatever the row tests. Titan's gives the highest-conquest rows
 * something to depend on besides the numbers.
 */
const OTHER_PROGRAMS: Record<string, IR> = {
  TRG000001: P({ trigger: 'UPON_DEPLOYMENT', effects: [{ op: 'draw', amount: 1 }] }),
  TOP000001: P({ countsAsHighestCQ: true }),
};

// Skirmish 2 before the lock: the face-down unit at Location 5 waits for it, the one at Location 3 does not.
const P1: StagedCard[] = [
  at(SOURCE, 'loc2', { chosenLocation: 'loc3' }), // p1#0
  at('LIT000001', 'loc1'), // p1#1
  { uid: 'UNT000001', zone: 'loc3', faceUp: false }, // p1#2
  at('TRG000001', 'loc4'), // p1#3
  { uid: 'UNT000001', zone: 'hand' }, // p1#4
  at('LSP000001', 'discard'), // p1#5
  at('UNT000001', 'loc1', { attachedTo: 'p1#1' }), // p1#6
  at('CEL000001', 'celestial'), // p1#7
  { uid: 'UNT000001', zone: 'deck' }, // p1#8
];

/**
 * The trailing ids follow the order of the list and the rows use them, so a new card belongs at
 * the end.
 */
const P2: StagedCard[] = [
  at('UNT000001', 'loc2'), // p2#0
  at('TOP000001', 'loc1'), // p2#1
  at('FFD000001', 'loc3'), // p2#2
  { uid: 'UNT000001', zone: 'loc5', faceUp: false }, // p2#3
  at('MUT000001', 'extra'), // p2#4
  { uid: 'LIT000001', zone: 'hand' }, // p2#5
  at('LIT000001', 'discard'), // p2#6
  at('UNT000001', 'void'), // p2#7
  at('UNT000001', 'upload'), // p2#8
];

type Board = ReturnType<typeof stage>;

/**
 * The source's program holds just the one node, so a failure points at that node. Each call stages
 * a new board, and the staged callback adjusts it before the first rebuild.
 */
function board(node: IRNode, staged: (s: Board) => void = () => undefined): Board {
  const s = stage({
    cards: CARDS,
    irs: { ...OTHER_PROGRAMS, [SOURCE]: P({ continuous: [node] }) },
    p1: P1,
    p2: P2,
    state: { skirmish: 2, placementLocked: false },
  });
  staged(s);
  return s;
}

/**
 * The cached entry point, on the same state, defs and programs that expectFresh later hands to the
 * uncached one.
 */
function run(s: Board): void {
  applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
}

/**
 * Statuses and their log appear here because a rebuild writes them too, although the sweep also
 * changes them as inputs.
 */
const OWNED_FIELDS = [
  'cqAura',
  'auraStatuses',
  'grantedAttributes',
  'plagueCQ',
  'cqOverride',
  'cqAuraLog',
  'auraStatusLog',
  'statuses',
  'statusLog',
] as const;

/** Everything a rebuild writes: each card's owned fields and the continuous rule modifiers, in full. */
function results(state: GameState): unknown {
  const cards: Record<string, unknown> = {};
  for (const seat of ['p1', 'p2'] as Seat[]) {
    for (const card of Object.values(state.players[seat].cards)) {
      const owned: Record<string, unknown> = {};
      // Each field is copied by name even when the card lacks it; JSON then drops undefined
      // values, so a missing field and an undefined one compare as equal.
      for (const field of OWNED_FIELDS) owned[field] = card[field];
      cards[card.instanceId] = owned;
    }
  }
  // Modifiers pushed by the tests do not carry the fromContinuous mark and stay out of the
  // comparison.
  return { cards, modifiers: state.modifiers.filter((m) => m.fromContinuous) };
}

/**
 * The results of the cached call must be those of a rebuild from scratch of the same board. A rebuild over
 * right results changes nothing, so it may run on the board itself.
 */
function expectFresh(s: Board, what: string): void {
  // The cached results must be turned into text before the next line, because the rebuild writes
  // to the same cards.
  const cached = JSON.stringify(results(s.engine.state));
  applyContinuousUncached(s.engine.state, s.deps.defs, s.deps.irs);
  if (JSON.stringify(results(s.engine.state)) !== cached) {
    throw new Error(`${what}: the cached results differ from a rebuild`);
  }
}

/**
 * The card argument matters to card writes alone; board writes are given one too and ignore it.
 */
type Write = { what: string; write: (state: GameState, card: CardInstance) => void };

/**
 * Where a card already lies in the listed zone the write changes nothing, and the cached results
 * must still hold.
 */
const ZONES: ZoneId[] = [
  'loc1',
  'loc2',
  'loc4',
  'loc5',
  'extra',
  'celestial',
  'hand',
  'deck',
  'discard',
  'void',
  'upload',
];
const other = (seat: Seat): Seat => (seat === 'p1' ? 'p2' : 'p1');

/**
 * Returns a new list and leaves the old one alone; a missing list counts as empty, so toggling
 * into it gives a list of one.
 */
const toggle = <T>(list: readonly T[] | undefined, item: T): T[] =>
  (list ?? []).includes(item) ? (list ?? []).filter((x) => x !== item) : [...(list ?? []), item];

/** Every write of one card's fields that the engine makes, in each of its kinds. */
const CARD_WRITES: Write[] = [
  ...ZONES.map((zone) => ({
    what: `zone ${zone}`,
    write: (_: GameState, c: CardInstance) => (c.zone = zone),
  })),
  { what: 'face', write: (_, c) => (c.faceUp = !c.faceUp) },
  { what: 'controller', write: (_, c) => (c.controller = other(c.controller)) },
  {
    what: 'attached',
    // An attached card is freed. An unattached one goes to p2#0, except p2#0 itself, which goes to
    // p2#1 so that it is not attached to itself.
    write: (_, c) => (c.attachedTo = c.attachedTo ? undefined : c.instanceId === 'p2#0' ? 'p2#1' : 'p2#0'),
  },
  {
    what: 'chosen location',
    // Picks whichever of the two values the card does not have, so the write is a real change on
    // each card: the source goes from loc3 to loc2.
    write: (_, c) => (c.chosenLocation = c.chosenLocation === 'loc2' ? 'extra' : 'loc2'),
  },
  { what: 'no chosen location', write: (_, c) => (c.chosenLocation = undefined) },
  { what: 'deploy pending', write: (_, c) => (c.deployPending = !c.deployPending) },
  { what: 'abilities pending', write: (_, c) => (c.abilitiesPending = !c.abilitiesPending) },
  ...(['plagued', 'muted', 'forcefield', 'untargetable', 'guardian'] as Status[]).map((status) => ({
    what: `status ${status}`,
    // Replaces the status list with a new one, while several flips push into the existing list;
    // the cache has to notice both ways of writing.
    write: (_: GameState, c: CardInstance) => {
      c.statuses = toggle(c.statuses, status);
      c.statusLog = [...(c.statusLog ?? []), { status, from: 'a test' }];
    },
  })),
  { what: 'pending status', write: (_, c) => (c.pendingStatuses = toggle(c.pendingStatuses, 'muted')) },
  {
    what: 'conquest from an ally',
    // The amount and its log entry are added together, since the log is what names the giver. On
    // p1's cards p1#1 is an ally; the same write on p2's cards comes from the other side.
    write: (_, c) => {
      c.cqModifiers = [...c.cqModifiers, 3];
      c.cqModifierLog = [
        ...(c.cqModifierLog ?? []),
        { amount: 3, from: 'Lamp', fromId: 'p1#1', fromUid: 'LIT000001' },
      ];
    },
  },
  {
    what: 'conquest from an opponent',
    // The negative counterpart, given by p2#0, so for p1's cards the loss comes from an opponent.
    write: (_, c) => {
      c.cqModifiers = [...c.cqModifiers, -3];
      c.cqModifierLog = [
        ...(c.cqModifierLog ?? []),
        { amount: -3, from: 'Pawn', fromId: 'p2#0', fromUid: 'UNT000001' },
      ];
    },
  },
  {
    what: 'a grant from an ally and a loss as large',
    // The two amounts cancel, so the card's total conquest stays as it was. A comparison of totals
    // alone would miss the write, yet a program that counts allied grants must see the 2.
    write: (_, c) => {
      c.cqModifiers = [...c.cqModifiers, 2, -2];
      c.cqModifierLog = [
        ...(c.cqModifierLog ?? []),
        { amount: 2, from: 'Lamp', fromId: 'p1#1', fromUid: 'LIT000001' },
        { amount: -2, from: 'Pawn', fromId: 'p2#0', fromUid: 'UNT000001' },
      ];
    },
  },
  { what: 'destroyed by the opponent', write: (_, c) => (c.destroyedBy = other(c.controller)) },
  { what: 'destroyed by its controller', write: (_, c) => (c.destroyedBy = c.controller) },
  { what: 'leaving play', write: (_, c) => (c.leavingPlay = !c.leavingPlay) },
  { what: 'exit attributes', write: (_, c) => (c.exitAttributes = ['LIT']) },
  {
    what: 'one-shot attributes',
    // The cast adds a field that the CardInstance type is not relied on to have. A second write
    // would clear it again.
    write: (_, c) => {
      const card = c as CardInstance & { oneShotAttributes?: string[] };
      card.oneShotAttributes = card.oneShotAttributes ? undefined : ['LIT'];
    },
  },
];

/**
 * The id is given separately because restoreBoard uses it to tell an added modifier from those
 * that were there before.
 */
const modifier = (m: Omit<RuleModifier, 'id'>, id: string): RuleModifier => ({ id, ...m });

/** Every write of the board beside its cards that a rebuild may read. */
const BOARD_WRITES: Write[] = [
  { what: 'next Battle', write: (s) => (s.battle += 1) },
  { what: 'other skirmish', write: (s) => (s.skirmish = s.skirmish === 1 ? 2 : 1) },
  { what: 'placement lock', write: (s) => (s.placementLocked = !s.placementLocked) },
  { what: 'conquest pool', write: (s) => (s.players.p1.conquestPool += 4) },
  { what: 'phase', write: (s) => (s.phase = 'advancing') },
  {
    what: 'no conquest gain at Location 2',
    // The push changes the content of the modifiers array but not the array object, so comparing
    // references would not reveal it.
    write: (s) =>
      s.modifiers.push(modifier({ rule: 'cq.canGain', set: false, scope: { location: 2 } }, 'm1')),
  },
  { what: 'plague value', write: (s) => s.modifiers.push(modifier({ rule: 'plague.cq', set: -3 }, 'm2')) },
  {
    what: 'no Forcefield',
    write: (s) => s.modifiers.push(modifier({ rule: 'status.canGainForcefield', set: false }, 'm3')),
  },
  {
    what: 'a modifier that ends with the Battle',
    // The current Battle number is read when the write runs, so the modifier is still in force for
    // the rebuild that follows.
    write: (s) =>
      s.modifiers.push(modifier({ rule: 'cq.canGain', set: false, expiresAfterBattle: s.battle }, 'm4')),
  },
];

/**
 * These stay untouched when a card is put back. Statuses and statusLog are missing on purpose from
 * this set: they are inputs as well, and restoreCard must return them.
 */
const RESULT_FIELDS: ReadonlySet<string> = new Set([
  'cqAura',
  'auraStatuses',
  'grantedAttributes',
  'plagueCQ',
  'cqOverride',
  'cqAuraLog',
  'auraStatusLog',
  'auraStatusesLogged',
]);

/** Puts back a card's inputs as they were (its results are the rebuild's to put back). */
function restoreCard(card: CardInstance, saved: CardInstance): void {
  // Viewed as a plain record so that fields can be handled by name.
  const record = card as unknown as Record<string, unknown>;
  // Fields the write introduced, such as a destroyedBy the card did not have, are deleted, because
  // putting back the saved fields would not remove them.
  for (const key of Object.keys(record)) if (!RESULT_FIELDS.has(key) && !(key in saved)) delete record[key];
  // Leaving the result fields alone means they still hold the values of the changed board, and the
  // next cached call has to correct them itself.
  for (const [key, value] of Object.entries(saved))
    if (!RESULT_FIELDS.has(key)) record[key] = structuredClone(value);
}

/**
 * Covers just the fields that BOARD_WRITES touches; a new board write that changes something else
 * needs its own line here.
 */
function restoreBoard(state: GameState, saved: GameState): void {
  state.battle = saved.battle;
  state.skirmish = saved.skirmish;
  state.placementLocked = saved.placementLocked;
  state.phase = saved.phase;
  state.players.p1.conquestPool = saved.players.p1.conquestPool;
  // Drops modifiers whose id was not there before the write, such as m1 to m4, and keeps the live
  // objects for the rest.
  state.modifiers = state.modifiers.filter((m) => saved.modifiers.some((k) => k.id === m.id));
}

/**
 * Each write of each card, and of the board, then the write undone: after every one the cached results must
 * be a rebuild's. Outside a step every card is compared; inside one, only the cards noted as written.
 */
function sweep(s: Board, inStep: boolean): void {
  const state = s.engine.state;
  // Collected once, before any write: a zone or controller write changes fields on the card and
  // does not move it between the players' records.
  const cards = [...Object.values(state.players.p1.cards), ...Object.values(state.players.p2.cards)];
  // Entered before the first cached call, so that call and those after it all run inside the same
  // step.
  if (inStep) enterStep();
  try {
    // Fills the cache for the untouched board, so the first write is met by earlier results and
    // not by an empty cache.
    run(s);
    for (const card of cards) {
      for (const { what, write } of CARD_WRITES) {
        // A deep copy, so later changes inside the card's lists do not reach the saved values.
        const saved = structuredClone(card);
        write(state, card);
        // Inside a step a card that was not noted is not compared, so without this call the cached
        // results would stay at their old values and the check would fail.
        if (inStep) noteCardWrite(card);
        run(s);
        expectFresh(s, `${card.instanceId} ${what}`);
        restoreCard(card, saved);
        // Undoing is a write like any other and must be noted as well.
        if (inStep) noteCardWrite(card);
        run(s);
        expectFresh(s, `${card.instanceId} ${what} undone`);
      }
    }
    for (const { what, write } of BOARD_WRITES) {
      const saved = structuredClone(state);
      // No note is made here even inside a step: writes to the board have to be noticed without
      // one.
      write(state, cards[0]);
      run(s);
      expectFresh(s, what);
      restoreBoard(state, saved);
      run(s);
      expectFresh(s, `${what} undone`);
    }
  } finally {
    // Steps are not tied to a board, so a failed check must still close this one or later tests
    // would run inside it.
    if (inStep) leaveStep();
  }
}

/**
 * Adds 5 to the source while the condition holds, so its cqAura reads 5 or 0 and a change of the
 * condition is plain to see.
 */
const self5 = (condition: Condition): IRNode => ({ op: 'modifyCQ', amount: 5, target: 'self', condition });
/**
 * Adds 5 to the cards the selector finds, which turns its selection into visible aura values.
 */
const plus5 = (target: Selector): IRNode => ({ op: 'modifyCQ', amount: 5, target });
/**
 * With an amount of 1 the aura shows the scale itself. Rows may replace the target along with the
 * scale.
 */
const scaled = (over: Partial<IRNode>): IRNode => ({ op: 'modifyCQ', amount: 1, target: 'self', ...over });

/**
 * One program to test; the what text becomes the test's title.
 */
interface Row {
  what: string;
  node: IRNode;
  /** Staged on top of the common board. */
  staged?: (s: Board) => void;
  /** A write that changes the results, to show that the program reads what the row is about. */
  flip?: (s: Board) => void;
}

/**
 * Takes the board last, because each test stages its own and the rows are built before any exists.
 */
const move = (id: string, zone: ZoneId) => (s: Board) => (s.card(id).zone = zone);

/**
 * Flips sit close to the edge of their condition. The source's side has four unattached cards at
 * locations, so taking p1#3 away breaks at least 4; its discard pile holds one card, so adding
 * p1#4 breaks at most 1.
 */
const CONDITIONS: Row[] = [
  { what: 'zoneEmpty', node: self5({ zoneEmpty: 'loc4' }), flip: move('p1#3', 'discard') },
  {
    what: 'zoneEmpty of each player, a card waiting for the lock',
    node: self5({ zoneEmpty: 'loc5', zoneEmptyScope: 'eachPlayer' }),
    flip: move('p2#3', 'hand'),
  },
  { what: 'selfIn', node: self5({ selfIn: 'loc2' }), flip: move('p1#0', 'loc6') },
  { what: 'selfInSkirmish', node: self5({ selfInSkirmish: 1 }), flip: move('p1#0', 'loc6') },
  { what: 'handSize', node: self5({ handSize: { gte: 1 } }), flip: move('p1#4', 'discard') },
  { what: 'controls', node: self5({ controls: { zone: 'loc4' } }), flip: move('p1#3', 'discard') },
  {
    what: 'countAtLeast, at least',
    node: self5({ countAtLeast: { of: { zone: 'battleZone' }, atLeast: 4 } }),
    flip: move('p1#3', 'hand'),
  },
  {
    what: 'countAtLeast, at most',
    node: self5({ countAtLeast: { of: { zone: 'discard' }, atMost: 1 } }),
    flip: move('p1#4', 'discard'),
  },
  {
    what: 'controlsHighestCQ',
    node: self5({ controlsHighestCQ: true }),
    // Titan counts as the highest through its program, not its conquest of 1. Holding back its
    // abilities takes that away and leaves Lamp's 3 as the top value.
    flip: (s) => (s.card('p2#1').abilitiesPending = true),
  },
  {
    what: 'destroyedByOpponent',
    node: self5({ destroyedByOpponent: true }),
    // Both fields are staged because the condition depends on the exit still being under way,
    // which the flip then ends.
    staged: (s) => Object.assign(s.card('p1#0'), { destroyedBy: 'p2', leavingPlay: true }),
    flip: (s) => completeExit(s.card('p1#0')),
  },
  { what: 'atOwnLocation losing', node: self5({ atOwnLocation: 'losing' }), flip: move('p2#0', 'discard') },
  {
    what: 'atOwnLocation winning',
    node: self5({ atOwnLocation: 'winning' }),
    // The source has 1 against Pawn's 2 at Location 2; taking 2 away leaves Pawn at 0, and the
    // source wins.
    flip: (s) => s.card('p2#0').cqModifiers.push(-2),
  },
  {
    what: 'atOwnLocation tied',
    node: self5({ atOwnLocation: 'tied' }),
    // Raises the source from 1 to 2, level with Pawn at the same location.
    flip: (s) => s.card('p1#0').cqModifiers.push(1),
  },
  {
    what: 'atOwnLocation unopposed',
    node: self5({ atOwnLocation: 'unopposed' }),
    flip: move('p2#0', 'hand'),
  },
  { what: 'perPlayer, read by deplete alone', node: self5({ perPlayer: true }) },
];

/**
 * Each row sets the field it is named after, mostly with a zone to limit the search, and its flip
 * moves a card into or out of the selection.
 */
const SELECTORS: Row[] = [
  { what: 'self', node: plus5({ self: true, skirmish: 2 }), flip: move('p1#0', 'loc6') },
  { what: 'zone', node: plus5({ zone: 'loc1' }), flip: move('p1#1', 'loc5') },
  { what: 'zones', node: plus5({ zones: ['hand', 'discard'] }), flip: move('p1#4', 'deck') },
  {
    what: 'owner eachOpponent',
    node: plus5({ zone: 'battleZone', owner: 'eachOpponent' }),
    // Ownership follows the controller field: p2#0 stays in the second player's record and still
    // stops being an opponent's card.
    flip: (s) => (s.card('p2#0').controller = 'p1'),
  },
  { what: 'owner eachAlly', node: plus5({ zone: 'extra', owner: 'eachAlly' }), flip: move('p1#3', 'extra') },
  {
    what: 'owner eachPlayer',
    node: plus5({ zone: 'extra', owner: 'eachPlayer' }),
    flip: move('p2#4', 'hand'),
  },
  {
    what: 'faceUp false',
    node: plus5({ zone: 'battleZone', owner: 'eachPlayer', faceUp: false }),
    // Turning p1#2 up takes it out of a selection of face-down cards.
    flip: (s) => (s.card('p1#2').faceUp = true),
  },
  {
    what: 'faceUp true',
    node: plus5({ zone: 'battleZone', faceUp: true }),
    flip: (s) => (s.card('p1#3').faceUp = false),
  },
  {
    what: 'fromEvent, no event in the aura pass',
    node: plus5({ zone: 'battleZone', fromEvent: 'deployed' }),
  },
  {
    what: 'includeAttached',
    node: plus5({ zone: 'loc1', includeAttached: true }),
    flip: move('p1#6', 'loc4'),
  },
  {
    what: 'attributes',
    node: plus5({ zone: 'battleZone', attributes: ['LIT'] }),
    // Herald has no printed attribute, so the one-shot attribute alone brings it into the
    // selection; in the next row the same write takes it out.
    flip: (s) =>
      ((s.card('p1#3') as CardInstance & { oneShotAttributes?: string[] }).oneShotAttributes = ['LIT']),
  },
  {
    what: 'excludeAttributes',
    node: plus5({ zone: 'battleZone', excludeAttributes: ['LIT'] }),
    flip: (s) =>
      ((s.card('p1#3') as CardInstance & { oneShotAttributes?: string[] }).oneShotAttributes = ['LIT']),
  },
  {
    what: 'statuses',
    node: plus5({ zone: 'battleZone', statuses: ['guardian'] }),
    // Pushes into the existing status list, so the list object stays the same and only its content
    // differs.
    flip: (s) => s.card('p1#3').statuses.push('guardian'),
  },
  {
    what: 'isCelestial',
    node: plus5({ zone: 'anyZone', isCelestial: true }),
    // The celestial card stays where it is and leaves the selection by changing its controller.
    flip: (s) => (s.card('p1#7').controller = 'p2'),
  },
  {
    what: 'deploymentType',
    node: plus5({ zone: 'discard', deploymentType: 'LIGHTSPEED' }),
    flip: move('p1#5', 'void'),
  },
  { what: 'faction', node: plus5({ zone: 'battleZone', faction: 'FTPFS' }), flip: move('p1#1', 'hand') },
  { what: 'cardUid', node: plus5({ zone: 'battleZone', cardUid: 'TRG000001' }), flip: move('p1#3', 'hand') },
  {
    what: 'cq',
    node: plus5({ zone: 'battleZone', cq: { gte: 3 } }),
    // Herald's 2 becomes 3 and just meets the lower bound.
    flip: (s) => s.card('p1#3').cqModifiers.push(1),
  },
  { what: 'baseCq', node: plus5({ zone: 'battleZone', baseCq: { gte: 3 } }), flip: move('p1#1', 'hand') },
  {
    what: 'cqVsSource',
    node: plus5({ zone: 'battleZone', owner: 'eachPlayer', cqVsSource: 'gt' }),
    // Changes the source, not the cards selected: at 1 + 5 = 6 it outranks the board cards that
    // were above it.
    flip: (s) => s.card('p1#0').cqModifiers.push(5),
  },
  { what: 'location', node: plus5({ location: 4 }), flip: move('p1#3', 'loc5') },
  {
    what: 'chosenLocation',
    node: plus5({ zone: 'battleZone', chosenLocation: true }),
    // The source chose loc3 when staged; moving the choice to loc4 moves the selection from one
    // location's cards to another's.
    flip: (s) => (s.card('p1#0').chosenLocation = 'loc4'),
  },
  { what: 'skirmish', node: plus5({ zone: 'battleZone', skirmish: 1 }), flip: move('p1#3', 'loc6') },
  {
    what: 'sameLocation',
    node: plus5({ zone: 'battleZone', owner: 'eachPlayer', sameLocation: true }),
    flip: move('p2#0', 'loc6'),
  },
  {
    what: 'excludeSelf',
    node: plus5({ zone: 'loc2', owner: 'eachPlayer', excludeSelf: true }),
    flip: move('p2#0', 'loc6'),
  },
  {
    what: 'hasTrigger',
    node: plus5({ zone: 'battleZone', hasTrigger: 'UPON_DEPLOYMENT' }),
    // The card and its trigger stay the same; what changes is that its abilities are held back.
    flip: (s) => (s.card('p1#3').abilitiesPending = true),
  },
  { what: 'adjacent', node: plus5({ zone: 'battleZone', adjacent: true }), flip: move('p1#1', 'loc4') },
  {
    what: 'pick highest',
    node: plus5({ zone: 'battleZone', owner: 'eachPlayer', pick: 'highest' }),
    // Muting Titan stops its program from making it the highest, so the pick goes elsewhere.
    flip: (s) => s.card('p2#1').statuses.push('muted'),
  },
  {
    what: 'pick lowest',
    node: plus5({ zone: 'battleZone', owner: 'eachPlayer', pick: 'lowest' }),
    // Brings Pawn from 2 down to 1, level with the source's printed conquest.
    flip: (s) => s.card('p2#0').cqModifiers.push(-1),
  },
  {
    what: 'the counting fields, read by target questions alone',
    node: plus5({
      zone: 'battleZone',
      upTo: 1,
      exactly: 1,
      perPlayer: true,
      pooled: true,
      mayPerGroup: true,
      matchOn: 'cq',
      fromTop: 1,
      random: 1,
    }),
    flip: move('p1#3', 'hand'),
  },
];

/**
 * Scales are checked on small counts. The two discard piles hold one card apiece, so moving p1#4
 * there makes three, which is the value of per. For maxCountPerOwner, p2#6 joins p2#5 and the
 * larger hand grows from 1 to 2.
 */
const SCALES: Row[] = [
  {
    what: 'a count',
    node: scaled({ forEach: { zone: 'discard', owner: 'eachPlayer' } }),
    flip: move('p1#4', 'discard'),
  },
  {
    what: 'per',
    node: scaled({ forEach: { zone: 'discard', owner: 'eachPlayer' }, per: 3 }),
    flip: move('p1#4', 'discard'),
  },
  ...(['maxCQ', 'minCQ', 'sumCQ'] as const).map((scaleBy) => ({
    what: scaleBy,
    node: scaled({ scaleBy, forEach: { zone: 'battleZone', owner: 'eachOpponent' } }),
    // Titan rises from 1 to 4, which moves the highest value, the lowest value and the sum
    // together, so one flip serves the three scales.
    flip: (s: Board) => s.card('p2#1').cqModifiers.push(3),
  })),
  {
    what: 'maxCountPerOwner',
    node: scaled({ scaleBy: 'maxCountPerOwner', forEach: { zone: 'hand', owner: 'eachPlayer' } }),
    flip: move('p2#6', 'hand'),
  },
  ...(['eventCount', 'destroyedCQ', 'depletedMaxCQ'] as const).map((scaleBy) => ({
    what: `${scaleBy}, nothing in the aura pass`,
    node: scaled({ scaleBy, forEach: { zone: 'battleZone' } }),
  })),
  {
    what: 'alliedCQGrants',
    node: scaled({ scaleBy: 'alliedCQGrants' }),
    // The modifiers add up to 0 and leave the conquest alone. The log alone tells the ally's 2
    // from the opponent's -2.
    flip: (s) => {
      const source = s.card('p1#0');
      source.cqModifiers.push(2, -2);
      source.cqModifierLog = [
        { amount: 2, from: 'Lamp', fromId: 'p1#1', fromUid: 'LIT000001' },
        { amount: -2, from: 'Pawn', fromId: 'p2#0', fromUid: 'UNT000001' },
      ];
    },
  },
  {
    what: 'forEachPerTarget',
    node: scaled({
      target: { zone: 'battleZone' },
      forEachPerTarget: true,
      forEach: { zone: 'battleZone', owner: 'eachPlayer', sameLocation: true },
    }),
    flip: move('p2#0', 'loc1'),
  },
  {
    what: "forEachPerTarget, the target's chosen location",
    node: scaled({
      target: { zone: 'battleZone' },
      forEachPerTarget: true,
      forEach: { zone: 'battleZone', owner: 'eachPlayer', chosenLocation: true },
    }),
    // Written on Lamp and not on the source, because with forEachPerTarget the choice is read from
    // the card being changed.
    flip: (s) => (s.card('p1#1').chosenLocation = 'loc2'),
  },
  {
    what: "forEachPerTarget, the target's allied grants",
    node: scaled({
      target: { zone: 'battleZone' },
      forEachPerTarget: true,
      scaleBy: 'alliedCQGrants',
      forEach: { zone: 'battleZone' },
    }),
    // The same cancelling pair as above, placed on a target, to show that the grants are looked up
    // per target.
    flip: (s) => {
      const target = s.card('p1#3');
      target.cqModifiers.push(2, -2);
      target.cqModifierLog = [
        { amount: 2, from: 'Lamp', fromId: 'p1#1', fromUid: 'LIT000001' },
        { amount: -2, from: 'Pawn', fromId: 'p2#0', fromUid: 'UNT000001' },
      ];
    },
  },
];

/**
 * One row per kind of effect, with simple targets. The rule rows matter because their result is a
 * modifier on the state and not a field of a card, so results must include both.
 */
const OPS: Row[] = [
  {
    what: 'setCQ',
    node: { op: 'setCQ', amount: 4, target: { zone: 'battleZone' } },
    flip: move('p1#3', 'hand'),
  },
  {
    what: 'grantAttribute',
    node: { op: 'grantAttribute', attribute: 'LIT', target: { zone: 'battleZone' } },
    flip: move('p1#3', 'hand'),
  },
  ...(['plagued', 'muted', 'forcefield', 'untargetable', 'guardian'] as Status[]).map((status) => ({
    what: `applyStatus ${status}`,
    node: { op: 'applyStatus', status, target: { zone: 'battleZone', owner: 'eachPlayer' } } as IRNode,
    flip: move('p1#3', 'hand'),
  })),
  {
    what: 'modifyRule at its own skirmish',
    node: { op: 'modifyRule', rule: 'cq.canGain', set: false, atOwnSkirmish: true },
    flip: move('p1#0', 'loc6'),
  },
  {
    what: 'modifyRule at its chosen location',
    node: { op: 'modifyRule', rule: 'cq.canGain', set: false, atChosenLocation: true },
    // The source stays at its location; the rule's scope follows the choice alone.
    flip: (s) => (s.card('p1#0').chosenLocation = 'loc4'),
  },
  {
    what: 'modifyRule for the opponents',
    node: { op: 'modifyRule', rule: 'plague.cq', delta: -1, scopePlayers: 'eachOpponent' },
    // A new controller turns the scope round: the players who are opponents of p1 are not those of
    // p2.
    flip: (s) => (s.card('p1#0').controller = 'p2'),
  },
  {
    what: 'modifyRule for its controller',
    node: { op: 'modifyRule', rule: 'plague.cq', delta: -1, scopeSelf: true },
    flip: (s) => (s.card('p1#0').controller = 'p2'),
  },
];

describe('the aura cache compares every input the programs read', () => {
  // Guards the import order at the top: were the switch loaded after the continuous module, it
  // would come too late and this test would fail.
  it('runs with the verify switch on', () => {
    expect(auraVerifyOn()).toBe(true);
  });

  it('a program that asks whether its card was destroyed by an opponent sees the exit end', () => {
    // Staged in the middle of an exit, with p2 as the destroyer, so the condition holds at the
    // first run.
    const s = board(self5({ destroyedByOpponent: true }), (b) =>
      Object.assign(b.card('p1#0'), { destroyedBy: 'p2', leavingPlay: true }),
    );
    run(s);
    expect(s.card('p1#0').cqAura).toBe(5);
    // Ends the exit outside a step, where cards are compared without being noted; the aura must
    // then drop from 5 to 0.
    completeExit(s.card('p1#0'));
    run(s);
    expect(s.card('p1#0').cqAura).toBe(0);
  });

  describe.each([
    ['condition', CONDITIONS],
    ['selector', SELECTORS],
    ['scale', SCALES],
    ['op', OPS],
  ] as const)('each %s', (_, rows) => {
    // Each row goes through three stages: the staged board against a rebuild, its flip, and two
    // sweeps of writes.
    it.each(rows)('$what', ({ node, staged, flip }) => {
      const s = board(node, staged);
      run(s);
      expectFresh(s, 'staged');
      // Rows without a flip name something the aura pass has no value for, such as an event; they
      // are still swept.
      if (flip) {
        const before = JSON.stringify(results(s.engine.state));
        flip(s);
        run(s);
        // Keeps a row from passing emptily: if the flip changed no result, matching a rebuild
        // would say nothing about the input the row is about.
        expect(JSON.stringify(results(s.engine.state))).not.toBe(before);
        expectFresh(s, 'flipped');
      }
      // Sweeps start from newly staged boards, because the one above has been flipped.
      sweep(board(node, staged), false);
      // The second sweep repeats the same writes inside a step, where finding a changed card
      // relies on noteCardWrite.
      sweep(board(node, staged), true);
    });
  });
});
