/*
 * Feeds hand-built views, choices and log entries to the helpers behind the game screen and checks
 * the text and data they return. The fixtures hold few fields and are cast to engine types, so a
 * helper that starts to read another field needs it added here. The last block guards what the
 * player may learn: a reason or log line names a card only where the view allows it, which can
 * depend on the very copy that is meant. There, defs supplies the names to look for and the view
 * decides which of them stay.
 */
import type { Choice, LogEntry, SeatView, ViewCard } from 'vtr-engine';

import {
  cardName,
  confirmLabel,
  optionCard,
  placementsNeeded,
  groupByZone,
  logLine,
  newestLog,
  publicLogLine,
  publicReason,
  type AiAnswer,
  readableKind,
  readablePhase,
  rollAnswer,
  tapLocation,
  visibleUids,
  zoneLabel,
} from './gameView';

/**
 * Face up unless extra says otherwise, as extra is spread last. A card made without a uid is one
 * whose identity the view withholds.
 */
const card = (instanceId: string, zone: string, extra: Partial<ViewCard> = {}): ViewCard =>
  ({ instanceId, zone, faceUp: true, ...extra }) as ViewCard;

describe('how the game screen reads a view', () => {
  // A zone such as loc3Extra loses its number and shares the label of extra, while a zone outside
  // these patterns keeps its own name.
  it.each([
    ['extra', 'Extra'],
    ['loc3Extra', 'Extra'],
    ['loc1', 'Loc 1'],
    ['loc7', 'Loc 7'],
    ['celestial', 'celestial'],
  ])('labels the zone %s as %s', (zone, label) => {
    expect(zoneLabel(zone)).toBe(label);
  });

  it('groups cards by zone in collation order, keeping the view order inside a group', () => {
    const cards = [
      card('a', 'loc2'),
      card('b', 'extra'),
      card('c', 'loc1'),
      card('d', 'celestial'),
      card('e', 'loc2'),
    ];
    // Collation puts celestial before Extra, where comparing character codes would put the capital
    // first. In Loc 2, a comes before e because that is their order in the view.
    expect(groupByZone(cards).map(([label, group]) => [label, group.map((c) => c.instanceId)])).toEqual([
      ['celestial', ['d']],
      ['Extra', ['b']],
      ['Loc 1', ['c']],
      ['Loc 2', ['a', 'e']],
    ]);
  });

  it('makes phases and choice kinds readable', () => {
    expect(readablePhase('supplyDrop')).toBe('supply drop');
    // The words are split at the capitals, as for phases, and then put in upper case.
    expect(readableKind('discardToHandSize')).toBe('DISCARD TO HAND SIZE');
  });

  it('names hidden cards "Face-down" and unknown ones by their uid', () => {
    const defs = { U1: { name: 'Scout' } } as never;
    expect(cardName(card('a', 'loc1', { uid: 'U1' }), defs)).toBe('Scout');
    // U2 has no definition, so its uid serves as the name.
    expect(cardName(card('a', 'loc1', { uid: 'U2' }), defs)).toBe('U2');
    // The card is flagged face up yet has no uid; the missing uid alone brings the hidden name.
    expect(cardName(card('a', 'loc1'), defs)).toBe('Face-down');
  });

  // The text field wins when an entry also has a message, and JSON is the last resort when it has
  // neither.
  it.each<[string, unknown, string]>([
    ['plain text', 'hello', 'hello'],
    ['a text field', { text: 'from text', message: 'not this' }, 'from text'],
    ['a message', { battle: 1, phase: 'cleanUp', message: 'from message' }, 'from message'],
    ['anything else as JSON', { battle: 2 }, '{"battle":2}'],
  ])('writes a log entry of %s', (_what, entry, line) => {
    expect(logLine(entry as never)).toBe(line);
  });

  it('keeps the newest eight log entries, newest first', () => {
    // The log runs from oldest to newest, so of the messages 0 to 9 the result begins at 9 and
    // leaves out 0 and 1.
    const log = Array.from(
      { length: 10 },
      (_, i) => ({ battle: 1, phase: 'cleanUp', message: `${i}` }) as never,
    );
    expect(newestLog(log).map((e: { message: string }) => e.message)).toEqual([
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
    ]);
  });
});

