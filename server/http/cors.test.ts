// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CORS_MAX_AGE_S, originOf } from './cors.ts';
import { bearer, CLIENTE, formPairs, sessionToken, sharedTestServer, testServer } from '../start/testServer.ts';

const WEB = 'https://clientes.example.com';
/**
 * A function that gives the server, so it is called inside the tests. The server allows `WEB`
 * besides the phone origins.
 */
const server = sharedTestServer({ corsOrigins: [WEB] });

/**
 * A browser's question before a cross-origin call. Origin and requested method must both be there:
 * with `strictPreflight`, an OPTIONS request lacking them is refused as a bad one.
 */
const preflight = (origin: string, url: string, method = 'GET', headers = 'authorization') =>
  server().inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  });

describe('cross-origin answers', () => {
  it.each([
    ['Android', 'https://localhost'],
    ['iOS', 'capacitor://localhost'],
    ['the web build served elsewhere', WEB],
  ])('answers the preflight of %s for every method and header the app sends', async (_who, origin) => {
    // Addresses with a query are included, since a preflight goes to the full address of the call
    // it precedes.
    for (const [url, method, headers] of [
      ['/api/v2/polizas?page=1', 'GET', 'authorization'],
      ['/api/v2/tokens', 'POST', 'content-type'],
      ['/api/v2/clientes/1001/password', 'PUT', 'authorization,content-type'],
      ['/api/v2/archivodocumental?token=x&grupos=archivoDocumental.tipo', 'POST', 'authorization'],
    ] as const) {
      const answer = await preflight(origin, url, method, headers);
      // The message names the call, as one test runs through four of them.
      expect(answer.statusCode, `${method} ${url}`).toBe(204);
      // The caller's own origin comes back, not a wildcard.
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers['access-control-allow-methods']).split(/,\s*/)).toContain(method);
      // Compared in small letters because header names have no case.
      expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      expect(answer.headers['access-control-max-age']).toBe(String(CORS_MAX_AGE_S));
      // The header must be missing altogether: browsers take its presence with "true" as leave to
      // send cookies.
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });

  it('lets the phone read a sign-in, a list and a refusal', async () => {
    const origin = 'capacitor://localhost';
    const signIn = await server().inject({
      method: 'POST',
      url: '/api/v2/tokens',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: formPairs({ email: 'lucia.martin@example.com', password: 'Demo2026!', perfil_usuario: '3' }),
    });
    expect(signIn.statusCode).toBe(200);
    // `inject` applies no browser rules, so the answer arrives either way. This header is what
    // decides whether the web view may read it.
    expect(signIn.headers['access-control-allow-origin']).toBe(origin);
    const token = await sessionToken(CLIENTE.lucia);
    const list = await server().inject({ method: 'GET', url: '/api/v2/polizas?page=1', headers: { origin, ...bearer(token) } });
    expect(list.statusCode).toBe(200);
    expect(list.headers['access-control-allow-origin']).toBe(origin);
    // The app reads the error body of a refusal, so it must be readable too.
    const refused = await server().inject({ method: 'GET', url: '/api/v2/polizas?page=1', headers: { origin } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe(origin);
  });

  // Near misses of the allowed origins: another scheme, the text "null", and a host that merely
  // begins with an allowed one. Origins are matched whole, so a prefix is not enough.
  it.each(['https://evil.example.com', 'http://localhost', 'null', 'capacitor://localhost.evil.example.com'])(
    'gives %s no leave to read answers',
    async (origin) => {
      const answer = await preflight(origin, '/api/v2/polizas');
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      // A plain GET is still handled by the server. The missing header is what keeps the page from
      // reading the answer.
      const list = await server().inject({ method: 'GET', url: '/api/v2/version', headers: { origin } });
      expect(list.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('allows only the phone origins when no other is named', async () => {
    // A server of its own, without `corsOrigins`: `WEB`, allowed on the shared one, must be
    // refused here.
    const app = await testServer();
    const answer = await app.inject({ method: 'OPTIONS', url: '/api/v2/polizas', headers: { origin: WEB, 'access-control-request-method': 'GET' } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('originOf', () => {
  // A final slash is dropped and a port is kept. The capacitor row would read "null" if `originOf`
  // used the `origin` of the parsed URL.
  it.each([
    ['https://clientes.example.com', 'https://clientes.example.com'],
    ['https://clientes.example.com/', 'https://clientes.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['capacitor://localhost', 'capacitor://localhost'],
  ])('reads %s as %s', (text, origin) => expect(originOf(text)).toBe(origin));

  // Without a scheme the text does not parse; a path, a query or a user name parses but is more
  // than an origin. Both ways end in the same error.
  it.each(['clientes.example.com', 'https://clientes.example.com/app', 'https://clientes.example.com?x=1', 'https://u@clientes.example.com', ''])(
    'refuses %s',
    (text) => expect(() => originOf(text)).toThrow(/not an origin/),
  );
});
