/*
 * Checks what each seat and a spectator may see of a staged game, and that views agree with the
 * engine's continuous effects. Most cases stage a small board, project it with plain card
 * definitions and compare counts, hidden cards, conquest reasons and waiting lines. Staged cards
 * get ids from their seat and their place in the list, such as p2#1 for the second card of p2, and
 * the expectations rely on that. The last block plays whole computer games instead and asks at
 * each question whether applying continuous effects again would rebuild anything.
 */
import { stageGame } from '../test-support/board';
import { effectTestDeck, effectTestDeps } from '../test-support/effectCards';
import { plainCard, plainDeps } from '../test-support/plainCards';
import { shippedDeps, starterPairing } from '../test-support/shippedData';
import { makeAgentRng } from './ai/config';
import { decide } from './ai/decide';
import { applyContinuous, auraCacheCounters } from './continuous';
import { createGame } from './create';
import { newEngine } from './flow';
import { advance, submitChoice } from './flowPhases';
import { addModifier } from './rules';
import { projectFor, projectSeatView, projectSpectatorView, tallyBattleZone } from './views';
import { SEATS, type Choice, type EngineDeck } from './types';
import type { EngineDeps } from './schema';

const deps = plainDeps([plainCard('TSTRIDER1', 'Spur', 3)]);

