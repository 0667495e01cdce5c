/*
 * Checks how exam and homework records become status labels, attempt texts and a time line that
 * counts down. The pure functions get a fixed `now`, so each boundary can be hit to the second.
 * The timer runs on a manual clock that moves only when a test advances it; its ticks collect in a
 * list of shown texts. Times pass through `serverText`, because the records carry text that the
 * model parses again.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '@/platform/shared/timers';
import {
  attemptsText,
  createExamTimer,
  describeExamTime,
  endShown,
  examListLabel,
  examStatus,
  homeworkStatus,
  type ExamRecord,
  type ShownTime,
} from './exam-card.model';
import { serverText } from './sample-times';

const MIN = 60_000;
/** Local 2026-12-01 at the given time. */
const on = (day: number, h: number, m: number, s = 0) => new Date(2026, 11, day, h, m, s).getTime();

describe('status labels', () => {
  // The status is compared as text, so 0 and '0' read alike. Any other value, such as 3, counts as
  // not handed in.
  it.each([
    [0, '批改中', 2],
    ['0', '批改中', 2],
    [1, '合格', 3],
    [2, '不合格', 4],
    ['', '未提交', 1],
    [undefined, '未提交', 1],
    [null, '未提交', 1],
    [3, '未提交', 1],
  ])('homework status %j reads "%s" in style %i', (status, text, style) => {
    expect(homeworkStatus(status)).toEqual({ text, style });
  });

  // With marking unfinished, `passed` tells two cases apart: '' or missing means never taken,
  // while true or false means waiting for marks. In the list, a pass alone is replaced by its
  // score, so the failed exam's 40 does not appear.
  it.each<[string, string, number, string, ExamRecord]>([
    ['marked and passed', '通过', 3, '80', { status: true, passed: true, maxScore: 80 }],
    ['marked and failed', '未通过', 4, '未通过', { status: true, passed: false, maxScore: 40 }],
    ['never taken', '未考试', 1, '未考试', { status: false, passed: '' }],
    ['never taken, saying nothing of it', '未考试', 1, '未考试', { status: false }],
    ['taken and waiting for marks', '批改中', 2, '批改中', { status: false, passed: false }],
    ['passed before, waiting for the marks of a new try', '批改中', 2, '批改中', { status: false, passed: true }],
  ])('an exam %s: "%s" in style %i, labelled "%s" in the list', (_name, text, style, label, record) => {
    expect(examStatus(record)).toEqual({ text, style });
    expect(examListLabel(record)).toEqual({ text: label, style });
  });

  // Only a limit of 0 means unlimited. A missing limit is not 0, so it is counted as a number and
  // gives 0/0次.
  it.each<[ExamRecord, string]>([
    [{ times: 0, exmTotal: 4 }, '不限'],
    [{ times: 3, exmTotal: 1 }, '1/3次'],
    [{ times: '2', exmTotal: '2' }, '2/2次'],
    [{}, '0/0次'],
  ])('attempts of %j: "%s"', (record, text) => {
    expect(attemptsText(record)).toBe(text);
  });
});

