/*
 * Helpers for server tests that send requests through Fastify's `inject`, so nothing listens on a
 * port. A test builds its app, signs in over the same form-encoded route a client uses, and turns
 * the token into a header or decodes it to look inside. `testServer` has to run inside a test,
 * because it hands the closing of the app to `onTestFinished`.
 */
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { onTestFinished } from 'vitest';
import { buildServer, type ServerOptions } from './app.js';
import { IN_MEMORY } from './db.js';

export const TEST_SECRET = 'secret-used-only-by-the-server-tests';

/** A server on a fresh in-memory database, closed when the calling test ends. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // The caller's options are spread last, so a test can replace any of these defaults,
  // `demoRoutes` included.
  const app = await buildServer({ dbFile: IN_MEMORY, secret: TEST_SECRET, demoRoutes: true, ...options });
  onTestFinished(() => app.close());
  return app;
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
  // Reads the payload without checking the signature; only a request to the server shows whether a
  // token is accepted.
  return decodeJwt(token);
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
