// What screens call to sign in and out; turns error answers into alerts.
import { errorOf, mapearError, messageText } from '@/core/apiClient';
import { alertar } from '@/core/alerts';
import { useLoadingStore } from '@/core/loading';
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

// A body counts when it is anything but nothing, an empty text, null, false or 0.
const carriesBody = (body: unknown): boolean => Boolean(body);

export const AuthService = {
  /** Resolves once the request has ended, answered or not, so that "Entrar" can stay inert meanwhile. */
  login(email: string, pass: string, callback: (ok: boolean) => void): Promise<void> {
    const credentials = useCredentialsStore();
    if (credentials.token !== '') {
      callback(true);
      return Promise.resolve();
    }
    return credentials.createCredentials({
      email,
      pass,
      callback: (record) => callback(loggedSet(record.logged)),
      callbackError: (body) => alertar(body, signInAlert),
    });
  },

  logout(callback: () => void): void {
    useCredentialsStore().clearCredentials(callback);
  },

  loggedIn(): boolean {
    return useCredentialsStore().logged;
  },

  sendMailLogin(nif: string, callback: (ok: boolean) => void): Promise<void> {
    if (nif === '') return Promise.resolve();
    const loading = useLoadingStore();
    return useCredentialsStore().sendMailLogin({
      nif,
      callback: (record) => {
        loading.setLoading(false);
        callback(carriesBody(record.mensaje));
      },
      callbackError: (body) => {
        loading.setLoading(false);
        alertar(body, mapearError);
      },
    });
  },

  changePassword(pass: string, credentials: { id: number | string }, callback: (ok: boolean) => void): Promise<void> {
    if (pass === '') return Promise.resolve();
    const loading = useLoadingStore();
    return useCredentialsStore().changePassword({
      pass,
      credentials,
      callback: () => {
        loading.setLoading(false);
        callback(true);
      },
      callbackError: (body) => {
        loading.setLoading(false);
        alertar(body);
      },
    });
  },

  enviado(): unknown {
    return useCredentialsStore().mensaje;
  },
};
