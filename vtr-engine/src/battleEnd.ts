import { applyContinuous } from './continuous';
import { isMuted, totalCQ } from './conquest';
import { resolveList } from './effects/resolve';
import { ask, cardsIn, discardSeq, log } from './flow';
import { cardName, zoneLabel } from './log';
import { queryNumber, removeModifiersFrom } from './rules';
import type { EngineDeps } from './schema';
import { drainTriggers, makeCtx, runCard } from './triggers';
import {
  allCards,
  cardsOfRecord,
  BATTLE_ZONE,
  beat,
  completeExit,
  DEFAULT_SCORING_ZONES,
  OPPONENT,
  SEATS,
  type CardInstance,
  type Engine,
  type Seat,
  type ZoneId,
} from './types';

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

/** Between the skirmishes: advancing abilities and persistent nodes, zone by zone, the active seat first. */
export function advancingPhase(engine: Engine, deps: EngineDeps): boolean {
  const { state } = engine;
  const order: Seat[] = [state.activePlayer, OPPONENT[state.activePlayer]];
  for (const zone of BATTLE_ZONE) {
    for (const seat of order) {
      for (const card of cardsIn(state, seat, zone)) {
        if (!card.faceUp) continue;
        if (!runCard(engine, deps, card, 'advancing')) return false;
        if (!runPersistent(engine, deps, card, 'advancing')) return false;
      }
    }
  }
  return drainTriggers(engine, deps);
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
  applyContinuous(state, deps.defs, deps.irs);
}

function tallyZone(engine: Engine, deps: EngineDeps, zone: ZoneId, totals: Record<Seat, number>): void {
  const { state } = engine;
  if (!state.tallyLog) state.tallyLog = [];
  for (const seat of SEATS) {
    let sum = 0;
    for (const card of cardsIn(state, seat, zone)) {
      const def = deps.defs[card.uid];
      if (!card.faceUp || !def) continue;
      const cq = totalCQ(card, def);
      sum += cq;
      const by = [...(card.cqAuraLog ?? []), ...(card.cqModifierLog ?? [])].map((e) => ({ ...e }));
      state.tallyLog.push({
        battle: state.battle,
        zone,
        player: seat,
        uid: card.uid,
        cq,
        ...(by.length > 0 ? { by } : {}),
      });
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
  for (const zone of END_OF_BATTLE_ZONES) {
    for (const seat of SEATS) {
      for (const card of cardsIn(state, seat, zone)) {
        if (!runCard(engine, deps, card, 'finalEffect')) return false;
      }
    }
  }
  if (!drainTriggers(engine, deps)) return false;
  for (const zone of IN_PLAY_AT_BATTLE_END) {
    for (const seat of SEATS) {
      for (const card of cardsIn(state, seat, zone)) {
        if (!runCard(engine, deps, card, 'battleEnd')) return false;
        if (!runPersistent(engine, deps, card, 'battleEnd')) return false;
      }
    }
  }
  if (!drainTriggers(engine, deps)) return false;
  const b = state.battle;
  const totals: Record<Seat, number> = { p1: 0, p2: 0 };
  // A tally changes pools and logs only, so the board settled for the first zone stays settled for the rest.
  let settled = false;
  for (const zone of DEFAULT_SCORING_ZONES) {
    const marker = `tally:B${b}:${zone}`;
    if (answers.has(marker)) continue;
    answers.set(marker, true);
    if (!settled) settleForTally(engine, deps);
    settled = true;
    tallyZone(engine, deps, zone, totals);
  }
  for (const seat of SEATS) {
    const pool = state.players[seat].conquestPool;
    const before = answers.get(`poolAt:B${b}:${seat}`);
    const change = typeof before === 'number' ? pool - before : totals[seat];
    const uploaded = cardsIn(state, seat, 'upload').length;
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
