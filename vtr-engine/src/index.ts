export * from './types';
export * from './schema';
export * from './effectTable';
export * from './hash';
export * from './rng';
export * from './rules';
export * from './create';
export * from './views';
export * from './conquest';
export * from './movement';
export * from './log';
export * from './flow';
export * from './flowPhases';
export * from './battleStart';
export * from './battleEnd';
export * from './placement';
export * from './lightspeed';
export * from './triggers';
export * from './events';
export * from './continuous';
// The board's location of a card is the selectors' own helper; the package's `locationOf` is the opponent's (seat views).
export {
  actorsFor,
  alliedCQGrantsTo,
  applySuperlative,
  countsAsHighest,
  inBattleZone,
  opponentChooser,
  playersFor,
  rulePlayerScope,
  scaleOf,
  select,
  testCondition,
  unitLocationStanding,
  withinBound,
  zonesFor,
} from './select';
export * from './effects/resolve';
export * from './effects/common';
export * from './effects/targets';
export * from './effects/offers';
export * from './effects/ops';
export * from './ai';
