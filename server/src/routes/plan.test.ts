/*
 * Exercises the course finder and the whole life of a registration: applying, being approved or
 * refused, and withdrawing. Requests go out as the client sends them, while decisions are made
 * through the control commands, which need a token. The helpers read the module-level `server` and
 * `me`, so `start` must have run before any of them is used. Reading cases share one server; cases
 * that change registrations get a new one each, so none sees the rows of another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  demoPhone,
  jsonBody,
  signedIn,
  signedInAsGuest,
  testServer,
  type Caller,
  type TestServer,
} from '../testing.js';

/**
 * Given to the server at start and sent back in the header of each command; the two must match for
 * the commands to be reachable.
 */
const controlToken = 'plan-control-token';
let server: TestServer;
let me: Caller;
/**
 * Replaces both shared variables; the helpers pick up the new values because they look them up at
 * each call.
 */
async function start() {
  server = await testServer({ controlToken });
  me = await signedIn(server.app);
}
const stop = () => server.app.close();

const get = (url: string, query: Record<string, string> = {}, as = me) => as.get(url, query);

/** The way the client applies and withdraws: JSON "{}" and the plan in the path. */
const send = (method: 'POST' | 'DELETE', planId: number | string, as = me) =>
  as.json(method, `/app/dc/${planId}`, '{}');
const apply = (planId: number | string, as = me) => send('POST', planId, as);
const withdraw = (planId: number | string, as = me) => send('DELETE', planId, as);

/**
 * `headers` is merged a second time because the explicit key would otherwise replace the ones
 * `jsonBody` supplies.
 */
const command = (path: 'approve' | 'refuse', body: unknown) =>
  server.app
    .inject({
      method: 'POST',
      url: `/__control/${path}`,
      ...jsonBody(body),
      headers: { ...jsonBody(body).headers, 'x-control-token': controlToken },
    })
    .then((reply) => reply.json());

/**
 * States are 0 for no registration, 1 waiting, 2 approved and 3 refused.
 */
const statusOf = async (planId: number) => (await get('/app/dc/detail', { planId: String(planId) })).data.status;
/**
 * A plan yields one card per course, so the cards are reduced to a set of plan ids. The limit of
 * 50 brings the demo student's running cards back in one page.
 */
const runningPlans = async (as = me) =>
  new Set(
    ((await get('/app/home/course', { status: '1', limit: '50' }, as)).data as { planId: number }[]).map(
      (card) => card.planId,
    ),
  );

describe('reading the finder', () => {
  beforeAll(start);
  afterAll(stop);

  describe('the course finder lists', () => {
    it('answers the majors', async () => {
      expect((await get('/app/dc/major')).data).toEqual([
        { id: 1, name: '电工技术' },
        { id: 2, name: '数控加工' },
        { id: 3, name: '汽车维修' },
        { id: 4, name: '幼儿保育' },
        { id: 5, name: '电子商务' },
      ]);
    });

    it("lists the open plans with the demo student's registration state", async () => {
      const plans = (await get('/app/dc/course', { majorId: '', page: '1', limit: '10' })).data;
      // Keyed by plan id, so this comparison checks which plans are offered and their states but
      // not their order.
      const states = Object.fromEntries(
        plans.map((plan: { planId: number; status: number }) => [plan.planId, plan.status]),
      );
      // Plans 5 and 11 have ended and are not offered.
      expect(states).toEqual({ 1: 2, 2: 2, 3: 2, 4: 2, 6: 1, 7: 3, 8: 0, 9: 0, 10: 0 });
      expect(plans.find((plan: { planId: number }) => plan.planId === 9)).toEqual({
        planId: 9,
        picUrl: expect.stringMatching(/\/media\/cover\/plan-9\.svg$/),
        type: 1,
        mjName: '电工技术',
        title: '电梯安装维修工培训班',
        difficulty: 3,
        endTime: '2025-04-17 16:30:00',
        tchHead: '',
        tchName: '赵永刚',
        status: 0,
      });
    });

    it.each([
      ['1', [9, 1]],
      ['3', [7, 3]],
      ['5', [10]],
      ['99', []],
    ])('filters by major %s', async (majorId, planIds) => {
      const plans = (await get('/app/dc/course', { majorId })).data;
      // Here the order counts too: the newest plan comes first, so 9 precedes 1. A major without
      // plans gives an empty list, not a refusal.
      expect(plans.map((plan: { planId: number }) => plan.planId)).toEqual(planIds);
    });

    it('pages', async () => {
      const pages = await Promise.all(['1', '2', '3'].map((page) => get('/app/dc/course', { page, limit: '4' })));
      // The nine open plans split into 4 + 4 + 1.
      expect(pages.map((reply) => reply.data.length)).toEqual([4, 4, 1]);
    });

    it.each([
      [{ majorId: 'abc' }, '专业不存在'],
      [{ majorId: '-1' }, '专业不存在'],
      [{ page: '1e3' }, '页码应为正整数'],
    ])('refuses %o', async (query, message) => {
      // "1e3" would be 1000 to JavaScript's own number conversion, yet it is refused as a page
      // number.
      expect(await get('/app/dc/course', query)).toMatchObject({ success: false, message });
    });
  });

  describe('GET /app/dc/detail', () => {
    it("answers the plan with its courses, places and the user's state", async () => {
      // Extra fields are tolerated, but the `courses` array must have exactly these three entries
      // in this order. Plan 9 is full, with 3 of 3 places taken, and can still be viewed.
      expect((await get('/app/dc/detail', { planId: '9' })).data).toMatchObject({
        mjName: '电工技术',
        label: '特种设备',
        title: '电梯安装维修工培训班',
        tchName: '赵永刚',
        signNum: 3,
        reqNum: 3,
        remark: '电工作业,高处作业,初中及以上学历',
        summary: expect.any(String),
        status: 0,
        courses: [
          {
            id: 1,
            title: '安全用电与触电急救',
            summary: expect.any(String),
            period: 7,
            picUrl: expect.stringMatching(/course-1\.svg$/),
          },
          expect.objectContaining({ id: 34 }),
          expect.objectContaining({ id: 35 }),
        ],
      });
      expect(await Promise.all([6, 7, 1].map(statusOf))).toEqual([1, 3, 2]);
    });

    // An empty id is refused here, whereas an empty majorId in the list means all majors.
    it.each([['999'], ['abc'], ['']])('answers "培训计划不存在" for plan "%s"', async (planId) => {
      expect(await get('/app/dc/detail', { planId })).toMatchObject({ success: false, message: '培训计划不存在' });
    });
  });
});

