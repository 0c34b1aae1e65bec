// Cozen Brood: the swarm. Many cheap SPAWN units that count each other, Plague that rots the
// enemy line, and payoffs when its own units die.
import { allies, cq, destroy, ECLPS, foes, gain, oneFoe, status, units } from '../dsl';
import { card, type FactionSource } from '../model';

/**
 * One array does two jobs: it is the attribute list of the cheap units (as `a`) and the filter
 * that counts, boosts or fetches them (as `attributes`). Sharing it keeps both sides spelled
 * alike, so a renamed attribute can't leave Hive Overseer or Grub Tender matching nothing. The
 * card texts spell the word out by hand and would need the same edit. Every entry that uses it
 * holds a reference to the same array, not a copy, so a card that needs a second attribute must
 * get a new array; pushing onto this one would change all the others with it.
 */
const SPAWN = ['SPAWN'];
/**
 * The uid by which other cards look up Brood Mote: the faction uid FTCOZ followed by its card
 * number, 1, padded to four digits. It is a literal, not derived from the entry below, so
 * renumbering card 1 or changing the faction uid means changing it here too; otherwise Mote
 * Swarmer would count the wrong card, and Hatchling Surge and Larval Bloom would look for the
 * wrong one in the discard pile and the deck. Mote Swarmer multiplies by the matches: with three
 * other Motes in play its step of 1 becomes +3 CQ.
 */
const MOTE = 'FTCOZ0001';
/**
 * Selects the face-up units of both players in the battle zone. Cards use it whole or spread it
 * and add a filter, which copies it and leaves the shared object alone. `as const` keeps the zone
 * and owner as exact literal types instead of plain strings. Both owners are needed by Gnawing
 * Horde, which compares the sides: 3 units against 5 gives 5 CQ. Brood Tyrant adds only a status
 * filter, so plagued units on its own side count too: two enemy and one friendly make +3.
 * Face-down units stay out, so Infestor writes its own selector.
 */
const everyUnit = { zone: 'battleZone', owner: 'eachPlayer', faceUp: true } as const;

/**
 * Each entry pairs the printed text with a program `p` that carries it out, so a changed number
 * has to change in both. Brood Mote holds its limit of 15 in three places: text, `maxCopies` and
 * `deckbuilding`. Spawning Pit adds two gains instead of choosing one: any other unit of yours
 * pays 1, and a SPAWN passes the second condition as well, for 1 + 1 = 2. Mire Crawler is not a
 * SPAWN by its own entry, so its four must be other units. In Verminous Pact the gain hangs on
 * `thenIfDid`, since `upTo: 1` lets the player destroy nothing.
 */
