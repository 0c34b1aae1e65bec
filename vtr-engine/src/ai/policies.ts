/*
 * Makes rule-based choices for an AI player: whether to mulligan, what to discard down to the hand
 * size, whether a card selection counts as good or bad, and which units to swap. The first two
 * fetch playbook and matchup through readTable, rank the cards and return a Decision that carries
 * the answer with its explanation. The last two work from the cards offered and who owns them.
 * Verdicts on effect programs and prompt texts sit in module-level caches shared by all calls.
 */
import type { EngineDeps } from '../schema';
import { BATTLE_ZONE, type Choice, type SeatView, type ViewCard } from '../types';
import type { Agent, CardEvaluation, Combo, ComboIntent, Decision, Matchup, Playbook } from './aiTypes';
import * as evaluateModule from './evaluate';
import type { AiNode, Defs } from './irRead';
import * as irReadModule from './irRead';
import * as playbooksModule from './playbooks';
import * as tableModule from './table';
import * as viewReadModule from './viewRead';

// Imported bindings read once at load (see vtr-engine/README.md).
const { evaluateCard, rank } = evaluateModule;
const { irOf, list, num } = irReadModule;
const { drawOdds } = playbooksModule;
const { readTable } = tableModule;
const { cqOf, fix0, fix1, nameOf, optionsOf, ownCardTest } = viewReadModule;

export { optionsOf };

/** The base supply-drop count, which every estimate assumes whatever the rules in force say. */
const BASE_SUPPLY_DROP = 7;

/**
 * Mulligans a hand with fewer than four ranked cards, or one whose best four average below 3 CQ;
 * exactly 3 keeps. With the mulliganMath switch and a playbook that states a deck size,
 * playbookMulligan decides instead.
 */
export function decideMulligan(view: SeatView, data: EngineDeps, agent: Agent): Decision {
  const { pb, mu } = readTable(view, data, agent);
  const hand = view.you.hand ?? [];
  const ranked = rank(view, hand, data.defs, data.irs, pb, mu);
  if (agent.features?.mulliganMath && pb?.deckSize) return playbookMulligan(view, data, ranked, pb, mu);
  const best = ranked.slice(0, 4);
  const avg = best.length === 0 ? 0 : best.reduce((s, e) => s + e.now, 0) / best.length;
  const mulligan = ranked.length < 4 || avg < 3;
  return {
    value: mulligan,
    reason: mulligan
      ? `mulligan — best 4 average only ${fix1(avg)} CQ`
      : `keep — best 4 average ${fix1(avg)} CQ`,
    options: [
      { label: 'Keep', score: avg, chosen: !mulligan, why: `best 4 average ${fix1(avg)} CQ` },
      {
        label: 'Mulligan',
        score: 3,
        chosen: mulligan,
        why: 'the bar is 3 CQ across the best four, and four real bodies',
      },
    ],
    evaluated: ranked,
    ...(pb ? { playbook: pb.faction } : {}),
  };
}

/**
 * Weighs the average later value of the hand, plus a share of its best combo, against the mean of
 * the deck. Both sides are per card, so the combo's worth is divided by the number of ranked
 * cards: payoff 8 at odds 0.35 is worth 2.8, or 0.4 a card in a hand of seven.
 */
