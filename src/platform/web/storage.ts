/*
 * Adapts a browser Storage, localStorage by default, to the app's key-value interface.
 */
import type { KeyValueStorage } from '@/platform/types';

export function webStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
  };
}
