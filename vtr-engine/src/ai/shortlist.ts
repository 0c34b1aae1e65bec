import type { Placement } from '../types';
import type { CardEvaluation, LocationAssignment, PlacementCandidate, PlannedPlacement } from './aiTypes';
import { layoutKey } from './layout';

/** A shortlisted placement travels with the assignment that made it and the evaluations of its units. */
export interface ShortlistEntry {
  candidate: PlacementCandidate;
  assignment: LocationAssignment[];
  cards: CardEvaluation[];
}

export function placementOf(assignment: readonly LocationAssignment[]): Placement {
  const p: Placement = {};
  for (const a of assignment) p[a.instanceId] = a.location;
  return p;
}

export function plannedOf(
  assignment: readonly LocationAssignment[],
  cards: readonly CardEvaluation[],
): PlannedPlacement[] {
  const out: PlannedPlacement[] = [];
  for (const a of assignment)
    out.push({ instanceId: a.instanceId, location: a.location, uid: uidIn(cards, a.instanceId) });
  return out;
}

/** The uid of the last card with that id, as a map built from the cards would hold it. */
function uidIn(cards: readonly CardEvaluation[], instanceId: string): string {
  for (let i = cards.length - 1; i >= 0; i--) if (cards[i].instanceId === instanceId) return cards[i].uid;
  return '';
}

export function candidateLabel(cards: readonly CardEvaluation[], tag: string): string {
  if (cards.length === 0) return `nothing${tag}`;
  let label = (cards[0].def.name ?? '').slice(0, 10);
  for (let i = 1; i < cards.length; i++) label += `+${(cards[i].def.name ?? '').slice(0, 10)}`;
  return label + tag;
}

export class Shortlist {
  readonly entries: ShortlistEntry[] = [];
  private readonly keys = new Set<string>();

  has(key: string): boolean {
    return this.keys.has(key);
  }

  /** Appends an entry unless its layout is already listed. */
  add(entry: ShortlistEntry): boolean {
    if (this.keys.has(entry.candidate.key)) return false;
    this.keys.add(entry.candidate.key);
    this.entries.push(entry);
    return true;
  }

  offer(cards: readonly CardEvaluation[], assignment: readonly LocationAssignment[], tag: string): boolean {
    const placement = placementOf(assignment);
    return this.add({
      candidate: { placement, key: layoutKey(placement), label: candidateLabel(cards, tag) },
      assignment: assignment.slice(),
      cards: cards.slice(),
    });
  }

  replace(entries: ShortlistEntry[]): void {
    this.entries.length = 0;
    this.keys.clear();
    for (const e of entries) this.add(e);
  }

  candidates(): PlacementCandidate[] {
    return this.entries.map((e) => e.candidate);
  }
}

/** An assignment read straight from a placement's pairs, with no reasons. */
export function pairsOf(placement: Placement): LocationAssignment[] {
  return Object.entries(placement).map(([instanceId, location]) => ({ instanceId, location, why: '' }));
}
