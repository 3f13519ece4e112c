import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.js';
import { isRecord, requireRecord, requireText } from '../body.js';
import type { ServerContext } from '../context.js';
import { findClienteByNif, setPassword } from '../data/clientes.js';
import { badRequest, forbidden } from '../errors.js';
import { sendFirstPassword, unknownNifRefusal } from '../firstAccess.js';
import { hashPassword } from '../passwords.js';

const MIN_PASSWORD = 6;
// scrypt hashes any length; the cap only keeps bodies sensible.
const MAX_PASSWORD = 200;

export function registerClienteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // First access by tax identifier; no session needed.
  app.post('/api/v2/clientescorvex', async (request, reply) => {
    const body = requireRecord(request.body, 'Indique su DNI/NIF.');
    const nif = requireText(body, 'nif', 'Indique su DNI/NIF.');
    const cliente = findClienteByNif(ctx.db, nif);
    if (cliente === undefined) return unknownNifRefusal(ctx);
    const mensaje = await sendFirstPassword(ctx, cliente);
    // A bare JSON text: Fastify would send a plain string as text/plain.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(mensaje));
  });

  app.put<{ Params: { id: string } }>('/api/v2/clientescorvex/:id', async (request) => {
    const session = await requireSession(request, ctx);
    if (request.params.id !== String(session.id)) {
      throw forbidden('No puede modificar los datos de otro cliente.');
    }
    const password = isRecord(request.body) ? request.body.password : undefined;
    if (typeof password !== 'string' || password === '') throw badRequest('Indique la nueva contraseña.');
    if (password.length < MIN_PASSWORD) {
      throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
    }
    if (password.length > MAX_PASSWORD) {
      throw badRequest(`La contraseña no puede tener más de ${MAX_PASSWORD} caracteres.`);
    }
    setPassword(ctx.db, session.id, await hashPassword(password), 0);
    return { ok: true };
  });
}
