import { createAppState } from '@/appState';
import { cuandoHayaRed } from '@/core/cuandoHayaRed';
import { aplicarHojasDeEstilo } from '@/core/hojasDeEstilo';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { trasLaPrimeraPantalla } from '@/core/whenIdle';
import { createPlatform, insideNativeShell, setPlatform, usePlatform } from '@/platform';
import { desbloquearAlArrancar, startApp } from './startApp';

const stylesApplied = aplicarHojasDeEstilo();
// The platform comes first: the session and push modules read its storage when they are built.
// Not a top-level await, which would split the entry's code into many shared chunks. A task of its
// own, after the one that ran the code's modules, so that neither holds a slow phone up for long.
setTimeout(
  () =>
    void createPlatform().then(async (platform) => {
      setPlatform(platform);
      const controlKit = createControlKit();
      const desbloqueo = await desbloquearAlArrancar(platform, controlKit);
      const router = createAppRouter();
      // Only the running app fetches ahead; tests build routers of their own. What to fetch is
      // itself fetched once the first screen is up, and starts from the screen shown then.
      trasLaPrimeraPantalla(() => void import('@/navigation/prefetch').then((m) => m.installPrefetch(router), () => undefined));
      return startApp({ pinia: createAppState(), router, controlKit, stylesApplied, desbloqueo });
    }),
);
// The service worker's registration, whose precache downloads the whole app, waits for the first screen;
// failed without network, it is tried again at the network's return, else left to the next start.
// Inside the phone app no worker runs: the shell carries the app (README, "The phone app").
trasLaPrimeraPantalla(() =>
  insideNativeShell()
    ? void import('@/offline/retirarServiceWorker').then((m) => m.retirarServiceWorker(), () => undefined)
    : cuandoHayaRed(usePlatform().network, () => import('@/offline/serviceWorker').then((m) => m.registrarServiceWorker(), () => false)),
);
