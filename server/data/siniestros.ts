import type { Db } from './db.ts';
import { marcadores, type Condicion } from './sql.ts';

/** A claim's state: 1 is open (listed first, green); the others are closed or refused (red). */
export const ESTADO_SINIESTRO = { abierto: 1, cerrado: 2, rehusado: 3 } as const;

export type EstadoSiniestro = (typeof ESTADO_SINIESTRO)[keyof typeof ESTADO_SINIESTRO];

/** The sub-state every claim reported from the app starts in. */
export const SUBESTADO_NUEVO = 1;

export interface SiniestroRow {
  id: number;
  polizaId: number;
  alias: string;
  referenciaCompania: string;
  estado: number;
  fechaSiniestro: string;
  fechaParte: string;
  fechaCreacion: string;
  descripcion: string;
  danos: string;
  lugar: string;
  motivo: string;
  observaciones: string;
  riesgoId: number;
  riesgoNombreCorto: string;
  riesgoDescripcion: string;
  subestadoId: number;
  subestado: string;
  causaId: number | null;
  causa: string | null;
  contactoNombre: string | null;
  contactoApellidos: string | null;
  contactoEmail: string | null;
  contactoTelefono: string | null;
}

const SELECT = `
SELECT s.id, s.poliza_id AS polizaId, s.alias, s.referenciaCompania, s.estado, s.fechaSiniestro, s.fechaParte,
       s.fechaCreacion, s.descripcion, s.danos, s.lugar, s.motivo, s.observaciones,
       r.id AS riesgoId, r.nombreCorto AS riesgoNombreCorto, r.descripcion AS riesgoDescripcion,
       se.id AS subestadoId, se.descripcion AS subestado, c.id AS causaId, c.descripcion AS causa,
       s.contactoNombre, s.contactoApellidos, s.contactoEmail, s.contactoTelefono
FROM siniestros s
JOIN polizas p ON p.id = s.poliza_id
JOIN riesgos r ON r.id = s.riesgo_id
JOIN subestados_siniestro se ON se.id = s.subestado_id
LEFT JOIN causas_siniestralidad c ON c.id = s.causa_id`;

// Newest occurrence first; the app then puts the open ones in front.
const ORDER = 'ORDER BY s.fechaSiniestro DESC, s.id DESC';

/** The condition that keeps, of a list of policies `p`, those with at least one claim. */
export const CON_SINIESTROS: Condicion = { sql: 'EXISTS (SELECT 1 FROM siniestros s WHERE s.poliza_id = p.id)', params: [] };

/** The claims of one policy, already known to be the customer's. */
export function countSiniestrosDePoliza(db: Db, polizaId: number): number {
  return db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM siniestros WHERE poliza_id = ?').get(polizaId)?.n ?? 0;
}

export function listSiniestrosDePoliza(db: Db, polizaId: number, limit: number, offset: number): SiniestroRow[] {
  return db.prepare<[number, number, number], SiniestroRow>(`${SELECT} WHERE s.poliza_id = ? ${ORDER} LIMIT ? OFFSET ?`).all(polizaId, limit, offset);
}

/** Every claim of the given policies. */
export function siniestrosDePolizas(db: Db, polizaIds: readonly number[]): SiniestroRow[] {
  if (polizaIds.length === 0) return [];
  return db.prepare<number[], SiniestroRow>(`${SELECT} WHERE s.poliza_id IN (${marcadores(polizaIds.length)}) ${ORDER}`).all(...polizaIds);
}

/** Only a claim on a policy of this customer. */
export function findSiniestro(db: Db, clienteId: number, id: number): SiniestroRow | undefined {
  return db.prepare<[number, number], SiniestroRow>(`${SELECT} WHERE s.id = ? AND p.cliente_id = ?`).get(id, clienteId);
}

export interface NuevoSiniestro {
  polizaId: number;
  riesgoId: number;
  fechaSiniestro: string;
  fechaParte: string;
  fechaCreacion: string;
  descripcion: string;
}

/** The brokerage's reference of a claim: "SN-" with the year of its creation and its id. */
export function aliasSiniestro(id: number, fechaCreacion: string): string {
  return `SN-${fechaCreacion.slice(0, 4)}-${String(id).padStart(5, '0')}`;
}

/**
 * Files a claim reported by the customer: open, in the first sub-state, with no insurer reference
 * yet. The alias takes the new id, so it is written right after the row, in the same transaction.
 */
export function insertSiniestro(db: Db, nuevo: NuevoSiniestro): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO siniestros (poliza_id, riesgo_id, alias, estado, fechaSiniestro, fechaParte, fechaCreacion, descripcion, subestado_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        nuevo.polizaId,
        nuevo.riesgoId,
        '',
        ESTADO_SINIESTRO.abierto,
        nuevo.fechaSiniestro,
        nuevo.fechaParte,
        nuevo.fechaCreacion,
        nuevo.descripcion,
        SUBESTADO_NUEVO,
      );
    const id = Number(lastInsertRowid);
    db.prepare('UPDATE siniestros SET alias = ? WHERE id = ?').run(aliasSiniestro(id, nuevo.fechaCreacion), id);
    return id;
  })();
}
