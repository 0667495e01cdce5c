/*
 * Drives the course details page model through its page hooks against a fake platform, and checks
 * its state, the requests sent and the popups opened. Replies are registered first; then a helper
 * loads and shows the page, moves the fake clock past the reload delay and flushes pending
 * promises. Replies can be held back, refused or failed, which lets the tests choose the order in
 * which the course and its lists arrive. Much of the suite is about paging: which page is asked
 * next, what a repeated show reads again, and which late replies are left out. The rest covers the
 * tab bar, navigation, header fallbacks and malformed data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { NO_MESSAGE } from '@/libs/shape';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { nonRecords, notAList, notARecord } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import type { Rect } from '@/platform/types';
import { childrenOf } from './components/catalog.model';
import { courseHeader, createCourseDetailsModel, PAGE_LIMIT, tabsList, type CourseDetailsModel } from './details.model';

let fake: FakePlatform;
let ctx: AppContext;

// A new platform and context for each test keep the request log, the recorded calls and the clock
// from carrying over.
beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

const QUERY = { planId: '1', courseId: '3' };

/**
 * One group with one video leaf. The leaf's chapter 11 is what the navigation test expects to
 * reach the player.
 */
const catalogs = [
  {
    title: '安全用电',
    type: 0,
    period: 3,
    status: false,
    children: [
      { title: '触电急救', type: 1, period: 2, status: true, children: [], planId: 1, courseId: 3, chapterId: 11 },
    ],
    planId: 1,
    courseId: 3,
    chapterId: 10,
  },
];
const details = {
  title: '低压电工作业',
  mark: 1,
  summary: '按大纲组织理论与实操教学',
  tchName: '林雅静',
  tchHead: '',
  creditStr: '2.0',
  catalogs,
  completed: true,
};

/**
 * Ids run from `from` without gaps: `rows(2, 11)` gives 11 and 12. A page added twice or skipped
 * therefore shows in the ids.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}条` }));

/** Every call of the start sequence answered; `over` replaces single replies. */
function answerAll(over: Partial<Record<'detail' | 'notice' | 'evl' | 'mine' | 'analysis', unknown>> = {}) {
  // Each override is a whole reply, not just its data. The default lists are shorter than a page
  // of 10, which ends the evaluations but not the notices.
  fake.replyTo('/app/home/detail', over.detail ?? { success: true, data: details });
  fake.replyTo('/app/notice/page', over.notice ?? { success: true, data: rows(3) });
  fake.replyTo('/app/evl/page', over.evl ?? { success: true, data: rows(4) });
  fake.replyTo('/app/evl/mine', over.mine ?? { success: true, data: null });
  fake.replyTo('/app/evl/analysis', over.analysis ?? { success: true, data: { avgStar: 4.5, total: 4, percents: [] } });
}

/**
 * Returns the query of each request to the path, in the order sent. Values are strings, so page 1
 * reads as '1'.
 */
function asked(path: string) {
  return fake.requests
    .filter((r) => new URL(r.url).pathname.endsWith(path))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));
}

const pathsAsked = () => fake.requests.map((r) => new URL(r.url).pathname);

/**
 * Follows the page's own order: `onLoad` must set the query before the delayed read uses it. The
 * flush settles replies that are ready; a held one is still open when this returns.
 */
async function shown(query: Record<string, string> = QUERY): Promise<CourseDetailsModel> {
  const m = createCourseDetailsModel(ctx);
  m.onLoad(query);
  m.onShow();
  fake.clock.advance(200);
  await flush(20);
  return m;
}

