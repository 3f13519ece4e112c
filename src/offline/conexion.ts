// Whether the screen shows kept data for want of an answer, and of when: what the offline bar says.
import { nextTick, reactive, readonly, ref } from 'vue';

const estado = reactive({ sinConexion: false, datosDel: null as number | null });

export const conexion = readonly(estado);

/** Set for one render: the shell drops the current screen, which comes back built anew and loads afresh. */
export const recargando = ref(false);

export async function recargarPantalla(): Promise<void> {
  recargando.value = true;
  await nextTick();
  recargando.value = false;
}

/** A request got no answer. */
export function sinConexion(): void {
  estado.sinConexion = true;
}

/** A kept answer stands in for one that did not come; the bar gives the oldest date shown. */
export function guardadoMostrado(guardadoEn: number): void {
  estado.sinConexion = true;
  estado.datosDel = estado.datosDel === null ? guardadoEn : Math.min(estado.datosDel, guardadoEn);
}

/** An answer came: what follows is fresh. */
export function conConexion(): void {
  estado.sinConexion = false;
  estado.datosDel = null;
}

/** A new screen: the dates of the last one's data no longer apply. */
export function otraPantalla(): void {
  estado.datosDel = null;
}

export function textoBarra(): string {
  return estado.datosDel === null ? 'Sin conexión' : `Sin conexión · datos del ${fechaHora(estado.datosDel)}`;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** DD/MM/AAAA HH:MM in the phone's time zone. */
export function fechaHora(ms: number): string {
  const d = new Date(ms);
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}
