/*
 * Declares the data shapes that pass between the parts of the AI, with no runtime code of its own.
 * An agent brings a random source, a seat and optional limits and switches; a pending choice is
 * answered with a Decision, which carries the answer and the words that explain it. Between the
 * two stand card evaluations, placement candidates and combo intents, and playbooks hold the
 * authored numbers for cards, combos and matchups.
 */
import type { CardDef } from '../schema';
import type { Placement, Seat } from '../types';

export type Difficulty = 'beginner' | 'intermediate' | 'expert';

export interface SearchBudget {
  candidates: number;
  worlds: number;
  selectAlts: number;
  selectWorlds: number;
}

/**
 * Absent and false both read as off under a plain truth test, so an empty object is a valid set
 * with nothing switched on.
 */
export interface AgentFeatures {
  condScale?: boolean;
  mulliganMath?: boolean;
  searchSelect?: boolean;
  programs?: boolean;
  menuHold?: boolean;
  removalHold?: boolean;
  searchCombo?: boolean;
  searchLayouts?: boolean;
  placementGate?: boolean;
  removalExposure?: boolean;
  search?: boolean;
  selector?: boolean;
  proposer?: boolean;
  humanEchoDirect?: boolean;
  humanEcho?: boolean;
  labSeed?: boolean;
  valueNetBattle?: boolean;
  valueNet?: boolean;
  searchGameHorizon?: boolean;
  leafHand?: boolean;
  searchEdgeGate?: boolean;
}

export interface Agent {
  /**
   * Yields numbers from 0 up to but not including 1. A call moves the generator on, so adding or
   * dropping a draw shifts the later decisions of a seeded agent.
   */
  random: () => number;
  name: Seat;
  difficulty?: Difficulty;
  budget?: SearchBudget;
  features?: AgentFeatures;
  explore?: boolean;
  matchupBlind?: boolean;
}

export interface DecisionOption {
  label: string;
  /**
   * Can be Infinity, as for a redirect onto a shielded guardian; JSON turns that into null, so the
   * score does not survive serialising.
   */
  score: number;
  chosen: boolean;
  why: string;
  index?: number | 'extra';
  instanceId?: string;
}

export interface Decision {
  /**
   * The form follows the kind of choice: a boolean for a confirmation, instance ids for a card
   * selection, an index for a mode or destination, a number or 'extra' for a location.
   */
  value: unknown;
  reason: string;
  options?: DecisionOption[];
  evaluated?: CardEvaluation[];
  playbook?: string;
  matchup?: string;
  combos?: ComboIntent[];
  searchShortlist?: PlacementCandidate[];
}

// ---------------------------------------------------------------- evaluation

export interface ComboHold {
  id: string;
  name: string;
  payoff: number;
  p: number;
  missing: string[];
  value: number;
}

export interface CardEvaluation {
  instanceId: string;
  uid: string;
  def: CardDef;
  now: number;
  later: number;
  growth: number;
  ability: number;
  score: number;
  why: string;
  neverPlace: boolean;
  handOnly: boolean;
  holdForTargets: boolean;
  keepValue: number;
  comboHold?: ComboHold;
}

export interface ComboHoldRecord {
  value: number;
  combo: Combo | null;
  p: number;
  missing: string[];
  urgency: number;
}

export interface PlannedPlacement {
  instanceId: string;
  location: number;
  uid: string;
}

// ---------------------------------------------------------------- placement

/** Sorted "instanceId@location" items joined with ","; the empty placement has the empty key. */
export type LayoutKey = string;

export interface PlacementCandidate {
  placement: Placement;
  /**
   * Sorting makes the key independent of the order in which cards were placed: p1#2 at 1 and p1#1
   * at 2 give "p1#1@2,p1#2@1".
   */
  key: LayoutKey;
  label: string;
}

export interface LocationAssignment {
  instanceId: string;
  location: number;
  why: string;
}

export interface ComboCost {
  slotsIdle: number;
  benchedCQ: number;
  carryUsed: number;
}

