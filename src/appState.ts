// The central state: its 14 modules, created in this order once per run.
import { createPinia, type Pinia, type StoreGeneric } from 'pinia';
import { toRaw } from 'vue';
import { useConfigStore } from './core/config';
import { useConstantesStore } from './core/constantes';
import { useFlashesStore } from './core/flashes';
import { useLoadingStore } from './core/loading';
import { useTitleStore } from './core/title';
import { alCambiarDeCliente } from '@/session/authService';
import { useCredentialsStore } from '@/session/credentials';
import { useMisavisosStore } from '@/incidents/misavisos';
import { usePolizasStore } from '@/policies/polizas';
import { usePolizaStore } from '@/policies/poliza';
import { useOportunidadesStore } from '@/projects/oportunidades';
import { useRecibosStore } from '@/policies/recibos';
import { useSiniestrosStore } from '@/claims/siniestros';
import { useFirebaseStore } from '@/push/firebase';
import { useFlagsStore } from '@/claims/flags';

export const MODULES = [
  useConfigStore,
  useConstantesStore,
  useCredentialsStore,
  useMisavisosStore,
  usePolizasStore,
  usePolizaStore,
  useOportunidadesStore,
  useRecibosStore,
  useSiniestrosStore,
  useFlashesStore,
  useLoadingStore,
  useTitleStore,
  useFirebaseStore,
  useFlagsStore,
] as const;

/** The modules that hold what the server said of one customer: all back to their first state when the session ends. */
export const CUSTOMER_MODULES = [
  useMisavisosStore,
  usePolizasStore,
  usePolizaStore,
  useOportunidadesStore,
  useRecibosStore,
  useSiniestrosStore,
  useFlagsStore,
] as const;

const copia = (state: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(state).map(([key, value]) => [key, structuredClone(toRaw(value))]));

/** Builds every module now, so that the persisted ones read storage at start-up and only then. */
export function createAppState(): Pinia {
  const pinia = createPinia();
  for (const useModule of MODULES) {
    const store: StoreGeneric = useModule(pinia);
    // Setup stores have no `$reset` of their own: each gets one that puts back the state it was created with.
    const inicial = copia(store.$state);
    store.$reset = () => store.$patch((state: Record<string, unknown>) => Object.assign(state, copia(inicial)));
  }
  alCambiarDeCliente(() => {
    for (const useModule of CUSTOMER_MODULES) useModule(pinia).$reset();
  });
  return pinia;
}
