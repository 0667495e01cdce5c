/*
 * Checks the pure text rules of the one-line field without mounting it: trimming, the counter and
 * the typing cap.
 */
import { describe, expect, it } from 'vitest';
import { inputCounter, reportedText, typingCap } from './user-input-text.model';

describe('one-line field', () => {
  it.each([
    ['  张三 ', '张三'],
    ['\t\n', ''],
    ['a b', 'a b'],
  ])('reports %j as %j', (raw, text) => expect(reportedText(raw)).toBe(text));

  // Counter and cap must switch on together: at -1 and 0 both are absent, and above 0 both use the
  // same limit. An empty value still gets a counter, "0/5".
  it.each([
    { value: 'abc', limit: -1, counter: null, cap: undefined },
    { value: 'abc', limit: 0, counter: null, cap: undefined },
    { value: 'abc', limit: 20, counter: '3/20', cap: 20 },
    { value: '', limit: 5, counter: '0/5', cap: 5 },
  ])('limit $limit: counter $counter, cap $cap', ({ value, limit, counter, cap }) => {
    expect([inputCounter(value, limit), typingCap(limit)]).toEqual([counter, cap]);
  });
});
