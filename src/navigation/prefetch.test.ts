/*
 * Checks which screens are fetched ahead from a given one, when that happens, and what it leaves
 * in the route record. prefetchTargets is tested as a plain function. installPrefetch runs on a
 * memory-history router whose loaders note their names, with a scheduler that only queues its
 * tasks, so each test decides when the phone is idle. loadAhead gets single records taken from a
 * small router, because it works on the normalized form with `components`.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { installPrefetch, loadAhead, prefetchTargets } from './prefetch';
import { routes } from './routes';

/**
 * Written out again because prefetch.ts keeps its own list private; a change to the side menu has
 * to be made in both.
 */
const MENU = ['Home', 'Polizas', 'Oportunidades', 'Siniestros', 'MisAvisos', 'Mis Datos', 'Contacto', 'Telefonos', 'Ajustes'];
/**
 * A framed screen gets the whole menu except itself, as prefetchTargets drops the name it was
 * asked about.
 */
const without = (list: string[], name: string) => list.filter((n) => n !== name);

describe('prefetchTargets', () => {
  // Login and ChangePass show no menu, so they get only their own entries, and ChangePass has
  // none. Telefonos is the opposite case: no entry of its own, the menu alone.
  it.each<[string, string[]]>([
    ['Login', ['Home', 'ChangePass']],
    ['ChangePass', []],
    ['Home', ['Asistencia', 'SiniestroPolizas', 'Polizas', 'Siniestros', 'MisAvisos', 'Mis Datos', 'Contacto', 'Oportunidades', 'ChangePass', ...without(MENU, 'Home')]],
    ['Polizas', ['Poliza', ...without(MENU, 'Polizas')]],
    ['Siniestros', ['Siniestro', ...without(MENU, 'Siniestros')]],
    ['Telefonos', without(MENU, 'Telefonos')],
  ])('from %s: %j', (name, targets) => {
    // Compared as sets, so the order of the targets is free, and the Home row may name a screen
    // both as a tile and as a menu entry.
    expect(new Set(prefetchTargets(name))).toEqual(new Set(targets));
  });

  // installPrefetch silently skips a name the router does not have, so a misspelt target would
  // merely never be fetched; this is where it shows.
  it('names only routes of the route table', () => {
    const names = new Set(routes.map((r) => r.name));
    const all = routes.flatMap((r) => prefetchTargets(r.name));
    expect(all.filter((name) => !names.has(name))).toEqual([]);
  });

  // installPrefetch relies on this when it is installed before the first navigation, while the
  // current route still has no name.
  it('has nothing for a path that matched no route', () => {
    expect(prefetchTargets(undefined)).toEqual([]);
  });
});

describe('installPrefetch', () => {
  /** A route table whose loaders record what was fetched. */
  function table(fetched: string[]): RouteRecordRaw[] {
    // The name is noted when the loader is called, not when it resolves, so a second call shows up
    // even if the first is still pending.
    const screen = (name: string) => () => {
      fetched.push(name);
      return Promise.resolve({ render: () => null });
    };
    return ['/', '/polizas', '/poliza/:id', '/siniestros', '/login'].map((path, i) => {
      const name = ['Home', 'Polizas', 'Poliza', 'Siniestros', 'Login'][i] ?? '';
      return { path, name, component: screen(name) };
    });
  }

  it('fetches the reachable screens once the phone is idle, each only once, and not the one shown', async () => {
    const fetched: string[] = [];
    const idle: (() => void)[] = [];
    const router = createRouter({ history: createMemoryHistory(), routes: table(fetched) });
    installPrefetch(router, (task) => idle.push(task));
    await router.push('/polizas');
    // Polizas was loaded by the router for the visit itself; the prefetch task is still waiting in
    // the queue.
    expect(fetched).toEqual(['Polizas']);
    // splice(0) empties the queue as it runs it, so no task runs twice. loadAhead calls the loader
    // before its first wait, so the names are already noted when forEach returns.
    idle.splice(0).forEach((task) => task());
    // Poliza as the list's detail; Home and Siniestros as menu screens; the others have no route here.
    expect(fetched.sort()).toEqual(['Home', 'Poliza', 'Polizas', 'Siniestros']);
    // From Siniestros the menu is wanted again. Home is left out because the first round marked it
    // as fetched; Polizas is not marked, but its record already holds the screen, so loadAhead
    // stops there.
    await router.push('/siniestros');
    idle.splice(0).forEach((task) => task());
    expect(fetched.filter((n) => n === 'Home')).toHaveLength(1);
    // Fetched ahead only: the router finds the screen in its route's place and asks for nothing.
    expect(fetched.filter((n) => n === 'Siniestros')).toHaveLength(1);
  });

  // The navigation is over before installPrefetch adds its afterEach hook, so only its closing
  // call with the current route can queue this task.
  it('starts from the screen already shown when it is installed', async () => {
    const fetched: string[] = [];
    const idle: (() => void)[] = [];
    const router = createRouter({ history: createMemoryHistory(), routes: table(fetched) });
    await router.push('/polizas');
    installPrefetch(router, (task) => idle.push(task));
    idle.splice(0).forEach((task) => task());
    expect(fetched.sort()).toEqual(['Home', 'Poliza', 'Polizas', 'Siniestros']);
  });
});

describe('loadAhead', () => {
  const screen = { render: () => null };
  const record = (component: unknown) => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: component as () => Promise<unknown> }] });
    const found = router.getRoutes()[0];
    if (!found) throw new Error('no route');
    return found;
  };

  // Both shapes a loader may resolve to: with a `default` key that value is the screen, otherwise
  // the loaded object itself is.
  it.each<[string, unknown]>([
    ['a module', { default: screen }],
    ['a bare screen', screen],
  ])('puts the screen of %s in place of its loader', async (_what, loaded) => {
    const route = record(() => Promise.resolve(loaded));
    await loadAhead(route);
    expect(route.components?.default).toBe(screen);
  });

  // The wait throws before the record is touched, and the error goes on to the caller:
  // installPrefetch needs the rejection to forget the name and allow another try.
  it('leaves the loader where the fetch failed, for the tap to try again', async () => {
    const loader = () => Promise.reject(new Error('offline'));
    const route = record(loader);
    await expect(loadAhead(route)).rejects.toThrow('offline');
    expect(route.components?.default).toBe(loader);
  });

  // A screen in place is an object, not a function, which is how loadAhead tells that there is
  // nothing to call.
  it('leaves a screen already in place alone', async () => {
    const route = record(screen);
    await loadAhead(route);
    expect(route.components?.default).toBe(screen);
  });
});
