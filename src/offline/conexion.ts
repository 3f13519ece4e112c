// Whether the screen shows kept data, or lacks an answer, and why: what the offline bar says.
import { computed, nextTick, reactive, readonly, ref } from 'vue';

/** Why an answer did not come: the phone reported no network, or it did and the server was silent. */
export type Motivo = 'sin-red' | 'sin-servidor';

interface Estado {
  /** The last request sent got no answer, and none sent after it has been answered yet. */
  sinRespuesta: boolean;
  motivo: Motivo;
  /** The oldest kept answer the screen shows; a live answer to another request does not make it current. */
  datosDel: number | null;
}

const estado = reactive<Estado>({ sinRespuesta: false, motivo: 'sin-red', datosDel: null });

export const conexion = readonly(estado);

// The screen shown, numbered: what its requests found goes to its bar, and a late one of a screen
// already left changes nothing.
let pantalla = 0;

/** The screen shown now, for a request to say whose it is. */
export function pantallaActual(): number {
  return pantalla;
}

/** Whether the bar shows: while anything of the screen comes from a kept copy, or the last request got no answer. */
export const barraVisible = computed(() => estado.sinRespuesta || estado.datosDel !== null);

/** Set for one render: the shell drops the current screen, which comes back built anew and loads afresh. */
export const recargando = ref(false);

export async function recargarPantalla(): Promise<void> {
  estado.datosDel = null;
  recargando.value = true;
  await nextTick();
  recargando.value = false;
}

/** A request of screen `de` (the one shown, unless told) got no answer. */
export function sinConexion(motivo: Motivo, de = pantalla): void {
  if (de !== pantalla) return;
  estado.sinRespuesta = true;
  estado.motivo = motivo;
}

/** A kept answer stands in for one that did not come; the bar gives the oldest date shown. */
export function guardadoMostrado(guardadoEn: number, motivo: Motivo, de = pantalla): void {
  if (de !== pantalla) return;
  sinConexion(motivo, de);
  estado.datosDel = estado.datosDel === null ? guardadoEn : Math.min(estado.datosDel, guardadoEn);
}

/** An answer came: later requests are answered, but what the screen shows from kept copies stays kept. */
export function conConexion(de = pantalla): void {
  if (de !== pantalla) return;
  estado.sinRespuesta = false;
}

/**
 * A new screen: the kept data of the last one is no longer shown, and a server that did not answer it
 * is that screen's story. A phone without network stays so on the next screen.
 */
export function otraPantalla(): void {
  pantalla++;
  estado.datosDel = null;
  if (estado.motivo === 'sin-servidor') estado.sinRespuesta = false;
}

/** Back to the start: nothing kept shown, nothing unanswered (a new session, a test). */
export function reiniciarConexion(): void {
  estado.sinRespuesta = false;
  estado.motivo = 'sin-red';
  estado.datosDel = null;
}

export function textoBarra(): string {
  const motivo = estado.motivo === 'sin-red' ? 'Sin conexión' : 'Sin respuesta del servidor';
  return estado.datosDel === null ? motivo : `${motivo} · datos del ${fechaHora(estado.datosDel)}`;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** DD/MM/AAAA HH:MM in the phone's time zone. */
export function fechaHora(ms: number): string {
  const d = new Date(ms);
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}
