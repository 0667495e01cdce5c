/*
 * Drives the course tab's page model against a fake platform, with no rendering. A test scripts
 * the server's answers, calls the lifecycle methods or taps the host would send, moves the fake
 * clock past the model's delays, then reads the model's state and the calls the platform recorded.
 * Answers have to be registered before the clock step that sends the request they are meant for.
 * The storage, clock and request log all belong to the fake, which is built anew before each test,
 * so nothing carries over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { NO_MESSAGE } from '@/libs/shape';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { notAList } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import type { HttpRequest, Rect } from '@/platform/types';
import {
  createCourseHomeModel,
  isPinned,
  maskTop,
  NEXT_PAGE_DELAY_MS,
  REFRESH_RELOAD_DELAY_MS,
  SHOW_RELOAD_DELAY_MS,
  type TabGeometry,
} from './index.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * A small course server: `counts` gives how many cards each "status/type" holds ("1/" is every
 * type in progress); cards are numbered so a repeat or a gap shows.
 */
function serveCourses(counts: Record<string, number>) {
  // A status/type pair missing from `counts` holds no cards, so its page 1 is already empty. An
  // answer set with `replyTo` for a path wins over this handler, which is why the banner reply
  // still works beside it.
  fake.handleHttp((req: HttpRequest) => {
    const q = new URL(req.url).searchParams;
    const key = `${q.get('status')}/${q.get('type')}`;
    const total = counts[key] ?? 0;
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    const from = (page - 1) * limit;
    // With 23 cards and a limit of 10, page 3 starts from 20 and gives min(10, 3) = 3 cards, #21
    // to #23. Page 4 starts from 30, where the difference is -7; the outer max turns that into an
    // empty page instead of a negative length.
    const data = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({
      planId: 1,
      courseId: `${key}#${from + i + 1}`,
      planName: '计划',
      courseName: `课程${from + i + 1}`,
    }));
    return json({ success: true, data });
  });
}

/**
 * Filtering on the path keeps banner requests out of the counts. The values come from the address,
 * so the page and limit are texts, '1' and '10', in every comparison.
 */
const courseQueries = () =>
  fake.requests
    .filter((r) => r.url.includes('/app/home/course'))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));
const shownIds = (m: ReturnType<typeof createCourseHomeModel>) => m.state.courseList.map((c) => c.courseId);
const navigations = () => fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args);

/**
 * Moving the clock fires the timers; the flush then lets the promise chains behind the requests
 * settle. `advance(0)` therefore serves to settle replies to requests that were sent without a
 * delay.
 */
async function advance(ms: number) {
  fake.clock.advance(ms);
  await flush(20);
}

/**
 * A stored token is needed for prompts to appear, so tests that expect one call this before
 * opening the tab. The default user has authStatus 2 and is not asked to complete a profile.
 */
function signedIn(authInfo: Record<string, unknown> = { account: '13800000001', authStatus: 2 }) {
  fake.storage.set('token', 'T');
  fake.storage.set('authInfo', authInfo);
}

/** The tab as the host opens it: shown, then ready, then its first reload. */
async function openTab() {
  // The steps keep the host's order. `onReady` is where the tab bar is measured and the profile
  // prompt is decided, so storage and element rectangles have to be set up before this helper
  // runs.
  const m = createCourseHomeModel(ctx);
  m.onShow();
  m.onReady();
  await advance(SHOW_RELOAD_DELAY_MS);
  return m;
}

// Two banner pictures are the default answer; a test that needs another banner replaces it by
// calling `replyTo` again for the same path.
beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  fake.replyTo('/app/home/banner', { success: true, data: ['https://cdn.test/b1.png', 'https://cdn.test/b2.png'] });
});

