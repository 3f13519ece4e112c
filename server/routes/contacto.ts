import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth.ts';
import type { ServerContext } from '../http/context.ts';
import { findClienteById } from '../data/clientes.ts';
import { findColaboradorDe } from '../data/colaboradores.ts';
import { listOficinas, type OficinaRow } from '../data/oficinas.ts';
import { companiasPorIds, ramosDeTelefonos, telefonosDeCompanias } from '../data/polizas.ts';
import { notFound } from '../http/errors.ts';
import type { Page } from '../http/paging.ts';
import { ENTERO_QUERY, gruposOf } from '../http/query.ts';
import { GRUPO, type Ramo } from '../data/relaciones.ts';

const TEXTOS = {
  sinCliente: 'Indique el cliente.',
  cliente: 'El cliente indicado no es válido.',
} as const;

export interface TelefonoAsistencia {
  id: number;
  telefono: string;
  descripcion: string;
  /** Comes without asking: the app groups the numbers by it. */
  compania: { id: number; nombre: string };
  ramos?: Ramo[];
}

export interface Oficina {
  id: number;
  nombre: string;
  direccion: string;
  codigoPostal: string;
  localidad: string;
  /** Empty when the office has none. */
  telefonoPrincipal: string;
  telefonoSecundario: string;
  email: string;
}

export interface Colaborador {
  id: number;
  nombre: string;
  alias: string;
  telefonoPrincipal: string;
  telefonoSecundario: string;
}

/** The whole list in one page: the app reads only the first. */
function unaPagina<T>(items: T[]): Page<T> {
  return { items, total: items.length, totalPages: items.length === 0 ? 0 : 1, page: 1 };
}

/** `idCliente`: missing or malformed answers 400 (the schema). */
const DEL_CLIENTE = {
  schema: { querystring: { type: 'object', required: ['idCliente'], properties: { idCliente: ENTERO_QUERY } } },
  config: { mensajes: { '/idCliente': TEXTOS.cliente, '/idCliente:required': TEXTOS.sinCliente } },
} as const;

/** `idCliente` must name the customer of the token: any other answers 404, as a record that does not exist. */
function clienteDeLaConsulta(query: { idCliente: string }, sessionId: number): number {
  const id = Number(query.idCliente);
  if (id !== sessionId) throw notFound();
  return id;
}

/** The office keeps "28028 Madrid" in one column; the app shows the two parts apart. */
function oficinaWire(row: OficinaRow): Oficina {
  const match = /^(\d{5})\s+(.+)$/.exec(row.poblacion);
  return {
    id: row.id,
    nombre: row.nombre,
    direccion: row.direccion,
    codigoPostal: match?.[1] ?? '',
    localidad: match?.[2] ?? row.poblacion,
    telefonoPrincipal: row.telefonoPrincipal,
    telefonoSecundario: row.telefonoSecundario,
    email: row.email,
  };
}

function companiasDelCliente(ctx: ServerContext, clienteId: number): number[] {
  return ctx.db
    .prepare<[number], { id: number }>('SELECT DISTINCT compania_id AS id FROM polizas WHERE cliente_id = ? ORDER BY compania_id')
    .all(clienteId)
    .map((r) => r.id);
}

/**
 * GET /api/v2/telefonoscompanias  the assistance numbers of the insurers of the customer's
 *   policies, in the insurers' id order and each insurer's own order, `compania` embedded;
 *   `ramos` with grupos=telefonoscompania.ramos.
 * GET /api/v2/oficinas?idCliente=  the customer's own office first, then the brokerage's others.
 * GET /api/v2/colaboradores?idCliente=  the customer's collaborator, or no item.
 */
export function registerContactoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/telefonoscompanias', async (request): Promise<Page<TelefonoAsistencia>> => {
    const session = await requireSession(request, ctx);
    const grupos = gruposOf(request.query);
    const ids = companiasDelCliente(ctx, session.id);
    const nombres = new Map(companiasPorIds(ctx.db, ids).map((c) => [c.id, c.nombre]));
    const telefonos = telefonosDeCompanias(ctx.db, ids);
    const conRamos = grupos.has(GRUPO.telefonoRamos);
    const ramos = conRamos ? ramosDeTelefonos(ctx.db, telefonos.map((t) => t.id)) : [];
    return unaPagina(
      telefonos.map((t) => ({
        id: t.id,
        telefono: t.telefono,
        descripcion: t.descripcion,
        compania: { id: t.companiaId, nombre: nombres.get(t.companiaId) ?? '' },
        ...(conRamos
          ? {
              ramos: ramos
                .filter((r) => r.telefonoId === t.id)
                .map((r) => ({ id: r.id, nombre: r.nombre, naturaleza: r.naturaleza })),
            }
          : {}),
      })),
    );
  });

  app.get<{ Querystring: { idCliente: string } }>('/api/v2/oficinas', DEL_CLIENTE, async (request): Promise<Page<Oficina>> => {
    const session = await requireSession(request, ctx);
    const clienteId = clienteDeLaConsulta(request.query, session.id);
    const propia = findClienteById(ctx.db, clienteId)?.idOficina;
    const oficinas = listOficinas(ctx.db);
    const ordenadas = [...oficinas.filter((o) => o.id === propia), ...oficinas.filter((o) => o.id !== propia)];
    return unaPagina(ordenadas.map(oficinaWire));
  });

  app.get<{ Querystring: { idCliente: string } }>('/api/v2/colaboradores', DEL_CLIENTE, async (request): Promise<Page<Colaborador>> => {
    const session = await requireSession(request, ctx);
    const clienteId = clienteDeLaConsulta(request.query, session.id);
    const colaborador = findColaboradorDe(ctx.db, clienteId);
    return unaPagina(colaborador === undefined ? [] : [colaborador]);
  });
}
