/*
 * Checks the clean-up against a fake navigator and cache store that record what was removed, once
 * with everything answering and once with the browser refusing to list its registrations.
 */
import { describe, expect, it } from 'vitest';
import { retirarServiceWorker } from './retirarServiceWorker';

/**
 * Each registration notes its own index when unregistered, so two of them should leave [0, 1].
 * With `failing` the listing itself rejects, before any worker or cache is touched.
 */
function worker(registered: number, cacheNames: string[], failing = false) {
  const unregistered: number[] = [];
  const deleted: string[] = [];
  const registrations = Array.from({ length: registered }, (_, i) => ({
    unregister: () => {
      unregistered.push(i);
      return Promise.resolve(true);
    },
  }));
  const nav = {
    serviceWorker: { getRegistrations: () => (failing ? Promise.reject(new Error('SecurityError')) : Promise.resolve(registrations)) },
  } as unknown as Pick<Navigator, 'serviceWorker'>;
  const store = {
    keys: () => Promise.resolve(cacheNames),
    delete: (name: string) => {
      deleted.push(name);
      return Promise.resolve(true);
    },
  };
  return { nav, store, unregistered, deleted };
}

describe('the phone shell retires the web build’s service worker', () => {
  it('unregisters every worker an earlier version left, and empties its caches', async () => {
    const w = worker(2, ['workbox-precache-v2', 'api-answers']);
    await retirarServiceWorker(w.nav, w.store);
    expect(w.unregistered).toEqual([0, 1]);
    expect(w.deleted).toEqual(['workbox-precache-v2', 'api-answers']);
  });

  it('never rejects where the web view refuses', async () => {
    const w = worker(1, [], true);
    // The rejection is swallowed by the `catch` in the function, so a start-up that awaits it goes
    // on.
    await expect(retirarServiceWorker(w.nav, w.store)).resolves.toBeUndefined();
  });
});
