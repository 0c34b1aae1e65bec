/*
 * Checks how the AI answers the different kinds of pending choice, comparing both the value and
 * the wording of the reason. Cards and their abilities are built once at the top; each test then
 * sets up a small view of the table, attaches a choice and passes both to decide. The agent sits
 * at p1, so ids starting with p1 are its own cards and p2 the opponent's. Random draws are
 * scripted, which makes the dice and order results exact. Changing a reason text or a weight in
 * the decision code will break tests here.
 */
import type { Choice } from '../types';
import type { Agent } from './aiTypes';
import { decide, decideFromView } from './decide';
import { setSearchHook } from './searchHook';
import { choiceOf, def, depsOf, scripted, seatView, vc } from './fixtures';

const G3 = def('GUARD0003', 'Bulwark', 3);
/**
 * The array counts from 0 while the names count from 1, so U[4] is Unit5, worth 5 CQ.
 */
const U = [1, 2, 3, 4, 5, 6].map((n) => def(`UNIT${n}0000`, `Unit${n}`, n));
const FUEL = def('FUELS0001', 'Stoker', 1);
const FUEL1 = def('FUELS0002', 'Kindler', 1);
const SWAP = def('SWAPS0001', 'Trickster', 1);
const OPTIONAL = def('OPTNL0001', 'Herald', 1);
const MODES = def('MODES0001', 'Tuner', 1);
const MUTER = def('MUTER0001', 'Silencer', 1);
const DRAWBACK = def('DRAWB0001', 'Cursed', 4);
const HELPER = def('HELPR0001', 'Helper', 2);
/**
 * The plain units, the guardian and MUTER have no ability entry, so their tests rest on CQ,
 * statuses and the wording of the prompt. FUEL and FUEL1 differ in how many cards they may
 * discard, 3 against 1, which decides whether the fuel rule applies.
 */
const data = depsOf([G3, ...U, FUEL, FUEL1, SWAP, OPTIONAL, MODES, MUTER, DRAWBACK, HELPER], {
  FUELS0001: {
    effects: [
      {
        op: 'discard',
        who: 'self',
        upTo: 3,
        then: [{ op: 'modifyCQ', target: 'self', perPrevious: true, amount: 2 }],
      },
    ],
  },
  FUELS0002: {
    effects: [
      {
        op: 'discard',
        who: 'self',
        upTo: 1,
        then: [{ op: 'modifyCQ', target: 'self', perPrevious: true, amount: 2 }],
      },
    ],
  },
  SWAPS0001: { effects: [{ op: 'swap', target: { zone: 'battleZone', owner: 'eachPlayer', exactly: 2 } }] },
  OPTNL0001: { optional: true, effects: [{ op: 'draw', amount: 1 }] },
  MODES0001: {
    effects: [
      {
        op: 'choose',
        perTarget: true,
        modes: [
          { label: 'Boost', effects: [{ op: 'modifyCQ', target: 'bound', amount: 2 }] },
          { label: 'Drain', effects: [{ op: 'modifyCQ', target: 'bound', amount: -2 }] },
        ],
      },
    ],
  },
  DRAWB0001: { effects: [{ op: 'loseCQ', amount: 2 }] },
  HELPR0001: { effects: [{ op: 'draw', amount: 1 }] },
});
/**
 * No switches, difficulty or exploring are set, so tests that use this agent see the plain
 * behaviour.
 */
const agent: Agent = { random: scripted(0.5), name: 'p1' };

/**
 * The choice goes into the view as well as the argument, so both sources agree on what is pending.
 */
function run(view: ReturnType<typeof seatView>, choice: Choice, a: Agent = agent) {
  return decide({ ...view, pendingChoice: choice }, choice, data, a);
}