describe('start sequence', () => {
  it('runs 200 ms after every show, in order, with the query of the page', async () => {
    answerAll();
    const m = createCourseDetailsModel(ctx);
    m.onLoad({ ...QUERY, from: 'search' });
    m.onShow();
    // One millisecond short of the delay nothing may have been sent.
    fake.clock.advance(199);
    expect(fake.requests).toHaveLength(0);
    fake.clock.advance(1);
    await flush(20);
    expect(pathsAsked()).toEqual([
      '/app/home/detail',
      '/app/notice/page',
      '/app/evl/page',
      '/app/evl/mine',
      '/app/evl/analysis',
    ]);
    expect(asked('/app/home/detail')).toEqual([{ courseId: '3', planId: '1' }]);
    // The notice list passes on the whole page query, `from` included, while the evaluation list
    // below takes only the course id.
    expect(asked('/app/notice/page')).toEqual([{ planId: '1', courseId: '3', from: 'search', page: '1', limit: '10' }]);
    expect(asked('/app/evl/page')).toEqual([{ page: '1', limit: '10', courseId: '3' }]);
    expect(asked('/app/evl/mine')).toEqual([{ courseId: '3', planId: '1' }]);
    expect(asked('/app/evl/analysis')).toEqual([{ courseId: '3', planId: '1' }]);
    expect(m.state.details.title).toBe('低压电工作业');
    expect(m.state.myEva).toEqual({});
    expect(m.state.totalEva).toMatchObject({ avgStar: 4.5 });

    // back from the player: everything again, the two notice pages shown, on the tab that was shown
    m.onTabClick(tabsList[1]);
    // The first notice page held 3 rows, yet a reach still asks for page 2, so two pages are on
    // show before the next `onShow`.
    m.onReachBottom();
    await flush(20);
    // Empties the log in place, so the checks below see only the second show.
    fake.requests.length = 0;
    m.onShow();
    fake.clock.advance(200);
    await flush(20);
    expect(pathsAsked()).toEqual([
      '/app/home/detail',
      '/app/notice/page',
      '/app/notice/page',
      '/app/evl/page',
      '/app/evl/mine',
      '/app/evl/analysis',
    ]);
    expect(asked('/app/notice/page').map((q) => q.page)).toEqual(['1', '2']);
    expect(m.state.tabName).toBe('Notice');
    // The flush settles promises without moving the clock, and the busy indicator needs another 60
    // ms of clock time to go.
    expect(fake.loadingVisible).toBe(true);
    fake.clock.advance(60);
    expect(fake.loadingVisible).toBe(false);
  });

  it('hides the tabs until the details reply; a refused first read is the page, with a retry that reads all again', async () => {
    answerAll();
    // Replaces the reply registered by `answerAll`, so it has to come after that call. The lists
    // answer while the details wait.
    const release = fake.holdTo('/app/home/detail', { success: false, message: '课程不存在' });
    const m = createCourseDetailsModel(ctx);
    m.onLoad(QUERY);
    m.onShow();
    fake.clock.advance(200);
    await flush(20);
    // The lists have answered by now, but only a details reply sets `isFinish`.
    expect(m.state.isFinish).toBe(false);
    release();
    await flush(20);
    expect(m.state.isFinish).toBe(true);
    expect(m.state.loadError).toBe('课程不存在');
    // the page says it once, not also in a popup
    expect(m.prompt.current).toBeNull();
    expect(m.hasDetails()).toBe(false);

    fake.replyTo('/app/home/detail', { success: true, data: details });
    // Remembers how many requests were sent so far, to check just those of the retry.
    const before = pathsAsked().length;
    // A retry reads at once, without the delay of a show, so the clock is not moved here.
    m.retry();
    expect(m.state.loadError).toBeNull();
    await flush(20);
    expect(pathsAsked().slice(before)).toEqual([
      '/app/home/detail',
      '/app/notice/page',
      '/app/evl/page',
      '/app/evl/mine',
      '/app/evl/analysis',
    ]);
    expect(m.state.details.title).toBe('低压电工作业');
    expect(m.state.loadError).toBeNull();
  });

  // The four refusals come in while no course is shown. `failed` keeps the first of them in
  // `heldFailure`, and the refused details then drop it in favour of the page's own message.
  it('an unknown course refuses every read: the page says it once, no popup of the lists over it', async () => {
    const refused = { success: false, message: '课程不存在' };
    answerAll({ notice: refused, evl: refused, mine: refused, analysis: refused });
    const release = fake.holdTo('/app/home/detail', refused);
    const m = await shown();
    release();
    await flush(20);
    expect(m.state.loadError).toBe('课程不存在');
    expect(m.prompt.current).toBeNull();
  });

  // The other outcome of a held refusal: when the details succeed, `settle` opens the popup that
  // had been waiting. Sequence number 1 shows it opened once.
  it('a list refused before the course arrives is told once the course is there', async () => {
    answerAll({ notice: { success: false, message: '公告列表暂不可用' } });
    const release = fake.holdTo('/app/home/detail', { success: true, data: details });
    const m = await shown();
    expect(m.prompt.current).toBeNull();
    release();
    await flush(20);
    expect(m.prompt.current?.seq).toBe(1);
    expect(m.prompt.content.subTitle).toBe('公告列表暂不可用');
  });

  // The second show goes through the normal delayed read, not `retry`, so it is the arriving
  // record that has to clear `loadError`.
  it('a page that failed and is shown again clears the failure once the course arrives', async () => {
    answerAll();
    fake.failTo('/app/home/detail');
    const m = await shown();
    expect(m.state.loadError).not.toBeNull();
    fake.replyTo('/app/home/detail', { success: true, data: details });
    m.onShow();
    fake.clock.advance(200);
    await flush(20);
    expect(m.state.loadError).toBeNull();
    expect(m.hasDetails()).toBe(true);
  });

  // Two different paths end in the same text: a refusal goes through `loadFailureText`, a rejected
  // request uses `LOAD_FAILED_TEXT` directly.
  it.each([
    ['refused without a message', () => fake.replyTo('/app/home/detail', { success: false })],
    ['never answered', () => fake.failTo('/app/home/detail')],
  ])('a first read %s says the general text', async (_name, breakIt) => {
    answerAll();
    breakIt();
    const m = await shown();
    expect(m.state.loadError).toBe('加载失败，请检查网络后重试');
  });

  // Once a record is in `details`, a refusal opens a popup and leaves `loadError` alone, so the
  // page is not replaced by the failure view.
  it('keeps what was shown when a later details call is refused', async () => {
    answerAll();
    const m = await shown();
    fake.replyTo('/app/home/detail', { success: false, message: '您尚未加入该培训计划' });
    m.onShow();
    fake.clock.advance(200);
    await flush(20);
    expect(m.state.details.title).toBe('低压电工作业');
    expect(m.prompt.content.subTitle).toBe('您尚未加入该培训计划');
  });

  // Holds whether the refusal comes before or after the details: an early one is held and told
  // when the course arrives, a later one is told straight away.
  it.each([
    ['the notice list', { notice: { success: false, message: '公告列表暂不可用' } }, '公告列表暂不可用'],
    ['the evaluation list', { evl: { success: false, message: '评价暂不可用' } }, '评价暂不可用'],
    ['the own evaluation', { mine: { success: false, message: '请先登录' } }, '请先登录'],
    ['the summary', { analysis: { success: false, message: '统计失败' } }, '统计失败'],
  ])('a refused call for %s opens the prompt with its message', async (_name, over, message) => {
    answerAll(over);
    const m = await shown();
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: message });
    expect(m.state.details.title).toBe('低压电工作业');
  });

  it('failed calls leave no busy indicator and no popup; the page says the details did not arrive', async () => {
    answerAll();
    fake.failTo('/app/home/detail');
    fake.failTo('/app/notice/page');
    const m = await shown();
    fake.clock.advance(60);
    // A rejected request, unlike a refusal, does not set `isFinish`; only `loadError` tells the
    // view that the read is over.
    expect(m.state.isFinish).toBe(false);
    expect(m.state.loadError).toBe('加载失败，请检查网络后重试');
    expect(m.prompt.current).toBeNull();
    expect(m.state.noticeList).toEqual([]);
    expect(fake.loadingVisible).toBe(false);
  });
});

