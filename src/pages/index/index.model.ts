import { pageBase, type AppContext } from '@/app/context';
import { getItem, StoreKey } from '@/libs/store';

/** The entry page: routes by the stored token and closes the splash. */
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
    },
  };
}
