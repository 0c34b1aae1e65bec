/*
 * Tests how playbooks and card-play notes are found, read, cached and merged, together with the
 * path helpers and file layers beneath them. Most cases install JSON text in an in-memory layer,
 * call a loader, and check the result or the plan, tuning or score built from it. The loaders keep
 * module-level caches, so install clears them before it swaps the layer, and the afterEach resets
 * both. Several tests edit a loaded record in place and expect the next call to show it without a
 * cache clear. The last groups check the pure calculations: combo stamping, program choice and
 * draw odds.
 */
import type { CardPlayNote, Matchup, Playbook, Tuning } from './aiTypes';
import { evaluateCard } from './evaluate';
import { def, depsOf, seatView, vc } from './fixtures';
import { APP_ROOT, DEVICE_FILES, basename, dirname, enginePaths, join, resolve, setFileLayer } from './files';
import { memoryFileLayer } from './nodeFiles';
import {
  activeProgram,
  allPlaybooks,
  cardPlay,
  clearPlaybookCache,
  drawOdds,
  loadPlaybook,
  planFor,
  playbookForDeck,
  stampCombos,
} from './playbooks';
import { readTable, tuningFor } from './table';

/**
 * Written out instead of imported, so a change of the data folders in the files module fails these
 * tests.
 */
const PB_DIR = '/vtr-engine/data/playbooks';
const NOTE_DIR = '/vtr-engine/data/card-play';

/**
 * Extra is spread last and can therefore replace even the faction or the cards.
 */
function book(faction: string, uids: string[], extra: Partial<Playbook> = {}): string {
  return JSON.stringify({ faction, cards: uids.map((uid) => ({ uid, copies: 3 })), ...extra });
}

/**
 * Safe to call twice in one test: the second call drops what was loaded from the first set of
 * files, then puts the new set in place.
 */
function install(files: Record<string, string>): void {
  clearPlaybookCache();
  setFileLayer(memoryFileLayer(files));
}

afterEach(() => {
  // The device-layer tests install nothing and depend on this reset to the default layer.
  setFileLayer(null);
  clearPlaybookCache();
});

describe('paths', () => {
  // Empty and "." parts drop out and ".." removes the part before it: a, ./b, an empty part and
  // c/../d give a/b/d. Going up from a top folder stops at "/".
  it.each([
    [['/vtr-engine/src', '..'], '/vtr-engine'],
    [['/vtr-engine', '..'], '/'],
    [[], ''],
    [['a', './b', '', 'c/../d'], 'a/b/d'],
    [[APP_ROOT, 'data', 'value-net.json'], '/vtr-engine/data/value-net.json'],
  ])('join(%j) is %p', (parts, out) => {
    expect(join(...parts)).toBe(out);
  });

  it('splits paths', () => {
    expect(dirname('/a/b.json')).toBe('/a');
    expect(dirname('/a')).toBe('/');
    expect(dirname('a')).toBe('.');
    expect(basename('/a/b.json', '.json')).toBe('b');
    expect(basename('/a/b.json')).toBe('b.json');
    // A relative path is resolved against the root, as there is no working directory to start
    // from.
    expect(resolve('x', 'y')).toBe('/x/y');
  });
});

describe('the device file layer', () => {
  // Lookups answer quietly while reads and writes throw. Callers such as allPlaybooks rely on
  // this: they ask existsSync first and so never reach the throwing read.
  it('finds nothing and refuses reads and writes', () => {
    expect(DEVICE_FILES.existsSync('/vtr-engine/data')).toBe(false);
    expect(DEVICE_FILES.readdirSync('/vtr-engine/data')).toEqual([]);
    expect(() => DEVICE_FILES.readFileSync('/x.json', 'utf8')).toThrow(
      'fs.readFileSync is unavailable on device: /x.json',
    );
    expect(() => DEVICE_FILES.writeFileSync('/x.json', '')).toThrow(
      'fs.writeFileSync is unavailable on device: /x.json',
    );
  });

  it('finds no vendor folder, so the repository paths stand', () => {
    expect(enginePaths()).toEqual({
      VENDOR_DIR: '/vtr-engine/vendor',
      REPO_ROOT: '/',
      IS_BUNDLED: false,
      CARD_DB_PATH: '/game-data/cards/vtr-cards.json',
      DECK_DECODER_PATH: '/scripts/decode-deck-url.mjs',
      CARD_BACK_PATH: '/assets/art/final_cardback.png',
    });
  });

  it('gives no playbook and no plan', () => {
    // The playbook folder does not exist on this layer, so the list loads as empty and even four
    // distinct uids find nothing.
    expect(playbookForDeck(['A', 'B', 'C', 'D'])).toBeNull();
    expect(planFor(null, 'CARD00001')).toBeUndefined();
    expect(allPlaybooks()).toEqual([]);
  });
});