describe('loading the list', () => {
  // The clock stops one millisecond short of the delay first, so a reload that starts too early
  // fails here. `finish` stays false until the replies are in, which keeps a list still loading
  // apart from one known to be empty.
  it('200 ms after a show: the banner and page 1 of the courses in progress of every type', async () => {
    serveCourses({ '1/': 3 });
    signedIn();
    fake.storage.set('homeRefresh', true);
    const m = createCourseHomeModel(ctx);
    m.onShow();
    await advance(SHOW_RELOAD_DELAY_MS - 1);
    expect(fake.requests).toHaveLength(0);
    expect(m.state.finish).toBe(false);
    await advance(1);
    expect(courseQueries()).toEqual([{ status: '1', type: '', page: '1', limit: '10' }]);
    expect(m.state.swiperSetting.swiperList).toEqual(['https://cdn.test/b1.png', 'https://cdn.test/b2.png']);
    expect(shownIds(m)).toEqual(['1/#1', '1/#2', '1/#3']);
    expect(m.state.finish).toBe(true);
    // Three cards are fewer than the limit of 10, yet the list still reports 'more': a short page
    // does not end it, an empty one does.
    expect(m.state.loadMore.more).toBe('more');
    // The reload also consumes the stored refresh flag, so the flag does not outlive the load it
    // asked for.
    expect(fake.storageDump()).not.toHaveProperty('homeRefresh');
    expect(m.showLabel()).toBe(true);
  });

  // 23 cards at 10 a page give totals of 10, 20 and 23 after pages 1 to 3. Page 4 is the first
  // empty one and turns the state to 'noMore', but reaching the bottom again still sends a
  // request, for page 5.
  it('pages on reaching the bottom: "loading" at once, the next page 500 ms later, appended', async () => {
    serveCourses({ '1/': 23 });
    const m = await openTab();
    m.onReachBottom();
    expect(m.state.loadMore.more).toBe('loading');
    await advance(NEXT_PAGE_DELAY_MS - 1);
    expect(courseQueries()).toHaveLength(1);
    await advance(1);
    expect(courseQueries().at(-1)?.page).toBe('2');
    expect(m.state.courseList).toHaveLength(20);
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    expect(m.state.courseList).toHaveLength(23);
    expect(m.state.loadMore.more).toBe('more');
    // an empty page ends the list; every further reach asks for the next number again
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    expect(m.state.loadMore.more).toBe('noMore');
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    expect(courseQueries().map((q) => q.page)).toEqual(['1', '2', '3', '4', '5']);
    // The length alone would miss a page appended twice in place of another; 23 different ids show
    // there is no repeat.
    expect(new Set(shownIds(m)).size).toBe(23);
    expect(m.state.courseList).toHaveLength(23);
  });

  describe('coming back: the pages shown are read again in place', () => {
    const page = (n: number) => ({ status: '1', type: '', page: String(n), limit: '10' });
    const scrolls = () => fake.calls.filter((c) => c.op === 'pageScrollTo');
    const nextPage = async (m: ReturnType<typeof createCourseHomeModel>) => {
      m.onReachBottom();
      await advance(NEXT_PAGE_DELAY_MS);
    };

    /** The tab paged to its end: 23 cards over three pages, page 4 found empty. */
    async function pagedToEnd(counts: Record<string, number>) {
      // `openTab` reads page 1 and the loop reads pages 2, 3 and 4, so the helper returns with 23
      // cards and the end already found.
      serveCourses(counts);
      const m = await openTab();
      for (let i = 0; i < 3; i++) await nextPage(m);
      expect(m.state.courseList).toHaveLength(23);
      expect(m.state.loadMore.more).toBe('noMore');
      return m;
    }

    // Both ways of reloading share one expectation: they repeat the pages that hold cards, unlike
    // a tab choice or a pull-down, which starts over at page 1.
    it.each([
      ['a show (back from a course)', (m: ReturnType<typeof createCourseHomeModel>) => m.onShow()],
      ['a confirmed notice', (m: ReturnType<typeof createCourseHomeModel>) => m.onNoticeConfirmed()],
    ])('%s asks for pages 1 to 3 again and keeps the 23 cards and the scroll', async (_name, reload) => {
      const m = await pagedToEnd({ '1/': 23 });
      // The counts are taken before the reload, so the requests and the scroll made while opening
      // the tab are not mistaken for new ones.
      const before = courseQueries().length;
      const scrolled = scrolls().length;
      reload(m);
      await advance(SHOW_RELOAD_DELAY_MS);
      expect(courseQueries().slice(before)).toEqual([page(1), page(2), page(3)]);
      expect(shownIds(m)).toEqual(Array.from({ length: 23 }, (_, i) => `1/#${i + 1}`));
      // Page 4, which was empty, is not among the pages read again, so the end is no longer known
      // and the state returns from 'noMore' to 'more'.
      expect(m.state.loadMore.more).toBe('more');
      expect(scrolls()).toHaveLength(scrolled);
      // paging goes on after the pages read again
      await nextPage(m);
      // The page counter continues from the last page read again: after 1 to 3 the next request is
      // for page 4, and its empty reply leaves the 23 cards alone.
      expect(courseQueries().at(-1)).toEqual(page(4));
      expect(m.state.courseList).toHaveLength(23);
    });

    it('the cards stay on screen until every page is in, then are replaced at once', async () => {
      const m = await pagedToEnd({ '1/': 23 });
      // The held reply keeps the three page requests open until `release` is called. The same body
      // answers each of them, so the finished list holds 'new' three times, once per page.
      const release = fake.holdTo('/app/home/course', { success: true, data: [{ courseId: 'new' }] });
      m.onShow();
      await advance(SHOW_RELOAD_DELAY_MS);
      expect(m.state.courseList).toHaveLength(23);
      release();
      await advance(0);
      expect(shownIds(m)).toEqual(['new', 'new', 'new']);
    });

    it('a course that has left the list since shortens it: pages after the emptied one end it', async () => {
      const counts = { '1/': 23 };
      const m = await pagedToEnd(counts);
      // The handler looks the total up in this same object on each request, so changing it here
      // changes the later replies. With 15 cards page 1 gives 10, page 2 gives 5 and page 3 is
      // empty.
      counts['1/'] = 15; // eight courses finished meanwhile
      m.onShow();
      await advance(SHOW_RELOAD_DELAY_MS);
      expect(m.state.courseList).toHaveLength(15);
      expect(m.state.loadMore.more).toBe('noMore');
      await nextPage(m);
      // Paging resumes at the emptied page 3, not at page 4, so cards that come back to that page
      // later would still be found.
      expect(courseQueries().at(-1)).toEqual(page(3));
    });

    it('a refusal of one page keeps every card and says why; the first show loads page 1 from the top', async () => {
      signedIn();
      const m = await pagedToEnd({ '1/': 23 });
      // The single scroll to the top comes from opening the tab; paging on to the end added none.
      expect(scrolls().map((c) => c.args)).toEqual([[0, 0]]);
      let asked = 0;
      // Pages 1 and 3 succeed with empty lists while page 2 is refused. If the replies were
      // applied one by one the cards would shrink; keeping 23 shows that a single refusal discards
      // the whole reread.
      fake.handleHttp((req) => {
        asked += 1;
        const refused = new URL(req.url).searchParams.get('page') === '2';
        return json(refused ? { success: false, message: '服务繁忙' } : { success: true, data: [] });
      });
      m.onShow();
      await advance(SHOW_RELOAD_DELAY_MS);
      // A refusal does not cut the reread short: the three pages are requested whatever page 2
      // answers.
      expect(asked).toBe(3);
      expect(m.state.courseList).toHaveLength(23);
      expect(m.prompt.content.subTitle).toBe('服务繁忙');
    });
  });

  it('a type tab and a status choice restart the list, and stay chosen across shows', async () => {
    // The four totals differ, so a list loaded for the wrong status or type shows in its length:
    // 23, then 10 of 13, then 0, then 3.
    serveCourses({ '1/': 23, '1/1': 13, '2/1': 0, '2/2': 3 });
    const m = await openTab();
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);

    m.onTypeClick(m.state.typeList[1]);
    await advance(0);
    expect(courseQueries().at(-1)).toEqual({ status: '1', type: '1', page: '1', limit: '10' });
    expect(shownIds(m)[0]).toBe('1/1#1');
    expect(m.state.courseList).toHaveLength(10);
    // `showLabel` was true while the type was '' and turns false once one type is chosen.
    expect(m.showLabel()).toBe(false);

    m.onCheckStatus();
    expect(m.state.tabObj.switchOpen).toBe(true);
    // Choosing a status closes the drop-down at once, before the reply, and keeps the chosen type:
    // the request carries status 2 with type 1.
    m.onPopupCheck(m.state.statusList[1]);
    expect(m.state.tabObj.switchOpen).toBe(false);
    await advance(0);
    expect(courseQueries().at(-1)).toEqual({ status: '2', type: '1', page: '1', limit: '10' });
    expect(m.state.courseList).toEqual([]);
    expect(m.state.loadMore.more).toBe('noMore');

    // The show follows the tab click straight away, so both want a load. Whatever their order, the
    // last request has to carry the chosen status and type, not the defaults.
    m.onTypeClick(m.state.typeList[2]);
    m.onShow();
    await advance(SHOW_RELOAD_DELAY_MS);
    expect(courseQueries().at(-1)).toEqual({ status: '2', type: '2', page: '1', limit: '10' });
    expect(m.state.courseList).toHaveLength(3);
  });

  // Both rows leave a request open and then choose another tab. The second row has 15 cards on two
  // pages, so the outdated reload is a reread of several pages.
  it.each([
    ['of the tab left behind', (m: ReturnType<typeof createCourseHomeModel>) => m.onTypeClick(m.state.typeList[2])],
    ['of the pages read again on a show', (m: ReturnType<typeof createCourseHomeModel>) => m.onShow()],
  ])('a late reply %s does not replace the list of the tab chosen since', async (_name, start) => {
    serveCourses({ '1/': 15, '1/1': 2 });
    const m = await openTab();
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    // The order matters: the old request is sent while replies are held, the reply is then
    // switched to 'fresh' for the new tab, and the held 'stale' reply is let go last. A model that
    // applied whichever reply arrived last would end with 'stale'.
    const release = fake.holdTo('/app/home/course', { success: true, data: [{ courseId: 'stale' }] });
    start(m);
    await advance(SHOW_RELOAD_DELAY_MS);
    fake.replyTo('/app/home/course', { success: true, data: [{ courseId: 'fresh' }] });
    m.onTypeClick(m.state.typeList[1]);
    await advance(0);
    release();
    await advance(0);
    expect(shownIds(m)).toEqual(['fresh']);
  });

  // Unlike a show, a pull-down drops the pages loaded so far: the list goes from 20 cards back to
  // the 10 of page 1.
  it('pull-down refresh shows the busy indicator at once and reloads page 1 a second later', async () => {
    serveCourses({ '1/': 23 });
    const m = await openTab();
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    const before = courseQueries().length;
    // The stop count is compared with its value before the pull, so a stop made while the tab was
    // opening cannot satisfy the last check.
    const stops = fake.pullDownStops;

    m.onPullDownRefresh();
    expect(fake.loadingVisible).toBe(true);
    expect(fake.loadingTitle).toBe('加载中');
    await advance(REFRESH_RELOAD_DELAY_MS - 1);
    expect(courseQueries()).toHaveLength(before);
    await advance(1);
    expect(courseQueries().at(-1)?.page).toBe('1');
    expect(m.state.courseList).toHaveLength(10);
    await advance(100);
    expect(fake.loadingVisible).toBe(false);
    expect(fake.pullDownStops).toBeGreaterThan(stops);
  });
});

