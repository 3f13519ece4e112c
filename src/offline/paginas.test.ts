// A paged load that loses the network halfway, through the keeper as the app installs it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { installAnswerKeeper } from '@/core/apiClient';
import { cargandoPaginas, cargarPaginas } from '@/core/cargarPaginas';
import { claveRespuesta, codificar } from './guardado';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { stubFetch, type FakeFetch } from '@/testing/fakeFetch';
import { barraVisible, conexion, otraPantalla, reiniciarConexion } from './conexion';
import { crearGuardian } from './guardian';

const PATH = '/api/v2/polizas';
let platform: MemoryPlatform;

/**
 * Two records a page, so `total` is twice `totalPages`: page(2) gives p2a and p2b with a total of
 * 6. Each record carries its page number, so a lost or repeated page shows in the list.
 */
function page(n: number, totalPages = 3) {
  return { items: [`p${n}a`, `p${n}b`], total: totalPages * 2, totalPages, page: n };
}

/**
 * The keeper starts its writes without awaiting them, so a load can end before its answers are
 * stored. A timer runs after the promise callbacks already queued, which lets those writes go
 * through before a test reads the kept copy.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The callbacks change the caller's array in place, so a test can load twice into one list and see
 * whether the second load replaced the first or added to it.
 */
function load(list: string[], errors: unknown[]) {
  return cargarPaginas<string>({
    list: 'polizas-offline',
    path: PATH,
    query: { grupos: 'x' },
    clear: () => list.splice(0),
    replace: (items) => list.splice(0, list.length, ...items),
    append: (item) => void list.push(item),
    callbackError: (body) => void errors.push(body),
  });
}

beforeEach(() => {
  platform = memoryPlatform();
  reiniciarConexion();
  // The owner stays '7', so every load reads and writes under the same customer's keys. The keeper
  // takes `network` and `kept` from the platform when it is created, so the new platform has to
  // exist first.
  installAnswerKeeper(crearGuardian({ platform, dueno: () => '7', sesionCaducada: () => undefined }));
});

afterEach(() => {
  installAnswerKeeper(null);
  vi.unstubAllGlobals();
});

describe('the network lost in the middle of a paged load', () => {
  it('keeps the pages received, shows the bar, and a fresh load once back holds each record once', async () => {
    const fetch = stubFetch({
      [`${PATH}?grupos=x&page=1`]: { json: page(1) },
      [`${PATH}?grupos=x&page=2`]: { json: page(2) },
      [`${PATH}?grupos=x&page=3`]: { fail: true },
    });
    const list: string[] = [];
    const errors: unknown[] = [];
    await load(list, errors);
    expect(list).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(errors).toHaveLength(1);
    expect(barraVisible.value).toBe(true);

    // The requests of this second load are numbered after the failed one, so their answers clear
    // the lack of connection and the bar goes.
    fetch.on(`${PATH}?grupos=x&page=3`, { json: page(3) });
    await load(list, errors);
    expect(list).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    expect(barraVisible.value).toBe(false);
  });

  it('offline, the kept pages come back whole, once each', async () => {
    const fetch = stubFetch({
      [`${PATH}?grupos=x&page=1`]: { json: page(1, 2) },
      [`${PATH}?grupos=x&page=2`]: { json: page(2, 2) },
    });
    const list: string[] = [];
    await load(list, []);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The flag alone stops no request, it only gives the reason for a failure; the routes below
    // have to fail too before the keeper falls back on what it kept.
    platform.network.set(false);
    fetch.on(`${PATH}?grupos=x&page=1`, { fail: true }).on(`${PATH}?grupos=x&page=2`, { fail: true });
    await load(list, []);
    expect(list).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(conexion.datosDel).not.toBeNull();
  });
});

