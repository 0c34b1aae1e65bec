/*
 * Turns a pending choice into a decision: a value for the engine plus a reason line, often with a
 * scored list of the alternatives. Questions that need no board are tried first, and a null from
 * that step sends the choice on to the view-based dispatch. That dispatch tests the id prefix
 * "guard:" before the kind, then either calls an imported policy or one of the local deciders for
 * confirmations, options, destinations and locations. Both exported steps pass the agent's
 * features to the evaluator before they branch, because either can be called alone. Randomness
 * comes from the agent, so a fixed source gives repeatable rolls.
 */
import type { EngineDeps } from '../schema';
import type { Choice, SeatView } from '../types';
import type { Agent, Decision, DecisionOption } from './aiTypes';
import { decideSelectCards } from './decideSelect';
import * as evaluateModule from './evaluate';
import { type AiMode, type AiNode, irOf, list, num, someThen } from './irRead';
import { chooseLocation } from './layout';
import { decidePlacement } from './placement';
import { bestTrade, cardLabel, decideHandSize, decideMulligan } from './policies';
import { readTable, tuningFor } from './table';
import { cqOf, defOf, fix0, fix1, fmt, hasStatus, nameOf, optionsOf } from './viewRead';

// Imported bindings read once at load (see vtr-engine/README.md).
const { setEvalFlags, worthNow } = evaluateModule;

/** The computer opponent's one entry: an answer for the seat's pending choice, with its reason line. */
export function decide(view: SeatView, choice: Choice, data: EngineDeps, agent: Agent): Decision {
  // Null is the signal for "needs the view", so the first step must return null rather than a
  // made-up decision for anything it cannot settle.
  return answerWithoutView(choice, agent) ?? decideFromView(view, choice, data, agent);
}

/**
 * The answer read from the seat's view: what `decide` gives for every question `answerWithoutView` leaves
 * open, and for a mandatory confirmation too.
 */
export function decideFromView(view: SeatView, choice: Choice, data: EngineDeps, agent: Agent): Decision {
  // The evaluator takes its switches through this call rather than as arguments, so it has to run
  // before any branch that scores cards.
  setEvalFlags(agent.features);
  // A guard question can arrive with an ordinary kind such as selectCards, so the prefix has to be
  // tested before the switch or the general card selection would answer it.
  if (choice.id.startsWith('guard:')) return decideIntercept(view, choice, data);
  switch (choice.kind) {
    case 'mulligan':
      return decideMulligan(view, data, agent);
    case 'placeUnits':
      return decidePlacement(view, choice, data, agent);
    case 'selectCards':
      return decideSelectCards(view, choice, data, agent);
    case 'discardToHandSize':
      return decideHandSize(view, choice, data, agent);
    case 'confirm':
      return decideConfirm(view, choice, data, agent);
    case 'selectOption':
      return decideOption(view, choice, data);
    case 'selectDestination':
      return decideDestination(view, choice, data, agent);
    case 'selectLocation':
      return decideLocation(view, choice, data, agent);
    default:
      // Dice, turn-order and reveal questions also end here when this function is called directly,
      // and get a bare true. Callers should let answerWithoutView settle those kinds first.
      return {
        value: true,
        reason: `unhandled kind "${String((choice as { kind: unknown }).kind)}" — defaulted`,
      };
  }
}

/**
 * The answer to a question that reads nothing of the view (a roll, the turn order, a reveal step, a mandatory
 * confirmation), else null: a seat that plays on by itself need not build its view for these.
 */
export function answerWithoutView(choice: Choice, agent: Agent): Decision | null {
  setEvalFlags(agent.features);
  // An intercept depends on the units on the board, so it is handed back whatever its kind says.
  if (choice.id.startsWith('guard:')) return null;
  switch (choice.kind) {
    case 'diceRoll':
      return decideDice(choice, agent);
    case 'chooseOrder':
      return decideOrder(agent);
    case 'revealStep':
      return { value: true, reason: 'reveal' };
    case 'confirm':
      // An optional confirmation is weighed against the board, so it counts as open here.
      return choice.mandatory ? { value: true, reason: 'mandatory' } : null;
    default:
      return null;
  }
}

/**
 * Weighs losing the guardian against losing the most valuable threatened unit, and answers with
 * that unit's id to redirect or an empty list to decline. With a guardian of 2 CQ and a best
 * target of 5 CQ it redirects, scoring 5 - 2 = 3 against 0 for declining. The first guardian in
 * board order is the one considered.
 */
