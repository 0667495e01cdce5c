/*
 * Assembles the browser ports into one platform object around a single navigator. The navigator
 * and the browser history need each other, so the history gets a callback that finds the navigator
 * later. The feedback and system ports likewise ask for the top page when they need it, not once
 * at creation.
 */
import { createEventHub, NOTICE_CONFIRMED } from '../shared/events';
import type { Platform } from '../types';
import { createWebClock } from './clock';
import { createWebFeedback } from './feedback';
import { createBrowserHistory } from './history';
import { createWebHttp } from './http';
import { lazyCredentials, lazyMedia, lazySocket, lazyTransfer } from './lazy';
import { createNavigator, type Navigator } from './navigator';
import { createWebPanels } from './panels';
import { createWebRuntime } from './runtime';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';

export interface WebPlatform {
  platform: Platform;
  navigator: Navigator;
}

export function createWebPlatform(appId: string): WebPlatform {
  let navigator: Navigator | undefined = undefined;
  // The navigator does not exist yet here, so the callback reads the variable at call time; a back
  // action before then counts as nothing closed.
  const history = createBrowserHistory(() => navigator?.systemBack() ?? false);
  navigator = createNavigator(history);
  const nav = navigator;
  const platform: Platform = {
    http: createWebHttp(),
    transfer: lazyTransfer(),
    socket: lazySocket(),
    storage: createWebStorage(),
    credentials: lazyCredentials(),
    pages: nav,
    panels: createWebPanels(),
    events: createEventHub(),
    feedback: createWebFeedback(() => nav.top()?.refreshing === true),
    media: lazyMedia(),
    system: createWebSystem(() => document.querySelector<HTMLElement>(`[data-page-id="${nav.top()?.id}"]`)),
    runtime: createWebRuntime(appId),
    clock: createWebClock(),
  };
  // the message channel's confirmed notices reach the pages through the host
  platform.events.on(NOTICE_CONFIRMED, () => nav.noticeConfirmed());
  return { platform, navigator: nav };
}
