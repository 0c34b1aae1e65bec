/*
 * Runs single effect nodes or short programs on a small staged board and checks the cards, the
 * state queues and the exact log lines. An op that needs a decision returns its question from the
 * first run; the test stores an answer and runs the same node again, which picks up where it
 * stopped. A node that has finished does nothing when the same firing runs it again, so a test
 * that wants a second effect at the same path must change the firing. The log wording is compared
 * in full, so a reworded message fails here too.
 */
import { at, stage, unit } from '../../test-support/stage';
import { applyContinuous } from '../continuous';
import { query } from '../rules';
import type { IR, IRNode } from '../schema';

/**
 * These casts let a test write only the fields its op reads, so the type checker does not catch a
 * misspelt field here.
 */
const N = (x: Record<string, unknown>): IRNode => x as unknown as IRNode;
const P = (x: Record<string, unknown>): IR => x as unknown as IR;

const CARDS = [
  unit('SRC000001', 'Warden', 2),
  unit('FOE000001', 'Raider', 3),
  unit('FOE000002', 'Brute', 1),
  unit('CEL000001', 'Halo', 0, { isCelestial: true, deploymentType: 'CELESTIAL' }),
  unit('FFD000001', 'Aegis', 2, { attributes: ['FORCEFIELD'] }),
];

/**
 * Takes in the enemy units in the battle zone; on the plain board these are Raider and Brute.
 */
const ENEMIES = { zone: 'battleZone', owner: 'eachOpponent' };

/**
 * Instance ids follow the order of each list: Warden is p1#0, Raider p2#0 and Brute p2#1. Extra
 * cards therefore start at p1#1 and p2#2, and adding a card to the fixed part would shift the ids
 * used in the tests.
 */
function board(
  extra: { p1?: Parameters<typeof stage>[0]['p1']; p2?: Parameters<typeof stage>[0]['p2'] } = {},
) {
  return stage({
    cards: CARDS,
    p1: [at('SRC000001', 'loc1'), ...(extra.p1 ?? [])],
    p2: [at('FOE000001', 'loc1'), at('FOE000002', 'loc2'), ...(extra.p2 ?? [])],
  });
}

