import * as conquestModule from './conquest';
import * as programmedModule from './programmed';
import * as rulesModule from './rules';
import type { CardDef, IR, IRNode, Selector } from './schema';
import * as selectModule from './select';
import * as typesModule from './types';
import type {
  AnswerBook,
  CardInstance,
  EffectCtx,
  GameState,
  RuleKey,
  RuleModifier,
  CqLogEntry,
  RuleScope,
  Seat,
  Status,
  StatusLogEntry,
} from './types';

// Imported bindings read once at load (see vtr-engine/README.md).
const { cqGainAllowed, hasForcefield, isMuted } = conquestModule;
const { cardsWithProgram } = programmedModule;
const { addModifier, queryBool, queryNumber } = rulesModule;
const { locationOf, scaleOf, select, testCondition, zonesFor } = selectModule;
const {
  abilitiesLive,
  allCards,
  alliesOf,
  BATTLE_ZONE,
  cardsWrittenSince,
  cardWriteCount,
  IN_PLAY_ZONES,
  inPile,
  inStep,
  NEVER_SCORING,
  noteCardWrite,
  opponentsOf,
  sideOf,
  SKIRMISH_LOCATIONS,
  SKIRMISH_ZONES,
} = typesModule;

type Defs = Readonly<Record<string, CardDef>>;
type Irs = Readonly<Record<string, IR>> | undefined;

/** Attributes granted by one-shot effects; the rebuild keeps them while the card stays out of the reset piles. */
export type WithOneShotGrants = CardInstance & { oneShotAttributes?: string[] };

const RESET_ZONES: readonly string[] = NEVER_SCORING;
const ACTIVE_ZONES: readonly string[] = IN_PLAY_ZONES;
const PLAY_ZONES: readonly string[] = BATTLE_ZONE;
const PLAY_ZONE_SET: ReadonlySet<string> = new Set(PLAY_ZONES);
const ACTIVE_ZONE_SET: ReadonlySet<string> = new Set(ACTIVE_ZONES);

function readVerifySwitch(): boolean {
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return typeof proc === 'object' && proc !== null && typeof proc.env === 'object' && proc.env !== null
    ? proc.env.VTR_VERIFY_AURA_CACHE === '1'
    : false;
}

const VERIFY = readVerifySwitch();

/** Whether the verify switch was on when this module loaded. */
export function auraVerifyOn(): boolean {
  return VERIFY;
}

// ---------------------------------------------------------------- the aura inputs

/** The last seen inputs of one card; one class, so that reading them back is the cheapest load there is. */
class CardInputs {
  zone: string;
  controller: string;
  attachedTo: string | undefined;
  chosenLocation: string | undefined;
  flags: number;
  cqModifierSum: number;
  /** The conquest reasons, appended to or emptied, never edited: their count and last entry tell a change. */
  cqLogLength: number;
  cqLogLast: CqLogEntry | undefined;
  destroyedBy: Seat | undefined;
  statuses: readonly string[];
  pendingStatuses: readonly string[];
  oneShotAttributes: readonly string[];

  constructor(card: CardInstance) {
    this.zone = card.zone;
    this.controller = card.controller;
    this.attachedTo = card.attachedTo;
    this.chosenLocation = card.chosenLocation;
    this.flags = flagsOf(card);
    this.cqModifierSum = sumOf(card.cqModifiers);
    const log = card.cqModifierLog;
    this.cqLogLength = log ? log.length : 0;
    this.cqLogLast = log && log.length > 0 ? log[log.length - 1] : undefined;
    this.destroyedBy = card.destroyedBy;
    this.statuses = copyOf(card.statuses);
    this.pendingStatuses = copyOf(card.pendingStatuses);
    this.oneShotAttributes = copyOf((card as WithOneShotGrants).oneShotAttributes);
  }
}

const NO_ENTRIES: readonly string[] = [];
const NO_CARDS: readonly CardInstance[] = [];

function copyOf(list: readonly string[] | undefined): readonly string[] {
  return list && list.length > 0 ? [...list] : NO_ENTRIES;
}

function sameEntries(kept: readonly string[], list: readonly string[] | undefined): boolean {
  const n = list ? list.length : 0;
  if (kept.length !== n) return false;
  for (let i = 0; i < n; i++) if (kept[i] !== (list as readonly string[])[i]) return false;
  return true;
}

/**
 * The face, whether deploying or abilities are pending (the rebuild reads the two pending flags only together),
 * and whether the card is leaving play.
 */
function flagsOf(card: CardInstance): number {
  return (
    (card.faceUp ? 1 : 0) + (card.deployPending || card.abilitiesPending ? 2 : 0) + (card.leavingPlay ? 8 : 0)
  );
}

/** Its one-shot conquest changes, which count in its conquest. */
function sumDiffers(was: CardInputs, card: CardInstance): boolean {
  const mods = card.cqModifiers;
  return was.cqModifierSum !== (mods.length === 0 ? 0 : sumOf(mods));
}

/** The reasons of its one-shot conquest changes, which a scale by allied grants counts. */
function reasonsDiffer(was: CardInputs, card: CardInstance): boolean {
  const log = card.cqModifierLog;
  const n = log ? log.length : 0;
  return was.cqLogLength !== n || (n > 0 && was.cqLogLast !== (log as CqLogEntry[])[n - 1]);
}

/**
 * The inputs only continuous programs read: the chosen location, the flags, who destroyed the card, conquest
 * changes (with their reasons where a scale counts allied grants) and pending statuses.
 */
