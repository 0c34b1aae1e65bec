/*
 * Turns the target of a node into the cards it acts on. The work is written to be run again from
 * the start: a branch that needs input returns a question under an id built from the node's path
 * and the current firing, and a later run finds the stored answer under the same id and gets one
 * step further. Ids must therefore come out the same on each run. Fixed targets are settled at
 * once; selectors go through one chain of branches, where the first that fits decides, and a
 * random pick on the selector is applied last.
 */
import { cqWithRiders } from '../conquest';
import { logEffect } from '../log';
import { oneShotRng } from '../rng';
import type { IRNode, Selector } from '../schema';
import { opponentChooser, playersFor, select } from '../select';
import { sideOf, type CardInstance, type EffectCtx, type ResolveResult, type Seat } from '../types';
import {
  answerIds,
  asked,
  clampRoll,
  DONE,
  firingTail,
  ids,
  logOnce,
  question,
  sourceCardName,
} from './common';
import { resolveList } from './resolve';

/**
 * With targets the node goes on, even when the list is empty. With a result the node stops there,
 * because a question is open, a fallback ran or nothing can happen.
 */
export type TargetOutcome = { targets: CardInstance[] } | { result: ResolveResult };

/**
 * An op that is not listed here is worded as "for" plus its name, as in "for seek".
 */
const PURPOSES: Readonly<Record<string, string>> = {
  deploy: 'to deploy to your Extra Locations',
  place: 'to place in your Extra Locations',
  destroy: 'to destroy',
  void: 'to remove to the Void',
  return: 'to return to hand',
  send: 'to send to hand',
  shuffle: 'to shuffle back into the deck',
  upload: 'to upload',
  modifyCQ: 'to modify',
  applyStatus: 'to target',
  grantAttribute: 'to target',
  attach: 'to attach',
  swap: 'to swap with each other',
  reveal: 'to reveal',
  choose: 'to give an effect',
};

/**
 * Each phrase begins with a space because it is joined directly to the words before it. A zone not
 * listed, such as battleZone, adds nothing to the prompt.
 */
const SOURCE_PHRASES: Readonly<Record<string, string>> = {
  deck: ' from your deck',
  discard: ' from your discard pile',
  hand: ' from your hand',
  void: ' from the Void',
};

/** The prompt of a card question: quantity, where from, and what the cards are for. */
export function selectPrompt(op: string, sel: Selector, place?: string, deckPosition?: string): string {
  // upTo wins when both limits are given, and a selector with neither reads as up to 1.
  const n = sel.upTo ?? sel.exactly ?? 1;
  const quantity = sel.upTo !== undefined || sel.exactly === undefined ? `up to ${n}` : `exactly ${n}`;
  // A caller that passes a place has already said where the cards are, so the zone phrase is
  // dropped to avoid naming two places.
  const from = place === undefined && typeof sel.zone === 'string' ? (SOURCE_PHRASES[sel.zone] ?? '') : '';
  let purpose: string;
  if (op === 'shuffle' && deckPosition === 'top') purpose = 'to put on TOP of the deck';
  else if (op === 'shuffle' && deckPosition === 'bottom') purpose = 'to put on the bottom of the deck';
  else purpose = PURPOSES[op] ?? `for ${op}`;
  return `Choose ${quantity} card(s)${from}${place !== undefined ? ` in ${place}` : ''} ${purpose}.`;
}

const GROUP_WORDS: Readonly<Record<string, string>> = {
  discard: 'discard pile',
  hand: 'hand',
  deck: 'deck',
  void: 'Void',
  extra: 'Extra Locations',
};

function groupLabel(sel: Selector, seat: Seat, chooser: Seat): string {
  // A list with exactly one zone is used first; otherwise the single zone field decides. Whatever
  // has no word of its own is called the battle zone.
  const zone = sel.zones && sel.zones.length === 1 ? sel.zones[0] : sel.zone;
  const word = (typeof zone === 'string' && GROUP_WORDS[zone]) || 'battle zone';
  // The wording follows the player who reads the question, not the controller of the ability: when
  // the owner chooses, that side is YOUR side.
  return seat === chooser ? `YOUR ${word}` : `your OPPONENT'S ${word}`;
}

/**
 * The map keeps the order in which the sides first appear among the cards, so the order of the
 * candidates decides which side is asked first.
 */
