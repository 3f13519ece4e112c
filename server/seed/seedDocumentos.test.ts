// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { isTipoObjetoArchivo } from '../data/objetos.ts';
import { IN_MEMORY, type Db } from '../data/db.ts';
import { openDemoDatabase } from '../start/database.ts';
import { memoryFileStore, type FileStore } from '../lib/fileStore.ts';
import { DNI_JPEG, isJpeg } from '../lib/jpeg.ts';
import { ownsArchiveObject } from '../data/ownership.ts';
import { checkPdf } from '../lib/pdfCheck.ts';
import { SCHEMA_VERSION } from '../data/schema.ts';
import { DOCUMENTO_SIN_FICHERO, DOCUMENTO_SIN_MIME, DOCUMENTOS } from './seedDocumentos.ts';

/**
 * One documents row joined with its kind; the camelCase fields come from the aliases in the query
 * below, since better-sqlite3 names keys after the result columns.
 */
interface Fila {
  id: number;
  clienteId: number;
  tipoObjeto: number;
  objeto: number;
  nombre: string;
  alias: string;
  tipoTexto: string | null;
  mimeType: string | null;
  fichero: string;
  size: number;
}

/**
 * Each call builds its own in-memory database and file store through the demo's opening function,
 * so rows inserted by one test cannot disturb another.
 */
async function seeded(): Promise<{ db: Db; files: FileStore; filas: Fila[] }> {
  const files = memoryFileStore();
  const db = await openDemoDatabase(IN_MEMORY, files);
  // Registered right after opening, so the database is closed even when the test fails.
  onTestFinished(() => {
    db.close();
  });
  // The LEFT JOIN keeps documents without a kind in the list, with `tipoTexto` null; an inner join
  // would drop 6006 and 6009 and break the count.
  const filas = db
    .prepare<[], Fila>(
      `SELECT d.id, d.cliente_id AS clienteId, d.tipo_objeto AS tipoObjeto, d.objeto, d.nombre, d.alias,
              t.descripcion AS tipoTexto, d.mimeType, d.fichero, d.size
       FROM documentos d LEFT JOIN tipos_documento t ON t.id = d.tipo_documento_id ORDER BY d.id`,
    )
    .all();
  return { db, files, filas };
}

