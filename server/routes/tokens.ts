import type { FastifyInstance } from 'fastify';
import { requireRecord, requireString, requireText } from '../http/body.ts';
import type { ServerContext } from '../http/context.ts';
import { findClienteByEmail } from '../data/clientes.ts';
import { ApiError, badRequest, notFound } from '../http/errors.ts';
import { signSessionToken } from '../lib/jwt.ts';
import { verifyPassword } from '../lib/passwords.ts';

const FALTAN_DATOS = 'Indique su correo electrónico y su contraseña.';
const PERFIL_CLIENTE = '3';

/** Sign-in: form pairs `email`, `password`, `perfil_usuario` = 3; answers `{ token }`. */
export function registerTokenRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/v2/tokens', async (request) => {
    const body = requireRecord(request.body, FALTAN_DATOS);
    const email = requireText(body, 'email', FALTAN_DATOS);
    const password = requireString(body, 'password', FALTAN_DATOS);
    // Only customers sign in here; a JSON number 3 is taken as well as the form text.
    if (body.perfil_usuario !== PERFIL_CLIENTE && body.perfil_usuario !== Number(PERFIL_CLIENTE)) {
      throw badRequest('Perfil de usuario no válido.');
    }

    const cliente = findClienteByEmail(ctx.db, email);
    if (cliente === undefined) throw notFound('Cliente no encontrado.');
    if (cliente.passwordHash === null || !(await verifyPassword(password, cliente.passwordHash))) {
      throw new ApiError(401, 'Datos incorrectos.');
    }
    const token = await signSessionToken(ctx.signingKey, cliente);
    return { token };
  });
}
