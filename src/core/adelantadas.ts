// Requests sent ahead, at start-up, for the screen being opened: the screen's own send of the same
// request takes the answer instead of sending it again. Each is taken once; those the screen shown
// does not take are given up, as a screen's requests are when it is left.

export interface Adelantada {
  /** The answer as fetch gives it; a failure is the screen's failure once taken. */
  respuesta: Promise<Response>;
  abortar: () => void;
  /** When it left (`Date.now()`): the time limit of the request that takes it counts from then. */
  enviadaEn?: number;
}

/** What the page's start-up script sent, on the page's global object (see build/firstLoadPlugin.ts). */
export interface PeticionDelArranque {
  direccion: string;
  respuesta: Promise<Response>;
  abortar(): void;
  enviadaEn?: number;
}

const adelantadas = new Map<string, Adelantada>();

/** A request as both sides name it: method and whole address. */
export function claveDePeticion(metodo: string, direccion: string): string {
  return `${metodo.toUpperCase()} ${direccion}`;
}

/** Keeps a request sent ahead for the screen to take; a second one of the same request is given up at once. */
export function adelantar(clave: string, adelantada: Adelantada): void {
  if (adelantadas.has(clave)) return adelantada.abortar();
  adelantadas.set(clave, adelantada);
}

/** The request sent ahead under `clave`, handed over once. */
export function tomarAdelantada(clave: string): Adelantada | undefined {
  const adelantada = adelantadas.get(clave);
  adelantadas.delete(clave);
  return adelantada;
}

/** Takes over what the page's start-up script sent, each under its request's name; false when it sent none. */
export function adoptarDelArranque(delArranque: readonly PeticionDelArranque[] | undefined): boolean {
  if (!delArranque?.length) return false;
  for (const p of delArranque) adelantar(claveDePeticion('GET', p.direccion), { respuesta: p.respuesta, abortar: () => p.abortar(), enviadaEn: p.enviadaEn });
  return true;
}

/** Gives up every request sent ahead and not taken, but those `conservar` keeps. */
export function abandonarAdelantadas(conservar: (clave: string) => boolean = () => false): void {
  for (const [clave, adelantada] of adelantadas) {
    if (conservar(clave)) continue;
    adelantadas.delete(clave);
    adelantada.abortar();
  }
}

export function hayAdelantadas(): boolean {
  return adelantadas.size > 0;
}
