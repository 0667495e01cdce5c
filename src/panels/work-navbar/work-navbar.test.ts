// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { PanelBindingKey } from '@/app/panel-binding';
import { mountWithApp } from '@/components/shared/testing';
import { ON_CLICK_RIGHT, WORK_NAVBAR } from '@/libs/panel-events';
import { StoreKey } from '@/libs/store';
import type { FakePlatform } from '@/platform/fake';
import { createFakePanelBinding } from '@/platform/fake/panel-binding';
import { createTestContext } from '@/testing/page-context';
import { createWorkNavbar, navbarStatusOf, uploadActionText } from './work-navbar.model';
import WorkNavbar from './work-navbar.vue';

/**
 * Shared by the model tests and renewed before every test. The view test leaves them alone and
 * uses the platform that its own mount returns.
 */
let fake: FakePlatform;
let ctx: AppContext;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('the upload action of the homework navigation bar', () => {
  // The trailing space belongs to the model's text, so it is expected here; the view test sees it
  // trimmed.
  it.each([
    // status text, action
    ['', '上传 '],
    ['0', null],
    ['1', null],
    ['2', '重新上传 '],
    // a status the table does not know is not handed in
    ['7', '上传 '],
  ])('status %j offers %j', (status, action) => {
    expect(uploadActionText(status)).toBe(action);
  });

  // A number becomes its text, so 2 and '2' lead to the same action. A null status, or a payload
  // that isn't an object, gives the empty status.
  it.each([
    [{ status: 2 }, '2'],
    [{ status: '0' }, '0'],
    [{ status: null }, ''],
    [{}, ''],
    ['2', ''],
    [undefined, ''],
  ])('reads the status of %j as %j', (payload, status) => {
    expect(navbarStatusOf(payload)).toBe(status);
  });

  it('offers nothing until the page has said the status, then follows each status it says', () => {
    // A plain object is enough for the panel here, since `shown` never changes in this test.
    const bar = createWorkNavbar(ctx, { height: 76, shown: false });
    const heard: string[] = [];
    fake.events.on(ON_CLICK_RIGHT, () => heard.push('right'));

    // The empty status by itself would offer '上传 '; it is the `arrived` flag that holds the action
    // back until the first message.
    expect(bar.action()).toBeNull();
    bar.upload();
    expect(heard).toEqual([]);

    // The number 0 is read as '0', a hand-in being marked, so it must not be mistaken for a
    // missing status.
    fake.events.emit(WORK_NAVBAR, { status: 0 });
    expect(bar.action()).toBeNull();
    // under "0" the empty right side does nothing
    bar.upload();
    expect(heard).toEqual([]);

    fake.events.emit(WORK_NAVBAR, { status: 2 });
    expect(bar.action()).toBe('重新上传 ');
    bar.upload();
    expect(heard).toEqual(['right']);

    // A message without a status replaces the old one with the empty status; the '2' from before
    // is not kept.
    fake.events.emit(WORK_NAVBAR, {});
    expect(bar.action()).toBe('上传 ');
  });

  it('takes the kind its page stored, even when the page stores it after the bar is made', async () => {
    // The panel must be reactive here, because the model's watcher on `shown` would not notice a
    // change to a plain object.
    const panel = reactive({ height: 76, shown: false });
    const bar = createWorkNavbar(ctx, panel);
    // No kind is stored yet, so only the fixed ending of the title remains.
    expect(bar.title()).toBe('详情');
    ctx.store.setItem(StoreKey.typeText, '作品');
    panel.shown = true;
    // The watcher runs in Vue's queue and not at the assignment, so the title is still the old one
    // until the tick has passed.
    await nextTick();
    expect(bar.title()).toBe('作品详情');
  });

  it('stops listening when its page goes', () => {
    const bar = createWorkNavbar(ctx, { height: 76, shown: true });
    const heard: string[] = [];
    fake.events.on(ON_CLICK_RIGHT, () => heard.push('right'));
    // Unloading removes both event names. The status sent next therefore never sets `arrived`, and
    // the test's own listener is gone too.
    bar.onUnload();
    fake.events.emit(WORK_NAVBAR, { status: '' });
    expect(bar.action()).toBeNull();
    fake.events.emit(ON_CLICK_RIGHT);
    expect(heard).toEqual([]);
  });
});

describe('the homework navigation bar view', () => {
  it('draws the title, goes back, and shows the upload action with its icon only when allowed', async () => {
    const host = createFakePanelBinding('work-navbar', 'top-bar', 76);
    const { wrapper, fake: f } = mountWithApp(WorkNavbar, {
      global: { provide: { [PanelBindingKey as symbol]: host } },
    });
    // Stored after the mount, so the title can only be right if the bar reads the kind again once
    // it is shown.
    f.storage.set(StoreKey.typeText, '作业');
    host.panel.shown = true;
    await nextTick();
    expect(wrapper.get('h1').text()).toBe('作业详情');
    expect(wrapper.get('header').attributes('style')).toContain('height: 76px');
    // The one button is back; the upload button must be absent both before a status arrives and
    // under '1'.
    expect(wrapper.findAll('button')).toHaveLength(1);

    f.events.emit(WORK_NAVBAR, { status: '1' });
    await nextTick();
    expect(wrapper.findAll('button')).toHaveLength(1);
    f.events.emit(WORK_NAVBAR, { status: '2' });
    await nextTick();
    const upload = wrapper.get('.k-work-navbar__upload');
    // `text()` trims, so the model's '重新上传 ' appears here without its trailing space.
    expect(upload.text()).toBe('重新上传');
    expect(upload.find('svg').exists()).toBe(true);
    const heard: string[] = [];
    f.events.on(ON_CLICK_RIGHT, () => heard.push('right'));
    await upload.trigger('click');
    expect(heard).toEqual(['right']);

    await wrapper.get('button[aria-label="返回"]').trigger('click');
    // Either call counts as leaving the page, since the test sets up no page stack that would
    // settle which one is right.
    expect(f.calls.some((c) => c.port === 'pages' && (c.op === 'navigateBack' || c.op === 'reLaunch'))).toBe(true);
  });
});
