/*
 * Drives the battle flow of the engine from staged boards and checks the questions it asks, the
 * log it writes and the state it leaves. A test stages cards per seat, sets answers or modifiers
 * by hand where earlier steps are to be skipped, then runs the flow until a seat has a pending
 * choice. Answering that choice carries the flow on to the next one, so the order of answers in a
 * test is the order of the game. Card instances are named by seat and position in the staged list,
 * so p1#0 is the first card staged for p1, and reordering a list changes the ids expected further
 * down. Keys with B2 and S1 name the battle and skirmish, and stored answers under such keys mark
 * steps as settled.
 */
import { markSupplyDrawn, stageEngine, type StagedCard } from '../test-support/board';
import { shippedDeps } from '../test-support/shippedData';
import { at } from '../test-support/stage';
import { plainCard, plainDeps } from '../test-support/plainCards';
import { supplyDrop } from './battleStart';
import { applyContinuous } from './continuous';
import { cardsIn } from './flow';
import { advance, submitChoice } from './flowPhases';
import { addModifier } from './rules';
import type { Choice, Engine, GameState, Seat } from './types';

const CALLING = 'Each player may draw a card.';
/**
 * The Echo Bolt and Herald texts have no card program beside them, so the flow asks their
 * controller to carry them out by hand, seen below as choices whose ids begin with manual. Pale
 * Comet carries text so that its offer can be told apart from that of Twin Moons, which shows
 * none.
 */
const deps = plainDeps([
  plainCard('TSTLSTXT1', 'Echo Bolt', 1, {
    deploymentType: 'LIGHTSPEED',
    abilityTrigger: 'UPON_DEPLOYMENT',
    ability: CALLING,
  }),
  plainCard('TSTUTEXT1', 'Herald of Dawn', 2, { abilityTrigger: 'UPON_DEPLOYMENT', ability: 'Gain 1 CQ.' }),
  plainCard('TSTC00002', 'Pale Comet', 0, {
    deploymentType: 'CELESTIAL',
    isCelestial: true,
    ability: 'Look up.',
  }),
]);

const messages = (state: GameState) => state.log.map((l) => l.message);

/**
 * Throws when the seat has no open choice, so a flow that stopped elsewhere fails with the seat's
 * name instead of a type error on null.
 */
function pending(engine: Engine, seat: Seat): Choice {
  const choice = engine.state.pendingChoices[seat];
  if (!choice) throw new Error(`${seat} is not asked`);
  return choice;
}

/**
 * Looks up the id of the open choice at the moment of answering, so a test need not repeat it.
 * Submitting also runs the flow on, which is why no test calls advance after an answer. A test
 * with its own card programs has to pass the same deps here as to advance, or the rest of the flow
 * would run without those programs.
 */
function answer(engine: Engine, seat: Seat, value: unknown, depsUsed = deps): void {
  submitChoice(engine, depsUsed, { choiceId: pending(engine, seat).id, value }, seat);
}

/** A Battle after the first, so no mulligan is asked, with the supply drop already drawn. */
function battleTwo(p1: StagedCard[], p2: StagedCard[], state: Partial<GameState> = {}): Engine {
  // The caller's state is spread last, so it can replace the phase or add an active player while
  // the battle stays 2 by default.
  return markSupplyDrawn(stageEngine({ p1, p2, state: { battle: 2, phase: 'supplyDrop', ...state } }));
}

/**
 * Builds a fresh object for each copy, and copies may share a uid because instances are told apart
 * by position.
 */
const hand = (uid: string, n = 1): StagedCard[] =>
  Array.from({ length: n }, () => ({ uid, zone: 'hand' as const }));

describe('supply drop', () => {
  it('an empty deck ends the draws with one line and one cards-drawn event', () => {
    const engine = stageEngine({
      p1: Array.from({ length: 5 }, () => ({ uid: 'TSTU00001' })),
      p2: Array.from({ length: 9 }, () => ({ uid: 'TSTU00002' })),
      state: { battle: 2, phase: 'supplyDrop' },
    });
    // The second call repeats a finished step: it must report done again without drawing, logging
    // or emitting anything more.
    expect(supplyDrop(engine)).toBe(true);
    expect(supplyDrop(engine)).toBe(true);
    // Seven draws are due and p1 has five cards, so two draws find nothing, yet the whole log
    // holds a single line.
    expect(messages(engine.state)).toEqual(['p1 cannot draw (deck empty)']);
    expect(engine.state.eventLog).toEqual([
      { kind: 'cardsDrawn', player: 'p1', count: 5, source: 'supplyDrop' },
      { kind: 'cardsDrawn', player: 'p2', count: 7, source: 'supplyDrop' },
    ]);
    // Nine cards less seven drawn leaves two. A second round of draws would have emptied this
    // deck.
    expect(engine.state.players.p2.deckOrder).toHaveLength(2);
    // Draws are counted from 0, so 6 is the seventh. It is marked as done even though the deck was
    // empty, which keeps a repeated call from trying it again.
    expect(engine.answers.get('drew:B2:p1:6')).toBe(true);
  });
});

