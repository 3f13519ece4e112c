import type { FastifyRequest } from 'fastify';
import { isRecord } from './body.ts';
import type { ServerContext } from './context.ts';
import { findClienteById, sesionVigente } from '../data/clientes.ts';
import { sesionCerrada } from '../data/sesiones.ts';
import { unauthorized } from './errors.ts';
import { verifySessionToken, type Session } from '../lib/jwt.ts';

/**
 * Where a request may carry its token. Only addresses that the app loads or sends without its HTTP
 * client (a file, an image, an event stream, a photo upload) take it from `?token=`; anywhere else a query token would
 * end up in histories and logs for nothing, so it is ignored.
 */
export interface TokenPlaces {
  query?: boolean;
}

/**
 * The token from "Authorization: Bearer <token>", else, where allowed, from `?token=`. Browsers
 * send "Bearer " with an empty token as "Bearer", so a bare scheme means no token.
 */
export function tokenFromRequest(request: FastifyRequest, places: TokenPlaces = {}): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer(?:\s+(\S*))?\s*$/i.exec(header);
    const token = match?.[1];
    if (token) return token;
  }
  if (!places.query) return null;
  const query: unknown = request.query;
  if (isRecord(query) && typeof query.token === 'string' && query.token !== '') return query.token;
  return null;
}

/** The session of the request, or null when it has none that is valid and alive for an existing customer. */
export async function readSession(request: FastifyRequest, ctx: ServerContext, places: TokenPlaces = {}): Promise<Session | null> {
  const token = tokenFromRequest(request, places);
  if (token === null) return null;
  const session = await verifySessionToken(ctx.signingKey, token);
  if (session === null) return null;
  const cliente = findClienteById(ctx.db, session.id);
  if (cliente === undefined || !sesionVigente(cliente, session.tv, session.jti)) return null;
  // Signed out: the token is refused even where it was copied (a history, a cache, a log).
  if (sesionCerrada(ctx.db, session.jti)) return null;
  return session;
}

/** Every route that reads customer data starts here and scopes its queries to `session.id`. */
export async function requireSession(request: FastifyRequest, ctx: ServerContext, places: TokenPlaces = {}): Promise<Session> {
  const session = await readSession(request, ctx, places);
  if (session === null) throw unauthorized();
  return session;
}

/** For the addresses the app loads without its HTTP client: the token may be in the query. */
export const QUERY_TOKEN: TokenPlaces = { query: true };
