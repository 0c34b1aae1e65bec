// Free Blades: mercenaries for hire by any faction. Gear that rides on other units, contracts that
// bend the rules of reactions, and shields bought with conquest.
import { cq, draw, DRFT2, foes, gain, PRMO1, PRMO2, status, units } from '../dsl';
import { card, type FactionSource } from '../model';

/**
 * Marks the cards that can ride on a unit and, as a filter, finds them again: Gearwright Tinker
 * searches the hand, Scrap Salvager the discard pile, and Unbuckler the enemy's battle zone. The
 * first two use `upTo: 1`, so having no GEAR there, or declining, is allowed. They differ in the
 * carrier: Tinker may pick among your units, while Salvager attaches only to itself. Unbuckler has
 * to ask for attached cards with `includeAttached`, because the ones it wants are riding on a
 * unit. A carrier at 3 CQ with a 2 CQ GEAR card counts 5 until that card is detached.
 */
const GEAR = ['GEAR'];

/**
 * `reactive` entries answer an event, while `replacement` entries step into it, as when Quiet
 * Infiltrator cancels or Pawnbroker Vell offers a payment. Vell's price is a flat 2 CQ for one
 * card; Vault Keeper charges `per: 'card'`, so keeping two costs 6. Order matters in Sigil Forger:
 * the attribute is granted first, so the new RUNED unit shares in the +1 that follows. Hired
 * Saboteur asks once per enemy unit, and 'bound' stands for the unit being decided on. Captain Oro
 * filters by the literal 'FMERC', which must stay equal to the `uid` here. Oathless Spy takes 1 CQ
 * whether 2 or 5 cards are drawn.
 */
