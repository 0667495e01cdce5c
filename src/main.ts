import { createApp, h } from 'vue';
import { createAppContext, AppContextKey } from '@/app/context';
import { onLaunch } from '@/shell/launch';
import { appServices } from '@/shell/services';
import { prefetchViewTable, resolveView } from '@/shell/view-loader';
import { isRequestFailure } from '@/libs/request-failure';
import { preloadApi, provideApi } from '@/api/lazy';
import { onSessionEvent } from '@/libs/session-events';
import { StoreKey } from '@/libs/store';
import { prefetchLater } from '@/platform/web/prefetch';
import { installPlatform } from '@/libs/runtime';
import { createWebPlatform } from '@/platform/web';
import { pageFromLocation } from '@/platform/web/history';
import PageHost from '@/platform/web/PageHost.vue';
import { findPage, ENTRY_PAGE } from '@/app/pages';
import './styles/global.css';

// A failed server call has already been shown to the user; it must not surface as an error.
window.addEventListener('unhandledrejection', (event) => {
  if (isRequestFailure(event.reason)) event.preventDefault();
});

provideApi(() => import('@/api'));

const web = createWebPlatform(import.meta.env.VITE_APP_ID ?? '__KORVESSA__');
installPlatform(web.platform);
const ctx = createAppContext(web.platform, appServices);

// The message channel follows the signed-in user.
const channel = () => import('@/libs/channel');
onSessionEvent('signedIn', () => void channel().then((m) => m.connectSocket()));
onSessionEvent('signedOut', () => void channel().then((m) => m.closeSocket()));

createApp({
  render: () => h(PageHost, { navigator: web.navigator, resolveView, rpx: web.platform.system.rpxToPx }),
})
  .provide(AppContextKey, ctx)
  .mount('#app');

// A reload restores the page the address names; anything else starts at the entry page.
const initial = pageFromLocation(location);
if (findPage(initial.path) && initial.path !== ENTRY_PAGE) {
  void web.navigator.reLaunch('/' + initial.path, initial.query).then(() => web.platform.runtime.closeSplash());
} else {
  void web.navigator.reLaunch('/' + ENTRY_PAGE);
}

// Fetch the first real screen's code at once, alongside the start page's routing, and what
// every later screen needs (toasts, dialogs) only after it.
const firstScreen = ctx.store.getItem(StoreKey.token) ? 'pages/course/index' : 'pages/login/index';
void resolveView(initial.path === ENTRY_PAGE ? firstScreen : initial.path)()
  .catch(() => undefined)
  .then(() =>
    prefetchLater(() => {
      prefetchViewTable();
      void preloadApi().catch(() => undefined);
      // an older version sealed the password in IndexedDB with its key beside it: delete that copy
      void import('@/platform/web/credentials').then((m) => m.removeOldCredentialStore());
    }),
  );

onLaunch(ctx);
