/*
 * Checks how card abilities fire: which trigger answers which occasion, how one card runs, how the
 * queues drain and when thresholds react. The game tests build a small table with stage, then call
 * runCard, or queue entries and call drainTriggers, and read the result from the conquest pool,
 * the log lines and the queues. Cards are addressed by seat and position in the list given to
 * stage, so p1#0 is the first card of p1. Where an effect asks, the test stores an answer under
 * the choice's id and makes the same call again.
 */
import { at, stage, unit } from '../test-support/stage';
import type { IR } from './schema';
import { checkThresholds, drainTriggers, runCard, triggerMatches } from './triggers';

/**
 * Lets tests write partial programs as plain literals. The cast switches off type checking, so a
 * misspelt field is not reported here.
 */
const P = (x: Record<string, unknown>): IR => x as unknown as IR;
const gain = (amount: number) => [{ op: 'gainCQ', amount }];

/**
 * The number after the name is the conquest that the sums below rest on: Climber at 1 plus a
 * modifier of 2 reaches its threshold of 3. ADV000001 and the two MAN cards have no entry in IRS,
 * and the tests use them as cards without a program.
 */
const CARDS = [
  unit('ADV000001', 'Herald', 1, { abilityTrigger: 'UPON_ADVANCE' }),
  unit('ADV000002', 'Vanguard', 1, { abilityTrigger: 'UPON_ADVANCE' }),
  unit('MAN000001', 'Scribe', 1, { abilityTrigger: 'UPON_DEPLOYMENT', ability: 'You may look at a card.' }),
  unit('MAN000002', 'Clerk', 1, {
    abilityTrigger: 'UPON_DEPLOYMENT',
    ability: 'Mayhem follows: draw a card.',
  }),
  unit('DES000001', 'Martyr', 1),
  unit('DES000002', 'Zealot', 2),
  unit('DEP000001', 'Sapper', 1),
  unit('THR000001', 'Climber', 1),
  unit('WAT000001', 'Watcher', 1),
  unit('END000001', 'Elder', 1),
];

/**
 * DEP000001 gains as much as its own conquest, so its amount shows the figure at the time it ran.
 * WAT000001 gains 1 on deployment and 10 on a reaction, which keeps the two apart in a pool total.
 */
const IRS: Record<string, IR> = {
  ADV000002: P({ trigger: 'ADVANCING', effects: gain(1) }),
  DES000001: P({ trigger: 'WHEN_DESTROYED', effects: gain(1) }),
  DES000002: P({ trigger: 'WHEN_DESTROYED', effects: gain(2) }),
  DEP000001: P({
    trigger: 'UPON_DEPLOYMENT',
    effects: [{ op: 'gainCQ', amount: 1, forEach: { self: true }, scaleBy: 'sumCQ' }],
  }),
  THR000001: P({ threshold: { selfCQAtLeast: 3 }, effects: gain(5) }),
  END000001: P({ trigger: 'AT_THE_END_OF_THE_BATTLE', effects: gain(3) }),
  WAT000001: P({
    trigger: 'UPON_DEPLOYMENT',
    effects: gain(1),
    reactive: [{ on: 'cardsDrawn', once: 'skirmish', effects: gain(10) }],
  }),
};