describe('guardian intercept', () => {
  const options = [vc('p1#2', U[1].uid, 'loc2', { cq: 2 }), vc('p1#3', U[4].uid, 'loc3', { cq: 5 })];
  // The guardian p1#1 stands on the board but is not among the options; these are the units it
  // could step in for. With min 0, an empty answer declines.
  const intercept = (statuses: string[], guardCq: number, opts = options) =>
    run(
      seatView({
        you: { board: [vc('p1#1', G3.uid, 'loc1', { cq: guardCq, statuses: statuses as never }), ...opts] },
      }),
      choiceOf({
        id: 'guard:x',
        kind: 'selectCards',
        options: opts.map((o) => o.instanceId),
        min: 0,
        max: 1,
      }),
    );

  // In the first row 3 CQ is spent to save the bigger of the two units, worth 5. Forcefield makes
  // the redirect free even at 9 CQ. At 5 against 5 the guardian is not cheaper, so a tie declines.
  it.each([
    [['guardian'], 3, ['p1#3'], 'spend 3 CQ to save 5 CQ'],
    [['guardian', 'forcefield'], 9, ['p1#3'], 'intercept is free — Bulwark has Forcefield'],
    [['guardian'], 5, [], 'decline — guardian 5 CQ is not cheaper than 5 CQ'],
    [[], 3, [], 'no guardian to spend'],
  ])('statuses %j and guardian CQ %p', (statuses, cq, value, reason) => {
    const d = intercept(statuses, cq);
    expect(d.value).toEqual(value);
    expect(d.reason).toBe(reason);
  });

  it('scores a shielded redirect as infinite', () => {
    // A plain comparison would give a finite score here, for instance 5 - 1 = 4. The shield lifts
    // the option above any finite score.
    expect(intercept(['guardian', 'forcefield'], 1).options?.[0]).toMatchObject({
      score: Infinity,
      chosen: true,
      label: 'Redirect onto Bulwark',
    });
  });
});

describe('dice and order', () => {
  // The results fit 1 + floor(draw * sides): 0.99 * 6 = 5.94 gives 6, a draw of 0 gives 1, and
  // 0.95 * 10 = 9.5 gives 10. Without a maximum the die has six sides, and a prompt for 2 dice
  // yields an array.
  it.each([
    ['MATCH THE TWOS — roll 2 dice.', undefined, [0.99, 0], [6, 1], 'tiebreak roll'],
    ['Roll a 10-sided die.', 10, [0.95], 10, 'roll'],
    ['Roll.', undefined, [0.999], 6, 'roll'],
  ])('%p', (prompt, max, draws, value, reason) => {
    const d = run(seatView(), choiceOf({ kind: 'diceRoll', prompt, max }), {
      random: scripted(...draws),
      name: 'p1',
    });
    expect(d.value).toEqual(value);
    expect(d.reason).toBe(reason);
  });

  // Without exploring, the low draw of 0.1 changes nothing. With it, a draw below 0.5 goes second,
  // and 0.5 itself already goes first.
  it.each([
    [false, 0.1, true],
    [true, 0.49, false],
    [true, 0.5, true],
  ])('explore %p with a draw of %p goes first: %p', (explore, draw, first) => {
    const d = run(seatView(), choiceOf({ kind: 'chooseOrder' }), {
      random: scripted(draw),
      name: 'p1',
      explore,
    });
    expect(d.value).toBe(first);
    expect(d.reason).toBe(
      first
        ? 'go first — first-to-reveal in Battles 1 and 3 of 3, plus Celestial priority'
        : 'go second (exploring: react to their reveals)',
    );
  });
});

