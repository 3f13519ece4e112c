import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth.ts';
import { porCliente } from '../http/limits.ts';
import type { ServerContext } from '../http/context.ts';
import { findPoliza, vinculosDeRiesgo } from '../data/polizas.ts';
import { countSiniestrosDePoliza, findSiniestro, insertSiniestro, listSiniestrosDePoliza, type NuevoSiniestro } from '../data/siniestros.ts';
import { badRequest, notFound, type SchemaMessages } from '../http/errors.ts';
import { fechaDia, fechaHora, hoyEnAlgunLugar } from '../lib/fechas.ts';
import { listaMensajes, listaQuery, pageOf, paged, type Page } from '../http/paging.ts';
import { ENTERO_QUERY, gruposOf, type ListaQuery } from '../http/query.ts';
import { siniestrosConGrupos, type Siniestro } from '../data/relaciones.ts';
import { ID_SCHEMA } from './ids.ts';

/** Small, so that a policy's claims run over several pages (5001's three over two). */
export const SINIESTROS_PAGE_SIZE = 2;

/** Longest description kept; the app sets no limit, the back office's field does. */
export const MAX_DESCRIPCION = 4000;

export const TEXTOS_SINIESTRO = {
  poliza: 'La póliza indicada no es válida.',
  sinPoliza: 'Indique la póliza de la que quiere ver los siniestros.',
  cuerpo: 'Los datos del siniestro no son correctos.',
  cuerpoPoliza: 'Seleccione la póliza del siniestro.',
  cuerpoRiesgo: 'Seleccione el riesgo asegurado del siniestro.',
  fechaSiniestro: 'La fecha de ocurrencia no es válida.',
  fechaFutura: 'La fecha de ocurrencia no puede ser posterior a hoy.',
  fechaParte: 'La fecha de comunicación no es válida.',
  descripcion: 'Falta la descripción del siniestro.',
  descripcionLarga: `La descripción no puede superar los ${MAX_DESCRIPCION} caracteres.`,
  polizaAjena: 'No se ha encontrado la póliza del siniestro.',
  riesgoAjeno: 'El riesgo indicado no está asegurado en la póliza elegida.',
  riesgoDeBaja: 'El riesgo indicado ya no está en vigor en la póliza elegida.',
} as const;

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date "YYYY-MM-DD", as the app sends it; anything else gives undefined. */
export function fechaValida(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const m = FECHA.exec(value);
  if (m === null) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const same = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return same && year >= 1900 ? value : undefined;
}

interface CuerpoSiniestro {
  poliza: number;
  riesgo: number;
  fechaSiniestro: string;
  fechaParte?: string;
  descripcion: string;
}

const ID_CUERPO = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const FECHA_CUERPO = { type: 'string', pattern: FECHA.source } as const;

/**
 * The creation body: `poliza` and `riesgo` (the risk record's id) as JSON numbers,
 * `fechaSiniestro` "YYYY-MM-DD", `descripcion` a text (may be empty). `fechaParte` may be left
 * out; when sent it must be a date too, but the claim is filed with the day it reached the
 * server. Other members are ignored.
 */
const CREACION_SCHEMA = {
  body: {
    type: 'object',
    required: ['poliza', 'riesgo', 'fechaSiniestro', 'descripcion'],
    properties: {
      poliza: ID_CUERPO,
      riesgo: ID_CUERPO,
      fechaSiniestro: FECHA_CUERPO,
      fechaParte: FECHA_CUERPO,
      descripcion: { type: 'string' },
    },
  },
} as const;

const CREACION_MENSAJES: SchemaMessages = {
  '*': TEXTOS_SINIESTRO.cuerpo,
  '/poliza': TEXTOS_SINIESTRO.cuerpoPoliza,
  '/riesgo': TEXTOS_SINIESTRO.cuerpoRiesgo,
  '/fechaSiniestro': TEXTOS_SINIESTRO.fechaSiniestro,
  '/fechaParte': TEXTOS_SINIESTRO.fechaParte,
  '/descripcion': TEXTOS_SINIESTRO.descripcion,
};

/**
 * What the schema cannot say: a date that is on the calendar and not after `hoy` (today where the
 * day began first), and the
 * description's length counted in UTF-16 units, as the back office's field counts it.
 */
function cuerpoOf(body: CuerpoSiniestro, hoy: string): CuerpoSiniestro {
  if (fechaValida(body.fechaSiniestro) === undefined) throw badRequest(TEXTOS_SINIESTRO.fechaSiniestro);
  if (body.fechaSiniestro > hoy) throw badRequest(TEXTOS_SINIESTRO.fechaFutura);
  if (body.fechaParte !== undefined && fechaValida(body.fechaParte) === undefined) throw badRequest(TEXTOS_SINIESTRO.fechaParte);
  if (body.descripcion.length > MAX_DESCRIPCION) throw badRequest(TEXTOS_SINIESTRO.descripcionLarga);
  return body;
}