describe('replies that are not a course list', () => {
  // A successful reply whose data is not a list counts as an empty page: loading is finished, the
  // list is empty and the end is reached, with no error state of its own.
  it.each([
    ['null', null],
    ['missing', undefined],
    ['a record', { list: [] }],
    ['a text', 'none'],
    ['a number', 3],
  ])('data %s on page 1 shows the empty state', async (_name, data) => {
    fake.replyTo('/app/home/course', { success: true, data });
    const m = await openTab();
    expect(m.state.finish).toBe(true);
    expect(m.state.courseList).toEqual([]);
    expect(m.state.loadMore.more).toBe('noMore');
  });

  // Page 1 holds 10 of the 12 cards. The unusable second page adds nothing and ends the list just
  // as an empty page would, so the cards already shown survive.
  it('on a later page it keeps the cards shown and ends the list', async () => {
    serveCourses({ '1/': 12 });
    const m = await openTab();
    fake.replyTo('/app/home/course', { success: true, data: { rows: [] } });
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    expect(m.state.courseList).toHaveLength(10);
    expect(m.state.loadMore.more).toBe('noMore');
  });

  // An array is an object in JavaScript, so a plain `typeof` check would let `[]` through; it has
  // to be dropped too. The numeric id 4 is kept as a number.
  it('entries that are not records are left out', async () => {
    fake.replyTo('/app/home/course', { success: true, data: [null, 7, 'x', [], { courseId: 4 }] });
    const m = await openTab();
    expect(shownIds(m)).toEqual([4]);
  });

  it('a banner reply without a list of addresses shows the stand-in picture', async () => {
    serveCourses({});
    fake.replyTo('/app/home/banner', { success: true, data: null });
    const m = await openTab();
    expect(m.state.swiperSetting.swiperList).toEqual([]);
  });
});

