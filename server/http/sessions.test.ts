// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, CLIENTE, sessionToken, testServer, tokenFor } from '../start/testServer.ts';

/**
 * This customer already has a password, yet the first change in these tests is accepted without
 * the current one; the later changes send it.
 */
const JAVIER = { id: CLIENTE.javier, email: 'javier.ruiz@example.com', password: 'Inicio123' };
/**
 * Compared with toEqual against the whole body, so an extra field in the answer fails the tests as
 * much as another message would.
 */
const SESSION_ERROR = { error: { code: 401, message: 'Su sesión no es válida. Vuelva a iniciar sesión.' } };

/**
 * Probes whether a token still opens a session: 200 while it does, 401 once it has been ended. A
 * token of another customer needs that customer's id passed too, since the default is Javier's.
 */
function ownRecord(app: FastifyInstance, token: string, id: number = JAVIER.id) {
  return app.inject({ method: 'GET', url: `/api/v2/clientes/${id}`, headers: bearer(token) });
}

/**
 * An omitted `passwordActual` is undefined and drops out of the JSON payload, so a first change
 * sends the new password alone. The address is Javier's whichever token is given.
 */
function changePassword(app: FastifyInstance, token: string, password: string, passwordActual?: string) {
  return app.inject({ method: 'PUT', url: `/api/v2/clientescorvex/${JAVIER.id}`, headers: bearer(token), payload: { password, passwordActual } });
}

describe('a password change', () => {
  it('ends every earlier session of the customer but the one that made it', async () => {
    const app = await testServer();
    const phone = await tokenFor(app, JAVIER.email, JAVIER.password);
    const tablet = await tokenFor(app, JAVIER.email, JAVIER.password);
    expect((await changePassword(app, phone, 'Nueva2026')).statusCode).toBe(200);

    const refused = await ownRecord(app, tablet);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual(SESSION_ERROR);
    expect((await ownRecord(app, phone)).statusCode).toBe(200);
    // A session signed in with the new password is good too.
    expect((await ownRecord(app, await tokenFor(app, JAVIER.email, 'Nueva2026'))).statusCode).toBe(200);
  });

  // Being spared lasts only until the next change: the phone survives the first because it made
  // it, and falls to the second, made by the laptop.
  it('a second change ends the session kept by the first', async () => {
    const app = await testServer();
    const phone = await tokenFor(app, JAVIER.email, JAVIER.password);
    await changePassword(app, phone, 'Nueva2026');
    const laptop = await tokenFor(app, JAVIER.email, 'Nueva2026');
    expect((await changePassword(app, laptop, 'Otra2027', 'Nueva2026')).statusCode).toBe(200);
    expect((await ownRecord(app, phone)).statusCode).toBe(401);
    expect((await ownRecord(app, laptop)).statusCode).toBe(200);
  });

  // The same token is used throughout and none is taken from the answers, so a token signed before
  // both changes has to outlive them.
  it('keeps the session that changes the password twice in a row', async () => {
    const app = await testServer();
    const phone = await tokenFor(app, JAVIER.email, JAVIER.password);
    expect((await changePassword(app, phone, 'Nueva2026')).statusCode).toBe(200);
    expect((await changePassword(app, phone, 'Otra2027', 'Nueva2026')).statusCode).toBe(200);
    expect((await ownRecord(app, phone)).statusCode).toBe(200);
  });

  it('leaves other customers\' sessions alone', async () => {
    const app = await testServer();
    // Signed in before Javier's change, so this session would be ended too if the cut went by time
    // alone and not by customer.
    const lucia = await tokenFor(app, 'lucia.martin@example.com', 'Demo2026!');
    await changePassword(app, await tokenFor(app, JAVIER.email, JAVIER.password), 'Nueva2026');
    expect((await ownRecord(app, lucia, CLIENTE.lucia)).statusCode).toBe(200);
  });
});

describe('a first-access password', () => {
  it('ends every session signed before it', async () => {
    const app = await testServer();
    // Carmen has no password yet; a token of hers from before (forged with the test secret) stands for any earlier session.
    const before = await sessionToken(CLIENTE.carmen);
    // Shows that the forged token is accepted at first, so the 401 below comes from the request in
    // between and not from a badly made token.
    expect((await ownRecord(app, before, CLIENTE.carmen)).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/api/v2/clientescorvex', payload: { nif: '12345678Z' } });
    expect((await ownRecord(app, before, CLIENTE.carmen)).statusCode).toBe(401);
  });
});

describe('the token in the query', () => {
  it.each([
    { name: 'a JSON list', url: '/api/v2/polizas?page=1' },
    { name: 'a record', url: '/api/v2/clientes/1001' },
    { name: 'the notices', url: '/api/v2/incidenciasClientes?usuarioWebCliente=1' },
  ])('is ignored on $name: 401', async ({ url }) => {
    const app = await testServer();
    // A valid token, so the 401 is owed to where it travels and not to what it says.
    const token = await sessionToken(CLIENTE.lucia);
    // An address without a query gets its "&" turned into "?": "/api/v2/clientes/1001&token=..."
    // becomes "/api/v2/clientes/1001?token=...". With "?page=1" already there the pattern cannot
    // reach past the "?", and the address stays as it is.
    const response = await app.inject({ method: 'GET', url: `${url}&token=${token}`.replace(/^([^?]*)&/, '$1?') });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(SESSION_ERROR);
  });

  it('is ignored on a write: a note is not filed', async () => {
    const app = await testServer();
    const token = await sessionToken(CLIENTE.lucia);
    const response = await app.inject({
      method: 'POST',
      url: `/api/v2/incidenciasClientes?token=${token}`,
      payload: { objeto: 5001, descripcion: 'Hola', tipoObjeto: 7 },
    });
    expect(response.statusCode).toBe(401);
  });

  // Addresses that a browser loads by itself, as an image or a file, where the page has no way to
  // add an Authorization header.
  it.each([
    { name: 'the document file', url: '/api/v2/archivodocumental/6001' },
    { name: 'the comparison PDF', url: '/api/v2/oportunidades/3001/comparativo' },
    { name: 'the insurer logo', url: '/api/v2/companias/logo?id=1' },
    { name: 'the author avatar', url: '/api/v2/avatares/23' },
  ])('is taken for $name', async ({ url }) => {
    const app = await testServer();
    const token = await sessionToken(CLIENTE.lucia);
    // The logo address already has a query and takes "&"; the other three take "?".
    const response = await app.inject({ method: 'GET', url: `${url}${url.includes('?') ? '&' : '?'}token=${token}` });
    expect(response.statusCode).toBe(200);
  });
});
