// Races as properties: whatever the order of loads, navigation, polling, sign-outs, sign-ins, refused
// tokens, late answers and what another tab of the browser does, no busy flag is left on, no screen says it has nothing while its load is
// on its way, and nothing of a customer who left is written anywhere.
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, ref } from 'vue';
import { createMemoryHistory, RouterView, type Router } from 'vue-router';
import { VApp } from 'vuetify/components';
import { createAppState } from '@/appState';
import { abandonarPeticiones, alSesionRechazada, get, installAnswerKeeper, installBearerRule } from '@/core/apiClient';
import { config } from '@/core/config';
import { useLoadingStore } from '@/core/loading';
import { createControlKit } from '@/core/vuetify';
import { descargarYAbrir } from '@/documents/descarga';
import { useMisavisosStore } from '@/incidents/misavisos';
import { createAppRouter } from '@/navigation/router';
import { CLAVE_DUENO } from '@/offline/dueno';
import { setPlatform } from '@/platform';
import { memoryKeptStore, memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { KeptStore } from '@/platform/types';
import { usePolizaStore } from '@/policies/poliza';
import { usePolizasStore } from '@/policies/polizas';
import { AuthService } from '@/session/authService';
import { useCredentialsStore } from '@/session/credentials';
import { iniciarAvisos, pollingActive, stopAvisos } from '@/shell/avisosPolling';
import { cerrarAlRechazarSesion, cerrarSesion, seguirOtrasPestanas } from '@/shell/cerrarSesion';
import { instalarSinConexion } from '@/sinConexion';
import { fakeToken } from '@/testing/fakeToken';

type Cliente = 7 | 8;
const CLIENTES: Cliente[] = [7, 8];
// Customer 7 has two pages of policies and a notice; customer 8 has none, so "No tiene …" is true for them.
const AVISOS_NUEVOS: Record<Cliente, number> = { 7: 3, 8: 0 };
const tokenDe = (cliente: Cliente, version = 0) => fakeToken({ logged: 1, id: cliente, nombre: `Cliente ${cliente}`, v: version });

interface Peticion {
  method: string;
  path: string;
  cliente: number | null;
  /** The screen visit during which it was sent. */
  visita: number;
  respondida: boolean;
}

type Fallo = 'polizas' | 'avisos' | 'cuenta' | 'cliente';

/** The back office as the scheduler lets it answer: each answer waits for its turn. */
function servidor(s: fc.Scheduler, fallan: Fallo[], visita: () => number) {
  const registro: Peticion[] = [];
  const revocados = new Set<string>();
  // Tokens of sessions that ended, and what was still sent with one of them afterwards.
  const terminados = new Set<string>();
  const trasElFin: string[] = [];

  function responder(method: string, path: string, body: string | undefined, token: string, cliente: number | null): { status: number; json: unknown } {
    if (path.startsWith('/api/v2/tokens')) {
      const quien = /cliente(\d)/.exec(decodeURIComponent(body ?? ''))?.[1];
      return { status: 200, json: { token: tokenDe(Number(quien) as Cliente, Math.random()) } };
    }
    if (revocados.has(token)) return { status: 401, json: { error: { code: 401, message: 'Su sesión no es válida. Vuelva a iniciar sesión.' } } };
    const falla = (f: Fallo) => fallan.includes(f);
    const error = { status: 500, json: { error: { code: 500, message: 'x' } } };
    const url = new URL(`http://x${path}`);
    const page = Number(url.searchParams.get('page') ?? '1');
    if (url.pathname === '/api/v2/polizas') {
      if (falla('polizas')) return error;
      return cliente === 7
        ? { status: 200, json: { items: [{ id: 5000 + page, cliente }], total: 2, totalPages: 2 } }
        : { status: 200, json: { items: [], total: 0, totalPages: 0 } };
    }
    if (url.pathname.startsWith('/api/v2/polizas/')) return { status: 200, json: { id: 5001, cliente } };
    if (url.pathname === '/api/v2/incidenciasClientes' && url.searchParams.has('situacion')) {
      if (falla('cuenta')) return error;
      return { status: 200, json: { total: AVISOS_NUEVOS[cliente as Cliente] ?? 0 } };
    }
    if (url.pathname === '/api/v2/incidenciasClientes' && url.searchParams.get('usuarioWebCliente') === '1') {
      if (falla('avisos')) return error;
      return cliente === 7
        ? { status: 200, json: { items: [{ id: 1, situacion: 1, tipoObjeto: 7, objeto: 5001, cliente }], total: 1, totalPages: 1 } }
        : { status: 200, json: { items: [], total: 0, totalPages: 0 } };
    }
    if (url.pathname.startsWith('/api/v2/clientes/')) return falla('cliente') ? error : { status: 200, json: { id: cliente, tomador: `Cliente ${cliente}` } };
    return method === 'GET' ? { status: 200, json: { items: [], total: 0, totalPages: 0 } } : { status: 200, json: {} };
  }

  const fetch = vi.fn((input: string, init: RequestInit = {}) => {
    const path = input.slice(config.host.length);
    const method = init.method ?? 'GET';
    const token = ((init.headers as Record<string, string> | undefined)?.Authorization ?? '').replace(/^Bearer /, '');
    const id = token === '' ? null : (JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { id: number }).id;
    const peticion: Peticion = { method, path, cliente: id, visita: visita(), respondida: false };
    registro.push(peticion);
    // The sign-out's own word to the server goes with the token it ends.
    if (terminados.has(token) && !(method === 'DELETE' && path === '/api/v2/tokens')) trasElFin.push(`${method} ${path}`);
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => {
        peticion.respondida = true;
        reject(new DOMException('abandonada', 'AbortError'));
      });
      void s.schedule(Promise.resolve(), `${method} ${path} (${id})`).then(() => {
        const answer = responder(method, path, typeof init.body === 'string' ? init.body : undefined, token, id);
        peticion.respondida = true;
        resolve(new Response(JSON.stringify(answer.json), { status: answer.status }));
      });
    });
  });
  vi.stubGlobal('fetch', fetch);
  return { registro, revocar: (token: string) => revocados.add(token), terminar: (token: string) => terminados.add(token), trasElFin };
}

