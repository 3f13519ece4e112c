// Waits for a navigation to end where a test expects it, however long the screen's code takes to load.
import type { Router } from 'vue-router';

/** Resolves once the router has settled on `path` (the full path when `completa`), now or at a later navigation. */
export function llegaA(router: Router, path: string, completa = false): Promise<void> {
  const es = (route: { path: string; fullPath: string }) => (completa ? route.fullPath : route.path) === path;
  return new Promise((resolve) => {
    if (es(router.currentRoute.value)) return resolve();
    const dejar = router.afterEach((to, _from, failure) => {
      if (failure || !es(to)) return;
      dejar();
      resolve();
    });
  });
}
