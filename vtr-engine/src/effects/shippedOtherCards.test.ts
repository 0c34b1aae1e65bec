/*
 * These specs run single shipped cards through the rules engine and check the resulting state:
 * zones, CQ, pools, statuses, log lines or rule queries. Each test lays out both players' cards,
 * calls `play`, then reads the returned engine through `zone`, `cq`, `pool`, `statusesOf`,
 * `findCard` or `query`. A card's id is its player plus its zero-based place in that player's
 * list, so `p2#1` is the second card given for p2, and reordering a setup changes what the answers
 * and assertions refer to. Scripted `answers` are consumed in the order the choices come up. No
 * state passes between tests.
 */
import { at } from '../../test-support/stage';
import { cq, play, pool, vanilla, zone } from '../../test-support/shippedPlay';
import { query } from '../rules';
import { findCard } from '../types';

const V1 = vanilla(1);
const V2 = vanilla(2);
const V3 = vanilla(3);
const V5 = vanilla(5);
/**
 * Puts the card's own statuses before those an aura gives it, so the array comparisons below
 * depend on this order. An id that matches no card makes the spread throw instead of returning an
 * empty list.
 */
const statusesOf = (e: ReturnType<typeof play>, id: string): string[] => {
  const c = findCard(e.state, id)!;
  return [...c.statuses, ...c.auraStatuses];
};
/**
 * Builds a fresh object per card, so setups never share one. Spread after other entries, the ids
 * carry on from them: `hand(2)` behind one unit yields `#1` and `#2`.
 */
const hand = (n: number, uid = V1) => Array.from({ length: n }, () => ({ uid, zone: 'hand' as const }));
/**
 * Leaves the zone out, which is how a setup puts a card in the deck.
 */
const deck = (n: number, uid = V1) => Array.from({ length: n }, () => ({ uid }));

describe('more Axiom Dread cards', () => {
  it('Edict of Stillness stops the opponent deploying Lightspeed units this Battle only', () => {
    const e = play({ p1: [at('FATXD0020', 'loc1')] });
    expect(query(e.state, 'lightspeed.canDeploy', { player: 'p2' })).toBe(false);
    expect(query(e.state, 'lightspeed.canDeploy', { player: 'p1' })).toBe(true);
    // Moving the counter alone, with no further engine step, is enough to lift the ban, so the
    // query must compare the current Battle with the one the effect belongs to each time it is
    // asked.
    e.state.battle = 2;
    expect(query(e.state, 'lightspeed.canDeploy', { player: 'p2' })).toBe(true);
  });

  it('Dreadnought Vass has Forcefield and cannot be targeted by the opponent', () => {
    // p1's card needs an enemy target, and the only enemy unit is the untargetable one. The log
    // line checked below shows that the ability did try and found nobody, rather than not running.
    const e = play({ p1: [at('FATXD0003', 'loc1')], p2: [at('FATXD0022', 'loc1')] });
    expect(statusesOf(e, 'p2#0')).toEqual(['forcefield', 'untargetable']);
    expect(e.state.log.some((l) => l.message.includes('no legal target'))).toBe(true);
  });

  it('Stern Magistrate gains 2 CQ when that mode is chosen', () => {
    // A mode is answered by its zero-based position, so 1 takes the second one.
    const e = play({ p1: [at('FATXD0025', 'loc1')], answers: [1] });
    expect(pool(e, 'p1')).toBe(2);
  });

  it('Executor Prime destroys the highest-CQ enemy unit and the opponent gains 3 CQ', () => {
    // The V5 is the highest enemy unit and falls, while the V2 at another location survives. The 3
    // CQ goes to p2, the side that lost the unit.
    const e = play({ p1: [at('FATXD0028', 'loc1')], p2: [at(V5, 'loc1'), at(V2, 'loc2')] });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1'), pool(e, 'p2')]).toEqual(['discard', 'loc2', 3]);
  });

  it('Lockstep Sentry makes your units at adjacent locations Guardians', () => {
    // loc2 borders loc1 and loc3 does not, so the two identical V1 units separate adjacency from a
    // bonus to the whole side.
    const e = play({ p1: [at('FATXD0029', 'loc1'), at(V1, 'loc2'), at(V1, 'loc3')], occasion: 'advancing' });
    expect([statusesOf(e, 'p1#1'), statusesOf(e, 'p1#2')]).toEqual([['guardian'], []]);
  });

  it('Verdict of Dust makes the opponent discard at random after a destroy', () => {
    const e = play({
      p1: [at('FATXD0031', 'loc1')],
      p2: [at(V2, 'loc1'), ...hand(2)],
      answers: [['p2#0'], 1],
    });
    expect(zone(e, 'p2#0')).toBe('discard');
    // The random pick may hit either hand card, so the test counts discards instead of naming an
    // id.
    expect([zone(e, 'p2#1'), zone(e, 'p2#2')].filter((z) => z === 'discard')).toHaveLength(1);
  });

  it('Iron Litany gains 4 CQ with 2 or fewer units, nothing with 3', () => {
    // The card itself counts as a unit: with one V1 the total is 2 and pays out, with two it is 3
    // and pays nothing.
    expect(pool(play({ p1: [at('FATXD0032', 'loc1'), at(V1, 'loc2')], occasion: 'battleEnd' }), 'p1')).toBe(
      4,
    );
    expect(
      pool(
        play({ p1: [at('FATXD0032', 'loc1'), at(V1, 'loc2'), at(V1, 'loc3')], occasion: 'battleEnd' }),
        'p1',
      ),
    ).toBe(0);
  });

  it('Purge Caller destroys every small unit of both sides but STRUCTURE units', () => {
    const e = play({
      p1: [at('FATXD0033', 'loc1'), at(V1, 'loc2'), at('FATXD0005', 'loc3')],
      p2: [at(V1, 'loc1'), at(V3, 'loc2')],
    });
    // Both V1 units go, one on each side, while the V3 is too big. p1's unit at loc3 stays because
    // of its attribute.
    expect([zone(e, 'p1#1'), zone(e, 'p1#2'), zone(e, 'p2#0'), zone(e, 'p2#1')]).toEqual([
      'discard',
      'loc3',
      'discard',
      'loc2',
    ]);
  });

  it('Obsidian Proctor gives enemy units with Forcefield at its location -2 CQ', () => {
    const e = play({
      p1: [at('FATXD0037', 'loc1')],
      p2: [at('FATXD0006', 'loc1'), at(V3, 'loc1')],
      occasion: 'advancing',
    });
    // The two end at the same value for different reasons: the first had Forcefield and dropped by
    // 2 to 3, the second has none and keeps its printed 3.
    expect([cq(e, 'p2#0'), cq(e, 'p2#1')]).toEqual([3, 3]);
  });
});

