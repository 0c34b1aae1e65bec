import type { SeatView, ViewCard } from 'vtr-engine';

import {
  cardName,
  groupByZone,
  logLine,
  newestLog,
  publicReason,
  readableKind,
  readablePhase,
  zoneLabel,
} from './gameView';

const card = (instanceId: string, zone: string, extra: Partial<ViewCard> = {}): ViewCard =>
  ({ instanceId, zone, faceUp: true, ...extra }) as ViewCard;

describe('how the game screen reads a view', () => {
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
    expect(groupByZone(cards).map(([label, group]) => [label, group.map((c) => c.instanceId)])).toEqual([
      ['celestial', ['d']],
      ['Extra', ['b']],
      ['Loc 1', ['c']],
      ['Loc 2', ['a', 'e']],
    ]);
  });

  it('makes phases and choice kinds readable', () => {
    expect(readablePhase('supplyDrop')).toBe('supply drop');
    expect(readableKind('discardToHandSize')).toBe('DISCARD TO HAND SIZE');
  });

  it('names hidden cards "Face-down" and unknown ones by their uid', () => {
    const defs = { U1: { name: 'Scout' } } as never;
    expect(cardName(card('a', 'loc1', { uid: 'U1' }), defs)).toBe('Scout');
    expect(cardName(card('a', 'loc1', { uid: 'U2' }), defs)).toBe('U2');
    expect(cardName(card('a', 'loc1'), defs)).toBe('Face-down');
  });

  it.each<[string, unknown, string]>([
    ['plain text', 'hello', 'hello'],
    ['a text field', { text: 'from text', message: 'not this' }, 'from text'],
    ['a message', { battle: 1, phase: 'cleanUp', message: 'from message' }, 'from message'],
    ['anything else as JSON', { battle: 2 }, '{"battle":2}'],
  ])('writes a log entry of %s', (_what, entry, line) => {
    expect(logLine(entry as never)).toBe(line);
  });

  it('keeps the newest eight log entries, newest first', () => {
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

describe('the computer reason line as the player may read it', () => {
  const defs = {
    S1: { name: 'Scout' },
    S2: { name: 'Scout Leader' },
    G1: { name: 'Gravemaw' },
  } as never;
  const view = (shown: ViewCard[] = []): SeatView =>
    ({
      you: { hand: [], board: [], uploaded: [], discard: [], void: [] },
      opponent: { board: [], uploaded: [], discard: shown, void: [] },
      optionCards: undefined,
    }) as unknown as SeatView;
  const discarded = (uid: string) => card('x', 'discard', { uid });
  const other = { kind: 'selectCards', value: [] };

  it.each<[string, string, ViewCard[], string]>([
    [
      'a card the view hides',
      'holding Gravemaw for later Battles',
      [],
      'holding a hidden card for later Battles',
    ],
    ['a card the view shows', 'take 1 [Gravemaw]', [discarded('G1')], 'take 1 [Gravemaw]'],
    [
      'the longer of two names',
      'trade Scout Leader for Scout',
      [discarded('S1')],
      'trade a hidden card for Scout',
    ],
    ['a name inside a longer word', 'Scouting ahead', [], 'Scouting ahead'],
    ['no name at all', 'go first — first-to-reveal', [], 'go first — first-to-reveal'],
  ])('names %s as the view allows', (_what, reason, shown, expected) => {
    expect(publicReason(reason, other, view(shown), defs)).toBe(expected);
  });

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
    expect(publicReason(reason, { kind: 'placeUnits', value }, view([discarded('S1')]), defs)).toBe(expected);
  });
});