function playbookMulligan(
  view: SeatView,
  data: EngineDeps,
  ranked: CardEvaluation[],
  pb: Playbook,
  mu: Matchup | null,
): Decision {
  const deckSize = pb.deckSize ?? 0;
  const hand = view.you.hand ?? [];
  const h = hand.length;
  // The opening hand covers the first Battle, so only the later ones add draws: 7 cards and 3
  // Battles give 7 + 7 * 2 = 21 seen.
  const battlesForDraws = Math.max(0, (view.battleCount ?? 3) - 1);
  const seen = h + BASE_SUPPLY_DROP * battlesForDraws;
  let copySum = 0;
  let laterSum = 0;
  for (const card of pb.cards ?? []) {
    const copies = card.copies ?? 0;
    if (!copies) continue;
    const e = evaluateCard(
      view,
      { instanceId: `m:${card.uid}`, zone: 'hand', faceUp: true, uid: card.uid },
      data.defs,
      data.irs,
      pb,
      mu,
    );
    // A card that cannot be evaluated adds 0 while its copies still count below, which lowers the
    // mean.
    laterSum += (e?.later ?? 0) * copies;
    copySum += copies;
  }
  const deckMean = copySum === 0 ? 0 : laterSum / copySum;
  const cards = ranked.length === 0 ? 0 : ranked.reduce((s, e) => s + e.later, 0) / ranked.length;
  const handUids = new Set(hand.map((c) => c.uid).filter((u): u is string => !!u));
  const copiesOf = (uid: string) => pb.cards?.find((c) => c.uid === uid)?.copies ?? 0;
  let bestWorth = 0;
  let bestCombo: { combo: Combo; p: number } | null = null;
  const live: string[] = [];
  for (const combo of pb.combos ?? []) {
    const comboCards = combo.cards ?? [];
    if (!comboCards.some((u) => handUids.has(u))) continue;
    // Odds of the missing pieces are multiplied as if the draws were independent. The product
    // starts at 1, so a combo already complete in hand has p = 1.
    const p = comboCards
      .filter((u) => !handUids.has(u))
      .reduce((acc, u) => acc * drawOdds(deckSize, copiesOf(u), Math.max(0, seen - h)), 1);
    if (p <= 0) continue;
    const worth = combo.payoff * p;
    // The strict test lets the first of equally worthy combos stand.
    if (worth > bestWorth) {
      bestWorth = worth;
      bestCombo = { combo, p };
    }
    if (p > 0.25) live.push(`${combo.name ?? ''} ${fix0(p * 100)}%`);
  }
  const combo = ranked.length === 0 ? 0 : bestWorth / ranked.length;
  const handValue = cards + combo;
  const mulligan = handValue < deckMean;
  let reason = `${mulligan ? 'mulligan' : 'keep'} — hand ${fix1(handValue)} (cards ${fix1(cards)} + combo ${fix1(combo)}) vs deck mean ${fix1(deckMean)} over ${seen} cards seen`;
  if (live.length > 0) reason += ` | live lines: ${live.join(', ')}`;
  const decision: Decision = {
    value: mulligan,
    reason,
    options: [
      {
        label: 'Keep',
        score: handValue,
        chosen: !mulligan,
        why: `hand ${fix1(handValue)} = cards ${fix1(cards)} + combo ${fix1(combo)}`,
      },
      {
        label: 'Mulligan',
        score: deckMean,
        chosen: mulligan,
        why: `the deck's own mean card is ${fix1(deckMean)} over ${seen} cards seen`,
      },
    ],
    evaluated: ranked,
    playbook: pb.faction,
  };
  // A best combo without an id shapes the value but is not recorded. The recorded `worth` is the
  // share per card, not payoff times odds.
  if (bestCombo?.combo.id && bestWorth > 0) {
    const c = bestCombo.combo;
    const cardsOf = c.cards ?? [];
    decision.combos = [
      {
        id: c.id as string,
        name: c.name ?? '',
        via: 'mulligan',
        payoff: c.payoff,
        p: bestCombo.p,
        worth: combo,
        missing: cardsOf.filter((u) => !handUids.has(u)),
        pieces: ranked
          .filter((e) => cardsOf.includes(e.uid))
          .map((e) => ({ instanceId: e.instanceId, uid: e.uid, act: 'kept' as const })),
      },
    ];
  }
  return decision;
}

