// Walks every list of every program, for the coverage check and the authoring lints.
import type {
  Condition,
  IR,
  IRNode,
  ReactiveSub,
  ReplacementSub,
  Selector,
} from '../../vtr-engine/src/schema';

/**
 * Provides one traversal over a program's node lists and two readers built around it. walkNodes
 * calls back for each node, nested ones included, and tells the callback where the node sits;
 * formsOf uses that to collect the vocabulary of a program as a set of strings. mayAsk judges a
 * single node and feeds one of those strings. Data on the program itself, or on a reactive or
 * replacement entry, is not a node, so formsOf reads it separately before walking. Nothing here
 * changes the program or keeps state between calls.
 */
export type ListKind =
  'effects' | 'continuous' | 'persistent' | 'reactive' | 'replacement' | 'celestialPhase';

/**
 * One step of the walk. siblings is the program's own array, not a copy, so a visitor can look at
 * neighbours through index but would alter the program by writing to it.
 */
export interface Visit {
  uid: string;
  node: IRNode;
  /** The top-level list the node sits under. */
  list: ListKind;
  /** The list that holds the node, and its place there. */
  siblings: IRNode[];
  /**
   * Counts within siblings, so it starts again at 0 in each nested list.
   */
  index: number;
  /** The node whose then, orElse or mode holds this one, if any. */
  parent?: IRNode;
  /**
   * Set together with parent: both are undefined for a node directly in a top-level list.
   */
  via?: 'then' | 'orElse' | 'mode';
}

/**
 * Visits depth first, a parent before its children, and children before the next sibling. Take
 * effects holding a deplete node whose then holds a gain node: deplete comes first with index 0
 * and no parent, then gain with index 0, parent deplete and via "then". Both report the list
 * "effects", because nesting passes the top-level list on unchanged.
 */
export function walkNodes(uid: string, ir: IR, visit: (v: Visit) => void): void {
  const walk = (nodes: IRNode[] | undefined, list: ListKind, parent?: IRNode, via?: Visit['via']): void => {
    // A missing list counts as empty, which lets the calls below pass optional fields without
    // checking them.
    (nodes ?? []).forEach((node, index) => {
      // The cast only informs the compiler: this callback runs only when nodes exists.
      visit({ uid, node, list, siblings: nodes as IRNode[], index, parent, via });
      walk(node.then, list, node, 'then');
      walk(node.orElse, list, node, 'orElse');
      // The effects of every mode are walked, not of one chosen mode. A visit doesn't say which
      // mode it came from; the index is the place within that mode's own list.
      for (const mode of node.modes ?? []) walk(mode.effects, list, node, 'mode');
    });
  };
  walk(ir.effects, 'effects');
  walk(ir.continuous, 'continuous');
  walk(ir.persistent, 'persistent');
  // Only the effects of each entry are walked. All entries share the one list name, so a visitor
  // can't tell from it which entry a node belongs to.
  for (const sub of ir.reactive ?? []) walk(sub.effects, 'reactive');
  for (const sub of ir.replacement ?? []) walk(sub.effects, 'replacement');
  walk(ir.celestialPhase?.effects, 'celestialPhase');
}

/**
 * Separates selector objects from an absent target and from plain strings such as "self". The null
 * test is needed because typeof null is also "object".
 */
const isSelector = (t: IRNode['target']): t is Selector => typeof t === 'object' && t !== null;

/** Whether resolving the node can stop to ask a seat something. */
export function mayAsk(node: IRNode): boolean {
  // These ops count whatever their target or other fields say, so a discard with random: 1 still
  // yields true. The answer means "can ask", not "will ask".
  if (['choose', 'chooseLocation', 'prompt', 'move', 'attach', 'destroy', 'discard'].includes(node.op))
    return true;
  // For other ops the target decides. Children in then, orElse or modes are not considered; a
  // caller wanting them has to test each node of the walk.
  const t = node.target;
  if (!isSelector(t)) return false;
  // A numeric limit counts by being present, so even 0 qualifies, while perPlayer and pooled must
  // be exactly true. A seek with { zone: 'deck', upTo: 1 } may ask; a place with { zone: 'deck',
  // fromTop: 1 } does not.
  return (
    t.upTo !== undefined ||
    t.exactly !== undefined ||
    t.perPlayer === true ||
    t.pooled === true ||
    t.matchOn !== undefined ||
    t.random !== undefined
  );
}

