// The phone app's start-up: no service worker of the web build survives inside the shell.

/**
 * Inside the phone app the shell itself carries the app: a worker there would serve the old bundle
 * first after a store update. One an earlier version registered is removed, with its caches.
 */
export async function retirarServiceWorker(nav: Pick<Navigator, 'serviceWorker'> = navigator, store: Pick<CacheStorage, 'keys' | 'delete'> | undefined = globalThis.caches): Promise<void> {
  try {
    const registrations = await nav.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister()));
    if (store) await Promise.all((await store.keys()).map((name) => store.delete(name)));
  } catch {
    // Nothing registered, or nothing the web view lets us reach.
  }
}
