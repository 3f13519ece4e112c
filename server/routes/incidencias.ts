import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth.ts';
import type { ServerContext } from '../http/context.ts';
import {
  countIncidencias,
  findIncidencia,
  insertIncidencia,
  listIncidencias,
  setSituacion,
  SITUACION,
  type FiltroIncidencias,
  type IncidenciaRow,
  type Situacion,
} from '../data/incidencias.ts';
import { isTipoObjeto, TIPOS_OBJETO, type TipoObjeto } from '../data/objetos.ts';
import { usuarioWeb } from '../data/usuarios.ts';
import { badRequest, MENSAJES, notFound, type SchemaMessages } from '../http/errors.ts';
import { porCliente } from '../http/limits.ts';
import { ID_SCHEMA } from './ids.ts';
import { fechaHora } from '../lib/fechas.ts';
import { ownsObject } from '../data/ownership.ts';
import { listaMensajes, listaQuery, pageOf, paged, type Page } from '../http/paging.ts';
import { ENTERO_QUERY, entero, gruposOf, type ListaQuery } from '../http/query.ts';

/** Entries of an object and notices alike: small, so that the seeded lists run over several pages. */
export const INCIDENCIAS_PAGE_SIZE = 5;

/**
 * The app asks for every later page at once, so a long list is cut into at most this many pages
 * (6,015 notes in pages of 5 were 1,203 requests): beyond 100 records the pages grow instead.
 */
export const MAX_PAGINAS = 20;

/** The page size of a list of `total` records: fixed for a given total, so the pages of one load fit together. */
export function pageSizeFor(total: number): number {
  return Math.max(INCIDENCIAS_PAGE_SIZE, Math.ceil(total / MAX_PAGINAS));
}

/** Longest text of a new entry, in UTF-16 code units. */
export const MAX_DESCRIPCION = 4000;

export const GRUPO_USUARIO_CREACION = 'incidenciaCliente.usuarioCreacion';
export const GRUPO_USUARIO_MODIFICACION = 'incidenciaCliente.usuarioModificacion';

export interface UsuarioRef {
  id: number;
  login: string;
}

/** An incident record on the wire; the users are there only when asked for in `grupos`. */
export interface IncidenciaCliente {
  id: number;
  tipoObjeto: number;
  objeto: number;
  descripcion: string;
  situacion: number;
  fechaCreacion: string;
  usuarioCreacion?: UsuarioRef;
  usuarioModificacion?: UsuarioRef;
}

const TEXTOS = {
  sinObjeto: 'Indique el objeto de las anotaciones.',
  tipoObjeto: 'El tipo de objeto no es válido.',
  idObjeto: 'El identificador del objeto no es válido.',
  situacion: 'La situación no es válida.',
  objeto: 'Indique el objeto de la consulta.',
  descripcion: 'Escriba el texto de la consulta.',
  larga: `El texto no puede tener más de ${MAX_DESCRIPCION} caracteres.`,
} as const;


export function toWire(row: IncidenciaRow, grupos: ReadonlySet<string> = new Set()): IncidenciaCliente {
  return {
    id: row.id,
    tipoObjeto: row.tipoObjeto,
    objeto: row.objeto,
    descripcion: row.descripcion,
    situacion: row.situacion,
    fechaCreacion: row.fechaCreacion,
    ...(grupos.has(GRUPO_USUARIO_CREACION) ? { usuarioCreacion: { id: row.creadorId, login: row.creadorLogin } } : {}),
    ...(grupos.has(GRUPO_USUARIO_MODIFICACION)
      ? { usuarioModificacion: { id: row.modificadorId, login: row.modificadorLogin } }
      : {}),
  };
}

/**
 * GET   /api/v2/incidenciasClientes?tipoObjeto=&idObjeto=[&grupos=][&page=]  entries of one object of the customer
 * GET   /api/v2/incidenciasClientes?usuarioWebCliente=1[&situacion=][&page=]   the customer's notices
 * POST  /api/v2/incidenciasClientes        { objeto, descripcion, tipoObjeto }, written by the customer ("WEB")
 * PUT   /api/v2/incidenciasClientes/:id    { situacion }, e.g. 2 to mark a notice read
 * Lists are pages of INCIDENCIAS_PAGE_SIZE (larger past MAX_PAGINAS pages), newest first. Everything is scoped to the token's
 * customer: another customer's object or entry answers 404.
 */
