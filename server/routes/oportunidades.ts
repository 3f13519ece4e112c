import type { FastifyInstance } from 'fastify';
import { QUERY_TOKEN, requireSession } from '../http/auth.ts';
import { comparativoPdf } from '../data/comparativo.ts';
import type { ServerContext } from '../http/context.ts';
import type { Db } from '../data/db.ts';
import {
  cotizacionesDeOportunidades,
  countOportunidades,
  findOportunidad,
  ORDEN_OPORTUNIDADES,
  listOportunidades,
  type CotizacionRow,
  type OportunidadRow,
  type OrdenOportunidades,
} from '../data/oportunidades.ts';
import { notFound } from '../http/errors.ts';
import { listaMensajes, listaQuery, pageOf, paged, type Page } from '../http/paging.ts';
import { pdfDocument } from '../lib/pdf.ts';
import { bandera, BANDERA_QUERY, gruposOf, type Grupos, type ListaQuery } from '../http/query.ts';
import { euros } from '../data/relaciones.ts';
import { contentDisposition } from './documentos.ts';
import { ID_SCHEMA } from './ids.ts';

/** Small, so that Lucía's four projects run over two pages. */
export const OPORTUNIDADES_PAGE_SIZE = 2;

export const GRUPO_OPORTUNIDAD = {
  etapa: 'oportunidad.etapa',
  ramo: 'oportunidad.ramo',
  cotizacion: 'oportunidad.cotizacion',
  compania: 'cotizacion.compania',
  producto: 'cotizacion.producto',
} as const;

export const TEXTOS_OPORTUNIDADES = {
  orden: 'El criterio de orden no es válido.',
  sentido: 'El sentido del orden no es válido.',
} as const;

/** A quote on the wire: its insurer and product only when asked for. */
export interface Cotizacion {
  id: number;
  /** Euros. */
  primaAnual: number;
  fechaCotizacion: string;
  observaciones: string;
  compania?: { id: number; nombre: string };
  producto?: { id: number; nombre: string };
}

/** A project on the wire: `cliente` always, the relations only when asked for. */
export interface Oportunidad {
  id: number;
  fechaApertura: string;
  descripcion: string;
  cliente: { id: number; tomador: string };
  ramo?: { id: number; nombre: string };
  etapa?: { id: number; contenido: string };
  cotizacion?: Cotizacion[];
}

function cotizacion(row: CotizacionRow, grupos: Grupos): Cotizacion {
  return {
    id: row.id,
    primaAnual: euros(row.primaAnualCentimos),
    fechaCotizacion: row.fechaCotizacion,
    observaciones: row.observaciones,
    ...(grupos.has(GRUPO_OPORTUNIDAD.compania) ? { compania: { id: row.companiaId, nombre: row.compania } } : {}),
    ...(grupos.has(GRUPO_OPORTUNIDAD.producto) ? { producto: { id: row.productoId, nombre: row.producto } } : {}),
  };
}

/** Projects on the wire with the relations `grupos` names; the quotes are loaded once for all of them. */
export function oportunidadesConGrupos(db: Db, rows: readonly OportunidadRow[], grupos: Grupos): Oportunidad[] {
  const conCotizaciones = grupos.has(GRUPO_OPORTUNIDAD.cotizacion);
  const cotizaciones = conCotizaciones ? cotizacionesDeOportunidades(db, rows.map((r) => r.id)) : [];
  return rows.map((row) => ({
    id: row.id,
    fechaApertura: row.fechaApertura,
    descripcion: row.descripcion,
    cliente: { id: row.clienteId, tomador: row.tomador },
    ...(grupos.has(GRUPO_OPORTUNIDAD.ramo) ? { ramo: { id: row.ramoId, nombre: row.ramo } } : {}),
    ...(grupos.has(GRUPO_OPORTUNIDAD.etapa) ? { etapa: { id: row.etapaId, contenido: row.etapa } } : {}),
    ...(conCotizaciones
      ? { cotizacion: cotizaciones.filter((c) => c.oportunidadId === row.id).map((c) => cotizacion(c, grupos)) }
      : {}),
  }));
}

/** `sort`: absent, or one of the known names; `inverse`: descending. */
const LISTA = {
  schema: { querystring: listaQuery({ sort: { enum: Object.keys(ORDEN_OPORTUNIDADES) }, inverse: BANDERA_QUERY }) },
  config: { mensajes: listaMensajes({ '/sort': TEXTOS_OPORTUNIDADES.orden, '/inverse': TEXTOS_OPORTUNIDADES.sentido }) },
} as const;

type OportunidadesQuery = ListaQuery & { sort?: OrdenOportunidades; inverse?: 'true' | 'false' };

/**
 * GET /api/v2/oportunidades[?grupos=][&sort=][&inverse=][&page=]  the customer's projects, in
 *     pages of OPORTUNIDADES_PAGE_SIZE, on `sort` ("oportunidad.fechaApertura" or "oportunidad.id";
 *     the id without it), ascending, or descending with `inverse=true`
 * GET /api/v2/oportunidades/:id[?grupos=]  one of them
 * GET /api/v2/oportunidades/:id/comparativo?token=  the PDF comparing its quotes
 * Relations: "oportunidad.etapa", "oportunidad.ramo", "oportunidad.cotizacion" and, inside each
 * quote, "cotizacion.compania", "cotizacion.producto". Another customer's project answers 404.
 */
export function registerOportunidadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: OportunidadesQuery }>('/api/v2/oportunidades', LISTA, async (request): Promise<Page<Oportunidad>> => {
    const session = await requireSession(request, ctx);
    const orden = request.query.sort;
    const inverso = bandera(request.query.inverse) ?? false;
    const page = pageOf(request.query.page);
    const grupos = gruposOf(request.query);
    const total = countOportunidades(ctx.db, session.id);
    return paged(total, page, OPORTUNIDADES_PAGE_SIZE, (limit, offset) =>
      oportunidadesConGrupos(ctx.db, listOportunidades(ctx.db, session.id, orden, inverso, limit, offset), grupos),
    );
  });

  app.get<{ Params: { id: string } }>('/api/v2/oportunidades/:id', { schema: ID_SCHEMA }, async (request): Promise<Oportunidad> => {
    const session = await requireSession(request, ctx);
    const grupos = gruposOf(request.query);
    const id = Number(request.params.id);
    const row = findOportunidad(ctx.db, session.id, id);
    const [oportunidad] = row === undefined ? [] : oportunidadesConGrupos(ctx.db, [row], grupos);
    if (oportunidad === undefined) throw notFound();
    return oportunidad;
  });

  app.get<{ Params: { id: string } }>('/api/v2/oportunidades/:id/comparativo', { schema: ID_SCHEMA }, async (request, reply) => {
    const session = await requireSession(request, ctx, QUERY_TOKEN);
    const id = Number(request.params.id);
    const row = findOportunidad(ctx.db, session.id, id);
    if (row === undefined) throw notFound();
    const bytes = pdfDocument(comparativoPdf(row, cotizacionesDeOportunidades(ctx.db, [row.id])));
    return reply
      .header('Content-Disposition', contentDisposition(`Comparativo proyecto ${row.id}.pdf`))
      // The address carries the token: no shared cache may keep the file.
      .header('Cache-Control', 'private, no-store')
      .type('application/pdf')
      .send(bytes);
  });
}