describe('the pictures a view asks for', () => {
  it('are of the hand, both boards, the option cards and the three newest of each discard pile, each once, sorted', () => {
    // Builds a pile with one card per uid and instance ids from prefix and index, such as h0 and
    // h1. The zone is a dummy, as the pile a card lies in is what counts here.
    const of = (prefix: string, uids: string[]) => uids.map((uid, i) => card(`${prefix}${i}`, 'x', { uid }));
    const seen = {
      you: {
        hand: of('h', ['H1', 'B1']),
        board: [...of('b', ['B1']), card('d', 'loc1', { faceUp: false })],
        uploaded: of('u', ['U1']),
        discard: of('y', ['Y1', 'Y2', 'Y3', 'Y4']),
        void: of('v', ['V1']),
      },
      opponent: {
        board: of('o', ['O1']),
        uploaded: of('w', ['W1']),
        discard: of('z', ['Z1', 'Z2', 'Z3', 'Z4']),
        void: of('x', ['X1']),
      },
      optionCards: of('p', ['P1']),
    } as unknown as SeatView;
    // B1 lies in the hand and on the board but is asked for once, and the face-down card has no
    // uid to ask for. Piles grow at the end, so Y1 and Z1 are the oldest of four and drop out.
    // Uploaded and void cards are not asked for.
    expect(visibleUids(seen)).toEqual(['B1', 'H1', 'O1', 'P1', 'Y2', 'Y3', 'Y4', 'Z2', 'Z3', 'Z4']);
  });
});

describe('the pickers', () => {
  // With a maximum of 0 there is nothing to count towards, so the label shows the count alone.
  it.each<[number, number, string]>([
    [0, 0, 'Confirm (0)'],
    [0, 1, 'Confirm (0/1)'],
    [2, 3, 'Confirm (2/3)'],
  ])('label %i picked of at most %i "%s"', (count, max, label) => {
    expect(confirmLabel(count, { min: 0, max })).toBe(label);
  });

  // The smaller of the two numbers decides: 3 units for 2 locations need 2 placements, as do 2
  // units for 3 locations.
  it.each<[number, number, number]>([
    [3, 2, 2],
    [2, 3, 2],
    [0, 3, 0],
  ])('place %i units on %i locations with %i placements', (units, locations, needed) => {
    // Units are bare ids and locations are numbers counted from 1.
    const choice = {
      options: Array.from({ length: units }, (_, i) => `u${i}`),
      locations: Array.from({ length: locations }, (_, i) => i + 1),
    } as unknown as Choice;
    expect(placementsNeeded(choice)).toBe(needed);
  });

  // A placement maps units to locations, and a location holds one unit. With a on 1 and b on 2,
  // tapping 2 for a gives only a on 2: b is dropped from the map, not swapped over to 1.
  it.each<[string, Record<string, number>, string, number, Record<string, number>]>([
    ['places an unplaced unit on a free location', {}, 'a', 1, { a: 1 }],
    ['moves a placed unit to a free location', { a: 1 }, 'a', 2, { a: 2 }],
    ['unplaces a unit tapped on its own location', { a: 1, b: 2 }, 'a', 1, { b: 2 }],
    ["takes another unit's location, leaving that unit unplaced", { a: 1, b: 2 }, 'a', 2, { a: 2 }],
  ])('%s', (_what, placement, unit, location, expected) => {
    expect(tapLocation(placement, unit, location)).toEqual(expected);
  });

  // A draw lies from 0 up to but not including 1, and the face is the whole part of draw times
  // faces, plus 1. For 0.999 that is 5.994, so 6, on six faces and 3.996, so 4, on four. The
  // tiebreak prompt yields two dice of six faces although the choice says 4.
  it.each<[string, string, number | undefined, number, number | [number, number]]>([
    ['the lowest face of a six-sided die by default', 'Roll', undefined, 0, 1],
    ['the highest face of a six-sided die by default', 'Roll', undefined, 0.999, 6],
    ['the highest face of a die of the choice', 'Roll for a discard', 4, 0.999, 4],
    ['a pair for the tiebreak, whatever its case', 'MATCH THE TWOS — roll 2 dice.', 4, 0.999, [6, 6]],
  ])('rolls %s', (_what, prompt, max, draw, expected) => {
    // The last argument replaces the random source, which makes the face predictable.
    expect(rollAnswer({ kind: 'diceRoll', prompt, max } as Choice, () => draw)).toEqual(expected);
  });

  // The names opponentBoard and optionCards are labels of this table for the places outside your
  // own piles; the rest are keys of the view's own side.
  it.each<[string, keyof SeatView['you'] | 'opponentBoard' | 'optionCards']>([
    ['your hand', 'hand'],
    ['your board', 'board'],
    ['your discard', 'discard'],
    ['your uploaded cards', 'uploaded'],
    ["the computer's board", 'opponentBoard'],
    ['the option cards', 'optionCards'],
  ])('draws an option from %s', (_where, pool) => {
    const shown = card('c1', 'x', { uid: 'G1' });
    const you = { hand: [], board: [], uploaded: [], discard: [], void: [] } as Record<string, ViewCard[]>;
    const opponent = { board: [], uploaded: [], discard: [], void: [] } as Record<string, ViewCard[]>;
    if (pool === 'opponentBoard') opponent.board = [shown];
    else if (pool !== 'optionCards') you[pool] = [shown];
    const seen = { you, opponent, optionCards: pool === 'optionCards' ? [shown] : [] } as unknown as SeatView;
    // The very card object of the view is returned, not a copy.
    expect(optionCard(seen, 'c1')).toBe(shown);
    expect(optionCard(seen, 'c2')).toEqual({ instanceId: 'c2', zone: 'deck', faceUp: false });
  });
});

