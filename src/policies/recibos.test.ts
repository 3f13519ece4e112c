/*
 * Exercises the store that loads a policy's receipts in a single request, and the separate
 * function that asks for one receipt. The store tests follow a load from emptying the list,
 * through appending the items, to one callback for success or failure, and check that an overtaken
 * load changes nothing. Each test gets a new pinia and its own stubbed fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installBearerRule } from '@/core/apiClient';
import { deferred, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { pedirRecibo, useRecibosStore } from './recibos';
import { errorDe, recibo } from './testing';

const request = (id: number | string = 7) => ({ id, callbackOk: vi.fn(), callbackError: vi.fn() });

beforeEach(() => {
  setActivePinia(createPinia());
  installBearerRule(() => 'tok');
});
afterEach(() => vi.unstubAllGlobals());

describe('loadRecibosFromPolizas', () => {
  // The id may come as a number or as text, and both must give the same query.
  it.each([7, '7'])('sends one request with the exact query for policy %j, without a page', async (id) => {
    // The answer claims three pages, yet one request is expected: this list does not page.
    const fake = stubFetch({ '/api/v2/recibos': { json: { items: [], total: 0, totalPages: 3 } } });
    await useRecibosStore().loadRecibosFromPolizas(request(id));
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/api/v2/recibos?idPoliza=7&grupos=recibo.poliza%2Cpoliza.producto%2Cproducto.ramo&dentroEfectoPoliza=true&situaciones=1%2C2%2C5%2C6',
    ]);
  });

  it('empties the list, then appends the items in their order and reports once', async () => {
    const answer = deferred<FakeAnswer>();
    stubFetch({ '/api/v2/recibos': () => answer.promise });
    const store = useRecibosStore();
    // Receipt 99 stands for an earlier list and must be gone once the load has started, before the
    // answer arrives.
    store.addRecibo(recibo({ id: 99 }));
    const req = request();
    const load = store.loadRecibosFromPolizas(req);
    expect(store.recibos).toEqual([]);
    answer.resolve({ json: { items: [recibo({ id: 1 }), recibo({ id: 2 }), recibo({ id: 3 })] } });
    await load;
    expect(store.recibos.map((r) => r.id)).toEqual([1, 2, 3]);
    // Three items still give one call, unlike the policies store, which also calls back for each
    // record appended from a later page.
    expect(req.callbackOk).toHaveBeenCalledTimes(1);
  });

  it('reports success once for an answer without items', async () => {
    stubFetch({ '/api/v2/recibos': { json: { items: [] } } });
    const req = request();
    await useRecibosStore().loadRecibosFromPolizas(req);
    expect(req.callbackOk).toHaveBeenCalledTimes(1);
    expect(useRecibosStore().recibos).toEqual([]);
  });

  it('hands the failed answer to callbackError', async () => {
    stubFetch({ '/api/v2/recibos': errorDe(500) });
    const req = request();
    await useRecibosStore().loadRecibosFromPolizas(req);
    // The callback receives the whole failed answer, with the error inside `body`.
    // `objectContaining` tolerates further fields on it.
    expect(req.callbackError).toHaveBeenCalledWith(expect.objectContaining({ ok: false, status: 500, body: { error: { code: 500, message: 'fallo 500' } } }));
    expect(req.callbackOk).not.toHaveBeenCalled();
  });

  it('keeps an earlier policy’s late receipts out of the list', async () => {
    const late = deferred<FakeAnswer>();
    // The closing `&` pins the id to exactly 1; without it, `idPoliza=10` would match as well.
    stubFetch().on('/api/v2/recibos', (r) => (r.path.includes('idPoliza=1&') ? late.promise : { json: { items: [recibo({ id: 20 })] } }));
    const store = useRecibosStore();
    const first = store.loadRecibosFromPolizas(request(1));
    await store.loadRecibosFromPolizas(request(2));
    // The second load has raised the generation to 2, so the first, holding 1, returns before
    // appending receipt 10.
    late.resolve({ json: { items: [recibo({ id: 10 })] } });
    await first;
    expect(store.recibos.map((r) => r.id)).toEqual([20]);
  });
});

describe('pedirRecibo', () => {
  it('asks for one receipt with its policy, direct debit and insurer', async () => {
    // The stub is keyed by the path without its query, so the full path, relations included, is
    // checked on the recorded request.
    const fake = stubFetch({ '/api/v2/recibos/31': { json: recibo() } });
    await pedirRecibo('31');
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/v2/recibos/31?grupos=recibo.poliza%2Crecibo.domiciliacion%2Cpoliza.compania']);
  });
});
