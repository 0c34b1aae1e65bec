import * as continuousModule from './continuous';
import * as conquestModule from './conquest';
import * as resolveModule from './effects/resolve';
import * as flowModule from './flow';
import * as logModule from './log';
import * as rulesModule from './rules';
import type { EngineDeps } from './schema';
import * as triggersModule from './triggers';
import * as typesModule from './types';
import type { CardInstance, CqLogEntry, Engine, GameState, Seat, TallyEntry, ZoneId } from './types';

// Imported bindings read once at load (see vtr-engine/README.md).
const { applyContinuous } = continuousModule;
const { isMuted, totalCQ } = conquestModule;
const { resolveList } = resolveModule;
const { ask, discardSeq, log } = flowModule;
const { cardName, zoneLabel } = logModule;
const { queryNumber, removeModifiersFrom } = rulesModule;
const { drainTriggers, makeCtx, runCard, triggerApplies } = triggersModule;
const {
  allCards,
  cardsOfRecord,
  BATTLE_ZONE,
  beat,
  completeExit,
  DEFAULT_SCORING_ZONES,
  noteCardWrite,
  OPPONENT,
  SEATS,
  sideOf,
} = typesModule;

export const END_OF_BATTLE_ZONES: readonly ZoneId[] = [
  ...BATTLE_ZONE,
  'celestial',
  'upload',
  'discard',
  'hand',
];

export const IN_PLAY_AT_BATTLE_END: readonly ZoneId[] = END_OF_BATTLE_ZONES.filter(
  (z) => z !== 'discard' && z !== 'hand',
);

/**
 * Visits the cards of each zone and seat in turn, each list as `cardsIn` gives it when the walk reaches it. One
 * look at the board serves until a visit runs something; `visit` answers 'untouched' when it ran nothing.
 */
function walkZones(
  engine: Engine,
  zones: readonly ZoneId[],
  seats: readonly Seat[],
  visit: (card: CardInstance) => boolean | 'untouched',
): boolean {
  let board: Board | null = null;
  for (const zone of zones) {
    for (const seat of seats) {
      board ??= cardsByZoneAndSide(engine.state);
      for (const card of board[seat].get(zone) ?? NO_CARDS) {
        const outcome = visit(card);
        if (outcome === 'untouched') continue;
        board = null;
        if (!outcome) return false;
      }
    }
  }
  return true;
}

/** Each side's cards by zone but the deck, each list in board order (what `cardsIn` gives). */
type Board = Record<Seat, Map<ZoneId, CardInstance[]>>;

const NO_CARDS: readonly CardInstance[] = [];

const NO_REASONS: readonly CqLogEntry[] = [];

// The deck, most of the cards, is left out: no walk, tally or summary of the battle's end reads it.
function cardsByZoneAndSide(state: GameState): Board {
  const out: Board = { p1: new Map(), p2: new Map() };
  const cards = allCards(state);
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    if (card.zone === 'deck') continue;
    const byZone = out[sideOf(card)];
    const list = byZone.get(card.zone);
    if (list) list.push(card);
    else byZone.set(card.zone, [card]);
  }
  return out;
}

/** Whether the card has persistent nodes `runPersistent` could run; without them it changes nothing. */
function hasPersistent(deps: EngineDeps, card: CardInstance): boolean {
  return !!deps.irs[card.uid]?.persistent;
}

/** Between the skirmishes: advancing abilities and persistent nodes, zone by zone, the active seat first. */
export function advancingPhase(engine: Engine, deps: EngineDeps): boolean {
  const { state } = engine;
  const order: Seat[] = [state.activePlayer, OPPONENT[state.activePlayer]];
  const walked = walkZones(engine, BATTLE_ZONE, order, (card) => {
    if (!card.faceUp) return 'untouched';
    if (!triggerApplies(deps, card, 'advancing') && !hasPersistent(deps, card)) return 'untouched';
    return runCard(engine, deps, card, 'advancing') && runPersistent(engine, deps, card, 'advancing');
  });
  return walked && drainTriggers(engine, deps);
}

/** A card's persistent nodes for the occasion, each at most once per Battle. */
export function runPersistent(
  engine: Engine,
  deps: EngineDeps,
  card: CardInstance,
  occasion: 'advancing' | 'battleEnd',
): boolean {
  const { state, answers } = engine;
  const nodes = deps.irs[card.uid]?.persistent;
  if (!nodes || isMuted(card)) return true;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (node.on !== occasion) continue;
    if (node.while === 'selfUploaded' && card.zone !== 'upload') continue;
    const marker = `persist:${card.instanceId}:${occasion}:B${state.battle}:${i}`;
    if (answers.has(marker)) continue;
    const result = resolveList(makeCtx(engine, deps, card, 'deploy'), [node], marker);
    if (result.kind === 'choice') {
      ask(state, result.choice);
      return false;
    }
    answers.set(marker, true);
  }
  return true;
}

/** Ends every card's pending deployment and exit, then brings the continuous results up to date. */
function settleForTally(engine: Engine, deps: EngineDeps): void {
  const { state } = engine;
  for (const card of allCards(state)) {
    card.deployPending = undefined;
    card.abilitiesPending = undefined;
    completeExit(card);
  }
  noteCardWrite();
  applyContinuous(state, deps.defs, deps.irs);
}

