import { reactive } from 'vue';
import { findPage, normalizePath, type PageSpec } from '@/app/pages';
import type { BoundPage, PageBinding, PageEntry, PageHandlers, PagesPort, Query } from '../types';

export interface HostedPage extends PageEntry {
  settings: PageSpec;
  /** True while it is the top page. */
  active: boolean;
  refreshing: boolean;
  /** Last scroll offset of its content, restored when it shows again. */
  scrollTop: number;
}

/** Where a page's head renders: above its scrolled content, outside the pull-down track. */
export const headSelector = (id: number) => `[data-page-id="${id}"] > .k-page-head`;

/** What the navigator tells the browser history; the web host wires it, tests leave it out. */
export interface HistorySync {
  push(page: HostedPage): void;
  back(n: number, top: HostedPage): void;
  reset(top: HostedPage): void;
}

export function splitPath(path: string, query: Query = {}): { path: string; query: Query } {
  const [, qs = ''] = path.split('?');
  const fromText = Object.fromEntries(new URLSearchParams(qs));
  return { path: normalizePath(path), query: { ...fromText, ...query } };
}

/**
 * The page stack: every page on it stays alive below the top; tab pages are single instances
 * that survive tab switches; relaunch closes everything.
 */
export function createNavigator(history?: HistorySync) {
  const state = reactive({ tabs: [] as HostedPage[], stack: [] as HostedPage[] });
  const handlers = new Map<number, PageHandlers>();
  const readyPages = new Set<number>();
  let nextId = 1;

  const top = (): HostedPage | undefined => state.stack[state.stack.length - 1];

  const make = (settings: PageSpec, query: Query): HostedPage => ({
    id: nextId++,
    path: settings.path,
    query,
    settings,
    active: false,
    refreshing: false,
    scrollTop: 0,
  });

  function activate(next: HostedPage | undefined, previous: HostedPage | undefined) {
    if (previous && previous !== next && previous.active) {
      previous.active = false;
      handlers.get(previous.id)?.onHide?.();
    }
    if (next && !next.active) {
      next.active = true;
      handlers.get(next.id)?.onShow?.();
    }
  }

  function unload(pages: HostedPage[]) {
    for (const p of pages) {
      if (p.active) p.active = false;
      handlers.get(p.id)?.onUnload?.();
      handlers.delete(p.id);
      readyPages.delete(p.id);
    }
  }

  function resolve(path: string): PageSpec {
    const settings = findPage(path);
    if (!settings) throw new Error(`page not found: ${path}`);
    return settings;
  }

  function switchTabNow(path: string) {
    const settings = resolve(path);
    const previous = top();
    const closing = state.stack.filter((p) => !p.settings.tab).reverse();
    let tab = state.tabs.find((t) => t.path === settings.path);
    if (!tab) {
      tab = make(settings, {});
      state.tabs.push(tab);
    }
    state.stack = [tab];
    // a tab left for another is only hidden; the pages above a tab are closed
    if (previous?.settings.tab) activate(tab, previous);
    else {
      unload(closing);
      activate(tab, undefined);
    }
    history?.reset(tab);
  }

  const pages: PagesPort & {
    state: typeof state;
    top: typeof top;
    attach(id: number, h: PageHandlers): void;
    ready(id: number): void;
    systemBack(): boolean;
    pullDownRefresh(id: number): void;
    reachBottom(id: number): void;
    pageScroll(id: number, scrollTop: number): void;
    noticeConfirmed(): void;
    binding(page: HostedPage): PageBinding;
  } = {
    state,
    top,

    async navigateTo(rawPath, rawQuery) {
      const { path, query } = splitPath(rawPath, rawQuery);
      const settings = resolve(path);
      if (settings.tab) return switchTabNow(path);
      const previous = top();
      const page = make(settings, query);
      state.stack.push(page);
      activate(page, previous);
      history?.push(page);
    },

    async navigateBack(delta = 1) {
      const n = Math.min(Math.max(1, delta), state.stack.length - 1);
      if (n <= 0) return;
      const closing = state.stack.splice(state.stack.length - n, n);
      unload(closing.reverse());
      activate(top(), undefined);
      history?.back(n, top()!);
    },

    async reLaunch(rawPath, rawQuery) {
      const { path, query } = splitPath(rawPath, rawQuery);
      const settings = resolve(path);
      const closing = [...state.stack.filter((p) => !p.settings.tab).reverse(), ...state.tabs];
      state.stack = [];
      state.tabs = [];
      unload(closing);
      const page = make(settings, query);
      if (settings.tab) state.tabs.push(page);
      state.stack = [page];
      activate(page, undefined);
      history?.reset(page);
    },

    async switchTab(path) {
      switchTabNow(path);
    },

    stack: () => state.stack,
    canGoBack: () => state.stack.length > 1,

    pageScrollTo(topPx, duration = 300) {
      const el = document.querySelector<HTMLElement>(`[data-page-id="${top()?.id}"] .k-page-scroll`);
      el?.scrollTo({ top: topPx, behavior: duration > 0 ? 'smooth' : 'auto' });
    },

    stopPullDownRefresh() {
      const t = top();
      if (t) t.refreshing = false;
      for (const p of [...state.stack, ...state.tabs]) p.refreshing = false;
    },

    attach(id, h) {
      // runs on every scroll event: no list is built for it
      const page = state.stack.find((p) => p.id === id) ?? state.tabs.find((p) => p.id === id);
      if (!page) return;
      handlers.set(id, h);
      h.onLoad?.(page.query);
      if (page.active) h.onShow?.();
    },

    ready(id) {
      if (readyPages.has(id)) return;
      readyPages.add(id);
      handlers.get(id)?.onReady?.();
    },

    /** The system back action: the top page may keep itself; otherwise one page closes. */
    systemBack() {
      const t = top();
      if (!t) return false;
      if (handlers.get(t.id)?.onBackPress?.() === true) return false;
      if (state.stack.length <= 1) return false;
      const [closing] = state.stack.splice(state.stack.length - 1, 1);
      unload([closing]);
      activate(top(), undefined);
      return true;
    },

    pullDownRefresh(id) {
      const refresh = handlers.get(id)?.onPullDownRefresh;
      if (refresh) refresh();
      else {
        // nobody will stop it: a page without the handler must not spin for ever
        const page = state.stack.find((p) => p.id === id);
        if (page) page.refreshing = false;
      }
    },

    reachBottom(id) {
      handlers.get(id)?.onReachBottom?.();
    },

    pageScroll(id, scrollTop) {
      // runs on every scroll event: no list is built for it
      const page = state.stack.find((p) => p.id === id) ?? state.tabs.find((p) => p.id === id);
      if (page) page.scrollTop = scrollTop;
      handlers.get(id)?.onPageScroll?.({ scrollTop });
    },

    /** Pages below the top read their state again when they show. */
    noticeConfirmed() {
      const t = top();
      if (t) handlers.get(t.id)?.onNoticeConfirmed?.();
    },

    binding(page) {
      const view: BoundPage = {
        id: page.id,
        path: page.path,
        query: page.query,
        title: page.settings.title,
        isQuit: page.settings.isQuit === true,
        // read through the reactive page, so views follow the host
        get active() {
          return page.active;
        },
        get scrollTop() {
          return page.scrollTop;
        },
      };
      return {
        page: view,
        attach: (h) => pages.attach(page.id, h),
        ready: () => pages.ready(page.id),
        headTarget: headSelector(page.id),
      };
    },
  };
  return pages;
}

export type Navigator = ReturnType<typeof createNavigator>;
