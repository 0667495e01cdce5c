import { reactive } from 'vue';
import type { PageBinding, PageHandlers, Query } from '../types';

export interface FakePageHost extends PageBinding {
  readonly page: PageBinding['page'] & { active: boolean; scrollTop: number };
  /** What the view attached; empty until then. */
  handlers: PageHandlers;
  readyCalls: number;
  /** Drive the page as the host would. */
  show(): void;
  hide(): void;
  scroll(scrollTop: number): void;
  pullDown(): void;
  reachBottom(): void;
}

/**
 * One page of a test host for view tests: load and show run on attach, as the app's host does;
 * the rest when the test says. No head area: a page's head renders in place.
 */
export function createFakePageBinding(path: string, query: Query = {}, title = ''): FakePageHost {
  const page = reactive({ id: 1, path, query, title, isQuit: false, active: true, scrollTop: 0 });
  const host: FakePageHost = {
    page,
    handlers: {},
    readyCalls: 0,
    headTarget: null,
    attach(h) {
      host.handlers = h;
      h.onLoad?.(query);
      if (page.active) h.onShow?.();
    },
    ready() {
      host.readyCalls += 1;
      if (host.readyCalls === 1) host.handlers.onReady?.();
    },
    show() {
      if (page.active) return;
      page.active = true;
      host.handlers.onShow?.();
    },
    hide() {
      if (!page.active) return;
      page.active = false;
      host.handlers.onHide?.();
    },
    scroll(scrollTop) {
      page.scrollTop = scrollTop;
      host.handlers.onPageScroll?.({ scrollTop });
    },
    pullDown: () => host.handlers.onPullDownRefresh?.(),
    reachBottom: () => host.handlers.onReachBottom?.(),
  };
  return host;
}
