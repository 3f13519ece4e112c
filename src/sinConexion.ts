// Puts the offline reading in place at start-up: the keeper behind ApiClient, the deletion of
// everything kept when the customer changes, and a fresh load when the network comes back.
import { watch } from 'vue';
import type { Pinia } from 'pinia';
import type { Router } from 'vue-router';
import { installAnswerKeeper } from '@/core/apiClient';
import { usePlatform } from '@/platform';
import { once } from '@/platform/web/onFirstUse';
import type { KeptStore } from '@/platform/types';
import { useCredentialsStore } from '@/session/credentials';
import { conConexion, conexion, otraPantalla, recargarPantalla } from '@/offline/conexion';
import { CLAVE_DUENO, duenoDe } from '@/offline/dueno';
import { esFormulario } from '@/offline/formularios';

/** Keeps the phone's kept data for `dueno` alone: another customer's goes first. */
export async function asegurarDueno(kept: KeptStore, dueno: string): Promise<void> {
  const anterior = await kept.get(CLAVE_DUENO);
  if (anterior !== undefined && anterior !== dueno) await kept.clear();
  await kept.put(CLAVE_DUENO, dueno);
}

export function instalarSinConexion(pinia: Pinia, router: Router): void {
  const platform = usePlatform();
  const credentials = useCredentialsStore(pinia);
  const dueno = () => duenoDe(credentials);
  const borrarTodo = () => void platform.kept.clear();

  // The keeper's code follows the first request rather than riding in the first load; should it
  // fail to load, a request goes out as it would with no keeper at all (and the next one tries again).
  const guardian = once(() => import('@/offline/guardian').then((m) => m.crearGuardian({ platform, dueno, sesionCaducada: borrarTodo })));
  installAnswerKeeper((request, exchange) => guardian().then((keeper) => keeper(request, exchange), exchange));

  // Sign-out, a first access and a sign-in of someone else all end the customer: every kept byte goes.
  watch(dueno, (nuevo, anterior) => {
    if (anterior !== null && nuevo !== anterior) borrarTodo();
    if (nuevo !== null) void asegurarDueno(platform.kept, nuevo);
  }, { flush: 'sync' });
  const actual = dueno();
  if (actual !== null) void asegurarDueno(platform.kept, actual);

  router.afterEach((to, from) => {
    if (to.fullPath !== from.fullPath) otraPantalla();
  });

  platform.network.onOnline(() => {
    if (!conexion.sinConexion) return;
    // A screen being typed in is never rebuilt under the customer; its next send goes out as usual.
    if (esFormulario(router.currentRoute.value.name)) conConexion();
    else void recargarPantalla();
  });
}