describe('Free Blades cards', () => {
  it('Coin-Sworn Duelist, accepted, gives itself +1 and an enemy unit at its location -1', () => {
    // The first answer accepts the optional ability and the second picks the target. The V3 goes
    // from 3 to 2, and the Duelist's 4 includes its own +1.
    const e = play({ p1: [at('FMERC0001', 'loc1')], p2: [at(V3, 'loc1')], answers: [true, ['p2#0']] });
    expect([cq(e, 'p1#0'), cq(e, 'p2#0')]).toEqual([4, 2]);
  });

  it('Gearwright Tinker attaches a GEAR card from hand to one of your units', () => {
    // The answer names only the gear. `p1#0` is the sole unit in play, so it becomes the host.
    const e = play({
      p1: [at('FMERC0002', 'loc1'), { uid: 'FMERC0003', zone: 'hand' }],
      answers: [['p1#1']],
    });
    expect(findCard(e.state, 'p1#1')).toMatchObject({ attachedTo: 'p1#0', zone: 'loc1', faceUp: true });
  });

  it('Scrap Salvager attaches a GEAR card from your discard pile to itself; Unbuckler detaches enemy gear', () => {
    const e = play({
      p1: [at('FMERC0005', 'loc2'), { uid: 'FMERC0004', zone: 'discard', faceUp: true }],
      answers: [['p1#1']],
    });
    // Attached gear takes its host's zone, hence loc2 here and loc1 in the test above.
    expect(findCard(e.state, 'p1#1')).toMatchObject({ attachedTo: 'p1#0', zone: 'loc2' });
    // The geared unit stands at loc2 and the Unbuckler at loc1, so detaching does not need a
    // shared location.
    const u = play({
      p1: [at('FMERC0006', 'loc1')],
      p2: [at(V3, 'loc2'), at('FMERC0003', 'loc2', { attachedTo: 'p2#0' })],
    });
    expect(findCard(u.state, 'p2#1')!.attachedTo).toBeUndefined();
  });

  it('Barrow Sentinel draws a card when another of your units is destroyed', () => {
    // The first card does the destroying, aimed by the answer at p1's own V1. The Sentinel at loc2
    // only reacts, and `p1#3` is the single deck card it can draw.
    const e = play({
      p1: [at('FATXD0004', 'loc1'), at('FMERC0008', 'loc2'), at(V1, 'loc3'), ...deck(1)],
      answers: [['p1#2']],
    });
    expect(zone(e, 'p1#3')).toBe('hand');
  });

  it('Quiet Infiltrator keeps reactions from an ability’s deployment of another of your units', () => {
    // A destroyed ability runs when its card has already reached the discard pile, so the setup
    // puts the source there and marks it `leavingPlay`. Its ability deploys `p1#1`, and the unit
    // at loc2 is the one that would react to that deployment.
    const e = play({
      p1: [
        at('FTCOZ0008', 'discard', { leavingPlay: true }),
        at('FTCOZ0001', 'discard'),
        at('FTCOZ0015', 'loc2', { liveSince: 'B1S1' }),
        at('FMERC0009', 'loc3'),
      ],
      occasion: 'destroyed',
    });
    expect(cq(e, 'p1#1')).toBe(2);
  });

  it('Pawnbroker Vell lets you pay 2 CQ to keep one card of a forced discard', () => {
    // p1's card forces the discard of two cards, exactly p2's hand. One accepted payment saves
    // `p2#1` and takes the pool from 5 to 3; there is no second offer for `p2#2`.
    const e = play({
      p1: [at('FTPRT0022', 'loc1')],
      p2: [at('FMERC0010', 'loc1'), ...hand(2)],
      pools: { p2: 5 },
      answers: [true],
    });
    expect([zone(e, 'p2#1'), zone(e, 'p2#2'), pool(e, 'p2')]).toEqual(['hand', 'discard', 3]);
  });

  it('Vault Keeper lets you pay 3 CQ for each card you keep', () => {
    // Same forced discard, but here each card brings its own offer, so two acceptances are
    // scripted: 7 - 3 - 3 leaves 1.
    const e = play({
      p1: [at('FTPRT0022', 'loc1')],
      p2: [at('FMERC0011', 'loc1'), ...hand(2)],
      pools: { p2: 7 },
      answers: [true, true],
    });
    expect([zone(e, 'p2#1'), zone(e, 'p2#2'), pool(e, 'p2')]).toEqual(['hand', 'hand', 1]);
  });

  it('Captain Oro gives your other Free Blades units +1 CQ', () => {
    const e = play({
      p1: [at('FMERC0013', 'loc1'), at('FMERC0014', 'loc2'), at(V1, 'loc3')],
      occasion: 'advancing',
    });
    // The V1 stays at 1 because it is not a Free Blades unit, which shows that the bonus is not
    // given to the whole side.
    expect([cq(e, 'p1#1'), cq(e, 'p1#2')]).toEqual([3, 1]);
  });

  it('Oathless Spy makes a player who draws 2 or more from an ability lose 1 CQ', () => {
    // The acting card discards one card and then draws two through its ability, which meets the
    // Spy's threshold. The Spy's own controller is the one who pays.
    const e = play({
      p1: [at('FTPRT0008', 'loc1'), at('FMERC0014', 'loc2', { liveSince: 'B1S1' }), ...hand(1), ...deck(2)],
    });
    // The pool started at 0 and is allowed to go negative.
    expect(pool(e, 'p1')).toBe(-1);
  });

  it('Hired Saboteur chooses for each enemy unit at its location', () => {
    // One answer is used per enemy unit, in list order: option 0 takes the first V3 from 3 to 2,
    // option 1 mutes the second.
    const e = play({ p1: [at('FMERC0015', 'loc1')], p2: [at(V3, 'loc1'), at(V3, 'loc1')], answers: [0, 1] });
    expect([cq(e, 'p2#0'), statusesOf(e, 'p2#1')]).toEqual([2, ['muted']]);
  });

  it('Sigil Forger makes a unit RUNED, which lasts, and gives RUNED units +1 CQ', () => {
    const e = play({ p1: [at('FMERC0020', 'loc1'), at(V1, 'loc2')] });
    // The new attribute is stored on the card itself, apart from its statuses. The unit then
    // qualifies for the RUNED bonus, so its CQ goes from 1 to 2.
    expect(findCard(e.state, 'p1#1')!.grantedAttributes).toEqual(['RUNED']);
    expect(cq(e, 'p1#1')).toBe(2);
  });

  it('Ambush Contractor gives a small Lightspeed unit the opponent deploys -2 CQ', () => {
    // p1's first card deploys the Lightspeed unit from hand, and p2's Contractor reacts to it.
    const e = play({
      p1: [at('FTPFS0012', 'loc1'), { uid: 'FMERC0012', zone: 'hand' }],
      p2: [at('FMERC0024', 'loc1', { liveSince: 'B1S1' })],
    });
    // A unit deployed by an ability lands in the `extra` zone. Its CQ may fall below zero, as the
    // -1 shows.
    expect([zone(e, 'p1#1'), cq(e, 'p1#1')]).toEqual(['extra', -1]);
  });
});

