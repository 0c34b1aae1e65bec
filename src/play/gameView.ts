// How the offline game screen reads a seat view: names, labels, groups and the pickers' rules.
import type { CardDef, Choice, ChoiceKind, LogEntry, Placement, SeatView, ViewCard } from 'vtr-engine';

export type Defs = Readonly<Record<string, CardDef>>;

export const LOG_LINES = 8;

export function cardName(card: ViewCard, defs: Defs): string {
  if (!card.uid) return 'Face-down';
  return defs[card.uid]?.name ?? card.uid;
}

/** A letter of a card name, on the average over a word, is at most this share of the type size wide. */
const LETTER_EM = 0.62;

/** The width a card name needs so that its longest word stands on one line at the given type size. */
export function nameWordWidth(name: string, fontSize: number): number {
  const longest = Math.max(0, ...name.split(/\s+/).map((word) => word.length));
  return Math.ceil(longest * fontSize * LETTER_EM);
}

export const cqSuffix = (card: ViewCard): string => (card.cq === undefined ? '' : ` CQ ${card.cq}`);

const spaced = (name: string) => name.replace(/([A-Z])/g, ' $1');

/** `supplyDrop` reads "supply drop". */
export const readablePhase = (phase: string): string => spaced(phase).toLowerCase();

/** `discardToHandSize` reads "DISCARD TO HAND SIZE". */
export const readableKind = (kind: string): string => spaced(kind).toUpperCase();

export function zoneLabel(zone: string): string {
  if (/extra/i.test(zone)) return 'Extra';
  const digits = /\d+/.exec(zone);
  return digits ? `Loc ${digits[0]}` : zone;
}

const COLLATOR = new Intl.Collator(undefined, { numeric: true });

/** Cards grouped by zone label, each group in the view's order, groups in collation order. */
export function groupByZone(cards: readonly ViewCard[]): [string, ViewCard[]][] {
  const groups = new Map<string, ViewCard[]>();
  for (const card of cards) {
    const label = zoneLabel(card.zone);
    groups.set(label, [...(groups.get(label) ?? []), card]);
  }
  return [...groups.entries()].sort((a, b) => COLLATOR.compare(a[0], b[0]));
}

/** One log line: plain text, else `text`, else `message`, else the entry as JSON. */
export function logLine(entry: LogEntry | string | Record<string, unknown>): string {
  if (typeof entry === 'string') return entry;
  const { text, message } = entry as { text?: unknown; message?: unknown };
  if (typeof text === 'string') return text;
  if (typeof message === 'string') return message;
  return JSON.stringify(entry);
}

export const newestLog = (log: readonly LogEntry[]): LogEntry[] => log.slice(-LOG_LINES).reverse();

/** Every card uid the screen may draw a picture for, sorted, so a change of the set is one key. */
export function visibleUids(view: SeatView): string[] {
  const cards = [
    ...(view.you.hand ?? []),
    ...view.you.board,
    ...view.opponent.board,
    ...(view.optionCards ?? []),
    ...view.you.discard.slice(-3),
    ...view.opponent.discard.slice(-3),
  ];
  return [...new Set(cards.map((c) => c.uid).filter((u): u is string => !!u))].sort();
}

/** What a reason or log line writes in place of a card that the reader's view does not show. */
export const HIDDEN_CARD = 'a hidden card';