/** Every form a program uses, as short texts ("op:draw", "selector.zone", "reactive:cardsDrawn"). */
export function formsOf(uid: string, ir: IR): Set<string> {
  // A set, so a form used by several nodes appears once; the result tells which forms occur, not
  // how often.
  const forms = new Set<string>();
  const add = (f: string) => forms.add(f);

  // Records each key by name, and the value as well for owner, fromEvent and pick. { owner:
  // 'eachOpponent', zone: 'hand' } gives selector.owner, selector.zone and owner:eachOpponent, but
  // nothing that names the hand. Keys count by presence, so faceUp: false still adds
  // selector.faceUp.
  const selector = (s: Selector | undefined) => {
    if (!s) return;
    for (const key of Object.keys(s)) add(`selector.${key}`);
    if (s.owner) add(`owner:${s.owner}`);
    if (s.fromEvent) add(`fromEvent:${s.fromEvent}`);
    if (s.pick) add(`pick:${s.pick}`);
  };
  // Used for the program's condition and for those on single nodes. Selectors inside a condition
  // go through the same helper as targets, so their keys land under the same "selector." names.
  const condition = (c: Condition | undefined) => {
    if (!c) return;
    for (const key of Object.keys(c)) add(`condition.${key}`);
    // Compared with undefined so that a bound of 0 is still recorded.
    if (c.countAtLeast?.atLeast !== undefined) add('countAtLeast.atLeast');
    if (c.countAtLeast?.atMost !== undefined) add('countAtLeast.atMost');
    if (c.atOwnLocation) add(`atOwnLocation:${c.atOwnLocation}`);
    selector(c.controls);
    selector(c.countAtLeast?.of);
  };
  // Notes which filters an entry uses, not their values.
  const where = (sub: ReactiveSub | ReplacementSub) => {
    for (const key of Object.keys(sub.where ?? {})) add(`where.${key}`);
  };

  for (const key of Object.keys(ir)) add(`ir.${key}`);
  if (ir.trigger) add(`trigger:${ir.trigger}`);
  if (ir.window) add(`window:${ir.window}`);
  condition(ir.condition);
  // The walk below reports the nodes of these entries but not the entries, so their event, limit
  // and filters are gathered here.
  for (const sub of ir.reactive ?? []) {
    add(`reactive:${sub.on}`);
    if (sub.once) add(`once:${sub.once}`);
    where(sub);
  }
  for (const sub of ir.replacement ?? []) {
    add(`replacement:${sub.on}`);
    if (sub.cancel) add('replacement.cancel');
    if (sub.amend) add('replacement.amend');
    // An empty list adds nothing here, unlike the key tests above, which go by presence.
    if (sub.effects?.length) add('replacement.effects');
    if (sub.insteadPay) add(sub.insteadPay.per === 'card' ? 'insteadPay:perCard' : 'insteadPay:once');
    where(sub);
  }
  for (const key of Object.keys(ir.celestialPhase ?? {})) add(`celestialPhase.${key}`);

  // Each nested node gets the same treatment as a top-level one. A node { op: 'deplete', who:
  // 'eachOpponent', amount: 2 } adds op:deplete, node.who, node.amount and who:eachOpponent.
  walkNodes(uid, ir, ({ node, list }) => {
    add(`op:${node.op}`);
    if (list === 'continuous') add(`continuous:${node.op}`);
    // op is left out because its value is already recorded, and each node would add the same key.
    for (const key of Object.keys(node)) if (key !== 'op') add(`node.${key}`);
    if (node.who) add(`who:${node.who}`);
    if (node.chooser) add(`chooser:${node.chooser}`);
    if (node.scaleBy) add(`scaleBy:${node.scaleBy}`);
    if (node.deckPosition) add(`deckPosition:${node.deckPosition}`);
    if (node.op === 'applyStatus' && node.status) add(`status:${node.status}`);
    if (node.target === 'self' || node.target === 'bound') add(`target:${node.target}`);
    if (isSelector(node.target)) add('target:selector');
    // Under continuous this field leaves just node.atChosenLocation; in the other lists,
    // persistent, reactive and replacement among them, it gains this extra form. setCQ is split
    // the same way below.
    if (node.atChosenLocation && list !== 'continuous') add('oneShot:atChosenLocation');
    if (node.op === 'setCQ' && list !== 'continuous') add('oneShot:setCQ');
    if (node.op === 'attach' && isSelector(node.target)) {
      // zones takes precedence over zone, and a selector with neither is recorded as
      // attachFrom:anyZone. zones: ['hand', 'deck'] would give two forms.
      const zones = node.target.zones ?? [node.target.zone ?? 'anyZone'];
      for (const z of zones) add(`attachFrom:${z}`);
    }
    // Since nested nodes inherit the list name, a question deep inside a celestialPhase effect is
    // caught too.
    if (list === 'celestialPhase' && mayAsk(node)) add('celestialPhase:question');
    selector(isSelector(node.target) ? node.target : undefined);
    // These selectors share the target's form names, so the set shows that a key is used
    // somewhere, not in which of the three places.
    selector(node.forEach);
    selector(node.attachTo);
    condition(node.condition);
  });
  return forms;
}
