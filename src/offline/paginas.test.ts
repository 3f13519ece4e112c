// A paged load that loses the network halfway, through the keeper as the app installs it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAnswerKeeper } from '@/core/apiClient';
import { cargarPaginas } from '@/core/cargarPaginas';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { stubFetch } from '@/testing/fakeFetch';
import { conConexion, conexion } from './conexion';
import { crearGuardian } from './guardian';

const PATH = '/api/v2/polizas';
let platform: MemoryPlatform;

/**
 * Two records per page, so the total agrees with the page count: page(2) holds p2a and p2b with
 * total 6.
 */
function page(n: number, totalPages = 3) {
  return { items: [`p${n}a`, `p${n}b`], total: totalPages * 2, totalPages, page: n };
}

/**
 * The callbacks edit the caller's array in place, so a test can load twice into one list and see
 * whether the second load replaces or duplicates the first.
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
  // The connection state is shared by the module, so a bar left showing by one test would carry
  // into the next.
  conConexion();
  // The owner stays '7' throughout, so an answer kept by one load can be read back by the next.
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
    // The platform still reports a network here, so it is the failed exchange for page 3 that
    // matters: nothing was kept for that page, so the keeper shows the bar and passes on an
    // unanswered result, giving one error.
    await load(list, errors);
    expect(list).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(errors).toHaveLength(1);
    expect(conexion.sinConexion).toBe(true);

    fetch.on(`${PATH}?grupos=x&page=3`, { json: page(3) });
    // These requests are numbered after the one that failed, which is what lets their answers end
    // the bar.
    await load(list, errors);
    expect(list).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    expect(conexion.sinConexion).toBe(false);
  });

  it('offline, the kept pages come back whole, once each', async () => {
    stubFetch({
      [`${PATH}?grupos=x&page=1`]: { json: page(1, 2) },
      [`${PATH}?grupos=x&page=2`]: { json: page(2, 2) },
    });
    const list: string[] = [];
    await load(list, []);
    // The keeper does not await its writes to the kept store, so a turn of the event loop lets
    // them finish before the network goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    platform.network.set(false);
    await load(list, []);
    expect(list).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(conexion.datosDel).not.toBeNull();
  });
});
