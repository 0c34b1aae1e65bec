/*
 * Decides whether a card's ability answers an occasion and runs it, stopping whenever a player has
 * to choose. `drainTriggers` drives the whole: it refreshes the board, turns logged events into
 * reactions, then works through `reactionQueue` and after it `triggerQueue`. A false result means
 * a question was handed to `ask` and the entry stays queued, so the next call runs that entry
 * again. What must survive between such runs lives in `engine.answers`: one-shot markers, and the
 * epoch of a firing that waits.
 */
import { cqWithRiders, isMuted } from './conquest';
import { applyContinuous } from './continuous';
import { resolveIR, resolveList } from './effects/resolve';
import { applyReplacements } from './events';
import { ask, fire, publishAbilities } from './flow';
import type { EngineDeps } from './schema';
import { cardsWithProgram } from './programmed';
import { locationOf } from './select';
import {
  BATTLE_ZONE,
  completeExit,
  findCard,
  type CardInstance,
  type EffectCtx,
  type Engine,
  type EventCards,
  type GameState,
  type Occasion,
  type QueuedTrigger,
  type Reaction,
  type ResolveResult,
  type Seat,
} from './types';

/** A queued trigger may carry the text that tells its firing apart from an earlier one of the same card. */
export type TaggedTrigger = QueuedTrigger & { tag?: string };

/**
 * Reactions and triggers draw on this one count within a call. Once it is spent `drainTriggers`
 * returns true with entries still queued, so true does not prove the queues empty.
 */
export const DRAIN_BUDGET = 200;

const OCCASIONS: readonly string[] = [
  'deploy',
  'retrigger',
  'destroyed',
  'discarded',
  'depleted',
  'advancing',
  'finalEffect',
  'battleEnd',
  'skirmishStart',
  'play',
  'celestialPhase',
];

const BATTLE: readonly string[] = BATTLE_ZONE;

/**
 * Occasions the flow passes once a skirmish: a card that moved itself while firing (a new move stamp) is
 * met again by the zone walk and must not fire a second time.
 */
const ONCE_A_SKIRMISH: readonly string[] = ['advancing', 'finalEffect', 'battleEnd', 'skirmishStart'];

export function triggerMatches(trigger: string | undefined, occasion: string, window?: string): boolean {
  switch (trigger) {
    case 'UPON_DEPLOYMENT':
      return occasion === 'deploy' || occasion === 'retrigger';
    case 'WHEN_DESTROYED':
      return occasion === 'destroyed';
    case 'WHEN_DISCARDED':
      return occasion === 'discarded';
    case 'WHEN_DEPLETED':
      return occasion === 'depleted';
    case 'AT_THE_END_OF_THE_BATTLE':
      return occasion === 'battleEnd';
    case 'ADVANCING':
      return occasion === 'advancing';
    case 'SPECIAL_TRIGGER': {
      // With no window the trigger belongs to `finalEffect`. A window of 'skirmishStart' matches
      // that occasion alone, and a window that `OCCASIONS` does not list matches nothing.
      const at = window ?? 'finalEffect';
      return OCCASIONS.includes(at) && at === occasion;
    }
    default:
      return false;
  }
}

/**
 * For each engine, the move stamp a card had when it first got a context for an occasion of a
 * skirmish. Held weakly, so a table goes when its engine does.
 */
const epochs = new WeakMap<Engine, Map<string, number>>();

/**
 * Battle 2, skirmish 1 gives `B2S1`. Markers and epochs built on it stop matching as soon as the
 * skirmish or battle number changes.
 */
function skirmishStamp(state: GameState): string {
  return `B${state.battle}S${state.skirmish}`;
}

