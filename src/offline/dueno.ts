/** Where the kept data says whose it is. */
export const CLAVE_DUENO = 'dueno';

/** The customer whose file is kept: the signed-in one, as text; null without a session. */
export function duenoDe(credentials: { token: string; id: number | string }): string | null {
  const { token, id } = credentials;
  return token !== '' && id !== 0 && id !== '' ? String(id) : null;
}
