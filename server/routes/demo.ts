import type { FastifyInstance } from 'fastify';
import { isRecord } from '../body.js';
import type { ServerContext } from '../context.js';

/**
 * Routes a real back office does not have, for end-to-end tests and people trying the demo:
 * GET /demo/outbox[?email=...] lists the e-mails "sent", newest first.
 */
export function registerDemoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/demo/outbox', (request) => {
    const query: unknown = request.query;
    const email = isRecord(query) && typeof query.email === 'string' && query.email !== '' ? query.email : undefined;
    return { items: ctx.outbox.list(email) };
  });
}
