import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.ts';
import { findClienteByEmail } from '../data/clientes.ts';
import { countIncidencias, insertIncidencia, SITUACION } from '../data/incidencias.ts';
import { TIPOS_OBJETO, type TipoObjeto } from '../data/objetos.ts';
import { ownsObject } from '../data/ownership.ts';
import { findStaffByName, usuarioWeb } from '../data/usuarios.ts';
import { DEFAULT_AUTOR } from './demoNotice.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { fechaHora } from '../lib/fechas.ts';

/** Enough for the longest list anyone has reported, and more. */
export const MAX_NOTAS = 10_000;

interface NotasBody {
  email: string;
  tipo: TipoObjeto;
  objeto: number;
  cantidad: number;
}

const SCHEMA = {
  body: {
    type: 'object',
    required: ['email', 'tipo', 'objeto', 'cantidad'],
    additionalProperties: false,
    properties: {
      email: { type: 'string', minLength: 1 },
      tipo: { enum: [...TIPOS_OBJETO] },
      objeto: { type: 'integer', minimum: 1 },
      cantidad: { type: 'integer', minimum: 1, maximum: MAX_NOTAS },
    },
  },
} as const;

/**
 * POST /demo/notes `{ email, tipo, objeto, cantidad }`: files `cantidad` notes on one object of the
 * customer at once, a second apart, the last the newest, alternately by the customer and by staff:
 * a record with a very long notes list to try the app with, which the limits on a customer's
 * writes would take hours to build. 201 `{ total }`, the object's notes now.
 */
export function registerDemoNotasRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: NotasBody }>('/demo/notes', { schema: SCHEMA }, (request, reply) => {
    const { email, tipo, objeto, cantidad } = request.body;
    const cliente = findClienteByEmail(ctx.db, email);
    if (cliente === undefined) throw badRequest('No hay ningún cliente con ese correo electrónico.');
    if (!ownsObject(ctx.db, cliente.id, tipo, objeto)) throw notFound();
    const autores = [usuarioWeb(ctx.db).id, findStaffByName(ctx.db, DEFAULT_AUTOR)?.id ?? usuarioWeb(ctx.db).id];
    const ahora = Date.now();
    ctx.db.transaction(() => {
      for (let n = 1; n <= cantidad; n++) {
        insertIncidencia(ctx.db, {
          clienteId: cliente.id,
          tipoObjeto: tipo,
          objeto,
          descripcion: `Anotación ${n} de ${cantidad}.`,
          situacion: SITUACION.leida,
          fechaCreacion: fechaHora(new Date(ahora - (cantidad - n) * 1000)),
          usuarioId: autores[n % 2] ?? autores[0] ?? 0,
          paraCliente: false,
        });
      }
    })();
    const total = countIncidencias(ctx.db, cliente.id, { kind: 'objeto', tipoObjeto: tipo, objeto, situacion: undefined });
    return reply.code(201).send({ total });
  });
}
