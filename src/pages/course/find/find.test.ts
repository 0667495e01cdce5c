/*
 * Drives the course finder model against a fake platform and compares its state, the requests it
 * sent and its platform calls with what the page should show. The fake and the app context are
 * shared by the tests and rebuilt before each one. Replies have to be installed before the finder
 * is opened, because its first show sends the majors and plans requests at once. After that a test
 * calls the model as the view would, then flushes pending replies, or advances the fake clock
 * first where the model waits before loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { nonRecords, notAList } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import type { HttpRequest } from '@/platform/types';
import {
  ALL_MAJORS,
  createFindModel,
  majorScrollLeft,
  NEXT_PAGE_DELAY_MS,
  REFRESH_RELOAD_DELAY_MS,
} from './find.model';

let fake: FakePlatform;
let ctx: AppContext;

const majors = [
  { id: 1, name: '电气自动化技术' },
  { id: 4, name: '婴幼儿托育' },
];

/**
 * A small plan server: `counts` gives how many plans each major holds ("" is every major);
 * plans are numbered per major so a repeat or a gap shows.
 */
function servePlans(counts: Record<string, number>) {
  fake.handleHttp((req: HttpRequest) => {
    const q = new URL(req.url).searchParams;
    // A request without majorId counts as one for "", and a major missing from `counts` holds no
    // plans, so choosing it gives an empty list.
    const major = q.get('majorId') ?? '';
    const total = counts[major] ?? 0;
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    const from = (page - 1) * limit;
    // With 12 plans and a limit of 10, page 2 starts at 10 and yields min(10, 2) = 2 plans, #11
    // and #12. Page 3 would give 12 - 20 = -8, which the lower bound turns into an empty page.
    const data = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({
      planId: `${major}#${from + i + 1}`,
      title: '计划',
      status: 0,
    }));
    return json({ success: true, data });
  });
  // The handler above does not look at the path, so the majors need a reply of their own.
  fake.replyTo('/app/dc/major', { success: true, data: majors });
}

/**
 * Plan requests in the order they were sent, without those for the majors. Values come out of the
 * URL, so page and limit are compared as texts.
 */
const planQueries = () =>
  fake.requests
    .filter((r) => r.url.includes('/app/dc/course'))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));
const shownIds = (m: ReturnType<typeof createFindModel>) => m.state.courseList.map((p) => p.planId);

/**
 * Advancing the clock fires the model's timer, which merely sends the request; the flush then lets
 * the reply reach the state.
 */
async function advance(ms: number) {
  fake.clock.advance(ms);
  await flush(20);
}

/**
 * On a new model nothing has been shown yet, so the reload inside onShow comes down to a single
 * request for page 1.
 */
async function openFinder() {
  const m = createFindModel(ctx);
  m.onShow();
  await flush(20);
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  fake.storage.set('token', 'T');
});