function sourceInputsDiffer(was: CardInputs, card: CardInstance, reads: ProgramReads): boolean {
  const pending = card.pendingStatuses;
  return (
    was.chosenLocation !== card.chosenLocation ||
    was.flags !== flagsOf(card) ||
    was.destroyedBy !== card.destroyedBy ||
    sumDiffers(was, card) ||
    (reads.grants && reasonsDiffer(was, card)) ||
    (pending === undefined ? was.pendingStatuses.length !== 0 : !sameEntries(was.pendingStatuses, pending))
  );
}

/**
 * What programs read of a card that is no source: its face, its conquest changes, its pending flags where a
 * selector asks for a trigger (`flagMask`), and what a scale taken per target reads of its target (the chosen
 * location, the reasons of the conquest changes).
 */
function targetInputsDiffer(was: CardInputs, card: CardInstance, reads: ProgramReads): boolean {
  return (
    (was.flags & 1) !== (card.faceUp ? 1 : 0) ||
    ((reads.flagMask & 2) !== 0 &&
      (was.flags & 2) !== (card.deployPending || card.abilitiesPending ? 2 : 0)) ||
    sumDiffers(was, card) ||
    (reads.perTarget && was.chosenLocation !== card.chosenLocation) ||
    (reads.grants && reasonsDiffer(was, card))
  );
}

function sumOf(list: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < list.length; i++) sum += list[i];
  return sum;
}

/**
 * The last seen value of every input the rebuild reads: the rule modifiers not made by the rebuild, the Battle,
 * skirmish and placement lock, and per card its zone, controller, attachment, chosen location, flags, who
 * destroyed it, the sum of its one-shot conquest changes and their reasons, and its statuses, pending statuses
 * and one-shot attributes. Comparing the board with them tells exactly whether an input changed: no hashing,
 * no collision.
 */
interface AuraInputs {
  modifiers: RuleModifier[];
  board: number;
  cards: readonly CardInstance[] | null;
  /** Each card's place in `cards`, made when a written card is first looked up. */
  places: Map<CardInstance, number> | null;
  kept: CardInputs[];
  /** The card write count when `kept` was last brought up to date. */
  writes: number;
  /** No card of `cards` carries a continuous program: fixed for as long as the card list and table are. */
  unprogrammed: boolean;
  /** What the board's programs read (see `ProgramReads`); fixed like `unprogrammed`. */
  reads: ProgramReads;
  /** Per card of `cards`, its ROLE bits; fixed like `unprogrammed`. */
  roles: readonly number[];
  defs: Defs;
  irs: Irs;
}

/** What comparing inputs found: bits of these. */
const DIFFERED = 1;
const REBUILD = 2;

/** What the rebuild reads of a card beyond what it reads of every card: bits of these. */
const ROLE = {
  /** It carries a continuous program: it gives results while face up and free in play. */
  source: 1,
  /** Its own pending flags count: a source, or a card that counts as its side's highest while its abilities are live. */
  flags: 2,
  /** It is printed with statuses, which it carries while face up and free in a battle zone. */
  printed: 4,
} as const;

/** What the continuous programs of a board read of its cards, beyond their controller, attachment and statuses. */
interface ProgramReads {
  /** The zones whose cards the programs read: those a selector or condition names; null for every zone. */
  zones: ReadonlySet<string> | null;
  /** A selector takes face-down cards, or a condition counts them (an empty zone, the hand's size). */
  faceDown: boolean;
  /** A condition tests a zone for emptiness, which counts the cards the aura pass skips while they wait for the lock. */
  emptiness: boolean;
  /** The flags read of cards that are no source: the face, and the pending ones where a selector asks for a trigger. */
  flagMask: number;
  /** A scale counts allied conquest grants: it reads the reasons of the cards' conquest changes. */
  grants: boolean;
  /** A scale is taken per target: it reads what a source's selector reads of the target itself. */
  perTarget: boolean;
}

/** The zones where face-down free cards are skipped, or every zone. */
type Hidden = readonly string[] | 'everywhere';

/**
 * Whether the rebuild sees a card by its place, face and flags: a source or printed card where it gives or
 * carries its results, or a card in a zone the programs read that is not face down and free where such cards
 * are skipped (`hidden`).
 */
function seen(
  role: number,
  zone: string,
  faceUp: boolean,
  attached: boolean,
  reads: ProgramReads,
  hidden: Hidden | null,
): boolean {
  if (faceUp && !attached && role !== 0) {
    if (
      (role & ROLE.source) !== 0
        ? ACTIVE_ZONE_SET.has(zone)
        : (role & ROLE.printed) !== 0 && PLAY_ZONE_SET.has(zone)
    )
      return true;
  }
  const zones = reads.zones;
  if (zones !== null && !zones.has(zone)) return false;
  return hidden === null || faceUp || attached || (hidden !== 'everywhere' && !hidden.includes(zone));
}

/**
 * Where face-down free cards are skipped now: everywhere when no program reads such cards; else, before the
 * placement lock, at the current skirmish's locations (the aura pass skips cards waiting for it) unless a
 * program counts cards in a zone regardless.
 */
function hiddenNow(state: GameState, reads: ProgramReads): Hidden | null {
  if (!reads.faceDown) return 'everywhere';
  return state.placementLocked || reads.emptiness ? null : SKIRMISH_ZONES[state.skirmish];
}

/**
 * Compares one card with its kept inputs and keeps its current ones. On a board without continuous programs
 * (`unprogrammed`) the rebuild reads only a card's own place, face, attachment, statuses and one-shot grants,
 * so its other inputs are not compared; on another, a card that is no source is read as a target alone. A
 * card the rebuild sees neither before nor after (see `seen`) changes no result by its place, face or flags:
 * only its controller, attachment, statuses and one-shot grants count then, and its place as well while it
 * has statuses or grants.
 */
