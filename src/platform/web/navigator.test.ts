/*
 * Drives a navigator with no browser history and no mounted views, and checks the stack, the order
 * of the page handlers and the state a view reads. Handlers are attached by hand after a page
 * opens, as a view would do once mounted, and attaching is what delivers the page's pending load
 * and show. Tests that compare the log therefore attach after each step that opens a page.
 */
import { describe, expect, it } from 'vitest';
import type { PageHandlers } from '../types';
import { createNavigator, type Navigator } from './navigator';

/** Attaches a recording model to every page as it opens, like a mounted view does. */
function setup() {
  const nav = createNavigator();
  const log: string[] = [];
  // Pages already attached, so that attachAll can run after each navigation and touch just the new
  // ones.
  const attached = new Set<number>();
  const attachAll = (over: Partial<PageHandlers> = {}) => {
    // The current tab page is in both lists and a tab in the background is only in tabs; the id
    // check keeps the former from being attached twice.
    for (const p of [...nav.state.tabs, ...nav.state.stack]) {
      if (attached.has(p.id)) continue;
      attached.add(p.id);
      const name = p.path.replace(/^pages\//, '');
      nav.attach(p.id, {
        onLoad: (q) => log.push(`load ${name} ${JSON.stringify(q)}`),
        onShow: () => log.push(`show ${name}`),
        onHide: () => log.push(`hide ${name}`),
        onUnload: () => log.push(`unload ${name}`),
        ...over,
      });
    }
  };
  return { nav, log, attachAll };
}

const paths = (nav: Navigator) => nav.state.stack.map((p) => p.path);

describe('page stack', () => {
  it('pushes with a query, keeps pages below alive and hidden, and shows them again on back', async () => {
    const { nav, log, attachAll } = setup();
    await nav.reLaunch('/pages/login/index');
    attachAll();
    // The query in the address and the one in the second argument are merged: from and x both
    // arrive in onLoad.
    await nav.navigateTo('/pages/login/protocol/index?from=login', { x: '1' });
    attachAll();
    expect(paths(nav)).toEqual(['pages/login/index', 'pages/login/protocol/index']);
    expect(nav.state.stack[0].active).toBe(false);
    await nav.navigateBack();
    // The login page loads once and is merely hidden and shown again. The closed page logs unload
    // with no hide before it, and it does so before the page below shows.
    expect(log).toEqual([
      'load login/index {}',
      'show login/index',
      'hide login/index',
      'load login/protocol/index {"from":"login","x":"1"}',
      'show login/protocol/index',
      'unload login/protocol/index',
      'show login/index',
    ]);
  });

  it('switching tabs keeps tab pages as single instances and closes the pages above', async () => {
    const { nav, log, attachAll } = setup();
    await nav.switchTab('/pages/course/index');
    attachAll();
    await nav.navigateTo('/pages/course/details/details?courseId=3');
    attachAll();
    await nav.switchTab('/pages/task/index');
    attachAll();
    await nav.switchTab('/pages/course/index');
    // Both tabs stay alive in tabs, while the stack holds just the current one.
    expect(nav.state.tabs.map((t) => t.path)).toEqual(['pages/course/index', 'pages/task/index']);
    expect(paths(nav)).toEqual(['pages/course/index']);
    expect(log.filter((l) => l.startsWith('load course/index'))).toHaveLength(1);
    expect(log).toContain('unload course/details/details');
    // Returning to a tab that is already loaded causes one hide and one show, with no second load.
    expect(log.slice(-2)).toEqual(['hide task/index', 'show course/index']);
  });

  it('relaunch closes every page, tabs included', async () => {
    const { nav, log, attachAll } = setup();
    await nav.switchTab('/pages/user/index');
    attachAll();
    await nav.navigateTo('/pages/user/password/password');
    attachAll();
    await nav.reLaunch('/pages/login/index');
    expect(paths(nav)).toEqual(['pages/login/index']);
    expect(nav.state.tabs).toEqual([]);
    // arrayContaining ignores order and other entries: what counts is that both the upper page and
    // the tab page were unloaded.
    expect(log).toEqual(expect.arrayContaining(['unload user/password/password', 'unload user/index']));
  });

  it('navigating to a tab path switches tabs; an unknown path is refused', async () => {
    const { nav } = setup();
    await nav.reLaunch('/pages/login/index');
    await nav.navigateTo('/pages/contest/index');
    // The login page is gone from the stack: a tab page replaces what was there instead of being
    // pushed on top.
    expect(paths(nav)).toEqual(['pages/contest/index']);
    await expect(nav.navigateTo('/pages/nowhere')).rejects.toThrow('page not found');
  });

  it('back never closes the last page and stops at the bottom', async () => {
    const { nav } = setup();
    await nav.reLaunch('/pages/login/index');
    await nav.navigateTo('/pages/login/register');
    await nav.navigateTo('/pages/login/protocol/index');
    // Two pages lie above the bottom one, so of the five steps asked for just two are taken.
    await nav.navigateBack(5);
    expect(paths(nav)).toEqual(['pages/login/index']);
    await nav.navigateBack();
    expect(paths(nav)).toEqual(['pages/login/index']);
  });

  it('the system back action can be intercepted by the top page', async () => {
    const { nav, attachAll } = setup();
    await nav.reLaunch('/pages/login/index');
    attachAll();
    await nav.navigateTo('/pages/task/examination/exam-page');
    // The handler reads this variable at each call, so one attached page can first refuse the back
    // action and later allow it.
    let keep = true;
    attachAll({ onBackPress: () => keep });
    // False means that no page closed; the browser history counts these answers to decide whether
    // its entry must be put back.
    expect(nav.systemBack()).toBe(false);
    expect(paths(nav)).toHaveLength(2);
    keep = false;
    expect(nav.systemBack()).toBe(true);
    expect(paths(nav)).toEqual(['pages/login/index']);
    // Here nothing intercepts: the last page cannot close, so the answer is false again.
    expect(nav.systemBack()).toBe(false);
  });

  it('refresh and reach-bottom go to the page; stopping the refresh clears the indicator', async () => {
    const { nav } = setup();
    await nav.switchTab('/pages/course/index');
    const events: string[] = [];
    const page = nav.state.stack[0];
    nav.attach(page.id, {
      onPullDownRefresh: () => events.push('refresh'),
      onReachBottom: () => events.push('bottom'),
    });
    // The flag is set by hand as if a pull had begun; it is also what the web platform reads to
    // hold back the busy indicator.
    page.refreshing = true;
    nav.pullDownRefresh(page.id);
    nav.reachBottom(page.id);
    nav.stopPullDownRefresh();
    expect(events).toEqual(['refresh', 'bottom']);
    expect(page.refreshing).toBe(false);
  });

  it('a pull on a page without a refresh handler stops at once instead of spinning', async () => {
    const { nav } = setup();
    await nav.reLaunch('/pages/course/find/find');
    const page = nav.state.stack[0];
    // With no refresh handler, no page code would ever call stopPullDownRefresh, so the navigator
    // has to clear the flag itself.
    nav.attach(page.id, {});
    page.refreshing = true;
    nav.pullDownRefresh(page.id);
    expect(page.refreshing).toBe(false);
  });
});

describe('page binding', () => {
  it('hands a view its page: query, title and a live view of being on top and of its scroll', async () => {
    const nav = createNavigator();
    await nav.reLaunch('/pages/course/find/find');
    await nav.navigateTo('/pages/course/find/find-details', { id: '8' });
    const [finder, plan] = nav.state.stack;
    // The binding is taken once and read again after later navigation, which shows that its page
    // follows the navigator's state and is not a copy.
    const binding = nav.binding(plan);
    expect(binding.page).toMatchObject({
      path: 'pages/course/find/find-details',
      query: { id: '8' },
      title: '发现好课',
    });
    expect(binding.page.isQuit).toBe(false);
    expect(binding.headTarget).toBe(`[data-page-id="${plan.id}"] > .k-page-head`);
    const shows: string[] = [];
    binding.attach({ onLoad: (q) => shows.push(`load ${q.id}`), onShow: () => shows.push('show') });
    // Attaching delivers load and show at once, in that order, although the page was opened
    // earlier.
    expect(shows).toEqual(['load 8', 'show']);
    expect(binding.page.active).toBe(true);
    expect(nav.binding(finder).page.active).toBe(false);
    await nav.navigateBack();
    // The binding of a closed page can still be read and reports that it is not active.
    expect(binding.page.active).toBe(false);
    expect(nav.binding(finder).page.active).toBe(true);
  });

  it('scrolling reaches the page as a handler and is kept for its next show', async () => {
    const nav = createNavigator();
    await nav.switchTab('/pages/course/index');
    const tab = nav.state.stack[0];
    const seen: number[] = [];
    nav.binding(tab).attach({ onPageScroll: ({ scrollTop }) => seen.push(scrollTop) });
    nav.pageScroll(tab.id, 120);
    nav.pageScroll(tab.id, 480);
    expect(seen).toEqual([120, 480]);
    // The handler saw both positions, but only the latest is kept.
    expect(nav.binding(tab).page.scrollTop).toBe(480);
  });

  it.each([
    { opened: ['/pages/course/details/details'], canGoBack: false },
    { opened: ['/pages/course/index', '/pages/course/details/details'], canGoBack: true },
    { opened: ['/pages/course/index', '/pages/course/find/find', '/pages/course/find/find-details'], canGoBack: true },
    { opened: ['/pages/course/index'], canGoBack: false },
  ])('opened $opened: a way back $canGoBack', async ({ opened, canGoBack }) => {
    const nav = createNavigator();
    // The first path becomes the bottom page and the others are pushed above it, so only the rows
    // with more than one path have a way back.
    await nav.reLaunch(opened[0]);
    for (const path of opened.slice(1)) await nav.navigateTo(path);
    expect(nav.canGoBack()).toBe(canGoBack);
  });

  it('a confirmed notice reaches the top page only: the pages below read again when they show', async () => {
    const nav = createNavigator();
    const heard: string[] = [];
    const open = async (path: string) => {
      await nav.navigateTo(path);
      // The page just opened is on top, so the handler goes to it and not to one below.
      const page = nav.top()!;
      nav.attach(page.id, { onNoticeConfirmed: () => heard.push(page.path) });
    };
    await open('/pages/course/index');
    await open('/pages/course/find/find');
    await open('/pages/course/find/find-details?id=8');
    nav.noticeConfirmed();
    expect(heard).toEqual(['pages/course/find/find-details']);
    await nav.navigateBack();
    nav.noticeConfirmed();
    // The list keeps the first notice's entry; after the back step the second notice reaches the
    // page that is now on top, and the tab page below has still heard nothing.
    expect(heard).toEqual(['pages/course/find/find-details', 'pages/course/find/find']);
  });
});
