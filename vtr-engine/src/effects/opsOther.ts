/*
 * Carries out several kinds of card-effect step: drawing, revealing, picking a mode or a location,
 * queuing an ability again, and waiting for a manual confirmation. Steps that need input work by
 * being run again: each builds an id from its path and the firing, returns a question while
 * ctx.answers lacks that id, and goes on once the answer is there. The id must therefore come out
 * the same on each run of one firing. An undefined result means there is nothing to ask.
 */
import { drawCards } from '../flow';
import { logEffect, NAME_SEPARATOR, sourceName, zoneLabel } from '../log';
import type { IRNode } from '../schema';
import { actorsFor, locationOf } from '../select';
import {
  ADJACENCY,
  LOCATIONS,
  noteCardWrite,
  sideOf,
  type CardInstance,
  type EffectCtx,
  type ResolveResult,
} from '../types';
import type { TaggedTrigger } from '../triggers';
import { asked, firingTail, nameOf, question } from './common';
import { resolveList } from './resolve';

export function draw(ctx: EffectCtx, node: IRNode, amount: number): void {
  const { state } = ctx;
  const seats = actorsFor(ctx, node.who);
  for (const seat of seats) {
    const drawn = drawCards(state, seat, amount);
    // A seat that drew nothing raises no event; otherwise the event carries the number drawCards
    // returned, not the amount asked for.
    if (drawn > 0) state.eventLog.push({ kind: 'cardsDrawn', player: seat, count: drawn, source: 'ability' });
  }
  logEffect(ctx, `${seats.length > 0 ? seats.join(' and ') : 'nobody'} draws ${amount}`);
}

export function reveal(ctx: EffectCtx, targets: readonly CardInstance[]): void {
  // Keeps the other eventCards entries but replaces the revealed list, even with an empty one.
  // choose reads this list to word its prompt.
  ctx.eventCards = { ...(ctx.eventCards ?? {}), revealed: targets.map((c) => c.instanceId) };
  if (targets.length === 0) logEffect(ctx, 'reveals nothing — no card matched');
  else logEffect(ctx, `reveals ${targets.map((c) => nameOf(ctx, c)).join(NAME_SEPARATOR)}`, targets);
}

function modePlace(ctx: EffectCtx, card: CardInstance): string {
  // Sides are named as seen by ctx.controller, the player who is asked, and follow sideOf rather
  // than the card's owner.
  const whose = sideOf(card) === ctx.controller ? 'your' : "your opponent's";
  const n = locationOf(card);
  const where = n ? `Location ${n}` : card.zone === 'extra' ? 'Extra Locations' : card.zone;
  return `${whose} ${where}`;
}

/** Runs the steps of a chosen mode, once or per target; a node without modes has nothing to ask. */
export function choose(
  ctx: EffectCtx,
  node: IRNode,
  path: string,
  targets: readonly CardInstance[],
): ResolveResult | undefined {
  const modes = node.modes ?? [];
  if (modes.length === 0) return undefined;
  const labels = modes.map((m) => m.label);
  if (!node.perTarget) {
    const id = `${path}:mode:${firingTail(ctx)}`;
    if (!ctx.answers.has(id)) {
      return asked(
        question(ctx, {
          id,
          player: ctx.controller,
          kind: 'selectOption',
          prompt: 'Choose one:',
          options: labels,
          min: 1,
          max: 1,
          mandatory: true,
        }),
      );
    }
    // The answer is an index into modes. A value that is no number, or an index such as 99 with no
    // mode behind it, ends the node without running a step.
    const answer = ctx.answers.get(id);
    const mode = typeof answer === 'number' ? modes[answer] : undefined;
    if (!mode) return undefined;
    const result = resolveList(ctx, mode.effects ?? [], `${path}m`);
    return result.kind === 'choice' ? result : undefined;
  }
  for (const card of targets) {
    const id = `${path}:mode:${card.instanceId}:${firingTail(ctx)}`;
    // The first target without an answer ends the run with its question, so targets are asked
    // about one at a time, in order. The instance id in the question id keeps their answers apart.
    if (!ctx.answers.has(id)) {
      const revealed = ctx.eventCards?.revealed?.includes(card.instanceId) ?? false;
      const onBoard = !!locationOf(card) || card.zone === 'extra';
      return asked(
        question(ctx, {
          id,
          player: ctx.controller,
          kind: 'selectOption',
          prompt:
            onBoard || !revealed
              ? `Choose one for the unit in ${modePlace(ctx, card)}:`
              : `Choose one for ${nameOf(ctx, card)}, revealed from your deck:`,
          options: labels,
          subject: card.instanceId,
          min: 1,
          max: 1,
          mandatory: true,
        }),
      );
    }
    const answer = ctx.answers.get(id);
    const mode = typeof answer === 'number' ? modes[answer] : undefined;
    if (!mode) continue;
    // The copied context binds the steps to this target alone, and the instance id in the path
    // keeps nested questions of different targets distinct.
    const result = resolveList({ ...ctx, bound: card }, mode.effects ?? [], `${path}m${card.instanceId}`);
    if (result.kind === 'choice') return result;
  }
  return undefined;
}

/** Records a location on the source; with no location to offer, the node ends without one, since no answer could fit. */
export function chooseLocation(ctx: EffectCtx, node: IRNode, path: string): ResolveResult | undefined {
  const id = `${path}:loc:${firingTail(ctx)}`;
  if (ctx.answers.has(id)) {
    const answer = String(ctx.answers.get(id));
    ctx.source.chosenLocation = answer;
    noteCardWrite(ctx.source);
    // An all-digit answer becomes a zone name for the label, 3 giving loc3; extra is passed on as
    // it is.
    const zone = /^\d+$/.test(answer) ? `loc${answer}` : answer;
    logEffect(ctx, `${ctx.controller} chooses ${zoneLabel(zone)}`);
    return undefined;
  }
  let locations: (number | 'extra')[];
  if (node.adjacentOnly) {
    // A source outside the numbered locations has no neighbours, so the list stays empty and the
    // node ends without a question.
    const n = locationOf(ctx.source);
    locations = n ? [...ADJACENCY[n]] : [];
  } else locations = [...LOCATIONS];
  if (!node.adjacentOnly && !node.skirmishOnly) locations.push('extra');
  if (locations.length === 0) return undefined;
  return asked(
    question(ctx, {
      id,
      player: ctx.controller,
      kind: 'selectLocation',
      prompt: node.prompt ?? 'Choose a location.',
      locations,
    }),
  );
}

/** Queues each target's ability again; the tag tells this firing apart from an earlier retrigger of the unit. */
export function retrigger(ctx: EffectCtx, path: string, targets: readonly CardInstance[]): void {
  for (const card of targets) {
    const item: TaggedTrigger = {
      instanceId: card.instanceId,
      owner: card.owner,
      event: 'retrigger',
      tag: `rt${firingTail(ctx)}:${path}:${card.seq}`,
    };
    ctx.state.triggerQueue.push(item);
    logEffect(ctx, `${sourceName(ctx)} triggers ${nameOf(ctx, card)}'s ability again`, [card]);
  }
}

export function prompt(ctx: EffectCtx, node: IRNode, path: string): ResolveResult | undefined {
  const id = `${path}:manual:${firingTail(ctx)}`;
  // Any recorded answer lets the effect go on, false included, because the value is not read.
  if (ctx.answers.has(id)) return undefined;
  return asked(
    question(ctx, {
      id,
      player: ctx.controller,
      kind: 'confirm',
      prompt: node.text ?? 'Resolve this effect manually, then confirm.',
    }),
  );
}
