import { createApp, h } from 'vue';
import { createAppContext, AppContextKey } from '@/app/context';
import { onLaunch } from '@/app/launch';
import { viewLoader } from '@/app/views';
import { closeSocket, connectSocket } from '@/libs/channel';
import { isRequestFailure } from '@/libs/request';
import { onSessionEvent } from '@/libs/session-events';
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

const web = createWebPlatform(import.meta.env.VITE_APP_ID ?? '__KORVESSA__');
installPlatform(web.platform);
const ctx = createAppContext(web.platform);

// The message channel follows the signed-in user.
onSessionEvent('signedIn', connectSocket);
onSessionEvent('signedOut', closeSocket);

createApp({
  render: () => h(PageHost, { navigator: web.navigator, resolveView: viewLoader, rpx: web.platform.system.rpxToPx }),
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

onLaunch(ctx);
