import type { SeatView } from '../types';
import type { ActiveProgram, CardPlan, CardPlayNote, Playbook, PlaybookCard } from './aiTypes';
import { CARD_PLAY_DIR, PLAYBOOKS_DIR, fileLayer, isCardUidForm, isPlainName, join } from './files';

let playbookList: Playbook[] | null = null;
const byName = new Map<string, Playbook | null>();
const notes = new Map<string, CardPlayNote | null>();

export function clearPlaybookCache(): void {
  playbookList = null;
  byName.clear();
  notes.clear();
  plans = new WeakMap();
  heldSets = new WeakMap();
}

/**
 * Reads one playbook file. A file that is not valid JSON, or not a JSON object, throws to the caller; as
 * nothing is kept from a read that throws, the next call reads the file again.
 */
function readPlaybook(path: string): Playbook {
  const parsed: unknown = JSON.parse(fileLayer().readFileSync(path, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`playbook ${path} is not a JSON object`);
  }
  return stampCombos(parsed as Playbook);
}

export function allPlaybooks(): Playbook[] {
  if (playbookList) return playbookList;
  const files = fileLayer();
  if (!files.existsSync(PLAYBOOKS_DIR)) {
    playbookList = [];
    return playbookList;
  }
  const list: Playbook[] = [];
  for (const entry of files.readdirSync(PLAYBOOKS_DIR)) {
    if (!entry.endsWith('.json') || entry.includes('/') || entry.includes('\\')) continue;
    list.push(readPlaybook(join(PLAYBOOKS_DIR, entry)));
  }
  playbookList = list;
  return list;
}

/** The playbook file of that plain name; a name that is not a plain file-name stem finds nothing. */
export function loadPlaybook(name: string): Playbook | null {
  if (byName.has(name)) return byName.get(name) ?? null;
  let pb: Playbook | null = null;
  if (isPlainName(name)) {
    const path = join(PLAYBOOKS_DIR, `${name}.json`);
    if (fileLayer().existsSync(path)) pb = readPlaybook(path);
  }
  byName.set(name, pb);
  return pb;
}

export function stampCombos<T extends Playbook | null | undefined>(playbook: T): T {
  if (!playbook) return playbook;
  for (const combo of playbook.combos ?? []) {
    const cards = combo.cards ?? [];
    if (!combo.id && cards.length > 0) {
      combo.id = `${playbook.faction}:${[...cards].sort().join('+')}`;
    }
    const m = combo.measured;
    if (m && m.payoff !== undefined && m.payoff !== null && (m.n ?? 0) >= 20 && m.payoff !== combo.payoff) {
      combo.authoredPayoff = combo.payoff;
      combo.payoff = m.payoff;
    }
  }
  return playbook;
}

/** The card uids each loaded playbook holds. */
let heldSets = new WeakMap<Playbook, Set<string>>();

function heldBy(pb: Playbook): Set<string> {
  let held = heldSets.get(pb);
  if (!held) {
    held = new Set((pb.cards ?? []).map((c) => c.uid));
    heldSets.set(pb, held);
  }
  return held;
}

export function playbookForDeck(uids: readonly string[]): Playbook | null {
  // Loaded and empty: no deck has a playbook (and nothing is left to load).
  if (playbookList !== null && playbookList.length === 0) return null;
  const distinct = new Set(uids);
  if (distinct.size < 3) return null;
  let best: Playbook | null = null;
  let bestShare = -1;
  let bestMatched = 0;
  for (const pb of allPlaybooks()) {
    const held = heldBy(pb);
    if (held.size === 0) continue;
    let matched = 0;
    for (const u of distinct) if (held.has(u)) matched++;
    const share = matched / distinct.size;
    if (share > bestShare) {
      best = pb;
      bestShare = share;
      bestMatched = matched;
    }
  }
  return best && bestShare >= 0.6 && bestMatched >= 3 ? best : null;
}

/** The card-play note of a card uid; a uid that is not capitals and digits finds nothing. */
export function cardPlay(uid: string): CardPlayNote | null {
  if (notes.has(uid)) return notes.get(uid) ?? null;
  let note: CardPlayNote | null = null;
  if (isCardUidForm(uid)) {
    const path = join(CARD_PLAY_DIR, `${uid}.json`);
    const files = fileLayer();
    try {
      if (files.existsSync(path)) {
        const parsed: unknown = JSON.parse(files.readFileSync(path, 'utf8'));
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
          note = parsed as CardPlayNote;
      }
    } catch {
      note = null;
    }
  }
  notes.set(uid, note);
  return note;
}

const ENTRY_FIELDS = [
  'uid',
  'name',
  'roles',
  'bias',
  'why',
  'byBattle',
  'battles',
  'copies',
  'biasLearned',
] as const satisfies readonly (keyof PlaybookCard)[];
const NOTE_FIELDS = [
  'name',
  'roles',
  'bias',
  'why',
  'byBattle',
  'battles',
] as const satisfies readonly (keyof CardPlayNote)[];

