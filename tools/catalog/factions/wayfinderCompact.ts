// Wayfinder Compact: scouts and cartographers. Deck sculpting, chosen locations, movement between
// skirmishes and abilities that fire while the Battle advances.
import { allies, BRNVK, cq, draw, DRFT2, foes, gain, status, units } from '../dsl';
import { card, type FactionSource } from '../model';

/**
 * Declares a second faction as plain data, in the same shape as its sibling: header fields, then
 * cards 1 to 38 whose p objects state their effects. The cards share this one array, both as their
 * own attribute list and inside selectors that look for the attribute, as in card 1 (search the
 * deck) and card 14 (strengthen other units). Because it is a single object passed by reference,
 * changing it in place would reach each of those uses; a card that needs a further attribute
 * should get an array of its own.
 */
const SCOUT = ['SCOUT'];

/**
 * List order carries meaning in several programs. Cards 2, 3 and 10 put chooseLocation in effects,
 * and the parts that use chosenLocation or atChosenLocation rely on that choice; in card 10 both
 * sit in one list, so the choice has to come before the -1 CQ. Card 7 draws before putting a card
 * back, so the drawn card can be the one returned, while card 28 puts back first and draws after.
 * Cards 32, 33 and 38 pass the shared BRNVK or DRFT2 object whole instead of spreading it, as they
 * add no keys.
 */