describe('hand limit', () => {
  const shipped = shippedDeps();
  const YSOLDE = 'FTPRT0035'; // the opponent's limit is 2 less
  const CAPTAIN = 'FTPRT0006'; // the opponent's limit is 7
  // Puts the limit-lowering cards on p2's side and the hand on p1's, since they act on the
  // opponent's limit.
  const limitLowered = (corsairs: string[], handCards: number): Engine => {
    const engine = battleTwo(
      hand('TSTU00001', handCards),
      corsairs.map((uid) => at(uid, 'loc1')),
    );
    // supplyDrop receives the engine alone, without card definitions, so the continuous effects
    // must be worked into the state before it is called.
    applyContinuous(engine.state, shipped.defs, shipped.irs);
    return engine;
  };
  const sixYsolde = Array.from({ length: 6 }, () => YSOLDE);
  // The Captain sets 7 and five Ysoldes take off 2 each: 7 - 10 = -3, which has to be read as 0.
  const captainAndFive = [CAPTAIN, ...Array.from({ length: 5 }, () => YSOLDE)];

  it.each([
    ['six Ysoldes', sixYsolde],
    ['the Captain and five Ysoldes', captainAndFive],
  ])(
    'lowered below zero by %s stops at 0: the whole hand is asked for, and discarding it settles the step',
    (_name, corsairs) => {
      const engine = limitLowered(corsairs, 3);
      expect(supplyDrop(engine)).toBe(false);
      // The number to discard is the hand less the limit, 3 - 0 = 3. With the raw -3 it would be
      // 6, more than the three cards on offer, and the choice could not be met.
      expect(pending(engine, 'p1')).toMatchObject({
        kind: 'discardToHandSize',
        prompt: 'Hand size is 3; the maximum is 0. Select 3 card(s) to discard.',
        options: ['p1#0', 'p1#1', 'p1#2'],
        min: 3,
        max: 3,
      });
      // The answer is stored and the choice cleared by hand so that supplyDrop can be called
      // directly again; submitting it would run the flow past the step under test.
      engine.answers.set(pending(engine, 'p1').id, ['p1#0', 'p1#1', 'p1#2']);
      engine.state.pendingChoices.p1 = null;
      expect(supplyDrop(engine)).toBe(true);
      expect(cardsIn(engine.state, 'p1', 'hand')).toEqual([]);
    },
  );

  it('lowered below zero asks nothing of an empty hand', () => {
    const engine = limitLowered(sixYsolde, 0);
    expect(supplyDrop(engine)).toBe(true);
    // With no cards, 0 - 0 leaves nothing to discard, so the step must finish without a choice
    // that has no options.
    expect(engine.state.pendingChoices.p1).toBeNull();
  });
});

