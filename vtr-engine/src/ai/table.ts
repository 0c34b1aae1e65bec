/*
 * Turns what one seat can see into the weights its decisions use. readTable recognises our
 * playbook from our own cards, reads the opponent's faction from the marks on their visible cards,
 * and picks the matchup written for it or else derives one from their face-up units. The matchup
 * then feeds tuningFor, matchupBias and the threat lookups. Derived reads and the last tuning are
 * kept in module state and shared between callers, so they are frozen. The board summary and the
 * condition odds stand apart and work from the view alone.
 */
import type { CardDef, EngineDeps } from '../schema';
import type { SeatView, ViewCard } from '../types';
import type {
  Agent,
  FactionRead,
  Matchup,
  Playbook,
  PriorityTarget,
  TableRead,
  TableState,
  Tuning,
} from './aiTypes';
import type { AiBound, AiIR, AiNode, Defs, Irs } from './irRead';
import * as irReadModule from './irRead';
import * as playbooksModule from './playbooks';
import * as viewReadModule from './viewRead';

// Imported bindings read once at load (see vtr-engine/README.md).
const { irOf, list, num, selectorOf } = irReadModule;
const { playbookForDeck } = playbooksModule;
const { cqOf, defOf, optionsOf, rounded } = viewReadModule;

/**
 * The value of each tuning field when neither matchup nor playbook sets it. Its keys also define
 * which fields tuningFor copies, so a field missing here would never reach a tuning.
 */
export const NEUTRAL_TUNING: Readonly<Tuning> = Object.freeze({
  removalValue: 1,
  holdBias: 1,
  denial: 1,
  anthemValue: 1,
  tempo: 1,
  discardCost: 0,
  tieBreakOptional: 'accept',
});

/** Factions the catalog marks as not playable; their marks say nothing about the opponent's deck. */
const UNPLAYABLE_FACTIONS = new Set(['FMERC', 'FTFOS']);

/**
 * Matches "can't", "cant" and "cannot be chosen" in any case. It has no global flag, so repeated
 * tests with this one object keep no position between them.
 */
const UNCHOOSABLE_TEXT = /can\s?'?t be chosen|cannot be chosen/i;

/**
 * Finds our playbook and the matchup to play by, with a short text that tells where the matchup
 * came from.
 */
export function readTable(view: SeatView, data: EngineDeps, agent: Pick<Agent, 'matchupBlind'>): TableRead {
  // One uid for each copy seen, repeats included; cards without a uid are left out.
  const uids: string[] = [];
  pushUids(uids, view.you.hand ?? []);
  pushUids(uids, view.you.board);
  pushUids(uids, view.you.discard);
  pushUids(uids, optionsOf(view, view.pendingChoice));
  const pb = playbookForDeck(uids);
  const p = pb ? pb.faction : '?';
  // A matchup-blind agent keeps its playbook, but the opponent's cards are never looked at.
  if (agent.matchupBlind) return { pb, mu: null, read: `${p} (matchup-blind)` };
  const faction = readOpponentFaction(view, data.defs).faction;
  const written = matchupFor(pb, faction);
  // A written matchup wins. The derived one also serves when the faction is unknown, since it
  // rests on the units on the board.
  const mu = written ?? derivedRead(view, data.defs, faction, data.irs);
  let read: string;
  if (faction) {
    read = `${p} vs ${faction}${written ? '' : mu ? ' (derived read)' : ' (no plan written)'}`;
  } else {
    read = `${p} vs unknown${mu ? ' (derived read)' : ''}`;
  }
  return { pb, mu, read };
}

function pushUids(uids: string[], cards: readonly ViewCard[]): void {
  for (const c of cards) if (c.uid) uids.push(c.uid);
}

/** Faction marks in first-seen order: parallel lists, since a deck shows only a few factions. */
function markFactions(names: string[], counts: number[], cards: readonly ViewCard[], defs: Defs): void {
  for (const card of cards) {
    const def = defOf(defs, card.uid);
    if (!def) continue;
    for (const f of def.factionUids ?? []) {
      // Skipped before counting, so these marks affect neither the winner nor the confidence.
      if (UNPLAYABLE_FACTIONS.has(f)) continue;
      const i = names.indexOf(f);
      if (i < 0) {
        names.push(f);
        counts.push(1);
      } else counts[i]++;
    }
  }
}

