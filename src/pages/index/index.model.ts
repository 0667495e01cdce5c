import { pageBase, type AppContext } from '@/app/context';
import { StoreKey } from '@/libs/store';

/** The entry page: routes by the stored token, closes the splash and starts the message channel. */
export function createStartModel(ctx: AppContext) {
  const { store } = ctx;
  const { pages, runtime } = ctx.platform;
  return {
    ...pageBase(ctx),
    onLoad() {
      const token = store.getItem(StoreKey.token);
      if (token) {
        runtime.closeSplash();
        void pages.switchTab('/pages/course/index');
      } else {
        void pages.reLaunch('/pages/login/index').then(() => runtime.closeSplash());
      }
      // the channel runs only for a stored user; its code is not needed before that
      if (store.getRecord(StoreKey.realInfo).id !== undefined)
        void import('@/libs/channel').then((m) => m.connectSocket());
    },
  };
}
