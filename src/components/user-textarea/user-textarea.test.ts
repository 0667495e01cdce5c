/*
 * Checks the counter's text and its over flag: a missing value counts as 0, a text exactly at the
 * limit is not over, and an emoji of two UTF-16 units counts once.
 */
import { describe, expect, it } from 'vitest';
import { textCounter } from './user-textarea.model';

describe('text counter', () => {
  it.each([
    { value: undefined, limit: 110, text: '0/110', over: false },
    { value: 'a'.repeat(200), limit: 200, text: '200/200', over: false },
    { value: 'a'.repeat(250), limit: 200, text: '250/200', over: true },
    { value: '😀'.repeat(3), limit: 3, text: '3/3', over: false },
  ])('$text, over the limit: $over', ({ value, limit, text, over }) => {
    expect(textCounter(value, limit)).toEqual({ text, over });
  });
});
