import { join } from 'node:path';
import { privateDir, writePrivateFileWhole } from '../lib/privateFiles.ts';
import type { Db } from './db.ts';

export interface Correo {
  para: string;
  asunto: string;
  texto: string;
  /** Values the message carries (e.g. a first password), so tests need not parse `texto`. */
  campos?: Record<string, string>;
}

export interface CorreoEnviado {
  id: number;
  para: string;
  asunto: string;
  texto: string;
  campos: Record<string, string>;
  fecha: string;
}

export interface Outbox {
  send(correo: Correo): CorreoEnviado;
  /** Newest first; only those to `para` when given. */
  list(para?: string): CorreoEnviado[];
}

const KEPT = 100;

interface CorreoRow {
  id: number;
  para: string;
  asunto: string;
  texto: string;
  campos: string;
  fecha: string;
}

function fromRow(row: CorreoRow): CorreoEnviado {
  const campos: unknown = JSON.parse(row.campos);
  return { ...row, campos: typeof campos === 'object' && campos !== null ? (campos as Record<string, string>) : {} };
}

/**
 * The demo sends no real mail: each message is kept in the `correos` table (the last 100)
 * and, when `dir` is given, also written there as one JSON file.
 */
export function createOutbox(db: Db, dir?: string): Outbox {
  const insert = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO correos (para, asunto, texto, campos, fecha) VALUES (?, ?, ?, ?, ?)',
  );
  const prune = db.prepare<[number]>('DELETE FROM correos WHERE id <= ?');
  const all = db.prepare<[number], CorreoRow>('SELECT * FROM correos ORDER BY id DESC LIMIT ?');
  const to = db.prepare<[string, number], CorreoRow>('SELECT * FROM correos WHERE para = ? ORDER BY id DESC LIMIT ?');

  return {
    send(correo) {
      const fecha = new Date().toISOString();
      const campos = correo.campos ?? {};
      const id = Number(insert.run(correo.para, correo.asunto, correo.texto, JSON.stringify(campos), fecha).lastInsertRowid);
      prune.run(id - KEPT);
      const enviado: CorreoEnviado = { id, para: correo.para, asunto: correo.asunto, texto: correo.texto, campos, fecha };
      if (dir !== undefined) {
        privateDir(dir);
        // Mode 0600: a first-access message holds a password. Whole or not at all: a reader of the
        // folder never finds a cut message.
        writePrivateFileWhole(join(dir, `${fecha.replace(/[:.]/g, '-')}-${id}.json`), `${JSON.stringify(enviado, null, 2)}\n`);
      }
      return enviado;
    },
    list(para) {
      const rows = para === undefined ? all.all(KEPT) : to.all(para.trim(), KEPT);
      return rows.map(fromRow);
    },
  };
}