describe('conquest ops', () => {
  it('gainCQ multiplies by the rule and names the node’s amount', () => {
    const s = board();
    s.engine.state.modifiers.push({ id: 'm', rule: 'cqGain.multiplier', set: 2 });
    s.runNode('p1#0', N({ op: 'gainCQ', amount: 3 }));
    // The multiplier of 2 turns 3 into 6, and the event carries that final amount while the line
    // also keeps the 3.
    expect(s.engine.state.players.p1.conquestPool).toBe(6);
    expect(s.lines()).toEqual(['p1 gains 6 CQ (from 3)']);
    expect(s.engine.state.eventLog).toEqual([
      { kind: 'cqGained', player: 'p1', amount: 6, direct: true, replaced: true },
    ]);
  });

  it('gainCQ runs the replacements first: an amend lowers the gain, effects are queued once', () => {
    const shield = P({
      replacement: [
        {
          on: 'cqGained',
          where: { owner: 'eachOpponent' },
          amend: { amount: -1 },
          effects: [{ op: 'gainCQ', amount: 1 }],
        },
      ],
    });
    const s = stage({
      cards: [...CARDS, unit('TAX000001', 'Tollkeeper', 1)],
      irs: { TAX000001: shield },
      p1: [at('SRC000001', 'loc1')],
      p2: [at('TAX000001', 'loc1')],
    });
    s.engine.state.modifiers.push({ id: 'm', rule: 'cqGain.multiplier', set: 2 });
    s.runNode('p1#0', N({ op: 'gainCQ', amount: 3 }));
    // The multiplier works before the amend: 3 × 2 − 1 = 5. Amending first would give (3 − 1) × 2
    // = 4.
    expect(s.engine.state.players.p1.conquestPool).toBe(5);
    expect(s.lines()).toEqual(['p1 gains 5 CQ (from 3)']);
    // The shield's own gain of 1 is waiting in the queue as one entry and has not been paid to
    // anyone yet.
    expect(s.engine.state.reactionQueue.map((r) => r.key)).toEqual(['repl:p2#0:0:1']);
  });

  it('a cancelling replacement stops the gain: no pool change, no event, no line', () => {
    const s = stage({
      cards: [...CARDS, unit('NUL000001', 'Nullifier', 1)],
      irs: {
        NUL000001: P({ replacement: [{ on: 'cqGained', where: { owner: 'eachOpponent' }, cancel: true }] }),
      },
      p1: [at('SRC000001', 'loc1')],
      p2: [at('NUL000001', 'loc1')],
    });
    // The cancel comes before any write, so the pool, the event log and the game log are left as
    // they were.
    s.runNode('p1#0', N({ op: 'gainCQ', amount: 3 }));
    expect(s.engine.state.players.p1.conquestPool).toBe(0);
    expect(s.engine.state.eventLog).toEqual([]);
    expect(s.lines()).toEqual([]);
  });

  it('loseCQ with forEach counts the actor’s own cards in that zone and may go below 0', () => {
    const s = board({ p2: [at('FOE000002', 'extra')] });
    s.runNode('p1#0', N({ op: 'loseCQ', who: 'eachOpponent', amount: 2, forEach: { zone: 'battleZone' } }));
    // Three counted cards at 2 each make 6, and a pool that starts at 0 is not held at 0.
    expect(s.engine.state.players.p2.conquestPool).toBe(-6);
    expect(s.lines()).toEqual(['p2 loses 6 CQ']);
  });

  it('modifyCQ refuses a gain where cq.canGain is false, yet the closing line names every target', () => {
    const s = board();
    // The scope limits the ban to Location 2, where Brute stands; Raider at Location 1 still
    // gains.
    s.engine.state.modifiers.push({ id: 'm', rule: 'cq.canGain', set: false, scope: { location: 2 } });
    s.runNode('p1#0', N({ op: 'modifyCQ', amount: 2, target: ENEMIES }));
    expect(s.card('p2#0').cqModifiers).toEqual([2]);
    expect(s.card('p2#1').cqModifiers).toEqual([]);
    expect(s.lines()).toEqual(['Brute cannot gain CQ here', '+2 CQ — Raider · Brute']);
    // The log entry keeps the source's name, instance id and uid next to the amount, so the origin
    // of a modifier can be told from the target card alone.
    expect(s.card('p2#0').cqModifierLog).toEqual([
      { amount: 2, from: 'Warden', fromId: 'p1#0', fromUid: 'SRC000001' },
    ]);
  });

  it('modifyRule adds a modifier keyed by source and path, with a seat scope and an expiry', () => {
    const s = board();
    s.run(
      'p1#0',
      P({
        effects: [
          {
            op: 'modifyRule',
            rule: 'hand.maxSize',
            delta: -2,
            scopePlayers: 'eachOpponent',
            expiresInBattles: 1,
          },
          { op: 'modifyRule', rule: 'supplyDrop.count', amount: 3, scopeSelf: true, whileInPlay: true },
        ],
      }),
    );
    // The ids join the source with each node's path, e0 and e1, which keeps two modifiers from one
    // program apart. An amount without a delta is stored as the delta. One battle of duration,
    // counted from battle 1, gives an expiry after battle 2.
    expect(s.engine.state.modifiers).toEqual([
      {
        id: 'p1#0:e0',
        rule: 'hand.maxSize',
        delta: -2,
        sourceUid: 'SRC000001',
        sourceId: 'p1#0',
        sourceInstanceId: 'p1#0',
        scope: { players: ['p2'] },
        expiresAfterBattle: 2,
      },
      {
        id: 'p1#0:e1',
        rule: 'supplyDrop.count',
        delta: 3,
        sourceUid: 'SRC000001',
        sourceId: 'p1#0',
        sourceInstanceId: 'p1#0',
        whileInPlay: true,
        scope: { players: ['p1'] },
      },
    ]);
    expect(s.lines()).toEqual(['modifies hand.maxSize by -2', 'modifies supplyDrop.count by 3']);
  });

  it('a later firing of the same node replaces the rule modifier', () => {
    const s = board();
    s.runNode('p1#0', N({ op: 'modifyRule', rule: 'hand.public', set: true, delta: 4 }));
    // Moving to skirmish 2 makes the next run a new firing; in the same firing the node would
    // already count as done.
    s.engine.state.skirmish = 2;
    s.runNode('p1#0', N({ op: 'modifyRule', rule: 'supplyDrop.count', set: 5, delta: 4 }));
    // Both nodes run from the same source at the same path, so they share an id, and the second
    // modifier takes the first one's place even though it names another rule.
    expect(s.engine.state.modifiers.map((m) => m.rule)).toEqual(['supplyDrop.count']);
    // When a node has both fields, set wins over delta: the query gives 5, not 9.
    expect(query(s.engine.state, 'supplyDrop.count')).toBe(5);
    expect(s.lines()).toEqual(['sets hand.public to true', 'sets supplyDrop.count to 5']);
  });
});

