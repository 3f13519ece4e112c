// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings } from '../start/settings.ts';
import { testServer } from '../start/testServer.ts';
import { isLoopback } from '../lib/loopback.ts';

/**
 * Compared whole, body included, so that a refused demo request has to read like an address that
 * does not exist, not merely share its status.
 */
const NOT_FOUND = { error: { code: 404, message: 'No se ha encontrado lo que busca.' } };

describe('the demo routes', () => {
  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answer a request from %s', async (remoteAddress) => {
    const app = await testServer();
    expect((await app.inject({ method: 'GET', url: '/demo/outbox', remoteAddress })).statusCode).toBe(200);
  });

  // The POST case sends an empty object, which the notice schema would answer with 400. A 404 here
  // shows that the guard runs before the body is validated.
  it.each([
    { from: '192.168.1.20', method: 'GET', url: '/demo/outbox' },
    { from: '::ffff:10.0.0.5', method: 'GET', url: '/demo/outbox?email=lucia.martin@example.com' },
    { from: '2001:db8::1', method: 'POST', url: '/demo/notice' },
  ] as const)('answer $method $url from $from as an unknown address', async ({ from, method, url }) => {
    const app = await testServer();
    // The forwarded header claims loopback, yet the answer must stay 404: the address of the
    // connection decides, not what a header says about it.
    const response = await app.inject({ method, url, remoteAddress: from, headers: { 'x-forwarded-for': '127.0.0.1' }, payload: method === 'POST' ? {} : undefined });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });
});

describe('the demo routes and web pages', () => {
  // A notice the route accepts: the same body is answered with 201 further down. The refusals in
  // between therefore come from the headers alone.
  const NOTICE = { email: 'lucia.martin@example.com', tipo: 7, objeto: 5001, texto: 'Aviso de la página.' };

  it.each([
    { name: 'a name that another site resolves to this machine', headers: { host: 'attacker.example:8080' } },
    { name: 'an address of another machine', headers: { host: '203.0.113.9' } },
    { name: 'a page of another origin', headers: { host: '127.0.0.1:8080', origin: 'http://attacker.example' } },
    { name: "a page of this machine on another port", headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:9999' } },
    { name: 'an opaque origin', headers: { host: 'localhost:8080', origin: 'null' } },
  ])('answer a request for $name as an unknown address, and post nothing', async ({ headers }) => {
    const app = await testServer();
    const outbox = await app.inject({ method: 'GET', url: '/demo/outbox', remoteAddress: '127.0.0.1', headers });
    expect(outbox.statusCode).toBe(404);
    const posted = await app.inject({ method: 'POST', url: '/demo/notice', remoteAddress: '127.0.0.1', headers, payload: NOTICE });
    expect(posted.json()).toEqual(NOT_FOUND);
  });

  it.each([
    { host: 'localhost:8080', origin: undefined },
    { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' },
    { host: '[::1]:8080', origin: 'http://[::1]:8080' },
    { host: 'LOCALHOST:8080', origin: 'http://localhost:8080' },
  ])('answer the demo itself at $host (origin $origin)', async ({ host, origin }) => {
    const app = await testServer();
    const headers = origin === undefined ? { host } : { host, origin };
    const posted = await app.inject({ method: 'POST', url: '/demo/notice', remoteAddress: '127.0.0.1', headers, payload: NOTICE });
    expect(posted.statusCode).toBe(201);
  });

  // A page may send these three types across origins without a CORS preflight; `application/json`
  // needs one. Refusing them keeps a plain form on another site from posting here.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'read no body sent as %s, which a page of any origin may send without asking',
    async (type) => {
      const app = await testServer();
      // The payload is valid JSON and a valid notice, so the declared type is the only reason left
      // for the 400.
      const posted = await app.inject({ method: 'POST', url: '/demo/notice', remoteAddress: '127.0.0.1', headers: { 'content-type': type }, payload: JSON.stringify(NOTICE) });
      expect(posted.statusCode).toBe(400);
      expect(posted.json()).toEqual({ error: { code: 400, message: 'El tipo de contenido de la petición no es válido.' } });
      // The notes route has its own schema and handler, so the type rule is checked there with a
      // body that fits it.
      const outbox = await app.inject({ method: 'POST', url: '/demo/notes', remoteAddress: '127.0.0.1', headers: { 'content-type': type }, payload: JSON.stringify({ email: NOTICE.email, tipo: 7, objeto: 5001, cantidad: 3 }) });
      expect(outbox.statusCode).toBe(400);
    },
  );
});

describe('the loopback rule of the demo routes, however the path is spelt', () => {
  // %64, %65, %6d and %6f are d, e, m and o. The rest vary case, slashes and dot segments. Whether
  // the router matches a spelling or not, another machine must get the same 404.
  const SPELLINGS = ['/%64emo/outbox', '/d%65mo/outbox', '/%64%65%6d%6f/outbox', '/demo/%6futbox', '/DEMO/outbox', '//demo/outbox', '/x/../demo/outbox', '/demo/outbox/'];

  it.each(SPELLINGS)('GET %s from another machine answers as an unknown address', async (url) => {
    const app = await testServer();
    const response = await app.inject({ method: 'GET', url, remoteAddress: '203.0.113.9' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });

  // One payload carries the members of both routes, so the same body serves the notice and the
  // notes spellings.
  it.each(['/%64emo/notice', '/%64emo/notes', '/d%65mo/notice'])('POST %s from another machine answers as an unknown address', async (url) => {
    const app = await testServer();
    const response = await app.inject({ method: 'POST', url, remoteAddress: '203.0.113.9', payload: { email: 'lucia.martin@example.com', tipo: 7, objeto: 5001, texto: 'x', cantidad: 1 } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });

  // The counterpart of the refusals above: this spelling does reach the handler from loopback, so
  // its 404 from another machine is the guard's doing and not a path that failed to match.
  it('still answers an encoded spelling from this machine, as the router reads it', async () => {
    const app = await testServer();
    expect((await app.inject({ method: 'GET', url: '/%64emo/outbox', remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
  });
});

describe('whether the demo routes are on', () => {
  it.each([
    { env: { HOST: '127.0.0.1' }, on: true },
    { env: { HOST: 'localhost' }, on: true },
    { env: { HOST: '::1' }, on: true },
    { env: { HOST: '0.0.0.0' }, on: false },
    { env: { HOST: '192.168.1.20' }, on: false },
    { env: { HOST: '0.0.0.0', DEMO_ROUTES: '1' }, on: true },
    { env: { HOST: '127.0.0.1', DEMO_ROUTES: '0' }, on: false },
  ])('$env → $on', ({ env, on }) => {
    // Only the settings are read and no server listens, so HOST may be an address this machine
    // does not have.
    expect(readSettings({ DEMO_DB: ':memory:', ...env }).server.demoRoutes).toBe(on);
  });
});

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['128.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
