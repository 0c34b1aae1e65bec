// The Firmament: the Celestials. One per deck, played in the Celestial step; each bends the rules
// of the whole game or sells a repeatable effect for conquest.
import { CLSTL, cq, destroy, draw, gain, units } from '../dsl';
import { celestial, type FactionSource } from '../model';

/**
 * Celestials mostly work by `modifyRule`, where `set` replaces a rule's value, `delta` shifts it
 * and the scope says whose value changes. From a supply drop of 7, Veil of Ashes gives each player
 * 6, while Starwell of Orun gives its owner alone 8. The Iron Meridian needs both its parts: the
 * choice made when played supplies the place that `atChosenLocation` refers to. Mirror of Vaun
 * sets `forEachPerTarget` so that the count is made afresh for each boosted unit; with three
 * face-up units at a location, whoever owns them, each of yours there gets +2. Orrery of Kest pays
 * 5 for units at 2, 5 and 3.
 */
export const FIRMAMENT: FactionSource = {
  uid: 'FTFOS',
  name: 'The Firmament',
  playable: false,
  colours: [
    [40, 32, 96],
    [200, 216, 255],
  ],
  cards: [
    celestial(
      1,
      'The Lantern Moon',
      0,
      'ONG',
      'When played: Draw a card. Celestial Phase: Pay 2 CQ to draw a card.',
      {
        p: {
          effects: [draw(1)],
          celestialPhase: {
            costCQ: 2,
            prompt: 'Pay {cost} CQ to draw a card? (you have {pool} CQ)',
            effects: [draw(1)],
          },
        },
        x: 'H X@PRMO2',
      },
    ),
    celestial(2, 'Crown of Ysra', 1, 'ONG', 'Ongoing: Your units at Location 4 have +1 CQ.', {
      p: { continuous: [cq(units({ location: 4 }), 1)] },
    }),
    celestial(3, 'Tideglass Comet', 0, 'SPC', 'When played: Gain 3 CQ.', {
      p: { window: 'onPlay', effects: [gain(3)] },
      x: 'H',
    }),
    celestial(4, 'The Hollow Sun', 2, 'ONG', 'Ongoing: The game lasts 4 Battles.', {
      p: { continuous: [{ op: 'modifyRule', rule: 'game.battleCount', set: 4 }] },
      x: 'P',
    }),
    celestial(5, 'Veil of Ashes', 0, 'ONG', 'Ongoing: Each supply drop is 6 cards instead of 7.', {
      p: { continuous: [{ op: 'modifyRule', rule: 'supplyDrop.count', set: 6, scopePlayers: 'eachPlayer' }] },
    }),
    celestial(6, 'Starwell of Orun', 1, 'ONG', 'Ongoing: You draw 1 more card at each supply drop.', {
      p: { continuous: [{ op: 'modifyRule', rule: 'supplyDrop.count', delta: 1, scopeSelf: true }] },
      x: 'H',
    }),
    celestial(7, 'Eclipse Warden', 0, 'ONG', "Ongoing: Your opponent can't play a Celestial.", {
      p: {
        continuous: [
          { op: 'modifyRule', rule: 'celestial.canPlay', set: false, scopePlayers: 'eachOpponent' },
        ],
      },
    }),
    celestial(
      8,
      'The Iron Meridian',
      1,
      'ONG',
      'When played: Choose a location. Ongoing: No unit there can gain CQ.',
      {
        p: {
          effects: [
            {
              op: 'chooseLocation',
              skirmishOnly: true,
              prompt: 'Choose a location to damage: its units are stuck at their current CQ.',
            },
          ],
          continuous: [{ op: 'modifyRule', rule: 'cq.canGain', set: false, atChosenLocation: true }],
        },
      },
    ),
    celestial(9, 'Aegis Nebula', 0, 'ONG', 'Ongoing: No unit can gain Forcefield.', {
      p: { continuous: [{ op: 'modifyRule', rule: 'status.canGainForcefield', set: false }] },
    }),
    celestial(
      10,
      'Harvest Constellation',
      2,
      'ONG',
      'Ongoing: Your tally at the end of each Battle counts double.',
      {
        p: { continuous: [{ op: 'modifyRule', rule: 'tally.multiplier', set: 2, scopeSelf: true }] },
        x: 'P D',
      },
    ),
    celestial(
      11,
      'The Pale Archivist',
      0,
      'NON',
      'Celestial Phase: Pay 3 CQ to give each of your units +1 CQ.',
      {
        p: { celestialPhase: { costCQ: 3, effects: [cq(units(), 1)] } },
      },
    ),
    celestial(
      12,
      'Orrery of Kest',
      1,
      'ONG',
      'When played: Gain CQ equal to the highest CQ among your units.',
      {
        p: { effects: [gain(1, { forEach: units(), scaleBy: 'maxCQ' })] },
      },
    ),
    celestial(13, 'Ninefold Halo', 0, 'ONG', 'Ongoing: Your units with 0 or less printed CQ have 3 CQ.', {
      ...CLSTL,
      p: { continuous: [{ op: 'setCQ', target: units({ baseCq: { lte: 0 } }), amount: 3 }] },
    }),
    celestial(
      14,
      'Mirror of Vaun',
      0,
      'ONG',
      'Ongoing: Each of your units has +1 CQ for each other unit at its location.',
      {
        ...CLSTL,
        p: {
          continuous: [
            cq(units(), 1, {
              forEach: {
                zone: 'battleZone',
                owner: 'eachPlayer',
                faceUp: true,
                sameLocation: true,
                excludeSelf: true,
              },
              forEachPerTarget: true,
            }),
          ],
        },
      },
    ),
    celestial(
      15,
      'The Drowned Star',
      1,
      'NON',
      'Celestial Phase: Pay 1 CQ to make your opponent deplete 2 cards.',
      {
        ...CLSTL,
        p: { celestialPhase: { costCQ: 1, effects: [{ op: 'deplete', who: 'eachOpponent', amount: 2 }] } },
      },
    ),
    celestial(16, 'Comet of Ruin', 0, 'ONG', 'When played: Each player destroys one of their own units.', {
      ...CLSTL,
      p: {
        effects: [
          destroy(
            { zone: 'battleZone', owner: 'eachPlayer', faceUp: true, perPlayer: true, exactly: 1 },
            {
              chooser: 'owner',
              prompt: 'Choose one of your units to destroy.',
            },
          ),
        ],
      },
    }),
  ],
};
