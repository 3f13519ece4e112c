// The start-up sequence: handlers first, then the platform's ready signal, 100 ms, the bearer rule, the shell.
import { createApp, nextTick, watch, type Plugin } from 'vue';
import type { Pinia } from 'pinia';
import type { Router } from 'vue-router';
import { installBearerRule } from '@/core/apiClient';
import { backButton } from '@/navigation/backButton';
import { instalarSinConexion } from './sinConexion';
import { usePlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { useCredentialsStore } from '@/session/credentials';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { iniciarAvisos, stopAvisos } from '@/shell/avisosPolling';
import { cerrarAlRechazarSesion, cerrarSesion, seguirOtrasPestanas } from '@/shell/cerrarSesion';
import { instalarSalida } from '@/navigation/salida';
import { desbloqueoActivo, HUELLA_CAMBIADA } from '@/core/desbloqueo';
import type { FinArranque } from '@/shell/cerraduraArranque';
import { formatters } from '@/core/formatters';
import { primeraPantallaMostrada, trasLaPrimeraPantalla } from '@/core/whenIdle';
import App from '@/shell/App.vue';

export const START_DELAY_MS = 100;
/** How long the shell's later pieces wait for the first screen's data before they come anyway. */
export const DATOS_MAXIMO_MS = 10_000;

/** Resolves once `listo` holds, or after `maximoMs`. */
function hastaQue(listo: () => boolean, maximoMs: number): Promise<void> {
  if (listo()) return Promise.resolve();
  return new Promise((resolve) => {
    const parar = watch(listo, (ahora) => {
      if (!ahora) return;
      parar();
      resolve();
    });
    setTimeout(() => {
      parar();
      resolve();
    }, maximoMs);
  });
}

export const SESION_SIN_GUARDAR = 'No se puede guardar la sesión en este navegador: al cerrarlo tendrá que volver a entrar.';

export interface StartDeps {
  pinia: Pinia;
  router: Router;
  controlKit: Plugin;
  mountPoint?: string | Element;
  /** The page's own style sheets, which the first screen waits for so that it never shows unstyled. */
  stylesApplied?: Promise<void>;
  /** How the unlock at this cold start ended (`desbloquearAlArrancar`), when the unlock is on. */
  desbloqueo?: FinArranque;
  /** Settles once the first screen's requests sent at start-up can be taken; the shell mounts only then. */
  peticionesListas?: Promise<void>;
}

/**
 * With the unlock on, the session's keys come back only through the phone's check: before the state
 * modules, which read them once when built. Without it, at once.
 */
export function desbloquearAlArrancar(platform: Pick<Platform, 'storage' | 'biometrics' | 'lifecycle'>, controlKit: Plugin): Promise<FinArranque> {
  if (!desbloqueoActivo(platform.storage)) return Promise.resolve('abierta');
  return import('@/shell/desbloqueoAlArrancar').then(
    (m) => m.desbloquearAlArrancar(platform, controlKit),
    (): FinArranque => 'cerrada',
  );
}

export async function startApp(deps: StartDeps) {
  const platform = usePlatform();
  platform.lifecycle.onBackground(stopAvisos);
  // The polling belongs to the home screen: back in front elsewhere, it stays off.
  platform.lifecycle.onForeground(() => {
    if (deps.router.currentRoute.value.name === 'Home') iniciarAvisos();
  });
  platform.lifecycle.onBackButton(() => backButton(deps.router));

  await platform.lifecycle.ready();
  await new Promise((resolve) => setTimeout(resolve, START_DELAY_MS));
  const desbloqueo = deps.desbloqueo ?? 'abierta';

  const credentials = useCredentialsStore(deps.pinia);
  installBearerRule(() => credentials.token);
  cerrarAlRechazarSesion(deps.router);
  instalarSalida();
  seguirOtrasPestanas(deps.router);
  instalarSinConexion(deps.pinia, deps.router);
  await Promise.all([deps.stylesApplied, deps.peticionesListas]);
  const app = createApp(App);
  app.use(deps.pinia).use(deps.controlKit).use(deps.router).use(formatters);
  app.mount(deps.mountPoint ?? '#app');
  // Site data blocked: the app runs, the session lasting until the browser is closed, and says so.
  // A write refused later (a full disk) says the same, once; the session goes on in memory.
  if (platform.storage.persistent?.() === false) useFlashesStore(deps.pinia).setErrores([SESION_SIN_GUARDAR]);
  else platform.storage.onRefused?.(() => useFlashesStore(deps.pinia).setErrores([SESION_SIN_GUARDAR]));
  // The password chosen instead, or a finger or face enrolled since: the sealed session ends here.
  if (desbloqueo !== 'abierta') {
    cerrarSesion(deps.router, '/login');
    if (desbloqueo === 'invalidada') useFlashesStore(deps.pinia).setErrores([HUELLA_CAMBIADA]);
  }
  // Files left on their way to an archive (a claim's photos) go on by themselves, once the first screen is up.
  trasLaPrimeraPantalla(() => void import('@/documents/subidas').then((m) => m.instalarSubidas(deps.pinia)).catch(() => undefined));
  // Once the first screen has painted with its data, the code kept for later may be fetched.
  const loading = useLoadingStore(deps.pinia);
  void deps.router
    .isReady()
    .catch(() => undefined)
    .then(() => nextTick())
    .then(() => hastaQue(() => !loading.isLoading, DATOS_MAXIMO_MS))
    .then(() => requestAnimationFrame(primeraPantallaMostrada));
  return app;
}