export function decideHandSize(view: SeatView, choice: Choice, data: EngineDeps, agent: Agent): Decision {
  const cards = optionsOf(view, choice);
  const { pb, mu } = readTable(view, data, agent);
  // Battle 1 leaves 2 and Battle 3 leaves 0. With none left there is no later Battle to profit
  // from a routed piece, so routing is switched off.
  const battlesLeft = Math.max(0, 3 - view.battle);
  const min = choice.min ?? 0;
  const routeCombo = new Map<string, Combo>();
  if (battlesLeft >= 1) {
    for (const combo of pb?.combos ?? []) {
      for (const piece of combo.pieces ?? []) {
        // When several combos want the same card in the discard pile, the first in playbook order
        // claims it.
        if (piece.needsIn === 'discard' && !routeCombo.has(piece.uid)) routeCombo.set(piece.uid, combo);
      }
    }
  }
  // Gives 0 to a hand-only card and 1 to a placeable one, plus 2 if a combo wants it in the
  // discard pile. The loop below takes from the back, so routed cards go first and hand-only cards
  // last. The sort is stable, so within one key the ranking survives and its lowest card goes
  // first.
  const key = (e: CardEvaluation) => (e.neverPlace ? 0 : 1) + (routeCombo.has(e.uid) ? 2 : 0);
  const order = rank(view, cards, data.defs, data.irs, pb, mu).sort((a, b) => key(a) - key(b));
  const discards: CardEvaluation[] = [];
  for (let i = order.length - 1; i >= 0 && discards.length < min; i--) discards.push(order[i]);
  // A card without a definition has no ranking, but the engine needs exactly `min` discards.
  const ranked = new Set(order.map((e) => e.instanceId));
  const unjudged = cards
    .filter((c) => !ranked.has(c.instanceId))
    .slice(0, Math.max(0, min - discards.length));
  const routed = discards.filter((e) => routeCombo.has(e.uid));
  const items = [
    ...discards.map((e) => `${e.def.name}(${fix0(e.score)})`),
    ...unjudged.map((c) => `${c.instanceId}(0)`),
  ];
  let reason = `discard ${min}: ${items.join(', ')}`;
  if (routed.length > 0)
    reason += ` | ROUTING to the discard for retrieval: ${routed.map((e) => e.def.name).join(', ')}`;
  const intents: ComboIntent[] = [];
  // Pieces of one combo are gathered under a single intent. A combo without an id still shows in
  // the reason but gets no intent.
  for (const e of routed) {
    const combo = routeCombo.get(e.uid);
    if (!combo?.id) continue;
    let intent = intents.find((i) => i.id === combo.id);
    if (!intent) {
      intent = { id: combo.id, name: combo.name ?? '', via: 'route', payoff: combo.payoff, pieces: [] };
      intents.push(intent);
    }
    intent.pieces.push({ instanceId: e.instanceId, uid: e.uid, act: 'routed' });
  }
  const decision: Decision = {
    value: [...discards.map((e) => e.instanceId), ...unjudged.map((c) => c.instanceId)],
    reason,
    evaluated: order,
  };
  if (pb) decision.playbook = pb.faction;
  if (intents.length > 0) decision.combos = intents;
  return decision;
}

const HELPFUL_OPS = new Set(['deploy', 'place', 'return', 'upload', 'attach']);
const HARMFUL_OPS = new Set(['destroy', 'void', 'discard', 'deplete', 'loseCQ']);

/** Verdicts by effect program; programs are fixed data. */
const helpsOf = new WeakMap<AiNode[], boolean>();

/**
 * The cache goes by array identity, so a program changed in place would keep its old verdict. The
 * check is for undefined because false is a verdict too.
 */
function programHelps(steps: AiNode[]): boolean {
  let verdict = helpsOf.get(steps);
  if (verdict === undefined) {
    verdict = readHelps(steps);
    helpsOf.set(steps, verdict);
  }
  return verdict;
}

/**
 * True when at least one step helps and none harms, counting nested `then` steps and the steps of
 * every mode; an empty program is false. A status other than forcefield is harm, and a CQ change
 * of 0 is neither.
 */
function readHelps(steps: AiNode[]): boolean {
  let helpful = false;
  let harmful = false;
  const visit = (list_: AiNode[] | undefined) => {
    for (const s of list<AiNode>(list_)) {
      const amount = num(s.amount);
      if (s.op && HELPFUL_OPS.has(s.op)) helpful = true;
      else if (s.op && HARMFUL_OPS.has(s.op)) harmful = true;
      else if (s.op === 'applyStatus') {
        if (s.status === 'forcefield') helpful = true;
        else harmful = true;
      } else if ((s.op === 'modifyCQ' || s.op === 'gainCQ') && amount !== undefined) {
        if (amount > 0) helpful = true;
        else if (amount < 0) harmful = true;
      }
      visit(s.then);
      for (const m of list<{ effects?: AiNode[] }>(s.modes)) visit(m.effects);
    }
  };
  visit(steps);
  return helpful && !harmful;
}

