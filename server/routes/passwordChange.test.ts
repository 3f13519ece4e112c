// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, claims, signIn, testServer, tokenFor } from '../start/testServer.ts';
import { ACTUAL_INCORRECTA } from './clientes.ts';

/**
 * His account starts with `cambiarPass` at 1, so the changes below need no `passwordActual`.
 */
const JAVIER = { id: 1002, email: 'javier.ruiz@example.com', password: 'Inicio123' };

/**
 * Signs in as Javier whatever `id` is; the id goes only into the address, which is how a test aims
 * at another customer's account. It uses his initial password, so it works only until a change has
 * succeeded on that server.
 */
async function changePassword(app: FastifyInstance, id: number, payload: unknown) {
  const token = await tokenFor(app, JAVIER.email, JAVIER.password);
  return app.inject({ method: 'PUT', url: `/api/v2/clientescorvex/${id}`, headers: { ...bearer(token), 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
}

describe('PUT /api/v2/clientescorvex/:id (password change)', () => {
  it('changes the own password and clears cambiarPass', async () => {
    const app = await testServer();
    const response = await changePassword(app, JAVIER.id, { password: 'Nueva2026' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ok: true });

    expect((await signIn(app, JAVIER.email, JAVIER.password)).statusCode).toBe(401);
    // The flag is read from the claims of a token issued after the change, by signing in with the
    // new password.
    expect(claims(await tokenFor(app, JAVIER.email, 'Nueva2026')).cambiarPass).toBe(0);
  });

  it.each([1001, 9999])('refuses to change the password of customer %i', async (id) => {
    const app = await testServer();
    const response = await changePassword(app, id, { password: 'Nueva2026' });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ error: { code: 403, message: 'No puede modificar los datos de otro cliente.' } });
    // 1001 is Lucía's id: her old password must still work after Javier's attempt on it.
    expect((await signIn(app, 'lucia.martin@example.com', 'Demo2026!')).statusCode).toBe(200);
  });

  // The lengths sit just outside the limits: 5 against a minimum of 6, 201 against a maximum of
  // 200. The number 123456 would be long enough as text, so its message shows that it is not
  // converted. A list has no `password` property and is answered like a missing one.
  it.each([
    { name: 'a password of 5 characters', payload: { password: '12345' }, message: 'La contraseña debe tener al menos 6 caracteres.' },
    { name: 'an empty password', payload: { password: '' }, message: 'Indique la nueva contraseña.' },
    { name: 'no password', payload: {}, message: 'Indique la nueva contraseña.' },
    { name: 'a numeric password', payload: { password: 123456 }, message: 'Indique la nueva contraseña.' },
    { name: 'a JSON list', payload: ['123456'], message: 'Indique la nueva contraseña.' },
    { name: 'the current password', payload: { password: JAVIER.password }, message: 'La nueva contraseña debe ser distinta de la actual.' },
    { name: 'a very long password', payload: { password: 'x'.repeat(201) }, message: 'La contraseña no puede tener más de 200 caracteres.' },
  ])('answers 400 for $name and keeps the old one', async ({ payload, message }) => {
    const app = await testServer();
    const response = await changePassword(app, JAVIER.id, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message } });
    // One sign-in checks two things: the old password still works, and a refused change leaves the
    // obligation to change it in place.
    expect(claims(await tokenFor(app, JAVIER.email, JAVIER.password)).cambiarPass).toBe(1);
  });

  it('counts length in UTF-16 units, so three emoji make six', async () => {
    const app = await testServer();
    // Each key emoji is a surrogate pair, two units long: 3 × 2 = 6 just reaches the minimum.
    // Counted as characters they would be 3 and be refused.
    expect((await changePassword(app, JAVIER.id, { password: '🔑🔑🔑' })).statusCode).toBe(200);
    expect((await signIn(app, JAVIER.email, '🔑🔑🔑')).statusCode).toBe(200);
  });

  it('lets the customer who must change a first password do it without the current one (the forced change)', async () => {
    const app = await testServer();
    expect((await changePassword(app, JAVIER.id, { password: 'Nueva2026' })).statusCode).toBe(200);
  });

  describe('a change the customer chose', () => {
    const LUCIA = { id: 1001, email: 'lucia.martin@example.com', password: 'Demo2026!' };
    // Signs in as Lucía and addresses her own account, so ownership is never the reason for a
    // refusal here; what varies is the payload.
    async function voluntario(app: FastifyInstance, payload: unknown) {
      const token = await tokenFor(app, LUCIA.email, LUCIA.password);
      return app.inject({ method: 'PUT', url: `/api/v2/clientescorvex/${LUCIA.id}`, headers: { ...bearer(token), 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
    }

    // The wrong password differs from hers only in the case of its first letter, so the comparison
    // must respect case. Missing, empty, wrong and non-text values share one message.
    it.each([
      { name: 'without the current password', payload: { password: 'Nueva2026' } },
      { name: 'with an empty current password', payload: { password: 'Nueva2026', passwordActual: '' } },
      { name: 'with a wrong current password', payload: { password: 'Nueva2026', passwordActual: 'demo2026!' } },
      { name: 'with a current password that is not a text', payload: { password: 'Nueva2026', passwordActual: 12345 } },
    ])('is refused $name, and the password stays', async ({ payload }) => {
      const app = await testServer();
      const response = await voluntario(app, payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: { code: 400, message: ACTUAL_INCORRECTA } });
      expect((await signIn(app, LUCIA.email, LUCIA.password)).statusCode).toBe(200);
    });

    it('is made with the right current password', async () => {
      const app = await testServer();
      const response = await voluntario(app, { password: 'Nueva2026', passwordActual: LUCIA.password });
      expect(response.statusCode).toBe(200);
      // Both sign-ins are needed: the first shows that the old password has stopped working, the
      // second that the new one was stored.
      expect((await signIn(app, LUCIA.email, LUCIA.password)).statusCode).toBe(401);
      expect((await signIn(app, LUCIA.email, 'Nueva2026')).statusCode).toBe(200);
    });
  });
});
