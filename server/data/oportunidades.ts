import type { Db } from './db.ts';
import { marcadores } from './sql.ts';

export interface OportunidadRow {
  id: number;
  clienteId: number;
  descripcion: string;
  fechaApertura: string;
  tomador: string;
  ramoId: number;
  ramo: string;
  etapaId: number;
  etapa: string;
}

export interface CotizacionRow {
  id: number;
  oportunidadId: number;
  companiaId: number;
  compania: string;
  productoId: number;
  producto: string;
  primaAnualCentimos: number;
  fechaCotizacion: string;
  observaciones: string;
}

/** The columns a projects list may be sorted on, by the `sort` names of the wire. */
export const ORDEN_OPORTUNIDADES = {
  'oportunidad.fechaApertura': 'o.fechaApertura',
  'oportunidad.id': 'o.id',
} as const;

export type OrdenOportunidades = keyof typeof ORDEN_OPORTUNIDADES;

export function isOrdenOportunidades(value: unknown): value is OrdenOportunidades {
  return typeof value === 'string' && Object.hasOwn(ORDEN_OPORTUNIDADES, value);
}

const SELECT_OPORTUNIDAD = `
SELECT o.id, o.cliente_id AS clienteId, o.descripcion, o.fechaApertura, o.tomador,
       r.id AS ramoId, r.nombre AS ramo, e.id AS etapaId, e.contenido AS etapa
FROM oportunidades o
JOIN ramos r ON r.id = o.ramo_id
JOIN etapas_oportunidad e ON e.id = o.etapa_id`;

export function countOportunidades(db: Db, clienteId: number): number {
  return db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM oportunidades WHERE cliente_id = ?').get(clienteId)?.n ?? 0;
}

/**
 * One page of the customer's projects, on `orden` (the id without one), ascending or, with
 * `inverso`, descending; ties go by id in the same direction, so pages never overlap.
 */
export function listOportunidades(
  db: Db,
  clienteId: number,
  orden: OrdenOportunidades | undefined,
  inverso: boolean,
  limit: number,
  offset: number,
): OportunidadRow[] {
  const sentido = inverso ? 'DESC' : 'ASC';
  const columna = orden === undefined ? 'o.id' : ORDEN_OPORTUNIDADES[orden];
  return db
    .prepare<[number, number, number], OportunidadRow>(
      `${SELECT_OPORTUNIDAD} WHERE o.cliente_id = ? ORDER BY ${columna} ${sentido}, o.id ${sentido} LIMIT ? OFFSET ?`,
    )
    .all(clienteId, limit, offset);
}

export function findOportunidad(db: Db, clienteId: number, id: number): OportunidadRow | undefined {
  return db
    .prepare<[number, number], OportunidadRow>(`${SELECT_OPORTUNIDAD} WHERE o.id = ? AND o.cliente_id = ?`)
    .get(id, clienteId);
}

const SELECT_COTIZACION = `
SELECT q.id, q.oportunidad_id AS oportunidadId, c.id AS companiaId, c.nombre AS compania,
       p.id AS productoId, p.nombre AS producto, q.prima_anual_centimos AS primaAnualCentimos,
       q.fechaCotizacion, q.observaciones
FROM cotizaciones q
JOIN companias c ON c.id = q.compania_id
JOIN productos p ON p.id = q.producto_id`;

/** The quotes of some projects, each project's in the order they were received. */
export function cotizacionesDeOportunidades(db: Db, oportunidadIds: readonly number[]): CotizacionRow[] {
  if (oportunidadIds.length === 0) return [];
  return db
    .prepare<number[], CotizacionRow>(
      `${SELECT_COTIZACION} WHERE q.oportunidad_id IN (${marcadores(oportunidadIds.length)}) ORDER BY q.oportunidad_id, q.id`,
    )
    .all(...oportunidadIds);
}

/** A quote of one of the customer's projects. */
export function findCotizacion(db: Db, clienteId: number, id: number): CotizacionRow | undefined {
  return db
    .prepare<[number, number], CotizacionRow>(
      `${SELECT_COTIZACION} JOIN oportunidades o ON o.id = q.oportunidad_id WHERE q.id = ? AND o.cliente_id = ?`,
    )
    .get(id, clienteId);
}
