import { ENTRY_PAGE } from '@/app/pages';
import type { Query } from '../types';
import type { HistorySync, HostedPage } from './navigator';

export function urlFor(path: string, query: Query): string {
  const qs = new URLSearchParams(query).toString();
  return (path === ENTRY_PAGE ? '/' : '/' + path) + (qs ? '?' + qs : '');
}

export function pageFromLocation(loc: Location): { path: string; query: Query } {
  const path = decodeURIComponent(loc.pathname).replace(/^\/+|\/+$/g, '') || ENTRY_PAGE;
  return { path, query: Object.fromEntries(new URLSearchParams(loc.search)) };
}

/**
 * Keeps the browser history in step with the page stack: one history entry per page above the
 * bottom one, the URL naming the top page. Traversals are asynchronous, so operations queue.
 * The browser's back button becomes the system back action (`onSystemBack`), which the top page
 * may intercept: then the entry is put back.
 */
export function createBrowserHistory(onSystemBack: () => boolean): HistorySync {
  let depth = 0;
  let queue: Promise<void> = Promise.resolve();
  let awaitingPop: (() => void) | null = null;

  const enqueue = (op: () => Promise<void> | void) => {
    queue = queue.then(op, op);
  };

  const traverse = (n: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        awaitingPop = null;
        resolve();
      };
      // a traversal past the start of the history gives no event
      const timer = setTimeout(done, 400);
      awaitingPop = done;
      history.go(-n);
    });

  history.replaceState({ depth: 0 }, '', location.href);

  window.addEventListener('popstate', (event) => {
    if (awaitingPop) {
      awaitingPop();
      return;
    }
    const target = (event.state as { depth?: number } | null)?.depth ?? 0;
    if (target >= depth) {
      // a forward move: the stack cannot follow, so step back to where it is
      enqueue(() => traverse(target - depth));
      return;
    }
    const moved = depth - target;
    let closed = 0;
    for (let i = 0; i < moved; i++) if (onSystemBack()) closed++;
    depth -= closed;
    if (closed < moved) {
      enqueue(() => {
        history.pushState({ depth }, '', pendingUrl ?? location.href);
      });
    }
  });

  let pendingUrl: string | null = null;

  return {
    push(page: HostedPage) {
      depth += 1;
      const d = depth;
      const url = urlFor(page.path, page.query);
      pendingUrl = url;
      enqueue(() => history.pushState({ depth: d }, '', url));
    },
    back(n, top) {
      const steps = Math.min(n, depth);
      depth -= steps;
      const d = depth;
      const url = urlFor(top.path, top.query);
      pendingUrl = url;
      enqueue(async () => {
        if (steps > 0) await traverse(steps);
        history.replaceState({ depth: d }, '', url);
      });
    },
    reset(top) {
      const steps = depth;
      depth = 0;
      const url = urlFor(top.path, top.query);
      pendingUrl = url;
      enqueue(async () => {
        if (steps > 0) await traverse(steps);
        history.replaceState({ depth: 0 }, '', url);
      });
    },
  };
}