export function makeCtx(
  engine: Engine,
  deps: EngineDeps,
  source: CardInstance,
  occasion: Occasion | string = 'deploy',
  eventCards?: EventCards,
  eventPlayer?: Seat,
  eventCount?: number,
): EffectCtx {
  const base = `${skirmishStamp(engine.state)}:${occasion}`;
  let table = epochs.get(engine);
  if (!table) {
    table = new Map();
    epochs.set(engine, table);
  }
  // The first stamp seen gets the plain epoch, and a card that has moved since gets its own. If
  // `p1#3` first fires with seq 14 in `B2S1:deploy`, that is its epoch; with seq 20 it becomes
  // `B2S1:deploy:20`, and answers from before the move are not reused.
  const key = `${base}:${source.instanceId}`;
  const first = table.get(key);
  let epoch = base;
  if (first === undefined) table.set(key, source.seq);
  else if (first !== source.seq) epoch = `${base}:${source.seq}`;
  const ctx: EffectCtx = {
    state: engine.state,
    controller: source.controller,
    source,
    defs: deps.defs,
    irs: deps.irs,
    answers: engine.answers,
    epoch,
  };
  if (eventCards !== undefined) ctx.eventCards = eventCards;
  if (eventPlayer !== undefined) ctx.eventPlayer = eventPlayer;
  if (eventCount !== undefined) ctx.eventCount = eventCount;
  return ctx;
}

/**
 * Runs one firing; while it waits for an answer its epoch is kept under `open`, so that a run resumed after
 * the source moved (a new move stamp) still finds the markers and answers of its earlier runs.
 */
function resolveKeepingEpoch(
  engine: Engine,
  ctx: EffectCtx,
  open: string,
  run: () => ResolveResult,
): ResolveResult {
  // A string here means an earlier run stopped at a question. Its epoch replaces the one `makeCtx`
  // just worked out, which may differ if the card moved in between.
  const kept = engine.answers.get(open);
  if (typeof kept === 'string') ctx.epoch = kept;
  const result = run();
  // On completion the entry becomes false, not a string, so a later firing under the same `open`
  // key starts with its own epoch.
  if (result.kind === 'choice') engine.answers.set(open, ctx.epoch ?? '');
  else if (typeof kept === 'string') engine.answers.set(open, false);
  return result;
}

/**
 * Celestial and upload cards fail this test, so their deploy and retrigger occasions run nothing.
 */
function inPlayForTrigger(card: CardInstance): boolean {
  return BATTLE.includes(card.zone);
}

function cardLabel(deps: EngineDeps, card: CardInstance): string {
  const name = deps.defs[card.uid]?.name;
  return name ? name : 'a card';
}

/**
 * Runs one card's ability for one occasion. True when the card is done with it; false when a question waits.
 * A retrigger's tag gives that firing an epoch of its own, so a second retrigger in one skirmish runs afresh.
 */
/** Whether `runCard` goes past its first test for the occasion; when not, it changes nothing at all. */
export function triggerApplies(deps: EngineDeps, card: CardInstance, occasion: Occasion | string): boolean {
  // A card attached to another answers no occasion, not even 'play'.
  if (card.attachedTo) return false;
  const def = deps.defs[card.uid];
  if (occasion === 'play' && def?.isCelestial) return true;
  const ir = deps.irs[card.uid];
  // The program's trigger wins over the one in the card definition, which counts only when the
  // program names none.
  const trigger = ir?.trigger ?? def?.abilityTrigger;
  return !!trigger && triggerMatches(trigger, occasion, ir?.window);
}

export function runCard(
  engine: Engine,
  deps: EngineDeps,
  card: CardInstance,
  occasion: Occasion | string,
  tag?: string,
): boolean {
  const { state } = engine;
  if (!triggerApplies(deps, card, occasion)) return true;
  const def = deps.defs[card.uid];
  const ir = deps.irs[card.uid];
  // True means done, so a muted card loses this occasion; it is not held back until the mute ends.
  if (isMuted(card)) return true;
  if ((occasion === 'deploy' || occasion === 'retrigger') && !inPlayForTrigger(card)) return true;
  if (occasion === 'retrigger' && !card.faceUp) return true;
  // A retrigger lets the card's reactive abilities fire again by dropping its markers. The colon
  // in the prefix matters: without it, `p1#1` would also clear the markers of `p1#10`.
  if (occasion === 'retrigger' && ir?.reactive && ir.reactive.length > 0) {
    card.rearmedAt = skirmishStamp(state);
    if (state.reactiveFired) {
      const prefix = `${card.instanceId}:`;
      state.reactiveFired = state.reactiveFired.filter((m) => !m.startsWith(prefix));
    }
  }
  if (ir) {
    const once = ONCE_A_SKIRMISH.includes(occasion)
      ? `fired:${skirmishStamp(state)}:${occasion}:${card.instanceId}`
      : null;
    // The marker is written only after the ability has finished, so a run that waits for an answer
    // passes this test when it is repeated.
    if (once && engine.answers.has(once)) return true;
    const ctx = makeCtx(engine, deps, card, occasion);
    if (tag) ctx.epoch = `${ctx.epoch}:${tag}`;
    const open = `open:${skirmishStamp(state)}:${occasion}:${card.instanceId}${tag ? `:${tag}` : ''}`;
    const result = resolveKeepingEpoch(engine, ctx, open, () => resolveIR(ctx, ir));
    if (result.kind === 'choice') {
      ask(state, result.choice);
      return false;
    }
    if (once) engine.answers.set(once, true);
    return true;
  }
  // A card with text but no program is put to its controller as a question. The question's id is
  // also the key tested here, so any stored answer, whatever its value, finishes the occasion.
  const text = def?.ability?.trim();
  if (text) {
    const key = `manual:${skirmishStamp(state)}:${card.instanceId}:${occasion}${tag ? `:${tag}` : ''}`;
    if (engine.answers.has(key)) return true;
    ask(state, {
      id: key,
      player: card.controller,
      kind: 'confirm',
      prompt: `${cardLabel(deps, card)}: ${text}`,
      sourceUid: card.uid,
      sourceId: card.instanceId,
      mandatory: !/\bmay\b/i.test(text),
    });
    return false;
  }
  return true;
}

