// The session kept behind the phone's check of a finger or face: sealed when the customer turns the
// unlock on, opened by the check at a cold start. While sealed, the phone's secure storage holds none of
// the session's keys: only a passed check gives them back.
import type { Failure, KeyValueStorage, Platform, VaultFailure } from '@/platform/types';
import { SECRET_KEYS } from '@/platform';
import { activarDesbloqueo, HUELLA_CAMBIADA, MOTIVO_DESBLOQUEO } from './desbloqueo';


export const AVISO_BLOQUEO =
  'El teléfono ha bloqueado la huella y la cara tras varios intentos fallidos. Desbloquee el teléfono con su código y vuelva a intentarlo, o entre con su contraseña.';
export const AVISO_SIN_BIOMETRIA =
  'El teléfono ya no tiene ninguna huella o cara registrada, o no puede comprobarla ahora. Entre con su contraseña.';

/** What the cover tells of a failed check; nothing for a cancelled or unrecognised one, which the customer simply tries again. */
export function avisoDe(failure: VaultFailure): string | null {
  switch (failure) {
    case 'locked-out':
      return AVISO_BLOQUEO;
    case 'unavailable':
      return AVISO_SIN_BIOMETRIA;
    case 'invalidated':
      return HUELLA_CAMBIADA;
    case 'cancelled':
    case 'failed':
      return null;
  }
}

/** The session's keys as one sealed text. */
export function secretoDe(storage: KeyValueStorage): string {
  const values: Record<string, string> = {};
  for (const key of SECRET_KEYS) {
    const value = storage.get(key);
    if (value !== null) values[key] = value;
  }
  return JSON.stringify(values);
}

/** Puts an opened session's keys back for this run; false when the text holds no token. */
export function restaurar(storage: KeyValueStorage, secreto: string): boolean {
  let values: unknown;
  try {
    values = JSON.parse(secreto);
  } catch {
    return false;
  }
  if (typeof values !== 'object' || values === null) return false;
  const record = values as Record<string, unknown>;
  if (typeof record.token !== 'string' || record.token === '') return false;
  storage.hold?.(SECRET_KEYS, true);
  for (const key of SECRET_KEYS) {
    const value = record[key];
    if (typeof value === 'string') storage.set(key, value);
  }
  return true;
}

type Sello = { ok: true } | Failure<VaultFailure>;

/** One check, then the session sealed behind it and the choice kept; nothing changes when the check fails. */
export async function sellar(platform: Pick<Platform, 'storage' | 'biometrics'>): Promise<Sello> {
  const result = await platform.biometrics.seal(MOTIVO_DESBLOQUEO, secretoDe(platform.storage));
  if (!result.ok) return result;
  platform.storage.hold?.(SECRET_KEYS, true);
  activarDesbloqueo(platform.storage, true);
  return result;
}

/** The check, then the sealed session back in the storage; an invalidated key forgets it for good. */
export async function abrir(platform: Pick<Platform, 'storage' | 'biometrics'>): Promise<Sello> {
  const result = await platform.biometrics.unseal(MOTIVO_DESBLOQUEO);
  if (!result.ok) return result;
  return restaurar(platform.storage, result.secret) ? { ok: true } : { ok: false, failure: 'invalidated' };
}
