// Fixture builders and a screen mount for the tests of this folder; the policy builders are the policies folder's.
import { mount } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import type { Pinia } from 'pinia';
import { VApp } from 'vuetify/components';
import { installBearerRule } from '@/core/apiClient';
import { createAppState } from '@/appState';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { poliza, ramo, TOKEN, type Pantalla } from '@/policies/testing';
import type { RiesgoPoliza } from '@/policies/tipos';
import { useCredentialsStore } from '@/session/credentials';
import type { PolizaConSiniestros, Siniestro } from './tipos';

export { errorDe, pagina, poliza, ramo, riesgo, TOKEN, type Pantalla } from '@/policies/testing';

/** Mounts `screen` in the app frame with a session at `path`; `preparar` fills the state first, as earlier screens would. */
export async function montar(path: string, screen: Component, preparar: (pinia: Pinia) => void = () => undefined): Promise<Pantalla> {
  setPlatform(memoryPlatform({ storage: { token: TOKEN, id: '7' } }));
  const pinia = createAppState();
  installBearerRule(() => useCredentialsStore(pinia).token);
  preparar(pinia);
  const router = createAppRouter(createMemoryHistory());
  await router.push(path);
  const wrapper = mount(() => h(VApp, () => h(screen)), {
    global: { plugins: [createControlKit(), pinia, router] },
    attachTo: document.body,
  });
  return { wrapper, router, pinia };
}

/** The text of the open dialogs, which the control kit puts outside the screen. */
export function dialogos(): string {
  return Array.from(document.querySelectorAll('.v-overlay--active .v-overlay__content'))
    .map((el) => el.textContent ?? '')
    .join('|');
}

export const siniestro = (extra: Partial<Siniestro> = {}): Siniestro => ({
  id: 301,
  alias: 'S-0301',
  referenciaCompania: 'CIA-77',
  estado: 1,
  fechaSiniestro: '2025-02-10',
  fechaParte: '2025-02-11',
  fechaCreacion: '2025-02-12 09:30:00',
  descripcion: 'Rotura de tubería en la cocina',
  danos: '',
  lugar: '',
  motivo: '',
  observaciones: '',
  riesgo: { id: 21, nombreCorto: 'Vivienda', descripcion: 'Calle Mayor 3, Valencia' },
  poliza: poliza({ id: 5, numPoliza: 'P-0005', compania: { id: 9, nombre: 'Aseguradora Levante' } }),
  subestado: { descripcion: 'En trámite' },
  causaSiniestralidad: null,
  siniestroCorvex: null,
  ...extra,
});

/** A claim told apart by its id and alias, in state `estado`. */
export const siniestroEn = (id: number, estado: number, extra: Partial<Siniestro> = {}): Siniestro =>
  siniestro({ id, alias: `S-${id}`, estado, ...extra });

export const polizaConSiniestros = (extra: Partial<PolizaConSiniestros> = {}): PolizaConSiniestros => ({
  ...poliza({ producto: { ramo: ramo() } }),
  siniestros: [],
  ...extra,
});

/** A risk link with its risk record, ended (`baja`) or not. */
export const enlace = (id: number, riesgoId: number, baja: RiesgoPoliza['baja'] = null, nombreCorto = `R${riesgoId}`): RiesgoPoliza => ({
  id,
  baja,
  riesgo: { id: riesgoId, nombreCorto, descripcion: `Riesgo ${riesgoId}` },
});
