/*
 * Checks how continuous effects are worked out onto a board, and when that work may be skipped. A
 * test stages a board, runs applyContinuous, changes a card or the state and runs it again: fields
 * such as cqAura show what was computed, and auraCacheCounters.hits shows whether the pass was
 * skipped. That counter runs on from test to test, so it is compared with a value saved shortly
 * before. Tests of the verify switch set the environment variable first, load their own copy of
 * the module and restore the variable at the end. The later groups cover printed statuses, the
 * order of stages in a rebuild and the log.
 */
import type { StagedCard } from '../test-support/board';
import { at, stage, unit } from '../test-support/stage';
import { totalCQ } from './conquest';
import {
  applyContinuous,
  applyImplicitAttributes,
  auraCacheCounters,
  implicitStatusesOf,
  logAuraStatusChanges,
  resolvePendingStatuses,
} from './continuous';
import { addModifier } from './rules';
import type { CardDef, IR } from './schema';
import type { CardInstance } from './types';

/**
 * The cast through unknown turns off type checking of the programs below, so a misspelt op or
 * selector field still compiles and shows up only as a failing expectation.
 */
const P = (x: Record<string, unknown>): IR => x as unknown as IR;

const CARDS = [
  unit('AUR000001', 'Beacon', 1),
  unit('AUR000002', 'Hush', 1),
  unit('AUR000003', 'Blight', 1),
  unit('AUR000004', 'Shelter', 1),
  unit('UNT000001', 'Pawn', 2),
  unit('FFD000001', 'Aegis', 2, { attributes: ['FORCEFIELD'] }),
  unit('MFF000001', 'Oddity', 2, { attributes: ['MUTED', 'FORCEFIELD'] }),
  unit('MUT000001', 'Mute-born', 2, { attributes: ['MUTED'] }),
];

/**
 * Neither selector asks for faceUp, so both also take face-down cards once these no longer wait
 * for the placement lock. Tests that need face-up cards alone add faceUp: true themselves.
 */
const ENEMIES = { zone: 'battleZone', owner: 'eachOpponent' };
const ALLIES = { zone: 'battleZone', excludeSelf: true };

/**
 * Programs are keyed by card uid. Pawn, Aegis, Oddity and Mute-born have no entry, so under this
 * map they act only through their printed attributes.
 */
const IRS: Record<string, IR> = {
  AUR000001: P({ continuous: [{ op: 'modifyCQ', amount: 2, target: ALLIES }] }),
  AUR000002: P({ continuous: [{ op: 'applyStatus', status: 'muted', target: ENEMIES }] }),
  AUR000003: P({ continuous: [{ op: 'applyStatus', status: 'plagued', target: ENEMIES }] }),
  AUR000004: P({ continuous: [{ op: 'applyStatus', status: 'forcefield', target: ALLIES }] }),
};

/**
 * Passes the same defs and irs objects on each call for a stage. That matters, because a new map
 * object alone is enough to force a rebuild.
 */
function apply(s: ReturnType<typeof stage>): void {
  applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
}

// Writes a result field to see the skip, which the verify switch rightly reports.
const itWithoutVerify = process.env.VTR_VERIFY_AURA_CACHE === '1' ? it.skip : it;