function bySide(cards: readonly CardInstance[]): Map<Seat, CardInstance[]> {
  const groups = new Map<Seat, CardInstance[]>();
  for (const card of cards) {
    const side = sideOf(card);
    const g = groups.get(side);
    if (g) g.push(card);
    else groups.set(side, [card]);
  }
  return groups;
}

function fallback(ctx: EffectCtx, node: IRNode, path: string): TargetOutcome {
  // The added e keeps the ids of questions asked inside the fallback apart from those of the node
  // itself. Without an orElse list the node simply ends.
  return { result: node.orElse ? resolveList(ctx, node.orElse, `${path}e`) : DONE };
}

function matchingConquest(
  ctx: EffectCtx,
  node: IRNode,
  path: string,
  sel: Selector,
  cands: CardInstance[],
): TargetOutcome {
  const exactly = sel.exactly as number;
  // The figure is worked out anew on every run, so a CQ change between two answers also changes
  // which units still match.
  const figure = (c: CardInstance): number => cqWithRiders(ctx.state, ctx.defs, c);
  const counts = new Map<number, number>();
  // Keeps only units whose figure occurs often enough. For 1, 3, 1, 5 and exactly 2 the count of 1
  // is two and the others one, so just the two 1s remain.
  for (const c of cands) counts.set(figure(c), (counts.get(figure(c)) ?? 0) + 1);
  const kept = cands.filter((c) => (counts.get(figure(c)) ?? 0) >= exactly);
  if (kept.length === 0) return fallback(ctx, node, path);
  const picks: CardInstance[] = [];
  for (let k = 0; k < exactly; k++) {
    // The first pick is open to every kept unit and fixes the figure. Later picks must share it
    // and may not repeat a card.
    const offered = k === 0 ? kept : kept.filter((c) => !picks.includes(c) && figure(c) === figure(picks[0]));
    if (offered.length === 0) return { result: DONE };
    // The step number is part of the id, so each pick has its own answer and a rerun walks through
    // the earlier ones again before asking the next.
    const id = `${path}:match${k}:${firingTail(ctx)}`;
    if (!ctx.answers.has(id)) {
      return {
        result: asked(
          question(ctx, {
            id,
            player: ctx.controller,
            kind: 'selectCards',
            prompt:
              k === 0
                ? `Choose the first of ${exactly} units with matching total CQ to destroy.`
                : `Choose a unit with ${figure(picks[0])} total CQ to destroy alongside it.`,
            options: ids(offered),
            min: 1,
            max: 1,
          }),
        ),
      };
    }
    const first = answerIds(ctx.answers.get(id))[0];
    // The answer is looked up among the units offered now, not on the whole board. A card that no
    // longer qualifies ends the node without destroying the others already picked.
    const pick = offered.find((c) => c.instanceId === first);
    if (!pick) return { result: DONE };
    picks.push(pick);
  }
  const cq = figure(picks[0]);
  if (!picks.every((c) => figure(c) === cq)) {
    logOnce(ctx, path, 'nomatch', 'the chosen units no longer have matching CQ — nothing is destroyed');
    return { result: DONE };
  }
  return { targets: picks };
}

