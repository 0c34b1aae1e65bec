/*
 * Counts the cards an effect selector reaches in one seat's view, and forecasts that count over
 * the Battles left. One path looks at zone and side alone; the other also runs the selector's card
 * filters over the visible piles and then applies its own forecast. The filters are read once per
 * selector object into a record held at module level, which also remembers which card uids passed
 * the definition checks. A selector must therefore not be changed after its first use. The
 * opponent's hand and deck are bare numbers in the view, so filters do not reach them.
 */
import type { SeatView, ViewCard } from '../types';
import type { AiSelector, Defs } from './irRead';
import * as irReadModule from './irRead';
import * as viewReadModule from './viewRead';

// Imported bindings read once at load (see vtr-engine/README.md).
const { list, num } = irReadModule;
const { defOf } = viewReadModule;

type SideKey = 'own' | 'opp' | 'both';

/**
 * A missing selector, a missing owner and eachAlly all fall through to our own side.
 */
function sideOf(selector: AiSelector | undefined): SideKey {
  if (selector?.owner === 'eachOpponent') return 'opp';
  if (selector?.owner === 'eachPlayer') return 'both';
  return 'own';
}

function sides(view: SeatView, side: SideKey) {
  if (side === 'own') return [view.you];
  if (side === 'opp') return [view.opponent];
  return [view.you, view.opponent];
}

/** Cards by zone and side only, with no other filter. */
export function countFromView(view: SeatView, selector: AiSelector | undefined): number {
  const side = sideOf(selector);
  const zone = selector?.zone;
  switch (zone) {
    case 'discard':
      return sides(view, side).reduce((s, v) => s + v.discard.length, 0);
    case 'void':
      return sides(view, side).reduce((s, v) => s + v.void.length, 0);
    case 'deck':
      // A side that carries no deck count adds 0, which keeps the sum from turning into NaN.
      return sides(view, side).reduce((s, v) => s + (v.deckCount ?? 0), 0);
    case 'hand':
      // For both sides this still returns our own hand: with 3 cards here and 7 there the answer
      // is 3, not 10.
      return side === 'opp' ? view.opponent.handCount : (view.you.hand ?? []).length;
    case 'battleZone':
    case 'anyZone':
      return sides(view, side).reduce((s, v) => s + v.board.length, 0);
    // Single locations such as loc1 land here and count 0, whereas candidateCount answers 1 for
    // them.
    default:
      return 0;
  }
}

/** The zone count projected to the end of the game. */
export function projectZone(view: SeatView, selector: AiSelector | undefined, battlesLeft: number): number {
  const now = countFromView(view, selector);
  switch (selector?.zone) {
    case 'discard':
      // Seven cards per Battle for one side, fourteen for both: 7 cards now and two Battles left
      // give 7 + 28 = 35.
      return now + (selector.owner === 'eachPlayer' ? 14 : 7) * battlesLeft;
    case 'void':
      return now + battlesLeft;
    case 'deck':
      // A deck cannot go below empty: 9 cards over two Battles would be -5 and becomes 0.
      return Math.max(0, now - 7 * battlesLeft);
    default:
      return now;
  }
}

/** A selector's card test read out once: selectors are effect-program data, fixed for the game. */
interface CardTest {
  cardUid: string | undefined;
  /**
   * True only when the selector asks for face-up cards; a selector with faceUp false puts no limit
   * on the face.
   */
  faceUp: boolean;
  lte: number | undefined;
  gte: number | undefined;
  eq: number | undefined;
  hasCq: boolean;
  excludeSelf: boolean;
  includeAttached: boolean;
  statuses: readonly string[];
  /**
   * Lets matches skip the definition lookup when no attribute, faction or celestial filter is set.
   */
  needsDef: boolean;
  /** Whether a card's definition passes the attribute, faction and celestial parts, by uid for one defs. */
  defsSeen: Defs | null;
  byUid: Map<string | undefined, boolean>;
  attrs: readonly string[];
  excl: readonly string[];
  faction: string | undefined;
  hasIsCelestial: boolean;
  isCelestial: boolean | undefined;
}

/**
 * Keyed by the selector object itself, so an equal copy gets its own record. The weak keys let a
 * record go once its selector is no longer held elsewhere.
 */
const tests = new WeakMap<AiSelector, CardTest>();

function testOf(sel: AiSelector): CardTest {
  let t = tests.get(sel);
  if (t) return t;
  const cq = sel.cq && typeof sel.cq === 'object' ? sel.cq : undefined;
  const attrs = list<string>(sel.attributes);
  const excl = list<string>(sel.excludeAttributes);
  const hasIsCelestial = typeof sel.isCelestial === 'boolean';
  t = {
    cardUid: sel.cardUid || undefined,
    faceUp: sel.faceUp === true,
    lte: cq ? num(cq.lte) : undefined,
    gte: cq ? num(cq.gte) : undefined,
    eq: cq ? num(cq.eq) : undefined,
    hasCq: !!cq,
    excludeSelf: !!sel.excludeSelf,
    includeAttached: !!sel.includeAttached,
    statuses: list<string>(sel.statuses),
    needsDef: attrs.length > 0 || excl.length > 0 || !!sel.faction || hasIsCelestial,
    defsSeen: null,
    byUid: new Map(),
    attrs,
    excl,
    faction: sel.faction || undefined,
    hasIsCelestial,
    isCelestial: sel.isCelestial,
  };
  tests.set(sel, t);
  return t;
}

