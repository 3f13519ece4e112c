// Puts the offline reading in place at start-up: the keeper behind ApiClient, the deletion of
// everything kept when the customer changes, and a fresh load when the network comes back.
import { watch } from 'vue';
import type { Pinia } from 'pinia';
import type { Router } from 'vue-router';
import { installAnswerKeeper, sesionActual, type AnswerKeeper } from '@/core/apiClient';
import { usePlatform } from '@/platform';
import { once } from '@/core/once';
import { useCredentialsStore } from '@/session/credentials';
import { barraVisible, conConexion, otraPantalla, recargarPantalla } from '@/offline/conexion';
import { asegurarDueno, cambioAjeno, duenoDe, soloDelDueno } from '@/offline/dueno';
import { esFormulario } from '@/offline/formularios';

export function instalarSinConexion(pinia: Pinia, router: Router): void {
  const platform = usePlatform();
  const credentials = useCredentialsStore(pinia);
  const dueno = () => duenoDe(credentials);
  const borrarTodo = () => void platform.kept.clear();
  soloDelDueno(platform.kept, dueno, sesionActual);

  // The keeper's code follows the first request rather than riding in the first load; should it
  // fail to load, a request goes out as it would with no keeper at all (and the next one tries again).
  let cargado: AnswerKeeper | null = null;
  const guardian = once(() =>
    import('@/offline/guardian').then((m) => (cargado = m.crearGuardian({ platform, dueno, sesionCaducada: borrarTodo }))),
  );
  // Once loaded, the keeper is called at once: a request leaves while its caller runs, not after
  // whatever the caller does next (a screen's rendering, a page applied).
  installAnswerKeeper((request, exchange) => (cargado ? cargado(request, exchange) : guardian().then((keeper) => keeper(request, exchange), exchange)));

  // Sign-out, a first access and a sign-in of someone else all end the customer: every kept byte goes.
  watch(dueno, (nuevo, anterior) => {
    // Another tab that ended the session has deleted its customer's data, and may be keeping the next one's.
    if (anterior !== null && nuevo !== anterior && !cambioAjeno()) borrarTodo();
    if (nuevo !== null) void asegurarDueno(platform.kept, nuevo, () => dueno() === nuevo);
  }, { flush: 'sync' });
  const actual = dueno();
  if (actual !== null) void asegurarDueno(platform.kept, actual, () => dueno() === actual);

  // The first screen is the one the start-up's requests were for.
  router.afterEach((to, from) => {
    if (from.matched.length > 0 && to.fullPath !== from.fullPath) otraPantalla();
  });

  platform.network.onOnline(() => {
    if (!barraVisible.value) return;
    // A screen being typed in is never rebuilt under the customer; its next send goes out as usual.
    if (esFormulario(router.currentRoute.value.name)) conConexion();
    else void recargarPantalla();
  });
}
