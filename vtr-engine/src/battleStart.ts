/*
 * Runs the draws, mulligans and hand-size cuts that open a Battle, then the discard-pile abilities
 * and Celestial steps of a skirmish. Progress lives in `engine.answers`, which holds both the
 * players' answers and markers for work already done, while cards and pools change directly on
 * `engine.state`. A step that needs a player puts a question and returns false; a later call
 * starts from the top, skips what is marked and picks up the answer by its id. `supplyDrop` can
 * return true with a mulligan still open, so `celestialStep` checks the mulligan and the hand size
 * again before the seat may play.
 */
import * as conquestModule from './conquest';
import * as resolveModule from './effects/resolve';
import * as flowModule from './flow';
import * as logModule from './log';
import * as rngModule from './rng';
import * as rulesModule from './rules';
import type { CelestialPhase, EngineDeps } from './schema';
import * as triggersModule from './triggers';
import * as typesModule from './types';
import type { CardInstance, Engine, Seat } from './types';

// Imported bindings read once at load (see vtr-engine/README.md).
const { isMuted } = conquestModule;
const { resolveList } = resolveModule;
const { ask, busy, cardsIn, discardSeq, drawCards, log, skirmishKeys } = flowModule;
const { cardName } = logModule;
const { makeRng, shuffle } = rngModule;
const { queryBool, queryNumber } = rulesModule;
const { drainTriggers, makeCtx, runCard } = triggersModule;
const { noteCardWrite, OPPONENT, SEATS } = typesModule;

export const MULLIGAN_PROMPT =
  'Keep this hand? Answering no shuffles it back and draws you a new 7 — once per game, first Battle only.';

/**
 * Added to the game seed, so a mulligan reshuffles the same way for the same seed and deck order,
 * while the two seats shuffle from different seeds.
 */
const MULLIGAN_SEED_OFFSET: Readonly<Record<Seat, number>> = { p1: 7, p2: 11 };

/** The start of a Battle: supply draws, the first Battle's mulligans, then the hand-size check. */
export function supplyDrop(engine: Engine): boolean {
  const { state, answers } = engine;
  const b = state.battle;
  for (const seat of SEATS) {
    const poolKey = `poolAt:B${b}:${seat}`;
    // `endOfBattle` subtracts this from the final pool, so a pool of 10 here and 14 there is
    // reported as +4. It is written once, because a repeated call would otherwise move the
    // baseline.
    if (!answers.has(poolKey)) answers.set(poolKey, state.players[seat].conquestPool);
    const count = queryNumber(state, 'supplyDrop.count', { player: seat });
    let drawn = 0;
    for (let i = 0; i < count; i++) {
      const key = `drew:B${b}:${seat}:${i}`;
      if (answers.has(key)) continue;
      if (drawCards(state, seat, 1) === 1) {
        answers.set(key, true);
        drawn++;
        continue;
      }
      // The draws that failed are marked as made too. With a count of 7 and a deck that gives out
      // after 5, keys 5 and 6 are set, so a repeated call neither draws nor logs the empty deck
      // again.
      for (let j = i; j < count; j++) answers.set(`drew:B${b}:${seat}:${j}`, true);
      log(state, `${seat} cannot draw (deck empty)`);
      break;
    }
    const eventKey = `drewEvent:B${b}:${seat}`;
    if (drawn > 0 && !answers.has(eventKey)) {
      answers.set(eventKey, true);
      state.eventLog.push({ kind: 'cardsDrawn', player: seat, count: drawn, source: 'supplyDrop' });
    }
  }
  // The results are ignored on purpose of order: both seats get their question at once, and
  // `enforceHandSize` passes over a seat that has not answered.
  for (const seat of SEATS) mulliganSettled(engine, seat);
  return enforceHandSize(engine);
}

/**
 * Returns false only while the first Battle's question is unanswered; in later Battles there is
 * nothing to settle. The `:done` and `:kept` markers let the other steps call this freely, since
 * the reshuffle or the log line happens on the first call after the answer.
 */
