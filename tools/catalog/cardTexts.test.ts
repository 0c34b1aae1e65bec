// The cards whose wording leans hardest on engine details, checked on a staged board against what they say.
import snapshot from '../../src/app-core/catalog/snapshot.json';
import { at, stage, type Stage } from '../../vtr-engine/test-support/stage';
import { applyContinuous } from '../../vtr-engine/src/continuous';
import { EFFECTS } from '../../vtr-engine/src/effectTable';
import { query } from '../../vtr-engine/src/rules';
import { drainTriggers } from '../../vtr-engine/src/triggers';
import { cardDefsFromSnapshot, type IR } from '../../vtr-engine/src/schema';
import type { StagedCard } from '../../vtr-engine/test-support/board';

const defs = cardDefsFromSnapshot(snapshot as never);
/**
 * Tests name cards, not ids, so a renamed card fails here with its name in the message.
 */
const uidOf = (name: string): string => {
  const found = Object.values(defs).find((d) => d.name === name);
  if (!found) throw new Error(`no card named ${name}`);
  return found.uid;
};
/**
 * An unknown name throws in uidOf, but a known card without a program gives undefined.
 */
const program = (name: string): IR => EFFECTS[uidOf(name)];

/**
 * Cards get ids by seat and position in the list: the first card of p1 is p1#0, the second p1#1,
 * and p2 starts again at p2#0. Reordering a list therefore changes the ids that the assertions
 * use. The effect table is copied, so a stage can add or replace entries without touching the
 * shared one.
 */
function board(
  p1: [string, StagedCard['zone'], Partial<StagedCard>?][],
  p2: [string, StagedCard['zone'], Partial<StagedCard>?][] = [],
): Stage {
  const staged = (cards: typeof p1) =>
    cards.map(([name, zone, over]) =>
      zone === 'deck' ? { uid: uidOf(name), zone, ...over } : at(uidOf(name), zone, over),
    );
  return stage({ cards: Object.values(defs), irs: { ...EFFECTS }, p1: staged(p1), p2: staged(p2) });
}

/**
 * Sums only the changes to a card, lasting modifiers plus the aura. The printed CQ is not
 * included, so 0 means unchanged, not worthless.
 */
const cqOf = (s: Stage, id: string) => {
  const c = s.card(id);
  return (c.cqModifiers ?? []).reduce((n, x) => n + x, 0) + (c.cqAura ?? 0);
};
/**
 * Standing effects are worked out only when this is called. A test that depends on one has to call
 * it after staging and before reading or running anything.
 */
const aura = (s: Stage) => applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);

