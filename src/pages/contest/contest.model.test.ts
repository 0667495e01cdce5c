/*
 * Checks the contest rules as pure functions: the moment is passed in as a number, so no clock is
 * faked. One base record, changed field by field, goes through the choice of button state. The
 * button's wording, the countdown text and the status in words are then checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { buttonFace, buttonState, contestStatus, countdownText, formatCountdown } from './contest.model';

/**
 * Months count from 0, so 11 is December. Local time is used here, and the boundary rows rely on
 * parseServerDate reading the server's text as local time too.
 */
const NOW = new Date(2026, 11, 10, 12, 0, 0).getTime();
// sign-up 1-15 December, contest 20 December 9:00-11:00
const base = {
  startDate: '2026-12-01',
  endDate: '2026-12-15',
  startTime: '2026-12-20 09:00:00',
  endTime: '2026-12-20 11:00:00',
  quota: 30,
  hvTotal: 12,
  signed: 0,
};
const at = (d: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2026, 11, d, h, m, s, ms).getTime();

describe('action button state', () => {
  // The first matching rule wins. The full contest at 10:00 on the 20th gives 5, because sign-up
  // ended on the 15th and that rule is tried before 7; with these dates 7 cannot come out.
  it.each([
    ['sign-up open with places left', {}, NOW, 0],
    ['sign-up open to the end of its last day', {}, at(15, 23, 59, 59, 998), 0],
    ['sign-up closed at 23:59:59.999 of its last day', {}, at(15, 23, 59, 59, 999), 5],
    ['sign-up closed at the next midnight', {}, at(16), 5],
    ['full before the contest: no button', { hvTotal: 30 }, NOW, null],
    ['before sign-up opens: no button', {}, new Date(2026, 10, 30).getTime(), null],
    ['signed up, before the start', { signed: 1 }, NOW, 1],
    ['signed up, the contest running', { signed: 1 }, at(20, 9), 2],
    ['signed up, the contest over: no button', { signed: 1 }, at(20, 11), null],
    ['handed in, whatever the dates', { signed: 2, startDate: 'soon' }, NOW, 3],
    ['marked, whatever the dates', { signed: 3, endTime: '' }, NOW, 4],
    ['not signed up, the contest over', {}, at(21), 6],
    ['full and not signed up while it runs', { hvTotal: 30 }, at(20, 10), 5],
    ['an unreadable date: no button', { endDate: '2026/12/15' }, NOW, null],
  ])('%s', (_name, change, now, state) => {
    expect(buttonState({ ...base, ...change }, now)).toBe(state);
  });

  // State 0 subtracts 12 taken from 30 places. The const assertion keeps the states as literals,
  // which ButtonState requires.
  it.each([
    [0, '报名中 剩余名额:18人', false],
    [1, '倒计时: ...', false],
    [2, '开始答卷', false],
    [3, '待批阅', false],
    [4, '查看成绩', false],
    [5, '未报名竞赛', true],
    [6, '未报名竞赛', true],
    [7, '未报名竞赛', true],
  ] as const)('state %i reads %j', (state, text, grey) => {
    expect(buttonFace(state, base, '')).toEqual({ text, grey });
  });
});

describe('countdown text', () => {
  // Only parts made wholly of digits are padded, so "1天 5" keeps its bare hour.
  it.each([
    ['5:3:9', '05:03:09'],
    ['1天 5:3:9', '1天 5:03:09'],
    ['12天 0:0:0', '12天 0:00:00'],
    ['23:59:59', '23:59:59'],
    ['', '...'],
  ])('%j shows as %j', (raw, shown) => {
    expect(formatCountdown(raw)).toBe(shown);
  });

  // The first row is 26 h 3 min 3 s, which leaves 2 hours after one day.
  it.each([
    [((26 * 60 + 3) * 60 + 3) * 1000, '1天 2:3:3'],
    [(2 * 3600 - 1) * 1000, '1:59:59'],
    [(24 * 3600 - 1) * 1000, '23:59:59'],
    [999, '0:0:0'],
    [-5000, '0:0:0'],
  ])('%i ms left reads %j', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('status in words', () => {
  it.each([
    [at(1) - 1, false, '未开始'],
    [at(1), false, '进行中'],
    [at(20, 11), false, '进行中'],
    [at(20, 11), true, '已结束'],
    [at(20, 11) + 1000, false, '已结束'],
  ])('at %i (end counted over: %s) is %j', (now, inclusive, status) => {
    expect(contestStatus(base.startDate, base.endTime, now, inclusive)).toBe(status);
  });

  it('is absent when a date cannot be read', () => {
    expect(contestStatus('下周', base.endTime, NOW)).toBeNull();
  });
});
