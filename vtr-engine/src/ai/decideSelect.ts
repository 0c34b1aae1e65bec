/*
 * Answers a card-selection question with a list of instance ids and a reason. The options are
 * ranked once the source's program has been reduced to a few cached marks, and two special cases
 * may return early: discarding for a gain per card, and a two-unit swap. Otherwise the intent
 * decides the path: 'good' orders cards by what they are worth to play or to deny and takes as
 * many as allowed, while other intents give up the least valuable cards and no more than the
 * minimum. A fill-up step then tops the list up to the minimum, and an optional search may replace
 * it.
 */
import type { EngineDeps } from '../schema';
import type { Choice, SeatView, ViewCard } from '../types';
import type { Agent, CardEvaluation, Decision, Playbook } from './aiTypes';
import * as evaluateModule from './evaluate';
import type { AiIR, AiNode } from './irRead';
import * as irReadModule from './irRead';
import * as policiesModule from './policies';
import { searchHook } from './searchHook';
import * as tableModule from './table';
import * as viewReadModule from './viewRead';

// Imported bindings read once at load (see vtr-engine/README.md).
const { rank } = evaluateModule;
const { irOf, list, num, someThen, walkThen } = irReadModule;
const { bestTrade, cardLabel, selectionIntent } = policiesModule;
const { readTable, threatWeight, threatWhy } = tableModule;
const { cqOf, fix0, fmt, hasStatus, optionsOf, ownCardTest, rounded } = viewReadModule;

/** Whether the lower-cased prompt holds any of the words. */
function has(lower: string, words: readonly string[]): boolean {
  return words.some((w) => lower.includes(w));
}

/**
 * Returns a copy when there is a playbook, leaving the given decision unchanged.
 */
function withPlaybook(d: Decision, pb: Playbook | null): Decision {
  return pb ? { ...d, playbook: pb.faction } : d;
}

interface ProgramMarks {
  fuel: number;
  attaches: boolean;
  swaps: boolean;
}

/** What selection reads of a source's program, kept per program (programs are fixed data). */
const marksOf = new WeakMap<AiIR, ProgramMarks>();
/**
 * Shared by every source without a program, hence frozen: a write through one caller would
 * otherwise reach the others.
 */
const NO_MARKS: Readonly<ProgramMarks> = Object.freeze({ fuel: 0, attaches: false, swaps: false });

/**
 * The cache is keyed by the program object itself, so a program edited after its first read would
 * keep its old marks.
 */
function programMarks(ir: AiIR | undefined): Readonly<ProgramMarks> {
  if (!ir) return NO_MARKS;
  let marks = marksOf.get(ir);
  if (!marks) {
    marks = {
      fuel: fuelOf(ir.effects),
      attaches: someThen(ir, (s) => s.op === 'attach' && !!s.attachTo),
      swaps: someThen(ir, (s) => s.op === 'swap'),
    };
    marksOf.set(ir, marks);
  }
  return marks;
}

/** The largest per-card gain a "discard up to N, gain per discarded card" program offers. */
export function fuelOf(effects: AiNode[] | undefined): number {
  let fuel = 0;
  walkThen(effects, (step) => {
    // A missing who counts as self, while a missing upTo counts as 0 and rules the step out. A
    // limit of 1 is not enough either.
    if (
      step.op !== 'discard' ||
      (step.who !== undefined && step.who !== 'self') ||
      !((num(step.upTo) ?? 0) > 1)
    )
      return;
    // Looks only at the direct follow-ups of the discard. Amounts of 2 and 3 across such steps
    // give 3, since the largest is kept and they are not summed.
    for (const next of list<AiNode>(step.then)) {
      const amount = num(next.amount) ?? 0;
      if (next.op === 'modifyCQ' && next.perPrevious && next.target === 'self' && amount > 0)
        fuel = Math.max(fuel, amount);
    }
  });
  return fuel;
}

/**
 * A card counts as protected by its own Forcefield, or by another unit on the same side that is
 * guardian and has Forcefield, since that unit can take the hit for free.
 */
function isProtected(view: SeatView, card: ViewCard, own: boolean): boolean {
  if (hasStatus(card, 'forcefield')) return true;
  const board = own ? view.you.board : view.opponent.board;
  return board.some(
    (u) => u.instanceId !== card.instanceId && hasStatus(u, 'guardian') && hasStatus(u, 'forcefield'),
  );
}