function decideIntercept(view: SeatView, choice: Choice, data: EngineDeps): Decision {
  const { defs } = data;
  const options = optionsOf(view, choice);
  const guardian = view.you.board.find((c) => hasStatus(c, 'guardian'));
  if (!guardian || options.length === 0) return { value: [], reason: 'no guardian to spend' };
  const cost = cqOf(guardian, defs);
  const shielded = hasStatus(guardian, 'forcefield');
  let candidate = options[0];
  // The strict comparison keeps the earliest option when several share the highest CQ.
  for (const o of options) if (cqOf(o, defs) > cqOf(candidate, defs)) candidate = o;
  const saved = cqOf(candidate, defs);
  // Equal values decline: a 3 CQ guardian is not spent on a 3 CQ unit. Forcefield skips the
  // comparison, and the redirect option then scores Infinity, so it outranks declining even when
  // the guardian is worth more.
  const redirect = shielded || cost < saved;
  const guardianName = nameOf(guardian, defs);
  let reason: string;
  if (shielded) reason = `intercept is free — ${guardianName ?? 'guardian'} has Forcefield`;
  else if (redirect) reason = `spend ${fmt(cost)} CQ to save ${fmt(saved)} CQ`;
  else reason = `decline — guardian ${fmt(cost)} CQ is not cheaper than ${fmt(saved)} CQ`;
  return {
    value: redirect ? [candidate.instanceId] : [],
    reason,
    options: [
      {
        label: `Redirect onto ${guardianName ?? 'the guardian'}`,
        instanceId: candidate.instanceId,
        score: shielded ? Infinity : saved - cost,
        chosen: redirect,
        why: shielded
          ? 'free — the guardian has Forcefield, so nothing actually dies'
          : `spend ${fmt(cost)} CQ to save ${fmt(saved)} CQ`,
      },
      {
        label: 'Decline',
        score: 0,
        chosen: !redirect,
        why: `guardian is worth ${fmt(cost)} CQ against the ${fmt(saved)} CQ it would save`,
      },
    ],
  };
}

function decideDice(choice: Choice, agent: Agent): Decision {
  // This prompt wants two dice in one answer, so the value is a pair instead of a number. It is
  // recognised by its wording, so a change to the prompt text must be matched here.
  if ((choice.prompt ?? '').toLowerCase().includes('match the twos')) {
    const a = 1 + Math.floor(6 * agent.random());
    const b = 1 + Math.floor(6 * agent.random());
    return { value: [a, b], reason: 'tiebreak roll' };
  }
  const faces = choice.max ?? 6;
  // Scales a draw from 0 up to but not including 1 onto 1 to faces. With six faces a draw of 0.42
  // gives floor(2.52) + 1 = 3.
  return { value: 1 + Math.floor(faces * agent.random()), reason: 'roll' };
}

function decideOrder(agent: Agent): Decision {
  // The draw happens only for an exploring agent, so other agents keep their random sequence
  // untouched by this question.
  if (agent.explore && agent.random() < 0.5) {
    return { value: false, reason: 'go second (exploring: react to their reveals)' };
  }
  return {
    value: true,
    reason: 'go first — first-to-reveal in Battles 1 and 3 of 3, plus Celestial priority',
    options: [
      {
        label: 'Go first',
        score: 2,
        chosen: true,
        why: 'first-to-reveal in 2 of the 3 Battles, plus Celestial priority',
      },
      {
        label: 'Go second',
        score: 1,
        chosen: false,
        why: 'react to their reveals for one Battle — a real edge, but only once',
      },
    ],
  };
}

/**
 * Accepts or declines an optional ability. A program containing a swap is judged by the best trade
 * on the board; other known programs are judged by what the evaluator says the ability is worth
 * now.
 */
