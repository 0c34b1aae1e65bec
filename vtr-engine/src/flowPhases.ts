/*
 * Drives a game through its phases and takes the players' answers. A step that needs an answer
 * looks in engine.answers under a key; if it is absent, the step parks a question with that key as
 * its id and returns false, which ends the loop in advanceToBlock. submitChoice stores the answer
 * under the same id, frees the seat's slot and loops again, so the waiting step starts over from
 * its top and now finds the answer. Control passes between steps through state.phase, and a set
 * state.winner stops everything.
 */
import * as battleEndModule from './battleEnd';
import * as battleStartModule from './battleStart';
import * as continuousModule from './continuous';
import * as flowModule from './flow';
import * as placementModule from './placement';
import * as rulesModule from './rules';
import type { EngineDeps } from './schema';
import * as typesModule from './types';
import type { Choice, ChoiceAnswer, Engine, GameState, Phase, Seat } from './types';

// Imported bindings read once at load (see vtr-engine/README.md).
const { advancingPhase, cleanUp, endOfBattle } = battleEndModule;
const { celestialPhase, skirmishStartDiscard, supplyDrop } = battleStartModule;
const { applyContinuous, logAuraStatusChanges } = continuousModule;
const { anyPending, ask, busy, log, rollDie } = flowModule;
const { runSkirmish } = placementModule;
const { queryNumber } = rulesModule;
const { beat, enterStep, leaveStep, OPPONENT, SEATS } = typesModule;

/**
 * The cap holds for one call of advanceToBlock, not for the whole game.
 */
export const MAX_PASSES = 500;
/**
 * Used when the engine carries no maxBattles of its own.
 */
export const DEFAULT_MAX_BATTLES = 10;
export const MAX_TIEBREAK_ROLLS = 200;

export const TIEBREAK_PROMPT = 'Match the Twos — roll 2 dice. Two 2s wins; two 3s loses.';
export const TIEBREAK_LOCKED_PROMPT =
  'Match the Twos — roll 2 dice (one 2 already locked). Two 2s wins; two 3s loses.';

/** Passes of the phase machine made in this process, for the benchmark. */
export const flowCounters = { passes: 0 };