export function registerIncidenciaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: ListaIncidencias }>('/api/v2/incidenciasClientes', LISTA, async (request): Promise<Page<IncidenciaCliente>> => {
    const session = await requireSession(request, ctx);
    const filtro = filtroOf(request.query);
    const page = pageOf(request.query.page);
    const grupos = gruposOf(request.query);
    if (filtro.kind === 'objeto' && !ownsObject(ctx.db, session.id, filtro.tipoObjeto, filtro.objeto)) throw notFound();

    const total = countIncidencias(ctx.db, session.id, filtro);
    return paged(total, page, pageSizeFor(total), (limit, offset) =>
      listIncidencias(ctx.db, session.id, filtro, limit, offset).map((row) => toWire(row, grupos)),
    );
  });

  const escritura = porCliente(ctx, ctx.limits);
  app.post<{ Body: CreacionBody }>(
    '/api/v2/incidenciasClientes',
    { ...escritura, schema: CREATION_SCHEMA, config: { ...escritura.config, mensajes: CREATION_MENSAJES } },
    async (request, reply) => {
    const session = await requireSession(request, ctx);
    const { tipoObjeto, objeto, descripcion } = creationOf(request.body);
    if (!ownsObject(ctx.db, session.id, tipoObjeto, objeto)) throw notFound();

    const id = insertIncidencia(ctx.db, {
      clienteId: session.id,
      tipoObjeto,
      objeto,
      descripcion,
      situacion: SITUACION.nueva,
      fechaCreacion: fechaHora(new Date()),
      usuarioId: usuarioWeb(ctx.db).id,
      paraCliente: false,
    });
    return reply.code(201).send(toWire(stored(ctx, session.id, id)));
    },
  );

  app.put<{ Params: { id: string }; Body: { situacion: Situacion } }>(
    '/api/v2/incidenciasClientes/:id',
    { schema: UPDATE_SCHEMA, config: { mensajes: { '*': MENSAJES.peticionIncorrecta, '/situacion': TEXTOS.situacion } } },
    async (request) => {
      const session = await requireSession(request, ctx);
      const id = Number(request.params.id);
      if (!setSituacion(ctx.db, session.id, id, request.body.situacion, usuarioWeb(ctx.db).id)) throw notFound();
      return toWire(stored(ctx, session.id, id));
    },
  );
}

function stored(ctx: ServerContext, clienteId: number, id: number): IncidenciaRow {
  const row = findIncidencia(ctx.db, clienteId, id);
  if (row === undefined) throw new Error(`Incident record ${id} vanished.`);
  return row;
}

const LISTA = {
  schema: {
    querystring: listaQuery({
      situacion: ENTERO_QUERY,
      usuarioWebCliente: { const: '1' },
      tipoObjeto: ENTERO_QUERY,
      idObjeto: ENTERO_QUERY,
    }),
  },
  config: {
    mensajes: listaMensajes({
      '*': MENSAJES.peticionIncorrecta,
      '/situacion': TEXTOS.situacion,
      '/tipoObjeto': TEXTOS.tipoObjeto,
      '/idObjeto': TEXTOS.idObjeto,
    }),
  },
} as const;

type ListaIncidencias = ListaQuery & { situacion?: string; usuarioWebCliente?: '1'; tipoObjeto?: string; idObjeto?: string };

/**
 * Either the notices (`usuarioWebCliente=1`) or one object's entries (`tipoObjeto` and
 * `idObjeto`), never both: rules across parameters, and known values, which the schema leaves here.
 */
function filtroOf(query: ListaIncidencias): FiltroIncidencias {
  const situacion = entero(query.situacion);
  if (situacion !== undefined && !isSituacion(situacion)) throw badRequest(TEXTOS.situacion);
  const porObjeto = query.tipoObjeto !== undefined || query.idObjeto !== undefined;
  if (query.usuarioWebCliente !== undefined) {
    if (porObjeto) throw badRequest();
    return { kind: 'avisos', situacion };
  }
  if (!porObjeto) throw badRequest(TEXTOS.sinObjeto);
  const tipoObjeto = entero(query.tipoObjeto);
  if (!isTipoObjeto(tipoObjeto)) throw badRequest(TEXTOS.tipoObjeto);
  const objeto = entero(query.idObjeto);
  if (objeto === undefined) throw badRequest(TEXTOS.idObjeto);
  return { kind: 'objeto', tipoObjeto, objeto, situacion };
}

function isSituacion(value: unknown): value is Situacion {
  return value === SITUACION.nueva || value === SITUACION.leida;
}

interface CreacionBody {
  objeto: number | string;
  descripcion: string;
  tipoObjeto: TipoObjeto;
}

/** Exactly `objeto`, `descripcion` and `tipoObjeto`: author, date and situation are the server's. */
const CREATION_SCHEMA = {
  body: {
    type: 'object',
    required: ['objeto', 'descripcion', 'tipoObjeto'],
    additionalProperties: false,
    properties: {
      // A JSON number, or a JSON text of its digits (the app sends both).
      objeto: {
        anyOf: [
          { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          { type: 'string', pattern: '^0*[1-9]\\d{0,14}$', maxLength: 15 },
        ],
      },
      descripcion: { type: 'string', pattern: '\\S' },
      tipoObjeto: { enum: [...TIPOS_OBJETO] },
    },
  },
} as const;

const CREATION_MENSAJES: SchemaMessages = {
  '*': MENSAJES.peticionIncorrecta,
  '/objeto': TEXTOS.objeto,
  '/descripcion': TEXTOS.descripcion,
  '/tipoObjeto': TEXTOS.tipoObjeto,
};

const UPDATE_SCHEMA = {
  ...ID_SCHEMA,
  body: {
    type: 'object',
    required: ['situacion'],
    additionalProperties: false,
    properties: { situacion: { enum: [SITUACION.nueva, SITUACION.leida] } },
  },
} as const;

interface Creacion {
  tipoObjeto: TipoObjeto;
  objeto: number;
  descripcion: string;
}

/** The schema has checked the shape; the length is counted in UTF-16 units, as the app's form counts it. */
export function creationOf(body: CreacionBody): Creacion {
  if (body.descripcion.length > MAX_DESCRIPCION) throw badRequest(TEXTOS.larga);
  return { tipoObjeto: body.tipoObjeto, objeto: Number(body.objeto), descripcion: body.descripcion };
}
