import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth.ts';
import type { ServerContext } from '../http/context.ts';
import { findPoliza } from '../data/polizas.ts';
import {
  countRecibos,
  findRecibo,
  isSituacionRecibo,
  listRecibos,
  type FiltroRecibos,
  type SituacionRecibo,
} from '../data/recibos.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { listaMensajes, listaQuery, pageOf, paged, type Page } from '../http/paging.ts';
import { bandera, BANDERA_QUERY, ENTERO_QUERY, entero, enteros, gruposOf, LISTA_ENTEROS_QUERY, type ListaQuery } from '../http/query.ts';
import { recibosConGrupos, type Recibo } from '../data/relaciones.ts';
import { ID_SCHEMA } from './ids.ts';

/**
 * Larger than any seeded policy's receipts: the app reads only the first answer of a policy's
 * receipts, so they must all fit in it.
 */
export const RECIBOS_PAGE_SIZE = 100;

const TEXTOS = {
  poliza: 'La póliza indicada no es válida.',
  dentroEfecto: 'El filtro del periodo de la póliza no es válido.',
  situaciones: 'Las situaciones de recibo indicadas no son válidas.',
} as const;

const LISTA = {
  schema: {
    querystring: listaQuery({ idPoliza: ENTERO_QUERY, dentroEfectoPoliza: BANDERA_QUERY, situaciones: LISTA_ENTEROS_QUERY }),
  },
  config: {
    mensajes: listaMensajes({ '/idPoliza': TEXTOS.poliza, '/dentroEfectoPoliza': TEXTOS.dentroEfecto, '/situaciones': TEXTOS.situaciones }),
  },
} as const;

type RecibosQuery = ListaQuery & { idPoliza?: string; dentroEfectoPoliza?: 'true' | 'false'; situaciones?: string };

/** The schema has checked the shapes; that each situation is a known one is checked here. */
function filtroOf(query: RecibosQuery): FiltroRecibos {
  const idPoliza = entero(query.idPoliza);
  const dentroEfectoPoliza = bandera(query.dentroEfectoPoliza);
  const lista = enteros(query.situaciones);
  let situaciones: SituacionRecibo[] | undefined;
  if (lista !== undefined) {
    situaciones = lista.filter(isSituacionRecibo);
    if (situaciones.length !== lista.length) throw badRequest(TEXTOS.situaciones);
  }
  return {
    ...(idPoliza !== undefined ? { idPoliza } : {}),
    ...(dentroEfectoPoliza !== undefined ? { dentroEfectoPoliza } : {}),
    ...(situaciones !== undefined ? { situaciones } : {}),
  };
}

/**
 * GET /api/v2/recibos[?idPoliza=][&grupos=][&dentroEfectoPoliza=true|false][&situaciones=1,2,5,6][&page=]
 *     the customer's receipts (of one policy with `idPoliza`), newest period first, in pages of
 *     RECIBOS_PAGE_SIZE; `dentroEfectoPoliza=true` keeps those whose period starts within their
 *     policy's current period (see FiltroRecibos), `situaciones` those in the listed situations.
 * GET /api/v2/recibos/:id[?grupos=]  one receipt.
 * Relations: "recibo.poliza" (with the policy's own: "poliza.producto", "producto.ramo",
 * "poliza.compania", ...) and "recibo.domiciliacion", only when asked for. Another customer's
 * policy or receipt answers 404.
 */
export function registerReciboRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: RecibosQuery }>('/api/v2/recibos', LISTA, async (request): Promise<Page<Recibo>> => {
    const session = await requireSession(request, ctx);
    const query = request.query;
    const filtro = filtroOf(query);
    const page = pageOf(query.page);
    const grupos = gruposOf(query);
    if (filtro.idPoliza !== undefined && findPoliza(ctx.db, session.id, filtro.idPoliza) === undefined) throw notFound();
    const total = countRecibos(ctx.db, session.id, filtro);
    return paged(total, page, RECIBOS_PAGE_SIZE, (limit, offset) =>
      recibosConGrupos(ctx.db, listRecibos(ctx.db, session.id, filtro, limit, offset), grupos).map(({ recibo }) => recibo),
    );
  });

  app.get<{ Params: { id: string } }>('/api/v2/recibos/:id', { schema: ID_SCHEMA }, async (request): Promise<Recibo> => {
    const session = await requireSession(request, ctx);
    const grupos = gruposOf(request.query);
    const id = Number(request.params.id);
    const row = findRecibo(ctx.db, session.id, id);
    const [recibo] = row === undefined ? [] : recibosConGrupos(ctx.db, [row], grupos);
    if (recibo === undefined) throw notFound();
    return recibo.recibo;
  });
}
