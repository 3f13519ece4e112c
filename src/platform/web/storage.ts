import type { KeyValueStorage } from '@/platform/types';

/**
 * localStorage; where the browser refuses it (site data blocked, where merely reading `localStorage`
 * throws) or refuses a write, the values it would not take are held in memory for this run only,
 * so that the app still starts and the session lasts until it is closed.
 */
export function webStorage(area: () => Storage = () => window.localStorage): KeyValueStorage {
  let store: Storage | null;
  try {
    store = area();
    store.getItem('');
  } catch {
    store = null;
  }
  let refused = store === null;
  const alRechazo = new Set<() => void>();
  // The values the browser did not take (null: removed), over what it holds.
  const memoria = new Map<string, string | null>();
  const write = (key: string, value: string | null) => {
    try {
      if (!store) throw new Error('no storage');
      if (value === null) store.removeItem(key);
      else store.setItem(key, value);
      memoria.delete(key);
    } catch {
      const primera = !refused;
      refused = true;
      memoria.set(key, value);
      if (primera) alRechazo.forEach((handler) => handler());
    }
  };
  return {
    get(key) {
      if (memoria.has(key)) return memoria.get(key) ?? null;
      try {
        return store ? store.getItem(key) : null;
      } catch {
        return null;
      }
    },
    set: (key, value) => write(key, value),
    remove: (key) => write(key, null),
    persistent: () => !refused,
    onRefused(handler) {
      alRechazo.add(handler);
      return () => alRechazo.delete(handler);
    },
    onExternalChange(handler) {
      // The browser tells every other tab of the origin; a tab that holds values in memory shares nothing.
      const listener = (event: StorageEvent) => {
        if (store && event.storageArea === store) handler(event.key);
      };
      globalThis.addEventListener?.('storage', listener);
      return () => globalThis.removeEventListener?.('storage', listener);
    },
  };
}
