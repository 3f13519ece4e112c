import { SignJWT, jwtVerify } from 'jose';

/** What a session token proves: the customer it was issued to. */
export interface Session {
  id: number;
  nif: string;
  email: string;
  nombre: string;
  cambiarPass: 0 | 1;
}

const ALGORITHM = 'HS256';
const LIFETIME = '30d';

export function signingKey(secret: string): Uint8Array {
  if (secret === '') throw new Error('The token signing secret must not be empty.');
  return new TextEncoder().encode(secret);
}

/** The app reads `logged`, `id`, `nif`, `email`, `nombre` and `cambiarPass` from the payload. */
export function signSessionToken(key: Uint8Array, session: Session): Promise<string> {
  return new SignJWT({
    logged: 1,
    id: session.id,
    nif: session.nif,
    email: session.email,
    nombre: session.nombre,
    cambiarPass: session.cambiarPass,
  })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(String(session.id))
    .setIssuedAt()
    .setExpirationTime(LIFETIME)
    .sign(key);
}

/** Null for any token that is not ours, has expired or lacks the claims. */
export async function verifySessionToken(key: Uint8Array, token: string): Promise<Session | null> {
  try {
    const { payload } = await jwtVerify(token, key, { algorithms: [ALGORITHM] });
    const { logged, id, nif, email, nombre, cambiarPass } = payload;
    if (
      logged !== 1 ||
      typeof id !== 'number' ||
      !Number.isSafeInteger(id) ||
      typeof nif !== 'string' ||
      typeof email !== 'string' ||
      typeof nombre !== 'string' ||
      (cambiarPass !== 0 && cambiarPass !== 1)
    ) {
      return null;
    }
    return { id, nif, email, nombre, cambiarPass };
  } catch {
    return null;
  }
}