describe('triggerMatches', () => {
  // SPECIAL_TRIGGER depends on its window: without one it answers 'finalEffect', and with
  // 'skirmishStart' it answers that occasion and no longer the final effects. The end-of-battle
  // trigger likewise answers 'battleEnd' but not 'finalEffect'.
  it.each<[string, string, string | undefined, boolean]>([
    ['UPON_DEPLOYMENT', 'retrigger', undefined, true],
    ['WHEN_DESTROYED', 'destroyed', undefined, true],
    ['WHEN_DISCARDED', 'depleted', undefined, false],
    ['AT_THE_END_OF_THE_BATTLE', 'battleEnd', undefined, true],
    ['AT_THE_END_OF_THE_BATTLE', 'finalEffect', undefined, false],
    ['SPECIAL_TRIGGER', 'finalEffect', undefined, true],
    ['SPECIAL_TRIGGER', 'skirmishStart', 'skirmishStart', true],
    ['SPECIAL_TRIGGER', 'finalEffect', 'skirmishStart', false],
    ['SPECIAL_TRIGGER', 'play', 'onPlay', false],
    ['UPON_ADVANCE', 'advancing', undefined, false],
    ['THROUGHOUT_THE_BATTLE', 'deploy', undefined, false],
  ])('%s on %s (window %s) → %s', (trigger, occasion, window, expected) => {
    expect(triggerMatches(trigger, occasion, window)).toBe(expected);
  });
});