function perPlayerGroups(
  ctx: EffectCtx,
  node: IRNode,
  path: string,
  sel: Selector,
  cands: CardInstance[],
): TargetOutcome {
  const op = node.op;
  const seats = playersFor(ctx.state, sel, ctx.controller);
  // A pool that is too small is noticed before anybody is asked, so no player makes a choice that
  // could not be carried out.
  if (sel.pooled && sel.exactly !== undefined && cands.length < sel.exactly) {
    logEffect(
      ctx,
      `${sourceCardName(ctx, 'the required card')} needs ${sel.exactly} eligible units and the board holds ${cands.length} — nothing happens`,
    );
    return { targets: [] };
  }
  const picked: string[] = [];
  // Each run starts with the first seat and passes the sides already answered, so at most one
  // question is open at a time.
  for (let gi = 0; gi < seats.length; gi++) {
    const seat = seats[gi];
    // In a pooled selector each seat is offered all candidates; otherwise a seat sees only the
    // cards of its own side.
    const group = sel.pooled ? cands : cands.filter((c) => sideOf(c) === seat);
    if (group.length === 0) continue;
    if (sel.exactly !== undefined && group.length < sel.exactly) {
      // Logged once per seat, because this point is reached again on each run while the other
      // side's question is still waiting.
      logOnce(ctx, path, `few:${seat}`, `${seat} has too few eligible units — nothing happens on that side`);
      continue;
    }
    // The owner setting lets each side answer for its own cards; the opponent setting hands every
    // side to one player, and otherwise the controller decides.
    const chooser =
      node.chooser === 'owner' ? seat : node.chooser === 'opponent' ? opponentChooser(ctx) : ctx.controller;
    const counter = seats.length >= 2 ? ` (${gi + 1} of ${seats.length})` : '';
    const label = groupLabel(sel, seat, chooser);
    if (sel.mayPerGroup) {
      const mayId = `${path}:may:${seat}:${firingTail(ctx)}`;
      if (!ctx.answers.has(mayId)) {
        return {
          result: asked(
            question(ctx, {
              id: mayId,
              player: chooser,
              kind: 'confirm',
              prompt:
                node.prompt ??
                (sel.pooled ? `Use this ability${counter}?` : `${label} — use this ability on that side?`),
            }),
          ),
        };
      }
      // Only a stored true uses the side. Any other answer skips it, and the loop goes on to the
      // next seat.
      if (ctx.answers.get(mayId) !== true) continue;
    }
    const pickId = `${path}:${seat}:${firingTail(ctx)}`;
    if (!ctx.answers.has(pickId)) {
      // The closing full stop is cut off so that the counter can go before it: "to swap with each
      // other." becomes "to swap with each other (1 of 2)."
      const prompt = sel.pooled
        ? `${selectPrompt(op, sel).replace(/\.$/, '')}${counter}.`
        : selectPrompt(op, sel, label);
      const choice = question(ctx, {
        id: pickId,
        player: chooser,
        kind: 'selectCards',
        prompt,
        options: ids(group),
        min: sel.exactly ?? 0,
        max: sel.exactly ?? sel.upTo,
      });
      // A pooled question can mix both sides, so it is marked as revealing as soon as one offered
      // card is not on the chooser's side.
      if (sel.pooled && group.some((c) => sideOf(c) !== chooser)) choice.revealsHidden = true;
      return { result: asked(choice) };
    }
    picked.push(...answerIds(ctx.answers.get(pickId)));
  }
  // Pooled picks keep the order of the answers, because a swap pairs them by position: p1#1, p2#1,
  // p1#2, p2#0 gives two pairs in that order. Ids that are no longer candidates drop out. Without
  // a pool the order of the candidates is enough.
  if (sel.pooled) {
    const out: CardInstance[] = [];
    for (const id of picked) {
      const card = cands.find((c) => c.instanceId === id);
      if (card) out.push(card);
    }
    return { targets: out };
  }
  return { targets: cands.filter((c) => picked.includes(c.instanceId)) };
}

function seededRandom(ctx: EffectCtx, node: IRNode, path: string, cands: CardInstance[]): CardInstance[] {
  const r = node.random as number;
  const rollId = `${path}:rand:${firingTail(ctx)}`;
  // A stored roll takes the place of the generator and picks a run of neighbouring cards from that
  // position on, wrapping round at the end.
  if (ctx.answers.has(rollId)) {
    const v = Number(ctx.answers.get(rollId));
    // Rolls count from 1, so 0 and anything that is not a finite number are read as 1.
    const n = Number.isFinite(v) && v !== 0 ? Math.trunc(v) : 1;
    // The second remainder keeps the start in range for negative rolls too. With four cards, 6
    // gives index 1, and -1 gives -2, then 2.
    const start = (((n - 1) % cands.length) + cands.length) % cands.length;
    const out: CardInstance[] = [];
    for (let i = 0; i < r; i++) out.push(cands[(start + i) % cands.length]);
    return out;
  }
  // One generator serves all draws of this node. Each drawn card leaves the rest, so none can come
  // up twice, and the caller's list stays untouched because a copy is used.
  const rng = oneShotRng(ctx.state);
  const left = [...cands];
  const out: CardInstance[] = [];
  for (let i = 0; i < r && left.length > 0; i++) out.push(left.splice(Math.floor(rng() * left.length), 1)[0]);
  return out;
}

