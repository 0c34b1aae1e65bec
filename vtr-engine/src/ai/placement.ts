/*
 * Decides which units from a seat's options go to which locations, and explains the choice in one
 * reason line. Cards are ranked, the top ones form a first set, and rival sets of two or more
 * planned cards are scored as wholes against it. Optional features then reshape the result: a
 * program can trim the set beforehand, the placement gate can drop harmful cards afterwards, and
 * the learned pickers have the last word. The shortlist filled along the way is both their menu
 * and part of the returned decision. Intents for held or resumed combos are derived last, from the
 * final assignment.
 */
import type { EngineDeps } from '../schema';
import { BASE_RULES } from '../rules';
import type { Choice, SeatView } from '../types';
import type { Agent, CardEvaluation, Combo, ComboIntent, Decision, LocationAssignment } from './aiTypes';
import { budgetFor } from './config';
import { evaluateCard, opponentRemovalCount, rank, scoreSet, withPlacements, worthNow } from './evaluate';
import { type LayoutBoard, assignOn, layoutBoard, layoutVariants } from './layout';
import { learnedAndSearch } from './placementSearch';
import { activeProgram } from './playbooks';
import { Shortlist, placementOf, plannedOf } from './shortlist';
import { sortDescending } from './sorting';
import { readTable } from './table';
import { fix1, optionsOf, printedCQ } from './viewRead';

/** Combo pieces the gate lets stay in hand: the hand limit less one Battle's draw. */
export const CARRY_BUDGET = Number(BASE_RULES['hand.maxSize']) - Number(BASE_RULES['supplyDrop.count']);

/**
 * Reason texts for cards kept in hand, keyed by the cause. They go into the decision's reason as
 * they stand, so changing one changes what tests and logs match.
 */
const WITHHELD_TEXT = {
  handOnly: 'fires only from hand — placing it destroys its value',
  comboHold: 'saved for a later Battle, within the carry budget',
  harmful: 'scores NEGATIVE beside this set — it would cost us CQ',
} as const;

type WithheldKey = keyof typeof WITHHELD_TEXT;

/**
 * One set under comparison, with the layout it was scored in; the two must stay together because
 * the total holds only for that assignment.
 */
interface CandidateSet {
  cards: CardEvaluation[];
  assignment: LocationAssignment[];
  total: number;
}

/**
 * A combo already begun on the board or in the discard, with the card from hand that would carry
 * it on.
 */
export interface Resume {
  card: CardEvaluation;
  combo: Combo;
}

/**
 * Runs in a fixed order: rank, apply the program, compare sets, gate, learned picks, then the
 * reason text. The later steps read current and assignment as a pair, so a step that changes one
 * must change the other too.
 */