describe('Celestial step', () => {
  it('the active seat is offered its Celestial first; a declined offer comes back next skirmish', () => {
    const engine = battleTwo(
      [...hand('TSTC00001'), ...hand('TSTU00001')],
      [...hand('TSTC00001'), ...hand('TSTU00002')],
      {
        activePlayer: 'p2',
      },
    );
    // p2 is the active player, so its offer comes first and p1 has no open choice until p2 has
    // answered.
    advance(engine, deps);
    expect(engine.state.phase).toBe('placement');
    expect(pending(engine, 'p2')).toMatchObject({
      id: 'celestial:B2:S1:p2:play',
      kind: 'confirm',
      prompt: 'Play your Celestial, Twin Moons?',
      sourceUid: 'TSTC00001',
      sourceId: 'p2#0',
    });
    expect(engine.state.pendingChoices.p1).toBeNull();
    answer(engine, 'p2', true);
    expect(messages(engine.state)).toEqual(['p2 plays Twin Moons']);
    expect(engine.state.players.p2.cards['p2#0']).toMatchObject({ zone: 'celestial', faceUp: true });
    expect(pending(engine, 'p1').id).toBe('celestial:B2:S1:p1:play');
    // A refusal settles the offer for this skirmish alone. The skirmish number is part of the id,
    // so S2 gives a new question for the same card.
    answer(engine, 'p1', false);
    expect(pending(engine, 'p1').kind).toBe('placeUnits');
    // An empty object places no units. Both seats hold a unit, so both must answer before skirmish
    // 2 can begin, where p2 has no Celestial left in hand and p1 is asked at once.
    answer(engine, 'p1', {});
    answer(engine, 'p2', {});
    expect(pending(engine, 'p1').id).toBe('celestial:B2:S2:p1:play');
  });

  it('of two Celestials in hand only the first is offered, with its printed text', () => {
    // The unit takes p1#0, so the first Celestial in hand is p1#1. Its text is added to the end of
    // the prompt.
    const engine = battleTwo([...hand('TSTU00001'), ...hand('TSTC00002'), ...hand('TSTC00001')], []);
    advance(engine, deps);
    expect(pending(engine, 'p1')).toMatchObject({
      id: 'celestial:B2:S1:p1:play',
      prompt: 'Play your Celestial, Pale Comet? Look up.',
      sourceId: 'p1#1',
    });
  });

  it('a Celestial that left the hand while its offer waited is not played', () => {
    const engine = battleTwo(hand('TSTC00001'), []);
    advance(engine, deps);
    expect(pending(engine, 'p1').id).toBe('celestial:B2:S1:p1:play');
    // Moves the card while the question is open. The stale yes is still accepted, but the zone is
    // checked again before playing.
    engine.state.players.p1.cards['p1#0'].zone = 'discard';
    answer(engine, 'p1', true);
    expect(engine.state.players.p1.cards['p1#0'].zone).toBe('discard');
    expect(engine.answers.has('celestial:B2:S1:p1:played')).toBe(false);
    // The step is marked as settled without the played mark, so the flow goes on instead of
    // offering the card again.
    expect(engine.answers.get('celestial:B2:S1:p1')).toBe(true);
  });

  it('with celestial.canPlay false nothing is offered, but paid abilities of Celestials in play are', () => {
    // The cast to never lets a partial card program stand where the full type is expected; the
    // compiler therefore does not check its shape.
    const paid = { ...deps, irs: { TSTC00001: { celestialPhase: { costCQ: 2 } } } as never };
    const engine = battleTwo(
      [{ uid: 'TSTC00001', zone: 'celestial', faceUp: true }, ...hand('TSTC00001')],
      [],
    );
    engine.state.players.p1.conquestPool = 5;
    // Closes the offer for the second Celestial, still in hand, so the first question that appears
    // belongs to the one already in play.
    addModifier(engine.state, { id: 'no', rule: 'celestial.canPlay', set: false });
    advance(engine, paid);
    expect(pending(engine, 'p1')).toMatchObject({
      id: 'celphase:B2:S1:p1#0:0',
      kind: 'confirm',
      prompt: 'Pay 2 CQ?',
    });
    answer(engine, 'p1', true, paid);
    // The last number in the id counts the payments so far. Without it the second offer would find
    // the first one's answer and never be asked.
    expect(pending(engine, 'p1').id).toBe('celphase:B2:S1:p1#0:1');
    answer(engine, 'p1', true, paid);
    expect(messages(engine.state).slice(0, 3)).toEqual([
      'p1 pays 2 CQ to Twin Moons',
      'p1 pays 2 CQ to Twin Moons',
      'p1 can no longer pay for Twin Moons',
    ]);
    // From 5 CQ two payments of 2 leave 1, less than the cost, so the loop ends with its own line
    // instead of a third offer.
    expect(engine.state.players.p1.conquestPool).toBe(1);
    expect(engine.answers.get('celdraws:B2:S1:p1')).toBe(2);
  });

  it('payments that draw past the hand limit each get a discard, and the spent line comes once', () => {
    const paid = {
      ...deps,
      irs: { TSTC00001: { celestialPhase: { costCQ: 2, effects: [{ op: 'draw', amount: 1 }] } } } as never,
    };
    // The Celestial is p1#0, the hand runs from p1#1 to p1#10, and the two cards without a zone
    // form the deck for the two draws.
    const engine = battleTwo(
      [
        { uid: 'TSTC00001', zone: 'celestial', faceUp: true },
        ...hand('TSTU00001', 10),
        { uid: 'TSTU00002' },
        { uid: 'TSTU00002' },
      ],
      [],
    );
    engine.state.players.p1.conquestPool = 4;
    advance(engine, paid);
    answer(engine, 'p1', true, paid);
    // The draw makes 11 cards against a limit of 10, so one must go before the next offer. The d1
    // at the end keeps this discard apart from the one after the second payment, d2.
    expect(pending(engine, 'p1')).toMatchObject({ id: 'handsize:B2:p1:gate:B2S1:d1', min: 1 });
    answer(engine, 'p1', ['p1#1'], paid);
    answer(engine, 'p1', true, paid);
    expect(pending(engine, 'p1').id).toBe('handsize:B2:p1:gate:B2S1:d2');
    answer(engine, 'p1', ['p1#2'], paid);
    // The discards interrupt the payment loop and it is entered again after each, so the count of
    // lines shows that neither a payment nor the closing line is repeated. The pattern catches
    // both "pays" and "pay for".
    const lines = messages(engine.state).filter((m) => / pay/.test(m));
    expect(lines).toEqual([
      'p1 pays 2 CQ to Twin Moons',
      'p1 pays 2 CQ to Twin Moons',
      'p1 can no longer pay for Twin Moons',
    ]);
    expect(engine.state.players.p1.conquestPool).toBe(0);
  });

  it('a paid ability fills its own prompt, and declining the first offer ends the loop silently', () => {
    const paid = {
      ...deps,
      irs: {
        TSTC00001: { celestialPhase: { costCQ: 3, prompt: 'Spend {cost} of your {pool} CQ?' } },
      } as never,
    };
    const engine = battleTwo([{ uid: 'TSTC00001', zone: 'celestial', faceUp: true }], []);
    engine.state.players.p1.conquestPool = 4;
    advance(engine, paid);
    // The placeholders are filled when the question is asked: cost 3, pool 4.
    expect(pending(engine, 'p1').prompt).toBe('Spend 3 of your 4 CQ?');
    answer(engine, 'p1', false, paid);
    expect(engine.state.log).toEqual([]);
    expect(engine.state.players.p1.conquestPool).toBe(4);
  });
});

