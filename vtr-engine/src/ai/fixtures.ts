/** Hand-built seat views and card data for the opponent's tests and benchmarks. */
import type { CardDef, EngineDeps, IR } from '../schema';
import type { Choice, SeatView, SideView, ViewCard, ZoneId } from '../types';

/**
 * The overrides are spread last, so a test states just the fields it cares about and the rest stay
 * neutral, with no ability and no trigger.
 */
export function def(uid: string, name: string, conquest: number, over: Partial<CardDef> = {}): CardDef {
  return {
    uid,
    name,
    conquest,
    deploymentType: 'STRATEGIC',
    abilityTrigger: 'NONE',
    ability: null,
    attributes: [],
    factionUids: ['FTEST'],
    isMercenary: false,
    isCelestial: false,
    maxCopies: 3,
    ...over,
  } as CardDef;
}

/**
 * Indexes the cards by uid, so a later card with the same uid replaces an earlier one. The
 * programs are passed on unread, which lets a test hand in malformed ones.
 */
export function depsOf(defs: readonly CardDef[], irs: Record<string, unknown> = {}): EngineDeps {
  const map: Record<string, CardDef> = {};
  for (const d of defs) map[d.uid] = d;
  return { defs: map, irs: irs as Record<string, IR> } as unknown as EngineDeps;
}

export function vc(
  instanceId: string,
  uid: string | undefined,
  zone: ZoneId,
  over: Partial<ViewCard> = {},
): ViewCard {
  // A card lies face up unless it is in the deck, and `over` can still turn it.
  const card: ViewCard = { instanceId, zone, faceUp: zone !== 'deck', ...over };
  // Without a uid the key stays absent, which is how the layout code recognises a hidden card.
  if (uid) card.uid = uid;
  return card;
}

function side(over: Partial<SideView> = {}, own: boolean): SideView {
  // The hand count follows a given hand, but an explicit `handCount` in `over` wins because the
  // spread comes later.
  const s: SideView = {
    conquestPool: 0,
    handCount: over.hand?.length ?? 0,
    board: [],
    uploaded: [],
    deckCount: 20,
    discard: [],
    void: [],
    ...over,
  };
  // Our own side gets a hand list even when none is given, while the opponent's stays absent.
  if (own && !s.hand) s.hand = [];
  return s;
}

export interface ViewSpec {
  viewer?: 'p1' | 'p2';
  battle?: number;
  skirmish?: 1 | 2;
  you?: Partial<SideView>;
  opponent?: Partial<SideView>;
  choice?: Choice | null;
  optionCards?: ViewCard[];
}

export function seatView(spec: ViewSpec = {}): SeatView {
  const viewer = spec.viewer ?? 'p1';
  const view: SeatView = {
    viewer,
    battle: spec.battle ?? 1,
    skirmish: spec.skirmish ?? 1,
    phase: 'placement',
    activePlayer: 'p1',
    battleCount: 3,
    you: side(spec.you, true),
    opponent: side(spec.opponent, false),
    dice: { p1: null, p2: null },
    firstPlayer: 'p1',
    winner: null,
    pendingChoice: spec.choice ?? null,
    opponentBusy: null,
    log: [],
  };
  if (spec.optionCards) view.optionCards = spec.optionCards;
  return view;
}

export function choiceOf(over: Partial<Choice> & Pick<Choice, 'kind'>): Choice {
  return { id: `c:${over.kind}`, player: 'p1', prompt: '', ...over };
}

/** A generator that hands out the given numbers in turn. */
export function scripted(...values: number[]): () => number {
  let i = 0;
  // The index wraps round, so scripted(0.1, 0.9) gives 0.1, 0.9, 0.1 and so on.
  return () => values[i++ % values.length];
}