/**
 * Guesses the opponent's faction as the one with the most marks. A card with two factions leaves
 * two marks, and the confidence is the winner's share of all marks: 2 of 4 gives 0.5. No marks
 * give a null faction and 0.
 */
export function readOpponentFaction(view: SeatView, defs: Defs): FactionRead {
  const names: string[] = [];
  const counts: number[] = [];
  const opp = view.opponent;
  // The order of these calls settles ties, because names are listed as first met: the board comes
  // before the discard, the void and the uploaded cards.
  markFactions(names, counts, opp.board, defs);
  markFactions(names, counts, opp.discard, defs);
  markFactions(names, counts, opp.void, defs);
  markFactions(names, counts, opp.uploaded, defs);
  let faction: string | null = null;
  let seen = 0;
  let total = 0;
  for (let i = 0; i < names.length; i++) {
    const n = counts[i];
    total += n;
    // Strictly greater, so an equal count met later does not replace the earlier faction.
    if (n > seen) {
      faction = names[i];
      seen = n;
    }
  }
  return { faction, seen, confidence: total > 0 ? seen / total : 0 };
}

/** Whether an opponent's ability can never choose the card, by definition. */
const unchoosable = new WeakMap<CardDef, boolean>();

/**
 * The verdict is kept per definition object, so a change to its attributes or ability after the
 * first call is not seen.
 */
function isUnchoosable(def: CardDef): boolean {
  let verdict = unchoosable.get(def);
  if (verdict === undefined) {
    verdict = (def.attributes ?? []).includes('UNTARGETABLE') || UNCHOOSABLE_TEXT.test(def.ability ?? '');
    unchoosable.set(def, verdict);
  }
  return verdict;
}

/**
 * Builds a matchup from the opponent's face-up units alone: how much removal is worth, a plan
 * line, and the units worth aiming at or avoiding. Returns null for fewer than three such units or
 * a total that is not positive.
 */
export function derivedMatchup(view: SeatView, defs: Defs, faction: string | null, irs: Irs): Matchup | null {
  const units: ViewCard[] = [];
  let total = 0;
  let largest = -Infinity;
  for (const c of view.opponent.board)
    if (c.faceUp) {
      const cq = cqOf(c, defs);
      units.push(c);
      total += cq;
      largest = Math.max(largest, cq);
    }
  // Also keeps the division below from meeting a zero or negative total.
  if (units.length < 3 || total <= 0) return null;
  const share = largest / total;
  // The more of the total one unit holds, the more removal is worth: a share of 1/3 gives 1.3, and
  // from about 0.58 upwards the cap of 1.6 holds.
  const removalValue = Math.min(1.6, Math.max(0.9, 0.9 + 1.2 * share));
  const targets: PriorityTarget[] = [];
  for (const unit of units) {
    const def = defOf(defs, unit.uid);
    // A unit that cannot be looked up is no target, though its CQ is already in the total and the
    // share.
    if (!unit.uid || !def) continue;
    if (isUnchoosable(def)) {
      targets.push({
        uid: unit.uid,
        name: def.name,
        weight: -20,
        why: "cannot be chosen by an opponent's ability — anything spent on it is wasted",
      });
      // An unchoosable unit is never weighed as a granter, so it cannot appear twice or gain a
      // positive weight.
      continue;
    }
    let weight = 0;
    let why = '';
    for (const rule of list<AiNode>(irOf(irs, unit.uid)?.continuous)) {
      const amount = num(rule.amount);
      // Only rules that change CQ by a plain number for something other than the card itself make
      // it a granter.
      if (rule.op !== 'modifyCQ' || amount === undefined || rule.target === 'self') continue;
      const sel = selectorOf(rule.target);
      if (sel && sel.owner === 'eachOpponent') continue;
      const need = list<string>(sel?.attributes);
      // Counts the other face-up units that have every attribute the rule asks for; with none
      // asked, every unit with a known definition counts.
      const count = units.filter((o) => {
        if (o === unit) return false;
        const d = defOf(defs, o.uid);
        return !!d && need.every((a) => (d.attributes ?? []).includes(a));
      }).length;
      // Several rules on one card add up. A grant of 2 that lifts three others adds 6, and one
      // that lifts nobody yet still adds 2.
      weight += Math.abs(amount) * Math.max(1, count);
      why = `it is adding ${amount} CQ to ${count} of their units — worth more than its own ${def.conquest ?? 0} CQ`;
    }
    if (weight > 0) targets.push({ uid: unit.uid, name: def.name, weight, why });
  }
  // Heaviest first, so a lookup by uid that stops at the first match gets the highest weight among
  // copies. Unchoosable units end up last.
  targets.sort((a, b) => b.weight - a.weight);
  const mu: Matchup = {
    vs: faction ?? 'unknown',
    read: `Derived from the board: ${units.length} face-up units, ${total} CQ, the largest holding ${rounded(share * 100)}% of it.`,
    plan: [
      share > 0.45
        ? 'Their score is concentrated — removal aimed at the biggest body is worth well above face.'
        : 'Their score is spread — removal trades one-for-one, so prefer building our own tally.',
    ],
    tuning: { removalValue },
  };
  if (targets.length > 0) mu.priorityTargets = targets;
  return frozen(mu);
}

