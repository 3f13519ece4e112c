import { createRouter, createWebHistory, type RouteLocationNormalized, type Router, type RouterHistory } from 'vue-router';
import { AuthService } from '@/session/authService';
import { useCredentialsStore } from '@/session/credentials';
import { cambiarPassSet } from '@/session/tokenClaims';
import { routes } from './routes';

/**
 * Every route but the public ones waits for a session; the wanted path travels as `redirect`.
 * A session that must change its first password reaches the password change and nothing else.
 */
export function accessGuard(to: RouteLocationNormalized) {
  if (AuthService.loggedIn() && cambiarPassSet(useCredentialsStore().cambiarPass)) {
    return to.name === 'ChangePass' ? true : { name: 'ChangePass', replace: true };
  }
  if (to.meta.public || AuthService.loggedIn()) return true;
  return { path: '/login', query: { redirect: to.fullPath } };
}

export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  // Paths match whatever their letter case; parameter values keep theirs.
  const router = createRouter({ history, routes, sensitive: false, strict: false });
  router.beforeEach(accessGuard);
  return router;
}