describe('runCard', () => {
  it('a program’s ADVANCING trigger fires where the catalog’s UPON_ADVANCE alone never does', () => {
    const s = stage({ cards: CARDS, irs: IRS, p1: [at('ADV000001', 'loc1'), at('ADV000002', 'loc2')] });
    expect(runCard(s.engine, s.deps, s.card('p1#0'), 'advancing')).toBe(true);
    expect(runCard(s.engine, s.deps, s.card('p1#1'), 'advancing')).toBe(true);
    // The single point comes from the second card. The first has no program and adds nothing,
    // though its call returned true as well.
    expect(s.engine.state.players.p1.conquestPool).toBe(1);
  });

  // The text decides whether the prompt is mandatory: 'You may' makes it optional, 'Mayhem' does
  // not, so a case-blind search for the letters alone would fail the second row.
  it.each([
    ['p1#0', 'Scribe: You may look at a card.', false],
    ['p1#1', 'Clerk: Mayhem follows: draw a card.', true],
  ])('a card without a program shows its text (%s)', (id, prompt, mandatory) => {
    const s = stage({ cards: CARDS, p1: [at('MAN000001', 'loc1'), at('MAN000002', 'loc2')] });
    // False means the run has stopped on a question. Once an answer is stored under the choice's
    // id, the same call returns true.
    expect(runCard(s.engine, s.deps, s.card(id), 'deploy')).toBe(false);
    const choice = s.engine.state.pendingChoices.p1;
    expect(choice).toEqual({
      id: `manual:B1S1:${id}:deploy`,
      player: 'p1',
      kind: 'confirm',
      prompt,
      sourceUid: s.card(id).uid,
      sourceId: id,
      mandatory,
    });
    s.engine.answers.set(choice!.id, true);
    expect(runCard(s.engine, s.deps, s.card(id), 'deploy')).toBe(true);
  });

  it('a skirmish-start program fires from the discard pile; without a window it waits for the final effects', () => {
    const irs = {
      ...IRS,
      DES000001: P({ trigger: 'SPECIAL_TRIGGER', window: 'skirmishStart', effects: gain(1) }),
      DES000002: P({ trigger: 'SPECIAL_TRIGGER', effects: gain(2) }),
    };
    const s = stage({ cards: CARDS, irs, p1: [at('DES000001', 'discard'), at('DES000002', 'hand')] });
    runCard(s.engine, s.deps, s.card('p1#0'), 'skirmishStart');
    // The program without a window must stay silent here, so the pool holds only the first card's
    // 1. Its own 2 points come with 'finalEffect' and make 3, even though the card is in the hand.
    runCard(s.engine, s.deps, s.card('p1#1'), 'skirmishStart');
    expect(s.engine.state.players.p1.conquestPool).toBe(1);
    runCard(s.engine, s.deps, s.card('p1#1'), 'finalEffect');
    expect(s.engine.state.players.p1.conquestPool).toBe(3);
  });

  it('a card that acts throughout the Battle never runs its effects list', () => {
    const irs = { ...IRS, END000001: P({ trigger: 'THROUGHOUT_THE_BATTLE', effects: gain(3) }) };
    const s = stage({ cards: CARDS, irs, p1: [at('END000001', 'loc1')] });
    for (const occasion of ['deploy', 'advancing', 'finalEffect', 'battleEnd'])
      runCard(s.engine, s.deps, s.card('p1#0'), occasion);
    // A single occasion that ran the effects would have left at least 3 here.
    expect(s.engine.state.players.p1.conquestPool).toBe(0);
  });

  it('a firing that moved its own source and then asked resumes where it stopped', () => {
    const irs = {
      ...IRS,
      DEP000001: P({
        trigger: 'UPON_DEPLOYMENT',
        effects: [
          { op: 'send', target: 'self', to: 'loc5' },
          { op: 'destroy', target: { zone: 'battleZone', owner: 'eachOpponent', upTo: 1 } },
          { op: 'gainCQ', amount: 1 },
        ],
      }),
    };
    const s = stage({ cards: CARDS, irs, p1: [at('DEP000001', 'loc1')], p2: [at('DES000001', 'loc2')] });
    // The first effect has already moved the card to loc5 when the destroy stops to ask which card
    // to take.
    expect(runCard(s.engine, s.deps, s.card('p1#0'), 'deploy')).toBe(false);
    const choice = s.engine.state.pendingChoices.p1!;
    s.engine.answers.set(choice.id, ['p2#0']);
    s.engine.state.pendingChoices.p1 = null;
    // The second run begins with the source at loc5 rather than loc1, so progress must survive the
    // change of zone. One 'sends' line shows that the move was not repeated, and the pool of 1
    // that the last effect ran once.
    expect(runCard(s.engine, s.deps, s.card('p1#0'), 'deploy')).toBe(true);
    expect(s.lines().filter((l) => l.startsWith('sends'))).toHaveLength(1);
    expect(s.card('p2#0').zone).toBe('discard');
    expect(s.engine.state.players.p1.conquestPool).toBe(1);
  });

  it('a card that moves itself at the advancing step fires once, though the zone walk meets it again', () => {
    const irs = {
      ...IRS,
      ADV000002: P({
        trigger: 'ADVANCING',
        effects: [
          { op: 'send', target: 'self', to: 'loc6' },
          { op: 'gainCQ', amount: 1 },
        ],
      }),
    };
    const s = stage({ cards: CARDS, irs, p1: [at('ADV000002', 'loc2')] });
    expect(runCard(s.engine, s.deps, s.card('p1#0'), 'advancing')).toBe(true);
    // The second call stands for the walk reaching loc6 after the card has moved there from loc2.
    // It still reports true, but must leave the pool at 1.
    expect(runCard(s.engine, s.deps, s.card('p1#0'), 'advancing')).toBe(true);
    expect(s.card('p1#0').zone).toBe('loc6');
    expect(s.engine.state.players.p1.conquestPool).toBe(1);
  });

  it('a muted card asked at the end of a Battle runs nothing and logs nothing', () => {
    const s = stage({ cards: CARDS, irs: IRS, p1: [at('END000001', 'loc1', { statuses: ['muted'] })] });
    // True means that nothing is left to ask, not that an effect ran: the pool and the log both
    // stay empty.
    expect(runCard(s.engine, s.deps, s.card('p1#0'), 'battleEnd')).toBe(true);
    expect(s.engine.state.players.p1.conquestPool).toBe(0);
    expect(s.lines()).toEqual([]);
  });

  it('a second retrigger in the same skirmish runs its ability afresh', () => {
    const s = stage({ cards: CARDS, irs: IRS, p1: [at('DEP000001', 'loc1')] });
    const card = s.card('p1#0');
    // The entries differ only in tag, which must be enough to keep the second from being taken for
    // a repeat of the first. Each gives 1, the card's conquest, so the pool ends at 2.
    s.engine.state.triggerQueue.push(
      { instanceId: 'p1#0', owner: 'p1', event: 'retrigger', tag: 'rtA' } as never,
      { instanceId: 'p1#0', owner: 'p1', event: 'retrigger', tag: 'rtB' } as never,
    );
    expect(drainTriggers(s.engine, s.deps)).toBe(true);
    expect(card.zone).toBe('loc1');
    expect(s.engine.state.players.p1.conquestPool).toBe(2);
  });

  it('a retrigger re-arms a once-per-skirmish reaction', () => {
    const s = stage({ cards: CARDS, irs: IRS, p1: [at('WAT000001', 'loc1', { liveSince: 'B1S1' })] });
    const drew = { kind: 'cardsDrawn' as const, player: 'p1' as const, count: 1, source: 'ability' as const };
    s.engine.state.eventLog.push(drew);
    drainTriggers(s.engine, s.deps);
    s.engine.state.eventLog.push(drew);
    drainTriggers(s.engine, s.deps);
    // The second draw adds nothing because the reaction is limited to once a skirmish; without the
    // limit the pool would hold 20.
    expect(s.engine.state.players.p1.conquestPool).toBe(10);
    expect(runCard(s.engine, s.deps, s.card('p1#0'), 'retrigger', 'rtX')).toBe(true);
    s.engine.state.eventLog.push(drew);
    drainTriggers(s.engine, s.deps);
    // The 10 from before, 1 from the retriggered deployment effect and 10 from the reaction now
    // armed again make 21.
    expect(s.engine.state.players.p1.conquestPool).toBe(21);
    expect(s.lines().filter((l) => l.includes('reacts'))).toEqual([
      'Watcher (p1) reacts — p1 drew 1',
      'Watcher (p1) reacts — p1 drew 1',
    ]);
  });
});

