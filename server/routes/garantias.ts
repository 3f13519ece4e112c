import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession } from '../http/auth.ts';
import type { ServerContext } from '../http/context.ts';
import { listCapitales, listGarantias } from '../data/garantias.ts';
import { findRiesgoPoliza } from '../data/polizas.ts';
import { notFound } from '../http/errors.ts';
import { ENTERO_QUERY } from '../http/query.ts';
import { euros } from '../data/relaciones.ts';

export interface GarantiaEntry {
  id: number;
  garantia: { id: number; descripcion: string };
  /** Deductible in euros; 0 when there is none. */
  franquicia: number;
  /** Insured sum of the guarantee in euros; 0 when it has none of its own. */
  capital: number;
}

export interface CapitalEntry {
  id: number;
  /** Named `description`, unlike the other records' `descripcion`, as the app reads it. */
  capital: { id: number; description: string };
  cantidad: number;
}

/** Both resources answer the whole list at once, with its length. */
export interface Lista<T> {
  items: T[];
  count: number;
}

const TEXTOS = {
  sinRiesgo: 'Indique el riesgo.',
  riesgo: 'El riesgo indicado no es válido.',
} as const;

/**
 * GET /api/v2/garantias?riesgo=   the guarantees of a risk in a policy (its risk-in-policy id)
 * GET /api/v2/capitales?riesgo=   its capitals
 * A risk in another customer's policy answers 404, so does one that does not exist.
 */
export function registerGarantiaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  type DelRiesgo = { Querystring: { riesgo: string } };
  const delRiesgo = {
    schema: { querystring: { type: 'object', required: ['riesgo'], properties: { riesgo: ENTERO_QUERY } } },
    config: { mensajes: { '/riesgo': TEXTOS.riesgo, '/riesgo:required': TEXTOS.sinRiesgo } },
  } as const;

  async function riesgoDe(request: FastifyRequest<DelRiesgo>): Promise<number> {
    const session = await requireSession(request, ctx);
    const riesgo = Number(request.query.riesgo);
    if (findRiesgoPoliza(ctx.db, session.id, riesgo) === undefined) throw notFound();
    return riesgo;
  }

  app.get<DelRiesgo>('/api/v2/garantias', delRiesgo, async (request): Promise<Lista<GarantiaEntry>> => {
    const items = listGarantias(ctx.db, await riesgoDe(request)).map((row) => ({
      id: row.id,
      garantia: { id: row.garantiaId, descripcion: row.descripcion },
      franquicia: euros(row.franquiciaCentimos),
      capital: euros(row.capitalCentimos),
    }));
    return { items, count: items.length };
  });

  app.get<DelRiesgo>('/api/v2/capitales', delRiesgo, async (request): Promise<Lista<CapitalEntry>> => {
    const items = listCapitales(ctx.db, await riesgoDe(request)).map((row) => ({
      id: row.id,
      capital: { id: row.capitalId, description: row.description },
      cantidad: euros(row.cantidadCentimos),
    }));
    return { items, count: items.length };
  });
}
