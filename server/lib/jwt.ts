import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

/** What a session token proves: the customer it was issued to. */
export interface Session {
  id: number;
  nif: string;
  email: string;
  nombre: string;
  cambiarPass: 0 | 1;
  /** The customer's token version at signing: a new password raises it and so ends this session. */
  tv: number;
  /** This session's own id, so that the one that changed the password can be kept. */
  jti: string;
}

/** What a new token is made from: the session without its id, which signing draws. */
export type NewSession = Omit<Session, 'jti'>;

const ALGORITHM = 'HS256';
const LIFETIME = '30d';

export function signingKey(secret: string): Uint8Array {
  if (secret === '') throw new Error('The token signing secret must not be empty.');
  return new TextEncoder().encode(secret);
}

/** The app reads `logged`, `id`, `nif`, `email`, `nombre` and `cambiarPass` from the payload. */
export function signSessionToken(key: Uint8Array, session: NewSession): Promise<string> {
  return new SignJWT({
    logged: 1,
    id: session.id,
    nif: session.nif,
    email: session.email,
    nombre: session.nombre,
    cambiarPass: session.cambiarPass,
    tv: session.tv,
  })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(String(session.id))
    .setJti(randomUUID())
    .setIssuedAt()
    .setExpirationTime(LIFETIME)
    .sign(key);
}

/** Null for any token that is not ours, has expired, never expires or lacks the claims. */
export async function verifySessionToken(key: Uint8Array, token: string): Promise<Session | null> {
  try {
    // jose checks `exp` only when it is there: a token without one would be good for ever.
    const { payload } = await jwtVerify(token, key, { algorithms: [ALGORITHM], requiredClaims: ['exp'] });
    const { logged, id, nif, email, nombre, cambiarPass, tv, jti } = payload;
    if (
      logged !== 1 ||
      typeof id !== 'number' ||
      !Number.isSafeInteger(id) ||
      typeof nif !== 'string' ||
      typeof email !== 'string' ||
      typeof nombre !== 'string' ||
      (cambiarPass !== 0 && cambiarPass !== 1) ||
      typeof tv !== 'number' ||
      !Number.isSafeInteger(tv) ||
      typeof jti !== 'string'
    ) {
      return null;
    }
    return { id, nif, email, nombre, cambiarPass, tv, jti };
  } catch {
    return null;
  }
}
