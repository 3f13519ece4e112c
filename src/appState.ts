// The central state: its 14 modules, created in this order once per run.
import { createPinia, type Pinia } from 'pinia';
import { useConfigStore } from './core/config';
import { useConstantesStore } from './core/constantes';
import { useFlashesStore } from './core/flashes';
import { useLoadingStore } from './core/loading';
import { useTitleStore } from './core/title';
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

/** Builds every module now, so that the persisted ones read storage at start-up and only then. */
export function createAppState(): Pinia {
  const pinia = createPinia();
  for (const useModule of MODULES) useModule(pinia);
  return pinia;
}
