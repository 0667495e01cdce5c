// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the recording views of a host test */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { AppContextKey } from '@/app/context';
import { usePage, usePageBinding } from '@/app/page-binding';
import { findPage } from '@/app/pages';
import { usePanel } from '@/app/panel-binding';
import { createEventHub } from '../shared/events';
import { flush } from '../fake';
import { createNavigator } from './navigator';
import PageHost from './PageHost.vue';
import { createWebPanels } from './panels';
import { withPanelsOf } from './with-panels';

/**
 * The tests expect three panels on this page, in this order: drawer, option-topic, video-navbar.
 * The details page has no option-topic, and one test relies on that.
 */
const PLAYER = '/pages/course/course-play/course-play';
const DETAILS = '/pages/course/details/details';

/**
 * The web page host with recording views: each page says "hello" to its panels while it loads,
 * and every panel notes what it hears and when its page goes.
 */
function setup() {
  const nav = createNavigator();
  const panels = createWebPanels();
  const events = createEventHub();
  const log: string[] = [];
  const page: Component = defineComponent({
    setup() {
      // The id is read before usePage because attaching runs onLoad at once, when `bound` below
      // may not be assigned yet.
      const { id } = usePageBinding()!.page;
      const bound = usePage({
        onLoad: () => events.emit('hello', id),
        onUnload: () => log.push(`unload page ${id}`),
      });
      return () => h('p', { class: 'page-view' }, bound.path);
    },
  });
  const panelView = (page: string): Component =>
    defineComponent({
      setup() {
        usePanel((bound) => {
          // Subscribing while the panel view is set up is what makes the order visible: a panel
          // set up after the page's onLoad would miss its hello and leave no line in the log.
          events.on('hello', (id) => log.push(`${bound.id}@${bound.hostPageId} heard ${id}`));
          return { onUnload: () => log.push(`unload ${bound.id}@${bound.hostPageId}`) };
        });
        return () => h('div', { class: 'panel-view' }, page);
      },
    });
  // as the shell's view table does; the work bar has no view, so its panel is not drawn
  const panelViews = (p: string) => Promise.resolve(p === 'work-navbar' ? null : panelView(p));
  const pageView = () => Promise.resolve(page);
  const resolveView = (path: string) => {
    // A page that declares panels gets its view wrapped with their layers; any other path loads
    // the plain page view.
    const declared = findPage(path)?.panels;
    return declared ? () => Promise.resolve(withPanelsOf(pageView, declared, panelViews)) : pageView;
  };
  const wrapper = mount(PageHost, {
    props: {
      navigator: nav,
      resolveView,
      rpx: (u: number) => u / 2,
    },
    attachTo: document.body,
    global: {
      stubs: { transition: false },
      provide: { [AppContextKey as symbol]: { platform: { panels, pages: nav } } },
    },
  });
  // The page id is part of the selector because two open pages of the same path carry the same
  // panel ids.
  const layer = (pageId: number, id: string) => wrapper.find(`[data-page-id="${pageId}"] [data-panel-id="${id}"]`);
  // A covered page is hidden on its own element while its layers keep their own style, so a panel
  // counts as seen only when neither is display: none.
  const seen = (pageId: number, id: string) => {
    const el = layer(pageId, id).element as HTMLElement;
    const page = el.closest('.k-page') as HTMLElement;
    return el.style.display !== 'none' && page.style.display !== 'none';
  };
  // the layers' code is loaded on first use, as in the app
  const settle = async () => {
    // One wait is not enough: page view, layers and panel views come from separate promises, and
    // rendering one can start the next. The rounds take about 50 ms or more of real time.
    for (let i = 0; i < 5; i++) {
      await flush(30);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  return { nav, panels, log, wrapper, layer, seen, settle };
}

describe('panels on the web page host', () => {
  it("come up hidden with their page, before the page's view, and hear it from its first moment", async () => {
    const { nav, log, layer, wrapper, settle } = setup();
    await nav.reLaunch(PLAYER);
    await settle();
    const id = nav.top()!.id;
    // The page sends its hello from onLoad, so these lines prove that every panel view was set up
    // before the page loaded.
    expect(log).toEqual([
      `drawer@${id} heard ${id}`,
      `option-topic@${id} heard ${id}`,
      `video-navbar@${id} heard ${id}`,
    ]);
    expect(['drawer', 'option-topic', 'video-navbar'].map((p) => layer(id, p).attributes('style'))).toEqual([
      expect.stringContaining('display: none'),
      expect.stringContaining('display: none'),
      expect.stringContaining('display: none'),
    ]);
    expect(wrapper.find('.page-view').exists()).toBe(true);
  });

  it('show, hide and height reach the panel of the top page; a page below shows none', async () => {
    const { nav, panels, seen, layer, settle } = setup();
    await nav.reLaunch(PLAYER);
    // Until the layers' code is in place, show, hide and setHeight do nothing, so the calls below
    // have to wait for this.
    await settle();
    const below = nav.top()!.id;
    // Opening the same path again makes a second page with an id of its own, so both pages declare
    // the same panels and only the stack order can tell them apart.
    await nav.navigateTo(PLAYER);
    await settle();
    const top = nav.top()!.id;

    panels.show('drawer', { animation: 'slide-in-top', duration: 100 });
    panels.setHeight('video-navbar', 64);
    await settle();
    expect([seen(top, 'drawer'), seen(below, 'drawer')]).toEqual([true, false]);
    // The height passed to setHeight is used as px: 64 stays 64px and is not halved by the rpx
    // function of the mount.
    expect(layer(top, 'video-navbar').attributes('style')).toContain('height: 64px');
    // Layer state is kept per page and panel id, so the lower page keeps its own height.
    expect(layer(below, 'video-navbar').attributes('style')).toContain('height: 85px');
    panels.hide('drawer', { animation: 'none' });
    await settle();
    expect(seen(top, 'drawer')).toBe(false);

    // a page without the panel on top: the call reaches the page below that has it, unseen
    await nav.navigateTo(DETAILS);
    await settle();
    // The search goes down from the top page, finds no option-topic on the details page and marks
    // the layer of the second player page as shown.
    panels.show('option-topic');
    await settle();
    expect([seen(top, 'option-topic'), seen(below, 'option-topic')]).toEqual([false, false]);
    await nav.navigateBack();
    await settle();
    // No second show call is needed: the layer stayed marked as shown while its page was covered,
    // so it appears when that page is on top again.
    expect(seen(top, 'option-topic')).toBe(true);
  });

  it('go with their page, and each hears its unload after the page', async () => {
    const { nav, panels, log, settle } = setup();
    await nav.reLaunch(DETAILS);
    await nav.navigateTo(PLAYER);
    await settle();
    const id = nav.top()!.id;
    panels.show('drawer');
    // Drops the hello lines from opening the page, so that only the closing is compared.
    log.length = 0;
    await nav.navigateBack();
    await settle();
    // The navigator calls the page's onUnload inside navigateBack, while a panel's unload waits
    // until Vue unmounts its slot, which comes later.
    expect(log).toEqual([
      `unload page ${id}`,
      `unload drawer@${id}`,
      `unload option-topic@${id}`,
      `unload video-navbar@${id}`,
    ]);
  });

  it('a panel page without a view leaves its panel out and the page still opens', async () => {
    const { nav, wrapper, settle } = setup();
    await nav.reLaunch('/pages/task/home-work/work-details');
    await settle();
    const id = nav.top()!.id;
    // The view table gives null for work-navbar, so no layer is drawn for it and workTips is the
    // only one found.
    expect(wrapper.findAll(`[data-page-id="${id}"] [data-panel-id]`).map((w) => w.attributes('data-panel-id'))).toEqual(
      ['workTips'],
    );
    expect(wrapper.find('.page-view').exists()).toBe(true);
  });
});
