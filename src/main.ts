import { createAppState } from '@/appState';
import { cuandoHayaRed } from '@/core/cuandoHayaRed';
import { adoptarDelArranque } from '@/core/adelantadas';
import { aplicarHojasDeEstilo } from '@/core/hojasDeEstilo';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { SESSION_KEYS } from '@/session/sessionKeys';
import { loggedSet, tokenClaims } from '@/session/tokenClaims';
import { cuandoRedEnReposo, trasLaPrimeraPantalla } from '@/core/whenIdle';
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
      // The screen's data leaves now, with the session just read, ahead of the shell's start-up.
      const kept = (key: string) => platform.storage.get(key) ?? '';
      // A kept token whose claims do not say the customer is signed in is discarded by the session module: nothing for it.
      const token = loggedSet(tokenClaims(kept(SESSION_KEYS.token))?.logged) ? kept(SESSION_KEYS.token) : '';
      const sesion = { token, cliente: kept(SESSION_KEYS.id) };
      const abierta = location.pathname + location.search;
      // What the page's start-up script sent is taken over at once, so that no screen mounts before it.
      const adoptadas = adoptarDelArranque(window.peticionesDeArranque);
      // Where it sent nothing (the phone, the dev server), they leave from here, with code apart from the first
      // load (the sign-in needs none of it), and the first screen mounts only once they are there to take.
      const arranque =
        sesion.token === '' && !adoptadas
          ? undefined
          : import('@/navigation/arranque').then((m) => {
              if (!adoptadas) m.enviarPeticionesDeArranque(router, abierta, sesion, undefined);
              m.vigilarPeticionesDeArranque(router, () => kept(SESSION_KEYS.id));
            }, () => undefined);
      const peticionesListas = adoptadas ? undefined : arranque;
      // Only the running app fetches ahead; tests build routers of their own. What to fetch is
      // itself fetched once the first screen is up, and starts from the screen shown then; after
      // each screen, it waits for that screen's requests, so that it never shares the network with them.
      trasLaPrimeraPantalla(() => void import('@/navigation/prefetch').then((m) => m.installPrefetch(router, cuandoRedEnReposo), () => undefined));
      return startApp({ pinia: createAppState(), router, controlKit, stylesApplied, desbloqueo, peticionesListas });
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
