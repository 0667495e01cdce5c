import { recordOf } from '@/libs/shape';
import type { StoragePort } from '@/platform/types';

/** The key-value store as page models and libs read and write it. */
export interface KeyValueStore {
  /** The stored value, or the empty text when absent or unreadable. */
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
  /** A record stored under `key`, or an empty record when absent or not a record. */
  getRecord<T extends object = Record<string, unknown>>(key: string): Partial<T>;
}

export function bindStore(storage: StoragePort): KeyValueStore {
  return {
    getItem: (key) => storage.get(key),
    setItem: (key, value) => storage.set(key, value),
    removeItem: (key) => storage.remove(key),
    getRecord: <T extends object>(key: string) => recordOf(storage.get(key)) as Partial<T>,
  };
}