export function decidePlacement(view: SeatView, choice: Choice, data: EngineDeps, agent: Agent): Decision {
  const { defs, irs } = data;
  const features = agent.features ?? {};
  const locations = choice.locations ?? [];
  const nLoc = locations.length;
  const units = optionsOf(view, choice);
  const { pb, mu, read } = readTable(view, data, agent);
  const evaluated = rank(view, units, defs, irs, pb, mu);
  const placeable = evaluated.filter((e) => !e.neverPlace);
  const withheld = evaluated.filter((e) => e.neverPlace);
  // A choice without a maximum may fill every location.
  const cap = choice.max ?? nLoc;
  // The size of the first set, limited by locations, placeable cards and the cap. With 4
  // locations, 2 placeable cards and no cap it is 2; the outer max turns a negative cap into 0.
  const setSize = Math.max(0, Math.min(nLoc, placeable.length, cap));
  // The same limit without the count of placeable cards, because a released card can join the set
  // from outside that list. In the example above it is 4, so there is room for two more.
  const maximum = Math.max(0, Math.min(nLoc, cap));
  let current = placeable.slice(0, setSize);
  let setNote = '';
  const board = layoutBoard(view, locations, defs, irs, mu);

  if (features.programs) {
    const active = activeProgram(view, pb);
    const id = active?.program.id;
    const intent = active?.battle.intent;
    const sets = active?.program.sets;
    // Concentrating applies only while a later Battle remains, that is in Battles 1 and 2.
    if (intent === 'concentrate' && sets && 3 - view.battle > 0) {
      // One generator in the set is enough to keep the anthem cards; without one they are taken
      // out to wait for a better Battle.
      if (current.some((e) => (sets.generatorUids ?? []).includes(e.uid))) {
        setNote = ` | PROGRAM ${id}: concentrate — anthem beside generator`;
      } else {
        const before = current.length;
        current = current.filter((e) => !(sets.anthemUids ?? []).includes(e.uid));
        if (current.length < before) setNote = ` | PROGRAM ${id}: hold anthem for a generator Battle`;
      }
    } else if (intent === 'starve' && active) {
      // A missing budget counts as 1, and a negative one as 0, which empties the set. The slice
      // keeps the best ranked cards.
      const budget = Math.max(0, active.battle.budget ?? 1);
      if (current.length > budget) {
        current = current.slice(0, budget);
        setNote = ` | PROGRAM ${id}: starve B${view.battle} to ${budget}`;
      }
    }
  }

  // The layout follows the program's trimming, since the best location of a card depends on the
  // cards beside it.
  let assignment = assignOn(board, current);
  const shortlist = new Shortlist();
  let resume: Resume | null = null;

  // Sets are compared only when there is something to leave out. With one card or none the first
  // assignment stands and the shortlist stays empty.
  if (current.length > 1) {
    const released: CardEvaluation[] = [];
    const planned = plannedOf(assignment, current);
    for (const w of withheld) {
      // Only cards waiting for targets get a second look; a card that works from hand is never
      // proposed for placement.
      if (!w.holdForTargets || w.handOnly) continue;
      // The planned cards may themselves be the missing targets, so the card is evaluated again in
      // a view where they are already placed.
      const seen = withPlacements(view, planned, defs, 99, w.instanceId);
      const again = evaluateCard(
        seen,
        { instanceId: w.instanceId, uid: w.uid, zone: 'hand', faceUp: true },
        defs,
        irs,
        pb,
        mu,
        true,
      );
      // The new evaluation is kept, not the old one, because its score reflects the planned board.
      if (again && !again.holdForTargets) released.push(again);
    }
    // The full set must come first: it is always admitted, so it becomes the starting best and
    // wins ties.
    const proposals: CardEvaluation[][] = [current];
    for (let i = 0; i < current.length; i++) proposals.push(allBut(current, i));
    // Looks two cards beyond the first set, as far as there are any. With 6 placeable cards and a
    // set of 3, the top 5 are tried alone.
    const singles = Math.min(placeable.length, setSize + 2);
    for (let i = 0; i < singles; i++) proposals.push([placeable[i]]);
    for (const r of released) {
      // A released card is tried in three ways: added where a location is free, in place of the
      // lowest ranked card, and alone.
      if (current.length < maximum) proposals.push([...current, r]);
      proposals.push([...current.slice(0, -1), r]);
      proposals.push([r]);
    }
    const admitted: CandidateSet[] = [];
    for (const cards of proposals) {
      if (cards.length === 0) continue;
      // The check applies to smaller sets only, so a swap of equal size may drop any card.
      if (cards.length < current.length && !dropsOnlyGoodCards(current, cards)) continue;
      // The full set already has its layout; the others need one of their own before they can be
      // scored.
      const a = cards === current ? assignment : assignOn(board, cards);
      const total = scoreSet(view, plannedOf(a, cards), defs, irs, pb, mu, !!features.removalExposure);
      admitted.push({ cards, assignment: a, total });
    }
    let best = admitted[0];
    // The strict comparison keeps the earlier set on equal totals, which favours the full set over
    // its parts.
    for (const c of admitted) if (c.total > best.total) best = c;
    const sorted = sortDescending(admitted.slice(), totalOf);
    // The cut affects only what the learned pickers and the search can see. The best set was
    // already chosen above.
    const { candidates } = budgetFor(agent.difficulty, agent.budget);
    for (const c of sorted.slice(0, candidates)) shortlist.offer(c.cards, c.assignment, '');
    if (features.menuHold) {
      // Offers each of the three top sets again without its last card, so that a search can judge
      // holding one more back. Sets of one are skipped, as nothing would be left.
      for (const c of sorted.slice(0, 3)) {
        if (c.cards.length < 2) continue;
        const less = c.cards.slice(0, -1);
        shortlist.offer(less, assignOn(board, less), '-1');
      }
    }
    // When the opponent has shown removal, a line without the strongest unit is offered. For
    // printed CQ 5, 4, 3 and 1 with a set of 3, the slice gives 4, 3 and 1. If there are no spare
    // cards, the line is one card shorter.
    if (features.removalHold && placeable.length >= 2 && opponentRemovalCount(view, irs) >= 1) {
      const byCQ = [...placeable].sort((a, b) => printedCQ(defs, b.uid) - printedCQ(defs, a.uid));
      const cards = byCQ.slice(1, setSize + 1);
      if (cards.length >= 1) {
        const a = assignOn(board, cards);
        if (a.length >= 1) shortlist.offer(cards, a, ' [hold-back]');
      }
    }
    if (features.searchCombo && pb?.combos && placeable.length >= 2) {
      resume = comboOffers(view, placeable, setSize, pb.combos, shortlist, board);
    }
    if (features.searchLayouts && sorted.length > 0) {
      // Layout variants are built for the top set only; its cards are passed by score, highest
      // first.
      const top = sorted[0];
      const order = [...top.cards].sort((a, b) => b.score - a.score).map((c) => c.instanceId);
      for (const variant of layoutVariants(top.assignment, locations, order))
        shortlist.offer(top.cards, variant, ' [alt]');
    }
    if (best.cards.length !== current.length) {
      setNote = ` | set-scored: ${best.cards.length} of ${current.length} (total ${fix1(best.total)})`;
    }
    current = best.cards;
    assignment = best.assignment;
  }

  // Maps the instance id of a card to the reason it stays in hand. A card waiting for targets
  // shares the comboHold entry; the gate may add or remove entries before the text is written.
  const labels = new Map<string, WithheldKey>();
  for (const w of withheld) labels.set(w.instanceId, w.handOnly ? 'handOnly' : 'comboHold');

  // The gate checks the settled set once more: it limits how many cards are carried, drops those
  // that cost CQ where they stand, and tries not to end up with nothing.
  if (features.placementGate) {
    const held = withheld
      .filter((w) => labels.get(w.instanceId) === 'comboHold')
      .sort((a, b) => b.score - a.score);
    // The list is sorted by score, highest first, so the excess taken from its front is the most
    // valuable part. Holding two more than the budget releases the two best.
    const overBudget = held.slice(0, Math.max(0, held.length - CARRY_BUDGET));
    for (const r of overBudget) labels.delete(r.instanceId);
    const planned = plannedOf(assignment, current);
    const harmful = new Set<string>();
    for (const a of assignment) {
      const e = current.find((c) => c.instanceId === a.instanceId);
      if (!e) continue;
      // Each card is judged at its own location with the other planned cards in place, so a card
      // that is poor alone can pass beside a good partner.
      const seen = withPlacements(view, planned, defs, a.location, a.instanceId);
      const again = worthNow(seen, e, defs, irs, pb, mu, true);
      if (again && again.now + again.ability < 0) {
        harmful.add(e.instanceId);
        labels.set(e.instanceId, 'harmful');
      }
    }
    let kept = current.filter((c) => !harmful.has(c.instanceId));
    // Released cards only fill free locations; they never push out a kept card.
    for (const r of overBudget) if (kept.length < maximum) kept.push(r);
    // With nothing left, the single best card scoring above 0 is placed, even one just withheld.
    // Cards that work only from hand are excluded, and on equal scores the first one stays.
    if (kept.length === 0) {
      const pool = [...current, ...withheld].filter((c) => c.score > 0 && !c.handOnly);
      let top: CardEvaluation | undefined;
      for (const c of pool) if (!top || c.score > top.score) top = c;
      if (top) {
        kept = [top];
        labels.delete(top.instanceId);
      }
    }
    if (kept.length !== current.length || overBudget.length > 0) {
      // Counts survivors by identity, so released cards do not hide a removal: with 2 planned and
      // 0 surviving the note says 2.
      const fromCurrent = kept.filter((k) => current.includes(k)).length;
      setNote += ` | gate: ${current.length - fromCurrent} harmful withheld`;
      if (overBudget.length > 0)
        setNote += `, ${overBudget.length} released over the ${CARRY_BUDGET}-card carry budget`;
      current = kept;
      assignment = assignOn(board, kept);
    }
  }

  // Comes after the gate, so a pick made here replaces the assignment settled above. The shortlist
  // is passed by reference and may grow or be replaced, which the decision below then shows.
  const learned = learnedAndSearch({
    view,
    data,
    agent,
    pb,
    evaluated,
    placeable,
    locations,
    shortlist,
    assignment,
  });
  assignment = learned.assignment;

  const items = assignment.map((a) => {
    const e = evaluationOf(evaluated, a.instanceId);
    const name = e?.def.name ?? a.instanceId;
    return `${name}→L${a.location} (${e?.why ?? ''}${a.why ? `; ${a.why}` : ''})`;
  });
  let reason = `[${read}] place ${assignment.length}/${nLoc}: ${items.length > 0 ? items.join(', ') : 'nothing worth placing'}`;
  reason += setNote + learned.searchNote + learned.echoNote;
  // Cards that ranked below the first set but are expected to grow by more than 2 are named as
  // held for later.
  const growing = placeable.slice(setSize).filter((e) => e.growth > 2);
  if (growing.length > 0)
    reason += ` | holding ${growing.map((e) => e.def.name).join(', ')} for later Battles`;
  if (labels.size > 0) {
    const parts = [...labels].map(
      ([id, key]) => `${evaluationOf(evaluated, id)?.def.name ?? id} (${WITHHELD_TEXT[key]})`,
    );
    reason += ` | withheld: ${parts.join(', ')}`;
  }

  // The value and the intents are both built from the final assignment, so they cannot disagree
  // about what was placed.
  const decision: Decision = {
    value: placementOf(assignment),
    reason,
    evaluated,
    combos: placementIntents(evaluated, assignment, resume?.combo ?? null, resume?.card ?? null, nLoc),
  };
  if (pb) decision.playbook = pb.faction;
  if (mu) decision.matchup = `${pb?.faction ?? '?'} vs ${mu.vs}`;
  if (shortlist.entries.length > 0) decision.searchShortlist = shortlist.candidates();
  return decision;
}

