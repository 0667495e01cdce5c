import { createAppContext, type AppContext } from '@/app/context';
import { resetLoading } from '@/libs/loading';
import { installPlatform } from '@/libs/runtime';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { appServices } from '@/shell/services';

export interface TestContext {
  fake: FakePlatform;
  /** What a page model is built with, on `fake`. */
  ctx: AppContext;
}

/**
 * The one place a unit test gets its app: `fake` installed as the platform, no busy indicator
 * left over from an earlier test, and a page context on it. Call it in `beforeEach`.
 */
export function createTestContext(fake: FakePlatform = createFakePlatform()): TestContext {
  installPlatform(fake);
  resetLoading();
  return { fake, ctx: createAppContext(fake, appServices) };
}