/**
 * Queues a reaction for each face-up card whose conquest has reached its threshold; nothing is
 * resolved here. Reaching the number exactly is enough.
 */
export function checkThresholds(engine: Engine, deps: EngineDeps): void {
  const { state } = engine;
  for (const card of cardsWithProgram(state, deps.irs, 'threshold')) {
    const ir = deps.irs[card.uid];
    const at = ir.threshold?.selfCQAtLeast;
    if (at === undefined || !ir.effects || ir.effects.length === 0) continue;
    if (!card.faceUp || !inPlayForTrigger(card)) continue;
    if (card.deployPending || card.abilitiesPending || isMuted(card)) continue;
    if (cqWithRiders(state, deps.defs, card) < at) continue;
    // One firing per `liveSince` value: conquest that drops below the threshold and climbs back
    // does not fire again until that value changes.
    const marker = `threshFired:${card.instanceId}:${card.liveSince ?? ''}`;
    if (engine.answers.has(marker)) continue;
    engine.answers.set(marker, true);
    state.reactionQueue.push({
      instanceId: card.instanceId,
      owner: card.owner,
      effects: ir.effects,
      key: `thresh:${card.instanceId}:${card.liveSince ?? ''}`,
      cause: `its CQ reached ${at}`,
    });
  }
}

/**
 * A reaction's key is good for one queuing per engine, so a key met twice, even within the same
 * list, is queued once.
 */
function queueReactions(engine: Engine, reactions: readonly Reaction[]): void {
  for (const reaction of reactions) {
    if (engine.answers.has(reaction.key)) continue;
    engine.answers.set(reaction.key, true);
    engine.state.reactionQueue.push(reaction);
  }
}

function drainEvents(engine: Engine, deps: EngineDeps): void {
  const { state } = engine;
  // The length is read afresh each round, so events logged while another is handled are taken in
  // this same loop, oldest first.
  while (state.eventLog.length > 0) {
    const event = state.eventLog.shift()!;
    let current = event;
    // A gain already marked as replaced goes straight to `fire`, so replacements are not applied
    // to it a second time.
    if (!(event.kind === 'cqGained' && event.replaced)) {
      const outcome = applyReplacements(state, deps.defs, deps.irs, event, new Set());
      queueReactions(engine, outcome.fired);
      // A null event was replaced away and reaches no subscriber, but the reactions of its
      // replacement are already queued.
      if (outcome.event === null) continue;
      current = outcome.event;
    }
    fire(engine, deps, current);
  }
}

/**
 * Locations rank by their number, the extra zone 8, everything else 9, including a card that
 * cannot be found.
 */
function triggerRank(state: GameState, item: QueuedTrigger): number {
  const card = findCard(state, item.instanceId);
  if (!card) return 9;
  const n = locationOf(card);
  if (n) return n;
  return card.zone === 'extra' ? 8 : 9;
}