describe('the aura cache', () => {
  itWithoutVerify('skips the rebuild while no input of it changed, whatever else changed', () => {
    // Cards are addressed by side and position in the staged list: here p1#0 is Beacon, the
    // source, and p1#1 is Pawn, its target.
    const s = stage({ cards: CARDS, irs: IRS, p1: [at('AUR000001', 'loc1'), at('UNT000001', 'loc2')] });
    apply(s);
    expect(s.card('p1#1').cqAura).toBe(2);
    const hits = auraCacheCounters.hits;
    s.engine.state.players.p1.conquestPool += 5;
    // 99 is a marker that no rebuild would produce. It stays while the pass is skipped and gives
    // way to 2 as soon as the aura is computed again.
    s.card('p1#1').cqAura = 99;
    apply(s);
    expect(auraCacheCounters.hits).toBe(hits + 1);
    expect(s.card('p1#1').cqAura).toBe(99);
    // A one-shot modifier is an input of the cache, unlike the conquest pool above, so this push
    // brings the rebuild that overwrites the marker.
    s.card('p1#1').cqModifiers.push(1);
    apply(s);
    expect(s.card('p1#1').cqAura).toBe(2);
  });

  it('a card moving between zones no program reads, or placed face down before the lock, keeps the results', () => {
    const s = stage({
      cards: CARDS,
      irs: IRS,
      p1: [at('AUR000001', 'loc1'), at('UNT000001', 'loc2'), { uid: 'UNT000001', zone: 'hand' }],
    });
    // With the lock off, a face-down card at a location of the current skirmish is still waiting,
    // so auras pass it over. The second move below depends on this.
    Object.assign(s.engine.state, { skirmish: 1, placementLocked: false });
    apply(s);
    const hits = auraCacheCounters.hits;
    const card = s.card('p1#2');
    // The programs here read the battle zone alone, so going from hand to discard changes nothing
    // they could see, even with the card turned face up.
    Object.assign(card, { zone: 'discard', faceUp: true });
    apply(s);
    Object.assign(card, { zone: 'loc2', faceUp: false });
    apply(s);
    expect(auraCacheCounters.hits).toBe(hits + 2);
    expect(card.cqAura).toBe(0);
    // Locking ends the wait without any write to the card itself. The lock therefore has to count
    // as an input here, or the card would keep 0 instead of Beacon's 2.
    s.engine.state.placementLocked = true;
    apply(s);
    expect(card.cqAura).toBe(2);
  });

  it('a move into a zone a program counts brings a rebuild', () => {
    const s = stage({
      cards: CARDS,
      irs: {
        AUR000001: P({
          continuous: [{ op: 'modifyCQ', amount: 1, target: 'self', forEach: { zone: 'discard' } }],
        }),
      },
      p1: [at('AUR000001', 'loc1'), { uid: 'UNT000001', zone: 'hand' }],
    });
    apply(s);
    expect(s.card('p1#0').cqAura).toBe(0);
    s.card('p1#1').zone = 'discard';
    apply(s);
    expect(s.card('p1#0').cqAura).toBe(1);
  });

  it("a card without a program changes no result by its deploy flags; a source's own flags do", () => {
    const s = stage({ cards: CARDS, irs: IRS, p1: [at('AUR000001', 'loc1'), at('UNT000001', 'loc2')] });
    apply(s);
    const hits = auraCacheCounters.hits;
    // Pawn has no program that the flag could hold back, so this pass is a hit. The same flag on
    // Beacon below silences its aura and must lead to a rebuild.
    s.card('p1#1').abilitiesPending = true;
    apply(s);
    expect(auraCacheCounters.hits).toBe(hits + 1);
    s.card('p1#0').abilitiesPending = true;
    apply(s);
    // The count has not moved since the last check, which proves that the second pass was a
    // rebuild and not another hit.
    expect(auraCacheCounters.hits).toBe(hits + 1);
    expect(s.card('p1#1').cqAura).toBe(0);
  });

  it("a card that counts as its side's highest changes results by its ability flags", () => {
    // By printed values p1 would lose the comparison, 2 against Brute's 5. Only Pawn's
    // countsAsHighestCQ makes the condition true, and a pending flag on Pawn switches that off, so
    // Beacon falls from 1 to 0.
    const s = stage({
      cards: [...CARDS, unit('UNT000002', 'Brute', 5)],
      irs: {
        AUR000001: P({
          continuous: [{ op: 'modifyCQ', amount: 1, target: 'self', condition: { controlsHighestCQ: true } }],
        }),
        UNT000001: P({ countsAsHighestCQ: true }),
      },
      p1: [at('AUR000001', 'loc1'), at('UNT000001', 'loc2')],
      p2: [at('UNT000002', 'loc1')],
    });
    apply(s);
    expect(s.card('p1#0').cqAura).toBe(1);
    s.card('p1#1').abilitiesPending = true;
    apply(s);
    expect(s.card('p1#0').cqAura).toBe(0);
  });

  it('on a board without programs only printed statuses are results: revealing a plain card keeps them', () => {
    // No irs are given, so printed statuses are the one thing left to compute. Pawn prints none
    // and its reveal is a hit, while Aegis prints Forcefield and its reveal must be computed.
    const s = stage({
      cards: CARDS,
      p1: [at('UNT000001', 'loc1', { faceUp: false }), at('FFD000001', 'loc2', { faceUp: false })],
    });
    apply(s);
    const hits = auraCacheCounters.hits;
    s.card('p1#0').faceUp = true;
    apply(s);
    expect(auraCacheCounters.hits).toBe(hits + 1);
    s.card('p1#1').faceUp = true;
    apply(s);
    expect(auraCacheCounters.hits).toBe(hits + 1);
    expect(s.card('p1#1').auraStatuses).toEqual(['forcefield']);
  });

  it('where every program takes face-up cards alone, a face-down card placed anywhere keeps the results', () => {
    const s = stage({
      cards: CARDS,
      irs: {
        AUR000001: P({ continuous: [{ op: 'modifyCQ', amount: 2, target: { ...ALLIES, faceUp: true } }] }),
      },
      p1: [at('AUR000001', 'loc1'), { uid: 'UNT000001', zone: 'hand' }],
    });
    // The lock is already on, so the card placed below is not waiting for it. What keeps it out of
    // the results is the faceUp filter in the selector.
    Object.assign(s.engine.state, { skirmish: 1, placementLocked: true });
    apply(s);
    const hits = auraCacheCounters.hits;
    s.card('p1#1').zone = 'loc6';
    apply(s);
    expect(auraCacheCounters.hits).toBe(hits + 1);
    // Turning the card up puts it within reach of the selector, so the face of a card in the
    // battle zone stays an input even though its face-down placement was not.
    s.card('p1#1').faceUp = true;
    apply(s);
    expect(s.card('p1#1').cqAura).toBe(2);
  });

  it("a source's results wait for both its pending flags to clear, whichever is set", () => {
    const s = stage({
      cards: CARDS,
      irs: IRS,
      p1: [at('AUR000001', 'loc1', { deployPending: true }), at('UNT000001', 'loc2')],
    });
    apply(s);
    expect(s.card('p1#1').cqAura).toBe(0);
    const hits = auraCacheCounters.hits;
    // One flag is exchanged for the other in a single write. The source is silent before and
    // after, so the results hold and the pass is a hit; comparing the two flags separately would
    // cause a needless rebuild.
    Object.assign(s.card('p1#0'), { deployPending: undefined, abilitiesPending: true });
    apply(s);
    expect(auraCacheCounters.hits).toBe(hits + 1);
    s.card('p1#0').abilitiesPending = undefined;
    apply(s);
    expect(s.card('p1#1').cqAura).toBe(2);
  });

  it('the Battle counts only through expiring modifiers; the skirmish and lock only where programs take face-down cards', () => {
    const s = stage({
      cards: CARDS,
      irs: {
        AUR000001: P({ continuous: [{ op: 'modifyCQ', amount: 2, target: { ...ALLIES, faceUp: true } }] }),
      },
      p1: [at('AUR000001', 'loc1'), at('UNT000001', 'loc2')],
    });
    const state = s.engine.state;
    apply(s);
    const hits = auraCacheCounters.hits;
    // Battle, skirmish and lock all change at once and the pass is still a hit: no modifier
    // expires yet, and the only program takes face-up cards.
    Object.assign(state, { battle: state.battle + 1, skirmish: 2, placementLocked: !state.placementLocked });
    apply(s);
    expect(auraCacheCounters.hits).toBe(hits + 1);
    // The modifier lasts through the current Battle. While it holds, cq.canGain is false and
    // Beacon's +2 is refused, so Pawn shows 0.
    addModifier(state, { id: 'brief', rule: 'cq.canGain', set: false, expiresAfterBattle: state.battle });
    apply(s);
    expect(s.card('p1#1').cqAura).toBe(0);
    // From here the Battle number does matter, because moving it on ends the modifier. The +2
    // returns, and the unchanged hit count shows that both passes were rebuilds.
    state.battle += 1;
    apply(s);
    expect(auraCacheCounters.hits).toBe(hits + 1);
    expect(s.card('p1#1').cqAura).toBe(2);
  });

  it('a rule modifier replaced under its id forces a rebuild, though the count of modifiers stays the same', () => {
    const s = stage({ cards: CARDS, p1: [at('UNT000001', 'loc1')] });
    s.card('p1#0').statuses.push('plagued');
    apply(s);
    // The rebuild stores the rule's value on the plagued card, and totalCQ reads it from there
    // without asking the rule. A skipped rebuild would thus leave a wrong conquest on the card.
    expect(s.card('p1#0').plagueCQ).toBe(-1);
    addModifier(s.engine.state, { id: 'blight', rule: 'plague.cq', set: -2 });
    apply(s);
    expect(s.card('p1#0').plagueCQ).toBe(-2);
    // The id is the same as before, so the entry is replaced and the list keeps its length. A
    // cache that compared only the number of modifiers would stay at -2.
    addModifier(s.engine.state, { id: 'blight', rule: 'plague.cq', set: -3 });
    apply(s);
    expect(s.card('p1#0').plagueCQ).toBe(-3);
  });

  it('a fresh card map equal in content forces a rebuild', () => {
    const s = stage({ cards: CARDS, irs: IRS, p1: [at('AUR000001', 'loc1'), at('UNT000001', 'loc2')] });
    apply(s);
    s.card('p1#1').cqAura = 99;
    // The spread makes a new object with the same entries. Maps are told apart by identity and not
    // by content, so the marker 99 is replaced by 2.
    applyContinuous(s.engine.state, { ...s.deps.defs }, s.deps.irs);
    expect(s.card('p1#1').cqAura).toBe(2);
  });

  it('with the verify switch on, an input the key lacks makes the next call throw, excerpts cut at 400', () => {
    const before = process.env.VTR_VERIFY_AURA_CACHE;
    process.env.VTR_VERIFY_AURA_CACHE = '1';
    try {
      // The registry inside isolateModules is separate, so the require yields a new copy of the
      // module with its own cache. The variable is set beforehand so that the copy finds the
      // switch on from the start.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./continuous') as typeof import('./continuous');
        expect(fresh.auraVerifyOn()).toBe(true);
        // The engine never changes a card's uid, so the key does not hold it.
        const s = stage({
          cards: CARDS,
          irs: {
            AUR000001: P({
              continuous: [
                {
                  op: 'modifyCQ',
                  amount: 2,
                  target: 'self',
                  condition: { controls: { zone: 'loc2', cardUid: 'UNT000001' } },
                },
              ],
            }),
          },
          p1: [
            at('AUR000001', 'loc1'),
            at('AUR000002', 'loc2'),
            ...Array.from({ length: 40 }, () => ({ uid: 'UNT000001' })),
          ],
        });
        fresh.applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
        // A second call on an unchanged board has to pass the check. This ties the error below to
        // the uid write alone.
        fresh.applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
        // Hush at loc2 now passes for a Pawn, which makes the source's condition true. A rebuild
        // gives p1#0 an aura of 2 where the stored result says 0, and those are the values at the
        // start of the two excerpts.
        s.card('p1#1').uid = 'UNT000001';
        let message = '';
        try {
          fresh.applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
        } catch (e) {
          message = (e as Error).message;
        }
        const [head, b, a] = message.split('\n');
        expect(head).toBe(
          'AURA CACHE UNSOUND: the key was unchanged but a rebuild produced different output. An input the rebuild reads is missing from auraKey(). ',
        );
        expect(b.startsWith('  before: p1#0:0::::;')).toBe(true);
        expect(a.startsWith('  after:  p1#0:2::::;')).toBe(true);
        // The 40 extra cards are there for this limit: at eleven characters for an entry such as
        // p1#0:0::::; the 42 cards need at least 462, more than the 400 kept.
        expect(b.length).toBe('  before: '.length + 400);
        expect(a.length).toBe('  after:  '.length + 400);
      });
    } finally {
      // Assigning undefined to a process.env entry would store the text 'undefined', so a variable
      // that was unset before has to be deleted.
      if (before === undefined) delete process.env.VTR_VERIFY_AURA_CACHE;
      else process.env.VTR_VERIFY_AURA_CACHE = before;
    }
  });

  it('with the verify switch on, the log pass walks a board taken as fully logged', () => {
    const before = process.env.VTR_VERIFY_AURA_CACHE;
    process.env.VTR_VERIFY_AURA_CACHE = '1';
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./continuous') as typeof import('./continuous');
        const s = stage({
          cards: CARDS,
          irs: IRS,
          p1: [at('AUR000002', 'loc1')],
          p2: [at('UNT000001', 'loc1')],
        });
        const log = () => fresh.logAuraStatusChanges(s.engine.state, s.deps.defs, s.deps.irs);
        log();
        expect(s.lines()).toEqual(['mutes Pawn (continuous)']);
        // The first pass recorded the Mute on Pawn, so a repeat adds no line even though the
        // switch makes it walk the cards again.
        log();
        expect(s.lines()).toEqual(['mutes Pawn (continuous)']);
        // Clears the record of what was logged without changing any result. Only a walk over the
        // cards can notice this, and it then writes the Mute a second time.
        s.card('p2#0').auraStatusesLogged = [];
        log();
        expect(s.lines()).toEqual(['mutes Pawn (continuous)', 'mutes Pawn (continuous)']);
      });
    } finally {
      if (before === undefined) delete process.env.VTR_VERIFY_AURA_CACHE;
      else process.env.VTR_VERIFY_AURA_CACHE = before;
    }
  });

  describe('with the verify switch on, what programs read beyond the cards they take', () => {
    // Runs a check against its own copy of the module with the switch on. In such a copy a change
    // that the key overlooks throws at the next call, so the cases below test the key as well as
    // the values.
    function verified(check: (fresh: typeof import('./continuous')) => void): void {
      const before = process.env.VTR_VERIFY_AURA_CACHE;
      process.env.VTR_VERIFY_AURA_CACHE = '1';
      try {
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          check(require('./continuous') as typeof import('./continuous'));
        });
      } finally {
        if (before === undefined) delete process.env.VTR_VERIFY_AURA_CACHE;
        else process.env.VTR_VERIFY_AURA_CACHE = before;
      }
    }

    // Each row gives the programs, a second card that becomes p1#1, a write to that card, and the
    // aura of p1#0 before and after the write.
    it.each<{
      what: string;
      irs: Record<string, IR>;
      other: StagedCard;
      lockPending: boolean;
      write: (card: CardInstance) => void;
      cq: [number, number];
    }>([
      {
        what: 'an emptiness test counts a face-down card waiting for the lock',
        irs: {
          AUR000001: P({
            continuous: [{ op: 'modifyCQ', amount: 2, target: 'self', condition: { zoneEmpty: 'loc3' } }],
          }),
        },
        other: { uid: 'UNT000001', zone: 'hand' as const },
        lockPending: true,
        // The lock is still pending, so auras would pass this card over, yet it fills loc3 all the
        // same. The emptiness condition fails and the aura drops from 2 to 0.
        write: (card) => {
          card.zone = 'loc3';
        },
        cq: [2, 0],
      },
      {
        what: 'a hand-size test counts the face-down cards drawn into the hand',
        irs: {
          AUR000001: P({
            continuous: [{ op: 'modifyCQ', amount: 2, target: 'self', condition: { handSize: { gte: 1 } } }],
          }),
        },
        other: { uid: 'UNT000001', zone: 'deck' as const },
        lockPending: false,
        // The condition asks for at least one card in hand, so the first one drawn turns the whole
        // +2 on. The amount does not grow with the hand.
        write: (card) => {
          card.zone = 'hand';
        },
        cq: [0, 2],
      },
      {
        what: 'a selector asking for a trigger reads the pending flags of the cards it takes',
        irs: {
          AUR000001: P({
            continuous: [
              {
                op: 'modifyCQ',
                amount: 1,
                target: 'self',
                forEach: { zone: 'battleZone', faceUp: true, hasTrigger: 'UPON_DEPLOYMENT' },
              },
            ],
          }),
          UNT000001: P({ trigger: 'UPON_DEPLOYMENT', effects: [{ op: 'draw', amount: 1 }] }),
        },
        other: at('UNT000001', 'loc2', { abilitiesPending: true }),
        lockPending: false,
        // While its abilities are pending, Pawn does not count as having the trigger. Clearing the
        // flag raises the count from 0 to 1, though the card has not moved.
        write: (card) => {
          card.abilitiesPending = undefined;
        },
        cq: [0, 1],
      },
    ])('$what', ({ irs, other, lockPending, write, cq }) =>
      verified((fresh) => {
        const s = stage({ cards: CARDS, irs, p1: [at('AUR000001', 'loc1'), other] });
        if (lockPending) Object.assign(s.engine.state, { skirmish: 1, placementLocked: false });
        const run = () => fresh.applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
        // The first run fills the cache. Without it the run after the write would have nothing to
        // compare with and would simply compute.
        run();
        expect(s.card('p1#0').cqAura).toBe(cq[0]);
        write(s.card('p1#1'));
        run();
        expect(s.card('p1#0').cqAura).toBe(cq[1]);
      }),
    );
  });

  it('inside a step, a card write left unnoted is found by the verify switch; a noted one brings a rebuild', () => {
    const before = process.env.VTR_VERIFY_AURA_CACHE;
    process.env.VTR_VERIFY_AURA_CACHE = '1';
    try {
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const fresh = require('./continuous') as typeof import('./continuous');
        // Taken from the same isolated registry as the copy above, so that enterStep and
        // noteCardWrite act on the state this copy reads. The types module loaded outside would be
        // a different instance.
        const board = require('./types') as typeof import('./types');
        /* eslint-enable @typescript-eslint/no-require-imports */
        const s = stage({ cards: CARDS, irs: IRS, p1: [at('AUR000001', 'loc1'), at('UNT000001', 'loc2')] });
        const run = () => fresh.applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
        board.enterStep();
        try {
          run();
          expect(s.card('p1#1').cqAura).toBe(2);
          s.card('p1#0').zone = 'discard';
          // Inside a step the cache relies on being told about card writes. This note is what lets
          // the next run see that Beacon has left and take Pawn from 2 to 0.
          board.noteCardWrite();
          run();
          expect(s.card('p1#1').cqAura).toBe(0);
          // The same kind of write, this time without a note. The cache still holds 0 for Pawn
          // while a rebuild gives 2, and the switch turns that difference into an error.
          s.card('p1#0').zone = 'loc1';
          expect(run).toThrow(
            'AURA CACHE UNSOUND: the key was unchanged but a rebuild produced different output.',
          );
        } finally {
          board.leaveStep();
        }
      });
    } finally {
      if (before === undefined) delete process.env.VTR_VERIFY_AURA_CACHE;
      else process.env.VTR_VERIFY_AURA_CACHE = before;
    }
  });
});

