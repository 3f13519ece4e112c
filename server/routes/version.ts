/*
 * Tells the app whether its version lies below the server's minimum. The schema demands a
 * non-blank text, then the handler trims it, checks its form and compares it; one message is
 * configured for both refusals.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { compareVersions, isVersion } from '../lib/versions.ts';

const VERSION_INCORRECTA = 'Indique la versión de la aplicación.';

const SCHEMA = {
  body: { type: 'object', required: ['version'], properties: { version: { type: 'string', pattern: '\\S' } } },
} as const;

/** Whether this app version may still be used; no session needed. */
export function registerVersionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { version: string } }>(
    '/api/v2/version',
    { schema: SCHEMA, config: { mensajes: { '*': VERSION_INCORRECTA } } },
    (request) => {
      const version = request.body.version.trim();
      if (!isVersion(version)) throw badRequest(VERSION_INCORRECTA);
      // Strictly below: against 1.3.0, 1.2.9 gives true and 1.3.0 itself false.
      return { deprecated: compareVersions(version, ctx.minVersion) < 0 };
    },
  );
}
