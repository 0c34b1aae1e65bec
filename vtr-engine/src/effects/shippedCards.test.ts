/*
 * Plays shipped card programs on small boards and compares the outcome with what each card is
 * meant to do. A test stages both seats, lets `play` run the occasion with any scripted answers,
 * then reads zones, conquest pools, card CQ or log lines from the resulting engine. Ids count from
 * 0 in each seat's list, so reordering a list changes which card an assertion or answer refers to.
 * The cards come from the real definitions, so changes to that data can alter results here.
 */
import { findCard } from '../types';
import { at } from '../../test-support/stage';
import { cq, deps, play, pool, vanilla, zone } from '../../test-support/shippedPlay';

describe('shipped programs do what their cards say', () => {
  // Plain units whose number is their CQ; the sums in the tests below build on it.
  const V1 = vanilla(1);
  const V2 = vanilla(2);
  const V3 = vanilla(3);
  const V5 = vanilla(5);

  it('Dread Enforcer destroys an enemy unit with 2 or less CQ, never a bigger one', () => {
    const e = play({ p1: [at('FATXD0001', 'loc1')], p2: [at(V3, 'loc1'), at(V2, 'loc2')] });
    // The bigger unit shares the Enforcer's location and the smaller does not, so the choice rests
    // on CQ and not on place.
    expect([zone(e, 'p2#0'), zone(e, 'p2#1')]).toEqual(['loc1', 'discard']);
  });

  it('Axiom Executioner destroys the lowest-CQ enemy unit', () => {
    const e = play({ p1: [at('FATXD0002', 'loc1')], p2: [at(V3, 'loc1'), at(V1, 'loc2'), at(V5, 'loc3')] });
    // The lowest unit stands between the other two in the list, so taking the first or last
    // candidate would fail.
    expect([zone(e, 'p2#0'), zone(e, 'p2#1'), zone(e, 'p2#2')]).toEqual(['loc1', 'discard', 'loc3']);
  });

  it('Iron Tithe destroys another of your units and gains its CQ', () => {
    const e = play({ p1: [at('FATXD0004', 'loc1'), at(V3, 'loc2')] });
    expect(zone(e, 'p1#1')).toBe('discard');
    // The gain equals the CQ of the destroyed unit, here 3.
    expect(pool(e, 'p1')).toBe(3);
  });

  it('Iron Tithe that destroys nothing gains nothing and says nothing of a gain', () => {
    // The inner empty list is an answer that picks no card. This differs from giving no answers,
    // as in the test above, where the unit is destroyed.
    const e = play({ p1: [at('FATXD0004', 'loc1'), at(V3, 'loc2')], answers: [[]] });
    expect([zone(e, 'p1#1'), pool(e, 'p1')]).toEqual(['loc2', 0]);
    // The log is checked as well because a gain of 0 would leave the pool right and could still
    // write a line.
    expect(e.state.log.filter((l) => l.message.includes('gains'))).toEqual([]);
  });

  it('Obelisk of Silence mutes enemy units at its location only', () => {
    const e = play({
      p1: [at('FATXD0005', 'loc2')],
      p2: [at(V3, 'loc2'), at(V3, 'loc3')],
      occasion: 'advancing',
    });
    expect(findCard(e.state, 'p2#0')!.auraStatuses).toContain('muted');
    expect(findCard(e.state, 'p2#1')!.auraStatuses).not.toContain('muted');
  });

  it('Scorched Decree destroys each enemy unit at its location; the opponent gains 2 CQ each', () => {
    const e = play({ p1: [at('FATXD0008', 'loc3')], p2: [at(V3, 'loc3'), at(V1, 'loc3'), at(V2, 'loc4')] });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1'), zone(e, 'p2#2')]).toEqual(['discard', 'discard', 'loc4']);
    // Two units destroyed at 2 CQ each make 4, paid to p2; the unit at loc4 neither falls nor
    // counts.
    expect(pool(e, 'p2')).toBe(4);
  });

  it('Iron Confessor destroys a big enemy unit and then itself; with none, it stays', () => {
    const big = play({ p1: [at('FATXD0015', 'loc1')], p2: [at(V5, 'loc1')] });
    expect([zone(big, 'p2#0'), zone(big, 'p1#0')]).toEqual(['discard', 'discard']);
    // A unit of 2 CQ is no valid victim, and the self-destruction depends on the first destroy
    // having taken something.
    const none = play({ p1: [at('FATXD0015', 'loc1')], p2: [at(V2, 'loc1')] });
    expect(zone(none, 'p1#0')).toBe('loc1');
  });

  it('Cinder Legion gains 2 CQ for each of your other units it destroys', () => {
    const e = play({
      p1: [at('FATXD0017', 'loc1'), at(V1, 'loc2'), at(V1, 'loc3')],
      answers: [['p1#1', 'p1#2']],
    });
    expect(pool(e, 'p1')).toBe(4);
  });

  it('Penal Column has +1 CQ for every 3 cards in your discard pile', () => {
    // Seven is deliberately no multiple of 3, so the rounding shows: floor(7 / 3) = 2, added to
    // the card's own 1.
    const discard = Array.from({ length: 7 }, () => ({ uid: V1, zone: 'discard' as const }));
    const e = play({ p1: [at('FATXD0018', 'loc1'), ...discard], occasion: 'advancing' });
    expect(cq(e, 'p1#0')).toBe(1 + 2);
  });

  it('Tribunal Hound destroys a small enemy unit at its location, else gains 1 CQ', () => {
    const hit = play({ p1: [at('FATXD0030', 'loc2')], p2: [at(V1, 'loc2')] });
    expect(zone(hit, 'p2#0')).toBe('discard');
    // The unit of 3 CQ is at the right location but too big, which leads to the else branch and
    // its 1 CQ.
    const miss = play({ p1: [at('FATXD0030', 'loc2')], p2: [at(V3, 'loc2')] });
    expect(pool(miss, 'p1')).toBe(1);
  });

  it('Lumen Warden gives your other units at its location +1 CQ', () => {
    const e = play({ p1: [at('FNOVA0003', 'loc1'), at(V2, 'loc1'), at(V2, 'loc2')], occasion: 'advancing' });
    // 2 + 1 at the shared location, and an unchanged 2 for the unit one location further.
    expect([cq(e, 'p1#1'), cq(e, 'p1#2')]).toEqual([3, 2]);
  });

  it('Radiant Acolyte has +1 CQ for each other RADIANT unit you control, granted ones included', () => {
    const e = play({
      p1: [at('FNOVA0006', 'loc2'), at('FNOVA0007', 'loc1'), at(V1, 'loc5')],
      occasion: 'advancing',
    });
    // This plain unit has the attribute by grant, so it must be in place before the Acolyte's
    // bonus is counted: 1 for itself, plus 1 each for p1#1 and p1#2.
    expect(findCard(e.state, 'p1#2')!.grantedAttributes).toContain('RADIANT');
    expect(cq(e, 'p1#0')).toBe(1 + 2);
  });

  it('Seraph of the Ninth Hour doubles the CQ you gain from abilities', () => {
    const e = play({ p1: [at('FNOVA0038', 'loc1'), at('FNOVA0013', 'loc2')] });
    // The same gain of 2 underlies this test and the next: doubled it gives 4, with 1 added it
    // gives 3.
    expect(pool(e, 'p1')).toBe(4);
  });

  it('Gilded Cantor adds 1 to each CQ you gain from an ability', () => {
    const e = play({ p1: [at('FNOVA0038', 'loc1'), at('FNOVA0012', 'loc2')] });
    expect(pool(e, 'p1')).toBe(3);
  });

  it('Vellum Hierophant gains 2 more with 3 or more RADIANT units', () => {
    const radiant = vanillaRadiant();
    const e = play({
      p1: [at('FNOVA0038', 'loc1'), at(radiant, 'loc2'), at(radiant, 'loc3'), at(radiant, 'loc4')],
    });
    // The base gain of 2 plus 2 more, since three RADIANT units stand at loc2 to loc4.
    expect(pool(e, 'p1')).toBe(4);
  });

  it('Refulgent Spire stops every unit of its skirmish from gaining CQ', () => {
    const e = play({ p1: [at('FNOVA0025', 'loc1'), at('FNOVA0029', 'loc2'), at(V1, 'loc1')] });
    expect(cq(e, 'p1#2')).toBe(1);
  });

  it('Rot Matriarch makes plagued units count -2', () => {
    const e = play({
      p1: [at('FTCOZ0005', 'loc1')],
      p2: [at(V3, 'loc1', { statuses: ['plagued'] })],
      occasion: 'advancing',
    });
    // The plagued unit's 3 is replaced and not reduced; subtracting 2 from it would give 1.
    expect(cq(e, 'p2#0')).toBe(-2);
  });

  it('Spawning Pit gains 2 CQ when a SPAWN of yours is destroyed, beside Iron Tithe’s own gain', () => {
    const e = play({
      p1: [at('FATXD0004', 'loc1'), at('FTCOZ0007', 'loc2'), at('FTCOZ0001', 'loc3')],
      answers: [['p1#2']],
    });
    // One destroy pays twice: 2 as the CQ of the destroyed p1#2, and 2 from the Pit's trigger.
    expect(pool(e, 'p1')).toBe(2 + 2);
  });

  it('Gnawing Horde gains CQ equal to the number of units on the more crowded side', () => {
    const e = play({
      p1: [at('FTCOZ0014', 'loc1'), at(V1, 'loc2')],
      p2: [at(V1, 'loc1'), at(V1, 'loc2'), at(V1, 'loc3')],
    });
    // p1 has two units and p2 has three, so the larger side counts 3; adding both sides would give
    // 5.
    expect(pool(e, 'p1')).toBe(3);
  });

  it('Moth-Eaten Scout makes each player with a unit in Location 2 deplete 2', () => {
    const deck = [{ uid: V1 }, { uid: V1 }, { uid: V1 }];
    const e = play({ p1: [at('FTCOZ0027', 'loc1'), ...deck], p2: [at(V1, 'loc2'), ...deck] });
    // p1 acts but has no unit in Location 2, so its deck keeps all 3 cards, while p2 goes from 3
    // to 1.
    expect(e.state.players.p1.deckOrder).toHaveLength(3);
    expect(e.state.players.p2.deckOrder).toHaveLength(1);
  });

  it('Seething Mass makes the player who destroyed it lose 2 CQ', () => {
    // The card is staged as already in the discard pile, with leavingPlay and destroyedBy set,
    // because the program runs after the destruction and needs to know who caused it.
    const e = play({
      p1: [at('FTCOZ0036', 'discard', { leavingPlay: true, destroyedBy: 'p2' })],
      occasion: 'destroyed',
    });
    // The pool starts at 0 and may go negative.
    expect(pool(e, 'p2')).toBe(-2);
  });

  it('Skyline Lookout gains 1 CQ for each LIGHTSPEED card on top of the decks', () => {
    // Looked up by deployment type so that the test is not tied to one uid; it needs at least one
    // such card in the definitions.
    const lightspeed = Object.keys(deps.defs).find((u) => deps.defs[u].deploymentType === 'LIGHTSPEED')!;
    const e = play({ p1: [at('FTPFS0008', 'loc1'), { uid: lightspeed }], p2: [{ uid: lightspeed }] });
    // One matching card on top of each deck, and both decks count.
    expect(pool(e, 'p1')).toBe(2);
  });

  it('Frontier Surveyor gives each enemy unit at a chosen adjacent location -1 CQ', () => {
    // With the answer 2, the unit at loc2 drops from 3 to 2 and the one at loc3 keeps its 3.
    const e = play({ p1: [at('FTPFS0010', 'loc1')], p2: [at(V3, 'loc2'), at(V3, 'loc3')], answers: [2] });
    expect([cq(e, 'p2#0'), cq(e, 'p2#1')]).toEqual([2, 3]);
  });

  it('Fogline Drifter lets the opponent move one of their units at its location', () => {
    // Two questions are answered in order: first the unit, then the move itself. The assertion
    // leaves the destination open and checks only that the unit left loc1 under the same
    // controller.
    const e = play({ p1: [at('FTPFS0025', 'loc1')], p2: [at(V3, 'loc1')], answers: [['p2#0'], 0] });
    expect(zone(e, 'p2#0')).not.toBe('loc1');
    expect(findCard(e.state, 'p2#0')!.controller).toBe('p2');
  });

  it('Windcarved Sentry returns to its owner’s hand when destroyed', () => {
    const e = play({ p1: [at('FTPFS0035', 'discard', { leavingPlay: true })], occasion: 'destroyed' });
    expect(zone(e, 'p1#0')).toBe('hand');
  });

  it('Corsair Deckhand makes the opponent discard a card at random', () => {
    const e = play({
      p1: [at('FTPRT0001', 'loc1')],
      p2: [
        { uid: V1, zone: 'hand' },
        { uid: V2, zone: 'hand' },
      ],
      answers: [2],
    });
    // Exactly one of the two hand cards may go, so both zones are checked.
    expect([zone(e, 'p2#0'), zone(e, 'p2#1')]).toEqual(['hand', 'discard']);
  });

  it('Smuggler’s Cache gains 1 CQ for each card the opponent discards', () => {
    const e = play({
      p1: [at('FTPRT0022', 'loc1'), at('FTPRT0009', 'loc2')],
      p2: [
        { uid: V1, zone: 'hand' },
        { uid: V2, zone: 'hand' },
        { uid: V3, zone: 'hand' },
      ],
    });
    // Two discards at 1 CQ each; p2 holds three cards, so the count follows the cards discarded
    // and not the hand size.
    expect(pool(e, 'p1')).toBe(2);
  });

  it('Depth Charger gains CQ equal to the highest printed CQ among the depleted cards', () => {
    const e = play({ p1: [at('FTPRT0014', 'loc1')], p2: [{ uid: V2 }, { uid: V5 }] });
    // The highest of 2 and 5 is wanted, not their sum of 7.
    expect(pool(e, 'p1')).toBe(5);
  });

  it('Cutlass Dancer takes a small enemy unit into your Extra Locations', () => {
    const e = play({ p1: [at('FTPRT0007', 'loc1')], p2: [at(V1, 'loc3')] });
    // The id keeps its p2 prefix after the unit changes sides, so control must be read from the
    // controller field.
    expect(findCard(e.state, 'p2#0')).toMatchObject({ zone: 'extra', controller: 'p1' });
  });

  it('Powder Monkey deploys itself when an ability discards it', () => {
    const e = play({ p1: [at('FTPRT0005', 'discard', { leavingPlay: true })], occasion: 'discarded' });
    expect(findCard(e.state, 'p1#0')).toMatchObject({ zone: 'extra', faceUp: true });
  });

  it('Mirror of Vaun gives each of your units +1 CQ for each other unit at its location', () => {
    const e = play({
      p1: [at('FTFOS0014', 'celestial'), at(V1, 'loc1'), at(V1, 'loc2')],
      p2: [at(V1, 'loc1'), at(V1, 'loc1')],
      occasion: 'advancing',
    });
    // Enemy units count too: p1#1 shares loc1 with two of them and gets 1 + 2 = 3, while p1#2 is
    // alone and stays at 1.
    expect([cq(e, 'p1#1'), cq(e, 'p1#2')]).toEqual([3, 1]);
  });

  it('Ninefold Halo sets your units of 0 or less printed CQ to 3', () => {
    // The unit must have no program of its own, so that the final 3 can come only from the Halo.
    const zero = Object.keys(deps.defs).find(
      (u) => !deps.irs[u] && !deps.defs[u].isCelestial && deps.defs[u].conquest <= 0,
    )!;
    const e = play({ p1: [at('FTFOS0013', 'celestial'), at(zero, 'loc1')], occasion: 'advancing' });
    expect(cq(e, 'p1#1')).toBe(3);
  });

  // Finds a RADIANT card without a program, so that it adds to the count and brings no effect. If
  // there is none it falls back to the Acolyte, which does have one.
  function vanillaRadiant(): string {
    const uid = Object.keys(deps.defs).find(
      (u) => !deps.irs[u] && deps.defs[u].attributes.includes('RADIANT'),
    );
    return uid ?? 'FNOVA0006';
  }
});
