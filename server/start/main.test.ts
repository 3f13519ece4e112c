// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { formatDemoAccounts, startServer, type RunningServer } from './main.ts';
import { DEMO_ACCOUNTS } from '../seed/seed.ts';
import { readSettings } from './settings.ts';
import { DEFAULT_LIMITS, type Limits } from '../http/limits.ts';

/**
 * Makes a fresh folder and removes it when the current test ends. It registers a hook of the
 * running test, so it has to be called from inside one, not at the top of the file.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-data-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Starts a real server on a free port, so that several can run at once. `env` is spread last, so a
 * test can override the port or the app folder as well as add variables.
 */
async function start(env: NodeJS.ProcessEnv): Promise<RunningServer> {
  // An empty DIST_DIR: the tests must not depend on whether the app was built.
  const running = await startServer({ PORT: '0', DIST_DIR: tempDir(), ...env }, { announce: false });
  // Also runs for a server the test has closed itself, as the restart test does, so close() has to
  // bear a second call.
  onTestFinished(() => running.close());
  return running;
}

/**
 * Signs in with a seeded account and returns the raw response, leaving each test to check the
 * status or read the token.
 */
async function signIn(url: string): Promise<Response> {
  return fetch(`${url}/api/v2/tokens`, {
    method: 'POST',
    body: new URLSearchParams({ email: 'lucia.martin@example.com', password: 'Demo2026!', perfil_usuario: '3' }),
  });
}

describe('startServer', () => {
  it('listens on 127.0.0.1 at a free port with an in-memory database, writing nothing', async () => {
    const dataDir = tempDir();
    const running = await start({ DEMO_DB: ':memory:', DATA_DIR: dataDir });
    expect(running.url).toBe(`http://127.0.0.1:${running.port}`);
    expect((await signIn(running.url)).status).toBe(200);
    // DATA_DIR is given on purpose: with an in-memory database the secret must not be written even
    // though a folder is available.
    expect(existsSync(join(dataDir, 'jwt-secret'))).toBe(false);
  });

  it('keeps the database, the outbox and a private signing secret in the data folder', async () => {
    const dataDir = tempDir();
    const first = await start({ DATA_DIR: dataDir });
    const { token } = (await (await signIn(first.url)).json()) as { token: string };
    await fetch(`${first.url}/api/v2/clientescorvex`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nif: '12345678Z' }),
    });
    // The first run has to let go of the database file before the second one opens it.
    await first.close();

    expect(existsSync(join(dataDir, 'demo.sqlite'))).toBe(true);
    // The mask drops the file type bits that stat puts in `mode`: 0o100600 becomes 0o600, read and
    // write for the owner alone.
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(existsSync(join(dataDir, 'outbox'))).toBe(true);

    // A token of the first run is still good after a restart.
    const second = await start({ DATA_DIR: dataDir });
    // The token was signed by the first run, so a 200 shows that the second run loaded the same
    // secret from the folder. The password change stays in this test's own database.
    const response = await fetch(`${second.url}/api/v2/clientescorvex/1001`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'Otra2026!', passwordActual: 'Demo2026!' }),
    });
    expect(response.status).toBe(200);
  });

  it('serves the outbox unless DEMO_ROUTES is 0', async () => {
    const on = await start({ DEMO_DB: ':memory:' });
    expect((await fetch(`${on.url}/demo/outbox`)).status).toBe(200);
    const off = await start({ DEMO_DB: ':memory:', DEMO_ROUTES: '0' });
    expect((await fetch(`${off.url}/demo/outbox`)).status).toBe(404);
  });
});