describe('playbookForDeck', () => {
  it('needs three distinct uids', () => {
    install({ [`${PB_DIR}/a.json`]: book('FTPFS', ['A', 'B']) });
    // The repeated A counts once, which leaves two distinct uids, and the lookup ends before any
    // file is read.
    expect(playbookForDeck(['A', 'B', 'A'])).toBeNull();
  });

  it('takes the share of the deck, at least 0.6 and 3 matched', () => {
    install({ [`${PB_DIR}/a.json`]: book('FTPFS', ['A', 'B', 'C', 'X']) });
    // A, B and C match out of five distinct uids: 3 / 5 = 0.6, exactly the limit. X in the book
    // costs nothing, because the share is taken of the deck and not of the playbook.
    expect(playbookForDeck(['A', 'B', 'C', 'D', 'E'])?.faction).toBe('FTPFS');
    clearPlaybookCache();
    install({ [`${PB_DIR}/a.json`]: book('FTPFS', ['A', 'B']) });
    // The share 2 / 3 is high enough here, but two matches fall short of the required three.
    expect(playbookForDeck(['A', 'B', 'C'])).toBeNull();
  });

  it('keeps the first of equal shares', () => {
    install({
      [`${PB_DIR}/a.json`]: book('FONE', ['A', 'B', 'C']),
      [`${PB_DIR}/b.json`]: book('FTWO', ['A', 'B', 'C']),
    });
    // Both books have a share of 1. Only a strictly greater share replaces the best so far, so the
    // file listed first stays.
    expect(playbookForDeck(['A', 'B', 'C'])?.faction).toBe('FONE');
  });

  it.each([
    ['not valid JSON', '{ not json', SyntaxError, 'JSON'],
    ['a JSON list', '[1, 2]', Error, 'playbook /vtr-engine/data/playbooks/a.json is not a JSON object'],
    ['JSON null', 'null', Error, 'playbook /vtr-engine/data/playbooks/a.json is not a JSON object'],
  ])(
    'a playbook file that is %s throws to the caller, nothing is kept, the next call reads again',
    (_, text, kind, message) => {
      const files = memoryFileLayer({
        [`${PB_DIR}/a.json`]: text,
        [`${PB_DIR}/b.json`]: book('FTWO', ['A', 'B', 'C']),
      });
      const reads: string[] = [];
      clearPlaybookCache();
      // The wrapper notes each path and then delegates to the inner layer, so the later write
      // through files is seen by reads through the wrapper.
      setFileLayer({ ...files, readFileSync: (p, e) => (reads.push(p), files.readFileSync(p, e)) });
      for (const call of [() => playbookForDeck(['A', 'B', 'C']), allPlaybooks, () => loadPlaybook('a')]) {
        expect(call).toThrow(kind);
        expect(call).toThrow(message);
      }
      // A decision reads the table first.
      const hand = ['A', 'B', 'C'].map((uid, i) => vc(`p1#${i}`, uid, 'hand'));
      // Three distinct uids in hand, since fewer would end playbookForDeck before it loads
      // anything.
      expect(() => readTable(seatView({ you: { hand } }), depsOf([]), {})).toThrow(kind);
      // Three calls run twice each, once per expectation, make six reads, and readTable adds the
      // seventh. A lower count would mean that a failed read had been kept.
      expect(reads.filter((p) => p.endsWith('/a.json'))).toHaveLength(7);
      // No cache clear here: the mended file must be picked up by the next call on its own. FONE
      // then ties with FTWO and wins as the first listed.
      files.writeFileSync(`${PB_DIR}/a.json`, book('FONE', ['A', 'B', 'C']));
      expect(playbookForDeck(['A', 'B', 'C'])?.faction).toBe('FONE');
      expect(loadPlaybook('a')?.faction).toBe('FONE');
    },
  );
});

