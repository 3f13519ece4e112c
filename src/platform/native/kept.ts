// What the phone keeps for reading without signal: the answers' texts, in the web view's store as on the web.
import type { KeptStore } from '@/platform/types';

/**
 * Files are not kept: a document's bytes would sit whole in the web view's IndexedDB (and in an
 * iPhone's backup) beside the copy in the cache folder. Without signal the phone opens no document;
 * the screens' data reads as on the web.
 */
export function nativeKeptStore(store: KeptStore): KeptStore {
  return {
    async get(key) {
      const value = await store.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    put: (key, value) => (typeof value === 'string' ? store.put(key, value) : Promise.resolve()),
    remove: (key) => store.remove(key),
    clear: () => store.clear(),
  };
}
