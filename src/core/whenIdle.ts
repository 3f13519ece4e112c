/** Runs `task` when the phone has nothing else to do; soon in any case. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

let abrir: () => void = () => undefined;
const mostrada = new Promise<void>((resolve) => (abrir = resolve));

/** Said once the first screen is on show: the work kept for later may start. */
export function primeraPantallaMostrada(): void {
  abrir();
}

/**
 * Runs `task` once the first screen is on show and then the phone is idle. The waits for the first
 * screen's code leave idle time too, and fetching ahead in them would slow that screen down.
 */
export function trasLaPrimeraPantalla(task: () => void): void {
  void mostrada.then(() => whenIdle(task));
}
