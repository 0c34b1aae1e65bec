export * from './aiTypes';
export * from './config';
export * from './files';
export * from './playbooks';
export * from './table';
export * from './zoneCounts';
export * from './abilityWorth';
export * from './evaluate';
export * from './sorting';
export * from './layout';
export * from './policies';
export * from './shortlist';
export * from './placement';
export * from './placementSearch';
export * from './decideSelect';
export * from './decide';
export * from './searchHook';
export { cqOf, ownCardTest } from './viewRead';
export * from './search';
export * from './searchWorld';
export * from './searchRollout';
export * from './learnedFeatures';
export * from './learnedModels';
export * from './learned';
export { choose, labSeedPlacements, type LabUnit } from './lab';
export {
  deckOf,
  evaluateSpec,
  fillerUid,
  provenance,
  resolveCard,
  scoreBoard,
  stageBoard,
  valueOf as stagedValueOf,
  type BoardCardScore,
  type BoardScore,
  type PositionSpec,
  type ProvenanceEntry,
  type SpecCard,
} from './staging';
