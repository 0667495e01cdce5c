/*
 * Drives the task centre model without mounting a component: a fake platform answers its requests
 * and a clock moved by hand fires its delays. A typical test sets up the replies, opens the tab,
 * acts on the model, then reads its state or the requests and navigations the fake recorded.
 * Replies must be in place before the clock moves, because the first load goes out as soon as the
 * show delay has run. The served record ids name the list and position they came from, which lets
 * a test tell a repeated, missing or foreign record from the right one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import type { HttpRequest } from '@/platform/types';
import { notAList } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import {
  createTaskCentreModel,
  menuList,
  NEXT_PAGE_DELAY_MS,
  REFRESH_RELOAD_DELAY_MS,
  SHOW_RELOAD_DELAY_MS,
  type MenuType,
  type TaskCentreModel,
} from './index.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * Five paths cover six kinds, because question banks and review banks share the last one and
 * differ only in their category parameter.
 */
const listPaths = ['/app/work/page', '/app/exa/page', '/app/exe/page', '/app/opus/page', '/app/prac/page'];

/**
 * A small task server: `counts` gives how many records each "path?status" (banks:
 * "path?category/status") holds; records are numbered so a repeat or a gap shows.
 */
function serveTasks(counts: Record<string, number>) {
  fake.handleHttp((req: HttpRequest) => {
    const url = new URL(req.url);
    const q = url.searchParams;
    const category = q.get('category');
    // Work in progress gives "/app/work/page?0"; question banks in progress give
    // "/app/prac/page?3/0".
    const key = `${url.pathname}?${category ? `${category}/` : ''}${q.get('status')}`;
    // A key that is not listed counts as zero records, so serveTasks({}) is a server whose lists
    // are all empty.
    const total = counts[key] ?? 0;
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    const from = (page - 1) * limit;
    // With 13 records and a limit of 10, page 1 gives #1 to #10 and page 2 gives #11 to #13. Page
    // 3 starts from 20, where 13 - 20 is negative, so the clamp to 0 makes it an empty page.
    const data = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({
      id: `${key}#${from + i + 1}`,
    }));
    return json({ success: true, data });
  });
}

/** Every list request, as "path?query". */
const asked = () =>
  fake.requests
    .map((r) => new URL(r.url))
    .filter((u) => listPaths.includes(u.pathname))
    .map((u) => `${u.pathname}?${u.searchParams}`);
const ids = (list: unknown[]) => list.map((r) => (r as { id: string }).id);
const navigations = () => fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args);

/**
 * Moving the clock fires the timers that are due; the flush then lets the promises behind the
 * replies settle. advance(0) serves actions that load at once, where there is no delay to wait for
 * but the reply still has to arrive.
 */
async function advance(ms: number) {
  fake.clock.advance(ms);
  await flush(20);
}

/** The tab as the host opens it: shown, then its first load. */
async function openTab(context: AppContext = ctx) {
  // Building the model requests nothing. The first load is the reload that onShow schedules, for
  // kind 1 because that is the initial choice.
  const m = createTaskCentreModel(context);
  m.onShow();
  await advance(SHOW_RELOAD_DELAY_MS);
  return m;
}

/**
 * Returns after the delay and the reply, so the passing "loading" status can no longer be seen. A
 * test that wants it calls onReachBottom itself.
 */
async function reachBottom(m: TaskCentreModel) {
  m.onReachBottom();
  await advance(NEXT_PAGE_DELAY_MS);
}

/**
 * The assertion holds only while the menu offers the kind: with a taskBankType of 1, asking for
 * kind 5 would give undefined.
 */
const entry = (m: TaskCentreModel, type: MenuType) => m.state.meunList.find((e) => e.type === type)!;

