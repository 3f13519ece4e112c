import type { FastifyInstance } from 'fastify';
import { requireRecord, requireText } from '../body.js';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';
import { compareVersions, isVersion } from '../versions.js';

const VERSION_INCORRECTA = 'Indique la versión de la aplicación.';

/** Whether this app version may still be used; no session needed. */
export function registerVersionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/v2/version', (request) => {
    const version = requireText(requireRecord(request.body, VERSION_INCORRECTA), 'version', VERSION_INCORRECTA);
    if (!isVersion(version)) throw badRequest(VERSION_INCORRECTA);
    return { deprecated: compareVersions(version, ctx.minVersion) < 0 };
  });
}
