/*
 * Reads the task lists through requests to the route server and compares the replies with seeded
 * plans, tasks and banks. Requests go out as route.me unless a test signs in a second user, whose
 * shorter lists show that membership and progress are kept per user. The task requests here are
 * all reads, so one test does not prepare rows for the next.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, useRouteServer, type ReplyBody } from '../../testing.js';
import { taskMessages } from './scope.js';

const route = useRouteServer();
const otherPhone = '13800000004';

/**
 * Asserts success before handing back the data, so a refused request fails here and not later on
 * missing rows. Tests of refusals therefore call get directly.
 */
const list = async (url: string, query: Record<string, string>, as = route.me) => {
  const reply = await as.get(url, query);
  expect(reply.success).toBe(true);
  return reply.data as ReplyBody[];
};

describe('homework and works', () => {
  it.each([
    ['/app/work/page', ['急救步骤复述', '辅食制作计划'], ['婴幼儿一日生活观察记录', '照护对象评估报告']],
    ['/app/opus/page', ['技能展示视频作品'], ['亲子游戏设计作品']],
  ])('%s splits the tasks of the user’s plans into to do and marked', async (url, running, finished) => {
    // Both sides are sorted, so this checks which tasks are listed and leaves their order open.
    expect((await list(url, { status: '0' })).map((task) => task.title).sort()).toEqual([...running].sort());
    expect((await list(url, { status: '1' })).map((task) => task.title).sort()).toEqual([...finished].sort());
  });

  it('gives each record its state, course and its pictures as objects of the bucket', async () => {
    const [record] = (await list('/app/work/page', { status: '1' })).filter(
      (task) => task.title === '照护对象评估报告',
    );
    // The record's status is not on the scale of the query's: asking for status 1 (marked) returns
    // a record whose own status is 2.
    expect(record).toMatchObject({ status: 2, courseName: expect.any(String), planId: 2 });
    const pictures = record.imgUrls.split(',');
    expect(pictures).toHaveLength(2);
    for (const address of pictures)
      expect(address).toMatch(
        /^http:\/\/korvessa-demo\.oss-cn-hangzhou\.oss\.localhost(:\d+)?\/seed\/task-\d+\/picture-\d\.svg$/,
      );
    // A task without a hand-in carries empty strings, not null, for its state and pictures.
    const untouched = (await list('/app/work/page', { status: '0' })).find((task) => task.title === '急救步骤复述');
    expect(untouched).toMatchObject({ status: '', imgUrls: '' });
  });

  it('shows another user only their own plans, their own state', async () => {
    const other = await signedIn(route.app, otherPhone);
    // The same report is marked for route.me above but still to do here, so state belongs to the
    // user and not to the task.
    expect((await list('/app/work/page', { status: '0' }, other)).map((task) => [task.title, task.status])).toEqual([
      ['照护对象评估报告', ''],
    ]);
    expect(await list('/app/work/page', { status: '1' }, other)).toEqual([]);
  });
});

describe('exercises and banks', () => {
  it('counts the user’s answers of a course exercise, per plan that holds the course', async () => {
    const [running] = await list('/app/exe/page', { status: '0' });
    expect(running).toMatchObject({ planId: 1, totalDone: 6, maxNum: 12, otherNum: 1 });
    // Of 6 answered, 1 is written, which leaves 5 marked choices; fewer than 5 right means at
    // least one was wrong.
    expect(running.correctNum).toBeLessThan(running.totalDone - running.otherNum);
    expect((await list('/app/exe/page', { status: '0' })).map((exercise) => exercise.planId)).toEqual([1, 2, 5]);
  });

  it('lists the banks of each category, a fully answered one as finished', async () => {
    // Finished means answered, not right: 3 of 3 are done with 2 right and none written, so one
    // wrong answer does not hold the bank back.
    expect(await list('/app/prac/page', { category: '2', status: '1' })).toEqual([
      expect.objectContaining({
        title: '幼儿照护复习题',
        category: 2,
        totalDone: 3,
        correctNum: 2,
        otherNum: 0,
        maxNum: 3,
      }),
    ]);
    expect((await list('/app/prac/page', { category: '3', status: '0', limit: '50' })).map((bank) => bank.title)).toEqual([
      '幼儿照护题库',
      '养老护理题库',
      '婴幼儿保育基础题库',
      ...[1, 2, 4, 5, 7, 8, 10, 11].map((n) => `幼儿照护专项练习（第${n}套）`),
    ]);
    const other = await signedIn(route.app, otherPhone);
    expect((await list('/app/prac/page', { category: '3', status: '0' }, other)).map((bank) => bank.title)).toEqual([
      '养老护理题库',
    ]);
  });

  it('gives the types of a bank’s paper to its plan’s members only', async () => {
    const [bank] = await list('/app/prac/page', { category: '3', status: '0' });
    const types = (await route.me.get(`/app/prac/types/${bank.id}`)).data;
    expect(types).toHaveLength(10);
    // Rows come ordered by type and this paper has all ten, so index 1 holds type 2.
    expect(types[1]).toEqual({ type: 2, typeName: '多选题', total: 2 });
    const other = await signedIn(route.app, otherPhone);
    for (const id of [String(bank.id), '0', 'x']) {
      expect(await other.get(`/app/prac/types/${id}`)).toMatchObject({ success: false, message: taskMessages.noPaper });
    }
  });

  it.each([
    ['/app/prac/page', { category: '1' }, taskMessages.badCategory],
    ['/app/prac/page', { category: 'x' }, taskMessages.badCategory],
    ['/app/exe/page', { status: '3' }, taskMessages.badStatus],
    ['/app/work/page', { limit: '0' }, '每页条数应为正整数'],
  ])('%s turns %o down with a message', async (url, query, message) => {
    expect(await route.me.get(url, query)).toMatchObject({ success: false, message });
  });
});
