/*
 * Runs the paged policies store against a stubbed fetch and checks both the list it holds and the
 * callbacks it makes. Page 1 replaces the list and says how many pages follow; the later ones are
 * then requested together and appended. Deferred answers let a test choose the order of arrival,
 * which is how late and overtaken pages are reproduced. The last group calls the store's
 * operations directly, without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { watchEffect } from 'vue';
import { installBearerRule } from '@/core/apiClient';
import { deferred, settle, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { POLIZAS_GRUPOS, usePolizasStore } from './polizas';
import { errorDe, pagina, poliza, reciboEn } from './testing';

/**
 * The encoded query is written out by hand, with %2C for each comma, instead of being built from
 * POLIZAS_GRUPOS, so a change to the relations or their order shows up here.
 */
const GRUPOS = 'grupos=poliza.producto%2Cpoliza.riesgos%2Cpoliza.compania%2Cproducto.ramo%2Cpoliza.recibo%2CriesgoPoliza.riesgo';
const polizas = (...ids: number[]) => ids.map((id) => poliza({ id }));

const request = () => ({ callbackOk: vi.fn(), callbackError: vi.fn() });

// A new Pinia for each test gives an empty store, so neither the list nor the total carries over.
// The bearer rule supplies the token that the Authorization check expects.
beforeEach(() => {
  setActivePinia(createPinia());
  installBearerRule(() => 'tok');
});
afterEach(() => vi.unstubAllGlobals());

