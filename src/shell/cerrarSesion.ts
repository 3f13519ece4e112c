// The one end of a session, whoever ends it: "Desconectar" or a server that no longer accepts the token.
import type { RouteLocationRaw, Router } from 'vue-router';
import { alertar } from '@/core/alerts';
import { alSesionRechazada } from '@/core/apiClient';
import { AuthService } from '@/session/authService';
import { usePlatform } from '@/platform';
import { stopAvisos } from './avisosPolling';
import { desactivarDesbloqueo } from '@/core/desbloqueo';
import { useFlashesStore } from '@/core/flashes';
import { cambioDeOtraPestana } from '@/offline/dueno';
import { SESSION_KEYS, useCredentialsStore } from '@/session/credentials';
import { cambiarPassSet } from '@/session/tokenClaims';
import { marcarDesconectado } from '@/navigation/salida';

/**
 * Ends the session with all it still had under way, then shows the login screen (`destino`).
 * `avisar`: the server is told, unless it already refused the token.
 */
export function cerrarSesion(router: Router, destino: RouteLocationRaw = '/login', alTerminar?: () => void, avisar = true): void {
  // The next customer on this phone chooses for themselves; nothing sealed outlives the session.
  desactivarDesbloqueo(usePlatform());
  marcarDesconectado(true);
  AuthService.logout(() => {
    stopAvisos();
    alTerminar?.();
    void router.replace(destino);
  }, avisar);
}

/**
 * One session for the whole browser: when another tab signs out, signs someone else in or meets a 401,
 * this one drops its screen and everything of the session it had, and shows the sign-in (or the home
 * of the customer now signed in). The other tab wrote and deleted what it had to; this one writes nothing.
 */
export function seguirOtrasPestanas(router: Router): void {
  const storage = usePlatform().storage;
  const credentials = useCredentialsStore();
  storage.onExternalChange?.((key) => {
    if (key !== null && key !== SESSION_KEYS.token && key !== SESSION_KEYS.cambiarPass) return;
    const ahora = storage.get(SESSION_KEYS.token) ?? '';
    if (ahora === credentials.token) {
      // The same session made its forced change elsewhere: it is free here too.
      if (key === SESSION_KEYS.cambiarPass) {
        credentials.adoptarCambiarPass();
        if (!cambiarPassSet(credentials.cambiarPass) && router.currentRoute.value.name === 'ChangePass') void router.replace('/');
      }
      return;
    }
    stopAvisos();
    cambioDeOtraPestana(() => AuthService.adoptarDeOtraPestana());
    useFlashesStore().clearErrores();
    void router.replace(credentials.logged ? '/' : '/login');
  });
}

/** A token the server no longer accepts ends the session as "Desconectar" does, and says why. */
export function cerrarAlRechazarSesion(router: Router): void {
  alSesionRechazada((body) => {
    const { fullPath } = router.currentRoute.value;
    cerrarSesion(router, { path: '/login', query: fullPath.startsWith('/login') ? {} : { redirect: fullPath } }, undefined, false);
    alertar(body);
  });
}
