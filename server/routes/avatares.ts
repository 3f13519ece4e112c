import type { FastifyInstance } from 'fastify';
import { QUERY_TOKEN, requireSession } from '../http/auth.ts';
import { avatarSvg, DEFAULT_AVATAR_SVG, etagOf } from '../lib/avatar.ts';
import type { ServerContext } from '../http/context.ts';
import { findUsuarioById } from '../data/usuarios.ts';
import { ID_PARAM } from './ids.ts';

const SCHEMA = { params: { type: 'object', properties: { userId: ID_PARAM } } } as const;

/**
 * GET /api/v2/avatares/:userId?token=  the author image of an incident record, loaded by an
 * image view (hence the token in the query). An SVG with the user's initials; a user id that
 * the back office does not know gets a neutral avatar, so that no card shows a broken image;
 * an id that is not a number answers 404. The address carries the token, so no cache
 * keeps it: the app keeps the image itself, under an address without the token.
 */
export function registerAvatarRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { userId: string } }>('/api/v2/avatares/:userId', { schema: SCHEMA }, async (request, reply) => {
    await requireSession(request, ctx, QUERY_TOKEN);
    const user = findUsuarioById(ctx.db, Number(request.params.userId));
    const svg = user === undefined ? DEFAULT_AVATAR_SVG : avatarSvg(user);
    const etag = etagOf(svg);
    reply
      .header('Cache-Control', 'no-store')
      .header('ETag', etag)
      // Opened on its own, the image is a document: nothing in it may run or load.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });
}
