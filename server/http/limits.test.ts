// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DNI_JPEG } from '../lib/jpeg.ts';
import { Intentos, LIMIT_TEXTOS, type Limits } from './limits.ts';
import { bearer, CLIENTE, sessionToken, signIn, testServer } from '../start/testServer.ts';

const LUCIA = { email: 'lucia.martin@example.com', password: 'Demo2026!' };
const ANA = { email: 'ana.lopez@example.com', password: 'Demo2026!' };
/**
 * The same answer serves a locked e-mail, a locked NIF and an address past its limit.
 */
const INTENTOS = { error: { code: 429, message: 'Demasiados intentos. Inténtelo de nuevo en 15 minutos.' } };
const MINUTO = 60_000;

/** A server with these limits and every other one out of reach. */
function server(limits: Partial<Limits>): Promise<FastifyInstance> {
  // The caller's limits are spread last and replace the defaults. At 1000 the others stay out of
  // the way, so a 429 can only come from the limit under test.
  return testServer({ limits: { fallosAcceso: 1000, primerosAccesos: 1000, accesosPorDireccion: 1000, escriturasPorMinuto: 1000, ...limits } });
}

function firstAccess(app: FastifyInstance, nif: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/v2/clientescorvex', remoteAddress, payload: { nif } });
}

function note(app: FastifyInstance, token: string, objeto: number) {
  return app.inject({ method: 'POST', url: '/api/v2/incidenciasClientes', headers: bearer(token), payload: { objeto, descripcion: 'Una consulta.', tipoObjeto: 7 } });
}

describe('failed sign-ins of one e-mail', () => {
  it('lock it after the fifth, whatever the password, and leave other e-mails alone', async () => {
    const app = await server({ fallosAcceso: 5 });
    // Each wrong password differs, which shows that failures are counted by e-mail and not by
    // password.
    for (let i = 1; i <= 5; i++) expect((await signIn(app, LUCIA.email, `mala-${i}`)).statusCode).toBe(401);
    // The right password is refused too; otherwise guessing could simply go on during the lock.
    for (const password of ['otra-mala', LUCIA.password]) {
      const locked = await signIn(app, LUCIA.email, password);
      expect(locked.statusCode).toBe(429);
      expect(locked.json()).toEqual(INTENTOS);
    }
    // However it is typed.
    expect((await signIn(app, ' LUCIA.Martin@example.com', LUCIA.password)).statusCode).toBe(429);
    expect((await signIn(app, ANA.email, ANA.password)).statusCode).toBe(200);
  });

  it('count again from nothing after a sign-in that succeeds', async () => {
    const app = await server({ fallosAcceso: 5 });
    for (let i = 0; i < 4; i++) await signIn(app, LUCIA.email, 'mala');
    expect((await signIn(app, LUCIA.email, LUCIA.password)).statusCode).toBe(200);
    // Had the first four failures been kept, these would be numbers five to eight and the lock
    // would show before the loop ends.
    for (let i = 0; i < 4; i++) expect((await signIn(app, LUCIA.email, 'mala')).statusCode).toBe(401);
    expect((await signIn(app, LUCIA.email, LUCIA.password)).statusCode).toBe(200);
  });
});

describe('Intentos, the count behind a lock', () => {
  it('locks on the fifth event within 15 minutes, for 15 minutes', () => {
    let now = 0;
    // The clock is passed in as a function, so moving `now` moves time without waiting.
    const intentos = new Intentos(5, 15 * MINUTO, 15 * MINUTO, () => now);
    for (let i = 0; i < 4; i++) expect(intentos.count('k')).toBe(false);
    // The first four events are now 14 minutes old, still inside the window, so the next one is
    // the fifth and locks.
    now += 14 * MINUTO;
    expect(intentos.count('k')).toBe(true);
    expect(intentos.locked('k')).toBe(true);
    expect(intentos.locked('otra')).toBe(false);
    // The lock starts at the fifth event, minute 14, and lasts until minute 29. One millisecond
    // before that it still holds; at exactly 15 minutes it is over.
    now += 15 * MINUTO - 1;
    expect(intentos.locked('k')).toBe(true);
    now += 1;
    expect(intentos.locked('k')).toBe(false);
  });

  it('forgets events older than the window', () => {
    let now = 0;
    const intentos = new Intentos(5, 15 * MINUTO, 15 * MINUTO, () => now);
    for (let i = 0; i < 4; i++) intentos.count('k');
    // One millisecond past the window the four old events no longer count, so the next is the
    // first of a new series and not the fifth.
    now += 15 * MINUTO + 1;
    expect(intentos.count('k')).toBe(false);
  });
});