describe('the computer reason line as the player may read it', () => {
  // Scout is also the start of Scout Leader, which makes it possible to test that the longer name
  // is matched first.
  const defs = {
    S1: { name: 'Scout' },
    S2: { name: 'Scout Leader' },
    G1: { name: 'Gravemaw' },
  } as never;
  /** A view whose only shown cards are these, in the opponent's discard, and a face-down unit "d1". */
  const view = (shown: ViewCard[] = []): SeatView =>
    ({
      you: { hand: [], board: [], uploaded: [], discard: [], void: [] },
      opponent: { board: [card('d1', 'loc1', { faceUp: false })], uploaded: [], discard: shown, void: [] },
      optionCards: undefined,
    }) as unknown as SeatView;
  // A card the player can see, since it lies face up in the opponent's discard.
  const discarded = (instanceId: string, uid: string) => card(instanceId, 'discard', { uid });
  // The values are instance ids rather than uids, which is what tells one copy of a card from
  // another.
  const picked = (...ids: string[]): AiAnswer => ({ kind: 'selectCards', value: ids });

  // The answer tells which copy a reason speaks of. Picking g1, which the view shows, keeps the
  // name Gravemaw; picking g2 or the face-down d1 hides it, although g1 is a visible card of the
  // same name. A yes or no question points at its source through about instead. A mulligan points
  // at nothing and speaks of the hand, so the visible copy does not count. Names match as whole
  // words only, which leaves Scouting alone.
  it.each<[string, string, AiAnswer, ViewCard[], string]>([
    [
      'a card the view hides',
      'holding Gravemaw for later Battles',
      picked(),
      [],
      'holding a hidden card for later Battles',
    ],
    [
      'a picked card the view shows',
      'take 1 [Gravemaw]',
      picked('g1'),
      [discarded('g1', 'G1')],
      'take 1 [Gravemaw]',
    ],
    [
      'a hidden hand card while a copy of it is shown',
      'keep Gravemaw — best 4 average 3.3 CQ',
      { kind: 'mulligan', value: false },
      [discarded('g1', 'G1')],
      'keep a hidden card — best 4 average 3.3 CQ',
    ],
    [
      'a picked card the view hides while a copy of it is shown',
      'take 1 [Gravemaw]',
      picked('g2'),
      [discarded('g1', 'G1')],
      'take 1 [a hidden card]',
    ],
    [
      'a picked card lying face down',
      'take 1 [Gravemaw]',
      picked('d1'),
      [discarded('g1', 'G1')],
      'take 1 [a hidden card]',
    ],
    [
      "the question's source when shown",
      'use Gravemaw (worth ~3)',
      { kind: 'confirm', value: true, about: ['g1'] },
      [discarded('g1', 'G1')],
      'use Gravemaw (worth ~3)',
    ],
    [
      "the question's source when hidden",
      'use Gravemaw (worth ~3)',
      { kind: 'confirm', value: true, about: ['d1'] },
      [discarded('g1', 'G1')],
      'use a hidden card (worth ~3)',
    ],
    [
      'the longer of two names',
      'trade Scout Leader for Scout',
      picked('s1'),
      [discarded('s1', 'S1')],
      'trade a hidden card for Scout',
    ],
    ['a name inside a longer word', 'Scouting ahead', picked(), [], 'Scouting ahead'],
    ['no name at all', 'go first — first-to-reveal', picked(), [], 'go first — first-to-reveal'],
  ])('names %s as the view allows', (_what, reason, answer, shown, expected) => {
    expect(publicReason(reason, answer, view(shown), defs)).toBe(expected);
  });

  // An entry can point at cards by instance, through targets and sourceId, or by uid alone. An
  // instance must itself be visible: target g2 stays hidden while its copy g1 is shown. With just
  // a uid, any shown copy will do. An entry that identifies Scout does not vouch for Gravemaw,
  // even with a Gravemaw on view. A line that identifies no card is judged name by name, so the
  // same sentence can keep one name and hide another.
  it.each<[string, LogEntry | string, ViewCard[], string]>([
    [
      'a target the view shows',
      { battle: 1, phase: 'supplyDrop', message: 'voids Gravemaw (p2) — Loc 1 → void', targets: ['g1'] },
      [discarded('g1', 'G1')],
      'voids Gravemaw (p2) — Loc 1 → void',
    ],
    [
      'its source the view shows',
      { battle: 1, phase: 'supplyDrop', message: 'Gravemaw: +1 CQ', sourceId: 'g1', sourceUid: 'G1' },
      [discarded('g1', 'G1')],
      'Gravemaw: +1 CQ',
    ],
    [
      'a card left on top of the deck, while a copy of it is shown',
      {
        battle: 1,
        phase: 'supplyDrop',
        message: 'Gravemaw is a Celestial and stays in the Celestial Zone',
        sourceId: 's1',
        targets: ['g2'],
      },
      [discarded('g1', 'G1'), discarded('s1', 'S1')],
      'a hidden card is a Celestial and stays in the Celestial Zone',
    ],
    [
      'a card the engine names by its uid alone, which the view shows',
      { battle: 1, phase: 'placement', message: 'p2 deploys Gravemaw to Location 1', sourceUid: 'G1' },
      [discarded('g1', 'G1')],
      'p2 deploys Gravemaw to Location 1',
    ],
    [
      'a card the engine names by its uid alone, which the view does not show',
      { battle: 1, phase: 'placement', message: 'p2 deploys Gravemaw to Location 1', sourceUid: 'G1' },
      [discarded('s1', 'S1')],
      'p2 deploys a hidden card to Location 1',
    ],
    [
      'another card than the one named by its uid',
      { battle: 1, phase: 'placement', message: 'p2 pays 1 CQ to Scout for Gravemaw', sourceUid: 'S1' },
      [discarded('g1', 'G1'), discarded('s1', 'S1')],
      'p2 pays 1 CQ to Scout for a hidden card',
    ],
    [
      'a plain text line naming a card the view shows',
      'Gravemaw wakes',
      [discarded('g1', 'G1')],
      'Gravemaw wakes',
    ],
    ['a plain text line naming a card the view does not show', 'Gravemaw wakes', [], 'a hidden card wakes'],
    [
      'no card in particular, naming cards the view shows and one it does not',
      {
        battle: 1,
        phase: 'cleanUp',
        message:
          'Clean Up — p2 sends 2 card(s) from the Battle Zone to the discard: Gravemaw (Location 1), Scout (Location 2)',
      },
      [discarded('g1', 'G1')],
      'Clean Up — p2 sends 2 card(s) from the Battle Zone to the discard: Gravemaw (Location 1), a hidden card (Location 2)',
    ],
  ])('writes a log line about %s as the view allows', (_what, entry, shown, expected) => {
    expect(publicLogLine(entry, view(shown), defs)).toBe(expected);
  });

  // The option cards form a list of their own outside both sides, hence the null pile in the last
  // row.
  type Pile = 'hand' | 'board' | 'uploaded' | 'discard' | 'void';
  it.each<[string, 'you' | 'opponent' | 'options', Pile | null]>([
    ['your hand', 'you', 'hand'],
    ['your board', 'you', 'board'],
    ['your uploaded cards', 'you', 'uploaded'],
    ['your discard', 'you', 'discard'],
    ['your void', 'you', 'void'],
    ["the computer's board", 'opponent', 'board'],
    ["the computer's uploaded cards", 'opponent', 'uploaded'],
    ["the computer's discard", 'opponent', 'discard'],
    ["the computer's void", 'opponent', 'void'],
    ['the option cards', 'options', null],
  ])('names a target lying face up in %s', (_where, side, pile) => {
    // The zone is a dummy, so the list that holds the card is the only thing that can make it
    // visible.
    const shown = card('g1', 'x', { uid: 'G1' });
    // Makes new lists on every call, so that filling a pile of one side does not fill the other's.
    const seat = () =>
      ({ hand: [], board: [], uploaded: [], discard: [], void: [] }) as Record<Pile, ViewCard[]>;
    const you = seat();
    const opponent = seat();
    if (side === 'you' && pile) you[pile] = [shown];
    if (side === 'opponent' && pile) opponent[pile] = [shown];
    const seen = {
      you,
      opponent,
      optionCards: side === 'options' ? [shown] : undefined,
    } as unknown as SeatView;
    const entry: LogEntry = { battle: 1, phase: 'supplyDrop', message: 'Gravemaw: +1 CQ', targets: ['g1'] };
    expect(publicLogLine(entry, seen, defs)).toBe('Gravemaw: +1 CQ');
    // The same entry against a view without the card loses the name, which proves that the pile
    // under test was what allowed it above.
    expect(publicLogLine(entry, view(), defs)).toBe('a hidden card: +1 CQ');
  });

  // A placement reason keeps its heading and the locations but no names: even Scout, visible in
  // the discard, becomes a face-down unit, since naming it would tell what lies there. The
  // bracketed worth goes too, as does everything after the bar, which speaks of cards held back.
  // The locations come out as in the answer: units on 2 and 4 read L2 and L4. An empty answer
  // keeps the line up to the bar.
  it.each<[string, string, Record<string, number>, string]>([
    [
      'units placed',
      '[FTPFS vs FTCOZ] place 2/4: Scout→L2 (3 CQ; its text names L2), Gravemaw→L4 (1 CQ) | holding Scout Leader for later Battles',
      { 'p2#3': 2, 'p2#9': 4 },
      '[FTPFS vs FTCOZ] place 2/4: a face-down unit→L2, a face-down unit→L4',
    ],
    [
      'nothing placed',
      '[? vs unknown] place 0/3: nothing worth placing | withheld: Scout (x)',
      {},
      '[? vs unknown] place 0/3: nothing worth placing',
    ],
  ])('tells of a placement with %s only where units went', (_what, reason, value, expected) => {
    // Scout is on view here, so a rule that merely hid unseen names would leave it in the line and
    // fail.
    expect(publicReason(reason, { kind: 'placeUnits', value }, view([discarded('s1', 'S1')]), defs)).toBe(
      expected,
    );
  });
});
