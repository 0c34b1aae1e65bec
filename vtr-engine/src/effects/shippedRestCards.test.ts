/*
 * These specs take further shipped cards through the engine, mostly one play per card, and compare
 * zones, CQ, pools, statuses, rule queries and log messages afterwards. Ids follow each card's
 * position in the setup lists, and several tests list a wrong candidate before the right one, so
 * that a match by order would fail. Some answers are callbacks, which record the choice they are
 * given as well as replying to it. The last test plays nothing and reads the card's effect data
 * from `deps` instead.
 */
import { at } from '../../test-support/stage';
import { cq, deps, play, pool, vanilla, zone } from '../../test-support/shippedPlay';
import type { Choice } from '../types';
import { query } from '../rules';
import { findCard } from '../types';

const V1 = vanilla(1);
const V2 = vanilla(2);
const V3 = vanilla(3);
/**
 * Lists a card's own statuses first and aura statuses second; the exact array comparisons below
 * rely on that order.
 */
const statusesOf = (e: ReturnType<typeof play>, id: string): string[] => {
  const c = findCard(e.state, id)!;
  return [...c.statuses, ...c.auraStatuses];
};
const hand = (n: number, uid = V1) => Array.from({ length: n }, () => ({ uid, zone: 'hand' as const }));
const deck = (n: number, uid = V1) => Array.from({ length: n }, () => ({ uid }));

