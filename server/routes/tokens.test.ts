// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/seed.ts';
import { claims, formPairs, signIn, testServer, tokenFor } from '../start/testServer.ts';

/**
 * Exercises sign-in from both sides: accepted customers, whose token is decoded and its claims
 * compared, and requests that must be refused. The accepted cases go through `tokenFor` or
 * `signIn`; malformed requests are posted raw, with their own headers and payload.
 */
const LUCIA = { email: 'lucia.martin@example.com', password: 'Demo2026!' };

describe('POST /api/v2/tokens', () => {
  it('signs in a customer and answers a token with the claims the app reads', async () => {
    const app = await testServer();
    const token = await tokenFor(app, LUCIA.email, LUCIA.password);
    const payload = claims(token);
    // The customer's id appears twice, as a number in `id` and as text in `sub`. `logged` and
    // `cambiarPass` are the numbers 0 or 1, not booleans.
    expect(payload).toMatchObject({
      logged: 1,
      id: 1001,
      nif: '50123456Q',
      email: LUCIA.email,
      nombre: 'Lucía Martín Sánchez',
      cambiarPass: 0,
      sub: '1001',
    });
    // Both times are in seconds, so a token lasts 30 days: 2,592,000 seconds after it was issued.
    expect(payload.exp).toBe(Number(payload.iat) + 30 * 24 * 3600);
  });

  it('compares the e-mail without regard to letter case or blanks', async () => {
    const app = await testServer();
    const response = await signIn(app, '  Lucia.Martin@Example.com ', LUCIA.password);
    expect(response.statusCode).toBe(200);
  });

  it('sets cambiarPass for a customer who must change a first password', async () => {
    const app = await testServer();
    // Having to change the password doesn't block the sign-in: a token is still issued and carries
    // the flag.
    expect(claims(await tokenFor(app, 'javier.ruiz@example.com', 'Inicio123')).cambiarPass).toBe(1);
  });

  it('signs in every demo account that has a password', async () => {
    const app = await testServer();
    for (const account of DEMO_ACCOUNTS) {
      // Accounts with no password can't sign in; the table below expects 401 for one.
      if (account.password === null) continue;
      expect(claims(await tokenFor(app, account.email, account.password)).email).toBe(account.email);
    }
  });

  // An unknown e-mail and a wrong password differ in code and text, while an account without a
  // password answers just like a wrong one. Unlike the e-mail, the password is compared with
  // regard to letter case: only its first letter differs here.
  it.each([
    { name: 'an unknown e-mail', email: 'nadie@example.com', password: 'Demo2026!', code: 404, message: 'Cliente no encontrado.' },
    { name: 'a wrong password', email: LUCIA.email, password: 'demo2026!', code: 401, message: 'Datos incorrectos.' },
    { name: 'a customer without password', email: 'carmen.navarro@example.com', password: 'x', code: 401, message: 'Datos incorrectos.' },
  ])('refuses $name with $code', async ({ email, password, code, message }) => {
    const app = await testServer();
    const response = await signIn(app, email, password);
    expect(response.statusCode).toBe(code);
    expect(response.json()).toEqual({ error: { code, message } });
  });

  // The form needs `perfil_usuario` with the value 3; leaving it out or sending 1 is refused. The
  // repeated e-mail is written by hand because an object can't hold the same key twice.
  it.each([
    { name: 'no body', headers: {}, payload: undefined },
    { name: 'no password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formPairs({ email: LUCIA.email, perfil_usuario: '3' }) },
    { name: 'an empty e-mail', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formPairs({ email: '', password: 'x', perfil_usuario: '3' }) },
    { name: 'no profile', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formPairs({ email: LUCIA.email, password: LUCIA.password }) },
    { name: 'another profile', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formPairs({ email: LUCIA.email, password: LUCIA.password, perfil_usuario: '1' }) },
    { name: 'a repeated e-mail', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `email=a%40example.com&email=b%40example.com&password=x&perfil_usuario=3` },
    { name: 'broken JSON', headers: { 'content-type': 'application/json' }, payload: '{"email":' },
    { name: 'a JSON list', headers: { 'content-type': 'application/json' }, payload: '[]' },
    { name: 'an unknown content type', headers: { 'content-type': 'application/xml' }, payload: '<email/>' },
  ])('answers 400 with an error body for $name', async ({ headers, payload }) => {
    const app = await testServer();
    const response = await app.inject({ method: 'POST', url: '/api/v2/tokens', headers, payload });
    // The unknown content type must answer 400 as well, where Fastify by default answers 415.
    expect(response.statusCode).toBe(400);
    const body = response.json<{ error: { code: number; message: string } }>();
    expect(body.error.code).toBe(400);
    // The text may differ from case to case, so it need only contain something other than blanks.
    expect(body.error.message).toMatch(/\S/);
  });
});