export const COZEN_BROOD: FactionSource = {
  uid: 'FTCOZ',
  name: 'Cozen Brood',
  playable: true,
  colours: [
    [132, 176, 48],
    [72, 40, 88],
  ],
  cards: [
    card(1, 'Brood Mote', 2, 'NON', 'A deck may hold up to 15 copies of Brood Mote.', {
      a: SPAWN,
      maxCopies: 15,
      p: { deckbuilding: { maxCopies: 15 } },
      x: 'H X@PRMO2 D',
    }),
    card(2, 'Mote Swarmer', 1, 'ONG', 'Ongoing: This unit has +1 CQ for each other Brood Mote you control.', {
      a: SPAWN,
      p: { continuous: [cq('self', 1, { forEach: allies({ cardUid: MOTE }) })] },
    }),
    card(3, 'Blightcaller', 4, 'DEP', 'Deploy: Plague an enemy unit.', {
      p: { effects: [status(oneFoe(), 'plagued')] },
      x: 'H X@PRMO1',
      info: 'A Plagued unit counts -1 CQ, whatever its printed CQ and modifiers.',
    }),
    card(4, 'Pox Herald', 3, 'DEP', 'Deploy: Plague each enemy unit at this location.', {
      p: { effects: [status(foes({ sameLocation: true }), 'plagued')] },
    }),
    card(5, 'Rot Matriarch', 6, 'ONG', 'Ongoing: Plagued units have -2 CQ instead of -1.', {
      apex: true,
      p: { continuous: [{ op: 'modifyRule', rule: 'plague.cq', set: -2 }] },
      x: 'P',
    }),
    card(6, 'Carrion Tide', 4, 'END', 'End of Battle: Gain 1 CQ for each plagued enemy unit.', {
      p: { effects: [gain(1, { forEach: foes({ statuses: ['plagued'] }) })] },
    }),
    card(
      7,
      'Spawning Pit',
      2,
      'ONG',
      'Ongoing: Each time another of your units is destroyed, gain 1 CQ, or 2 CQ if it was a SPAWN.',
      {
        a: ['STRUCTURE'],
        p: {
          reactive: [
            {
              on: 'unitDestroyed',
              where: { owner: 'self', excludeSelf: true },
              effects: [
                gain(1),
                gain(1, { condition: { controls: { fromEvent: 'destroyed', attributes: SPAWN } } }),
              ],
            },
          ],
        },
        x: 'H',
      },
    ),
    card(8, 'Hatchling Surge', 1, 'DES', 'Destroyed: Deploy a Brood Mote from your discard pile.', {
      a: SPAWN,
      p: { effects: [{ op: 'deploy', target: { zone: 'discard', cardUid: MOTE, exactly: 1 } }] },
    }),
    card(
      9,
      'Chitter Swarm',
      2,
      'DEP',
      'Deploy: Name a card. Each player reveals their hand and discards every copy of it.',
    ),
    card(10, 'Hive Overseer', 6, 'ONG', 'Ongoing: Your SPAWN units have +1 CQ.', {
      p: { continuous: [cq(units({ owner: 'eachAlly', attributes: SPAWN }), 1)] },
      x: 'H',
    }),
    card(11, 'Miasma Drifter', 2, 'DEP', 'Deploy: Plague up to two enemy units in the first skirmish.', {
      p: { effects: [status(foes({ skirmish: 1, upTo: 2 }), 'plagued')] },
    }),
    card(12, 'Festering Colossus', 31, 'END', 'Plagued. End of Battle: Your opponent gains 15 CQ.', {
      a: ['PLAGUED', 'GIANT'],
      banned: true,
      p: { effects: [gain(15, { who: 'eachOpponent' })] },
    }),
    card(13, 'Sporeling', 0, 'DES', 'Destroyed: Plague an enemy unit at random.', {
      a: SPAWN,
      p: { effects: [status(foes({ random: 1 }), 'plagued')] },
    }),
    card(
      14,
      'Gnawing Horde',
      3,
      'DEP',
      'Deploy: Gain CQ equal to the number of units on the more crowded side of the board.',
      {
        p: { effects: [gain(1, { forEach: everyUnit, scaleBy: 'maxCountPerOwner' })] },
      },
    ),
    card(
      15,
      'Broodmother Vexa',
      7,
      'ONG',
      'Ongoing: Each time another of your units is deployed, it gets +1 CQ.',
      {
        apex: true,
        p: {
          reactive: [
            {
              on: 'unitDeployed',
              where: { owner: 'self', excludeSelf: true, zone: 'battleZone' },
              effects: [cq({ fromEvent: 'deployed' }, 1)],
            },
          ],
        },
        x: 'P',
      },
    ),
    card(16, 'Plaguewright', 3, 'DEP', "Deploy: Plague each player's lowest-CQ units.", {
      p: { effects: [status({ ...everyUnit, pick: 'lowest' }, 'plagued')] },
    }),
    card(17, 'Blister Mite', 1, 'NON', null, { a: SPAWN }),
    card(18, 'Creeping Rot', 2, 'ONG', 'Ongoing: Enemy units at this location are Plagued.', {
      p: { continuous: [status(foes({ sameLocation: true }), 'plagued')] },
    }),
    card(
      19,
      'Spore Vent',
      0,
      'ONG',
      'Ongoing: The first time each Battle an enemy unit becomes Plagued, gain 2 CQ.',
      {
        a: ['STRUCTURE', 'CORE'],
        p: {
          reactive: [
            {
              on: 'statusApplied',
              where: { status: 'plagued', owner: 'eachOpponent' },
              once: 'battle',
              effects: [gain(2)],
            },
          ],
        },
      },
    ),
    card(
      20,
      'Grub Tender',
      2,
      'DEP',
      'Deploy: Deploy a SPAWN card with 2 or less printed CQ from your discard pile.',
      {
        p: {
          effects: [
            { op: 'deploy', target: { zone: 'discard', attributes: SPAWN, baseCq: { lte: 2 }, upTo: 1 } },
          ],
        },
      },
    ),
    card(21, 'Wretched Host', 4, 'DES', 'Destroyed: Your opponent loses 2 CQ.', {
      p: { effects: [{ op: 'loseCQ', amount: 2, who: 'eachOpponent' }] },
    }),
    card(
      22,
      'Husk Walker',
      3,
      'SPC',
      'At the start of each skirmish, if this card is in your discard pile, you may deploy it.',
      {
        p: {
          window: 'skirmishStart',
          optional: true,
          condition: { selfIn: 'discard' },
          effects: [{ op: 'deploy', target: 'self' }],
        },
      },
    ),
    card(23, 'Verminous Pact', 2, 'DEP', 'Deploy: Destroy another of your units. If you do, gain 3 CQ.', {
      p: { effects: [destroy(allies({ upTo: 1 }), { thenIfDid: true, then: [gain(3)] })] },
    }),
    card(24, 'Swarm Chorus', 5, 'SPC', 'Final Effect: Gain 1 CQ for every 2 units you control.', {
      info: 'A Final Effect resolves at the end of each Battle wherever the card is, in hand and in the discard pile too.',
      p: { effects: [gain(1, { forEach: units(), per: 2 })] },
    }),
    card(
      25,
      'Mire Crawler',
      2,
      'ONG',
      'Ongoing: While you control 4 or more SPAWN units, this unit has +3 CQ.',
      {
        p: {
          continuous: [
            cq('self', 3, { condition: { countAtLeast: { of: units({ attributes: SPAWN }), atLeast: 4 } } }),
          ],
        },
      },
    ),
    card(26, 'Pestilent Queen', 8, 'ONG', 'Ongoing: Plagued enemy units have -1 more CQ.', {
      apex: true,
      p: { continuous: [{ op: 'modifyRule', rule: 'plague.cq', delta: -1, scopePlayers: 'eachOpponent' }] },
    }),

    card(
      27,
      'Moth-Eaten Scout',
      1,
      'DEP',
      'Deploy: Each player who has a unit in Location 2 depletes 2 cards.',
      {
        ...ECLPS,
        p: {
          effects: [
            {
              op: 'deplete',
              who: 'eachPlayer',
              amount: 2,
              condition: { perPlayer: true, controls: { zone: 'loc2' } },
            },
          ],
        },
      },
    ),
    card(
      28,
      'Scab Lord',
      4,
      'DEP',
      'Deploy: Two enemy units exchange their CQ until the end of the Battle.',
      ECLPS,
    ),
    card(29, 'Bloatfly Cloud', 2, 'DEP', "Deploy: Plagued enemy units can't be moved this Battle.", ECLPS),
    card(30, 'Gravemaw', 5, 'DEP', 'Deploy: Destroy each plagued enemy unit with 1 or less CQ.', {
      ...ECLPS,
      p: { effects: [destroy(foes({ statuses: ['plagued'], cq: { lte: 1 } }))] },
    }),
    card(
      31,
      'Larval Bloom',
      1,
      'DEP',
      'Deploy: Place a Brood Mote from your deck face down in your Extra Locations.',
      {
        ...ECLPS,
        a: SPAWN,
        p: { effects: [{ op: 'place', target: { zone: 'deck', cardUid: MOTE, exactly: 1 } }] },
      },
    ),
    card(32, 'Nest Warden', 3, 'ONG', "Ongoing: Your SPAWN units can't be targeted by your opponent.", {
      ...ECLPS,
      p: { continuous: [status(units({ attributes: SPAWN }), 'untargetable')] },
    }),
    card(33, 'Tick Courier', 1, 'NON', 'Lightspeed.', { ...ECLPS, lightspeed: true, a: SPAWN }),
    card(34, 'Rotting Bulwark', 6, 'ONG', 'Plagued. Ongoing: This unit is a Guardian.', {
      ...ECLPS,
      a: ['PLAGUED'],
      p: { continuous: [status('self', 'guardian')] },
    }),
    card(35, 'Brood Tyrant', 7, 'ONG', 'Ongoing: This unit has +1 CQ for each plagued unit.', {
      ...ECLPS,
      p: { continuous: [cq('self', 1, { forEach: { ...everyUnit, statuses: ['plagued'] } })] },
    }),
    card(36, 'Seething Mass', 3, 'DES', 'Destroyed: The player who destroyed this unit loses 2 CQ.', {
      ...ECLPS,
      p: { effects: [{ op: 'loseCQ', amount: 2, who: 'destroyer' }] },
    }),
    card(37, 'Infestor', 2, 'DEP', 'Deploy: Plague a face-down enemy unit.', {
      ...ECLPS,
      p: {
        reachesFaceDown: true,
        effects: [status({ owner: 'eachOpponent', zone: 'battleZone', faceUp: false, upTo: 1 }, 'plagued')],
      },
    }),
    card(38, 'Sickle Swarm', 2, 'NON', null, { ...ECLPS, a: SPAWN }),
  ],
};