describe('the plan list', () => {
  it('every show loads the majors ("全部" first) and page 1 of the chosen major', async () => {
    servePlans({ '': 12, 4: 3 });
    const m = await openFinder();
    expect(m.state.majorList.map((x) => x.name)).toEqual(['全部', '电气自动化技术', '婴幼儿托育']);
    expect(planQueries()).toEqual([{ majorId: '', page: '1', limit: '10' }]);
    expect(shownIds(m)).toHaveLength(10);
    expect(m.state.loadMore).toBe('more');
    expect(m.state.finish).toBe(true);

    // Index 2 is major 4, because "全部" takes index 0 in front of the two served majors.
    m.chooseMajor(2, null);
    await flush(20);
    // Major 4 has 3 plans, so page 2 comes back empty and does not count as a page shown: the next
    // show ends its rereading at page 1.
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    m.onShow();
    await flush(20);
    expect(planQueries().at(-1)).toEqual({ majorId: '4', page: '1', limit: '10' });
    expect(shownIds(m)).toEqual(['4#1', '4#2', '4#3']);
    expect(m.state.scrollObj.index).toBe(2);
  });

  it('a show after paging (back from a plan) asks for the pages shown again and keeps every card', async () => {
    servePlans({ '': 12 });
    const m = await openFinder();
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    expect(shownIds(m)).toHaveLength(12);
    // Remembering the count separates the requests of the second show from those that built the
    // list.
    const before = planQueries().length;
    m.onShow();
    await flush(20);
    expect(planQueries().slice(before)).toEqual([
      { majorId: '', page: '1', limit: '10' },
      { majorId: '', page: '2', limit: '10' },
    ]);
    expect(shownIds(m)).toEqual(Array.from({ length: 12 }, (_, i) => `#${i + 1}`));
    // Rereading happens in place; a scroll to the top here would lose the user's position on
    // returning from a plan.
    expect(fake.calls.filter((c) => c.op === 'pageScrollTo')).toEqual([]);
  });

  it('pages on reaching the bottom: "loading" and the next page number at once, the call 500 ms later', async () => {
    servePlans({ '': 12 });
    const m = await openFinder();
    m.onReachBottom();
    expect(m.state.loadMore).toBe('loading');
    expect(m.state.paramData.page).toBe(2);
    await advance(NEXT_PAGE_DELAY_MS - 1);
    expect(planQueries()).toHaveLength(1);
    await advance(1);
    expect(planQueries().at(-1)?.page).toBe('2');
    expect(shownIds(m)).toHaveLength(12);
    expect(shownIds(m).slice(-2)).toEqual(['#11', '#12']);
    // A short page does not end the list: page 2 brought 2 of 10 plans and the line still says
    // "more". It takes the empty page 3 below to change it.
    expect(m.state.loadMore).toBe('more');

    // an empty page ends the list but keeps the cards; a further reach still asks for the next page
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    expect(m.state.loadMore).toBe('noMore');
    expect(shownIds(m)).toHaveLength(12);
    // An empty page is still a successful reply, so its number is not given back: the page stays
    // at 3 and this reach moves on to 4.
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    expect(planQueries().map((q) => q.page)).toEqual(['1', '2', '3', '4']);
  });

  it('choosing a major lists its plans from page 1, and "全部" lists every major again', async () => {
    servePlans({ '': 12, 1: 2 });
    const m = await openFinder();
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);

    m.chooseMajor(1, null);
    // Checked before any flush: the choice clears `finish` synchronously, while the new plans are
    // still on their way.
    expect(m.state.finish).toBe(false);
    expect(fake.calls.some((c) => c.op === 'pageScrollTo')).toBe(true);
    await flush(20);
    expect(planQueries().at(-1)).toEqual({ majorId: '1', page: '1', limit: '10' });
    expect(shownIds(m)).toEqual(['1#1', '1#2']);

    m.chooseMajor(0, null);
    await flush(20);
    expect(planQueries().at(-1)).toEqual({ majorId: '', page: '1', limit: '10' });
    expect(shownIds(m)).toHaveLength(10);
    expect(shownIds(m)[0]).toBe('#1');
  });

  it('a late reply for the major left behind does not replace the list of the one chosen', async () => {
    servePlans({ '': 3 });
    const m = await openFinder();
    // The request for major 1 must go out while its reply is held. The reply installed next then
    // serves major 2 first, and releasing the held one makes it arrive last.
    const release = fake.holdTo('/app/dc/course', { success: true, data: [{ planId: 'stale' }] });
    m.chooseMajor(1, null);
    fake.replyTo('/app/dc/course', { success: true, data: [{ planId: 'fresh' }] });
    m.chooseMajor(2, null);
    await flush(20);
    expect(shownIds(m)).toEqual(['fresh']);
    release();
    await flush(20);
    expect(shownIds(m)).toEqual(['fresh']);
    expect(m.state.paramData.majorId).toBe(4);
  });

  it.each([
    ['an empty list', []],
    ['null', null],
    ['no list at all', undefined],
    ['a record instead of a list', { planId: 1 }],
    ['a text', 'none'],
  ])('page 1 answered with %s shows the empty state', async (_name, data) => {
    fake.replyTo('/app/dc/major', { success: true, data: majors });
    fake.replyTo('/app/dc/course', { success: true, data: [{ planId: 1 }] });
    const m = await openFinder();
    // A card is on screen first, so the empty list checked later must come from the new reply
    // replacing it.
    expect(shownIds(m)).toEqual([1]);
    fake.replyTo('/app/dc/course', data === undefined ? { success: true } : { success: true, data });
    m.chooseMajor(1, null);
    await flush(20);
    expect(m.state.courseList).toEqual([]);
    expect(m.state.finish).toBe(true);
    expect(m.state.loadMore).toBe('noMore');
  });

  it('shows nothing in the list area until the first reply has arrived', async () => {
    fake.replyTo('/app/dc/major', { success: true, data: majors });
    const release = fake.holdTo('/app/dc/course', { success: true, data: [] });
    const m = await openFinder();
    expect(m.state.finish).toBe(false);
    release();
    await flush(20);
    expect(m.state.finish).toBe(true);
  });

  it('pull-down shows the busy indicator at once and reloads page 1 after 500 ms; the pull stops with the reply', async () => {
    servePlans({ '': 12 });
    const m = await openFinder();
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    // Earlier loads may already have stopped a pull, so the test looks at the rise and not at the
    // total.
    const stops = fake.pullDownStops;
    m.onPullDownRefresh();
    expect(fake.loadingVisible).toBe(true);
    await advance(REFRESH_RELOAD_DELAY_MS - 1);
    expect(planQueries()).toHaveLength(2);
    await advance(1);
    expect(planQueries().at(-1)?.page).toBe('1');
    // Ten cards instead of twelve show that the refresh replaces both loaded pages and does not
    // append to them.
    expect(shownIds(m)).toHaveLength(10);
    expect(fake.pullDownStops).toBe(stops + 1);
    await advance(100);
    expect(fake.loadingVisible).toBe(false);
  });

  it('opens a plan by its planId, and the search page from the search icon', async () => {
    servePlans({ '': 1 });
    const m = await openFinder();
    // The id is passed on as text, so 8 becomes "8", and it need not belong to a listed plan. The
    // undefined id below returns early and leaves no navigation call.
    m.openPlan(8);
    m.openPlan(undefined);
    m.openSearch();
    expect(fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args)).toEqual([
      ['/pages/course/find/find-details', { id: '8' }],
      ['/pages/search/search', {}],
    ]);
  });
});

