import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import { buildServer } from '../http/app.ts';
import { isMainModule } from './cli.ts';
import { clientErrorHandler, errorBody, MENSAJES } from '../http/errors.ts';
import { isPushRelayPath } from '../http/push.ts';
import { DEMO_ACCOUNTS, seedDemo, type DemoAccount } from '../seed/seed.ts';
import { readSettings } from './settings.ts';

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  port: number;
  /** Base address of the push relay: its own listener with PUSH_PORT, else `url`. */
  pushUrl: string;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Print the address and the demo accounts (default true). */
  announce?: boolean;
  /** Close cleanly on SIGINT/SIGTERM and exit (default false: the caller owns the process). */
  signals?: boolean;
}

export function formatDemoAccounts(accounts: readonly DemoAccount[] = DEMO_ACCOUNTS): string {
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
  const app = await buildServer({ ...settings.server, seed: seedDemo });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const base = (p: number): string => `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${p}`;
  const url = base(port);
  const push = settings.pushPort === undefined ? undefined : await listenForPush(app, settings.pushPort, settings.host);
  const pushUrl = push === undefined ? url : base(push.port);
  const close = async (): Promise<void> => {
    // The app's own closing ends the relay's streams first, on both listeners.
    await app.close();
    if (push !== undefined) await new Promise<void>((resolve) => push.server.close(() => resolve()));
  };
  const running: RunningServer = { app, url, port, pushUrl, close };

  if (options.announce ?? true) {
    const site = settings.server.distDir ? `${url}/` : `${url}/ (no built app found: run npm run build)`;
    console.log(`Demo back office at ${site}\nDemo accounts:\n${formatDemoAccounts()}`);
    if (settings.server.demoRoutes) {
      console.log(`Demo routes on, for requests from this machine only: ${url}/demo/outbox, ${url}/demo/notice`);
    }
    console.log(`Push relay: ${pushUrl}/push/<device token>/events?token=<session token>`);
  }
  if (options.signals) stopOnSignals(running);
  return running;
}

/**
 * A second listener for the push relay alone, so that the browser's long-lived event stream does
 * not hold one of the few connections it keeps to the API's host and port.
 */
async function listenForPush(app: FastifyInstance, port: number, host: string): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    // The relay's own route alone, judged as the router will read it: nothing reaches the API here.
    if (req.url !== undefined && isPushRelayPath(req.url)) {
      app.routing(req, res);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(errorBody(404, MENSAJES.noEncontrado)));
  });
  server.on('clientError', clientErrorHandler);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  return { server, port: typeof address === 'object' && address !== null ? address.port : port };
}

export function stopOnSignals(running: RunningServer): void {
  const stop = (): void => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (isMainModule(import.meta.url)) {
  startServer(process.env, { signals: true }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
