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

/** Whether a kept record's key is that customer's: every key names its customer as one of its words. */
export function esDe(clave: string, dueno: string): boolean {
  return clave.split(' ').includes(dueno);
}

const guardados = new WeakSet<KeptStore>();

/**
 * The one rule for everything kept on the phone, whoever writes it (answers, drafts, photos, queues):
 * a record is written only for the customer signed in at that moment, and a write that lands after
 * its customer left (a sign-out here or in another tab, another sign-in, a 401) is undone. A tab
 * that learns the session ended so writes nothing more. Installed once, in place, at start-up.
 */
export function soloDelDueno(kept: KeptStore, dueno: () => string | null, sesion: () => { readonly vigente: boolean }): void {
  if (guardados.has(kept)) return;
  guardados.add(kept);
  const put = kept.put.bind(kept);
  const remove = kept.remove.bind(kept);
  kept.put = async (clave, valor) => {
    if (clave === CLAVE_DUENO) return put(clave, valor);
    const quien = dueno();
    const suya = sesion();
    if (quien === null || !esDe(clave, quien) || !suya.vigente) return;
    await put(clave, valor);
    if (!suya.vigente || dueno() !== quien) await remove(clave);
  };
}

let deOtraPestana = false;

/** Runs a change of session that another tab made: that tab has already cleared what it had to. */
export function cambioDeOtraPestana(cambio: () => void): void {
  deOtraPestana = true;
  try {
    cambio();
  } finally {
    deOtraPestana = false;
  }
}

/** Whether the change of customer under way was made in another tab, so that this one deletes nothing of the next one's. */
export function cambioAjeno(): boolean {
  return deOtraPestana;
}
