// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { request as httpRequest } from 'node:http';
import { startServer } from '../start/main.ts';
import { runNoticeCommand } from '../start/notice.ts';
import { RETRY_EVICTED_MS, type PushNotification } from './push.ts';
import { bearer, CLIENTE, device, listening, sessionToken, testServer, TEST_SECRET } from '../start/testServer.ts';

/**
 * How long one read waits by default. Tests that expect silence pass 300 instead, since an
 * expected 'timeout' costs its whole wait.
 */
const WAIT_MS = 3_000;

/**
 * A stream under test. Besides an event's text and 'timeout', `next` answers 'closed' once the
 * server has ended the stream or the read has failed.
 */
interface EventStream {
  response: Response;
  /** The next event's text (its lines), or 'timeout'. */
  next(ms?: number): Promise<string>;
}

/** Opens an event stream with fetch and reads it event by event; cancelled when the test ends. */
async function openStream(url: string): Promise<EventStream> {
  // The abort is registered before the fetch, so the connection is dropped at the end of the test
  // even when an assertion fails halfway.
  const controller = new AbortController();
  onTestFinished(() => controller.abort());
  const response = await fetch(url, { signal: controller.signal });
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  // Kept between calls to `next`, because network chunks do not follow event borders: one chunk
  // may bring two events, or half of one.
  let buffer = '';
  const next = async (ms = WAIT_MS): Promise<string> => {
    // Fixed once per call, so chunks that complete no event do not lengthen the wait.
    const deadline = Date.now() + ms;
    for (;;) {
      // A blank line ends an event. From "retry: 3000\n: open\n\n" the caller gets "retry: 3000\n:
      // open"; the two newlines are cut off, and what follows them stays for the next call.
      // Buffered events are handed out before the socket is read again, so they still arrive after
      // the server has closed.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return event;
      }
      if (reader === undefined) return 'timeout';
      const left = deadline - Date.now();
      if (left <= 0) return 'timeout';
      let timer: NodeJS.Timeout | undefined;
      // Whichever comes first, a chunk or the end of the time left. A read that rejects, as on an
      // aborted connection, is taken for the end of the stream and gives 'closed' instead of
      // failing the test. After a 'timeout' the read is still pending and takes the next chunk,
      // which is why the tests ask a stream for silence last.
      const chunk = await Promise.race([
        reader.read(),
        new Promise<'timeout'>((resolve) => {
          timer = setTimeout(() => resolve('timeout'), left);
        }),
      ]).catch(() => ({ done: true as const, value: undefined }));
      clearTimeout(timer);
      if (chunk === 'timeout') return 'timeout';
      if (chunk.done) return 'closed';
      // `stream: true` holds back a character cut in two by a chunk border, such as the two-byte
      // "í" of the title, until its other byte arrives.
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { response, next };
}

/** The next data event, skipping comments. */
async function nextNotification(stream: EventStream, ms = WAIT_MS): Promise<PushNotification | 'timeout' | 'closed'> {
  // The opening `retry:` event and the heartbeats carry no data line and are passed over. The wait
  // counts for each event, not for the whole call, so a stream with heartbeats quicker than `ms`
  // would keep this loop going until a notification or the close.
  for (;;) {
    const event = await stream.next(ms);
    if (event === 'timeout' || event === 'closed') return event;
    const data = event.split('\n').find((line) => line.startsWith('data: '));
    if (data !== undefined) return JSON.parse(data.slice('data: '.length)) as PushNotification;
  }
}

/**
 * Registers the phone under the customer's own session. The status is checked here so that a
 * failed preparation shows up as such, and not later as a notification that did not come.
 */
async function register(app: FastifyInstance, cliente: number, token: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v2/dispositivos',
    headers: bearer(await sessionToken(cliente)),
    payload: device({ token }),
  });
  expect(response.statusCode).toBeLessThan(300);
}

/**
 * The session travels in the query, as an event stream cannot send a header. Each call asks for a
 * session token of its own; a test that needs several streams on one session reuses the address.
 */
async function streamUrl(base: string, deviceToken: string, cliente: number): Promise<string> {
  return `${base}/push/${encodeURIComponent(deviceToken)}/events?token=${encodeURIComponent(await sessionToken(cliente))}`;
}

/**
 * Posts a notice and hands back the answer unchecked, because some tests expect a refusal.
 */