export const WAYFINDER_COMPACT: FactionSource = {
  uid: 'FTPFS',
  name: 'Wayfinder Compact',
  playable: true,
  colours: [
    [96, 168, 112],
    [196, 148, 84],
  ],
  cards: [
    card(1, 'Trailblazer Scout', 2, 'DEP', 'Deploy: Seek a SCOUT card from your deck and reveal it.', {
      a: SCOUT,
      p: { effects: [{ op: 'seek', target: { zone: 'deck', attributes: SCOUT, upTo: 1 }, reveal: true }] },
      x: 'H',
      info: 'To seek is to put a matching card into your hand.',
    }),
    card(
      2,
      'Cartographer Ilse',
      3,
      'DEP',
      'Deploy: Choose a location. Ongoing: Your units at the chosen location have +1 CQ.',
      {
        p: {
          effects: [{ op: 'chooseLocation', prompt: 'Choose a location for your allied units to hold.' }],
          continuous: [cq(units({ chosenLocation: true }), 1)],
        },
        x: 'P X@PRMO1',
      },
    ),
    card(3, 'Waymarker Totem', 1, 'DEP', 'Deploy: Choose a location. Ongoing: No unit can be placed there.', {
      a: ['STRUCTURE'],
      p: {
        effects: [
          {
            op: 'chooseLocation',
            skirmishOnly: true,
            prompt: 'Choose a location to seal: no unit can be placed there.',
          },
        ],
        continuous: [{ op: 'modifyRule', rule: 'place.canPlaceIn', set: false, atChosenLocation: true }],
      },
    }),
    card(
      4,
      'Ridge Runner',
      2,
      'DEP',
      'Deploy: Move another of your units to an empty location of the second skirmish, on either side of the board.',
      {
        a: SCOUT,
        p: { effects: [{ op: 'move', target: allies({ upTo: 1 }), toSkirmish: 2 }] },
        x: 'H',
      },
    ),
    card(5, 'Pathwise Guide', 3, 'UPA', 'Advancing: Draw a card.', {
      p: { trigger: 'ADVANCING', effects: [draw(1)] },
      x: 'H X@PRMO2',
    }),
    card(6, 'Outrider Vanguard', 3, 'SPC', 'Advancing: If this unit is in the first skirmish, gain 2 CQ.', {
      p: { trigger: 'ADVANCING', condition: { selfInSkirmish: 1 }, effects: [gain(2)] },
    }),
    card(
      7,
      'Compass Adept',
      2,
      'DEP',
      'Deploy: Draw a card, then you may put a card from your hand on top of your deck.',
      {
        p: { effects: [draw(1), { op: 'shuffle', target: { zone: 'hand', upTo: 1 }, deckPosition: 'top' }] },
      },
    ),
    card(
      8,
      'Skyline Lookout',
      1,
      'DEP',
      "Deploy: Reveal the top card of each player's deck. Gain 1 CQ for each LIGHTSPEED card revealed.",
      {
        a: SCOUT,
        p: {
          effects: [
            { op: 'reveal', target: { zone: 'deck', owner: 'eachPlayer', fromTop: 1 } },
            gain(1, { forEach: { fromEvent: 'revealed', deploymentType: 'LIGHTSPEED' } }),
          ],
        },
      },
    ),
    card(9, 'Trailwise Elder', 4, 'ONG', 'Ongoing: Your other units in the first skirmish have +1 CQ.', {
      p: { continuous: [cq(allies({ skirmish: 1 }), 1)] },
      x: 'H',
    }),
    card(
      10,
      'Frontier Surveyor',
      2,
      'DEP',
      'Deploy: Choose an adjacent location. Give each enemy unit there -1 CQ.',
      {
        p: {
          effects: [
            {
              op: 'chooseLocation',
              adjacentOnly: true,
              prompt: 'Choose a location to damage enemy units: each gets -1 CQ.',
            },
            cq(foes({ chosenLocation: true }), -1),
          ],
        },
      },
    ),
    card(
      11,
      'Horizon Strider',
      3,
      'DEP',
      'Deploy: Place the top card of your deck face down in your Extra Locations.',
      {
        p: { effects: [{ op: 'place', target: { zone: 'deck', fromTop: 1 } }] },
      },
    ),
    card(
      12,
      'Beaconrunner',
      2,
      'DEP',
      'Lightspeed. Deploy: Deploy a unit with 2 or less printed CQ from your hand.',
      {
        lightspeed: true,
        a: SCOUT,
        p: {
          effects: [
            { op: 'deploy', target: { zone: 'hand', isCelestial: false, baseCq: { lte: 2 }, upTo: 1 } },
          ],
        },
        x: 'H',
        info: 'A Lightspeed unit may also be deployed from your hand when your opponent reveals a unit.',
      },
    ),
    card(
      13,
      'Lodestar Navigator',
      4,
      'DEP',
      'Deploy: You may return another of your units to your hand. If you do, place it again at once.',
    ),
    card(14, 'Wayfinder Captain', 6, 'ONG', 'Ongoing: Your other SCOUT units have +1 CQ.', {
      apex: true,
      a: SCOUT,
      p: { continuous: [cq(allies({ attributes: SCOUT }), 1)] },
      x: 'P',
    }),
    card(
      15,
      'Pathfinder Lyra',
      3,
      'END',
      'End of Battle: If no player has anything in their Extra Locations, gain 2 CQ.',
      {
        p: { condition: { zoneEmpty: 'extra', zoneEmptyScope: 'eachPlayer' }, effects: [gain(2)] },
      },
    ),
    card(16, 'Cairn Builder', 2, 'DEP', 'Deploy: Shuffle a card from your discard pile into your deck.', {
      p: { effects: [{ op: 'shuffle', target: { zone: 'discard', upTo: 1 }, deckPosition: 'random' }] },
    }),
    card(17, 'Tunnel Sapper', 3, 'DEP', 'Deploy: You may look at one face-down enemy unit.', {
      p: {
        optional: true,
        effects: [{ op: 'prompt', text: 'Look at one face-down enemy unit, then confirm.' }],
      },
    }),
    card(18, 'Switchback Ranger', 3, 'DEP', 'Deploy: Two of your other units swap places.', {
      p: { effects: [{ op: 'swap', target: allies({ exactly: 2 }) }] },
    }),
    card(
      19,
      'Vantage Keeper',
      3,
      'ONG',
      'Ongoing: While no enemy unit is at this location, this unit has +2 CQ.',
      {
        p: { continuous: [cq('self', 2, { condition: { atOwnLocation: 'unopposed' } })] },
      },
    ),
    card(20, 'Gully Tracker', 2, 'NON', null),
    card(21, 'Ember Trail Guide', 3, 'ONG', 'Ongoing: At each Advancing step, this unit gets +1 CQ.', {
      p: { persistent: [{ ...cq('self', 1), on: 'advancing' }] },
    }),
    card(22, 'Outpost Signaller', 2, 'DEP', 'Deploy: Give your units at Location 1 +1 CQ.', {
      p: { effects: [cq(units({ location: 1 }), 1)] },
    }),
    card(
      23,
      'Stonepath Herald',
      1,
      'ONG',
      'Ongoing: Each time one of your units becomes Muted, draw a card.',
      {
        a: SCOUT,
        p: {
          replacement: [
            { on: 'statusApplied', where: { owner: 'self', status: 'muted' }, effects: [draw(1)] },
          ],
        },
      },
    ),
    card(
      24,
      'Crossroads Warden',
      5,
      'ONG',
      'Ongoing: This unit is a Guardian for your units at adjacent locations.',
      {
        p: { guard: { adjacent: true }, continuous: [status('self', 'guardian')] },
      },
    ),

    card(
      25,
      'Fogline Drifter',
      4,
      'DEP',
      'Deploy: Your opponent moves one of their units at this location to another location.',
      {
        ...BRNVK,
        p: { effects: [{ op: 'move', target: foes({ sameLocation: true, upTo: 1 }), chooser: 'opponent' }] },
      },
    ),
    card(26, 'Quarry Scout', 1, 'DEP', 'Deploy: If you have 3 or fewer cards in hand, draw a card.', {
      ...BRNVK,
      a: SCOUT,
      p: { condition: { handSize: { lte: 3 } }, effects: [draw(1)] },
    }),
    card(27, 'Marsh Pathfinder', 4, 'ONG', 'Ongoing: Your units in the Extra Locations have +1 CQ.', {
      ...BRNVK,
      a: SCOUT,
      p: { continuous: [cq(units({ zone: 'extra' }), 1)] },
    }),
    card(
      28,
      'Lanternway Nomad',
      4,
      'DEP',
      'Deploy: You may put a card from your hand on the bottom of your deck. Then draw a card.',
      {
        ...BRNVK,
        p: {
          effects: [{ op: 'shuffle', target: { zone: 'hand', upTo: 1 }, deckPosition: 'bottom' }, draw(1)],
        },
      },
    ),
    card(29, 'Highcliff Spotter', 4, 'DEP', 'Deploy: Give each enemy unit in the Extra Locations -1 CQ.', {
      ...BRNVK,
      a: SCOUT,
      p: { effects: [cq(foes({ zone: 'extra' }), -1)] },
    }),
    card(
      30,
      'Wildroad Courier',
      3,
      'DEP',
      'Lightspeed. Deploy: Seek a card with 1 or less printed CQ from your deck.',
      {
        ...BRNVK,
        lightspeed: true,
        p: { effects: [{ op: 'seek', target: { zone: 'deck', baseCq: { lte: 1 }, upTo: 1 } }] },
      },
    ),
    card(
      31,
      'Summit Oracle',
      5,
      'END',
      'End of Battle: Gain 1 CQ for each of your units in the second skirmish.',
      {
        ...BRNVK,
        p: { effects: [gain(1, { forEach: units({ skirmish: 2 }) })] },
      },
    ),
    card(32, 'Trackless Wanderer', 5, 'NON', null, BRNVK),

    card(
      33,
      'Dune Strider',
      3,
      'DEP',
      'Deploy: Look at the top two cards of your deck and put them back in any order.',
      DRFT2,
    ),
    card(
      34,
      'Sandglass Seer',
      2,
      'DEP',
      'Deploy: Your opponent plays with their hand revealed this Battle.',
      {
        ...DRFT2,
        p: {
          effects: [
            {
              op: 'modifyRule',
              rule: 'hand.public',
              set: true,
              scopePlayers: 'eachOpponent',
              expiresInBattles: 0,
            },
          ],
        },
      },
    ),
    card(35, 'Windcarved Sentry', 4, 'DES', 'Destroyed: Return this card to your hand.', {
      ...DRFT2,
      p: { effects: [{ op: 'return', target: 'self' }] },
    }),
    card(36, 'Duneborn Tracker', 2, 'DEP', 'Deploy: Look at a face-down enemy unit.', {
      ...DRFT2,
      a: SCOUT,
      p: {
        reachesFaceDown: true,
        effects: [
          { op: 'reveal', target: { owner: 'eachOpponent', zone: 'battleZone', faceUp: false, upTo: 1 } },
        ],
      },
    }),
    card(37, 'Caravan Master', 5, 'END', 'End of Battle: If this unit is tied for its location, gain 3 CQ.', {
      ...DRFT2,
      p: { condition: { atOwnLocation: 'tied' }, effects: [gain(3)] },
    }),
    card(38, 'Mirage Walker', 3, 'NON', null, DRFT2),
  ],
};
