/*
 * Stages a small board for each shipped starter card, lets its ability resolve and checks what is
 * left: zones, shown CQ, statuses, Conquest pools or log lines. Cards are addressed by seat and
 * position in the staged list, so p2#0 is the first entry of p2, and reordering a list changes
 * what every id in that test means. The occasion names the moment being played, and answers holds
 * the scripted replies in the order the questions come up. One test drives the phase flow by hand
 * instead, because it depends on the order of a reveal, a destruction and a reaction.
 */
import { markSupplyDrawn, stageEngine } from '../../test-support/board';
import { at } from '../../test-support/stage';
import { cq, deps, play, pool, vanilla, zone } from '../../test-support/shippedPlay';
import { advance, submitChoice } from '../flowPhases';
import { findCard, type Choice } from '../types';

/**
 * The number is the CQ a plain unit shows before bonuses: V1 under a +1 reads 2. Expected sums
 * below start from these figures.
 */
const V1 = vanilla(1);
const V2 = vanilla(2);
const V3 = vanilla(3);
const V5 = vanilla(5);
/**
 * Joins the statuses stored on the card with those an aura gives it, so a test need not know which
 * of the two lists a card writes to. An unknown id throws here instead of reading as a unit
 * without statuses.
 */
const statusesOf = (e: ReturnType<typeof play>, id: string): string[] => {
  const c = findCard(e.state, id)!;
  return [...c.statuses, ...c.auraStatuses];
};

