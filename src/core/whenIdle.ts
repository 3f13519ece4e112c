import { peticionesEnVuelo, redEnReposo } from './apiClient';

/** How long work kept for later waits for the first screen's requests still on their way (later pages, pictures' lists). */
export const REPOSO_MAXIMO_MS = 3000;

/** Runs `task` when the phone has nothing else to do; soon in any case. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

let abrir: () => void = () => undefined;
const mostrada = new Promise<void>((resolve) => (abrir = resolve));

/** Said once the first screen is on show with its data: the work kept for later may start. */
export function primeraPantallaMostrada(): void {
  abrir();
}

/**
 * Runs `task` once the first screen is on show with its data, its requests have come (or a while has
 * passed) and the phone is idle. The waits for the first screen's code and data leave idle time too,
 * and fetching ahead in them would share the network with that screen's data.
 */
export function trasLaPrimeraPantalla(task: () => void): void {
  void mostrada.then(() => enReposo(Date.now() + REPOSO_MAXIMO_MS)).then(task);
}

/** Runs `task` once no request is under way through an idle moment, or after a while in any case. */
export function cuandoRedEnReposo(task: () => void): void {
  void enReposo(Date.now() + REPOSO_MAXIMO_MS).then(task);
}

/** No request under way through an idle moment (a list's next pages leave once its first has been drawn), or `hasta` reached. */
function enReposo(hasta: number): Promise<void> {
  return redEnReposo(Math.max(0, hasta - Date.now()))
    .then(() => new Promise<void>((listo) => whenIdle(listo)))
    .then(() => (peticionesEnVuelo() === 0 || Date.now() >= hasta ? undefined : enReposo(hasta)));
}