function notice(app: FastifyInstance, email: string, tipo: number, objeto: number, texto: string) {
  return app.inject({ method: 'POST', url: '/demo/notice', payload: { email, tipo, objeto, texto } });
}

describe('the push relay', () => {
  it('opens an event stream with its retry interval', async () => {
    const app = await testServer();
    const base = await listening(app);
    await register(app, CLIENTE.lucia, 'movil-lucia');
    const stream = await openStream(await streamUrl(base, 'movil-lucia', CLIENTE.lucia));
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The retry line and the ": open" comment are written with a single blank line after them, so
    // they arrive as one event.
    expect(await stream.next()).toMatch(/^retry: \d+\n: /);
  });

  it('refuses a stream without a valid session (401) and one for another customer\'s phone (403)', async () => {
    const app = await testServer();
    const base = await listening(app);
    // Without this registration the last request would be accepted: a phone that nobody has
    // registered is open to any valid session. The session is checked before the phone's owner,
    // hence 401 for the first two requests and 403 for the third.
    await register(app, CLIENTE.ana, 'movil-ana');
    const sinSesion = await fetch(`${base}/push/movil-ana/events`);
    expect(sinSesion.status).toBe(401);
    const falsa = await fetch(`${base}/push/movil-ana/events?token=no-es-un-token`);
    expect(falsa.status).toBe(401);
    const ajena = await fetch(await streamUrl(base, 'movil-ana', CLIENTE.lucia));
    expect(ajena.status).toBe(403);
    expect(((await ajena.json()) as { error: { code: number } }).error.code).toBe(403);
  });

  it("delivers a customer's notice only to that customer's registered phones", async () => {
    const app = await testServer();
    const base = await listening(app);
    await register(app, CLIENTE.lucia, 'movil-lucia');
    await register(app, CLIENTE.ana, 'movil-ana');
    const lucia = await openStream(await streamUrl(base, 'movil-lucia', CLIENTE.lucia));
    const ana = await openStream(await streamUrl(base, 'movil-ana', CLIENTE.ana));
    // Lucía's session on a phone not registered yet: accepted, but nothing reaches it.
    const sinRegistrar = await openStream(await streamUrl(base, 'movil-nuevo', CLIENTE.lucia));

    const response = await notice(app, 'lucia.martin@example.com', 7, 5001, 'Su póliza está renovada.');
    expect(response.statusCode).toBe(201);
    const { aviso, entregados } = response.json<{ aviso: { id: number }; entregados: number }>();
    // Lucía has two streams open, but "movil-nuevo" is not among her registered phones, so one
    // delivery is counted.
    expect(entregados).toBe(1);
    expect(await nextNotification(lucia)).toEqual({
      tipoNotificacion: 1,
      id: aviso.id,
      OBJ_Id: 5001,
      TipoObj: 7,
      title: 'Nuevo aviso de su correduría',
      body: 'Su póliza está renovada.',
    });

    // Ana's first notification is her own: Lucía's never reached her phone.
    await notice(app, 'ana.lopez@example.com', 1, CLIENTE.ana, 'Revise sus datos de contacto.');
    expect(await nextNotification(ana)).toMatchObject({ OBJ_Id: CLIENTE.ana, TipoObj: 1, body: 'Revise sus datos de contacto.' });
    expect(await nextNotification(sinRegistrar, 300)).toBe('timeout');
    expect(await nextNotification(lucia, 300)).toBe('timeout');
  });

  it('sends nothing to a phone with notifications switched off', async () => {
    const app = await testServer();
    const base = await listening(app);
    await register(app, CLIENTE.lucia, 'movil-lucia');
    const stream = await openStream(await streamUrl(base, 'movil-lucia', CLIENTE.lucia));
    // Switched off after the stream was opened: the setting is looked up at each notice, and the
    // open stream stays as it is. The test therefore expects 'timeout' below, not 'closed'.
    await app.inject({
      method: 'PUT',
      url: '/api/v2/dispositivos/movil-lucia',
      headers: bearer(await sessionToken(CLIENTE.lucia)),
      payload: { notificar: false },
    });
    const response = await notice(app, 'lucia.martin@example.com', 7, 5001, 'Aviso sin notificación.');
    expect(response.json<{ entregados: number }>().entregados).toBe(0);
    expect(await nextNotification(stream, 300)).toBe('timeout');
  });

  it('ends the previous customer\'s stream when another customer registers the phone', async () => {
    const app = await testServer();
    const base = await listening(app);
    await register(app, CLIENTE.lucia, 'movil-compartido');
    const lucia = await openStream(await streamUrl(base, 'movil-compartido', CLIENTE.lucia));
    // Shows that the stream was open and working, so the 'closed' below comes from Ana's
    // registration.
    expect(await lucia.next()).toMatch(/^retry:/);
    await register(app, CLIENTE.ana, 'movil-compartido');
    expect(await nextNotification(lucia)).toBe('closed');
  });
});

