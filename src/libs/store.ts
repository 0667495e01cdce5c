import { bindStore } from '@/app/store';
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

/**
 * Prefixes of the keys made per record. `examDraft.<user>.<exam>`: the answers of an exam (or a
 * contest paper) not yet handed in, kept until a hand-in succeeds.
 */
export const StoreKeyPrefix = {
  examDraft: 'examDraft.',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

// The libs' own access to the installed platform's store; page models use `ctx.store`.
const store = () => bindStore(usePlatform().storage);

export function getItem(key: string): unknown {
  return store().getItem(key);
}

export function setItem(key: string, value: unknown): void {
  store().setItem(key, value);
}

export function removeItem(key: string): void {
  store().removeItem(key);
}

export function getRecord<T extends object = Record<string, unknown>>(key: string): Partial<T> {
  return store().getRecord<T>(key);
}

/** Empties the store and stops the browser from pre-filling the remembered sign-in. */
export async function clearStore(): Promise<void> {
  const { storage, credentials } = usePlatform();
  storage.clear();
  emitSessionEvent('signedOut');
  await credentials.forget().catch(() => undefined);
}

export function isGuest(account: unknown): boolean {
  return typeof account === 'string' && account.includes('guest_');
}