describe('cards on a staged board do what they say', () => {
  it('Mirrorglass Seer takes the revealed top card only when it is RADIANT', () => {
    const s = board([
      ['Mirrorglass Seer', 'loc1'],
      ['Lumen Courier', 'deck'],
      ['Sunchaser', 'deck'],
    ]);
    // Index 0 is the top of the deck. The order is set by hand so that the outcome does not depend
    // on how the stage arranged the cards.
    s.engine.state.players.p1.deckOrder = ['p1#1', 'p1#2'];
    expect(s.run('p1#0', program('Mirrorglass Seer'))).toBeNull();
    expect(s.card('p1#1').zone).toBe('hand');

    const t = board([
      ['Mirrorglass Seer', 'loc1'],
      ['Sunchaser', 'deck'],
      ['Lumen Courier', 'deck'],
    ]);
    t.engine.state.players.p1.deckOrder = ['p1#1', 'p1#2'];
    t.run('p1#0', program('Mirrorglass Seer'));
    // With the two cards swapped, Sunchaser is on top: it stays, and the Lumen Courier below it is
    // not fetched in its place.
    expect([t.card('p1#1').zone, t.card('p1#2').zone]).toEqual(['deck', 'deck']);
  });

  it('Depth Charger gains the highest printed CQ among the depleted cards', () => {
    const s = board(
      [['Depth Charger', 'loc1']],
      [
        ['Scorched Decree', 'deck'],
        ['Choir Initiate', 'deck'],
        ['Brood Mote', 'deck'],
      ],
    );
    // The order differs from the staging order: Choir Initiate is on top, then Scorched Decree.
    // Brood Mote comes third and must still be in the deck afterwards, which shows that the
    // depletion stops after two cards.
    s.engine.state.players.p2.deckOrder = ['p2#1', 'p2#0', 'p2#2'];
    s.run('p1#0', program('Depth Charger'));
    expect(s.engine.state.players.p1.conquestPool).toBe(7);
    expect(s.card('p2#2').zone).toBe('deck');
  });

  it('Cinder Legion gains 2 CQ for each unit it destroyed', () => {
    const s = board([
      ['Cinder Legion', 'loc1'],
      ['Dread Conscript', 'loc2'],
      ['Brood Mote', 'loc3'],
    ]);
    // This is the pattern for cards that ask: run returns the open question, answer stores the
    // reply, and the same program is run again to go on. A null from run means that nothing is
    // left to ask.
    const asked = s.run('p1#0', program('Cinder Legion'));
    s.answer(asked, ['p1#1', 'p1#2']);
    expect(s.run('p1#0', program('Cinder Legion'))).toBeNull();
    // Two units destroyed at 2 CQ each make 4. The total also shows that running the program twice
    // did not pay twice.
    expect(s.engine.state.players.p1.conquestPool).toBe(4);
  });

  it('Iron Tithe gains the CQ of the unit it destroyed', () => {
    const s = board([
      ['Iron Tithe', 'loc1'],
      ['Obelisk of Silence', 'loc2'],
      ['Dread Enforcer', 'loc3'],
    ]);
    // Only the Dread Enforcer is chosen, so the 4 below comes from that card and not from the
    // Obelisk, which was also on the board.
    s.answer(s.run('p1#0', program('Iron Tithe')), ['p1#2']);
    s.run('p1#0', program('Iron Tithe'));
    expect(s.engine.state.players.p1.conquestPool).toBe(4);
  });

  it('Cutlass Dancer takes an enemy unit with 1 CQ into its own Extra Locations', () => {
    const s = board([['Cutlass Dancer', 'loc1']], [['Blister Mite', 'loc2']]);
    s.answer(s.run('p1#0', program('Cutlass Dancer')), ['p2#0']);
    s.run('p1#0', program('Cutlass Dancer'));
    // Zone and controller are checked together, because the zone alone would not tell whose Extra
    // Locations the unit went to.
    expect({ zone: s.card('p2#0').zone, controller: s.card('p2#0').controller }).toEqual({
      zone: 'extra',
      controller: 'p1',
    });
  });

  it('Vantage Keeper has +2 CQ only while no enemy unit shares its location', () => {
    const alone = board([['Vantage Keeper', 'loc2']], [['Brood Mote', 'loc3']]);
    aura(alone);
    expect(cqOf(alone, 'p1#0')).toBe(2);
    // Same two cards as before; only the enemy's location differs, so the change from 2 to 0 can
    // come from nothing else.
    const opposed = board([['Vantage Keeper', 'loc2']], [['Brood Mote', 'loc2']]);
    aura(opposed);
    expect(cqOf(opposed, 'p1#0')).toBe(0);
  });

  it('Mirror of Vaun gives each of your units +1 CQ for each other unit at its location', () => {
    const s = board(
      [
        ['Mirror of Vaun', 'celestial'],
        ['Dread Conscript', 'loc1'],
        ['Brood Mote', 'loc1'],
        ['Choir Novice', 'loc5'],
      ],
      [['Sickle Swarm', 'loc1']],
    );
    aura(s);
    // Three units stand at loc1, so both of yours there have two others and get 2: the enemy
    // counts as another unit but receives nothing itself. Choir Novice is alone at loc5 and gets
    // 0.
    expect(['p1#1', 'p1#2', 'p1#3', 'p2#0'].map((id) => cqOf(s, id))).toEqual([2, 2, 0, 0]);
  });

  it('Refulgent Spire stops every unit in its skirmish from gaining CQ, and none in the other', () => {
    const s = board(
      [
        ['Refulgent Spire', 'loc1'],
        ['Halo Bearer', 'loc4'],
        ['Lumen Warden', 'loc5'],
      ],
      [['Brood Mote', 'loc2']],
    );
    // The aura has to run first to put the ban in force; the gain in the next step is then tried
    // on every unit in the battle zone.
    aura(s);
    s.runNode('p1#0', { op: 'modifyCQ', target: { zone: 'battleZone', owner: 'eachPlayer' }, amount: 1 });
    // Counts modifiers instead of adding them up, so a blocked gain must leave no entry at all.
    // Only Lumen Warden at loc5 gets one; the units at loc4 and loc2 fall under the ban.
    expect(['p1#1', 'p1#2', 'p2#0'].map((id) => (s.card(id).cqModifiers ?? []).length)).toEqual([0, 1, 0]);
  });

  it('The Hollow Sun makes the game four Battles long while it shines', () => {
    const s = board([['The Hollow Sun', 'celestial']]);
    aura(s);
    expect(query(s.engine.state, 'game.battleCount')).toBe(4);
  });

  it('Sigil Forger gives +1 CQ to each RUNED unit, the newly marked one included', () => {
    const s = board([
      ['Sigil Forger', 'loc1'],
      ['Dread Conscript', 'loc2'],
    ]);
    s.answer(s.run('p1#0', program('Sigil Forger')), ['p1#1']);
    s.run('p1#0', program('Sigil Forger'));
    // The exact list matters: one entry of 1 proves that the unit marked by this same program was
    // included, and that the second run did not add the bonus again.
    expect(s.card('p1#1').cqModifiers).toEqual([1]);
  });

  it('Festering Colossus counts as a plagued unit unless Forcefield shields it', () => {
    const s = board([['Festering Colossus', 'loc1']]);
    aura(s);
    expect(s.card('p1#0').auraStatuses).toContain('plagued');
    // The same card with one status added on staging. The field may be missing when no aura status
    // applies, hence the empty list in the check.
    const shielded = board([['Festering Colossus', 'loc1', { statuses: ['forcefield'] }]]);
    aura(shielded);
    expect(shielded.card('p1#0').auraStatuses ?? []).not.toContain('plagued');
  });

  it('Compass Adept draws, then may put a card from hand on top of the deck', () => {
    const s = board([
      ['Compass Adept', 'loc1'],
      ['Brood Mote', 'deck'],
      ['Dread Conscript', 'hand'],
    ]);
    const asked = s.run('p1#0', program('Compass Adept'));
    // Checked before the answer is given: the draw has already happened while the question about
    // the hand is still open.
    expect(s.card('p1#1').zone).toBe('hand');
    s.answer(asked, ['p1#2']);
    s.run('p1#0', program('Compass Adept'));
    expect(s.engine.state.players.p1.deckOrder[0]).toBe('p1#2');
  });

  it('Horizon Strider places the top card of the deck face down in the Extra Locations', () => {
    const s = board([
      ['Horizon Strider', 'loc1'],
      ['Dread Conscript', 'deck'],
      ['Brood Mote', 'deck'],
    ]);
    // Brood Mote, staged last, is put on top, so taking the first staged card instead would fail
    // the check.
    s.engine.state.players.p1.deckOrder = ['p1#2', 'p1#1'];
    s.run('p1#0', program('Horizon Strider'));
    expect([s.card('p1#2').zone, s.card('p1#2').faceUp, s.card('p1#1').zone]).toEqual([
      'extra',
      false,
      'deck',
    ]);
  });

  it('Beaconrunner deploys only a unit with 2 or less printed CQ from hand', () => {
    const s = board([
      ['Beaconrunner', 'loc1'],
      ['Brood Mote', 'hand'],
      ['Rift Kraken', 'hand'],
    ]);
    const asked = s.run('p1#0', program('Beaconrunner'));
    // The limit shows in the options offered: Rift Kraken is in hand too but is not among them.
    expect(asked?.options).toEqual(['p1#1']);
    s.answer(asked, ['p1#1']);
    s.run('p1#0', program('Beaconrunner'));
    expect([s.card('p1#1').zone, s.card('p1#1').faceUp]).toEqual(['extra', true]);
  });

  it('Gearwright Tinker attaches a GEAR card from hand to the unit chosen', () => {
    const s = board([
      ['Gearwright Tinker', 'loc1'],
      ['Dread Conscript', 'loc2'],
      ['Arc Pistol', 'hand'],
    ]);
    // Two questions follow each other, first the card from hand and then the unit to carry it, so
    // the program is run three times in all.
    s.answer(s.run('p1#0', program('Gearwright Tinker')), ['p1#2']);
    const carrier = s.run('p1#0', program('Gearwright Tinker'));
    expect(carrier?.prompt).toBe('Attach it to which unit?');
    s.answer(carrier, ['p1#1']);
    s.run('p1#0', program('Gearwright Tinker'));
    // The attached card takes over the location of its carrier, loc2, besides pointing at it.
    expect([s.card('p1#2').attachedTo, s.card('p1#2').zone]).toEqual(['p1#1', 'loc2']);
  });

  it('Flotsam Picker takes a card from the discard pile at random, without a question', () => {
    const s = board([
      ['Flotsam Picker', 'loc1'],
      ['Brood Mote', 'discard'],
      ['Dread Conscript', 'discard'],
    ]);
    expect(s.run('p1#0', program('Flotsam Picker'))).toBeNull();
    // Either card may come back, so the zones are sorted: one in hand and one still in the discard
    // pile is right whichever was picked.
    expect(['p1#1', 'p1#2'].map((id) => s.card(id).zone).sort()).toEqual(['discard', 'hand']);
  });

  it('Hatchling Surge deploys a Brood Mote from the discard pile when destroyed', () => {
    const s = board([
      ['Hatchling Surge', 'discard'],
      ['Brood Mote', 'discard'],
      ['Blister Mite', 'discard'],
    ]);
    // The card is staged in the discard pile already, and the third argument names the event its
    // program is run for.
    s.run('p1#0', program('Hatchling Surge'), 'destroyed');
    expect([s.card('p1#1').zone, s.card('p1#2').zone]).toEqual(['extra', 'discard']);
  });

  it('Saltwind Lookout shows the opposing hand only while it stays in play', () => {
    const s = board([['Saltwind Lookout', 'loc1']]);
    s.run('p1#0', program('Saltwind Lookout'));
    expect([
      query(s.engine.state, 'hand.public', { player: 'p2' }),
      query(s.engine.state, 'hand.public', { player: 'p1' }),
    ]).toEqual([true, false]);
    // The card never leaves play in this test. What is checked is that the newest modifier is tied
    // to this very card and marked to last only while it is in play.
    expect(s.engine.state.modifiers.at(-1)).toMatchObject({ whileInPlay: true, sourceInstanceId: 'p1#0' });
  });

  it('Twin Verdict destroys two enemy units that share a CQ', () => {
    const s = board(
      [['Twin Verdict', 'loc1']],
      [
        ['Mourning Bell', 'loc1'],
        ['Blister Mite', 'loc2'],
        ['Dread Conscript', 'loc3'],
      ],
    );
    const first = s.run('p1#0', program('Twin Verdict'));
    // Dread Conscript is not offered even at the first pick, as no other enemy unit shares its CQ.
    // The second question then asks for the partner.
    expect(first?.options).toEqual(['p2#0', 'p2#1']);
    s.answer(first, ['p2#0']);
    const second = s.run('p1#0', program('Twin Verdict'));
    s.answer(second, ['p2#1']);
    s.run('p1#0', program('Twin Verdict'));
    expect(['p2#0', 'p2#1', 'p2#2'].map((id) => s.card(id).zone)).toEqual(['discard', 'discard', 'loc3']);
  });

  it('Ascended Psalmist uploads itself', () => {
    const s = board([['Ascended Psalmist', 'loc3']]);
    s.run('p1#0', program('Ascended Psalmist'));
    expect([s.card('p1#0').zone, s.card('p1#0').faceUp]).toEqual(['upload', true]);
  });

  it('Pawnbroker Vell offers to keep one card of a forced discard for 2 CQ', () => {
    const s = board(
      [['Rift Cutthroat', 'loc1']],
      [
        ['Pawnbroker Vell', 'loc2'],
        ['Brood Mote', 'hand'],
      ],
    );
    s.engine.state.players.p2.conquestPool = 5;
    const offer = s.run('p1#0', program('Rift Cutthroat'));
    // The prompt quotes the pool as it stands before payment. Saying yes takes 2 from 5 and leaves
    // 3.
    expect(offer?.prompt).toBe('Pay 2 CQ to keep Brood Mote in your hand? (you have 5 CQ)');
    s.answer(offer, true);
    s.run('p1#0', program('Rift Cutthroat'));
    expect([s.card('p2#1').zone, s.engine.state.players.p2.conquestPool]).toEqual(['hand', 3]);
  });

  describe('reactions and replacements', () => {
    const pool = (s: Stage, seat: 'p1' | 'p2') => s.engine.state.players[seat].conquestPool;
    // Running a single node leaves the reactions it set off waiting. They are worked through here,
    // and the pool must be read only after that.
    const drain = (s: Stage) => expect(drainTriggers(s.engine, s.deps)).toBe(true);

    it('Gilded Cantor adds 1 to each ability gain, after Seraph of the Ninth Hour doubles it', () => {
      const s = board([
        ['Gilded Cantor', 'loc1'],
        ['Seraph of the Ninth Hour', 'loc2'],
        ['Choir Novice', 'loc3'],
      ]);
      aura(s);
      // The order shows in the total: 2 doubled is 4, plus 1 is 5, whereas adding first would give
      // 6.
      s.runNode('p1#2', { op: 'gainCQ', amount: 2 });
      expect(pool(s, 'p1')).toBe(5);
    });

    it("Smuggler's Cache gains 1 per discarded card and 1 more per Lightspeed card among them", () => {
      const s = board(
        [
          ["Smuggler's Cache", 'loc1'],
          ['Looting Party', 'loc2'],
        ],
        [
          ['Storm Corsair', 'hand'],
          ['Brood Mote', 'hand'],
        ],
      );
      // The hand holds exactly the two cards demanded. Two discards pay 2 and the one Lightspeed
      // card among them 1 more, which makes 3.
      s.runNode('p1#1', { op: 'discard', who: 'eachOpponent', amount: 2 });
      drain(s);
      expect(pool(s, 'p1')).toBe(3);
    });

    it('Spawning Pit gains 2 CQ for a destroyed SPAWN and 1 for any other unit', () => {
      const s = board([
        ['Spawning Pit', 'loc1'],
        ['Brood Mote', 'loc2'],
        ['Dread Conscript', 'loc3'],
        ['Iron Tithe', 'loc4'],
      ]);
      s.runNode('p1#3', { op: 'destroy', target: { cardUid: uidOf('Brood Mote'), zone: 'battleZone' } });
      drain(s);
      expect(pool(s, 'p1')).toBe(2);
      // The pool carries over from the step before: 2 for the Brood Mote and then 1 for the Dread
      // Conscript make 3, not 1.
      s.runNode('p1#0', { op: 'destroy', target: { cardUid: uidOf('Dread Conscript'), zone: 'battleZone' } });
      drain(s);
      expect(pool(s, 'p1')).toBe(3);
    });

    it('Chain Warden pays only for the first enemy unit destroyed in the skirmish', () => {
      const s = board(
        [
          ['Chain Warden', 'loc1'],
          ['Purge Caller', 'loc2'],
        ],
        [
          ['Brood Mote', 'loc1'],
          ['Blister Mite', 'loc2'],
        ],
      );
      // Marks the Warden as live since the current skirmish, in the form B1S1 for battle 1,
      // skirmish 1.
      s.card('p1#0').liveSince = `B${s.engine.state.battle}S${s.engine.state.skirmish}`;
      // Both enemy units fall to one effect, yet the pool ends at 2, a single payment.
      s.runNode('p1#1', { op: 'destroy', target: { owner: 'eachOpponent', zone: 'battleZone' } });
      drain(s);
      expect(pool(s, 'p1')).toBe(2);
    });

    it('Oathless Spy makes the player who drew two cards by an ability lose 1 CQ', () => {
      const s = board(
        [
          ['Oathless Spy', 'loc1'],
          ['Riftport Fence', 'loc2'],
        ],
        [
          ['Brood Mote', 'deck'],
          ['Blister Mite', 'deck'],
          ['Sickle Swarm', 'deck'],
        ],
      );
      s.runNode('p1#1', { op: 'draw', amount: 2, who: 'eachOpponent' });
      drain(s);
      // A loss may take the pool below zero: p2 starts with nothing and ends at -1, and p1 gains
      // nothing from it.
      expect([pool(s, 'p1'), pool(s, 'p2')]).toEqual([0, -1]);
    });

    it('Vault Keeper keeps several cards of a forced discard at 3 CQ each', () => {
      const s = board(
        [['Looting Party', 'loc1']],
        [
          ['Vault Keeper', 'loc2'],
          ['Brood Mote', 'hand'],
          ['Blister Mite', 'hand'],
          ['Sickle Swarm', 'hand'],
        ],
      );
      s.engine.state.players.p2.conquestPool = 7;
      const pick = s.run('p1#0', program('Looting Party'));
      s.answer(pick, ['p2#1', 'p2#2']);
      // Says yes to each offer until the program has no more questions, so the test does not fix
      // how many there are. Keeping two cards costs 6 of the 7 CQ and leaves 1.
      for (
        let ask = s.run('p1#0', program('Looting Party'));
        ask;
        ask = s.run('p1#0', program('Looting Party'))
      ) {
        s.answer(ask, true);
      }
      expect([s.card('p2#1').zone, s.card('p2#2').zone, pool(s, 'p2')]).toEqual(['hand', 'hand', 1]);
    });
  });
});