describe('more Cozen Brood cards', () => {
  it('Festering Colossus is plagued and gives the opponent 15 CQ at the end of the Battle', () => {
    const e = play({ p1: [at('FTCOZ0012', 'loc1')], occasion: 'battleEnd' });
    expect([cq(e, 'p1#0'), pool(e, 'p2')]).toEqual([-1, 15]);
  });

  it('Plaguewright plagues each player’s lowest-CQ units', () => {
    // The minimum is taken for each player separately. p2's V2 is plagued although p1 has a weaker
    // unit, and the V5 is spared.
    const e = play({ p1: [at('FTCOZ0016', 'loc1'), at(V1, 'loc2')], p2: [at(V2, 'loc1'), at(V5, 'loc2')] });
    expect([statusesOf(e, 'p1#1'), statusesOf(e, 'p2#0'), statusesOf(e, 'p2#1')]).toEqual([
      ['plagued'],
      ['plagued'],
      [],
    ]);
  });

  it('Spore Vent gains 2 CQ the first time each Battle an enemy unit becomes plagued', () => {
    const e = play({
      p1: [at('FTCOZ0004', 'loc1'), at('FTCOZ0019', 'loc2', { liveSince: 'B1S1' })],
      p2: [at(V3, 'loc1'), at(V3, 'loc1')],
    });
    // If both V3 units become plagued, a gain for each would give 4; a total of 2 pins the
    // once-per-Battle limit.
    expect(pool(e, 'p1')).toBe(2);
  });

  it('Wretched Host makes the opponent lose 2 CQ when destroyed', () => {
    const e = play({ p1: [at('FTCOZ0021', 'discard', { leavingPlay: true })], occasion: 'destroyed' });
    expect(pool(e, 'p2')).toBe(-2);
  });

  it('Husk Walker may deploy itself from the discard pile at a skirmish start', () => {
    const e = play({ p1: [at('FTCOZ0022', 'discard')], occasion: 'skirmishStart', answers: [true] });
    expect(zone(e, 'p1#0')).toBe('extra');
  });

  it('Swarm Chorus gains 1 CQ for every 2 units at the final effects', () => {
    // Each full pair earns 1 CQ, so the five units here give 2 and the odd one adds nothing.
    const e = play({
      p1: [at('FTCOZ0024', 'loc1'), at(V1, 'loc2'), at(V1, 'loc3'), at(V1, 'loc4'), at(V1, 'loc5')],
      occasion: 'finalEffect',
    });
    expect(pool(e, 'p1')).toBe(2);
  });

  it('Pestilent Queen makes plagued enemy units count 1 less', () => {
    const e = play({
      p1: [at('FTCOZ0026', 'loc1')],
      p2: [at(V3, 'loc1', { statuses: ['plagued'] })],
      occasion: 'advancing',
    });
    // A plagued unit counts -1 whatever its printed CQ, so this V3 reads -2 once the Queen takes
    // off 1 more.
    expect(cq(e, 'p2#0')).toBe(-2);
  });

  it('Larval Bloom places a Brood Mote from your deck face down', () => {
    const e = play({ p1: [at('FTCOZ0031', 'loc1'), { uid: 'FTCOZ0001' }] });
    expect(findCard(e.state, 'p1#1')).toMatchObject({ zone: 'extra', faceUp: false });
  });

  it('Nest Warden keeps your SPAWN units from the opponent’s abilities', () => {
    // Filled by the answer callback below, so the test can see which targets were offered and not
    // just what was chosen.
    let offered: string[] | undefined;
    const e = play({
      p1: [at('FATXD0003', 'loc1')],
      p2: [at('FTCOZ0032', 'loc1'), at('FTCOZ0001', 'loc2')],
      answers: [(c: { options?: string[] }) => ((offered = c.options), [])],
    });
    expect(statusesOf(e, 'p2#1')).toEqual(['untargetable']);
    // The SPAWN unit is filtered out before the choice is put to the player, while the Warden
    // itself can still be picked.
    expect(offered).toEqual(['p2#0']);
  });

  it('Infestor plagues a face-down enemy unit when it is revealed', () => {
    // While the unit is face down, the plague waits in `pendingStatuses` instead of taking effect
    // at once.
    const e = play({ p1: [at('FTCOZ0037', 'loc1')], p2: [{ uid: V3, zone: 'loc2', faceUp: false }] });
    expect(findCard(e.state, 'p2#0')!.pendingStatuses).toEqual(['plagued']);
  });
});