describe('POST /demo/notice', () => {
  it('stores the notice, which the customer then lists', async () => {
    const app = await testServer();
    const response = await notice(app, 'lucia.martin@example.com', 10, 7001, 'Recibo pendiente.');
    expect(response.statusCode).toBe(201);
    const avisos = await app.inject({
      method: 'GET',
      url: '/api/v2/incidenciasClientes?usuarioWebCliente=1',
      headers: bearer(await sessionToken(CLIENTE.lucia)),
    });
    // The new notice is expected at the head of the list.
    expect(avisos.json<{ items: { descripcion: string }[] }>().items[0]?.descripcion).toBe('Recibo pendiente.');
  });

  // Each body differs in one point from one that is accepted for Lucía (type 7, object 5001), so
  // the refusal can be put down to that point.
  it.each([
    { name: 'an unknown customer', body: { email: 'nadie@example.com', tipo: 7, objeto: 5001, texto: 'x' } },
    { name: "another customer's object", body: { email: 'lucia.martin@example.com', tipo: 7, objeto: 5101, texto: 'x' } },
    { name: 'no text', body: { email: 'lucia.martin@example.com', tipo: 7, objeto: 5001 } },
  ])('refuses $name with 400', async ({ body }) => {
    const app = await testServer();
    const response = await app.inject({ method: 'POST', url: '/demo/notice', payload: body });
    expect(response.statusCode).toBe(400);
  });

  it('is not there without the demo routes', async () => {
    const app = await testServer({ demoRoutes: false });
    // With the demo routes this same notice answers 201, so the 404 can only mean that the route
    // is absent.
    expect((await notice(app, 'lucia.martin@example.com', 7, 5001, 'x')).statusCode).toBe(404);
  });
});

describe('the notice command with a server running', () => {
  it('writes the notice through the server, which pushes it', async () => {
    const app = await testServer();
    const base = await listening(app);
    await register(app, CLIENTE.lucia, 'movil-lucia');
    const stream = await openStream(await streamUrl(base, 'movil-lucia', CLIENTE.lucia));
    const port = new URL(base).port;
    // The command finds the running server by the PORT it is given. The count in its message is
    // the number of streams reached, here the one opened above.
    const message = await runNoticeCommand(
      ['--email', 'lucia.martin@example.com', '--tipo', '13', '--objeto', '9001', '--texto', 'El perito visitará el vehículo.'],
      { PORT: port },
    );
    expect(message).toMatch(/through the server at http:\/\/127\.0\.0\.1:\d+; pushed to 1 open device stream\.$/);
    expect(await nextNotification(stream)).toMatchObject({ tipoNotificacion: 1, OBJ_Id: 9001, TipoObj: 13 });
  });

  it("passes on the server's refusal", async () => {
    const app = await testServer();
    const port = new URL(await listening(app)).port;
    await expect(
      runNoticeCommand(['--email', 'nadie@example.com', '--tipo', '7', '--objeto', '5001', '--texto', 'x'], { PORT: port }),
    ).rejects.toThrow(/No customer has the e-mail/);
  });
});

describe('PUSH_PORT', () => {
  it('serves the relay, and only the relay, on a listener of its own', async () => {
    // Port 0 lets the system pick a free port for each listener, so test files running side by
    // side do not collide.
    const running = await startServer({ DEMO_DB: ':memory:', DEMO_JWT_SECRET: TEST_SECRET, PORT: '0', PUSH_PORT: '0', HOST: '127.0.0.1' }, { announce: false });
    onTestFinished(() => running.close());
    expect(running.pushUrl).not.toBe(running.url);
    await register(running.app, CLIENTE.lucia, 'movil-lucia');
    const stream = await openStream(await streamUrl(running.pushUrl, 'movil-lucia', CLIENTE.lucia));
    expect(stream.response.status).toBe(200);
    expect(await stream.next()).toMatch(/^retry:/);
    const api = await fetch(`${running.pushUrl}/api/v2/oficinas?idCliente=${CLIENTE.lucia}`);
    expect(api.status).toBe(404);
    // The notice enters through the main app and comes out on the other listener: both work on the
    // same relay.
    await running.app.inject({ method: 'POST', url: '/demo/notice', payload: { email: 'lucia.martin@example.com', tipo: 7, objeto: 5001, texto: 'Por el otro puerto.' } });
    expect(await nextNotification(stream)).toMatchObject({ body: 'Por el otro puerto.' });
  });
});

