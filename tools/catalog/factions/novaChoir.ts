// Nova Choir: radiance and shelter. Conquest gains, auras that lift allies, Forcefield, and the
// RADIANT attribute that its hymns count.
import { allies, BRNVK, cq, foes, gain, status, units } from '../dsl';
import { card, type FactionSource } from '../model';

/**
 * Shared by the cards that bear the attribute and the filters that look for it, so hymn and singer
 * can't drift apart in spelling. Sunward Herald is the exception: `grantAttribute` takes a single
 * string, and it writes 'RADIANT' out, so a rename has to reach that entry too, or the units it
 * lifts would no longer be counted. The filters also work outside the battle zone: Lumen Courier
 * applies this one to the deck and Mirrorglass Seer to a card just revealed. Radiant Acolyte
 * counts the others, so three more RADIANT units give it +3 CQ.
 */
const RADIANT = ['RADIANT'];

/**
 * Where a condition sits decides how much it gates. Hymn of Plenty has it beside `effects`, so
 * failing it yields nothing; Vellum Hierophant has it inside the second gain, so two RADIANT units
 * pay 2 CQ and three pay 4. Mirrorglass Seer must reveal before it seeks, since the seek picks
 * from what was revealed. Ascended Psalmist uploads itself first, and its lasting gain is an
 * ordinary `gain(2)` with a time and a `while` added. Auric Tithe-Taker sums before dividing:
 * units at 4, 3 and 2 show 9 CQ and give 3. `BRNVK` is spread first so that a card's own keys win.
 */
