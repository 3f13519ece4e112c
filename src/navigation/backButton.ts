import type { Router } from 'vue-router';

/** The screens a customer starts from: back there leaves the app, as on any phone app's first screen. */
const ROOTS = new Set(['Home', 'Login']);

// What is open over the screen (the side menu), closed by back before it moves; each answers whether it closed something.
const closers = new Set<() => boolean>();

/** `close` answers true when it closed something; the answer to remove it. */
export function onBackCloses(close: () => boolean): () => void {
  closers.add(close);
  return () => void closers.delete(close);
}

/**
 * A dialog or list of the control kit open on top: the kit closes the topmost on Escape, as back
 * should (a persistent one stays open, as it does for a tap beside it). Back never leaves the app under one.
 */
function closeTopOverlay(): boolean {
  if (!document.querySelector('.v-overlay--active:is(.v-dialog, .v-menu)')) return false;
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  return true;
}

/**
 * The phone's back button: closes what is open over the screen, else one screen back, or home when
 * the app was opened straight on a deeper screen; false leaves the app.
 */
export function backButton(router: Router): boolean {
  if (closeTopOverlay()) return true;
  for (const close of [...closers].reverse()) if (close()) return true;
  const name = router.currentRoute.value.name;
  if (typeof name === 'string' && ROOTS.has(name)) return false;
  if (typeof router.options.history.state.back === 'string') router.back();
  else void router.replace('/');
  return true;
}
