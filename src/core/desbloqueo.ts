// Unlock with the phone's finger or face: the customer's choice, apart from the watcher so that the
// first load carries only this.
import type { KeyValueStorage, Platform } from '@/platform/types';
import { SECRET_KEYS } from '@/platform';

/** The customer's choice in "Ajustes": '1' when on; removed at sign-out. */
export const DESBLOQUEO_KEY = 'desbloqueoBiometrico';
/** Time in the background after which the check is asked again. */
export const AUSENCIA_BLOQUEO_MS = 5 * 60 * 1000;
export const MOTIVO_DESBLOQUEO = 'Desbloquee para ver sus seguros';
export const HUELLA_CAMBIADA = 'Se ha cambiado la huella o la cara registrada en el teléfono. Vuelva a iniciar sesión.';

export const desbloqueoActivo = (storage: KeyValueStorage): boolean => storage.get(DESBLOQUEO_KEY) === '1';

export function activarDesbloqueo(storage: KeyValueStorage, activo: boolean): void {
  if (activo) storage.set(DESBLOQUEO_KEY, '1');
  else storage.remove(DESBLOQUEO_KEY);
}


/** Turns the unlock off: the session's keys go back to the secure storage as they are, and what was sealed is forgotten. */
export function desactivarDesbloqueo(platform: Pick<Platform, 'storage' | 'biometrics'>): void {
  platform.storage.remove(DESBLOQUEO_KEY);
  platform.storage.hold?.(SECRET_KEYS, false);
  void platform.biometrics.forget();
}
