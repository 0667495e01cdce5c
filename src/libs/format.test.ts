/*
 * Checks the display helpers for masked numbers and server date texts, including input they cannot
 * use. Masks and cuts answer missing input with an empty text, while the date parser answers null
 * for whatever is not an exact, existing local date or time.
 */
import { describe, expect, it } from 'vitest';
import { dateMinutes, dateOnly, maskIdNum, maskPhone, parseServerDate } from './format';

describe('masks', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****5678'],
    ['1234567', '1234567'], // nothing between the kept ends
    ['138', '138'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('maskPhone(%j) → %j', (text, shown) => {
    expect(maskPhone(text)).toBe(shown);
  });

  // The mask is eleven stars whatever the length, so the 15-digit number is shown as 3 + 11 + 4 =
  // 18 characters.
  it.each([
    ['11010519491231002X', '110***********002X'],
    ['110105491231002', '110***********1002'],
    ['1234567', '1234567'],
    ['', ''],
    [undefined, ''],
  ])('maskIdNum(%j) → %j', (text, shown) => {
    expect(maskIdNum(text)).toBe(shown);
  });
});

describe('parseServerDate', () => {
  it.each([
    ['2026-12-01', new Date(2026, 11, 1, 0, 0, 0)],
    ['2026-12-01 08:30', new Date(2026, 11, 1, 8, 30, 0)],
    ['2026-12-01 23:59:59', new Date(2026, 11, 1, 23, 59, 59)],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29, 0, 0, 0)],
  ])('reads %j as local time', (text, local) => {
    // Both sides are built from local parts, so the comparison holds in whatever time zone the
    // tests run.
    expect(parseServerDate(text)?.getTime()).toBe(local.getTime());
  });

  it('keeps a year below 100 literal', () => {
    // The Date constructor would read a year of 99 as 1999.
    expect(parseServerDate('0099-01-02')?.getFullYear()).toBe(99);
  });

  it.each([
    '',
    null,
    undefined,
    '2026/12/01',
    '2026-12-1',
    '26-12-01',
    '2026-12-01T08:30:00',
    '2026-12-01 8:30',
    '2026-12-01 08:30:00.0',
    '2026-12-01 ',
    '2026-13-01',
    '2026-00-10',
    '2026-02-30', // would roll over into March
    '2025-02-29',
    '2026-12-01 24:00',
    '2026-12-01 08:60',
    '2026-12-01 08:30:60',
    'soon',
  ])('gives null for %j', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });
});

describe('date cuts', () => {
  it.each([
    ['2026-12-01 08:30:15', '2026-12-01', '2026-12-01 08:30'],
    ['2026-12-01 08:30', '2026-12-01', '2026-12-01 08:30'],
    ['2026-12-01', '2026-12-01', '2026-12-01'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%j → %j / %j', (text, day, minutes) => {
    // Plain cuts at 10 and 16 characters, so a shorter text comes back unchanged.
    expect(dateOnly(text)).toBe(day);
    expect(dateMinutes(text)).toBe(minutes);
  });
});