describe('the push listener, however a path is spelt', () => {
  // Sends the path exactly as written. `fetch` would normalise it first: "/push/%2e%2e/events"
  // would leave as "/events", and the case would test nothing.
  function raw(base: string, method: string, path: string): Promise<number> {
    const { hostname, port } = new URL(base);
    return new Promise((done, fail) => {
      const req = httpRequest({ host: hostname, port, method, path, headers: { 'content-type': 'application/json' } }, (res) => {
        // Only the status matters; the unread body has to be drained for the connection to finish.
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.once('error', fail);
      // The same body that switches a phone's notifications off elsewhere, so a PUT that did get
      // through would not be turned away for its content.
      req.end(method === 'GET' ? undefined : '{"notificar":false}');
    });
  }

  // Spellings that `isPushRelayPath` rejects, each for its own reason. "/push/a%2Fb/events" has
  // the right four segments, but its token decodes to "a/b"; "%2e%2e" decodes to "..";
  // "/push//events" has an empty token; "/PUSH" differs in case; the longer ones split into more
  // than four segments.
  it.each([
    ['PUT', '/api/v2/dispositivos/..%2F..%2F..%2Fpush%2Fx'],
    ['PUT', '/api/v2/dispositivos/%2e%2e%2f%2e%2e%2f%2e%2e%2fpush%2fx%2fevents'],
    ['GET', '/push/..%2F..%2Fapi/v2/version'],
    ['GET', '/push/x/events/..%2F..%2F..%2Fapi%2Fv2%2Foficinas'],
    ['GET', '/push/%2e%2e/events'],
    ['GET', '/push/a%2Fb/events'],
    ['GET', '/PUSH/x/events'],
    ['GET', '/push//events'],
  ])('answers %s %s as unknown, reaching nothing behind it', async (method, path) => {
    const running = await startServer({ DEMO_DB: ':memory:', DEMO_JWT_SECRET: TEST_SECRET, PORT: '0', PUSH_PORT: '0', HOST: '127.0.0.1' }, { announce: false });
    onTestFinished(() => running.close());
    expect(await raw(running.pushUrl, method, path)).toBe(404);
  });
});

describe('the bounds of the relay', () => {
  it("closes a customer's oldest stream past the bound, telling it not to come back soon", async () => {
    const app = await testServer({ limits: { avisosPorCliente: 2 } });
    const base = await listening(app);
    await register(app, CLIENTE.lucia, 'movil-lucia');
    const url = await streamUrl(base, 'movil-lucia', CLIENTE.lucia);
    // The elements are awaited in order, which makes `first` the oldest. All three share one
    // session and one phone, and still count as three.
    const [first, second, third] = [await openStream(url), await openStream(url), await openStream(url)];
    for (const stream of [first, second, third]) expect(await stream.next()).toMatch(/^retry: 3000/);
    // The longer retry is written just before the end, replacing the 3000 of the opening;
    // otherwise the evicted browser would soon reconnect and push out another stream.
    expect(await first.next()).toBe(`retry: ${RETRY_EVICTED_MS}`);
    expect(await first.next()).toBe('closed');
    // Another customer's streams count apart.
    await register(app, CLIENTE.ana, 'movil-ana');
    const ana = await openStream(await streamUrl(base, 'movil-ana', CLIENTE.ana));
    expect(await ana.next()).toMatch(/^retry:/);
    const response = await notice(app, 'lucia.martin@example.com', 7, 5001, 'Dos de tres.');
    // Streams are counted, not phones: one registered phone with two streams left gives 2.
    expect(response.json<{ entregados: number }>().entregados).toBe(2);
    expect(await nextNotification(second)).toMatchObject({ body: 'Dos de tres.' });
    expect(await nextNotification(third)).toMatchObject({ body: 'Dos de tres.' });
  });

  // Unlike the bound per customer, this one turns the newcomer away and leaves the open stream
  // alone. No phone is registered here, since a stream takes up its place without one.
  it('refuses a stream past the bound of all streams with 503 and the error body', async () => {
    const app = await testServer({ limits: { avisosTotal: 1 } });
    const base = await listening(app);
    const lucia = await openStream(await streamUrl(base, 'movil-lucia', CLIENTE.lucia));
    expect(await lucia.next()).toMatch(/^retry:/);
    const refused = await fetch(await streamUrl(base, 'movil-ana', CLIENTE.ana));
    expect(refused.status).toBe(503);
    expect(await refused.json()).toEqual({ error: { code: 503, message: 'El servicio de avisos está ocupado. Inténtelo de nuevo más tarde.' } });
  });

  it('sends a heartbeat, and ends a stream that has delivered nothing for a while', async () => {
    // A heartbeat does not restart the idle timer; only a notification does. With a beat every 20
    // ms the stream still ends after 300 ms, some 15 beats later.
    const app = await testServer({ limits: { avisoLatidoMs: 20, avisoInactivoMs: 300 } });
    const base = await listening(app);
    const stream = await openStream(await streamUrl(base, 'movil-lucia', CLIENTE.lucia));
    expect(await stream.next()).toMatch(/^retry:/);
    expect(await stream.next()).toBe(': heartbeat');
    let event = await stream.next(10_000);
    // The number of heartbeats depends on timer precision, so it is not checked, only that nothing
    // else comes before the close.
    while (event === ': heartbeat') event = await stream.next(10_000);
    expect(event).toBe('closed');
  });

  it("ends the streams of the sessions a password change ends, and keeps the changer's", async () => {
    const app = await testServer();
    const base = await listening(app);
    await register(app, CLIENTE.lucia, 'movil-lucia');
    // Two sessions of one customer. Both streams below use the same phone, so the session is the
    // only thing that tells them apart.
    const [otra, propia] = [await sessionToken(CLIENTE.lucia), await sessionToken(CLIENTE.lucia)];
    const url = (token: string) => `${base}/push/movil-lucia/events?token=${encodeURIComponent(token)}`;
    const before = await openStream(url(otra));
    const mine = await openStream(url(propia));
    for (const stream of [before, mine]) expect(await stream.next()).toMatch(/^retry:/);
    // The change is made with `propia`, and that is what spares its session and its stream.
    const change = await app.inject({ method: 'PUT', url: `/api/v2/clientescorvex/${CLIENTE.lucia}`, headers: bearer(propia), payload: { password: 'Nueva2026!', passwordActual: 'Demo2026!' } });
    expect(change.statusCode).toBe(200);
    expect(await nextNotification(before)).toBe('closed');
    await notice(app, 'lucia.martin@example.com', 7, 5001, 'Solo para la sesión viva.');
    expect(await nextNotification(mine)).toMatchObject({ body: 'Solo para la sesión viva.' });
    // And the ended session cannot open another.
    expect((await fetch(url(otra))).status).toBe(401);
  });

  it("ends every stream of a customer given a first password", async () => {
    const app = await testServer();
    const base = await listening(app);
    const stream = await openStream(await streamUrl(base, 'movil-carmen', CLIENTE.carmen));
    expect(await stream.next()).toMatch(/^retry:/);
    // The request names the customer by NIF and carries no session, so there is no stream to
    // spare.
    const answer = await app.inject({ method: 'POST', url: '/api/v2/clientescorvex', payload: { nif: '12345678Z' } });
    expect(String(answer.json())).toMatch(/^Le hemos enviado/);
    expect(await nextNotification(stream)).toBe('closed');
  });

  it("ends the stream of a device removed for a newer one", async () => {
    // With room for one phone, the second registration removes "movil-viejo". Its session has not
    // been ended, so the stream closes because of the phone.
    const app = await testServer({ limits: { dispositivosPorCliente: 1 } });
    const base = await listening(app);
    await register(app, CLIENTE.lucia, 'movil-viejo');
    const stream = await openStream(await streamUrl(base, 'movil-viejo', CLIENTE.lucia));
    expect(await stream.next()).toMatch(/^retry:/);
    await register(app, CLIENTE.lucia, 'movil-nuevo');
    expect(await nextNotification(stream)).toBe('closed');
  });
});