describe('applyImplicitAttributes', () => {
  const NAMELESS = unit('MUT000002', '', 1, { attributes: ['MUTED'] });

  it('gives each face-up free card in the battle zone its printed statuses, once', () => {
    const s = stage({
      cards: [...CARDS, NAMELESS],
      p1: [
        at('FFD000001', 'loc1'),
        at('MFF000001', 'extra'),
        { uid: 'MUT000001', zone: 'loc2', faceUp: false },
        at('MUT000001', 'loc1', { attachedTo: 'p1#0' }),
        at('MUT000001', 'hand'),
        at('MUT000001', 'celestial'),
        at('MUT000001', 'discard'),
      ],
      p2: [at('MUT000001', 'loc3', { auraStatuses: ['muted'] }), at('MUT000002', 'loc4')],
    });
    applyImplicitAttributes(s.engine.state, s.deps.defs);
    // Reads the statuses together with their log entries, since a status may be present without
    // this call having given it.
    const given = (id: string) => [s.card(id).auraStatuses, s.card(id).auraStatusLog];
    expect(given('p1#0')).toEqual([
      ['forcefield'],
      [{ status: 'forcefield', from: 'Aegis', fromId: 'p1#0', fromUid: 'FFD000001' }],
    ]);
    // Oddity also prints MUTED, but its Forcefield keeps that out. It sits at 'extra', which
    // counts as part of the battle zone here.
    expect(given('p1#1')).toEqual([
      ['forcefield'],
      [{ status: 'forcefield', from: 'Oddity', fromId: 'p1#1', fromUid: 'MFF000001' }],
    ]);
    // In order: face down, attached to another card, in hand, in the celestial zone and in the
    // discard pile. The log stays undefined, so no empty list is created for them.
    for (const id of ['p1#2', 'p1#3', 'p1#4', 'p1#5', 'p1#6']) expect(given(id)).toEqual([[], undefined]);
    // This card already carried the status, so it is neither listed twice nor logged as newly
    // given.
    expect(given('p2#0')).toEqual([['muted'], undefined]);
    // The definition has an empty name, and the log then says 'its own printing' in place of a
    // blank source.
    expect(given('p2#1')).toEqual([
      ['muted'],
      [{ status: 'muted', from: 'its own printing', fromId: 'p2#1', fromUid: 'MUT000002' }],
    ]);
  });

  it('gives no Forcefield while status.canGainForcefield is false', () => {
    const s = stage({ cards: CARDS, p1: [at('FFD000001', 'loc1'), at('MUT000001', 'loc2')] });
    s.engine.state.modifiers.push({ id: 'm', rule: 'status.canGainForcefield', set: false });
    applyImplicitAttributes(s.engine.state, s.deps.defs);
    // The rule holds back Forcefield alone; Mute-born on the same board still receives its printed
    // Mute.
    expect(s.card('p1#0').auraStatuses).toEqual([]);
    expect(s.card('p1#1').auraStatuses).toEqual(['muted']);
  });

  it('a call that changes results lets the next applyContinuous rebuild; one that changes none keeps the cache', () => {
    // The rebuild asks the rule before continuous rule changes are back; a call afterwards sees them.
    const s = stage({
      cards: CARDS,
      irs: {
        AUR000001: P({ continuous: [{ op: 'modifyRule', rule: 'status.canGainForcefield', set: true }] }),
      },
      p1: [at('AUR000001', 'loc1'), at('FFD000001', 'loc2')],
    });
    s.engine.state.modifiers.push({ id: 'm', rule: 'status.canGainForcefield', set: false });
    apply(s);
    expect(s.card('p1#1').auraStatuses).toEqual([]);
    const hits = auraCacheCounters.hits;
    // Beacon's rule change is now among the modifiers and allows Forcefield again, so this direct
    // call gives Aegis what the rebuild refused. Since that alters a result, the cache may not be
    // reused.
    applyImplicitAttributes(s.engine.state, s.deps.defs);
    expect(s.card('p1#1').auraStatuses).toEqual(['forcefield']);
    apply(s);
    expect(auraCacheCounters.hits).toBe(hits);
    expect(s.card('p1#1').auraStatuses).toEqual([]);
    const t = stage({ cards: CARDS, p1: [at('FFD000001', 'loc2')] });
    apply(t);
    const before = auraCacheCounters.hits;
    applyImplicitAttributes(t.engine.state, t.deps.defs);
    // Aegis already has its Forcefield, the call before this one wrote nothing, and the cached
    // results still stand.
    apply(t);
    expect(auraCacheCounters.hits).toBe(before + 1);
  });
});

