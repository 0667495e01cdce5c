/*
 * Drives the exam details model through its page hooks against a fake platform, then checks the
 * state, button, scores and popup it ends up with. Tests that go through the model script two
 * replies with serve, let open load the record from the query and show the page, and read the
 * outcome; others call the pure functions directly. The fake and the context are module variables
 * replaced before each test, so the request and navigation helpers report on the running test
 * alone. A test that changes the server object must trigger a new show or a retry, and flush
 * again, before the model can see the change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { createFakePlatform, flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { notAList, notARecord, nonRecords } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import {
  attemptBlock,
  bestScoreText,
  createExamDetailsModel,
  EXAM_PAGE,
  examButton,
  examOfQuery,
  timeStatusOf,
} from './details.model';

let fake: FakePlatform;
let ctx: AppContext;

const HOUR = 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');
// where every fake clock starts
const NOW = createFakePlatform().clock.now();
/** A server date-time text, in local time, `hours` from the fake clock's start. */
function at(hours: number): string {
  // NOW has to exist at module load: the it.each tables below call exam(), and through it this
  // function, while the tests are being collected, before beforeEach has assigned fake.
  const d = new Date(NOW + hours * HOUR);
  // The getters read local time and the text carries no zone, so it means the intended moment only
  // to a reader that takes it as local time too. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * By default the window is open, from 24 hours before the clock's start to 24 hours after, with
 * two attempts allowed. The extra fields are spread last, so they win even when undefined: exam({
 * maxScore: undefined }) has no usable score rather than the default 0.
 */
const exam = (extra: Record<string, unknown> = {}) => ({
  taskId: 7,
  planId: 3,
  mark: 1,
  examName: '幼儿照护综合考试',
  courseName: '婴幼儿生活照料',
  startTime: at(-24),
  endTime: at(24),
  times: 2,
  exmTotal: 0,
  passScore: 60,
  totalScore: 100,
  status: false,
  passed: '',
  maxScore: 0,
  ...extra,
});
const paperItems = [
  { type: 1, totalNum: 2, total: 10, scoreNum: '', score: 0 },
  { type: 5, totalNum: 1, total: 10, scoreNum: '', score: 0 },
];
/**
 * The status tells whether the attempt has been marked, and n changes nothing but the title. The
 * items do not follow totalScore, so a test should not expect the two to add up.
 */
const attempt = (status: boolean, totalScore: number, n = 1) => ({
  title: `第${n}次考试`,
  status,
  totalScore,
  items: [{ type: 1, totalNum: 2, total: 10, scoreNum: 1, score: 5 }],
});

/** A small exam server: what the two reads answer now, and what each was asked. */
function serve(details: unknown, attempts: unknown) {
  // The handler reads this object at request time, so assigning server.details or server.attempts
  // in the middle of a test changes the next reply without installing a new handler.
  const server = { details, attempts };
  fake.handleHttp((req) => {
    const path = new URL(req.url).pathname;
    const body = path.startsWith('/app/exa/score/') ? server.attempts : server.details;
    // NO_ANSWER is declared further down, which works because this line runs when a request
    // arrives, after the module has been evaluated. The rejection stands for a request that got no
    // reply at all, unlike a reply with success false.
    if (body === NO_ANSWER) return Promise.reject({ errMsg: 'request:fail' });
    return json(body);
    return json({ success: false, message: 'unknown' }, 404);
  });
  return server;
}
const NO_ANSWER = Symbol('no answer');
const ok = (data: unknown) => ({ success: true, data });
const paths = () => fake.requests.map((r) => new URL(r.url).pathname);
const navigations = () => fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args);
/**
 * Encoded as a query value: JSON first, then percent-encoding, the form that examOfQuery is
 * expected to undo.
 */
const itemOf = (record: unknown) => ({ item: encodeURIComponent(JSON.stringify(record)) });

/**
 * The hooks run in page order: onLoad takes the record from the query, and onShow then sends the
 * reads. The flush lets both replies settle, so callers can check the state straight away.
 */
async function open(query: Record<string, string> = itemOf(exam())) {
  const m = createExamDetailsModel(ctx);
  m.onLoad(query);
  m.onShow();
  await flush(20);
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  fake.storage.set('token', 'T');
});