/**
 * Answers from the uid alone, which is why the result can be kept: nothing about the single card
 * in play enters it.
 */
function defPasses(t: CardTest, defs: Defs, uid: string | undefined): boolean {
  // Remembered answers belong to one defs object; a different one empties the map before it is
  // used.
  if (t.defsSeen !== defs) {
    t.defsSeen = defs;
    t.byUid.clear();
  }
  let pass = t.byUid.get(uid);
  // False is a stored answer too, so the test is against undefined and not for truth.
  if (pass !== undefined) return pass;
  const def = defOf(defs, uid);
  pass = false;
  // A card without a uid, or with one the defs do not hold, fails, even when the selector merely
  // excludes attributes. A Mercenary passes any faction filter.
  if (def) {
    const own = def.attributes ?? [];
    pass =
      t.attrs.every((a) => own.includes(a)) &&
      !t.excl.some((a) => own.includes(a)) &&
      (!t.faction || (def.factionUids ?? []).includes(t.faction) || !!def.isMercenary) &&
      (!t.hasIsCelestial || !!def.isCelestial === t.isCelestial);
  }
  t.byUid.set(uid, pass);
  return pass;
}

function matches(card: ViewCard, t: CardTest, defs: Defs, selfId: string | undefined): boolean {
  if (t.cardUid !== undefined && card.uid !== t.cardUid) return false;
  // Only an explicit false fails; a card that does not mention its face counts as face up.
  if (t.faceUp && card.faceUp === false) return false;
  if (t.hasCq) {
    const cq = card.cq;
    // With a conquest filter present, a card that shows no number is out, even if the filter sets
    // no bound. The printed conquest is not used instead.
    if (typeof cq !== 'number') return false;
    if (t.lte !== undefined && cq > t.lte) return false;
    if (t.gte !== undefined && cq < t.gte) return false;
    if (t.eq !== undefined && cq !== t.eq) return false;
  }
  if (t.excludeSelf && selfId !== undefined && card.instanceId === selfId) return false;
  if (card.attachedTo && !t.includeAttached) return false;
  if (t.statuses.length > 0) {
    const statuses: readonly string[] = card.statuses ?? [];
    // The card must have all the statuses asked for, not just one of them.
    for (const st of t.statuses) if (!statuses.includes(st)) return false;
  }
  return !t.needsDef || defPasses(t, defs, card.uid);
}

function countMatching(
  cards: readonly ViewCard[],
  t: CardTest,
  defs: Defs,
  selfId: string | undefined,
): number {
  let n = 0;
  for (let i = 0; i < cards.length; i++) if (matches(cards[i], t, defs, selfId)) n++;
  return n;
}

/** The matching cards of one pile on the selector's sides; plain loops, since the opponent asks this very often. */
function pileMatching(
  view: SeatView,
  side: SideKey,
  pile: 'discard' | 'void' | 'board',
  t: CardTest,
  defs: Defs,
  selfId: string | undefined,
): number {
  let n = 0;
  // Both sides satisfies this test and the next, so the two piles are added together.
  if (side !== 'opp') n += countMatching(view.you[pile], t, defs, selfId);
  if (side !== 'own') n += countMatching(view.opponent[pile], t, defs, selfId);
  return n;
}

/** How many cards the selector could pick, now or projected to the end of the game. */
export function candidateCount(
  view: SeatView,
  selector: AiSelector,
  battlesLeft: number,
  projected: boolean,
  defs: Defs,
  selfId?: string,
): number {
  const now = candidatesNow(view, selector, defs, selfId);
  return projected ? projectCandidates(selector, now, battlesLeft) : now;
}

/** How many cards the selector could pick now. */
function candidatesNow(view: SeatView, selector: AiSelector, defs: Defs, selfId?: string): number {
  const side = sideOf(selector);
  switch (selector.zone) {
    case 'discard':
      return pileMatching(view, side, 'discard', testOf(selector), defs, selfId);
    case 'void':
      return pileMatching(view, side, 'void', testOf(selector), defs, selfId);
    case 'hand':
      // The opponent's hand returns its full size with no filter run. Both sides counts the
      // matching cards of our own hand.
      return side === 'opp'
        ? view.opponent.handCount
        : countMatching(view.you.hand ?? [], testOf(selector), defs, selfId);
    case 'deck':
      // Deck cards are not looked at, so a cardUid changes nothing here.
      return side === 'opp' ? view.opponent.deckCount : view.you.deckCount;
    case 'battleZone':
    case 'anyZone':
      return pileMatching(view, side, 'board', testOf(selector), defs, selfId);
    default:
      // No zone, or a single location, counts as one candidate and not as none.
      return 1;
  }
}

/** The selector's count now, projected to the end of the game. */
export function projectCandidates(selector: AiSelector, now: number, battlesLeft: number): number {
  switch (selector.zone) {
    case 'discard': {
      const per = sideOf(selector) === 'both' ? 14 : 7;
      // Adding 0.5 before the floor rounds halves up. A named card over two Battles gains 14 *
      // 0.25 = 3.5, which becomes 4.
      return now + Math.floor(per * battlesLeft * (selector.cardUid ? 0.25 : 1) + 0.5);
    }
    case 'void':
      return now + battlesLeft;
    case 'deck':
      return Math.max(0, now - 7 * battlesLeft);
    case 'battleZone':
    case 'anyZone':
      // A forecast board offers at least 4 candidates, however few match now and even with no
      // Battles left.
      return Math.max(4, now);
    default:
      return now;
  }
}
