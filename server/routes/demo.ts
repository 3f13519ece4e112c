import type { FastifyInstance } from 'fastify';
import { isRecord } from '../http/body.ts';
import type { ServerContext } from '../http/context.ts';
import { demoRefusal } from '../http/demoGuard.ts';
import { badRequest, MENSAJES, notFound, type SchemaMessages } from '../http/errors.ts';
import { isUnder } from '../lib/paths.ts';
import { NoticeError, parseNoticeArgs, USAGE, writeNotice } from './demoNotice.ts';
import { noticeNotification, pushToCustomer } from '../http/push.ts';
import { registerDemoNotasRoute } from './demoNotas.ts';
import { registerDemoPagoRoutes } from './demoPago.ts';
import { OUTBOX_SCRIPT, outboxPage, prefiereHtml } from './outboxPage.ts';

type NoticeBody = Partial<Record<(typeof NOTICE_FIELDS)[number], string | number>>;

const NOTICE_FIELDS = ['email', 'tipo', 'objeto', 'texto', 'autor'] as const;
const TEXTO = { type: 'string' } as const;
const NUMERO = { type: ['integer', 'string'] } as const;

/** The command's options as JSON members; their rules are the command's own (parseNoticeArgs). */
const NOTICE_SCHEMA = {
  body: {
    type: 'object',
    required: ['email', 'tipo', 'objeto', 'texto'],
    properties: { email: TEXTO, tipo: NUMERO, objeto: NUMERO, texto: TEXTO, autor: TEXTO },
  },
} as const;

/** A member missing or of the wrong kind is answered with the command's usage, as on the command line. */
const NOTICE_MENSAJES: SchemaMessages = Object.fromEntries(NOTICE_FIELDS.map((name) => [`/${name}`, USAGE]));

/** The body's members as the command's options, so that both are checked alike. */
function noticeArgv(body: NoticeBody): string[] {
  return NOTICE_FIELDS.flatMap((name) => {
    const value = body[name];
    return value === undefined ? [] : [`--${name}`, String(value)];
  });
}

/**
 * Routes a real back office does not have, for end-to-end tests and people trying the demo:
 * GET /demo/outbox[?email=...] lists the e-mails "sent", newest first: `{ items }`, or a page for a
 * browser (one that asks for HTML before JSON).
 * POST /demo/notice `{ email, tipo, objeto, texto, autor? }` writes a notice to the customer, as
 * `npm run demo:notice` does, and pushes it to the customer's open device streams: 201 with
 * `{ aviso, notificacion, entregados }`; a refusal answers 400 with the command's message.
 * GET and POST /demo/pago: the demo's card payment page (demoPago.ts).
 */
export function registerDemoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The outbox holds first passwords and the notice route writes into any file: this machine only,
  // whatever the address the server listens on, and no web page but the demo's own (demoRefusal);
  // the path is judged as the router reads it (the route it matched, and the path decoded).
  app.addHook('onRequest', (request, _reply, done) => {
    const demo = request.routeOptions.url?.startsWith('/demo/') === true || isUnder(request.url, '/demo');
    const refusal = demo ? demoRefusal(request) : undefined;
    done(refusal === undefined ? undefined : refusal === 'type' ? badRequest(MENSAJES.tipoContenido) : notFound());
  });

  app.get('/demo/outbox', (request, reply) => {
    const query: unknown = request.query;
    const email = isRecord(query) && typeof query.email === 'string' && query.email !== '' ? query.email : undefined;
    const items = ctx.outbox.list(email);
    reply.header('Vary', 'Accept').header('Cache-Control', 'no-store');
    if (!prefiereHtml(request.headers.accept)) return { items };
    return reply.type('text/html; charset=utf-8').send(outboxPage(items, email));
  });

  app.get('/demo/outbox.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(OUTBOX_SCRIPT),
  );

  app.post<{ Body: NoticeBody }>('/demo/notice', { schema: NOTICE_SCHEMA, config: { mensajes: NOTICE_MENSAJES } }, async (request, reply) => {
    let written;
    try {
      written = writeNotice(ctx.db, parseNoticeArgs(noticeArgv(request.body)));
    } catch (error) {
      if (error instanceof NoticeError) throw badRequest(error.message);
      throw error;
    }
    const notificacion = noticeNotification(written.aviso);
    const entregados = pushToCustomer(ctx, written.cliente.id, notificacion);
    return reply.code(201).send({ aviso: written.aviso, notificacion, entregados });
  });

  registerDemoNotasRoute(app, ctx);
  registerDemoPagoRoutes(app, ctx);
}
