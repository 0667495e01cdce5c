/*
 * Checks the training plan model and its pure helpers over a fake platform: reading a plan, the
 * button for each registration state, applying, withdrawing, and what a guest gets. openPlan
 * stores a user, scripts the plan and runs onLoad, onShow and a flush, so a test using it starts
 * with the read finished. From there a test scripts the next reply before the call that triggers
 * it, flushes, and compares state, prompt, requests and storage. Popups need a hand: showPopup
 * reports them as shown, and until then the guard against double submissions stays closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { NO_MESSAGE } from '@/libs/shape';
import { flush, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { nonRecords, notAList, notARecord } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { createPlanModel, planButton, prompts, remarkText } from './find-details.model';

let fake: FakePlatform;
let ctx: AppContext;

const student = { account: '13800000001', idNum: '320***********2317' };
const guest = { account: 'guest_5f3a', idNum: '' };

/**
 * extra is spread last, so it overrides the defaults: { courses: null } replaces the two courses
 * instead of adding to them.
 */
const plan = (status: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  data: {
    planId: 8,
    mjName: '婴幼儿托育',
    label: '岗位培训',
    title: '保育师岗位能力学习计划',
    tchName: '王老师',
    signNum: 12,
    reqNum: 60,
    remark: '',
    summary: '面向幼儿园保育岗位人员',
    status,
    courses: [
      { id: 20, title: '婴幼儿生活照料', summary: '一日生活', period: 8 },
      { id: 32, title: '家园沟通', summary: '沟通技巧', period: 4 },
    ],
    ...extra,
  },
});

/**
 * Compares the exact path without its query string, so the plan read counts whatever its planId,
 * and '/app/dc/8' does not pick up '/app/dc/detail'.
 */
const requestsTo = (path: string) => fake.requests.filter((r) => new URL(r.url).pathname === path);
const navigations = () => fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args);

type Model = ReturnType<typeof createPlanModel>;

/** The view's part: once the model asks for a popup, it shows and reports so. */
function showPopup(m: Model) {
  const request = m.prompt.current;
  // For a submission's result this also runs the callback that submitOnce gave to the prompt, so
  // ableClick turns true here and not when the reply arrives.
  if (request) m.prompt.shown(request.seq);
  return request?.kind;
}

/**
 * The detail reply has to be scripted before onShow, which sends the request. authInfo is looked
 * up later, when submit or onResultConfirm asks whether the user is a guest or lacks an idNum.
 */