/** Records of the signed-out: anything that carries another customer than the one signed in. */
function ajenos(items: unknown[], actual: string | null): unknown[] {
  return items.filter((item) => String((item as { cliente?: unknown } | null)?.cliente) !== actual);
}

function expectNadaAjeno(platform: MemoryPlatform, actual: string | null): void {
  expect(ajenos(usePolizasStore().polizas, actual)).toEqual([]);
  expect(ajenos(useMisavisosStore().misavisos, actual)).toEqual([]);
  const poliza = usePolizaStore().poliza;
  if (poliza) expect(ajenos([poliza], actual)).toEqual([]);
  for (const [clave, valor] of platform.kept.entries) {
    if (clave === CLAVE_DUENO) expect(valor).toBe(actual);
    else expect(clave).toContain(` ${actual} `);
  }
  expect([0, AVISOS_NUEVOS[Number(actual) as Cliente] ?? 0]).toContain(platform.badge.current() ?? 0);
}

/** Runs the scheduler to its end, letting navigations and module loads (real waits) finish between turns. */
async function hastaElFinal(s: fc.Scheduler, hecho: () => boolean, pendientes: Set<Promise<unknown>>, tras: () => void): Promise<void> {
  for (let vuelta = 0; vuelta < 5000; vuelta++) {
    if (s.count() > 0) await s.waitOne();
    await Promise.all([...pendientes]);
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    tras();
    if (hecho() && s.count() === 0 && pendientes.size === 0) return;
  }
  throw new Error('the run never settled');
}

/** Navigations as the customer makes them; each is awaited (route code loads for real) between answers. */
function seguirNavegaciones(router: Router): Set<Promise<unknown>> {
  const pendientes = new Set<Promise<unknown>>();
  const envolver = (original: Router['push']): Router['push'] => (to) => {
    const navegacion = original(to);
    pendientes.add(navegacion);
    void navegacion.finally(() => pendientes.delete(navegacion));
    return navegacion;
  };
  router.push = envolver(router.push.bind(router));
  router.replace = envolver(router.replace.bind(router));
  return pendientes;
}

type Accion =
  | { t: 'ir'; path: string }
  | { t: 'tick' }
  | { t: 'salir' }
  | { t: 'entrar'; cliente: Cliente }
  | { t: 'revocar' }
  /** Another tab of the browser signs out (or meets a 401), or signs a customer in. */
  | { t: 'fuera'; cliente: Cliente | null };

/**
 * What another tab does to what the browser shares: its sign-out deletes every kept byte and the session
 * keys; its sign-in (after a sign-out) writes the new customer's keys, one by one, and the owner mark.
 */