function syncCard(
  kept: CardInputs[],
  cards: readonly CardInstance[],
  c: number,
  inputs: AuraInputs,
  hidden: Hidden | null,
): number {
  const card = cards[c];
  const was = kept[c];
  const once = (card as WithOneShotGrants).oneShotAttributes;
  if (
    was.controller !== card.controller ||
    was.attachedTo !== card.attachedTo ||
    (card.statuses.length === 0 ? was.statuses.length !== 0 : !sameEntries(was.statuses, card.statuses)) ||
    (once === undefined ? was.oneShotAttributes.length !== 0 : !sameEntries(was.oneShotAttributes, once))
  ) {
    kept[c] = new CardInputs(card);
    return DIFFERED | REBUILD;
  }
  const zone = card.zone;
  if (
    was.zone === zone &&
    (inputs.unprogrammed
      ? (was.flags & 1) === (card.faceUp ? 1 : 0)
      : (inputs.roles[c] & ROLE.flags) !== 0
        ? !sourceInputsDiffer(was, card, inputs.reads)
        : !targetInputsDiffer(was, card, inputs.reads))
  )
    return 0;
  kept[c] = new CardInputs(card);
  const role = inputs.roles[c];
  const attached = card.attachedTo !== undefined;
  if (
    seen(role, was.zone, (was.flags & 1) !== 0, attached, inputs.reads, hidden) ||
    seen(role, zone, card.faceUp, attached, inputs.reads, hidden)
  )
    return DIFFERED | REBUILD;
  if (was.zone !== zone && (card.statuses.length !== 0 || (once !== undefined && once.length !== 0)))
    return DIFFERED | REBUILD;
  return DIFFERED;
}

function roleOf(card: CardInstance, sources: readonly CardInstance[], defs: Defs, irs: Irs): number {
  const source = sources.includes(card);
  return (
    (source ? ROLE.source : 0) |
    (source || irs?.[card.uid]?.countsAsHighestCQ === true ? ROLE.flags : 0) |
    (implicitOf(defs[card.uid]).length > 0 ? ROLE.printed : 0)
  );
}

const READS_NOTHING: ProgramReads = {
  zones: new Set(),
  faceDown: false,
  emptiness: false,
  flagMask: 1,
  grants: false,
  perTarget: false,
};

/**
 * What the continuous programs of the sources read, from every selector and condition of their nodes. Every
 * Condition and Selector field the aura pass reads must be listed here; selfIn, selfInSkirmish and
 * destroyedByOpponent are left out because they read the source alone, which is compared as a source.
 */
function programReads(sources: readonly CardInstance[], irs: Irs): ProgramReads {
  if (!irs || sources.length === 0) return READS_NOTHING;
  const reads = {
    zones: new Set<string>(),
    any: false,
    faceDown: false,
    emptiness: false,
    flagMask: 1,
    grants: false,
    perTarget: false,
  };
  for (const card of sources) {
    for (const node of irs[card.uid].continuous as IRNode[]) {
      if (node.scaleBy === 'alliedCQGrants') reads.grants = true;
      if (node.forEachPerTarget) reads.perTarget = true;
      if (node.target && typeof node.target === 'object') readSelector(reads, node.target);
      readSelector(reads, node.forEach);
      const cond = node.condition;
      if (!cond) continue;
      if (cond.zoneEmpty !== undefined) {
        reads.zones.add(cond.zoneEmpty);
        reads.faceDown = reads.emptiness = true;
      }
      if (cond.controlsHighestCQ || cond.atOwnLocation !== undefined)
        for (const zone of PLAY_ZONES) reads.zones.add(zone);
      if (cond.handSize) {
        reads.zones.add('hand');
        reads.faceDown = true;
      }
      readSelector(reads, cond.controls);
      readSelector(reads, cond.countAtLeast?.of);
    }
  }
  return {
    zones: reads.any ? null : reads.zones,
    faceDown: reads.faceDown,
    emptiness: reads.emptiness,
    flagMask: reads.flagMask,
    grants: reads.grants,
    perTarget: reads.perTarget,
  };
}

function readSelector(
  reads: { zones: Set<string>; any: boolean; faceDown: boolean; flagMask: number },
  sel: Selector | undefined,
): void {
  if (!sel || sel.self) return;
  const named = zonesFor(sel);
  if (named === 'any') reads.any = true;
  else for (const zone of named) reads.zones.add(zone);
  if (sel.faceUp !== true) reads.faceDown = true;
  if (sel.hasTrigger !== undefined) reads.flagMask = 3;
}

/**
 * What the rebuild reads of the Battle, the skirmish and the placement lock, as one number. The Battle counts
 * only through modifiers that expire with it (`expiring`); the skirmish and the lock only through face-down
 * cards, which the board's programs may not read at all.
 */
function boardKey(state: GameState, reads: ProgramReads, expiring: boolean): number {
  return (
    (expiring ? state.battle * 4 : 0) +
    (reads.faceDown ? state.skirmish * 2 + (state.placementLocked ? 1 : 0) : 0)
  );
}

/**
 * The aura key: compares the board with the kept inputs and keeps the current ones, DIFFERED when any
 * differed, REBUILD when one of those changes a result. Given the cards written since it last ran, only those
 * are compared; with null, every card is.
 */