describe('the rebuild', () => {
  it('a card printed with MUTED and FORCEFIELD carries only forcefield', () => {
    expect(implicitStatusesOf(CARDS.find((c) => c.uid === 'MFF000001') as CardDef)).toEqual(['forcefield']);
    const s = stage({ cards: CARDS, p1: [at('MFF000001', 'loc1')] });
    apply(s);
    expect(s.card('p1#0').auraStatuses).toEqual(['forcefield']);
    expect(s.card('p1#0').auraStatusLog).toEqual([
      { status: 'forcefield', from: 'Oddity', fromId: 'p1#0', fromUid: 'MFF000001' },
    ]);
  });

  it('printed Forcefield turns a Mute aura away; a Forcefield aura ends a one-shot Mute for good', () => {
    const s = stage({
      cards: CARDS,
      irs: IRS,
      p1: [at('AUR000002', 'loc1'), at('AUR000004', 'loc3')],
      p2: [at('FFD000001', 'loc1')],
    });
    apply(s);
    expect(s.card('p2#0').auraStatuses).toEqual(['forcefield']);
    const t = stage({
      cards: CARDS,
      irs: IRS,
      p1: [at('AUR000004', 'loc1'), at('UNT000001', 'loc2', { statuses: ['muted'] })],
    });
    apply(t);
    // The one-shot Mute is removed from the card's own list, not merely covered by the aura. It
    // therefore stays away after Shelter leaves the battle zone.
    expect(t.card('p1#1').statuses).toEqual([]);
    t.card('p1#0').zone = 'discard';
    apply(t);
    expect(t.card('p1#1').statuses).toEqual([]);
    expect(t.card('p1#1').auraStatuses).toEqual([]);
  });

  it('under a false status.canGainForcefield a Forcefield aura gives nothing but still strips a printed Mute', () => {
    const s = stage({
      cards: CARDS,
      irs: IRS,
      p1: [at('AUR000004', 'loc1'), at('MUT000001', 'loc2')],
      p2: [at('AUR000002', 'loc1')],
    });
    s.engine.state.modifiers.push({ id: 'm', rule: 'status.canGainForcefield', set: false });
    apply(s);
    expect(s.card('p1#1').auraStatuses).toEqual(['muted']);
    // A printed Mute would be logged under the card's own name. Finding Hush first shows that the
    // printed one was stripped and that the enemy aura then muted the card afresh, as no
    // Forcefield was there to stop it.
    expect(s.card('p1#1').auraStatusLog?.[0].from).toBe('Hush');
  });

  it('a source muted by an earlier card’s aura gives its grant and Forcefield but not its later stages', () => {
    const irs: Record<string, IR> = {
      ...IRS,
      AUR000001: P({
        continuous: [
          { op: 'grantAttribute', attribute: 'LIT', target: ENEMIES },
          {
            op: 'applyStatus',
            status: 'forcefield',
            target: { zone: 'battleZone', owner: 'eachOpponent', excludeAttributes: ['X'] },
          },
          { op: 'applyStatus', status: 'guardian', target: ENEMIES },
          { op: 'modifyRule', rule: 'hand.maxSize', delta: 1 },
          { op: 'modifyCQ', amount: 1, target: ENEMIES },
        ],
      }),
    };
    const s = stage({ cards: CARDS, irs, p1: [at('AUR000002', 'loc1')], p2: [at('AUR000001', 'loc1')] });
    apply(s);
    const hush = s.card('p1#0');
    const beacon = s.card('p2#0');
    // LIT and Forcefield arrive although Beacon ends up muted, because both are given before
    // Hush's Mute takes effect. Guardian, the rule change and the +1 come later and are lost.
    expect(hush.grantedAttributes).toEqual(['LIT']);
    expect(hush.auraStatuses).toEqual(['forcefield']);
    expect(beacon.auraStatuses).toEqual(['muted']);
    expect(hush.cqAura).toBe(0);
    expect(s.engine.state.modifiers).toEqual([]);
    // With the seats swapped, Beacon comes before Hush. Its guardian status is given before the
    // Mute could stop it.
    const t = stage({ cards: CARDS, irs, p1: [at('AUR000001', 'loc1')], p2: [at('AUR000002', 'loc1')] });
    apply(t);
    expect(t.card('p2#0').auraStatuses).toEqual(['forcefield', 'guardian']);
  });

  it.each([
    ['loc6', [5, 6, 7]],
    ['extra', []],
  ])('an own-skirmish rule aura at %s adds modifiers for %j', (zone, locations) => {
    const irs = {
      AUR000001: P({
        continuous: [{ op: 'modifyRule', rule: 'cq.canGain', set: false, atOwnSkirmish: true }],
      }),
    };
    const s = stage({ cards: CARDS, irs, p1: [at('AUR000001', zone as 'loc6')] });
    apply(s);
    // There is one modifier for each location of the source's skirmish, and the location in the id
    // keeps the three apart. A source at 'extra' has no skirmish, so it adds none instead of one
    // that would hold everywhere.
    expect(s.engine.state.modifiers.map((m) => [m.id, m.scope?.location])).toEqual(
      locations.map((l) => [`p1#0:continuous:cq.canGain:loc${l}`, l]),
    );
    // On the 'extra' row the list is empty and every() is true by definition; that row is decided
    // by the comparison above.
    expect(s.engine.state.modifiers.every((m) => m.fromContinuous && m.whileInPlay)).toBe(true);
  });

  it('a chosen-location rule aura at "extra" gets a scope that matches no location', () => {
    const irs = {
      AUR000001: P({
        continuous: [{ op: 'modifyRule', rule: 'place.canPlaceIn', set: false, atChosenLocation: true }],
      }),
    };
    const s = stage({ cards: CARDS, irs, p1: [at('AUR000001', 'loc1', { chosenLocation: 'extra' })] });
    apply(s);
    // Unlike the own-skirmish aura at 'extra', this one does add a modifier. Its scope has to miss
    // all seven locations, or the ban on placing would fall on one that was not chosen.
    const scope = s.engine.state.modifiers[0].scope?.location;
    expect([1, 2, 3, 4, 5, 6, 7]).not.toContain(scope);
  });

  it('a positive aura cannot raise a unit where cq.canGain is false; a negative one still lowers it', () => {
    const irs = {
      AUR000001: P({ continuous: [{ op: 'modifyCQ', amount: 2, target: { zone: 'loc2' } }] }),
      AUR000002: P({
        continuous: [{ op: 'modifyCQ', amount: -1, target: { zone: 'loc2', owner: 'eachOpponent' } }],
      }),
    };
    const s = stage({
      cards: CARDS,
      irs,
      p1: [at('AUR000001', 'loc1'), at('UNT000001', 'loc2')],
      p2: [at('AUR000002', 'loc1')],
    });
    s.engine.state.modifiers.push({ id: 'm', rule: 'cq.canGain', set: false, scope: { location: 2 } });
    apply(s);
    // The two auras are judged one by one, not as a sum: +2 is refused and -1 goes through, which
    // leaves -1. With gains allowed the result would be 1.
    expect(s.card('p1#1').cqAura).toBe(-1);
  });

  it('a grant that depends on a later source’s grant lands in the second run of stage 0', () => {
    const irs = {
      AUR000001: P({
        continuous: [
          {
            op: 'grantAttribute',
            attribute: 'BLESSED',
            target: { zone: 'battleZone', attributes: ['CHOSEN'] },
          },
        ],
      }),
      AUR000002: P({ continuous: [{ op: 'grantAttribute', attribute: 'CHOSEN', target: { zone: 'loc3' } }] }),
    };
    const s = stage({
      cards: CARDS,
      irs,
      p1: [at('AUR000001', 'loc1'), at('AUR000002', 'loc2'), at('UNT000001', 'loc3')],
    });
    apply(s);
    // In the first run Beacon finds no CHOSEN card, since Hush grants that attribute only after
    // Beacon's turn. The second run finds it and adds BLESSED, hence this order.
    expect(s.card('p1#2').grantedAttributes).toEqual(['CHOSEN', 'BLESSED']);
  });

  it('an aura of +1 for every 3 cards in the discard pile counts whole threes', () => {
    const irs = {
      AUR000001: P({
        continuous: [{ op: 'modifyCQ', amount: 1, target: 'self', forEach: { zone: 'discard' }, per: 3 }],
      }),
    };
    const s = stage({
      cards: CARDS,
      irs,
      p1: [
        at('AUR000001', 'loc1'),
        ...Array.from({ length: 7 }, () => ({ uid: 'UNT000001', zone: 'discard' as const })),
      ],
    });
    apply(s);
    // Seven cards hold two whole threes, and the seventh is left over: 2 × 1 = 2.
    expect(s.card('p1#0').cqAura).toBe(2);
  });

  it('setCQ fixes the shown conquest and a plagued card counts the rule’s value', () => {
    const irs = {
      AUR000001: P({ continuous: [{ op: 'setCQ', amount: 7, target: { zone: 'loc2' } }] }),
      AUR000003: P({ continuous: [{ op: 'applyStatus', status: 'plagued', target: ENEMIES }] }),
    };
    const s = stage({
      cards: CARDS,
      irs,
      p1: [at('AUR000001', 'loc1'), at('UNT000001', 'loc2')],
      p2: [at('AUR000003', 'loc1')],
    });
    // The scope names p1, whose cards are the plagued ones, so -2 replaces the base value for both
    // of them.
    s.engine.state.modifiers.push({ id: 'm', rule: 'plague.cq', set: -2, scope: { players: ['p1'] } });
    apply(s);
    expect(s.card('p1#1').cqOverride).toBe(7);
    expect(totalCQ(s.card('p1#0'), s.deps.defs.AUR000001)).toBe(-2);
    // Pawn keeps its override of 7, but totalCQ looks at Plague first and returns -2.
    expect(totalCQ(s.card('p1#1'), s.deps.defs.UNT000001)).toBe(-2);
  });
});

