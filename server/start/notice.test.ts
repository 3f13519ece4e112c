// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { IN_MEMORY } from '../data/db.ts';
import { openDemoDatabase } from './database.ts';
import { DEFAULT_AUTOR, NoticeError, parseNoticeArgs, writeNotice } from '../routes/demoNotice.ts';
import { runNoticeCommand, type AfterNoticeCreated } from './notice.ts';
import type { Page } from '../http/paging.ts';
import type { IncidenciaCliente } from '../routes/incidencias.ts';
import { bearer, closedPort, listening, testServer, tokenFor } from './testServer.ts';

/**
 * For ids the database assigns. Typed as unknown because expect.any() returns any.
 */
const A_NUMBER: unknown = expect.any(Number);
/**
 * A valid command line that the other tests vary. It must stay valid in itself, or the refusal
 * tests would pass for the wrong reason. The line break in the text checks that it survives
 * parsing and storage.
 */
const ARGS = ['--email', 'lucia.martin@example.com', '--tipo', '7', '--objeto', '5001', '--texto', 'Su póliza está renovada.\nGracias.'];

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'notice-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Opens a database seeded with the demo data and closes it when the current test ends.
 */
async function memoryDb() {
  const db = await openDemoDatabase(IN_MEMORY);
  onTestFinished(() => {
    db.close();
  });
  return db;
}

/**
 * Replaces the value that follows an option, on a copy so that ARGS stays intact for the other
 * tests: withArg('--tipo', '8') finds the option at index 2 and sets index 3. The option must be
 * in ARGS, since a name not found (-1) would overwrite index 0.
 */
function withArg(name: string, value: string): string[] {
  const args = [...ARGS];
  args[args.indexOf(name) + 1] = value;
  return args;
}

describe('parseNoticeArgs', () => {
  it('reads the notice and takes the default staff author', () => {
    expect(parseNoticeArgs(ARGS)).toEqual({
      email: 'lucia.martin@example.com',
      tipo: 7,
      objeto: 5001,
      texto: 'Su póliza está renovada.\nGracias.',
      autor: DEFAULT_AUTOR,
    });
    // The spaces around the name are trimmed.
    expect(parseNoticeArgs([...ARGS, '--autor', ' Luis Pérez ']).autor).toBe('Luis Pérez');
  });

  // Each case departs from the valid arguments in one way, apart from the empty list. slice(0, 6)
  // cuts off the last pair, --texto and its value. '50a1' must be refused whole, not read as 50
  // the way parseInt would, and 4001 characters is one over the limit.
  it.each([
    { name: 'no arguments', args: [] },
    { name: 'no --texto', args: ARGS.slice(0, 6) },
    { name: 'an unknown option', args: [...ARGS, '--prioridad', 'alta'] },
    { name: 'a stray word', args: [...ARGS, 'extra'] },
    { name: 'an unknown type', args: withArg('--tipo', '8') },
    { name: 'a type that is not a number', args: withArg('--tipo', 'poliza') },
    { name: 'an object id with letters', args: withArg('--objeto', '50a1') },
    { name: 'object id 0', args: withArg('--objeto', '0') },
    { name: 'a blank text', args: withArg('--texto', '   ') },
    { name: 'a text over 4000 characters', args: withArg('--texto', 'a'.repeat(4001)) },
  ])('refuses $name', ({ args }) => {
    expect(() => parseNoticeArgs(args)).toThrow(NoticeError);
  });
});

describe('writeNotice', () => {
  // These values are well formed, so the parser would have no reason to stop them; they are laid
  // over the parsed arguments and must be refused by writeNotice, which can look them up in the
  // database. Policy 5101, for instance, is real but belongs to another customer.
  it.each([
    { name: 'an unknown e-mail', args: { email: 'nadie@example.com' } },
    { name: 'an object of another customer', args: { objeto: 5101 } },
    { name: 'another customer\'s own file', args: { tipo: 1 as const, objeto: 1002 } },
    { name: 'the customer\'s own app user as author', args: { autor: 'WEB' } },
    { name: 'the app user by its name', args: { autor: 'Cliente (aplicación)' } },
    { name: 'an unknown author', args: { autor: 'NADIE' } },
  ])('refuses $name', async ({ args }) => {
    const db = await memoryDb();
    expect(() => writeNotice(db, { ...parseNoticeArgs(ARGS), ...args })).toThrow(NoticeError);
  });

  it('writes a new notice addressed to the customer, by the staff author named whatever the case and accents', async () => {
    const db = await memoryDb();
    // Months count from 0 in Date, so 10 is November, as in the expected '2026-11-03 10:15:00'.
    // Passing the date in keeps the result independent of the clock.
    const { aviso, cliente } = writeNotice(db, parseNoticeArgs([...ARGS, '--autor', 'rocio SANZ']), new Date(2026, 10, 3, 10, 15));
    expect(cliente.id).toBe(1001);
    expect(aviso).toEqual({
      id: A_NUMBER,
      tipoObjeto: 7,
      objeto: 5001,
      descripcion: 'Su póliza está renovada.\nGracias.',
      situacion: 1,
      fechaCreacion: '2026-11-03 10:15:00',
    });
    // The returned notice carries neither the addressee flag nor the author, so both are read from
    // the table. 23 is the user that 'rocio SANZ' was matched to.
    const row = db.prepare('SELECT para_cliente, usuario_creacion_id FROM incidencias_clientes WHERE id = ?').get(aviso.id);
    expect(row).toEqual({ para_cliente: 1, usuario_creacion_id: 23 });
  });
});