function auraKey(state: GameState, inputs: AuraInputs, written: readonly CardInstance[] | null): number {
  let changed = 0;
  const modifiers = state.modifiers;
  const keptModifiers = inputs.modifiers;
  let m = 0;
  let expiring = false;
  for (let i = 0; i < modifiers.length; i++) {
    const modifier = modifiers[i];
    if (modifier.fromContinuous) continue;
    if (modifier.expiresAfterBattle !== undefined) expiring = true;
    if (keptModifiers[m] !== modifier) {
      keptModifiers[m] = modifier;
      changed = DIFFERED | REBUILD;
    }
    m++;
  }
  if (keptModifiers.length !== m) {
    keptModifiers.length = m;
    changed = DIFFERED | REBUILD;
  }
  const cards = allCards(state);
  inputs.writes = cardWriteCount();
  if (inputs.cards !== cards) {
    inputs.cards = cards;
    inputs.places = null;
    inputs.kept = cards.map((card) => new CardInputs(card));
    const sources = inputs.irs ? cardsWithProgram(state, inputs.irs, 'continuous') : NO_CARDS;
    inputs.unprogrammed = sources.length === 0;
    inputs.reads = programReads(sources, inputs.irs);
    inputs.roles = cards.map((card) => roleOf(card, sources, inputs.defs, inputs.irs));
    inputs.board = boardKey(state, inputs.reads, expiring);
    return DIFFERED | REBUILD;
  }
  const board = boardKey(state, inputs.reads, expiring);
  if (inputs.board !== board) {
    inputs.board = board;
    changed = DIFFERED | REBUILD;
  }
  const hidden = hiddenNow(state, inputs.reads);
  const kept = inputs.kept;
  if (written !== null) {
    const places = (inputs.places ??= new Map(cards.map((card, c) => [card, c])));
    for (let w = 0; w < written.length; w++) {
      const c = places.get(written[w]);
      if (c !== undefined) changed |= syncCard(kept, cards, c, inputs, hidden);
    }
    return changed;
  }
  for (let c = 0; c < cards.length; c++) changed |= syncCard(kept, cards, c, inputs, hidden);
  return changed;
}

function auraOutput(state: GameState): string {
  const parts: string[] = [];
  for (const card of allCards(state)) {
    parts.push(
      `${card.instanceId}:${card.cqAura}:${card.auraStatuses.join('.')}:${card.grantedAttributes.join('.')}:${
        card.plagueCQ ?? ''
      }:${card.cqOverride ?? ''};`,
    );
  }
  let n = 0;
  for (const m of state.modifiers) if (m.fromContinuous) n++;
  parts.push(`#${n}`);
  return parts.join('');
}

// ---------------------------------------------------------------- the cache

// Held weakly by the board itself, so a board's entry goes with it.
const cache = new WeakMap<GameState, AuraInputs>();
let cacheEnabled = true;

/** Hit and miss counts of the aura cache in this process, for the benchmark. */
export const auraCacheCounters = { hits: 0, misses: 0 };

/** Drops the board's cache entry: the next call rebuilds, and the rebuild tells anew whether all is logged. */
function forgetBoard(state: GameState): void {
  cache.delete(state);
}

/** Turns the aura cache off (every call rebuilds, no inputs are kept) or back on; for measuring what the cache saves. */
export function setAuraCacheEnabled(on: boolean): void {
  cacheEnabled = on;
}

// Set by a rebuild that changed one of its own inputs (it clears Mute and Plague under Forcefield, and
// one-shot grants of cards back in a pile), so that the inputs are then read anew before they are kept.
let inputsTouched = false;

function rebuild(state: GameState, defs: Defs, irs: Irs, inputs: AuraInputs): void {
  applyContinuousUncached(state, defs, irs);
  if (inputsTouched) auraKey(state, inputs, null);
}

/** Brings every continuous result up to date: kept while no input of the rebuild changed, else rebuilt. */
export function applyContinuous(state: GameState, defs: Defs, irs: Irs): void {
  if (!cacheEnabled) {
    auraCacheCounters.misses++;
    applyContinuousUncached(state, defs, irs);
    return;
  }
  let inputs = cache.get(state);
  let changed: boolean;
  if (!inputs || inputs.defs !== defs || inputs.irs !== irs) {
    inputs = {
      modifiers: [],
      board: -1,
      cards: null,
      places: null,
      kept: [],
      writes: -1,
      unprogrammed: false,
      reads: READS_NOTHING,
      roles: [],
      defs,
      irs,
    };
    cache.set(state, inputs);
    auraKey(state, inputs, null);
    changed = true;
  } else {
    const written = !inStep()
      ? null
      : inputs.writes === cardWriteCount()
        ? NO_CARDS
        : cardsWrittenSince(inputs.writes);
    changed = (auraKey(state, inputs, written) & REBUILD) !== 0;
  }
  if (changed) {
    auraCacheCounters.misses++;
    rebuild(state, defs, irs, inputs);
    return;
  }
  auraCacheCounters.hits++;
  if (!VERIFY) return;
  const before = auraOutput(state);
  rebuild(state, defs, irs, inputs);
  const after = auraOutput(state);
  if (before !== after) {
    throw new Error(
      'AURA CACHE UNSOUND: the key was unchanged but a rebuild produced different output. An input the rebuild reads is missing from auraKey(). ' +
        `\n  before: ${before.slice(0, 400)}\n  after:  ${after.slice(0, 400)}`,
    );
  }
}

// ---------------------------------------------------------------- the rebuild