export const NOVA_CHOIR: FactionSource = {
  uid: 'FNOVA',
  name: 'Nova Choir',
  playable: true,
  colours: [
    [244, 208, 96],
    [92, 128, 214],
  ],
  cards: [
    card(1, 'Choir Initiate', 2, 'NON', null, { x: 'H' }),
    card(2, 'Dawnsinger', 3, 'DEP', 'Deploy: Give another unit of yours +2 CQ.', {
      p: { effects: [cq(allies({ upTo: 1 }), 2)] },
      x: 'H X@PRMO1',
    }),
    card(3, 'Lumen Warden', 3, 'ONG', 'Ongoing: Your other units at this location have +1 CQ.', {
      p: { continuous: [cq(allies({ sameLocation: true }), 1)] },
    }),
    card(4, 'Halo Bearer', 3, 'DEP', 'Deploy: Give one of your units Forcefield.', {
      p: { effects: [status(units({ upTo: 1 }), 'forcefield')] },
      x: 'H',
      info: "A unit with Forcefield can't be destroyed, Muted or Plagued.",
    }),
    card(5, 'Prism Choirmaster', 4, 'ONG', 'Ongoing: Your other RADIANT units have +2 CQ.', {
      a: RADIANT,
      p: { continuous: [cq(allies({ attributes: RADIANT }), 2)] },
      x: 'P',
    }),
    card(
      6,
      'Radiant Acolyte',
      1,
      'ONG',
      'Ongoing: This unit has +1 CQ for each other RADIANT unit you control.',
      {
        a: RADIANT,
        p: { continuous: [cq('self', 1, { forEach: allies({ attributes: RADIANT }) })] },
      },
    ),
    card(7, 'Sunward Herald', 2, 'ONG', 'Ongoing: Your units at adjacent locations are RADIANT.', {
      a: RADIANT,
      p: { continuous: [{ op: 'grantAttribute', target: units({ adjacent: true }), attribute: 'RADIANT' }] },
    }),
    card(8, 'Beacon of Vell', 0, 'NON', 'Forcefield.', { a: ['FORCEFIELD', 'STRUCTURE'] }),
    card(9, 'Choral Ascendant', 7, 'ONG', 'Ongoing: This unit counts as your highest-CQ unit.', {
      p: { countsAsHighestCQ: true },
      x: 'H',
    }),
    card(10, 'Hymn of Plenty', 2, 'END', 'End of Battle: If you control the highest-CQ unit, gain 3 CQ.', {
      p: { condition: { controlsHighestCQ: true }, effects: [gain(3)] },
    }),
    card(11, 'Starlit Vigil', 2, 'DEP', 'Deploy: Remove Plague from each of your units.', {
      p: { effects: [{ op: 'removeStatus', target: units(), status: 'plagued' }] },
    }),
    card(12, 'Gilded Cantor', 3, 'ONG', 'Ongoing: Each time you gain CQ from an ability, gain 1 more.', {
      p: { replacement: [{ on: 'cqGained', where: { owner: 'self', direct: true }, amend: { amount: 1 } }] },
      x: 'H',
    }),
    card(13, 'Seraph of the Ninth Hour', 8, 'ONG', 'Ongoing: You gain double CQ from abilities.', {
      apex: true,
      p: { continuous: [{ op: 'modifyRule', rule: 'cqGain.multiplier', set: 2, scopeSelf: true }] },
      x: 'P X@PRMO1',
    }),
    card(14, 'Ember Postulant', 2, 'ONG', 'When this unit first reaches 5 CQ, gain 3 CQ.', {
      p: { threshold: { selfCQAtLeast: 5 }, effects: [gain(3)] },
    }),
    card(15, 'Choir Sentinel', 5, 'ONG', 'Ongoing: This unit is a Guardian.', {
      p: { continuous: [status('self', 'guardian')] },
      info: 'When one of your other units would be destroyed by an enemy ability, a Guardian may be destroyed instead.',
    }),
    card(16, 'Aurora Lancer', 4, 'DEP', 'Deploy: Give an enemy unit at this location -2 CQ.', {
      p: { effects: [cq(foes({ sameLocation: true, upTo: 1 }), -2)] },
    }),
    card(17, 'Vesper Twins', 2, 'DEP', 'Deploy: Gain 1 CQ for each of your units with Forcefield.', {
      p: { effects: [gain(1, { forEach: units({ statuses: ['forcefield'] }) })] },
      x: 'H',
    }),
    card(18, 'Solace Matron', 2, 'DES', 'Destroyed: Gain 2 CQ.', { p: { effects: [gain(2)] } }),
    card(19, 'Halcyon Dome', 3, 'ONG', 'Ongoing: Your other units at this location have Forcefield.', {
      p: { continuous: [status(allies({ sameLocation: true }), 'forcefield')] },
    }),
    card(
      20,
      'Canticle Echo',
      2,
      'DEP',
      'Deploy: Trigger again the Deploy ability of another of your units with 3 or more printed CQ.',
      {
        // The printed floor keeps an Echo from ever echoing another: two of them would answer each other forever.
        p: {
          effects: [
            {
              op: 'retrigger',
              target: allies({ hasTrigger: 'UPON_DEPLOYMENT', baseCq: { gte: 3 }, upTo: 1 }),
            },
          ],
        },
      },
    ),
    card(21, 'Dawnfall Choir', 5, 'END', 'End of Battle: Gain CQ equal to the CQ of your weakest unit.', {
      p: { effects: [gain(1, { forEach: units(), scaleBy: 'minCQ' })] },
    }),
    card(
      22,
      'Exalted Voice',
      3,
      'ONG',
      'Ongoing: This unit has +1 CQ for each boost your other units give it.',
      {
        p: { continuous: [cq('self', 1, { scaleBy: 'alliedCQGrants' })] },
      },
    ),
    card(
      23,
      'Ascended Psalmist',
      1,
      'DEP',
      'Deploy: Upload this unit. End of Battle, while it is uploaded: Gain 2 CQ.',
      {
        p: {
          effects: [{ op: 'upload' }],
          persistent: [{ ...gain(2), on: 'battleEnd', while: 'selfUploaded' }],
        },
        info: 'An uploaded card leaves the battle zone face up for your Upload zone.',
      },
    ),
    card(24, 'Choir Novice', 2, 'NON', null),

    card(25, 'Brightforge Adept', 2, 'DEP', 'Deploy: Give each of your units at this location +1 CQ.', {
      ...BRNVK,
      a: RADIANT,
      p: { effects: [cq(units({ sameLocation: true }), 1)] },
    }),
    card(26, 'Gleam Runner', 1, 'NON', 'Lightspeed.', { ...BRNVK, a: RADIANT, lightspeed: true }),
    card(27, 'Candleward Sister', 2, 'ONG', 'Ongoing: Your other units in the second skirmish have +1 CQ.', {
      ...BRNVK,
      p: { continuous: [cq(allies({ skirmish: 2 }), 1)] },
    }),
    card(28, 'Auric Tithe-Taker', 2, 'END', 'End of Battle: Gain 1 CQ for every 3 CQ your units show.', {
      ...BRNVK,
      p: { effects: [gain(1, { forEach: units(), scaleBy: 'sumCQ', per: 3 })] },
    }),
    card(29, 'Refulgent Spire', 6, 'ONG', 'Ongoing: No unit in this skirmish can gain CQ.', {
      ...BRNVK,
      p: { continuous: [{ op: 'modifyRule', rule: 'cq.canGain', set: false, atOwnSkirmish: true }] },
    }),
    card(
      30,
      'Mirrorglass Seer',
      2,
      'DEP',
      'Deploy: Reveal the top card of your deck. If it is RADIANT, put it into your hand.',
      {
        ...BRNVK,
        p: {
          effects: [
            { op: 'reveal', target: { zone: 'deck', fromTop: 1 } },
            { op: 'seek', target: { fromEvent: 'revealed', owner: 'self', attributes: RADIANT } },
          ],
        },
      },
    ),
    card(31, 'Sunchaser', 2, 'DEP', 'Deploy: If you control a unit with Forcefield, gain 2 CQ.', {
      ...BRNVK,
      p: { condition: { controls: units({ statuses: ['forcefield'] }) }, effects: [gain(2)] },
    }),
    card(32, 'Daybreak Cohort', 3, 'NON', null, BRNVK),
    card(
      33,
      'Hallowed Bastion',
      4,
      'ONG',
      'Forcefield. Ongoing: Your units at adjacent locations have +1 CQ.',
      {
        ...BRNVK,
        a: ['FORCEFIELD', 'STRUCTURE'],
        p: { continuous: [cq(units({ adjacent: true }), 1)] },
      },
    ),
    card(34, 'Psalm Keeper', 1, 'END', 'End of Battle: If this unit is winning its location, gain 2 CQ.', {
      ...BRNVK,
      p: { condition: { atOwnLocation: 'winning' }, effects: [gain(2)] },
    }),
    card(35, 'Lumen Courier', 1, 'DEP', 'Deploy: Seek a RADIANT card from your deck.', {
      ...BRNVK,
      a: RADIANT,
      p: { effects: [{ op: 'seek', target: { zone: 'deck', attributes: RADIANT, upTo: 1 } }] },
    }),
    card(36, 'Starlit Magistrate', 3, 'DEP', 'Deploy: Give your highest-CQ unit +2 CQ.', {
      ...BRNVK,
      p: { effects: [cq(units({ pick: 'highest', exactly: 1 }), 2)] },
    }),
    card(
      37,
      'Chorus of Dawn',
      3,
      'ONG',
      'Ongoing: Each time one of your units gains Forcefield, gain 1 CQ.',
      {
        ...BRNVK,
        p: {
          reactive: [
            { on: 'statusApplied', where: { status: 'forcefield', owner: 'self' }, effects: [gain(1)] },
          ],
        },
      },
    ),
    card(
      38,
      'Vellum Hierophant',
      3,
      'DEP',
      'Deploy: Gain 2 CQ. If you control 3 or more RADIANT units, gain 2 more.',
      {
        ...BRNVK,
        p: {
          effects: [
            gain(2),
            gain(2, { condition: { countAtLeast: { of: units({ attributes: RADIANT }), atLeast: 3 } } }),
          ],
        },
      },
    ),
  ],
};
