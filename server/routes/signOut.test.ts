// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { bearer, CLIENTE, device, listening, sessionToken, testServer } from '../start/testServer.ts';

/**
 * Checks DELETE /api/v2/tokens: the signed-out token stops working, the customer's other sessions
 * go on, and the session's push streams end. Plain requests go through `app.inject`, while the
 * stream test needs the address `listening` gives, because it reads with `fetch`. Each test starts
 * its own server and signs in as Lucía, twice where one session must outlive the other.
 */
const signOut = (app: FastifyInstance, headers: Record<string, string>) => app.inject({ method: 'DELETE', url: '/api/v2/tokens', headers });

/** Opens an event stream; `fin(ms)` reads it to its end, or says 'open' when it still is after `ms`. */
async function abrir(url: string): Promise<{ fin(ms: number): Promise<'closed' | 'open'> }> {
  const controller = new AbortController();
  // Registered before the request, so the stream is dropped even when an expectation fails halfway
  // through the test.
  onTestFinished(() => controller.abort());
  const response = await fetch(url, { signal: controller.signal });
  expect(response.status).toBe(200);
  const reader = response.body?.getReader();
  // Reading starts here, not in `fin`, and its content is thrown away: only the end counts.
  // Aborting the request makes the pending read reject, which the catch turns into 'closed'
  // instead of an unhandled rejection.
  const hasta = (async () => {
    for (;;) if (!reader || (await reader.read()).done) return 'closed' as const;
  })().catch(() => 'closed' as const);
  return {
    async fin(ms) {
      let timer: NodeJS.Timeout | undefined;
      const limite = new Promise<'open'>((resolve) => (timer = setTimeout(() => resolve('open'), ms)));
      const result = await Promise.race([hasta, limite]);
      clearTimeout(timer);
      return result;
    },
  };
}

describe('DELETE /api/v2/tokens', () => {
  it('ends the session: its token is refused everywhere afterwards, in the header and in the query', async () => {
    const app = await testServer();
    const token = await sessionToken(CLIENTE.lucia);
    // A second session, opened before the sign-out, to show that only the session of the token
    // sent is ended.
    const otra = await sessionToken(CLIENTE.lucia);
    expect((await signOut(app, bearer(token))).statusCode).toBe(204);
    for (const url of ['/api/v2/polizas', `/api/v2/clientes/${CLIENTE.lucia}`]) {
      expect((await app.inject({ method: 'GET', url, headers: bearer(token) })).statusCode).toBe(401);
    }
    expect((await app.inject({ method: 'GET', url: `/api/v2/companias/logo?id=1&token=${token}` })).statusCode).toBe(401);
    const cambio = await app.inject({ method: 'PUT', url: `/api/v2/clientescorvex/${CLIENTE.lucia}`, headers: bearer(token), payload: { password: 'OtraClave2027!', passwordActual: 'Demo2026!' } });
    expect(cambio.statusCode).toBe(401);
    // Another session of the same customer (another phone) goes on.
    expect((await app.inject({ method: 'GET', url: '/api/v2/polizas', headers: bearer(otra) })).statusCode).toBe(200);
    // Signing out twice changes nothing more.
    expect((await signOut(app, bearer(token))).statusCode).toBe(401);
  });

  it('refuses a sign-out without a session, and one with the token only in the query', async () => {
    const app = await testServer();
    const token = await sessionToken(CLIENTE.lucia);
    expect((await signOut(app, {})).statusCode).toBe(401);
    expect((await app.inject({ method: 'DELETE', url: `/api/v2/tokens?token=${token}` })).statusCode).toBe(401);
    // The token still works, so neither refused sign-out ended the session on its way to the 401.
    expect((await app.inject({ method: 'GET', url: '/api/v2/polizas', headers: bearer(token) })).statusCode).toBe(200);
  });

  it('closes the push streams of the session and stops notices to the phones it registered', async () => {
    const app = await testServer();
    const base = await listening(app);
    const token = await sessionToken(CLIENTE.lucia);
    const otra = await sessionToken(CLIENTE.lucia);
    const registrar = (sesion: string, deviceToken: string) =>
      app.inject({ method: 'POST', url: '/api/v2/dispositivos', headers: bearer(sesion), payload: device({ token: deviceToken }) });
    expect((await registrar(token, 'movil-de-esta-sesion')).statusCode).toBe(201);
    expect((await registrar(otra, 'movil-de-otra-sesion')).statusCode).toBe(201);
    const stream = (deviceToken: string, sesion: string) => `${base}/push/${deviceToken}/events?token=${encodeURIComponent(sesion)}`;
    const propia = await abrir(stream('movil-de-esta-sesion', token));
    const ajena = await abrir(stream('movil-de-otra-sesion', otra));
    expect((await signOut(app, bearer(token))).statusCode).toBe(204);
    // The wait stops as soon as the stream ends, so 3 seconds is only an upper bound. Expecting
    // 'open' takes its whole time, hence the short 300 ms.
    expect(await propia.fin(3_000)).toBe('closed');
    expect(await ajena.fin(300)).toBe('open');
    // The phone the signed-out session registered gets nothing, even over a stream of another session.
    const despues = await abrir(stream('movil-de-esta-sesion', otra));
    const aviso = await app.inject({ method: 'POST', url: '/demo/notice', payload: { email: 'lucia.martin@example.com', tipo: 7, objeto: 5001, texto: 'Tras salir' } });
    // Two phones were registered for this customer and one session has signed out, so one delivery
    // is left: the phone registered by `otra`.
    expect(aviso.json<{ entregados: number }>().entregados).toBe(1);
    // `fin` doesn't look at what arrives, so this only shows that the new stream stays open; the
    // count above covers the notice.
    expect(await despues.fin(300)).toBe('open');
  });
});
