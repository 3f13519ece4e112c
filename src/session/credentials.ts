import { defineStore } from 'pinia';
import { ref } from 'vue';
import { isRecord, send } from '@/core/apiClient';
import { usePlatform } from '@/platform';
import { loggedSet, tokenClaims } from './tokenClaims';
import { SESSION_KEYS } from './sessionKeys';

export { SESSION_KEYS };

const WRITTEN = ['logged', 'permitirLogin', 'id', 'nif', 'email', 'nombre', 'token', 'cambiarPass'] as const;
/**
 * Used by clearCredentials and by the sweep at creation. permitirLogin is absent, so its stored
 * value outlives a sign-out.
 */
const CLEARED = ['token', 'id', 'nif', 'email', 'nombre', 'logged', 'mensaje', 'cambiarPass'] as const;

export interface SessionRecord {
  logged?: unknown;
  permitirLogin?: boolean;
  id?: unknown;
  nif?: unknown;
  email?: unknown;
  nombre?: unknown;
  token?: unknown;
  error?: unknown;
  mensaje?: unknown;
  oficinas?: unknown;
  cambiarPass?: unknown;
}

/** The refusal of a sign-in whose token grants no session, as the server's own 401. */
const NO_SESION = { error: { code: 401 } };

export type Credentials = ReturnType<typeof useCredentialsStore>;