/** Frozen through, as a tuning is: one derived read is kept and handed to every decision that meets its board. */
function frozen(mu: Matchup): Matchup {
  Object.freeze(mu.plan);
  if (mu.tuning) Object.freeze(mu.tuning);
  if (mu.priorityTargets) {
    for (const t of mu.priorityTargets) Object.freeze(t);
    Object.freeze(mu.priorityTargets);
  }
  return Object.freeze(mu);
}

/**
 * One kept read with all it depends on. The uids and CQs are parallel lists of the face-up units
 * in board order.
 */
interface DerivedEntry {
  defs: Defs;
  irs: Irs;
  faction: string | null;
  uids: (string | undefined)[];
  cqs: number[];
  mu: Matchup | null;
}

/** Recent derived reads: the read is a function of the faction and the face-up units' uids and CQ, in order. */
const recentDerived: DerivedEntry[] = [];
const DERIVED_KEPT = 32;
/**
 * The slot to be written next. Once all 32 slots are filled, it points at the oldest read.
 */
let nextDerived = 0;
/**
 * Reused by each derivedRead call to avoid new arrays for a lookup. Only the first n places belong
 * to the current board; what lies beyond may stem from a larger one.
 */
const scratchUids: (string | undefined)[] = [];
const scratchCqs: number[] = [];

/**
 * Compares an entry with the first n scratch places, so derivedRead must have filled them. The
 * order counts: the same units in another order are taken as a different board.
 */
function sameUnits(e: DerivedEntry, n: number): boolean {
  if (e.uids.length !== n) return false;
  for (let i = 0; i < n; i++) if (e.uids[i] !== scratchUids[i] || e.cqs[i] !== scratchCqs[i]) return false;
  return true;
}

/**
 * Gives the kept read for this board if there is one, else derives it and keeps it in place of the
 * oldest.
 */
function derivedRead(view: SeatView, defs: Defs, faction: string | null, irs: Irs): Matchup | null {
  let n = 0;
  let total = 0;
  for (const c of view.opponent.board)
    if (c.faceUp) {
      const cq = cqOf(c, defs);
      scratchUids[n] = c.uid;
      scratchCqs[n] = cq;
      n++;
      total += cq;
    }
  // The read's own first test, taken before looking for a kept read.
  if (n < 3 || total <= 0) return null;
  for (let k = 1; k <= recentDerived.length; k++) {
    // Walks back from the newest entry. With nextDerived at 0 and a full list, k = 1 gives slot
    // 31; adding the size keeps the index from going negative.
    const e = recentDerived[(nextDerived - k + DERIVED_KEPT) % DERIVED_KEPT];
    // Definitions and programs are compared by identity, so another data object never gets a read
    // made from the first.
    if (e.faction === faction && e.defs === defs && e.irs === irs && sameUnits(e, n)) return e.mu;
  }
  const mu = derivedMatchup(view, defs, faction, irs);
  // The scratch lists are copied, as the next call overwrites them.
  recentDerived[nextDerived] = {
    defs,
    irs,
    faction,
    uids: scratchUids.slice(0, n),
    cqs: scratchCqs.slice(0, n),
    mu,
  };
  nextDerived = (nextDerived + 1) % DERIVED_KEPT;
  return mu;
}

/**
 * The first matchup the playbook has for the faction, or null when either is unknown or nothing is
 * written for it.
 */
export function matchupFor(playbook: Playbook | null, faction: string | null): Matchup | null {
  if (!playbook || !faction) return null;
  for (const m of playbook.matchups ?? []) if (m.vs === faction) return m;
  return null;
}

