/*
 * Checks the course detail endpoint against seeded plans and progress: the shape of the catalogue
 * tree, finished marks that belong to one plan, and the refusals. Course 1 is read in plan 1 and
 * again in plan 5, which shows that progress in one plan does not leak into another.
 */
import { describe, expect, it } from 'vitest';
import { useRouteServer } from '../../testing.js';

const route = useRouteServer();

describe('GET /app/home/detail', () => {
  it("answers the course with its catalogue tree and this user's finished marks", async () => {
    const reply = await route.me.get('/app/home/detail', { courseId: '1', planId: '1' });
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
    // Flattens the two groups into their chapters, in catalogue order, so that types and marks can
    // be compared as plain lists.
    const leaves = catalogs.flatMap((group: { children: unknown[] }) => group.children);
    expect(leaves.map((leaf: { type: number }) => leaf.type)).toEqual([1, 1, 2, 1, 1, 2]);
    // Three chapters finished in plan 1 (all six in plan 5 do not count here).
    expect(leaves.map((leaf: { status: boolean }) => leaf.status)).toEqual([true, true, true, false, false, false]);
    // A group is finished only when all its chapters are; the second holds unfinished ones and
    // stays false.
    expect(catalogs.map((group: { status: boolean }) => group.status)).toEqual([true, false]);
    // Compared as a whole, so an extra or missing field on a node fails the test.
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
    // The hours of the group, which catalogTree adds up from its chapters.
    expect(catalogs[1].period).toBe(4);
  });

  it('says completed once every chapter is finished in that plan', async () => {
    expect((await route.me.get('/app/home/detail', { courseId: '1', planId: '5' })).data.completed).toBe(true);
    expect((await route.me.get('/app/home/detail', { courseId: '21', planId: '4' })).data.completed).toBe(true);
  });

  // Waiting, refused and never applied for all give the same answer: the user is not in the plan.
  // A malformed id gets the message for an unknown course or plan, so callers see no separate
  // format error.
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
    expect(await route.me.get('/app/home/detail', query)).toMatchObject({ success: false, message });
  });
});
