// Fakes of the network state and the kept store.
import type { KeptStore, KeptValue, Network } from '@/platform/types';

export interface MemoryNetwork extends Network {
  /** Turns the network off or on; coming back runs the handlers. */
  set(online: boolean): void;
}

export function memoryNetwork(online = true): MemoryNetwork {
  let state = online;
  const handlers = new Set<() => void>();
  return {
    online: () => state,
    onOnline(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    set(next) {
      const back = next && !state;
      state = next;
      if (back) handlers.forEach((handler) => handler());
    },
  };
}

export interface MemoryKeptStore extends KeptStore {
  entries: Map<string, KeptValue>;
  /** How many times everything was deleted. */
  clears: number;
}

export function memoryKeptStore(): MemoryKeptStore {
  const entries = new Map<string, KeptValue>();
  const store: MemoryKeptStore = {
    entries,
    clears: 0,
    get: (key) => Promise.resolve(entries.get(key)),
    put: (key, value) => Promise.resolve(void entries.set(key, value)),
    remove: (key) => Promise.resolve(void entries.delete(key)),
    clear: () => {
      entries.clear();
      store.clears++;
      return Promise.resolve();
    },
  };
  return store;
}
