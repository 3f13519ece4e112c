// `npm run demo:notice -- --email lucia.martin@example.com --tipo 7 --objeto 5001 --texto "…" [--autor "Rocío Sanz"]`
// Writes a notice to a customer, as the brokerage's staff would, and pushes it to the customer's
// phones. The push relay lives in the server's process: when a server answers at PORT the notice
// goes through its POST /demo/notice; otherwise it is written into the database directly and no
// push can be sent.
import { isMainModule } from './cli.ts';
import { IN_MEMORY } from '../data/db.ts';
import { openDemoDatabase } from './database.ts';
import { NoticeError, parseNoticeArgs, writeNotice, type NoticeArgs, type WrittenNotice } from '../routes/demoNotice.ts';
import { databaseFile } from './settings.ts';

/** Called once the notice is stored directly into the database (no server answered). */
export type AfterNoticeCreated = (notice: WrittenNotice) => Promise<void>;

export const afterNoticeCreated: AfterNoticeCreated = async () => {};

/** The running server's address for this environment, as main.ts listens. */
export function serverAddress(env: NodeJS.ProcessEnv): string {
  const host = env.HOST && env.HOST !== '0.0.0.0' && env.HOST !== '::' ? env.HOST : '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${env.PORT || '8080'}`;
}

const SERVER_WAIT_MS = 3_000;

interface PushedNotice {
  aviso: { id: number; tipoObjeto: number; objeto: number };
  entregados: number;
}

function isPushedNotice(body: unknown): body is PushedNotice {
  return (
    typeof body === 'object' &&
    body !== null &&
    'aviso' in body &&
    'entregados' in body &&
    typeof body.entregados === 'number' &&
    typeof body.aviso === 'object' &&
    body.aviso !== null &&
    'id' in body.aviso
  );
}

function errorMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('error' in body)) return undefined;
  const error = body.error;
  return typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string'
    ? error.message
    : undefined;
}

/**
 * Hands the notice to the running server; undefined when none answers there with its demo routes
 * (not running, another program, DEMO_ROUTES=0). A refusal of the notice itself is thrown.
 */
async function throughServer(url: string, args: NoticeArgs): Promise<PushedNotice | undefined> {
  let response: Response;
  try {
    response = await fetch(`${url}/demo/notice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(args),
      signal: AbortSignal.timeout(SERVER_WAIT_MS),
    });
  } catch {
    return undefined;
  }
  const body: unknown = await response.json().catch(() => undefined);
  if (response.status === 201 && isPushedNotice(body)) return body;
  const message = response.status === 400 ? errorMessage(body) : undefined;
  if (message !== undefined) throw new NoticeError(message);
  return undefined;
}

/**
 * Runs the command for the environment `env` (PORT and HOST of the running server; DATA_DIR /
 * DEMO_DB for the database when none answers); answers what to print.
 */
export async function runNoticeCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  after: AfterNoticeCreated = afterNoticeCreated,
): Promise<string> {
  const args = parseNoticeArgs(argv);
  const url = serverAddress(env);
  const pushed = await throughServer(url, args);
  if (pushed !== undefined) {
    const { aviso, entregados } = pushed;
    return `Notice ${aviso.id} written to ${args.email} (type ${aviso.tipoObjeto}, object ${aviso.objeto}) through the server at ${url}; pushed to ${entregados} open device stream${entregados === 1 ? '' : 's'}.`;
  }
  const file = databaseFile(env);
  if (file === IN_MEMORY) throw new NoticeError('DEMO_DB is :memory:, which no other process can reach; name a database file.');
  const db = await openDemoDatabase(file);
  let written: WrittenNotice;
  try {
    written = writeNotice(db, args);
  } finally {
    db.close();
  }
  await after(written);
  return `Notice ${written.aviso.id} written to ${written.cliente.email} (type ${written.aviso.tipoObjeto}, object ${written.aviso.objeto}). No server answered at ${url}, so no push notification was sent.`;
}

if (isMainModule(import.meta.url)) {
  runNoticeCommand(process.argv.slice(2), process.env).then(
    (message) => console.log(message),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