describe('status ops', () => {
  it('a Mute on a face-down unit waits, with the same words for a Plague', () => {
    const s = board({ p2: [{ uid: 'FOE000001', zone: 'loc3', faceUp: false }] });
    s.runNode(
      'p1#0',
      N({ op: 'applyStatus', status: 'plagued', target: { zone: 'loc3', owner: 'eachOpponent' } }),
    );
    // The status waits on the card in a list of its own until the reveal, and the line names
    // neither the card nor the status that was really aimed.
    expect(s.card('p2#2').pendingStatuses).toEqual(['plagued']);
    expect(s.lines()).toEqual(['aims a Mute at 1 face-down card(s) — it waits until they are revealed']);
  });

  it('a Mute on a face-up unit lands with its event; Forcefield blocks it', () => {
    const s = board({ p2: [at('FFD000001', 'loc3')] });
    // Aegis has Forcefield from its card attributes and not from a direct status, so the
    // continuous pass is run before the Mute is tried.
    applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
    s.runNode('p1#0', N({ op: 'applyStatus', status: 'muted', target: ENEMIES }));
    expect(s.card('p2#0').statuses).toEqual(['muted']);
    expect(s.card('p2#2').statuses).toEqual([]);
    expect(s.lines()).toEqual(['blocked by forcefield', 'mutes Raider · Brute']);
    // One event for each unit that was muted; the blocked Aegis raises none.
    expect(s.engine.state.eventLog.map((e) => e.kind)).toEqual(['statusApplied', 'statusApplied']);
  });

  it('Forcefield strips Mute and Plague; under a false rule it changes nothing', () => {
    const s = board();
    const foe = s.card('p2#0');
    foe.statuses.push('muted', 'plagued');
    s.runNode(
      'p1#0',
      N({ op: 'applyStatus', status: 'forcefield', target: { zone: 'loc1', owner: 'eachOpponent' } }),
    );
    // The whole list is compared: both harmful statuses are gone and only the new one is left.
    expect(foe.statuses).toEqual(['forcefield']);
    expect(s.lines()).toEqual(['gives forcefield to Raider']);
    const t = board();
    t.engine.state.modifiers.push({ id: 'm', rule: 'status.canGainForcefield', set: false });
    t.card('p2#0').statuses.push('muted');
    t.runNode(
      'p1#0',
      N({ op: 'applyStatus', status: 'forcefield', target: { zone: 'loc1', owner: 'eachOpponent' } }),
    );
    // The Mute is still there, so the stripping belongs to a successful gain and does not happen
    // when the rule refuses it.
    expect(t.card('p2#0').statuses).toEqual(['muted']);
    expect(t.lines()).toEqual(['cannot gain forcefield']);
  });

  it('removeStatus takes one direct entry from face-up targets only', () => {
    // The extra Raider also stands in the battle zone and holds the same status; being face down
    // is the only thing that keeps it out of reach.
    const s = board({ p2: [{ uid: 'FOE000001', zone: 'loc3', faceUp: false, statuses: ['guardian'] }] });
    s.card('p2#0').statuses.push('guardian');
    s.runNode('p1#0', N({ op: 'removeStatus', status: 'guardian', target: ENEMIES }));
    expect(s.card('p2#0').statuses).toEqual([]);
    expect(s.card('p2#2').statuses).toEqual(['guardian']);
    expect(s.lines()).toEqual(['removes guardian from Raider']);
  });

  it('a one-shot grant survives the continuous rebuild while the card stays in play', () => {
    const s = board();
    s.runNode(
      'p1#0',
      N({ op: 'grantAttribute', attribute: 'SWIFT', target: { zone: 'loc1', owner: 'eachOpponent' } }),
    );
    expect(s.lines()).toEqual(['grants [SWIFT] to Raider']);
    applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
    // The second rebuild happens in a later battle, so this also shows that the grant does not end
    // with the battle and is not added twice.
    s.engine.state.battle = 2;
    applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
    expect(s.card('p2#0').grantedAttributes).toEqual(['SWIFT']);
    // Another event name makes this a separate firing, since the grant above has already completed
    // the node at this path.
    s.runNode('p1#0', N({ op: 'return', target: { zone: 'loc1', owner: 'eachOpponent' } }), 'advancing');
    applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
    // The card is put back into a location by hand. The grant stays away, so it ended when the
    // card left play and was not merely hidden.
    s.card('p2#0').zone = 'loc4';
    applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
    expect(s.card('p2#0').grantedAttributes).toEqual([]);
  });
});

