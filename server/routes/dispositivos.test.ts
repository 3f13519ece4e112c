// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Dispositivo } from './dispositivos.ts';
import { bearer, CLIENTE, device, sessionToken, testServer, type ErrorAnswer } from '../start/testServer.ts';

/**
 * Tests registering a phone for notifications and then switching them on or off. Each test takes
 * its own server from testServer() and registers what it needs first, since the PUT finds only a
 * registered token and the tests reuse the same one, web-3f1c2a9e, which device() supplies. A
 * token belongs to the customer who registered it last, and to anyone else it answers as if
 * unknown. Both helpers sign in the customer they are given and accept a body of any shape, so
 * that malformed ones can be sent too.
 */
async function register(app: FastifyInstance, cliente: number, body: unknown) {
  return app.inject({ method: 'POST', url: '/api/v2/dispositivos', headers: bearer(await sessionToken(cliente)), payload: body as object });
}

/**
 * The token goes into the path as it is, so an empty one gives an address ending in a slash. The
 * cast only satisfies the type of payload; the body is still sent as JSON.
 */
async function preference(app: FastifyInstance, cliente: number, token: string, body: unknown) {
  return app.inject({
    method: 'PUT',
    url: `/api/v2/dispositivos/${token}`,
    headers: bearer(await sessionToken(cliente)),
    payload: body as object,
  });
}

describe('POST /api/v2/dispositivos', () => {
  it('registers the phone and answers its record; the same token again answers 200', async () => {
    const app = await testServer();
    const first = await register(app, CLIENTE.lucia, device());
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual(device());
    // Same token, other model: the record is updated, and the status alone tells a new
    // registration, 201, from a repeated one, 200.
    const again = await register(app, CLIENTE.lucia, device({ modelo: 'Firefox' }));
    expect(again.statusCode).toBe(200);
    expect(again.json<Dispositivo>().modelo).toBe('Firefox');
  });

  it('gives the token to the customer who registered it last', async () => {
    const app = await testServer();
    await register(app, CLIENTE.lucia, device());
    // The second registration takes the phone over from Lucía, whose own request then gets a 404.
    // Were both to keep it, notices for one customer could appear on a phone now used by another.
    await register(app, CLIENTE.ana, device());
    expect((await preference(app, CLIENTE.lucia, 'web-3f1c2a9e', { notificar: false })).statusCode).toBe(404);
    expect((await preference(app, CLIENTE.ana, 'web-3f1c2a9e', { notificar: false })).statusCode).toBe(200);
  });

  // Apart from the array, each case changes one field of a valid device, so the message can only
  // be about that field. An undefined token disappears when the body is turned into JSON. A token
  // of blanks counts as missing, while one with a blank inside counts as malformed. The text
  // 'false' is refused, not converted.
  it.each([
    { name: 'a body that is not an object', body: [1], message: 'Los datos del dispositivo no son correctos.' },
    { name: 'no token', body: device({ token: undefined }), message: 'Falta el identificador del dispositivo para las notificaciones.' },
    { name: 'an empty token', body: device({ token: '  ' }), message: 'Falta el identificador del dispositivo para las notificaciones.' },
    { name: 'a token with blanks', body: device({ token: 'a b' }), message: 'Los datos del dispositivo no son correctos.' },
    { name: 'a number as model', body: device({ modelo: 7 }), message: 'El campo modelo del dispositivo no es correcto.' },
    { name: 'esVirtual as text', body: device({ esVirtual: 'false' }), message: 'El campo esVirtual del dispositivo debe ser verdadero o falso.' },
    { name: 'notificar 2', body: device({ notificar: 2 }), message: 'El campo notificar del dispositivo debe ser 1 o 0.' },
  ])('refuses $name with 400', async ({ body, message }) => {
    const app = await testServer();
    const response = await register(app, CLIENTE.lucia, body);
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorAnswer>()).toEqual({ error: { code: 400, message } });
  });

  it('needs a session', async () => {
    const app = await testServer();
    // The device is valid, so only the absent session can be the reason to refuse.
    expect((await app.inject({ method: 'POST', url: '/api/v2/dispositivos', payload: device() })).statusCode).toBe(401);
  });
});

describe('PUT /api/v2/dispositivos/{token}', () => {
  it('stores the preference and answers it as notificar 1 or 0', async () => {
    const app = await testServer();
    await register(app, CLIENTE.lucia, device());
    const off = await preference(app, CLIENTE.lucia, 'web-3f1c2a9e', { notificar: false });
    expect(off.statusCode).toBe(200);
    // The preference arrives as true or false but is answered as 0 or 1, the form registration
    // uses. Comparing the whole record shows that the other fields were left alone.
    expect(off.json()).toEqual(device({ notificar: 0 }));
    const on = await preference(app, CLIENTE.lucia, 'web-3f1c2a9e', { notificar: true });
    expect(on.json<Dispositivo>().notificar).toBe(1);
  });

  // The empty token must reach this route and get its own message, not the general one for an
  // unknown address.
  it.each([
    { name: 'an empty token, as before any registration', token: '' },
    { name: 'an unknown token', token: 'web-nunca-visto' },
  ])('answers 404 with a Spanish message for $name', async ({ token }) => {
    const app = await testServer();
    const response = await preference(app, CLIENTE.lucia, token, { notificar: true });
    expect(response.statusCode).toBe(404);
    expect(response.json<ErrorAnswer>()).toEqual({
      error: { code: 404, message: 'Este dispositivo no está registrado para recibir notificaciones.' },
    });
  });

  it("answers 404 for another customer's phone and leaves it as it was", async () => {
    const app = await testServer();
    await register(app, CLIENTE.javier, device());
    expect((await preference(app, CLIENTE.lucia, 'web-3f1c2a9e', { notificar: false })).statusCode).toBe(404);
    expect((await preference(app, CLIENTE.javier, 'web-3f1c2a9e', { notificar: true })).json<Dispositivo>().notificar).toBe(1);
  });

  // A missing value, a text and a body that is an array all get the same message.
  it.each([{ body: {} }, { body: { notificar: 'si' } }, { body: [true] }])('refuses the preference $body with 400', async ({ body }) => {
    const app = await testServer();
    // Registered first, so that the refusal cannot come from an unknown token.
    await register(app, CLIENTE.lucia, device());
    const response = await preference(app, CLIENTE.lucia, 'web-3f1c2a9e', body);
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorAnswer>().error.message).toBe('Indique si desea recibir notificaciones.');
  });
});