describe('prompts', () => {
  it.each([
    ['the list', '/app/home/course'],
    ['the banner', '/app/home/banner'],
  ])('a refusal of %s shows "系统提示" with the message; its button leads nowhere', async (_name, path) => {
    serveCourses({ '1/': 3 });
    signedIn();
    const m = await openTab();
    // The lists are copied because the model's arrays are live: compared with itself, a list
    // changed in place would still look equal.
    const shown = [...m.state.courseList];
    const banner = [...m.state.swiperSetting.swiperList];
    // The flag is set again since the first load consumed it. In the list row it must be gone
    // afterwards, so even a refused load uses it up.
    fake.storage.set('homeRefresh', true);
    fake.replyTo(path, { success: false, message: '服务繁忙' });
    m.onShow();
    await advance(SHOW_RELOAD_DELAY_MS);
    expect(m.prompt.current).not.toBeNull();
    expect(m.prompt.content).toEqual({ disable: true, title: '系统提示', subTitle: '服务繁忙' });
    expect(m.state.courseList).toEqual(shown);
    expect(m.state.swiperSetting.swiperList).toEqual(banner);
    if (path === '/app/home/course') expect(fake.storageDump()).not.toHaveProperty('homeRefresh');
    m.onPopConfirm();
    expect(navigations()).toEqual([]);
  });

  // This setup has two reasons for a prompt, a refused list and a user with authStatus 0, and both
  // stay silent without a token.
  it('without a stored token nothing is shown', async () => {
    fake.replyTo('/app/home/course', { success: false, message: '服务繁忙' });
    fake.storage.set('authInfo', { account: '13800000001', authStatus: 0 });
    const m = await openTab();
    expect(m.prompt.current).toBeNull();
  });

  // authStatus 0 leads to the prompt whether stored as a number or as text. Status 1 and 2 do not,
  // and neither does the guest account, although its status is 0 as well.
  it.each([
    { who: 'a first sign-in', authInfo: { account: '13800000009', authStatus: 0 }, asked: true },
    { who: 'a first sign-in (status as text)', authInfo: { account: '13800000009', authStatus: '0' }, asked: true },
    { who: 'a guest', authInfo: { account: 'guest_81', authStatus: 0 }, asked: false },
    { who: 'a verified user', authInfo: { account: '13800000001', authStatus: 2 }, asked: false },
    { who: 'a user under review', authInfo: { account: '13800000001', authStatus: 1 }, asked: false },
  ])('profile prompt for $who: $asked', async ({ authInfo, asked }) => {
    serveCourses({});
    signedIn(authInfo);
    const m = await openTab();
    expect(m.prompt.current !== null).toBe(asked);
    // The remaining checks describe the prompt itself, so the rows that expect none stop here.
    if (!asked) return;
    expect(m.prompt.content).toEqual({
      disable: false,
      title: '完善资料提示',
      subTitle: '由于您是初次登录用户，请完善您的个人信息。',
    });
    m.onPopConfirm();
    expect(navigations()).toEqual([['/pages/user/info-edit/identity', {}]]);
  });

  it('the profile prompt is asked once, on the first ready only', async () => {
    serveCourses({});
    signedIn({ account: '13800000009', authStatus: 0 });
    const m = await openTab();
    // `seq` tells one prompt from the next. The same value after a second show means the first
    // prompt is still the current one and was not raised again.
    const first = m.prompt.current?.seq;
    m.onShow();
    await advance(SHOW_RELOAD_DELAY_MS);
    expect(m.prompt.current?.seq).toBe(first);
  });
});

