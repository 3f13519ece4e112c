// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DNI_JPEG } from '../lib/jpeg.ts';
import { bearer, CLIENTE, sessionToken, testServer } from '../start/testServer.ts';
import { openDemoDatabase } from '../start/database.ts';

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'durable-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Keeps the permission bits and drops the file type: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (path: string): number => statSync(path).mode & 0o777;

/**
 * Sends a photo as Lucía for her policy 5001 (object type 7). A Request serialises the form
 * because inject takes raw bytes; the content-type header must come from that same Request, as it
 * carries the boundary that separates the parts in the body. The URL given to Request is never
 * fetched.
 */
async function upload(app: FastifyInstance, bytes: Uint8Array) {
  const form = new FormData();
  for (const [name, value] of Object.entries({ tipoObjeto: '7', idObjeto: '5001', fileName: 'foto', extension: '.jpg' })) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url: '/api/v2/archivodocumental',
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '', ...bearer(await sessionToken(CLIENTE.lucia)) },
  });
}

describe('the database file', () => {
  it('runs in WAL mode with synchronous FULL', async () => {
    // A real file is needed, since an in-memory database cannot use WAL. The synchronous setting
    // belongs to the connection, not the file, so it is read on the one that openDemoDatabase
    // returned.
    const db = await openDemoDatabase(join(tempDir(), 'demo.sqlite'));
    onTestFinished(() => {
      db.close();
    });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });

  it('is made in a folder of mode 0700, with its files 0600', async () => {
    // "datos" does not exist yet: mkdirSync applies its mode only to folders it creates, so a
    // folder made here first would keep its own mode.
    const folder = join(tempDir(), 'datos');
    const app = await testServer({ dbFile: join(folder, 'demo.sqlite') });
    expect((await upload(app, DNI_JPEG)).statusCode).toBe(201);
    expect(modeOf(folder)).toBe(0o700);
    // Checked while the server is still open, because SQLite removes the "-wal" and "-shm" files
    // when the last connection closes. The name passed to expect tells which file failed.
    for (const name of ['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm']) expect(modeOf(join(folder, name)), name).toBe(0o600);
    const archivo = join(folder, 'demo.sqlite-archivo');
    expect(modeOf(archivo)).toBe(0o700);
    for (const name of readdirSync(archivo)) expect(modeOf(join(archivo, name)), name).toBe(0o600);
  });
});

describe('an upload', () => {
  // The last case keeps the first 4 bytes and adds 400 bytes of value 7, so a check of the
  // signature alone would let it through.
  it.each([
    { name: 'a JPEG cut at 60 %', bytes: DNI_JPEG.subarray(0, Math.floor(DNI_JPEG.length * 0.6)) },
    { name: 'a JPEG of its header only', bytes: DNI_JPEG.subarray(0, 200) },
    { name: 'the JPEG signature before noise', bytes: Buffer.concat([DNI_JPEG.subarray(0, 4), Buffer.alloc(400, 7)]) },
  ])('refuses $name and keeps nothing', async ({ bytes }) => {
    const folder = join(tempDir(), 'datos');
    const app = await testServer({ dbFile: join(folder, 'demo.sqlite') });
    // Listed after the start, when the seed's documents are already there. Comparing the full
    // listing, rather than looking for one name, also catches a partial file left by the refused
    // upload; both are sorted because readdir promises no order.
    const before = readdirSync(join(folder, 'demo.sqlite-archivo')).sort();
    const response = await upload(app, bytes);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message: 'La imagen está dañada o incompleta. Vuelva a hacer la foto.' } });
    expect(readdirSync(join(folder, 'demo.sqlite-archivo')).sort()).toEqual(before);
  });

  it('keeps the photo exactly as received', async () => {
    const app = await testServer();
    const created = (await upload(app, DNI_JPEG)).json<{ id: number }>();
    const file = await app.inject({ method: 'GET', url: `/api/v2/archivodocumental/${created.id}`, headers: bearer(await sessionToken(CLIENTE.lucia)) });
    // rawPayload holds the bytes; payload is decoded to a string, which would alter binary data.
    expect(file.rawPayload.equals(DNI_JPEG)).toBe(true);
  });
});

describe('start-up', () => {
  it('removes the partial files a crash left in the archive, and nothing else', async () => {
    const folder = join(tempDir(), 'datos');
    const first = await testServer({ dbFile: join(folder, 'demo.sqlite') });
    // The first server only creates and seeds the folder. The second finds the schema version
    // current, so openDatabase skips rebuild, whose files.clear() would otherwise hide what the
    // start-up cleaning does.
    await first.close();
    const archivo = join(folder, 'demo.sqlite-archivo');
    const kept = readdirSync(archivo);
    const partial = '0b6f1f8e-3c1a-4f7e-9d2b-5a6c7d8e9f01.jpg.partial';
    writeFileSync(join(archivo, partial), DNI_JPEG.subarray(0, 100));
    // It shares the ".partial" ending but not the UUID form of the name above, so cleaning by the
    // ending alone would fail the last check. The subfolder must survive as well.
    writeFileSync(join(archivo, 'notas.txt.partial'), 'not the store\'s');
    mkdirSync(join(archivo, 'otra'));

    await testServer({ dbFile: join(folder, 'demo.sqlite') });
    expect(existsSync(join(archivo, partial))).toBe(false);
    expect(readdirSync(archivo).sort()).toEqual([...kept, 'notas.txt.partial', 'otra'].sort());
  });
});
