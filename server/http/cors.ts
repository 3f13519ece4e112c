import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The phone app's web view runs at its own origin (Android `https://localhost`, iOS
 * `capacitor://localhost`), so every API call it makes is cross-origin.
 */
export const PHONE_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/** What the app sends: reads, writes, the password change (PUT) and the sign-out (DELETE); the bearer token and a body type. */
export const CORS_METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE'];
export const CORS_HEADERS: readonly string[] = ['Authorization', 'Content-Type'];

/** A day: a phone asks again at most once a day per address. */
export const CORS_MAX_AGE_S = 86_400;

/** `text` as an origin ("scheme://host[:port]", no path), or an error naming it. */
export function originOf(text: string): string {
  const fault = new Error(`"${text}" is not an origin such as https://clientes.example.com`);
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw fault;
  }
  if (parsed.host === '' || !['', '/'].includes(parsed.pathname) || parsed.search !== '' || parsed.hash !== '' || parsed.username !== '') throw fault;
  // `new URL` gives "null" as the origin of schemes it does not know, such as capacitor:.
  return `${parsed.protocol}//${parsed.host}`;
}

/**
 * Cross-origin answers for the phone origins and `extra` (a web build served elsewhere), and for
 * no other: any other origin gets no `Access-Control-*` header, so its pages cannot read answers.
 * No cookies are used, so credentials are never allowed.
 */
export async function registerCors(app: FastifyInstance, extra: readonly string[] = []): Promise<void> {
  const allowed = new Set([...PHONE_ORIGINS, ...extra.map(originOf)]);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: [...CORS_METHODS],
    allowedHeaders: [...CORS_HEADERS],
    // The downloads' names, for a web build that reads them.
    exposedHeaders: ['Content-Disposition'],
    credentials: false,
    maxAge: CORS_MAX_AGE_S,
    strictPreflight: true,
    // Preflights of any address, found or not, are answered here before routing's 404.
    hideOptionsRoute: true,
  });
}