describe('navigation', () => {
  // Just the two ids travel, turned into texts as query values; the card's other fields, such as
  // `title`, are left out.
  it('a card opens its course details by planId and courseId', async () => {
    serveCourses({});
    const m = await openTab();
    m.onDetails({ planId: 3, courseId: 17, title: 'x' });
    m.openSearch();
    expect(navigations()).toEqual([
      ['/pages/course/details/details', { planId: '3', courseId: '17' }],
      ['/pages/search/search', {}],
    ]);
  });

  // The first two taps navigate. Reaching the bottom then sets 'loading', so the next two are
  // ignored, and after the switch to status 2 the picture no longer leads anywhere: two
  // navigations in all.
  it('the end-of-list line and the "进行中" empty picture open the finder, never while loading', async () => {
    serveCourses({ '1/': 0, '2/': 0 });
    const m = await openTab();
    m.tapEmpty();
    m.openFinder();
    m.onReachBottom();
    m.openFinder();
    m.tapEmpty();
    await advance(NEXT_PAGE_DELAY_MS);
    m.onPopupCheck(m.state.statusList[1]);
    await advance(0);
    m.tapEmpty(); // "已结业": only a picture
    expect(navigations()).toEqual([
      ['/pages/course/find/find', {}],
      ['/pages/course/find/find', {}],
    ]);
  });

  it('a banner tap opens the viewer on the whole banner at that picture', async () => {
    serveCourses({});
    const m = await openTab();
    m.previewBanner(1);
    expect(fake.calls.filter((c) => c.op === 'previewImage').map((c) => c.args)).toEqual([
      [['https://cdn.test/b1.png', 'https://cdn.test/b2.png'], 1],
    ]);
  });
});