function decideConfirm(view: SeatView, choice: Choice, data: EngineDeps, agent: Agent): Decision {
  // Repeats the check in answerWithoutView because decideFromView can be called without it.
  if (choice.mandatory) return { value: true, reason: 'mandatory' };
  const { defs, irs } = data;
  const uid = choice.sourceUid;
  const ir = irOf(irs, uid);
  if (!uid || !ir) return { value: true, reason: 'unknown ability — accept (exercises the path)' };
  const { pb, mu } = readTable(view, data, agent);
  if (someThen(ir, (s) => s.op === 'swap')) {
    const trade = bestTrade(view, defs, [...view.you.board, ...view.opponent.board]);
    // An even trade is declined; the gain must be above zero.
    const value = trade.gain > 0;
    const pair =
      trade.give && trade.take
        ? `${cardLabel(trade.give, defs, 'ours')} (${fmt(trade.cq(trade.give))}) for ${cardLabel(trade.take, defs, 'theirs')} (${fmt(trade.cq(trade.take))})`
        : 'no cross-side pair on the board';
    return {
      value,
      reason: `${value ? 'swap' : 'decline the swap'}: ${pair} — ${value ? '+' : ''}${fmt(trade.gain)} CQ`,
    };
  }
  // The match is on uid, not on the instance, so with several copies the first on the board is
  // evaluated, and the hand is searched only if the board has none.
  const card = view.you.board.find((c) => c.uid === uid) ?? (view.you.hand ?? []).find((c) => c.uid === uid);
  // When the source is in neither place, a made-up face-up card in loc1 gives the evaluator
  // something to score. The last argument of worthNow tells it whether a real card was found.
  const probe = card ?? { instanceId: 'eval', zone: 'loc1' as const, faceUp: true, uid };
  const score = worthNow(view, probe, defs, irs, pb, mu, !!card)?.ability ?? 0;
  const tie = tuningFor(mu, pb).tieBreakOptional;
  // The tie rule matters only at exactly zero, which is also the score when the evaluator returns
  // nothing. A score of 0 is declined under 'decline' and accepted otherwise, while -1 is declined
  // and 1 accepted either way.
  const value = tie === 'decline' ? score > 0 : score >= 0;
  const name = defOf(defs, uid)?.name ?? uid;
  return {
    value,
    reason: `${value ? 'use' : 'decline'} ${name} (worth ~${fix0(score)})`,
    options: [
      { label: 'Use it', score, chosen: value, why: `ability is worth ~${fix1(score)} CQ` },
      {
        label: 'Decline',
        score: 0,
        chosen: !value,
        why:
          score !== 0
            ? 'declining is worth nothing by definition'
            : `exactly zero — the tie goes to ${tie === 'decline' ? 'decline' : 'use'} for this deck`,
      },
    ],
  };
}

/**
 * Finds the program step behind an option question by comparing labels, which must agree in
 * number, text and order. The search is depth first: a step's own modes, then its then branch, its
 * orElse branch and the effects inside each mode. The first match wins, so two steps with
 * identical labels resolve to the earlier one.
 */
function findModes(steps: AiNode[] | undefined, labels: readonly string[]): AiMode[] | undefined {
  for (const step of list<AiNode>(steps)) {
    const modes = list<AiMode>(step.modes);
    if (
      step.op === 'choose' &&
      modes.length === labels.length &&
      modes.every((m, i) => m.label === labels[i])
    )
      return modes;
    const deeper =
      findModes(step.then, labels) ??
      findModes(step.orElse, labels) ??
      modes.reduce<AiMode[] | undefined>((hit, m) => hit ?? findModes(m.effects, labels), undefined);
    if (deeper) return deeper;
  }
  return undefined;
}

/**
 * Picks the mode that moves the subject's CQ furthest in our favour: up for our own unit, down for
 * one that is not ours. The answer is an index into the offered labels, which findModes guarantees
 * line up with the modes.
 */
function decideOption(view: SeatView, choice: Choice, data: EngineDeps): Decision {
  const labels = choice.options ?? [];
  const ir = irOf(data.irs, choice.sourceUid);
  const modes = ir ? (findModes(ir.effects, labels) ?? findModes(ir.continuous, labels)) : undefined;
  if (!modes || !choice.subject) return { value: 0, reason: 'first mode' };
  // Adds up the modifyCQ steps aimed at 'bound' at the top level of each mode; nested steps and
  // non-numeric amounts add nothing. Modes of +3 and -2 give [3, -2], so index 0 is chosen for our
  // unit and index 1 for the opponent's.
  const deltas = modes.map((m) =>
    list<AiNode>(m.effects)
      .filter((s) => s.op === 'modifyCQ' && s.target === 'bound')
      .reduce((sum, s) => sum + (num(s.amount) ?? 0), 0),
  );
  // With no CQ change to compare, the first mode is the default.
  if (deltas.every((d) => d === 0)) return { value: 0, reason: 'first mode' };
  const own = view.you.board.some((c) => c.instanceId === choice.subject);
  let index = 0;
  deltas.forEach((d, i) => {
    // Being strict, this leaves the earlier mode in place on a tie.
    if (own ? d > deltas[index] : d < deltas[index]) index = i;
  });
  const side = own ? 'our own' : "the opponent's";
  const options: DecisionOption[] = modes.map((m, i) => ({
    label: m.label ?? `mode ${i}`,
    index: i,
    score: deltas[i],
    why: `${deltas[i] >= 0 ? '+' : ''}${fmt(deltas[i])} CQ to ${side} unit`,
    chosen: i === index,
  }));
  return { value: index, reason: `${modes[index].label ?? `mode ${index}`} on ${side} unit`, options };
}