const TUNING_FIELDS = Object.keys(NEUTRAL_TUNING) as (keyof Tuning)[];

/** The last tuning handed out and the records it was made from: a decision asks for it for every card it weighs. */
let lastTuning: {
  ofMatchup: Partial<Tuning> | undefined;
  ofPlaybook: Partial<Tuning> | undefined;
  tuning: Readonly<Tuning>;
} = { ofMatchup: undefined, ofPlaybook: undefined, tuning: NEUTRAL_TUNING };

/** The matchup's value of the field, else the playbook's, else the neutral one. */
function tuned(
  field: keyof Tuning,
  ofMatchup: Partial<Tuning> | undefined,
  ofPlaybook: Partial<Tuning> | undefined,
): unknown {
  // Tests for the key, not the value: a field that is present overrides the layers below whatever
  // it holds.
  if (ofMatchup !== undefined && field in ofMatchup) return ofMatchup[field];
  if (ofPlaybook !== undefined && field in ofPlaybook) return ofPlaybook[field];
  return NEUTRAL_TUNING[field];
}

/** A tuning record as written, or undefined for none (a file may hold null, or something else by mistake). */
function tuningRecord(record: unknown): Partial<Tuning> | undefined {
  return typeof record === 'object' && record !== null ? (record as Partial<Tuning>) : undefined;
}

/** A record that nothing can edit: absent or frozen, as a derived matchup's tuning is. */
function fixed(record: Partial<Tuning> | undefined): boolean {
  return record === undefined || Object.isFrozen(record);
}

/**
 * The neutral weights, overlaid by the playbook's tuning, then by the matchup's. The last answer is kept by the values it was made of: the same fixed records give it at once, and
 * records that can be edited, as loaded playbooks can, are read again, so that an edit shows at the next call.
 */
export function tuningFor(
  matchup: Matchup | null | undefined,
  playbook: Playbook | null | undefined,
): Readonly<Tuning> {
  const ofMatchup = tuningRecord(matchup?.tuning);
  const ofPlaybook = tuningRecord(playbook?.tuning);
  const last = lastTuning;
  // The same record objects prove the same values only when they are frozen. An editable record
  // may have changed since the last call, so it goes on to the comparison by field.
  if (ofMatchup === last.ofMatchup && ofPlaybook === last.ofPlaybook && fixed(ofMatchup) && fixed(ofPlaybook))
    return last.tuning;
  let same = true;
  for (let i = 0; i < TUNING_FIELDS.length && same; i++) {
    const field = TUNING_FIELDS[i];
    // Compares the overlaid values with the last tuning, so an unedited record costs no new object
    // and callers get the same one again.
    same = tuned(field, ofMatchup, ofPlaybook) === last.tuning[field];
  }
  if (!same) {
    const tuning = {} as Record<keyof Tuning, unknown>;
    for (const field of TUNING_FIELDS) tuning[field] = tuned(field, ofMatchup, ofPlaybook);
    // A changed value leads to a new object; the tuning handed out before is left as it was.
    lastTuning = { ofMatchup, ofPlaybook, tuning: Object.freeze(tuning as unknown as Tuning) };
  } else lastTuning = { ofMatchup, ofPlaybook, tuning: last.tuning };
  return lastTuning.tuning;
}

/**
 * The matchup's extra weight for a card, 0 when there is no matchup, no uid or no number written
 * for it.
 */
export function matchupBias(matchup: Matchup | null | undefined, uid: string | undefined): number {
  if (!matchup || !uid) return 0;
  return num(matchup.bias?.[uid]) ?? 0;
}

function targetOf(matchup: Matchup | null | undefined, uid: string | undefined): PriorityTarget | undefined {
  if (!matchup || !uid) return undefined;
  return (matchup.priorityTargets ?? []).find((t) => t.uid === uid);
}

/**
 * The weight of the first target entry with this uid: negative for a derived unchoosable unit, 0
 * for a card that is not listed.
 */
export function threatWeight(matchup: Matchup | null | undefined, uid: string | undefined): number {
  return targetOf(matchup, uid)?.weight ?? 0;
}

export function threatWhy(matchup: Matchup | null | undefined, uid: string | undefined): string | undefined {
  return targetOf(matchup, uid)?.why;
}

function faceUpCQ(cards: ViewCard[], defs: Defs): number {
  return cards.filter((c) => c.faceUp).reduce((s, c) => s + cqOf(c, defs), 0);
}

