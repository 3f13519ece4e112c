// What the statement's address says it is for.
import type { LocationQuery, RouteParamsGeneric } from 'vue-router';
import type { Destino } from './borradorParte';

const entero = (value: unknown): number | null => {
  const text: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : null;
};

/** "/parteamistoso/:idPoliza/:idSiniestro?" with "?riesgo=" for the risk chosen in claim reporting and "?ref=" for the claim's number. */
export function destinoDeRuta(params: RouteParamsGeneric, query: LocationQuery): Destino {
  const idSiniestro = entero(params.idSiniestro);
  const ref: unknown = Array.isArray(query.ref) ? query.ref[0] : query.ref;
  const referencia = typeof ref === 'string' && idSiniestro !== null && ref.trim() !== '' ? ref.trim().slice(0, 60) : null;
  return { idPoliza: entero(params.idPoliza) ?? 0, idRiesgo: entero(query.riesgo), idSiniestro: idSiniestro === null ? null : String(idSiniestro), ...(referencia !== null ? { referencia } : {}) };
}