/** The last evaluation with that id, as a map built from the list would hold it. */
function evaluationOf(evaluated: readonly CardEvaluation[], instanceId: string): CardEvaluation | undefined {
  // Searches from the end because a map built from the list would let a later duplicate overwrite
  // an earlier one.
  for (let i = evaluated.length - 1; i >= 0; i--)
    if (evaluated[i].instanceId === instanceId) return evaluated[i];
  return undefined;
}

function totalOf(c: CandidateSet): number {
  return c.total;
}

function allBut(cards: readonly CardEvaluation[], left: number): CardEvaluation[] {
  const out: CardEvaluation[] = [];
  for (let j = 0; j < cards.length; j++) if (j !== left) out.push(cards[j]);
  return out;
}

/** A smaller set may leave out only cards that score above 0. */
function dropsOnlyGoodCards(
  current: readonly CardEvaluation[],
  candidate: readonly CardEvaluation[],
): boolean {
  // Dropping a card that scores 0 or less would look like an easy gain, so such a set is refused
  // here. A card with a negative score can still leave through the gate.
  return current.every((c) => candidate.includes(c) || c.score > 0);
}

/**
 * Offers up to two sets: the best combo wholly in hand, and one that continues a combo already
 * begun. The begun combo is returned whether or not its set was offered, because the intents need
 * it too.
 */