describe('changing registrations', () => {
  // A fresh server for each case restores the seeded registrations, which the numbers below depend
  // on.
  beforeEach(start);
  afterEach(stop);

  describe('applying', () => {
    it("goes from applied to approved, and then the plan's courses are the user's", async () => {
      expect(await apply(8)).toMatchObject({ success: true, message: '报名成功，请等待审批' });
      expect(await statusOf(8)).toBe(1);
      expect(await apply(8)).toMatchObject({ success: false, message: '您的报名还在审批中，请耐心等待' });
      // A waiting registration gives no access to the courses yet; only approval does.
      expect((await runningPlans()).has(8)).toBe(false);

      expect(await command('approve', { phone: demoPhone, planId: 8 })).toMatchObject({
        success: true,
        data: { planIds: [8], full: [] },
      });
      expect(await statusOf(8)).toBe(2);
      expect((await runningPlans()).has(8)).toBe(true);
      expect((await get('/app/home/detail', { planId: '8', courseId: '32' })).success).toBe(true);
      // Plan 8 starts with three registration rows and now has four, so `signNum` counts places
      // taken and not applications.
      expect((await get('/app/dc/detail', { planId: '8' })).data.signNum).toBe(2);
      expect(await apply(8)).toMatchObject({ success: false, message: '您已加入该培训计划' });
      // The decision reaches the user as a message: one unread more than the five seeded.
      expect((await get('/app/msg/unread')).data).toBe(6);
    });

    it('may be tried again after a refusal', async () => {
      await apply(10);
      // The plan id is sent as text here and as a number in the approval above; the commands
      // accept both.
      expect(await command('refuse', { phone: demoPhone, planId: '10' })).toMatchObject({ success: true });
      expect(await statusOf(10)).toBe(3);
      expect(await apply(10)).toMatchObject({ success: true });
      // The refused row is turned back into a waiting one, so the state goes from 3 to 1.
      expect(await statusOf(10)).toBe(1);
    });

    it('is refused for a full plan and for one that has ended', async () => {
      expect(await apply(9)).toMatchObject({ success: false, message: '该培训计划名额已满' });
      expect(await apply(11)).toMatchObject({ success: false, message: '该培训计划已截止报名' });
      // A refused application leaves no registration behind.
      expect(await Promise.all([9, 11].map(statusOf))).toEqual([0, 0]);
    });

    it('is refused once a plan closes, even with places left', async () => {
      // Plan 8 accepts applications at seed time, so only the passing of 111 days can cause this
      // refusal.
      server.advance(111 * 86_400_000);
      me = await signedIn(server.app);
      expect(await apply(8)).toMatchObject({ success: false, message: '该培训计划已截止报名' });
    });

    it('is refused to a guest', async () => {
      expect(await apply(8, await signedInAsGuest(server.app))).toMatchObject({
        success: false,
        message: '您当前未登录，请登录后再进行报名',
      });
      // Counted in the table itself: the three seeded rows are still the only ones, so the guest's
      // attempt stored nothing.
      expect(server.app.korvessa.db.prepare('SELECT COUNT(*) FROM registrations WHERE plan_id = 8').pluck().get()).toBe(
        3,
      );
    });

    it.each([['999'], ['abc'], ['0'], ['1.5']])('answers "培训计划不存在" for plan "%s"', async (planId) => {
      // Malformed ids and well-formed ids without a plan get the same answer, both when applying
      // and when withdrawing.
      expect(await apply(planId)).toMatchObject({ success: false, message: '培训计划不存在' });
      expect(await withdraw(planId)).toMatchObject({ success: false, message: '培训计划不存在' });
    });
  });

  describe('withdrawing', () => {
    it('takes back a waiting or an approved registration, and the courses go with it', async () => {
      expect(await withdraw(6)).toMatchObject({ success: true, message: '已撤销报名' });
      expect(await statusOf(6)).toBe(0);
      expect(await withdraw(1)).toMatchObject({ success: true });
      expect(await statusOf(1)).toBe(0);
      // The cards are read through the registration, so deleting it removes them without any
      // further step.
      expect((await runningPlans()).has(1)).toBe(false);
      expect(await get('/app/home/detail', { planId: '1', courseId: '1' })).toMatchObject({
        success: false,
        message: '您尚未加入该培训计划',
      });
    });

    it.each([
      ['not applied for', 8, '您尚未报名该培训计划'],
      ['refused', 7, '您尚未报名该培训计划'],
      ['ended', 5, '培训计划已结束，不能撤销报名'],
    ])('is refused for a plan %s', async (_case, planId, message) => {
      // A refusal counts as nothing to withdraw. Plan 5 is an approved registration, so it passes
      // that check and is stopped by the end date.
      expect(await withdraw(planId)).toMatchObject({ success: false, message });
    });

    it("touches only the signed-in user's registration", async () => {
      const other = await signedIn(server.app, '13800000011');
      expect(await withdraw(6, other)).toMatchObject({ success: false });
      // The demo student's application for the same plan is still waiting.
      expect(await statusOf(6)).toBe(1);
    });
  });

  describe('the approve and refuse commands', () => {
    it('decide every waiting registration of a user when no plan is named', async () => {
      await apply(8);
      // Plan 6 is waiting from the seed and plan 8 from the line above, so both are decided at
      // once.
      expect(await command('approve', { phone: demoPhone })).toMatchObject({ data: { planIds: [6, 8] } });
      expect(await Promise.all([6, 8].map(statusOf))).toEqual([2, 2]);
      // Nothing is waiting any more, and a command that finds nothing to decide reports failure.
      expect(await command('refuse', { phone: demoPhone })).toMatchObject({ success: false });
    });

    it('leave a registration waiting when the plan has no place left', async () => {
      // The row is written directly because applying would be refused: all three places of plan 9
      // are taken.
      const db = server.app.korvessa.db;
      // A registration made while the plan still had a place.
      db.prepare('INSERT INTO registrations (user_id, plan_id, status, applied_at) VALUES (1, 9, 1, 0)').run();
      expect(await command('approve', { phone: demoPhone, planId: 9 })).toMatchObject({ success: false });
      // The failed approval does not turn into a refusal; the registration can still be decided
      // later.
      expect(await statusOf(9)).toBe(1);
    });

    it.each([[{ phone: '13800000099' }], [{ phone: demoPhone, planId: 'x' }], [{ phone: demoPhone, planId: 8 }], [{}]])(
      'refuse %o',
      async (body) => {
        // `{ phone: demoPhone, planId: 8 }` is well formed and fails only because the demo student
        // has not applied for plan 8.
        expect(await command('approve', body)).toMatchObject({ success: false, message: expect.any(String) });
      },
    );

    it('look like an unknown address without the control token', async () => {
      // Sent without the `command` helper, which would add the token.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/__control/approve',
        ...jsonBody({ phone: demoPhone }),
      });
      expect(reply.statusCode).toBe(404);
      expect(await statusOf(6)).toBe(1);
    });
  });
});