describe('placement and reveal', () => {
  it('a seat without units is stored an empty placement and does not hold the other', () => {
    const engine = battleTwo(hand('TSTU00001', 2), []);
    advance(engine, deps);
    // p2 has nothing to place, so an empty answer is stored for it unasked; otherwise the reveal
    // would wait for a seat that can't act.
    expect(engine.answers.get('place:B2:S1:p2')).toEqual({});
    expect(pending(engine, 'p1')).toMatchObject({ id: 'place:B2:S1:p1', options: ['p1#0', 'p1#1'], max: 2 });
    // A placement maps instance ids to location numbers. The card left out, p1#0, stays in hand.
    answer(engine, 'p1', { 'p1#1': 3 });
    expect(messages(engine.state)).toEqual(['p1 places 1 unit(s) face-down']);
    expect(pending(engine, 'p1')).toMatchObject({
      id: 'flip:B2:S1:p1#1',
      kind: 'revealStep',
      prompt: 'Reveal your unit at Location 3?',
      mandatory: true,
    });
    answer(engine, 'p1', true);
    expect(messages(engine.state)[1]).toBe('p1 deploys Ash Sentry to Location 3');
    // liveSince records battle and skirmish once the deployment has resolved, and the pending mark
    // is gone by then.
    expect(engine.state.players.p1.cards['p1#1']).toMatchObject({ faceUp: true, liveSince: 'B2S1' });
    expect(engine.state.players.p1.cards['p1#1'].abilitiesPending).toBeUndefined();
  });

  it('reveals go location by location, the active seat first', () => {
    const engine = battleTwo(
      [
        { uid: 'TSTU00001', zone: 'loc2' },
        { uid: 'TSTU00002', zone: 'loc1' },
      ],
      [{ uid: 'TSTU00003', zone: 'loc1' }],
      { activePlayer: 'p2' },
    );
    // Stored placements for both seats let the flow go past that step and straight to the units
    // already lying face down.
    engine.answers.set('place:B2:S1:p1', {});
    engine.answers.set('place:B2:S1:p2', {});
    advance(engine, deps);
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      const seat = engine.state.pendingChoices.p1 ? 'p1' : 'p2';
      order.push(pending(engine, seat).id);
      answer(engine, seat, true);
    }
    // Location outranks seat: at Location 1 the active p2 goes before p1, and p1's unit at
    // Location 2 comes last although it was staged first.
    expect(order).toEqual(['flip:B2:S1:p2#0', 'flip:B2:S1:p1#1', 'flip:B2:S1:p1#0']);
    expect(engine.state.beats?.filter((b) => b.kind === 'reveal').map((b) => b.cause)).toEqual([
      'p2 reveals Cinder Guard',
      'p1 reveals Brine Scout',
      'p1 reveals Ash Sentry',
    ]);
  });

  it('a seat that may not deploy keeps its units face down and is asked no placement', () => {
    const engine = battleTwo([{ uid: 'TSTU00001', zone: 'loc4' }, ...hand('TSTU00002')], []);
    engine.answers.set('place:B2:S1:p1', {});
    engine.answers.set('place:B2:S1:p2', {});
    // The scope limits the ban to p1. It is added after the unit is already on the board, so it
    // has to stop both that reveal and the placement of the next skirmish.
    addModifier(engine.state, { id: 'stop', rule: 'deploy.canDeploy', set: false, scope: { player: 'p1' } });
    advance(engine, deps);
    expect(messages(engine.state).slice(0, 2)).toEqual([
      'p1 may not deploy additional units this Battle — their unit at Location 4 stays face-down and does not score',
      'p1 may not deploy again this Battle — no placement this skirmish',
    ]);
    expect(engine.state.players.p1.cards['p1#0'].faceUp).toBe(false);
    // p1 still holds a unit in hand, so the empty placement for skirmish 2 comes from the ban and
    // not from an empty hand.
    expect(engine.answers.get('place:B2:S2:p1')).toEqual({});
  });

  it('a unit that already deployed and was moved into the skirmish does not deploy again', () => {
    // Lying face up before the reveal step is what marks the unit as deployed already.
    const engine = battleTwo([{ uid: 'TSTU00001', zone: 'loc2', faceUp: true }], []);
    engine.answers.set('place:B2:S1:p1', {});
    engine.answers.set('place:B2:S1:p2', {});
    advance(engine, deps);
    expect(messages(engine.state)[0]).toBe(
      'Ash Sentry at Location 2 has already deployed and does not deploy again — moving is not redeploying',
    );
  });
});