export function implicitStatusesOf(def: CardDef | undefined): Status[] {
  if (!def) return [];
  const out: Status[] = [];
  for (const attr of def.attributes) {
    const s: Status | undefined =
      attr === 'FORCEFIELD'
        ? 'forcefield'
        : attr === 'MUTED'
          ? 'muted'
          : attr === 'PLAGUED'
            ? 'plagued'
            : undefined;
    if (s && !out.includes(s)) out.push(s);
  }
  return out.includes('forcefield') ? ['forcefield'] : out;
}

const NO_PLAGUE: Partial<CardInstance> = { plagueCQ: undefined, cqOverride: undefined };

function resetOwned(card: CardInstance): void {
  if (card.cqAura !== 0) card.cqAura = 0;
  if (card.auraStatuses.length > 0) card.auraStatuses = [];
  const once = (card as WithOneShotGrants).oneShotAttributes;
  if (once && RESET_ZONES.includes(card.zone)) {
    (card as WithOneShotGrants).oneShotAttributes = undefined;
    inputsTouched = true;
  }
  if (once && once.length > 0 && !RESET_ZONES.includes(card.zone)) card.grantedAttributes = [...once];
  else if (card.grantedAttributes.length > 0) card.grantedAttributes = [];
  if (card.plagueCQ !== undefined || card.cqOverride !== undefined) Object.assign(card, NO_PLAGUE);
  if (card.cqAuraLog !== undefined) card.cqAuraLog = undefined;
  if (card.auraStatusLog !== undefined) card.auraStatusLog = undefined;
}

// Grants only ever add in stage 0, so a run that made none leaves every card's grants as they were.
let grantsMade = 0;

// The cards of the rebuild under way that may carry statuses: the only ones its ring and Plague steps change.
const withStatuses: CardInstance[] = [];
// The cards of the rebuild under way with logged aura statuses: with `withStatuses`, all that can be unlogged.
const withLogged: CardInstance[] = [];

/**
 * Boards on which every card's aura statuses are logged, so that `logAuraStatusChanges` has nothing to do:
 * made so by that log and by a rebuild that leaves them so, unmade by a rebuild that does not and by an
 * announcement. Other engine writes of aura statuses come with a change of an input the rebuild sees.
 */
const settledBoards = new WeakSet<GameState>();

/** Whether `logAuraStatusChanges` leaves the card as it is. */
function statusesLogged(card: CardInstance): boolean {
  const statuses = card.auraStatuses;
  const logged = card.auraStatusesLogged;
  if (logged === undefined || logged.length === 0) return statuses.length === 0;
  return logged.length === statuses.length && allLogged(statuses, logged);
}

function allStatusesLogged(): boolean {
  for (let c = 0; c < withStatuses.length; c++) if (!statusesLogged(withStatuses[c])) return false;
  for (let c = 0; c < withLogged.length; c++) if (!statusesLogged(withLogged[c])) return false;
  return true;
}

function pushAuraStatus(card: CardInstance, entry: StatusLogEntry): void {
  if (card.auraStatuses.length === 0) withStatuses.push(card);
  card.auraStatuses.push(entry.status);
  (card.auraStatusLog ??= []).push(entry);
}

const implicitByDef = new WeakMap<CardDef, readonly Status[]>();
const NO_STATUSES: readonly Status[] = [];

/** `implicitStatusesOf`, worked out once per card definition. */
function implicitOf(def: CardDef | undefined): readonly Status[] {
  if (!def) return NO_STATUSES;
  let statuses = implicitByDef.get(def);
  if (statuses === undefined) {
    statuses = implicitStatusesOf(def);
    implicitByDef.set(def, statuses);
  }
  return statuses;
}

/** Gives one card its printed statuses; `forcefieldAllowed` is the rule's answer, asked once per pass. */
function applyImplicitTo(
  state: GameState,
  defs: Defs,
  card: CardInstance,
  forcefieldAllowed: { value?: boolean },
): boolean {
  if (!card.faceUp || card.attachedTo || inPile(card.zone) || !PLAY_ZONE_SET.has(card.zone)) return false;
  const def = defs[card.uid];
  const statuses = implicitOf(def);
  let gave = false;
  for (let i = 0; i < statuses.length; i++) {
    const status = statuses[i];
    if (status === 'forcefield') {
      forcefieldAllowed.value ??= queryBool(state, 'status.canGainForcefield');
      if (!forcefieldAllowed.value) continue;
    }
    if (card.auraStatuses.includes(status)) continue;
    pushAuraStatus(card, {
      status,
      from: def?.name ? def.name : 'its own printing',
      fromId: card.instanceId,
      fromUid: card.uid,
    });
    gave = true;
  }
  return gave;
}

/**
 * Gives each face-up card that is no rider, at a location or in the Extra Locations, the statuses of its
 * printed attributes it lacks, as a rebuild does on its pass over the cards. Called on its own, it changes
 * results the cache holds for the board whenever it gives any, so the board's entry goes: the next
 * `applyContinuous` rebuilds.
 */
export function applyImplicitAttributes(state: GameState, defs: Defs): void {
  const cards = allCards(state);
  const forcefieldAllowed = {};
  let gave = false;
  for (let c = 0; c < cards.length; c++)
    if (applyImplicitTo(state, defs, cards[c], forcefieldAllowed)) gave = true;
  // The rebuild's scratch list only serves a rebuild under way.
  withStatuses.length = 0;
  if (gave) forgetBoard(state);
}

type Stage = 0 | 1 | 2 | 3 | 4 | 5;