export const FREE_BLADES: FactionSource = {
  uid: 'FMERC',
  name: 'Free Blades',
  playable: false,
  colours: [
    [148, 148, 156],
    [176, 112, 56],
  ],
  cards: [
    card(
      1,
      'Coin-Sworn Duelist',
      3,
      'DEP',
      'Deploy: You may give this unit +1 CQ and an enemy unit at this location -1 CQ.',
      {
        p: { optional: true, effects: [cq('self', 1), cq(foes({ sameLocation: true, upTo: 1 }), -1)] },
        x: 'H X@PRMO1',
      },
    ),
    card(
      2,
      'Gearwright Tinker',
      1,
      'DEP',
      'Deploy: Attach a GEAR card from your hand to one of your units.',
      {
        a: ['ARTIFICER'],
        p: {
          effects: [{ op: 'attach', target: { zone: 'hand', attributes: GEAR, upTo: 1 }, attachTo: units() }],
        },
        x: 'H',
      },
    ),
    card(3, 'Arc Pistol', 1, 'NON', 'Gear.', {
      a: GEAR,
      info: 'An attached GEAR card adds its CQ to the unit carrying it.',
    }),
    card(4, 'Plated Harness', 2, 'NON', 'Gear.', { a: GEAR, x: 'H' }),
    card(5, 'Scrap Salvager', 2, 'DEP', 'Deploy: Attach a GEAR card from your discard pile to this unit.', {
      a: ['ARTIFICER'],
      p: {
        effects: [
          { op: 'attach', target: { zone: 'discard', attributes: GEAR, upTo: 1 }, attachTo: { self: true } },
        ],
      },
    }),
    card(6, 'Unbuckler', 2, 'DEP', 'Deploy: Detach each GEAR card from enemy units.', {
      p: {
        effects: [
          {
            op: 'detach',
            target: { owner: 'eachOpponent', zone: 'battleZone', attributes: GEAR, includeAttached: true },
          },
        ],
      },
    }),
    card(7, 'Bounty Broker', 3, 'ONG', 'Ongoing: The first time you gain CQ each Battle, draw a card.', {
      p: {
        reactive: [
          {
            on: 'cqGained',
            where: { owner: 'self' },
            once: 'battle',
            effects: [draw(1, { who: 'eachAlly' })],
          },
        ],
      },
      x: 'H',
    }),
    card(
      8,
      'Barrow Sentinel',
      4,
      'ONG',
      'Ongoing: Each time another of your units is destroyed, draw a card.',
      {
        p: {
          replacement: [
            { on: 'unitDestroyed', where: { owner: 'self', excludeSelf: true }, effects: [draw(1)] },
          ],
        },
      },
    ),
    card(
      9,
      'Quiet Infiltrator',
      2,
      'ONG',
      'Ongoing: No ability reacts when an ability deploys one of your other units.',
      {
        p: {
          replacement: [{ on: 'unitDeployed', where: { owner: 'self', excludeSelf: true }, cancel: true }],
        },
      },
    ),
    card(
      10,
      'Pawnbroker Vell',
      3,
      'ONG',
      'Ongoing: When an ability makes you discard, you may pay 2 CQ to keep one of those cards.',
      {
        p: { replacement: [{ on: 'cardsDiscarded', where: { owner: 'self' }, insteadPay: { cq: 2 } }] },
        x: 'P',
      },
    ),
    card(
      11,
      'Vault Keeper',
      4,
      'ONG',
      'Ongoing: When an ability makes you discard, you may pay 3 CQ for each of those cards you keep.',
      {
        p: {
          replacement: [
            { on: 'cardsDiscarded', where: { owner: 'self' }, insteadPay: { cq: 3, per: 'card' } },
          ],
        },
      },
    ),
    card(12, 'Lightfoot Courier', 1, 'NON', 'Lightspeed.', { lightspeed: true }),
    card(
      13,
      'Captain Oro of the Free Blades',
      6,
      'ONG',
      'Ongoing: Your other Free Blades units have +1 CQ.',
      {
        apex: true,
        p: { continuous: [cq(units({ faction: 'FMERC', excludeSelf: true }), 1)] },
        x: 'P',
      },
    ),
    card(
      14,
      'Oathless Spy',
      2,
      'ONG',
      'Ongoing: Each time a player draws 2 or more cards at once from an ability, that player loses 1 CQ.',
      {
        p: {
          reactive: [
            {
              on: 'cardsDrawn',
              where: { owner: 'eachPlayer', minCount: 2, drawSource: ['ability'] },
              effects: [{ op: 'loseCQ', amount: 1, who: 'eventPlayer' }],
            },
          ],
        },
      },
    ),
    card(
      15,
      'Hired Saboteur',
      3,
      'DEP',
      'Deploy: For each enemy unit at this location, choose one: it gets -1 CQ, or it is Muted.',
      {
        p: {
          effects: [
            {
              op: 'choose',
              perTarget: true,
              target: foes({ sameLocation: true }),
              modes: [
                { label: '-1 CQ', effects: [cq('bound', -1)] },
                { label: 'Mute it', effects: [status('bound', 'muted')] },
              ],
            },
          ],
        },
      },
    ),
    card(16, 'Contract Arbiter', 2, 'DEP', 'Deploy: Each player may give one of their units +1 CQ.', {
      p: {
        effects: [
          cq(
            {
              zone: 'battleZone',
              faceUp: true,
              owner: 'eachPlayer',
              perPlayer: true,
              mayPerGroup: true,
              upTo: 1,
            },
            1,
            {
              chooser: 'owner',
            },
          ),
        ],
      },
    }),
    card(17, 'Wandering Bard', 1, 'DEP', 'Deploy: Each player may reveal a card from their hand.', DRFT2),
    card(18, 'Dice-Game Hustler', 2, 'DEP', 'Deploy: Roll a die. On 4 or more, gain 2 CQ.', DRFT2),
    card(
      19,
      'Relic Hunter',
      3,
      'DEP',
      'Deploy: Put a card from your discard pile or the Void into your hand.',
      {
        ...DRFT2,
        p: { effects: [{ op: 'seek', target: { zones: ['discard', 'void'], upTo: 1 } }] },
      },
    ),
    card(
      20,
      'Sigil Forger',
      2,
      'DEP',
      'Deploy: Another of your units becomes RUNED. Then each of your RUNED units gets +1 CQ.',
      {
        ...DRFT2,
        p: {
          effects: [
            { op: 'grantAttribute', target: units({ excludeSelf: true, upTo: 1 }), attribute: 'RUNED' },
            cq(units({ attributes: ['RUNED'] }), 1),
          ],
        },
      },
    ),
    card(
      21,
      'Drifting Medic',
      2,
      'DEP',
      'Deploy: You may move a status from one of your units to an enemy unit.',
      PRMO1,
    ),
    card(
      22,
      'Tithe Collector',
      2,
      'ONG',
      'Ongoing: Each time a player depletes cards because of an ability, gain 1 CQ.',
      {
        ...PRMO1,
        p: {
          replacement: [
            { on: 'cardsDepleted', where: { owner: 'eachPlayer' }, effects: [gain(1, { who: 'self' })] },
          ],
        },
      },
    ),
    card(
      23,
      'Free Lance Marauder',
      5,
      'ONG',
      'Ongoing: Each time your opponent deploys an APEX unit, gain 2 CQ.',
      {
        ...PRMO2,
        p: {
          reactive: [
            { on: 'unitDeployed', where: { owner: 'eachOpponent', apex: true }, effects: [gain(2)] },
          ],
        },
      },
    ),
    card(
      24,
      'Ambush Contractor',
      3,
      'ONG',
      'Ongoing: Each time your opponent deploys a Lightspeed unit with 3 or less CQ, it gets -2 CQ.',
      {
        ...PRMO2,
        p: {
          reactive: [
            {
              on: 'unitDeployed',
              where: { owner: 'eachOpponent', lightspeed: true, cq: { lte: 3 } },
              effects: [cq({ fromEvent: 'deployed' }, -2)],
            },
          ],
        },
      },
    ),
  ],
};
