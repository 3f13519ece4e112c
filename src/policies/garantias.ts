// The guarantees and capitals of one risk in a policy.
import { get, type ApiResult } from '@/core/apiClient';

export interface Garantia {
  garantia?: { descripcion?: string | null } | null;
  franquicia?: number | null;
  capital?: number | null;
}

export interface Capital {
  /** This record names itself in `description`, unlike the others. */
  capital?: { description?: string | null } | null;
  cantidad?: number | null;
}

/** An answer of either list: nothing before it arrives, then `items` and `count`. */
export interface Listado<T> {
  items?: T[] | null;
  count?: number | null;
}

// The risk id goes in as the route gave it, without encoding.
export const pedirGarantias = (idRiesgoPoliza: string): Promise<ApiResult> => get('/api/v2/garantias', `riesgo=${idRiesgoPoliza}`);
export const pedirCapitales = (idRiesgoPoliza: string): Promise<ApiResult> => get('/api/v2/capitales', `riesgo=${idRiesgoPoliza}`);

/** Whether an answered list is empty; an answer without `count` counts its items. */
export function sinEntradas(listado: Listado<unknown> | null): boolean {
  if (!listado) return false;
  const count = typeof listado.count === 'number' ? listado.count : Array.isArray(listado.items) ? listado.items.length : 0;
  return count === 0;
}