/** The uid of every card the view shows face up, by instance id: both sides' cards, piles and the option cards. */
function shownCards(view: SeatView): Map<string, string> {
  const shown = new Map<string, string>();
  for (const side of [view.you, view.opponent])
    for (const pile of [side.hand ?? [], side.board, side.uploaded, side.discard, side.void])
      for (const card of pile) if (card.uid) shown.set(card.instanceId, card.uid);
  for (const card of view.optionCards ?? []) if (card.uid) shown.set(card.instanceId, card.uid);
  return shown;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A letter or digit, of any script: a name standing inside a longer word is not that name. */
const isWordChar = (ch: string | undefined) =>
  ch !== undefined && (/[0-9]/.test(ch) || ch.toLowerCase() !== ch.toUpperCase());

/** Each card list's distinct names, longest first. */
const NAMES = new WeakMap<Defs, string[]>();

function namesOf(defs: Defs): string[] {
  let names = NAMES.get(defs);
  if (!names) {
    names = [...new Set(Object.values(defs).map((d) => d.name))]
      .filter((n): n is string => typeof n === 'string' && n !== '')
      .sort((a, b) => b.length - a.length);
    NAMES.set(defs, names);
  }
  return names;
}

/**
 * One pattern matching any card name that occurs in the text, longest names first. A pattern over the
 * whole card list tries every name at every place of the line; the few names the line holds match alike.
 */
function namePattern(defs: Defs, text: string): RegExp | null {
  const present = namesOf(defs).filter((name) => text.includes(name));
  return present.length === 0 ? null : new RegExp(present.map(escaped).join('|'), 'g');
}

/** The placing part of a placement's reason: "[<read>] place <n>/<m>: ". */
const PLACEMENT_HEAD = /^(?:\[[^\]]*\] )?place \d+\/\d+: /;

/**
 * A placement's reason without its cards: every unit it lays goes face down, and the rest of the line
 * weighs the hand, so only the locations it filled are told.
 */
function publicPlacement(reason: string, value: unknown): string {
  const locations = Object.values((value ?? {}) as Placement);
  const head = PLACEMENT_HEAD.exec(reason)?.[0] ?? `place ${locations.length}: `;
  const items = locations.map((location) => `a face-down unit→L${location}`);
  return head + (items.length > 0 ? items.join(', ') : 'nothing worth placing');
}

/**
 * A line as the view's reader may read it: a card name stays only where one of the cards the line is
 * about is shown to the reader under that name; any other reads "a hidden card". Judging by names
 * alone would let a shown copy vouch for a hidden one. `about` null: a line about no card in
 * particular, where a name stays when the view shows a card of that name.
 */
function publicText(
  text: string,
  about: readonly string[] | null,
  view: SeatView,
  defs: Defs,
  aboutUid?: string,
): string {
  const pattern = namePattern(defs, text);
  if (!pattern) return text;
  const shown = shownCards(view);
  const told = new Set<string | undefined>();
  for (const id of about ?? shown.keys()) {
    const uid = shown.get(id);
    if (uid) told.add(defs[uid]?.name);
  }
  if (aboutUid !== undefined && [...shown.values()].includes(aboutUid)) told.add(defs[aboutUid]?.name);
  return text.replace(pattern, (name: string, at: number) => {
    const inWord = isWordChar(text[at - 1]) || isWordChar(text[at + name.length]);
    return inWord || told.has(name) ? name : HIDDEN_CARD;
  });
}

/** One answer of the computer: its question's kind, the value given, and the cards the question names. */
export interface AiAnswer {
  kind: ChoiceKind;
  value: unknown;
  /** Instance ids of the question's source and of the card it reacts to. */
  about?: readonly string[];
}

/** The cards an answer refers to: those it picked, and those its question names. */
function answerCards(answer: AiAnswer | null): string[] {
  if (!answer) return [];
  const picked = Array.isArray(answer.value)
    ? answer.value.filter((v): v is string => typeof v === 'string')
    : [];
  return [...picked, ...(answer.about ?? [])];
}

/**
 * The opponent's reason line as the view's reader may read it. The opponent reasons from its own seat
 * and names cards the reader cannot see: a placement tells only where units went face down; any other
 * line names only the cards its answer refers to that the view shows.
 */
export function publicReason(reason: string, answer: AiAnswer | null, view: SeatView, defs: Defs): string {
  if (answer?.kind === 'placeUnits') return publicPlacement(reason, answer.value);
  return publicText(reason, answerCards(answer), view, defs);
}

