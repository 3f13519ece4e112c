import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.js';
import type { ServerContext } from '../context.js';
import { findPoliza } from '../data/polizas.js';
import { countSiniestrosDePoliza, findSiniestro, listSiniestrosDePoliza } from '../data/siniestros.js';
import { badRequest, notFound } from '../errors.js';
import { pageOf, paged, type Page } from '../paging.js';
import { gruposOf, optionalInteger, queryOf } from '../query.js';
import { siniestrosConGrupos, type Siniestro } from '../relaciones.js';
import { idOf } from './ids.js';

/** Small, so that a policy's claims run over several pages (5001's three over two). */
export const SINIESTROS_PAGE_SIZE = 2;

export const TEXTOS_SINIESTRO = {
  poliza: 'La póliza indicada no es válida.',
  sinPoliza: 'Indique la póliza de la que quiere ver los siniestros.',
} as const;

/**
 * GET /api/v2/siniestros?idPoliza=[&grupos=][&page=]  the claims of one policy of the customer,
 *     newest occurrence first, in pages of SINIESTROS_PAGE_SIZE.
 * GET /api/v2/siniestros/:id[?grupos=]                one claim.
 * Relations: "siniestro.riesgo", "siniestro.poliza" (with the policy's own: "poliza.compania",
 * ...), "siniestro.subestado", "siniestro.causaSiniestralidad", "siniestro.siniestroCorvex", only
 * when asked for. Another customer's policy or claim answers 404.
 */
export function registerSiniestroRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/siniestros', async (request): Promise<Page<Siniestro>> => {
    const session = await requireSession(request, ctx);
    const query = queryOf(request.query);
    const idPoliza = optionalInteger(query, 'idPoliza', TEXTOS_SINIESTRO.poliza);
    const page = pageOf(query);
    const grupos = gruposOf(query);
    if (idPoliza === undefined) throw badRequest(TEXTOS_SINIESTRO.sinPoliza);
    if (findPoliza(ctx.db, session.id, idPoliza) === undefined) throw notFound();
    const total = countSiniestrosDePoliza(ctx.db, idPoliza);
    return paged(total, page, SINIESTROS_PAGE_SIZE, (limit, offset) =>
      siniestrosConGrupos(ctx.db, listSiniestrosDePoliza(ctx.db, idPoliza, limit, offset), grupos).map(({ siniestro }) => siniestro),
    );
  });

  app.get<{ Params: { id: string } }>('/api/v2/siniestros/:id', async (request): Promise<Siniestro> => {
    const session = await requireSession(request, ctx);
    const grupos = gruposOf(queryOf(request.query));
    const id = idOf(request.params.id);
    const row = id === undefined ? undefined : findSiniestro(ctx.db, session.id, id);
    const [siniestro] = row === undefined ? [] : siniestrosConGrupos(ctx.db, [row], grupos);
    if (siniestro === undefined) throw notFound();
    return siniestro.siniestro;
  });
}
