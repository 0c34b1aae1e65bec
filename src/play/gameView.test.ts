import type { ViewCard } from 'vtr-engine';

import {
  cardName,
  groupByZone,
  logLine,
  newestLog,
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