function reactionLogLine(engine: Engine, deps: EngineDeps, card: CardInstance, reaction: Reaction): void {
  const { state } = engine;
  const def = deps.defs[card.uid];
  state.log.push({
    battle: state.battle,
    phase: state.phase,
    message: `${def?.name ? def.name : 'a unit'} (${reaction.owner}) reacts — ${reaction.cause}`,
    sourceUid: card.uid,
    sourceId: card.instanceId,
  });
}

/**
 * Empties the event log, then the reactions and the triggers, at most 200 of the latter two per call.
 * Conquest and statuses are brought up to date first, since thresholds and subscriptions read them.
 * A reaction that waits for an answer is run again from its start; its line is written only the first time,
 * and it runs in an epoch of its own, so that its questions never read another firing's answers.
 */
export function drainTriggers(engine: Engine, deps: EngineDeps): boolean {
  const { state } = engine;
  applyContinuous(state, deps.defs, deps.irs);
  // Threshold reactions enter the queue ahead of those the event replacements add, and so run
  // before them.
  checkThresholds(engine, deps);
  drainEvents(engine, deps);
  let taken = 0;
  while (state.reactionQueue.length > 0 && taken < DRAIN_BUDGET) {
    taken++;
    // The entry is only looked at here and leaves the queue after it has resolved. Anything added
    // meanwhile must go to the back, since the `shift` below removes whatever stands first.
    const reaction = state.reactionQueue[0];
    const card = findCard(state, reaction.instanceId);
    if (card && !isMuted(card)) {
      const logged = `reacted:${reaction.key}`;
      if (reaction.cause !== undefined && !engine.answers.has(logged)) {
        engine.answers.set(logged, true);
        reactionLogLine(engine, deps, card, reaction);
      }
      const ctx = makeCtx(
        engine,
        deps,
        card,
        'deploy',
        reaction.eventCards,
        reaction.eventPlayer,
        reaction.eventCount,
      );
      ctx.epoch = `${ctx.epoch}:${reaction.key}`;
      const result = resolveKeepingEpoch(engine, ctx, `open:${reaction.key}`, () =>
        resolveList(ctx, reaction.effects, reaction.key),
      );
      if (result.kind === 'choice') {
        ask(state, result.choice);
        return false;
      }
    }
    state.reactionQueue.shift();
  }
  // Triggers wait until no reaction is left.
  if (state.reactionQueue.length > 0) return true;
  const queue = state.triggerQueue as TaggedTrigger[];
  if (queue.length > 1) {
    const ranked = queue.map((item, i) => ({ item, i, rank: triggerRank(state, item) }));
    // The queue is worked from its end, so the sort puts the lowest rank last. Ranks 3, 1, 9
    // become 9, 3, 1 and run as 1, 3, 9; among equal ranks the one queued later runs first.
    ranked.sort((x, y) => y.rank - x.rank || x.i - y.i);
    state.triggerQueue = ranked.map((r) => r.item);
  }
  while (state.triggerQueue.length > 0 && taken < DRAIN_BUDGET) {
    taken++;
    const list = state.triggerQueue as TaggedTrigger[];
    const item = list[list.length - 1];
    const card = findCard(state, item.instanceId);
    if (!card) {
      list.pop();
      continue;
    }
    // Only deploy triggers depend on the card still being face up, in the battle zone and unmuted;
    // a 'destroyed' trigger goes on to `runCard`.
    if (item.event === 'deploy' && (!card.faceUp || !inPlayForTrigger(card) || isMuted(card))) {
      state.log.push({
        battle: state.battle,
        phase: state.phase,
        message: `${cardLabel(deps, card)}'s ability does not resolve (removed or muted)`,
        sourceUid: card.uid,
        sourceId: card.instanceId,
      });
      publishAbilities(engine, deps, card);
      list.splice(list.lastIndexOf(item), 1);
      completeExit(card);
      continue;
    }
    if (!runCard(engine, deps, card, item.event, item.event === 'retrigger' ? item.tag : undefined))
      return false;
    // The ability may have changed or replaced the queue, so the entry is looked up again by
    // identity, and nothing is removed if it has gone.
    const now = state.triggerQueue;
    const at = now.lastIndexOf(item);
    if (at >= 0) now.splice(at, 1);
    if (item.event === 'deploy') publishAbilities(engine, deps, card);
    // Must follow the ability: it clears `destroyedBy` and `exitAttributes` and, outside play,
    // hands control back to the owner.
    completeExit(card);
  }
  return true;
}
