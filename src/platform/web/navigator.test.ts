import { describe, expect, it } from 'vitest';
import type { PageHandlers } from '../types';
import { createNavigator, type Navigator } from './navigator';

/** Attaches a recording model to every page as it opens, like a mounted view does. */
function setup() {
  const nav = createNavigator();
  const log: string[] = [];
  const attached = new Set<number>();
  const attachAll = (over: Partial<PageHandlers> = {}) => {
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
    await nav.navigateTo('/pages/login/protocol/index?from=login', { x: '1' });
    attachAll();
    expect(paths(nav)).toEqual(['pages/login/index', 'pages/login/protocol/index']);
    expect(nav.state.stack[0].active).toBe(false);
    await nav.navigateBack();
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
    expect(nav.state.tabs.map((t) => t.path)).toEqual(['pages/course/index', 'pages/task/index']);
    expect(paths(nav)).toEqual(['pages/course/index']);
    expect(log.filter((l) => l.startsWith('load course/index'))).toHaveLength(1);
    expect(log).toContain('unload course/details/details');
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
    expect(log).toEqual(expect.arrayContaining(['unload user/password/password', 'unload user/index']));
  });

  it('navigating to a tab path switches tabs; an unknown path is refused', async () => {
    const { nav } = setup();
    await nav.reLaunch('/pages/login/index');
    await nav.navigateTo('/pages/contest/index');
    expect(paths(nav)).toEqual(['pages/contest/index']);
    await expect(nav.navigateTo('/pages/nowhere')).rejects.toThrow('page not found');
  });

  it('back never closes the last page and stops at the bottom', async () => {
    const { nav } = setup();
    await nav.reLaunch('/pages/login/index');
    await nav.navigateTo('/pages/login/register');
    await nav.navigateTo('/pages/login/protocol/index');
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
    let keep = true;
    attachAll({ onBackPress: () => keep });
    expect(nav.systemBack()).toBe(false);
    expect(paths(nav)).toHaveLength(2);
    keep = false;
    expect(nav.systemBack()).toBe(true);
    expect(paths(nav)).toEqual(['pages/login/index']);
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
    page.refreshing = true;
    nav.pullDownRefresh(page.id);
    nav.reachBottom(page.id);
    nav.stopPullDownRefresh();
    expect(events).toEqual(['refresh', 'bottom']);
    expect(page.refreshing).toBe(false);
  });
});