describe('statuses in the log', () => {
  it('a pending Mute on a unit revealed with printed Forcefield fails; a pending Plague on another lands', () => {
    const s = stage({
      cards: CARDS,
      p1: [
        at('FFD000001', 'loc1', { pendingStatuses: ['muted'] }),
        at('UNT000001', 'loc2', { pendingStatuses: ['plagued'] }),
      ],
    });
    resolvePendingStatuses(s.engine.state, s.deps.defs, s.deps.irs, s.card('p1#0'));
    resolvePendingStatuses(s.engine.state, s.deps.defs, s.deps.irs, s.card('p1#1'));
    // The failed Mute is used up with a line in the log but no entry in eventLog, which records
    // only the Plague that landed.
    expect(s.card('p1#0').statuses).toEqual([]);
    expect(s.card('p1#1').statuses).toEqual(['plagued']);
    expect(s.lines()).toEqual([
      'Aegis is revealed with Forcefield — the pending Mute fails',
      'the pending Plague lands on Pawn as it is revealed',
    ]);
    expect(s.engine.state.eventLog).toEqual([
      { kind: 'statusApplied', unit: 'p1#1', owner: 'p1', status: 'plagued' },
    ]);
  });

  it('logs one line per source and status, with every target of the group, once', () => {
    const s = stage({
      cards: CARDS,
      irs: IRS,
      p1: [at('AUR000002', 'loc1'), at('AUR000003', 'loc2')],
      p2: [
        at('UNT000001', 'loc1'),
        at('UNT000001', 'loc2'),
        { uid: 'UNT000001', zone: 'loc3', faceUp: false },
      ],
    });
    // Ends the wait of the face-down card at loc3, so the auras take it too. The log refers to it
    // as 'a face-down card' and does not give away its name.
    s.engine.state.placementLocked = true;
    logAuraStatusChanges(s.engine.state, s.deps.defs, s.deps.irs);
    expect(s.lines()).toEqual([
      'mutes Pawn, Pawn, a face-down card (continuous)',
      'plagues Pawn, Pawn, a face-down card (continuous)',
    ]);
    expect(s.engine.state.log.at(-1)).toMatchObject({
      sourceUid: 'AUR000003',
      sourceId: 'p1#1',
      targets: ['p2#0', 'p2#1', 'p2#2'],
    });
    // The event log is not grouped like the lines: two statuses on three targets each make six
    // entries.
    expect(s.engine.state.eventLog).toHaveLength(6);
    logAuraStatusChanges(s.engine.state, s.deps.defs, s.deps.irs);
    expect(s.lines()).toHaveLength(2);
  });
});
