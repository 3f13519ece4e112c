// `npm run demo:notice -- --email lucia.martin@example.com --tipo 7 --objeto 5001 --texto "…" [--autor MGARCIA]`
// Writes a notice to a customer, as the brokerage's staff would, and pushes it to the customer's
// phones. The push relay lives in the server's process: when a server answers at PORT the notice
// goes through its POST /demo/notice; otherwise it is written into the database directly and no
// push can be sent.
import { parseArgs } from 'node:util';
import { isMainModule } from './cli.ts';
import { findClienteByEmail, type ClienteRow } from '../data/clientes.ts';
import { findIncidencia, insertIncidencia, SITUACION } from '../data/incidencias.ts';
import { isTipoObjeto, TIPOS_OBJETO, type TipoObjeto } from '../data/objetos.ts';
import { findUsuarioByLogin, LOGIN_WEB } from '../data/usuarios.ts';
import { IN_MEMORY, openDatabase, type Db } from '../data/db.ts';
import { fechaHora } from '../lib/fechas.ts';
import { ownsObject } from '../data/ownership.ts';
import { MAX_DESCRIPCION, toWire, type IncidenciaCliente } from '../routes/incidencias.ts';
import { databaseFile } from './settings.ts';

export const USAGE =
  'Usage: npm run demo:notice -- --email <customer e-mail> --tipo <1|7|10|13|160> --objeto <id> --texto <text> [--autor <staff login>]';

export const DEFAULT_AUTOR = 'MGARCIA';

export interface NoticeArgs {
  email: string;
  tipo: TipoObjeto;
  objeto: number;
  texto: string;
  autor: string;
}

/** A refusal of the command, shown to whoever ran it. */
export class NoticeError extends Error {}

function readOptions(argv: readonly string[]) {
  try {
    return parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        email: { type: 'string' },
        tipo: { type: 'string' },
        objeto: { type: 'string' },
        texto: { type: 'string' },
        autor: { type: 'string', default: DEFAULT_AUTOR },
      },
    }).values;
  } catch (error) {
    throw new NoticeError(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
}

export function parseNoticeArgs(argv: readonly string[]): NoticeArgs {
  const values = readOptions(argv);
  const { email, tipo, objeto, texto, autor } = values;
  if (email === undefined || tipo === undefined || objeto === undefined || texto === undefined) {
    throw new NoticeError(USAGE);
  }
  const tipoObjeto = /^\d+$/.test(tipo) ? Number(tipo) : NaN;
  if (!isTipoObjeto(tipoObjeto)) throw new NoticeError(`--tipo must be one of ${TIPOS_OBJETO.join(', ')}.`);
  if (!/^\d{1,15}$/.test(objeto) || Number(objeto) === 0) throw new NoticeError('--objeto must be an object id.');
  if (texto.trim() === '') throw new NoticeError('--texto must not be empty.');
  if (texto.length > MAX_DESCRIPCION) throw new NoticeError(`--texto must be at most ${MAX_DESCRIPCION} characters.`);
  return { email, tipo: tipoObjeto, objeto: Number(objeto), texto, autor: autor.trim().toUpperCase() };
}

export interface WrittenNotice {
  aviso: IncidenciaCliente;
  cliente: ClienteRow;
}

/** Called once the notice is stored directly into the database (no server answered). */
export type AfterNoticeCreated = (notice: WrittenNotice) => Promise<void>;

export const afterNoticeCreated: AfterNoticeCreated = async () => {};

export function writeNotice(db: Db, args: NoticeArgs, now: Date = new Date()): WrittenNotice {
  const cliente = findClienteByEmail(db, args.email);
  if (cliente === undefined) throw new NoticeError(`No customer has the e-mail ${args.email}.`);
  const autor = findUsuarioByLogin(db, args.autor);
  if (autor === undefined || autor.login === LOGIN_WEB) throw new NoticeError(`${args.autor} is not a staff login.`);
  if (!ownsObject(db, cliente.id, args.tipo, args.objeto)) {
    throw new NoticeError(`Object ${args.objeto} of type ${args.tipo} is not in the file of ${cliente.email}.`);
  }
  const id = insertIncidencia(db, {
    clienteId: cliente.id,
    tipoObjeto: args.tipo,
    objeto: args.objeto,
    descripcion: args.texto,
    situacion: SITUACION.nueva,
    fechaCreacion: fechaHora(now),
    usuarioId: autor.id,
    paraCliente: true,
  });
  const row = findIncidencia(db, cliente.id, id);
  if (row === undefined) throw new Error(`Notice ${id} was not stored.`);
  return { aviso: toWire(row), cliente };
}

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
  const db = await openDatabase(file);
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