function otraPestana(platform: MemoryPlatform, cliente: Cliente | null): void {
  // The app's badge and kept data are the browser's, one for every tab.
  void platform.badge.set(0);
  void platform.kept.clear();
  platform.storage.changeElsewhere({ token: null, id: null, nif: null, email: null, nombre: null, logged: null, mensaje: null, cambiarPass: null });
  if (cliente === null) return;
  void platform.kept.put(CLAVE_DUENO, String(cliente));
  platform.storage.changeElsewhere({ logged: '1', permitirLogin: 'false', id: String(cliente), nif: '', email: '', nombre: `Cliente ${cliente}`, token: tokenDe(cliente, Math.random()), cambiarPass: '0' });
}

const accion: fc.Arbitrary<Accion> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('/', '/polizas', '/misavisos', '/misdatos', '/poliza/5001', '/siniestros').map((path): Accion => ({ t: 'ir', path })) },
  { weight: 2, arbitrary: fc.constant<Accion>({ t: 'tick' }) },
  { weight: 1, arbitrary: fc.constant<Accion>({ t: 'salir' }) },
  { weight: 1, arbitrary: fc.constantFrom(...CLIENTES).map((cliente): Accion => ({ t: 'entrar', cliente })) },
  { weight: 1, arbitrary: fc.constant<Accion>({ t: 'revocar' }) },
  { weight: 2, arbitrary: fc.constantFrom<Cliente | null>(null, ...CLIENTES).map((cliente): Accion => ({ t: 'fuera', cliente })) },
);

// Which list a screen's "No tiene …" speaks of, and the page-1 request of its load.
const PRIMERA_PAGINA: Record<string, (p: Peticion) => boolean> = {
  Polizas: (p) => p.path.startsWith('/api/v2/polizas?') && p.path.includes('page=1'),
  MisAvisos: (p) => p.path.startsWith('/api/v2/incidenciasClientes?') && !p.path.includes('situacion') && !p.path.includes('page='),
  Siniestros: (p) => p.path.startsWith('/api/v2/siniestros') && p.path.includes('page=1'),
};

let limpiar: (() => void) | null = null;

afterEach(() => {
  limpiar?.();
  limpiar = null;
});

function arrancar(cliente: Cliente | null, ajustar: (platform: MemoryPlatform) => void = () => undefined) {
  // Each run starts from nothing: the last run's screens, polling and keeper go first.
  limpiar?.();
  limpiar = null;
  const platform = memoryPlatform({ storage: cliente === null ? {} : { token: tokenDe(cliente), id: String(cliente) } });
  ajustar(platform);
  setPlatform(platform);
  const pinia = createAppState();
  const credentials = useCredentialsStore(pinia);
  installBearerRule(() => credentials.token);
  const router = createAppRouter(createMemoryHistory());
  instalarSinConexion(pinia, router);
  cerrarAlRechazarSesion(router);
  seguirOtrasPestanas(router);
  let visita = 0;
  router.afterEach(() => void visita++);
  return { platform, pinia, credentials, router, visita: () => visita };
}

describe('overlapping loads, navigation, polling and session ends', () => {
  it('leave no busy flag on, never say "No tiene …" over a load under way, and show, keep or send nothing of a customer who left, whichever tab ended it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.constantFrom<Cliente | null>(7, 8, null),
        fc.array(accion, { minLength: 1, maxLength: 7 }),
        fc.subarray<Fallo>(['polizas', 'avisos', 'cuenta', 'cliente'], { maxLength: 2 }),
        async (s, inicial, acciones, fallan) => {
          const app = arrancar(inicial);
          const { platform, pinia, credentials, router } = app;
          const server = servidor(s, fallan, app.visita);
          const pendientes = seguirNavegaciones(router);
          await router.push('/');
          const wrapper: VueWrapper = mount(() => h(VApp, () => h(RouterView)), { global: { plugins: [createControlKit(), pinia, router] } });
          limpiar = () => {
            wrapper.unmount();
            stopAvisos();
            abandonarPeticiones();
            installAnswerKeeper(null);
            alSesionRechazada(null);
            vi.unstubAllGlobals();
          };

          const { task } = s.scheduleSequence(
            acciones.map((a) => ({
              label: JSON.stringify(a),
              builder: async () => {
                switch (a.t) {
                  case 'ir':
                    await router.push(a.path);
                    return;
                  case 'tick':
                    if (pollingActive()) iniciarAvisos();
                    return;
                  case 'salir':
                    if (credentials.token !== '') cerrarSesion(router);
                    return;
                  case 'entrar':
                    void AuthService.login(`cliente${a.cliente}@example.com`, 'x', (ok) => {
                      if (ok) void router.replace('/');
                    });
                    return;
                  case 'revocar':
                    server.revocar(credentials.token);
                    return;
                  case 'fuera':
                    if (platform.storage.get('token')) server.terminar(platform.storage.get('token') ?? '');
                    otraPestana(platform, a.cliente);
                    return;
                }
              },
            })),
          );
          let hecho = false;
          void task.then(() => (hecho = true));

          await hastaElFinal(s, () => hecho, pendientes, () => {
            const vacio = wrapper.find('.vacio');
            const lista = PRIMERA_PAGINA[String(router.currentRoute.value.name)];
            if (lista && vacio.exists() && vacio.text().startsWith('No tiene')) {
              const enCamino = server.registro.filter((p) => p.visita === app.visita() && lista(p) && !p.respondida);
              expect(enCamino, 'a load of this screen is under way').toEqual([]);
            }
          });

          expect(useLoadingStore(pinia).isLoading).toBe(false);
          expect(wrapper.find('.busy').exists()).toBe(false);
          expectNadaAjeno(platform, credentials.logged ? String(credentials.id) : null);
          expect(server.trasElFin, 'sent with the token of a session that had ended').toEqual([]);
          // This tab follows the session the browser holds now.
          expect(credentials.token).toBe(platform.storage.get('token') ?? '');
        },
      ),
      { numRuns: 80 },
    );
  }, 120_000);
});