// The parentheses are needed, since a statement that starts with a brace would be parsed as a
// block. Each test gets its own clock, request log and storage of replies.
beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('menu', () => {
  // The string '1' gets all six kinds because menuList compares with ===, without converting.
  it.each([
    [1, ['作业', '考试', '练习', '作品', '复习题'], [1, 2, 3, 4, 6]],
    [2, ['作业', '考试', '作品', '模拟题', '复习题'], [1, 2, 4, 5, 6]],
    [3, ['作业', '考试', '练习', '作品', '模拟题', '复习题'], [1, 2, 3, 4, 5, 6]],
    ['1', ['作业', '考试', '练习', '作品', '模拟题', '复习题'], [1, 2, 3, 4, 5, 6]],
    [undefined, ['作业', '考试', '练习', '作品', '模拟题', '复习题'], [1, 2, 3, 4, 5, 6]],
  ])('taskBankType %j: %j', (taskBankType, texts, types) => {
    expect(menuList(taskBankType).map((e) => e.text)).toEqual(texts);
    expect(menuList(taskBankType).map((e) => e.type)).toEqual(types);
    expect(menuList(taskBankType).every((e) => e.value === e.type)).toBe(true);
  });

  it('is read from the configuration the tab is built with', () => {
    // The menu is computed once, when the model is built, so the setting has to be in the context
    // beforehand. Spreading leaves the shared ctx as it was.
    const m = createTaskCentreModel({ ...ctx, config: { ...ctx.config, taskBankType: 2 } });
    expect(m.state.meunList.map((e) => e.text)).not.toContain('练习');
  });
});