function stageOf(node: IRNode): Stage {
  if (node.op === 'grantAttribute') return 0;
  if (node.op === 'applyStatus') return node.status === 'forcefield' ? 1 : 2;
  if (node.op === 'modifyRule') return 3;
  const s = node.scaleBy;
  if (s === 'maxCQ' || s === 'minCQ' || s === 'sumCQ' || s === 'alliedCQGrants') return 5;
  return 4;
}

const NO_ANSWERS: AnswerBook = new Map();

function sourceLabel(defs: Defs, card: CardInstance): string {
  const name = defs[card.uid]?.name;
  return name ? name : 'an ability';
}

function stripRings(card: CardInstance): void {
  card.auraStatuses = card.auraStatuses.filter((s) => s !== 'muted' && s !== 'plagued');
  if (card.auraStatusLog)
    card.auraStatusLog = card.auraStatusLog.filter((e) => e.status !== 'muted' && e.status !== 'plagued');
}

function continuousRuleScope(ctx: EffectCtx, node: IRNode): RuleScope | undefined {
  if (node.atChosenLocation) {
    const chosen = ctx.source.chosenLocation ?? '';
    return { location: Number(chosen.startsWith('loc') ? chosen.slice(3) : chosen) };
  }
  const word = node.scopePlayers ?? (node.scopeSelf ? 'self' : undefined);
  if (word === undefined || word === 'eachPlayer') return undefined;
  if (word === 'eachAlly') return { players: alliesOf(ctx.state, ctx.controller) };
  if (word === 'eachOpponent') return { players: opponentsOf(ctx.state, ctx.controller) };
  return { players: [ctx.controller] };
}

/** A node's scale, divided by its `per` as everywhere else, so "+1 for every 3 cards" holds in an aura too. */
function scaled(ctx: EffectCtx, node: IRNode): number {
  const scale = scaleOf(ctx, node);
  return node.per !== undefined && node.per > 0 ? Math.floor(scale / node.per) : scale;
}

/** How often each continuous op has been applied in this process; read by the coverage tests. */
export const auraOpCounts = new Map<string, number>();

function applyNode(ctx: EffectCtx, node: IRNode, source: CardInstance): void {
  const { state, defs } = ctx;
  if (node.condition && !testCondition(ctx, node.condition)) return;
  auraOpCounts.set(node.op, (auraOpCounts.get(node.op) ?? 0) + 1);
  const targets: CardInstance[] =
    node.target === 'self'
      ? [source]
      : node.target && typeof node.target === 'object'
        ? select(ctx, node.target)
        : [];
  const scale = scaled(ctx, node);
  switch (node.op) {
    case 'modifyCQ': {
      const base = node.amount ?? 0;
      for (const target of targets) {
        const amount =
          node.forEachPerTarget && node.forEach
            ? base * scaled({ ...ctx, source: target }, node)
            : base * scale;
        if (amount > 0 && !cqGainAllowed(state, target)) continue;
        target.cqAura += amount;
        if (amount !== 0) {
          (target.cqAuraLog ??= []).push({
            amount,
            from: sourceLabel(defs, source),
            fromId: source.instanceId,
            fromUid: source.uid,
          });
        }
      }
      return;
    }
    case 'setCQ':
      for (const target of targets) target.cqOverride = node.amount ?? 0;
      return;
    case 'grantAttribute':
      if (node.attribute === undefined) return;
      for (const target of targets) {
        if (target.grantedAttributes.includes(node.attribute)) continue;
        target.grantedAttributes.push(node.attribute);
        grantsMade++;
      }
      return;
    case 'applyStatus': {
      const status = node.status as Status | undefined;
      if (status === undefined) return;
      for (const target of targets) {
        if ((status === 'muted' || status === 'plagued') && hasForcefield(target)) continue;
        if (status === 'forcefield') {
          stripRings(target);
          if (!queryBool(state, 'status.canGainForcefield')) continue;
        }
        if (target.auraStatuses.includes(status)) continue;
        pushAuraStatus(target, {
          status,
          from: sourceLabel(defs, source),
          fromId: source.instanceId,
          fromUid: source.uid,
        });
      }
      return;
    }
    case 'modifyRule': {
      if (node.rule === undefined) return;
      if (node.atChosenLocation && source.chosenLocation === undefined) return;
      const rule = node.rule as RuleKey;
      const base = {
        rule,
        ...(node.set !== undefined ? { set: node.set } : { delta: node.delta }),
        sourceUid: source.uid,
        sourceInstanceId: source.instanceId,
        whileInPlay: true,
        fromContinuous: true,
      };
      if (node.atOwnSkirmish) {
        const n = locationOf(source);
        if (!n) return;
        const locs = SKIRMISH_LOCATIONS[1].includes(n) ? SKIRMISH_LOCATIONS[1] : SKIRMISH_LOCATIONS[2];
        for (const L of locs) {
          addModifier(state, {
            id: `${source.instanceId}:continuous:${rule}:loc${L}`,
            ...base,
            scope: { location: L },
          });
        }
        return;
      }
      const scope = continuousRuleScope(ctx, node);
      addModifier(state, {
        id: `${source.instanceId}:continuous:${rule}`,
        ...base,
        ...(scope ? { scope } : {}),
      });
      return;
    }
    default:
      return;
  }
}

interface Source {
  card: CardInstance;
  nodes: readonly IRNode[];
  stages: number;
}

const NO_SOURCES: readonly Source[] = [];
const sourcesByCards = new WeakMap<readonly CardInstance[], readonly Source[]>();

