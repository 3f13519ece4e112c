import type { FastifyRequest } from 'fastify';
import { isRecord } from './body.ts';
import type { ServerContext } from './context.ts';
import { findClienteById } from '../data/clientes.ts';
import { unauthorized } from './errors.ts';
import { verifySessionToken, type Session } from '../lib/jwt.ts';

/**
 * The token from "Authorization: Bearer <token>", else from `?token=` (image and file
 * addresses cannot carry a header). Browsers send "Bearer " with an empty token as "Bearer",
 * so a bare scheme means no token.
 */
export function tokenFromRequest(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer(?:\s+(\S*))?\s*$/i.exec(header);
    const token = match?.[1];
    if (token) return token;
  }
  const query: unknown = request.query;
  if (isRecord(query) && typeof query.token === 'string' && query.token !== '') return query.token;
  return null;
}

/** The session of the request, or null when it has none that is valid for an existing customer. */
export async function readSession(request: FastifyRequest, ctx: ServerContext): Promise<Session | null> {
  const token = tokenFromRequest(request);
  if (token === null) return null;
  const session = await verifySessionToken(ctx.signingKey, token);
  if (session === null || findClienteById(ctx.db, session.id) === undefined) return null;
  return session;
}

/** Every route that reads customer data starts here and scopes its queries to `session.id`. */
export async function requireSession(request: FastifyRequest, ctx: ServerContext): Promise<Session> {
  const session = await readSession(request, ctx);
  if (session === null) throw unauthorized();
  return session;
}