describe('reading the exam', () => {
  it('asks for the exam and the attempts of the record handed over, again on every show', async () => {
    // The record handed over has maxScore 0 and the reply has 85, so the best score of 85分 checked
    // below can only have come from the reply.
    serve(ok({ exam: exam({ maxScore: 85 }), items: paperItems }), ok([attempt(true, 85)]));
    const m = await open();
    expect(paths()).toEqual(['/app/exa/7/3', '/app/exa/score/7/3']);
    expect(m.state.currentExam.examName).toBe('幼儿照护综合考试');
    expect(m.state.examHeader).toEqual(paperItems);
    expect(m.attempts().map((a) => [a.title, a.label?.text, a.score])).toEqual([['第1次考试', '通过', '85分']]);
    expect(m.bestScore()).toBe('85分');

    m.onShow();
    await flush(20);
    // Two reads for the first show and two for the second make four.
    expect(paths()).toHaveLength(4);
  });

  it('takes the record as plain JSON too, when the host has decoded it already', async () => {
    serve(ok({ exam: exam(), items: [] }), ok([]));
    // The name holds a percent sign followed by a space, on which decodeURIComponent throws. The
    // record must still be read from the text as it stands, and the ids 9 and 4 must reach both
    // paths.
    await open({ item: JSON.stringify({ taskId: 9, planId: 4, examName: '100% 通过' }) });
    expect(paths()).toEqual(['/app/exa/9/4', '/app/exa/score/9/4']);
  });

  it.each([
    ['not JSON', { item: '%7Bnot json' }],
    ['a lone "%"', { item: '{"taskId":%}' }],
    ['a list', itemOf([exam()])],
    ['a record without taskId', itemOf({ planId: 3 })],
    ['missing', {}],
  ])('an item that is %s shows the load failure and asks nothing', async (_name, query) => {
    // The server is ready to answer well, so the failure and the empty request list below come
    // from the query alone.
    serve(ok({ exam: exam(), items: [] }), ok([]));
    const m = await open(query);
    expect(m.state.loadError).toBe(LOAD_FAILED_TEXT);
    expect(fake.requests).toHaveLength(0);
    // A retry has no ids to ask with either, so it must not send a request built from missing
    // values.
    m.retry();
    await flush(20);
    expect(fake.requests).toHaveLength(0);
    expect(m.button()).toBeNull();
  });
});

describe('the window, computed once per reply', () => {
  it.each([
    ['not yet open', { startTime: null }, 1, { text: '未开始', enabled: false }],
    ['ended', { endTime: null }, 2, { text: '已结束', enabled: false }],
    ['open', {}, 3, { text: '去考试', enabled: true }],
  ])('%s', async (_name, _x, status, button) => {
    // The expected status also picks the times. 1 starts two hours ahead, 2 ran from 48 hours ago
    // to one hour ago, and 3 keeps the default window of 24 hours either side of now.
    const times = { 1: { startTime: at(2) }, 2: { startTime: at(-48), endTime: at(-1) }, 3: {} }[status];
    serve(ok({ exam: exam(times), items: [] }), ok([]));
    const m = await open();
    expect(m.state.timeStatus).toBe(status);
    expect(m.button()).toEqual(button);
  });

  it('stays as it was until the next reply, then follows the clock', async () => {
    serve(ok({ exam: exam({ endTime: at(1) }), items: [] }), ok([]));
    const m = await open();
    expect(m.state.timeStatus).toBe(3);
    // The end lies one hour ahead, so advancing by two puts the clock one hour past it. The status
    // must still read 3, because it is worked out when a reply arrives and not when it is read.
    fake.clock.advance(2 * HOUR);
    expect(m.state.timeStatus).toBe(3);
    // The second show brings the same times back, but they are now compared with the advanced
    // clock, which turns the status from 3 to 2.
    m.onShow();
    await flush(20);
    expect(m.state.timeStatus).toBe(2);
    expect(m.button()?.text).toBe('已结束');
  });

  it('an ended window reads "已结束" whatever the attempts left', () => {
    // times 0 sets no limit on attempts, so nothing but the window can disable the button here.
    const e = exam({ times: 0, startTime: at(-48), endTime: at(-1) });
    expect(timeStatusOf(e, fake.clock.now())).toBe(2);
    expect(examButton(2, e, [], true)).toEqual({ text: '已结束', enabled: false });
  });
});