/** The board's cards with continuous programs as sources, made once per such list (see `cardsWithProgram`). */
function sourcesOf(cards: readonly CardInstance[], irs: NonNullable<Irs>): readonly Source[] {
  let sources = sourcesByCards.get(cards);
  if (sources === undefined) {
    sources = cards.map((card) => {
      const nodes = irs[card.uid].continuous as IRNode[];
      return { card, nodes, stages: stagesOf(nodes) };
    });
    sourcesByCards.set(cards, sources);
  }
  return sources;
}

const stagesByNodes = new WeakMap<readonly IRNode[], number>();

/** A bit per stage the continuous nodes have nodes in, worked out once per program. */
function stagesOf(nodes: readonly IRNode[]): number {
  let stages = stagesByNodes.get(nodes);
  if (stages === undefined) {
    stages = 0;
    for (const node of nodes) stages |= 1 << stageOf(node);
    stagesByNodes.set(nodes, stages);
  }
  return stages;
}

/** A source face up and free in play during one rebuild, with the context its nodes run in. */
interface PlacedSource {
  source: Source;
  ctx: EffectCtx;
}

/**
 * The sources face up and free in play: no stage moves, turns or frees a card, so this holds for the whole
 * rebuild. The aura pass reads the programs too: a card that counts as its side's highest does so for aura
 * conditions.
 */
function placedSources(
  state: GameState,
  defs: Defs,
  irs: Irs,
  sources: readonly Source[],
  playCards: readonly CardInstance[],
): PlacedSource[] {
  const placed: PlacedSource[] = [];
  for (let i = 0; i < sources.length; i++) {
    const card = sources[i].card;
    if (card.attachedTo || !card.faceUp || !ACTIVE_ZONE_SET.has(card.zone)) continue;
    placed.push({
      source: sources[i],
      ctx: {
        auraPass: true,
        state,
        controller: card.controller,
        source: card,
        defs,
        irs,
        answers: NO_ANSWERS,
        playCards,
      },
    });
  }
  return placed;
}

/** Runs one stage's nodes of the placed sources whose abilities are live and not muted at that stage. */
function runStage(defs: Defs, placed: readonly PlacedSource[], stage: Stage): void {
  for (let i = 0; i < placed.length; i++) {
    const { source, ctx } = placed[i];
    if ((source.stages & (1 << stage)) === 0) continue;
    const card = source.card;
    if (!abilitiesLive(card, defs[card.uid]) || isMuted(card)) continue;
    for (const node of source.nodes) if (stageOf(node) === stage) applyNode(ctx, node, card);
  }
}

function clearRingsOf(card: CardInstance): void {
  if (card.statuses.length === 0 && card.auraStatuses.length === 0) return;
  if (!hasForcefield(card)) return;
  const ringed =
    card.statuses.includes('muted') ||
    card.statuses.includes('plagued') ||
    card.auraStatuses.includes('muted') ||
    card.auraStatuses.includes('plagued');
  if (!ringed) return;
  const direct = card.statuses.filter((s) => s !== 'muted' && s !== 'plagued');
  if (direct.length !== card.statuses.length) inputsTouched = true;
  card.statuses = direct;
  if (card.statusLog)
    card.statusLog = card.statusLog.filter((e) => e.status !== 'muted' && e.status !== 'plagued');
  stripRings(card);
  card.plagueCQ = undefined;
}

function setPlagueValue(state: GameState, card: CardInstance): void {
  if (card.statuses.length === 0 && card.auraStatuses.length === 0) return;
  if (card.statuses.includes('plagued') || card.auraStatuses.includes('plagued')) {
    card.plagueCQ = queryNumber(state, 'plague.cq', { player: sideOf(card) });
  }
}

/**
 * Throws away every continuous result and rebuilds them in their fixed stages. Steps that read and write one
 * card alone share a pass over the board where no stage runs between them.
 */
export function applyContinuousUncached(state: GameState, defs: Defs, irs: Irs): void {
  inputsTouched = false;
  if (state.modifiers.some((m) => m.fromContinuous))
    state.modifiers = state.modifiers.filter((m) => !m.fromContinuous);
  const cards = allCards(state);
  let union = 0;
  const forcefieldAllowed = {};
  withStatuses.length = 0;
  withLogged.length = 0;
  const playCards: CardInstance[] = [];
  for (let c = 0; c < cards.length; c++) {
    const card = cards[c];
    resetOwned(card);
    if (card.statuses.length > 0) withStatuses.push(card);
    if (card.auraStatusesLogged !== undefined && card.auraStatusesLogged.length > 0) withLogged.push(card);
    const zone = card.zone;
    if (!inPile(zone) && ACTIVE_ZONE_SET.has(zone)) playCards.push(card);
    // The printed statuses in the same pass (see `applyImplicitAttributes`): they read the card alone.
    applyImplicitTo(state, defs, card, forcefieldAllowed);
  }
  const sources = irs ? sourcesOf(cardsWithProgram(state, irs, 'continuous'), irs) : NO_SOURCES;
  const placed = placedSources(state, defs, irs, sources, playCards);
  for (let i = 0; i < placed.length; i++) union |= placed[i].source.stages;
  if (union & 1) {
    for (let run = 0; run < 5; run++) {
      const before = grantsMade;
      runStage(defs, placed, 0);
      if (grantsMade === before) break;
    }
  }
  if (union & 2) runStage(defs, placed, 1);
  if (union & 4) runStage(defs, placed, 2);
  if (union & 8) {
    for (let c = 0; c < withStatuses.length; c++) clearRingsOf(withStatuses[c]);
    runStage(defs, placed, 3);
    for (let c = 0; c < withStatuses.length; c++) setPlagueValue(state, withStatuses[c]);
  } else {
    for (let c = 0; c < withStatuses.length; c++) {
      clearRingsOf(withStatuses[c]);
      setPlagueValue(state, withStatuses[c]);
    }
  }
  if (union & 16) runStage(defs, placed, 4);
  if (union & 32) runStage(defs, placed, 5);
  if (allStatusesLogged()) settledBoards.add(state);
  else settledBoards.delete(state);
  // Let go of this board's cards: the lists only serve the rebuild under way.
  withStatuses.length = 0;
  withLogged.length = 0;
}