function fromTopOfDecks(ctx: EffectCtx, sel: Selector, cands: CardInstance[]): CardInstance[] {
  // fromTop may be a plain flag instead of a number; then exactly sets how many cards are taken,
  // or 1 without it.
  const n = typeof sel.fromTop === 'number' ? sel.fromTop : (sel.exactly ?? 1);
  const out: CardInstance[] = [];
  for (const [seat, group] of bySide(cands)) {
    const order = ctx.state.players[seat].deckOrder;
    // Each card's place looked up once, not twice per comparison: the sort is stable either way.
    const places = group.map((c) => {
      // A card that is not in the deck order would get -1 and sort to the very top, so it is moved
      // to the end instead.
      const at = order.indexOf(c.instanceId);
      return at < 0 ? Number.MAX_SAFE_INTEGER : at;
    });
    const picks = group.map((_, i) => i).sort((a, b) => places[a] - places[b]);
    for (const i of picks.slice(0, n)) out.push(group[i]);
  }
  return out;
}

function exactlyPerSide(
  ctx: EffectCtx,
  node: IRNode,
  path: string,
  sel: Selector,
  cands: CardInstance[],
): TargetOutcome {
  const exactly = sel.exactly as number;
  const out: CardInstance[] = [];
  for (const [seat, group] of bySide(cands)) {
    // A side with no more units than asked for has no choice to make: all of them are taken, even
    // if there are fewer than exactly.
    if (group.length <= exactly) {
      out.push(...group);
      continue;
    }
    const id = `${path}:exact:${seat}:${firingTail(ctx)}`;
    if (!ctx.answers.has(id)) {
      const own = seat === ctx.controller;
      let prompt = own
        ? `Choose ${exactly} of your own units to ${node.op}.`
        : `Choose ${exactly} of your opponent's units to ${node.op}.`;
      // With a pick the cards reaching this point are the tied ones, so the prompt explains why
      // the player has to decide between them.
      if (sel.pick === 'lowest' || sel.pick === 'highest') {
        prompt += ` These ${group.length} are tied for the ${sel.pick} Conquest, so you choose.`;
      }
      const choice = question(ctx, {
        id,
        player: ctx.controller,
        kind: 'selectCards',
        prompt,
        options: ids(group),
        min: exactly,
        max: exactly,
      });
      // The controller answers for both sides here, so only a question about the other side has to
      // reveal hidden cards.
      if (!own) choice.revealsHidden = true;
      return { result: asked(choice) };
    }
    const chosen = answerIds(ctx.answers.get(id));
    // Filtering the group rather than reading the answer drops ids that have left it since, and
    // keeps the order of the candidates.
    out.push(...group.filter((c) => chosen.includes(c.instanceId)));
  }
  return { targets: out };
}

/**
 * Removing a status can only take one an ability put on a face-up card; one that a printed attribute or an
 * aura gives comes straight back, so such a card is no target for the removal.
 */
function removable(node: IRNode, cards: CardInstance[]): CardInstance[] {
  // Nodes of any other kind, or without a named status, pass their candidates through unchanged.
  if (node.op !== 'removeStatus' || node.status === undefined) return cards;
  const status = node.status;
  return cards.filter(
    (c) =>
      c.faceUp && (c.statuses as string[]).includes(status) && !(c.auraStatuses as string[]).includes(status),
  );
}

/**
 * The order of the tests is the rule here. Matching figures come before per-player choices, those
 * before a plain upTo, and random or top-of-deck picks are reached only by selectors without upTo.
 * Moving a branch would change which question a selector with several fields asks.
 */
