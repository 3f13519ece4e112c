// The project detail: its requests, each quote's first document, the busy-time rule and the way to the issue form.
import { get, isRecord, tokenUrl, type ApiResult } from '@/core/apiClient';
import { TipoObjeto } from '@/core/constantes';
import { importe } from '@/core/formatters';
import { ARCHIVO_PATH, listQuery, type DocumentoArchivo } from '@/documents/archivo';
import { OPORTUNIDADES_PATH } from './oportunidades';
import type { Cotizacion, Oportunidad } from './tipos';

const presente = (value: unknown): value is number | string => typeof value === 'number' || (typeof value === 'string' && value !== '');

/** The project with its quotes, each quote with its insurer and product. */
export const OPORTUNIDAD_GRUPOS = ['oportunidad.cotizacion', 'oportunidad.ramo', 'cotizacion.compania', 'cotizacion.producto'].join(',');

export function pedirOportunidad(id: number | string): Promise<ApiResult> {
  return get(`${OPORTUNIDADES_PATH}/${id}`, { grupos: OPORTUNIDAD_GRUPOS });
}

/** The first page of a quote's archive only: its first document is all the detail uses. */
export function pedirDocumentosCotizacion(idCotizacion: number | string): Promise<ApiResult> {
  return get(ARCHIVO_PATH, { ...listQuery(TipoObjeto.presupuesto, idCotizacion), page: 1 });
}

/** The first document of a list answer; only its id is used, so one without id counts as none. */
export function primerDocumento(body: unknown): DocumentoArchivo | undefined {
  const items = isRecord(body) ? body.items : undefined;
  const primero: unknown = Array.isArray(items) ? items[0] : undefined;
  return isRecord(primero) && presente(primero.id) ? primero : undefined;
}

/** The archive id of a quote's detail PDF, when it has one. */
export function idPdf(cotizacion: Cotizacion | null | undefined): number | string | undefined {
  const id: unknown = cotizacion?.pdf?.id;
  return presente(id) ? id : undefined;
}

/** Fetched by the transfer service, so the token goes in the query. */
export function direccionComparativo(idOportunidad: number | string, token: string): string {
  return tokenUrl(`${OPORTUNIDADES_PATH}/${idOportunidad}/comparativo`, token);
}

export function oportunidadDe(body: unknown): Oportunidad {
  return isRecord(body) ? body : {};
}

/** The quotes, in their order; anything that is not a record is left out. */
export function cotizacionesDe(oportunidad: Oportunidad | null | undefined): Cotizacion[] {
  const lista = oportunidad?.cotizacion;
  return Array.isArray(lista) ? lista.filter((c): c is Cotizacion => isRecord(c)) : [];
}

/**
 * The busy time of the detail ends with the document answer of the last quote by position, whenever it
 * arrives; a project without quotes ends it at once. Returns what each quote's answer calls.
 */
export function finDeCarga(cantidad: number, terminar: () => void): (posicion: number) => void {
  if (cantidad <= 0) terminar();
  return (posicion) => {
    if (posicion === cantidad - 1) terminar();
  };
}

/** The id whose documents a quote has; none for a quote without id, which is answered at once. */
export function idCotizacion(cotizacion: Cotizacion | null | undefined): number | string | undefined {
  const id = cotizacion?.id;
  return presente(id) ? id : undefined;
}

/**
 * The issue form of one quote. Every parameter is a path segment the router cannot leave empty, so a quote
 * missing any of them has no way there.
 */
export function destinoEmitir(oportunidad: Oportunidad | null | undefined, cotizacion: Cotizacion | null | undefined) {
  const id = cotizacion?.id;
  const cia = cotizacion?.compania?.nombre;
  const producto = cotizacion?.producto?.nombre;
  const prima = cotizacion?.primaAnual;
  const opt = oportunidad?.id;
  if (!presente(id) || !presente(cia) || !presente(producto) || !presente(prima) || !presente(opt)) return undefined;
  return { name: 'Emitir', params: { id, cia, producto, prima, opt } };
}

/** A premium as a number: a number, or a plain decimal text; anything else has none. */
export function primaNumero(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** "350,00 € al año"; nothing for a quote without premium. */
export function primaAlAnio(value: unknown): string {
  const importeTexto = importe(value);
  return importeTexto === '' ? '' : `${importeTexto} al año`;
}

/**
 * The positions of the cheapest quotes: those at the lowest premium, once two or more quotes have one.
 * Tied at the lowest, each is the cheapest; when every premium is the same, none is cheaper than another.
 */
export function masEconomicas(cotizaciones: readonly Cotizacion[]): Set<number> {
  const primas = cotizaciones.map((c) => primaNumero(c.primaAnual));
  const conPrima = primas.filter((p): p is number => p !== undefined);
  if (conPrima.length < 2) return new Set();
  const minima = Math.min(...conPrima);
  if (conPrima.every((p) => p === minima)) return new Set();
  return new Set(primas.flatMap((p, posicion) => (p === minima ? [posicion] : [])));
}