describe('drainTriggers', () => {
  it('two leave triggers of cards in the discard run the later-queued first', () => {
    const s = stage({ cards: CARDS, irs: IRS, p1: [at('DES000001', 'discard'), at('DES000002', 'discard')] });
    s.engine.state.triggerQueue.push(
      { instanceId: 'p1#0', owner: 'p1', event: 'destroyed' },
      { instanceId: 'p1#1', owner: 'p1', event: 'destroyed' },
    );
    expect(drainTriggers(s.engine, s.deps)).toBe(true);
    // The amounts reveal the order: 2 belongs to p1#1, queued last, and 1 to p1#0, queued first.
    expect(s.lines()).toEqual(['p1 gains 2 CQ', 'p1 gains 1 CQ']);
    expect(s.engine.state.triggerQueue).toEqual([]);
  });

  it('deploy triggers run from the lowest location up and publish the abilities', () => {
    const s = stage({
      cards: CARDS,
      irs: IRS,
      p1: [
        at('DEP000001', 'loc4', { abilitiesPending: true }),
        at('DEP000001', 'loc2', { abilitiesPending: true, cqModifiers: [1] }),
      ],
    });
    s.engine.state.triggerQueue.push(
      { instanceId: 'p1#0', owner: 'p1', event: 'deploy' },
      { instanceId: 'p1#1', owner: 'p1', event: 'deploy' },
    );
    drainTriggers(s.engine, s.deps);
    // The card at loc2 has conquest 1 and a modifier of 1, so it gains 2; the one at loc4 gains 1.
    // The larger gain coming first shows that loc2 ran before loc4.
    expect(s.lines()).toEqual(['p1 gains 2 CQ', 'p1 gains 1 CQ']);
    expect(s.card('p1#0').abilitiesPending).toBeUndefined();
    // Publishing clears the pending flag and also stamps the skirmish from which the abilities are
    // live.
    expect(s.card('p1#0').liveSince).toBe('B1S1');
  });

  it('a deploy trigger of a card that left play does not resolve but publishes it', () => {
    const s = stage({
      cards: CARDS,
      irs: IRS,
      p1: [at('DEP000001', 'hand', { abilitiesPending: true, faceUp: false })],
    });
    s.engine.state.triggerQueue.push({ instanceId: 'p1#0', owner: 'p1', event: 'deploy' });
    drainTriggers(s.engine, s.deps);
    expect(s.lines()).toEqual(["Sapper's ability does not resolve (removed or muted)"]);
    // The flag is cleared although the ability did not run, so a card that leaves play early is
    // not left pending.
    expect(s.card('p1#0').abilitiesPending).toBeUndefined();
  });

  // One drain handles 200 entries here, reactions before triggers. Of 250 reactions 200 run,
  // leaving 50 and all 5 triggers; after 199 reactions there is room for one trigger, so 4 remain.
  it.each([
    [250, 5, 50, 5, 200],
    [199, 5, 0, 4, 199],
  ])(
    'with %i reactions and %i triggers one drain leaves %i reactions and %i triggers',
    (reactions, triggers, leftR, leftT, pool) => {
      const s = stage({
        cards: CARDS,
        irs: IRS,
        p1: [at('WAT000001', 'loc1'), ...Array.from({ length: triggers }, () => at('DES000001', 'discard'))],
      });
      for (let i = 0; i < reactions; i++) {
        s.engine.state.reactionQueue.push({
          instanceId: 'p1#0',
          owner: 'p1',
          effects: gain(1) as never,
          key: `r${i}`,
        });
      }
      for (let i = 1; i <= triggers; i++)
        s.engine.state.triggerQueue.push({ instanceId: `p1#${i}`, owner: 'p1', event: 'destroyed' });
      // True is returned even with entries still queued, so a caller must not read it as a sign
      // that the queues are empty.
      expect(drainTriggers(s.engine, s.deps)).toBe(true);
      expect(s.engine.state.reactionQueue).toHaveLength(leftR);
      expect(s.engine.state.triggerQueue).toHaveLength(leftT);
      // Each handled entry is worth 1 point: 200 + (5 - 5) = 200 in the first row and 199 + (5 -
      // 4) = 200 in the second.
      expect(s.engine.state.players.p1.conquestPool).toBe(pool + (triggers - leftT));
    },
  );

  it('a reaction that asks stays at the head, and its cause is logged once', () => {
    const s = stage({ cards: CARDS, irs: IRS, p1: [at('WAT000001', 'loc1')], p2: [at('DES000001', 'loc1')] });
    s.engine.state.reactionQueue.push({
      instanceId: 'p1#0',
      owner: 'p1',
      effects: [{ op: 'destroy', target: { zone: 'battleZone', owner: 'eachOpponent', upTo: 1 } }] as never,
      key: 'react:9:p1#0:0',
      cause: 'p2 drew 1',
    });
    expect(drainTriggers(s.engine, s.deps)).toBe(false);
    // Draining again without an answer must neither drop the reaction nor log its cause a second
    // time.
    expect(drainTriggers(s.engine, s.deps)).toBe(false);
    const choice = s.engine.state.pendingChoices.p1!;
    // The reaction's key is part of the id, which ties the answer to this queue entry.
    expect(choice.id).toBe('react:9:p1#0:00:B1S1:deploy:react:9:p1#0:0:p1#0');
    s.engine.answers.set(choice.id, ['p2#0']);
    s.engine.state.pendingChoices.p1 = null;
    expect(drainTriggers(s.engine, s.deps)).toBe(true);
    // Three drains leave one line for the cause. The last line is Martyr's own trigger on being
    // destroyed, which runs in the same drain as the reaction that destroyed it.
    expect(s.lines()).toEqual([
      'Watcher (p1) reacts — p2 drew 1',
      'destroys Martyr (p2) — Location 1 → the discard',
      'p2 gains 1 CQ',
    ]);
  });

  it('a reaction of a card asks its own guardian offer, not the one its deploy ability answered', () => {
    const destroyAll = [{ op: 'destroy', target: { zone: 'battleZone', owner: 'eachOpponent' } }];
    const s = stage({
      cards: CARDS,
      irs: { ...IRS, WAT000001: P({ trigger: 'UPON_DEPLOYMENT', effects: destroyAll }) },
      p1: [at('WAT000001', 'loc1')],
      p2: [
        at('DES000001', 'loc1'),
        at('DEP000001', 'loc2', { statuses: ['guardian'] }),
        at('DES000002', 'loc3'),
      ],
    });
    // The effect belongs to p1, but the run stops on a question to p2, who controls the guardian.
    expect(runCard(s.engine, s.deps, s.card('p1#0'), 'deploy')).toBe(false);
    const first = s.engine.state.pendingChoices.p2!;
    s.engine.answers.set(first.id, []);
    s.engine.state.pendingChoices.p2 = null;
    expect(runCard(s.engine, s.deps, s.card('p1#0'), 'deploy')).toBe(true);
    // Restores the guardian and the card at loc3, so the reaction meets them as the deployment
    // ability did. With the situation repeated, only a different choice id keeps the earlier
    // answer from settling the new offer.
    Object.assign(s.card('p2#1'), { zone: 'loc2', statuses: ['guardian'] });
    s.card('p2#2').zone = 'loc3';
    s.engine.state.reactionQueue.push({
      instanceId: 'p1#0',
      owner: 'p1',
      effects: destroyAll as never,
      key: 'react:5:p1#0:0',
    });
    expect(drainTriggers(s.engine, s.deps)).toBe(false);
    const second = s.engine.state.pendingChoices.p2!;
    expect(second.id.startsWith('guard:')).toBe(true);
    expect(second.id).not.toBe(first.id);
  });

  it('a cancelled drained event reaches no reaction', () => {
    const s = stage({
      cards: CARDS,
      irs: { ...IRS, DES000001: P({ replacement: [{ on: 'cardsDrawn', cancel: true }] }) },
      p1: [at('DES000001', 'loc2'), at('WAT000001', 'loc1', { liveSince: 'B1S1' })],
    });
    // A draw like this earns the Watcher 10 points in the once-per-skirmish test above. Here the
    // other card's replacement cancels it first, so the pool stays at 0.
    s.engine.state.eventLog.push({ kind: 'cardsDrawn', player: 'p1', count: 1, source: 'ability' });
    drainTriggers(s.engine, s.deps);
    expect(s.engine.state.players.p1.conquestPool).toBe(0);
  });
});