interface Callbacks<T> {
  callback(result: T): void;
  callbackError(body: unknown): void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// A missing field becomes a placeholder that no reader counts as set; a claim that is a record is kept as JSON, not "[object Object]".
function storedText(value: unknown): string {
  // Compared with undefined and null rather than tested for truthiness, so a claim of 0 or false
  // is kept as "0" or "false".
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export const useCredentialsStore = defineStore('credentials', () => {
  const storage = usePlatform().storage;
  // A persisted value counts only when it is not the empty text.
  const stored = (key: string): string | null => {
    const value = storage.get(key);
    return value === null || value === '' ? null : value;
  };

  // A kept token that does not say the customer is signed in is no session: nothing of it is kept.
  if (stored(SESSION_KEYS.token) !== null && !loggedSet(tokenClaims(stored(SESSION_KEYS.token))?.logged)) {
    for (const key of CLEARED) storage.remove(SESSION_KEYS[key]);
  }
  const token = ref(stored(SESSION_KEYS.token) ?? '');
  const logged = ref(token.value !== '');
  const id = ref<number | string>(stored(SESSION_KEYS.id) ?? 0);
  const nif = ref(stored(SESSION_KEYS.nif) ?? '');
  const email = ref(stored(SESSION_KEYS.email) ?? '');
  const nombre = ref(stored(SESSION_KEYS.nombre) ?? '');
  /** The `error` member of the last first-access answer. */
  const error = ref<unknown>('');
  /** The whole body of the last first-access answer. */
  const mensaje = ref<unknown>(stored(SESSION_KEYS.mensaje) ?? '');
  const cambiarPass = ref<unknown>(stored(SESSION_KEYS.cambiarPass) ?? false);
  const permitirLogin = ref(false);
  const oficinas = ref<unknown[]>([]);

  function setCredentials(record: SessionRecord): void {
    for (const key of WRITTEN) {
      storage.set(SESSION_KEYS[key], storedText(record[key]));
    }
    logged.value = loggedSet(record.logged);
    permitirLogin.value = record.permitirLogin === true;
    id.value = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : 0;
    nif.value = text(record.nif);
    email.value = text(record.email);
    nombre.value = text(record.nombre);
    token.value = text(record.token);
    error.value = record.error ?? '';
    mensaje.value = record.mensaje ?? '';
    oficinas.value = Array.isArray(record.oficinas) ? record.oficinas : [];
    cambiarPass.value = record.cambiarPass ?? false;
  }

  function setChangePass(record: { cambiarPass: unknown }): void {
    storage.set(SESSION_KEYS.cambiarPass, String(record.cambiarPass));
    cambiarPass.value = record.cambiarPass;
  }

  /** Ends the session; `permitirLogin` survives. */
  function clearCredentials(callback?: () => void): void {
    for (const key of CLEARED) storage.remove(SESSION_KEYS[key]);
    logged.value = false;
    id.value = 0;
    nif.value = '';
    email.value = '';
    nombre.value = '';
    token.value = '';
    error.value = '';
    mensaje.value = '';
    oficinas.value = [];
    cambiarPass.value = false;
    callback?.();
  }

  /**
   * Takes up, in this tab only, the session another tab left in storage: its token and what the token
   * says; an empty or signed-out token is no session. Nothing is written: that tab wrote it all.
   */
  function adoptarSesion(): void {
    const kept = stored(SESSION_KEYS.token);
    const claims = tokenClaims(kept);
    if (kept === null || !claims || !loggedSet(claims.logged)) {
      logged.value = false;
      id.value = 0;
      nif.value = '';
      email.value = '';
      nombre.value = '';
      token.value = '';
      cambiarPass.value = false;
    } else {
      logged.value = true;
      id.value = typeof claims.id === 'number' || typeof claims.id === 'string' ? claims.id : 0;
      nif.value = text(claims.nif);
      email.value = text(claims.email);
      nombre.value = text(claims.nombre);
      token.value = kept;
      cambiarPass.value = stored(SESSION_KEYS.cambiarPass) ?? claims.cambiarPass ?? false;
    }
    error.value = '';
    mensaje.value = '';
    oficinas.value = [];
    permitirLogin.value = false;
  }

  /** Another tab made the forced change of this same session. */
  function adoptarCambiarPass(): void {
    cambiarPass.value = stored(SESSION_KEYS.cambiarPass) ?? false;
  }

  async function createCredentials(request: { email: string; pass: string } & Callbacks<SessionRecord>): Promise<void> {
    const answer = await send('POST', '/api/v2/tokens', {
      form: { email: request.email, password: request.pass, perfil_usuario: 3 },
    });
    if (!answer.ok) return request.callbackError(answer.body);
    const received = isRecord(answer.body) ? answer.body.token : undefined;
    const claims = tokenClaims(received);
    // A token that does not say the customer is signed in is refused as wrong data, and nothing of it is kept.
    if (!claims || !loggedSet(claims.logged)) return request.callbackError(NO_SESION);
    const record: SessionRecord = {
      logged: claims.logged,
      id: claims.id,
      nif: claims.nif,
      email: claims.email,
      nombre: claims.nombre,
      cambiarPass: claims.cambiarPass,
      token: received,
      error: '',
      mensaje: '',
    };
    setCredentials(record);
    request.callback(record);
  }

  async function sendMailLogin(request: { nif: string } & Callbacks<SessionRecord>): Promise<void> {
    const answer = await send('POST', '/api/v2/clientescorvex', { json: { nif: request.nif } });
    if (!answer.ok) return request.callbackError(answer.body);
    const body = answer.body;
    const record: SessionRecord = {
      permitirLogin: true,
      logged: '',
      id: '',
      nif: '',
      email: '',
      nombre: '',
      token: '',
      error: isRecord(body) ? (body.error ?? '') : '',
      oficinas: isRecord(body) ? body.oficinas : [],
      mensaje: body,
    };
    setCredentials(record);
    request.callback(record);
  }

  async function changePassword(
    request: { pass: string; actual?: string; credentials: { id: number | string } } & Callbacks<{ cambiarPass: boolean }>,
  ): Promise<void> {
    // A change the customer chose carries the current password: a token alone cannot change it.
    const json = request.actual === undefined ? { password: request.pass } : { password: request.pass, passwordActual: request.actual };
    const answer = await send('PUT', `/api/v2/clientescorvex/${request.credentials.id}`, { json });
    if (!answer.ok) return request.callbackError(answer.body);
    const record = { cambiarPass: false };
    setChangePass(record);
    request.callback(record);
  }

  return {
    logged, id, nif, email, nombre, token, error, mensaje, cambiarPass, permitirLogin, oficinas,
    setCredentials, setChangePass, clearCredentials, createCredentials, sendMailLogin, changePassword,
    adoptarSesion, adoptarCambiarPass,
  };
});
