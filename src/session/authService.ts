// What screens call to sign in and out; turns error answers into alerts.
import { abandonarPeticiones, avisarFinDeSesion, errorOf, mapearError, messageText } from '@/core/apiClient';
import { useFlashesStore } from '@/core/flashes';
import { usePlatform } from '@/platform';
import { alertar } from '@/core/alerts';
import { useCredentialsStore } from './credentials';
import { loggedSet } from './tokenClaims';

const SIGN_IN_ALERTS: Record<number, string> = {
  500: 'Error en el servidor.',
  404: 'Cliente no encontrado.',
  401: 'Datos incorrectos.',
};

export function signInAlert(body: unknown): string[] {
  const error = errorOf(body);
  if (!error) return [];
  const fixed = typeof error.code === 'number' ? SIGN_IN_ALERTS[error.code] : undefined;
  return [fixed ?? messageText(error.message)];
}

// The module list lives above the areas, so the start-up hands over how the customer modules are reset.
let reiniciarModulos: () => void = () => undefined;

/** Installs, once per central state, what puts every customer module back to its first state. */
export function alCambiarDeCliente(reiniciar: () => void): void {
  reiniciarModulos = reiniciar;
}

/**
 * Leaves nothing of the last customer for the next one: no answer still under way, no module's data,
 * no count on the icon, no downloaded document. The persisted keys are left to the stores that own them.
 */
function olvidarCliente(): void {
  abandonarPeticiones();
  reiniciarModulos();
  const platform = usePlatform();
  void platform.badge.set(0);
  void platform.tempFiles.clear();
  // The camera's captures and the photos waiting in memory for an upload are the customer's too.
  void platform.camera.cleanup();
}

// A body counts when it is anything but nothing, an empty text, null, false or 0.
const carriesBody = (body: unknown): boolean => Boolean(body);

export const AuthService = {
  /** Resolves once the request has ended, answered or not, so that "Entrar" can stay inert meanwhile. */
  login(email: string, pass: string, callback: (ok: boolean) => void): Promise<void> {
    const credentials = useCredentialsStore();
    // Details typed over a kept session are a sign-in like any other: the kept one is signed out first,
    // and nothing enters without the server's word.
    if (credentials.token !== '') AuthService.logout(() => undefined);
    return credentials.createCredentials({
      email,
      pass,
      callback: (record) => {
        // Whoever used the phone before, the new session starts from nothing, with no alert of theirs.
        if (loggedSet(record.logged)) {
          olvidarCliente();
          useFlashesStore().clearErrores();
        }
        callback(loggedSet(record.logged));
      },
      callbackError: (body) => alertar(body, signInAlert),
    });
  },

  /** `avisar`: the server is told, unless it is the one that refused the token. */
  logout(callback: () => void, avisar = true): void {
    const credentials = useCredentialsStore();
    if (avisar) void avisarFinDeSesion(credentials.token);
    olvidarCliente();
    credentials.clearCredentials(callback);
  },

  /**
   * Another tab signed out, signed another customer in or met a 401: this tab drops everything of the
   * session it had and takes up the one now kept (or none). It writes nothing: the other tab has.
   */
  adoptarDeOtraPestana(): void {
    abandonarPeticiones();
    reiniciarModulos();
    useCredentialsStore().adoptarSesion();
  },

  loggedIn(): boolean {
    return useCredentialsStore().logged;
  },

  sendMailLogin(nif: string, callback: (ok: boolean) => void): Promise<void> {
    if (nif === '') return Promise.resolve();
    return useCredentialsStore().sendMailLogin({
      nif,
      callback: (record) => callback(carriesBody(record.mensaje)),
      callbackError: (body) => alertar(body, mapearError),
    });
  },

  /** `actual`: the current password, for a change the customer chose (not the forced one). */
  changePassword(pass: string, credentials: { id: number | string }, callback: (ok: boolean) => void, actual?: string): Promise<void> {
    if (pass === '') return Promise.resolve();
    return useCredentialsStore().changePassword({
      pass,
      ...(actual === undefined ? {} : { actual }),
      credentials,
      callback: () => callback(true),
      callbackError: (body) => alertar(body),
    });
  },

  enviado(): unknown {
    return useCredentialsStore().mensaje;
  },
};