describe('loadPolizas', () => {
  it('asks for the list’s relations in their order, page by page', async () => {
    expect(POLIZAS_GRUPOS).toBe('poliza.producto,poliza.riesgos,poliza.compania,producto.ramo,poliza.recibo,riesgoPoliza.riesgo');
    const fake = stubFetch().on('/api/v2/polizas', (r) => (r.path.endsWith('page=1') ? pagina(polizas(1), 3, 3) : pagina(polizas(2))));
    await usePolizasStore().loadPolizas(request());
    expect(fake.requests.map((r) => r.path)).toEqual([
      `/api/v2/polizas?${GRUPOS}&page=1`,
      `/api/v2/polizas?${GRUPOS}&page=2`,
      `/api/v2/polizas?${GRUPOS}&page=3`,
    ]);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  // Page 3 is answered before page 2 on purpose: records are kept in order of arrival, not of
  // page, hence 1, 2, 5, 6, 3, 4. The five callbacks are one for page 1 and one for each of the
  // four appended records.
  it('replaces the list and total with page 1, then appends later pages as they arrive', async () => {
    const answers = { 2: deferred<FakeAnswer>(), 3: deferred<FakeAnswer>() };
    stubFetch().on('/api/v2/polizas', (r) => {
      const p = Number(new URL(r.url).searchParams.get('page'));
      return p === 1 ? pagina(polizas(1, 2), 3, 6) : answers[p as 2 | 3].promise;
    });
    const store = usePolizasStore();
    store.setPolizas(polizas(99));
    const req = request();
    const load = store.loadPolizas(req);
    // Read before anything is awaited: the old policy 99 must be gone as soon as the load starts,
    // not when page 1 arrives.
    expect(store.polizas).toEqual([]);
    await settle();
    expect(store.polizas.map((p) => p.id)).toEqual([1, 2]);
    expect(store.total).toBe(6);
    expect(req.callbackOk).toHaveBeenCalledTimes(1);
    answers[3].resolve(pagina(polizas(5, 6)));
    await settle();
    answers[2].resolve(pagina(polizas(3, 4)));
    await load;
    expect(store.polizas.map((p) => p.id)).toEqual([1, 2, 5, 6, 3, 4]);
    // Once for page 1, then once per appended record.
    expect(req.callbackOk).toHaveBeenCalledTimes(5);
  });

  it.each([0, 1])('makes no further request when totalPages is %i', async (totalPages) => {
    const fake = stubFetch({ '/api/v2/polizas': pagina(polizas(1), totalPages) });
    await usePolizasStore().loadPolizas(request());
    expect(fake.requests).toHaveLength(1);
  });

  it('reports a failed page 1 and asks for nothing more', async () => {
    const fake = stubFetch({ '/api/v2/polizas': errorDe(500) });
    const req = request();
    const store = usePolizasStore();
    await store.loadPolizas(req);
    expect(req.callbackError).toHaveBeenCalledWith({ error: { code: 500, message: 'fallo 500' } });
    expect(fake.requests).toHaveLength(1);
    expect(store.polizas).toEqual([]);
  });

  // A failure on a later page costs only that page: 2 is reported once, 3 is still appended, and
  // the load's promise resolves, or the await would throw.
  it('keeps the other pages when a later one fails', async () => {
    stubFetch().on('/api/v2/polizas', (r) => {
      const p = new URL(r.url).searchParams.get('page');
      if (p === '1') return pagina(polizas(1), 3, 3);
      return p === '2' ? errorDe(404, 'No encontrada') : pagina(polizas(3));
    });
    const req = request();
    const store = usePolizasStore();
    await store.loadPolizas(req);
    expect(store.polizas.map((p) => p.id)).toEqual([1, 3]);
    expect(req.callbackError).toHaveBeenCalledTimes(1);
  });

  // Each page 1 request raises the visit number, so the first load gets policy 10 and the second
  // gets 20. Policy 11 arrives after the second load has finished and must be dropped, leaving 20
  // and 21.
  it('keeps the late pages of an overtaken load out of the new list', async () => {
    const late = deferred<FakeAnswer>();
    let visit = 0;
    stubFetch().on('/api/v2/polizas', (r) => {
      const p = new URL(r.url).searchParams.get('page');
      if (p === '1') return pagina(polizas(++visit * 10), 2, 2);
      return visit === 1 ? late.promise : pagina(polizas(21));
    });
    const store = usePolizasStore();
    const first = store.loadPolizas(request());
    // Lets the first load reach its page 2 while visit is still 1, so that this request is the one
    // held by the deferred answer.
    await settle();
    await store.loadPolizas(request());
    late.resolve(pagina(polizas(11)));
    await first;
    expect(store.polizas.map((p) => p.id)).toEqual([20, 21]);
  });
});

describe('state changes', () => {
  // Clearing empties the list alone; the total keeps its value until it is set again.
  it('set, add, total and clear', () => {
    const store = usePolizasStore();
    store.setPolizas(polizas(1));
    store.addPoliza(poliza({ id: 2 }));
    store.setTotalPolizas(2);
    expect(store.polizas.map((p) => p.id)).toEqual([1, 2]);
    expect(store.total).toBe(2);
    store.clearPolizas();
    expect(store.polizas).toEqual([]);
  });

  it('holds the policies as they came, and tells its readers of each one added', () => {
    const store = usePolizasStore();
    const first = poliza({ id: 1 });
    store.setPolizas([first]);
    // Identity matters here: setPolizas copies the array but not its records, and a deep ref would
    // hand back a proxy that fails toBe.
    expect(store.polizas[0]).toBe(first);
    const seen: number[][] = [];
    // As a screen's drawing reads it: whatever it read is read again.
    watchEffect(() => void seen.push(store.polizas.map((p) => p.id ?? 0)), { flush: 'sync' });
    // Pushing into the array of a shallowRef notifies nobody by itself; the store's triggerRef
    // does. With the sync flush the effect runs again inside this call, so the second entry can be
    // checked at once.
    store.addPoliza(poliza({ id: 2 }));
    expect(seen).toEqual([[1], [1, 2]]);
  });

  it('removes the cancelled receipts of the held policies', () => {
    const store = usePolizasStore();
    store.setPolizas([poliza({ recibo: [reciboEn(1, 3), reciboEn(2, 1)] })]);
    store.eliminarRecibosAnulados();
    expect(store.polizas[0].recibo?.map((r) => r.id)).toEqual([2]);
  });
});