async function openPlan(status: unknown, authInfo: Record<string, unknown> = student, extra = {}) {
  fake.storage.set('token', 'T');
  fake.storage.set('authInfo', authInfo);
  fake.replyTo('/app/dc/detail', plan(status, extra));
  const m = createPlanModel(ctx);
  m.onLoad({ id: '8' });
  m.onShow();
  await flush(20);
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('showing the plan', () => {
  it('every show marks homeRefresh and reads the plan of the query id', async () => {
    const m = await openPlan(0, student, { remark: '电工作业证,高处作业证，初中及以上学历' });
    expect(fake.storageDump().homeRefresh).toBe(true);
    // The page's query calls it id, while the request sends it as planId.
    expect(new URL(requestsTo('/app/dc/detail')[0].url).searchParams.get('planId')).toBe('8');
    expect(m.state.courseInfo.title).toBe('保育师岗位能力学习计划');
    expect(m.state.courseList.map((c) => c.id)).toEqual([20, 32]);
    expect(m.secondLabel()).toBe('婴幼儿托育岗位培训');
    expect(m.placesText()).toBe('12/60人');
    // Both the half-width and the full-width comma become "、", so the three parts end up joined
    // alike between "必须获得" and "证书".
    expect(m.remarkText()).toBe('必须获得电工作业证、高处作业证、初中及以上学历证书');

    // Removing the mark first makes sure that the value read below was written by the second show
    // and not left over from the first.
    fake.storage.remove('homeRefresh');
    m.onShow();
    await flush(20);
    expect(fake.storageDump().homeRefresh).toBe(true);
    expect(requestsTo('/app/dc/detail')).toHaveLength(2);
  });

  it.each([
    ['', ''],
    ['   ', ''],
    [null, ''],
    ['健康证明', '必须获得健康证明证书'],
  ])('remark %j reads "%s"', (remark, text) => {
    // Text that is blank after trimming, or not text at all, gives an empty string, so the bare
    // frame "必须获得证书" is not produced.
    expect(remarkText(remark)).toBe(text);
  });

  it.each([
    ['refused', () => fake.replyTo('/app/dc/detail', { success: false, message: '培训计划不存在' }), '培训计划不存在'],
    [
      'refused without a message',
      () => fake.replyTo('/app/dc/detail', { success: false }),
      '加载失败，请检查网络后重试',
    ],
    ['never answered', () => fake.failTo('/app/dc/detail'), '加载失败，请检查网络后重试'],
  ])('a plan %s at first is the page: "%s", no card, no button, nothing sent', async (_name, breakIt, text) => {
    fake.storage.set('authInfo', student);
    breakIt();
    const m = createPlanModel(ctx);
    m.onLoad({ id: '999' });
    m.onShow();
    await flush(20);
    // A refusal with a message shows that message; a refusal without one and a call without a
    // reply both fall back to the general load failure text.
    expect(m.state.loadError).toBe(text);
    expect(m.prompt.current).toBeNull();
    expect(m.state.loaded).toBe(false);
    expect(m.button()).toBeNull();
    // Neither call gets through: submit stops because loaded is false, and askWithdraw because the
    // still empty courseInfo has no pending status.
    m.submit();
    m.askWithdraw();
    await flush(20);
    expect(requestsTo('/app/dc/detail')).toHaveLength(1);
    expect(fake.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('a retry reads the plan again and shows it; a later failure keeps it on screen under the popup', async () => {
    fake.storage.set('token', 'T');
    fake.storage.set('authInfo', student);
    fake.failTo('/app/dc/detail');
    const m = createPlanModel(ctx);
    m.onLoad({ id: '8' });
    m.onShow();
    await flush(20);
    expect(m.state.loadError).not.toBeNull();

    fake.replyTo('/app/dc/detail', plan(1));
    m.retry();
    // Checked before the flush: retry takes the error away when it starts, and the error would
    // return only if the new read failed too.
    expect(m.state.loadError).toBeNull();
    await flush(20);
    expect(m.state.loaded).toBe(true);
    expect(m.button()?.text).toBe('审批中');

    fake.replyTo('/app/dc/detail', { success: false, message: '服务繁忙' });
    m.onShow();
    await flush(20);
    // Once loaded is true a refused read goes to the popup instead of loadError, so the plan is
    // not replaced by the failure page.
    expect(m.state.loadError).toBeNull();
    expect(showPopup(m)).toBe('result');
    expect(m.prompt.content).toEqual({ imgName: 'warn', title: '系统提示', subTitle: '服务繁忙' });
    // courseInfo is assigned only when a usable plan arrives, so the refusal has not touched it.
    expect(m.state.courseInfo.title).toBe('保育师岗位能力学习计划');
    // The other way to fail, with no reply at all: as a plan is already loaded, the model changes
    // nothing.
    fake.failTo('/app/dc/detail');
    m.onShow();
    await flush(20);
    expect(m.state.loadError).toBeNull();
    expect(m.state.loaded).toBe(true);
  });

  it('a confirmed notice reads the plan again: an approval takes away "审批中" and "撤销报名"', async () => {
    const m = await openPlan(1);
    expect(m.button()?.text).toBe('审批中');
    expect(m.canWithdraw()).toBe(true);
    fake.replyTo('/app/dc/detail', plan(2));
    // This is getDetail under another name, so the new state comes from the server: status 1 was
    // pending, and 2 is approved, which has neither a button nor anything to withdraw.
    m.onNoticeConfirmed();
    await flush(20);
    expect(requestsTo('/app/dc/detail')).toHaveLength(2);
    expect(m.button()).toBeNull();
    expect(m.canWithdraw()).toBe(false);
  });

  it('a reply without courses shows the plan with an empty course list', async () => {
    const m = await openPlan(0, student, { courses: null });
    expect(m.state.loaded).toBe(true);
    // recordsOf turns the null into an empty list; a missing course list does not count against
    // the plan itself.
    expect(m.state.courseList).toEqual([]);
  });
});

describe('the registration state', () => {
  // In the last column null and undefined differ: null means that the tap opens the course (status
  // 2, approved), undefined that nothing happens at all (status 7, an unknown state).
  it.each([
    [0, '申请上课', true, prompts.notJoined],
    ['', '申请上课', true, prompts.notJoined],
    [1, '审批中', false, prompts.pending],
    [2, null, null, null],
    [3, '再次申请', true, prompts.notJoined],
    [7, '申请上课', true, undefined],
  ])('status %j: button %j (enabled %j); a course tap prompts %j', async (status, text, fill, prompt) => {
    // An approved plan has no button object, and the fallback turns that into the null of the
    // table.
    expect(planButton(status)?.text ?? null).toBe(text);
    expect(planButton(status)?.fill ?? null).toBe(fill);
    const m = await openPlan(status);
    m.onCourse(m.state.courseList[1]);
    if (prompt === undefined) {
      expect(m.prompt.current).toBeNull();
      expect(navigations()).toEqual([]);
    } else if (prompt === null) {
      // Both ids travel as texts: planId is the '8' of the query, and the number 32 of the second
      // course becomes '32'.
      expect(navigations()).toEqual([['/pages/course/details/details', { planId: '8', courseId: '32' }]]);
    } else {
      expect(showPopup(m)).toBe('result');
      expect(m.prompt.content).toEqual({ imgName: 'warn', title: '报名提醒', subTitle: prompt });
    }
  });

  it('the refused state has its own (orange) look; the waiting state a pale one with blue text', () => {
    // Status 3 sets an orange backgroundActive, while status 0 sets none, so this compares a value
    // with undefined.
    expect(planButton(3)?.backgroundActive).not.toBe(planButton(0)?.backgroundActive);
    expect(planButton(1)).toMatchObject({ background: 'var(--k-accent-tint-2)', textColor: 'var(--k-accent)' });
  });

  it.each([1, 2, 7])('status %j: the bottom button sends nothing', async (status) => {
    const m = await openPlan(status);
    // submit returns early for pending, approved and unknown, before it looks at the user or
    // closes the guard, so no popup opens either.
    m.submit();
    await flush(20);
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(m.prompt.current).toBeNull();
  });
});

describe('applying', () => {
  it.each([0, 3])(
    'status %j: applies once, shows the rocket with the message, and its button reloads the plan',
    async (status) => {
      const m = await openPlan(status);
      // The show in openPlan has already set this mark; it is removed so that finding it again
      // below proves that the successful application wrote it.
      fake.storage.remove('homeRefresh');
      // Holds the reply back until release is called, which keeps the application on its way while
      // the second tap is made and counted.
      const release = fake.holdTo('/app/dc/8', { success: true, message: '报名成功，请等待审批' });
      m.submit();
      m.submit(); // a second tap while the application is on its way
      await flush(20);
      expect(requestsTo('/app/dc/8').map((r) => r.method)).toEqual(['POST']);
      release();
      await flush(20);
      expect(m.prompt.content).toEqual({ imgName: 'rocket', title: '报名提醒', subTitle: '报名成功，请等待审批' });
      expect(fake.storageDump().homeRefresh).toBe(true);
      // the guard holds until the result is on screen
      expect(m.state.ableClick).toBe(false);
      showPopup(m);
      expect(m.state.ableClick).toBe(true);

      // Has to come before onResultConfirm, whose reload would otherwise receive the old plan with
      // status 0 and still offer "申请上课".
      fake.replyTo('/app/dc/detail', plan(1));
      m.onResultConfirm();
      await flush(20);
      expect(m.button()?.text).toBe('审批中');
      // This student has an idNum, so confirming skips the identity page and only reloads the
      // plan.
      expect(navigations()).toEqual([]);
    },
  );

  it('a refused application shows its message under "报名提醒" and the button can be tapped again', async () => {
    const m = await openPlan(0);
    fake.replyTo('/app/dc/8', { success: false, message: '该培训计划名额已满' });
    m.submit();
    await flush(20);
    expect(m.prompt.content).toEqual({ imgName: 'warn', title: '报名提醒', subTitle: '该培训计划名额已满' });
    expect(fake.storageDump().homeRefresh).toBe(true); // from the show, not from the refusal
    // Needed before the second submit: without the popup being reported as shown, ableClick is
    // still false and the tap would be dropped.
    showPopup(m);
    m.submit();
    await flush(20);
    expect(requestsTo('/app/dc/8')).toHaveLength(2);
    expect(m.button()?.text).toBe('申请上课');
  });

  it('a call that fails in the request layer opens the guard at once', async () => {
    const m = await openPlan(0);
    fake.failTo('/app/dc/8');
    m.submit();
    await flush(20);
    // submitOnce hands release to the rejection side as well. No result popup will come to open
    // the guard, so waiting for one would block the button for good.
    expect(m.state.ableClick).toBe(true);
    expect(m.prompt.current).toBeNull();
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络异常！']);
  });

  it('a user without an ID number is taken to the identity page from the result, and the plan reloads', async () => {
    const m = await openPlan(0, { account: '13800000009', idNum: '' });
    fake.replyTo('/app/dc/8', { success: true, message: '报名成功，请等待审批' });
    m.submit();
    await flush(20);
    showPopup(m);
    m.onResultConfirm();
    await flush(20);
    expect(navigations()).toEqual([['/pages/user/info-edit/identity', {}]]);
    // One read from the show and one from the confirmation: going to the identity page does not
    // stop the reload, because this account is not a guest.
    expect(requestsTo('/app/dc/detail')).toHaveLength(2);
  });
});

describe('a guest', () => {
  it('gets the guest popup instead of an application; "退出" signs out', async () => {
    const m = await openPlan(0, guest);
    m.submit();
    // No flush is needed: submit opens this popup directly and returns before submitOnce, so the
    // guard is not closed either.
    expect(showPopup(m)).toBe('guest');
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    // Scripted before signOut so that the logout request has an answer; the checks below then
    // cover the stored token and user, the request itself and the relaunch to the login page.
    fake.replyTo('/logout', { success: true });
    m.signOut();
    await flush(20);
    expect(fake.storageDump()).not.toHaveProperty('token');
    expect(fake.storageDump()).not.toHaveProperty('authInfo');
    expect(requestsTo('/logout')).toHaveLength(1);
    expect(fake.calls.filter((c) => c.op === 'reLaunch').map((c) => c.args[0])).toEqual(['/pages/login/index']);
  });

  it('the prompt of a course tap leads to the identity page but does not read the plan again', async () => {
    const m = await openPlan(0, guest);
    m.onCourse(m.state.courseList[0]);
    showPopup(m);
    // The prompt after a course tap is not marked infoOnly, so confirming it carries on: the
    // missing idNum leads to the identity page, and the guest account then skips the reload.
    m.onResultConfirm();
    await flush(20);
    expect(navigations()).toEqual([['/pages/user/info-edit/identity', {}]]);
    expect(requestsTo('/app/dc/detail')).toHaveLength(1);
  });
});

describe('withdrawing a waiting application', () => {
  it('is offered only while the application waits', async () => {
    // Each round scripts a new plan and creates a new model, so no prompt is carried over from the
    // status before.
    for (const status of [0, 2, 3]) {
      const m = await openPlan(status);
      expect(m.canWithdraw()).toBe(false);
      m.askWithdraw();
      expect(m.prompt.current).toBeNull();
    }
  });

  it('asks first, then withdraws once; the result shows and its button reloads the plan', async () => {
    const m = await openPlan(1);
    expect(m.canWithdraw()).toBe(true);
    m.askWithdraw();
    expect(showPopup(m)).toBe('cancel');
    // The question by itself sends nothing; the DELETE goes out only with withdraw.
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    fake.replyTo('/app/dc/8', { success: true, message: '已撤销报名' });
    m.withdraw();
    // Stopped by the same ableClick guard that submit uses, as both go through submitOnce.
    m.withdraw();
    await flush(20);
    // Applying and withdrawing share this path and differ only in the method, so the method is
    // what has to be compared.
    expect(requestsTo('/app/dc/8').map((r) => r.method)).toEqual(['DELETE']);
    expect(showPopup(m)).toBe('result');
    expect(m.prompt.content).toEqual({ imgName: 'rocket', title: '报名提醒', subTitle: '已撤销报名' });

    fake.replyTo('/app/dc/detail', plan(0));
    m.onResultConfirm();
    await flush(20);
    expect(m.button()?.text).toBe('申请上课');
    expect(m.canWithdraw()).toBe(false);
  });

  it('a refused withdrawal shows the server message with the warning picture', async () => {
    const m = await openPlan(1);
    fake.replyTo('/app/dc/8', { success: false, message: '培训计划已结束，不能撤销报名' });
    m.withdraw();
    await flush(20);
    // The content can be read as soon as the reply is handled; only the guard waits for the popup
    // to be reported as shown.
    expect(m.prompt.content).toEqual({
      imgName: 'warn',
      title: '报名提醒',
      subTitle: '培训计划已结束，不能撤销报名',
    });
  });
});

describe('malformed replies', () => {
  it.each(notARecord)(
    '%s for the plan reads as a refusal: a message with a retry, no card, nothing to apply for',
    async (_name, data) => {
      fake.storage.set('authInfo', student);
      // success is true and the message is a cheerful one, which must not end up as the error
      // text. The model passes on { message: NO_MESSAGE } in place of this reply, and that is what
      // loadError shows.
      fake.replyTo('/app/dc/detail', { success: true, data, message: '成功' });
      const m = createPlanModel(ctx);
      m.onLoad({ id: '8' });
      // An empty list means that no rejection went unhandled while the bad data was processed.
      expect(await unhandledDuring(() => m.onShow())).toEqual([]);
      expect(m.state.loadError).toBe(NO_MESSAGE);
      expect(m.prompt.current).toBeNull();
      expect([m.state.loaded, m.button()]).toEqual([false, null]);
      // Gives a stray follow-up request time to appear, so the count of one also rules out an
      // automatic second read.
      await flush(20);
      expect(requestsTo('/app/dc/detail')).toHaveLength(1);
    },
  );

  // The added case is a real list with unusable entries: recordsOf has to drop the entries one by
  // one, not just check that the value is a list.
  it.each([...notAList, ['a list of non-records', nonRecords]])(
    '%s for its courses: no course cards',
    async (_name, courses) => {
      const m = await openPlan(0, student, { courses });
      expect(m.state.loaded).toBe(true);
      expect(m.state.courseList).toEqual([]);
    },
  );

  it('numbers as texts and texts as numbers read as the server meant them', async () => {
    // The text '1' has to count as pending just like the number 1, while the number 5 is no remark
    // and gives an empty text.
    const m = await openPlan('1', student, { signNum: '12', reqNum: 60, remark: 5 });
    expect(m.button()?.text).toBe('审批中');
    expect(m.canWithdraw()).toBe(true);
    // placesText turns each number into text by itself, so '12' and 60 still read "12/60人".
    expect([m.placesText(), m.remarkText()]).toEqual(['12/60人', '']);
  });

  it('a refused application without a message text still says something', async () => {
    const m = await openPlan(0);
    fake.replyTo('/app/dc/8', { success: false, message: null });
    m.submit();
    await flush(20);
    expect(showPopup(m)).toBe('result');
    // The null message is replaced by a fixed text, so the popup does not open with an empty line
    // under its title.
    expect(m.prompt.content.subTitle).toBe(NO_MESSAGE);
  });
});
