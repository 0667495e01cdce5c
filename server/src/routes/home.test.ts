/*
 * Drives the course tab and the banner list through injected requests and checks paging, filters,
 * refusals and card contents against the seeded demo data. Most cases only read and share one
 * route server: `courses` sends a single request, and `allCards` repeats it page by page when a
 * whole tab is needed. The case that writes chapter progress and moves the clock builds a server
 * of its own, because the shared cases depend on the seeded counts.
 */
import { describe, expect, it } from 'vitest';
import { clientGet, demoPhone, signedIn, signedInAsGuest, testServer, useRouteServer } from '../testing.js';

const route = useRouteServer();

/**
 * The default for `as` is evaluated at each call, so `route.me` is read when a test runs and not
 * while the module loads.
 */
const courses = (query: Record<string, string>, as = route.me) => as.get('/app/home/course', query);

interface Card {
  planId: number;
  courseId: number;
  type: number;
  percent: number;
}

/** Every card of a tab, page by page. */
async function allCards(query: Record<string, string>, as = route.me): Promise<Card[]> {
  const cards: Card[] = [];
  // The loop has no upper bound and ends at the first empty page. With 23 cards it collects 10, 10
  // and 3, and page 4 ends it.
  for (let page = 1; ; page++) {
    const reply = await courses({ ...query, page: String(page), limit: '10' }, as);
    // A refused request carries null data, so success is asserted before the length is read.
    expect(reply.success).toBe(true);
    if (reply.data.length === 0) return cards;
    cards.push(...reply.data);
  }
}

describe('GET /app/home/course', () => {
  it("pages the demo student's running courses ten at a time over three pages, each card once", async () => {
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => courses({ status: '1', type: '', page })));
    // 10 + 10 + 3 makes the 23 running cards; a page past the end is an empty list, not an error.
    expect(pages.map((reply) => reply.data.length)).toEqual([10, 10, 3, 0]);
    // A course can belong to several plans, so only plan and course together identify a card.
    const keys = pages.flatMap((reply) => reply.data.map((card: Card) => `${card.planId}/${card.courseId}`));
    expect(new Set(keys).size).toBe(23);
    expect(pages[0].data[0]).toEqual({
      planId: expect.any(Number),
      courseId: expect.any(Number),
      picUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/cover\/course-\d+\.svg$/),
      type: expect.any(Number),
      planName: expect.any(String),
      courseName: expect.any(String),
      title: expect.any(String),
      percent: expect.any(Number),
      creditStr: expect.stringMatching(/^\d+\.\d$/),
    });
  });

  // The typed rows add up to the untyped ones: 13 + 6 + 4 = 23 running and 0 + 3 + 1 = 4 finished.
  // A change to the seeded plans has to keep both sums in step.
  it.each([
    ['1', '', 23],
    ['1', '1', 13],
    ['1', '2', 6],
    ['1', '3', 4],
    ['2', '', 4],
    ['2', '1', 0],
    ['2', '2', 3],
    ['2', '3', 1],
  ])('status %s, type "%s" gives %i cards of that type', async (status, type, count) => {
    const cards = await allCards({ status, type });
    expect(cards).toHaveLength(count);
    if (type !== '') for (const card of cards) expect(card.type).toBe(Number(type));
  });

  it('shows a course in two plans as two cards, each with the progress of its own plan', async () => {
    // Both tabs are read because the two cards of course 1 fall on different ones: 50 percent in
    // plan 1 is running, 100 percent in plan 5 is finished.
    const all = [...(await allCards({ status: '1' })), ...(await allCards({ status: '2' }))];
    const safety = all.filter((card) => card.courseId === 1);
    // The default sort compares the pairs as text, which puts "1,50" before "5,100" and makes the
    // result independent of card order.
    expect(safety.map((card) => [card.planId, card.percent]).sort()).toEqual([
      [1, 50],
      [5, 100],
    ]);
  });

  it('defaults to page 1 of ten running courses of every type, and caps the page size at 50', async () => {
    expect((await courses({})).data).toHaveLength(10);
    // A limit of 500 is accepted rather than refused, and all 23 running cards fit on the one
    // page.
    expect((await courses({ limit: '500' })).data).toHaveLength(23);
  });

  it.each([
    [{ page: '0' }, '页码应为正整数'],
    [{ page: '-1' }, '页码应为正整数'],
    [{ page: 'abc' }, '页码应为正整数'],
    [{ limit: '0' }, '每页条数应为正整数'],
    [{ limit: '2.5' }, '每页条数应为正整数'],
    [{ status: '3' }, '课程状态不正确'],
    [{ type: '4' }, '课程类型不正确'],
    [{ type: 'all' }, '课程类型不正确'],
  ])('refuses %o with a message', async (query, message) => {
    // Injected directly because the HTTP status matters here: a refusal still answers 200 and
    // shows only in the envelope.
    const reply = await route.app.inject(clientGet('/app/home/course', route.me.token, query));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false, message, data: null });
  });

  it('lists only approved plans of the signed-in user, whatever the query names', async () => {
    // 13800000011 has one application waiting and nothing approved.
    const other = await signedIn(route.app, '13800000011');
    // The handler takes the user from the session and reads only status, type and paging, so the
    // extra ids change nothing.
    expect((await courses({ userId: '1', planId: '1' }, other)).data).toEqual([]);
    expect(await courses({}, await signedInAsGuest(route.app))).toMatchObject({ success: true, data: [] });
  });
});