describe('runNoticeCommand', () => {
  it('writes into the database of the data folder, where the server then lists it first', async () => {
    const dir = dataDir();
    const after = vi.fn<AfterNoticeCreated>(() => Promise.resolve());
    // Nothing listens on the closed port, so the request to the server fails and the command takes
    // its other path, writing to the file itself.
    const message = await runNoticeCommand(ARGS, { DATA_DIR: dir, PORT: await closedPort() }, after);
    expect(message).toMatch(/^Notice \d+ written to lucia\.martin@example\.com \(type 7, object 5001\)\. No server answered at http:\/\/127\.0\.0\.1:\d+, so no push notification was sent\.$/);
    // The hook runs on this direct path only; a notice that went through the server returns before
    // reaching it.
    expect(after).toHaveBeenCalledTimes(1);
    expect(after.mock.calls[0]?.[0].aviso.descripcion).toBe('Su póliza está renovada.\nGracias.');

    // Opened after the command has finished and closed the file, so the server reads what was
    // really stored there.
    const app = await testServer({ dbFile: join(dir, 'demo.sqlite') });
    const token = await tokenFor(app, 'lucia.martin@example.com', 'Demo2026!');
    const nuevos = await app.inject({ method: 'GET', url: '/api/v2/incidenciasClientes?situacion=1&usuarioWebCliente=1', headers: bearer(token) });
    // The total includes the notice just written, so the seed accounts for 6 of the 7 here and 12
    // of the 13 below. Changing the seeded notices means changing these numbers.
    expect(nuevos.json<Page<IncidenciaCliente>>().total).toBe(7);
    const avisos = await app.inject({ method: 'GET', url: '/api/v2/incidenciasClientes?usuarioWebCliente=1', headers: bearer(token) });
    const body = avisos.json<Page<IncidenciaCliente>>();
    expect(body.total).toBe(13);
    expect(body.items[0]).toMatchObject({ tipoObjeto: 7, objeto: 5001, situacion: 1, descripcion: 'Su póliza está renovada.\nGracias.' });
  });

  it('names the database file with DEMO_DB, as the server does', async () => {
    const dir = dataDir();
    await runNoticeCommand(ARGS, { DEMO_DB: join(dir, 'otra.sqlite'), PORT: await closedPort() });
    // The file is neither new nor outdated at this point, so opening it again keeps the notice
    // instead of seeding afresh.
    const db = await openDemoDatabase(join(dir, 'otra.sqlite'));
    onTestFinished(() => {
      db.close();
    });
    expect(db.prepare('SELECT count(*) AS n FROM incidencias_clientes WHERE cliente_id = 1001 AND para_cliente = 1').get()).toEqual({ n: 13 });
  });

  it('refuses an in-memory database, which the running server cannot share', async () => {
    // The command tries the server before it looks at the database name, so the closed port is
    // needed to reach this refusal.
    await expect(runNoticeCommand(ARGS, { DEMO_DB: IN_MEMORY, PORT: await closedPort() })).rejects.toThrow(NoticeError);
  });

  it('does not call the hook when the notice is refused', async () => {
    const after = vi.fn(() => Promise.resolve());
    // Policy 5101 is another customer's, so writeNotice throws before the hook's turn comes.
    await expect(runNoticeCommand(withArg('--objeto', '5101'), { DATA_DIR: dataDir(), PORT: await closedPort() }, after)).rejects.toThrow(/not in the file/);
    expect(after).not.toHaveBeenCalled();
  });
});

describe('npm run demo:notice', () => {
  // Two levels up from this folder, the project root, where npm finds the script to run.
  const root = fileURLToPath(new URL('../..', import.meta.url));
  // Asynchronous, so that the server of the same process can answer the command.
  const run = (env: NodeJS.ProcessEnv) =>
    promisify(execFile)('npm', ['run', '--silent', 'demo:notice', '--', ...ARGS], { cwd: root, env: { ...process.env, ...env } });

  it('writes the notice into the data folder when no server answers', async () => {
    const { stdout, stderr } = await run({ DATA_DIR: dataDir(), PORT: await closedPort() });
    // The match can start at the first character because --silent keeps npm from printing its own
    // lines ahead of the message.
    expect(stdout).toMatch(/^Notice \d+ written to lucia\.martin@example\.com \(type 7, object 5001\)\. No server answered/);
    expect(stderr).toBe('');
  });

  it('hands the notice to the running server', async () => {
    const dir = dataDir();
    // The command runs as a separate process, so the server has to listen on a real port;
    // app.inject() would not be reachable from there.
    const app = await testServer({ dbFile: join(dir, 'demo.sqlite') });
    const port = new URL(await listening(app)).port;
    const { stdout } = await run({ DATA_DIR: dir, PORT: port });
    // "through the server" tells this path from the direct write, which would succeed as well on
    // the same folder. No device has a stream open, hence 0, and the plural is used for every
    // count but 1. The backslashes are doubled because the pattern is built from a string.
    expect(stdout).toMatch(new RegExp(`^Notice \\d+ written to lucia\\.martin@example\\.com \\(type 7, object 5001\\) through the server at http://127\\.0\\.0\\.1:${port}; pushed to 0 open device streams\\.`));
  });
});
