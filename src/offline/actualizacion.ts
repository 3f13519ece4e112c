// A new version of the app waits for the customer's word: "Actualizar" swaps it in and reloads.
import { ref } from 'vue';

/** Set when a new version is installed and waiting. */
export const nuevaVersion = ref(false);

let aplicar: () => Promise<void> = () => Promise.resolve();

/** Called by the registration when a new version waits; `activar` swaps it in and reloads the page. */
export function versionEnEspera(activar: () => Promise<void>): void {
  aplicar = activar;
  nuevaVersion.value = true;
}

export function actualizar(): Promise<void> {
  nuevaVersion.value = false;
  return aplicar();
}