function comboOffers(
  view: SeatView,
  placeable: readonly CardEvaluation[],
  setSize: number,
  combos: readonly Combo[],
  shortlist: Shortlist,
  board: LayoutBoard,
): Resume | null {
  const firstOf = new Map<string, CardEvaluation>();
  // Keeps one copy per card, the best ranked, since placeable is in rank order.
  for (const e of placeable) if (!firstOf.has(e.uid)) firstOf.set(e.uid, e);
  let bestCombo: { pieces: CardEvaluation[]; payoff: number } | null = null;
  for (const combo of combos) {
    const distinct = [...new Set(combo.cards ?? [])];
    const pieces = distinct.map((u) => firstOf.get(u)).filter((e): e is CardEvaluation => !!e);
    // A combo counts only if each distinct card is in hand and there are at least two of them. One
    // listed as A, A, B needs just A and B.
    if (pieces.length < 2 || pieces.length !== distinct.length) continue;
    if (!bestCombo || combo.payoff > bestCombo.payoff) bestCombo = { pieces, payoff: combo.payoff };
  }
  if (bestCombo) {
    const pieces = bestCombo.pieces;
    // Pieces go first and the best other cards fill up. With a set of 3, pieces X and Y and a
    // ranking of A, B, X, Y, the result is X, Y, A.
    const cards = [...pieces, ...placeable.filter((e) => !pieces.includes(e))].slice(0, setSize);
    const a = assignOn(board, cards);
    if (a.length >= 1) shortlist.offer(cards, a, ' [combo]');
  }
  const started = new Set<string>();
  for (const c of [...view.you.board, ...view.you.discard]) if (c.uid) started.add(c.uid);
  let resume: Resume | null = null;
  let bestPayoff = -Infinity;
  for (const combo of combos) {
    const cards = combo.cards ?? [];
    // Needs at least one piece already on the board or in the discard; the strict comparison keeps
    // the earlier combo on equal payoffs.
    if (!cards.some((u) => started.has(u)) || combo.payoff <= bestPayoff) continue;
    // Takes the first listed piece that is not yet out and can be placed now. A combo without such
    // a piece cannot be continued this turn.
    const uid = cards.find((u) => !started.has(u) && firstOf.has(u));
    if (!uid) continue;
    resume = { card: firstOf.get(uid) as CardEvaluation, combo };
    bestPayoff = combo.payoff;
  }
  // If the card is already among the top ranked ones, no separate set is offered for it.
  if (resume && !placeable.slice(0, setSize).includes(resume.card)) {
    const card = resume.card;
    const cards = [card, ...placeable.filter((e) => e !== card)].slice(0, setSize);
    const a = assignOn(board, cards);
    if (a.length >= 1) shortlist.offer(cards, a, ` [resume:${(resume.combo.name ?? '').slice(0, 18)}]`);
  }
  return resume;
}

