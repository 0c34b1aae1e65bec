import { stageGame } from '../test-support/board';
import { plainCard, plainDeps } from '../test-support/plainCards';
import { addModifier } from './rules';
import { projectFor, projectSeatView, projectSpectatorView, tallyBattleZone } from './views';
import type { Choice } from './types';

const deps = plainDeps([plainCard('TSTRIDER1', 'Spur', 3)]);

describe('seat views', () => {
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
    expect(view.opponent.handCount).toBe(3);
    expect(view.opponent.hand).toBeUndefined();
    expect(view.opponent.board).toEqual([]);
    expect(view.opponent.deckCount).toBe(0);
    expect(view.you.hand?.map((c) => c.uid)).toEqual(['TSTU00001']);
    expect(view.you.board.map((c) => c.cq)).toEqual([4]);
  });

  it('after the lock, they show as hidden board cards and the hand count is plain', () => {
    const view = projectSeatView(placedBoard(true), 'p1', deps.defs);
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
    const [carrier, rider, unknown] = projectSeatView(state, 'p1', deps.defs).you.board;
    expect(carrier.cq).toBe(3 + 1 - 2 + 3);
    expect(carrier.why).toEqual([
      { kind: 'cq', label: '+1 CQ', from: 'Banner' },
      { kind: 'cq', label: '-2 CQ', from: 'Hex', neg: true },
      { kind: 'status', label: 'guardian', from: 'Oath' },
      { kind: 'cq', label: '+3 CQ (attached)', from: 'Spur' },
    ]);
    expect(rider).toMatchObject({ cq: 0, attachedTo: 'p1#0' });
    expect(rider.why).toBeUndefined();
    expect(unknown.cq).toBeUndefined();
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
    expect(projectSeatView(state, 'p1', deps.defs).optionCards).toEqual([
      { instanceId: 'p2#1', zone: 'loc1', faceUp: false },
      expect.objectContaining({ instanceId: 'p1#0', uid: 'TSTU00001' }),
    ]);
    choice.revealsHidden = true;
    expect(projectSeatView(state, 'p1', deps.defs).optionCards?.[0]).toMatchObject({ uid: 'TSTU00003' });
    choice.kind = 'confirm';
    expect(projectSeatView(state, 'p1', deps.defs).optionCards).toBeUndefined();
  });

  it('tells who the game waits on', () => {
    const state = placedBoard(false);
    state.skirmish = 2;
    state.pendingChoices.p2 = { id: 'place:B1:S2:p2', player: 'p2', kind: 'placeUnits', prompt: '' };
    expect(projectSeatView(state, 'p1', deps.defs).opponentBusy).toBe('Waiting on opponent for Skirmish 2.');
    expect(projectSeatView(state, 'p2', deps.defs).opponentBusy).toBeNull();
    state.pendingChoices.p2 = { id: 'm', player: 'p2', kind: 'mulligan', prompt: '' };
    expect(projectSeatView(state, 'p1', deps.defs).opponentBusy).toBe('Waiting on opponent…');
    const spectator = projectSpectatorView(state, 'p1', deps.defs);
    expect(spectator).toMatchObject({
      viewer: null,
      spectator: true,
      pendingChoice: null,
      opponentBusy: 'Waiting on P2…',
    });
    expect(spectator.you.hand).toEqual([]);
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
    const irs = { TSTU00009: { continuous: [{ op: 'modifyCQ', target: 'self', amount: 2 }] } } as never;
    expect(projectFor(state, 'p1', deps.defs).you.board[0].cq).toBe(4);
    const card = projectFor(state, 'p1', deps.defs, irs).you.board[0];
    expect(card.cq).toBe(6);
    expect(card.why).toEqual([{ kind: 'cq', label: '+2 CQ', from: 'Iron Marshal' }]);
    expect(tallyBattleZone(state, 'p1', deps.defs, irs)).toBe(6);
  });
});
