/*
 * Checks the response windows on small staged boards: who may answer, how windows are numbered,
 * how a deployment is carried out in two steps, and where nesting stops. Instance ids follow the
 * staging order, so 'p2#2' is the third card listed for p2.
 */
import { stageEngine } from '../test-support/board';
import { plainCard, plainDeps } from '../test-support/plainCards';
import {
  deployLightspeed,
  firstResponder,
  lightspeedInHand,
  openWindow,
  ResponseChain,
  runResponseWindows,
} from './lightspeed';

const deps = plainDeps([
  plainCard('TSTLSAPEX', 'Apex Comet', 4, { deploymentType: 'LIGHTSPEED', attributes: ['APEX'] }),
]);

/**
 * Seat p2 holds two Lightspeed cards with an ordinary unit between them, and p1 has an empty hand.
 * Each call stages a new board, so tests may change it freely.
 */
function board() {
  return stageEngine({
    p1: [{ uid: 'TSTU00001', zone: 'loc1', faceUp: true, abilitiesPending: true }],
    p2: [
      { uid: 'TSTL00001', zone: 'hand' },
      { uid: 'TSTU00002', zone: 'hand' },
      { uid: 'TSTLSAPEX', zone: 'hand' },
    ],
    state: { battle: 2, phase: 'placement' },
  });
}

const card = { instanceId: 'p1#0', uid: 'TSTU00001', controller: 'p1' as const };

describe('response window module', () => {
  it('lists Lightspeed cards in hand and names the first responder', () => {
    const { state } = board();
    expect(lightspeedInHand(state, 'p2', deps.defs)).toEqual(['p2#0', 'p2#2']);
    expect(lightspeedInHand(state, 'p1', deps.defs)).toEqual([]);
    expect(firstResponder(state, 'p1')).toBe('p2');
  });

  it('a window without a key takes a running number; a Celestial request gets none', () => {
    const { state } = board();
    const request = { actor: 'p1' as const, description: 'p1 plays a trick', card };
    // The running number lives in the state, so the same request gets a new id on its second call.
    expect(openWindow(state, deps.defs, request)?.id).toBe('ls:n1:p2');
    expect(openWindow(state, deps.defs, request)?.id).toBe('ls:n2:p2');
    expect(openWindow(state, deps.defs, { ...request, isCelestial: true })).toBeNull();
    // With p2 acting, p1 would have to respond and has nothing in hand.
    expect(openWindow(state, deps.defs, { ...request, actor: 'p2' })).toBeNull();
  });

  it('deploying at Lightspeed moves the card once, raises its event and resolves when asked to', () => {
    const engine = board();
    // With resolving switched off the card moves, but its abilities stay pending.
    expect(deployLightspeed(engine, deps, 'p2', 'p2#2', 'x', false)).toBe(true);
    const comet = engine.state.players.p2.cards['p2#2'];
    expect(comet).toMatchObject({ zone: 'extra', faceUp: true, abilitiesPending: true, seq: 1 });
    expect(engine.state.log.map((l) => [l.message, l.sourceUid])).toEqual([
      ['p2 deploys Apex Comet at Lightspeed', 'TSTLSAPEX'],
    ]);
    expect(engine.state.seqs.event).toBe(1);
    // The same tag finds the marker of the first call, so the move, the log line and the event are
    // not repeated; only the ability part runs.
    expect(deployLightspeed(engine, deps, 'p2', 'p2#2', 'x', true)).toBe(true);
    expect(comet.abilitiesPending).toBeUndefined();
    expect(comet.liveSince).toBe('B2S1');
    expect(engine.state.log).toHaveLength(1);
    // This instance is not among p2's cards. That counts as nothing left to do, hence true.
    expect(deployLightspeed(engine, deps, 'p2', 'p1#0', 'y')).toBe(true);
    expect(deployLightspeed(engine, deps, 'p2', 'p2#1', 'y', false)).toBe(true);
    expect(engine.state.players.p2.cards['p2#1'].zone).toBe('extra');
  });

  it('a chain nested too deeply opens no window', () => {
    const engine = board();
    // The depth is set to the limit by hand. The call returns true so that its caller carries on,
    // asks nobody, and leaves the depth as it was.
    engine.windowDepth = 32;
    expect(runResponseWindows(engine, deps, engine.state.players.p1.cards['p1#0'], 'p1', '', 1)).toBe(true);
    expect(engine.state.log.map((l) => l.message)).toEqual([
      'response window not opened (chain nested too deeply)',
    ]);
    expect(engine.windowDepth).toBe(32);
    expect(engine.state.pendingChoices.p2).toBeNull();
  });

  it('a chain stack pushes and pops', () => {
    const chain = new ResponseChain();
    expect(chain.isEmpty()).toBe(true);
    chain.push({ actor: 'p1', instanceId: 'p1#0', description: 'a' });
    chain.push({ actor: 'p2', instanceId: 'p2#0', description: 'b' });
    expect(chain.depth()).toBe(2);
    // The response pushed last comes off first.
    expect(chain.pop()?.instanceId).toBe('p2#0');
    expect(chain.depth()).toBe(1);
  });
});
