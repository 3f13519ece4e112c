import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth.ts';
import { isRecord } from '../http/body.ts';
import type { ServerContext } from '../http/context.ts';
import { findDispositivo, saveDispositivo, setNotificar, type DispositivoRow } from '../data/dispositivos.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { fechaHora } from '../lib/fechas.ts';

export const TEXTOS_DISPOSITIVO = {
  datos: 'Los datos del dispositivo no son correctos.',
  token: 'Falta el identificador del dispositivo para las notificaciones.',
  esVirtual: 'El campo esVirtual del dispositivo debe ser verdadero o falso.',
  notificar: 'El campo notificar del dispositivo debe ser 1 o 0.',
  preferencia: 'Indique si desea recibir notificaciones.',
  noRegistrado: 'Este dispositivo no está registrado para recibir notificaciones.',
} as const;

export const MAX_TOKEN = 4096;
const MAX_TEXTO = 200;
const TEXTOS = ['plataforma', 'version', 'uuid', 'cordova', 'modelo', 'fabricante', 'numeroSerie'] as const;
type CampoTexto = (typeof TEXTOS)[number];

/** The device record on the wire, in the order the app sends it. */
export interface Dispositivo {
  token: string;
  plataforma: string;
  version: string;
  uuid: string;
  cordova: string;
  modelo: string;
  fabricante: string;
  esVirtual: boolean;
  numeroSerie: string;
  notificar: 0 | 1;
}

export function dispositivoWire(row: DispositivoRow): Dispositivo {
  return {
    token: row.token,
    plataforma: row.plataforma,
    version: row.version,
    uuid: row.uuid,
    cordova: row.cordova,
    modelo: row.modelo,
    fabricante: row.fabricante,
    esVirtual: row.esVirtual === 1,
    numeroSerie: row.numeroSerie,
    notificar: row.notificar,
  };
}

function textoDe(body: Record<string, unknown>, name: CampoTexto): string {
  const value = body[name];
  // What the device cannot tell (a browser's serial number, a runtime version) comes empty.
  if (typeof value !== 'string' || value.length > MAX_TEXTO) {
    throw badRequest(`El campo ${name} del dispositivo no es correcto.`);
  }
  return value;
}

function notificarDe(value: unknown, message: string): 0 | 1 {
  if (value === 1 || value === true) return 1;
  if (value === 0 || value === false) return 0;
  throw badRequest(message);
}

function leerDispositivo(body: unknown, clienteId: number, now: Date): DispositivoRow {
  if (!isRecord(body)) throw badRequest(TEXTOS_DISPOSITIVO.datos);
  const token = body.token;
  if (typeof token !== 'string' || token.trim() === '') throw badRequest(TEXTOS_DISPOSITIVO.token);
  if (token.length > MAX_TOKEN || !/^[\x21-\x7e]+$/.test(token)) throw badRequest(TEXTOS_DISPOSITIVO.datos);
  const textos = Object.fromEntries(TEXTOS.map((name) => [name, textoDe(body, name)])) as Record<CampoTexto, string>;
  if (typeof body.esVirtual !== 'boolean') throw badRequest(TEXTOS_DISPOSITIVO.esVirtual);
  return {
    token,
    clienteId,
    ...textos,
    esVirtual: body.esVirtual ? 1 : 0,
    notificar: body.notificar === undefined ? 1 : notificarDe(body.notificar, TEXTOS_DISPOSITIVO.notificar),
    fechaAlta: fechaHora(now),
  };
}

/**
 * POST /api/v2/dispositivos  registers the phone's push token for the customer of the session
 *   (201 when new, 200 when the token was known; it then passes to this customer).
 * PUT /api/v2/dispositivos/{token}  `{ notificar: boolean }`; answers the record with `notificar`
 *   1 or 0. An empty token (the app sends one before any registration), an unknown one or
 *   another customer's answers 404.
 */
export function registerDispositivoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/v2/dispositivos', async (request, reply): Promise<Dispositivo> => {
    const session = await requireSession(request, ctx);
    const row = leerDispositivo(request.body, session.id, new Date());
    const anterior = findDispositivo(ctx.db, row.token);
    saveDispositivo(ctx.db, row);
    if (anterior !== undefined && anterior.clienteId !== session.id) ctx.push.deviceReassigned(row.token, session.id);
    reply.code(anterior === undefined ? 201 : 200);
    return dispositivoWire(row);
  });

  const actualizar = (request: { body: unknown }, token: string, clienteId: number): Dispositivo => {
    const dispositivo = token === '' ? undefined : findDispositivo(ctx.db, token);
    if (dispositivo === undefined || dispositivo.clienteId !== clienteId) throw notFound(TEXTOS_DISPOSITIVO.noRegistrado);
    const notificar = notificarDe(isRecord(request.body) ? request.body.notificar : undefined, TEXTOS_DISPOSITIVO.preferencia);
    setNotificar(ctx.db, token, notificar);
    return dispositivoWire({ ...dispositivo, notificar });
  };

  app.put<{ Params: { token: string } }>('/api/v2/dispositivos/:token', async (request) => {
    const session = await requireSession(request, ctx);
    return actualizar(request, request.params.token, session.id);
  });
  app.put('/api/v2/dispositivos/', async (request) => {
    const session = await requireSession(request, ctx);
    return actualizar(request, '', session.id);
  });
}