describe('replies that are not what they should be', () => {
  // A record that contains a list is not unwrapped: `{ rows: [1, 2] }` counts as no list, just
  // like null or a text.
  it.each([
    ['null', null],
    ['a record', { rows: [1, 2] }],
    ['a text', 'none'],
    ['missing', undefined],
  ])('a list that is %s shows as empty', async (_name, data) => {
    answerAll({
      detail: { success: true, data: { ...details, catalogs: data } },
      notice: { success: true, data },
      evl: { success: true, data },
      mine: { success: true, data: Array.isArray(data) ? data : null },
    });
    const m = await shown();
    expect(m.tabInputs()).toMatchObject({ catalogList: [], noticeList: [], evaList: [], myEva: {} });
    // Leaves out the catalogue tab, whose line does not depend on a list and would read 'more'.
    for (const tab of tabsList.slice(1)) {
      m.onTabClick(tab);
      expect(m.state.loadMore.more).toBe('noMore');
    }
  });

  it('a details reply without a record gives an empty record', async () => {
    answerAll({ detail: { success: true, data: ['x'] } });
    const m = await shown();
    expect(m.state.details).toEqual({});
    expect(m.hasDetails()).toBe(false);
  });
});

describe('notices on reaching the bottom', () => {
  // A short notice page does not end the list; only an empty one does. Page 2 brings 2 rows and
  // the line still says 'more', page 3 is empty and gives 'noMore', and a further reach asks for
  // page 4 all the same.
  it('asks the next page on every reach, also after an empty one, and appends it', async () => {
    answerAll({ notice: { success: true, data: rows(10) } });
    const m = await shown();
    m.onTabClick(tabsList[1]);
    expect(m.state.loadMore.more).toBe('more');

    fake.replyTo('/app/notice/page', { success: true, data: rows(2, 11) });
    m.onReachBottom();
    expect(m.state.loadMore.more).toBe('loading');
    await flush(20);
    expect(m.state.noticeList.map((n) => n.id)).toEqual(rows(12).map((n) => n.id));
    expect(m.state.loadMore.more).toBe('more');

    fake.replyTo('/app/notice/page', { success: true, data: [] });
    m.onReachBottom();
    await flush(20);
    expect(m.state.loadMore.more).toBe('noMore');
    m.onReachBottom();
    await flush(20);
    expect(asked('/app/notice/page').map((q) => q.page)).toEqual(['1', '2', '3', '4']);
    expect(m.state.noticeList).toHaveLength(12);
  });

  // `onReachBottom` raises the page number before asking. When page 2 does not arrive,
  // `giveBackNotice` lowers it to 1 again, so the next reach asks for 2 and not 3.
  it.each([
    ['refused', (): void => fake.replyTo('/app/notice/page', { success: false, message: '稍后再试' })],
    ['failed', (): void => fake.failTo('/app/notice/page')],
  ])('a page that is %s is asked again on the next reach, and the line stops loading', async (_name, breakIt) => {
    answerAll();
    const m = await shown();
    m.onTabClick(tabsList[1]);
    breakIt();
    m.onReachBottom();
    await flush(20);
    expect(m.state.loadMore.more).toBe('more');
    expect(m.state.noticeList).toHaveLength(3);
    fake.replyTo('/app/notice/page', { success: true, data: rows(1, 4) });
    m.onReachBottom();
    await flush(20);
    expect(asked('/app/notice/page').map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(m.state.noticeList).toHaveLength(4);
  });
});

describe('evaluations on reaching the bottom', () => {
  // Columns are the name, the rows on the server, the sizes of the pages after the first, and the
  // rows shown at the end. With exactly 10 the full first page may have a successor, so page 2 is
  // asked and comes back empty.
  it.each([
    ['exactly 10', 10, [0], 10],
    ['13', 13, [3], 13],
    ['23', 23, [10, 3], 23],
    ['4', 4, [], 4],
  ])('%s evaluations: the next page only after a full one, then nothing more', async (_n, total, later, shownRows) => {
    answerAll({ evl: { success: true, data: rows(Math.min(total, 10)) } });
    const m = await shown();
    m.onTabClick(tabsList[2]);
    // Later pages continue the ids after the first ten, so the check for distinct ids below can
    // catch a page added twice.
    let next = 11;
    for (const count of later) {
      fake.replyTo('/app/evl/page', { success: true, data: rows(count, next) });
      next += count;
      m.onReachBottom();
      expect(m.state.loadMore.more).toBe('loading');
      await flush(20);
    }
    // Two reaches past the end: `evaluateDone` turns both away before a request is made.
    m.onReachBottom();
    m.onReachBottom();
    await flush(20);
    expect(asked('/app/evl/page').map((q) => q.page)).toEqual(['1', ...later.map((_, i) => String(i + 2))]);
    expect(m.state.evaluate).toHaveLength(shownRows);
    expect(new Set(m.state.evaluate.map((e) => e.id)).size).toBe(shownRows);
    expect(m.state.loadMore.more).toBe('noMore');
  });

  it('a second reach while a page is on its way asks nothing', async () => {
    answerAll({ evl: { success: true, data: rows(10) } });
    const m = await shown();
    m.onTabClick(tabsList[2]);
    const release = fake.holdTo('/app/evl/page', { success: true, data: rows(10, 11) });
    m.onReachBottom();
    // Page 2 is still open, so `busy()` stops this reach. Without that check page 2 would be asked
    // and added a second time.
    m.onReachBottom();
    release();
    await flush(20);
    expect(asked('/app/evl/page').map((q) => q.page)).toEqual(['1', '2']);
    expect(m.state.evaluate).toHaveLength(20);
    // `evaluateParam.page` holds the page to ask for next, while `noticeParam.page` holds the last
    // one asked for.
    expect(m.state.evaluateParam.page).toBe(3);
  });

  // Four rows end the list. The read after the second show finds a full page of ten, which must
  // reset `evaluateDone`, or the eleventh row could not be reached.
  it('a show reads the page shown again: evaluations added since can be paged', async () => {
    answerAll({ evl: { success: true, data: rows(4) } });
    const m = await shown();
    m.onTabClick(tabsList[2]);
    expect(m.state.evaluateDone).toBe(true);
    fake.replyTo('/app/evl/page', { success: true, data: rows(10) });
    m.onShow();
    fake.clock.advance(200);
    await flush(20);
    expect(m.state.evaluate).toHaveLength(10);
    fake.replyTo('/app/evl/page', { success: true, data: rows(1, 11) });
    m.onReachBottom();
    await flush(20);
    expect(m.state.evaluate).toHaveLength(11);
  });
});

describe('coming back: the pages shown are read again in place', () => {
  type Kind = 'notices' | 'evaluations';
  // Lets one test body run for both lists. The `query` entries differ because notices send the
  // page query and evaluations only the course id.
  const lists = {
    notices: {
      tab: tabsList[1],
      path: '/app/notice/page',
      rows: (m: CourseDetailsModel) => m.state.noticeList,
      query: (page: number) => ({ planId: '1', courseId: '3', page: String(page), limit: '10' }),
    },
    evaluations: {
      tab: tabsList[2],
      path: '/app/evl/page',
      rows: (m: CourseDetailsModel) => m.state.evaluate,
      query: (page: number) => ({ page: String(page), limit: '10', courseId: '3' }),
    },
  } as const;
  const kinds: Kind[] = ['notices', 'evaluations'];

  /**
   * A small server of the course: `counts` says how many rows each list holds now; rows are
   * numbered by place, so a repeat or a gap shows. A page can be held back or refused once.
   */
  function serveCourse(counts: Record<Kind, number>) {
    const held = new Map<string, Promise<void>>();
    const refused = new Set<string>();
    fake.replyTo('/app/home/detail', { success: true, data: details });
    fake.replyTo('/app/evl/mine', { success: true, data: null });
    fake.replyTo('/app/evl/analysis', { success: true, data: { avgStar: 4.5, total: 4, percents: [] } });
    // The three fixed replies above cover the other paths, so a path that is not the notice list
    // is taken for the evaluations.
    fake.handleHttp(async (req) => {
      const url = new URL(req.url);
      const kind: Kind = url.pathname.endsWith(lists.notices.path) ? 'notices' : 'evaluations';
      const page = Number(url.searchParams.get('page'));
      const key = `${kind}/${page}`;
      // the rows as they are when asked for, also when the reply is held back
      const from = (page - 1) * PAGE_LIMIT;
      // `delete` returns true only if the key was present, so a refusal is used up by one request.
      // With 23 rows, page 3 starts after 20 and gets ids 21 to 23; page 4 would get -7 rows,
      // which is raised to 0 and gives an empty page.
      const body = refused.delete(key)
        ? { success: false, message: '服务繁忙' }
        : { success: true, data: rows(Math.max(0, Math.min(PAGE_LIMIT, counts[kind] - from)), from + 1) };
      // The gate is taken out of the map before waiting. A second request for the same page is
      // thus answered at once while the first still hangs, which the test of two overlapping shows
      // relies on.
      const gate = held.get(key);
      held.delete(key);
      await gate;
      return json(body);
    });
    return {
      counts,
      /** Holds back the next reply to `page` of the list until the returned function is called. */
      hold(kind: Kind, page: number) {
        // The promise constructor runs its callback synchronously, so `release` is assigned before
        // it is returned.
        let release!: () => void;
        held.set(`${kind}/${page}`, new Promise<void>((r) => (release = r)));
        return release;
      },
      refuse: (kind: Kind, page: number) => refused.add(`${kind}/${page}`),
    };
  }

  /** The page with its lists served by `serveCourse`, opened on the tab of `kind`, paged `reaches` times. */
  async function paged(kind: Kind, counts: Record<Kind, number>, reaches: number) {
    const server = serveCourse(counts);
    const m = await shown();
    m.onTabClick(lists[kind].tab);
    // Each reach is settled before the next, since a reach during an open evaluation page would be
    // ignored. With 0 reaches only the first page is loaded.
    for (let i = 0; i < reaches; i++) {
      m.onReachBottom();
      await flush(20);
    }
    return { m, server };
  }

  const ids = (m: CourseDetailsModel, kind: Kind) => lists[kind].rows(m).map((row) => row.id);
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  const queries = (kind: Kind) => asked(lists[kind].path);
  // Only waits for what can settle: a page held by the server is still open afterwards.
  async function showAgain(m: CourseDetailsModel) {
    m.onShow();
    fake.clock.advance(200);
    await flush(20);
  }

  it.each([
    // paged to the end: page 4 was empty, and the line said so
    ['notices', 23, 3, 23, 'noMore'],
    ['notices whose last page has filled since', 23, 3, 30, 'more'],
    // the third page is full, or the evaluations would end there
    ['evaluations', 30, 2, 30, 'more'],
  ] as const)(
    '%s: a show asks for pages 1 to 3 again and keeps every row, the tab, the line and the scroll',
    async (name, total, reaches, now, line) => {
      // The case name doubles as the list key; the prefix test lets a name carry extra words.
      const kind: Kind = name.startsWith('notices') ? 'notices' : 'evaluations';
      const { m, server } = await paged(kind, { notices: total, evaluations: total }, reaches);
      expect(ids(m, kind)).toEqual(upTo(total));
      server.counts[kind] = now;
      const before = queries(kind).length;
      await showAgain(m);
      expect(queries(kind).slice(before)).toEqual([1, 2, 3].map(lists[kind].query));
      expect(ids(m, kind)).toEqual(upTo(now));
      expect(m.state.tabName).toBe(lists[kind].tab.name);
      // A notice list seen to end keeps 'noMore' if its last page is still short: 3 of 10 rows for
      // 23. With 30 rows that page is full, so the end is open again.
      expect(m.state.loadMore.more).toBe(line);
      expect(fake.calls.filter((c) => c.op === 'pageScrollTo')).toEqual([]);
      // paging goes on after the pages read again
      m.onReachBottom();
      await flush(20);
      // Reading again must leave the page count at 3, so that the next reach asks for page 4,
      // which is empty in all three cases.
      expect(queries(kind).slice(before + 3)).toEqual([lists[kind].query(4)]);
      expect(ids(m, kind)).toEqual(upTo(now));
      expect(m.state.loadMore.more).toBe('noMore');
    },
  );

  it.each(kinds)('%s: the rows stay until every page is in; rows gone since shorten the list', async (kind) => {
    const { m, server } = await paged(kind, { notices: 23, evaluations: 23 }, 2);
    server.counts[kind] = 15;
    const release = server.hold(kind, 3);
    await showAgain(m);
    // Pages 1 and 2 can be answered, but the list is replaced only as a whole, so the 23 old rows
    // stay while page 3 is open.
    expect(ids(m, kind)).toEqual(upTo(23));
    release();
    await flush(20);
    // page 3 has emptied: the list ends after page 2
    expect(ids(m, kind)).toEqual(upTo(15));
    expect(m.state.loadMore.more).toBe('noMore');
  });

  it.each(kinds)('%s: a refused page keeps every row and says why', async (kind) => {
    const { m, server } = await paged(kind, { notices: 23, evaluations: 23 }, 2);
    server.refuse(kind, 2);
    await showAgain(m);
    // One refused page discards the whole read: mixing new page 1 with old rows could repeat or
    // lose some.
    expect(ids(m, kind)).toEqual(upTo(23));
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: '服务繁忙' });
    // The course is already on screen, so the refusal is a popup and not a page failure.
    expect(m.state.loadError).toBeNull();
  });

  it.each(kinds)('%s: a page asked for before the show arrives too late and is left out', async (kind) => {
    const { m, server } = await paged(kind, { notices: 23, evaluations: 23 }, 1);
    const release = server.hold(kind, 3);
    m.onReachBottom();
    await flush(20);
    await showAgain(m);
    // The held page 3 was never shown, so the show reads again only pages 1 and 2.
    expect(queries(kind).map((q) => q.page)).toEqual(['1', '2', '3', '1', '2']);
    release();
    await flush(20);
    // Page 3 belongs to the paging from before the show. Adding it now would put rows from an
    // older state of the list behind newer ones.
    expect(ids(m, kind)).toEqual(upTo(20));
    expect(m.state.loadMore.more).toBe('more');
    // that page is asked for again on the next reach
    m.onReachBottom();
    await flush(20);
    expect(queries(kind).at(-1)).toEqual(lists[kind].query(3));
    expect(ids(m, kind)).toEqual(upTo(23));
  });

  // The held reply was built while there were 23 rows, the later show read 15. If the older read
  // were applied on release, rows 16 to 23 would come back.
  it.each(kinds)('%s: the read again of an earlier show arrives too late and is left out', async (kind) => {
    const { m, server } = await paged(kind, { notices: 23, evaluations: 23 }, 2);
    const release = server.hold(kind, 1);
    await showAgain(m);
    server.counts[kind] = 15;
    await showAgain(m);
    expect(ids(m, kind)).toEqual(upTo(15));
    release();
    await flush(20);
    expect(ids(m, kind)).toEqual(upTo(15));
  });

  it.each(kinds)('%s: a reach while the pages are read again asks for nothing', async (kind) => {
    const { m, server } = await paged(kind, { notices: 23, evaluations: 30 }, 1);
    const release = server.hold(kind, 1);
    await showAgain(m);
    const before = queries(kind).length;
    m.onReachBottom();
    await flush(20);
    // Notices are stopped by `rereading()`, evaluations by `busy()`. Both return before the line
    // is set to 'loading' and before the page number moves, so the reach after the release asks
    // for page 3.
    expect(queries(kind)).toHaveLength(before);
    expect(m.state.loadMore.more).toBe('more');
    release();
    await flush(20);
    expect(ids(m, kind)).toEqual(upTo(20));
    m.onReachBottom();
    await flush(20);
    expect(queries(kind).at(-1)).toEqual(lists[kind].query(3));
  });

  it.each([
    ['notices', 'evaluations'],
    ['evaluations', 'notices'],
  ] as const)(
    'a late page of the %s, left for the %s, is added and leaves that tab its own line',
    async (left, now) => {
      // the tab gone to has nothing to list: its line says so, whatever the list left says
      const { m, server } = await paged(left, { notices: 23, evaluations: 23, [now]: 0 }, 0);
      const release = server.hold(left, 2);
      m.onReachBottom();
      expect(m.state.loadMore.more).toBe('loading');
      m.onTabClick(lists[now].tab);
      expect(m.state.loadMore.more).toBe('noMore');
      release();
      await flush(20);
      expect(ids(m, left)).toEqual(upTo(20));
      // The late page is a full one and would set 'more' for its own list. `endLine` changes the
      // line only if that list's tab is showing, so 'noMore' must stand.
      expect(m.state.loadMore.more).toBe('noMore');
    },
  );
});

