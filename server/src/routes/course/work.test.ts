/*
 * Tests the homework list of one course within a plan. `courseWithWork` finds a course that has
 * homework by way of the general work list, and its result serves as a valid query that the cases
 * extend or spoil. They check the split into to do and marked, the counts in `head`, the
 * separation of users and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { learningMessages } from '../../learning.js';
import { signedIn, useRouteServer, type ReplyBody } from '../../testing.js';

const route = useRouteServer();
const otherPhone = '13800000004';

/** The course of a plan that holds its homework. */
async function courseWithWork(planId: number, as = route.me) {
  // Both states are fetched because a plan's homework may all be marked: in plan 2 the user has
  // one piece, and it is.
  const rows = (await as.get('/app/work/page', { status: '0' })).data as ReplyBody[];
  const marked = (await as.get('/app/work/page', { status: '1' })).data as ReplyBody[];
  const task = [...rows, ...marked].find((row) => row.planId === planId);
  // The course is looked up in the `tasks` table by the id of the row found.
  const courseId = route.app.korvessa.db.prepare('SELECT course_id FROM tasks WHERE id = ?').pluck().get(task.taskId);
  return { planId: String(planId), courseId: String(courseId), chapterId: '1' };
}

describe('course work', () => {
  it('splits a course’s homework into to do and marked, and counts the marked against all', async () => {
    const query = await courseWithWork(1);
    const todo = await route.me.get('/app/home/course/work', { ...query, status: '0' });
    const done = await route.me.get('/app/home/course/work', { ...query, status: '1' });
    expect(todo.data.map((row: ReplyBody) => [row.title, row.status])).toEqual([
      ['急救步骤复述', ''],
      ['辅食制作计划', 0],
    ]);
    expect(done.data.map((row: ReplyBody) => [row.title, row.status])).toEqual([['婴幼儿一日生活观察记录', 1]]);
    expect(done.data[0]).toMatchObject({ planId: 1, taskId: expect.any(Number), courseName: expect.any(String) });
    // Two rows to do and one marked give the total of 3. The counts cover the whole course,
    // whichever status is asked for.
    expect(todo.head).toEqual({ hasDone: 1, wkTotal: 3 });
    expect(done.head).toEqual(todo.head);
    // Past the last page the rows run out, but the counts come from a query without limit or
    // offset and stay the same.
    expect(await route.me.get('/app/home/course/work', { ...query, status: '0', page: '2' })).toMatchObject({
      data: [],
      head: { hasDone: 1, wkTotal: 3 },
    });
  });

  it('counts each user’s own hand-ins, and refuses a plan they are not in', async () => {
    const query = await courseWithWork(2);
    const other = await signedIn(route.app, otherPhone);
    expect((await route.me.get('/app/home/course/work', query)).head).toEqual({ hasDone: 1, wkTotal: 1 });
    // Same plan and same course: the total is shared, while the marked count depends on whose
    // hand-ins are looked at.
    expect((await other.get('/app/home/course/work', query)).head).toEqual({ hasDone: 0, wkTotal: 1 });
    const mine = await courseWithWork(1);
    expect(await other.get('/app/home/course/work', mine)).toMatchObject({
      success: false,
      message: learningMessages.notJoined,
    });
  });

  it.each([
    [{ courseId: '99999' }, learningMessages.noCourse],
    [{ planId: 'x' }, learningMessages.noPlan],
    [{ status: '2' }, '状态应为 0 或 1'],
    [{ page: '0' }, '页码应为正整数'],
  ])('turns %o down', async (change, message) => {
    // Starts from a query that works, so the one changed field is what causes the refusal.
    const query = await courseWithWork(1);
    expect(await route.me.get('/app/home/course/work', { ...query, ...change })).toMatchObject({
      success: false,
      message,
    });
  });
});