const BAD_WORDS = ['destroy', 'remove to the void', 'mute', 'plague', 'discard'];
const GOOD_WORDS = ['deploy', 'place', 'return to hand', 'upload', 'forcefield', 'gain', 'attach', 'give'];

type PromptWords = 'bad' | 'good' | 'none';

/** Word verdicts by prompt text; prompts come from a fixed set of card texts. */
const wordsByPrompt = new Map<string, PromptWords>();
const PROMPTS_KEPT = 1024;

function promptWords(prompt: string): PromptWords {
  let words = wordsByPrompt.get(prompt);
  if (words === undefined) {
    const p = prompt.toLowerCase();
    // The discard pile named as a place must not read as an order to discard, so it is masked
    // before the harmful words are sought. Those are tested first and win over helpful ones in the
    // same prompt.
    const p2 = p.split('discard pile').join('that pile');
    if (BAD_WORDS.some((w) => p2.includes(w))) words = 'bad';
    else if (GOOD_WORDS.some((w) => p.includes(w))) words = 'good';
    else words = 'none';
    // Dropping the whole map at the limit bounds its size; the only cost is judging texts again.
    if (wordsByPrompt.size >= PROMPTS_KEPT) wordsByPrompt.clear();
    wordsByPrompt.set(prompt, words);
  }
  return words;
}

/**
 * Harmful wording gives 'bad' only when own cards are more than half of the options, helpful
 * wording gives 'good'. Without either, a helpful program on own cards is 'good'; otherwise one
 * foreign card among the options makes it 'good', and own cards alone make it 'bad'.
 */
export function selectionIntent(
  view: SeatView,
  choice: Choice,
  cards: readonly ViewCard[],
  data: EngineDeps,
  isOwn: (card: ViewCard) => boolean = ownCardTest(view, choice),
): 'good' | 'bad' {
  const words = promptWords(choice.prompt ?? '');
  if (words === 'bad') return cards.filter(isOwn).length > cards.length / 2 ? 'bad' : 'good';
  if (words === 'good') return 'good';
  const effects = irOf(data.irs, choice.sourceUid)?.effects;
  const helps = Array.isArray(effects) && effects.length > 0 && programHelps(effects);
  const allOwn = cards.every(isOwn);
  if (helps && allOwn) return 'good';
  return cards.some((c) => !isOwn(c)) ? 'good' : 'bad';
}

export interface Trade {
  give?: ViewCard;
  take?: ViewCard;
  ours: ViewCard[];
  theirs: ViewCard[];
  gain: number;
  cq: (card: ViewCard | undefined) => number;
}

/**
 * Considers face-up, unattached cards in the battle zone. Filtering makes new arrays, so the sorts
 * leave the caller's list alone. The gain can be negative, as giving 4 for 2 is -2, and is also 0
 * when one side is empty, so look at `give` and `take` before reading 0 as an even swap.
 */
export function bestTrade(view: SeatView, defs: Defs, cards: readonly ViewCard[]): Trade {
  const isOwn = ownCardTest(view, view.pendingChoice);
  const cq = (c: ViewCard | undefined) => cqOf(c, defs);
  const candidates = cards.filter(
    (c) => c.faceUp && !c.attachedTo && (BATTLE_ZONE as readonly string[]).includes(c.zone),
  );
  const ours = candidates.filter(isOwn).sort((a, b) => cq(a) - cq(b));
  const theirs = candidates.filter((c) => !isOwn(c)).sort((a, b) => cq(b) - cq(a));
  const give = ours[0];
  const take = theirs[0];
  return { give, take, ours, theirs, gain: give && take ? cq(take) - cq(give) : 0, cq };
}

export function cardLabel(card: ViewCard | undefined, defs: Defs, fallback: string): string {
  return nameOf(card, defs) ?? fallback;
}
