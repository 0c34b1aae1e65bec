/*
 * Compares two sets of strings: the forms the program format offers and the forms the shipped
 * effect table uses. Each form is a tagged name such as "op:draw" or "selector.zone". formsOf
 * turns each program into such names, and they are gathered once at load into a map from form to
 * card uids. The tests then check both directions: everything offered is used, and everything used
 * is listed. A new form therefore needs both a list entry and a card that uses it.
 */
import {
  ABILITY_TRIGGERS,
  CONTINUOUS_OPS,
  FROM_EVENT_SLOTS,
  OPS,
  OWNER_SCOPES,
  SCALE_NAMES,
  WHO_SCOPES,
  type IR,
} from '../../vtr-engine/src/schema';
import { EFFECTS } from '../../vtr-engine/src/effectTable';
import { STATUSES } from '../../vtr-engine/src/types';
import { formsOf } from './irWalk';

/**
 * Used twice below, once for reactive and once for replacement, so one more event kind obliges the
 * table to hold an example of each.
 */
const EVENT_KINDS = [
  'unitDeployed',
  'unitDestroyed',
  'statusApplied',
  'cardsDiscarded',
  'cardsDepleted',
  'cardsDrawn',
  'cqGained',
];

/**
 * Written by hand, unlike the operation and scope lists imported from the schema. A field added to
 * the schema is not demanded automatically; the last test fails once a card uses it, until it is
 * listed here.
 */
const NODE_FIELDS = [
  'target',
  'condition',
  'orElse',
  'then',
  'thenIfDid',
  'amount',
  'count',
  'forEach',
  'scaleBy',
  'per',
  'perPrevious',
  'who',
  'chooser',
  'random',
  'prompt',
  'resolveAs',
  'atLocation',
  'on',
  'while',
  'rule',
  'set',
  'delta',
  'whileInPlay',
  'atChosenLocation',
  'scopePlayers',
  'scopeSelf',
  'expiresInBattles',
  'atOwnSkirmish',
  'payPerFelled',
  'to',
  'toSide',
  'toSkirmish',
  'deckPosition',
  'forEachPerTarget',
  'attribute',
  'status',
  'upTo',
  'reveal',
  'modes',
  'perTarget',
  'attachTo',
  'adjacentOnly',
  'skirmishOnly',
  'text',
];
/**
 * Some names, such as random and upTo, also occur among the node fields. The "selector." prefix
 * keeps them apart, so using one on a node does not count as covering it on a selector.
 */
const SELECTOR_FIELDS = [
  'self',
  'zone',
  'zones',
  'owner',
  'faceUp',
  'fromEvent',
  'includeAttached',
  'attributes',
  'excludeAttributes',
  'statuses',
  'isCelestial',
  'deploymentType',
  'faction',
  'cardUid',
  'cq',
  'baseCq',
  'cqVsSource',
  'location',
  'chosenLocation',
  'skirmish',
  'sameLocation',
  'excludeSelf',
  'hasTrigger',
  'adjacent',
  'pick',
  'upTo',
  'exactly',
  'perPlayer',
  'pooled',
  'mayPerGroup',
  'matchOn',
  'fromTop',
  'random',
];
/**
 * These names become forms with the "condition." prefix, so perPlayer here needs its own example
 * even though selectors have a field of the same name. The variants inside countAtLeast and
 * atOwnLocation are listed separately in UNIVERSE.
 */
const CONDITION_FIELDS = [
  'zoneEmpty',
  'zoneEmptyScope',
  'selfIn',
  'selfInSkirmish',
  'handSize',
  'controls',
  'countAtLeast',
  'controlsHighestCQ',
  'destroyedByOpponent',
  'atOwnLocation',
  'perPlayer',
];
/**
 * Filters on an event, as in Chain Warden's reaction, which narrows unitDestroyed to units owned
 * by each opponent. A filter counts as covered when one program uses it, whatever the event.
 */
const WHERE_FIELDS = [
  'excludeSelf',
  'owner',
  'zone',
  'status',
  'direct',
  'lightspeed',
  'apex',
  'cq',
  'forced',
  'minCount',
  'drawSource',
  'by',
];
/**
 * Top-level keys of a program. Even a key that suits a single card, such as deckbuilding, must
 * stay in use: removing its last user makes the first test fail.
 */
