/*
 * Property test that builds random boards and questions, asks decide for an answer and checks that
 * answerFits accepts it and that the reason is not empty. Each generated case is first turned into
 * a view and a choice whose limits can be met by the cards on offer, so a failure points at the
 * decision and not at an impossible question. Prompts, sources and kinds are combined freely, so
 * the deciders also meet wording that does not suit the question.
 */
import * as fc from 'fast-check';
import { answerFits } from '../flowPhases';
import type { Choice, ChoiceKind, ViewCard } from '../types';
import { decide } from './decide';
import { def, depsOf, seatView, vc } from './fixtures';

const DEFS = [0, 1, 2, 3, 5, 8].map((n) => def(`FITS${n}0000`, `Fit${n}`, n));
/**
 * Four definitions get a program, chosen to reach different selection paths; the other two have
 * none. For FITS10000, a discard of up to 3 with 2 per discarded card makes fuelOf return 2, which
 * opens the fuel path when the minimum is 0.
 */
const data = depsOf(DEFS, {
  FITS10000: {
    effects: [
      {
        op: 'discard',
        who: 'self',
        upTo: 3,
        then: [{ op: 'modifyCQ', target: 'self', perPrevious: true, amount: 2 }],
      },
    ],
  },
  FITS20000: { effects: [{ op: 'swap', target: { zone: 'battleZone', owner: 'eachPlayer', exactly: 2 } }] },
  FITS30000: { effects: [{ op: 'return', target: { zone: 'discard', owner: 'self', upTo: 1 } }] },
  FITS50000: {
    effects: [{ op: 'destroy', target: { owner: 'eachOpponent', zone: 'battleZone', exactly: 1 } }],
  },
});
/**
 * Adds a uid without a definition and a missing uid, both for cards on the board and for the
 * source of the question.
 */
const UIDS = [...DEFS.map((d) => d.uid), 'UNKNOWN01', undefined];
const PROMPTS = [
  'Choose exactly 1 card(s) to destroy.',
  'Choose up to 2 card(s) from your discard pile to return to hand.',
  'Choose a unit to mute.',
  'p2 deployed Fit3 — respond with a Lightspeed card?',
  'Choose 2 units to swap.',
  'Discard up to 3 card(s).',
  'Choose a location.',
];
const ZONES = ['hand', 'loc1', 'loc2', 'loc5', 'discard', 'void'] as const;

const cardArb = fc.record({
  uid: fc.constantFrom(...UIDS),
  zone: fc.constantFrom(...ZONES),
  faceUp: fc.boolean(),
  own: fc.boolean(),
  guardian: fc.boolean(),
});

/**
 * The two numbers in minMax come in no order and are sorted out when the choice is built;
 * locations may come out empty.
 */
const caseArb = fc.record({
  cards: fc.array(cardArb, { minLength: 0, maxLength: 9 }),
  kind: fc.constantFrom<ChoiceKind>(
    'selectCards',
    'discardToHandSize',
    'placeUnits',
    'selectLocation',
    'selectOption',
    'selectDestination',
  ),
  prompt: fc.constantFrom(...PROMPTS),
  source: fc.constantFrom(...UIDS),
  minMax: fc.tuple(fc.nat(4), fc.nat(4)),
  locations: fc.subarray([1, 2, 3, 4, 5, 6, 7]),
  guard: fc.boolean(),
  battle: fc.integer({ min: 1, max: 3 }),
});

describe('every answer is one the engine takes', () => {
  it('holds for generated boards and questions', () => {
    fc.assert(
      fc.property(caseArb, (c) => {
        const mine: ViewCard[] = [];
        const theirs: ViewCard[] = [];
        const hand: ViewCard[] = [];
        c.cards.forEach((card, i) => {
          // The index keeps ids unique even when several cards share a uid.
          const id = `${card.own ? 'p1' : 'p2'}#${i}`;
          // An opponent's face-down card loses its uid, as a seat would not see it, and an
          // opponent's hand card is moved to loc1. Our own cards keep their uid either way up.
          const v = vc(
            id,
            card.own || card.faceUp ? card.uid : undefined,
            card.own ? card.zone : card.zone === 'hand' ? 'loc1' : card.zone,
            {
              faceUp: card.faceUp,
              statuses: card.guardian ? ['guardian'] : [],
            },
          );
          if (!card.own) theirs.push(v);
          else if (card.zone === 'hand') hand.push(v);
          else mine.push(v);
        });
        const options =
          c.kind === 'discardToHandSize'
            ? hand.map((h) => h.instanceId)
            : [...hand, ...mine, ...theirs].map((x) => x.instanceId);
        const [a, b] = c.minMax;
        // Orders the pair and caps it by the options. A pair of 4 and 1 with three options gives a
        // minimum of 1 and a maximum of 3.
        const lo = Math.min(a, b, options.length);
        const hi = Math.min(Math.max(a, b), options.length);
        const choice: Choice = {
          id: c.guard && c.kind === 'selectCards' ? 'guard:x:p1' : 'q',
          player: 'p1',
          kind: c.kind,
          prompt: c.prompt,
          sourceUid: c.source,
          options: c.kind === 'selectOption' ? ['First', 'Second'] : options,
          min: c.kind === 'discardToHandSize' ? hi : lo,
          max: hi,
        };
        // An intercept may be declined and takes at most one card, so the generated limits are
        // replaced.
        if (choice.id.startsWith('guard:'))
          Object.assign(choice, { min: 0, max: Math.min(1, options.length) });
        if (c.kind === 'placeUnits' || c.kind === 'selectLocation')
          choice.locations = c.locations.length > 0 ? c.locations : [1];
        if (c.kind === 'placeUnits') delete choice.min;
        if (c.kind === 'selectDestination') {
          choice.subject = mine[0]?.instanceId ?? theirs[0]?.instanceId;
          // Ownership alternates from ours, so a non-empty list holds at least one own
          // destination.
          choice.destinations = c.locations.map((location, i) => ({
            player: i % 2 ? 'p2' : 'p1',
            location,
            own: i % 2 === 0,
            label: `L${location}`,
          }));
        }
        const view = seatView({
          battle: c.battle,
          you: { hand, board: mine },
          opponent: { board: theirs },
          choice,
        });
        // A constant draw and an agent without features keep the answer a function of the
        // generated case alone, with the search step switched off.
        const d = decide(view, choice, data, { random: () => 0.42, name: 'p1' });
        expect(typeof d.reason).toBe('string');
        expect(d.reason.length).toBeGreaterThan(0);
        // With no destinations decide answers index 0, which points at nothing, so only the reason
        // can be checked.
        if (c.kind === 'selectDestination' && (choice.destinations ?? []).length === 0) return;
        expect(answerFits(choice, d.value)).toBe(true);
      }),
      { numRuns: 400, seed: 20261226 },
    );
  });
});