describe('loadPlaybook and cardPlay keep lookups inside the data folder', () => {
  it.each(['../secret', 'a/b', '', '.', 'x.json', '..'])('playbook name %p finds nothing', (name) => {
    const reads: string[] = [];
    // The name ../secret would join to this existing file, so a null result comes from the name
    // check and not from a missing file.
    const inner = memoryFileLayer({ '/vtr-engine/data/secret.json': book('FX', ['A', 'B', 'C']) });
    clearPlaybookCache();
    setFileLayer({ ...inner, existsSync: (p) => (reads.push(p), inner.existsSync(p)) });
    expect(loadPlaybook(name)).toBeNull();
    // Even existsSync must not be asked: a bad name is turned away before the file layer is
    // touched.
    expect(reads).toEqual([]);
  });

  it.each(['../playbooks/a', 'abc', 'A/B', 'A.B'])('card uid %p finds no note', (uid) => {
    // Both files exist and an empty object would count as a note, so null for ../playbooks/a and
    // abc shows that the uid's form was refused.
    install({ [`${NOTE_DIR}/abc.json`]: '{}', '/vtr-engine/data/playbooks/a.json': '{}' });
    expect(cardPlay(uid)).toBeNull();
  });

  it('loads by plain name and caches misses', () => {
    install({ [`${PB_DIR}/ftpfs-main.json`]: book('FTPFS', ['A', 'B', 'C']) });
    expect(loadPlaybook('ftpfs-main')?.faction).toBe('FTPFS');
    // The miss is kept as null, so a file added later under this name stays unseen until
    // clearPlaybookCache.
    expect(loadPlaybook('nothing')).toBeNull();
  });

  it('reads a card-play note once and merges it under the playbook entry', () => {
    install({
      [`${NOTE_DIR}/CARD00001.json`]: JSON.stringify({
        name: 'Note',
        roles: ['neverPlace'],
        bias: 2,
        why: 'from hand',
      }),
      [`${NOTE_DIR}/CARD00002.json`]: 'broken',
    });
    const pb = { faction: 'F', cards: [{ uid: 'CARD00001', bias: 5, roles: [] }] } as Playbook;
    // The entry's bias 5 beats the note's 2, while its empty roles list gives way to the note's.
    // toEqual treats undefined fields like absent ones, so those listed here only document the
    // plan's shape.
    expect(planFor(pb, 'CARD00001')).toEqual({
      uid: 'CARD00001',
      name: 'Note',
      roles: ['neverPlace'],
      bias: 5,
      why: 'from hand',
      byBattle: undefined,
      battles: undefined,
      copies: undefined,
      biasLearned: undefined,
    });
    // A broken note counts as no note, unlike a broken playbook, which throws.
    expect(cardPlay('CARD00002')).toBeNull();
    expect(planFor(pb, 'CARD00003')).toBeUndefined();
  });
});

describe('after the cache is cleared', () => {
  const note = (bias: number) => ({ [`${NOTE_DIR}/CARD00001.json`]: JSON.stringify({ name: 'Note', bias }) });

  it('plans a card from its changed note', () => {
    const pb = { faction: 'F', cards: [] } as Playbook;
    install(note(1));
    expect(planFor(pb, 'CARD00001')?.bias).toBe(1);
    install(note(4));
    expect(planFor(pb, 'CARD00001')?.bias).toBe(4);
    // Without a playbook the plan comes from the note alone, and plans of this kind are kept under
    // a key of their own.
    expect(planFor(null, 'CARD00001')?.bias).toBe(4);
  });

  it('tunes by the playbook as loaded again', () => {
    const tuned = (removalValue: number) => ({
      [`${PB_DIR}/f-main.json`]: book('F', ['A', 'B', 'C'], { tuning: { removalValue } }),
    });
    install(tuned(1.2));
    expect(tuningFor(null, loadPlaybook('f-main')).removalValue).toBe(1.2);
    install(tuned(1.5));
    // The second load parses the file anew and yields a new playbook object, so tuning worked out
    // for the first must not carry over.
    expect(tuningFor(null, loadPlaybook('f-main')).removalValue).toBe(1.5);
  });
});

