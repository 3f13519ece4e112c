// What the browser benchmarks share: a demo edition built for a back office on a free loopback
// port, that back office serving the build, and Debian's Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoEn } from '../build/demoEdition.ts';

/**
 * Taken from this module's own location, not the working directory, so the relative script path
 * and the build tool resolve wherever a benchmark is started from.
 */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const LOOPBACK = '127.0.0.1';
const READY_TIMEOUT_MS = 20_000;

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the server
 * still listens and handed over only once it has closed, so the caller can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? done(address.port) : fail(new Error('no port assigned'))));
    });
  });
}

/**
 * Gathers both output streams into one text that surfaces only in the error. A child ended by a
 * signal exits with code null, which counts as failure too.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`))));
  });
}

/** The demo edition built into `dir`/dist for a back office on `port` of the loopback interface. */
export async function buildEdition(dir: string, port: number): Promise<string> {
  const demo = JSON.parse(readFileSync(join(ROOT, 'editions', 'demo.json'), 'utf8')) as Record<string, unknown>;
  const origin = `http://${LOOPBACK}:${port}`;
  const edition = join(dir, 'edition.json');
  writeFileSync(edition, JSON.stringify(demoEn(demo, origin), null, 2));
  const outDir = join(dir, 'dist');
  await run(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    ...process.env,
    EDITION: edition,
  });
  return outDir;
}

/** The demo back office on `port`, with a fresh in-memory database, answering the API after `latencyMs`; `extra`, more settings. */
export function startBackOffice(port: number, distDir: string, dataDir: string, latencyMs = 0, extra: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn(process.execPath, ['server/start/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: LOOPBACK,
      DEMO_DB: ':memory:',
      DIST_DIR: distDir,
      DATA_DIR: dataDir,
      DEMO_JWT_SECRET: randomBytes(32).toString('hex'),
      DEMO_LATENCY_MS: String(latencyMs),
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Whether the back office at `origin` serves the app's page. */
async function servesThePage(origin: string): Promise<boolean> {
  const page = await fetch(`${origin}/`);
  return page.ok && (await page.text()).includes('<div id="app">');
}

/** Waits until `ready` (by default: the app's page is served) says yes; throws when the back office exits or is too slow. */
export async function waitUntilReady(child: ChildProcess, origin: string, ready: (origin: string) => Promise<boolean> = servesThePage): Promise<void> {
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited: number | null | undefined;
  child.once('exit', (code) => (exited = code));
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited !== undefined) throw new Error(`The demo back office exited (${exited}):\n${output}`);
    try {
      if (await ready(origin)) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The demo back office did not answer within ${READY_TIMEOUT_MS} ms:\n${output}`);
}

export function chromiumExecutable(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty entry would join to plain "chromium", which means the working directory.
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      // Folders can pass the execute check too, so only a regular file counts; the first match in
      // PATH order wins.
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

/** Flags that keep the browser from calling home: benchmarks talk only to 127.0.0.1. */
export const QUIET_CHROMIUM = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