describe('Celestials', () => {
  // Columns are the Celestial, the CQ it gains and the number of cards drawn. Each row checks both
  // numbers, so a card that gains must also not draw, and the reverse.
  it.each([
    ['FTFOS0001', 0, 1],
    ['FTFOS0003', 3, 0],
  ])('%s runs its ability when played', (uid, gained, drawn) => {
    const e = play({ p1: [at(uid, 'celestial'), ...deck(1)], occasion: 'play' });
    expect([pool(e, 'p1'), zone(e, 'p1#1') === 'hand' ? 1 : 0]).toEqual([gained, drawn]);
  });

  // Columns are the card, the rule asked, the context passed with the query and the expected
  // answer. Where a player is named, the value is checked for that side only.
  it.each([
    ['FTFOS0004', 'game.battleCount', {}, 4],
    ['FTFOS0005', 'supplyDrop.count', { player: 'p2' as const }, 6],
    ['FTFOS0006', 'supplyDrop.count', { player: 'p1' as const }, 8],
    ['FTFOS0007', 'celestial.canPlay', { player: 'p2' as const }, false],
    ['FTFOS0009', 'status.canGainForcefield', {}, false],
    ['FTFOS0010', 'tally.multiplier', { player: 'p1' as const }, 2],
  ])('%s changes %s while in play', (uid, rule, context, value) => {
    const e = play({ p1: [at(uid, 'celestial')], occasion: 'advancing' });
    // The cast only satisfies the typed rule parameter, since the table mixes several rule names.
    // At run time each row's own string is passed.
    expect(query(e.state, rule as 'game.battleCount', context)).toBe(value);
  });

  it('Crown of Ysra gives your units at Location 4 +1 CQ', () => {
    const e = play({ p1: [at('FTFOS0002', 'celestial'), at(V1, 'loc4')], occasion: 'advancing' });
    expect(cq(e, 'p1#1')).toBe(2);
  });

  it('The Iron Meridian stops units at the chosen location from gaining CQ', () => {
    // A location asked for directly is answered with its number, not with a position in a list: 5
    // blocks Location 5 and leaves 4 free.
    const e = play({ p1: [at('FTFOS0008', 'celestial')], occasion: 'play', answers: [5] });
    expect(query(e.state, 'cq.canGain', { location: 5 })).toBe(false);
    expect(query(e.state, 'cq.canGain', { location: 4 })).toBe(true);
  });

  it('Orrery of Kest gains CQ equal to your highest unit', () => {
    // The gain is the largest single unit, 5, and not the sum of 7.
    const e = play({ p1: [at('FTFOS0012', 'celestial'), at(V5, 'loc1'), at(V2, 'loc2')], occasion: 'play' });
    expect(pool(e, 'p1')).toBe(5);
  });

  it('Comet of Ruin makes each player destroy one of their own units', () => {
    // Each player answers for their own side, p1 first. p2 gives up the V3 rather than the weaker
    // V2, which shows that the choice is free.
    const e = play({
      p1: [at('FTFOS0016', 'celestial'), at(V1, 'loc1')],
      p2: [at(V2, 'loc1'), at(V3, 'loc2')],
      occasion: 'play',
      answers: [['p1#1'], ['p2#1']],
    });
    expect([zone(e, 'p1#1'), zone(e, 'p2#0'), zone(e, 'p2#1')]).toEqual(['discard', 'loc1', 'discard']);
  });
});