describe('loading the lists', () => {
  it('200 ms after a show: page 1 of the homework in progress; nothing drawn before the reply', async () => {
    serveTasks({ '/app/work/page?0': 3 });
    const m = createTaskCentreModel(ctx);
    m.onShow();
    // Stopping 1 ms short and then adding that 1 ms pins the delay exactly; a shorter or longer
    // one fails on one side.
    await advance(SHOW_RELOAD_DELAY_MS - 1);
    expect(asked()).toEqual([]);
    expect(m.state.isfinish).toBe(false);
    await advance(1);
    expect(asked()).toEqual(['/app/work/page?status=0&page=1&limit=10']);
    expect(ids(m.shownList())).toEqual(['/app/work/page?0#1', '/app/work/page?0#2', '/app/work/page?0#3']);
    expect(m.state.isfinish).toBe(true);
    // Three records do not fill a page of 10, yet the status is "more": a short page does not end
    // a list, an empty one does.
    expect(m.shownEnd()).toEqual({ status: 'more', noMoreText: '没有更多了~' });
  });

  it.each<[MenuType, string]>([
    [2, '/app/exa/page?status=0&page=1&limit=10'],
    [3, '/app/exe/page?status=0&page=1&limit=10'],
    [4, '/app/opus/page?status=0&page=1&limit=10'],
    [5, '/app/prac/page?category=3&status=0&page=1&limit=10'],
    [6, '/app/prac/page?category=2&status=0&page=1&limit=10'],
  ])('menu type %i asks %s and shows only its own records', async (type, query) => {
    serveTasks({ '/app/work/page?0': 2, '/app/exa/page?0': 1, '/app/exe/page?0': 1, '/app/opus/page?0': 1 });
    // Answers in place of serveTasks from here on and echoes the request as the record's id, so
    // the list drawn shows which request filled it.
    fake.handleHttp((req) => {
      const u = new URL(req.url);
      return json({ success: true, data: [{ id: `${u.pathname}?${u.searchParams}` }] });
    });
    const m = await openTab();
    m.onTypeClick(entry(m, type));
    await advance(0);
    expect(m.state.meunType).toBe(type);
    expect(asked().at(-1)).toBe(query);
    expect(ids(m.shownList())).toEqual([query]);
    // the homework of the first load is kept for its own tab
    expect(m.state.lists[1]).toHaveLength(1);
  });

  it('paging: "loading" at once, the next page 500 ms later, appended; an empty page ends it, and is asked again', async () => {
    serveTasks({ '/app/exa/page?0': 13 });
    const m = await openTab();
    m.onTypeClick(entry(m, 2));
    await advance(0);
    m.onReachBottom();
    expect(m.shownEnd().status).toBe('loading');
    await advance(NEXT_PAGE_DELAY_MS - 1);
    // At 499 ms the log still holds just the load made by the type click.
    expect(asked().filter((q) => q.includes('/exa/'))).toHaveLength(1);
    await advance(1);
    expect(m.shownList()).toHaveLength(13);
    expect(m.shownEnd().status).toBe('more');
    await reachBottom(m);
    // The third page is the first empty one, 13 records having fitted in two. The text stays
    // because the list as a whole is not empty.
    expect(m.shownEnd()).toEqual({ status: 'noMore', noMoreText: '没有更多了~' });
    await reachBottom(m);
    // Page 4 appears because onReachBottom raises the page number without looking at the end
    // status.
    expect(asked().filter((q) => q.includes('/exa/'))).toEqual(
      [1, 2, 3, 4].map((p) => `/app/exa/page?status=0&page=${p}&limit=10`),
    );
    expect(new Set(ids(m.shownList())).size).toBe(13);
  });

  it('a kind whose first page came back empty never shows "没有更多了~" again', async () => {
    // Exams are served under status 1 because the choice made below applies to every kind, not
    // just the one shown.
    serveTasks({ '/app/work/page?0': 0, '/app/work/page?1': 4, '/app/exa/page?1': 2 });
    const m = await openTab();
    expect(m.shownList()).toEqual([]);
    // An empty list blanks the kind's noMoreText and nothing in the model writes it back, so it is
    // still blank after the completed homework has loaded.
    expect(m.shownEnd()).toEqual({ status: 'noMore', noMoreText: '' });
    m.onPopupCheck(m.state.statusList[1]);
    await advance(0);
    await reachBottom(m);
    expect(m.shownList()).toHaveLength(4);
    expect(m.shownEnd()).toEqual({ status: 'noMore', noMoreText: '' });
    // another kind keeps its own text
    m.onTypeClick(entry(m, 2));
    await advance(0);
    await reachBottom(m);
    expect(m.shownList()).toHaveLength(2);
    expect(m.shownEnd()).toEqual({ status: 'noMore', noMoreText: '没有更多了~' });
  });

  it('a status choice scrolls up, closes the drop-down, restarts the kind shown and holds for the others', async () => {
    serveTasks({ '/app/work/page?0': 12, '/app/exa/page?0': 3, '/app/exa/page?1': 2, '/app/work/page?1': 5 });
    const m = await openTab();
    // Leaves homework at page 2, so the final check can show that choosing it again resets the
    // page to 1.
    await reachBottom(m);
    m.onTypeClick(entry(m, 2));
    await advance(0);
    m.onCheckStatus();
    expect(m.state.switchOpen).toBe(true);
    const before = asked().length;

    m.onPopupCheck(m.state.statusList[1]);
    expect(m.state.switchOpen).toBe(false);
    expect(fake.calls.filter((c) => c.op === 'pageScrollTo').map((c) => c.args)).toEqual([[0, 0]]);
    await advance(0);
    // A single request: the other kinds have taken the new status but do not load until they are
    // chosen.
    expect(asked().slice(before)).toEqual(['/app/exa/page?status=1&page=1&limit=10']);
    expect(m.shownList()).toHaveLength(2);
    expect(Object.values(m.state.params).map((p) => p.status)).toEqual([1, 1, 1, 1, 1, 1]);

    // homework, left at page 2 in progress, starts again at page 1 of the completed
    m.onTypeClick(entry(m, 1));
    await advance(0);
    expect(asked().at(-1)).toBe('/app/work/page?status=1&page=1&limit=10');
    expect(ids(m.shownList())).toEqual(Array.from({ length: 5 }, (_, i) => `/app/work/page?1#${i + 1}`));
  });

  it('a reply to the status left behind does not replace the list of the one chosen since', async () => {
    serveTasks({ '/app/work/page?0': 2 });
    const m = await openTab();
    // The order matters. The reload from onShow must take the held reply before the fresh one is
    // registered, and release() must come after the fresh list is drawn; otherwise the stale reply
    // would not be the late one.
    const release = fake.holdTo('/app/work/page', { success: true, data: [{ id: 'stale' }] });
    m.onShow();
    await advance(SHOW_RELOAD_DELAY_MS);
    fake.replyTo('/app/work/page', { success: true, data: [{ id: 'fresh' }] });
    m.onPopupCheck(m.state.statusList[1]);
    await advance(0);
    release();
    await advance(0);
    expect(ids(m.shownList())).toEqual(['fresh']);
    expect(asked().at(-1)).toBe('/app/work/page?status=1&page=1&limit=10');
  });

  it('the dimming layer and the toggle close the drop-down without loading', async () => {
    serveTasks({});
    const m = await openTab();
    m.onCheckStatus();
    m.closeSwitch();
    expect(m.state.switchOpen).toBe(false);
    m.onCheckStatus();
    m.onCheckStatus();
    expect(m.state.switchOpen).toBe(false);
    // The one request is the first load made by openTab.
    expect(asked()).toHaveLength(1);
  });
});

