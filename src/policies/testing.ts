// Fixture builders and a screen mount for the tests of this folder.
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Pinia } from 'pinia';
import { VApp } from 'vuetify/components';
import { installBearerRule } from '@/core/apiClient';
import { createAppState } from '@/appState';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { useCredentialsStore } from '@/session/credentials';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import type { Poliza, Ramo, Recibo, RiesgoPoliza, TelefonoCompania } from './tipos';

export const TOKEN = SESSION_TOKEN;

/**
 * Branch 3 is also the one a default `poliza()` carries. As in the other builders, `extra` is
 * spread last, so an explicit null or undefined replaces the default.
 */
export const ramo = (extra: Partial<Ramo> = {}): Ramo => ({ id: 3, nombre: 'Hogar', naturaleza: 2, ...extra });

export const riesgo = (extra: Partial<RiesgoPoliza> = {}): RiesgoPoliza => ({
  id: 11,
  baja: null,
  riesgo: { id: 21, nombreCorto: 'Vivienda', descripcion: 'Calle Mayor 3, Valencia' },
  ...extra,
});

/**
 * The merge is shallow: passing `situacionRecibo` replaces the whole object, which is why
 * `reciboEn` yields a situation without a description.
 */
export const recibo = (extra: Partial<Recibo> = {}): Recibo => ({
  id: 51,
  numeroRecibo: 'R-0051',
  total: 120,
  efecto: '2025-01-01',
  vencimiento: '2025-12-31',
  situacionRecibo: { id: 1, descripcion: 'Pendiente' },
  ...extra,
});

/** A receipt in situation `situacion`, told apart by its id. */
export const reciboEn = (id: number, situacion: number): Recibo => recibo({ id, situacionRecibo: { id: situacion } });

/**
 * Called without branch numbers it gives an empty `ramos`, a phone that serves no branch.
 */
export const telefono = (numero: string, ...ramos: number[]): TelefonoCompania => ({
  telefono: numero,
  descripcion: `Asistencia ${numero}`,
  ramos: ramos.map((id) => ({ id })),
});

/**
 * Every call creates new nested objects and arrays, so rules that change a policy in place can't
 * leak into another test.
 */
export const poliza = (extra: Partial<Poliza> = {}): Poliza => ({
  id: 5,
  numPoliza: 'P-0005',
  fechaEfecto: '2025-03-05',
  fechaVencimiento: '2026-03-05',
  descripcionRiesgo: 'Varios riesgos',
  producto: { ramo: ramo() },
  riesgos: [],
  compania: { id: 9, nombre: 'Aseguradora Levante', telefonos: [] },
  recibo: [],
  estado: { descripcion: 'En vigor' },
  formaPago: { descripcion: 'Anual' },
  cliente: { tomador: 'Lucía Martín' },
  ...extra,
});

export const pagina = <T>(items: T[], totalPages = 1, total = items.length) => ({ json: { items, total, totalPages } });
/**
 * The HTTP status never drops below 400, while the body keeps the code as given: errorDe(7)
 * answers with status 400 and code 7.
 */
export const errorDe = (code: number, message = `fallo ${code}`) => ({ status: code >= 400 ? code : 400, json: { error: { code, message } } });

export interface Pantalla {
  wrapper: VueWrapper;
  router: Router;
  pinia: Pinia;
}

/** Mounts `screen` inside the control kit's app frame, with a session, at `path`. */
export async function mostrar(path: string, screen: Component): Promise<Pantalla> {
  // The session is seeded before the state and the router are created, so it is already there for
  // anything they read from storage at that point.
  setPlatform(memoryPlatform({ storage: { token: TOKEN, id: '7' } }));
  const pinia = createAppState();
  // Passes a function rather than the token, so the store is read when the rule calls it.
  installBearerRule(() => useCredentialsStore(pinia).token);
  const router = createAppRouter(createMemoryHistory());
  // Awaited before mounting, so the screen's first render already sees the route of `path`.
  await router.push(path);
  // The screen is attached to the real document and stays there until the caller unmounts the
  // wrapper.
  const wrapper = mount(() => h(VApp, () => h(screen)), {
    global: { plugins: [createControlKit(), pinia, router] },
    attachTo: document.body,
  });
  return { wrapper, router, pinia };
}