describe('a list shown live only when all its pages are live', () => {
  const pagina = (n: number, de: string, totalPages = 3) => ({ items: [`${de}${n}`], total: totalPages, totalPages, page: n });
  const address = (n: number) => `${PATH}?grupos=x&page=${n}`;

  /** A whole list of three pages came and was kept, as `viejo`. */
  async function keptList(): Promise<FakeFetch> {
    const fetch = stubFetch({ [address(1)]: { json: pagina(1, 'viejo') }, [address(2)]: { json: pagina(2, 'viejo') }, [address(3)]: { json: pagina(3, 'viejo') } });
    await load([], []);
    await flush();
    otraPantalla();
    return fetch;
  }

  it('page 1 kept after no answer: the later pages are the kept ones too, never the server\'s newer ones', async () => {
    const fetch = await keptList();
    fetch.on(address(1), { fail: true }).on(address(2), { json: pagina(2, 'nuevo') }).on(address(3), { json: pagina(3, 'nuevo') });
    const list: string[] = [];
    await load(list, []);
    expect(list.sort()).toEqual(['viejo1', 'viejo2', 'viejo3']);
    expect(barraVisible.value).toBe(true);
    // The one request is from the load that filled the store: the second load took page 2 from the
    // kept copy without asking the server.
    expect(fetch.requests.filter((r) => r.path === address(2))).toHaveLength(1);
  });

  it('a later page kept after no answer: the whole list becomes the kept one, under the bar', async () => {
    const fetch = await keptList();
    // Page 3 comes back from the store as viejo3 with status 200, after two live pages. Left as
    // they came, the list would mix nuevo1, nuevo2 and viejo3.
    fetch.on(address(1), { json: pagina(1, 'nuevo') }).on(address(2), { json: pagina(2, 'nuevo') }).on(address(3), { fail: true });
    const list: string[] = [];
    const errors: unknown[] = [];
    await load(list, errors);
    expect(list.sort()).toEqual(['viejo1', 'viejo2', 'viejo3']);
    expect(errors).toEqual([]);
    expect(barraVisible.value).toBe(true);
    expect(conexion.datosDel).not.toBeNull();
  });

  it('a list that came only in part keeps nothing of it: the kept copy stays the last whole list', async () => {
    const fetch = await keptList();
    // A 500 is still an answer, so the keeper passes it on without looking for a kept copy. Pages
    // 1 and 3 came well, yet storing them would leave nuevo1 beside viejo2 for the load below to
    // show.
    fetch.on(address(1), { json: pagina(1, 'nuevo') }).on(address(2), { status: 500 }).on(address(3), { json: pagina(3, 'nuevo') });
    await load([], []);
    await flush();
    fetch.on(address(1), { fail: true });
    const list: string[] = [];
    await load(list, []);
    expect(list.sort()).toEqual(['viejo1', 'viejo2', 'viejo3']);
  });

  it('any order of answers, any pages unanswered: the list ends all live or all kept, and the kept copy is one whole list', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }), async (s, contesta) => {
        const fetch = await keptList();
        const fresh: string[] = [];
        for (const n of [1, 2, 3]) {
          const answered = contesta[n - 1];
          // Each answer waits in the scheduler, which releases them in an order fast-check picks.
          // With `contesta` [true, false, true] page 2 gets no answer, `whole` is false and the
          // list must end as viejo1, viejo2, viejo3.
          fetch.on(address(n), () => s.schedule(Promise.resolve(answered ? { json: pagina(n, 'nuevo') } : { fail: true }), `page ${n} ${answered ? 'live' : 'unanswered'}`));
          fresh.push(`nuevo${n}`);
        }
        const list: string[] = [];
        const loading = load(list, []);
        await s.waitFor(loading);
        await flush();
        const whole = contesta.every(Boolean);
        expect(list.sort()).toEqual(whole ? fresh : ['viejo1', 'viejo2', 'viejo3']);
        expect(barraVisible.value).toBe(!whole);
        // What is kept now is one whole list: read back alone, it is all old or all new.
        otraPantalla();
        fetch.on(address(1), { fail: true }).on(address(2), { fail: true }).on(address(3), { fail: true });
        const again: string[] = [];
        await load(again, []);
        expect(again.sort()).toEqual(whole ? fresh : ['viejo1', 'viejo2', 'viejo3']);
        // `beforeEach` runs once for the whole property, not for each run, so the store and the
        // connection state are reset here or they would carry into the next run.
        platform.kept.entries.clear();
        reiniciarConexion();
      }),
      { numRuns: 60 },
    );
  });
});

describe('a later page kept while page 1 is not', () => {
  it('keeps what came live, tells the page as not come, and leaves no page counted as on its way', async () => {
    const address = (n: number) => `${PATH}?grupos=x&page=${n}`;
    // Only page 2 is in the store, so there is no whole kept list to fall back on, and its copy
    // must not be mixed with the live pages.
    platform.kept.entries.set(claveRespuesta('7', PATH, 'grupos=x&page=2'), codificar('7', { guardadoEn: 1, body: page(2) }));
    stubFetch({ [address(1)]: { json: page(1) }, [address(2)]: { fail: true }, [address(3)]: { json: page(3) } });
    const list: string[] = [];
    const errors: unknown[] = [];
    await load(list, errors);
    expect(list.sort()).toEqual(['p1a', 'p1b', 'p3a', 'p3b']);
    expect(errors).toHaveLength(1);
    expect(cargandoPaginas('polizas-offline')).toBe(false);
  });
});
