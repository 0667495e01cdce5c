import type { CredentialPort } from '../types';
import { credentialsSupported } from './lazy';

/**
 * The remembered password is never readable in plain storage: it is encrypted with an AES-GCM
 * key that the page cannot export, and key and ciphertext live in IndexedDB. Without WebCrypto
 * (an insecure origin) or IndexedDB nothing is remembered.
 */
const DB = 'korvessa-credentials';
const STORE = 'entries';
const KEY_ID = '__key';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return openDb().then(
    (db) =>
      new Promise<T | undefined>((resolve, reject) => {
        const t = db.transaction(STORE, mode);
        const req = run(t.objectStore(STORE));
        t.oncomplete = () => {
          db.close();
          resolve(req ? req.result : undefined);
        };
        t.onerror = () => {
          db.close();
          reject(t.error);
        };
      }),
  );
}

async function key(): Promise<CryptoKey> {
  const existing = await tx<CryptoKey>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await tx('readwrite', (s) => void s.put(created, KEY_ID));
  return created;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function createWebCredentials(): CredentialPort {
  const available = credentialsSupported();
  return {
    available,
    async get(name) {
      if (!available) return '';
      try {
        const sealed = await tx<Sealed>('readonly', (s) => s.get(name));
        if (!sealed) return '';
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return '';
      }
    },
    async set(name, value) {
      if (!available) return;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await tx('readwrite', (s) => void s.put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      if (!available) return;
      await tx('readwrite', (s) => void s.delete(name));
    },
    async clear() {
      if (!available) return;
      // The key goes too: anything sealed before can never be read again.
      await tx('readwrite', (s) => void s.clear());
    },
  };
}
