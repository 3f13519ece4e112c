// Builds the app once for this run's port and starts the demo back office on a fresh in-memory database.
//
// Every server address the app uses starts with the build-time `host`, so the port is chosen
// first and the test edition is built for it. A second back office that declares this version
// obsolete needs a build of its own for its own port, and so does a third one serving the
// edition that shows each guarantee's capital inside it, and a fourth one serving the edition
// that names the collaborator by alias (and has no dark logo), a fifth one whose journeys inject faults into it
// (DEMO_FAULTS=1), and a sixth one whose service worker the update journey replaces with a new
// version; a build takes about a second.
//
// One database serves the whole run (the server has no reset); see accounts.ts for how the
// journeys keep out of each other's data.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALIAS_URL_VAR, BASE_URL_VAR, FAULTS_URL_VAR, MAIN_DIST_VAR, OBSOLETE_URL_VAR, STATE_VAR, UNIFIED_URL_VAR, UPDATE_DIST_VAR, UPDATE_URL_VAR, type RunState } from './harness.ts';
import { demoEn } from '../build/demoEdition.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOOPBACK = '127.0.0.1';
const READY_TIMEOUT_MS = 20_000;

/** Free ports on the loopback interface, held together so that they differ. */
async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  const ports = await Promise.all(
    servers.map(
      (server) =>
        new Promise<number>((done, fail) => {
          server.once('error', fail);
          server.listen(0, LOOPBACK, () => {
            const address = server.address();
            if (typeof address === 'object' && address !== null) done(address.port);
            else fail(new Error('no port assigned'));
          });
        }),
    ),
  );
  await Promise.all(servers.map((server) => new Promise<void>((done) => server.close(() => done()))));
  return ports;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) => {
      if (code === 0) done();
      else fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`));
    });
  });
}

/** The demo edition, pointed at a back office on `port` of the loopback interface, with any settings changed. */
function writeEdition(dir: string, port: number, settings: Record<string, unknown> = {}): string {
  const demo = JSON.parse(readFileSync(join(ROOT, 'editions', 'demo.json'), 'utf8')) as Record<string, unknown>;
  const origin = `http://${LOOPBACK}:${port}`;
  const file = join(dir, `edition-${port}.json`);
  writeFileSync(file, JSON.stringify(demoEn({ ...demo, ...settings }, origin), null, 2));
  return file;
}

async function build(editionFile: string, outDir: string): Promise<void> {
  await run(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    ...process.env,
    EDITION: editionFile,
  });
}

interface Started {
  child: ChildProcess;
  url: string;
}

function startBackOffice(port: number, distDir: string, dataDir: string, extra: NodeJS.ProcessEnv = {}): Started {
  const child = spawn(process.execPath, ['server/start/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: LOOPBACK,
      DEMO_DB: ':memory:',
      DIST_DIR: distDir,
      DATA_DIR: dataDir,
      DEMO_JWT_SECRET: randomBytes(32).toString('hex'),
      DEMO_ROUTES: '1',
      DEMO_LATENCY_MS: '0',
      // The journeys sign in and write far more often, from this one address, than any customer.
      LIMIT_SIGNINS_PER_ADDRESS: '100000',
      LIMIT_FAILED_SIGNINS: '1000',
      LIMIT_FIRST_ACCESS: '1000',
      LIMIT_WRITES_PER_MINUTE: '100000',
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { child, url: `http://${LOOPBACK}:${port}` };
}

/** Resolves when the server serves the app page and answers the API; fails if it exits first. */
async function waitUntilReady({ child, url }: Started): Promise<void> {
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited: number | null | undefined;
  child.once('exit', (code) => (exited = code));

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited !== undefined) throw new Error(`The demo back office at ${url} exited (${exited}):\n${output}`);
    try {
      const page = await fetch(`${url}/`);
      const api = await fetch(`${url}/api/v2/version`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ version: '1.3.0' }),
      });
      if (page.ok && (await page.text()).includes('<div id="app">') && api.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The demo back office at ${url} did not answer within ${READY_TIMEOUT_MS} ms:\n${output}`);
}

export default async function globalSetup(): Promise<void> {
  const tempDir = mkdtempSync(join(tmpdir(), 'e2e-run-'));
  const started: Started[] = [];
  // Should the runner die without its teardown, the servers go with it.
  process.once('exit', () => started.forEach(({ child }) => child.kill('SIGTERM')));

  try {
    const [port, obsoletePort, unifiedPort, aliasPort, faultsPort, updatePort] = await freePorts(6);
    const obsoleteDist = join(tempDir, 'obsolete-dist');
    const unifiedDist = join(tempDir, 'unified-dist');
    const aliasDist = join(tempDir, 'alias-dist');
    const faultsDist = join(tempDir, 'faults-dist');
    const updateDist = join(tempDir, 'update-dist');
    // Each run builds into its own folder, so that two runs at once never serve each other's files.
    const mainDist = join(tempDir, 'dist');
    // One after another: Vite refuses a second build of the same project while one runs.
    await build(writeEdition(tempDir, port), mainDist);
    await build(writeEdition(tempDir, obsoletePort), obsoleteDist);
    await build(writeEdition(tempDir, unifiedPort, { garantiasUnificadas: true }), unifiedDist);
    // This edition has no dark logo, so its dark theme draws the logo on the light plate.
    await build(writeEdition(tempDir, aliasPort, { colaboradorAlias: true, imgLogoOscuro: undefined }), aliasDist);
    await build(writeEdition(tempDir, faultsPort), faultsDist);
    await build(writeEdition(tempDir, updatePort), updateDist);

    started.push(startBackOffice(port, mainDist, join(tempDir, 'data')));
    started.push(startBackOffice(obsoletePort, obsoleteDist, join(tempDir, 'data-obsolete'), { MIN_APP_VERSION: '9.0.0' }));
    started.push(startBackOffice(unifiedPort, unifiedDist, join(tempDir, 'data-unified')));
    started.push(startBackOffice(aliasPort, aliasDist, join(tempDir, 'data-alias')));
    started.push(startBackOffice(faultsPort, faultsDist, join(tempDir, 'data-faults'), { DEMO_FAULTS: '1' }));
    started.push(startBackOffice(updatePort, updateDist, join(tempDir, 'data-update')));
    await Promise.all(started.map(waitUntilReady));
  } catch (error) {
    started.forEach(({ child }) => child.kill('SIGTERM'));
    rmSync(tempDir, { recursive: true, force: true });
    throw error;
  }

  const [main, obsolete, unified, alias, faults, update] = started;
  process.env[BASE_URL_VAR] = main.url;
  process.env[OBSOLETE_URL_VAR] = obsolete.url;
  process.env[UNIFIED_URL_VAR] = unified.url;
  process.env[ALIAS_URL_VAR] = alias.url;
  process.env[FAULTS_URL_VAR] = faults.url;
  process.env[UPDATE_URL_VAR] = update.url;
  process.env[UPDATE_DIST_VAR] = join(tempDir, 'update-dist');
  process.env[MAIN_DIST_VAR] = join(tempDir, 'dist');
  const state: RunState = { pids: started.map(({ child }) => child.pid ?? 0).filter((pid) => pid > 0), tempDir };
  process.env[STATE_VAR] = JSON.stringify(state);
}