describe('failures', () => {
  it('a refused list or majors call shows its message under "系统提示"; the list keeps its cards', async () => {
    servePlans({ '': 3 });
    const m = await openFinder();
    fake.replyTo('/app/dc/course', { success: false, message: '专业不存在' });
    // The three cards of the earlier choice are still listed when page 1 is refused, so the
    // failure goes to the prompt and not to `loadError`.
    m.chooseMajor(1, null);
    await flush(20);
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: '专业不存在' });
    const firstPrompt = m.prompt.current?.seq;
    expect(firstPrompt).toBeDefined();
    expect(shownIds(m)).toEqual(['#1', '#2', '#3']);
    expect(m.state.finish).toBe(true);

    fake.replyTo('/app/dc/major', { success: false, message: '服务繁忙' });
    // Called directly and not through onShow, which would also reload the plans and meet the
    // refusal still installed for them.
    m.getMajors();
    await flush(20);
    expect(m.prompt.content.subTitle).toBe('服务繁忙');
    expect(m.prompt.current?.seq).not.toBe(firstPrompt);
    expect(m.state.majorList).toHaveLength(3);
  });

  it.each([
    ['refused', () => fake.replyTo('/app/dc/course', { success: false, message: '服务繁忙' })],
    ['failed in the request layer', () => fake.failTo('/app/dc/course')],
  ])('a later page that is %s leaves the line at "more" and is asked for again', async (_name, breakIt) => {
    servePlans({ '': 25 });
    const m = await openFinder();
    breakIt();
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    expect(m.state.loadMore).toBe('more');
    // Giving the number back makes the next reach ask for page 2 again; staying at 2 would skip to
    // page 3 and lose plans 11 to 20.
    expect(m.state.paramData.page).toBe(1);
    expect(shownIds(m)).toHaveLength(10);

    servePlans({ '': 25 });
    fake.replyTo('/app/dc/course', { success: true, data: [{ planId: 'p2' }] });
    m.onReachBottom();
    await advance(NEXT_PAGE_DELAY_MS);
    expect(planQueries().at(-1)?.page).toBe('2');
    expect(shownIds(m)).toHaveLength(11);
  });

  it.each([
    ['refused', () => fake.replyTo('/app/dc/course', { success: false, message: '服务繁忙' }), '服务繁忙'],
    ['never answered', () => fake.failTo('/app/dc/course'), '加载失败，请检查网络后重试'],
  ])('a first page %s takes the list\'s place with "%s"; the retry lists the plans', async (_name, breakIt, text) => {
    servePlans({ '': 3 });
    // The failure has to be in place before the finder opens. With no cards on screen, a refusal
    // shows the server's message and a lost request the fixed text.
    breakIt();
    const m = await openFinder();
    expect(m.state.loadError).toBe(text);
    expect(m.prompt.current).toBeNull();
    expect(m.state.majorList).toHaveLength(3);

    servePlans({ '': 3 });
    fake.replyTo('/app/dc/course', { success: true, data: [{ planId: 'p1' }] });
    m.retry();
    expect(m.state.loadError).toBeNull();
    expect(m.state.finish).toBe(false);
    await flush(20);
    expect(shownIds(m)).toEqual(['p1']);
    expect(planQueries().at(-1)).toEqual({ majorId: '', page: '1', limit: '10' });
  });

  it('majors without an id or a name are left out of the strip', async () => {
    // An empty id is dropped like a missing one: it would equal the id of "全部" and so filter
    // nothing.
    fake.replyTo('/app/dc/major', {
      success: true,
      data: [{ id: 2, name: '数控技术' }, { name: '无编号' }, { id: 3 }, null, { id: '', name: '空' }],
    });
    fake.replyTo('/app/dc/course', { success: true, data: [] });
    const m = await openFinder();
    expect(m.state.majorList).toEqual([
      { id: '', name: '全部' },
      { id: 2, name: '数控技术' },
    ]);
  });
});

