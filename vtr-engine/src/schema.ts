// Card facts and effect programs: the two read-only maps every game reads.
import type { EventKind, Occasion, RuleKey, Status, ZoneId } from './types';

// ---------------------------------------------------------------- card facts

export type DeploymentType = 'STRATEGIC' | 'LIGHTSPEED' | 'CELESTIAL';

export const DEPLOYMENT_TYPES: readonly DeploymentType[] = ['STRATEGIC', 'LIGHTSPEED', 'CELESTIAL'];

export type AbilityTrigger =
  | 'UPON_DEPLOYMENT'
  | 'WHEN_DESTROYED'
  | 'WHEN_DISCARDED'
  | 'WHEN_DEPLETED'
  | 'AT_THE_END_OF_THE_BATTLE'
  | 'ADVANCING'
  | 'SPECIAL_TRIGGER'
  | 'THROUGHOUT_THE_BATTLE'
  | 'NONE'
  | 'UPON_ADVANCE';

export const ABILITY_TRIGGERS: readonly AbilityTrigger[] = [
  'UPON_DEPLOYMENT',
  'WHEN_DESTROYED',
  'WHEN_DISCARDED',
  'WHEN_DEPLETED',
  'AT_THE_END_OF_THE_BATTLE',
  'ADVANCING',
  'SPECIAL_TRIGGER',
  'THROUGHOUT_THE_BATTLE',
  'NONE',
  'UPON_ADVANCE',
];

/** Attribute words the engine gives a meaning of their own; every other word matters only to selectors. */
export const ENGINE_ATTRIBUTES: readonly string[] = ['APEX', 'CORE', 'FORCEFIELD', 'MUTED', 'PLAGUED'];

export interface CardDef {
  uid: string;
  name: string;
  conquest: number;
  deploymentType: DeploymentType;
  /** An `IR` trigger replaces this one. */
  abilityTrigger: AbilityTrigger | string;
  ability: string | null;
  attributes: string[];
  factionUids: string[];
  isMercenary: boolean;
  isCelestial: boolean;
  /** Carried for completeness; the engine's deck limit comes from the rule `deck.maxCopies`. */
  maxCopies: number;
}

// ---------------------------------------------------------------- vocabularies

export const OPS = [
  'gainCQ',
  'loseCQ',
  'modifyRule',
  'upload',
  'destroy',
  'void',
  'deplete',
  'return',
  'send',
  'move',
  'swap',
  'shuffle',
  'modifyCQ',
  'setCQ',
  'grantAttribute',
  'removeStatus',
  'applyStatus',
  'draw',
  'discard',
  'seek',
  'deploy',
  'place',
  'reveal',
  'choose',
  'attach',
  'detach',
  'chooseLocation',
  'retrigger',
  'prompt',
] as const;

export type Op = (typeof OPS)[number];

/** Ops that a continuous list applies; any other op there does nothing. */
export const CONTINUOUS_OPS: readonly Op[] = [
  'modifyCQ',
  'setCQ',
  'grantAttribute',
  'applyStatus',
  'modifyRule',
];

export const WHO_SCOPES = [
  'self',
  'eachAlly',
  'eachOpponent',
  'eachPlayer',
  'eventPlayer',
  'destroyer',
] as const;

export type WhoScope = (typeof WHO_SCOPES)[number];

export const OWNER_SCOPES = ['self', 'eachAlly', 'eachOpponent', 'eachPlayer'] as const;

export type OwnerScope = (typeof OWNER_SCOPES)[number];

export const SCALE_NAMES = [
  'maxCQ',
  'minCQ',
  'sumCQ',
  'depletedMaxCQ',
  'maxCountPerOwner',
  'eventCount',
  'destroyedCQ',
  'alliedCQGrants',
] as const;

export type ScaleName = (typeof SCALE_NAMES)[number];

export const FROM_EVENT_SLOTS = ['deployed', 'destroyed', 'discarded', 'revealed'] as const;

export type FromEventSlot = (typeof FROM_EVENT_SLOTS)[number];

