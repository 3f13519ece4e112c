/*
 * Runs backButton against a real router on the window's history, following the order in which it
 * decides: an open overlay, then registered closers, then the root screens, then a step back or
 * home. routerAt walks a new router through the given paths, and press waits for the navigation
 * that back sets off. The window's history, the document body and the registered closers outlast a
 * test, so they are reset or cleaned up around each use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRouter, createWebHistory } from 'vue-router';
import { backButton, onBackCloses } from './backButton';

const screen = { render: () => null };

async function routerAt(...paths: string[]) {
  // A freshly started app: no entry behind the first.
  window.history.replaceState(null, '', paths[0]);
  // Created after the state is cleared, because the web history reads it on creation; a `back`
  // kept from an earlier test would pass for a screen to return to.
  const router = createRouter({
    // The phone app runs on the web history, whose entries know what lies behind them.
    history: createWebHistory(),
    routes: [
      { path: '/', name: 'Home', component: screen },
      { path: '/login', name: 'Login', component: screen },
      { path: '/polizas', name: 'Polizas', component: screen },
      { path: '/poliza/:id', name: 'Poliza', component: screen },
    ],
  });
  // The first path replaces the entry and the others are pushed, so '/', '/polizas' leaves '/'
  // behind '/polizas' and nothing behind '/'. Each is awaited, as a newer navigation would cancel
  // one still pending.
  for (const [i, path] of paths.entries()) await (i === 0 ? router.replace(path) : router.push(path));
  return router;
}

/** Presses back and waits for the navigation it started. */
async function press(router: Awaited<ReturnType<typeof routerAt>>) {
  const moved = new Promise<void>((resolve) => {
    // Registered before the press so the navigation cannot be missed, and removed on its first
    // call so the next press waits for its own.
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
  const handled = backButton(router);
  // False means no navigation was started, and waiting for one would hang.
  if (handled) await moved;
  return handled;
}

describe('the phone’s back button', () => {
  it.each([
    ['the home screen', ['/', '/polizas', '/']],
    ['the login screen', ['/login']],
  ])('leaves the app on %s', async (_case, paths) => {
    const router = await routerAt(...paths);
    expect(backButton(router)).toBe(false);
    expect(router.currentRoute.value.fullPath).toBe(paths.at(-1));
  });

  it('goes back one screen at a time', async () => {
    const router = await routerAt('/', '/polizas', '/poliza/5');
    expect(await press(router)).toBe(true);
    expect(router.currentRoute.value.fullPath).toBe('/polizas');
    expect(await press(router)).toBe(true);
    expect(router.currentRoute.value.fullPath).toBe('/');
    expect(backButton(router)).toBe(false);
  });

  it('goes home from a screen the app was opened on, with nothing behind it', async () => {
    const router = await routerAt('/poliza/5');
    // With no `back` in the history state, the route is replaced by '/' instead of stepping back.
    expect(await press(router)).toBe(true);
    expect(router.currentRoute.value.fullPath).toBe('/');
  });
});

describe('the phone’s back button over what is open', () => {
  // An active overlay left in the body would make the next press answer true.
  afterEach(() => document.body.replaceChildren());

  it('closes the side menu first, and stays on the screen and in the app', async () => {
    const router = await routerAt('/');
    let open = true;
    const stop = onBackCloses(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    try {
      expect(backButton(router)).toBe(true);
      expect(open).toBe(false);
      // With the menu closed, back on home leaves the app.
      expect(backButton(router)).toBe(false);
    } finally {
      // Closers live in a set shared by the module, so this one is removed even when a check
      // fails.
      stop();
    }
  });

  it.each(['v-dialog', 'v-menu'])('closes an open %s as the kit does on Escape, before anything else', async (kind) => {
    const router = await routerAt('/', '/polizas');
    const overlay = document.createElement('div');
    overlay.className = `v-overlay v-overlay--active ${kind}`;
    document.body.append(overlay);
    const keys: string[] = [];
    const listen = (event: KeyboardEvent) => keys.push(event.key);
    // Listens on the window, where the Escape is dispatched; no kit is mounted, so the key itself
    // is what gets checked.
    window.addEventListener('keydown', listen);
    try {
      expect(backButton(router)).toBe(true);
      expect(keys).toEqual(['Escape']);
      expect(router.currentRoute.value.path).toBe('/polizas');
    } finally {
      window.removeEventListener('keydown', listen);
    }
  });

  // The first element lacks the active class and the second is neither a dialog nor a menu, so the
  // selector matches neither and home answers false.
  it('a closed dialog or a notice bar does not hold back', async () => {
    const router = await routerAt('/');
    const closed = document.createElement('div');
    closed.className = 'v-overlay v-dialog';
    const snackbar = document.createElement('div');
    snackbar.className = 'v-overlay v-overlay--active v-snackbar';
    document.body.append(closed, snackbar);
    expect(backButton(router)).toBe(false);
  });
});

