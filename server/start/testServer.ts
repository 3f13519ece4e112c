import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:net';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { buildServer, type ServerOptions } from '../http/app.ts';
import { IN_MEMORY } from '../data/db.ts';
import { seedDemo } from '../seed/seed.ts';
import { signingKey, signSessionToken } from '../lib/jwt.ts';
import type { Limits } from '../http/limits.ts';

export const TEST_SECRET = 'secret-used-only-by-the-server-tests';

/**
 * Limits that the tests of other things never reach: one file signs in and writes far more
 * often than a customer would. The tests of the limits pass their own.
 */
export const TEST_LIMITS: Partial<Limits> = { accesosPorDireccion: 100_000, escriturasPorMinuto: 100_000, fallosAcceso: 1000, pausaRechazoMs: 0 };

/** A server on a fresh in-memory database, closed when the calling test ends. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dbFile: IN_MEMORY, seed: seedDemo, secret: TEST_SECRET, demoRoutes: true, ...options, limits: { ...TEST_LIMITS, ...options.limits } });
  onTestFinished(() => app.close());
  return app;
}

/**
 * One server for all the tests of a file that only read: built before the first, closed after
 * the last. Call at the top of the file; the returned function gives the server inside a test.
 */
export function sharedTestServer(options: Partial<ServerOptions> = {}): () => FastifyInstance {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    app = await buildServer({ dbFile: IN_MEMORY, seed: seedDemo, secret: TEST_SECRET, ...options, limits: { ...TEST_LIMITS, ...options.limits } });
  });
  afterAll(async () => {
    await app?.close();
  });
  return () => {
    if (app === undefined) throw new Error('The shared test server is not built yet.');
    return app;
  };
}

export function formPairs(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export function signIn(app: FastifyInstance, email: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/v2/tokens',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formPairs({ email, password, perfil_usuario: '3' }),
  });
}

/** Signs in and returns the token, failing the test when the sign-in does not succeed. */
export async function tokenFor(app: FastifyInstance, email: string, password: string): Promise<string> {
  const response = await signIn(app, email, password);
  if (response.statusCode !== 200) throw new Error(`sign-in of ${email} answered ${response.statusCode}`);
  const body: unknown = response.json();
  if (typeof body !== 'object' || body === null || !('token' in body) || typeof body.token !== 'string') {
    throw new Error('sign-in answer without token');
  }
  return body.token;
}

export function claims(token: string): Record<string, unknown> {
  return decodeJwt(token);
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Demo customers by id, for the tests of their files. */
export const CLIENTE = { lucia: 1001, javier: 1002, carmen: 1003, ana: 1004, pablo: 1005 } as const;

/**
 * A session token for a seeded customer without signing in (Carmen has no password, and
 * hashing a password per test is slow); the server checks only the signature and that the
 * customer exists.
 */
export function sessionToken(clienteId: number): Promise<string> {
  return signSessionToken(signingKey(TEST_SECRET), { id: clienteId, nif: '', email: '', nombre: '', cambiarPass: 0, tv: 0 });
}

export function getAs(app: FastifyInstance, token: string, url: string) {
  return app.inject({ method: 'GET', url, headers: bearer(token) });
}

/** The answer body of a GET that must succeed. */
export async function getOk<T>(app: FastifyInstance, token: string, url: string): Promise<T> {
  const response = await getAs(app, token, url);
  if (response.statusCode !== 200) throw new Error(`GET ${url} answered ${response.statusCode}: ${response.body}`);
  return response.json<T>();
}

/** The error body every refusal carries. */
export interface ErrorAnswer {
  error: { code: number; message: string };
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago), as text for PORT. */
export async function closedPort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return String(address.port);
}

/** Listens on 127.0.0.1 on a free port and answers the base address. */
export async function listening(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** A device record as a browser's app sends it; members overridden, or left out with undefined. */
export function device(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    token: 'web-3f1c2a9e',
    plataforma: 'Linux',
    version: '6.1',
    uuid: 'b2d7c1e0-0000-4000-8000-000000000001',
    cordova: '',
    modelo: 'Chrome',
    fabricante: 'Google Inc.',
    esVirtual: false,
    numeroSerie: '',
    notificar: 1,
    ...overrides,
  };
}