const IR_FIELDS = [
  'uid',
  'abilityText',
  'trigger',
  'window',
  'optional',
  'condition',
  'effects',
  'continuous',
  'persistent',
  'reactive',
  'replacement',
  'guard',
  'threshold',
  'celestialPhase',
  'deckbuilding',
  'countsAsHighestCQ',
  'reachesFaceDown',
];

/** Every form the program format offers and the shipped table is meant to exercise. */
const UNIVERSE: string[] = [
  ...IR_FIELDS.map((f) => `ir.${f}`),
  ...ABILITY_TRIGGERS.filter((t) => t !== 'UPON_ADVANCE').map((t) => `trigger:${t}`),
  'window:skirmishStart',
  'window:onPlay',
  ...OPS.map((o) => `op:${o}`),
  ...CONTINUOUS_OPS.map((o) => `continuous:${o}`),
  ...NODE_FIELDS.map((f) => `node.${f}`),
  ...WHO_SCOPES.map((w) => `who:${w}`),
  ...['controller', 'owner', 'opponent'].map((c) => `chooser:${c}`),
  ...SCALE_NAMES.map((s) => `scaleBy:${s}`),
  ...['top', 'bottom', 'random'].map((p) => `deckPosition:${p}`),
  ...STATUSES.map((s) => `status:${s}`),
  'target:self',
  'target:bound',
  'target:selector',
  ...SELECTOR_FIELDS.map((f) => `selector.${f}`),
  ...OWNER_SCOPES.map((o) => `owner:${o}`),
  ...FROM_EVENT_SLOTS.map((s) => `fromEvent:${s}`),
  'pick:highest',
  'pick:lowest',
  ...CONDITION_FIELDS.map((f) => `condition.${f}`),
  'countAtLeast.atLeast',
  'countAtLeast.atMost',
  ...['winning', 'losing', 'tied', 'unopposed'].map((s) => `atOwnLocation:${s}`),
  ...EVENT_KINDS.map((e) => `reactive:${e}`),
  ...['skirmish', 'battle', 'game'].map((o) => `once:${o}`),
  ...WHERE_FIELDS.map((f) => `where.${f}`),
  ...EVENT_KINDS.map((e) => `replacement:${e}`),
  'replacement.cancel',
  'replacement.amend',
  'replacement.effects',
  'insteadPay:once',
  'insteadPay:perCard',
  'celestialPhase.costCQ',
  'celestialPhase.prompt',
  'celestialPhase.effects',
  'attachFrom:hand',
  'attachFrom:discard',
];

/** Forms the table never uses: a program trigger that matches no occasion, a one-shot rule change at a chosen
 * location, setCQ outside continuous effects, attaching a card from the deck, and a question inside a Celestial's
 * paid effects. */
const NEVER_USED = [
  'trigger:UPON_ADVANCE',
  'oneShot:atChosenLocation',
  'oneShot:setCQ',
  'attachFrom:deck',
  'attachFrom:anyZone',
  'celestialPhase:question',
];

/**
 * Keeps the uids along with each form, not just the fact that it occurs, so that a failure can
 * name the cards responsible.
 */
const used = new Map<string, string[]>();
for (const [uid, ir] of Object.entries(EFFECTS as Record<string, IR>)) {
  // The first sighting of a form starts from an empty list, and later ones append, so the uids
  // stay in table order.
  for (const form of formsOf(uid, ir)) used.set(form, [...(used.get(form) ?? []), uid]);
}

describe('coverage of the program format by the shipped table', () => {
  it('uses every form at least once', () => {
    // Filtering down to the unused forms and comparing with an empty list makes the failure output
    // name exactly what is missing, where a plain true or false would not.
    expect(UNIVERSE.filter((f) => !used.has(f))).toEqual([]);
  });

  it('never uses the forms the engine leaves to other paths', () => {
    // Each hit is turned into text such as "attachFrom:deck in" followed by the uids, so the
    // failure points straight at the cards to look at.
    expect(NEVER_USED.filter((f) => used.has(f)).map((f) => `${f} in ${used.get(f)?.join(', ')}`)).toEqual(
      [],
    );
  });

  it('uses nothing outside the format', () => {
    // The forbidden forms count as known here, so a card that uses one is reported by the test
    // above alone and not a second time as an unknown form.
    const known = new Set([...UNIVERSE, ...NEVER_USED]);
    // A misspelt entry in one of the lists usually shows up twice: the wrong name as unused in the
    // first test, and the right one here as extra.
    const extra = [...used.keys()].filter((f) => !known.has(f));
    expect(extra).toEqual([]);
  });
});