describe('pinned tab bar', () => {
  // The tab bar starts at 220 and the navigation bar is 46 high, so they meet after scrolling 220
  // - 46 = 174. The tests below step across that value.
  const bars: Record<string, Rect> = {
    '.course-home__tabs': { left: 0, top: 220, width: 390, height: 48 },
    '.course-home__nav': { left: 0, top: 0, width: 390, height: 46 },
  };

  it('pins from the offset where the tab bar meets the navigation bar, measured when ready', async () => {
    // The rectangles must be in place before the tab opens, because the measuring happens in
    // `onReady`.
    fake.system.elementRect = (target) => bars[target as string] ?? null;
    serveCourses({});
    const m = await openTab();
    expect(m.state.tabObj).toMatchObject({ tabTop: 220, tabHeight: 48, navHeight: 46 });
    m.onPageScroll({ scrollTop: 173 });
    expect(m.state.tabObj.meunFixed).toBe(false);
    m.onPageScroll({ scrollTop: 174 });
    expect(m.state.tabObj.meunFixed).toBe(true);
    m.onPageScroll({ scrollTop: 0 });
    expect(m.state.tabObj.meunFixed).toBe(false);
  });

  // With no rectangles the geometry is unknown, and even a scroll of 500 must not pin the bar. The
  // model tries again on later scrolls until the elements can be measured.
  it('a page not measurable when ready is measured on its first scroll, never pinned unmeasured', async () => {
    serveCourses({});
    const m = await openTab();
    m.onPageScroll({ scrollTop: 500 });
    expect(m.state.tabObj.meunFixed).toBe(false);
    fake.system.elementRect = (target) => bars[target as string] ?? null;
    m.onPageScroll({ scrollTop: 40 }); // measured at an offset: the unscrolled top is what counts
    // The rectangle's top of 220 is relative to the screen, so the scroll offset is added: 220 +
    // 40 = 260. The bar then pins at 260 - 46 = 214.
    expect(m.state.tabObj.tabTop).toBe(260);
    m.onPageScroll({ scrollTop: 214 });
    expect(m.state.tabObj.meunFixed).toBe(true);
  });

  const geometry: TabGeometry = { switchOpen: true, meunFixed: false, tabTop: 220, tabHeight: 48, navHeight: 46 };
  // Unpinned, the layer starts under the moving tab bar: 220 + 48 - 100 = 168. Pinned, it starts
  // under both fixed bars: 46 + 48 = 94. At 174 the two sums agree, so the layer does not jump
  // when the bar pins.
  it.each([
    { scrollTop: 0, pinned: false, top: 268 },
    { scrollTop: 100, pinned: false, top: 168 },
    { scrollTop: 174, pinned: true, top: 94 },
    { scrollTop: 900, pinned: true, top: 94 },
  ])('scrolled $scrollTop: pinned $pinned, dimming from $top px', ({ scrollTop, pinned, top }) => {
    const tab = { ...geometry, meunFixed: isPinned(geometry, scrollTop) };
    expect(tab.meunFixed).toBe(pinned);
    expect(maskTop(tab, scrollTop)).toBe(top);
  });

  it('the dimming layer closes the drop-down', async () => {
    serveCourses({});
    const m = await openTab();
    m.onCheckStatus();
    m.closeSwitch();
    expect(m.state.tabObj.switchOpen).toBe(false);
    // The single request is the one made on opening; closing the drop-down without a choice does
    // not reload the list.
    expect(courseQueries()).toHaveLength(1);
  });
});