describe('seat views', () => {
  // p2 has one hand card and three face-down units, with ids p2#0 to p2#3. Only the lock differs
  // between callers, so the same board can be read on both sides of it.
  function placedBoard(locked: boolean) {
    return stageGame({
      p1: [
        { uid: 'TSTU00001', zone: 'hand' },
        { uid: 'TSTU00009', zone: 'loc1', faceUp: true, seq: 3 },
      ],
      p2: [
        { uid: 'TSTU00002', zone: 'hand' },
        { uid: 'TSTU00003', zone: 'loc1' },
        { uid: 'TSTU00004', zone: 'loc2' },
        { uid: 'TSTU00005', zone: 'loc5' },
      ],
      state: { placementLocked: locked, phase: 'placement' },
    });
  }

  it('before the lock, units the opponent placed count as hand cards and stay off its board', () => {
    const view = projectSeatView(placedBoard(false), 'p1', deps.defs);
    // One card in hand plus the units in loc1 and loc2 gives 3. The unit in loc5 lies outside the
    // current skirmish's zones, so it does not add to the count.
    expect(view.opponent.handCount).toBe(3);
    expect(view.opponent.hand).toBeUndefined();
    expect(view.opponent.board).toEqual([]);
    expect(view.opponent.deckCount).toBe(0);
    expect(view.you.hand?.map((c) => c.uid)).toEqual(['TSTU00001']);
    expect(view.you.board.map((c) => c.cq)).toEqual([4]);
  });

  it('after the lock, they show as hidden board cards and the hand count is plain', () => {
    const view = projectSeatView(placedBoard(true), 'p1', deps.defs);
    // The placed units have left the hand count, so only the card in the hand zone remains. The
    // exact match on the board entries would fail if a uid leaked into one of them.
    expect(view.opponent.handCount).toBe(1);
    expect(view.opponent.board).toEqual([
      { instanceId: 'p2#1', zone: 'loc1', faceUp: false },
      { instanceId: 'p2#2', zone: 'loc2', faceUp: false },
      { instanceId: 'p2#3', zone: 'loc5', faceUp: false },
    ]);
  });

  it('a public hand lists the faces sorted by uid, placed units included before the lock', () => {
    const state = placedBoard(false);
    addModifier(state, { id: 'pub', rule: 'hand.public', set: true, scope: { player: 'p2' } });
    expect(projectSeatView(state, 'p1', deps.defs).opponent.publicHand).toEqual([
      { uid: 'TSTU00002' },
      { uid: 'TSTU00003' },
      { uid: 'TSTU00004' },
    ]);
    // Seen from p2 the opponent is p1, whom the modifier's scope does not cover.
    expect(projectSeatView(state, 'p2', deps.defs).opponent.publicHand).toBeUndefined();
  });

  it('riders show 0 and add their printed conquest to the carrier with a reason line', () => {
    const state = stageGame({
      p1: [
        {
          uid: 'TSTU00006',
          zone: 'loc2',
          faceUp: true,
          cqAura: 1,
          cqAuraLog: [{ amount: 1, from: 'Banner' }],
          cqModifiers: [-2],
          cqModifierLog: [{ amount: -2, from: 'Hex' }],
          statuses: ['guardian'],
          statusLog: [{ status: 'guardian', from: 'Oath' }],
        },
        { uid: 'TSTRIDER1', zone: 'loc2', faceUp: true, attachedTo: 'p1#0' },
        { uid: 'NOSUCHUID', zone: 'loc3', faceUp: true },
      ],
    });
    // The destructuring relies on the board list keeping the order in which the cards were staged.
    const [carrier, rider, unknown] = projectSeatView(state, 'p1', deps.defs).you.board;
    // Printed 3, aura +1, modifier -2 and the attached Spur's 3 make 5. The reasons come in a
    // fixed order: aura, modifier, statuses, then riders.
    expect(carrier.cq).toBe(3 + 1 - 2 + 3);
    expect(carrier.why).toEqual([
      { kind: 'cq', label: '+1 CQ', from: 'Banner' },
      { kind: 'cq', label: '-2 CQ', from: 'Hex', neg: true },
      { kind: 'status', label: 'guardian', from: 'Oath' },
      { kind: 'cq', label: '+3 CQ (attached)', from: 'Spur' },
    ]);
    expect(rider).toMatchObject({ cq: 0, attachedTo: 'p1#0' });
    expect(rider.why).toBeUndefined();
    // A card without a definition gets no conquest at all, which differs from the 0 a rider shows.
    expect(unknown.cq).toBeUndefined();
    // The carrier's 5 is the whole total: the rider is skipped because its 3 is already counted
    // there, and the unknown card has no definition to value.
    expect(tallyBattleZone(state, 'p1', deps.defs)).toBe(5);
  });

  it('option cards: own and face-up cards revealed, the opponent’s face-down ones hidden unless revealed', () => {
    const state = placedBoard(true);
    const choice: Choice = {
      id: 'x',
      player: 'p1',
      kind: 'selectCards',
      prompt: 'Choose',
      options: ['p2#1', 'p1#0', 'nobody'],
    };
    state.pendingChoices.p1 = choice;
    // Three ids give two entries, because an id that matches no card is dropped.
    expect(projectSeatView(state, 'p1', deps.defs).optionCards).toEqual([
      { instanceId: 'p2#1', zone: 'loc1', faceUp: false },
      expect.objectContaining({ instanceId: 'p1#0', uid: 'TSTU00001' }),
    ]);
    // The state holds this same choice object, so changing it here changes what the next
    // projection reads.
    choice.revealsHidden = true;
    expect(projectSeatView(state, 'p1', deps.defs).optionCards?.[0]).toMatchObject({ uid: 'TSTU00003' });
    // A confirm question is not one of the kinds that list cards, so its options are ignored
    // although they are still set.
    choice.kind = 'confirm';
    expect(projectSeatView(state, 'p1', deps.defs).optionCards).toBeUndefined();
  });

  it('tells who the game waits on', () => {
    const state = placedBoard(false);
    // The number in the waiting line is read from the state, not parsed from the choice id.
    state.skirmish = 2;
    state.pendingChoices.p2 = { id: 'place:B1:S2:p2', player: 'p2', kind: 'placeUnits', prompt: '' };
    expect(projectSeatView(state, 'p1', deps.defs).opponentBusy).toBe('Waiting on opponent for Skirmish 2.');
    expect(projectSeatView(state, 'p2', deps.defs).opponentBusy).toBeNull();
    state.pendingChoices.p2 = { id: 'm', player: 'p2', kind: 'mulligan', prompt: '' };
    expect(projectSeatView(state, 'p1', deps.defs).opponentBusy).toBe('Waiting on opponent…');
    // Nothing is pending for p1, so the spectator's line falls through to p2 and names that seat.
    const spectator = projectSpectatorView(state, 'p1', deps.defs);
    expect(spectator).toMatchObject({
      viewer: null,
      spectator: true,
      pendingChoice: null,
      opponentBusy: 'Waiting on P2…',
    });
    expect(spectator.you.hand).toEqual([]);
  });

  it('shows a card that sits on neither seat on neither side', () => {
    const state = placedBoard(true);
    const stray = Object.values(state.players.p1.cards).find((c) => c.zone === 'hand');
    if (!stray) throw new Error('no hand card staged');
    // The cast forces in an owner that the type does not allow. A hand card belongs to its owner's
    // side, so p1 drops to 0 while p2 keeps just its own card.
    stray.owner = 'p3' as typeof stray.owner;
    const view = projectSeatView(state, 'p1', deps.defs);
    expect([...(view.you.hand ?? []), ...view.opponent.board].map((c) => c.instanceId)).not.toContain(
      stray.instanceId,
    );
    expect(view.you.handCount).toBe(0);
    expect(view.opponent.handCount).toBe(1);
  });

  it('sorts piles by move stamp, highest first', () => {
    const state = stageGame({
      p1: [
        { uid: 'TSTU00001', zone: 'discard', faceUp: true, seq: 4 },
        { uid: 'TSTU00002', zone: 'discard', faceUp: true, seq: 9 },
        { uid: 'TSTU00003', zone: 'void', faceUp: true, seq: 2 },
      ],
    });
    const view = projectSeatView(state, 'p2', deps.defs);
    expect(view.opponent.discard.map((c) => c.seq)).toEqual([9, 4]);
    expect(view.opponent.void.map((c) => c.uid)).toEqual(['TSTU00003']);
  });
});

