// `npm run dev`: Vite's dev server with the demo back office behind it. The back office listens on
// BACKOFFICE_PORT (default: a free port the system picks); the dev server forwards /api/, /push/ and
// /demo/ to it, so the app calls its own origin (the edition's host) and needs no cross-origin answers.
// PORT names the dev server's port (default 5173); the back office's other settings apply as in
// `npm start` (DATA_DIR, DEMO_DB, DEMO_LATENCY_MS…).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { formatDemoAccounts, startServer } from '../server/start/main.ts';
import { demoEn } from '../build/demoEdition.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT || '5173');
const origin = `http://localhost:${port}`;
const dataDir = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(root, '.demo-data');

const officePort = process.env.BACKOFFICE_PORT || '0';
// The relay shares the back office's port: the dev server forwards both.
const office = await startServer({ ...process.env, HOST: '127.0.0.1', PORT: officePort, PUSH_PORT: '' }, { announce: false }).catch((error: unknown) => {
  console.error(`The demo back office cannot listen on port ${officePort} (${error instanceof Error ? error.message : String(error)}); name another with BACKOFFICE_PORT=…`);
  process.exit(1);
});

const edition = JSON.parse(readFileSync(join(root, 'editions/demo.json'), 'utf8')) as Record<string, unknown>;
mkdirSync(dataDir, { recursive: true });
const editionFile = join(dataDir, 'dev-edition.json');
writeFileSync(editionFile, JSON.stringify(demoEn(edition, origin), null, 2));
// Read by vite.config.ts as the dev server loads it.
process.env.EDITION = editionFile;

const forward = { target: office.url, changeOrigin: false };
const vite = await createServer({
  root,
  server: {
    port,
    // The edition names this port: another one would leave the app calling nobody.
    strictPort: true,
    host: 'localhost',
    proxy: { '/api/': forward, '/push/': forward, '/demo/': forward },
  },
}).catch(async (error: unknown) => {
  await office.close();
  throw error;
});

try {
  await vite.listen();
} catch (error) {
  await Promise.all([vite.close(), office.close()]);
  console.error(`The dev server cannot listen on port ${port} (${error instanceof Error ? error.message : String(error)}); name another with PORT=…`);
  process.exit(1);
}
vite.printUrls();
console.log(
  `  Demo back office behind it: ${office.url} (BACKOFFICE_PORT=… for another port); /api/, /push/ and /demo/ are forwarded to it.\n  Demo accounts:\n${formatDemoAccounts()}`,
);

const stop = (): void => {
  Promise.all([vite.close(), office.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