describe('time description', () => {
  const now = on(1, 10, 0);
  const exam = (start: number, end: number) => ({ startTime: serverText(start), endTime: serverText(end) });

  // The one-hour window includes its edge. At exactly 60 minutes the text is floor(60) + 1 = 61,
  // while one second more leaves the window and shows the time of day. Because of the added 1, a
  // single remaining second still reads 1 minute, never 0.
  it.each([
    ['today, over an hour ahead', '今天 11:00', on(1, 11, 0, 1), false],
    ['today, exactly an hour ahead', '剩余 61 分钟开始', on(1, 11, 0), false],
    ['today, 59.5 minutes ahead', '剩余 60 分钟开始', now + 59.5 * MIN, false],
    ['today, one second ahead', '剩余 1 分钟开始', now + 1000, false],
    ['tomorrow, one minute after midnight', '明天 00:01', on(2, 0, 1), false],
    ['tomorrow late', '明天 23:59', on(2, 23, 59), false],
    ['the day after', '后天 00:00', on(3, 0, 0), false],
    ['three days ahead', '2026-12-04 08:30', on(4, 8, 30), true],
  ])('a start %s reads "%s"', (_name, text, start, isAllTime) => {
    const time = describeExamTime(exam(start, start + 120 * MIN), now);
    expect([time?.descText, time?.isAllTime]).toEqual([text, isAllTime]);
    // The end is expected beside a full start date-time and nowhere else; 16 characters keep the
    // date, hours and minutes and cut the seconds.
    expect(endShown(exam(start, start + 120 * MIN), isAllTime)).toBe(
      isAllTime ? serverText(start + 120 * MIN).slice(0, 16) : '',
    );
  });

  it('just before midnight, a start a few minutes later is tomorrow’s, counted by the calendar', () => {
    // The date is compared before the window: 00:05 is only 15 minutes away but falls on the next
    // day, so it is not counted down. 23:55 is the same day and 5 minutes off, which gives 5 + 1 =
    // 6.
    const late = on(1, 23, 50);
    expect(describeExamTime(exam(on(2, 0, 5), on(2, 2, 0)), late)?.descText).toBe('明天 00:05');
    expect(describeExamTime(exam(on(1, 23, 55), on(2, 2, 0)), late)?.descText).toBe('剩余 6 分钟开始');
  });

  // The window before the end is 30 minutes, edge included: exactly 30 reads 31, and one second
  // more shows the start date-time instead. The end moment itself already counts as over.
  it.each([
    ['with more than 30 minutes left', '2026-12-01 08:00', on(1, 10, 30, 1), true],
    ['with exactly 30 minutes left', '剩余 31 分钟结束', on(1, 10, 30), false],
    ['with 20 minutes left', '剩余 21 分钟结束', on(1, 10, 20), false],
    ['at its end', '已结束', now, false],
    ['after its end', '已结束', on(1, 9, 0), false],
  ])('a running exam %s reads "%s"', (_name, text, end, isAllTime) => {
    const time = describeExamTime(exam(on(1, 8, 0), end), now);
    expect([time?.descText, time?.isAllTime]).toEqual([text, isAllTime]);
  });

  // No start gives null, which the timer turns into an empty text. An unreadable start is shown
  // uncut. An unreadable or missing end skips both end checks, so the exam stays on its start
  // date-time and no countdown follows.
  it.each([
    ['no start', { endTime: '2026-12-01 12:00:00' }, null],
    [
      'a start that cannot be read',
      { startTime: '下周一上午' },
      { descText: '下周一上午', isAllTime: false, next: null },
    ],
    [
      'an end that cannot be read',
      { startTime: '2026-12-01 08:00:00', endTime: '待定' },
      { descText: '2026-12-01 08:00', isAllTime: true, next: null },
    ],
    [
      'a running exam without an end',
      { startTime: '2026-12-01 08:00:00' },
      { descText: '2026-12-01 08:00', isAllTime: true, next: null },
    ],
  ])('%s', (_name, record, time) => {
    expect(describeExamTime(record, now)).toEqual(time);
  });

  it('an end that cannot be read is shown as it came beside the start', () => {
    expect(endShown({ endTime: '待定' }, true)).toBe('待定');
    expect(endShown({}, true)).toBe('');
  });
});

