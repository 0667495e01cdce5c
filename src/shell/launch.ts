import type { AppContext } from '@/app/context';

export const VERSION_CHECK_DELAY_MS = 200;

/**
 * Once per process start: 200 ms after launch, the version check runs alongside everything
 * else. Its code is not needed before then, so it stays off the first screen.
 */
export function onLaunch(ctx: AppContext): void {
  ctx.platform.clock.setTimeout(
    () => void import('./version-check').then((m) => m.checkVersion(ctx)),
    VERSION_CHECK_DELAY_MS,
  );
}
