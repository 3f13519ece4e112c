// How a notice shows and what it opens, by the object type it is about.
import type { RouteLocationRaw } from 'vue-router';
import { TipoObjeto } from '@/core/constantes';
import { SITUACION_NUEVA, type Incidencia } from './incidencias';

interface TipoAviso {
  etiqueta(aviso: Incidencia): string;
  /** The grey icon at the right end of the entry. */
  icono: string;
  destino(objeto: number | string): RouteLocationRaw;
}

const TIPOS: Readonly<Record<number, TipoAviso>> = {
  [TipoObjeto.recibo]: { etiqueta: () => 'Recibo', icono: 'euro_symbol', destino: (id) => ({ name: 'Recibo', params: { id } }) },
  // A claim's notice is named by the notice's own id, not the claim's.
  [TipoObjeto.siniestro]: {
    etiqueta: (aviso) => `Siniestro ${aviso.id ?? ''}`,
    icono: 'warning',
    destino: (id) => ({ name: 'Siniestro', params: { id } }),
  },
  [TipoObjeto.poliza]: { etiqueta: () => 'Póliza', icono: 'folder_open', destino: (id) => ({ name: 'Poliza', params: { id } }) },
  [TipoObjeto.cliente]: { etiqueta: () => 'Cliente', icono: 'person', destino: () => ({ name: 'Mis Datos' }) },
};

function tipo(aviso: Incidencia): TipoAviso | undefined {
  return TIPOS[Number(aviso.tipoObjeto)];
}

/** The first line's text; empty for a type the list does not name. */
export function etiquetaAviso(aviso: Incidencia): string {
  return tipo(aviso)?.etiqueta(aviso) ?? '';
}

/** The envelope before the label: closed while new, open once read; none for an unnamed type. */
export function sobreAviso(aviso: Incidencia): { icono: 'mail' | 'drafts'; nuevo: boolean } | null {
  if (!tipo(aviso)) return null;
  const nuevo = aviso.situacion === SITUACION_NUEVA;
  return { icono: nuevo ? 'mail' : 'drafts', nuevo };
}

export function iconoAviso(aviso: Incidencia): string | null {
  return tipo(aviso)?.icono ?? null;
}

/** Where a tap on the notice leads; null when it opens nothing. */
export function destinoAviso(aviso: Incidencia): RouteLocationRaw | null {
  const found = tipo(aviso);
  if (!found) return null;
  const objeto = aviso.objeto;
  // The customer's own file needs no id; the others cannot open without one.
  if (Number(aviso.tipoObjeto) === TipoObjeto.cliente) return found.destino('');
  return objeto === undefined || objeto === null || objeto === '' ? null : found.destino(objeto);
}
