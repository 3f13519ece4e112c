// The notice a member of staff writes to a customer: read from the command's options (the command
// line of `npm run demo:notice`, or the members of POST /demo/notice) and stored as a notice.
import { parseArgs } from 'node:util';
import { findClienteByEmail, type ClienteRow } from '../data/clientes.ts';
import { findIncidencia, insertIncidencia, SITUACION } from '../data/incidencias.ts';
import { isTipoObjeto, TIPOS_OBJETO, type TipoObjeto } from '../data/objetos.ts';
import { findStaffByName } from '../data/usuarios.ts';
import type { Db } from '../data/db.ts';
import { fechaHora } from '../lib/fechas.ts';
import { ownsObject } from '../data/ownership.ts';
import { MAX_DESCRIPCION, toWire, type IncidenciaCliente } from './incidencias.ts';

/**
 * Also the message of POST /demo/notice for a member missing or of the wrong kind, so HTTP clients
 * read it as well.
 */
export const USAGE =
  'Usage: npm run demo:notice -- --email <customer e-mail> --tipo <1|7|10|13|160> --objeto <id> --texto <text> [--autor <staff member, e.g. "Rocío Sanz">]';

/**
 * Must be the name of a member of staff in the data: writeNotice refuses an unknown author, while
 * the notes route falls back to the web user.
 */
export const DEFAULT_AUTOR = 'María García';

/**
 * Options whose form has been checked; whether customer, author and object exist is left to
 * writeNotice.
 */
export interface NoticeArgs {
  email: string;
  tipo: TipoObjeto;
  objeto: number;
  texto: string;
  autor: string;
}

/** A refusal of the command, shown to whoever ran it. */
export class NoticeError extends Error {}

/**
 * In strict mode parseArgs throws on an unknown option or a missing value. Turning that into a
 * NoticeError lets the route answer 400.
 */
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
  // parseArgs has no notion of a required option, so absence is tested here; `autor` has a
  // default.
  if (email === undefined || tipo === undefined || objeto === undefined || texto === undefined) {
    throw new NoticeError(USAGE);
  }
  // Digits only, because Number would also take '1e1' as 10 and '' as 0.
  const tipoObjeto = /^\d+$/.test(tipo) ? Number(tipo) : NaN;
  if (!isTipoObjeto(tipoObjeto)) throw new NoticeError(`--tipo must be one of ${TIPOS_OBJETO.join(', ')}.`);
  // Fifteen digits stay below 2^53, so Number keeps the id exact. The second test catches '0' and
  // '000'.
  if (!/^\d{1,15}$/.test(objeto) || Number(objeto) === 0) throw new NoticeError('--objeto must be an object id.');
  if (texto.trim() === '') throw new NoticeError('--texto must not be empty.');
  if (texto.length > MAX_DESCRIPCION) throw new NoticeError(`--texto must be at most ${MAX_DESCRIPCION} characters.`);
  // Only the author is trimmed, for the lookup by name; the text keeps its outer spaces.
  return { email, tipo: tipoObjeto, objeto: Number(objeto), texto, autor: autor.trim() };
}

export interface WrittenNotice {
  aviso: IncidenciaCliente;
  cliente: ClienteRow;
}

/**
 * Every check comes before the insert, so a refusal stores nothing. `now` can be passed to fix the
 * notice's date.
 */
export function writeNotice(db: Db, args: NoticeArgs, now: Date = new Date()): WrittenNotice {
  const cliente = findClienteByEmail(db, args.email);
  if (cliente === undefined) throw new NoticeError(`No customer has the e-mail ${args.email}.`);
  const autor = findStaffByName(db, args.autor);
  if (autor === undefined) throw new NoticeError(`${args.autor} is not a member of staff.`);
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
  // A plain Error, not a NoticeError: the route rethrows it instead of blaming the request with a
  // 400.
  if (row === undefined) throw new Error(`Notice ${id} was not stored.`);
  return { aviso: toWire(row), cliente };
}