describe('sign-in and first access per client address', () => {
  it('answer 429 past the limit, to that address only', async () => {
    const app = await server({ accesosPorDireccion: 3 });
    // The credentials are right, so a refusal here cannot come from failed sign-ins.
    const from = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api/v2/tokens', remoteAddress, payload: { email: ANA.email, password: ANA.password, perfil_usuario: '3' } });
    expect((await from('203.0.113.7')).statusCode).toBe(200);
    // Counts together with the sign-ins: this is the second of the three allowed, and the fourth
    // request is refused on either route.
    expect((await firstAccess(app, '00000000T', '203.0.113.7')).statusCode).toBe(200);
    expect((await from('203.0.113.7')).statusCode).toBe(200);
    const refused = await from('203.0.113.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(INTENTOS);
    expect((await firstAccess(app, '00000000T', '203.0.113.7')).statusCode).toBe(429);
    expect((await from('198.51.100.2')).statusCode).toBe(200);
  });
});

describe('first access per NIF', () => {
  it('locks the NIF after five requests, however it is typed', async () => {
    const app = await server({ primerosAccesos: 5 });
    // An unknown NIF is counted as well, although each answer has status 200.
    for (let i = 0; i < 5; i++) expect((await firstAccess(app, '00000000T')).statusCode).toBe(200);
    // Spaces, hyphen and case are dropped before counting, so another spelling does not open a new
    // count.
    const locked = await firstAccess(app, '0000 0000-t');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual(INTENTOS);
    expect((await firstAccess(app, '12345678Z')).json()).toMatch(/^Le hemos enviado/);
  });
});

describe('writes of one customer', () => {
  it('answer 429 with a Spanish message past the limit per minute, and leave other customers alone', async () => {
    const app = await server({ escriturasPorMinuto: 3 });
    const lucia = await sessionToken(CLIENTE.lucia);
    for (let i = 0; i < 3; i++) expect((await note(app, lucia, 5001)).statusCode).toBe(201);
    const refused = await note(app, lucia, 5001);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: { code: 429, message: LIMIT_TEXTOS.escrituras } });
    // A claim counts among the same writes.
    const claim = await app.inject({ method: 'POST', url: '/api/v2/siniestros', headers: bearer(lucia), payload: {} });
    // The claim is empty, yet the answer is 429: the limit is applied before the content matters.
    expect(claim.statusCode).toBe(429);
    // Comes from the same client address as the refused writes, so the count belongs to the
    // customer.
    expect((await note(app, await sessionToken(CLIENTE.javier), 5101)).statusCode).toBe(201);
  });
});

describe('the photo quota of a customer', () => {
  async function upload(app: FastifyInstance, token: string) {
    const form = new FormData();
    for (const [name, value] of Object.entries({ tipoObjeto: '7', idObjeto: '5001', fileName: 'foto', extension: '.jpg' })) form.append(name, value);
    form.append('file', new Blob([new Uint8Array(DNI_JPEG)], { type: 'image/jpeg' }));
    // Never sent: the Request only encodes the form, giving the bytes and the content type with
    // the matching boundary, which inject needs together.
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    return app.inject({
      method: 'POST',
      url: '/api/v2/archivodocumental',
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { 'content-type': request.headers.get('content-type') ?? '', ...bearer(token) },
    });
  }

  it('takes photos up to the quota and refuses the one that would pass it with 413', async () => {
    // Room for exactly two photos: the second fills the quota to the last byte and is still taken,
    // and only the third would pass it.
    const app = await server({ cuotaFotos: 2 * DNI_JPEG.length });
    const lucia = await sessionToken(CLIENTE.lucia);
    expect((await upload(app, lucia)).statusCode).toBe(201);
    expect((await upload(app, lucia)).statusCode).toBe(201);
    const refused = await upload(app, lucia);
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({ error: { code: 413, message: LIMIT_TEXTOS.cuota } });
  });
});
