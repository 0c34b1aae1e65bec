// Stricter shapes for writing card programs: each op admits only the fields it reads,
// and every vocabulary is closed, so a typo or a misplaced field fails to compile.
import type {
  Chooser,
  Condition,
  CountAtLeast,
  DeploymentType,
  EventWhere,
  IR,
  OwnerScope,
  ReplacementSub,
  ScaleName,
  Selector,
  WhoScope,
} from '../../vtr-engine/src/schema';
import type { EventKind, RuleKey, Status, ZoneId } from '../../vtr-engine/src/types';

/**
 * The engine's selector with owner and zone typed anew. They are omitted first because an
 * intersection with the old fields could only narrow them, never admit the extra zone words.
 */
export type Sel = Omit<Selector, 'owner' | 'zone'> & {
  owner?: OwnerScope;
  zone?: ZoneId | 'battleZone' | 'anyZone';
  deploymentType?: DeploymentType;
};

/**
 * Nested selectors are replaced by Sel as well, so the closed vocabulary also holds inside a
 * condition, down to the cards that countAtLeast counts.
 */
export type Cond = Omit<Condition, 'controls' | 'countAtLeast' | 'zoneEmptyScope'> & {
  controls?: Sel;
  countAtLeast?: Omit<CountAtLeast, 'of'> & { of: Sel };
  zoneEmptyScope?: 'eachPlayer';
};

export type Tgt = 'self' | 'bound' | Sel;

/** Fields every node may carry: gating, follow-ups, amounts and who resolves it. */
interface Flow {
  condition?: Cond;
  /**
   * Follow-ups are full nodes again, so a program can nest to any depth and each level is checked
   * against the fields of its own op.
   */
  orElse?: Node[];
  then?: Node[];
  thenIfDid?: boolean;
  amount?: number;
  count?: number;
  forEach?: Sel;
  scaleBy?: ScaleName;
  per?: number;
  perPrevious?: boolean;
  resolveAs?: 'locationWinner';
  atLocation?: number;
  on?: 'advancing' | 'battleEnd';
  while?: 'selfUploaded';
}

/**
 * Base of the ops that may pick cards. Ops built on Flow alone reject chooser, prompt and random
 * unless they declare them themselves.
 */
interface Targeted extends Flow {
  target?: Tgt;
  chooser?: Chooser;
  prompt?: string;
  random?: number;
}

/**
 * The literal op is what tells the members of Node apart: once it is written, the compiler checks
 * the other fields against this one shape.
 */
export type GainCQ = Flow & { op: 'gainCQ'; who?: WhoScope };
export type LoseCQ = Flow & { op: 'loseCQ'; who?: WhoScope };
export type ModifyRule = Flow & {
  op: 'modifyRule';
  rule: RuleKey;
  set?: boolean | number;
  delta?: number;
  whileInPlay?: boolean;
  atChosenLocation?: boolean;
  scopePlayers?: OwnerScope;
  scopeSelf?: boolean;
  expiresInBattles?: number;
  atOwnSkirmish?: boolean;
};
export type Upload = Targeted & { op: 'upload' };
export type Destroy = Targeted & { op: 'destroy'; payPerFelled?: number };
export type VoidOp = Targeted & { op: 'void' };
/**
 * Built on Flow, not Targeted: its target must be a selector, so 'self' and 'bound' do not
 * compile, nor does a prompt.
 */
export type Deplete = Flow & { op: 'deplete'; who?: WhoScope; target?: Sel };
export type Return = Targeted & { op: 'return' };
export type Send = Targeted & { op: 'send'; to?: ZoneId; toSide?: 'self' | 'opponent' };
export type Move = Targeted & { op: 'move'; toSkirmish?: 1 | 2 };
export type Swap = Targeted & { op: 'swap' };
export type Shuffle = Targeted & { op: 'shuffle'; deckPosition?: 'top' | 'bottom' | 'random' };
export type ModifyCQ = Targeted & { op: 'modifyCQ'; forEachPerTarget?: boolean };
export type SetCQ = Targeted & { op: 'setCQ' };
export type GrantAttribute = Targeted & { op: 'grantAttribute'; attribute: string };
export type RemoveStatus = Targeted & { op: 'removeStatus'; status: Status };
export type ApplyStatus = Targeted & { op: 'applyStatus'; status: Status };
export type Draw = Flow & { op: 'draw'; who?: WhoScope };
/**
 * Also built on Flow, with the fields it shares with Targeted declared again in a narrower form:
 * the target is a selector only, and the chooser is one of two words.
 */