describe('the remaining shipped cards', () => {
  it('Silencer Adept removes a Forcefield that an ability gave an enemy unit', () => {
    // A status written into the setup counts as given by an ability and can be removed, unlike one
    // printed on the card.
    const e = play({ p1: [at('FATXD0023', 'loc1')], p2: [at(V3, 'loc1', { statuses: ['forcefield'] })] });
    expect(statusesOf(e, 'p2#0')).toEqual([]);
  });

  it('Silencer Adept offers only a Forcefield it can remove, not a printed one', () => {
    const offered: unknown[] = [];
    const e = play({
      p1: [at('FATXD0023', 'loc1')],
      p2: [at('FATXD0006', 'loc1'), at(V3, 'loc2', { statuses: ['forcefield'] })],
      answers: [(c: Choice) => (offered.push(c.options), c.options)],
    });
    expect(offered).toEqual([['p2#1']]);
    expect([statusesOf(e, 'p2#0'), statusesOf(e, 'p2#1')]).toEqual([['forcefield', 'guardian'], []]);
    // With the printed Forcefield as the only one around, no choice is raised at all, and the log
    // records that the ability had no target.
    const none = play({ p1: [at('FATXD0023', 'loc1')], p2: [at('FATXD0006', 'loc1')] });
    expect(none.state.log.map((l) => l.message)).toContain(
      'Silencer Adept finds no legal target for removeStatus — nothing happens',
    );
  });

  it('Unyielding Oath may destroy one of your units at the end of the Battle to gain 3 CQ', () => {
    // The cost is itself the choice: naming a unit pays it and gains 3 CQ, while the empty list in
    // the second run declines and leaves the pool at 0.
    const paid = play({
      p1: [at('FATXD0038', 'loc1'), at(V2, 'loc2')],
      answers: [['p1#1']],
      occasion: 'battleEnd',
    });
    expect([zone(paid, 'p1#1'), pool(paid, 'p1')]).toEqual(['discard', 3]);
    const kept = play({
      p1: [at('FATXD0038', 'loc1'), at(V2, 'loc2')],
      answers: [[]],
      occasion: 'battleEnd',
    });
    expect([zone(kept, 'p1#1'), pool(kept, 'p1')]).toEqual(['loc2', 0]);
  });

  it('Black Flag Herald may discard a card to gain 2 CQ', () => {
    // The answer also selects which card pays, so `p1#2` stays in hand.
    const paid = play({ p1: [at('FTPRT0024', 'loc1'), ...hand(2)], answers: [['p1#1']] });
    expect([zone(paid, 'p1#1'), zone(paid, 'p1#2'), pool(paid, 'p1')]).toEqual(['discard', 'hand', 2]);
    const kept = play({ p1: [at('FTPRT0024', 'loc1'), ...hand(2)], answers: [[]] });
    expect([zone(kept, 'p1#1'), pool(kept, 'p1')]).toEqual(['hand', 0]);
  });

  it('Bounty Broker draws the first time you gain CQ in a Battle, once', () => {
    // The first card supplies the CQ gain and the Broker reacts. Two cards are in the deck so that
    // a second draw would show up in the count.
    const e = play({
      p1: [at('FNOVA0038', 'loc1'), at('FMERC0007', 'loc2', { liveSince: 'B1S1' }), ...deck(2)],
    });
    expect([zone(e, 'p1#2'), zone(e, 'p1#3')].filter((z) => z === 'hand')).toHaveLength(1);
  });

  it('Contract Arbiter lets each player give one of their units +1 CQ', () => {
    const e = play({
      p1: [at('FMERC0016', 'loc1'), at(V1, 'loc2')],
      p2: [at(V1, 'loc1')],
      answers: [true, ['p1#1'], true, ['p2#0']],
    });
    expect([cq(e, 'p1#1'), cq(e, 'p2#0')]).toEqual([2, 2]);
  });

  it('Relic Hunter puts a card from your Void into your hand', () => {
    const e = play({ p1: [at('FMERC0019', 'loc1'), { uid: V2, zone: 'void', faceUp: true }] });
    expect(zone(e, 'p1#1')).toBe('hand');
    expect(e.state.log.map((l) => l.message)).toContain('seeks 1 card from the void into hand');
  });

  it('Relic Hunter names the discard pile for a card from there', () => {
    const e = play({ p1: [at('FMERC0019', 'loc1'), { uid: V2, zone: 'discard', faceUp: true }] });
    expect(zone(e, 'p1#1')).toBe('hand');
    expect(e.state.log.map((l) => l.message)).toContain('seeks 1 card from the discard into hand');
  });

  it('Tithe Collector gains 1 CQ when an ability makes a player deplete', () => {
    // Both of p2's cards are depleted by one ability, yet the gain is 1, since it is counted per
    // depletion.
    const e = play({ p1: [at('FTPRT0034', 'loc1'), at('FMERC0022', 'loc2')], p2: deck(2) });
    expect(pool(e, 'p1')).toBe(1);
  });

  it('Starlit Vigil removes Plague from each of your units', () => {
    const e = play({ p1: [at('FNOVA0011', 'loc1'), at(V3, 'loc2', { statuses: ['plagued'] })] });
    expect(statusesOf(e, 'p1#1')).toEqual([]);
    // Plague overrides the CQ without erasing it, so the unit is back at its printed 3 once cured.
    expect(cq(e, 'p1#1')).toBe(3);
  });

  it('Dawnfall Choir gains CQ equal to your weakest unit', () => {
    const e = play({ p1: [at('FNOVA0021', 'loc1'), at(V3, 'loc2')], occasion: 'battleEnd' });
    expect(pool(e, 'p1')).toBe(3);
  });

  it('Exalted Voice has +1 CQ for each boost your other units give it', () => {
    const e = play({
      p1: [
        at('FNOVA0022', 'loc1', {
          cqModifiers: [2],
          cqModifierLog: [{ amount: 2, from: 'x', fromId: 'p1#1' }],
        }),
        at('FNOVA0003', 'loc1'),
      ],
      occasion: 'advancing',
    });
    // 3 of its own, 2 from the boost in the setup, 1 that the second unit gives during the step,
    // and 1 for each of those two boosts, 8 in all.
    expect(cq(e, 'p1#0')).toBe(3 + 2 + 1 + 2);
  });

  it('Lumen Courier and Trailblazer Scout seek a card of their attribute from the deck', () => {
    // The V1 comes first in the list and is passed over, so the search goes by attribute and not
    // by deck order.
    const lumen = play({ p1: [at('FNOVA0035', 'loc1'), { uid: V1 }, { uid: 'FNOVA0006' }] });
    expect([zone(lumen, 'p1#1'), zone(lumen, 'p1#2')]).toEqual(['deck', 'hand']);
    const scout = play({ p1: [at('FTPFS0001', 'loc1'), { uid: 'FTPFS0026' }] });
    expect(zone(scout, 'p1#1')).toBe('hand');
    expect(scout.state.log.some((l) => l.message === 'reveals Quarry Scout')).toBe(true);
  });

  it('Blightcaller plagues an enemy unit; Sporeling plagues one at random when destroyed', () => {
    expect(statusesOf(play({ p1: [at('FTCOZ0003', 'loc1')], p2: [at(V3, 'loc1')] }), 'p2#0')).toEqual([
      'plagued',
    ]);
    const spore = play({
      p1: [at('FTCOZ0013', 'discard', { leavingPlay: true })],
      p2: [at(V3, 'loc1')],
      occasion: 'destroyed',
    });
    expect(statusesOf(spore, 'p2#0')).toEqual(['plagued']);
  });

  it('Creeping Rot plagues enemy units at its location; Brood Tyrant counts every plagued unit', () => {
    const e = play({
      p1: [at('FTCOZ0018', 'loc1'), at('FTCOZ0035', 'loc2')],
      p2: [at(V3, 'loc1'), at(V3, 'loc1')],
      occasion: 'advancing',
    });
    // Each V3 counts -1 once plagued. The Tyrant's 2 on top of 7 shows that it sees plague given
    // in the same step, so statuses must be settled before CQ is worked out.
    expect([cq(e, 'p2#0'), cq(e, 'p2#1'), cq(e, 'p1#1')]).toEqual([-1, -1, 7 + 2]);
  });

  it('Grub Tender deploys a small SPAWN card from your discard pile', () => {
    const e = play({ p1: [at('FTCOZ0020', 'loc1'), { uid: 'FTCOZ0001', zone: 'discard', faceUp: true }] });
    expect(zone(e, 'p1#1')).toBe('extra');
  });

  it('Mire Crawler has +3 CQ while you control 4 or more SPAWN units', () => {
    // Fills loc2 to loc5 with one SPAWN unit each. The cast is for the type checker alone, because
    // a template string is not narrowed to a zone name.
    const motes = [1, 2, 3, 4].map((n) => at('FTCOZ0001', `loc${n + 1}` as 'loc2'));
    expect(cq(play({ p1: [at('FTCOZ0025', 'loc1'), ...motes], occasion: 'advancing' }), 'p1#0')).toBe(5);
    // Three of them beside the Crawler do not reach the threshold, so it stays at 2 instead of 5.
    expect(
      cq(play({ p1: [at('FTCOZ0025', 'loc1'), ...motes.slice(0, 3)], occasion: 'advancing' }), 'p1#0'),
    ).toBe(2);
  });

  it('Gravemaw destroys each plagued enemy unit with 1 or less CQ', () => {
    // The plagued V3 counts -1 and is destroyed. The V1 is just as small but not plagued, so low
    // CQ alone is not enough.
    const e = play({
      p1: [at('FTCOZ0030', 'loc1')],
      p2: [at(V3, 'loc1', { statuses: ['plagued'] }), at(V1, 'loc2')],
    });
    expect([zone(e, 'p2#0'), zone(e, 'p2#1')]).toEqual(['discard', 'loc2']);
  });

  it('Rotting Bulwark is plagued and a Guardian', () => {
    const e = play({ p1: [at('FTCOZ0034', 'loc1')], occasion: 'advancing' });
    expect(statusesOf(e, 'p1#0')).toEqual(['plagued', 'guardian']);
  });

  it('Trailwise Elder and Wayfinder Captain boost the first skirmish and the SCOUT units', () => {
    const elder = play({
      p1: [at('FTPFS0009', 'loc1'), at(V1, 'loc2'), at(V1, 'loc6')],
      occasion: 'advancing',
    });
    // loc6 lies outside the first skirmish, so the unit there keeps its printed 1.
    expect([cq(elder, 'p1#1'), cq(elder, 'p1#2')]).toEqual([2, 1]);
    const captain = play({ p1: [at('FTPFS0014', 'loc1'), at('FTPFS0026', 'loc2')], occasion: 'advancing' });
    expect(cq(captain, 'p1#1')).toBe(2);
  });

  it('Cairn Builder shuffles a card of your discard pile into your deck', () => {
    const e = play({ p1: [at('FTPFS0016', 'loc1'), { uid: V2, zone: 'discard', faceUp: true }] });
    expect(zone(e, 'p1#1')).toBe('deck');
    // The zone and the deck order are stored separately, and a card missing from the order would
    // be in the deck without ever coming up.
    expect(e.state.players.p1.deckOrder).toContain('p1#1');
  });

  it('Tunnel Sapper, accepted, asks the controller to confirm looking at a face-down unit', () => {
    const asked: Choice[] = [];
    // Accepts each prompt and keeps it. Both must be confirmations put to p1, who does the
    // looking, and not to the unit's controller.
    const record = (c: Choice): boolean => (asked.push(c), true);
    play({
      p1: [at('FTPFS0017', 'loc1')],
      p2: [{ uid: V1, zone: 'loc1', faceUp: false }],
      answers: [record, record],
    });
    expect(asked.map((c) => [c.kind, c.player])).toEqual([
      ['confirm', 'p1'],
      ['confirm', 'p1'],
    ]);
  });

  it('Outpost Signaller gives your units at Location 1 +1 CQ', () => {
    const e = play({ p1: [at('FTPFS0022', 'loc2'), at(V1, 'loc1')], p2: [at(V1, 'loc1')] });
    // Both V1 units stand at Location 1, but only the one on the Signaller's side is raised.
    expect([cq(e, 'p1#1'), cq(e, 'p2#0')]).toEqual([2, 1]);
  });

  it('Crossroads Warden guards only your units at adjacent locations', () => {
    // p1's card threatens both plagued units. The Warden at loc2 borders loc1 but not loc4, so it
    // can step in for the first only.
    const e = play({
      p1: [at('FATXD0027', 'loc1')],
      p2: [
        at(V1, 'loc1', { statuses: ['plagued'] }),
        at(V1, 'loc4', { statuses: ['plagued'] }),
        at('FTPFS0024', 'loc2'),
      ],
    });
    const offers = e.state.log.filter((l) => l.message.startsWith('Crossroads Warden takes the hit'));
    expect(offers).toHaveLength(1);
    // The Warden is destroyed in place of the unit it guards, while the one at loc4 gets no such
    // help.
    expect([zone(e, 'p2#0'), zone(e, 'p2#1'), zone(e, 'p2#2')]).toEqual(['loc1', 'discard', 'discard']);
  });

  it('Lanternway Nomad may put a card on the bottom of your deck, then draws', () => {
    const e = play({
      p1: [at('FTPFS0028', 'loc1'), { uid: V2, zone: 'hand' }, ...deck(1)],
      answers: [['p1#1']],
    });
    // The last entry is the bottom of the deck. The draw that follows takes `p1#2` from the top,
    // so the card just put back is not drawn again.
    expect(e.state.players.p1.deckOrder.at(-1)).toBe('p1#1');
    expect(zone(e, 'p1#2')).toBe('hand');
  });

  it('Wildroad Courier seeks a card with 1 or less printed CQ from your deck', () => {
    const e = play({ p1: [at('FTPFS0030', 'loc1'), { uid: V3 }, { uid: V1 }] });
    expect([zone(e, 'p1#1'), zone(e, 'p1#2')]).toEqual(['deck', 'hand']);
  });

  it('Sandglass Seer shows the opponent’s hand this Battle; Tidebreaker Captain and Ysolde cap it', () => {
    const seer = play({ p1: [at('FTPFS0034', 'loc1')] });
    expect(query(seer.state, 'hand.public', { player: 'p2' })).toBe(true);
    // Both capping cards are in play together. p2 is limited to 5 while their own controller stays
    // at 10.
    const cap = play({ p1: [at('FTPRT0006', 'loc1'), at('FTPRT0035', 'loc2')], occasion: 'advancing' });
    expect([
      query(cap.state, 'hand.maxSize', { player: 'p2' }),
      query(cap.state, 'hand.maxSize', { player: 'p1' }),
    ]).toEqual([5, 10]);
  });

  it('Duneborn Tracker looks at a face-down enemy unit, which stays face down', () => {
    const e = play({ p1: [at('FTPFS0036', 'loc1')], p2: [{ uid: V2, zone: 'loc2', faceUp: false }] });
    expect(findCard(e.state, 'p2#0')!.faceUp).toBe(false);
    // The look is logged as a reveal although the unit never turns face up, so the message must
    // not be read as a change of state.
    expect(e.state.log.some((l) => l.message.startsWith('reveals '))).toBe(true);
  });

  it('Bosun Grell draws 2 when losing its location', () => {
    // The deck holds exactly the two cards to be drawn, and p2's unit at loc1 is the one that
    // beats him there.
    const e = play({
      p1: [at('FTPRT0012', 'loc1'), ...deck(2)],
      p2: [at('FATXD0028', 'loc1')],
      occasion: 'battleEnd',
    });
    expect([zone(e, 'p1#1'), zone(e, 'p1#2')]).toEqual(['hand', 'hand']);
  });

  it('Quartermaster Dray draws the first time an ability makes you discard, once per game', () => {
    const e = play({
      p1: [at('FTPRT0022', 'loc1')],
      p2: [at('FTPRT0023', 'loc1', { liveSince: 'B1S1' }), ...hand(2), ...deck(1)],
    });
    // `p2#3` is the deck card, after the unit and the two hand cards that the forced discard
    // takes.
    expect(zone(e, 'p2#3')).toBe('hand');
  });

  it('Flotsam Picker puts a random card of your discard pile into your hand', () => {
    const e = play({
      p1: [
        at('FTPRT0029', 'loc1'),
        { uid: V1, zone: 'discard', faceUp: true },
        { uid: V2, zone: 'discard', faceUp: true },
      ],
    });
    // Either card may come back, so the result is checked by count.
    expect([zone(e, 'p1#1'), zone(e, 'p1#2')].filter((z) => z === 'hand')).toHaveLength(1);
  });

  it('Salvage Broker sends a Celestial from your discard pile to your hand', () => {
    const e = play({ p1: [at('FTPRT0031', 'loc1'), { uid: 'FTFOS0003', zone: 'discard', faceUp: true }] });
    expect(zone(e, 'p1#1')).toBe('hand');
  });

  it('Ghostwake Sloop makes the opponent deplete 3 when destroyed', () => {
    const e = play({
      p1: [at('FTPRT0032', 'discard', { leavingPlay: true })],
      p2: deck(4),
      occasion: 'destroyed',
    });
    expect(e.state.players.p2.deckOrder).toHaveLength(1);
  });

  it('Ember Trail Guide carries a persistent +1 CQ for the advancing step', () => {
    // Checks the definition only, with no CQ worked out. The match is partial, so fields other
    // than these three may change without failing it, and a missing persistent list fails because
    // the value is undefined.
    expect(deps.irs.FTPFS0021.persistent?.[0]).toMatchObject({
      op: 'modifyCQ',
      target: 'self',
      on: 'advancing',
    });
  });
});
