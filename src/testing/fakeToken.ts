// Access tokens for unit tests, built the way the server signs them (the signature is never read by the app).

function base64url(text: string, padded: boolean): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const plain = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
  return padded ? plain : plain.replace(/=+$/, '');
}

/** The payload segment of a token carrying `claims`. */
export function payloadSegment(claims: unknown, padded = false): string {
  return base64url(JSON.stringify(claims), padded);
}

export function fakeToken(claims: unknown, padded = false): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}', false)}.${payloadSegment(claims, padded)}.c2lnbmF0dXJh`;
}

/** A token whose second segment is not JSON at all. */
export function tokenWithPayload(rawPayload: string): string {
  return `${base64url('{"alg":"HS256"}', false)}.${base64url(rawPayload, false)}.c2ln`;
}

/** A kept token that says the customer is signed in, for tests that start with a session. */
export const SESSION_TOKEN = fakeToken({ logged: 1 });
