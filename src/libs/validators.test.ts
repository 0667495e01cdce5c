/*
 * Feeds tables of texts to the three form validators and compares the boolean each returns.
 * Accepted rows sit on the edges of a rule, and refused rows break it by a wrong length, range or
 * character.
 */
import { describe, expect, it } from 'vitest';
import { validateIdcard, validatPwd, validatTel } from './validators';

describe('validatTel', () => {
  // %j prints the text in quotes, so a trailing space or newline shows in the title. The newline
  // row is refused because $ without the m flag matches only at the very end.
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false],
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    ['138 1234567', false],
    ['+3812345678', false],
    ['13812345678 ', false],
    ['13812345678\n', false],
    ['1３812345678', false], // full-width digit
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(validatTel(text)).toBe(ok);
  });
});

describe('validatPwd', () => {
  // Lengths 8 and 20 pass while 6 and 21 fail.
  it.each([
    ['abcd1234', true],
    ['1234abcd', true],
    ['a1b2c3d4e5f6g7h8i9j0', true], // 20
    ['ABCdef12', true],
    ['abcdefgh', false], // letters only
    ['12345678', false], // digits only
    ['abc123', false], // 6
    ['a1b2c3d4e5f6g7h8i9j0k', false], // 21
    ['abcd_1234', false],
    ['abcd1234é', false],
    ['abcd 1234', false],
    ['密码abcd1234', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(validatPwd(text)).toBe(ok);
  });
});

describe('validateIdcard', () => {
  // The first row divides as 110105, 1949, 12, 31, 002, X. The second differs only in its last
  // character and passes too, since that character is not checked against the others.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', true],
    ['11010519491231002x', true],
    ['110105189901010011', true], // year 18xx
    ['110105200002290012', true],
    ['110105300012310011', true], // year 3xxx
    ['110105202302310010', true], // day 31 of any month: the calendar is not consulted
    ['010105194912310021', false], // first digit 0
    ['110105170012310011', false], // year 17xx
    ['110105194913310021', false], // month 13
    ['110105194900310021', false], // month 00
    ['110105194912320021', false], // day 32
    ['110105194912000021', false], // day 00
    ['11010519491231002Y', false],
    ['110105491231002', false], // 15-character form
    ['11010519491231002X1', false],
    [' 11010519491231002X', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(validateIdcard(text)).toBe(ok);
  });
});