export function mulliganSettled(engine: Engine, seat: Seat): boolean {
  const { state, answers } = engine;
  if (state.battle !== 1) return true;
  const key = `mulligan:${seat}`;
  if (!answers.has(key)) {
    if (!busy(state, seat)) ask(state, { id: key, player: seat, kind: 'mulligan', prompt: MULLIGAN_PROMPT });
    return false;
  }
  const value = answers.get(key);
  if (value === true && !answers.has(`${key}:done`)) {
    answers.set(`${key}:done`, true);
    const count = queryNumber(state, 'supplyDrop.count', { player: seat });
    const player = state.players[seat];
    // The hand joins the deck order before the shuffle, so the redraw can bring back the same
    // cards.
    for (const card of cardsIn(state, seat, 'hand')) {
      card.zone = 'deck';
      card.faceUp = false;
      noteCardWrite(card);
      player.deckOrder.push(card.instanceId);
    }
    player.deckOrder = shuffle(player.deckOrder, makeRng(state.seed + MULLIGAN_SEED_OFFSET[seat]));
    const drawn = drawCards(state, seat, count);
    if (drawn > 0)
      state.eventLog.push({ kind: 'cardsDrawn', player: seat, count: drawn, source: 'mulligan' });
    log(state, `${seat} mulligans and redraws ${count}`);
  } else if (value === false && !answers.has(`${key}:kept`)) {
    answers.set(`${key}:kept`, true);
    log(state, `${seat} keeps its hand`);
  }
  return true;
}

/**
 * Cuts the seat's hand to the limit. An answer that is not a list, or one that leaves the hand still over the
 * limit, is dropped and the question asked again, so the step can never wait with nobody asked. Stacked
 * reductions stop the limit at 0: below that no discard could ever satisfy it.
 */
export function enforceHandSizeFor(engine: Engine, seat: Seat, occasion = 'end'): boolean {
  const { state, answers } = engine;
  const max = Math.max(0, queryNumber(state, 'hand.maxSize', { player: seat }));
  const hand = cardsIn(state, seat, 'hand');
  if (hand.length <= max) return true;
  const id = `handsize:B${state.battle}:${seat}:${occasion}`;
  if (answers.has(id)) {
    const value = answers.get(id);
    if (Array.isArray(value)) {
      const own = state.players[seat].cards;
      let discarded = 0;
      for (const x of value) {
        const card = typeof x === 'string' ? own[x] : undefined;
        // Skips unknown ids, other seats' cards and repeats, as a card listed twice is already in
        // the discard the second time. Valid picks stay discarded even if too few: with 9 cards, a
        // limit of 7 and one valid pick, the hand is 8 and the new question asks for 1.
        if (!card || card.zone !== 'hand') continue;
        card.zone = 'discard';
        card.faceUp = true;
        noteCardWrite(card);
        card.seq = discardSeq(state);
        discarded++;
      }
      if (discarded > 0) log(state, `${seat} discards ${discarded} to hand size`);
      if (cardsIn(state, seat, 'hand').length <= max) return true;
    }
    answers.delete(id);
  }
  if (busy(state, seat)) return false;
  const now = cardsIn(state, seat, 'hand');
  const n = now.length - max;
  ask(state, {
    id,
    player: seat,
    kind: 'discardToHandSize',
    prompt: `Hand size is ${now.length}; the maximum is ${max}. Select ${n} card(s) to discard.`,
    options: now.map((c) => c.instanceId),
    min: n,
    max: n,
    mandatory: true,
  });
  return false;
}

/** The supply drop's hand-size check; a seat still asked something is tested at its Celestial step instead. */
export function enforceHandSize(engine: Engine): boolean {
  // A skipped seat does not make the result false, and one seat's open question does not keep the
  // other from being checked.
  let ok = true;
  for (const seat of SEATS) {
    if (busy(engine.state, seat) || !mulliganSettled(engine, seat)) continue;
    if (!enforceHandSizeFor(engine, seat, 'end')) ok = false;
  }
  return ok;
}

