// "Cancelar" and "back" on a form: never out of the app, and a review step goes back to its form.
import { onBeforeRouteLeave, type Router } from 'vue-router';

/** The previous screen of the app, or home when the screen was the first page (nothing of the app behind it). */
export function atrasOInicio(router: Router): void {
  if (typeof router.options.history.state.back === 'string') router.back();
  else void router.replace('/');
}

/**
 * While `activo` holds, a step back in the history (the phone's back button, the toolbar's arrow, the
 * browser's) returns to the form instead of leaving the screen: `corregir` runs and the screen stays. A
 * step back has already moved the history's location when the screen is asked to leave; a tap on a link
 * has not, and leaves as usual.
 */
export function useAtrasCorrige(router: Router, activo: () => boolean, corregir: () => void): void {
  onBeforeRouteLeave((to) => {
    if (!activo() || router.options.history.location !== to.fullPath) return true;
    corregir();
    return false;
  });
}