const LISTA = {
  schema: { querystring: listaQuery({ idPoliza: ENTERO_QUERY }, ['idPoliza']) },
  config: { mensajes: listaMensajes({ '/idPoliza': TEXTOS_SINIESTRO.poliza, '/idPoliza:required': TEXTOS_SINIESTRO.sinPoliza }) },
} as const;

/**
 * GET /api/v2/siniestros?idPoliza=[&grupos=][&page=]  the claims of one policy of the customer,
 *     newest occurrence first, in pages of SINIESTROS_PAGE_SIZE.
 * GET /api/v2/siniestros/:id[?grupos=]                one claim.
 * POST /api/v2/siniestros[?grupos=]                    reports a claim (see cuerpoOf): the policy must
 *     be the customer's (else 404) and the risk record must be in it through a risk link in force
 *     (else 400). 201 with the new claim: open, its alias made from its id, reported today.
 * Relations: "siniestro.riesgo", "siniestro.poliza" (with the policy's own: "poliza.compania",
 * ...), "siniestro.subestado", "siniestro.causaSiniestralidad", "siniestro.siniestroCorvex", only
 * when asked for. Another customer's policy or claim answers 404.
 */
export function registerSiniestroRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: ListaQuery & { idPoliza: string } }>('/api/v2/siniestros', LISTA, async (request): Promise<Page<Siniestro>> => {
    const session = await requireSession(request, ctx);
    const idPoliza = Number(request.query.idPoliza);
    const page = pageOf(request.query.page);
    const grupos = gruposOf(request.query);
    if (findPoliza(ctx.db, session.id, idPoliza) === undefined) throw notFound();
    const total = countSiniestrosDePoliza(ctx.db, idPoliza);
    return paged(total, page, SINIESTROS_PAGE_SIZE, (limit, offset) =>
      siniestrosConGrupos(ctx.db, listSiniestrosDePoliza(ctx.db, idPoliza, limit, offset), grupos).map(({ siniestro }) => siniestro),
    );
  });

  app.get<{ Params: { id: string } }>('/api/v2/siniestros/:id', { schema: ID_SCHEMA }, async (request): Promise<Siniestro> => {
    const session = await requireSession(request, ctx);
    const grupos = gruposOf(request.query);
    const id = Number(request.params.id);
    const row = findSiniestro(ctx.db, session.id, id);
    const [siniestro] = row === undefined ? [] : siniestrosConGrupos(ctx.db, [row], grupos);
    if (siniestro === undefined) throw notFound();
    return siniestro.siniestro;
  });

  const escritura = porCliente(ctx, ctx.limits);
  const creacion = { ...escritura, schema: CREACION_SCHEMA, config: { ...escritura.config, mensajes: CREACION_MENSAJES } };
  app.post<{ Body: CuerpoSiniestro }>('/api/v2/siniestros', creacion, async (request, reply): Promise<Siniestro> => {
    const session = await requireSession(request, ctx);
    const grupos = gruposOf(request.query);
    const ahora = new Date();
    const cuerpo = cuerpoOf(request.body, hoyEnAlgunLugar(ahora));
    if (findPoliza(ctx.db, session.id, cuerpo.poliza) === undefined) throw notFound(TEXTOS_SINIESTRO.polizaAjena);
    const vinculos = vinculosDeRiesgo(ctx.db, cuerpo.poliza, cuerpo.riesgo);
    if (vinculos.length === 0) throw badRequest(TEXTOS_SINIESTRO.riesgoAjeno);
    const momento = fechaHora(ahora);
    if (!vinculos.some((v) => v.baja === null || v.baja > momento)) throw badRequest(TEXTOS_SINIESTRO.riesgoDeBaja);
    const nuevo: NuevoSiniestro = {
      polizaId: cuerpo.poliza,
      riesgoId: cuerpo.riesgo,
      fechaSiniestro: cuerpo.fechaSiniestro,
      fechaParte: fechaDia(ahora),
      fechaCreacion: momento,
      descripcion: cuerpo.descripcion,
    };
    const id = insertSiniestro(ctx.db, nuevo);
    const row = findSiniestro(ctx.db, session.id, id);
    const [creado] = row === undefined ? [] : siniestrosConGrupos(ctx.db, [row], grupos);
    if (creado === undefined) throw new Error(`The claim just filed (${id}) was not found.`);
    reply.code(201);
    return creado.siniestro;
  });
}
