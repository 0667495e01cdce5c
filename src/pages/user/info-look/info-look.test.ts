/*
 * Checks the profile page at two levels: the functions that turn values into labels are called
 * directly, and the model runs against a fake server whose reply is set with `replyTo` or
 * `failTo`. A token is stored before each test, and the model is built inside the test once the
 * reply is in place. Since `refresh` returns nothing to wait for, a test flushes promises before
 * it reads the records, and moves the fake clock before it expects the busy indicator to be gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { notARecord } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { createInfoLookModel, editActionText, profileGroups, reviewBadge } from './info-look.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * Goes out as the reply's `other` part and ends up in `authInfo` with `id` and `account` from
 * `data`, while `tntName` is shown as the institution.
 */
const other = {
  name: '李明',
  sex: 1,
  phone: '13800000001',
  idNum: '320102199003072317',
  authStatus: 2,
  checkStatus: 1,
  orgName: '江南机电',
  orgDuty: '',
  accType: 2,
  appType: 1,
};
const data = { id: 7, account: '13800000001', tntName: '江南职业技术学院' };

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  fake.storage.set('token', 'T');
});

describe('review state and edit action', () => {
  // 0 and a missing status share the grey badge, but of the two only 0 gets a label for the edit
  // action. The last row shows that an empty record hides the badge while the label still follows
  // the status.
  it.each([
    [1, false, { text: '审核中', tone: 'blue' }, ''],
    [3, false, { text: '未通过', tone: 'red' }, '重新编辑'],
    [0, false, { text: '未提交', tone: 'grey' }, '编辑'],
    [undefined, false, { text: '未提交', tone: 'grey' }, ''],
    [2, false, null, '编辑'],
    ['2', false, null, '编辑'],
    [0, true, null, '编辑'],
  ])('checkStatus %j (record empty: %s)', (checkStatus, empty, badge, action) => {
    expect(reviewBadge(checkStatus, empty)).toEqual(badge);
    expect(editActionText(checkStatus)).toBe(action);
  });
});

describe('the rows', () => {
  it('masks the numbers, names the choices and fills the gaps with "未填写"', () => {
    const g = profileGroups(other, data);
    expect([...g.basic, ...g.unit, ...g.licence].map((r) => `${r.title}:${r.value}`)).toEqual([
      '姓名:李明',
      '性别:男',
      '手机号:138****0001',
      '身份证号:320***********2317',
      '单位名称:江南机电',
      '担任职务:未填写',
      '办证类型:复审',
      '申报类型:企业',
    ]);
    expect(g.institution).toBe('江南职业技术学院');
  });

  it('an empty record shows every gap', () => {
    const g = profileGroups({}, {});
    expect([...g.basic, ...g.unit, ...g.licence].map((r) => r.value)).toEqual([
      '未填写',
      '请选择',
      '未填写',
      '未填写',
      '未填写',
      '未填写',
      '未填写',
      '未填写',
    ]);
  });
});

describe('refreshing', () => {
  it('reads the records on every show behind the busy indicator, and opens the editor', async () => {
    fake.replyTo('/user/auth', { success: true, data, other });
    const m = createInfoLookModel(ctx);
    m.onLoad();
    m.onShow();
    expect(fake.loadingVisible).toBe(true);
    await flush(20);
    fake.clock.advance(100);
    expect(fake.loadingVisible).toBe(false);
    expect(m.state.authInfo).toMatchObject({ ...other, id: 7, account: '13800000001' });
    expect(m.groups().institution).toBe('江南职业技术学院');
    expect(m.badge()).toEqual({ text: '审核中', tone: 'blue' });
    m.openEditor();
    expect(fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args[0])).toEqual([
      '/pages/user/info-edit/info-edit',
    ]);
  });

  it('a failed call keeps what is shown and still ends the busy indicator; a pull stops after 500 ms', async () => {
    fake.storage.set('authInfo', { name: '李明' });
    fake.failTo('/user/auth');
    const m = createInfoLookModel(ctx);
    m.onLoad();
    m.onPullDownRefresh();
    await flush(20);
    fake.clock.advance(100);
    expect(fake.loadingVisible).toBe(false);
    expect(m.state.authInfo).toEqual({ name: '李明' });
    expect(fake.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(0);
    // 100 ms have passed already, so these 400 bring the pull to exactly 500.
    fake.clock.advance(400);
    expect(fake.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(1);
  });

  it('a review notice reads the records again', async () => {
    fake.replyTo('/user/auth', { success: true, data, other });
    const m = createInfoLookModel(ctx);
    m.onShow();
    await flush(20);
    // Replaces the earlier reply, so the status goes from 1 to 2 and the badge can vanish only if
    // the notice caused a new read.
    fake.replyTo('/user/auth', { success: true, data, other: { ...other, checkStatus: 2 } });
    m.onNoticeConfirmed();
    await flush(20);
    expect([m.badge(), m.editText()]).toEqual([null, '编辑']);
  });

  it.each(notARecord)('%s as the record keeps the page whole', async (_name, body) => {
    fake.replyTo('/user/auth', { success: true, data: body, other: body });
    const m = createInfoLookModel(ctx);
    // The model does not await its refresh, so an error in it would not reach the test as a throw;
    // it has to be caught as an unhandled rejection.
    expect(
      await unhandledDuring(async () => {
        m.onShow();
        await flush(20);
        m.groups();
        m.badge();
      }),
    ).toEqual([]);
  });
});