describe('starter-deck cards of Axiom Dread', () => {
  it('Null Warden mutes an enemy unit', () => {
    // The two units stand at different locations, so the muting does not depend on sharing one.
    const e = play({ p1: [at('FATXD0003', 'loc1')], p2: [at(V3, 'loc2')] });
    expect(statusesOf(e, 'p2#0')).toContain('muted');
  });

  it('Bastion Phalanx has Forcefield and is a Guardian', () => {
    const e = play({ p1: [at('FATXD0006', 'loc1')], occasion: 'advancing' });
    expect(statusesOf(e, 'p1#0')).toEqual(expect.arrayContaining(['forcefield', 'guardian']));
  });

  it('Twin Verdict destroys two enemy units of the same CQ', () => {
    // The two 2s are the only pair with equal CQ, so the 3 at loc2 has no partner and has to stay.
    const e = play({ p1: [at('FATXD0007', 'loc1')], p2: [at(V2, 'loc1'), at(V3, 'loc2'), at(V2, 'loc3')] });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1'), zone(e, 'p2#2')]).toEqual(['discard', 'loc2', 'discard']);
  });

  it('Void Lance removes a small enemy unit to the Void', () => {
    const e = play({ p1: [at('FATXD0009', 'loc1')], p2: [at(V1, 'loc1')] });
    expect(zone(e, 'p2#0')).toBe('void');
  });

  it('Sentence Bearer strikes back only when the opponent destroyed it', () => {
    // The source already lies in the discard pile with leavingPlay set, which is how these tests
    // stage a card whose destroyed ability is about to fire. Only destroyedBy differs between the
    // two halves: p2 costs the enemy 3 its place, p1 leaves it at loc1.
    const theirs = play({
      p1: [at('FATXD0010', 'discard', { leavingPlay: true, destroyedBy: 'p2' })],
      p2: [at(V3, 'loc1')],
      occasion: 'destroyed',
    });
    expect(zone(theirs, 'p2#0')).toBe('discard');
    const mine = play({
      p1: [at('FATXD0010', 'discard', { leavingPlay: true, destroyedBy: 'p1' })],
      p2: [at(V3, 'loc1')],
      occasion: 'destroyed',
    });
    expect(zone(mine, 'p2#0')).toBe('loc1');
  });

  it('Writ of Ruin destroys an enemy unit at its location with less CQ than itself', () => {
    // Each survivor fails one condition: the 3 at loc2 shares the location but is not small
    // enough, and the 1 at loc3 is small enough but stands elsewhere.
    const e = play({ p1: [at('FATXD0011', 'loc2')], p2: [at(V1, 'loc2'), at(V3, 'loc2'), at(V1, 'loc3')] });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1'), zone(e, 'p2#2')]).toEqual(['discard', 'loc2', 'loc3']);
  });

  it('Grim Arbiter gives 3 CQ to the player winning Location 4', () => {
    // Only p2 has a unit at loc4, so the 3 CQ go to p2 although p1 controls the card.
    const e = play({ p1: [at('FATXD0012', 'loc1')], p2: [at(V2, 'loc4')], occasion: 'battleEnd' });
    expect([pool(e, 'p1'), pool(e, 'p2')]).toEqual([0, 3]);
  });

  it('Marshal Kettering gives your other units +1 CQ while you control the highest-CQ unit', () => {
    // With a 5 as the best enemy unit the bonus holds and the plain 1 shows 1 + 1 = 2. In the
    // second half the enemy has FATXD0028, which shows 8 without a bonus in the next test, and the
    // 1 stays 1.
    const ahead = play({
      p1: [at('FATXD0013', 'loc1'), at(V1, 'loc2')],
      p2: [at(V5, 'loc1')],
      occasion: 'advancing',
    });
    expect(cq(ahead, 'p1#1')).toBe(2);
    const behind = play({
      p1: [at('FATXD0013', 'loc1'), at(V1, 'loc2')],
      p2: [at('FATXD0028', 'loc1')],
      occasion: 'advancing',
    });
    expect(cq(behind, 'p1#1')).toBe(1);
  });

  it('Marshal Kettering is not ahead while the enemy Choral Ascendant counts as their highest', () => {
    // By plain figures the 8 at loc2 would put p1 ahead in both halves. The enemy FNOVA0009 still
    // takes the lead, so the unit stays at 8; with an ordinary 5 in its place the bonus returns
    // and gives 8 + 1 = 9.
    const e = play({
      p1: [at('FATXD0013', 'loc1'), at('FATXD0028', 'loc2')],
      p2: [at('FNOVA0009', 'loc1')],
      occasion: 'advancing',
    });
    expect(cq(e, 'p1#1')).toBe(8);
    const alone = play({
      p1: [at('FATXD0013', 'loc1'), at('FATXD0028', 'loc2')],
      p2: [at(V5, 'loc1')],
      occasion: 'advancing',
    });
    expect(cq(alone, 'p1#1')).toBe(9);
  });

  it('Oathbreaker destroys an enemy unit of 4 or less printed CQ when destroyed', () => {
    // The limit is 4, so the 5 is out of reach and the 3 is the one legal victim.
    const e = play({
      p1: [at('FATXD0016', 'discard', { leavingPlay: true })],
      p2: [at(V5, 'loc1'), at(V3, 'loc2')],
      occasion: 'destroyed',
    });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1')]).toEqual(['loc1', 'discard']);
  });

  it('Ash Censor mutes an enemy unit at random when destroyed', () => {
    // The scripted 2 stands for the random roll and counts from 1, so it lands on the second enemy
    // unit, p2#1. Both status lists are compared, which also proves that the first unit was left
    // alone.
    const e = play({
      p1: [at('FATXD0019', 'discard', { leavingPlay: true })],
      p2: [at(V1, 'loc1'), at(V2, 'loc2')],
      occasion: 'destroyed',
      answers: [2],
    });
    expect([statusesOf(e, 'p2#0'), statusesOf(e, 'p2#1')]).toEqual([[], ['muted']]);
  });

  it('Chain Warden gains 2 CQ the first time an enemy unit is destroyed in the skirmish, once', () => {
    // Two enemy units reach the discard pile in one skirmish. A payment for each would make 4, so
    // a pool of 2 shows that the ability fired once.
    const e = play({
      p1: [at('FATXD0027', 'loc1'), at('FATXD0024', 'loc2', { liveSince: 'B1S1' })],
      p2: [at(V1, 'loc1', { statuses: ['plagued'] }), at(V1, 'loc2', { statuses: ['plagued'] })],
    });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1')]).toEqual(['discard', 'discard']);
    expect(pool(e, 'p1')).toBe(2);
  });
});

