/*
 * Builds a card set for exercising the effect interpreter, along with the definitions, programs
 * and deck that a game needs to use it. One table is the source of everything: each row yields a
 * card definition, a program and a deck entry, and the shared uid ties the three together. A new
 * row therefore reaches all of them without further edits. Definitions are built once when the
 * module loads, while the lookup maps and the deck list are built anew on each call. Selector and
 * effect fragments are shared between rows, so the programs must be treated as read-only.
 */
import type { CardDef, EngineDeps, IR } from '../src/schema';
import type { EngineDeck } from '../src/types';
import { plainCard } from './plainCards';

/**
 * Casts through unknown because the rows are typed as loose records. Nothing is checked here, at
 * compile time or at run time: a misspelt op or selector key in a row passes straight through and
 * shows up only when something reads the program.
 */
const P = (x: Record<string, unknown>): IR => x as unknown as IR;

/**
 * Selector base for the opponents' cards in the battle zone. Rows spread it and add their own
 * limits, as in { ...ENEMY, upTo: 1 }, which makes a new object and leaves this one as it was. A
 * key written after the spread replaces the one from here.
 */
const ENEMY = { zone: 'battleZone', owner: 'eachOpponent' };
/**
 * Selector base that leaves out the card carrying the effect. Unlike ENEMY it names no owner. Some
 * rows spread it, but others, such as Drummer's forEach and Armourer's attachTo, use this very
 * object, so a write to it through one program would change the others too.
 */
const ALLY = { zone: 'battleZone', excludeSelf: true };
/**
 * A complete effect list, not a single effect, so it fits wherever a program expects a list: a
 * follow-up, an orElse branch, a mode, a reactive entry or a card's main effects. The rows that
 * name it all hold the same array, and pushing to it for one card would alter every other user.
 */
const GAIN1 = [{ op: 'gainCQ', amount: 1 }];

/**
 * One row of the table, in short form. The card definition takes its name, cost figure and trigger
 * from here, and the program is the ir record with the uid and a text added.
 */
interface TestCard {
  /**
   * Must be unique. With a repeated uid the later row would overwrite the earlier one in both
   * lookup maps, while the deck would still list two entries for it.
   */
  uid: string;
  name: string;
  cq: number;
  /**
   * The program without its uid and abilityText, which effectTestDeps adds. Its trigger is also
   * copied into the card definition, so it is written only once.
   */
  ir: Record<string, unknown>;
  /**
   * Definition fields that differ from what is derived from the row. They are applied last and so
   * win over the derived trigger and ability.
   */
  over?: Partial<CardDef>;
}