export type Discard = Flow & {
  op: 'discard';
  who?: WhoScope;
  target?: Sel;
  random?: number;
  upTo?: number;
  chooser?: 'controller' | 'opponent';
};
export type Seek = Targeted & { op: 'seek'; reveal?: boolean };
export type Deploy = Targeted & { op: 'deploy' };
export type Place = Targeted & { op: 'place' };
export type Reveal = Targeted & { op: 'reveal' };
/**
 * Each mode carries its own list of nodes, so a choice can lead to a further choice.
 */
export type Choose = Targeted & {
  op: 'choose';
  modes: { label: string; effects: Node[] }[];
  perTarget?: boolean;
};
/**
 * The place to attach to is required, unlike the target, and takes a selector only.
 */
export type Attach = Targeted & { op: 'attach'; attachTo: Sel };
export type Detach = Targeted & { op: 'detach' };
export type ChooseLocation = Flow & {
  op: 'chooseLocation';
  prompt?: string;
  adjacentOnly?: boolean;
  skirmishOnly?: boolean;
};
export type Retrigger = Targeted & { op: 'retrigger' };
export type PromptOp = Flow & { op: 'prompt'; text: string };

/**
 * A new op has to be added to this union before effects, follow-ups, modes and reactions accept
 * it.
 */
export type Node =
  | GainCQ
  | LoseCQ
  | ModifyRule
  | Upload
  | Destroy
  | VoidOp
  | Deplete
  | Return
  | Send
  | Move
  | Swap
  | Shuffle
  | ModifyCQ
  | SetCQ
  | GrantAttribute
  | RemoveStatus
  | ApplyStatus
  | Draw
  | Discard
  | Seek
  | Deploy
  | Place
  | Reveal
  | Choose
  | Attach
  | Detach
  | ChooseLocation
  | Retrigger
  | PromptOp;

/** Ops a standing effect may use. */
export type ContinuousNode = ModifyCQ | SetCQ | GrantAttribute | ApplyStatus | ModifyRule;

/**
 * The owner is limited to four words here, while the other fields of the engine's filter pass
 * through unchanged.
 */
export type Where = Omit<EventWhere, 'owner'> & {
  owner?: 'self' | 'eachAlly' | 'eachOpponent' | 'eachPlayer';
};

export interface Reactive {
  on: EventKind;
  where?: Where;
  once?: 'skirmish' | 'battle' | 'game';
  effects: Node[];
}

/**
 * Both fields are swapped for the strict versions, so effects nested in a replacement are checked
 * as closely as top-level ones.
 */
export type Replacement = Omit<ReplacementSub, 'where' | 'effects'> & {
  where?: Where;
  effects?: Node[];
};

/** A card's program as written; uid, abilityText and trigger are filled in from the card. */
export type Program = Pick<
  IR,
  | 'trigger'
  | 'optional'
  | 'threshold'
  | 'deckbuilding'
  | 'countsAsHighestCQ'
  | 'reachesFaceDown'
  | 'implementationNote'
> & {
  window?: 'skirmishStart' | 'finalEffect' | 'onPlay';
  condition?: Cond;
  effects?: Node[];
  continuous?: ContinuousNode[];
  /**
   * The intersection makes the field on, optional in Flow, mandatory here: a persistent node
   * without its moment does not compile.
   */
  persistent?: (Node & { on: 'advancing' | 'battleEnd' })[];
  reactive?: Reactive[];
  replacement?: Replacement[];
  guard?: { adjacent: boolean };
  celestialPhase?: { costCQ: number; prompt?: string; effects: Node[] };
};

/** The written program is a valid engine entry once the card fills in its three fields. */
export type ShippedIR = IR & Required<Pick<IR, 'uid' | 'abilityText' | 'trigger'>>;
