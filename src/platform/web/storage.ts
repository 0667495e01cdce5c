/*
 * Keeps values as encoded text in a browser store; clear empties the whole store, whoever wrote
 * the keys.
 */
import { decodeStored, encodeStored } from '../shared/json-storage';
import type { StoragePort } from '../types';

export function createWebStorage(store: Storage = localStorage): StoragePort {
  return {
    get: (key) => decodeStored(store.getItem(key)),
    set: (key, value) => store.setItem(key, encodeStored(value)),
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
  };
}
