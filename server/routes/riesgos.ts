import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth.ts';
import type { ServerContext } from '../http/context.ts';
import { countRiesgosPoliza, findPoliza, listRiesgosPoliza, type FiltroRiesgos } from '../data/polizas.ts';
import { notFound } from '../http/errors.ts';
import { fechaHora } from '../lib/fechas.ts';
import { listaMensajes, listaQuery, pageOf, paged, type Page } from '../http/paging.ts';
import { bandera, BANDERA_QUERY, ENTERO_QUERY, gruposOf, type ListaQuery } from '../http/query.ts';
import { riesgosPolizaConGrupos, type RiesgoPoliza } from '../data/relaciones.ts';

/** Larger than any policy's risks: the app reads only the first answer. */
export const RIESGOS_PAGE_SIZE = 100;

const TEXTOS = {
  poliza: 'La póliza indicada no es válida.',
  sinPoliza: 'Indique la póliza de la que quiere ver los riesgos.',
  soloVigor: 'El filtro de riesgos en vigor no es válido.',
} as const;

const SCHEMA = { querystring: listaQuery({ idPoliza: ENTERO_QUERY, soloVigor: BANDERA_QUERY }, ['idPoliza']) } as const;

const MENSAJES_RIESGOS = listaMensajes({
  '/idPoliza': TEXTOS.poliza,
  '/idPoliza:required': TEXTOS.sinPoliza,
  '/soloVigor': TEXTOS.soloVigor,
});

type RiesgosQuery = ListaQuery & { idPoliza: string; soloVigor?: 'true' | 'false' };

/**
 * GET /api/v2/riesgos?idPoliza=[&soloVigor=true|false][&grupos=][&page=]  the risk links of one
 *     policy of the customer, in the order they were added, in pages of RIESGOS_PAGE_SIZE.
 *     `soloVigor=true` keeps those in force now: no `baja`, or a `baja` later than this moment.
 *     "riesgoPoliza.riesgo" embeds each link's risk record. Another customer's policy answers 404.
 */
export function registerRiesgoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const opciones = { schema: SCHEMA, config: { mensajes: MENSAJES_RIESGOS } };
  app.get<{ Querystring: RiesgosQuery }>('/api/v2/riesgos', opciones, async (request): Promise<Page<RiesgoPoliza>> => {
    const session = await requireSession(request, ctx);
    const idPoliza = Number(request.query.idPoliza);
    const soloVigor = bandera(request.query.soloVigor) ?? false;
    const page = pageOf(request.query.page);
    const grupos = gruposOf(request.query);
    if (findPoliza(ctx.db, session.id, idPoliza) === undefined) throw notFound();
    const filtro: FiltroRiesgos = { polizaId: idPoliza, ...(soloVigor ? { vigorEn: fechaHora(new Date()) } : {}) };
    const total = countRiesgosPoliza(ctx.db, filtro);
    return paged(total, page, RIESGOS_PAGE_SIZE, (limit, offset) =>
      riesgosPolizaConGrupos(listRiesgosPoliza(ctx.db, filtro, limit, offset), grupos),
    );
  });
}