/** Runs the phase machine and logs newly gained aura statuses; drivers call it once after building the engine. */
export function advance(engine: Engine, deps: EngineDeps): GameState {
  // Paired with leaveStep in the finally block, so the step is closed even when a phase throws.
  enterStep();
  try {
    applyContinuous(engine.state, deps.defs, deps.irs);
    advanceToBlock(engine, deps);
    logAuraStatusChanges(engine.state, deps.defs, deps.irs);
  } finally {
    leaveStep();
  }
  return engine.state;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isIndex(value: unknown, length: number): boolean {
  // Number.isInteger does not convert its argument, so '0', true and 0.5 fail here. With length 2
  // only 0 and 1 pass.
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < length;
}

function isIdList(value: unknown, options: readonly string[], min: number, max: number): boolean {
  if (!Array.isArray(value) || value.length < min || value.length > max) return false;
  // Refuses repeats: without it ['a', 'a'] would pass as a selection of two cards.
  const seen = new Set<string>();
  for (const id of value) {
    if (typeof id !== 'string' || !options.includes(id) || seen.has(id)) return false;
    seen.add(id);
  }
  return true;
}

/** Whether an answer fits its question; a misfit is ignored like an answer to a question nobody asked. */
export function answerFits(choice: Choice, value: unknown): boolean {
  switch (choice.kind) {
    case 'selectCards':
      if (!choice.options) return true;
      // Without bounds, any number of different options fits, from none up to the whole list.
      return isIdList(value, choice.options, choice.min ?? 0, choice.max ?? choice.options.length);
    case 'discardToHandSize':
      if (!choice.options) return true;
      // min serves as both bounds, so the count is exact: with min 2, one card or three cards are
      // refused.
      return isIdList(value, choice.options, choice.min ?? 0, choice.min ?? 0);
    case 'placeUnits': {
      if (!isPlainRecord(value)) return false;
      const options = choice.options ?? [];
      const locations = choice.locations ?? [];
      // An empty record fits, since every holds for no entries, so placing nothing is a valid
      // answer. Locations are compared without conversion: 1 matches, '1' does not. Two units may
      // name the same location.
      return Object.entries(value).every(
        ([id, loc]) => options.includes(id) && locations.includes(loc as number),
      );
    }
    case 'selectOption':
      return !choice.options || isIndex(value, choice.options.length);
    case 'selectLocation':
      return !choice.locations || choice.locations.includes(value as number | 'extra');
    case 'selectDestination':
      return !choice.destinations || isIndex(value, choice.destinations.length);
    default:
      // Kinds without a case, such as confirm, diceRoll and chooseOrder, take any value. The steps
      // that ask them must cope with that: the first two only test that an answer exists, and
      // chooseOrder compares with true.
      return true;
  }
}

/**
 * Stores an answer to the seat's pending question and runs the game on; any other answer, a missing one
 * included (callers in plain JavaScript may hand over null), changes nothing.
 */
export function submitChoice(
  engine: Engine,
  deps: EngineDeps,
  answer: ChoiceAnswer | null | undefined,
  seat?: Seat,
): GameState {
  const { state } = engine;
  if (typeof answer !== 'object' || answer === null) return state;
  // Without a seat, the owner is the first seat whose pending question has this id. With a seat,
  // the id must still match that seat's own question, checked below.
  const who = seat ?? SEATS.find((s) => state.pendingChoices[s]?.id === answer.choiceId);
  if (!who) return state;
  const pending = state.pendingChoices[who];
  if (!pending || pending.id !== answer.choiceId) return state;
  if (!answerFits(pending, answer.value)) return state;
  // The question's id is the key its step looks up on the next pass, so the two must stay the same
  // string.
  engine.answers.set(answer.choiceId, answer.value);
  // The slot has to be free before the machine runs, because ask drops a new question while the
  // seat holds a different one.
  state.pendingChoices[who] = null;
  enterStep();
  try {
    applyContinuous(state, deps.defs, deps.irs);
    advanceToBlock(engine, deps);
    logAuraStatusChanges(state, deps.defs, deps.irs);
  } finally {
    leaveStep();
  }
  return state;
}

/** Passes of the phase machine until a seat must answer, the game ends, or the pass cap is reached. */
export function advanceToBlock(engine: Engine, deps: EngineDeps): void {
  const { state } = engine;
  if (state.winner) return;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    flowCounters.passes++;
    const phase: Phase = state.phase;
    if (!runPhase(engine, deps)) return;
    // A draw also ends the loop, since 'draw' is a truthy winner.
    if (state.winner) return;
    // A pass that stays in its phase with nothing pending goes round again, as a tied dice roll
    // does. A pass that changed phase goes on even with a question open, leaving the new phase to
    // decide whether to wait.
    if (state.phase === phase && anyPending(state)) return;
  }
}

/** One pass through the current phase's step; false when the step must wait. */
function runPhase(engine: Engine, deps: EngineDeps): boolean {
  const { state } = engine;
  switch (state.phase as string) {
    case 'diceRoll':
      diceRoll(state);
      return true;
    case 'chooseOrder':
      return chooseOrder(engine);
    case 'supplyDrop':
      if (!supplyDrop(engine)) return false;
      state.phase = 'celestial';
      return true;
    case 'celestial':
      if (!skirmishStartDiscard(engine, deps)) return false;
      celestialPhase(engine, deps);
      state.phase = 'placement';
      return true;
    case 'placement':
    case 'deployment': // the placement phase under its older name
      if (!runSkirmish(engine, deps)) return false;
      // A battle has two skirmishes: the first leads to advancing, which sets skirmish 2 and
      // returns to celestial; the second leads to the end of the battle.
      state.phase = state.skirmish === 1 ? 'advancing' : 'finalEffect';
      return true;
    case 'advancing':
      if (!advancingPhase(engine, deps)) return false;
      state.skirmish = 2;
      state.phase = 'celestial';
      return true;
    case 'finalEffect':
      if (!endOfBattle(engine, deps)) return false;
      state.phase = 'cleanUp';
      return true;
    case 'cleanUp':
      return cleanUpPhase(engine, deps);
    case 'tiebreak':
      return tiebreak(engine);
    default:
      // Reached for gameOver and for unknown phase names; returning false stops the loop instead
      // of spinning to the cap.
      return false;
  }
}