/** A plan with what it was made of: the entry and the note, and their fields as they were. */
interface KeptPlan {
  entry: PlaybookCard | undefined;
  note: CardPlayNote | null;
  values: unknown[];
  plan: CardPlan | undefined;
}

/** Plans by playbook (NO_PLAYBOOK for none) and card uid. */
let plans = new WeakMap<object, Map<string, KeptPlan>>();
const NO_PLAYBOOK = {};

// The fields a plan is made of, in one order: the entry's, how many roles it has (an empty list gives way to
// the note's), then the note's.
function readInputs(entry: PlaybookCard | undefined, note: CardPlayNote | null, into: unknown[]): void {
  if (entry) {
    for (const field of ENTRY_FIELDS) into.push(entry[field]);
    into.push(entry.roles?.length);
  }
  if (note) for (const field of NOTE_FIELDS) into.push(note[field]);
}

function sameInputs(kept: KeptPlan, entry: PlaybookCard | undefined, note: CardPlayNote | null): boolean {
  if (kept.entry !== entry || kept.note !== note) return false;
  const values = kept.values;
  let i = 0;
  if (entry) {
    for (const field of ENTRY_FIELDS) if (entry[field] !== values[i++]) return false;
    if (entry.roles?.length !== values[i++]) return false;
  }
  if (note) for (const field of NOTE_FIELDS) if (note[field] !== values[i++]) return false;
  return true;
}

/**
 * The card's plan: its playbook entry, merged with its card-play note when it has one. A plan is kept by what
 * it is made of, so that an edit of a loaded playbook or note shows at the next call.
 */
export function planFor(playbook: Playbook | null, uid: string): CardPlan | undefined {
  const entry = playbook?.cards?.find((c) => c.uid === uid);
  const note = cardPlay(uid);
  const key = playbook ?? NO_PLAYBOOK;
  let byUid = plans.get(key);
  if (!byUid) {
    byUid = new Map();
    plans.set(key, byUid);
  }
  const kept = byUid.get(uid);
  if (kept && sameInputs(kept, entry, note)) return kept.plan;
  const values: unknown[] = [];
  readInputs(entry, note, values);
  const plan = buildPlan(uid, entry, note);
  byUid.set(uid, { entry, note, values, plan });
  return plan;
}

function buildPlan(
  uid: string,
  entry: PlaybookCard | undefined,
  note: CardPlayNote | null,
): CardPlan | undefined {
  if (!note) return entry ? { ...entry, roles: entry.roles ?? [] } : undefined;
  const roles = entry?.roles && entry.roles.length > 0 ? entry.roles : (note.roles ?? []);
  return {
    uid,
    name: entry?.name ?? note.name ?? uid,
    roles,
    bias: entry?.bias ?? note.bias ?? 0,
    why: entry?.why ?? note.why ?? '',
    byBattle: entry?.byBattle ?? note.byBattle,
    battles: entry?.battles ?? note.battles,
    copies: entry?.copies,
    biasLearned: entry?.biasLearned,
  };
}

export function activeProgram(view: SeatView, playbook: Playbook | null): ActiveProgram | null {
  const programs = playbook?.programs;
  if (!programs || programs.length === 0) return null;
  const behind = view.opponent.conquestPool - view.you.conquestPool;
  const seen = new Set<string>();
  for (const c of [...(view.you.hand ?? []), ...view.you.discard]) if (c.uid) seen.add(c.uid);
  const reachable = (uid: string) => seen.has(uid) || view.you.deckCount > 0;
  for (const program of programs) {
    const behindBy = program.abandon?.behindBy;
    if (behindBy !== undefined && behindBy !== null && behind >= behindBy) continue;
    const requires = program.requires ?? [];
    if (requires.length > 0 && requires.filter(reachable).length / requires.length < 0.6) continue;
    const battles = program.battles ?? [];
    const entry = battles[Math.min(view.battle - 1, battles.length - 1)];
    return { program, battle: entry ?? { intent: 'default' } };
  }
  return null;
}

function choose(a: number, b: number): number {
  if (b < 0 || b > a) return 0;
  let r = 1;
  for (let i = 0; i < b; i++) r = (r * (a - i)) / (i + 1);
  return r;
}

/** Hypergeometric chance that n cards drawn from N holding K copies include at least k of them. */
export function drawOdds(N: number, K: number, n: number, k = 1): number {
  if (k > K || n <= 0 || N <= 0) return 0;
  if (n >= N) return K >= k ? 1 : 0;
  const all = choose(N, n);
  if (all === 0) return 0;
  let sum = 0;
  for (let j = k; j <= Math.min(K, n); j++) sum += (choose(K, j) * choose(N - K, n - j)) / all;
  return Math.max(0, Math.min(1, sum));
}

export function cardsStillToSee(battle: number, battles = 3, perBattle = 7): number {
  return Math.max(0, (battles - battle) * perBattle);
}
