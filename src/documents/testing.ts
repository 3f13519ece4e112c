// A screen mount and fixture builders for the tests of this folder.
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
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { Platform } from '@/platform/types';
import { useCredentialsStore } from '@/session/credentials';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import type { DocumentoArchivo } from './archivo';

export const TOKEN = SESSION_TOKEN;

/**
 * `extra` is spread last and wins over the defaults, but nothing is derived from it: documento(3,
 * { alias: 'X' }) is still named "Documento 3.pdf".
 */
export const documento = (id: number, extra: Partial<DocumentoArchivo> = {}): DocumentoArchivo => ({
  id,
  nombre: `Documento ${id}.pdf`,
  alias: `Documento ${id}`,
  tipoTexto: 'Condiciones particulares',
  fechaCreacion: '2024-03-05 10:20:00',
  mimeType: 'application/pdf',
  tipo: { id: 2 },
  ...extra,
});

/**
 * `total` counts the items passed in, not those of all pages: two items with totalPages 3 give
 * total 2.
 */
export const pagina = (items: DocumentoArchivo[], totalPages = 1) => ({ json: { items, total: items.length, totalPages } });

export interface Pantalla {
  wrapper: VueWrapper;
  router: Router;
  pinia: Pinia;
  platform: MemoryPlatform;
}

/** Mounts `component` inside the app frame with a session at `path`; `cambios` swaps platform services. */
export async function montar(
  path: string,
  component: Component,
  options: { props?: Record<string, unknown>; cambios?: (p: MemoryPlatform) => Partial<Platform> } = {},
): Promise<Pantalla> {
  const platform = memoryPlatform({ storage: { token: TOKEN, id: '7' } });
  // The overrides go into a copy, so the returned `platform` still holds the memory services, even
  // where the app now uses a replacement.
  setPlatform({ ...platform, ...options.cambios?.(platform) });
  const pinia = createAppState();
  // Passing a function instead of the token lets a later change in the store be seen at the next
  // call.
  installBearerRule(() => useCredentialsStore(pinia).token);
  const router = createAppRouter(createMemoryHistory());
  // Awaited before mounting, so the component's first render already finds `path` as the current
  // route.
  await router.push(path);
  // The screen is attached to document.body and stays there until the caller unmounts the returned
  // wrapper.
  const wrapper = mount(() => h(VApp, () => h(component, options.props)), {
    global: { plugins: [createControlKit(), pinia, router] },
    attachTo: document.body,
  });
  return { wrapper, router, pinia, platform };
}

/** The text of the open dialogs, which the control kit puts outside the screen. */
export function dialogos(): string {
  return Array.from(document.querySelectorAll('.v-overlay--active .v-overlay__content'))
    .map((el) => el.textContent ?? '')
    .join('|');
}