export interface ComboPiece {
  instanceId: string;
  uid: string;
  act: 'played' | 'held' | 'routed' | 'kept';
}

export interface ComboIntent {
  id: string;
  name: string;
  via: 'hold' | 'resume' | 'route' | 'mulligan';
  payoff: number;
  p?: number;
  worth?: number;
  missing?: string[];
  cost?: ComboCost;
  pieces: ComboPiece[];
}

export interface LocationPick {
  /**
   * The type allows 0 as well as undefined, so test for undefined and not for a falsy value.
   */
  location: number | 'extra' | undefined;
  why: string;
  ranked: { location: number | 'extra'; score: number; why: string }[];
}

export interface Positional {
  wantsNeighbours: boolean;
  wantsSolitude: boolean;
  wantsLateReveal: boolean;
  fixedLocation?: number;
}

// ---------------------------------------------------------------- table reading

export interface FactionRead {
  faction: string | null;
  seen: number;
  confidence: number;
}

export interface PriorityTarget {
  uid: string;
  name: string;
  weight: number;
  why: string;
}

export interface LocationPlan {
  location: number;
  stance: 'avoid' | 'contest' | 'isolate';
  weight?: number;
  why: string;
}

export interface Tuning {
  removalValue: number;
  holdBias: number;
  denial: number;
  anthemValue: number;
  tempo: number;
  discardCost: number;
  /**
   * The one setting here that is text, so code that scales or adds up the weights must leave it
   * out.
   */
  tieBreakOptional: string;
}

export interface Matchup {
  vs: string;
  read: string;
  plan: string[];
  priorityTargets?: PriorityTarget[];
  tuning?: Partial<Tuning>;
  bias?: Record<string, number>;
  locations?: LocationPlan[];
}

export interface TableRead {
  pb: Playbook | null;
  mu: Matchup | null;
  read: string;
}

export interface TableState {
  theirBoardCQ: number;
  ourBoardCQ: number;
  theirDiscard: number;
  ourDiscard: number;
  behind: boolean;
  battlesLeft: number;
}

// ---------------------------------------------------------------- playbooks

export interface PlaybookCard {
  uid: string;
  name?: string;
  copies?: number;
  roles?: string[];
  bias?: number;
  why?: string;
  byBattle?: number[];
  battles?: number[];
  biasLearned?: number;
}

export interface ComboPieceNeed {
  uid: string;
  needsIn?: string;
}

export interface Combo {
  id?: string;
  name?: string;
  cards?: string[];
  payoff: number;
  measured?: { payoff?: number; n?: number };
  authoredPayoff?: number;
  pieces?: ComboPieceNeed[];
}

export interface ProgramBattle {
  intent: string;
  budget?: number;
}

export interface Program {
  id: string;
  abandon?: { behindBy?: number };
  requires?: string[];
  battles: ProgramBattle[];
  sets?: { generatorUids?: string[]; anthemUids?: string[] };
}

export interface Playbook {
  faction: string;
  deckSize?: number;
  cards: PlaybookCard[];
  combos?: Combo[];
  programs?: Program[];
  matchups?: Matchup[];
  tuning?: Partial<Tuning>;
}

/**
 * Holds no uid, so the card a note belongs to has to be known from where the note is stored.
 */
export interface CardPlayNote {
  name?: string;
  roles?: string[];
  bias?: number;
  why?: string;
  byBattle?: number[];
  battles?: number[];
}

export interface CardPlan {
  uid: string;
  name?: string;
  /**
   * Required here though optional in PlaybookCard, so whoever builds a plan must supply a list, if
   * need be an empty one.
   */
  roles: string[];
  bias?: number;
  why?: string;
  copies?: number;
  byBattle?: number[];
  battles?: number[];
  biasLearned?: number;
}

/**
 * The type does not tie the two members together: whoever builds the pair must take the battle
 * from that same program.
 */
export interface ActiveProgram {
  program: Program;
  battle: ProgramBattle;
}