describe('countdowns', () => {
  // Starts a timer with the clock at `at`. `start` shows a first text at once, so `shown` has an
  // entry before any tick. `last` is a function because the newest entry changes with every
  // advance.
  function run(start: number, end: number, at: number) {
    const clock = createManualClock(at);
    const shown: ShownTime[] = [];
    const timer = createExamTimer(clock, (time) => shown.push({ ...time }));
    timer.start({ startTime: serverText(start), endTime: serverText(end) });
    return { clock, shown, timer, last: () => shown.at(-1) };
  }

  it('to the start: every second within the hour, then the start and end date-times, and no further ticks', () => {
    const start = on(1, 10, 2);
    // 90 seconds remain: floor(1.5) + 1 = 2. After 29 seconds 61 remain, still 2; two seconds
    // later 59 remain, which gives 1. It holds at 1 down to the last second, and at 0 the start
    // date-time replaces it.
    const { clock, last, timer } = run(start, on(1, 12, 0), on(1, 10, 0, 30));
    expect(last()).toEqual({ descText: '剩余 2 分钟开始', isAllTime: false });
    clock.advance(29_000);
    expect(last()?.descText).toBe('剩余 2 分钟开始');
    clock.advance(2000);
    expect(last()?.descText).toBe('剩余 1 分钟开始');
    clock.advance(58_000);
    expect(last()?.descText).toBe('剩余 1 分钟开始');
    clock.advance(1000);
    expect(last()).toEqual({ descText: '2026-12-01 10:02', isAllTime: true });
    expect(timer.ticking()).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it('to the end: counts down, then "已结束"', () => {
    // 90 one-second ticks land exactly on the end. Nothing remains then, so the step returns no
    // next countdown and the timer stops by itself.
    const { clock, last, timer } = run(on(1, 8, 0), on(1, 10, 0), on(1, 9, 58, 30));
    expect(last()?.descText).toBe('剩余 2 分钟结束');
    clock.advance(90_000);
    expect(last()).toEqual({ descText: '已结束', isAllTime: false });
    expect(timer.ticking()).toBe(false);
  });

  it('each tick reads the clock again: a timer that fires late shows the real minute', () => {
    const clock = createManualClock(on(1, 9, 50));
    const shown: string[] = [];
    // Stretches each delay 120 times, so the 1000 ms tick fires after two minutes. By then 8
    // minutes remain, which reads 9; taking one second off per tick would still say 10.
    const late = { ...clock, setTimeout: (fn: () => void, ms: number) => clock.setTimeout(fn, ms * 120) };
    createExamTimer(late, (t) => shown.push(t.descText)).start({
      startTime: serverText(on(1, 10, 0)),
      endTime: serverText(on(1, 11, 0)),
    });
    clock.advance(120_000);
    expect(shown).toEqual(['剩余 11 分钟开始', '剩余 9 分钟开始']);
  });

  it('a start more than an hour away is shown as a time of day and not counted down when the hour comes', () => {
    // 61 minutes ahead is outside the window, so no tick is ever set. Five minutes later only 56
    // remain, yet the text stays, because nothing runs to update it.
    const { clock, shown } = run(on(1, 11, 0), on(1, 12, 0), on(1, 9, 59));
    clock.advance(5 * MIN);
    expect(shown).toEqual([{ descText: '今天 11:00', isAllTime: false }]);
    expect(clock.pending()).toBe(0);
  });

  it('stopping cancels the pending tick; a new record starts over from its own times', () => {
    const { clock, shown, timer, last } = run(on(1, 10, 10), on(1, 12, 0), on(1, 10, 0));
    timer.stop();
    expect(clock.pending()).toBe(0);
    clock.advance(5000);
    // The one entry is the text shown by `start`; a tick that survived the stop would have added
    // more.
    expect(shown).toHaveLength(1);

    // The clock now stands at 10:00:05, so 295 seconds remain to the new end: floor(4.9) + 1 = 5.
    timer.start({ startTime: serverText(on(1, 9, 0)), endTime: serverText(on(1, 10, 5)) });
    expect(last()?.descText).toBe('剩余 5 分钟结束');
    // `start` cancels the running countdown before it reads the record. Without a start time it
    // then shows an empty text, so the old exam's minutes do not linger.
    timer.start({ examName: 'no times' });
    expect(last()).toEqual({ descText: '', isAllTime: false });
    expect(clock.pending()).toBe(0);
  });
});
