// `npm start`: builds the app for this port when needed, then serves it with the demo back office.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './main.ts';
import { privateDir, writePrivateFile } from '../lib/privateFiles.ts';
import { demoEn } from '../../build/demoEdition.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const port = process.env.PORT ?? '8080';
const host = `http://localhost:${port}`;
// The push relay gets a port of its own, so that it holds none of the browser's six connections to the API.
const pushPort = process.env.PUSH_PORT ?? String(Number(port) + 1);
const dataDir = join(root, '.demo-data');
const dist = join(root, 'dist');
const stampFile = join(dist, '.build-stamp');

// Everything the build reads: a change to any of it, or another port, asks for a new build.
const INPUTS = ['src', 'public', 'editions', 'build', 'index.html', 'vite.config.ts', 'package-lock.json'];

function fingerprint(edition: string): string {
  const hash = createHash('sha256').update(edition);
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) readdirSync(path).sort().forEach((name) => visit(join(path, name)));
    else hash.update(`${path}:${info.size}:${info.mtimeMs}\n`);
  };
  INPUTS.forEach((input) => visit(join(root, input)));
  return hash.digest('hex');
}

function demoEdition(): string {
  const edition = JSON.parse(readFileSync(join(root, 'editions/demo.json'), 'utf8')) as Record<string, unknown>;
  return JSON.stringify(demoEn(edition, host, `http://localhost:${pushPort}/push`), null, 2);
}

const edition = demoEdition();
const stamp = fingerprint(edition);
if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp) {
  privateDir(dataDir);
  const editionFile = join(dataDir, 'edition.json');
  writePrivateFile(editionFile, edition);
  console.log(`Building the app for ${host} …`);
  const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EDITION: editionFile },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stampFile, stamp);
}

await startServer({ HOST: 'localhost', ...process.env, PORT: port, PUSH_PORT: pushPort, DIST_DIR: dist }, { signals: true });