describe('an edit of a loaded playbook record shows at the next call', () => {
  it('in the plan of a card', () => {
    install({
      [`${PB_DIR}/f-main.json`]: JSON.stringify({
        faction: 'F',
        cards: [{ uid: 'CARD00001', bias: 2, roles: [] }, { uid: 'CARD00002' }],
      }),
      [`${NOTE_DIR}/CARD00001.json`]: JSON.stringify({ roles: ['neverPlace'], why: 'note' }),
    });
    const pb = loadPlaybook('f-main') as Playbook;
    expect(planFor(pb, 'CARD00001')).toMatchObject({ bias: 2, roles: ['neverPlace'], why: 'note' });
    pb.cards[0].bias = 7;
    expect(planFor(pb, 'CARD00001')?.bias).toBe(7);
    // Roles of its own now: the entry's win over the note's.
    pb.cards[0].roles?.push('anchor');
    expect(planFor(pb, 'CARD00001')?.roles).toEqual(['anchor']);
    // cardPlay hands out the cached note object itself, so this edit reaches the one planFor reads
    // next.
    (cardPlay('CARD00001') as CardPlayNote).why = 'edited';
    expect(planFor(pb, 'CARD00001')?.why).toBe('edited');
    expect(planFor(pb, 'CARD00002')?.copies).toBeUndefined();
    // Here the whole entry object is swapped, which planFor notices by identity.
    pb.cards[1] = { uid: 'CARD00002', copies: 2 };
    expect(planFor(pb, 'CARD00002')?.copies).toBe(2);
    expect(planFor(pb, 'CARD00003')).toBeUndefined();
    // The kept result for this uid was "no plan"; an entry that appears later has to replace that
    // as well.
    pb.cards.push({ uid: 'CARD00003', bias: 1 });
    expect(planFor(pb, 'CARD00003')?.bias).toBe(1);
  });

  it('in the tuning', () => {
    const matchup = { vs: 'FX', read: '', plan: [], tuning: { holdBias: 2 } };
    install({
      [`${PB_DIR}/f-main.json`]: book('F', ['A', 'B', 'C'], {
        tuning: { removalValue: 1.2 },
        matchups: [matchup],
      }),
    });
    const pb = loadPlaybook('f-main') as Playbook;
    // The matchup is taken from the loaded playbook, because the literal above was only serialized
    // and editing it would change nothing.
    const mu = pb.matchups?.[0] as Matchup;
    expect(tuningFor(mu, pb)).toMatchObject({ removalValue: 1.2, holdBias: 2 });
    (pb.tuning as Partial<Tuning>).removalValue = 1.5;
    expect(tuningFor(mu, pb).removalValue).toBe(1.5);
    (mu.tuning as Partial<Tuning>).removalValue = 1.9;
    expect(tuningFor(mu, pb).removalValue).toBe(1.9);
    // The matchup's value wins while it is present; once deleted, the playbook's 1.5 shows through
    // again.
    delete (mu.tuning as Partial<Tuning>).removalValue;
    expect(tuningFor(mu, pb).removalValue).toBe(1.5);
    pb.tuning = { discardCost: 1 };
    // With removalValue set in neither place it falls back to 1, while holdBias still comes from
    // the matchup.
    expect(tuningFor(mu, pb)).toMatchObject({ removalValue: 1, discardCost: 1, holdBias: 2 });
  });

  it('in the evaluation of a card', () => {
    const data = depsOf([def('CARD00001', 'Scout', 2)]);
    install({ [`${PB_DIR}/f-main.json`]: book('F', ['CARD00001', 'B', 'C']) });
    const pb = loadPlaybook('f-main') as Playbook;
    const card = vc('p1#1', 'CARD00001', 'hand');
    const score = () => evaluateCard(seatView(), card, data.defs, data.irs, pb, null)?.score;
    const before = score() as number;
    // The entry had no bias at first, so setting 3 must raise the score by exactly 3.
    pb.cards[0].bias = 3;
    expect(score()).toBe(before + 3);
  });
});