describe('malformed replies', () => {
  it.each([...notAList, ['a list of neither records nor texts', [null, 3, ['nested'], true, '']]])(
    '%s for the banner and the list shows no cards and no pictures',
    async (_name, data) => {
      signedIn();
      fake.replyTo('/app/home/banner', { success: true, data });
      fake.replyTo('/app/home/course', { success: true, data });
      let m!: ReturnType<typeof createCourseHomeModel>;
      // The whole opening runs inside the watcher, so a rejection raised while the replies are
      // handled is caught as well. `m` is assigned in that callback, which TypeScript cannot
      // follow, hence the `!` on its declaration.
      const unhandled = await unhandledDuring(async () => {
        m = await openTab();
      });
      expect(unhandled).toEqual([]);
      expect(m.state.swiperSetting.swiperList).toEqual([]);
      expect(m.state.courseList).toEqual([]);
      expect([m.state.finish, m.state.loadMore.more]).toEqual([true, 'noMore']);
    },
  );

  // The two replies are filtered by different rules: the banner keeps texts and the list keeps
  // records, each in its original order.
  it('keeps the records of a list that also holds other things', async () => {
    signedIn();
    fake.replyTo('/app/home/banner', { success: true, data: ['https://cdn.test/b1.png', 7, null] });
    fake.replyTo('/app/home/course', { success: true, data: [null, { courseId: 'c1' }, 'x', { courseId: 'c2' }] });
    const m = await openTab();
    expect(m.state.swiperSetting.swiperList).toEqual(['https://cdn.test/b1.png']);
    expect(shownIds(m)).toEqual(['c1', 'c2']);
  });

  // The reply's message is a record here, so the prompt falls back to `NO_MESSAGE` instead of
  // showing an object as text.
  it('a refusal whose message is not a text still says something', async () => {
    signedIn();
    fake.replyTo('/app/home/course', { success: false, message: { zh: '服务繁忙' } });
    const m = await openTab();
    expect(m.prompt.content.subTitle).toBe(NO_MESSAGE);
  });
});
