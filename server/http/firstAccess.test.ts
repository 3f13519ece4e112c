// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { maskEmail } from './firstAccess.ts';
import type { CorreoEnviado } from '../data/outbox.ts';
import { claims, signIn, testServer, tokenFor } from '../start/testServer.ts';

/**
 * Starts without a password in the seeded data, so her first request is granted.
 */
const CARMEN = { nif: '12345678Z', email: 'carmen.navarro@example.com' };

/**
 * Serialised by hand so that a bare text or null also arrives as valid JSON; inject would send a
 * string payload as it stands, without quotes.
 */
function requestAccess(app: FastifyInstance, payload: unknown) {
  return app.inject({ method: 'POST', url: '/api/v2/clientescorvex', payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } });
}

async function outbox(app: FastifyInstance, email: string): Promise<CorreoEnviado[]> {
  const response = await app.inject({ method: 'GET', url: `/demo/outbox?email=${encodeURIComponent(email)}` });
  return response.json<{ items: CorreoEnviado[] }>().items;
}

describe('POST /api/v2/clientescorvex (first access)', () => {
  it('e-mails a first password to a known customer without one, who must then change it', async () => {
    const app = await testServer();
    const response = await requestAccess(app, { nif: CARMEN.nif });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The whole body is one JSON string, not an object. The app tells success from refusal by
    // this, as both come with status 200.
    expect(response.json()).toBe(
      'Le hemos enviado un correo electrónico a c***@example.com con su contraseña de acceso.',
    );

    const [mail] = await outbox(app, CARMEN.email);
    expect(mail?.para).toBe(CARMEN.email);
    // Read from the separate field, then looked for in the text, so the two cannot drift apart.
    const password = mail?.campos.password ?? '';
    expect(password).toMatch(/^[A-Za-z2-9]{8}$/);
    expect(mail?.texto).toContain(password);

    // Signing in proves that the stored hash belongs to the mailed password. The 1 in cambiarPass
    // is the flag that sendFirstPassword stores to force a change.
    expect(claims(await tokenFor(app, CARMEN.email, password))).toMatchObject({ id: 1003, cambiarPass: 1 });
  });

  // Case, spaces and hyphens must not matter. Each spelling needs a fresh server: once Carmen has
  // her password, a second request would be refused.
  it.each(['12345678z', ' 12345678-Z ', '12 345 678 Z'])('finds the customer by the NIF typed as %j', async (nif) => {
    const app = await testServer();
    expect((await requestAccess(app, { nif })).json()).toMatch(/^Le hemos enviado/);
  });

  // Two offices are needed: Madrid comes first in the list, so Lucía's case alone would also pass
  // if the first office were always given. Ana's shows that the customer's own is looked up.
  it.each([
    { name: 'Lucía, of the Madrid office', nif: '50123456Q', email: 'lucia.martin@example.com', password: 'Demo2026!', oficina: { nombre: 'Oficina Central Madrid', telefonoPrincipal: '910 555 120', telefonoSecundario: '640 555 301' } },
    { name: 'Ana, of the Valencia office', nif: '03987654Y', email: 'ana.lopez@example.com', password: 'Demo2026!', oficina: { nombre: 'Oficina Valencia', telefonoPrincipal: '960 555 214', telefonoSecundario: '650 555 418' } },
  ])('refuses $name, who has a password, with her own office, and changes nothing', async ({ nif, email, password, oficina }) => {
    const app = await testServer();
    // Signed before the request, to be tried again at the end.
    const before = await tokenFor(app, email, password);
    const response = await requestAccess(app, { nif });
    expect(response.statusCode).toBe(200);
    // The key 0 is the property "0" of a plain object, not a list index, and the message sits
    // beside it.
    expect(response.json()).toEqual({
      error: { 0: oficina, message: 'Ya tiene una contraseña. Si no la recuerda, contacte con su oficina.' },
      oficinas: [expect.objectContaining({ nombre: 'Oficina Central Madrid' }), expect.objectContaining({ nombre: 'Oficina Valencia' })],
    });
    expect(await outbox(app, email)).toEqual([]);
    expect((await signIn(app, email, password)).statusCode).toBe(200);
    // Her sessions go on too.
    const own = await app.inject({ method: 'GET', url: `/api/v2/clientes/${claims(before).id as number}`, headers: { authorization: `Bearer ${before}` } });
    // Storing a new password ends the sessions signed earlier, so an old token that still works
    // shows that none was stored.
    expect(own.statusCode).toBe(200);
  });

  it('answers an unknown NIF with a success status, the office to call and the offices', async () => {
    const app = await testServer();
    const response = await requestAccess(app, { nif: '00000000T' });
    expect(response.statusCode).toBe(200);
    const body = response.json<Record<string, unknown>>();
    // With no customer there is no own office, so the first of the list stands in for it.
    expect(body).toEqual({
      error: {
        0: { nombre: 'Oficina Central Madrid', telefonoPrincipal: '910 555 120', telefonoSecundario: '640 555 301' },
        message: 'No se ha encontrado ningún cliente con ese DNI/NIF. Póngase en contacto con su oficina.',
      },
      oficinas: [
        expect.objectContaining({ nombre: 'Oficina Central Madrid', telefonoPrincipal: '910 555 120' }),
        expect.objectContaining({ nombre: 'Oficina Valencia', telefonoPrincipal: '960 555 214' }),
      ],
    });
    expect(await outbox(app, '')).toEqual([]);
  });

  // All of these get the same message, which names the missing field. The number is refused, not
  // converted to text.
  it.each([
    { name: 'a JSON list', payload: [] },
    { name: 'a JSON text', payload: '12345678Z' },
    { name: 'null', payload: null },
    { name: 'no nif', payload: {} },
    { name: 'a numeric nif', payload: { nif: 12345678 } },
    { name: 'a blank nif', payload: { nif: '  ' } },
  ])('answers 400 for $name', async ({ payload }) => {
    const app = await testServer();
    const response = await requestAccess(app, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message: 'Indique su DNI/NIF.' } });
  });

  it('answers 400 for a body that is not JSON', async () => {
    const app = await testServer();
    // Parsing fails before the route sees a body, so the general message comes back, not the one
    // about the NIF.
    const response = await app.inject({ method: 'POST', url: '/api/v2/clientescorvex', headers: { 'content-type': 'application/json' }, payload: '{nif:' });
    expect(response.json()).toEqual({ error: { code: 400, message: 'La petición no es correcta.' } });
  });

  it('writes each e-mail as a file in the outbox folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'outbox-'));
    // Registered before the server starts, so the folder is removed even if a later step fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The inner folder does not exist yet; the test also shows that it gets created.
    const app = await testServer({ outboxDir: join(dir, 'outbox') });
    await requestAccess(app, { nif: CARMEN.nif });
    const files = readdirSync(join(dir, 'outbox'));
    expect(files).toHaveLength(1);
    const mail = JSON.parse(readFileSync(join(dir, 'outbox', files[0] ?? ''), 'utf8')) as CorreoEnviado;
    expect(mail).toMatchObject({ para: CARMEN.email, asunto: 'Su contraseña de acceso' });
  });

  it('has no outbox route unless demo routes are enabled', async () => {
    const app = await testServer({ demoRoutes: false });
    expect((await app.inject({ method: 'GET', url: '/demo/outbox' })).statusCode).toBe(404);
  });
});

describe('maskEmail', () => {
  // The mask has three stars whatever the length, so it does not reveal how long the name is.
  // Without an "@" there is no domain to keep, and nothing of the text is shown.
  it.each([
    ['lucia.martin@example.com', 'l***@example.com'],
    ['a@b.es', 'a***@b.es'],
    ['sin-arroba', '***'],
  ])('%s → %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});