// ---------------------------------------------------------------- statuses in the log

function cardLabel(defs: Defs, card: CardInstance): string {
  const name = defs[card.uid]?.name;
  return name ? name : 'a card';
}

function writeLog(
  state: GameState,
  message: string,
  source: CardInstance,
  targets: readonly CardInstance[],
): void {
  state.log.push({
    battle: state.battle,
    phase: state.phase,
    message,
    sourceUid: source.uid,
    sourceId: source.instanceId,
    ...(targets.length > 0 ? { targets: targets.map((c) => c.instanceId) } : {}),
  });
}

const PENDING_WORD: Readonly<Record<string, string>> = {
  muted: 'Mute',
  plagued: 'Plague',
  forcefield: 'Forcefield',
};

/** Lands the statuses aimed at a face-down card now that it is revealed. */
export function resolvePendingStatuses(state: GameState, defs: Defs, irs: Irs, card: CardInstance): void {
  const pending = card.pendingStatuses;
  if (!pending || pending.length === 0) return;
  card.pendingStatuses = undefined;
  noteCardWrite(card);
  if (!card.faceUp) return;
  applyContinuous(state, defs, irs);
  const name = cardLabel(defs, card);
  for (const status of pending) {
    if ((status === 'muted' || status === 'plagued') && hasForcefield(card)) {
      writeLog(
        state,
        `${name} is revealed with Forcefield — the pending ${PENDING_WORD[status]} fails`,
        card,
        [card],
      );
      continue;
    }
    if (card.statuses.includes(status)) continue;
    card.statuses.push(status);
    noteCardWrite(card);
    (card.statusLog ??= []).push({ status, from: 'a pending effect' });
    state.eventLog.push({ kind: 'statusApplied', unit: card.instanceId, owner: sideOf(card), status });
    writeLog(
      state,
      `the pending ${PENDING_WORD[status] ?? status} lands on ${name} as it is revealed`,
      card,
      [card],
    );
  }
}

function verbFor(status: Status): string {
  if (status === 'muted') return 'mutes';
  if (status === 'plagued') return 'plagues';
  return `gives ${status} to`;
}

/** Reports a card's printed statuses when it enters play face up. */
export function announceImplicitStatuses(state: GameState, defs: Defs, card: CardInstance): void {
  if (!card.faceUp || card.attachedTo || !PLAY_ZONES.includes(card.zone)) return;
  for (const status of implicitStatusesOf(defs[card.uid])) {
    const logged = (card.auraStatusesLogged ??= []);
    if (logged.includes(status)) continue;
    logged.push(status);
    settledBoards.delete(state);
    if (!card.statuses.includes(status)) {
      state.eventLog.push({ kind: 'statusApplied', unit: card.instanceId, owner: sideOf(card), status });
    }
    writeLog(state, `${verbFor(status)} ${cardLabel(defs, card)} (continuous)`, card, [card]);
  }
}

interface StatusGroup {
  sourceId: string;
  sourceUid?: string;
  status: Status;
  cards: CardInstance[];
}

function allLogged(statuses: readonly Status[], logged: readonly Status[]): boolean {
  for (let i = 0; i < statuses.length; i++) if (!logged.includes(statuses[i])) return false;
  return true;
}

/** Logs and raises the aura statuses that cards gained since the last call. */
export function logAuraStatusChanges(state: GameState, defs: Defs, irs: Irs): void {
  applyContinuous(state, defs, irs);
  // The verify switch walks every board, so that a board wrongly taken as fully logged shows in the log.
  if (!VERIFY && settledBoards.has(state)) return;
  const groups: StatusGroup[] = [];
  for (const card of allCards(state)) {
    if (statusesLogged(card)) continue;
    const logged = card.auraStatusesLogged ?? [];
    const fresh = card.auraStatuses.filter((s) => !logged.includes(s));
    card.auraStatusesLogged = [...card.auraStatuses];
    for (const status of fresh) {
      const entry = card.auraStatusLog?.find((e) => e.status === status);
      if (!entry) continue;
      if (!card.statuses.includes(status)) {
        state.eventLog.push({ kind: 'statusApplied', unit: card.instanceId, owner: sideOf(card), status });
      }
      if (!entry.fromId) continue;
      let group = groups.find((g) => g.sourceId === entry.fromId && g.status === status);
      if (!group) {
        group = { sourceId: entry.fromId, sourceUid: entry.fromUid, status, cards: [] };
        groups.push(group);
      }
      group.cards.push(card);
    }
  }
  for (const g of groups) {
    const names = g.cards.map((c) => (c.faceUp ? cardLabel(defs, c) : 'a face-down card')).join(', ');
    state.log.push({
      battle: state.battle,
      phase: state.phase,
      message: `${verbFor(g.status)} ${names} (continuous)`,
      ...(g.sourceUid !== undefined ? { sourceUid: g.sourceUid } : {}),
      sourceId: g.sourceId,
      targets: g.cards.map((c) => c.instanceId),
    });
  }
  settledBoards.add(state);
}