describe('tabs', () => {
  it('the catalogue tab only marks the line as loading; a tab change shows the line of its list and fetches nothing', async () => {
    answerAll();
    const m = await shown();
    const before = fake.requests.length;
    // The page opens on the catalogue tab, whose reach has no request behind it.
    m.onReachBottom();
    expect(m.state.loadMore.more).toBe('loading');
    // four evaluations are all there are; three notices may have more after them
    m.onTabClick(tabsList[2]);
    expect(m.state.tabName).toBe('Evaluate');
    expect(m.tabIndex()).toBe(2);
    expect(m.state.loadMore.more).toBe('noMore');
    m.onTabClick(tabsList[1]);
    expect(m.state.loadMore.more).toBe('more');
    // Coming back sets the line from `ownLine`, so the earlier 'loading' mark does not stick.
    m.onTabClick(tabsList[0]);
    expect(m.state.loadMore.more).toBe('more');
    await flush(20);
    expect(fake.requests).toHaveLength(before);
  });

  it('pins the tab bar below the top bar once the page scrolls past it', async () => {
    answerAll();
    const m = await shown();
    const rects: Record<string, Rect> = {
      '.course-details__tabs': { left: 0, top: 180, width: 390, height: 45 },
      '.course-details__tabs-anchor': { left: 0, top: 180, width: 390, height: 45 },
      '.k-nav-bar': { left: 0, top: 0, width: 390, height: 46 },
    };
    // The tests decide the geometry; a selector without an entry gives null, as for an element
    // that is not on the page.
    fake.system.elementRect = (target) => rects[target as string] ?? null;
    // The measured height is still 0, and `pinTabBar` needs a positive one, so even an offset of
    // 500 does not pin.
    m.onPageScroll({ scrollTop: 500 });
    expect(m.state.tabObj.tabFixed).toBe(false); // not measured yet
    m.onReady();
    expect(m.state.tabObj).toEqual({ tabTop: 180, tabHeight: 45, navHeight: 46, tabFixed: false });
    // The bar pins at its place minus the top bar: 180 - 46 = 134. At 133 it is still free, at
    // exactly 134 it is fixed.
    m.onPageScroll({ scrollTop: 133 });
    expect(m.state.tabObj.tabFixed).toBe(false);
    m.onPageScroll({ scrollTop: 134 });
    expect(m.state.tabObj.tabFixed).toBe(true);
    // measured again while pinned and scrolled: the place in the page stays the same
    rects['.course-details__tabs'] = { left: 0, top: 46, width: 390, height: 45 };
    // A pinned bar sits at 46 whatever the scroll, so its own position says nothing about its
    // place. The anchor does: -120 + 300 = 180, as first measured, where the bar would give 346.
    rects['.course-details__tabs-anchor'] = { left: 0, top: -120, width: 390, height: 0 };
    m.measureBars(300);
    expect(m.state.tabObj).toEqual({ tabTop: 180, tabHeight: 45, navHeight: 46, tabFixed: true });
    m.onPageScroll({ scrollTop: 0 });
    expect(m.state.tabObj.tabFixed).toBe(false);
  });
});