describe('movement ops', () => {
  it('upload with no target uploads the source', () => {
    const s = board();
    // The hand is empty, so the selector finds nothing and the op falls back to its own source,
    // Warden.
    s.runNode('p1#0', N({ op: 'upload', target: { zone: 'hand' } }));
    expect(s.card('p1#0').zone).toBe('upload');
    expect(s.lines()).toEqual(['uploads Warden (p1) — Location 1 → Uploaded']);
  });

  // The log line follows the card's state after the move: a voided card is face up and named,
  // while one returned to hand is face down and masked, although Brute was face up before.
  it.each([
    ['void', 'void', true, 'voids Brute (p2) — Location 2 → the void'],
    ['return', 'hand', false, 'returns a face-down card (p2) — Location 2 → hand'],
  ])('%s moves the target and logs its phrase', (op, zone, faceUp, line) => {
    const s = board();
    s.runNode('p1#0', N({ op, target: { zone: 'loc2', owner: 'eachOpponent' } }));
    expect(s.card('p2#1')).toMatchObject({ zone, faceUp });
    expect(s.lines()).toEqual([line]);
  });

  it('send to a location with toSide gives the card to the controller', () => {
    const s = board();
    s.runNode(
      'p1#0',
      N({ op: 'send', to: 'loc6', toSide: 'self', target: { zone: 'loc2', owner: 'eachOpponent' } }),
    );
    // Only the controller changes; the line still shows p2 after the card's name.
    expect(s.card('p2#1')).toMatchObject({ zone: 'loc6', faceUp: true, controller: 'p1' });
    expect(s.lines()).toEqual(['sends Brute (p2) — Location 2 → Location 6']);
  });

  it.each([
    ['top', 0, 'a face-down card (p2) — Location 2 → the deck — ON TOP, so it is their next draw'],
    ['bottom', -1, 'a face-down card (p2) — Location 2 → the deck — on the bottom'],
  ])('shuffle to the %s of the deck', (deckPosition, place, line) => {
    const s = board({ p2: [{ uid: 'FOE000001' }, { uid: 'FOE000001' }] });
    s.runNode('p1#0', N({ op: 'shuffle', deckPosition, target: { zone: 'loc2', owner: 'eachOpponent' } }));
    // The front of deckOrder is the top of the deck and its end is the bottom. The two extra
    // Raiders fill the deck so that the two places differ.
    expect(s.engine.state.players.p2.deckOrder.at(place)).toBe('p2#1');
    expect(s.lines()).toEqual([line]);
  });

  it('shuffle of a card already in the deck leaves it and still says so', () => {
    const s = board({ p2: [{ uid: 'FOE000001' }] });
    s.runNode('p1#0', N({ op: 'shuffle', target: { zone: 'deck', owner: 'eachOpponent' } }));
    // There is no arrow between zones in this line, because the card never left the deck.
    expect(s.lines()).toEqual(['shuffles a face-down card (p2) back into the deck']);
  });

  it('place drops a Celestial with its line and lays the others face down in the Extra Locations', () => {
    const s = board({
      p1: [
        { uid: 'CEL000001', zone: 'hand' },
        { uid: 'FOE000002', zone: 'hand' },
      ],
    });
    s.runNode('p1#0', N({ op: 'place', target: { zone: 'hand' } }));
    // The extra cards are numbered in list order, so Halo is p1#1 and Brute p1#2. Brute lies face
    // down after the move, which is why its line gives no name.
    expect(s.card('p1#2')).toMatchObject({ zone: 'extra', faceUp: false, controller: 'p1' });
    expect(s.card('p1#1').zone).toBe('hand');
    expect(s.lines()).toEqual([
      'Halo is a Celestial and stays in the Celestial Zone — a Celestial never enters the battle zone',
      'places a face-down card (p1) — hand → Extra Locations',
    ]);
  });

  it('deploy puts the unit face up in the Extra Locations, queues its trigger, raises its event and takes a beat', () => {
    const s = board({ p1: [{ uid: 'FFD000001', zone: 'discard', faceUp: true }] });
    s.runNode('p1#0', N({ op: 'deploy', target: { zone: 'discard' } }));
    const card = s.card('p1#1');
    expect(card).toMatchObject({ zone: 'extra', faceUp: true, abilitiesPending: true });
    // The tag is built from the card's seq as it stands after the run, so the test does not depend
    // on a fixed sequence number.
    expect(s.engine.state.triggerQueue).toEqual([
      { instanceId: 'p1#1', owner: 'p1', event: 'deploy', tag: `d${card.seq}` },
    ]);
    expect(s.engine.state.eventLog).toContainEqual({
      kind: 'unitDeployed',
      unit: 'p1#1',
      owner: 'p1',
      lightspeed: false,
      apex: false,
    });
    // The second line comes from the continuous pass, which has thus already run by the time the
    // deploy step returns.
    expect(s.lines()).toEqual([
      "deploys Aegis (p1) to p1's Extra Locations",
      'gives forcefield to Aegis (continuous)',
    ]);
    expect(s.engine.state.beats?.map((b) => [b.kind, b.cause])).toEqual([['deployed', 'Warden deploys']]);
  });

  it('seek with upTo 2 answered with two cards moves both but says one and counts one', () => {
    const s = board({ p1: [{ uid: 'FOE000001' }, { uid: 'FOE000002' }] });
    const node = N({
      op: 'seek',
      reveal: true,
      target: { zone: 'deck', upTo: 2 },
      then: [{ op: 'gainCQ', amount: 1, perPrevious: true }],
    });
    const q = s.runNode('p1#0', node);
    expect(q?.prompt).toBe('Choose up to 2 card(s) from your deck for seek.');
    s.answer(q, ['p1#1', 'p1#2']);
    // The rerun finds the stored answer, moves both cards and goes on to the nested step. That
    // step multiplies by the one counted result, so the gain is 1 × 1 = 1 and not 2.
    s.runNode('p1#0', node);
    expect([s.card('p1#1').zone, s.card('p1#2').zone]).toEqual(['hand', 'hand']);
    expect(s.lines()).toEqual([
      'seeks 1 card from the deck into hand',
      'reveals Raider · Brute',
      'p1 gains 1 CQ',
    ]);
  });

  it('move offers the chooser’s free locations first, then the other side’s, and moves across', () => {
    const s = stage({ cards: CARDS, p1: [at('SRC000001', 'loc1'), at('FOE000002', 'loc2')] });
    const node = N({ op: 'move', target: { zone: 'loc2' } });
    const q = s.runNode('p1#0', node);
    // The id holds the node's path, the firing, the source and the card being moved, so each moved
    // card gets a question of its own.
    expect(q?.id).toBe('e0:mv:B1S1:deploy:p1#0:p1#1');
    expect(q?.prompt).toBe('Move Brute to which location?');
    expect(q?.destinations?.map((d) => d.label)).toEqual([
      'Location 3',
      'Location 4',
      'Location 5',
      'Location 6',
      'Location 7',
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => `Opponent's Location ${n}`),
    ]);
    // The answer is a zero-based index into the destinations. Indexes 0 to 4 are the free
    // Locations 3 to 7, so 5 is the opponent's Location 1 and 6 the opponent's Location 2.
    s.answer(q, 6);
    s.runNode('p1#0', node);
    expect(s.card('p1#1')).toMatchObject({ zone: 'loc2', controller: 'p2' });
    expect(s.lines()).toEqual([
      "moves Brute (p1) — Location 2 → Location 2 — across into p2's battle zone, and p2 now controls it",
    ]);
  });

  it('move answered with an invalid index leaves the card; a second target is asked without moving the first again', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), at('FOE000002', 'loc2'), at('FOE000002', 'loc3')],
    });
    const node = N({ op: 'move', toSkirmish: 2, target: { zone: 'battleZone', excludeSelf: true } });
    const q1 = s.runNode('p1#0', node);
    // Skirmish 2 starts at Location 5 here, so index 0 sends the first Brute there. That place is
    // then taken, and the second question starts at Location 6.
    s.answer(q1, 0);
    const q2 = s.runNode('p1#0', node);
    expect(s.card('p1#1').zone).toBe('loc5');
    expect(q2?.destinations?.[0].label).toBe('Location 6');
    s.answer(q2, 'x');
    s.runNode('p1#0', node);
    // The node has now run three times, and the first Brute has still moved only once.
    expect(s.card('p1#1').zone).toBe('loc5');
    expect(s.card('p1#2').zone).toBe('loc3');
    expect(s.lines()).toEqual([
      'moves Brute (p1) — Location 2 → Location 5',
      'Brute stays where it is — no valid destination was chosen',
    ]);
  });

  it('move does not name a face-down card in its question', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1')],
      p2: [{ uid: 'FOE000001', zone: 'loc2', faceUp: false }],
    });
    const q = s.runNode('p1#0', N({ op: 'move', target: { zone: 'loc2', owner: 'eachOpponent' } }));
    // The question goes to the player moving an enemy card, so naming it would give away what lies
    // face down.
    expect(q?.prompt).toBe('Move a face-down card to which location?');
  });

  it('swap of three targets swaps the first two and says the third has no partner', () => {
    const s = board();
    s.runNode('p1#0', N({ op: 'swap', target: { zone: 'battleZone', owner: 'eachPlayer' } }));
    // Both units stand at Location 1 of their own sides, so the zones look unchanged and the swap
    // shows only in the controllers.
    expect(s.card('p1#0')).toMatchObject({ zone: 'loc1', controller: 'p2' });
    expect(s.card('p2#0')).toMatchObject({ zone: 'loc1', controller: 'p1' });
    expect(s.lines()).toEqual([
      'swaps Warden and Raider: Location 1 <-> Location 1 — and they change sides with it',
      'Brute has no partner to swap with',
    ]);
  });

  it('a pair in one zone under one controller already shares a position', () => {
    // The extra Brute joins the one already at Location 2, so both targets have the same zone and
    // the same controller and there is nothing to exchange.
    const s = board({ p2: [at('FOE000002', 'loc2')] });
    s.runNode('p1#0', N({ op: 'swap', target: { zone: 'loc2', owner: 'eachOpponent' } }));
    expect(s.lines()).toEqual(['Brute and Brute already share a position']);
  });

  it('attach asks for a carrier when there are several and moves the rider onto it', () => {
    const s = board({ p1: [{ uid: 'FOE000002', zone: 'hand' }, at('FOE000001', 'loc4')] });
    const node = N({ op: 'attach', target: { zone: 'hand' }, attachTo: { zone: 'battleZone' } });
    const q = s.runNode('p1#0', node);
    // Only the acting player's own units are offered: Warden, and the Raider at Location 4. The
    // enemy units in the battle zone are left out.
    expect(q).toMatchObject({
      prompt: 'Attach it to which unit?',
      options: ['p1#0', 'p1#2'],
      min: 1,
      max: 1,
    });
    s.answer(q, ['p1#2']);
    s.runNode('p1#0', node);
    // The rider takes over its carrier's zone and is turned face up, although it came from the
    // hand.
    expect(s.card('p1#1')).toMatchObject({ attachedTo: 'p1#2', zone: 'loc4', faceUp: true });
    expect(s.lines()).toEqual(['attaches 1 to Raider']);
    // Here includeAttached lets the selection reach the rider as well as the unit that carries it.
    s.runNode('p1#0', N({ op: 'detach', target: { zone: 'loc4', includeAttached: true } }), 'advancing');
    expect(s.card('p1#1').attachedTo).toBeUndefined();
  });

  it('attach to a face-down carrier does not name it', () => {
    // A card staged without faceUp lies face down, unlike one placed with at().
    const s = board({
      p1: [
        { uid: 'FOE000002', zone: 'hand' },
        { uid: 'FOE000001', zone: 'loc4' },
      ],
    });
    // With a single legal carrier no question is asked, and the attachment is done in the first
    // run.
    s.runNode('p1#0', N({ op: 'attach', target: { zone: 'hand' }, attachTo: { zone: 'loc4' } }));
    expect(s.card('p1#1')).toMatchObject({ attachedTo: 'p1#2', zone: 'loc4', faceUp: true });
    expect(s.lines()).toEqual(['attaches 1 to a face-down card']);
  });

  it('attach with no carrier says so', () => {
    const s = board({ p1: [{ uid: 'FOE000002', zone: 'hand' }] });
    // The void is empty, so no carrier can be found, and the op ends with a line instead of a
    // question.
    s.runNode('p1#0', N({ op: 'attach', target: { zone: 'hand' }, attachTo: { zone: 'void' } }));
    expect(s.lines()).toEqual(['nothing to attach to — no legal carrier is in play']);
  });
});

