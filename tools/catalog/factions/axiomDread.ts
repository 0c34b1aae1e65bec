// Axiom Dread: judgement and order. Precise destruction, Mute, Guardians that shield the line,
// and rewards for what the board has lost.
import { allies, cq, destroy, DRFT2, ECLPS, foes, gain, oneFoe, status, units } from '../dsl';
import { card, type FactionSource } from '../model';

/**
 * Each card states its effect twice, as printed text and as data, so an edit to one needs the
 * matching edit to the other. The selectors carry the difference between "each" and "an": foes()
 * sets no number, while oneFoe() adds upTo 1. Likewise allies() leaves out the card itself and
 * units() does not, so Iron Litany's count of 2 has no self-exclusion. Purge Caller writes its
 * selector in full because it reaches both sides. Iron Tithe gains 1 scaled by destroyedCQ, so
 * felling a 4 CQ unit is worth 4. Grave Auditor has text but no effect data.
 */
export const AXIOM_DREAD: FactionSource = {
  uid: 'FATXD',
  name: 'Axiom Dread',
  playable: true,
  colours: [
    [168, 40, 48],
    [36, 36, 44],
  ],
  cards: [
    card(1, 'Dread Enforcer', 4, 'DEP', 'Deploy: Destroy an enemy unit with 2 or less CQ.', {
      p: { effects: [destroy(oneFoe({ cq: { lte: 2 } }))] },
      x: 'H X@PRMO2',
    }),
    card(2, 'Axiom Executioner', 6, 'DEP', 'Deploy: Destroy the lowest-CQ enemy unit.', {
      apex: true,
      p: { effects: [destroy(foes({ pick: 'lowest', exactly: 1 }))] },
      x: 'P',
    }),
    card(3, 'Null Warden', 4, 'DEP', 'Deploy: Mute an enemy unit.', {
      p: { effects: [status(oneFoe(), 'muted')] },
      x: 'H',
      info: "A Muted unit's abilities do nothing.",
    }),
    card(4, 'Iron Tithe', 2, 'DEP', 'Deploy: Destroy another of your units. Gain CQ equal to its CQ.', {
      p: {
        effects: [
          destroy(allies({ upTo: 1 }), { thenIfDid: true, then: [gain(1, { scaleBy: 'destroyedCQ' })] }),
        ],
      },
    }),
    card(5, 'Obelisk of Silence', 0, 'ONG', 'Ongoing: Enemy units at this location are Muted.', {
      a: ['STRUCTURE'],
      p: { continuous: [status(foes({ sameLocation: true }), 'muted')] },
      x: 'H',
    }),
    card(6, 'Bastion Phalanx', 5, 'ONG', 'Forcefield. Ongoing: This unit is a Guardian.', {
      a: ['FORCEFIELD'],
      p: { continuous: [status('self', 'guardian')] },
    }),
    card(7, 'Twin Verdict', 5, 'DEP', 'Deploy: Destroy two enemy units with the same CQ.', {
      p: { effects: [destroy(foes({ exactly: 2, matchOn: 'cq' }))] },
    }),
    card(
      8,
      'Scorched Decree',
      7,
      'DEP',
      'Deploy: Destroy each enemy unit at this location. Your opponent gains 2 CQ for each one lost.',
      {
        p: { effects: [destroy(foes({ sameLocation: true }), { payPerFelled: 2 })] },
        x: 'H',
      },
    ),
    card(9, 'Void Lance', 3, 'DEP', 'Deploy: Remove an enemy unit with 1 or less CQ to the Void.', {
      p: { effects: [{ op: 'void', target: oneFoe({ cq: { lte: 1 } }) }] },
      x: 'H',
    }),
    card(
      10,
      'Sentence Bearer',
      4,
      'DES',
      'Destroyed: If your opponent destroyed this unit, destroy an enemy unit with 3 or less CQ.',
      {
        p: { condition: { destroyedByOpponent: true }, effects: [destroy(oneFoe({ cq: { lte: 3 } }))] },
      },
    ),
    card(
      11,
      'Writ of Ruin',
      3,
      'DEP',
      'Deploy: Destroy an enemy unit at this location with less CQ than this unit.',
      {
        p: { effects: [destroy(oneFoe({ sameLocation: true, cqVsSource: 'lt' }))] },
      },
    ),
    card(12, 'Grim Arbiter', 5, 'END', 'End of Battle: The player winning Location 4 gains 3 CQ.', {
      p: { effects: [gain(3, { resolveAs: 'locationWinner', atLocation: 4 })] },
    }),
    card(
      13,
      'Marshal Kettering',
      6,
      'ONG',
      'Ongoing: While you control the highest-CQ unit, your other units have +1 CQ.',
      {
        apex: true,
        p: { continuous: [cq(allies(), 1, { condition: { controlsHighestCQ: true } })] },
      },
    ),
    card(14, 'Dread Conscript', 2, 'NON', null),
    card(
      15,
      'Iron Confessor',
      3,
      'DEP',
      'Deploy: Destroy an enemy unit with 4 or more CQ. If you do, destroy this unit.',
      {
        p: { effects: [destroy(oneFoe({ cq: { gte: 4 } }), { thenIfDid: true, then: [destroy('self')] })] },
      },
    ),
    card(16, 'Oathbreaker', 4, 'DES', 'Destroyed: Destroy an enemy unit with 4 or less printed CQ.', {
      p: { effects: [destroy(oneFoe({ baseCq: { lte: 4 } }))] },
    }),
    card(
      17,
      'Cinder Legion',
      3,
      'DEP',
      'Deploy: Destroy up to two of your other units. Gain 2 CQ for each.',
      {
        p: { effects: [destroy(allies({ upTo: 2 }), { then: [gain(2, { perPrevious: true })] })] },
      },
    ),
    card(
      18,
      'Penal Column',
      1,
      'ONG',
      'Ongoing: This unit has +1 CQ for every 3 cards in your discard pile.',
      {
        p: { continuous: [cq('self', 1, { forEach: { zone: 'discard' }, per: 3 })] },
      },
    ),
    card(19, 'Ash Censor', 3, 'DES', 'Destroyed: Mute an enemy unit at random.', {
      p: { effects: [status(foes({ random: 1 }), 'muted')] },
    }),
    card(
      20,
      'Edict of Stillness',
      3,
      'DEP',
      "Deploy: Your opponent can't deploy Lightspeed units this Battle.",
      {
        p: {
          effects: [
            {
              op: 'modifyRule',
              rule: 'lightspeed.canDeploy',
              set: false,
              scopePlayers: 'eachOpponent',
              expiresInBattles: 0,
            },
          ],
        },
      },
    ),
    card(
      21,
      'Grave Auditor',
      4,
      'END',
      "End of Battle: Name a card. If your opponent's discard pile holds two or more copies of it, gain 3 CQ.",
    ),
    card(
      22,
      'Dreadnought Vass',
      9,
      'ONG',
      "Ongoing: This unit has Forcefield and can't be targeted by your opponent.",
      {
        apex: true,
        p: { continuous: [status('self', 'forcefield'), status('self', 'untargetable')] },
        x: 'P P@PRMO1',
      },
    ),
    card(23, 'Silencer Adept', 2, 'DEP', 'Deploy: Remove Forcefield from an enemy unit.', {
      p: {
        effects: [{ op: 'removeStatus', target: oneFoe({ statuses: ['forcefield'] }), status: 'forcefield' }],
      },
    }),
    card(
      24,
      'Chain Warden',
      3,
      'ONG',
      'Ongoing: The first time an enemy unit is destroyed this skirmish, gain 2 CQ.',
      {
        p: {
          reactive: [
            { on: 'unitDestroyed', where: { owner: 'eachOpponent' }, once: 'skirmish', effects: [gain(2)] },
          ],
        },
      },
    ),
    card(
      25,
      'Stern Magistrate',
      4,
      'DEP',
      'Deploy: Choose one: destroy an enemy unit with 1 or less CQ; or gain 2 CQ.',
      {
        p: {
          effects: [
            {
              op: 'choose',
              modes: [
                {
                  label: 'Destroy an enemy unit with 1 or less CQ',
                  effects: [destroy(oneFoe({ cq: { lte: 1 } }))],
                },
                { label: 'Gain 2 CQ', effects: [gain(2)] },
              ],
            },
          ],
        },
      },
    ),
    card(26, 'Penitent Guard', 2, 'NON', null),

    card(27, 'Blackglass Judge', 5, 'DEP', 'Deploy: Destroy each enemy unit with 0 or less CQ.', {
      ...ECLPS,
      p: { effects: [destroy(foes({ cq: { lte: 0 } }))] },
    }),
    card(
      28,
      'Executor Prime',
      8,
      'DEP',
      'Deploy: Destroy the highest-CQ enemy unit. Your opponent gains 3 CQ.',
      {
        ...ECLPS,
        apex: true,
        p: { effects: [destroy(foes({ pick: 'highest', exactly: 1 }), { payPerFelled: 3 })] },
      },
    ),
    card(29, 'Lockstep Sentry', 3, 'ONG', 'Ongoing: Your units at adjacent locations are Guardians.', {
      ...ECLPS,
      p: { continuous: [status(units({ adjacent: true }), 'guardian')] },
    }),
    card(
      30,
      'Tribunal Hound',
      2,
      'DEP',
      'Lightspeed. Deploy: Destroy an enemy unit at this location with 1 or less CQ. If there is none, gain 1 CQ.',
      {
        ...ECLPS,
        lightspeed: true,
        p: {
          effects: [destroy(foes({ sameLocation: true, cq: { lte: 1 }, exactly: 1 }), { orElse: [gain(1)] })],
        },
      },
    ),
    card(
      31,
      'Verdict of Dust',
      4,
      'DEP',
      'Deploy: Destroy an enemy unit with 3 or less CQ. If you do, your opponent discards a card at random.',
      {
        ...ECLPS,
        p: {
          effects: [
            destroy(oneFoe({ cq: { lte: 3 } }), {
              thenIfDid: true,
              then: [{ op: 'discard', who: 'eachOpponent', amount: 1, random: 1 }],
            }),
          ],
        },
      },
    ),
    card(32, 'Iron Litany', 3, 'END', 'End of Battle: If you control 2 or fewer units, gain 4 CQ.', {
      ...ECLPS,
      p: { condition: { countAtLeast: { of: units(), atMost: 2 } }, effects: [gain(4)] },
    }),
    card(
      33,
      'Purge Caller',
      6,
      'DEP',
      'Deploy: Destroy every unit with 1 or less CQ, except STRUCTURE units.',
      {
        ...DRFT2,
        p: {
          effects: [
            destroy({
              zone: 'battleZone',
              owner: 'eachPlayer',
              faceUp: true,
              cq: { lte: 1 },
              excludeAttributes: ['STRUCTURE'],
            }),
          ],
        },
      },
    ),
    card(34, 'Mourning Bell', 1, 'NON', null, DRFT2),
    card(35, 'Quell Knight', 4, 'NON', null, DRFT2),
    card(36, 'Scaffold Wright', 2, 'NON', null, { ...DRFT2, a: ['STRUCTURE'] }),
    card(
      37,
      'Obsidian Proctor',
      3,
      'ONG',
      'Ongoing: Enemy units with Forcefield at this location have -2 CQ.',
      {
        ...DRFT2,
        p: { continuous: [cq(foes({ sameLocation: true, statuses: ['forcefield'] }), -2)] },
      },
    ),
    card(38, 'Unyielding Oath', 5, 'END', 'End of Battle: You may destroy one of your units to gain 3 CQ.', {
      ...DRFT2,
      p: { effects: [destroy(units({ upTo: 1 }), { thenIfDid: true, then: [gain(3)] })] },
    }),
  ],
};
