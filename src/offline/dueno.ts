import type { KeptStore } from '@/platform/types';

/** Where the kept data says whose it is. */
export const CLAVE_DUENO = 'dueno';

/** The customer whose file is kept: the signed-in one, as text; null without a session. */
export function duenoDe(credentials: { token: string; id: number | string }): string | null {
  const { token, id } = credentials;
  return token !== '' && id !== 0 && id !== '' ? String(id) : null;
}

let comprobacion: Promise<void> = Promise.resolve();

/**
 * Keeps the phone's kept data for `dueno` alone: another customer's goes first. `sigue` says whether
 * `dueno` is still signed in: the store takes its requests in order, so a mark asked for after the
 * session ended (and after its clean-up) would outlive it.
 */
export function asegurarDueno(kept: KeptStore, dueno: string, sigue: () => boolean = () => true): Promise<void> {
  comprobacion = (async () => {
    const anterior = await kept.get(CLAVE_DUENO);
    if (!sigue()) return;
    if (anterior !== undefined && anterior !== dueno) await kept.clear();
    if (sigue()) await kept.put(CLAVE_DUENO, dueno);
  })();
  return comprobacion;
}

/**
 * Settles once the last check of whose the kept data are has ended. The check spans several calls
 * of the store, and a record kept between them would go with the last customer's.
 */
export function trasAsegurarDueno(): Promise<void> {
  return comprobacion.catch(() => undefined);
}
