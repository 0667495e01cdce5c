/*
 * Exercises the chapter comment endpoints against seeded data: order and nesting, paging,
 * refusals, and what members of one plan see of each other. The helpers build a plan, course and
 * chapter scope, then read or post within it, as the default user unless another caller is passed.
 * Tests that write look at the list again afterwards, so that a refusal is known to have stored
 * nothing. Several of them expect an exact number of comments and therefore depend on their
 * chapter having no seeded ones.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, useRouteServer, type Caller } from '../../testing.js';

const route = useRouteServer();

/**
 * Holds the fields the tests read by name; the reply also carries createTime, which the seeded
 * thread is compared with below.
 */
interface Comment {
  id: number;
  fromUid: number;
  fromNick: string;
  fromHead: string;
  content: string;
  children: Comment[];
}

/**
 * Finds the chapter by title, so that the tests need not rely on the ids the seed hands out. An
 * unknown title would give undefined in spite of the cast.
 */
const chapterIdOf = (title: string) =>
  route.app.korvessa.db.prepare('SELECT id FROM chapters WHERE title = ?').pluck().get(title) as number;

/**
 * The ids are turned into text, the form they have in a query string; the same object serves as
 * the query when reading and as part of the body when posting.
 */
const where = (planId: number, courseId: number, chapter: string) => ({
  planId: String(planId),
  courseId: String(courseId),
  chapterId: String(chapterIdOf(chapter)),
});

/**
 * Insists on success before handing out the data, so it suits only reads that should be allowed.
 * Tests of refused reads call get directly.
 */
const page = async (scope: Record<string, string>, paging = { page: '1', limit: '10' }, as: Caller = route.me) => {
  const reply = await as.get('/app/interact/page', { ...scope, ...paging });
  expect(reply).toMatchObject({ success: true });
  return reply.data as Comment[];
};

/**
 * An empty id posts a new comment, while the id of an existing one posts a reply to it. content is
 * unknown so that a test can also send something that is not text.
 */
const post = (scope: Record<string, string>, content: unknown, as: Caller = route.me, id = '') =>
  as.json('POST', '/app/interact', { id, ...scope, content });

const demoStudentId = () =>
  route.app.korvessa.db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get() as number;

describe('GET /app/interact/page', () => {
  it('lists the seeded comments newest first, replies nested in the order written', async () => {
    const comments = await page(where(1, 1, '触电的种类与方式'));
    expect(comments.map((c) => c.fromNick)).toEqual(['陈思远', '周晓东', '周晓东']);
    expect(comments[0]).toMatchObject({ fromUid: demoStudentId(), fromHead: '' });
    // Skips the two newest comments to reach the oldest, which has the seeded thread: the
    // teacher's reply with the student's answer nested inside it.
    const [, , oldest] = comments;
    // The course's teacher has no account: no user id, and the picture of the course page.
    expect(oldest.children).toEqual([
      {
        id: expect.any(Number),
        fromUid: 0,
        fromNick: '王建国',
        fromHead: 'http://localhost:80/media/avatar/teacher-2.svg',
        content: expect.any(String),
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        children: [expect.objectContaining({ fromNick: '周晓东', content: '好的，谢谢老师！', children: [] })],
      },
    ]);
  });

  it('seeds comments on the first chapter of every course of the demo student', async () => {
    const { db } = route.app.korvessa;
    // Collects the courses of plans 1 to 5 that have no comment in their plan. A comment on any
    // chapter of the course is enough to keep it off the list, so an empty result means that no
    // course is silent.
    const silent = db
      .prepare(
        `SELECT pc.plan_id, pc.course_id FROM plan_courses pc WHERE pc.plan_id BETWEEN 1 AND 5
         AND NOT EXISTS (SELECT 1 FROM chapter_comments c JOIN chapters ch ON ch.id = c.chapter_id
           WHERE c.plan_id = pc.plan_id AND ch.course_id = pc.course_id)`,
      )
      .all();
    expect(silent).toEqual([]);
  });

  // The first two cases fail on the scope. The last fails on the page number alone, as paging is
  // read before the scope is looked up.
  it.each([
    ['a plan the user is not in', { planId: '10', courseId: '36', chapterId: '1' }, '您尚未加入该培训计划'],
    ['a chapter of another course', { planId: '1', courseId: '2', chapterId: '2' }, '章节不存在'],
    ['a malformed page', { planId: '1', courseId: '1', chapterId: '2', page: '0' }, '页码应为正整数'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await route.me.get('/app/interact/page', query)).toMatchObject({ success: false, message });
  });
});

