import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth.ts';
import type { ServerContext } from '../http/context.ts';
import { findDispositivo, saveDispositivo, setNotificar, setSesionDispositivo, type DispositivoRow } from '../data/dispositivos.ts';
import { badRequest, notFound, type SchemaMessages } from '../http/errors.ts';
import { fechaHora } from '../lib/fechas.ts';
import { porCliente } from '../http/limits.ts';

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

type CuerpoDispositivo = Record<CampoTexto, string> & { token: string; esVirtual: boolean; notificar?: boolean | 0 | 1 };

const NOTIFICAR = { enum: [0, 1, true, false] } as const;

/** The device record the app sends; other members are ignored. */
const ALTA_SCHEMA = {
  body: {
    type: 'object',
    required: ['token', ...TEXTOS, 'esVirtual'],
    properties: {
      // Blank is no token at all; otherwise printable ASCII, as the push services issue them.
      token: { type: 'string', not: { pattern: '^\\s*$' }, maxLength: MAX_TOKEN, pattern: '^[\\x21-\\x7e]+$' },
      // What the device cannot tell (a browser's serial number, a runtime version) comes empty.
      ...Object.fromEntries(TEXTOS.map((name) => [name, { type: 'string' }])),
      esVirtual: { type: 'boolean' },
      notificar: NOTIFICAR,
    },
  },
} as const;

const ALTA_MENSAJES: SchemaMessages = {
  '*': TEXTOS_DISPOSITIVO.datos,
  '/token': TEXTOS_DISPOSITIVO.token,
  '/token:maxLength': TEXTOS_DISPOSITIVO.datos,
  '/token:pattern': TEXTOS_DISPOSITIVO.datos,
  ...Object.fromEntries(TEXTOS.map((name) => [`/${name}`, textoIncorrecto(name)])),
  '/esVirtual': TEXTOS_DISPOSITIVO.esVirtual,
  '/notificar': TEXTOS_DISPOSITIVO.notificar,
};

/** `{ notificar }`, the one member of a change of preference. */
const PREFERENCIA_SCHEMA = {
  body: { type: 'object', required: ['notificar'], properties: { notificar: NOTIFICAR } },
} as const;

const PREFERENCIA_MENSAJES: SchemaMessages = { '*': TEXTOS_DISPOSITIVO.preferencia };

function textoIncorrecto(name: CampoTexto): string {
  return `El campo ${name} del dispositivo no es correcto.`;
}

const notificarDe = (value: boolean | 0 | 1): 0 | 1 => (value === 1 || value === true ? 1 : 0);

/** The schema has checked the shape; the texts' lengths are counted in UTF-16 units, as before. */
function leerDispositivo(body: CuerpoDispositivo, clienteId: number, now: Date): DispositivoRow {
  const largo = TEXTOS.find((name) => body[name].length > MAX_TEXTO);
  if (largo !== undefined) throw badRequest(textoIncorrecto(largo));
  return {
    token: body.token,
    clienteId,
    ...(Object.fromEntries(TEXTOS.map((name) => [name, body[name]])) as Record<CampoTexto, string>),
    esVirtual: body.esVirtual ? 1 : 0,
    notificar: body.notificar === undefined ? 1 : notificarDe(body.notificar),
    fechaAlta: fechaHora(now),
  };
}

/**
 * POST /api/v2/dispositivos  registers the phone's push token for the customer of the session
 *   (201 when new, 200 when the token was known; it then passes to this customer). Counted in
 *   the customer's writes; past `dispositivosPorCliente` phones, the one registered longest ago goes.
 * PUT /api/v2/dispositivos/{token}  `{ notificar: boolean }`; answers the record with `notificar`
 *   1 or 0. An empty token (the app sends one before any registration), an unknown one or
 *   another customer's answers 404.
 */
export function registerDispositivoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A registration is a write like a note: counted in the customer's writes per minute.
  const escritura = porCliente(ctx, ctx.limits);
  app.post<{ Body: CuerpoDispositivo }>(
    '/api/v2/dispositivos',
    { ...escritura, schema: ALTA_SCHEMA, config: { ...escritura.config, mensajes: ALTA_MENSAJES } },
    async (request, reply): Promise<Dispositivo> => {
    const session = await requireSession(request, ctx);
    const row = leerDispositivo(request.body, session.id, new Date());
    const anterior = findDispositivo(ctx.db, row.token);
    const retirados = saveDispositivo(ctx.db, row, ctx.limits.dispositivosPorCliente);
    setSesionDispositivo(ctx.db, row.token, session.jti);
    for (const token of retirados) ctx.push.deviceRemoved(token);
    if (anterior !== undefined && anterior.clienteId !== session.id) ctx.push.deviceReassigned(row.token, session.id);
    reply.code(anterior === undefined ? 201 : 200);
    return dispositivoWire(row);
  });

  type Preferencia = { body: { notificar: boolean | 0 | 1 } };
  const preferencia = { schema: PREFERENCIA_SCHEMA, config: { mensajes: PREFERENCIA_MENSAJES } };
  const actualizar = (request: Preferencia, token: string, clienteId: number): Dispositivo => {
    const dispositivo = token === '' ? undefined : findDispositivo(ctx.db, token);
    if (dispositivo === undefined || dispositivo.clienteId !== clienteId) throw notFound(TEXTOS_DISPOSITIVO.noRegistrado);
    const notificar = notificarDe(request.body.notificar);
    setNotificar(ctx.db, token, notificar);
    return dispositivoWire({ ...dispositivo, notificar });
  };

  app.put<{ Params: { token: string }; Body: Preferencia['body'] }>('/api/v2/dispositivos/:token', preferencia, async (request) => {
    const session = await requireSession(request, ctx);
    return actualizar(request, request.params.token, session.id);
  });
  app.put<{ Body: Preferencia['body'] }>('/api/v2/dispositivos/', preferencia, async (request) => {
    const session = await requireSession(request, ctx);
    return actualizar(request, '', session.id);
  });
}