describe('the seeded documents', () => {
  it('are all in the database, each on an object of its own customer', async () => {
    const { db, filas } = await seeded();
    expect(filas).toHaveLength(DOCUMENTOS.length);
    for (const fila of filas) {
      expect(isTipoObjetoArchivo(fila.tipoObjeto)).toBe(true);
      // `expect` does not narrow the type, so the guard runs again to let `tipoObjeto` be passed
      // on.
      if (isTipoObjetoArchivo(fila.tipoObjeto)) expect(ownsArchiveObject(db, fila.clienteId, fila.tipoObjeto, fila.objeto)).toBe(true);
    }
  });

  it('cover the customer, a policy, a receipt, a claim, a project and a quote', async () => {
    const { filas } = await seeded();
    // Compared as sets: repeats collapse, while a missing type or one too many fails the test.
    expect(new Set(filas.map((f) => f.tipoObjeto))).toEqual(new Set([1, 7, 10, 13, 160, 161]));
  });

  it('are sound PDFs, or the scanned JPEG, of the size on record', async () => {
    const { files, filas } = await seeded();
    // The document with the lost file is left out, as it has a size on record but no bytes; a
    // later test covers it.
    for (const fila of filas.filter((f) => f.nombre !== DOCUMENTO_SIN_FICHERO)) {
      const bytes = await files.get(fila.fichero);
      expect(bytes, fila.nombre).toBeDefined();
      // Only narrows the type: the expectation above has already failed when the bytes are
      // undefined.
      if (bytes === undefined) continue;
      expect(bytes.length).toBe(fila.size);
      if (fila.mimeType === 'image/jpeg') {
        expect(isJpeg(bytes)).toBe(true);
        expect(bytes.equals(DNI_JPEG)).toBe(true);
      } else {
        const check = checkPdf(bytes);
        expect(check.problems, fila.nombre).toEqual([]);
        expect(check.pages).toBeGreaterThanOrEqual(1);
      }
    }
  });

  it('quote the policy and the customer they are about', async () => {
    const { files, filas } = await seeded();
    // The name alone is not enough: policies 5101 and 5201 have a document of the same name.
    const condiciones = filas.find((f) => f.objeto === 5001 && f.nombre === 'Condiciones particulares.pdf');
    const bytes = condiciones && (await files.get(condiciones.fichero));
    // With no document or no bytes the list is empty, so the expectations below fail with a
    // readable difference.
    const texts = bytes ? checkPdf(bytes).texts : [];
    expect(texts).toContain('Póliza nº AZ-0481-220517');
    expect(texts).toContain('Tomador: Lucía Martín Sánchez');
  });

  it('include one of two pages', async () => {
    const { files, filas } = await seeded();
    const pages = await Promise.all(
      filas.filter((f) => f.mimeType === 'application/pdf').map(async (f) => {
        const bytes = await files.get(f.fichero);
        // 6007 is recorded as a PDF but has no file, so it counts as 0 pages here instead of
        // rejecting the whole `Promise.all`.
        return bytes ? checkPdf(bytes).pages : 0;
      }),
    );
    expect(pages).toContain(2);
  });

  it('have documents with and without a kind and a media type, and names with accents and brackets', async () => {
    const { filas } = await seeded();
    expect(filas.some((f) => f.tipoTexto === null)).toBe(true);
    expect(filas.some((f) => f.tipoTexto !== null)).toBe(true);
    expect(filas.filter((f) => f.mimeType === null).map((f) => f.nombre)).toEqual([DOCUMENTO_SIN_MIME]);
    expect(filas.map((f) => f.nombre)).toEqual(expect.arrayContaining(['Póliza 2019 (copia).pdf', 'Condiciones generales [Auto].pdf']));
  });

  it('keep one document whose file is missing', async () => {
    const { files, filas } = await seeded();
    const perdido = filas.filter((f) => f.nombre === DOCUMENTO_SIN_FICHERO);
    expect(perdido).toHaveLength(1);
    expect(perdido[0]?.objeto).toBe(5001);
    expect(await files.get(perdido[0]?.fichero ?? '')).toBeUndefined();
  });

  it('have fixed ids from 6001, and the next document takes the one after', async () => {
    const { db, filas } = await seeded();
    expect(filas.map((f) => f.id)).toEqual(DOCUMENTOS.map((_, i) => 6001 + i));
    expect(filas.find((f) => f.nombre === DOCUMENTO_SIN_MIME)?.id).toBe(6005);
    expect(filas.find((f) => f.nombre === DOCUMENTO_SIN_FICHERO)?.id).toBe(6007);
    const next = db
      .prepare("INSERT INTO documentos (cliente_id, tipo_objeto, objeto, nombre, alias, fechaCreacion, fichero, size) VALUES (1001, 1, 1001, 'x', 'x', '', 'x', 0)")
      .run().lastInsertRowid;
    // With 25 documents the ids 6001 to 6025 are taken, and the row inserted without an id gets
    // 6026.
    expect(next).toBe(6001 + DOCUMENTOS.length);
  });

  it('are stored under names of the server, never the document names', async () => {
    const { filas } = await seeded();
    // 36 hexadecimal digits or dashes, then one of three extensions; the documents' own names
    // contain other letters and cannot match.
    for (const fila of filas) expect(fila.fichero).toMatch(/^[0-9a-f-]{36}\.(pdf|jpg|bin)$/);
  });
});

describe('the seeded files of a database file', () => {
  it('live in the folder named after it, and a reseeding replaces them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'docs-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'demo.sqlite');
    const folder = `${file}-archivo`;

    const first = await openDemoDatabase(file);
    const written = readdirSync(folder).sort();
    // Marks the file as one version older, which makes the next opening rebuild and reseed it.
    first.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    first.close();
    // Every seeded document has its file but the one that is missing on purpose.
    expect(written).toHaveLength(DOCUMENTOS.length - 1);

    const again = await openDemoDatabase(file);
    again.close();
    const rewritten = readdirSync(folder);
    expect(rewritten).toHaveLength(DOCUMENTOS.length - 1);
    // Same count but no shared name: the old files are gone, neither kept beside the new ones nor
    // overwritten in place.
    expect(rewritten.some((name) => written.includes(name))).toBe(false);
    // The folder takes its name from the database file, so no general one may appear next to it.
    expect(existsSync(join(dir, 'archivo'))).toBe(false);
  });
});
