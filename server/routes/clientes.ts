import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth.ts';
import type { ServerContext } from '../http/context.ts';
import { domiciliacionesDe, findClienteById, findClienteByNif, findDireccion, normalizeNif, setPassword } from '../data/clientes.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { hasPasswordRefusal, sendFirstPassword, unknownNifRefusal } from '../http/firstAccess.ts';
import { porCliente, porDireccion, tooManyAttempts } from '../http/limits.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { gruposOf } from '../http/query.ts';
import { ID_SCHEMA } from './ids.ts';

const MIN_PASSWORD = 6;
// scrypt hashes any length; the cap only keeps bodies sensible.
export const MAX_PASSWORD = 200;

const FIRST_ACCESS_SCHEMA = {
  body: { type: 'object', required: ['nif'], properties: { nif: { type: 'string', pattern: '\\S', maxLength: 40 } } },
} as const;

const PASSWORD_SCHEMA = {
  body: {
    type: 'object',
    required: ['password'],
    properties: { password: { type: 'string', minLength: 1 }, passwordActual: { type: 'string', maxLength: MAX_PASSWORD } },
  },
} as const;

export const ACTUAL_INCORRECTA = 'La contraseña actual no es correcta.';

export const GRUPO_CLIENTE = {
  direccion: 'cliente.direccionPrincipal',
  domiciliaciones: 'cliente.domiciliaciones',
} as const;

export interface DireccionPrincipal {
  direccion: string;
  cp: string;
  localidad: string;
  provincia: string;
  email: string;
  /** Empty when the brokerage has none. */
  telefonoPrincipal: string;
  telefonoMovil: string;
}

export interface Domiciliacion {
  id: number;
  banco: string;
  cuenta: string;
  /** In force. */
  activa: boolean;
  fechaAlta: string;
  /** When it left force; null while in force. */
  fechaBaja: string | null;
}

/** The client record on the wire: the address and the accounts only when asked for. */
export interface Cliente {
  id: number;
  tomador: string;
  nif: string;
  email: string;
  direccionPrincipal?: DireccionPrincipal;
  /** Filled by "cliente.domiciliaciones": every account, in force or not, in the order they were added. */
  domiciliacionBancaria?: Domiciliacion[];
}

export function registerClienteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The customer's own record only: another id answers 404, as a record that does not exist.
  app.get<{ Params: { id: string } }>('/api/v2/clientes/:id', { schema: ID_SCHEMA }, async (request): Promise<Cliente> => {
    const session = await requireSession(request, ctx);
    const grupos = gruposOf(request.query);
    const id = Number(request.params.id);
    const cliente = id === session.id ? findClienteById(ctx.db, session.id) : undefined;
    if (cliente === undefined) throw notFound();
    const direccion = grupos.has(GRUPO_CLIENTE.direccion) ? findDireccion(ctx.db, cliente.id) : undefined;
    return {
      id: cliente.id,
      tomador: cliente.nombre,
      nif: cliente.nif,
      email: cliente.email,
      ...(direccion !== undefined ? { direccionPrincipal: direccion } : {}),
      ...(grupos.has(GRUPO_CLIENTE.domiciliaciones)
        ? {
            domiciliacionBancaria: domiciliacionesDe(ctx.db, cliente.id).map((d) => ({
              id: d.id,
              banco: d.banco,
              cuenta: d.cuenta,
              activa: d.activa === 1,
              fechaAlta: d.fechaAlta,
              fechaBaja: d.fechaBaja,
            })),
          }
        : {}),
    };
  });

  // First access by tax identifier; no session needed. Each NIF is counted, since each may send an e-mail.
  const porNif = porDireccion(ctx.limits);
  app.post<{ Body: { nif: string } }>(
    '/api/v2/clientescorvex',
    { ...porNif, schema: FIRST_ACCESS_SCHEMA, config: { ...porNif.config, mensajes: { '*': 'Indique su DNI/NIF.' } } },
    async (request, reply) => {
      const nif = request.body.nif.trim();
      const key = normalizeNif(nif);
      if (ctx.primerosAccesos.locked(key)) throw tooManyAttempts(ctx.limits);
      ctx.primerosAccesos.count(key);
      const encontrado = findClienteByNif(ctx.db, nif);
      if (encontrado === undefined) return unknownNifRefusal(ctx);
      // One at a time per customer, the customer read again in its turn: requests that arrive
      // together make one password, and the others find it made.
      const turno = ctx.turnosCliente.run(`cliente:${encontrado.id}`, async () => {
        const cliente = findClienteById(ctx.db, encontrado.id) ?? encontrado;
        // Never a new password over an existing one: anyone who knows a NIF could lock its owner out.
        if (cliente.passwordHash !== null) return hasPasswordRefusal(ctx, cliente);
        return sendFirstPassword(ctx, cliente, { direccion: request.ip, cuenta: `cliente:${cliente.id}` });
      });
      const answer = await (turno ?? Promise.resolve(hasPasswordRefusal(ctx, encontrado)));
      if (typeof answer !== 'string') return answer;
      // A bare JSON text: Fastify would send a plain string as text/plain.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
    },
  );

  // The session in the header only: an address with the token in it may be kept in a history or a log.
  const escritura = porCliente(ctx, ctx.limits);
  app.put<{ Params: { id: string }; Body: { password: string; passwordActual?: string } }>(
    '/api/v2/clientescorvex/:id',
    {
      ...escritura,
      schema: PASSWORD_SCHEMA,
      config: { ...escritura.config, mensajes: { '*': 'Indique la nueva contraseña.', '/passwordActual': ACTUAL_INCORRECTA } },
    },
    async (request) => {
      const session = await requireSession(request, ctx);
      if (request.params.id !== String(session.id)) {
        throw forbidden('No puede modificar los datos de otro cliente.');
      }
      // Counted in UTF-16 units, as the app's own rule counts them (a schema's length counts characters).
      const { password } = request.body;
      if (password.length < MIN_PASSWORD) {
        throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
      }
      if (password.length > MAX_PASSWORD) {
        throw badRequest(`La contraseña no puede tener más de ${MAX_PASSWORD} caracteres.`);
      }
      // A forced change that keeps the temporary password would leave the e-mailed one valid.
      const flujo = { direccion: request.ip, cuenta: `cliente:${session.id}` };
      const cliente = findClienteById(ctx.db, session.id);
      const actual = cliente?.passwordHash;
      // A token alone (copied from a cache or a log) must not take the account: a change the customer
      // chose needs the current password; only the forced change of a first password goes without it.
      if (cliente?.cambiarPass !== 1) {
        const dada = request.body.passwordActual;
        if (!actual || dada === undefined || dada === '' || !(await verifyPassword(dada, actual, flujo))) throw badRequest(ACTUAL_INCORRECTA);
      }
      if (actual && (await verifyPassword(password, actual, flujo))) {
        throw badRequest('La nueva contraseña debe ser distinta de la actual.');
      }
      // Every other session of the customer ends, and its push streams with it; this one goes on, as the app keeps its token.
      const hash = await hashPassword(password, flujo);
      setPassword(ctx.db, session.id, hash, 0, session.jti);
      ctx.push.sessionsEnded(session.id, session.jti);
      return { ok: true };
    },
  );
}
