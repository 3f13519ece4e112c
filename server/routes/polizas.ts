import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth.ts';
import type { ServerContext } from '../http/context.ts';
import { countPolizas, findPoliza, listPolizas } from '../data/polizas.ts';
import { CON_SINIESTROS } from '../data/siniestros.ts';
import { notFound } from '../http/errors.ts';
import { pageOf, paged, type Page } from '../http/paging.ts';
import { gruposOf, optionalFlag, queryOf } from '../http/query.ts';
import { polizasConGrupos, type Poliza } from '../data/relaciones.ts';
import { ID_SCHEMA } from './ids.ts';

/** Small, so that the seeded customers' lists run over several pages (Lucía's twelve over four). */
export const POLIZAS_PAGE_SIZE = 3;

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
  app.get('/api/v2/polizas', async (request): Promise<Page<Poliza>> => {
    const session = await requireSession(request, ctx);
    const query = queryOf(request.query);
    const conSiniestros = optionalFlag(query, 'conSiniestros', 'El filtro de siniestros no es válido.') ?? false;
    const page = pageOf(query);
    const grupos = gruposOf(query);
    const condiciones = conSiniestros ? [CON_SINIESTROS] : [];
    const total = countPolizas(ctx.db, session.id, condiciones);
    return paged(total, page, POLIZAS_PAGE_SIZE, (limit, offset) =>
      polizasConGrupos(ctx.db, listPolizas(ctx.db, session.id, limit, offset, condiciones), grupos),
    );
  });

  app.get<{ Params: { id: string } }>('/api/v2/polizas/:id', { schema: ID_SCHEMA }, async (request): Promise<Poliza> => {
    const session = await requireSession(request, ctx);
    const grupos = gruposOf(queryOf(request.query));
    const id = Number(request.params.id);
    const row = findPoliza(ctx.db, session.id, id);
    const [poliza] = row === undefined ? [] : polizasConGrupos(ctx.db, [row], grupos);
    if (poliza === undefined) throw notFound();
    return poliza;
  });
}