/** SPECIAL_TRIGGER cards in the discard piles that act at the start of a skirmish. */
export function skirmishStartDiscard(engine: Engine, deps: EngineDeps): boolean {
  const { state } = engine;
  for (const seat of SEATS) {
    for (const card of cardsIn(state, seat, 'discard')) {
      const ir = deps.irs[card.uid];
      const def = deps.defs[card.uid];
      // The `irs` entry takes precedence over the card definition, both for the trigger and for
      // the timing. The ability text is searched only for a card with no entry there.
      if ((ir?.trigger ?? def?.abilityTrigger) !== 'SPECIAL_TRIGGER') continue;
      const acts = ir ? ir.window === 'skirmishStart' : /discard pile/i.test(def?.ability ?? '');
      if (acts && !runCard(engine, deps, card, 'skirmishStart')) return false;
    }
  }
  return drainTriggers(engine, deps);
}

export function celestialOrder(engine: Engine): Seat[] {
  const active = engine.state.activePlayer;
  return [active, OPPONENT[active]];
}

export function celestialPhase(engine: Engine, deps: EngineDeps): boolean {
  let done = true;
  // No early exit: the second seat's mulligan and hand size are still handled while the active
  // seat is undecided.
  for (const seat of celestialOrder(engine)) if (!celestialStep(engine, deps, seat)) done = false;
  return done;
}

function stepKey(engine: Engine, seat: Seat): string {
  return skirmishKeys(engine.state).celestialStep[seat];
}

/**
 * Names the hand-size check by the number of payments made, such as `gate:B2S1` before any and
 * `gate:B2S1:d3` after the third. A satisfied answer stays in `answers`, so each payment needs a
 * new id. `celestialStep` builds the same name, and so applies the answer to a question that
 * `celestialPaidLoop` asked.
 */
export function celestialGateOccasion(engine: Engine, seat: Seat): string {
  const { battle, skirmish } = engine.state;
  const paid = Number(engine.answers.get(`celdraws:B${battle}:S${skirmish}:${seat}`) ?? 0);
  return `gate:B${battle}S${skirmish}${paid > 0 ? `:d${paid}` : ''}`;
}

export function celestialStep(engine: Engine, deps: EngineDeps, seat: Seat): boolean {
  const { state, answers } = engine;
  const key = stepKey(engine, seat);
  if (answers.has(key)) return true;
  if (!mulliganSettled(engine, seat)) return false;
  if (!enforceHandSizeFor(engine, seat, celestialGateOccasion(engine, seat))) return false;
  const order = celestialOrder(engine);
  // The active seat has nobody before it; the other seat waits here until the active seat's step
  // is marked finished.
  for (const before of order.slice(0, order.indexOf(seat))) {
    if (!answers.has(stepKey(engine, before))) return false;
  }
  // Once played, the card is no longer in the hand, so a resumed step finds it by the recorded id
  // instead of searching.
  const playedId = answers.get(`${key}:played`);
  let card: CardInstance | undefined;
  if (typeof playedId === 'string') card = state.players[seat].cards[playedId];
  else if (queryBool(state, 'celestial.canPlay', { player: seat })) {
    card = cardsIn(state, seat, 'hand').find((c) => deps.defs[c.uid]?.isCelestial);
  }
  // With no Celestial to play, the seat still gets the paid abilities of those already in its
  // zone.
  if (!card) return finishCelestialStep(engine, deps, seat);
  const offerKey = `${key}:play`;
  if (answers.has(offerKey)) {
    if (answers.get(offerKey) === false) return finishCelestialStep(engine, deps, seat);
    if (!answers.has(`${key}:played`)) {
      // A Celestial that left the hand while its offer waited can no longer be played.
      if (card.zone !== 'hand') return finishCelestialStep(engine, deps, seat);
      card.zone = 'celestial';
      card.faceUp = true;
      noteCardWrite(card);
      // Recorded before the card runs, so a call resumed after a pause goes back to `runCard`
      // without moving or logging the card again.
      answers.set(`${key}:played`, card.instanceId);
      log(state, `${seat} plays ${cardName(deps.defs, card)}`, card.uid);
    }
    if (!runCard(engine, deps, card, 'play') || !drainTriggers(engine, deps)) return false;
    return finishCelestialStep(engine, deps, seat);
  }
  if (busy(state, seat)) return false;
  const text = deps.defs[card.uid]?.ability?.trim();
  ask(state, {
    id: offerKey,
    player: seat,
    kind: 'confirm',
    prompt: `Play your Celestial, ${cardName(deps.defs, card)}?${text ? ` ${text}` : ''}`,
    sourceUid: card.uid,
    sourceId: card.instanceId,
  });
  return false;
}