/**
 * A log line as the view's reader may read it: it names only its source and targets that the view
 * shows. The engine's lines that refer to no card (the Clean Up list, an ability that does not
 * resolve) name cards it has just shown to both seats, so there a shown card of the name vouches.
 */
export function publicLogLine(entry: LogEntry | string, view: SeatView, defs: Defs): string {
  const text = logLine(entry);
  if (typeof entry === 'string') return publicText(text, null, view, defs);
  if (!entry.sourceId && !entry.sourceUid && !entry.targets?.length)
    return publicText(text, null, view, defs);
  const about = entry.sourceId ? [entry.sourceId, ...(entry.targets ?? [])] : (entry.targets ?? []);
  // The engine names a card it has just turned face up (deployed, played, paid for) by its uid alone:
  // a shown card of that uid is that card.
  return publicText(text, about, view, defs, entry.sourceId ? undefined : entry.sourceUid);
}

/** The newest log lines, newest first, as the view's reader may read them. */
export const publicLog = (view: SeatView, defs: Defs): string[] =>
  newestLog(view.log).map((entry) => publicLogLine(entry, view, defs));

/** The view's card of an option's instance id, or a hidden card when the view has none. */
export function optionCard(view: SeatView, instanceId: string): ViewCard {
  const pools = [
    view.you.hand ?? [],
    view.you.board,
    view.opponent.board,
    view.optionCards ?? [],
    view.you.discard,
    view.you.uploaded,
  ];
  for (const pool of pools) {
    const card = pool.find((c) => c.instanceId === instanceId);
    if (card) return card;
  }
  return { instanceId, zone: 'deck', faceUp: false };
}

// ---------------------------------------------------------------- picking cards

export interface PickBounds {
  min: number;
  max: number;
}

export const pickBounds = (choice: Choice): PickBounds => ({
  min: choice.min ?? 0,
  max: choice.max ?? (choice.options ?? []).length,
});

/** A tap on an option: unpicks a picked one, adds one while below the maximum, else nothing. */
export function togglePick(picked: readonly string[], id: string, { max }: PickBounds): string[] {
  if (picked.includes(id)) return picked.filter((p) => p !== id);
  return picked.length < max ? [...picked, id] : [...picked];
}

export const confirmLabel = (count: number, { max }: PickBounds): string =>
  max !== 0 ? `Confirm (${count}/${max})` : `Confirm (${count})`;

export const canConfirm = (count: number, { min, max }: PickBounds): boolean => count >= min && count <= max;

export const pickHint = ({ min, max }: PickBounds): string =>
  min === max ? `Pick exactly ${min}.` : `Pick ${min}–${max}.`;

// ---------------------------------------------------------------- placing units

export const placementsNeeded = (choice: Choice): number =>
  Math.min((choice.options ?? []).length, (choice.locations ?? []).length);

/**
 * A tap on a unit's location chip: the location leaves whichever unit holds it; when that was this
 * unit it stays unplaced, otherwise it moves there from wherever it was.
 */
export function tapLocation(placement: Placement, unit: string, location: number): Placement {
  const next: Placement = {};
  let holder: string | null = null;
  for (const [id, loc] of Object.entries(placement)) {
    if (loc === location) holder = id;
    else next[id] = loc;
  }
  if (holder !== unit) next[unit] = location;
  return next;
}

// ---------------------------------------------------------------- dice

const roll = (faces: number, random: () => number) => 1 + Math.floor(random() * faces);

/** The tiebreak asks for a pair of six-sided rolls; any other roll is one die of `max` faces (six by default). */
export function rollAnswer(choice: Choice, random: () => number = Math.random): number | [number, number] {
  if (choice.prompt.toLowerCase().includes('match the twos')) return [roll(6, random), roll(6, random)];
  return roll(choice.max ?? 6, random);
}
