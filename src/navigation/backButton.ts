import type { Router } from 'vue-router';

/** The screens a customer starts from: back there leaves the app, as on any phone app's first screen. */
const ROOTS = new Set(['Home', 'Login']);

/** The phone's back button: one screen back, or home when the app was opened straight on a deeper screen. */
export function backButton(router: Router): boolean {
  const name = router.currentRoute.value.name;
  if (typeof name === 'string' && ROOTS.has(name)) return false;
  if (typeof router.options.history.state.back === 'string') router.back();
  else void router.replace('/');
  return true;
}
