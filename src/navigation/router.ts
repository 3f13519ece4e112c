import { createRouter, createWebHistory, type RouteLocationNormalized, type Router, type RouterHistory } from 'vue-router';
import { AuthService } from '@/session/authService';
import { routes } from './routes';

/** Every route but the login route waits for a session; the wanted path travels as `redirect`. */
export function accessGuard(to: RouteLocationNormalized) {
  // A path that matches no route is no route: it shows nothing and needs no guard.
  if (to.matched.length === 0 || to.meta.public || AuthService.loggedIn()) return true;
  return { path: '/login', query: { redirect: to.fullPath } };
}

export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  // Paths match whatever their letter case; parameter values keep theirs.
  const router = createRouter({ history, routes, sensitive: false, strict: false });
  router.beforeEach(accessGuard);
  return router;
}
