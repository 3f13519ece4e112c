/*
 * Checks the route table and the access guard by real navigation: a router from createAppRouter
 * over a memory history is pushed to a path, and the route it ends on is compared. routerWith sets
 * up the stored session before it builds the state and the router, so it comes first in each
 * navigation case. The first group covers matching and path building, the second where the guard
 * sends a customer without a session, with one, and with one that must change its password.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppState } from '@/appState';
import { useCredentialsStore } from '@/session/credentials';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { createAppRouter } from './router';
import { routes } from './routes';
import { SESSION_TOKEN } from '@/testing/fakeToken';

/**
 * In table order, which the first test checks exactly. The guard cases are also made from this
 * list, so a new route has to be added here and is then tested for access too.
 */
const ROUTE_NAMES = [
  'Home', 'Mis Datos', 'SolicitudCambioMisDatos', 'EliminarCuenta', 'Telefonos', 'Asistencia', 'Ajustes', 'Contacto', 'ConsultaPolizas',
  'SiniestroPolizas', 'ParteAmistoso', 'SiniestrosDePoliza', 'MisAvisos', 'Polizas', 'Oportunidades', 'Garantias', 'Poliza',
  'Oportunidad', 'Emitir', 'Documentos', 'RecibosDePoliza', 'Recibo', 'Siniestros', 'Siniestro',
  'IncidenciaForm', 'ChangePass', 'CambioContrasena', 'Login', 'NoEncontrada',
];

/** A router over a fresh state, with or without a stored session (one that must change its password, for 'cambiar'). */
function routerWith(session: boolean | 'cambiar'): Router {
  // Three states come out of one argument: false leaves the storage empty, true stores a token and
  // id, and 'cambiar' adds the flag that accessGuard looks at before anything else.
  const kept = { token: SESSION_TOKEN, id: '7', ...(session === 'cambiar' ? { cambiarPass: '1' } : {}) };
  setPlatform(memoryPlatform({ storage: session ? kept : {} }));
  createAppState();
  return createAppRouter(createMemoryHistory());
}

/**
 * push settles only after the guard's redirects have been followed, so the current route is where
 * the customer ends up, not where they first asked to go.
 */
async function visit(router: Router, path: string) {
  await router.push(path);
  return router.currentRoute.value;
}

beforeEach(() => {
  // The router warns about a path that matches no route; that case is tested on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('route table', () => {
  it('holds the 29 routes in table order', () => {
    expect(routes.map((r) => r.name)).toEqual(ROUTE_NAMES);
    // The router ranks its records by how specific their paths are, so its own list need not
    // follow the table; both sides are sorted and only the names are compared.
    expect(
      routerWith(true)
        .getRoutes()
        .map((r) => r.name)
        .sort(),
    ).toEqual([...ROUTE_NAMES].sort());
  });

  // Several parameters in a row are told apart by position alone, so a swapped pair would still
  // match. The values differ to expose that: incidenciaForm takes the object first and then its
  // type (5, 7), documentos the type first (13, 8).
  it.each<[string, string, Record<string, string>]>([
    ['/siniestropolizas', 'SiniestroPolizas', {}],
    ['/siniestropolizas/12', 'SiniestroPolizas', { idPoliza: '12' }],
    ['/SiniestroPolizas', 'SiniestroPolizas', {}],
    ['/POLIZAS', 'Polizas', {}],
    ['/Poliza/AbC9', 'Poliza', { id: 'AbC9' }],
    ['/misdatos', 'Mis Datos', {}],
    ['/emitir/3/Nortesur/Hogar/120.5/44', 'Emitir', { id: '3', cia: 'Nortesur', producto: 'Hogar', prima: '120.5', opt: '44' }],
    ['/incidenciaForm/5/7/0', 'IncidenciaForm', { idObjeto: '5', tipoObjeto: '7', desde: '0' }],
    ['/incidenciaform/5/7/0', 'IncidenciaForm', { idObjeto: '5', tipoObjeto: '7', desde: '0' }],
    ['/documentos/13/8', 'Documentos', { idTipo: '13', idObjeto: '8' }],
  ])('matches %s to %s, whatever the letter case, keeping the case of parameters', async (path, name, params) => {
    const route = await visit(routerWith(true), path);
    expect(route.name).toBe(name);
    expect({ ...route.params }).toEqual(params);
  });

  // The catch-all route is public, so the guard lets it through before it comes to the login
  // redirect; the address typed stays as it was and gains no `redirect`.
  it.each([
    ['with', true],
    ['without', false],
  ])('shows the not-found page for an unknown path %s a session, never the login screen', async (_case, session) => {
    const route = await visit(routerWith(session), '/nada/por/aqui');
    expect(route.name).toBe('NoEncontrada');
    expect(route.path).toBe('/nada/por/aqui');
    expect(route.query).toEqual({});
  });

  // An optional parameter left out takes its slash with it, and a number such as 31 is written
  // into the path as text.
  it('builds paths from names with parameters', () => {
    const router = routerWith(true);
    expect(router.resolve({ name: 'SiniestroPolizas' }).path).toBe('/siniestropolizas');
    expect(router.resolve({ name: 'Garantias', params: { idRiesgoPoliza: 31 } }).path).toBe('/garantias/31');
    expect(router.resolve({ name: 'Mis Datos' }).path).toBe('/misdatos');
  });
});