function diceRoll(state: GameState): void {
  const r = state.diceRound;
  const a = rollDie(state, `dice:${r}:p1`);
  const b = rollDie(state, `dice:${r}:p2`);
  state.dice = { p1: a, p2: b };
  log(state, `dice — p1 rolled ${a}, p2 rolled ${b}`);
  if (a !== b) {
    state.phase = 'chooseOrder';
    return;
  }
  log(state, 'tie — rerolling');
  // rollDie depends only on seed and key, so the round must change for a reroll to differ: after a
  // tie on dice:3:p1 the next pass rolls dice:4:p1. The phase stays diceRoll, which brings the
  // loop back here.
  state.diceRound += 1;
  state.dice = { p1: null, p2: null };
}

function chooseOrder(engine: Engine): boolean {
  const { state, answers } = engine;
  const a = state.dice.p1 ?? 0;
  const b = state.dice.p2 ?? 0;
  // The two dice differ here, because diceRoll enters this phase only on unequal faces.
  const seat: Seat = a > b ? 'p1' : 'p2';
  const own = seat === 'p1' ? a : b;
  const other = seat === 'p1' ? b : a;
  const key = `order:${seat}`;
  // Tested with has, not by value, so an answer of false counts as given.
  if (!answers.has(key)) {
    ask(state, {
      id: key,
      player: seat,
      kind: 'chooseOrder',
      prompt: `You won the roll (${own} vs ${other}). Do you want to go first or second?`,
    });
    return false;
  }
  // Anything other than exactly true means going second. If p1 won and answers false, p2 becomes
  // first and active player.
  const goesFirst = answers.get(key) === true;
  const first = goesFirst ? seat : OPPONENT[seat];
  state.firstPlayer = first;
  state.activePlayer = first;
  log(
    state,
    `${seat} won the roll and chose to go ${goesFirst ? 'first' : 'second'} — ${first} is the active player`,
  );
  state.phase = 'supplyDrop';
  return true;
}

function higherPool(state: GameState): Seat | 'draw' {
  const a = state.players.p1.conquestPool;
  const b = state.players.p2.conquestPool;
  return a === b ? 'draw' : a > b ? 'p1' : 'p2';
}

