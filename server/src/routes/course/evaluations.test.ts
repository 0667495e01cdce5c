/*
 * Checks reading and writing of course evaluations against seeded data: the paged list, the user's
 * own entry, the star summary and the rules for submitting. Refused submissions are compared with
 * a row count taken beforehand, and an accepted one with the summary before and after. The last
 * test signs in a second user to show that each reads their own evaluation.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, useRouteServer } from '../../testing.js';

const route = useRouteServer();

/**
 * The default caller is evaluated at each call and not when the file loads, so it is the user that
 * route holds at that moment.
 */
const get = (url: string, query: Record<string, string> = {}, as = route.me) => as.get(url, query);

const submit = (body: unknown, as = route.me) => as.json('POST', '/app/evl', body);

describe('reading evaluations', () => {
  it("lists a course's evaluations newest first", async () => {
    const reply = await get('/app/evl/page', { courseId: '1', page: '1', limit: '10' });
    expect(reply.data).toHaveLength(5);
    expect(reply.data[0]).toEqual({
      id: expect.any(Number),
      userHead: '',
      fromUid: expect.any(Number),
      userName: '刘子轩',
      star: 4,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      content: '不错，适合零基础。',
    });
    // The times are text of fixed width from year down to second, so sorting them as text sorts
    // them by time, and the reversed result must equal the order received.
    const times = reply.data.map((row: { createTime: string }) => row.createTime);
    expect([...times].sort().reverse()).toEqual(times);
    // Five evaluations at 2 a page leave one for page 3.
    expect((await get('/app/evl/page', { courseId: '1', page: '3', limit: '2' })).data).toHaveLength(1);
  });

  it('answers the own evaluation, or null when there is none', async () => {
    expect((await get('/app/evl/mine', { courseId: '1', planId: '1' })).data).toMatchObject({
      star: 5,
      content: expect.stringContaining('心肺复苏'),
    });
    // Having no evaluation yet is a success with null data, not a refusal.
    expect(await get('/app/evl/mine', { courseId: '21', planId: '4' })).toMatchObject({ success: true, data: null });
  });

  it('sums the stars up, one line per level from 5 down', async () => {
    // Two fives, two fours and a three make 21 stars over 5 evaluations, an average of 4.2. Levels
    // nobody chose are still listed with 0.
    expect((await get('/app/evl/analysis', { courseId: '1', planId: '1' })).data).toEqual({
      avgStar: 4.2,
      total: 5,
      percents: [
        { star: 5, num: 2 },
        { star: 4, num: 2 },
        { star: 3, num: 1 },
        { star: 2, num: 0 },
        { star: 1, num: 0 },
      ],
    });
    // With no evaluations the average is 0, so the division by zero does not show in the answer.
    expect((await get('/app/evl/analysis', { courseId: '2', planId: '1' })).data).toMatchObject({
      avgStar: 0,
      total: 0,
    });
  });

  // The page is asked for by course alone, while the other two addresses also take a plan; the
  // refusals read the same either way.
  it.each([
    ['/app/evl/page', { courseId: '37' }, '您尚未加入该培训计划'],
    ['/app/evl/mine', { courseId: '36', planId: '10' }, '您尚未加入该培训计划'],
    ['/app/evl/analysis', { courseId: '999', planId: '1' }, '课程不存在'],
    ['/app/evl/page', { courseId: 'x' }, '课程不存在'],
  ])('%s refuses %o', async (url, query, message) => {
    expect(await get(url, query)).toMatchObject({ success: false, message });
  });
});

describe('POST /app/evl', () => {
  // Course 21 is one the user has completed, so the cases on it fail for their stars or text and
  // not for missing progress. Half a star shows that the value must be whole as well as between 1
  // and 5.
  it.each([
    ['a course not completed', { star: 5, content: '很好', courseId: '2' }, '学习完该课程才可评价哦'],
    ['a course of no plan of the user', { star: 5, content: '很好', courseId: '36' }, '您尚未加入该培训计划'],
    ['an unknown course', { star: 5, content: '很好', courseId: '999' }, '课程不存在'],
    ['no stars', { star: 0, content: '很好', courseId: '21' }, '请为课程评分（1至5星）'],
    ['six stars', { star: 6, content: '很好', courseId: '21' }, '请为课程评分（1至5星）'],
    ['half a star', { star: 4.5, content: '很好', courseId: '21' }, '请为课程评分（1至5星）'],
    ['an empty review', { star: 5, content: '   ', courseId: '21' }, '请输入课程点评'],
    ['a review over 500 characters', { star: 5, content: '好'.repeat(501), courseId: '21' }, '课程点评不能超过500字'],
    ['a review that is not text', { star: 5, content: { text: 'x' }, courseId: '21' }, '参数 content 格式不正确'],
  ])('refuses %s and saves nothing', async (_case, body, message) => {
    // Counts the whole table, so a row saved under any user or course would be noticed.
    const count = () => route.app.korvessa.db.prepare('SELECT COUNT(*) FROM evaluations').pluck().get();
    const before = count();
    expect(await submit(body)).toMatchObject({ success: false, message });
    expect(count()).toBe(before);
  });

  it('takes one evaluation of a completed course and shows it at once', async () => {
    // Stars as text and the course as a number, as form-minded clients send them; a long review is fine.
    const body = { id: '', star: '4', content: '喂养部分讲得很细，很实用。'.repeat(20), courseId: 21 };
    // Reads the total through the endpoint itself, so the test also shows that a new evaluation is
    // counted straight away.
    const total = async () => (await get('/app/evl/analysis', { courseId: '21', planId: '4' })).data?.total;
    // Compared with the count before, because the course already has evaluations by others.
    const before = await total();
    expect(await submit(body)).toMatchObject({ success: true, message: '评价成功' });
    expect((await get('/app/evl/mine', { courseId: '21', planId: '4' })).data).toMatchObject({ star: 4 });
    expect(await total()).toBe(Number(before) + 1);
    // The repeat differs only in its star, and the check below still finds 4: the second attempt
    // is refused and does not overwrite the first.
    expect(await submit({ ...body, star: 1 })).toMatchObject({ success: false, message: '您已经评论过了' });
    expect((await get('/app/evl/mine', { courseId: '21', planId: '4' })).data).toMatchObject({ star: 4 });
  });
});

describe('two users on one course', () => {
  it('answers each user their own evaluation only', async () => {
    // This user already has a seeded evaluation of the same course in the same plan, so only the
    // signed-in user tells the two requests apart.
    const other = await signedIn(route.app, '13800000006');
    const theirs = '辅食添加讲得特别细，回家就用上了。';
    expect((await get('/app/evl/mine', { courseId: '21', planId: '4' }, other)).data).toMatchObject({
      star: 5,
      content: theirs,
    });
    // The optional chaining lets the check hold whether the default user has no evaluation here or
    // one of their own.
    expect((await get('/app/evl/mine', { courseId: '21', planId: '4' })).data?.content).not.toBe(theirs);
  });
});
