import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { setTimeout as delay } from 'node:timers/promises';
import type { ServerContext } from './context.ts';
import { fileStoreFor, openDatabase, type Seed } from '../data/db.ts';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './errors.ts';
import { DEFAULT_LIMITS, Intentos, registerRateLimit, type Limits } from './limits.ts';
import { signingKey } from '../lib/jwt.ts';
import { loggerOptions } from './logging.ts';
import { createOutbox } from '../data/outbox.ts';
import { createPushRelay, registerPushRoutes } from './push.ts';
import { registerFaults } from './faults.ts';
import { registerCors } from './cors.ts';
import { registerAvatarRoutes } from '../routes/avatares.ts';
import { registerClienteRoutes } from '../routes/clientes.ts';
import { registerCompaniaRoutes } from '../routes/companias.ts';
import { registerContactoRoutes } from '../routes/contacto.ts';
import { registerDemoRoutes } from '../routes/demo.ts';
import { registerDispositivoRoutes } from '../routes/dispositivos.ts';
import { MULTIPART_LIMITS, registerDocumentoRoutes } from '../routes/documentos.ts';
import { registerGarantiaRoutes } from '../routes/garantias.ts';
import { registerIncidenciaRoutes } from '../routes/incidencias.ts';
import { registerOportunidadRoutes } from '../routes/oportunidades.ts';
import { registerPolizaRoutes } from '../routes/polizas.ts';
import { registerReciboRoutes } from '../routes/recibos.ts';
import { registerRiesgoRoutes } from '../routes/riesgos.ts';
import { registerSiniestroRoutes } from '../routes/siniestros.ts';
import { registerTokenRoutes } from '../routes/tokens.ts';
import { registerVersionRoutes } from '../routes/version.ts';
import { installNotFound, installSecurityHeaders, isApiPath, registerStaticSite } from './staticSite.ts';
import { isVersion } from '../lib/versions.ts';
import { FairQueue } from '../lib/fairQueue.ts';
import { Decoders } from '../lib/decoders.ts';
import { KeyedTurns } from '../lib/turns.ts';

export interface ServerOptions {
  /**
   * SQLite file, created and seeded when new; ':memory:' for a fresh database. The document
   * archive's files are kept beside it, in the folder of its name + "-archivo" (in memory for ':memory:').
   */
  dbFile: string;
  /** Fills the database when it is new or outdated; the start-up hands in the demo's seed. */
  seed: Seed;
  /** HS256 signing secret of the session tokens. */
  secret: string;
  /** Built app to serve at "/" with history-mode fallback. */
  distDir?: string;
  /** Folder that receives one JSON file per e-mail sent; without it mails are only kept in the database. */
  outboxDir?: string;
  /** App versions below this one are told they are obsolete. */
  minVersion?: string;
  /** Artificial delay of every /api/ answer, for benchmarks. */
  latencyMs?: number;
  /** Enables the /demo/ routes (the outbox); off unless asked for. */
  demoRoutes?: boolean;
  /** Enables the fault injection of the journeys (/demo/faults, see faults.ts); off unless asked for. */
  faults?: boolean;
  /** Further origins the app page may connect to: the push relay when it has its own port. */
  connectSources?: readonly string[];
  /** Origins beside the phone app's that may call the API from their pages: a web build served elsewhere. */
  corsOrigins?: readonly string[];
  /** Request log without tokens; off by default. */
  logger?: boolean;
  /** Limits on guessing and on writes; each left out keeps its default. */
  limits?: Partial<Limits>;
}

export const DEFAULT_MIN_VERSION = '1.3.0';

type RouteFile = (app: FastifyInstance, ctx: ServerContext) => void;

// One entry per file under routes/; new resources are added here.
const API_ROUTES: readonly RouteFile[] = [
  registerTokenRoutes,
  registerClienteRoutes,
  registerVersionRoutes,
  registerIncidenciaRoutes,
  registerAvatarRoutes,
  registerPolizaRoutes,
  registerGarantiaRoutes,
  registerReciboRoutes,
  registerCompaniaRoutes,
  registerDocumentoRoutes,
  registerSiniestroRoutes,
  registerRiesgoRoutes,
  registerOportunidadRoutes,
  registerContactoRoutes,
  registerDispositivoRoutes,
  registerPushRoutes,
];

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const minVersion = opts.minVersion ?? DEFAULT_MIN_VERSION;
  if (!isVersion(minVersion)) throw new Error(`Invalid minimum app version: ${minVersion}`);
  const key = signingKey(opts.secret);
  const files = fileStoreFor(opts.dbFile);
  const db = await openDatabase(opts.dbFile, files, opts.seed);
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const ctx: ServerContext = { db, files, signingKey: key, outbox: createOutbox(db, opts.outboxDir),
    minVersion,
    push: createPushRelay({
      porCliente: limits.avisosPorCliente,
      total: limits.avisosTotal,
      latidoMs: limits.avisoLatidoMs,
      inactivoMs: limits.avisoInactivoMs,
    }),
    limits,
    fallosAcceso: new Intentos(limits.fallosAcceso, limits.ventanaMs, limits.bloqueoMs),
    primerosAccesos: new Intentos(limits.primerosAccesos, limits.ventanaMs, limits.bloqueoMs),
    turnosAcceso: new KeyedTurns(limits.fallosAcceso),
    turnosCliente: new KeyedTurns(),
    decodificador: new FairQueue(limits.decodificacionesALaVez),
    decodificadores: new Decoders(limits.decodificacionMs),
    fotosEnCurso: new Map(),
  };

  const app = Fastify({
    logger: loggerOptions(opts.logger ?? false),
    frameworkErrors,
    clientErrorHandler,
    // Request schemas check exactly what they declare: no type is coerced, no member dropped.
    // Union types ("a number or its text") are meant: the demo routes take both from the command line.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  });
  app.addHook('onClose', (_instance, done) => {
    ctx.decodificadores.close();
    db.close();
    files.close();
    done();
  });
  installErrorHandler(app);
  installSecurityHeaders(app, opts.connectSources);
  installJsonParsing(app);
  await registerCors(app, opts.corsOrigins);
  await app.register(formbody);
  await app.register(multipart, { limits: MULTIPART_LIMITS });
  // Before the routes: it reads each route's limit as the route is added.
  await registerRateLimit(app);

  if (opts.faults) registerFaults(app);

  const latency = opts.latencyMs ?? 0;
  if (latency > 0) {
    app.addHook('onRequest', async (request) => {
      if (isApiPath(request.url)) await delay(latency);
    });
  }

  for (const register of API_ROUTES) register(app, ctx);
  if (opts.demoRoutes) registerDemoRoutes(app, ctx);
  if (opts.distDir !== undefined) await registerStaticSite(app, opts.distDir);
  installNotFound(app, opts.distDir !== undefined);
  return app;
}

/** A browser `fetch` with a string body sends text/plain; read that as JSON too. */
function installJsonParsing(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
}