describe('card selections', () => {
  const handCards = [vc('p1#1', U[0].uid, 'hand'), vc('p1#2', U[4].uid, 'hand')];
  it('discards cheap cards as fuel and says what it nets', () => {
    const choice = choiceOf({
      kind: 'selectCards',
      sourceUid: FUEL.uid,
      prompt: 'Discard up to 3 card(s).',
      options: ['p1#1', 'p1#2'],
      min: 0,
      max: 3,
    });
    const d = run(seatView({ you: { hand: handCards } }), choice);
    expect(d.value).toEqual(['p1#1']);
    // Unit1 costs 1 to lose and feeds +2, a net gain of 1. Unit5 is worth more in hand than the 2
    // it would feed, so one of two cards is used although up to three are allowed.
    expect(d.reason).toBe('fuel 1/2 for +2 each (net +1 CQ): Unit1(keep 1)');
  });

  // Unit5 is the one card on offer and is worth more than +2, so the fuel rule still answers, with
  // none chosen and a net of 0.
  it('answers nothing when every card is worth keeping', () => {
    const keepers = [vc('p1#2', U[4].uid, 'hand')];
    const choice = choiceOf({
      kind: 'selectCards',
      sourceUid: FUEL.uid,
      prompt: 'Discard up to 3 card(s).',
      options: ['p1#2'],
      min: 0,
      max: 3,
    });
    expect(run(seatView({ you: { hand: keepers } }), choice).reason).toBe(
      'fuel 0/1 for +2 each (net +0 CQ): none',
    );
  });

  // Both rows must fall through to the general selection, whose reason starts with the table read
  // and "concede". The first has an ability limited to one card; the second makes a discard
  // compulsory, so it is no longer a free trade.
  it.each([
    [FUEL1.uid, 0],
    [FUEL.uid, 1],
  ])('is no fuel rule for up to 1 card, nor with min 1 (%p, min %p)', (sourceUid, min) => {
    const choice = choiceOf({
      kind: 'selectCards',
      sourceUid,
      prompt: 'Discard card(s).',
      options: ['p1#1', 'p1#2'],
      min,
      max: 1,
    });
    expect(run(seatView({ you: { hand: handCards } }), choice).reason).toMatch(/^\[\? vs unknown\] concede/);
  });

  it('trades a small own unit for a big opposing one', () => {
    const own = vc('p1#1', U[1].uid, 'loc1', { cq: 2 });
    const foe = vc('p2#1', U[4].uid, 'loc1', { cq: 5 });
    const choice = choiceOf({
      kind: 'selectCards',
      sourceUid: SWAP.uid,
      prompt: 'Choose 2 units to swap.',
      options: ['p1#1', 'p2#1'],
      min: 2,
      max: 2,
    });
    const d = run(seatView({ you: { board: [own] }, opponent: { board: [foe] } }), choice);
    expect(d.value).toEqual(['p1#1', 'p2#1']);
    // The gain is what comes over minus what goes: 5 - 2 = +3.
    expect(d.reason).toBe('trade Unit2 (2 CQ) for Unit5 (5 CQ) — +3 CQ each way');
  });

  // No own unit is offered, so no trade exists and the best gain stays at 0. Since two cards are
  // required, both opposing units are named, which swaps them among themselves.
  it('shuffles two opposing units when no trade pays', () => {
    const foes = [vc('p2#1', U[3].uid, 'loc1', { cq: 4 }), vc('p2#2', U[0].uid, 'loc2', { cq: 1 })];
    const choice = choiceOf({
      kind: 'selectCards',
      sourceUid: SWAP.uid,
      prompt: 'Choose 2 units to swap.',
      options: ['p2#1', 'p2#2'],
      min: 2,
      max: 2,
    });
    const d = run(seatView({ opponent: { board: foes } }), choice);
    expect(d.value).toEqual(['p2#1', 'p2#2']);
    expect(d.reason).toBe('no profitable trade (best 0 CQ) — shuffle Unit4 and Unit1 instead');
  });

  // Destroying one's own unit is a loss, and min 0 permits an empty answer. The opponent shows no
  // cards in this view, so the read says "unknown"; with identified opposing units, as in the next
  // test, it names FTEST.
  it('concedes nothing when taking costs and nothing is required', () => {
    const own = [vc('p1#1', U[1].uid, 'loc1'), vc('p1#2', U[2].uid, 'loc2')];
    const choice = choiceOf({
      kind: 'selectCards',
      prompt: 'Choose up to 1 card(s) to destroy.',
      options: ['p1#1', 'p1#2'],
      min: 0,
      max: 1,
    });
    const d = run(seatView({ you: { board: own } }), choice);
    expect(d.value).toEqual([]);
    expect(d.reason).toBe('[? vs unknown] concede 0 [none]');
  });

  it('aims removal at the opposing card worth the most to them', () => {
    const own = vc('p1#1', U[0].uid, 'loc1', { cq: 1 });
    // The third card is face down and has no uid, so it cannot be valued by its definition. The
    // agent's own unit is a legal target too and must not be picked.
    const foes = [
      vc('p2#1', U[1].uid, 'loc1', { cq: 2 }),
      vc('p2#2', U[5].uid, 'loc2', { cq: 6 }),
      vc('p2#3', undefined, 'loc3', { faceUp: false }),
    ];
    const choice = choiceOf({
      kind: 'selectCards',
      prompt: 'Choose exactly 1 card(s) to destroy.',
      options: ['p1#1', 'p2#1', 'p2#2', 'p2#3'],
      min: 1,
      max: 1,
    });
    const d = run(seatView({ you: { board: [own] }, opponent: { board: foes } }), choice);
    expect(d.value).toEqual(['p2#2']);
    expect(d.reason).toBe('[? vs FTEST (no plan written)] take 1 [Unit6] — Unit6 first: worth 6 to them');
  });

  // The hand and options stay the same through all three offers, so the changes in the answer come
  // from the prompt alone. The first offer takes Unit4 because it is worth 4 against 2.
  it('takes its best Lightspeed answer after a deployment and declines to answer a response', () => {
    const hand = [vc('p1#1', U[1].uid, 'hand'), vc('p1#2', U[3].uid, 'hand')];
    const offer = choiceOf({
      kind: 'selectCards',
      prompt: 'p2 deployed Unit1 — respond with a Lightspeed card?',
      options: ['p1#1', 'p1#2'],
      min: 0,
      max: 1,
    });
    expect(run(seatView({ you: { hand } }), offer)).toMatchObject({
      value: ['p1#2'],
      reason: '[? vs unknown] take 1 [Unit4] — Unit4 first: worth 4 to play',
    });
    const grim = choiceOf({
      kind: 'selectCards',
      prompt: 'p2 deployed Destroyer of Hope — respond with a Lightspeed card?',
      options: ['p1#1', 'p1#2'],
      min: 0,
      max: 1,
    });
    expect(run(seatView({ you: { hand } }), grim).value).toEqual([]);
    const counter = choiceOf({
      kind: 'selectCards',
      prompt: 'responding to the previous Lightspeed card — respond?',
      options: ['p1#1', 'p1#2'],
      min: 0,
      max: 1,
    });
    expect(run(seatView({ you: { hand } }), counter).value).toEqual([]);
  });

  it('lets the selection search replace the pick only with its switch', () => {
    // The hook is shared by the whole module. This one returns the second entry of the ordered
    // list, so a result that differs from the normal first pick shows that it was used.
    setSearchHook({
      searchSelectAnswer: (_v, _c, _p, ordered) => ({ ids: [ordered[1]], note: ' | searched' }),
    });
    try {
      const hand = [vc('p1#1', U[1].uid, 'hand'), vc('p1#2', U[3].uid, 'hand')];
      const choice = choiceOf({
        kind: 'selectCards',
        prompt: 'Choose 1 card(s) to upload.',
        options: ['p1#1', 'p1#2'],
        min: 1,
        max: 1,
      });
      // The hook is already set here, yet the usual pick of Unit4 stands because the agent lacks
      // the switch.
      expect(run(seatView({ you: { hand } }), choice).value).toEqual(['p1#2']);
      const d = run(seatView({ you: { hand } }), choice, { ...agent, features: { searchSelect: true } });
      expect(d.value).toEqual(['p1#1']);
      expect(d.reason).toMatch(/ \| searched$/);
    } finally {
      // Must run even after a failed expectation, or later tests would still see this hook.
      setSearchHook(null);
    }
  });

  it('fills a required selection with cards it cannot judge', () => {
    // NODEF0001 has no definition in the data, so the reason calls it face-down. Two cards are
    // required, so it is added after the one that can be judged.
    const hand = [vc('p1#1', U[1].uid, 'hand'), vc('p1#2', 'NODEF0001', 'hand')];
    const choice = choiceOf({
      kind: 'selectCards',
      prompt: 'Choose 2 card(s) to upload.',
      options: ['p1#1', 'p1#2'],
      min: 2,
      max: 2,
    });
    const d = run(seatView({ you: { hand } }), choice);
    expect(d.value).toEqual(['p1#1', 'p1#2']);
    expect(d.reason).toMatch(/^\[\? vs unknown\] take 2 \[Unit2, face-down\]/);
  });

  it('mutes a helpful ability and declines when every ability is a drawback', () => {
    const helper = vc('p2#1', HELPER.uid, 'loc1', { cq: 2 });
    const cursed = vc('p2#2', DRAWBACK.uid, 'loc2', { cq: 4 });
    const prompt = 'Choose a unit to mute.';
    // The cursed unit comes first in the options but last in the answer: muting the helper's draw
    // hurts the opponent, while muting a loss of CQ does them a favour. Min 2 forces both.
    const both = choiceOf({
      kind: 'selectCards',
      sourceUid: MUTER.uid,
      prompt,
      options: ['p2#2', 'p2#1'],
      min: 2,
      max: 2,
    });
    const view = seatView({ opponent: { board: [helper, cursed] } });
    const d = run(view, both);
    expect(d.value).toEqual(['p2#1', 'p2#2']);
    expect(d.reason).toMatch(/ — silencing an ability that was helping them$/);
    // With min 0 and just the drawback on offer, an empty answer is allowed and is the better one.
    const none = choiceOf({
      kind: 'selectCards',
      sourceUid: MUTER.uid,
      prompt,
      options: ['p2#2'],
      min: 0,
      max: 1,
    });
    const n = run(view, none);
    expect(n.value).toEqual([]);
    expect(n.reason).toMatch(
      / — declined: every target's ability is a DRAWBACK for its owner, so muting it would help them$/,
    );
  });
});