describe('other ops', () => {
  it('draw by each player when one deck is empty says both drew and raises one event', () => {
    const s = board({ p1: [{ uid: 'FOE000001' }, { uid: 'FOE000002' }] });
    s.runNode('p1#0', N({ op: 'draw', who: 'eachPlayer', amount: 2 }));
    expect(s.lines()).toEqual(['p1 and p2 draws 2']);
    // Only p1 has cards to draw. The event log records real draws, while the line names the
    // players the node was aimed at.
    expect(s.engine.state.eventLog).toEqual([
      { kind: 'cardsDrawn', player: 'p1', count: 2, source: 'ability' },
    ]);
  });

  it('reveal records the revealed cards for a per-target choose, which asks per unit', () => {
    const s = board({ p1: [{ uid: 'FOE000001' }] });
    const ir = P({
      effects: [
        { op: 'reveal', target: { zone: 'deck', fromTop: 1 } },
        {
          op: 'choose',
          perTarget: true,
          target: { fromEvent: 'revealed' },
          modes: [
            { label: 'Gain 1', effects: [{ op: 'gainCQ', amount: 1 }] },
            { label: 'Send it', effects: [{ op: 'send', target: 'bound' }] },
          ],
        },
      ],
    });
    // The reveal and the question come from one run: the first step finishes, and the second reads
    // its targets from what was just revealed.
    const q = s.run('p1#0', ir);
    // The card's id is part of the question id and is also given as the subject, so several
    // revealed cards would be asked about separately.
    expect(q).toMatchObject({
      id: 'e1:mode:p1#1:B1S1:deploy:p1#0',
      prompt: 'Choose one for Raider, revealed from your deck:',
      options: ['Gain 1', 'Send it'],
      subject: 'p1#1',
      mandatory: true,
    });
    expect(s.lines()).toEqual(['reveals Raider']);
  });

  it('choose runs the steps of the answered mode; a mode that does not exist does nothing', () => {
    const s = board();
    const node = N({
      op: 'choose',
      modes: [
        { label: 'A', effects: [{ op: 'gainCQ', amount: 1 }] },
        { label: 'B', effects: [{ op: 'gainCQ', amount: 2 }] },
      ],
    });
    const q = s.runNode('p1#0', node);
    expect(q).toMatchObject({
      kind: 'selectOption',
      prompt: 'Choose one:',
      options: ['A', 'B'],
      min: 1,
      max: 1,
      mandatory: true,
    });
    // Options are answered by zero-based index, so 1 picks B, which gains 2.
    s.answer(q, 1);
    s.runNode('p1#0', node);
    // A further run of the same firing adds nothing; a repeated step would leave the pool at 4.
    s.runNode('p1#0', node);
    expect(s.engine.state.players.p1.conquestPool).toBe(2);
  });

  // Warden stands at Location 1, whose neighbours are 2 and 5. Without a limit the Extra Locations
  // are offered as well, and skirmishOnly leaves them out.
  it.each([
    [{ adjacentOnly: true }, [2, 5]],
    [{ skirmishOnly: true }, [1, 2, 3, 4, 5, 6, 7]],
    [{}, [1, 2, 3, 4, 5, 6, 7, 'extra']],
  ])('chooseLocation %j offers %j', (fields, locations) => {
    const s = board();
    const q = s.runNode('p1#0', N({ op: 'chooseLocation', ...fields }));
    expect(q).toMatchObject({ kind: 'selectLocation', prompt: 'Choose a location.', locations });
  });

  it('chooseLocation next to a source outside the locations asks nothing and chooses nothing', () => {
    // A unit in the Extra Locations has no numbered location and so no neighbours, which leaves
    // nothing to offer.
    const s = board({ p1: [at('FOE000002', 'extra')] });
    expect(s.runNode('p1#1', N({ op: 'chooseLocation', adjacentOnly: true }))).toBeNull();
    expect(s.card('p1#1').chosenLocation).toBeUndefined();
  });

  it('chooseLocation records the answer and names the place', () => {
    const s = board();
    const node = N({ op: 'chooseLocation' });
    s.answer(s.runNode('p1#0', node), 3);
    s.runNode('p1#0', node);
    // The answer is the location itself and not an index, which would have meant Location 4. It is
    // stored as a string.
    expect(s.card('p1#0').chosenLocation).toBe('3');
    expect(s.lines()).toEqual(['p1 chooses Location 3']);
  });

  it('retrigger queues the target again with a tag of its own firing', () => {
    const s = board();
    s.runNode('p1#0', N({ op: 'retrigger', target: 'self' }));
    expect(s.engine.state.triggerQueue).toEqual([
      {
        instanceId: 'p1#0',
        owner: 'p1',
        event: 'retrigger',
        tag: `rtB1S1:deploy:p1#0:e0:${s.card('p1#0').seq}`,
      },
    ]);
    expect(s.lines()).toEqual(["Warden triggers Warden's ability again"]);
  });

  it('prompt waits for a confirm with the node’s text', () => {
    const s = board();
    const node = N({ op: 'prompt', text: 'Swap two cards by hand.' });
    const q = s.runNode('p1#0', node);
    expect(q).toMatchObject({
      id: 'e0:manual:B1S1:deploy:p1#0',
      kind: 'confirm',
      prompt: 'Swap two cards by hand.',
    });
    // The value of the answer is not looked at; having one is enough to finish the node.
    s.answer(q, 'anything');
    expect(s.runNode('p1#0', node)).toBeNull();
  });
});