describe('the bottom button', () => {
  // Builds the list newest first: marked(3) is titled 3, 2, 1. The order matters because the
  // button looks at the first entry as the latest attempt.
  const marked = (n: number) => Array.from({ length: n }, (_, i) => attempt(true, 70, n - i));
  it.each([
    ['times 0 with five marked attempts', exam({ times: 0 }), marked(5), { text: '去考试', enabled: true }],
    ['times 2 with two', exam({ times: 2 }), marked(2), { text: '考试次数已用完', enabled: false }],
    ['times 2 with one', exam({ times: 2 }), marked(1), { text: '去考试', enabled: true }],
    ['times as text', exam({ times: '3' }), marked(3), { text: '考试次数已用完', enabled: false }],
    ['the latest unmarked', exam({ times: 0 }), [attempt(false, 10, 2), attempt(true, 70)], null],
    // only the latest counts: an old one waiting does not hold a new attempt back
    [
      'an older one unmarked',
      exam({ times: 0 }),
      [attempt(true, 70, 2), attempt(false, 10)],
      { text: '去考试', enabled: true },
    ],
  ])('%s', async (_name, e, attempts, button) => {
    serve(ok({ exam: e, items: [] }), ok(attempts));
    const m = await open();
    // The limit is compared with the length of the list: two attempts use up times 2, one does
    // not, and the text '3' counts as the number 3. With times 0 even five attempts leave the
    // button enabled. An unmarked latest attempt removes the button altogether, which is why null
    // is expected and not a disabled one.
    expect(m.button()).toEqual(button);
  });

  it('is not there before the attempts have arrived, and reads empty while the window is unknown', () => {
    // The last argument says whether the attempts have arrived. Until then an empty list could be
    // mistaken for no attempts used, so there must be no button even in an open window.
    expect(examButton(3, exam(), [], false)).toBeNull();
    expect(examButton('', exam(), [], true)).toEqual({ text: '', enabled: false });
  });

  it('opens an attempt with the exam and plan ids only when it is enabled', async () => {
    const server = serve(ok({ exam: exam(), items: [] }), ok([]));
    const m = await open();
    m.start();
    // The record holds the ids as numbers, while the navigation query must carry them as text.
    expect(navigations()).toEqual([[EXAM_PAGE, { id: '7', planId: '3' }]]);

    // Two marked attempts reach the default limit of two, so the second start must do nothing and
    // the count stays at the one navigation made before.
    server.attempts = ok(marked(2));
    m.onShow();
    await flush(20);
    m.start();
    expect(navigations()).toHaveLength(1);
  });
});

describe('scores and attempts', () => {
  it.each([
    ['no attempt', exam({ maxScore: 90 }), [], '暂无分数'],
    ['maxScore 0', exam({ maxScore: 0 }), [attempt(true, 0)], '0分'],
    ['maxScore missing', exam({ maxScore: undefined }), [attempt(true, 0)], '0分'],
    ['maxScore below 0', exam({ maxScore: -5 }), [attempt(true, 0)], '0分'],
    ['maxScore as text', exam({ maxScore: '82.5' }), [attempt(true, 82.5)], '82.5分'],
  ])('best score with %s', (_name, e, attempts, text) => {
    // An empty list wins over any stored maximum, so 90 without an attempt still reads as no
    // score. Once there is an attempt, a missing or negative maximum is shown as 0, and a numeric
    // text such as '82.5' keeps its fraction.
    expect(bestScoreText(e, attempts)).toBe(text);
  });

  it.each([
    ['exactly the pass score', attempt(true, 60), { text: '通过', style: 3 }, '60分'],
    ['below it', attempt(true, 59.5), { text: '未通过', style: 4 }, '59.5分'],
    ['being marked', attempt(false, 20), null, '20分+'],
    ['no score yet', { title: '第1次考试', status: false }, null, '0分+'],
  ])('an attempt %s', (_name, a, label, score) => {
    // The pass score itself passes: 60 against 60 does, 59.5 does not. An unmarked attempt gets no
    // label, and its score carries a plus sign because it may still grow; a missing score counts
    // as 0.
    const block = attemptBlock(a, exam({ passScore: 60 }));
    expect(block.label).toEqual(label);
    expect(block.score).toBe(score);
  });
});

