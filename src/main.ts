import { createAppState } from '@/appState';
import { createControlKit } from '@/core/vuetify';
import { installPrefetch } from '@/navigation/prefetch';
import { createAppRouter } from '@/navigation/router';
import { whenIdle } from '@/core/whenIdle';
import { createPlatform, setPlatform } from '@/platform';
import { startApp } from './startApp';

// The platform comes first: the session and push modules read its storage when they are built.
// Not a top-level await, which would split the entry's code into many shared chunks.
void createPlatform().then((platform) => {
  setPlatform(platform);
  const router = createAppRouter();
  // Only the running app fetches ahead; tests build routers of their own.
  installPrefetch(router);
  return startApp({ pinia: createAppState(), router, controlKit: createControlKit() });
});
// The service worker's registration waits for the first screen, and its code stays out of the first load.
whenIdle(() => void import('@/offline/serviceWorker').then((m) => m.registrarServiceWorker()));
