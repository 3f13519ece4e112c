// Kept records in IndexedDB, which holds texts and files alike and far more than localStorage.
import type { KeptStore } from '@/platform/types';

const DATABASE = 'guardado';
const STORE = 'registros';
// The service worker's precache is the app itself, not the customer's: it stays.
const PRECACHE = /^workbox-precache/;

/**
 * Opening a database also yields an IDBRequest, so this serves openDatabase as well as the record
 * operations.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DATABASE, 1);
  // Runs only when the database is new or older than version 1, the one moment IndexedDB allows
  // creating a store. The store has no key path, so put must pass the key beside the value.
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

async function clearCaches(storage: CacheStorage | undefined): Promise<void> {
  if (!storage) return;
  const names = await storage.keys();
  await Promise.all(names.filter((name) => !PRECACHE.test(name)).map((name) => storage.delete(name)));
}

async function clearTempFiles(storage: StorageManager | undefined): Promise<void> {
  // Covers both a missing storage manager and one without a private file system.
  if (typeof storage?.getDirectory !== 'function') return;
  const root = await storage.getDirectory();
  // The names are gathered first, so that nothing is removed while the directory is still being
  // iterated.
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  await Promise.all(names.map((name) => root.removeEntry(name, { recursive: true })));
}

/**
 * Makes put, remove and clear resolve even on failure; within clear it also keeps one refused
 * store from rejecting the whole Promise.all.
 */
async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // A store the browser refuses holds nothing to delete.
  }
}

export function webKeptStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  caches: CacheStorage | undefined = globalThis.caches,
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): KeptStore {
  let database: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('no IndexedDB'));
    // The promise itself is shared, so calls made during the opening wait for the same one. A
    // failed opening resets it: the current callers get the error, the next call tries again.
    database ??= openDatabase(factory).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };
  // A fresh transaction for each operation, since IndexedDB commits one by itself once no request
  // is pending.
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE);

  return {
    async get(key) {
      try {
        const value: unknown = await request((await store('readonly')).get(key));
        // A missing record and a value of another type both read as undefined, the same answer as
        // a failed read.
        return typeof value === 'string' || value instanceof Blob ? value : undefined;
      } catch {
        return undefined;
      }
    },
    put: (key, value) => quietly(async () => void (await request((await store('readwrite')).put(value, key)))),
    remove: (key) => quietly(async () => void (await request((await store('readwrite')).delete(key)))),
    // Empties three places side by side: the records, the caches other than the precache, and the
    // private file system's root.
    async clear() {
      await Promise.all([
        quietly(async () => void (await request((await store('readwrite')).clear()))),
        quietly(() => clearCaches(caches)),
        quietly(() => clearTempFiles(storage)),
      ]);
    },
  };
}
