/*
 * Checks the helpers that turn loosely bound inputs into usable values: defaults for null, flags
 * written as text, lengths in two units and character counts. Wrong or absent input must give a
 * plain result, never an exception.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { charCount, isOn, lengthToPx, withFallbacks } from './props';

describe('withFallbacks', () => {
  it('gives null and undefined inputs their default, keeps set ones, and follows later changes', () => {
    const props = reactive<{ title: string | null; list?: number[] | null; count: number; free?: string }>({
      title: null,
      count: 0,
    });
    // The list default is a function and is called on reading; count stays 0 because only null and
    // undefined fall back.
    const p = withFallbacks(props, { title: '系统提示', list: () => [], count: 5 });
    expect([p.title, p.list, p.count, p.free]).toEqual(['系统提示', [], 0, undefined]);
    props.title = '';
    expect(p.title).toBe('');
    props.title = null;
    props.list = [1];
    expect([p.title, p.list]).toEqual(['系统提示', [1]]);
  });
});

describe('isOn', () => {
  // The empty text is on, as only the text "false" switches a string off.
  it.each([
    [true, true],
    [false, false],
    ['true', true],
    ['false', false],
    ['', true],
    [null, false],
    [undefined, false],
  ])('%j is %s', (value, on) => expect(isOn(value)).toBe(on));
});

describe('lengthToPx (750 units to a 375 px screen)', () => {
  const rpx = (n: number) => (n * 375) / 750;
  // Bare numbers and texts without a unit count as rpx, so 20 gives 20 × 375 / 750 = 10.
  it.each([
    ['200rpx', 100],
    [' 20 ', 10],
    [20, 10],
    ['24px', 24],
    ['1.5rpx', 0.75],
    ['', 0],
    ['wide', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%j → %d px', (value, px) => expect(lengthToPx(value, rpx)).toBe(px));
});

describe('charCount', () => {
  // The emoji takes two UTF-16 units, so length would say 4.
  it.each([
    [undefined, 0],
    ['', 0],
    ['学习', 2],
    ['a😀b', 3],
  ])('%j has %d characters', (text, n) => expect(charCount(text)).toBe(n));
});