describe('more Wayfinder cards', () => {
  it('Ridge Runner moves another of your units to an empty location of the second skirmish', () => {
    // Here 0 is a position among the offered locations, not a location number. The first empty one
    // is loc5.
    const e = play({ p1: [at('FTPFS0004', 'loc1'), at(V1, 'loc2')], answers: [['p1#1'], 0] });
    expect(zone(e, 'p1#1')).toBe('loc5');
  });

  it('Pathwise Guide draws a card at the advancing step', () => {
    const e = play({ p1: [at('FTPFS0005', 'loc1'), ...deck(1)], occasion: 'advancing' });
    expect(zone(e, 'p1#1')).toBe('hand');
  });

  it('Switchback Ranger swaps two of your other units', () => {
    // Exactly two other units exist, so the pair is settled without an answer.
    const e = play({ p1: [at('FTPFS0018', 'loc1'), at(V1, 'loc2'), at(V2, 'loc3')] });
    expect([zone(e, 'p1#1'), zone(e, 'p1#2')]).toEqual(['loc3', 'loc2']);
  });

  it('Stonepath Herald draws when one of your units becomes muted', () => {
    // p1's card does the muting, aimed by the answer at `p2#1`. The Herald reacts for p2 and draws
    // `p2#2`, p2's only deck card.
    const e = play({
      p1: [at('FATXD0003', 'loc1')],
      p2: [at('FTPFS0023', 'loc1'), at(V1, 'loc2'), ...deck(1)],
      answers: [['p2#1']],
    });
    expect(zone(e, 'p2#2')).toBe('hand');
  });

  it('Caravan Master gains 3 CQ when tied for its location', () => {
    // p2 totals 5 + 1 = 6 at loc1, so the tie needs the Caravan Master to count 5 beside its V1.
    // With no enemy there, as in the second call, nothing is gained.
    expect(
      pool(
        play({
          p1: [at('FTPFS0037', 'loc1'), at(V1, 'loc1')],
          p2: [at(V5, 'loc1'), at(V1, 'loc1')],
          occasion: 'battleEnd',
        }),
        'p1',
      ),
    ).toBe(3);
    expect(pool(play({ p1: [at('FTPFS0037', 'loc1')], occasion: 'battleEnd' }), 'p1')).toBe(0);
  });
});

