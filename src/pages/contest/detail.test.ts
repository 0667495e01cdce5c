/*
 * Drives the contest detail model through its page hooks and taps, against a fake platform whose
 * clock and HTTP replies the tests control. A served record decides the button and whether a
 * countdown starts; advancing the clock runs the ticks, and flushing lets replies settle. Timers
 * are counted through a wrapped clock, and requests, toasts and navigation are read from the
 * fake's logs. The tests cover countdown, sign-up, failed reads and malformed data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { notARecord } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { buttonFace } from './contest.model';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { createContestDetailModel, TICK_MS } from './detail.model';

let fake: FakePlatform;
let ctx: AppContext;

let ticking: Set<unknown>;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  // the repeating timers alive now: a countdown is one of them
  ticking = new Set();
  // The originals are kept before being replaced, otherwise the wrappers would call themselves.
  // The model looks these methods up on the clock at the moment it calls them, so it meets the
  // wrappers.
  const { setInterval, clearInterval } = fake.clock;
  fake.clock.setInterval = (fn, ms) => {
    const id = setInterval(fn, ms);
    ticking.add(id);
    return id;
  };
  fake.clock.clearInterval = (id) => {
    ticking.delete(id);
    clearInterval(id);
  };
});

const pad = (n: number) => String(n).padStart(2, '0');
/** The server's local date-time text of a moment. */
function stamp(ms: number) {
  // Milliseconds are dropped, so the exact countdown values below rely on the fake clock standing
  // on a whole second.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
const day = (ms: number) => stamp(ms).slice(0, 10);

const DAY = 86400000;
/** A contest whose sign-up opened yesterday and which starts `toStart` ms from now. */
function contest(toStart: number, change: Record<string, unknown> = {}) {
  // By default the user is signed up and sign-up has opened, so a positive `toStart` gives a
  // countdown and a negative one, within two hours, a running contest. `change` is spread last and
  // overrides any field.
  const now = fake.clock.now();
  return {
    contestId: 'c6',
    title: '教学技能竞赛',
    startDate: stamp(now - DAY),
    endDate: day(now + 2 * DAY),
    startTime: stamp(now + toStart),
    endTime: stamp(now + toStart + 2 * 3600000),
    address: '三号楼报告厅',
    content: '<p>说明</p>',
    quota: 30,
    hvTotal: 12,
    signed: 1,
    ...change,
  };
}

/** Serves the contest record; `next` replaces it for the following reads. */
function serve(record: Record<string, unknown>) {
  // The handler reads this variable when a request arrives, so a record given to `next` affects
  // later reads only.
  let current = record;
  fake.handleHttp((req) => {
    if (req.url.includes('/app/contest/join')) return json({ success: true });
    return json({ success: true, data: current });
  });
  return { next: (r: Record<string, unknown>) => (current = r) };
}
/**
 * The pattern is anchored at the end of the path, so sign-up requests are not counted as reads.
 */
const reads = () => fake.requests.filter((r) => /\/app\/contest\/c6$/.test(new URL(r.url).pathname)).length;

async function open() {
  // onLoad must come first: it stores the id, and without one the load in onShow returns before
  // sending anything.
  const m = createContestDetailModel(ctx);
  m.onLoad({ id: 'c6' });
  m.onShow();
  await flush();
  return m;
}
const shown = (m: ReturnType<typeof createContestDetailModel>) =>
  m.state.button === null ? null : buttonFace(m.state.button, m.state.contest!, m.state.countdown).text;

describe('contest countdown', () => {
  it('starts at "...", then reads the time left from the clock on each tick', async () => {
    // 26 h 3 min 4 s to go. One tick later 26:03:03 is left, which is 1 day and 2:3:3, and the
    // button pads the minutes and seconds. Before that tick the countdown is empty, hence "...".
    serve(contest(((26 * 60 + 3) * 60 + 4) * 1000));
    const m = await open();
    expect(shown(m)).toBe('倒计时: ...');
    fake.clock.advance(TICK_MS);
    expect(shown(m)).toBe('倒计时: 1天 2:03:03');
  });

  it('does not drift when ticks come late', async () => {
    serve(contest(10 * 60 * 1000));
    const m = await open();
    fake.clock.advance(TICK_MS);
    // a background tab: the clock moves on five minutes with no tick in between
    (fake.clock as unknown as { now: () => number }).now = (
      (base) => () =>
        base + 5 * 60000
    )(fake.clock.now());
    // The clock now reads 1 s + 5 min = 301 s of the 600 s, leaving 299 s, or 0:4:59. Counting
    // ticks instead would give 0:9:58.
    fake.clock.advance(TICK_MS);
    expect(m.state.countdown).toBe('0:4:59');
  });

  it('stops at zero and reloads the contest once, turning the button to the paper', async () => {
    const record = contest(3000);
    const { next } = serve(record);
    const m = await open();
    next({ ...record, startTime: stamp(fake.clock.now() + 3000) });
    // The third tick finds nothing left, stops the timer and asks for the record again. By then
    // the start has been reached, so the reply gives state 2 and starts no new countdown; the
    // sixty further ticks below would expose a timer left running.
    fake.clock.advance(3 * TICK_MS);
    expect(m.state.countdown).toBe('0:0:0');
    await flush();
    expect(reads()).toBe(2);
    expect(m.state.button).toBe(2);
    expect(shown(m)).toBe('开始答卷');
    fake.clock.advance(60 * TICK_MS);
    await flush();
    expect(reads()).toBe(2);
    expect(ticking.size).toBe(0);
  });

  it('reloads only once when the server still says the contest has not begun', async () => {
    // the server's clock is behind ours: its record keeps the contest ahead
    serve(contest(2000, { startTime: stamp(fake.clock.now() + 2000) }));
    const m = await open();
    fake.clock.advance(2 * TICK_MS);
    await flush();
    fake.clock.advance(10 * TICK_MS);
    await flush();
    expect(reads()).toBe(2);
    expect(m.state.countdown).toBe('0:0:0');
  });

  it('leaves one countdown running after the page is shown again, none after unload', async () => {
    serve(contest(60000));
    const m = await open();
    m.onShow();
    await flush();
    m.onShow();
    await flush();
    // Each reply that starts a countdown first clears the previous timer, so three loads still
    // leave a single one.
    expect(ticking.size).toBe(1);
    m.onUnload();
    expect(ticking.size).toBe(0);
  });
});

describe('contest sign-up', () => {
  // A function rather than a constant, because the fake clock exists only once beforeEach has run.
  const open0 = () => contest(5 * DAY, { signed: 0, endDate: day(fake.clock.now() + DAY) });

  it('sends one request while one is on its way, then shows the toast and reloads', async () => {
    const record = open0();
    serve(record);
    const m = await open();
    expect(shown(m)).toBe('报名中 剩余名额:18人');
    // Holding the reply keeps `joining` true through all three taps, so the second and third are
    // dropped.
    const release = fake.holdTo('/app/contest/join', { success: true });
    m.tapButton();
    m.tapButton();
    m.tapButton();
    release();
    await flush();
    expect(fake.requests.filter((r) => r.url.includes('/join'))).toHaveLength(1);
    expect(fake.toasts).toEqual([{ title: '已成功报名', icon: 'success', duration: 1500 }]);
    // One read from opening the page, one from the reload after a successful sign-up.
    expect(reads()).toBe(2);
  });

  it("shows the server's refusal in the popup, and a later tap may try again", async () => {
    serve(open0());
    const m = await open();
    fake.replyTo('/app/contest/join', { success: false, message: '名额已满' });
    m.tapButton();
    await flush();
    expect(m.prompt.content).toMatchObject({ imgName: 'warn', title: '报名失败', subTitle: '名额已满' });
    // a tap before the box is on screen sends nothing; once it shows, a later tap may try again
    m.tapButton();
    await flush();
    expect(fake.requests.filter((r) => r.url.includes('/join'))).toHaveLength(1);
    // Stands in for the popup reporting that this box is on screen, which runs the callback given
    // to prompt.open and clears `joining`.
    m.prompt.shown(m.prompt.current!.seq);
    expect(m.state.joining).toBe(false);
    m.tapButton();
    await flush();
    expect(fake.requests.filter((r) => r.url.includes('/join'))).toHaveLength(2);
  });

  it('a lost request frees the button', async () => {
    serve(open0());
    const m = await open();
    fake.failTo('/app/contest/join');
    m.tapButton();
    await flush();
    expect(m.state.joining).toBe(false);
  });
});

describe('contest detail', () => {
  it.each([
    [2, '/pages/task/examination/exam-page'],
    [4, '/pages/contest/score'],
  ])('the button in state %i opens %s with the contest id', async (state, path) => {
    // A contest begun a minute ago is still running, which gives state 2. Marked papers give state
    // 4 before any date is looked at, so a start one day ahead does not matter.
    serve(state === 2 ? contest(-60000) : contest(DAY, { signed: 3 }));
    const m = await open();
    expect(m.state.button).toBe(state);
    m.tapButton();
    await flush();
    expect(fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args)).toEqual([[path, { contestId: 'c6' }]]);
  });

  it('an unreadable date shows as it is, with no button and no countdown', async () => {
    serve(contest(DAY, { startTime: '下周一上午' }));
    const m = await open();
    expect(m.state.contest?.startTime).toBe('下周一上午');
    expect(m.state.button).toBeNull();
    expect(ticking.size).toBe(0);
  });

  it('a refused read keeps what is shown', async () => {
    const { next } = serve(contest(DAY));
    const m = await open();
    // An empty record would blank the title if a successful read got through, so the title
    // surviving shows that the refusal changed nothing.
    next({});
    fake.replyTo('/app/contest/c6', { success: false, message: '系统繁忙' });
    m.onShow();
    await flush();
    expect(m.state.contest?.title).toBe('教学技能竞赛');
  });

  it.each([
    ['refused', () => json({ success: false, message: '竞赛不存在' }), '竞赛不存在'],
    ['lost', () => Promise.reject({ errMsg: 'request:fail' }), LOAD_FAILED_TEXT],
  ] as const)('a %s first read says why in place of the contest, and a retry reads it again', async (_, fail, text) => {
    // Read on each request, so one handler serves both the failure and the retry.
    let failing = true;
    fake.handleHttp(() => (failing ? fail() : json({ success: true, data: contest(DAY) })));
    const m = await open();
    expect([m.state.loadError, m.state.contest]).toEqual([text, null]);
    failing = false;
    m.retry();
    await flush();
    expect(m.state.loadError).toBeNull();
    expect(m.state.contest?.title).toBe('教学技能竞赛');
  });

  it('opened without an id asks for nothing, says so and leads to the contest list', async () => {
    const m = createContestDetailModel(ctx);
    m.onLoad({});
    m.onShow();
    m.onPullDownRefresh();
    // The pull waits REFRESH_DELAY_MS, 1000 ms, before it loads; without passing that point the
    // empty request list would prove nothing about it.
    fake.clock.advance(2000);
    await flush();
    expect(fake.requests).toEqual([]);
    expect(m.state.noContest).toBe(true);
    m.openContests();
    expect(fake.calls.filter((c) => c.op === 'switchTab').map((c) => c.args)).toEqual([['/pages/contest/index']]);
  });
});

describe('malformed replies', () => {
  it.each(notARecord)('%s shows no title, no status, no button and starts no countdown', async (_name, data) => {
    fake.handleHttp(() => json({ success: true, data }));
    let m!: ReturnType<typeof createContestDetailModel>;
    // An exception while the reply is processed would not reach the model's own failure handler,
    // as both are passed to the same then(). It would surface as an unhandled rejection, which is
    // collected here.
    const unhandled = await unhandledDuring(async () => {
      m = await open();
    });
    expect(unhandled).toEqual([]);
    // The empty title alone makes the status null, without the dates being compared.
    expect([m.state.contest?.title, m.state.status, m.state.button]).toEqual(['', null, null]);
    expect(ticking.size).toBe(0);
  });
});
