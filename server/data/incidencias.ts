import type { Db } from './db.ts';
import type { TipoObjeto } from './objetos.ts';

export type Situacion = 1 | 2;

export const SITUACION = { nueva: 1, leida: 2 } as const satisfies Record<string, Situacion>;

/** An incident record with its author and last modifier, as the answers are built from it. */
export interface IncidenciaRow {
  id: number;
  tipoObjeto: number;
  objeto: number;
  descripcion: string;
  situacion: number;
  fechaCreacion: string;
  creadorId: number;
  creadorLogin: string;
  modificadorId: number;
  modificadorLogin: string;
}

/** Which of a customer's entries a list holds. */
export type FiltroIncidencias =
  | { kind: 'objeto'; tipoObjeto: TipoObjeto; objeto: number; situacion?: Situacion }
  | { kind: 'avisos'; situacion?: Situacion };

export interface NuevaIncidencia {
  clienteId: number;
  tipoObjeto: TipoObjeto;
  objeto: number;
  descripcion: string;
  situacion: Situacion;
  fechaCreacion: string;
  usuarioId: number;
  paraCliente: boolean;
}

const SELECT = `
SELECT i.id, i.tipo_objeto AS tipoObjeto, i.objeto, i.descripcion, i.situacion,
       i.fecha_creacion AS fechaCreacion,
       uc.id AS creadorId, uc.login AS creadorLogin, um.id AS modificadorId, um.login AS modificadorLogin
FROM incidencias_clientes i
JOIN usuarios uc ON uc.id = i.usuario_creacion_id
JOIN usuarios um ON um.id = i.usuario_modificacion_id`;

// Newest first, both for an object's entries and for the notices; the id orders entries of the same second.
const ORDER = 'ORDER BY i.fecha_creacion DESC, i.id DESC';

function where(clienteId: number, filtro: FiltroIncidencias): { sql: string; params: number[] } {
  const parts = ['i.cliente_id = ?'];
  const params = [clienteId];
  if (filtro.kind === 'objeto') {
    parts.push('i.tipo_objeto = ?', 'i.objeto = ?');
    params.push(filtro.tipoObjeto, filtro.objeto);
  } else {
    parts.push('i.para_cliente = 1');
  }
  if (filtro.situacion !== undefined) {
    parts.push('i.situacion = ?');
    params.push(filtro.situacion);
  }
  return { sql: `WHERE ${parts.join(' AND ')}`, params };
}

export function countIncidencias(db: Db, clienteId: number, filtro: FiltroIncidencias): number {
  const { sql, params } = where(clienteId, filtro);
  const row = db.prepare<number[], { n: number }>(`SELECT count(*) AS n FROM incidencias_clientes i ${sql}`).get(...params);
  return row?.n ?? 0;
}

export function listIncidencias(
  db: Db,
  clienteId: number,
  filtro: FiltroIncidencias,
  limit: number,
  offset: number,
): IncidenciaRow[] {
  const { sql, params } = where(clienteId, filtro);
  return db
    .prepare<number[], IncidenciaRow>(`${SELECT} ${sql} ${ORDER} LIMIT ? OFFSET ?`)
    .all(...params, limit, offset);
}

/** Only an entry of this customer: another customer's entry is not found. */
export function findIncidencia(db: Db, clienteId: number, id: number): IncidenciaRow | undefined {
  return db.prepare<[number, number], IncidenciaRow>(`${SELECT} WHERE i.id = ? AND i.cliente_id = ?`).get(id, clienteId);
}

/** The new entry's id. Its author is also its last modifier. */
export function insertIncidencia(db: Db, nueva: NuevaIncidencia): number {
  const result = db
    .prepare(
      `INSERT INTO incidencias_clientes
         (cliente_id, tipo_objeto, objeto, descripcion, situacion, fecha_creacion,
          usuario_creacion_id, usuario_modificacion_id, para_cliente)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      nueva.clienteId,
      nueva.tipoObjeto,
      nueva.objeto,
      nueva.descripcion,
      nueva.situacion,
      nueva.fechaCreacion,
      nueva.usuarioId,
      nueva.usuarioId,
      nueva.paraCliente ? 1 : 0,
    );
  return Number(result.lastInsertRowid);
}

/** False when the customer has no entry of that id. */
export function setSituacion(db: Db, clienteId: number, id: number, situacion: Situacion, usuarioId: number): boolean {
  const result = db
    .prepare('UPDATE incidencias_clientes SET situacion = ?, usuario_modificacion_id = ? WHERE id = ? AND cliente_id = ?')
    .run(situacion, usuarioId, id, clienteId);
  return result.changes > 0;
}