/** Test cards whose programs together use every op, selector counting form and subscription kind. */
const TEST_CARDS: TestCard[] = [
  {
    uid: 'XOP000001',
    name: 'Tithe Runner',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'gainCQ', amount: 1, then: [{ op: 'draw', amount: 1 }] }],
    },
  },
  {
    uid: 'XOP000002',
    name: 'Leech',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'loseCQ', who: 'eachOpponent', amount: 1, forEach: { zone: 'battleZone' } }],
    },
  },
  {
    uid: 'XOP000003',
    name: 'Quartermaster',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'modifyRule', rule: 'hand.maxSize', delta: 1, scopeSelf: true, expiresInBattles: 1 }],
    },
  },
  {
    uid: 'XOP000004',
    name: 'Courier',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      condition: { handSize: { gte: 2 } },
      effects: [{ op: 'upload', target: 'self' }],
    },
  },
  {
    uid: 'XOP000005',
    name: 'Headsman',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [
        { op: 'destroy', target: { ...ENEMY, upTo: 1, cq: { lte: 3 } }, thenIfDid: true, then: GAIN1 },
      ],
    },
  },
  {
    uid: 'XOP000006',
    name: 'Ashwalker',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'void', target: { zone: 'discard', owner: 'eachOpponent', upTo: 1 } }],
    },
  },
  {
    uid: 'XOP000007',
    name: 'Mind Drain',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [
        {
          op: 'deplete',
          amount: 2,
          then: [{ op: 'gainCQ', amount: 1, forEach: { zone: 'discard' }, scaleBy: 'depletedMaxCQ', per: 2 }],
        },
      ],
    },
  },
  {
    uid: 'XOP000008',
    name: 'Banisher',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'return', target: { ...ENEMY, exactly: 1, pick: 'lowest' } }],
    },
  },
  {
    uid: 'XOP000009',
    name: 'Gravedigger',
    cq: 1,
    ir: { trigger: 'UPON_DEPLOYMENT', effects: [{ op: 'send', target: { zone: 'discard', upTo: 1 } }] },
  },
  {
    uid: 'XOP000010',
    name: 'Shover',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'move', chooser: 'opponent', toSkirmish: 2, target: { ...ENEMY, upTo: 1 } }],
    },
  },
  {
    uid: 'XOP000011',
    name: 'Trickster',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      optional: true,
      effects: [
        { op: 'swap', target: { zone: 'battleZone', owner: 'eachPlayer', exactly: 2, pooled: true } },
      ],
    },
  },
  {
    uid: 'XOP000012',
    name: 'Tidecaller',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'shuffle', deckPosition: 'top', target: { ...ENEMY, upTo: 1 } }],
    },
  },
  {
    uid: 'XOP000013',
    name: 'Drummer',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'modifyCQ', amount: 1, target: 'self', forEach: ALLY }],
    },
  },
  {
    uid: 'XOP000014',
    name: 'Idol',
    cq: 0,
    ir: {
      trigger: 'THROUGHOUT_THE_BATTLE',
      continuous: [
        { op: 'setCQ', amount: 4, target: 'self' },
        { op: 'modifyCQ', amount: 1, target: { ...ALLY, sameLocation: true } },
      ],
    },
  },
  {
    uid: 'XOP000015',
    name: 'Anointer',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'grantAttribute', attribute: 'BLESSED', target: ALLY }],
      continuous: [
        {
          op: 'grantAttribute',
          attribute: 'WARDED',
          target: { zone: 'battleZone', attributes: ['BLESSED'] },
        },
        { op: 'modifyCQ', amount: 1, target: { zone: 'battleZone', attributes: ['WARDED'] } },
      ],
    },
  },
  {
    uid: 'XOP000016',
    name: 'Cleanser',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'removeStatus', status: 'muted', target: { zone: 'battleZone' } }],
    },
  },
  {
    uid: 'XOP000017',
    name: 'Silencer',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'applyStatus', status: 'muted', target: { ...ENEMY, upTo: 1 } }],
      continuous: [{ op: 'applyStatus', status: 'plagued', target: { ...ENEMY, location: 7 } }],
    },
  },
  {
    uid: 'XOP000018',
    name: 'Scholar',
    cq: 1,
    ir: { trigger: 'UPON_DEPLOYMENT', effects: [{ op: 'draw', who: 'eachPlayer', amount: 1 }] },
  },
  {
    uid: 'XOP000019',
    name: 'Extortionist',
    cq: 2,
    ir: { trigger: 'UPON_DEPLOYMENT', effects: [{ op: 'discard', who: 'eachOpponent', amount: 1 }] },
  },
  {
    uid: 'XOP000020',
    name: 'Seeker',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'seek', reveal: true, target: { zone: 'deck', upTo: 1 } }],
    },
  },
  {
    uid: 'XOP000021',
    name: 'Summoner',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'deploy', target: { zone: 'hand', upTo: 1, cq: { lte: 2 } } }],
    },
  },
  {
    uid: 'XOP000022',
    name: 'Smuggler',
    cq: 1,
    ir: { trigger: 'UPON_DEPLOYMENT', effects: [{ op: 'place', target: { zone: 'hand', upTo: 1 } }] },
  },
  {
    uid: 'XOP000023',
    name: 'Augur',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [
        { op: 'reveal', target: { zone: 'deck', fromTop: 1 } },
        {
          op: 'choose',
          perTarget: true,
          target: { fromEvent: 'revealed' },
          modes: [
            { label: 'Keep it on top', effects: GAIN1 },
            { label: 'Take it', effects: [{ op: 'send', target: 'bound' }] },
          ],
        },
      ],
    },
  },
  {
    uid: 'XOP000024',
    name: 'Oracle',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [
        {
          op: 'choose',
          modes: [
            { label: 'Gain 2', effects: [{ op: 'gainCQ', amount: 2 }] },
            { label: 'Draw 1', effects: [{ op: 'draw', amount: 1 }] },
          ],
        },
      ],
    },
  },
  {
    uid: 'XOP000025',
    name: 'Armourer',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'attach', target: { zone: 'hand', upTo: 1 }, attachTo: ALLY }],
    },
  },
  {
    uid: 'XOP000026',
    name: 'Unbinder',
    cq: 1,
    ir: {
      trigger: 'ADVANCING',
      effects: [{ op: 'detach', target: { zone: 'battleZone', owner: 'eachPlayer', includeAttached: true } }],
    },
  },
  {
    uid: 'XOP000027',
    name: 'Warden of Ways',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'chooseLocation', skirmishOnly: true }],
      continuous: [{ op: 'modifyRule', rule: 'cq.canGain', set: false, atChosenLocation: true }],
    },
  },
  {
    uid: 'XOP000028',
    name: 'Echo',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'retrigger', target: { ...ALLY, upTo: 1, hasTrigger: 'UPON_DEPLOYMENT' } }],
    },
  },
  {
    uid: 'XOP000029',
    name: 'Vault Keeper',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'prompt', text: 'Look at the top card of your deck.' }],
      replacement: [{ on: 'cardsDiscarded', where: { owner: 'self' }, insteadPay: { cq: 1, per: 'card' } }],
      reactive: [{ on: 'unitDestroyed', where: { owner: 'self' }, once: 'battle', effects: GAIN1 }],
    },
  },
  {
    uid: 'XOP000030',
    name: 'Martyr',
    cq: 2,
    ir: { trigger: 'WHEN_DESTROYED', effects: [{ op: 'gainCQ', amount: 2, who: 'self' }] },
  },
  {
    uid: 'XOP000031',
    name: 'Outrider',
    cq: 1,
    ir: { trigger: 'ADVANCING', effects: [{ op: 'modifyCQ', amount: 1, target: 'self' }] },
  },
  {
    uid: 'XOP000032',
    name: 'Arbiter',
    cq: 2,
    ir: {
      trigger: 'AT_THE_END_OF_THE_BATTLE',
      effects: [{ op: 'gainCQ', amount: 1, resolveAs: 'locationWinner', atLocation: 1 }],
    },
  },
  { uid: 'XOP000033', name: 'Sacrifice', cq: 1, ir: { trigger: 'WHEN_DISCARDED', effects: GAIN1 } },
  {
    uid: 'XOP000034',
    name: 'Lost Page',
    cq: 1,
    ir: { trigger: 'WHEN_DEPLETED', effects: [{ op: 'draw', amount: 1 }] },
  },
  {
    uid: 'XOP000035',
    name: 'Climber',
    cq: 3,
    ir: {
      trigger: 'THROUGHOUT_THE_BATTLE',
      threshold: { selfCQAtLeast: 4 },
      effects: [{ op: 'gainCQ', amount: 3 }],
    },
  },
  {
    uid: 'XOP000036',
    name: 'Bastion',
    cq: 1,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      optional: true,
      effects: [{ op: 'applyStatus', status: 'forcefield', target: 'self' }],
    },
  },
  {
    uid: 'XOP000037',
    name: 'Twinstrike',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [
        { op: 'destroy', payPerFelled: 1, target: { ...ENEMY, exactly: 2, matchOn: 'cq' }, orElse: GAIN1 },
      ],
    },
  },
  {
    uid: 'XOP000038',
    name: 'Toll Collector',
    cq: 1,
    ir: {
      trigger: 'NONE',
      replacement: [
        {
          on: 'cqGained',
          where: { owner: 'eachOpponent' },
          amend: { amount: -1 },
          effects: [{ op: 'gainCQ', amount: 1 }],
        },
      ],
      reactive: [{ on: 'cardsDrawn', where: { drawSource: ['ability'] }, once: 'skirmish', effects: GAIN1 }],
    },
  },
  {
    uid: 'XOP000039',
    name: 'Culler',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      effects: [
        {
          op: 'destroy',
          chooser: 'owner',
          target: {
            zone: 'battleZone',
            owner: 'eachPlayer',
            upTo: 1,
            perPlayer: true,
            mayPerGroup: true,
            excludeSelf: true,
          },
        },
      ],
    },
  },
  {
    uid: 'XOP000040',
    name: 'Shieldbearer',
    cq: 2,
    ir: {
      trigger: 'UPON_DEPLOYMENT',
      guard: { adjacent: true },
      effects: [{ op: 'applyStatus', status: 'guardian', target: 'self' }],
      reactive: [
        {
          on: 'statusApplied',
          where: { status: 'muted', owner: 'self' },
          effects: [{ op: 'removeStatus', status: 'muted', target: { fromEvent: 'deployed' } }],
        },
      ],
    },
  },
];

