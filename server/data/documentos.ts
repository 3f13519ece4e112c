import type { Db } from './db.ts';
import type { TipoObjetoArchivo } from './objetos.ts';

/** Kinds of archive document; the app shows a document's kind as its `tipoTexto`. */
export const TIPOS_DOCUMENTO = [
  { id: 1, descripcion: 'Póliza' },
  { id: 2, descripcion: 'Condiciones generales' },
  { id: 3, descripcion: 'Certificado' },
  { id: 4, descripcion: 'Recibo' },
  { id: 5, descripcion: 'Siniestro' },
  { id: 6, descripcion: 'Peritación' },
  { id: 7, descripcion: 'Identificación' },
  { id: 8, descripcion: 'Contrato de mediación' },
  { id: 9, descripcion: 'Correspondencia' },
  { id: 10, descripcion: 'Proyecto' },
  { id: 11, descripcion: 'Fotografía' },
] as const;

export type TipoDocumentoId = (typeof TIPOS_DOCUMENTO)[number]['id'];

/** The kind of every photo sent from the app. */
export const TIPO_DOCUMENTO_FOTO: TipoDocumentoId = 11;

export interface DocumentoRow {
  id: number;
  tipoObjeto: number;
  objeto: number;
  nombre: string;
  alias: string;
  tipoId: number | null;
  tipoTexto: string | null;
  mimeType: string | null;
  fechaCreacion: string;
  /** The file store's name of the bytes. */
  fichero: string;
  size: number;
}

export interface NuevoDocumento {
  /** The seed's fixed id; the next free one when absent. */
  id?: number;
  clienteId: number;
  tipoObjeto: TipoObjetoArchivo;
  objeto: number;
  nombre: string;
  alias: string;
  tipoId: TipoDocumentoId | null;
  mimeType: string | null;
  fechaCreacion: string;
  fichero: string;
  size: number;
}

const SELECT = `
SELECT d.id, d.tipo_objeto AS tipoObjeto, d.objeto, d.nombre, d.alias, t.id AS tipoId, t.descripcion AS tipoTexto,
       d.mimeType, d.fechaCreacion, d.fichero, d.size
FROM documentos d
LEFT JOIN tipos_documento t ON t.id = d.tipo_documento_id`;

// Newest first, so that a photo just sent leads the list; the id orders documents of the same second.
const ORDER = 'ORDER BY d.fechaCreacion DESC, d.id DESC';

const DEL_OBJETO = 'd.cliente_id = ? AND d.tipo_objeto = ? AND d.objeto = ?';

export function insertTiposDocumento(db: Db): void {
  const insert = db.prepare('INSERT INTO tipos_documento (id, descripcion) VALUES (?, ?)');
  for (const tipo of TIPOS_DOCUMENTO) insert.run(tipo.id, tipo.descripcion);
}

export function countDocumentos(db: Db, clienteId: number, tipoObjeto: TipoObjetoArchivo, objeto: number): number {
  return (
    db
      .prepare<[number, number, number], { n: number }>(`SELECT count(*) AS n FROM documentos d WHERE ${DEL_OBJETO}`)
      .get(clienteId, tipoObjeto, objeto)?.n ?? 0
  );
}

export function listDocumentos(
  db: Db,
  clienteId: number,
  tipoObjeto: TipoObjetoArchivo,
  objeto: number,
  limit: number,
  offset: number,
): DocumentoRow[] {
  return db
    .prepare<[number, number, number, number, number], DocumentoRow>(`${SELECT} WHERE ${DEL_OBJETO} ${ORDER} LIMIT ? OFFSET ?`)
    .all(clienteId, tipoObjeto, objeto, limit, offset);
}

/** Only a document of this customer's file. */
export function findDocumento(db: Db, clienteId: number, id: number): DocumentoRow | undefined {
  return db.prepare<[number, number], DocumentoRow>(`${SELECT} WHERE d.id = ? AND d.cliente_id = ?`).get(id, clienteId);
}

export function insertDocumento(db: Db, doc: NuevoDocumento): number {
  const result = db
    .prepare(
      `INSERT INTO documentos (id, cliente_id, tipo_objeto, objeto, nombre, alias, tipo_documento_id, mimeType, fechaCreacion, fichero, size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(doc.id ?? null, doc.clienteId, doc.tipoObjeto, doc.objeto, doc.nombre, doc.alias, doc.tipoId, doc.mimeType, doc.fechaCreacion, doc.fichero, doc.size);
  return Number(result.lastInsertRowid);
}

/** Bytes of the photos the customer has sent, for the quota. */
export function photoBytesOf(db: Db, clienteId: number): number {
  const row = db
    .prepare<[number, number], { total: number | null }>('SELECT sum(size) AS total FROM documentos WHERE cliente_id = ? AND tipo_documento_id = ?')
    .get(clienteId, TIPO_DOCUMENTO_FOTO);
  return row?.total ?? 0;
}