describe('projectFor', () => {
  it('re-applies continuous effects before projecting when the programs are given', () => {
    const state = stageGame({ p1: [{ uid: 'TSTU00009', zone: 'loc1', faceUp: true }] });
    // Casting to never lets this partial program pass the type check, since never is assignable to
    // any type.
    const irs = { TSTU00009: { continuous: [{ op: 'modifyCQ', target: 'self', amount: 2 }] } } as never;
    // This projection has to come first: it shows the staged 4, whereas the next call writes the
    // +2 into the state.
    expect(projectFor(state, 'p1', deps.defs).you.board[0].cq).toBe(4);
    const card = projectFor(state, 'p1', deps.defs, irs).you.board[0];
    expect(card.cq).toBe(6);
    expect(card.why).toEqual([{ kind: 'cq', label: '+2 CQ', from: 'Iron Marshal' }]);
    // Applying the same program again still gives 6 and not 8, so repeated application does not
    // stack.
    expect(tallyBattleZone(state, 'p1', deps.defs, irs)).toBe(6);
  });
});

describe('a step of the engine', () => {
  /** Plays a computer game and counts the questions after which applying continuous effects rebuilt anything. */
  function rebuildsAtQuestions(decks: [EngineDeck, EngineDeck], seed: number, data: EngineDeps) {
    const engine = newEngine(createGame(decks[0], decks[1], seed));
    const random = makeAgentRng(seed);
    advance(engine, data);
    let questions = 0;
    let rebuilt = 0;
    // The cap ends a game that never finds a winner. A question is counted only once it has been
    // answered.
    for (; questions < 3000 && !engine.state.winner; questions++) {
      const seat = SEATS.find((s) => engine.state.pendingChoices[s]);
      if (!seat) break;
      // The counter is shared by the whole module and keeps growing, so only the difference around
      // this one call means anything.
      const misses = auraCacheCounters.misses;
      applyContinuous(engine.state, data.defs, data.irs);
      if (auraCacheCounters.misses !== misses) rebuilt++;
      const view = projectSeatView(engine.state, seat, data.defs);
      const choice = view.pendingChoice as Choice;
      // The agent decides from the seat's view, as a player would, and both seats draw from one
      // seeded random source.
      const d = decide(view, choice, data, { random, name: seat });
      submitChoice(engine, data, { choiceId: choice.id, value: d.value }, seat);
    }
    return { questions, rebuilt };
  }

  it('leaves continuous effects applied, so a view after it is projected without applying them again', () => {
    const everyOp = effectTestDeck();
    const shipped = shippedDeps();
    const games = [
      ...[3, 8, 21].map((seed) => rebuildsAtQuestions([everyOp, everyOp], seed, effectTestDeps())),
      ...[4, 17].map((seed) => rebuildsAtQuestions(starterPairing(seed), seed, shipped)),
    ];
    for (const game of games) expect(game).toEqual({ questions: expect.any(Number), rebuilt: 0 });
    // Without this floor a game that stopped at once would also report 0 rebuilds and prove
    // nothing.
    expect(games.every((g) => g.questions > 50)).toBe(true);
  });
});