describe('centring the tapped major', () => {
  // The offset is entryLeft + entryWidth / 2 - stripWidth / 2, never below 0: 300 + 30 - 195 =
  // 135, while 120 + 30 - 195 = -45 becomes 0.
  it.each([
    ['an entry in the left half', { stripWidth: 390, entryWidth: 60, entryLeft: 120 }, 0],
    ['an entry past the middle', { stripWidth: 390, entryWidth: 60, entryLeft: 300 }, 135],
    ['an entry wider than half the strip', { stripWidth: 390, entryWidth: 200, entryLeft: 150 }, 55],
    ['the first entry', { stripWidth: 390, entryWidth: 60, entryLeft: 10 }, 0],
  ])('%s', (_name, geometry, left) => {
    expect(majorScrollLeft(geometry)).toBe(left);
  });

  it('asks the view to scroll again on every measured tap, and not when the strip was not measured', async () => {
    servePlans({ '': 1 });
    const m = await openFinder();
    m.chooseMajor(2, { stripWidth: 390, entryWidth: 100, entryLeft: 300 });
    expect(m.state.scrollObj).toEqual({ index: 2, left: 155, seq: 1 });
    // The same tap gives the same `left` of 155, so `seq` alone tells the view to scroll again.
    m.chooseMajor(2, { stripWidth: 390, entryWidth: 100, entryLeft: 300 });
    expect(m.state.scrollObj.seq).toBe(2);
    m.chooseMajor(0, null);
    expect(m.state.scrollObj).toEqual({ index: 0, left: 155, seq: 2 });
    // Index 7 lies beyond the three entries, so the call returns before it changes any state.
    m.chooseMajor(7, null);
    expect(m.state.scrollObj.index).toBe(0);
  });
});

describe('malformed replies', () => {
  it.each([...notAList, ['a list of non-records', nonRecords]])(
    '%s for the majors and the plans: only "全部" and no cards',
    async (_name, data) => {
      fake.replyTo('/app/dc/major', { success: true, data });
      fake.replyTo('/app/dc/course', { success: true, data });
      let m!: ReturnType<typeof createFindModel>;
      // An error thrown while a reply is being read would surface as an unhandled rejection and
      // not reach the test by itself, so rejections are collected and must be none.
      expect(await unhandledDuring(async () => void (m = await openFinder()))).toEqual([]);
      expect(m.state.majorList).toEqual([ALL_MAJORS]);
      expect(m.state.courseList).toEqual([]);
      expect([m.state.finish, m.state.loadMore]).toEqual([true, 'noMore']);
    },
  );

  it('leaves out majors that cannot be chosen and keeps ids given as numbers or texts', async () => {
    fake.replyTo('/app/dc/major', {
      success: true,
      data: [
        { id: 1, name: '电气' },
        { id: '', name: '空' },
        { id: {}, name: '对象' },
        { name: '无' },
        { id: '4', name: 7 },
        null,
      ],
    });
    fake.replyTo('/app/dc/course', { success: true, data: [] });
    const m = await openFinder();
    // The id "4" keeps the type it was sent with, while the name 7 is turned into text.
    expect(m.state.majorList).toEqual([ALL_MAJORS, { id: 1, name: '电气' }, { id: '4', name: '7' }]);
  });
});
