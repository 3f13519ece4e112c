import type { FastifyInstance } from 'fastify';
import { QUERY_TOKEN, requireSession } from '../http/auth.ts';
import { etagOf } from '../lib/avatar.ts';
import type { ServerContext } from '../http/context.ts';
import { findCompania } from '../data/polizas.ts';
import { logoSvg, neutralLogoSvg, type LogoSize } from '../lib/logo.ts';
import { ENTERO_QUERY } from '../http/query.ts';

const TEXTOS = {
  sinCompania: 'Indique la compañía.',
  compania: 'La compañía indicada no es válida.',
  size: 'El tamaño del logotipo no es válido.',
} as const;

const LOGO = {
  schema: {
    querystring: { type: 'object', required: ['id'], properties: { id: ENTERO_QUERY, size: { const: 'small' } } },
  },
  config: { mensajes: { '/id': TEXTOS.compania, '/id:required': TEXTOS.sinCompania, '/size': TEXTOS.size } },
} as const;

/**
 * GET /api/v2/companias/logo?id=[&size=small]&token=  an insurer's logo, loaded by an image
 * view (hence the token in the query): an SVG of 119×60, or 60×30 with `size=small`. An id
 * that the back office does not know gets a neutral logo, so that no card shows a broken
 * image; a missing or malformed id or size answers 400. The address carries the token, so
 * no cache keeps it: the app keeps the image itself, under an address without the token.
 */
export function registerCompaniaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { id: string; size?: 'small' } }>('/api/v2/companias/logo', LOGO, async (request, reply) => {
    await requireSession(request, ctx, QUERY_TOKEN);
    const id = Number(request.query.id);
    const size: LogoSize = request.query.size ?? 'normal';
    const compania = findCompania(ctx.db, id);
    const svg = compania === undefined ? neutralLogoSvg(size) : logoSvg(compania, size);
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
