/*
 * Starts the demo server and reports where it can be reached. `startServer` reads the settings,
 * builds the app and listens before it works out the address, because the real port is known only
 * then. The result carries a `close` that the signal handlers also use. Run as the main module, it
 * stops on signals and exits with 1 if starting fails; a caller that imports it keeps control of
 * the process.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { isMainModule } from './cli.js';
import { DEMO_ACCOUNTS, type DemoAccount } from './seed.js';
import { readSettings } from './settings.js';

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Print the address and the demo accounts (default true). */
  announce?: boolean;
  /** Close cleanly on SIGINT/SIGTERM and exit (default false: the caller owns the process). */
  signals?: boolean;
}

export function formatDemoAccounts(accounts: readonly DemoAccount[] = DEMO_ACCOUNTS): string {
  // An account without a password shows its NIF in that column instead.
  return accounts
    .map((a) => `  ${a.email.padEnd(28)} ${(a.password ?? `(NIF ${a.nif})`).padEnd(16)} ${a.shows}`)
    .join('\n');
}

/** Starts the demo back office from environment variables (see settings.ts); PORT=0 picks a free port. */
export async function startServer(
  env: NodeJS.ProcessEnv = process.env,
  options: StartOptions = {},
): Promise<RunningServer> {
  const settings = readSettings(env);
  const app = await buildServer(settings.server);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With PORT=0 the setting is still 0, so the port comes from the bound socket; `address()` may
  // also be a string or null, and then the setting is used.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // The wildcard addresses mean "listen on every interface" and are no address to visit, so the
  // loopback one is shown.
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  const running: RunningServer = { app, url, port, close: () => app.close() };

  if (options.announce ?? true) {
    const site = settings.server.distDir ? `${url}/` : `${url}/ (no built app found: run npm run build)`;
    console.log(`Demo back office at ${site}\nDemo accounts:\n${formatDemoAccounts()}`);
    if (settings.server.demoRoutes) console.log(`Demo outbox: ${url}/demo/outbox`);
  }
  if (options.signals) stopOnSignals(running);
  return running;
}

export function stopOnSignals(running: RunningServer): void {
  const stop = (): void => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second signal of the same kind gets Node's default and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (isMainModule(import.meta.url)) {
  startServer(process.env, { signals: true }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