describe('readSettings', () => {
  it('has the documented defaults', () => {
    // The empty folder holds no built app, which is why `distDir` is expected to be undefined
    // below.
    const settings = readSettings({ DEMO_DB: ':memory:', DIST_DIR: tempDir() });
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      server: { dbFile: ':memory:', minVersion: '1.3.0', latencyMs: 0, demoRoutes: true, faults: false, logger: false, distDir: undefined, outboxDir: undefined },
    });
    // The secret has no fixed default to compare with, so only its minimum length is checked.
    expect(settings.server.secret.length).toBeGreaterThanOrEqual(32);
  });

  it('takes every variable', () => {
    const dataDir = tempDir();
    const distDir = tempDir();
    // An index.html is what sets this folder apart from the empty one of the defaults test, where
    // distDir is undefined.
    writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      DEMO_JWT_SECRET: 'from-the-environment',
      MIN_APP_VERSION: '2.0.0',
      DEMO_LATENCY_MS: '250',
      DEMO_LOG: '1',
      DEMO_FAULTS: '1',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      server: {
        dbFile: join(dataDir, 'demo.sqlite'),
        secret: 'from-the-environment',
        distDir,
        outboxDir: join(dataDir, 'outbox'),
        minVersion: '2.0.0',
        latencyMs: 250,
        logger: true,
        faults: true,
      },
    });
    // A secret from the environment is not written down.
    expect(existsSync(join(dataDir, 'jwt-secret'))).toBe(false);
  });

  it("gives the limits the defaults the README's table names, each under its setting", () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Picks the table rows with three cells: a text, a whole number and a LIMIT_ name in
    // backticks. A row like "| Failures | 5 | `LIMIT_FAILED_SIGNINS` |" gives value '5' and that
    // name; the m flag lets ^ and $ match at each line.
    const rows = [...readme.matchAll(/^\| [^|]+ \| (\d+) \| `(LIMIT_[A-Z_]+)` \|$/gm)].map((m) => ({ value: m[1], name: m[2] }));
    // A row whose format no longer fits the pattern would simply drop out of the loop below; the
    // full list of names makes that fail. Sorting leaves the README free to order its rows.
    expect(rows.map((r) => r.name).sort()).toEqual(['LIMIT_FAILED_SIGNINS', 'LIMIT_FIRST_ACCESS', 'LIMIT_PHOTO_MB', 'LIMIT_SIGNINS_PER_ADDRESS', 'LIMIT_WRITES_PER_MINUTE']);
    for (const { value, name } of rows) {
      // With a single variable set, `limits` must hold a single key. That key shows which limit
      // the variable controls, and its value must equal the default of the same key.
      const set = readSettings({ DEMO_DB: ':memory:', [name]: value }).server.limits ?? {};
      const keys = Object.keys(set) as (keyof Limits)[];
      expect(keys, name).toHaveLength(1);
      expect(set[keys[0]], name).toBe(DEFAULT_LIMITS[keys[0]]);
    }
    // An afternoon of demos from one machine signs in far less often; one e-mail still locks after five failures.
    expect(DEFAULT_LIMITS.accesosPorDireccion).toBeGreaterThanOrEqual(300);
    // Both windows are 15 * 60,000 = 900,000 ms, a quarter of an hour.
    expect(DEFAULT_LIMITS).toMatchObject({ fallosAcceso: 5, ventanaMs: 15 * 60_000, bloqueoMs: 15 * 60_000 });
  });

  it('reuses the secret kept in the data folder', () => {
    const dataDir = tempDir();
    const first = readSettings({ DATA_DIR: dataDir }).server.secret;
    // The first call creates the file and the second must read it back; trim() allows for a line
    // break at its end.
    expect(readFileSync(join(dataDir, 'jwt-secret'), 'utf8').trim()).toBe(first);
    expect(readSettings({ DATA_DIR: dataDir }).server.secret).toBe(first);
  });

  // Text, a port above 65535, a negative port and a fraction all have to end in the same message.
  it.each([
    { PORT: 'http' },
    { PORT: '70000' },
    { PORT: '-1' },
    { DEMO_LATENCY_MS: '1.5' },
  ])('refuses %j', (env) => {
    expect(() => readSettings({ DEMO_DB: ':memory:', ...env })).toThrow(/must be a whole number/);
  });
});

describe('formatDemoAccounts', () => {
  it('lists every demo account, with the NIF where there is no password', () => {
    const text = formatDemoAccounts();
    for (const account of DEMO_ACCOUNTS) {
      expect(text).toContain(account.email);
      // Follows the fallback in formatDemoAccounts but leaves out its padding, so column widths
      // can change without breaking this test.
      expect(text).toContain(account.password ?? `NIF ${account.nif}`);
    }
  });
});
