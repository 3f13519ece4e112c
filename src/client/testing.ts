// A screen mount and fixture builders for the tests of this folder.
import { mount } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import type { Pinia } from 'pinia';
import { VApp } from 'vuetify/components';
import { installBearerRule } from '@/core/apiClient';
import { createAppState } from '@/appState';
import { createControlKit } from '@/core/vuetify';
import type { Pantalla } from '@/documents/testing';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { TOKEN } from '@/policies/testing';
import { useCredentialsStore } from '@/session/credentials';
import type { Cliente, CuentaBancaria } from './cliente';

export { errorDe, pagina, TOKEN } from '@/policies/testing';
export type { Pantalla } from '@/documents/testing';

/**
 * Mounts `screen` in the app frame with a session, after walking `paths` (the last one is the screen's
 * route, the earlier ones are where "back" leads); `preparar` fills the state first, as earlier screens would.
 */
export async function montar(paths: string[], screen: Component, preparar: (pinia: Pinia) => void = () => undefined): Promise<Pantalla> {
  const platform = memoryPlatform({ storage: { token: TOKEN, id: '7' } });
  setPlatform(platform);
  const pinia = createAppState();
  installBearerRule(() => useCredentialsStore(pinia).token);
  preparar(pinia);
  const router = createAppRouter(createMemoryHistory());
  for (const path of paths) await router.push(path);
  const wrapper = mount(() => h(VApp, () => h(screen)), {
    global: { plugins: [createControlKit(), pinia, router] },
    attachTo: document.body,
  });
  return { wrapper, router, pinia, platform };
}

export const cuenta = (numero: string, activa: boolean): CuentaBancaria => ({ cuenta: numero, activa });

export const cliente = (extra: Partial<Cliente> = {}): Cliente => ({
  tomador: 'Lucía Martín Pérez',
  nif: '12345678Z',
  direccionPrincipal: {
    direccion: 'Calle Mayor 3, 2º B',
    cp: '46001',
    localidad: 'Valencia',
    email: 'lucia.martin@example.com',
    telefonoPrincipal: '963 11 22 33',
    telefonoMovil: '600 11 22 33',
  },
  domiciliacionBancaria: [cuenta('ES11 0001', true), cuenta('ES22 0002', false), cuenta('ES33 0003', true)],
  ...extra,
});
