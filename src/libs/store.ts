import { usePlatform } from './runtime';
import { emitSessionEvent } from './session-events';

/** Every key of the key-value store. The task-id keys of saved hand-ins go through `cache`. */
export const StoreKey = {
  token: 'token',
  authInfo: 'authInfo',
  realInfo: 'realInfo',
  username: 'username',
  protocolChecked: 'protocolChecked',
  homeRefresh: 'homeRefresh',
  files: 'files',
  typeText: 'typeText',
} as const;

/** The one entry of the protected credential store. */
export const PASSWORD_CREDENTIAL = 'password';

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

/** The stored value, or the empty text when absent or unreadable. */
export function getItem(key: string): unknown {
  return usePlatform().storage.get(key);
}

export function setItem(key: string, value: unknown): void {
  usePlatform().storage.set(key, value);
}

/** Writes and settles after the write, for callers that run something once it is stored. */
export function setItemAsync(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setItem(key, value));
}

export function removeItem(key: string): void {
  usePlatform().storage.remove(key);
}

/** A record stored under `key`, or an empty record when absent or not a record. */
export function getRecord<T extends object = Record<string, unknown>>(key: string): Partial<T> {
  const value = getItem(key);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {};
}

/** Empties the store and the remembered sign-in credential. */
export async function clearStore(): Promise<void> {
  const { storage, credentials } = usePlatform();
  storage.clear();
  emitSessionEvent('signedOut');
  await credentials.clear().catch(() => undefined);
}

export function isGuest(account: unknown): boolean {
  return typeof account === 'string' && account.includes('guest_');
}
