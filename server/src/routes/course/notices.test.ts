/*
 * Exercises the notice endpoints over a seeded test server: the paged list of a course and the
 * single notice. The requests go through the signed-in default user unless another caller is
 * passed, and ids are looked up by title, since the tests don't fix them. Besides the replies'
 * shape, the cases pin down who may read a notice and which message a refusal carries.
 */
import { describe, expect, it } from 'vitest';
import { unsafeNoticeTitle } from '../../seed/notices.js';
import { signedIn, useRouteServer } from '../../testing.js';

const route = useRouteServer();

/**
 * The default caller is evaluated at each call, so route.me is read when a test runs and not when
 * the file loads.
 */
const get = (url: string, query: Record<string, string> = {}, as = route.me) => as.get(url, query);

/**
 * pluck makes get return the bare id instead of a row object. A title missing from the seed would
 * give undefined despite the cast.
 */
const noticeIdOf = (title: string) =>
  route.app.korvessa.db.prepare('SELECT id FROM notices WHERE title = ?').pluck().get(title) as number;

describe('GET /app/notice/page', () => {
  it('lists the notices of a course in a plan, newest first, with the time to the second', async () => {
    const reply = await get('/app/notice/page', { planId: '1', courseId: '1', page: '1', limit: '10' });
    expect(reply.success).toBe(true);
    expect(reply.data.map((row: { title: string }) => row.title)).toEqual([
      '第一次实操课安排',
      unsafeNoticeTitle,
      '开课通知',
    ]);
    expect(reply.data[0]).toEqual({
      id: expect.any(Number),
      title: '第一次实操课安排',
      createUname: '王建国',
      // The seed is written at 2025-03-03 08:30 UTC; the notice is 30 hours older, in China time.
      createTime: '2025-03-02 10:30:00',
    });
  });

  it.each([
    ['three notices', { planId: '1', courseId: '1', limit: '2' }, [2, 1, 0]],
    ['the practice rounds', { planId: '1', courseId: '7', limit: '10' }, [10, 10, 3, 0]],
  ])('pages %s', async (_case, query, sizes) => {
    // The sizes drive the loop, one request per expected page. Each list ends in 0 to show that a
    // page past the end is an empty success: 23 practice notices at 10 a page give 10, 10, 3, 0.
    const pages = [];
    for (let page = 1; page <= sizes.length; page++)
      pages.push(await get('/app/notice/page', { ...query, page: String(page) }));
    expect(pages.map((reply) => reply.data.length)).toEqual(sizes);
    const titles = pages.flatMap((reply) => reply.data.map((row: { title: string }) => row.title));
    // A row served on two pages would shrink the set below the list's length. This relies on the
    // titles within the course being distinct.
    expect(new Set(titles).size).toBe(titles.length);
  });

  it.each([
    ['a plan of other users', { planId: '10', courseId: '36' }, '您尚未加入该培训计划'],
    ['a course outside the plan', { planId: '1', courseId: '36' }, '课程不存在'],
    ['no plan', { courseId: '1' }, '培训计划不存在'],
    ['a malformed page', { planId: '1', courseId: '1', page: 'x' }, '页码应为正整数'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await get('/app/notice/page', query)).toMatchObject({ success: false, message });
  });
});

describe('GET /app/notice/:id', () => {
  it('answers the notice in full, its pictures on this server made absolute', async () => {
    const reply = await get(`/app/notice/${noticeIdOf('第一次实操课安排')}`);
    expect(reply.data).toMatchObject({
      title: '第一次实操课安排',
      createUname: '王建国',
      createTime: '2025-03-02 10:30:00',
    });
    expect(reply.data.content).toContain('<h2>');
    expect(reply.data.content).toContain('<ul><li>');
    expect(reply.data.content).toContain('src="http://localhost:80/media/notice/practice-room.svg"');
    // Requests the picture itself, so the rewritten address is shown to lead to a file the server
    // really delivers.
    const picture = await route.app.inject({ method: 'GET', url: '/media/notice/practice-room.svg' });
    expect(picture.statusCode).toBe(200);
  });

  it("hands the unsafe notice over as written: sanitising is the client's", async () => {
    const { content } = (await get(`/app/notice/${noticeIdOf(unsafeNoticeTitle)}`)).data;
    expect(content).toContain('<script>');
    expect(content).toMatch(/onclick="/);
  });

  // The ids are functions because the table is built while tests are collected; the database
  // lookup has to wait until the test runs.
  it.each([
    ['a notice of a plan the user is not in', () => String(noticeIdOf('平台规则更新'))],
    ['an unknown notice', () => '99999'],
    ['a malformed id', () => 'abc'],
    ['a zero id', () => '0'],
  ])('answers "公告不存在" for %s', async (_case, id) => {
    expect(await get(`/app/notice/${id()}`)).toMatchObject({ success: false, message: '公告不存在' });
  });

  // Reads the same notice that was refused above, showing that membership made the difference and
  // not a missing row.
  it('lets a member of that plan read it', async () => {
    const member = await signedIn(route.app, '13800000009');
    expect(await get(`/app/notice/${noticeIdOf('平台规则更新')}`, {}, member)).toMatchObject({ success: true });
  });
});