describe('stampCombos', () => {
  it.each([
    [20, 9, 5],
    [19, 5, undefined],
  ])('measured over %p games: payoff %p, authored %p', (n, payoff, authored) => {
    const pb = stampCombos({
      faction: 'F',
      cards: [],
      combos: [{ cards: ['b', 'a'], payoff: 5, measured: { payoff: 9, n } }],
    } as Playbook);
    expect(pb.combos?.[0].payoff).toBe(payoff);
    expect(pb.combos?.[0].authoredPayoff).toBe(authored);
  });

  it('stamps an id from the faction and the sorted cards', () => {
    const pb = stampCombos({
      faction: 'FTPFS',
      cards: [],
      combos: [{ cards: ['b', 'a'], payoff: 1 }],
    } as Playbook);
    // Sorting makes the id independent of the order in which the cards are listed: b, a and a, b
    // both give FTPFS:a+b.
    expect(pb.combos?.[0].id).toBe('FTPFS:a+b');
    expect(stampCombos(null)).toBeNull();
  });
});

describe('activeProgram', () => {
  const pb = (programs: unknown[]) => ({ faction: 'F', cards: [], programs }) as unknown as Playbook;

  it('takes the last Battle entry for later Battles and a default for none', () => {
    const view = seatView({ battle: 3 });
    expect(
      activeProgram(view, pb([{ id: 'p', battles: [{ intent: 'a' }, { intent: 'b' }] }]))?.battle,
    ).toEqual({ intent: 'b' });
    expect(activeProgram(view, pb([{ id: 'p', battles: [] }]))?.battle).toEqual({ intent: 'default' });
  });

  it('drops a program while we do not lead by more than behindBy', () => {
    // The deficit is the opponent's pool minus ours, and the program is dropped once it reaches
    // behindBy. With 0, a tie at 3 to 3 already drops it, while 4 to 3 gives -1 and keeps it.
    const programs = [{ id: 'p', abandon: { behindBy: 0 }, battles: [{ intent: 'x' }] }];
    expect(
      activeProgram(seatView({ you: { conquestPool: 3 }, opponent: { conquestPool: 3 } }), pb(programs)),
    ).toBeNull();
    expect(
      activeProgram(seatView({ you: { conquestPool: 4 }, opponent: { conquestPool: 3 } }), pb(programs))
        ?.program.id,
    ).toBe('p');
  });

  it('needs 0.6 of the required cards reachable once the deck is empty', () => {
    const programs = [{ id: 'p', requires: ['A', 'B', 'C'], battles: [{ intent: 'x' }] }];
    // With cards left in the deck, any required card counts as reachable. At zero only hand and
    // discard count: A alone is 1 / 3 and fails, A and B are 2 / 3 and pass.
    const empty = seatView({ you: { deckCount: 0, hand: [vc('h1', 'A', 'hand')] } });
    expect(activeProgram(empty, pb(programs))).toBeNull();
    const two = seatView({
      you: { deckCount: 0, hand: [vc('h1', 'A', 'hand')], discard: [vc('d1', 'B', 'discard')] },
    });
    expect(activeProgram(two, pb(programs))?.program.id).toBe('p');
  });
});

describe('drawOdds', () => {
  it.each([
    [40, 3, 7, 1, 1 - (37 * 36 * 35 * 34 * 33 * 32 * 31) / (40 * 39 * 38 * 37 * 36 * 35 * 34)],
    [40, 0, 7, 1, 0],
    [10, 2, 10, 1, 1],
    [10, 1, 10, 2, 0],
    [10, 3, 0, 1, 0],
  ])('drawOdds(%p, %p, %p, %p)', (N, K, n, k, p) => {
    expect(drawOdds(N, K, n, k)).toBeCloseTo(p, 10);
  });

  it('is about 0.4478 for three copies in seven of forty', () => {
    // The fourth argument defaults to 1. The chance of a miss shortens to (33 * 32 * 31) / (40 *
    // 39 * 38), about 0.5522, which leaves 0.4478.
    expect(drawOdds(40, 3, 7)).toBeCloseTo(0.4478, 4);
  });
});