describe('Lightspeed response windows', () => {
  // Stages p1's Herald at Location 1 with its reveal already answered, so advance leads straight
  // to what follows the deployment. The Herald is p1#0, and the cards passed for p1 are numbered
  // from p1#1.
  function revealing(p1: StagedCard[], p2: StagedCard[]): Engine {
    const engine = battleTwo([{ uid: 'TSTUTEXT1', zone: 'loc1' }, ...p1], p2);
    engine.answers.set('place:B2:S1:p1', {});
    engine.answers.set('place:B2:S1:p2', {});
    engine.answers.set('flip:B2:S1:p1#0', true);
    return engine;
  }

  it('responses alternate and resolve last in first out, before the revealed unit', () => {
    const engine = revealing(hand('TSTLSTXT1'), hand('TSTLSTXT1', 2));
    advance(engine, deps);
    expect(pending(engine, 'p2')).toMatchObject({
      id: 'ls:p1#0:0:p2',
      kind: 'selectCards',
      prompt: 'p1 deployed Herald of Dawn — respond with a Lightspeed card?',
      options: ['p2#0', 'p2#1'],
      min: 0,
      max: 1,
      lightspeedWindow: true,
      reactingTo: { instanceId: 'p1#0', uid: 'TSTUTEXT1', controller: 'p1', location: 1 },
    });
    answer(engine, 'p2', ['p2#1']);
    // The response lies face up in the extra zone at once, but its abilities wait until the chain
    // resolves.
    expect(engine.state.players.p2.cards['p2#1']).toMatchObject({
      zone: 'extra',
      faceUp: true,
      abilitiesPending: true,
    });
    // The number in the window id is the position in the chain, and the seat asked changes with
    // it. What is being answered is now p2's card, no longer the Herald.
    expect(pending(engine, 'p1')).toMatchObject({
      id: 'ls:p1#0:1:p1',
      prompt: 'responding to the previous Lightspeed — respond with a Lightspeed card?',
      reactingTo: { instanceId: 'p2#1', uid: 'TSTLSTXT1', controller: 'p2' },
    });
    answer(engine, 'p1', ['p1#1']);
    expect(pending(engine, 'p2').id).toBe('ls:p1#0:2:p2');
    // An empty selection is a pass and closes the chain. p2 is asked here because it still holds
    // p2#0.
    answer(engine, 'p2', []);
    const resolved: string[] = [];
    for (let i = 0; i < 3; i++) {
      const seat = engine.state.pendingChoices.p1 ? 'p1' : 'p2';
      resolved.push(pending(engine, seat).id);
      answer(engine, seat, true);
    }
    // The chain was Herald, p2#1, p1#1, and it resolves from the end backwards.
    expect(resolved).toEqual([
      'manual:B2S1:p1#1:deploy',
      'manual:B2S1:p2#1:deploy',
      'manual:B2S1:p1#0:deploy',
    ]);
    expect(messages(engine.state)).toEqual([
      'p1 deploys Herald of Dawn to Location 1',
      'p2 deploys Echo Bolt at Lightspeed',
      'p1 deploys Echo Bolt at Lightspeed',
    ]);
    for (const id of ['p1#0', 'p1#1']) expect(engine.state.players.p1.cards[id].liveSince).toBe('B2S1');
    expect(engine.state.players.p2.cards['p2#1'].abilitiesPending).toBeUndefined();
  });

  it('a response removed before its turn in the chain does not resolve', () => {
    const engine = revealing(hand('TSTLSTXT1'), hand('TSTLSTXT1'));
    advance(engine, deps);
    answer(engine, 'p2', ['p2#0']);
    answer(engine, 'p1', ['p1#1']);
    // p2 has no card left to answer with, so no third window opens and the last response starts
    // resolving.
    expect(pending(engine, 'p1').id).toBe('manual:B2S1:p1#1:deploy');
    engine.state.players.p2.cards['p2#0'].zone = 'discard';
    answer(engine, 'p1', true);
    expect(messages(engine.state)).toContain(
      'Echo Bolt does not resolve (removed or muted before its turn in the chain)',
    );
    // The removed card is still stamped as handled although its text was skipped, and the chain
    // goes on to the Herald.
    expect(engine.state.players.p2.cards['p2#0'].liveSince).toBe('B2S1');
    expect(pending(engine, 'p1').id).toBe('manual:B2S1:p1#0:deploy');
  });

  it('the thirteenth response closes the chain without asking again', () => {
    // Seven cards on each side make 14, one more than the chain takes, so it ends by its limit and
    // not for want of cards.
    const engine = revealing(hand('TSTL00001', 7), hand('TSTL00002', 7));
    advance(engine, deps);
    let asked = 0;
    // The bound of 20 ends the loop should the limit fail to hold. Normally it stops at the first
    // choice that is not a response window.
    while (!engine.state.pendingChoices.p1?.id.startsWith('place:') && asked < 20) {
      const seat: Seat = engine.state.pendingChoices.p1 ? 'p1' : 'p2';
      const choice = pending(engine, seat);
      if (!choice.lightspeedWindow) break;
      answer(engine, seat, [choice.options?.[0]]);
      asked++;
    }
    expect(asked).toBe(13);
    // Instance ids begin with their seat, so merging both card maps overwrites nothing.
    const extra = Object.values({
      ...engine.state.players.p1.cards,
      ...engine.state.players.p2.cards,
    }).filter((c) => c.zone === 'extra');
    expect(extra).toHaveLength(13);
    expect(extra.every((c) => c.liveSince === 'B2S1' && !c.abilitiesPending)).toBe(true);
  });

  it('no window is opened when the opponent has no Lightspeed card or may not deploy one', () => {
    const engine = revealing([], hand('TSTL00001'));
    // p2 does hold a Lightspeed card, so this rule alone keeps the window shut.
    addModifier(engine.state, {
      id: 'ls',
      rule: 'lightspeed.canDeploy',
      set: false,
      scope: { player: 'p2' },
    });
    advance(engine, deps);
    expect(pending(engine, 'p1').id).toBe('manual:B2S1:p1#0:deploy');
    // The beat is still recorded, with the reason that nobody could respond.
    expect(engine.state.beats?.find((b) => b.kind === 'responseWindow')?.cause).toBe('no response possible');
  });
});