function tallyZone(
  engine: Engine,
  deps: EngineDeps,
  zone: ZoneId,
  board: Board,
  totals: Record<Seat, number>,
): void {
  const { state } = engine;
  if (!state.tallyLog) state.tallyLog = [];
  for (const seat of SEATS) {
    let sum = 0;
    for (const card of board[seat].get(zone) ?? NO_CARDS) {
      const def = deps.defs[card.uid];
      if (!card.faceUp || !def) continue;
      const cq = totalCQ(card, def);
      sum += cq;
      const entry: TallyEntry = { battle: state.battle, zone, player: seat, uid: card.uid, cq };
      // The reasons copied only when there are any: most cards score their printed value.
      let by: CqLogEntry[] | undefined;
      for (const e of card.cqAuraLog ?? NO_REASONS) (by ??= []).push({ ...e });
      for (const e of card.cqModifierLog ?? NO_REASONS) (by ??= []).push({ ...e });
      if (by !== undefined) entry.by = by;
      state.tallyLog.push(entry);
    }
    const multiplier = queryNumber(state, 'tally.multiplier', { player: seat });
    const gain = sum * multiplier;
    const label = zoneLabel(zone);
    if (gain !== 0) {
      state.players[seat].conquestPool += gain;
      totals[seat] += gain;
      log(
        state,
        multiplier === 1
          ? `${seat} tallies ${gain} from ${label}`
          : `${seat} tallies ${gain} from ${label} (${sum} x${multiplier})`,
      );
    } else if (sum !== 0) {
      log(state, `${seat} tallies nothing from ${label} — ${sum} CQ suppressed`);
    }
  }
}

/** The end of a Battle: final effects, end-of-Battle abilities, the tally and each seat's summary. */
export function endOfBattle(engine: Engine, deps: EngineDeps): boolean {
  const { state, answers } = engine;
  const finals = walkZones(engine, END_OF_BATTLE_ZONES, SEATS, (card) =>
    triggerApplies(deps, card, 'finalEffect') ? runCard(engine, deps, card, 'finalEffect') : 'untouched',
  );
  if (!finals || !drainTriggers(engine, deps)) return false;
  const ends = walkZones(engine, IN_PLAY_AT_BATTLE_END, SEATS, (card) => {
    if (!triggerApplies(deps, card, 'battleEnd') && !hasPersistent(deps, card)) return 'untouched';
    return runCard(engine, deps, card, 'battleEnd') && runPersistent(engine, deps, card, 'battleEnd');
  });
  if (!ends || !drainTriggers(engine, deps)) return false;
  const b = state.battle;
  const totals: Record<Seat, number> = { p1: 0, p2: 0 };
  // A tally changes pools and logs only, so the board settled and read for the first zone serves the rest
  // and the summaries.
  let board: Board | null = null;
  for (const zone of DEFAULT_SCORING_ZONES) {
    const marker = `tally:B${b}:${zone}`;
    if (answers.has(marker)) continue;
    answers.set(marker, true);
    if (board === null) {
      settleForTally(engine, deps);
      board = cardsByZoneAndSide(state);
    }
    tallyZone(engine, deps, zone, board, totals);
  }
  board ??= cardsByZoneAndSide(state);
  for (const seat of SEATS) {
    const pool = state.players[seat].conquestPool;
    const before = answers.get(`poolAt:B${b}:${seat}`);
    const change = typeof before === 'number' ? pool - before : totals[seat];
    const uploaded = board[seat].get('upload')?.length ?? 0;
    const fragments = uploaded === 0 ? '' : ` · ${uploaded} Fragment${uploaded === 1 ? '' : 's'} uploaded`;
    log(
      state,
      `--- ${seat} BATTLE ${b} TOTAL: ${change >= 0 ? '+' : ''}${change} CQ this Battle (${totals[seat]} from the tally) — pool now ${pool}${fragments}`,
    );
    beat(state, 'tally', `${seat} battle ${b} total`);
  }
  return true;
}

/** Between two Battles: every Battle Zone card goes to its owner's discard; no event, no trigger. */
export function cleanUp(engine: Engine, deps: EngineDeps): void {
  const { state } = engine;
  for (const card of allCards(state)) {
    card.leavingPlay = undefined;
    card.controller = card.owner;
  }
  noteCardWrite();
  for (const seat of SEATS) {
    const sent: string[] = [];
    for (const card of cardsOfRecord(state, seat)) {
      if (!BATTLE_ZONE.includes(card.zone)) continue;
      sent.push(`${cardName(deps.defs, card)} (${zoneLabel(card.zone)})`);
      card.zone = 'discard';
      card.faceUp = true;
      card.statuses = [];
      card.cqModifiers = [];
      card.auraStatuses = [];
      card.grantedAttributes = [];
      card.cqAura = 0;
      card.cqModifierLog = undefined;
      card.statusLog = undefined;
      card.pendingStatuses = undefined;
      card.exitAttributes = undefined;
      card.attachedTo = undefined;
      card.deployPending = undefined;
      card.abilitiesPending = undefined;
      noteCardWrite(card);
      card.seq = discardSeq(state);
      removeModifiersFrom(state, card.instanceId);
    }
    if (sent.length > 0) {
      log(
        state,
        `Clean Up — ${seat} sends ${sent.length} card(s) from the Battle Zone to the discard: ${sent.join(', ')}`,
      );
    }
  }
}
