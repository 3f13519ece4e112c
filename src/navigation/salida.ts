// Back after "Desconectar": the history behind the sign-in holds only screens of the session that ended,
// each of which would bring the sign-in back again. Back leaves the app's history instead.

type Historial = Pick<History, 'state' | 'go'>;

interface Entrada {
  position?: unknown;
  current?: unknown;
}

// The position of this page's first history entry (the router numbers its entries), null when unknown.
let primera: number | null = null;
let desconectado = false;

const entrada = (historial: Historial): Entrada => (historial.state ?? {}) as Entrada;

/** Called once the router has numbered the first entry. */
export function instalarSalida(historial: Historial = window.history): void {
  const p = entrada(historial).position;
  primera = typeof p === 'number' ? p : null;
}

/** The customer chose "Desconectar" (or the session otherwise ended); a session again undoes it. */
export function marcarDesconectado(flag: boolean): void {
  desconectado = flag;
}

/**
 * In the access guard, when screen `to` needs a session that is not there: after "Desconectar", a Back
 * (the browser already stands on the entry it goes to, which a push never does) goes on past every
 * entry of this page. Answers whether it did; the sign-in shows meanwhile, and for good when the app
 * was the tab's first page.
 */
export function salirTrasDesconectar(to: string, historial: Historial = window.history): boolean {
  const { position, current } = entrada(historial);
  if (!desconectado || current !== to || typeof position !== 'number' || primera === null || primera === 0) return false;
  const pasos = position - primera + 1;
  // After the router has put the sign-in in place of the entry it left.
  setTimeout(() => historial.go(-pasos));
  return true;
}