describe('confirms, options, destinations and locations', () => {
  // A mandatory confirmation is accepted without weighing an ability, and one with no source card
  // is accepted as unknown. Otherwise the sign of the ability's worth decides: drawing a card is
  // valued at about 3, losing 2 CQ at about -2. The cast builds a kind outside the type to reach
  // the fallback.
  it.each([
    [choiceOf({ kind: 'confirm', mandatory: true, prompt: 'End of Battle 1.' }), true, 'mandatory'],
    [
      choiceOf({ kind: 'confirm', prompt: 'No Lightspeed cards in hand — continue?' }),
      true,
      'unknown ability — accept (exercises the path)',
    ],
    [
      choiceOf({ kind: 'confirm', prompt: 'Use it?', sourceUid: OPTIONAL.uid }),
      true,
      'use Herald (worth ~3)',
    ],
    [
      choiceOf({ kind: 'confirm', prompt: 'Use it?', sourceUid: DRAWBACK.uid }),
      false,
      'decline Cursed (worth ~-2)',
    ],
    [choiceOf({ kind: 'revealStep' }), true, 'reveal'],
    [
      { ...choiceOf({ kind: 'confirm' }), kind: 'haggle' } as unknown as Choice,
      true,
      'unhandled kind "haggle" — defaulted',
    ],
  ])('%#: %p', (choice, value, reason) => {
    const d = run(seatView(), choice);
    expect(d.value).toBe(value);
    expect(d.reason).toBe(reason);
  });

  it('answers a confirmation from the view as decide does, a mandatory one included', () => {
    for (const choice of [
      choiceOf({ kind: 'confirm', mandatory: true, prompt: 'End of Battle 1.' }),
      choiceOf({ kind: 'confirm', prompt: 'Use it?', sourceUid: OPTIONAL.uid }),
      choiceOf({ kind: 'confirm', prompt: 'Use it?', sourceUid: DRAWBACK.uid }),
    ]) {
      const view = { ...seatView(), pendingChoice: choice };
      // The whole decisions are compared, so the reasons and any options must match as well as the
      // values.
      expect(decideFromView(view, choice, data, agent)).toEqual(decide(view, choice, data, agent));
    }
  });

  // The confirmation lists no cards, so the trade is worked out from the boards: giving 5 CQ for 2
  // is 2 - 5 = -3, and the swap is refused.
  it('declines a swap that gains nothing', () => {
    const board = [vc('p1#1', U[4].uid, 'loc1', { cq: 5 })];
    const foes = [vc('p2#1', U[1].uid, 'loc1', { cq: 2 })];
    const d = run(
      seatView({ you: { board }, opponent: { board: foes } }),
      choiceOf({ kind: 'confirm', sourceUid: SWAP.uid }),
    );
    expect(d).toMatchObject({ value: false, reason: 'decline the swap: Unit5 (5) for Unit2 (2) — -3 CQ' });
  });

  it.each([
    ['p1#1', 0, 'Boost on our own unit'],
    ['p2#1', 1, "Drain on the opponent's unit"],
  ])('picks the mode for subject %p', (subject, value, reason) => {
    // Both sides hold the same card, so ownership of the subject is what separates the two rows.
    const view = seatView({
      you: { board: [vc('p1#1', U[0].uid, 'loc1')] },
      opponent: { board: [vc('p2#1', U[0].uid, 'loc1')] },
    });
    const d = run(
      view,
      choiceOf({ kind: 'selectOption', sourceUid: MODES.uid, options: ['Boost', 'Drain'], subject }),
    );
    expect([d.value, d.reason]).toEqual([value, reason]);
    // Without a source card there are no modes to weigh, so the first option is taken.
    expect(run(view, choiceOf({ kind: 'selectOption', options: ['A', 'B'] })).reason).toBe('first mode');
  });

  it('moves a unit onto its own free mat before an opposing one', () => {
    const view = seatView({ you: { board: [vc('p1#1', U[2].uid, 'loc1', { cq: 3 })] } });
    // The opponent's mat is listed first so that a default of index 0 would fail. The answer is a
    // position in this list, hence 1 and not location 6.
    const destinations = [
      { player: 'p2' as const, location: 2, own: false, label: 'p2 Location 2' },
      { player: 'p1' as const, location: 6, own: true, label: 'p1 Location 6' },
    ];
    const d = run(view, choiceOf({ kind: 'selectDestination', subject: 'p1#1', destinations }));
    expect(d.value).toBe(1);
    expect(d.reason).toBe(
      '[? vs unknown] p1 Location 6 — keeping our own unit on our own mat; 0 unit(s), ~0 CQ',
    );
    // With no mat of its own on offer the unit still has to go somewhere, so the move is made and
    // the reason admits that it gives the unit away.
    const full = run(
      view,
      choiceOf({ kind: 'selectDestination', subject: 'p1#1', destinations: [destinations[0]] }),
    );
    expect(full.reason).toBe(
      '[? vs unknown] p2 Location 2 — our own mat is full — giving it away is the only legal move; 0 unit(s), ~0 CQ',
    );
    expect(run(view, choiceOf({ kind: 'selectDestination' }))).toMatchObject({
      value: 0,
      reason: 'no destinations offered',
    });
  });

  // The agent has 4 CQ at location 2 and the opponent 5 CQ at location 1, so a helpful effect
  // should choose 2 and a harmful one 1. The third and fourth prompts contain harmful words but
  // still count as helpful, through the gain for own units and the sparing of allies. The last row
  // offers 'extra' alone, which must come back as that text and not as a number.
  it.each([
    ['Choose a location.', [1, 2], 2, 'helps'],
    ['Choose a location to destroy every unit there.', [1, 2], 1, 'hits'],
    ['Choose a location: destroy a unit there, then your units there gain 2 CQ.', [1, 2], 2, 'helps'],
    ['Choose a location to plague. Allied units there are spared.', [1, 2], 2, 'helps'],
    ['Choose a location.', ['extra'], 'extra', 'helps'],
  ])('%p', (prompt, locations, value, verb) => {
    const view = seatView({
      you: { board: [vc('p1#1', U[3].uid, 'loc2', { cq: 4 })] },
      opponent: { board: [vc('p2#1', U[4].uid, 'loc1', { cq: 5 })] },
    });
    const d = run(
      view,
      choiceOf({ kind: 'selectLocation', prompt, locations: locations as (number | 'extra')[] }),
    );
    expect(d.value).toBe(value);
    // The brackets and question mark of the read are escaped because they would otherwise act as
    // pattern characters. The rest of the reason, after the verb, is left open.
    expect(d.reason).toMatch(
      new RegExp(`^\\[\\? vs FTEST \\(no plan written\\)\\] Location ${value} — ${verb} `),
    );
  });
});