describe('POST /app/interact', () => {
  it('stores the comment trimmed, as plain text, and pages them newest first', async () => {
    const scope = where(1, 3, '钳形电流表的使用');
    // The chapter has to start out empty, or the page sizes counted below would not come out.
    expect(await page(scope)).toEqual([]);
    expect(await post(scope, '  第一条：<b>万用表</b>  \n')).toMatchObject({ success: true, message: '评论成功' });
    for (let n = 2; n <= 11; n++) {
      // Moving the clock on gives each comment its own time, so newest first is decided by time
      // and not by the id that breaks ties.
      route.advance(1000);
      expect(await post(scope, `第${n}条`)).toMatchObject({ success: true });
    }
    const pages = [];
    for (const n of ['1', '2', '3', '4']) pages.push(await page(scope, { page: n, limit: '5' }));
    // Eleven comments at 5 a page make 5, 5 and 1; a page past the end is an empty list and not an
    // error.
    expect(pages.map((p) => p.length)).toEqual([5, 5, 1, 0]);
    expect(pages[0][0].content).toBe('第11条');
    expect(pages[2][0]).toMatchObject({ content: '第一条：<b>万用表</b>', fromNick: '陈思远', children: [] });
  });

  // The second case holds a full-width space and a line break, which trimming removes as well, so
  // it counts as empty. 501 characters is the first length refused.
  it.each([
    ['an empty comment', '', '请输入评论内容'],
    ['only spaces', '  \u3000 \n ', '请输入评论内容'],
    ['over 500 characters', '好'.repeat(501), '评论不能超过500字'],
    ['a comment that is not text', { text: '好' }, '参数 content 格式不正确'],
  ])('refuses %s and stores nothing', async (_case, content, message) => {
    const scope = where(1, 3, '兆欧表测量绝缘电阻');
    expect(await post(scope, content)).toMatchObject({ success: false, message });
    expect(await page(scope)).toEqual([]);
  });

  it('takes 500 characters, and a reply to a comment of the same chapter', async () => {
    const scope = where(1, 3, '接地电阻的测量');
    // Exactly 500 characters is the longest comment accepted, the counterpart of the 501 refused
    // above.
    expect(await post(scope, '好'.repeat(500))).toMatchObject({ success: true });
    const [top] = await page(scope);
    expect(await post(scope, '补充一句', route.me, String(top.id))).toMatchObject({ success: true });
    // The reply is found under its parent and not as an entry of its own on the page.
    expect((await page(scope))[0].children.map((c) => c.content)).toEqual(['补充一句']);
    // Same plan and course but another chapter: that difference alone is enough for the parent not
    // to be found.
    const elsewhere = where(1, 3, '兆欧表测量绝缘电阻');
    expect(await post(elsewhere, '串门', route.me, String(top.id))).toMatchObject({
      success: false,
      message: '要回复的评论不存在',
    });
  });
});

describe('comments of two users', () => {
  it('shows one member what another wrote, under their name, and keeps strangers out', async () => {
    const scope = where(2, 9, '机床坐标系与工件坐标系');
    const other = await signedIn(route.app, '13800000004');
    expect(await post(scope, '坐标系这里讲得真清楚', other)).toMatchObject({ success: true });
    const [theirs] = await page(scope);
    expect(theirs).toMatchObject({ fromNick: '王梓涵', content: '坐标系这里讲得真清楚' });
    expect(theirs.fromUid).not.toBe(demoStudentId());

    // This user is signed in but not a member of plan 2, so both writing and reading are refused.
    const stranger = await signedIn(route.app, '13800000009');
    expect(await post(scope, '路过', stranger)).toMatchObject({ success: false, message: '您尚未加入该培训计划' });
    expect(await stranger.get('/app/interact/page', scope)).toMatchObject({ success: false });
    // Still one comment, so the stranger's refused post left nothing behind.
    expect(await page(scope)).toHaveLength(1);
  });
});