describe('leaving the page', () => {
  // The title comes from the loaded details, not from the node, so the course must have arrived
  // first. The numeric ids go out as text.
  it('a catalogue leaf opens the player on its chapter with the course title', async () => {
    answerAll();
    const m = await shown();
    m.onOpenVideo(catalogs[0].children[0]);
    expect(fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args)).toEqual([
      [
        '/pages/course/course-play/course-play',
        { planId: '1', courseId: '3', chapterId: '11', courseName: '低压电工作业' },
      ],
    ]);
  });

  it.each([
    [1, null, '/pages/course/details/evaluate-my'],
    [2, { title: '评论提示', subTitle: '学习完该课程才可评价哦' }, null],
    [3, { title: '评论提示', subTitle: '您已经评论过了' }, null],
  ])('own-evaluation code %i', async (code, popup, path) => {
    answerAll();
    const m = await shown();
    m.onMyEvaluate(code);
    const opened = fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args);
    // Only code 1 navigates, and it passes the course id under the name `id`.
    if (path) expect(opened).toEqual([[path, { id: '3' }]]);
    else expect(opened).toEqual([]);
    if (popup) expect(m.prompt.content).toEqual(popup);
    // No popup leaves `current` null, which counts as 0; a popup must have opened exactly once.
    expect(m.prompt.current?.seq ?? 0).toBe(popup ? 1 : 0);
  });
});