describe('failures', () => {
  it('a refused exam at first is the page, with the server message and no popup over it', async () => {
    serve({ success: false, message: '考试不存在' }, { success: false, message: '考试不存在' });
    const m = await open();
    expect(m.state.loadError).toBe('考试不存在');
    expect(m.prompt.current).toBeNull();
    expect(m.button()).toBeNull();
  });

  it('a refusal after the exam was shown keeps it on screen and says why in the popup', async () => {
    const server = serve(ok({ exam: exam(), items: paperItems }), ok([attempt(true, 70)]));
    const m = await open();
    // The exam has been shown by now, so this refusal must not replace the page. loadError stays
    // null and the message goes to the popup instead.
    server.details = { success: false, message: '服务繁忙' };
    m.onShow();
    await flush(20);
    expect(m.state.loadError).toBeNull();
    expect(m.prompt.current?.kind).toBe('message');
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: '服务繁忙' });
    expect(m.state.currentExam.examName).toBe('幼儿照护综合考试');
  });

  it('refused attempts empty the list, say why, and bring the button back', async () => {
    const server = serve(ok({ exam: exam({ times: 1 }), items: [] }), ok([attempt(true, 70)]));
    const m = await open();
    expect(m.button()?.text).toBe('考试次数已用完');
    // With times 1 and one attempt the limit was reached. The refusal empties the list, so the
    // count falls to 0 and the button is enabled again; a refused read still counts as an answer
    // about the attempts.
    server.attempts = { success: false, message: '成绩读取失败' };
    m.onShow();
    await flush(20);
    expect(m.state.examList).toEqual([]);
    expect(m.prompt.content.subTitle).toBe('成绩读取失败');
    expect(m.button()).toEqual({ text: '去考试', enabled: true });
  });

  it('an exam that never answered is the page; a retry shows it', async () => {
    const server = serve(NO_ANSWER, ok([]));
    const m = await open();
    // Without a reply there is no server message to show, so the page falls back to the general
    // text.
    expect(m.state.loadError).toBe(LOAD_FAILED_TEXT);
    expect(m.prompt.current).toBeNull();
    server.details = ok({ exam: exam(), items: [] });
    m.retry();
    await flush(20);
    expect(m.state.loadError).toBeNull();
    expect(m.button()?.text).toBe('去考试');
  });

  it('refused attempts while the exam fails too: only the failed page, no popup', async () => {
    // The two messages differ so that the test can tell which refusal reached the page. The exam's
    // must win, and the attempts' must not appear over it.
    serve({ success: false, message: '考试不存在' }, { success: false, message: '成绩读取失败' });
    const m = await open();
    expect(m.state.loadError).toBe('考试不存在');
    expect(m.prompt.current).toBeNull();
  });

  it('refused attempts before the exam is in wait for it, then say why', async () => {
    // Holding back the exam reply fixes the order: the attempts are refused first, while it is not
    // yet known whether there will be a page to put a popup over. The message has to be remembered
    // until release lets the exam in.
    const release = fake.holdTo('/app/exa/7/3', ok({ exam: exam(), items: [] }));
    serve(null, { success: false, message: '成绩读取失败' });
    const m = await open();
    expect(m.prompt.current).toBeNull();
    release();
    await flush(20);
    expect(m.prompt.content.subTitle).toBe('成绩读取失败');
  });
});

describe('malformed replies', () => {
  it.each(notARecord)('exam data that is %s shows an empty card, without breaking', async (_name, data) => {
    serve(ok(data), ok([]));
    const m = await open();
    expect(m.state.loaded).toBe(true);
    expect(m.state.currentExam).toEqual({});
    expect(m.state.examHeader).toEqual([]);
    // An empty record has neither dates nor a limit, so the window counts as open and the attempts
    // as unlimited.
    expect(m.button()).toEqual({ text: '去考试', enabled: true });
  });

  it.each(notAList)('attempts that are %s read as none', async (_name, data) => {
    // The same malformed value is used for the paper items and for the attempts, so one case
    // covers both lists.
    serve(ok({ exam: exam(), items: data }), ok(data));
    const m = await open();
    expect(m.state.examList).toEqual([]);
    expect(m.state.examHeader).toEqual([]);
    expect(m.bestScore()).toBe('暂无分数');
  });

  it('non-records in the lists are left out, and nothing goes unhandled', async () => {
    serve(ok({ exam: exam(), items: [...nonRecords, paperItems[0]] }), ok([...nonRecords, attempt(true, 70)]));
    // The assignment happens inside the callback below, where the compiler cannot follow it, hence
    // the definite assignment mark.
    let m!: Awaited<ReturnType<typeof open>>;
    expect(await unhandledDuring(async () => (m = await open()))).toEqual([]);
    expect(m.state.examHeader).toEqual([paperItems[0]]);
    expect(m.attempts()).toHaveLength(1);
  });

  it.each([
    ['a record that is no exam', { exam: 'x', items: 3 }],
    ['dates that cannot be read', { exam: exam({ startTime: '明天', endTime: 12 }), items: [] }],
  ])('%s leaves the window open for the server to judge', async (_name, data) => {
    serve(ok(data), ok([]));
    const m = await open();
    // Dates that cannot be read must not lock anyone out: status 3 keeps the button usable.
    expect(m.state.timeStatus).toBe(3);
  });
});

it('examOfQuery reads the record the card hands over', () => {
  expect(examOfQuery(encodeURIComponent(JSON.stringify({ taskId: 1, planId: 2 })))).toEqual({ taskId: 1, planId: 2 });
  expect(examOfQuery(undefined)).toBeNull();
});