function cleanUpPhase(engine: Engine, deps: EngineDeps): boolean {
  const { state, answers } = engine;
  const b = state.battle;
  beat(state, 'cleanUp', `end of battle ${b}`);
  const battleCount = queryNumber(state, 'game.battleCount');
  // The last battle is decided on the pools alone, without asking for confirmation or calling
  // cleanUp. Equal pools go to the tiebreak, with activePlayer left as it is.
  if (b >= battleCount) {
    const p1 = state.players.p1.conquestPool;
    const p2 = state.players.p2.conquestPool;
    if (p1 === p2) {
      log(state, `tied on ${p1} CQ — Match the Twos`);
      state.phase = 'tiebreak';
    } else {
      state.winner = p1 > p2 ? 'p1' : 'p2';
      state.phase = 'gameOver';
      log(state, `game over — p1 ${p1}, p2 ${p2}`);
    }
    return true;
  }
  let missing = false;
  for (const seat of SEATS) {
    // The battle number in the key makes both seats confirm anew each battle. Both are asked in
    // the same pass, and they may answer in either order.
    const key = `endBattleAck:B${b}:${seat}`;
    if (answers.has(key)) continue;
    missing = true;
    if (!busy(state, seat)) {
      ask(state, {
        id: key,
        player: seat,
        kind: 'confirm',
        prompt: `End of Battle ${b}. Review the board — Clean Up will clear every Location and the Extra Locations. Ready to continue?`,
        mandatory: true,
      });
    }
  }
  // Nothing is cleared until both seats have confirmed; after the first answer this step runs
  // again and still waits for the other.
  if (missing) return false;
  cleanUp(engine, deps);
  state.battle = b + 1;
  state.skirmish = 1;
  state.phase = 'supplyDrop';
  state.activePlayer = OPPONENT[state.activePlayer];
  const max = engine.maxBattles ?? DEFAULT_MAX_BATTLES;
  // Checked after the battle number has gone up: with a limit of 10 and 12 battles granted,
  // finishing battle 10 makes it 11 and ends the game. The higher pool wins, and equal pools are a
  // draw with no tiebreak.
  if (state.battle > max) {
    log(
      state,
      `⚠️ Battle ${state.battle} exceeds the ${max}-Battle engine limit — ending the game. This is an ENGINE BACKSTOP, not a rule; if a real game reached here, something is granting Battles that should not be.`,
    );
    state.winner = higherPool(state);
    state.phase = 'gameOver';
    return true;
  }
  log(state, `--- Battle ${state.battle} of ${battleCount} — ${state.activePlayer} is active ---`);
  return true;
}

function tiebreak(engine: Engine): boolean {
  const { state, answers } = engine;
  const n = state.tieRound;
  // Seats take turns by round: the active player rolls on even rounds, the opponent on odd ones.
  const seat: Seat = n % 2 === 0 ? state.activePlayer : OPPONENT[state.activePlayer];
  const key = `tiebreak:${n}:${seat}`;
  if (!answers.has(key)) {
    ask(state, {
      id: key,
      player: seat,
      kind: 'diceRoll',
      prompt: state.tieLocked[seat] ? TIEBREAK_LOCKED_PROMPT : TIEBREAK_PROMPT,
      max: 6,
      mandatory: true,
    });
    return false;
  }
  // A locked 2 stands in for the first die, so only the second is rolled. The round is part of the
  // key, which gives each turn its own result.
  const first = state.tieLocked[seat] ? 2 : rollDie(state, `tie:${n}:${seat}:1`);
  const second = rollDie(state, `tie:${n}:${seat}:2`);
  log(state, `${seat} rolls ${first} and ${second}`);
  // Raised before the outcome is judged, so the next pass asks the other seat under a new key.
  state.tieRound = n + 1;
  if (first === 3 && second === 3) {
    state.winner = OPPONENT[seat];
    log(state, `${seat} rolled double 3s — auto-loss`);
  } else if (first === 2 && second === 2) {
    state.winner = seat;
    log(state, `${seat} matched the twos and wins`);
  } else if (first === 3 || second === 3) {
    // Threes are tested before twos, so 2 and 3 loses the lock instead of gaining one. A seat with
    // a locked 2 wins on another 2, drops the lock on a 3, and keeps it on any other face.
    state.tieLocked[seat] = false;
    log(state, `${seat} rolled a 3 — their dice re-roll`);
  } else if (first === 2 || second === 2) {
    state.tieLocked[seat] = true;
    log(state, `${seat} locks a 2`);
  }
  if (state.winner) state.phase = 'gameOver';
  else if (state.tieRound > MAX_TIEBREAK_ROLLS) {
    // Ends a tiebreak that stays undecided once the round counter passes the limit.
    state.winner = 'draw';
    state.phase = 'gameOver';
  }
  return true;
}
