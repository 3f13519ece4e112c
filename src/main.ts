import { createAppState } from '@/appState';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { registrarServiceWorker } from '@/offline/serviceWorker';
import { createPlatform, setPlatform } from '@/platform';
import { startApp } from './startApp';

// The platform comes first: the session and push modules read its storage when they are built.
// Not a top-level await, which would split the entry's code into many shared chunks.
void createPlatform().then((platform) => {
  setPlatform(platform);
  return startApp({ pinia: createAppState(), router: createAppRouter(), controlKit: createControlKit() });
});
registrarServiceWorker();
