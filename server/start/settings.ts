import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_MIN_VERSION, type ServerOptions } from '../http/app.ts';
import { IN_MEMORY } from '../data/db.ts';
import { generateSecret, loadOrCreateSecret } from '../lib/secret.ts';
import { isLoopbackHost } from '../lib/loopback.ts';
import type { Limits } from '../http/limits.ts';

export interface ListenSettings {
  port: number;
  /** A second listener that serves only the push relay (/push/); undefined: the relay is on `port` alone. */
  pushPort?: number;
  host: string;
  /** The server's options but its seed, which the start-up adds. */
  server: Omit<ServerOptions, 'seed'>;
}

const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, not "${text}".`);
  }
  return value;
}

function dataFolder(env: NodeJS.ProcessEnv): string {
  return env.DATA_DIR ? resolve(env.DATA_DIR) : join(PROJECT_ROOT, '.demo-data');
}

/** The database the server opens for this environment; the demo commands write into the same one. */
export function databaseFile(env: NodeJS.ProcessEnv): string {
  if (env.DEMO_DB === IN_MEMORY) return IN_MEMORY;
  return env.DEMO_DB ? resolve(env.DEMO_DB) : join(dataFolder(env), 'demo.sqlite');
}

/**
 * Reads the server's environment. Relative folders are taken from the working directory;
 * the defaults live in the project root. An in-memory database touches no disk unless
 * a folder is named explicitly.
 */
export function readSettings(env: NodeJS.ProcessEnv): ListenSettings {
  const dataDir = dataFolder(env);
  const dbFile = databaseFile(env);
  const inMemory = dbFile === IN_MEMORY;
  const secret = env.DEMO_JWT_SECRET || (inMemory ? generateSecret() : loadOrCreateSecret(dataDir));
  const outboxDir = env.DEMO_OUTBOX_DIR
    ? resolve(env.DEMO_OUTBOX_DIR)
    : inMemory
      ? undefined
      : join(dataDir, 'outbox');
  const distDir = env.DIST_DIR ? resolve(env.DIST_DIR) : join(PROJECT_ROOT, 'dist');

  const port = integer(env, 'PORT', 8080, 65535);
  const host = env.HOST || '127.0.0.1';
  const pushText = env.PUSH_PORT;
  const pushPort = pushText === undefined || pushText === '' ? undefined : integer(env, 'PUSH_PORT', 0, 65535);
  const separatePush = pushPort !== undefined && (pushPort === 0 || pushPort !== port);
  return {
    port,
    ...(separatePush ? { pushPort } : {}),
    host,
    server: {
      dbFile,
      secret,
      distDir: existsSync(join(distDir, 'index.html')) ? distDir : undefined,
      outboxDir,
      minVersion: env.MIN_APP_VERSION || DEFAULT_MIN_VERSION,
      latencyMs: integer(env, 'DEMO_LATENCY_MS', 0, 60_000),
      // On by themselves only where no other machine can reach the server at all.
      demoRoutes: env.DEMO_ROUTES === '1' || (env.DEMO_ROUTES !== '0' && isLoopbackHost(host)),
      limits: limitsOf(env),
      faults: env.DEMO_FAULTS === '1',
      logger: env.DEMO_LOG === '1',
      corsOrigins: listOf(env.CORS_ORIGINS),
      // The page may reach the relay's own port under either name of this machine.
      ...(separatePush && pushPort > 0 ? { connectSources: [`http://127.0.0.1:${pushPort}`, `http://localhost:${pushPort}`] } : {}),
    },
  };
}

/** A comma-separated list, blanks dropped. */
function listOf(text: string | undefined): string[] {
  return (text ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');
}

/** The limits the environment changes; tests and journeys sign in far more often than a customer. */
function limitsOf(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  const set = (name: string, key: keyof Limits, scale = 1): void => {
    const text = env[name];
    if (text !== undefined && text !== '') limits[key] = integer(env, name, 0, 1_000_000_000) * scale;
  };
  set('LIMIT_FAILED_SIGNINS', 'fallosAcceso');
  set('LIMIT_FIRST_ACCESS', 'primerosAccesos');
  set('LIMIT_SIGNINS_PER_ADDRESS', 'accesosPorDireccion');
  set('LIMIT_WRITES_PER_MINUTE', 'escriturasPorMinuto');
  set('LIMIT_PHOTO_MB', 'cuotaFotos', 1024 * 1024);
  return limits;
}
