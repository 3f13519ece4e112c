import type { FastifyInstance } from 'fastify';
import { QUERY_TOKEN, readSession } from './auth.ts';
import type { ServerContext } from './context.ts';
import { dispositivosANotificar, findDispositivo } from '../data/dispositivos.ts';
import { errorBody, forbidden, unauthorized } from './errors.ts';
import type { PushNotification } from './pushRelay.ts';

export { createPushRelay, RETRY_EVICTED_MS, type PushBounds, type PushNotification, type PushRelay } from './pushRelay.ts';

/** What a notification tells of a notice: the fields of the notice as the API sends it. */
export interface AvisoNotificado {
  id: number;
  objeto: number;
  tipoObjeto: number;
  descripcion: string;
}

export const TITULO_AVISO = 'Nuevo aviso de su correduría';
const MAX_CUERPO = 180;

/** The notification about a new notice: its text, shortened as a notification area would. */
export function noticeNotification(aviso: AvisoNotificado): PushNotification {
  const texto = aviso.descripcion.replace(/\s+/g, ' ').trim();
  return {
    tipoNotificacion: 1,
    id: aviso.id,
    OBJ_Id: aviso.objeto,
    TipoObj: aviso.tipoObjeto,
    title: TITULO_AVISO,
    body: texto.length > MAX_CUERPO ? `${texto.slice(0, MAX_CUERPO - 1)}…` : texto,
  };
}

/** How long a browser waits before reconnecting a dropped stream. */
export const RETRY_MS = 3_000;

/**
 * Whether a request's address is the relay's own route, `/push/{deviceToken}/events`, as the
 * router will read it: exactly those segments, the token decoded once, with no slash or dot
 * segment hidden in it. The push listener serves nothing else; a prefix rule would let a
 * spelling such as "/api/v2/dispositivos/..%2F..%2F..%2Fpush%2Fx" through to the API.
 */
export function isPushRelayPath(url: string): boolean {
  const segments = (url.split(/[?#]/, 1)[0] ?? '').split('/');
  if (segments.length !== 4 || segments[0] !== '' || segments[1] !== 'push' || segments[3] !== 'events') return false;
  let token: string;
  try {
    token = decodeURIComponent(segments[2] ?? '');
  } catch {
    return false;
  }
  return token !== '' && token !== '.' && token !== '..' && !/[/\\]/.test(token);
}
/** What a stream may hold unread (a peer that stopped reading) before it is closed. */
const MAX_UNREAD_BYTES = 64 * 1024;

const NO_ES_SUYO = 'Este dispositivo está registrado para otro cliente.';
const OCUPADO = 'El servicio de avisos está ocupado. Inténtelo de nuevo más tarde.';

/**
 * Sends the notification to every phone the customer registered last and wants notifications
 * on, through the streams that this customer's sessions opened; answers how many received it.
 */
export function pushToCustomer(ctx: ServerContext, clienteId: number, notification: PushNotification): number {
  let count = 0;
  for (const dispositivo of dispositivosANotificar(ctx.db, clienteId)) {
    count += ctx.push.deliver(dispositivo.token, clienteId, notification);
  }
  return count;
}

/**
 * GET /push/{deviceToken}/events?token=<session token>  Server-Sent Events for one phone: a
 * `retry:` line, a comment every `latidoMs`, and one `data:` line of JSON per notification.
 * A stream that delivers nothing for `inactivoMs`, whose session a new password ended or whose
 * peer stops reading is ended; so many per customer and in all (PushBounds).
 * An event stream cannot send a header, so the session comes in the query. A device registered
 * to another customer answers 403; one not registered yet is accepted and receives nothing until
 * this customer registers it (a browser does not reopen a refused stream by itself).
 */
export function registerPushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preClose', (done) => {
    ctx.push.closeAll();
    done();
  });

  app.get<{ Params: { deviceToken: string } }>('/push/:deviceToken/events', async (request, reply) => {
    // The app's page may be served from another port than the relay; no cookie is involved.
    reply.header('Access-Control-Allow-Origin', '*');
    const session = await readSession(request, ctx, QUERY_TOKEN);
    if (session === null) throw unauthorized();
    const deviceToken = request.params.deviceToken;
    const dispositivo = findDispositivo(ctx.db, deviceToken);
    if (dispositivo !== undefined && dispositivo.clienteId !== session.id) throw forbidden(NO_ES_SUYO);

    reply.hijack();
    const raw = reply.raw;
    let closed = false;
    let idle: NodeJS.Timeout | undefined;
    const heartbeat = setInterval(() => send(': heartbeat\n\n'), ctx.push.bounds.latidoMs);
    heartbeat.unref();
    const close = ctx.push.open({
      deviceToken,
      clienteId: session.id,
      jti: session.jti,
      write: (text) => {
        send(text);
        restartIdle();
      },
      end: (retryMs) => finish(retryMs),
    });
    if (close === null) {
      clearInterval(heartbeat);
      // Nothing was written yet: the refusal is an ordinary answer.
      raw.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*', 'Retry-After': '60' });
      raw.end(JSON.stringify(errorBody(503, OCUPADO)));
      return;
    }
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      // The connection goes with the stream: a closed stream holds no idle socket.
      Connection: 'close',
      'X-Accel-Buffering': 'no',
      'Access-Control-Allow-Origin': '*',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    });
    raw.write(`retry: ${RETRY_MS}\n: open\n\n`);
    restartIdle();
    function send(text: string): void {
      if (closed) return;
      raw.write(text);
      if (raw.writableLength > MAX_UNREAD_BYTES) finish();
    }
    function restartIdle(): void {
      clearTimeout(idle);
      idle = setTimeout(() => finish(), ctx.push.bounds.inactivoMs);
      idle.unref();
    }
    function finish(retryMs?: number): void {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      clearTimeout(idle);
      close?.();
      if (retryMs !== undefined) raw.write(`retry: ${retryMs}\n\n`);
      raw.end();
    }
    request.raw.on('close', () => finish());
    raw.on('close', () => finish());
  });
}
