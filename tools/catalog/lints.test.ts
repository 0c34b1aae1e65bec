/*
 * Runs lintTable over three kinds of table. The shipped EFFECTS table must give no lint, each
 * faulty one-program table from TRAPS must give the code in its row, and a table of closely
 * related sound programs must again give none. The third part keeps a lint from passing the second
 * by firing too widely. The boolean in a row says whether the test card counts as Celestial, since
 * celestialSubscription and celestialRefire are raised only for uids in that set.
 */
import type { IR } from '../../vtr-engine/src/schema';
import { EFFECTS } from '../../vtr-engine/src/effectTable';
import { sourceCards } from './build';
import { lintTable, type LintCode } from './lints';

/**
 * The Celestial uids have to come from the source cards, because a program says nothing about the
 * deployment type of its card.
 */
const celestials = new Set(
  sourceCards()
    .filter((c) => c.source.deploymentType === 'CELESTIAL')
    .map((c) => c.uid),
);

/**
 * Raises no lint in an ordinary effects list, so a row that spreads it fails for what the row
 * adds. Inside a celestialPhase it does raise one, because it counts as a step that may ask.
 */
const destroyOne = { op: 'destroy', target: { owner: 'eachOpponent', upTo: 1 } };

/** One small program per trap, and the lint it must raise. */
const TRAPS: [LintCode, IR, boolean][] = [
  [
    'locationPromptMixed',
    {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'chooseLocation', prompt: 'Choose a location to damage: no unit there can gain CQ.' }],
    },
    false,
  ],
  [
    'replacementEventData',
    {
      trigger: 'NONE',
      replacement: [{ on: 'cardsDrawn', effects: [{ op: 'loseCQ', amount: 1, who: 'eventPlayer' }] }],
    },
    false,
  ],
  [
    'thenIfDid',
    {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'draw', amount: 1, thenIfDid: true, then: [{ op: 'gainCQ', amount: 1 }] }],
    },
    false,
  ],
  [
    'perPrevious',
    {
      trigger: 'UPON_DEPLOYMENT',
      effects: [
        { op: 'draw', amount: 1 },
        { op: 'gainCQ', amount: 1, perPrevious: true },
      ],
    },
    false,
  ],
  [
    'perPrevious',
    {
      trigger: 'UPON_DEPLOYMENT',
      effects: [
        { ...destroyOne, then: [{ op: 'chooseLocation' }, { op: 'gainCQ', amount: 1, perPrevious: true }] },
      ],
    },
    false,
  ],
  [
    'askAfterThenIfDid',
    {
      trigger: 'UPON_DEPLOYMENT',
      effects: [
        { ...destroyOne, thenIfDid: true },
        { op: 'prompt', text: 'Confirm.' },
      ],
    },
    false,
  ],
  [
    'scaleReader',
    { trigger: 'UPON_DEPLOYMENT', effects: [{ op: 'gainCQ', amount: 1, scaleBy: 'destroyedCQ' }] },
    false,
  ],
  [
    'discardOwner',
    {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'discard', who: 'eachOpponent', amount: 1, target: { zone: 'hand' } }],
    },
    false,
  ],
  [
    'celestialQuestion',
    { trigger: 'NONE', celestialPhase: { costCQ: 1, effects: [{ op: 'choose', modes: [] }] } },
    true,
  ],
  ['celestialQuestion', { trigger: 'NONE', celestialPhase: { costCQ: 1, effects: [destroyOne] } }, true],
  ['celestialSubscription', { trigger: 'NONE', reactive: [{ on: 'cardsDrawn', effects: [] }] }, true],
  ['celestialRefire', { trigger: 'AT_THE_END_OF_THE_BATTLE', effects: [{ op: 'gainCQ', amount: 1 }] }, true],
  ['celestialRefire', { trigger: 'SPECIAL_TRIGGER', effects: [{ op: 'gainCQ', amount: 1 }] }, true],
  [
    'thresholdTrigger',
    { trigger: 'UPON_DEPLOYMENT', threshold: { selfCQAtLeast: 4 }, effects: [{ op: 'gainCQ', amount: 1 }] },
    false,
  ],
  ['continuousOp', { trigger: 'THROUGHOUT_THE_BATTLE', continuous: [{ op: 'draw', amount: 1 }] }, false],
  [
    'attachZone',
    {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'attach', target: { zone: 'deck', upTo: 1 }, attachTo: { self: true } }],
    },
    false,
  ],
  [
    'promptWording',
    { trigger: 'UPON_DEPLOYMENT', effects: [{ ...destroyOne, prompt: 'Pick a unit.' }] },
    false,
  ],
  [
    'faceDownMarker',
    {
      trigger: 'UPON_DEPLOYMENT',
      effects: [{ op: 'reveal', target: { owner: 'eachOpponent', faceUp: false, upTo: 1 } }],
    },
    false,
  ],
];

describe('authoring lints', () => {
  it('find nothing in the shipped table', () => {
    expect(lintTable(EFFECTS, celestials)).toEqual([]);
  });

  it.each(TRAPS)('raise %s on a program that falls into it', (code, ir, celestial) => {
    // The uid enters the Celestial set only when the row asks for it; otherwise the set is empty.
    const lints = lintTable({ TESTCARD01: ir }, new Set(celestial ? ['TESTCARD01'] : []));
    // Asks only that the expected code is among the lints, so a trap may raise others beside it.
    expect(lints).toContainEqual({ code, uid: 'TESTCARD01' });
  });

  it('accept the sound forms of the same programs', () => {
    // In A the reader is the first step of `then`, so its writer is the parent destroy with
    // nothing in between. In E the deplete step is likewise the writer that depletedMaxCQ needs.
    const sound: Record<string, IR> = {
      A: {
        trigger: 'UPON_DEPLOYMENT',
        effects: [{ ...destroyOne, thenIfDid: true, then: [{ op: 'gainCQ', amount: 2, perPrevious: true }] }],
      },
      B: {
        trigger: 'UPON_DEPLOYMENT',
        effects: [
          { op: 'discard', who: 'eachOpponent', amount: 1, target: { owner: 'eachOpponent', zone: 'hand' } },
        ],
      },
      C: { trigger: 'NONE', celestialPhase: { costCQ: 1, effects: [{ op: 'draw', amount: 1 }] } },
      D: {
        trigger: 'THROUGHOUT_THE_BATTLE',
        threshold: { selfCQAtLeast: 4 },
        effects: [{ op: 'gainCQ', amount: 1 }],
      },
      E: {
        trigger: 'UPON_DEPLOYMENT',
        effects: [
          {
            op: 'deplete',
            amount: 2,
            then: [{ op: 'gainCQ', amount: 1, forEach: {}, scaleBy: 'depletedMaxCQ' }],
          },
        ],
      },
    };
    // C alone is passed as Celestial, so its celestialPhase is judged under that flag too.
    expect(lintTable(sound, new Set(['C']))).toEqual([]);
  });
});