describe('more Riftport Corsairs cards', () => {
  it('Rift Cutthroat chooses a card from the opponent’s hand for them to discard', () => {
    const e = play({ p1: [at('FTPRT0002', 'loc1')], p2: hand(2), answers: [['p2#1']] });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1')]).toEqual(['hand', 'discard']);
  });

  it('Bilge Rat gains 2 CQ when depleted, Drowned Reaver deploys itself', () => {
    expect(
      pool(play({ p1: [at('FTPRT0004', 'discard', { leavingPlay: true })], occasion: 'depleted' }), 'p1'),
    ).toBe(2);
    expect(
      zone(play({ p1: [at('FTPRT0026', 'discard', { leavingPlay: true })], occasion: 'depleted' }), 'p1#0'),
    ).toBe('extra');
  });

  it('Riftport Fence discards a card and then draws two', () => {
    // Only one card is in hand when the discard happens, so it needs no answer. Were the draws to
    // come first, the discard would have three cards to choose from.
    const e = play({ p1: [at('FTPRT0008', 'loc1'), ...hand(1), ...deck(2)] });
    expect([zone(e, 'p1#1'), zone(e, 'p1#2'), zone(e, 'p1#3')]).toEqual(['discard', 'hand', 'hand']);
  });

  it('Mutineer makes two units at its location trade places and sides', () => {
    // A single answer carries both ids. The units share loc2, so the exchange shows in their
    // controllers and not in their zones.
    const e = play({ p1: [at('FTPRT0011', 'loc2')], p2: [at(V3, 'loc2')], answers: [['p1#0', 'p2#0']] });
    expect([findCard(e.state, 'p1#0')!.controller, findCard(e.state, 'p2#0')!.controller]).toEqual([
      'p2',
      'p1',
    ]);
  });

  it('Rift Kraken gives enemy units at its location -2 CQ', () => {
    const e = play({
      p1: [at('FTPRT0013', 'loc3')],
      p2: [at(V3, 'loc3'), at(V3, 'loc2')],
      occasion: 'advancing',
    });
    expect([cq(e, 'p2#0'), cq(e, 'p2#1')]).toEqual([1, 3]);
  });

  it('Gangplank Bully returns a small enemy unit to its owner’s hand; Keelhauler shuffles one into the deck', () => {
    // Both calls have one eligible enemy and need no answer. The cards differ in where the unit
    // goes, hand or deck.
    expect(zone(play({ p1: [at('FTPRT0015', 'loc1')], p2: [at(V2, 'loc1')] }), 'p2#0')).toBe('hand');
    expect(zone(play({ p1: [at('FTPRT0018', 'loc1')], p2: [at(V3, 'loc1')] }), 'p2#0')).toBe('deck');
  });

  it('Saltwind Lookout shows the opponent’s hand while it is in play', () => {
    const e = play({ p1: [at('FTPRT0016', 'loc1')] });
    // The player in the context is the one whose hand is shown, not the one who sees it.
    expect(query(e.state, 'hand.public', { player: 'p2' })).toBe(true);
    // Ties the open hand to the Lookout staying in play rather than to a span of Battles.
    expect(e.state.modifiers[0].whileInPlay).toBe(true);
  });

  it('Brine Hexer makes the opponent discard a Lightspeed card', () => {
    // Listed second in the hand below, so discarding it proves a match on the kind of card and not
    // on hand order.
    const lightspeed = 'FTPRT0025';
    const e = play({
      p1: [at('FTPRT0017', 'loc1')],
      p2: [
        { uid: V1, zone: 'hand' },
        { uid: lightspeed, zone: 'hand' },
      ],
    });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1')]).toEqual(['hand', 'discard']);
  });

  it('Wavecrest Raider gains 1 CQ when the opponent draws from an ability', () => {
    // p1's ability draws for p1, and p2's card is the one that reacts, so the gain lands in p2's
    // pool.
    const e = play({ p1: [at('FTPRT0020', 'loc1'), ...deck(1)], p2: [at('FTPRT0019', 'loc1'), ...deck(1)] });
    expect(pool(e, 'p2')).toBe(1);
  });

  it('Looting Party makes the opponent discard 2 cards of their choice', () => {
    const e = play({ p1: [at('FTPRT0022', 'loc1')], p2: hand(3), answers: [['p2#0', 'p2#2']] });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1'), zone(e, 'p2#2')]).toEqual(['discard', 'hand', 'discard']);
  });

  it('Marooned Gunner makes the opponent lose 2 CQ when discarded by an ability', () => {
    const e = play({ p1: [at('FTPRT0027', 'discard', { leavingPlay: true })], occasion: 'discarded' });
    expect(pool(e, 'p2')).toBe(-2);
  });

  it('Tide Ledger makes the opponent lose 1 CQ for each of their units in play', () => {
    const e = play({
      p1: [at('FTPRT0028', 'loc1')],
      p2: [at(V1, 'loc1'), at(V1, 'extra')],
      occasion: 'battleEnd',
    });
    expect(pool(e, 'p2')).toBe(-2);
  });

  it('Scuttle Crew gains 1 CQ when you make the opponent deplete', () => {
    const e = play({
      p1: [at('FTPRT0034', 'loc1'), at('FTPRT0030', 'loc2', { liveSince: 'B1S1' })],
      p2: deck(3),
    });
    // Two of three cards are depleted but the gain is 1: it is paid per depletion, not per card.
    expect(pool(e, 'p1')).toBe(1);
    expect(e.state.players.p2.deckOrder).toHaveLength(1);
  });

  it('Abyssal Lure moves a small enemy unit, taking control of it on your side', () => {
    const e = play({ p1: [at('FTPRT0033', 'loc1')], p2: [at(V1, 'loc3')], answers: [['p2#0'], 0] });
    // Changing sides does not rename the card. It keeps the id `p2#0` although p1 now controls it.
    expect(findCard(e.state, 'p2#0')).toMatchObject({ zone: 'loc2', controller: 'p1' });
  });

  it('Chartburner discards up to two cards of the opponent’s hand', () => {
    const e = play({ p1: [at('FTPRT0038', 'loc1')], p2: hand(3), answers: [['p2#0', 'p2#1']] });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1'), zone(e, 'p2#2')]).toEqual(['discard', 'discard', 'hand']);
  });
});
