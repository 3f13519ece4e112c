// The summary's two lists, asked for exactly as "Mis seguros" and "Mis siniestros" ask: the same answers,
// and so the same copies kept for reading without signal. Each list is the summary's own, apart from the stores.
import { shallowRef, type ShallowRef } from 'vue';
import { cargarPaginas } from '@/core/cargarPaginas';
import { POLIZAS_GRUPOS, POLIZAS_PATH } from '@/policies/polizas';
import type { Poliza } from '@/policies/tipos';
import { SINIESTROS_POLIZAS_GRUPOS } from '@/claims/siniestros';
import type { PolizaConSiniestros } from '@/claims/tipos';

export type EstadoFuente = 'cargando' | 'llegada' | 'fallida';

export interface Fuente<T> {
  items: ShallowRef<T[] | null>;
  estado: ShallowRef<EstadoFuente>;
  cargar: () => void;
}

function fuente<T>(list: string, query: Record<string, string | boolean>): Fuente<T> {
  const items = shallowRef<T[] | null>(null);
  const estado = shallowRef<EstadoFuente>('cargando');
  let vez = 0;
  function cargar(): void {
    const mia = ++vez;
    estado.value = 'cargando';
    let recibidos: T[] = [];
    let fallo = false;
    let llegoPrimera = false;
    // The rows are drawn once the whole list is in, so that they never move under a finger.
    void cargarPaginas<T>({
      list,
      path: POLIZAS_PATH,
      query,
      clear: () => (recibidos = []),
      replace: (lista) => {
        recibidos = [...lista];
        llegoPrimera = true;
      },
      append: (item) => void recibidos.push(item),
      callbackError: () => (fallo = true),
    }).then(() => {
      // A load overtaken by a newer one (a "Reintentar") tells nothing: the newer one will.
      if (mia !== vez) return;
      items.value = llegoPrimera ? recibidos : null;
      estado.value = fallo ? 'fallida' : 'llegada';
    });
  }
  return { items, estado, cargar };
}

export function fuentePolizas(): Fuente<Poliza> {
  return fuente<Poliza>('atencion:polizas', { grupos: POLIZAS_GRUPOS });
}

export function fuenteSiniestros(): Fuente<PolizaConSiniestros> {
  return fuente<PolizaConSiniestros>('atencion:siniestros', { conSiniestros: true, grupos: SINIESTROS_POLIZAS_GRUPOS });
}