describe('coming back and pulling', () => {
  it('a show reads the pages shown again in place, and paging goes on after them', async () => {
    serveTasks({ '/app/opus/page?0': 14 });
    const m = await openTab();
    m.onTypeClick(entry(m, 4));
    await advance(0);
    await reachBottom(m);
    const before = asked().length;
    m.onShow();
    await advance(SHOW_RELOAD_DELAY_MS);
    // Two pages had been loaded, so both are read again, in order, and the 14 records return as 10
    // and 4. The absence of a scroll call shows that the reader's place is kept.
    expect(asked().slice(before)).toEqual([
      '/app/opus/page?status=0&page=1&limit=10',
      '/app/opus/page?status=0&page=2&limit=10',
    ]);
    expect(m.shownList()).toHaveLength(14);
    expect(fake.calls.filter((c) => c.op === 'pageScrollTo')).toEqual([]);
    await reachBottom(m);
    // Page 3 shows that the reload left the page counter at 2 instead of starting it over.
    expect(asked().at(-1)).toBe('/app/opus/page?status=0&page=3&limit=10');
  });

  it('pull-down refresh shows the busy indicator at once and loads page 1 a second later', async () => {
    serveTasks({ '/app/work/page?0': 23 });
    const m = await openTab();
    await reachBottom(m);
    const stops = fake.pullDownStops;
    m.onPullDownRefresh();
    expect([fake.loadingVisible, fake.loadingTitle]).toEqual([true, '加载中']);
    await advance(REFRESH_RELOAD_DELAY_MS - 1);
    // One millisecond early, the latest request is still the page 2 that reachBottom loaded.
    expect(asked().at(-1)).toContain('page=2');
    await advance(1);
    expect(asked().at(-1)).toBe('/app/work/page?status=0&page=1&limit=10');
    // Down from the 20 records shown before the pull: a load of page 1 replaces the list where
    // later pages append to it.
    expect(m.shownList()).toHaveLength(10);
    await advance(100);
    expect(fake.loadingVisible).toBe(false);
    expect(fake.pullDownStops).toBeGreaterThan(stops);
  });
});