describe('end of Battle', () => {
  // Starts in the final phase of skirmish 2, so advance goes directly to the tally. The setup runs
  // after staging and before advance, early enough for modifiers and pool values to count.
  function tallied(p1: StagedCard[], p2: StagedCard[] = [], setup: (e: Engine) => void = () => {}): Engine {
    const engine = battleTwo(p1, p2, { phase: 'finalEffect', skirmish: 2 });
    setup(engine);
    advance(engine, deps);
    return engine;
  }

  it.each<[string, number, string]>([
    ['a multiplier of 2 doubles the gain', 2, 'p1 tallies 6 from Location 1 (3 x2)'],
    ['a multiplier of 0 suppresses it', 0, 'p1 tallies nothing from Location 1 — 3 CQ suppressed'],
    ['a multiplier of 1 writes the plain line', 1, 'p1 tallies 3 from Location 1'],
  ])('%s', (_name, multiplier, line) => {
    const engine = tallied([{ uid: 'TSTU00006', zone: 'loc1', faceUp: true }], [], (e) =>
      addModifier(e.state, { id: 'm', rule: 'tally.multiplier', set: multiplier, scope: { player: 'p1' } }),
    );
    expect(messages(engine.state)[0]).toBe(line);
    // The unit is worth 3, giving pools of 6, 0 and 3 for the multipliers 2, 0 and 1.
    expect(engine.state.players.p1.conquestPool).toBe(3 * multiplier);
  });

  it('a multiplier of 0 suppresses a loss too, with its line', () => {
    const engine = tallied(
      [{ uid: 'TSTU00006', zone: 'loc1', faceUp: true, statuses: ['plagued'] }],
      [],
      (e) => addModifier(e.state, { id: 'm', rule: 'tally.multiplier', set: 0, scope: { player: 'p1' } }),
    );
    // Plague turns the unit's 3 into -1. The line names the amount before the multiplier, so a
    // withheld loss shows as a negative number.
    expect(messages(engine.state)[0]).toBe('p1 tallies nothing from Location 1 — -1 CQ suppressed');
    expect(engine.state.players.p1.conquestPool).toBe(0);
  });

  it('face-down units score nothing, riders count on their own, plague lowers the pool', () => {
    const engine = tallied([
      { uid: 'TSTU00011', zone: 'loc1' },
      { uid: 'TSTU00006', zone: 'loc2', faceUp: true },
      { uid: 'TSTU00003', zone: 'loc2', faceUp: true, attachedTo: 'p1#1' },
      { uid: 'TSTU00009', zone: 'loc3', faceUp: true, statuses: ['plagued'] },
    ]);
    expect(messages(engine.state).slice(0, 2)).toEqual([
      'p1 tallies 5 from Location 2',
      'p1 tallies -1 from Location 3',
    ]);
    // The rider has its own row beside its carrier: 3 + 2 = 5 at Location 2, then -1 for the
    // plagued unit, which makes 4. The face-down unit has no row.
    expect(engine.state.tallyLog?.map((t) => [t.zone, t.uid, t.cq])).toEqual([
      ['loc2', 'TSTU00006', 3],
      ['loc2', 'TSTU00003', 2],
      ['loc3', 'TSTU00009', -1],
    ]);
    expect(engine.state.players.p1.conquestPool).toBe(4);
  });

  it('the summary measures the Battle from the pool at its start and counts uploaded Fragments', () => {
    const engine = tallied(
      [
        { uid: 'TSTU00009', zone: 'loc5', faceUp: true },
        { uid: 'TSTU00001', zone: 'upload', faceUp: true },
        { uid: 'TSTU00002', zone: 'upload', faceUp: true },
      ],
      [{ uid: 'TSTU00001', zone: 'upload', faceUp: true }],
      (e) => {
        // The pool at the start of the battle must be stored by hand because the stage begins at
        // its end. The tally lifts 10 to 14, and measured from 12 that is +2, although 4 came from
        // the tally.
        e.answers.set('poolAt:B2:p1', 12);
        e.state.players.p1.conquestPool = 10;
      },
    );
    expect(messages(engine.state).slice(1, 3)).toEqual([
      '--- p1 BATTLE 2 TOTAL: +2 CQ this Battle (4 from the tally) — pool now 14 · 2 Fragments uploaded',
      '--- p2 BATTLE 2 TOTAL: +0 CQ this Battle (0 from the tally) — pool now 0 · 1 Fragment uploaded',
    ]);
    expect(engine.state.beats?.filter((b) => b.kind === 'tally').map((b) => b.cause)).toEqual([
      'p1 battle 2 total',
      'p2 battle 2 total',
    ]);
  });

  it('Clean Up empties the Battle Zone, returns control and ends while-in-play rules', () => {
    const engine = tallied(
      [
        { uid: 'TSTU00006', zone: 'loc1', faceUp: true, statuses: ['guardian'], cqModifiers: [1] },
        { uid: 'TSTU00007', zone: 'extra', faceUp: true },
        { uid: 'TSTC00001', zone: 'celestial', faceUp: true },
        { uid: 'TSTU00002', zone: 'loc6', faceUp: true, controller: 'p2' },
      ],
      [],
      (e) =>
        addModifier(e.state, {
          id: 'w',
          rule: 'hand.maxSize',
          delta: 2,
          whileInPlay: true,
          sourceInstanceId: 'p1#0',
        }),
    );
    // After the tally each seat has a choice open, and both must be answered before Clean Up runs.
    answer(engine, 'p1', true);
    answer(engine, 'p2', true);
    const cards = Object.values(engine.state.players.p1.cards);
    // The fourth card was under p2's control but goes to its owner p1's discard. The Celestial
    // stays where it is and is not among the three cards in the log line.
    expect(cards.map((c) => [c.zone, c.controller])).toEqual([
      ['discard', 'p1'],
      ['discard', 'p1'],
      ['celestial', 'p1'],
      ['discard', 'p1'],
    ]);
    expect(cards[0]).toMatchObject({ statuses: [], cqModifiers: [], faceUp: true });
    // The hand size rule was tied to p1#0 being in play, so it goes when that card does.
    expect(engine.state.modifiers).toEqual([]);
    expect(messages(engine.state)).toContain(
      'Clean Up — p1 sends 3 card(s) from the Battle Zone to the discard: Flint Ranger (Location 1), Gale Rider (Extra Locations), Brine Scout (Location 6)',
    );
  });

  it('Clean Up sends a rider to the discard on its own, no longer attached', () => {
    const engine = tallied([
      { uid: 'TSTU00006', zone: 'loc2', faceUp: true },
      { uid: 'TSTU00003', zone: 'loc2', faceUp: true, attachedTo: 'p1#0' },
    ]);
    answer(engine, 'p1', true);
    answer(engine, 'p2', true);
    const rider = engine.state.players.p1.cards['p1#1'];
    expect(rider.zone).toBe('discard');
    // A link left behind would tie a card in the discard to a carrier that is no longer on the
    // board.
    expect(rider.attachedTo).toBeUndefined();
  });
});