describe('starter-deck cards of the Nova Choir', () => {
  it('Dawnsinger gives another of your units +2 CQ', () => {
    const e = play({ p1: [at('FNOVA0002', 'loc1'), at(V1, 'loc2')] });
    expect(cq(e, 'p1#1')).toBe(3);
  });

  it('Halo Bearer gives one of your units Forcefield, and Chorus of Dawn pays 1 CQ for it', () => {
    // The answer names the unit that receives Forcefield. The 1 CQ in the pool then comes from the
    // second card noticing that grant, so one play covers both abilities.
    const e = play({ p1: [at('FNOVA0004', 'loc1'), at('FNOVA0037', 'loc2')], answers: [['p1#1']] });
    expect(statusesOf(e, 'p1#1')).toContain('forcefield');
    expect(pool(e, 'p1')).toBe(1);
  });

  it('Prism Choirmaster gives your other RADIANT units +2 CQ', () => {
    const e = play({
      p1: [at('FNOVA0005', 'loc1'), at('FNOVA0006', 'loc2'), at(V1, 'loc3')],
      occasion: 'advancing',
    });
    // The sum is left open so that the +2 tested here stands apart from the 1 + 1 the unit has
    // without it. The plain unit at loc3 gets nothing and stays at 1.
    expect([cq(e, 'p1#1'), cq(e, 'p1#2')]).toEqual([1 + 1 + 2, 1]);
  });

  it('Choral Ascendant counts as the highest-CQ unit for Hymn of Plenty', () => {
    // The enemy unit shows 8, yet p1 is paid, because holding FNOVA0009 counts as holding the
    // highest unit.
    const e = play({
      p1: [at('FNOVA0010', 'loc1'), at('FNOVA0009', 'loc2')],
      p2: [at('FATXD0028', 'loc1')],
      occasion: 'battleEnd',
    });
    expect(pool(e, 'p1')).toBe(3);
  });

  it('Ember Postulant gains 3 CQ when it first reaches 5 CQ', () => {
    // The modifier of 3 is staged beforehand to bring the unit to the threshold, so nothing has to
    // be played first to raise it.
    const e = play({
      p1: [at('FNOVA0014', 'loc1', { liveSince: 'B1S1', cqModifiers: [3] })],
      occasion: 'advancing',
    });
    expect(pool(e, 'p1')).toBe(3);
  });

  it('Choir Sentinel takes the hit for another unit of its side', () => {
    // Both scripted answers name p2#0, yet that unit keeps its place and p2#1 goes to the discard
    // pile: the substitution changes who is destroyed, not who may be chosen.
    const e = play({
      p1: [at('FATXD0001', 'loc1')],
      p2: [at(V1, 'loc1'), at('FNOVA0015', 'loc2')],
      answers: [['p2#0'], ['p2#0']],
    });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1')]).toEqual(['loc1', 'discard']);
  });

  it('Aurora Lancer gives an enemy unit at its location -2 CQ', () => {
    const e = play({ p1: [at('FNOVA0016', 'loc3')], p2: [at(V3, 'loc3')] });
    expect(cq(e, 'p2#0')).toBe(1);
  });

  it('Vesper Twins gains 1 CQ for each of your units with Forcefield', () => {
    // One Forcefield is the card's own, from FATXD0006, and the other is staged as a status. Both
    // sources count, which makes 2.
    const e = play({
      p1: [at('FNOVA0017', 'loc1'), at('FATXD0006', 'loc2'), at(V1, 'loc3', { statuses: ['forcefield'] })],
    });
    expect(pool(e, 'p1')).toBe(2);
  });

  it('Solace Matron gains 2 CQ when destroyed', () => {
    const e = play({ p1: [at('FNOVA0018', 'discard', { leavingPlay: true })], occasion: 'destroyed' });
    expect(pool(e, 'p1')).toBe(2);
  });

  it('Halcyon Dome gives your other units at its location Forcefield', () => {
    // The three units separate the two limits: the source itself gets nothing, its neighbour at
    // loc1 gets Forcefield, and the unit at loc2 is too far away.
    const e = play({ p1: [at('FNOVA0019', 'loc1'), at(V1, 'loc1'), at(V1, 'loc2')], occasion: 'advancing' });
    expect([statusesOf(e, 'p1#0'), statusesOf(e, 'p1#1'), statusesOf(e, 'p1#2')]).toEqual([
      [],
      ['forcefield'],
      [],
    ]);
  });

  it('Canticle Echo triggers another unit’s Deploy ability again', () => {
    const e = play({ p1: [at('FNOVA0020', 'loc1'), at('FNOVA0038', 'loc2')] });
    expect(pool(e, 'p1')).toBe(2);
  });

  it('Canticle Echo offers only units of 3 or more printed CQ, so it never echoes another Echo', () => {
    // An answer may be a function. This one records the options it was offered and then returns
    // them as the choice, so the test can check what was on offer as well as what came of it.
    const offered: unknown[] = [];
    const e = play({
      p1: [at('FNOVA0020', 'loc1'), at('FNOVA0020', 'loc2'), at('FNOVA0002', 'loc3'), at(V1, 'loc4')],
      answers: [(c: Choice) => (offered.push(c.options), c.options), ['p1#3']],
    });
    // Of the other three units only p1#2 is offered; the second Echo and the plain 1 fall below
    // the printed limit. The repeated ability then asks for its own target, and the second answer
    // sends +2 to p1#3, giving 1 + 2 = 3.
    expect(offered).toEqual([['p1#2']]);
    expect(cq(e, 'p1#3')).toBe(3);
  });

  it('Ascended Psalmist uploads itself', () => {
    const e = play({ p1: [at('FNOVA0023', 'loc1')] });
    expect(zone(e, 'p1#0')).toBe('upload');
  });

  it('Candleward Sister gives your other units in the second skirmish +1 CQ', () => {
    // loc5 belongs to the second skirmish and loc2 to the first, so only the first plain unit
    // rises to 2.
    const e = play({ p1: [at('FNOVA0027', 'loc1'), at(V1, 'loc5'), at(V1, 'loc2')], occasion: 'advancing' });
    expect([cq(e, 'p1#1'), cq(e, 'p1#2')]).toEqual([2, 1]);
  });

  it('Auric Tithe-Taker gains 1 CQ for every 3 CQ your units show', () => {
    // The 3 and the 1 make 4, which alone would pay just 1. The expected 2 therefore needs the
    // card's own CQ in the sum as well.
    const e = play({ p1: [at('FNOVA0028', 'loc1'), at(V3, 'loc2'), at(V1, 'loc3')], occasion: 'battleEnd' });
    expect(pool(e, 'p1')).toBe(2);
  });

  it('Mirrorglass Seer takes the top card into hand only when it is RADIANT', () => {
    // An entry without a zone starts in the deck, and as the only such entry it is the top card. A
    // card that fails the RADIANT test stays there.
    const yes = play({ p1: [at('FNOVA0030', 'loc1'), { uid: 'FNOVA0006' }] });
    expect(zone(yes, 'p1#1')).toBe('hand');
    const no = play({ p1: [at('FNOVA0030', 'loc1'), { uid: V1 }] });
    expect(zone(no, 'p1#1')).toBe('deck');
  });

  it('Sunchaser gains 2 CQ only while you control a unit with Forcefield', () => {
    // FATXD0006 brings its own Forcefield, so both halves have two units on the board and differ
    // only in that status.
    expect(pool(play({ p1: [at('FNOVA0031', 'loc1'), at('FATXD0006', 'loc2')] }), 'p1')).toBe(2);
    expect(pool(play({ p1: [at('FNOVA0031', 'loc1'), at(V1, 'loc2')] }), 'p1')).toBe(0);
  });

  it('Hallowed Bastion gives your units at adjacent locations +1 CQ', () => {
    // loc2 borders loc1 and gains the bonus; loc3 is two steps away and does not.
    const e = play({ p1: [at('FNOVA0033', 'loc1'), at(V1, 'loc2'), at(V1, 'loc3')], occasion: 'advancing' });
    expect([cq(e, 'p1#1'), cq(e, 'p1#2')]).toEqual([2, 1]);
  });

  it('Psalm Keeper gains 2 CQ when winning its location', () => {
    expect(
      pool(play({ p1: [at('FNOVA0034', 'loc1')], p2: [at(V1, 'loc2')], occasion: 'battleEnd' }), 'p1'),
    ).toBe(2);
    // An enemy 1 at the same location is already enough to deny the payment, while the same unit
    // one location further in the case above does not matter.
    expect(
      pool(play({ p1: [at('FNOVA0034', 'loc1')], p2: [at(V1, 'loc1')], occasion: 'battleEnd' }), 'p1'),
    ).toBe(0);
    expect(
      pool(play({ p1: [at('FNOVA0034', 'loc1')], p2: [at(V3, 'loc1')], occasion: 'battleEnd' }), 'p1'),
    ).toBe(0);
  });

  it('Starlit Magistrate gives your highest-CQ unit +2 CQ', () => {
    const e = play({ p1: [at('FNOVA0036', 'loc1'), at(V5, 'loc2')] });
    expect(cq(e, 'p1#1')).toBe(7);
  });
});

