import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.ts';
import { findClienteByEmail } from '../data/clientes.ts';
import { borrarDispositivosDeSesion } from '../data/dispositivos.ts';
import { cerrarSesion } from '../data/sesiones.ts';
import { requireSession } from '../http/auth.ts';
import { ApiError, notFound, type SchemaMessages } from '../http/errors.ts';
import { porDireccion, tooManyAttempts } from '../http/limits.ts';
import { signSessionToken } from '../lib/jwt.ts';
import { verifyPassword } from '../lib/passwords.ts';
import { MAX_PASSWORD } from './clientes.ts';

const FALTAN_DATOS = 'Indique su correo electrónico y su contraseña.';

interface SignInBody {
  email: string;
  password: string;
  perfil_usuario: string | number;
}

// Form pairs as the app sends them; only customers (profile 3) sign in here, as text or as a JSON number.
const SIGN_IN_SCHEMA = {
  body: {
    type: 'object',
    required: ['email', 'password', 'perfil_usuario'],
    properties: {
      email: { type: 'string', pattern: '\\S', maxLength: 254 },
      password: { type: 'string', minLength: 1, maxLength: MAX_PASSWORD },
      perfil_usuario: { enum: ['3', 3] },
    },
  },
} as const;

const MENSAJES_SIGN_IN: SchemaMessages = { '*': FALTAN_DATOS, '/perfil_usuario': 'Perfil de usuario no válido.' };

/** Failed sign-ins count per e-mail however it was typed. */
const emailKey = (email: string): string => email.trim().toLowerCase();

/**
 * Sign-in: form pairs `email`, `password`, `perfil_usuario` = 3; answers `{ token }`. So many
 * failures lock the e-mail for a while, before any password is hashed, whatever the password.
 * An e-mail's attempts are checked one at a time, each counted before its hash: a burst gets no
 * more hashes than the failures allowed, and the right password after them is refused as well.
 */
export function registerTokenRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const limite = porDireccion(ctx.limits);
  app.post<{ Body: SignInBody }>(
    '/api/v2/tokens',
    { ...limite, schema: SIGN_IN_SCHEMA, config: { ...limite.config, mensajes: MENSAJES_SIGN_IN } },
    async (request) => {
      const { email, password } = request.body;
      const key = emailKey(email);
      if (ctx.fallosAcceso.locked(key)) throw tooManyAttempts(ctx.limits);
      const turno = ctx.turnosAcceso.run(key, async () => {
        const reserva = ctx.fallosAcceso.reserve(key);
        if (reserva === null) throw tooManyAttempts(ctx.limits);
        let outcome: 'ok' | 'failed' | 'void' = 'failed';
        try {
          const cliente = findClienteByEmail(ctx.db, email);
          if (cliente === undefined) {
            outcome = 'void';
            throw notFound('Cliente no encontrado.');
          }
          const flow = { direccion: request.ip, cuenta: key };
          if (cliente.passwordHash === null || !(await verifyPassword(password, cliente.passwordHash, flow))) {
            throw new ApiError(401, 'Datos incorrectos.');
          }
          outcome = 'ok';
          return cliente;
        } finally {
          reserva.settle(outcome);
        }
      });
      // More in line than may fail: this one could not be let through anyway.
      if (turno === null) throw tooManyAttempts(ctx.limits);
      const cliente = await turno;
      const token = await signSessionToken(ctx.signingKey, {
        id: cliente.id,
        nif: cliente.nif,
        email: cliente.email,
        nombre: cliente.nombre,
        cambiarPass: cliente.cambiarPass,
        tv: cliente.tokenVersion,
      });
      return { token };
    },
  );

  // Sign-out: the token is refused from now on, its push streams end and the phones it registered
  // get no more notices. Only in the header: the app sends it through its HTTP client.
  app.delete('/api/v2/tokens', async (request, reply) => {
    const session = await requireSession(request, ctx);
    cerrarSesion(ctx.db, session.jti, session.id);
    ctx.push.sessionClosed(session.jti);
    for (const token of borrarDispositivosDeSesion(ctx.db, session.id, session.jti)) ctx.push.deviceRemoved(token);
    return reply.code(204).send();
  });
}
