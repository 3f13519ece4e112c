import { createAppState } from '@/appState';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { registrarServiceWorker } from '@/offline/serviceWorker';
import { createPlatform, setPlatform } from '@/platform';
import { startApp } from './startApp';

setPlatform(createPlatform());
void startApp({ pinia: createAppState(), router: createAppRouter(), controlKit: createControlKit() });
registrarServiceWorker();
