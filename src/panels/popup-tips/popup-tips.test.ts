/*
 * Drives the tips panel's model without a view: messages go in through the fake's event hub, and
 * button presses come out as confirm codes and recorded panel calls. One table of presses runs
 * against both the model and the fake's own `pressTips`, which keeps the two in step. All panels
 * made from one context share one hub, so the later tests look at what one panel's events and
 * clean-up do to another. The context is renewed before each test because handlers, calls and
 * shown panels pile up in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { initialTips, ON_CONFIRM, PAGE_POPUP, type TipsMessage } from '@/libs/panel-events';
import type { FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { createTipsPanel } from './popup-tips.model';

/**
 * The defaults describe a single-button message, for which confirm reports 1. Setting `showCancel`
 * turns that into 2, and `disable` silences the report.
 */
const message = (m: Partial<TipsMessage>): TipsMessage => ({
  title: '观看提醒',
  subTitle: '请按照顺序观看课程!',
  btnText: '我知道了',
  imgName: 'video',
  showCancel: false,
  cancelText: '取消',
  disable: false,
  ...m,
});

describe('the tips panel', () => {
  let fake: FakePlatform;
  let ctx: AppContext;

  beforeEach(() => {
    // Both come from one call because they belong together: what a panel does through `ctx` is
    // read back from `fake`.
    ({ fake, ctx } = createTestContext());
  });

  it('starts with the default card and takes every field of each message, a missing one empty', () => {
    const panel = createTipsPanel(ctx, 'drawer');
    expect(panel.state).toEqual(initialTips());
    // This message fills the fields the next one lacks, so a value left over from it would show up
    // in the final state.
    fake.events.emit(PAGE_POPUP, message({ showCancel: true, cancelText: '取消下载' }));
    fake.events.emit(PAGE_POPUP, { title: '下载提示', subTitle: '文档下载完成' });
    expect(panel.state).toEqual({
      title: '下载提示',
      subTitle: '文档下载完成',
      btnText: '',
      imgName: '',
      showCancel: false,
      cancelText: '',
      disable: false,
    });
  });

  // A full message goes first: an ignored payload leaves its title standing, while one taken as an
  // empty message would blank it.
  it.each([null, undefined, {}, 'text'])('ignores an empty payload (%s)', (payload) => {
    const panel = createTipsPanel(ctx, 'drawer');
    fake.events.emit(PAGE_POPUP, message({}));
    fake.events.emit(PAGE_POPUP, payload);
    expect(panel.state.title).toBe('观看提醒');
  });

  // what each button sends, whether it hides at once, and that no confirm handler survives it
  const presses = [
    { case: 'the single button', m: message({}), button: 'confirm', sent: [1] },
    { case: 'the confirm of two', m: message({ showCancel: true }), button: 'confirm', sent: [2] },
    { case: 'information only', m: message({ disable: true }), button: 'confirm', sent: [] },
    { case: 'information of two', m: message({ disable: true, showCancel: true }), button: 'confirm', sent: [] },
    { case: 'cancel', m: message({ showCancel: true }), button: 'cancel', sent: [] },
  ] as const;

  it.each(presses)('$case: sends $sent, hides at once, leaves no confirm handler', ({ m, button, sent }) => {
    const panel = createTipsPanel(ctx, 'drawer');
    const heard: unknown[] = [];
    fake.events.on(ON_CONFIRM, (code) => heard.push(code));
    fake.events.emit(PAGE_POPUP, m);
    // The fake starts with no panel shown, so the panel has to be shown here for the later `false`
    // to tell that the press hid it.
    fake.panels.show('drawer', { animation: 'slide-in-top', duration: 100 });
    panel[button]();
    expect(heard).toEqual(sent);
    expect(fake.panelShown('drawer')).toBe(false);
    expect(fake.calls.at(-1)).toEqual({ port: 'panels', op: 'hide', args: ['drawer', { animation: 'none' }] });
    // A second emit after the press: a handler that had survived would add another code to
    // `heard`.
    fake.events.emit(ON_CONFIRM, 1);
    expect(heard).toEqual(sent);
  });

  it.each(presses)('the fake presses $case as the panel does', ({ m, button }) => {
    // `arm` runs before the message: a real panel listens from its creation
    const run = (arm: (f: FakePlatform, c: AppContext) => () => void) => {
      // Each run has its own context, otherwise the calls and handlers of the real run would leak
      // into the fake one.
      const { fake: f, ctx: c } = createTestContext();
      const press = arm(f, c);
      const heard: unknown[] = [];
      f.events.on(ON_CONFIRM, (code) => heard.push(code));
      f.events.emit(PAGE_POPUP, m);
      f.panels.show('drawer', { animation: 'slide-in-top', duration: 100 });
      press();
      // The marker 'after' would turn up in `heard` if either side left a confirm handler behind.
      f.events.emit(ON_CONFIRM, 'after');
      return { heard, calls: f.calls, shown: f.panelShown('drawer') };
    };
    // The real side needs a panel made before the message is sent. The fake side makes none, since
    // the fake notes the messages itself as they are emitted.
    const real = run((_f, c) => {
      const panel = createTipsPanel(c, 'drawer');
      return () => panel[button]();
    });
    // The whole outcome is compared, recorded calls included, so `pressTips` must hide the same
    // panel with the same options as `close` in the model.
    expect(run((f) => () => f.pressTips(button))).toEqual(real);
  });

  it('every tips panel alive takes every message; the host shows the one of the top page', () => {
    const below = createTipsPanel(ctx, 'drawer');
    const top = createTipsPanel(ctx, 'workTips');
    fake.events.emit(PAGE_POPUP, message({ title: '提交成功' }));
    expect([below.state.title, top.state.title]).toEqual(['提交成功', '提交成功']);
    // The fake notes a message once per emit, however many panels take it.
    expect(fake.tipsMessages.at(-1)?.title).toBe('提交成功');
  });

  it('when its page goes it drops every confirm handler and stops listening', () => {
    const panel = createTipsPanel(ctx, 'drawer');
    const other = createTipsPanel(ctx, 'workTips');
    const heard: unknown[] = [];
    fake.events.on(ON_CONFIRM, (code) => heard.push(code));
    // Removing by name also takes away the handler the test installed, although the other panel is
    // still alive.
    panel.onUnload();
    fake.events.emit(ON_CONFIRM, 1);
    fake.events.emit(PAGE_POPUP, message({ title: '新消息' }));
    expect(heard).toEqual([]);
    // The unloaded panel keeps its initial empty title, and the other still gets the message:
    // unloading must not remove the "page-popup" listeners, which all panels share.
    expect([panel.state.title, other.state.title]).toEqual(['', '新消息']);
  });

  it('the fake refuses a press while no tips panel is shown', () => {
    // A message alone shows nothing; only `panels.show` makes a panel count as shown.
    fake.events.emit(PAGE_POPUP, message({}));
    expect(() => fake.pressTips('confirm')).toThrow('no tips panel is shown');
  });
});