export type Chooser = 'controller' | 'owner' | 'opponent';

export type CqComparison = 'lt' | 'lte' | 'gt' | 'gte';

export type LocationStanding = 'winning' | 'losing' | 'tied' | 'unopposed';

// ---------------------------------------------------------------- selectors and conditions

export interface NumericBound {
  lte?: number;
  gte?: number;
  eq?: number;
}

export interface Selector {
  // filters
  self?: boolean;
  zone?: ZoneId | 'battleZone' | 'anyZone';
  zones?: ZoneId[];
  owner?: OwnerScope | string;
  faceUp?: boolean;
  fromEvent?: FromEventSlot;
  includeAttached?: boolean;
  attributes?: string[];
  excludeAttributes?: string[];
  statuses?: Status[];
  isCelestial?: boolean;
  deploymentType?: DeploymentType;
  faction?: string;
  cardUid?: string;
  cq?: NumericBound;
  baseCq?: NumericBound;
  cqVsSource?: CqComparison;
  location?: number;
  chosenLocation?: boolean;
  skirmish?: 1 | 2;
  sameLocation?: boolean;
  excludeSelf?: boolean;
  hasTrigger?: AbilityTrigger;
  adjacent?: boolean;
  pick?: 'highest' | 'lowest';
  // counting
  upTo?: number;
  exactly?: number;
  perPlayer?: boolean;
  pooled?: boolean;
  mayPerGroup?: boolean;
  matchOn?: 'cq';
  fromTop?: number | boolean;
  random?: number;
}

export interface CountAtLeast {
  of: Selector;
  atLeast?: number;
  atMost?: number;
}

export interface Condition {
  zoneEmpty?: ZoneId;
  zoneEmptyScope?: 'eachPlayer' | string;
  selfIn?: ZoneId;
  selfInSkirmish?: 1 | 2;
  handSize?: NumericBound;
  controls?: Selector;
  countAtLeast?: CountAtLeast;
  controlsHighestCQ?: boolean;
  destroyedByOpponent?: boolean;
  atOwnLocation?: LocationStanding;
  /** Read by the node: skip the node-level test, `deplete` tests it per actor. */
  perPlayer?: boolean;
}

// ---------------------------------------------------------------- program nodes

export type Target = 'self' | 'bound' | Selector;

export interface ChooseMode {
  label: string;
  effects: IRNode[];
}

export interface IRNode {
  op: Op | string;
  target?: Target;
  condition?: Condition;
  orElse?: IRNode[];
  then?: IRNode[];
  thenIfDid?: boolean;
  amount?: number;
  count?: number;
  forEach?: Selector;
  scaleBy?: ScaleName | string;
  per?: number;
  perPrevious?: boolean;
  who?: WhoScope | string;
  chooser?: Chooser;
  random?: number;
  prompt?: string;
  resolveAs?: 'locationWinner';
  atLocation?: number;
  /** Persistent nodes only. */
  on?: Occasion | string;
  /** Persistent nodes only. */
  while?: 'selfUploaded';

  // modifyRule
  rule?: RuleKey;
  set?: boolean | number;
  delta?: number;
  whileInPlay?: boolean;
  atChosenLocation?: boolean;
  scopePlayers?: OwnerScope;
  scopeSelf?: boolean;
  expiresInBattles?: number;
  atOwnSkirmish?: boolean;
  // destroy
  payPerFelled?: number;
  // send
  to?: ZoneId;
  toSide?: 'self' | string;
  // move
  toSkirmish?: 1 | 2;
  // shuffle
  deckPosition?: 'top' | 'bottom' | string;
  // modifyCQ (continuous)
  forEachPerTarget?: boolean;
  // grantAttribute
  attribute?: string;
  // applyStatus, removeStatus
  status?: Status;
  // discard
  upTo?: number;
  // seek
  reveal?: boolean;
  // choose
  modes?: ChooseMode[];
  perTarget?: boolean;
  // attach
  attachTo?: Selector;
  // chooseLocation
  adjacentOnly?: boolean;
  skirmishOnly?: boolean;
  // prompt
  text?: string;
}