/**
 * Keeps the table's order, one definition per row. Row XOP000002, for example, becomes
 * plainCard('XOP000002', 'Leech', 2, …) with abilityTrigger 'UPON_DEPLOYMENT' and ability 'Leech'.
 * Taking the trigger from the program keeps the two in step; a row whose program had no trigger
 * would get 'NONE'.
 */
export const EFFECT_TEST_CARDS: readonly CardDef[] = TEST_CARDS.map((s) =>
  plainCard(s.uid, s.name, s.cq, {
    abilityTrigger: (s.ir.trigger as string) ?? 'NONE',
    ability: s.name,
    ...s.over,
  }),
);

/**
 * Returns new maps on each call, so a test may add or replace entries without touching another
 * test's maps. The definitions and the nested effect lists inside the programs are still the same
 * objects from call to call; changing one of those in place would carry over.
 */
export function effectTestDeps(): EngineDeps {
  const defs: Record<string, CardDef> = {};
  const irs: Record<string, IR> = {};
  for (const def of EFFECT_TEST_CARDS) defs[def.uid] = def;
  // The row's ir is spread last, so a uid or abilityText written inside it would replace the one
  // set here and could part the program from its key. The text is just the name with a full stop,
  // for example 'Leech.', and is no description of the effects.
  for (const s of TEST_CARDS) irs[s.uid] = P({ uid: s.uid, abilityText: `${s.name}.`, ...s.ir });
  return { defs, irs };
}

/** Forty cards, one of each test card. */
export function effectTestDeck(): EngineDeck {
  // Entries follow the table's order with one copy each, so the deck grows with the table. Play it
  // with effectTestDeps, whose maps hold a definition and a program for each of these uids.
  return { entries: TEST_CARDS.map((s) => ({ uid: s.uid, qty: 1 })) };
}
