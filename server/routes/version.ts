import type { FastifyInstance } from 'fastify';
import { requireRecord, requireText } from '../http/body.ts';
import type { ServerContext } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { compareVersions, isVersion } from '../lib/versions.ts';

const VERSION_INCORRECTA = 'Indique la versión de la aplicación.';

/** Whether this app version may still be used; no session needed. */
export function registerVersionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/v2/version', (request) => {
    const version = requireText(requireRecord(request.body, VERSION_INCORRECTA), 'version', VERSION_INCORRECTA);
    if (!isVersion(version)) throw badRequest(VERSION_INCORRECTA);
    return { deprecated: compareVersions(version, ctx.minVersion) < 0 };
  });
}