describe('starter-deck cards of the Cozen Brood', () => {
  it('Mote Swarmer has +1 CQ for each other Brood Mote you control', () => {
    // Two other Motes give +2, so the 3 leaves 1 for the card itself, which is not counted among
    // them.
    const e = play({
      p1: [at('FTCOZ0002', 'loc1'), at('FTCOZ0001', 'loc2'), at('FTCOZ0001', 'loc3')],
      occasion: 'advancing',
    });
    expect(cq(e, 'p1#0')).toBe(3);
  });

  it('Pox Herald plagues each enemy unit at its location; Carrion Tide pays for each', () => {
    // Being plagued costs 4 CQ: 3 - 4 = -1, so a shown figure may drop below zero. The third unit
    // stands at loc1 and keeps its 3.
    const e = play({ p1: [at('FTCOZ0004', 'loc2')], p2: [at(V3, 'loc2'), at(V3, 'loc2'), at(V3, 'loc1')] });
    expect([cq(e, 'p2#0'), cq(e, 'p2#1'), cq(e, 'p2#2')]).toEqual([-1, -1, 3]);
    // The status is staged directly here, so the payment is tested without the card that spreads
    // the plague.
    const tide = play({
      p1: [at('FTCOZ0006', 'loc1')],
      p2: [at(V3, 'loc2', { statuses: ['plagued'] })],
      occasion: 'battleEnd',
    });
    expect(pool(tide, 'p1')).toBe(1);
  });

  it('Hatchling Surge deploys a Brood Mote from your discard pile when destroyed', () => {
    // The Mote starts in the same discard pile as the destroyed source and must end face up in the
    // Extra Locations.
    const e = play({
      p1: [at('FTCOZ0008', 'discard', { leavingPlay: true }), at('FTCOZ0001', 'discard')],
      occasion: 'destroyed',
    });
    expect(findCard(e.state, 'p1#1')).toMatchObject({ zone: 'extra', faceUp: true });
  });

  it('Hive Overseer gives your SPAWN units +1 CQ', () => {
    const e = play({ p1: [at('FTCOZ0010', 'loc1'), at('FTCOZ0001', 'loc2')], occasion: 'advancing' });
    expect(cq(e, 'p1#1')).toBe(3);
  });

  it('Miasma Drifter plagues up to two enemy units in the first skirmish', () => {
    // The choice allows two units, but the answer names one, and that is enough to go on. loc5
    // lies in the second skirmish, outside this ability's reach.
    const e = play({
      p1: [at('FTCOZ0011', 'loc1')],
      p2: [at(V3, 'loc1'), at(V3, 'loc5')],
      answers: [['p2#0']],
    });
    expect([statusesOf(e, 'p2#0'), statusesOf(e, 'p2#1')]).toEqual([['plagued'], []]);
  });

  it('Broodmother Vexa gives another unit of yours +1 CQ when an ability deploys it', () => {
    // Two abilities chain here: the destroyed card deploys the Mote from the discard pile, and the
    // unit at loc2 reacts to that deployment. The Mote shows 3 because its own 2 gets the +1.
    const e = play({
      p1: [
        at('FTCOZ0008', 'discard', { leavingPlay: true }),
        at('FTCOZ0001', 'discard'),
        at('FTCOZ0015', 'loc2', { liveSince: 'B1S1' }),
      ],
      occasion: 'destroyed',
    });
    expect(cq(e, 'p1#1')).toBe(3);
  });

  it('Broodmother Vexa gives nothing to a deployed unit that destroyed itself before her bonus resolved', () => {
    // Iron Confessor, revealed face down, destroys the enemy 5 and then itself; Vexa's reaction comes after.
    const e = markSupplyDrawn(
      stageEngine({
        p1: [at('FATXD0015', 'loc1', { faceUp: false }), at('FTCOZ0015', 'loc2', { liveSince: 'B1S1' })],
        p2: [at(V5, 'loc1', { liveSince: 'B1S1' })],
        state: { battle: 2, phase: 'supplyDrop' },
      }),
    );
    // Empty placements are stored for both seats before the flow starts, so that advancing runs
    // past the placement step and stops at the question whether to flip p1#0.
    e.answers.set('place:B2:S1:p1', {});
    e.answers.set('place:B2:S1:p2', {});
    advance(e, deps);
    // The order matters: the target question of the deploy ability exists only once the card has
    // been turned face up, so the flip has to be submitted first.
    submitChoice(e, deps, { choiceId: 'flip:B2:S1:p1#0', value: true }, 'p1');
    submitChoice(e, deps, { choiceId: 'e0:B2S1:deploy:p1#0', value: ['p2#0'] }, 'p1');
    const lines = e.state.log.map((l) => l.message);
    expect(lines).toContain('Broodmother Vexa (p1) reacts — Iron Confessor was deployed');
    // The reaction itself is logged, but no CQ line may follow it, and the card in the discard
    // pile must end with an empty modifier list.
    expect(lines.filter((l) => l.includes('CQ — Iron Confessor'))).toEqual([]);
    expect([zone(e, 'p1#0'), zone(e, 'p2#0'), findCard(e.state, 'p1#0')!.cqModifiers]).toEqual([
      'discard',
      'discard',
      [],
    ]);
  });

  it('Verminous Pact gains 3 CQ only if it destroyed a unit', () => {
    // Without a scripted answer the plain unit is destroyed and pays 3. An empty answer destroys
    // nothing, and then nothing is paid.
    expect(pool(play({ p1: [at('FTCOZ0023', 'loc1'), at(V1, 'loc2')] }), 'p1')).toBe(3);
    expect(pool(play({ p1: [at('FTCOZ0023', 'loc1'), at(V1, 'loc2')], answers: [[]] }), 'p1')).toBe(0);
  });
});

