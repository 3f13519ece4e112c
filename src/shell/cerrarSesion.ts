// The one end of a session, whoever ends it: "Desconectar" or a server that no longer accepts the token.
import type { RouteLocationRaw, Router } from 'vue-router';
import { alertar } from '@/core/alerts';
import { alSesionRechazada } from '@/core/apiClient';
import { AuthService } from '@/session/authService';
import { usePlatform } from '@/platform';
import { stopAvisos } from './avisosPolling';
import { desactivarDesbloqueo } from '@/core/desbloqueo';

/** Ends the session with all it still had under way, then shows the login screen (`destino`). */
export function cerrarSesion(router: Router, destino: RouteLocationRaw = '/login', alTerminar?: () => void): void {
  // The next customer on this phone chooses for themselves; nothing sealed outlives the session.
  desactivarDesbloqueo(usePlatform());
  AuthService.logout(() => {
    stopAvisos();
    alTerminar?.();
    void router.replace(destino);
  });
}

/** A token the server no longer accepts ends the session as "Desconectar" does, and says why. */
export function cerrarAlRechazarSesion(router: Router): void {
  alSesionRechazada((body) => {
    const { fullPath } = router.currentRoute.value;
    cerrarSesion(router, { path: '/login', query: fullPath.startsWith('/login') ? {} : { redirect: fullPath } });
    alertar(body);
  });
}
