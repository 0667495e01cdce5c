/*
 * Checks the expiring cache against a fake platform whose clock moves only when a test advances
 * it, so expiry can be tested to the second. Each test gets a new context and notes its starting
 * second in t0. Writes are checked in the raw storage dump, reads through a second call of the
 * same function, and damaged entries are put straight into the storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { cache, DEFAULT_CACHE_SPAN } from './cache';

let fake: FakePlatform;
let t0: number; // whole seconds at the start of each test

beforeEach(() => {
  ({ fake } = createTestContext());
  t0 = Math.floor(fake.clock.now() / 1000);
});

describe('cache write form', () => {
  it.each([
    ['no span', undefined, DEFAULT_CACHE_SPAN],
    ['span 0', 0, DEFAULT_CACHE_SPAN],
    ['span 10', 10, 10],
  ])('stores the value, "|" and the expiry (%s)', (_case, span, life) => {
    expect(cache('42', 'draft', span)).toBeUndefined();
    expect(fake.storageDump()['42']).toBe(`draft|${t0 + life}`);
  });

  // The expected expiry stays t0 + 5 because 999 ms don't complete another second. This relies on
  // the fake clock starting on a whole second.
  it('counts whole seconds, dropping the milliseconds', () => {
    fake.clock.advance(999);
    cache('42', 'draft', 5);
    expect(fake.storageDump()['42']).toBe(`draft|${t0 + 5}`);
  });

  it.each([
    ['an empty key', '', 'draft'],
    ['an empty value', '42', ''],
    ['the value 0', '42', 0],
    ['the value false', '42', false],
  ])('refuses %s', (_case, key, value) => {
    expect(cache(key, value)).toBe(false);
    expect(fake.storageDump()).toEqual({});
  });
});

describe('cache read form', () => {
  // With a span of 10, at 9,999 ms the current second is still t0 + 9 and the entry is fresh. At
  // 10,000 ms it equals the expiry, which already counts as expired, and the read also removes the
  // entry.
  it.each([
    ['just written', 0, 'draft'],
    ['one second before the expiry', 9_999, 'draft'],
    ['at the expiry second', 10_000, false],
    ['past the expiry', 60_000, false],
  ])('%s', (_case, later, result) => {
    cache('42', 'draft', 10);
    fake.clock.advance(later);
    expect(cache('42')).toBe(result);
    expect('42' in fake.storageDump()).toBe(result !== false);
  });

  it('reads a value that contains "|" back whole', () => {
    const text = JSON.stringify({ content: 'a|b||c|', files: ['x|1'] });
    cache('42', text);
    expect(cache('42')).toBe(text);
    expect(cache('42', null)).toBe(text);
  });

  it('reads a number written as text', () => {
    cache('42', 7);
    expect(cache('42')).toBe('7');
  });

  it('gives false for an absent entry', () => {
    expect(cache('nothing')).toBe(false);
  });

  // The entries bypass the write form, which could not produce them. Several carry an expiry 100
  // seconds ahead, so it is their shape and not their age that gets them removed.
  it.each<[string, (key: string) => void]>([
    ['without "|"', (key) => fake.storage.set(key, 'draft')],
    ['with nothing after "|"', (key) => fake.storage.set(key, 'draft|')],
    ['with a non-numeric expiry', (key) => fake.storage.set(key, `draft|${t0 + 100}s`)],
    ['with a negative expiry', (key) => fake.storage.set(key, 'draft|-1')],
    ['that is not a text', (key) => fake.storage.set(key, { value: 'draft', expiry: t0 + 100 })],
    ['that is a number', (key) => fake.storage.set(key, t0 + 100)],
    ['that is corrupt in the store', (key) => fake.putRawStorage(key, '"draft|17')],
  ])('removes an entry %s and gives false', (_case, plant) => {
    plant('42');
    expect(cache('42')).toBe(false);
    expect(fake.storageDump()).toEqual({});
  });
});
