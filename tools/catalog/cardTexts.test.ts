// The cards whose wording leans hardest on engine details, checked on a staged board against what they say.
import snapshot from '../../src/app-core/catalog/snapshot.json';
import { at, stage, type Stage } from '../../vtr-engine/test-support/stage';
import { applyContinuous } from '../../vtr-engine/src/continuous';
import { EFFECTS } from '../../vtr-engine/src/effectTable';
import { query } from '../../vtr-engine/src/rules';
import { cardDefsFromSnapshot, type IR } from '../../vtr-engine/src/schema';
import type { StagedCard } from '../../vtr-engine/test-support/board';

const defs = cardDefsFromSnapshot(snapshot as never);
const uidOf = (name: string): string => {
  const found = Object.values(defs).find((d) => d.name === name);
  if (!found) throw new Error(`no card named ${name}`);
  return found.uid;
};
const program = (name: string): IR => EFFECTS[uidOf(name)];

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

const cqOf = (s: Stage, id: string) => {
  const c = s.card(id);
  return (c.cqModifiers ?? []).reduce((n, x) => n + x, 0) + (c.cqAura ?? 0);
};
const aura = (s: Stage) => applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);

describe('cards on a staged board do what they say', () => {
  it('Mirrorglass Seer takes the revealed top card only when it is RADIANT', () => {
    const s = board([
      ['Mirrorglass Seer', 'loc1'],
      ['Lumen Courier', 'deck'],
      ['Sunchaser', 'deck'],
    ]);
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
    const asked = s.run('p1#0', program('Cinder Legion'));
    s.answer(asked, ['p1#1', 'p1#2']);
    expect(s.run('p1#0', program('Cinder Legion'))).toBeNull();
    expect(s.engine.state.players.p1.conquestPool).toBe(4);
  });

  it('Iron Tithe gains the CQ of the unit it destroyed', () => {
    const s = board([
      ['Iron Tithe', 'loc1'],
      ['Obelisk of Silence', 'loc2'],
      ['Dread Enforcer', 'loc3'],
    ]);
    s.answer(s.run('p1#0', program('Iron Tithe')), ['p1#2']);
    s.run('p1#0', program('Iron Tithe'));
    expect(s.engine.state.players.p1.conquestPool).toBe(4);
  });

  it('Cutlass Dancer takes an enemy unit with 1 CQ into its own Extra Locations', () => {
    const s = board([['Cutlass Dancer', 'loc1']], [['Brood Mote', 'loc2']]);
    s.answer(s.run('p1#0', program('Cutlass Dancer')), ['p2#0']);
    s.run('p1#0', program('Cutlass Dancer'));
    expect({ zone: s.card('p2#0').zone, controller: s.card('p2#0').controller }).toEqual({
      zone: 'extra',
      controller: 'p1',
    });
  });

  it('Vantage Keeper has +2 CQ only while no enemy unit shares its location', () => {
    const alone = board([['Vantage Keeper', 'loc2']], [['Brood Mote', 'loc3']]);
    aura(alone);
    expect(cqOf(alone, 'p1#0')).toBe(2);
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
    aura(s);
    s.runNode('p1#0', { op: 'modifyCQ', target: { zone: 'battleZone', owner: 'eachPlayer' }, amount: 1 });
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
    expect(s.card('p1#1').cqModifiers).toEqual([1]);
  });

  it('Festering Colossus counts as a plagued unit unless Forcefield shields it', () => {
    const s = board([['Festering Colossus', 'loc1']]);
    aura(s);
    expect(s.card('p1#0').auraStatuses).toContain('plagued');
    const shielded = board([['Festering Colossus', 'loc1', { statuses: ['forcefield'] }]]);
    aura(shielded);
    expect(shielded.card('p1#0').auraStatuses ?? []).not.toContain('plagued');
  });
});
