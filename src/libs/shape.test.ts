/*
 * Pins down what the readers of server data give for well-formed and malformed values. The
 * container readers are checked for which values count as records or lists, the field readers for
 * which become a number or a text, and `replyMessage` for the text a user ends up seeing. The
 * tables share no changing state, so a new malformed value needs just one more row.
 */
import { describe, expect, it } from 'vitest';
import { NO_MESSAGE, numberOf, recordOf, recordsOf, replyMessage, textOf, textsOf } from './shape';

const rec = { id: 1 };

describe('container readers', () => {
  // A list is an object to `typeof`, so it needs its own exclusion. An object without a prototype
  // still counts as a record.
  it.each([
    ['a record', rec, rec],
    ['a record made without a prototype', Object.assign(Object.create(null), rec), rec],
    ['null', null, {}],
    ['undefined', undefined, {}],
    ['a list', [rec], {}],
    ['a text', '{"id":1}', {}],
    ['a number', 7, {}],
    ['false', false, {}],
  ])('recordOf(%s)', (_name, value, expected) => {
    expect(recordOf(value)).toEqual(expected);
  });

  it.each([
    ['records in order', [rec, { id: 2 }], [rec, { id: 2 }]],
    ['non-records left out', [null, rec, 'x', 3, [rec], undefined, { id: 2 }], [rec, { id: 2 }]],
    ['a text', 'rec', []],
    ['a record of records', { 0: rec }, []],
    ['null', null, []],
    ['an empty list', [], []],
  ])('recordsOf: %s', (_name, value, expected) => {
    expect(recordsOf(value)).toEqual(expected);
  });

  // `toBe` compares identity: a copy with equal fields would fail, and callers could no longer
  // match a record against the one they passed in.
  it('keeps the records themselves, so a card hands back what it was given', () => {
    const list = [rec];
    expect(recordOf(rec)).toBe(rec);
    expect(recordsOf(list)[0]).toBe(rec);
  });

  it('textsOf keeps the non-empty texts', () => {
    expect(textsOf(['a.png', '', 3, null, { url: 'x' }, 'b.png'])).toEqual(['a.png', 'b.png']);
    expect(textsOf('a.png')).toEqual([]);
  });
});

describe('field readers', () => {
  // Type and blankness are checked before conversion, because `Number` alone would turn `true`
  // into 1 and `[5]` into 5. '12分钟' gives 0 rather than 12, since the whole text must read as a
  // number.
  it.each([
    [12, 12],
    [-1.5, -1.5],
    ['12', 12],
    [' 7 ', 7],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['12分钟', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
    [true, 0],
    [[5], 0],
    [{}, 0],
  ])('numberOf(%j) is %j', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });

  it('numberOf gives its fallback for what is not a number', () => {
    expect(numberOf('x', -1)).toBe(-1);
    // Zero is a valid number and must not be mistaken for a missing one.
    expect(numberOf(0, -1)).toBe(0);
  });

  it.each([
    ['电工', '电工'],
    ['', ''],
    [2024, '2024'],
    [0, '0'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ text: 'x' }, ''],
    [['x'], ''],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('replyMessage', () => {
  // An empty message counts as none, so the fallback replaces it; the number 500 is shown as
  // '500'.
  it.each([
    ['a text', { success: false, message: '服务繁忙' }, '服务繁忙'],
    ['a number', { success: false, message: 500 }, '500'],
    ['no message', { success: false }, NO_MESSAGE],
    ['an empty message', { success: false, message: '' }, NO_MESSAGE],
    ['a record as message', { success: false, message: { zh: '错' } }, NO_MESSAGE],
    ['null as message', { success: false, message: null }, NO_MESSAGE],
    ['no reply at all', null, NO_MESSAGE],
    ['a text as reply', 'Bad Gateway', NO_MESSAGE],
  ])('%s', (_name, reply, expected) => {
    expect(replyMessage(reply)).toBe(expected);
  });

  it('uses the fallback it is given', () => {
    expect(replyMessage({ success: true }, '')).toBe('');
    expect(replyMessage({ message: '已撤销报名' }, '')).toBe('已撤销报名');
  });
});