/**
 * The step is marked only after the paid abilities are through; until then the next call comes
 * back to them.
 */
export function finishCelestialStep(engine: Engine, deps: EngineDeps, seat: Seat): boolean {
  if (!celestialPhaseAbilities(engine, deps, seat)) return false;
  engine.answers.set(stepKey(engine, seat), true);
  return true;
}

export function celestialPhaseAbilities(engine: Engine, deps: EngineDeps, seat: Seat): boolean {
  for (const card of cardsIn(engine.state, seat, 'celestial')) {
    const ability = deps.irs[card.uid]?.celestialPhase;
    if (!ability || !card.faceUp || isMuted(card)) continue;
    if (!celestialPaidLoop(engine, deps, seat, card, ability)) return false;
  }
  return true;
}

/**
 * An ability without a cost never drains the pool, so apart from a refusal only this limit ends
 * its loop.
 */
const MAX_CELESTIAL_PAYMENTS = 200;

/**
 * Offers the ability again and again until the seat refuses, cannot pay or reaches the limit. Each
 * call replays from offer 0, passing those already paid. With a pool of 5 and a cost of 2, two
 * payments leave 1, and the third pass logs that the seat can no longer pay.
 */
export function celestialPaidLoop(
  engine: Engine,
  deps: EngineDeps,
  seat: Seat,
  card: CardInstance,
  ability: CelestialPhase,
): boolean {
  const { state, answers } = engine;
  const base = `celphase:B${state.battle}:S${state.skirmish}:${card.instanceId}`;
  const name = deps.defs[card.uid]?.name || 'a Celestial';
  const cost = ability.costCQ ?? 0;
  const player = state.players[seat];
  for (let n = 0; n < MAX_CELESTIAL_PAYMENTS; n++) {
    if (player.conquestPool < cost) {
      // Once per loop: a later pass may find the pool spent before its first offer.
      if (answers.has(`${base}:0:paid`) && !answers.has(`${base}:spent`)) {
        answers.set(`${base}:spent`, true);
        log(state, `${seat} can no longer pay for ${name}`);
      }
      return true;
    }
    const offer = `${base}:${n}`;
    if (!answers.has(offer)) {
      if (busy(state, seat)) return false;
      // Each placeholder is replaced once, at its first occurrence.
      const prompt = ability.prompt
        ? ability.prompt.replace('{cost}', String(cost)).replace('{pool}', String(player.conquestPool))
        : `Pay ${cost} CQ?`;
      ask(state, {
        id: offer,
        player: seat,
        kind: 'confirm',
        prompt,
        sourceUid: card.uid,
        sourceId: card.instanceId,
      });
      return false;
    }
    if (answers.get(offer) === false) return true;
    if (!answers.has(`${offer}:paid`)) {
      // Marked before the charge and the effects, so a replay of this offer takes no second
      // payment.
      answers.set(`${offer}:paid`, true);
      const countKey = `celdraws:B${state.battle}:S${state.skirmish}:${seat}`;
      // Counts payments, whatever the effects draw; the hand-size check below uses the new number
      // in its id.
      answers.set(countKey, Number(answers.get(countKey) ?? 0) + 1);
      player.conquestPool -= cost;
      log(state, `${seat} pays ${cost} CQ to ${name}`, card.uid);
      const ctx = makeCtx(engine, deps, card, 'celestialPhase');
      ctx.epoch = offer;
      resolveList(ctx, ability.effects ?? [], 'e');
      if (!drainTriggers(engine, deps)) return false;
    }
    // Checked after each payment, so the next offer waits until the hand is back within the limit.
    if (!enforceHandSizeFor(engine, seat, celestialGateOccasion(engine, seat))) return false;
  }
  return true;
}