describe('seat preferences and card programs at the flow’s occasions', () => {
  it('autoFlip reveals without asking; alwaysPause asks to continue when no response is possible', () => {
    const engine = battleTwo([{ uid: 'TSTU00001', zone: 'loc1' }], []);
    engine.answers.set('place:B2:S1:p1', {});
    engine.answers.set('place:B2:S1:p2', {});
    // autoFlip belongs to the revealing seat and alwaysPause to the one who could respond, so they
    // are set on different players.
    engine.prefs.p1.autoFlip = true;
    engine.prefs.p2.alwaysPause = true;
    advance(engine, deps);
    expect(messages(engine.state)).toEqual(['p1 deploys Ash Sentry to Location 1']);
    expect(pending(engine, 'p2')).toMatchObject({
      id: 'lspause:p1#0:0:p2',
      kind: 'confirm',
      prompt: 'No Lightspeed cards in hand — continue?',
    });
    answer(engine, 'p2', true);
    // The deployment is complete once the pause has been answered.
    expect(engine.state.players.p1.cards['p1#0'].liveSince).toBe('B2S1');
  });

  it('a discard-pile card with a skirmish-start window acts at the start of both skirmishes', () => {
    const programs = {
      ...deps,
      irs: {
        TSTU00001: {
          trigger: 'SPECIAL_TRIGGER',
          window: 'skirmishStart',
          effects: [{ op: 'gainCQ', amount: 2 }],
        },
        TSTU00002: { trigger: 'SPECIAL_TRIGGER', effects: [{ op: 'gainCQ', amount: 5 }] },
      } as never,
    };
    const engine = battleTwo(
      [
        { uid: 'TSTU00001', zone: 'discard', faceUp: true },
        { uid: 'TSTU00002', zone: 'discard', faceUp: true },
      ],
      [],
    );
    advance(engine, programs);
    const gains = engine.state.log
      .filter((l) => l.message.startsWith('p1 gains'))
      .map((l) => [l.phase, l.message]);
    // The program with a window acts in each skirmish, 2 + 2, while the one without waits for the
    // final phase and acts once. The logged phase tells the two occasions apart.
    expect(gains).toEqual([
      ['celestial', 'p1 gains 2 CQ'],
      ['celestial', 'p1 gains 2 CQ'],
      ['finalEffect', 'p1 gains 5 CQ'],
    ]);
  });

  it('a persistent node runs once per Battle, only while its card lies in Uploaded', () => {
    const programs = {
      ...deps,
      irs: {
        TSTU00001: { persistent: [{ op: 'gainCQ', amount: 1, on: 'battleEnd', while: 'selfUploaded' }] },
        TSTU00002: { persistent: [{ op: 'gainCQ', amount: 10, on: 'advancing' }] },
      } as never,
    };
    // The first two cards share a uid and thus a program. The one at Location 2 fails the
    // condition on lying in Uploaded, so a single gain of 1 is logged, from p1#0.
    const engine = battleTwo(
      [
        { uid: 'TSTU00001', zone: 'upload', faceUp: true },
        { uid: 'TSTU00001', zone: 'loc2', faceUp: true },
        { uid: 'TSTU00002', zone: 'loc3', faceUp: true },
      ],
      [],
    );
    engine.answers.set('place:B2:S1:p1', {});
    engine.answers.set('place:B2:S1:p2', {});
    advance(engine, programs);
    const gains = engine.state.log
      .filter((l) => / gains /.test(l.message))
      .map((l) => [l.phase, l.message, l.sourceId]);
    expect(gains).toEqual([
      ['advancing', 'p1 gains 10 CQ', 'p1#2'],
      ['finalEffect', 'p1 gains 1 CQ', 'p1#0'],
    ]);
    // The key holds the card, the occasion and the battle, so the node is settled for this battle
    // and can run again in another.
    expect(engine.answers.get('persist:p1#0:battleEnd:B2:0')).toBe(true);
  });
});