export function decideSelectCards(view: SeatView, choice: Choice, data: EngineDeps, agent: Agent): Decision {
  const { defs, irs } = data;
  const cards = optionsOf(view, choice);
  const min = choice.min ?? 0;
  // Without a stated maximum, all the options may be taken.
  const max = choice.max ?? cards.length;
  const isOwn = ownCardTest(view, choice);
  const intent = selectionIntent(view, choice, cards, data, isOwn);
  const ir = irOf(irs, choice.sourceUid);
  const prompt = (choice.prompt ?? '').toLowerCase();
  const { pb, mu, read } = readTable(view, data, agent);
  const marks = programMarks(ir);

  const fuel = marks.fuel;
  // Needs a minimum of 0, because this path may pick nothing and returns before the fill-up step.
  if (fuel > 0 && min === 0) {
    const ranked = rank(view, cards, defs, irs, pb, mu);
    // Discards only cards worth less to keep than the gain they bring, cheapest first. With fuel 2
    // and keep values 0.5, 1 and 3, the first two go for a net of 1.5 + 1 = 2.5. The filter makes
    // a new array, so the sort leaves the reported ranking in its order.
    const picked = ranked
      .filter((e) => e.keepValue < fuel)
      .sort((a, b) => a.keepValue - b.keepValue)
      .slice(0, max);
    const net = picked.reduce((s, e) => s + (fuel - e.keepValue), 0);
    const items = picked.map((e) => `${e.def.name}(keep ${fix0(e.keepValue)})`).join(', ') || 'none';
    return withPlaybook(
      {
        value: picked.map((e) => e.instanceId),
        reason: `fuel ${picked.length}/${cards.length} for +${fmt(fuel)} each (net +${fix0(net)} CQ): ${items}`,
        evaluated: ranked,
      },
      pb,
    );
  }

  const ranked = rank(view, cards, defs, irs, pb, mu);
  // First evaluation of each id, as a find over the ranking would give.
  const recOf = new Map<string, CardEvaluation>();
  for (const e of ranked) if (!recOf.has(e.instanceId)) recOf.set(e.instanceId, e);
  const unranked = cards.filter((c) => !recOf.has(c.instanceId));
  // Both the wording and the program must speak of attaching, as a program may hold an attach step
  // while this question concerns another one.
  const attaching = has(prompt, ['attach']) && marks.attaches;

  if (marks.swaps && min === 2 && max === 2 && cards.length >= 2) {
    const trade = bestTrade(view, defs, cards);
    const name = (c: ViewCard | undefined) => cardLabel(c, defs, 'a unit');
    if (trade.gain > 0 && trade.give && trade.take) {
      return withPlaybook(
        {
          value: [trade.give.instanceId, trade.take.instanceId],
          reason: `trade ${name(trade.give)} (${fmt(trade.cq(trade.give))} CQ) for ${name(trade.take)} (${fmt(trade.cq(trade.take))} CQ) — +${fmt(trade.gain)} CQ each way`,
          evaluated: ranked,
        },
        pb,
      );
    }
    // With no gain to be had, two units from one side are preferred, the opponent's first, and one
    // from each side is the last resort.
    const pair =
      trade.theirs.length >= 2
        ? trade.theirs.slice(0, 2)
        : trade.ours.length >= 2
          ? trade.ours.slice(0, 2)
          : [...trade.ours, ...trade.theirs].slice(0, 2);
    // If fewer than two units were found, the general selection below answers instead.
    if (pair.length === 2) {
      return withPlaybook(
        {
          value: pair.map((c) => c.instanceId),
          reason: `no profitable trade (best ${fmt(trade.gain)} CQ) — shuffle ${pair.map(name).join(' and ')} instead`,
          evaluated: ranked,
        },
        pb,
      );
    }
  }

  let order: string[];
  let head = '';
  let evaluated: CardEvaluation[] = ranked;
  if (intent === 'good') {
    // The length test matters because every() is true for an empty list.
    const allOwn = cards.length > 0 && cards.every(isOwn);
    let entries: { card: ViewCard | undefined; id: string; v: number; rec?: CardEvaluation }[];
    if (allOwn) {
      entries = ranked.map((e) => ({
        card: cards.find((c) => c.instanceId === e.instanceId),
        id: e.instanceId,
        v: attaching ? e.now : e.score,
        rec: e,
      }));
    } else {
      const denyWords = has(prompt, ['destroy', 'mute', 'plague']);
      entries = cards.map((card) => {
        let v: number;
        // Effects that a Forcefield would stop are wasted on a protected card, so it sinks to 0
        // but stays in the order for when the minimum forces it.
        if (denyWords && isProtected(view, card, isOwn(card))) v = 0;
        // The ranking already holds this card's present ability worth (none without a definition).
        else if (card.uid) {
          const ability = recOf.get(card.instanceId)?.ability ?? 0;
          // A harmful ability is floored at 0 and does not lower the value: CQ 4 with ability -3
          // and no threat weight stays 4, and with ability 2 and weight 1 it becomes 7. A card
          // without a uid gets a flat 2 plus the weight for an unknown card.
          v = cqOf(card, defs) + Math.max(0, ability) + threatWeight(mu, card.uid);
        } else v = 2 + threatWeight(mu, undefined);
        return { card, id: card.instanceId, v, rec: recOf.get(card.instanceId) };
      });
      entries.sort((a, b) => b.v - a.v);
    }
    order = entries.map((e) => e.id);
    const first = entries[0];
    if (first) {
      const name = cardLabel(first.card, defs, 'face-down');
      const tail =
        threatWhy(mu, first.card?.uid) ??
        (allOwn && attaching
          ? `worth ${rounded(first.v)} CQ attached`
          : allOwn
            ? `worth ${rounded(first.v)} to play`
            : `worth ${rounded(first.v)} to them`);
      head = ` — ${name} first: ${tail}`;
    }
    // Cards without an evaluation stay in the order but cannot be reported, as the record supplies
    // the rest of the entry.
    evaluated = entries
      .filter((e) => e.rec)
      .map((e) => {
        const rec = e.rec as CardEvaluation;
        const live = typeof e.card?.cq === 'number' ? e.card.cq : rec.now;
        const why = attaching
          ? `${rounded(e.v)} CQ attached (no deploy trigger; live ${fmt(live)} CQ)`
          : `${rounded(e.v)} to deny (live ${fmt(live)} CQ; ${rec.why})`;
        return { ...rec, score: e.v, why };
      });
  } else {
    // Sorts a copy because the ranking itself is reported as evaluated. Cards that could not be
    // judged go last, so they are given up only when the judged ones run out.
    order = [
      ...[...ranked].sort((a, b) => a.keepValue - b.keepValue).map((e) => e.instanceId),
      ...unranked.map((c) => c.instanceId),
    ];
  }

  let picked: string[];
  if (intent === 'good' && has(prompt, ['mute', 'silence', 'disable'])) {
    // A hidden card is worth a guess of 0.5, so it beats an ability worth nothing but loses to any
    // worth more than that.
    const muteValue = (id: string) => {
      const card = cards.find((c) => c.instanceId === id);
      if (!card?.uid) return 0.5;
      return recOf.get(id)?.ability ?? 0;
    };
    // Muting a drawback would help its owner, so values of 0 or less are dropped. Abilities of 3
    // and -2 plus a hidden card, with a maximum of 2, give the 3 and the hidden card.
    const scored = order.map((id) => ({ id, m: muteValue(id) })).filter((x) => x.m > 0);
    scored.sort((a, b) => b.m - a.m);
    picked = scored.slice(0, Math.min(max, scored.length)).map((x) => x.id);
    // A minimum above the number of useful targets still has to be met, so the rest comes from the
    // general order.
    for (const id of order) {
      if (picked.length >= min) break;
      if (!picked.includes(id)) picked.push(id);
    }
    head +=
      scored.length > 0
        ? ' — silencing an ability that was helping them'
        : " — declined: every target's ability is a DRAWBACK for its owner, so muting it would help them";
  } else if (intent === 'good') {
    picked = order.slice(0, Math.max(min, Math.min(max, order.length)));
  } else {
    picked = order.slice(0, min);
  }

  // The engine takes no answer shorter than its minimum; cards the ranking could not judge make up the rest.
  for (const c of cards) {
    if (picked.length >= min) break;
    if (!picked.includes(c.instanceId)) picked.push(c.instanceId);
  }

  let note = '';
  // Search runs only when the order holds cards beyond those picked, as there is otherwise nothing
  // to exchange. A null result keeps the pick; a returned list is used as it stands, so the hook
  // has to respect the minimum and maximum itself.
  if (agent.features?.searchSelect && picked.length > 0 && order.length > picked.length) {
    const res = searchHook().searchSelectAnswer(view, choice, picked, order, data, pb, agent);
    if (res) {
      picked = res.ids;
      note = res.note;
    }
  }

  const names = picked.map((id) => recOf.get(id)?.def.name ?? 'face-down');
  const decision: Decision = {
    value: picked,
    reason: `[${read}] ${intent === 'good' ? 'take' : 'concede'} ${picked.length} [${names.length > 0 ? names.join(', ') : 'none'}]${head}${note}`,
    evaluated,
  };
  if (pb) decision.playbook = pb.faction;
  if (mu) decision.matchup = `${pb?.faction ?? '?'} vs ${mu.vs}`;
  return decision;
}