/**
 * Turns combo holds into one intent per combo, listing which pieces were held and which were
 * played. A resumed combo is merged into its entry if there is one, otherwise it is added at the
 * end.
 */
export function placementIntents(
  evaluated: readonly CardEvaluation[],
  assignment: readonly LocationAssignment[],
  resumeCombo: Combo | null,
  resumeCard: CardEvaluation | null,
  offered: number,
): ComboIntent[] {
  const placed = new Set(assignment.map((a) => a.instanceId));
  // Combo cards left off the board, ordered by present worth, so the first one gives the CQ
  // forgone.
  const benched = evaluated
    .filter((e) => e.comboHold && !placed.has(e.instanceId))
    .sort((a, b) => b.now + b.ability - (a.now + a.ability));
  // Computed once for the whole decision and shared by the hold entries: it is the price of
  // holding at all, not of one combo.
  const cost = {
    slotsIdle: Math.max(0, offered - assignment.length),
    benchedCQ: benched.length > 0 ? benched[0].now + benched[0].ability : 0,
    carryUsed: benched.length,
  };
  const out: ComboIntent[] = [];
  for (const e of evaluated) {
    const hold = e.comboHold;
    if (!hold) continue;
    // The first card of a combo sets the entry's payoff, chance and worth; later cards with the
    // same id only add a piece.
    let entry = out.find((i) => i.id === hold.id);
    if (!entry) {
      entry = {
        id: hold.id,
        name: hold.name,
        via: 'hold',
        payoff: hold.payoff,
        p: hold.p,
        worth: hold.value,
        missing: hold.missing,
        cost,
        pieces: [],
      };
      out.push(entry);
    }
    entry.pieces.push({
      instanceId: e.instanceId,
      uid: e.uid,
      act: placed.has(e.instanceId) ? 'played' : 'held',
    });
  }
  if (resumeCard && resumeCombo?.id) {
    const existing = out.find((i) => i.id === resumeCombo.id);
    // The existing entry keeps its pieces and cost; only the way it came about changes.
    if (existing) existing.via = 'resume';
    else {
      // A resumed combo without a hold has no chance, worth or cost to report, so those fields are
      // left out.
      out.push({
        id: resumeCombo.id,
        name: resumeCombo.name ?? '',
        via: 'resume',
        payoff: resumeCombo.payoff,
        pieces: [
          {
            instanceId: resumeCard.instanceId,
            uid: resumeCard.uid,
            act: placed.has(resumeCard.instanceId) ? 'played' : 'held',
          },
        ],
      });
    }
  }
  return out;
}
