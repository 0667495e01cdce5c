import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientGet, demoPhone, signIn, testServer, type TestServer } from '../testing.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer();
  token = await signIn(server.app);
});
afterAll(() => server.app.close());

const get = (url: string, query: Record<string, string> = {}, as = token) =>
  server.app.inject(clientGet(url, as, query)).then((reply) => reply.json());

const courses = (query: Record<string, string>, as = token) => get('/app/home/course', query, as);

interface Card {
  planId: number;
  courseId: number;
  type: number;
  percent: number;
}

/** Every card of a tab, page by page. */
async function allCards(query: Record<string, string>, as = token): Promise<Card[]> {
  const cards: Card[] = [];
  for (let page = 1; ; page++) {
    const reply = await courses({ ...query, page: String(page), limit: '10' }, as);
    expect(reply.success).toBe(true);
    if (reply.data.length === 0) return cards;
    cards.push(...reply.data);
  }
}

describe('GET /app/home/course', () => {
  it("pages the demo student's running courses ten at a time over three pages, each card once", async () => {
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => courses({ status: '1', type: '', page })));
    expect(pages.map((reply) => reply.data.length)).toEqual([10, 10, 3, 0]);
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
    const all = [...(await allCards({ status: '1' })), ...(await allCards({ status: '2' }))];
    const safety = all.filter((card) => card.courseId === 1);
    expect(safety.map((card) => [card.planId, card.percent]).sort()).toEqual([
      [1, 50],
      [5, 100],
    ]);
  });

  it('defaults to page 1 of ten running courses of every type, and caps the page size at 50', async () => {
    expect((await courses({})).data).toHaveLength(10);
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
    const reply = await server.app.inject(clientGet('/app/home/course', token, query));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false, message, data: null });
  });

  it('lists only approved plans of the signed-in user, whatever the query names', async () => {
    // 13800000011 has one application waiting and nothing approved.
    const other = await signIn(server.app, '13800000011');
    expect((await courses({ userId: '1', planId: '1' }, other)).data).toEqual([]);
    const guest = (await server.app.inject(clientGet('/guest/token'))).json().token;
    expect(await courses({}, guest)).toMatchObject({ success: true, data: [] });
  });
});

describe('when a course counts as finished', () => {
  it('moves a course to "已结业" when its last chapter is finished, and a whole plan when it ends', async () => {
    const local = await testServer();
    let own = await signIn(local.app);
    const db = local.app.korvessa.db;
    const cardsOf = async (status: string) =>
      (await local.app.inject(clientGet('/app/home/course', own, { status, limit: '50' }))).json().data as Card[];
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demoPhone);
    // Course 9 of plan 2: every chapter finished.
    db.prepare(
      `INSERT INTO chapter_progress (user_id, plan_id, chapter_id, finished, position, updated_at)
       SELECT ?, 2, id, 1, duration, 0 FROM chapters WHERE course_id = 9 AND type != 0
       ON CONFLICT (user_id, plan_id, chapter_id) DO UPDATE SET finished = 1`,
    ).run(userId);
    expect((await cardsOf('1')).some((card) => card.planId === 2 && card.courseId === 9)).toBe(false);
    expect(await cardsOf('2')).toContainEqual(expect.objectContaining({ planId: 2, courseId: 9, percent: 100 }));

    // Plan 4 (幼儿照护) ends 60 days after the seed.
    local.advance(61 * 86_400_000);
    own = await signIn(local.app);
    const running = await cardsOf('1');
    expect(running.some((card) => card.planId === 4)).toBe(false);
    expect((await cardsOf('2')).filter((card) => card.planId === 4)).toHaveLength(5);
    await local.app.close();
  });
});

describe('GET /app/home/detail', () => {
  it("answers the course with its catalogue tree and this user's finished marks", async () => {
    const reply = await get('/app/home/detail', { courseId: '1', planId: '1' });
    expect(reply).toMatchObject({
      success: true,
      data: {
        title: '安全用电与触电急救',
        mark: 2,
        tchName: '王建国',
        tchHead: expect.stringMatching(/^http:\/\/.+\/media\/avatar\/teacher-2\.svg$/),
        creditStr: '1.5',
        completed: false,
      },
    });
    const { catalogs } = reply.data;
    expect(catalogs.map((node: { type: number }) => node.type)).toEqual([0, 0]);
    const leaves = catalogs.flatMap((group: { children: unknown[] }) => group.children);
    expect(leaves.map((leaf: { type: number }) => leaf.type)).toEqual([1, 1, 2, 1, 1, 2]);
    // Three chapters finished in plan 1 (all six in plan 5 do not count here).
    expect(leaves.map((leaf: { status: boolean }) => leaf.status)).toEqual([true, true, true, false, false, false]);
    expect(catalogs.map((group: { status: boolean }) => group.status)).toEqual([true, false]);
    expect(leaves[0]).toEqual({
      title: '触电的种类与方式',
      type: 1,
      period: 1,
      status: true,
      children: [],
      planId: 1,
      courseId: 1,
      chapterId: expect.any(Number),
    });
    expect(catalogs[1].period).toBe(4);
  });

  it('says completed once every chapter is finished in that plan', async () => {
    expect((await get('/app/home/detail', { courseId: '1', planId: '5' })).data.completed).toBe(true);
    expect((await get('/app/home/detail', { courseId: '21', planId: '4' })).data.completed).toBe(true);
  });

  it.each([
    ['an unknown course', { courseId: '999', planId: '1' }, '课程不存在'],
    ['a course of another plan', { courseId: '8', planId: '1' }, '课程不存在'],
    ['an unknown plan', { courseId: '1', planId: '999' }, '培训计划不存在'],
    ['a plan waiting for approval', { courseId: '26', planId: '6' }, '您尚未加入该培训计划'],
    ['a refused plan', { courseId: '29', planId: '7' }, '您尚未加入该培训计划'],
    ['a plan not applied for', { courseId: '32', planId: '8' }, '您尚未加入该培训计划'],
    ['no course id', { planId: '1' }, '课程不存在'],
    ['a malformed course id', { courseId: '1 OR 1=1', planId: '1' }, '课程不存在'],
    ['a malformed plan id', { courseId: '1', planId: '-1' }, '培训计划不存在'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await get('/app/home/detail', query)).toMatchObject({ success: false, message });
  });
});

describe('GET /app/home/banner', () => {
  it('answers absolute picture addresses on the host the request came to', async () => {
    const reply = await server.app.inject({
      ...clientGet('/app/home/banner', token),
      headers: { ...clientGet('/app/home/banner', token).headers, host: 'demo.example:9000' },
    });
    expect(reply.json().data).toEqual([
      'http://demo.example:9000/media/banner/spring-enrol.svg',
      'http://demo.example:9000/media/banner/new-energy.svg',
      'http://demo.example:9000/media/banner/safety-month.svg',
    ]);
  });
});

describe('the personal centre figures', () => {
  it('counts minutes learnt from progress and the plans joined', async () => {
    const reply = await get('/app/uc/duration');
    // Five approved plans; the time is what the seeded progress adds up to.
    expect(reply).toMatchObject({ success: true, data: { courseTime: 304, courseCount: 5 } });
    expect((await get('/app/msg/unread')).data).toBe(2);
  });

  it('counts nothing for a user who has learnt nothing', async () => {
    const other = await signIn(server.app, '13800000011');
    expect((await get('/app/uc/duration', {}, other)).data).toEqual({ courseTime: 0, courseCount: 0 });
    expect((await get('/app/msg/unread', {}, other)).data).toBe(0);
  });
});