/**
 * Keeps or brings the unit onto our side whenever an own destination is offered, and leaves the
 * choice among the remaining locations to chooseLocation.
 */
function decideDestination(view: SeatView, choice: Choice, data: EngineDeps, agent: Agent): Decision {
  const all = choice.destinations ?? [];
  if (all.length === 0) return { value: 0, reason: 'no destinations offered' };
  const ownUnit = view.you.board.find((c) => c.instanceId === choice.subject);
  const subject = ownUnit ?? view.opponent.board.find((c) => c.instanceId === choice.subject);
  const subjectOwn = !!ownUnit;
  // An unknown subject, or one whose CQ the view does not show, counts as 0 in the scores and
  // texts.
  const cq = typeof subject?.cq === 'number' ? subject.cq : 0;
  const ownOnes = all.filter((d) => d.own);
  const candidates = ownOnes.length > 0 ? ownOnes : all;
  const { mu, read } = readTable(view, data, agent);
  const pick = chooseLocation(
    view,
    candidates.map((d) => d.location),
    'friendly',
    data.defs,
    mu,
  );
  const chosen = candidates.find((d) => d.location === pick.location) ?? candidates[0];
  // The engine gets a position in the full destinations list, not a location number. Filtering
  // keeps the same objects, so the identity search finds the chosen one.
  const value = all.indexOf(chosen);
  const tail =
    ownOnes.length > 0
      ? subjectOwn
        ? 'keeping our own unit on our own mat'
        : `taking a CQ ${fmt(cq)} unit off ${subject ? 'the opponent' : 'them'}`
      : `our own mat is full — ${subjectOwn ? 'giving it away is the only legal move' : 'it stays with them'}`;
  // The listed scores describe a pick already made. The 1000 offset separates own mats from
  // others: a CQ 5 unit starts at 1005 on ours and -1005 elsewhere, before the location's rank
  // score is added. Locations that were not ranked add 0.
  return {
    value,
    reason: `[${read}] ${chosen.label} — ${tail}; ${pick.why}`,
    options: all.map((d, i) => ({
      label: d.label,
      index: i,
      chosen: i === value,
      score:
        (d.own ? 1000 + cq : -1000 - cq) + (pick.ranked.find((r) => r.location === d.location)?.score ?? 0),
      why: d.own
        ? `our mat — we score its CQ ${fmt(cq)}`
        : `${d.player}'s mat — they take control and score its CQ ${fmt(cq)}`,
    })),
  };
}

/**
 * Both lists are matched as substrings of a lower-cased prompt, so entries must be lower case.
 */
const HOSTILE_WORDS = ['destroy', 'plague', 'mute', 'remove', 'damage'];
const FRIENDLY_WORDS = ['allied', 'your units', 'gain'];

function decideLocation(view: SeatView, choice: Choice, data: EngineDeps, agent: Agent): Decision {
  const locations = choice.locations ?? [1];
  const { mu, read } = readTable(view, data, agent);
  const p = (choice.prompt ?? '').toLowerCase();
  // A friendly word overrules a hostile one. "Choose a unit to mute." holds 'mute' and no friendly
  // word, so it is hostile; the same prompt mentioning "your units" would be friendly.
  const hostile = HOSTILE_WORDS.some((w) => p.includes(w)) && !FRIENDLY_WORDS.some((w) => p.includes(w));
  const pick = chooseLocation(view, locations, hostile ? 'hostile' : 'friendly', data.defs, mu);
  return {
    value: pick.location,
    reason: `[${read}] Location ${String(pick.location)} — ${hostile ? 'hits' : 'helps'} ${pick.why}`,
    options: pick.ranked.map((r) => ({
      label: `Location ${String(r.location)}`,
      index: r.location,
      score: r.score,
      why: r.why,
      chosen: r.location === pick.location,
    })),
  };
}