describe('courseHeader', () => {
  // The mark may be a number or a text. Empty and null marks are not looked up at all, and an
  // unknown one such as 9 gives an empty label.
  it.each([
    [{ mark: 1 }, '专业课'],
    [{ mark: '2' }, '公共课'],
    [{ mark: 3 }, '其他'],
    [{ mark: '' }, ''],
    [{ mark: null }, ''],
    [{ mark: 9 }, ''],
  ])('label of %j is %j', (record, label) => {
    expect(courseHeader(record).label).toBe(label);
  });

  it('falls back to the default avatar and shows the credit text', () => {
    // An empty avatar must fall back too, which is why `courseHeader` uses `||` there: `??` would
    // keep the empty string.
    expect(courseHeader({ tchHead: '', creditStr: '1.5' })).toMatchObject({
      avatar: '/static/img/user/avatar.png',
      credit: '学分：1.5',
    });
    expect(courseHeader({ tchHead: 'https://s.example/t.png' }).avatar).toBe('https://s.example/t.png');
  });
});

describe('malformed replies', () => {
  it.each(notARecord)(
    '%s for the details, the own evaluation and the summary: an empty header',
    async (_name, data) => {
      answerAll({
        detail: { success: true, data },
        mine: { success: true, data },
        analysis: { success: true, data },
      });
      let m!: CourseDetailsModel;
      // Collects promise rejections nobody handled while the page loads. A handler that threw on
      // bad data would otherwise go unnoticed, because the model does not return those promises.
      expect(await unhandledDuring(async () => void (m = await shown()))).toEqual([]);
      expect(m.hasDetails()).toBe(false);
      expect([m.state.myEva, m.state.totalEva]).toEqual([{}, {}]);
      // `completed` is true only for a literal true, so a missing record reads as not completed.
      expect(m.tabInputs()).toMatchObject({ completed: false, catalogList: [] });
    },
  );

  // The added case is a real list whose entries are not records: they are filtered out one by one,
  // where the others fail as a whole.
  it.each([...notAList, ['a list of non-records', nonRecords]])(
    '%s for the notices and evaluations: no rows',
    async (_name, data) => {
      answerAll({ notice: { success: true, data }, evl: { success: true, data } });
      const m = await shown();
      expect([m.state.noticeList, m.state.evaluate]).toEqual([[], []]);
      // No usable rows means fewer than a full page, so paging stops instead of asking on.
      expect(m.state.evaluateDone).toBe(true);
    },
  );

  // The null beside the node and the 7 among its children are dropped, and the text 'none' as a
  // child list reads as no children, so `childrenOf` can be applied at any depth.
  it('a catalogue with other things among its nodes and children keeps the nodes only', async () => {
    const node = { title: '触电急救', type: 1, children: 'none' };
    answerAll({ detail: { success: true, data: { ...details, catalogs: [null, { ...node, children: [7, node] }] } } });
    const m = await shown();
    const [group] = m.tabInputs().catalogList;
    expect(m.tabInputs().catalogList).toHaveLength(1);
    expect(childrenOf(group)).toEqual([node]);
    expect(childrenOf(childrenOf(group)[0])).toEqual([]);
  });

  it('a refusal whose message is not a text still says something', async () => {
    answerAll({ notice: { success: false, message: 404 }, evl: { success: false } });
    const m = await shown();
    expect(m.prompt.content.subTitle).toBe(NO_MESSAGE);
    // Each refusal opens its own popup. While no course is shown, only the first of several would
    // be kept.
    expect(m.prompt.current?.seq).toBe(2);
  });
});