describe('thresholds', () => {
  it('fire once when the conquest first reaches the number, and again only after the abilities go live anew', () => {
    const s = stage({ cards: CARDS, irs: IRS, p1: [at('THR000001', 'loc1', { liveSince: 'B1S1' })] });
    const card = s.card('p1#0');
    // Called directly so that the queue can be inspected before a drain empties it: at conquest 1
    // nothing has been queued.
    checkThresholds(s.engine, s.deps);
    expect(s.engine.state.reactionQueue).toEqual([]);
    card.cqModifiers.push(2);
    // The drain looks for crossed thresholds itself, since checkThresholds is not called again.
    // The conquest is now 1 + 2 = 3, and two drains together give 5 once.
    drainTriggers(s.engine, s.deps);
    drainTriggers(s.engine, s.deps);
    expect(s.engine.state.players.p1.conquestPool).toBe(5);
    expect(s.lines()[0]).toBe('Climber (p1) reacts — its CQ reached 3');
    // Only liveSince changes while the conquest stays at 3, yet the reaction pays another 5. The
    // once-only rule therefore hangs on when the abilities went live, not on the conquest falling
    // and rising again.
    card.liveSince = 'B2S1';
    drainTriggers(s.engine, s.deps);
    expect(s.engine.state.players.p1.conquestPool).toBe(10);
  });
});
