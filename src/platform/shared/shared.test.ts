/*
 * Checks the storage codec, the manual clock and the event hub through their exported functions,
 * with nothing mocked. Readable values go through encode and decode as a pair, while unreadable
 * text goes straight to decode. The clock and hub cases record callbacks in an array, so that
 * order and arguments are compared together.
 */
import { describe, expect, it } from 'vitest';
import { createEventHub } from './events';
import { decodeStored, encodeStored } from './json-storage';
import { createManualClock } from './timers';

describe('stored values', () => {
  it.each([
    ['text', 'abc'],
    ['boolean', true],
    ['record', { id: 3, name: '李明' }],
    ['list of records', [{ url: 'u', fileSize: 2 }]],
  ])('a %s reads back in the form it was written', (_n, value) => {
    expect(decodeStored(encodeStored(value))).toEqual(value);
  });

  it.each([
    ['absent', null],
    ['corrupt JSON', '{"id": 3'],
    ['foreign text', 'hello'],
    ['null', 'null'],
  ])('%s reads as the empty text', (_n, raw) => {
    expect(decodeStored(raw)).toBe('');
  });
});

describe('manual clock', () => {
  it('runs due timers in time order, repeating ones included, and timers they start', () => {
    const clock = createManualClock(0);
    const seen: string[] = [];
    const every = clock.setInterval(() => seen.push(`tick@${clock.now()}`), 1000);
    clock.setTimeout(() => {
      seen.push(`once@${clock.now()}`);
      clock.setTimeout(() => seen.push(`nested@${clock.now()}`), 100);
    }, 1500);
    // The interval ticks at 1000, then the one-off at 1500 schedules another for 1500 + 100 =
    // 1600, which still falls inside this advance. The second tick lands exactly on the 2000 limit
    // and counts as due.
    clock.advance(2000);
    clock.clearInterval(every);
    clock.advance(5000);
    expect(seen).toEqual(['tick@1000', 'once@1500', 'nested@1600', 'tick@2000']);
    expect(clock.pending()).toBe(0);
  });
});

describe('app events', () => {
  it('every listener of a name hears every event; off removes them all', () => {
    const hub = createEventHub();
    const heard: unknown[] = [];
    hub.on('submit', (a, b) => heard.push(['one', a, b]));
    hub.on('submit', (a) => heard.push(['two', a]));
    hub.emit('submit', 1, 2);
    hub.off('submit');
    hub.emit('submit', 3);
    expect(heard).toEqual([
      ['one', 1, 2],
      ['two', 1],
    ]);
  });
});
