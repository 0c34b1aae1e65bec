import type { IR } from './schema';
import * as typesModule from './types';
import type { CardInstance, GameState } from './types';

// Imported bindings read once at load (see vtr-engine/README.md).
const { allCards } = typesModule;

type Irs = Readonly<Record<string, IR>>;

/** The parts of a program that the engine looks for over the whole board. */
export type ProgramPart = 'continuous' | 'reactive' | 'replacement' | 'threshold';

type Index = Map<ProgramPart, readonly CardInstance[]>;

// Keyed by the board's card list (a new list whenever a side's cards are replaced) and then by the program
// table; a card's uid never changes, so what its program carries holds for as long as the list does.
const indexes = new WeakMap<readonly CardInstance[], WeakMap<Irs, Index>>();

function carries(ir: IR | undefined, part: ProgramPart): boolean {
  if (!ir) return false;
  if (part === 'threshold') return ir.threshold?.selfCQAtLeast !== undefined && (ir.effects?.length ?? 0) > 0;
  const list = ir[part];
  return !!list && list.length > 0;
}

function indexFor(cards: readonly CardInstance[], irs: Irs): Index {
  let byTable = indexes.get(cards);
  if (!byTable) {
    byTable = new WeakMap();
    indexes.set(cards, byTable);
  }
  let index = byTable.get(irs);
  if (!index) {
    index = new Map();
    byTable.set(irs, index);
  }
  return index;
}

/** The cards whose program carries the part, in board order: the only cards a whole-board walk for it can meet. */
export function cardsWithProgram(state: GameState, irs: Irs, part: ProgramPart): readonly CardInstance[] {
  const cards = allCards(state);
  const index = indexFor(cards, irs);
  let found = index.get(part);
  if (!found) {
    found = cards.filter((card) => carries(irs[card.uid], part));
    index.set(part, found);
  }
  return found;
}