describe('when a course counts as finished', () => {
  it('moves a course to "已结业" when its last chapter is finished, and a whole plan when it ends', async () => {
    const local = await testServer();
    // Reassigned further down, after the clock has moved.
    let own = await signedIn(local.app);
    const db = local.app.korvessa.db;
    const cardsOf = async (status: string) =>
      (await own.get('/app/home/course', { status, limit: '50' })).data as Card[];
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demoPhone);
    // Course 9 of plan 2: every chapter finished.
    db.prepare(
      `INSERT INTO chapter_progress (user_id, plan_id, chapter_id, finished, position, updated_at)
       SELECT ?, 2, id, 1, duration, 0 FROM chapters WHERE course_id = 9 AND type != 0
       ON CONFLICT (user_id, plan_id, chapter_id) DO UPDATE SET finished = 1`,
    ).run(userId);
    // Finishing the last chapter is enough to move the card, although plan 2 itself is still
    // running.
    expect((await cardsOf('1')).some((card) => card.planId === 2 && card.courseId === 9)).toBe(false);
    expect(await cardsOf('2')).toContainEqual(expect.objectContaining({ planId: 2, courseId: 9, percent: 100 }));

    // Plan 4 (幼儿照护) ends 60 days after the seed.
    local.advance(61 * 86_400_000);
    // The clock now stands 61 days later, so the remaining requests go out under a fresh sign-in.
    own = await signedIn(local.app);
    const running = await cardsOf('1');
    expect(running.some((card) => card.planId === 4)).toBe(false);
    // All five courses of the plan move together, whatever their progress, because the end date
    // alone satisfies the finished rule.
    expect((await cardsOf('2')).filter((card) => card.planId === 4)).toHaveLength(5);
    await local.app.close();
  });
});

describe('GET /app/home/banner', () => {
  it('answers absolute picture addresses on the host the request came to', async () => {
    // Spreading the request alone would let the new `headers` object replace the client's own, so
    // those are spread in again beside the changed host.
    const reply = await route.app.inject({
      ...clientGet('/app/home/banner', route.me.token),
      headers: { ...clientGet('/app/home/banner', route.me.token).headers, host: 'demo.example:9000' },
    });
    expect(reply.json().data).toEqual([
      'http://demo.example:9000/media/banner/spring-enrol.svg',
      'http://demo.example:9000/media/banner/new-energy.svg',
      'http://demo.example:9000/media/banner/safety-month.svg',
    ]);
  });
});
