// @vitest-environment node
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { signingKey, signSessionToken } from '../lib/jwt.ts';
import { TEST_SECRET, signIn, testServer, tokenFor } from '../start/testServer.ts';

// A change of password is the simplest call that needs a session.
const CALL = { method: 'PUT', url: '/api/v2/clientescorvex/1001', payload: { password: 'nueva-clave', passwordActual: 'Demo2026!' } } as const;
/**
 * Compared whole with `toEqual`, so the wording is fixed as well as the code. Both the unreadable
 * headers and the token left in the query must end in this same answer.
 */
const SESSION_ERROR = { error: { code: 401, message: 'Su sesión no es válida. Vuelva a iniciar sesión.' } };

/**
 * Claims for tokens signed by hand instead of through a sign-in. The id is the one in the address
 * of `CALL`, so session and path agree.
 */
const lucia = { id: 1001, nif: '50123456Q', email: 'lucia.martin@example.com', nombre: 'Lucía Martín Sánchez', cambiarPass: 0 as const, tv: 0 };

describe('session of a request', () => {
  // The first four rows give `tokenFromRequest` nothing to return: no header, an empty capture, or
  // a scheme its pattern does not match. "nonsense" does come out as a token and has to fail in
  // `verifySessionToken`.
  it.each([
    { name: 'no Authorization header', headers: {} },
    { name: '"Bearer" with nothing after it', headers: { authorization: 'Bearer' } },
    { name: '"Bearer " with an empty token', headers: { authorization: 'Bearer ' } },
    { name: 'another scheme', headers: { authorization: 'Basic bHVjaWE6eA==' } },
    { name: 'a token that is not a JWT', headers: { authorization: 'Bearer nonsense' } },
  ])('treats $name as no session', async ({ headers }) => {
    const app = await testServer();
    const response = await app.inject({ ...CALL, headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(SESSION_ERROR);
  });

  it('refuses a token signed with another secret', async () => {
    const app = await testServer();
    // Well formed and with a real customer's claims, but signed with a key other than the
    // server's.
    const forged = await signSessionToken(signingKey('some-other-secret'), lucia);
    const response = await app.inject({ ...CALL, headers: { authorization: `Bearer ${forged}` } });
    expect(response.statusCode).toBe(401);
  });

  it('refuses an expired token', async () => {
    const app = await testServer();
    // Built with `SignJWT` directly to set an expiry in the past: it lived 100 seconds, long ago.
    // The secret is the server's own, so the signature holds.
    const expired = await new SignJWT({ ...lucia, logged: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt(1_600_000_000)
      .setExpirationTime(1_600_000_100)
      .sign(signingKey(TEST_SECRET));
    const response = await app.inject({ ...CALL, headers: { authorization: `Bearer ${expired}` } });
    expect(response.statusCode).toBe(401);
  });

  it('refuses a token of a customer who does not exist', async () => {
    const app = await testServer();
    // The signature is good, so `readSession` gets as far as `findClienteById`, which has no
    // customer 9999. The address changes to the same id to keep path and session in step.
    const ghost = await signSessionToken(signingKey(TEST_SECRET), { ...lucia, id: 9999 });
    const response = await app.inject({ ...CALL, url: '/api/v2/clientescorvex/9999', headers: { authorization: `Bearer ${ghost}` } });
    expect(response.statusCode).toBe(401);
  });

  it('accepts the token in the header, with any letter case of the scheme', async () => {
    const app = await testServer();
    const token = await tokenFor(app, 'lucia.martin@example.com', 'Demo2026!');
    const response = await app.inject({ ...CALL, headers: { authorization: `bearer ${token}` } });
    expect(response.statusCode).toBe(200);
  });

  it('takes no query token for a password change: the session goes in the header', async () => {
    const app = await testServer();
    const token = await tokenFor(app, 'lucia.martin@example.com', 'Demo2026!');
    // The token in the query is a good one, so the 401 shows that this route does not look there.
    // The bare "Bearer" counts as no token.
    const response = await app.inject({ ...CALL, url: `${CALL.url}?token=${token}`, headers: { authorization: 'Bearer' } });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(SESSION_ERROR);
    // The old password still signs in, so the refused call changed nothing.
    expect((await signIn(app, 'lucia.martin@example.com', 'Demo2026!')).statusCode).toBe(200);
  });
});
