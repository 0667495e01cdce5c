/*
 * Pins down how choice answers are compared: multi choice by its set of codes, whatever the order,
 * commas or repeats, and the other two choice types by one code regardless of case.
 */
import { describe, expect, it } from 'vitest';
import { isRightChoice } from './marking.js';

describe('choice marking', () => {
  it.each([
    [2, 'ABD', 'A,B,D', true],
    [2, 'A,B,D', 'ABD', true],
    [2, 'ABD', 'D,A,B', true],
    [2, 'AB', 'A', false],
    [2, 'AB', 'A,B,C', false],
    [2, 'AB', 'A,A,B,B', true],
    [2, 'AB', '', false],
    [1, 'B', 'B', true],
    [1, 'B', 'b', true],
    [1, 'B', 'A,B', false],
    [3, 'A', 'B', false],
    [1, '', '', false],
  ])('type %i, answer %s, given %s: %s', (type, answer, given, right) => {
    expect(isRightChoice(type, answer, given)).toBe(right);
  });

  it('leaves the written types unmarked', () => {
    expect(isRightChoice(5, '答案', '答案')).toBeNull();
  });
});
