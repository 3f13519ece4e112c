import { createRouter, createWebHistory, type RouteLocationNormalized, type Router, type RouterHistory } from 'vue-router';
import { loadSessionIcons } from '@/core/icons';
import { AuthService } from '@/session/authService';
import { useCredentialsStore } from '@/session/credentials';
import { cambiarPassSet } from '@/session/tokenClaims';
import { routes } from './routes';
import { marcarDesconectado, salirTrasDesconectar } from './salida';

/**
 * Every route but the public ones waits for a session; the wanted path travels as `redirect`.
 * A session that must change its first password reaches the password change and nothing else.
 */
export function accessGuard(to: RouteLocationNormalized) {
  if (AuthService.loggedIn() && cambiarPassSet(useCredentialsStore().cambiarPass)) {
    return to.name === 'ChangePass' ? true : { name: 'ChangePass', replace: true };
  }
  // Signed in, the sign-in screen and the forced change have nothing to offer: home instead.
  if (AuthService.loggedIn() && (to.name === 'Login' || to.name === 'ChangePass')) return { path: '/', replace: true };
  if (AuthService.loggedIn()) marcarDesconectado(false);
  if (to.meta.public || AuthService.loggedIn()) return true;
  // Back after "Desconectar" leaves the app rather than bring the sign-in again; it shows meanwhile.
  if (salirTrasDesconectar(to.fullPath)) return { path: '/login', replace: true };
  return { path: '/login', query: { redirect: to.fullPath } };
}

export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  // Paths match whatever their letter case; parameter values keep theirs.
  const router = createRouter({ history, routes, sensitive: false, strict: false });
  router.beforeEach(accessGuard);
  // A session's screens draw icons that the sign-in screen does without. Their paths are fetched
  // alongside the screen's own code, and the screen waits for them, so that no icon pops in late;
  // without them (no network) it is shown all the same.
  const sessionIcons = () => (AuthService.loggedIn() ? loadSessionIcons().catch(() => undefined) : undefined);
  router.beforeEach(() => void sessionIcons());
  router.beforeResolve(() => sessionIcons());
  return router;
}