/** A kept store that takes its requests in order, as IndexedDB does, each step when the scheduler allows. */
function guardadoLento(s: fc.Scheduler, kept: KeptStore): KeptStore {
  let cola: Promise<unknown> = Promise.resolve();
  const enCola = <T,>(nombre: string, paso: () => Promise<T>): Promise<T> => {
    const este = cola.then(() => s.schedule(Promise.resolve(), `kept ${nombre}`)).then(paso);
    cola = este.catch(() => undefined);
    return este;
  };
  return {
    get: (key) => enCola(`get ${key}`, () => kept.get(key)),
    put: (key, value) => enCola(`put ${key}`, () => kept.put(key, value)),
    remove: (key) => enCola(`remove ${key}`, () => kept.remove(key)),
    clear: () => enCola('clear', () => kept.clear()),
  };
}

describe('the offline keeper and the customer it keeps for', () => {
  type Paso = { t: 'leer' } | { t: 'salir' } | { t: 'entrar'; cliente: Cliente };
  const paso: fc.Arbitrary<Paso> = fc.oneof(
    { weight: 3, arbitrary: fc.constant<Paso>({ t: 'leer' }) },
    { weight: 1, arbitrary: fc.constant<Paso>({ t: 'salir' }) },
    { weight: 2, arbitrary: fc.constantFrom(...CLIENTES).map((cliente): Paso => ({ t: 'entrar', cliente })) },
  );

  it('keeps every answer of the customer signed in, and none of a customer who left', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.constantFrom<Cliente>(7, 8), fc.array(paso, { minLength: 1, maxLength: 8 }), async (s, inicial, pasos) => {
        let memoria = memoryKeptStore();
        const app = arrancar(inicial, (platform) => {
          memoria = platform.kept;
          // The kept data of the customer before, as the phone may hold them at start-up.
          memoria.entries.set(CLAVE_DUENO, String(inicial === 7 ? 8 : 7));
          memoria.entries.set(`respuesta ${inicial === 7 ? 8 : 7} /api/v2/polizas?page=1`, '{}');
          platform.kept = { ...memoria, ...guardadoLento(s, memoria) };
        });
        const { credentials } = app;
        servidor(s, [], app.visita);
        limpiar = () => {
          abandonarPeticiones();
          installAnswerKeeper(null);
          alSesionRechazada(null);
          vi.unstubAllGlobals();
        };
        // Reads of the customer signed in that were answered while the session lasted: each must end up kept.
        const leidas: { cliente: string; path: string; sesion: string }[] = [];
        const { task } = s.scheduleSequence(
          pasos.map((p, n) => ({
            label: JSON.stringify(p),
            builder: () => {
              switch (p.t) {
                case 'leer': {
                  const quien = credentials.token;
                  const path = `/api/v2/polizas?page=${n}`;
                  void get('/api/v2/polizas', `page=${n}`).then((r) => {
                    if (r.ok && credentials.token === quien && quien !== '') leidas.push({ cliente: String(credentials.id), path, sesion: quien });
                  });
                  return Promise.resolve();
                }
                case 'salir':
                  AuthService.logout(() => undefined);
                  return Promise.resolve();
                case 'entrar':
                  if (credentials.token !== '') AuthService.logout(() => undefined);
                  // Not awaited: a step that waited for an answer would hold the scheduler that gives it.
                  void AuthService.login(`cliente${p.cliente}@example.com`, 'x', () => undefined);
                  return Promise.resolve();
              }
            },
          })),
        );
        let hecho = false;
        void task.then(() => (hecho = true));
        await hastaElFinal(s, () => hecho, new Set(), () => undefined);

        const actual = credentials.logged ? String(credentials.id) : null;
        for (const [clave, valor] of memoria.entries) {
          if (clave === CLAVE_DUENO) expect(valor).toBe(actual);
          else expect(clave, 'kept for a customer who left').toContain(` ${actual} `);
        }
        for (const leida of leidas.filter((l) => l.sesion === credentials.token)) {
          expect([...memoria.entries.keys()], 'an answer of the customer signed in was lost').toContain(`respuesta ${leida.cliente} ${leida.path}`);
        }
      }),
      { numRuns: 150 },
    );
  }, 120_000);
});

