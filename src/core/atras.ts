// "Cancelar" and "back" on a form: never out of the app, and a review step goes back to its form.
import { onUnmounted } from 'vue';
import type { Router } from 'vue-router';

/** The previous screen of the app, or home when the screen was the first page (the history says nothing of the app is behind it). */
export function atrasOInicio(router: Router): void {
  if (router.options.history.state.back === null) void router.replace('/');
  else router.back();
}

/**
 * While `activo` holds, a step back in the history (the phone's back button, the toolbar's arrow, the
 * browser's) returns to the form instead of leaving the screen: `corregir` runs and the screen stays. A
 * step back has already moved the history's location when the screen is asked to leave; a tap on a link
 * has not, and leaves as usual.
 */
export function useAtrasCorrige(router: Router, activo: () => boolean, corregir: () => void): void {
  // A guard of the router's own rather than the screen's, so that it holds wherever the screen is drawn; gone with the screen.
  const quitar = router.beforeEach((to) => {
    if (!activo() || router.options.history.location !== to.fullPath) return true;
    corregir();
    return false;
  });
  onUnmounted(quitar);
}
