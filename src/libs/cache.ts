import { usePlatform } from './runtime';
import { getItem, removeItem, setItem } from './store';

/** Two days, in seconds. */
export const DEFAULT_CACHE_SPAN = 172800;

export type CacheValue = string | number | boolean;

function nowSeconds(): number {
  return Math.floor(usePlatform().clock.now() / 1000);
}

/**
 * An expiring text entry, stored as the value, "|" and the expiry in whole seconds since the
 * epoch.
 *
 * Read form (no value): the value text while it is fresh, otherwise false; an expired or
 * unreadable entry is removed.
 * Write form: stores the value for `span` seconds (absent or 0: two days); an empty key or an
 * empty/false/0 value is refused with false.
 */
export function cache(key: string, value?: null): string | false;
export function cache(key: string, value: CacheValue, span?: number): false | undefined;
export function cache(key: string, value?: CacheValue | null, span?: number): string | false | undefined {
  if (value === undefined || value === null) return read(key);
  if (!key || !value) return false;
  const expiry = Math.floor(nowSeconds() + (span || DEFAULT_CACHE_SPAN));
  setItem(key, `${value}|${expiry}`);
  return undefined;
}

function read(key: string): string | false {
  const stored = getItem(key);
  // Split at the last "|": the value itself may contain one (a saved hand-in text can).
  const cut = typeof stored === 'string' ? stored.lastIndexOf('|') : -1;
  const expiry = cut < 0 ? '' : (stored as string).slice(cut + 1);
  if (!/^\d+$/.test(expiry) || nowSeconds() >= Number(expiry)) {
    removeItem(key);
    return false;
  }
  return (stored as string).slice(0, cut);
}