describe('starter-deck cards of the Wayfinder Compact', () => {
  it('Cartographer Ilse gives your units at the chosen location +1 CQ', () => {
    // The answer is the bare location number, so 3 stands for loc3 and the unit at loc4 gains
    // nothing.
    const e = play({ p1: [at('FTPFS0002', 'loc1'), at(V1, 'loc3'), at(V1, 'loc4')], answers: [3] });
    expect([cq(e, 'p1#1'), cq(e, 'p1#2')]).toEqual([2, 1]);
  });

  it('Waymarker Totem seals the chosen location against placement', () => {
    const e = play({ p1: [at('FTPFS0003', 'loc1')], answers: [6] });
    // Comparing the whole filtered list also proves that exactly one such rule was added, with the
    // chosen number 6 as its scope.
    expect(e.state.modifiers.filter((m) => m.rule === 'place.canPlaceIn')).toEqual([
      expect.objectContaining({ set: false, scope: { location: 6 } }),
    ]);
  });

  it('Outrider Vanguard gains 2 CQ at the advancing step only from the first skirmish', () => {
    // The same card is tried on both sides of the border: loc2 is in the first skirmish, loc6 in
    // the second.
    expect(pool(play({ p1: [at('FTPFS0006', 'loc2')], occasion: 'advancing' }), 'p1')).toBe(2);
    expect(pool(play({ p1: [at('FTPFS0006', 'loc6')], occasion: 'advancing' }), 'p1')).toBe(0);
  });

  it('Compass Adept draws, then may put a hand card on top of the deck', () => {
    // The draw comes first and takes p1#1, the only deck card. The answer then puts p1#2 from the
    // hand on the deck, where index 0 of deckOrder is the top.
    const e = play({
      p1: [at('FTPFS0007', 'loc1'), { uid: V1 }, { uid: V2, zone: 'hand' }],
      answers: [['p1#2']],
    });
    expect(e.state.players.p1.deckOrder[0]).toBe('p1#2');
    expect(zone(e, 'p1#1')).toBe('hand');
  });

  it('Horizon Strider places the top card of your deck face down in your Extra Locations', () => {
    const e = play({ p1: [at('FTPFS0011', 'loc1'), { uid: V2 }] });
    expect(findCard(e.state, 'p1#1')).toMatchObject({ zone: 'extra', faceUp: false });
  });

  it('Beaconrunner deploys a small unit from your hand', () => {
    // The 2 is small enough to be deployed and the 5 is not, so one hand card moves to the Extra
    // Locations and the other stays.
    const e = play({ p1: [at('FTPFS0012', 'loc1'), { uid: V2, zone: 'hand' }, { uid: V5, zone: 'hand' }] });
    expect([zone(e, 'p1#1'), zone(e, 'p1#2')]).toEqual(['extra', 'hand']);
  });

  it('Pathfinder Lyra gains 2 CQ when no Extra Locations hold anything', () => {
    // An enemy unit there is enough to deny the payment, so the Extra Locations of both players
    // count.
    expect(pool(play({ p1: [at('FTPFS0015', 'loc1')], occasion: 'battleEnd' }), 'p1')).toBe(2);
    expect(
      pool(play({ p1: [at('FTPFS0015', 'loc1')], p2: [at(V1, 'extra')], occasion: 'battleEnd' }), 'p1'),
    ).toBe(0);
  });

  it('Vantage Keeper has +2 CQ while no enemy unit is at its location', () => {
    // The card shows 3 on its own and 3 + 2 = 5 while no enemy shares loc1.
    expect(cq(play({ p1: [at('FTPFS0019', 'loc1')], occasion: 'advancing' }), 'p1#0')).toBe(5);
    expect(
      cq(play({ p1: [at('FTPFS0019', 'loc1')], p2: [at(V1, 'loc1')], occasion: 'advancing' }), 'p1#0'),
    ).toBe(3);
  });

  it('Quarry Scout draws only with 3 or fewer cards in hand', () => {
    const few = play({ p1: [at('FTPFS0026', 'loc1'), { uid: V1 }] });
    expect(zone(few, 'p1#1')).toBe('hand');
    // Four cards are one over the limit of 3. They are listed after the deck card, so that card
    // keeps the id p1#1 in both halves.
    const hand = Array.from({ length: 4 }, () => ({ uid: V1, zone: 'hand' as const }));
    const many = play({ p1: [at('FTPFS0026', 'loc1'), { uid: V2 }, ...hand] });
    expect(zone(many, 'p1#1')).toBe('deck');
  });

  it('Marsh Pathfinder gives your units in the Extra Locations +1 CQ; Highcliff Spotter gives the enemy’s -1', () => {
    // One bonus works for the own side, 1 + 1 = 2, and the other against the enemy, 3 - 1 = 2.
    const e = play({ p1: [at('FTPFS0027', 'loc1'), at(V1, 'extra')], occasion: 'advancing' });
    expect(cq(e, 'p1#1')).toBe(2);
    const spot = play({ p1: [at('FTPFS0029', 'loc1')], p2: [at(V3, 'extra')] });
    expect(cq(spot, 'p2#0')).toBe(2);
  });

  it('Summit Oracle gains 1 CQ for each of your units in the second skirmish', () => {
    // The units at loc5 and loc7 count; the card itself stands in the first skirmish and does not.
    const e = play({ p1: [at('FTPFS0031', 'loc1'), at(V1, 'loc5'), at(V1, 'loc7')], occasion: 'battleEnd' });
    expect(pool(e, 'p1')).toBe(2);
  });

  it('the shipped table names only cards of the catalog', () => {
    // Guards the data rather than a rule: each ability entry must have a card definition.
    // Comparing with an empty list makes a failure print the stray ids.
    expect(Object.keys(deps.irs).filter((uid) => !deps.defs[uid])).toEqual([]);
  });
});
