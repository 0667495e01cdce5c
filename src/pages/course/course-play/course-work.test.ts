/*
 * Tests the homework list model against a fake server that pages and filters by the address it
 * receives. Most cases open the model in the page's own order, load and then ready, and afterwards
 * drive it through tabs and reaches of the bottom. They check both the state it ends in and the
 * addresses it asked for. Flushing lets outstanding replies arrive, so leaving a flush out is how
 * a test keeps two asks in flight together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { notAList } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { createCourseWorkModel, WORK_DETAILS_PAGE, workCountsOf } from './course-work.model';

let fake: FakePlatform;
let ctx: AppContext;

beforeEach(() => {
  // A new fake for each test keeps the recorded requests and calls from carrying over. The
  // parentheses are needed because a statement starting with a brace would be read as a block.
  ({ fake, ctx } = createTestContext());
});

const row = (n: number, status: number | string = '') => ({ taskId: n, planId: 1, title: `作业${n}`, status });
const HEAD = { hasDone: 1, wkTotal: 13 };

/**
 * A course of 13 homework rows, 12 unfinished and 1 finished, in pages of `limit`; `refuse` turns
 * the next asks down.
 */
function serve() {
  // The handler reads these flags on each request, so a test can load one page normally, flip a
  // flag and have the next ask fail.
  const server = { refuse: false, lost: false, head: HEAD as unknown };
  const all = { 0: Array.from({ length: 12 }, (_, i) => row(i + 1)), 1: [row(13, 1)] };
  fake.handleHttp((req) => {
    // A lost request rejects, while a refused one resolves with success false; the two reach the
    // model's failure handling by different routes.
    if (server.lost) return Promise.reject({ errMsg: 'request:fail' });
    if (server.refuse) return json({ success: false, message: '课程不存在' });
    const q = new URL(req.url).searchParams;
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    // With a limit of 10, page 2 of the unfinished rows is slice(10, 20), which gives rows 11 and
    // 12, and page 3 is slice(20, 30), which is empty.
    const rows = all[Number(q.get('status')) as 0 | 1].slice((page - 1) * limit, page * limit);
    return json({ success: true, data: rows, head: server.head });
  });
  return server;
}
const asked = () => fake.requests.map((r) => new URL(r.url).search);
const titles = (m: ReturnType<typeof createCourseWorkModel>) => m.state.workList.map((r) => r.title);

/**
 * onLoad must come before onReady, since it puts the query into the parameters that the first ask
 * sends.
 */
async function open() {
  const m = createCourseWorkModel(ctx);
  m.onLoad({ planId: '1', courseId: '3', chapterId: '9' });
  m.onReady();
  await flush();
  return m;
}

describe('course work', () => {
  it('asks with the query and the first page, and shows the counts of the head', async () => {
    serve();
    const m = await open();
    // The order follows the parameter object's keys: status, page and limit exist from the start,
    // and the query's keys are added behind them.
    expect(asked()).toEqual(['?status=0&page=1&limit=10&planId=1&courseId=3&chapterId=9']);
    expect(m.state.headData).toEqual({ hasDone: 1, wkTotal: 13 });
    expect(m.state.workList).toHaveLength(10);
    expect(m.state.more).toBe('more');
  });

  it.each([
    ['no head', undefined, { hasDone: 0, wkTotal: 0 }],
    ['an empty head', {}, { hasDone: 0, wkTotal: 0 }],
    ['counts as text', { hasDone: '2', wkTotal: '5' }, { hasDone: 2, wkTotal: 5 }],
    ['a head that is a list', [1, 2], { hasDone: 0, wkTotal: 0 }],
    ['counts that are not numbers', { hasDone: 'x', wkTotal: null }, { hasDone: 0, wkTotal: 0 }],
  ])('%s counts as %j', (_name, head, counts) => {
    expect(workCountsOf(head)).toEqual(counts);
  });

  it('adds a page on each reach of the bottom, and still asks after the end', async () => {
    serve();
    const m = await open();
    m.onReachBottom();
    expect(m.state.more).toBe('loading');
    await flush();
    expect(titles(m)).toHaveLength(12);
    expect(m.state.more).toBe('more');
    m.onReachBottom();
    await flush();
    // Page 2 brought two rows and left the line at 'more'; page 3 brings none, and that ends the
    // list.
    expect(m.state.more).toBe('noMore');
    expect(titles(m)).toHaveLength(12);
    m.onReachBottom();
    await flush();
    // Page 4 is asked although page 3 was empty: 'noMore' changes the end line but does not stop
    // further asks.
    expect(asked().map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '3', '4']);
  });

  it('a tab starts its list again at page 1', async () => {
    serve();
    const m = await open();
    m.onReachBottom();
    await flush();
    m.selectTab(m.state.tabsList[1]);
    await flush();
    // URLSearchParams drops the leading question mark, so the expected text starts at status.
    expect(new URLSearchParams(asked().at(-1)).toString()).toBe(
      'status=1&page=1&limit=10&planId=1&courseId=3&chapterId=9',
    );
    expect(titles(m)).toEqual(['作业13']);
    expect(m.finishedShown()).toBe(true);
  });

  it('a reply to a tab left since is dropped', async () => {
    serve();
    const m = createCourseWorkModel(ctx);
    m.onLoad({ planId: '1', courseId: '3', chapterId: '9' });
    m.onReady();
    // There is no flush before the tab change, so the first ask is still unanswered. Its reply
    // carries number 1 while the latest ask is 2, and its ten rows are ignored.
    m.selectTab(m.state.tabsList[1]);
    await flush();
    expect(titles(m)).toEqual(['作业13']);
  });

  it.each([
    ['refused', 'refuse'],
    ['lost', 'lost'],
  ] as const)('a %s page leaves the list as it was, the end line free, and is asked again', async (_name, how) => {
    const server = serve();
    const m = await open();
    server[how] = true;
    m.onReachBottom();
    await flush();
    expect(titles(m)).toHaveLength(10);
    expect(m.state.headData).toEqual(HEAD);
    expect(m.state.more).toBe('more');
    // A failed page stays quiet: no dialog is shown.
    expect(fake.modals).toEqual([]);
    server[how] = false;
    m.onReachBottom();
    await flush();
    // The failed ask for page 2 sets the page back to 1, so the next reach asks for 2 again rather
    // than skipping to 3.
    expect(asked().map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '2']);
    expect(titles(m)).toHaveLength(12);
  });

  it('a row opens its details as homework with its status', async () => {
    serve();
    const m = await open();
    // The numbers 4 and 2 go in and come out as text, the form in which the details page receives
    // its query.
    m.openWork(row(4, 2));
    expect(fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args)).toEqual([
      [WORK_DETAILS_PAGE, { taskId: '4', planId: '1', typeText: '作业', status: '2' }],
    ]);
  });

  it.each(notAList)('a reply with %s lists nothing without breaking', async (_name, data) => {
    fake.handleHttp(() => json({ success: true, data, head: HEAD }));
    let m!: Awaited<ReturnType<typeof open>>;
    // The model is assigned inside the callback so that opening it is watched for unhandled
    // rejections; an empty list means there were none.
    expect(await unhandledDuring(async () => (m = await open()))).toEqual([]);
    expect(m.state.workList).toEqual([]);
    expect(m.state.listed).toBe(true);
    // Malformed data is read as zero rows, so it ends the list just as an empty page does.
    expect(m.state.more).toBe('noMore');
  });
});