describe('access guard', () => {
  // This is the ordinary redirect. accessGuard leaves out the wanted path only when
  // salirTrasDesconectar answers true, which takes an earlier marcarDesconectado(true).
  it('sends a customer without session to the login screen, keeping where they wanted to go', async () => {
    const route = await visit(routerWith(false), '/poliza/5');
    expect(route.name).toBe('Login');
    expect(route.query.redirect).toBe('/poliza/5');
  });

  // Holds because the guard passes on fullPath; with the bare path, orden=fecha would be lost
  // after signing in.
  it('keeps the query of the wanted path in the redirect', async () => {
    const route = await visit(routerWith(false), '/polizas?orden=fecha');
    expect(route.query.redirect).toBe('/polizas?orden=fecha');
  });

  it('sends the start route "/" to the login screen without session', async () => {
    const route = await visit(routerWith(false), '/');
    expect(route.fullPath).toBe('/login?redirect=/');
  });

  // Covers the 27 routes that are not public. A route given `meta.public` by mistake lands on its
  // own screen instead of Login and fails here.
  it.each(ROUTE_NAMES.filter((name) => name !== 'Login' && name !== 'NoEncontrada'))('guards %s', async (name) => {
    const router = routerWith(false);
    // Turns the pattern into an address that matches it, optional parameters included:
    // /siniestropolizas/:idPoliza? becomes /siniestropolizas/1, and /emitir with its five
    // parameters /emitir/1/1/1/1/1.
    const wanted = routes.find((r) => r.name === name)!.path.replace(/:(\w+)\??/g, '1');
    const route = await visit(router, wanted);
    expect(route.name).toBe('Login');
    expect(route.query.redirect).toBe(wanted);
  });

  it('lets a customer with a session through', async () => {
    const route = await visit(routerWith(true), '/poliza/5');
    expect(route.name).toBe('Poliza');
    expect(route.params.id).toBe('5');
  });

  // Login has to be public: guarded like the rest, it would redirect to itself without end.
  it('shows the login screen without a session', async () => {
    const route = await visit(routerWith(false), '/login');
    expect(route.name).toBe('Login');
    expect(route.query).toEqual({});
  });

  // The guard does not read `redirect` here, so even /login?redirect=/polizas leads home. It goes
  // by the route's name, which is why /ChangePass is caught whatever its letter case.
  it.each(['/login', '/login?redirect=/polizas', '/changepass', '/ChangePass'])('sends a signed-in customer with nothing to change from %s home', async (path) => {
    const route = await visit(routerWith(true), path);
    expect(route.name).toBe('Home');
  });

  // Whatever way the customer arrives: a typed address, a reload, the redirect of a sign-in, the start route.
  it.each(['/', '/polizas', '/poliza/5', '/misdatos', '/ajustes', '/login', '/login?redirect=/polizas', '/nada/por/aqui'])(
    'sends a session that must change its password from %s to the password change',
    async (path) => {
      // The forced change is decided before the public check, so /login and an unknown path end
      // there too. The redirect runs the guard a second time, which then answers true for
      // ChangePass and ends the chain.
      const route = await visit(routerWith('cambiar'), path);
      expect(route.name).toBe('ChangePass');
      expect(route.fullPath).toBe('/changepass');
    },
  );

  // The guard reads the flag from the store at each navigation, so the same router opens up as
  // soon as it is cleared. The first visit ends on /changepass; the second, to the same address,
  // goes through.
  it('lets the session through once the password is changed', async () => {
    const router = routerWith('cambiar');
    await visit(router, '/polizas');
    useCredentialsStore().setChangePass({ cambiarPass: false });
    expect((await visit(router, '/polizas')).name).toBe('Polizas');
  });
});
