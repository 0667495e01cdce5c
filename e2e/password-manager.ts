import type { BrowserContext } from 'playwright-core';

export interface SavedSignIn {
  id: string;
  password: string;
}

export interface PasswordManager {
  /** Every entry kept, one per account. */
  entries: Map<string, string>;
  /** False after a sign-out until the next store, as `preventSilentAccess` leaves it. */
  handsOver: boolean;
}

/**
 * Headless Chromium keeps no passwords, so the journeys that need one give the phone a password
 * manager of their own, in the test process: password credentials that the app stores and gets
 * through the Credential Management API as in a browser that has them. Like the real one it
 * hands an entry over without asking only while it holds exactly one.
 */
export async function installPasswordManager(context: BrowserContext): Promise<PasswordManager> {
  const manager: PasswordManager = { entries: new Map(), handsOver: true };
  await context.exposeBinding('korvessaPasswordManager', (_source, op: string, entry?: SavedSignIn) => {
    if (op === 'store' && entry) {
      manager.entries.set(entry.id, entry.password);
      manager.handsOver = true;
    }
    if (op === 'forget') manager.handsOver = false;
    if (op !== 'get' || !manager.handsOver || manager.entries.size !== 1) return null;
    const [[id, password]] = [...manager.entries];
    return { id, password };
  });
  await context.addInitScript(() => {
    type Call = (
      op: string,
      entry?: { id: string; password: string },
    ) => Promise<{ id: string; password: string } | null>;
    const call = (window as unknown as { korvessaPasswordManager: Call }).korvessaPasswordManager;
    class PasswordCredential {
      readonly type = 'password';
      readonly id: string;
      readonly password: string;
      constructor(data: { id: string; password: string }) {
        this.id = data.id;
        this.password = data.password;
      }
    }
    const credentials = {
      get: async () => {
        const saved = await call('get');
        return saved ? new PasswordCredential(saved) : null;
      },
      store: async (c: PasswordCredential) => {
        await call('store', { id: c.id, password: c.password });
        return c;
      },
      preventSilentAccess: async () => {
        await call('forget');
      },
    };
    Object.assign(window, { PasswordCredential });
    Object.defineProperty(Navigator.prototype, 'credentials', { configurable: true, get: () => credentials });
  });
  return manager;
}
