import { flush } from './index';

/**
 * Runs `body` and reports what the runtime saw as unhandled rejections (tests only). The runner's
 * own listeners are set aside meanwhile, so an expected one does not fail the run.
 */
export async function unhandledDuring(body: () => unknown): Promise<unknown[]> {
  const seen: unknown[] = [];
  const note = (reason: unknown) => void seen.push(reason);
  const others = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', note);
  try {
    await body();
    await flush();
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', note);
    for (const listener of others) process.on('unhandledRejection', listener);
  }
  return seen;
}
