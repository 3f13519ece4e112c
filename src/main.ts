import { createAppState } from '@/appState';
import { createControlKit } from '@/core/vuetify';
import { installPrefetch } from '@/navigation/prefetch';
import { createAppRouter } from '@/navigation/router';
import { createPlatform, setPlatform } from '@/platform';
import { startApp } from './startApp';

setPlatform(createPlatform());
const router = createAppRouter();
// Only the running app fetches ahead; tests build routers of their own.
installPrefetch(router);
void startApp({ pinia: createAppState(), router, controlKit: createControlKit() });
