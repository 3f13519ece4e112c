import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth.ts';
import type { ServerContext } from '../http/context.ts';
import { countPolizas, findPoliza, listPolizas } from '../data/polizas.ts';
import { CON_SINIESTROS } from '../data/siniestros.ts';
import { notFound } from '../http/errors.ts';
import { listaMensajes, listaQuery, pageOf, paged, type Page } from '../http/paging.ts';
import { bandera, BANDERA_QUERY, gruposOf, type ListaQuery } from '../http/query.ts';
import { polizasConGrupos, type Poliza } from '../data/relaciones.ts';
import { ID_SCHEMA } from './ids.ts';

/** Small, so that the seeded customers' lists run over several pages (Lucía's twelve over four). */
export const POLIZAS_PAGE_SIZE = 3;

const LISTA = {
  schema: { querystring: listaQuery({ conSiniestros: BANDERA_QUERY }) },
  config: { mensajes: listaMensajes({ '/conSiniestros': 'El filtro de siniestros no es válido.' }) },
} as const;

/**
 * GET /api/v2/polizas[?conSiniestros=][&grupos=][&page=]  the customer's policies, in pages of
 *     POLIZAS_PAGE_SIZE; `conSiniestros=true` keeps those that have claims
 * GET /api/v2/polizas/:id[?grupos=]      one of them
 * Relations ("poliza.producto", "producto.ramo", "poliza.riesgos", "riesgoPoliza.riesgo",
 * "poliza.compania", "compania.telefonos", "telefonoscompania.ramos", "poliza.cliente",
 * "poliza.recibo", "poliza.siniestros" with the claims' own: "siniestro.riesgo", ...) are embedded only when `grupos` names them. Another customer's policy
 * answers 404.
 */
export function registerPolizaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: ListaQuery & { conSiniestros?: 'true' | 'false' } }>('/api/v2/polizas', LISTA, async (request): Promise<Page<Poliza>> => {
    const session = await requireSession(request, ctx);
    const conSiniestros = bandera(request.query.conSiniestros) ?? false;
    const page = pageOf(request.query.page);
    const grupos = gruposOf(request.query);
    const condiciones = conSiniestros ? [CON_SINIESTROS] : [];
    const total = countPolizas(ctx.db, session.id, condiciones);
    return paged(total, page, POLIZAS_PAGE_SIZE, (limit, offset) =>
      polizasConGrupos(ctx.db, listPolizas(ctx.db, session.id, limit, offset, condiciones), grupos),
    );
  });

  app.get<{ Params: { id: string } }>('/api/v2/polizas/:id', { schema: ID_SCHEMA }, async (request): Promise<Poliza> => {
    const session = await requireSession(request, ctx);
    const grupos = gruposOf(request.query);
    const id = Number(request.params.id);
    const row = findPoliza(ctx.db, session.id, id);
    const [poliza] = row === undefined ? [] : polizasConGrupos(ctx.db, [row], grupos);
    if (poliza === undefined) throw notFound();
    return poliza;
  });
}
