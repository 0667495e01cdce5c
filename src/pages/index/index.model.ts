import { pageBase, type AppContext } from '@/app/context';
import { getItem, StoreKey } from '@/libs/store';

/** The entry page: routes by the stored token, closes the splash and starts the message channel. */
export function createStartModel(ctx: AppContext) {
  const { pages, runtime } = ctx.platform;
  return {
    ...pageBase(ctx),
    onLoad() {
      const token = getItem(StoreKey.token);
      if (token) {
        runtime.closeSplash();
        void pages.switchTab('/pages/course/index');
      } else {
        void pages.reLaunch('/pages/login/index').then(() => runtime.closeSplash());
      }
      // the channel's code is not needed for the first screen
      void import('@/libs/channel').then((m) => m.connectSocket());
    },
  };
}