describe('a download and the session it belongs to', () => {
  type Paso = { t: 'descargar'; nombre: string } | { t: 'salir' } | { t: 'entrar'; cliente: Cliente };
  const paso: fc.Arbitrary<Paso> = fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom('a.pdf', 'b.pdf').map((nombre): Paso => ({ t: 'descargar', nombre })) },
    { weight: 1, arbitrary: fc.constant<Paso>({ t: 'salir' }) },
    { weight: 1, arbitrary: fc.constantFrom(...CLIENTES).map((cliente): Paso => ({ t: 'entrar', cliente })) },
  );

  it('writes, keeps and opens nothing of a session that ended while it was on its way', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(paso, { minLength: 1, maxLength: 6 }), async (s, pasos) => {
        const app = arrancar(7);
        const { platform, credentials } = app;
        servidor(s, [], app.visita);
        limpiar = () => {
          abandonarPeticiones();
          installAnswerKeeper(null);
          alSesionRechazada(null);
          vi.unstubAllGlobals();
        };
        // Each opening records whose session it came from, and the download itself waits for the scheduler.
        const origenes = new Map<string, string>();
        const abiertos: { nombre: string; sesion: string; vigenteAlAbrir: boolean }[] = [];
        const prepare = platform.viewer.prepare.bind(platform.viewer);
        const sesiones: string[] = [];
        platform.viewer.prepare = () => {
          const visor = prepare();
          const sesion = credentials.token;
          return {
            open: (file, content, mime) => {
              abiertos.push({ nombre: file.name, sesion, vigenteAlAbrir: credentials.token === sesion && sesion !== '' });
              return visor.open(file, content, mime);
            },
            close: () => visor.close(),
          };
        };
        const download = platform.transfer.download.bind(platform.transfer);
        platform.transfer.download = (url, target) => s.schedule(Promise.resolve(), `download ${url}`).then(() => download(url, target));

        const { task } = s.scheduleSequence(
          pasos.map((p) => ({
            label: JSON.stringify(p),
            builder: () => {
              switch (p.t) {
                case 'descargar':
                  if (credentials.token === '') return Promise.resolve();
                  sesiones.push(credentials.token);
                  origenes.set(p.nombre, String(credentials.id));
                  void descargarYAbrir({ origen: `${config.host}/api/v2/archivo/${p.nombre}?token=${credentials.token}`, nombreLocal: p.nombre, mimeType: 'application/pdf', progreso: ref(0) });
                  return Promise.resolve();
                case 'salir':
                  AuthService.logout(() => undefined);
                  return Promise.resolve();
                case 'entrar':
                  if (credentials.token !== '') AuthService.logout(() => undefined);
                  // Not awaited: a step that waited for an answer would hold the scheduler that gives it.
                  void AuthService.login(`cliente${p.cliente}@example.com`, 'x', () => undefined);
                  return Promise.resolve();
              }
            },
          })),
        );
        let hecho = false;
        void task.then(() => (hecho = true));
        await hastaElFinal(s, () => hecho, new Set(), () => undefined);

        expect(abiertos.filter((a) => !a.vigenteAlAbrir), 'opened after its session ended').toEqual([]);
        const actual = credentials.logged ? String(credentials.id) : null;
        for (const clave of platform.kept.entries.keys()) {
          if (clave !== CLAVE_DUENO) expect(clave, 'kept for a customer who left').toContain(` ${actual} `);
        }
        // A temporary file still there came from a download of the session signed in now.
        for (const nombre of platform.tempFiles.files.keys()) expect(origenes.get(nombre)).toBe(actual);
      }),
      { numRuns: 150 },
    );
  }, 120_000);
});