export function readTableState(view: SeatView, defs: Defs): TableState {
  const theirBoardCQ = faceUpCQ(view.opponent.board, defs);
  const ourBoardCQ = faceUpCQ(view.you.board, defs);
  // A tie does not count as behind. In battle 1 there are 2 battles left, in battle 3 none, and
  // the count never drops below 0.
  return {
    theirBoardCQ,
    ourBoardCQ,
    theirDiscard: view.opponent.discard.length,
    ourDiscard: view.you.discard.length,
    behind: theirBoardCQ > ourBoardCQ,
    battlesLeft: Math.max(0, 3 - view.battle),
  };
}

export type PayoutMoment = 'now' | 'battleEnd';

/**
 * Tells whether a condition is judged at once or at the Battle's end. A SPECIAL_TRIGGER waits for
 * the end only if its window is absent or finalEffect; a missing program counts as now.
 */
export function payoutMoment(ir: AiIR | undefined): PayoutMoment {
  if (!ir) return 'now';
  if (ir.trigger === 'AT_THE_END_OF_THE_BATTLE') return 'battleEnd';
  if (ir.trigger === 'SPECIAL_TRIGGER' && (ir.window === undefined || ir.window === 'finalEffect'))
    return 'battleEnd';
  return 'now';
}

/**
 * Odds that a hand of n cards meets the bound when up to k of them can still be placed. An exact 0
 * is treated first, then eq, gte and lte in that order; the first one present decides.
 */
function handOdds(bound: AiBound, n: number, k: number, moment: PayoutMoment): number {
  if (bound.eq === 0) {
    if (moment === 'now') return n === 0 ? 1 : 0;
    if (n === 0) return 1;
    // Even when every card can be placed, emptying the hand is far from sure. With k = 7, 5 cards
    // give 0.55, 9 give 0.2 and 10 give 0.05.
    if (n <= k) return 0.55;
    if (n <= k + 2) return 0.2;
    return 0.05;
  }
  // At the Battle's end the hand is reckoned as if all k placements were used, but never below 0.
  const m = moment === 'now' ? n : Math.max(0, n - k);
  if (num(bound.eq) !== undefined) return m === bound.eq ? 1 : 0;
  const gte = num(bound.gte);
  // Half odds when the hand is large enough now but would not be after placing: 5 cards, 3
  // placements and a minimum of 3 leave 2.
  if (gte !== undefined) return m >= gte ? 1 : n >= gte ? 0.5 : 0;
  const lte = num(bound.lte);
  if (lte !== undefined) return m <= lte ? 1 : 0.3;
  return 1;
}

/**
 * Counts our own cards in the named zone. A name that is none of those tested counts the whole
 * board.
 */
function emptyZoneCount(view: SeatView, zone: string): number {
  if (zone === 'hand') return (view.you.hand ?? []).length;
  if (zone === 'discard') return view.you.discard.length;
  // An unknown deck size counts as one card, so the deck is not taken for empty.
  if (zone === 'deck') return typeof view.you.deckCount === 'number' ? view.you.deckCount : 1;
  if (/^loc\d+$/.test(zone)) return view.you.board.filter((c) => c.zone === zone).length;
  return view.you.board.length;
}

/** How likely the ability's condition holds when it pays out; placementsLeft is what we can still place this Battle. */
export function conditionOdds(
  view: SeatView,
  ir: AiIR | undefined,
  _unused: unknown,
  placementsLeft: number,
): number {
  const cond = ir?.condition;
  if (!cond) return 1;
  const moment = payoutMoment(ir);
  let p = 1;
  // The keys are treated as independent and their odds multiplied. A key other than the two
  // handled here leaves the result unchanged.
  for (const [key, value] of Object.entries(cond)) {
    if (value === undefined || value === null) continue;
    if (key === 'handSize') {
      const n = (view.you.hand ?? []).length;
      // A negative number of placements is taken as none.
      p *= handOdds(value as AiBound, n, Math.max(0, placementsLeft), moment);
    } else if (key === 'zoneEmpty' && typeof value === 'string') {
      // A zone that holds a card now gives 0, even for a payout at the Battle's end. One that is
      // empty now is certain at once but counts 0.8 for the end, since it may fill up before then.
      p *= emptyZoneCount(view, value) !== 0 ? 0 : moment === 'now' ? 1 : 0.8;
    }
  }
  return Math.max(0, Math.min(1, p));
}