// ---------------------------------------------------------------- reactions and replacements

export interface EventWhere {
  excludeSelf?: boolean;
  owner?: 'self' | 'eachAlly' | 'eachOpponent' | string;
  zone?: ZoneId | 'battleZone';
  status?: Status;
  direct?: boolean;
  lightspeed?: boolean;
  apex?: boolean;
  cq?: NumericBound;
  forced?: boolean;
  minCount?: number;
  drawSource?: ('ability' | 'supplyDrop' | 'mulligan')[];
  by?: 'self' | 'eachAlly' | 'eachOpponent';
}

export interface ReactiveSub {
  on: EventKind;
  where?: EventWhere;
  /** "skirmish", "battle", any other value = once per game; absent = every time. */
  once?: 'skirmish' | 'battle' | 'game' | string;
  effects?: IRNode[];
}

export interface ReplacementSub {
  on: EventKind;
  where?: EventWhere;
  cancel?: boolean;
  amend?: { amount: number };
  effects?: IRNode[];
  insteadPay?: { cq: number; per?: 'card' };
}

// ---------------------------------------------------------------- one card's effect entry

export interface CelestialPhase {
  costCQ?: number;
  /** The first "{cost}" becomes the cost, the first "{pool}" the payer's pool. */
  prompt?: string;
  effects?: IRNode[];
}

export interface IR {
  uid?: string;
  abilityText?: string;
  trigger?: AbilityTrigger;
  window?: Occasion | string;
  optional?: boolean;
  condition?: Condition;
  effects?: IRNode[];
  continuous?: IRNode[];
  persistent?: IRNode[];
  reactive?: ReactiveSub[];
  replacement?: ReplacementSub[];
  guard?: { adjacent?: boolean };
  threshold?: { selfCQAtLeast: number };
  celestialPhase?: CelestialPhase;
  deckbuilding?: { maxCopies: number };
  countsAsHighestCQ?: boolean;
  reachesFaceDown?: boolean;
  implementationNote?: string;
  _note?: string;
  triggerNote?: string;
  textNote?: string;
  ruleNote?: string;
}

/** The two read-only maps a game reads; keep one object for the whole game so the aura cache can hit. */
export interface EngineDeps {
  defs: Readonly<Record<string, CardDef>>;
  irs: Readonly<Record<string, IR>>;
}

// ---------------------------------------------------------------- building the maps

/** The facts of one catalog card that the engine reads; a catalog snapshot card has at least these. */
export interface CardFacts {
  uid: string;
  name: string;
  conquest: number;
  deploymentType: string;
  abilityTrigger: string;
  ability?: string | null;
  attributes?: string[] | null;
  factionUids?: string[] | null;
  isMercenary: boolean;
  isCelestial: boolean;
  maxCopies: number;
}

/** One card definition per snapshot card, whatever sets are installed; a later uid replaces an earlier one. */
export function cardDefsFromSnapshot(snapshot: { cards: readonly CardFacts[] }): Record<string, CardDef> {
  const defs: Record<string, CardDef> = {};
  for (const card of snapshot.cards) {
    defs[card.uid] = {
      uid: card.uid,
      name: card.name,
      conquest: card.conquest,
      deploymentType: card.deploymentType as DeploymentType,
      abilityTrigger: card.abilityTrigger,
      ability: card.ability ?? null,
      attributes: [...(card.attributes ?? [])],
      factionUids: [...(card.factionUids ?? [])],
      isMercenary: card.isMercenary,
      isCelestial: card.isCelestial,
      maxCopies: card.maxCopies,
    };
  }
  return defs;
}

/** A fresh map with one entry per key of the table, in key order. */
export function effectsFromBundle(table: Readonly<Record<string, IR>>): Record<string, IR> {
  const irs: Record<string, IR> = {};
  for (const uid of Object.keys(table)) irs[uid] = table[uid];
  return irs;
}