describe('failures', () => {
  it('a refusal opens "系统提示" with the message; the list and its "loading" line stay as they were', async () => {
    serveTasks({ '/app/work/page?0': 12 });
    const m = await openTab();
    fake.replyTo('/app/work/page', { success: false, message: '服务繁忙' });
    await reachBottom(m);
    expect(m.prompt.current?.kind).toBe('message');
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: '服务繁忙' });
    expect(m.shownList()).toHaveLength(10);
    // The end status is written when a list is shown. A refusal takes the other callback, which
    // opens the prompt and sets isfinish, so "loading" stays.
    expect(m.shownEnd().status).toBe('loading');
  });

  it('a refused first load still ends the wait; a call that got no reply leaves the tab as it was', async () => {
    fake.replyTo('/app/work/page', { success: false, message: '服务繁忙' });
    const refused = await openTab();
    expect(refused.state.isfinish).toBe(true);

    // With no reply neither callback runs, and those two are what set isfinish. The second openTab
    // builds a new model, so nothing carries over from the refused one.
    fake.failTo('/app/work/page');
    const lost = await openTab();
    expect(lost.state.isfinish).toBe(false);
    expect(lost.prompt.current).toBeNull();
  });

  // The added case is a real array whose items are not records; it has to read as empty just like
  // the values that are not arrays.
  it.each([...notAList, ['a list of no records', [null, 3, 'x', ['nested']]]])(
    '%s for a list shows the empty state, without a crash',
    async (_name, data) => {
      fake.replyTo('/app/work/page', { success: true, data });
      let m!: TaskCentreModel;
      // The load runs from a timer, so an error in it would surface as an unhandled rejection that
      // no assertion on the model would notice. Hence the whole opening is wrapped, and m is
      // assigned from inside.
      const unhandled = await unhandledDuring(async () => {
        m = await openTab();
      });
      expect(unhandled).toEqual([]);
      expect(m.shownList()).toEqual([]);
      expect([m.state.isfinish, m.shownEnd().status]).toEqual([true, 'noMore']);
    },
  );

  it('on a later page it keeps the records shown and ends the list', async () => {
    serveTasks({ '/app/work/page?0': 12 });
    const m = await openTab();
    // Rows wrapped in an object are not a list, so this reads as an empty page: nothing is
    // appended and the list ends.
    fake.replyTo('/app/work/page', { success: true, data: { rows: [{ id: 'x' }] } });
    await reachBottom(m);
    expect(m.shownList()).toHaveLength(10);
    expect(m.shownEnd().status).toBe('noMore');
  });
});

describe('navigation', () => {
  const decoded = (value: string) => JSON.parse(decodeURIComponent(value)) as unknown;

  it('homework and works open their details with the type in words', async () => {
    serveTasks({});
    const m = await openTab();
    m.onWorkDetails({ taskId: 5, planId: 2, title: 'x' });
    // No waiting is needed before the next call, because the click sets the kind synchronously and
    // the wording is taken from it.
    m.onTypeClick(entry(m, 4));
    m.onWorkDetails({ taskId: 6, planId: 3 });
    expect(navigations()).toEqual([
      ['/pages/task/home-work/work-details', { taskId: '5', planId: '2', typeText: '作业' }],
      ['/pages/task/home-work/work-details', { taskId: '6', planId: '3', typeText: '作品' }],
    ]);
  });

  it('an exam, an exercise, a bank and a review carry their record as URI-encoded JSON; search opens alone', async () => {
    serveTasks({});
    const m = await openTab();
    // The name holds a bare % and an &. Without the encoding, decodeURIComponent would throw on
    // the % followed by a space.
    const exam = { taskId: 1, planId: 2, examName: '期中 100% & 通过', startTime: '2026-12-01 08:00:00' };
    m.onExamDetails(exam);
    m.onExeItem({ count: 5, mode: 3, planId: 1, courseId: 9 });
    // The count is passed in but must not travel: the model picks id, title and hasError for both
    // sorts of bank.
    m.onBankDetails({ count: 0, id: 7, title: '题库', hasError: true });
    m.onReviewDetails({ count: 0, id: 8, title: '复习', hasError: false });
    m.openSearch();
    // Unpacking by position relies on the calls above being made in this same order.
    const [[examPath, examQuery], [exePath, exeQuery], [bankPath, bankQuery], [reviewPath, reviewQuery], search] =
      navigations() as [string, Record<string, string>][];
    expect(examPath).toBe('/pages/task/examination/details');
    expect(decoded(examQuery.item)).toEqual(exam);
    expect(exePath).toBe('/pages/task/practice/practice-page');
    expect(decoded(exeQuery.id)).toEqual({ count: 5, mode: 3, planId: 1, courseId: 9 });
    expect(bankPath).toBe('/pages/task/topic-bank/bank-detail');
    expect(decoded(bankQuery.item)).toEqual({ id: 7, title: '题库', hasError: true });
    expect(reviewPath).toBe('/pages/task/review/review-detail');
    expect(decoded(reviewQuery.item)).toEqual({ id: 8, title: '复习', hasError: false });
    // The model passes no query for the search page, and the fake records that as an empty object.
    expect(search).toEqual(['/pages/search/task-search', {}]);
  });
});