function selectorTargets(ctx: EffectCtx, node: IRNode, path: string, sel: Selector): TargetOutcome {
  const cands = removable(node, select(ctx, sel));
  // Only a selector without upTo uses the fallback list. With upTo an empty board is an ordinary
  // outcome, handled further down by a log line.
  if (sel.upTo === undefined && cands.length === 0 && node.orElse) return fallback(ctx, node, path);
  if (sel.matchOn !== undefined && sel.exactly !== undefined && sel.exactly >= 2) {
    return matchingConquest(ctx, node, path, sel, cands);
  }
  // With no candidates the per-player branch is skipped, so that an upTo selector still reaches
  // the branch that logs the missing target.
  if (sel.perPlayer && (sel.upTo !== undefined || sel.exactly !== undefined) && cands.length > 0) {
    return perPlayerGroups(ctx, node, path, sel, cands);
  }
  if (sel.upTo !== undefined) {
    const id = `${path}:${firingTail(ctx)}`;
    if (!ctx.answers.has(id)) {
      // Tested only while no answer is stored. Once the question has been answered, an empty list
      // goes on as empty targets and does not end the node with this message.
      if (cands.length === 0) {
        logOnce(
          ctx,
          path,
          'none',
          `${sourceCardName(ctx, 'ability')} finds no legal target for ${node.op} — nothing happens`,
        );
        return { result: DONE };
      }
      return {
        result: asked(
          question(ctx, {
            id,
            player: node.chooser === 'opponent' ? opponentChooser(ctx) : ctx.controller,
            kind: 'selectCards',
            prompt: selectPrompt(node.op, sel),
            options: ids(cands),
            min: 0,
            max: sel.upTo,
          }),
        ),
      };
    }
    const chosen = answerIds(ctx.answers.get(id));
    return { targets: cands.filter((c) => chosen.includes(c.instanceId)) };
  }
  // Drawing makes sense only with more candidates than wanted. With as many or fewer the later
  // branches decide, and without fromTop or exactly they take every candidate.
  if (typeof node.random === 'number' && cands.length > node.random) {
    return { targets: seededRandom(ctx, node, path, cands) };
  }
  // An explicit false counts the same as a missing field.
  if (sel.fromTop !== undefined && sel.fromTop !== false) return { targets: fromTopOfDecks(ctx, sel, cands) };
  if (sel.exactly === undefined) return { targets: cands };
  if (sel.pooled) {
    // When the pool holds no more than the wanted number, everything is taken without a question.
    if (cands.length <= sel.exactly) return { targets: cands };
    const id = `${path}:pool:${firingTail(ctx)}`;
    if (!ctx.answers.has(id)) {
      const choice = question(ctx, {
        id,
        player: node.chooser === 'opponent' ? opponentChooser(ctx) : ctx.controller,
        kind: 'selectCards',
        prompt: node.prompt ?? `Choose ${sel.exactly} unit(s) to ${node.op}.`,
        options: ids(cands),
        min: sel.exactly,
        max: sel.exactly,
      });
      if (cands.some((c) => sideOf(c) !== ctx.controller)) choice.revealsHidden = true;
      return { result: asked(choice) };
    }
    const chosen = answerIds(ctx.answers.get(id));
    return { targets: cands.filter((c) => chosen.includes(c.instanceId)) };
  }
  // What remains is an exact number without a pool, which is settled for each side separately.
  return exactlyPerSide(ctx, node, path, sel, cands);
}

/** Settles the cards a node acts on, or the question that must come first, or the result that replaces the node. */
export function resolveTargets(ctx: EffectCtx, node: IRNode, path: string): TargetOutcome {
  const target = node.target;
  if (target === 'self') return { targets: [ctx.source] };
  // No bound card means no targets, not an error. The same holds below for a node without a usable
  // target.
  if (target === 'bound') return { targets: ctx.bound ? [ctx.bound] : [] };
  if (typeof target !== 'object' || target === null) return { targets: [] };
  const outcome = selectorTargets(ctx, node, path, target);
  // A selector's own random pick narrows whatever the branches settled on. Open questions pass
  // through untouched, and with one card or none there is nothing to roll for.
  if (!('targets' in outcome) || target.random === undefined || outcome.targets.length <= 1) return outcome;
  const n = outcome.targets.length;
  const id = `${path}:rand:${firingTail(ctx)}`;
  if (!ctx.answers.has(id)) {
    return {
      result: asked(
        question(ctx, {
          id,
          player: ctx.controller,
          kind: 'diceRoll',
          prompt: `Roll a d${n} — the result picks the card at random.`,
          options: ids(outcome.targets),
          max: n,
        }),
      ),
    };
  }
  // The roll is held within 1 and n and then turned into an index. With three cards a 5 becomes 3
  // and picks index 2, and a 0 becomes 1 and picks index 0.
  return { targets: [outcome.targets[clampRoll(ctx.answers.get(id), n) - 1]] };
}
