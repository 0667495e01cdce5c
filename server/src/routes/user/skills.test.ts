/*
 * Checks the progress records and the certificate list against the seeded data, both for the demo
 * user and for users with other plans or none. One test changes a homework mark through the
 * control command and reads the progress again, so the server and that command must share
 * controlToken. The rounding rule is also tested directly through progressOf.
 */
import { describe, expect, it } from 'vitest';
import { controlCommand, signedIn, useRouteServer, type ReplyBody } from '../../testing.js';
import { progressOf } from './skills.js';

const controlToken = 'skill-control-token';
/**
 * Undefined leaves the choice of the signed-in user to the helper's default.
 */
const route = useRouteServer({ controlToken }, undefined, { fresh: true });

/**
 * Keyed by plan id. A Map keeps insertion order, so its keys also show the order of the reply.
 */
const progressByPlan = async (as = route.me) =>
  new Map(((await as.get('/app/uc/progress')).data as ReplyBody[]).map((record) => [record.planId, record]));

describe('skill progress', () => {
  it('gives a record per approved plan from its videos, homework, works and exams, -1 where it asks for none', async () => {
    const progress = await progressByPlan();
    expect([...progress.keys()]).toEqual([1, 2, 3, 4, 5]);
    // Percentages are rounded down: one homework of three gives 33. The seven courses of plan 1
    // list 28 videos, and 5 of 28 is 17.86, shown as 17.
    expect(progress.get(1)).toEqual({
      planId: 1,
      mjName: '电工技术',
      label: '特种作业',
      videoProgress: 17,
      // Three homework tasks, one passed; the one work handed in; the open exam untaken.
      workProgress: 33,
      opusProgress: 100,
      examProgress: 0,
    });
    // The ended exam of plan 2 was passed with 80.
    expect(progress.get(2)).toMatchObject({ workProgress: 0, opusProgress: -1, examProgress: 100 });
    // Plan 4 has no tasks of these kinds, which must read as -1 and not as 0 percent.
    expect(progress.get(4)).toMatchObject({ workProgress: -1, opusProgress: -1, examProgress: -1 });
  });

  it('follows the marks: homework passed counts, homework waiting does not', async () => {
    expect(
      await controlCommand(route.app, controlToken, 'mark-work', { phone: '13800000001', status: '1' }),
    ).toMatchObject({ success: true });
    // Two of three are now passed: 200 / 3 = 66.67, so 66.
    expect((await progressByPlan()).get(1)?.workProgress).toBe(66);
  });

  it('is each user’s own', async () => {
    const other = await signedIn(route.app, '13800000012');
    expect([...(await progressByPlan(other)).keys()]).toEqual([4, 8]);
    const nobody = await signedIn(route.app, '13800000011');
    // Without an approved plan the reply is an empty list, not an error.
    expect((await nobody.get('/app/uc/progress')).data).toEqual([]);
  });

  it.each([
    [0, 0, -1],
    [0, 3, 0],
    [2, 3, 66],
    [3, 3, 100],
  ])('%i of %i is %i percent', (done, total, percent) => expect(progressOf(done, total)).toBe(percent));
});

describe('certificates', () => {
  it('lists the user’s certificates newest first, their pictures served by the bucket', async () => {
    const { data } = await route.me.get('/app/skill/page');
    expect(data.map((certificate: ReplyBody) => [certificate.mjName, certificate.name])).toEqual([
      ['电工技术', '低压电工（理论）'],
      ['幼儿保育', '幼儿照护（初级）'],
    ]);
    expect(data[0].haveDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Parsing without a base also proves that the address is absolute.
    const picture = new URL(data[0].picUrl);
    // Both path and host are taken from the address, so the request reaches the server the way a
    // client following it would.
    const served = await route.app.inject({ method: 'GET', url: picture.pathname, headers: { host: picture.host } });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/svg+xml');
    expect(served.body).toContain('低压电工（理论）');
  });

  it('shows another user only their own', async () => {
    const other = await signedIn(route.app, '13800000005');
    expect((await other.get('/app/skill/page')).data.map((certificate: ReplyBody) => certificate.name)).toEqual([
      '电商客服（五级）',
    ]);
    // A user without certificates gets an empty list.
    expect((await (await signedIn(route.app, '13800000011')).get('/app/skill/page')).data).toEqual([]);
  });
});
