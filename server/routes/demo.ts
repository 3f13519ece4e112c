import type { FastifyInstance } from 'fastify';
import { isRecord } from '../http/body.ts';
import type { ServerContext } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { NoticeError, parseNoticeArgs, writeNotice } from '../start/notice.ts';
import { noticeNotification, pushToCustomer } from '../http/push.ts';
import { OUTBOX_SCRIPT, outboxPage, prefiereHtml } from './outboxPage.ts';

const NOTICE_FIELDS = ['email', 'tipo', 'objeto', 'texto', 'autor'] as const;

/** The body's members as the command's options, so that both are checked alike. */
function noticeArgv(body: unknown): string[] {
  if (!isRecord(body)) throw badRequest();
  return NOTICE_FIELDS.flatMap((name) => {
    const value = body[name];
    return typeof value === 'string' || typeof value === 'number' ? [`--${name}`, String(value)] : [];
  });
}

/**
 * Routes a real back office does not have, for end-to-end tests and people trying the demo:
 * GET /demo/outbox[?email=...] lists the e-mails "sent", newest first: `{ items }`, or a page for a
 * browser (one that asks for HTML before JSON).
 * POST /demo/notice `{ email, tipo, objeto, texto, autor? }` writes a notice to the customer, as
 * `npm run demo:notice` does, and pushes it to the customer's open device streams: 201 with
 * `{ aviso, notificacion, entregados }`; a refusal answers 400 with the command's message.
 */
export function registerDemoRoutes(app: FastifyInstance, ctx: ServerContext): void {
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

  app.post('/demo/notice', async (request, reply) => {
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
}
