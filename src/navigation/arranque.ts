// The first requests of the screen being opened, sent before the shell is up: by the page's start-up
// script where it can read the session (the browser), else here as soon as the session has been read
// (the phone, whose token the secure storage holds). The screen takes them when it mounts; the screen
// shown first owns them, and they are given up when another is shown instead or it is left.
import type { Router } from 'vue-router';
import { abandonarAdelantadas, adelantar, adoptarDelArranque, claveDePeticion, type PeticionDelArranque } from '@/core/adelantadas';
import { authorizationHeader, TIEMPO_MAXIMO_MS, url } from '@/core/apiClient';
import { direccionesDeArranque } from './peticionesDeArranque';

/** The session as the start-up reads it: empty when signed out. */
export interface SesionDeArranque {
  token: string;
  cliente: string;
}

function parametros(params: Record<string, string | string[]>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([clave, valor]) => [clave, Array.isArray(valor) ? valor.join('/') : valor]));
}

/** The keys of the requests the screen at `path` sends first. */
export function clavesDeRuta(router: Router, path: string, cliente: string): Set<string> {
  const destino = router.resolve(path);
  const nombre = typeof destino.name === 'string' ? destino.name : '';
  return new Set(direccionesDeArranque(nombre, parametros(destino.params), cliente).map((d) => claveDePeticion('GET', url(d))));
}

/**
 * Takes over what the page's start-up script sent; where it sent nothing, sends the screen's first
 * requests itself. Nothing without a session: the guard will show the sign-in screen.
 */
export function enviarPeticionesDeArranque(router: Router, path: string, sesion: SesionDeArranque, delArranque: readonly PeticionDelArranque[] | undefined): void {
  if (adoptarDelArranque(delArranque) || sesion.token === '') return;
  for (const clave of clavesDeRuta(router, path, sesion.cliente)) {
    const direccion = clave.slice('GET '.length);
    const controller = new AbortController();
    const enviadaEn = Date.now();
    const respuesta = fetch(direccion, { headers: { Authorization: authorizationHeader(sesion.token) }, signal: controller.signal });
    // Not taken, its failure is nobody's; taken or not, it gives up after a call's time limit from when it left.
    respuesta.catch(() => undefined);
    setTimeout(() => controller.abort(), TIEMPO_MAXIMO_MS);
    adelantar(clave, { respuesta, abortar: () => controller.abort(), enviadaEn });
  }
}

/**
 * The first screen shown keeps those of its own requests it has not taken yet; the rest are given up
 * then, and all of them when that screen is left.
 */
export function vigilarPeticionesDeArranque(router: Router, cliente: () => string): void {
  const mostrada = (fullPath: string) => {
    const propias = clavesDeRuta(router, fullPath, cliente());
    abandonarAdelantadas((clave) => propias.has(clave));
  };
  // This code may come after the first screen is shown: that one is the screen that keeps its own.
  let primera = router.currentRoute.value.matched.length === 0;
  if (!primera) mostrada(router.currentRoute.value.fullPath);
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    if (!primera) return abandonarAdelantadas();
    primera = false;
    mostrada(to.fullPath);
  });
}
