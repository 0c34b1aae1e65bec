// Riftport Corsairs: raiders of hand and deck. Forced discards, depletion, stolen units and
// cards that profit from being thrown overboard.
import { cq, draw, DRFT2, ECLPS, foes, gain, oneFoe } from '../dsl';
import { card, type FactionSource } from '../model';

/**
 * Holds one faction as a single data object: a few header fields, then the cards, numbered 1 to 38
 * in order and each built by a call to card(). A card's p describes its effects as data, partly
 * through helpers such as gain and draw, and resolves nothing here. The text and the program are
 * separate values, so a changed number belongs in both: card 4 reads "Gain 2 CQ" and carries
 * gain(2). Order matters twice: effects follow the sequence of the text, and a spread such as
 * DRFT2 stands first, so that keys written after it win.
 */
export const RIFTPORT_CORSAIRS: FactionSource = {
  uid: 'FTPRT',
  name: 'Riftport Corsairs',
  playable: true,
  colours: [
    [32, 112, 152],
    [224, 196, 148],
  ],
  cards: [
    card(1, 'Corsair Deckhand', 1, 'DEP', 'Deploy: Your opponent discards a card at random.', {
      p: { effects: [{ op: 'discard', who: 'eachOpponent', amount: 1, random: 1 }] },
      x: 'H X@PRMO2',
    }),
    card(
      2,
      'Rift Cutthroat',
      3,
      'DEP',
      "Deploy: Look at your opponent's hand and choose a card for them to discard.",
      {
        p: { effects: [{ op: 'discard', who: 'eachOpponent', amount: 1, chooser: 'controller' }] },
        x: 'H',
      },
    ),
    card(
      3,
      'Plunder Mate',
      2,
      'DEP',
      "Deploy: Look at the top 3 cards of your opponent's deck and put them back in any order.",
    ),
    card(4, 'Bilge Rat', 1, 'DPL', 'Depleted: Gain 2 CQ.', { p: { effects: [gain(2)] } }),
    card(5, 'Powder Monkey', 2, 'SPC', 'Discarded by an ability: Deploy this card to your Extra Locations.', {
      p: { trigger: 'WHEN_DISCARDED', effects: [{ op: 'deploy', target: 'self' }] },
    }),
    card(6, 'Tidebreaker Captain', 6, 'ONG', "Ongoing: Your opponent's maximum hand size is 7.", {
      apex: true,
      p: { continuous: [{ op: 'modifyRule', rule: 'hand.maxSize', set: 7, scopePlayers: 'eachOpponent' }] },
      x: 'P',
    }),
    card(
      7,
      'Cutlass Dancer',
      3,
      'DEP',
      'Deploy: Take control of an enemy unit with 1 or less CQ and move it to your Extra Locations.',
      {
        p: { effects: [{ op: 'send', target: oneFoe({ cq: { lte: 1 } }), to: 'extra', toSide: 'self' }] },
        x: 'H',
      },
    ),
    card(8, 'Riftport Fence', 2, 'DEP', 'Deploy: Discard a card. If you do, draw two cards.', {
      p: { effects: [{ op: 'discard', amount: 1, thenIfDid: true, then: [draw(2)] }] },
    }),
    card(
      9,
      "Smuggler's Cache",
      0,
      'ONG',
      'Ongoing: Each time your opponent discards cards, gain 1 CQ for each, and 1 more for each Lightspeed card among them.',
      {
        a: ['STRUCTURE'],
        p: {
          reactive: [
            {
              on: 'cardsDiscarded',
              where: { owner: 'eachOpponent' },
              effects: [
                gain(1, { scaleBy: 'eventCount' }),
                gain(1, { forEach: { fromEvent: 'discarded', deploymentType: 'LIGHTSPEED' } }),
              ],
            },
          ],
        },
      },
    ),
    card(
      10,
      'Wreck Diver',
      2,
      'DEP',
      'Deploy: You may swap a card in your hand with a card in your discard pile.',
    ),
    card(
      11,
      'Mutineer',
      4,
      'DEP',
      'Deploy: Choose two units at this location. They trade places, and sides.',
      {
        p: {
          effects: [
            {
              op: 'swap',
              target: {
                zone: 'battleZone',
                owner: 'eachPlayer',
                faceUp: true,
                sameLocation: true,
                exactly: 2,
                pooled: true,
              },
            },
          ],
        },
      },
    ),
    card(12, 'Bosun Grell', 5, 'END', 'End of Battle: If this unit is losing its location, draw 2 cards.', {
      p: { condition: { atOwnLocation: 'losing' }, effects: [draw(2)] },
    }),
    card(13, 'Rift Kraken', 8, 'ONG', 'Ongoing: Enemy units at this location have -2 CQ.', {
      apex: true,
      p: { continuous: [cq(foes({ sameLocation: true }), -2)] },
      x: 'P',
    }),
    card(
      14,
      'Depth Charger',
      3,
      'DEP',
      'Deploy: Your opponent depletes 2 cards. Gain CQ equal to the highest printed CQ among them.',
      {
        p: {
          effects: [
            {
              op: 'deplete',
              who: 'eachOpponent',
              amount: 2,
              then: [
                gain(1, { forEach: { owner: 'eachOpponent', zone: 'discard' }, scaleBy: 'depletedMaxCQ' }),
              ],
            },
          ],
        },
      },
    ),
    card(
      15,
      'Gangplank Bully',
      2,
      'DEP',
      "Deploy: Return an enemy unit with 2 or less CQ to its owner's hand.",
      {
        p: { effects: [{ op: 'return', target: oneFoe({ cq: { lte: 2 } }) }] },
        x: 'H',
      },
    ),
    card(
      16,
      'Saltwind Lookout',
      1,
      'DEP',
      'Deploy: While this unit is in play, your opponent plays with their hand revealed.',
      {
        p: {
          effects: [
            {
              op: 'modifyRule',
              rule: 'hand.public',
              set: true,
              scopePlayers: 'eachOpponent',
              whileInPlay: true,
            },
          ],
        },
      },
    ),
    card(17, 'Brine Hexer', 3, 'DEP', 'Deploy: Your opponent discards a Lightspeed card.', {
      p: {
        effects: [
          {
            op: 'discard',
            who: 'eachOpponent',
            amount: 1,
            target: { owner: 'eachOpponent', zone: 'hand', deploymentType: 'LIGHTSPEED' },
          },
        ],
      },
    }),
    card(
      18,
      'Keelhauler',
      4,
      'DEP',
      "Deploy: Shuffle an enemy unit with 3 or less CQ into its owner's deck.",
      {
        p: { effects: [{ op: 'shuffle', target: oneFoe({ cq: { lte: 3 } }) }] },
      },
    ),
    card(
      19,
      'Wavecrest Raider',
      3,
      'ONG',
      'Ongoing: Each time your opponent draws cards from an ability, gain 1 CQ.',
      {
        p: {
          replacement: [
            {
              on: 'cardsDrawn',
              where: { owner: 'eachOpponent', drawSource: ['ability'] },
              effects: [gain(1)],
            },
          ],
        },
      },
    ),
    card(20, 'Tidecaller Siren', 2, 'DEP', 'Deploy: Each player draws a card.', {
      p: { effects: [draw(1, { who: 'eachPlayer' })] },
    }),
    card(21, 'Anchor Chain', 2, 'NON', null, { a: ['STRUCTURE'] }),
    card(22, 'Looting Party', 3, 'DEP', 'Deploy: Your opponent discards 2 cards of their choice.', {
      p: { effects: [{ op: 'discard', who: 'eachOpponent', amount: 2 }] },
    }),
    card(
      23,
      'Quartermaster Dray',
      4,
      'ONG',
      'Ongoing: The first time an ability makes you discard, draw a card. (Once per game.)',
      {
        p: {
          reactive: [
            {
              on: 'cardsDiscarded',
              where: { owner: 'self', forced: true },
              once: 'game',
              effects: [draw(1)],
            },
          ],
        },
      },
    ),
    card(24, 'Black Flag Herald', 3, 'DEP', 'Deploy: You may discard a card to gain 2 CQ.', {
      p: { effects: [{ op: 'discard', upTo: 1, thenIfDid: true, then: [gain(2)] }] },
    }),
    card(25, 'Rum Runner', 2, 'DEP', 'Lightspeed. Deploy: Draw a card, then discard a card.', {
      lightspeed: true,
      p: { effects: [draw(1), { op: 'discard', amount: 1 }] },
    }),

    card(26, 'Drowned Reaver', 5, 'DPL', 'Depleted: Deploy this card to your Extra Locations.', {
      ...DRFT2,
      p: { effects: [{ op: 'deploy', target: 'self' }] },
    }),
    card(27, 'Marooned Gunner', 2, 'SPC', 'Discarded by an ability: Your opponent loses 2 CQ.', {
      ...DRFT2,
      p: { trigger: 'WHEN_DISCARDED', effects: [{ op: 'loseCQ', amount: 2, who: 'eachOpponent' }] },
    }),
    card(
      28,
      'Tide Ledger',
      1,
      'END',
      'End of Battle: Your opponent loses 1 CQ for each of their units in play.',
      {
        ...DRFT2,
        p: { effects: [{ op: 'loseCQ', amount: 1, who: 'eachOpponent', forEach: { zone: 'battleZone' } }] },
      },
    ),
    card(29, 'Flotsam Picker', 1, 'DEP', 'Deploy: Put a random card from your discard pile into your hand.', {
      ...DRFT2,
      p: { effects: [{ op: 'seek', target: { zone: 'discard' }, random: 1 }] },
    }),
    card(
      30,
      'Scuttle Crew',
      3,
      'ONG',
      'Ongoing: Each time you make your opponent deplete cards, gain 1 CQ.',
      {
        ...DRFT2,
        p: {
          reactive: [
            { on: 'cardsDepleted', where: { owner: 'eachOpponent', by: 'self' }, effects: [gain(1)] },
          ],
        },
      },
    ),
    card(31, 'Salvage Broker', 2, 'DEP', 'Deploy: Send a Celestial from your discard pile to your hand.', {
      ...DRFT2,
      p: { effects: [{ op: 'send', target: { zone: 'discard', isCelestial: true, upTo: 1 }, to: 'hand' }] },
    }),
    card(32, 'Ghostwake Sloop', 4, 'DES', 'Destroyed: Your opponent depletes 3 cards.', {
      ...DRFT2,
      p: { effects: [{ op: 'deplete', who: 'eachOpponent', amount: 3 }] },
    }),
    card(
      33,
      'Abyssal Lure',
      3,
      'DEP',
      'Deploy: Move an enemy unit with 2 or less CQ to any empty location. If it lands on your side, you control it.',
      {
        ...ECLPS,
        p: {
          effects: [
            {
              op: 'move',
              target: oneFoe({ cq: { lte: 2 } }),
              prompt: 'Move the lured unit to which location?',
            },
          ],
        },
      },
    ),
    card(34, 'Reefbound Oracle', 2, 'DEP', 'Deploy: Your opponent depletes 2 cards.', {
      ...ECLPS,
      p: { effects: [{ op: 'deplete', target: { owner: 'eachOpponent' }, count: 2 }] },
    }),
    card(35, 'Pirate Queen Ysolde', 7, 'ONG', "Ongoing: Your opponent's maximum hand size is 2 less.", {
      ...ECLPS,
      apex: true,
      p: {
        continuous: [{ op: 'modifyRule', rule: 'hand.maxSize', delta: -2, scopePlayers: 'eachOpponent' }],
      },
      banned: true,
    }),
    card(36, 'Seafoam Shade', 1, 'NON', null, ECLPS),
    card(37, 'Storm Corsair', 4, 'NON', 'Lightspeed.', { ...ECLPS, lightspeed: true }),
    card(
      38,
      'Chartburner',
      3,
      'DEP',
      "Deploy: Look at your opponent's hand and discard up to 2 cards from it.",
      {
        ...ECLPS,
        p: { effects: [{ op: 'discard', who: 'eachOpponent', upTo: 2, chooser: 'controller' }] },
      },
    ),
  ],
};
