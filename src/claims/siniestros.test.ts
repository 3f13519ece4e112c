/*
 * Pins down the claims store and the single-claim request against a stubbed fetch. The store's two
 * paged loads get the same treatment: the list empties at once, page 1 replaces it, later pages
 * append as they arrive, and an overtaken load adds nothing more. Deferred answers let a test hold
 * a page back and choose the order of arrival. Every test starts with its own Pinia and bearer
 * rule, so no list carries over, and records are told apart by id alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installBearerRule } from '@/core/apiClient';
import { deferred, settle, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { pedirSiniestro, SINIESTRO_GRUPOS, SINIESTROS_POLIZAS_GRUPOS, useSiniestrosStore } from './siniestros';
import { errorDe, pagina, polizaConSiniestros, siniestroEn } from './testing';

/**
 * The expected query is written out rather than built from the constants, so a changed order, name
 * or encoding fails here. Each %2C is an encoded comma of the joined groups.
 */
const POLIZAS_Q = 'conSiniestros=true&grupos=poliza.producto%2Cpoliza.compania%2Cproducto.ramo%2Cpoliza.siniestros%2Csiniestro.riesgo';
const DE_POLIZA_Q = 'idPoliza=5&grupos=siniestro.riesgo';
const polizas = (...ids: number[]) => ids.map((id) => polizaConSiniestros({ id }));
/**
 * State 2 is not the open state; the tests of the lists compare ids and lengths, so the state has
 * no effect on them.
 */
const siniestros = (...ids: number[]) => ids.map((id) => siniestroEn(id, 2));
/**
 * The URL must be absolute, since `new URL` throws on a bare path.
 */
const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));

/**
 * Fresh spies on each call, so the counts of one load are not mixed with those of another.
 */
const request = () => ({ callbackOk: vi.fn(), callbackError: vi.fn() });

beforeEach(() => {
  setActivePinia(createPinia());
  // The source of the `Bearer tok` header that the first test looks for.
  installBearerRule(() => 'tok');
});
afterEach(() => vi.unstubAllGlobals());

describe('loadSiniestros', () => {
  it('asks for the policies with claims and their relations in their order, page by page', async () => {
    expect(SINIESTROS_POLIZAS_GRUPOS).toBe('poliza.producto,poliza.compania,producto.ramo,poliza.siniestros,siniestro.riesgo');
    // Page 1 alone is given the total of 3, so the requests for pages 2 and 3 follow from that
    // first answer.
    const fake = stubFetch().on('/api/v2/polizas', (r) => (pageOf(r.url) === 1 ? pagina(polizas(1), 3) : pagina(polizas(pageOf(r.url)))));
    await useSiniestrosStore().loadSiniestros(request());
    expect(fake.requests.map((r) => r.path)).toEqual([
      `/api/v2/polizas?${POLIZAS_Q}&page=1`,
      `/api/v2/polizas?${POLIZAS_Q}&page=2`,
      `/api/v2/polizas?${POLIZAS_Q}&page=3`,
    ]);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  it('empties the list, replaces it with page 1, then appends later pages as they arrive, one callback per record', async () => {
    // Pages 2 and 3 stay pending until the test resolves them, which lets page 3 arrive before
    // page 2.
    const answers = { 2: deferred<FakeAnswer>(), 3: deferred<FakeAnswer>() };
    stubFetch().on('/api/v2/polizas', (r) => (pageOf(r.url) === 1 ? pagina(polizas(1, 2), 3) : answers[pageOf(r.url) as 2 | 3].promise));
    const store = useSiniestrosStore();
    // Leftovers of earlier loads: policy 99 must disappear, while claim 77 in the other list must
    // survive.
    store.setSiniestrosPolizas(polizas(99));
    store.setSiniestrosDePoliza(siniestros(77));
    const req = request();
    const load = store.loadSiniestros(req);
    // Checked before anything is awaited, so the list has to be emptied during the call itself and
    // not when page 1 answers.
    expect(store.siniestrosPolizas).toEqual([]);
    await settle();
    expect(store.siniestrosPolizas.map((p) => p.id)).toEqual([1, 2]);
    // Page 1 brings two policies but makes one callback, which receives the whole page.
    expect(req.callbackOk).toHaveBeenCalledTimes(1);
    expect(req.callbackOk.mock.calls[0][0]).toMatchObject({ totalPages: 3 });
    // Page 3 is answered first, so its policies 5 and 6 end up ahead of 3 and 4: the order is that
    // of arrival, not of page number.
    answers[3].resolve(pagina(polizas(5, 6)));
    await settle();
    answers[2].resolve(pagina(polizas(3, 4)));
    await load;
    expect(store.siniestrosPolizas.map((p) => p.id)).toEqual([1, 2, 5, 6, 3, 4]);
    // One call for page 1 plus one for each of the four appended records makes 5.
    expect(req.callbackOk).toHaveBeenCalledTimes(5);
    // The other list is never touched.
    expect(store.siniestrosDePoliza.map((s) => s.id)).toEqual([77]);
  });

  it.each([0, 1])('makes no further request when totalPages is %i', async (totalPages) => {
    const fake = stubFetch({ '/api/v2/polizas': pagina(polizas(1), totalPages) });
    const req = request();
    await useSiniestrosStore().loadSiniestros(req);
    expect(fake.requests).toHaveLength(1);
    expect(req.callbackOk).toHaveBeenCalledTimes(1);
  });

  it('reports a failed page 1 and asks for nothing more', async () => {
    const fake = stubFetch({ '/api/v2/polizas': errorDe(500) });
    const req = request();
    const store = useSiniestrosStore();
    await store.loadSiniestros(req);
    // The callback receives the error answer's body as it came, not a ready-made message.
    expect(req.callbackError).toHaveBeenCalledWith({ error: { code: 500, message: 'fallo 500' } });
    expect(fake.requests).toHaveLength(1);
    expect(store.siniestrosPolizas).toEqual([]);
  });

  it('keeps page 1 and the other pages when page 2 fails', async () => {
    stubFetch().on('/api/v2/polizas', (r) => {
      const p = pageOf(r.url);
      if (p === 1) return pagina(polizas(1), 3);
      return p === 2 ? errorDe(404, 'No encontrada') : pagina(polizas(3));
    });
    const req = request();
    const store = useSiniestrosStore();
    await store.loadSiniestros(req);
    // Page 2's failure costs only its own records: page 3 is still appended, and the error is
    // reported once.
    expect(store.siniestrosPolizas.map((p) => p.id)).toEqual([1, 3]);
    expect(req.callbackError).toHaveBeenCalledTimes(1);
  });

  it('keeps the late pages of an overtaken load out of the new list', async () => {
    const late = deferred<FakeAnswer>();
    // Counts the page 1 requests, and so the loads: the first is given policy 10 and the second
    // policy 20.
    let visit = 0;
    stubFetch().on('/api/v2/polizas', (r) => {
      if (pageOf(r.url) === 1) return pagina(polizas(++visit * 10), 2);
      // While `visit` is 1, page 2 belongs to the first load and is held back; once it is 2, page
      // 2 answers at once with policy 21.
      return visit === 1 ? late.promise : pagina(polizas(21));
    });
    const store = useSiniestrosStore();
    const first = store.loadSiniestros(request());
    // Lets the first load take page 1 and ask for page 2 while `visit` is still 1. Without this
    // wait that request could come after the second load began and miss the held answer.
    await settle();
    await store.loadSiniestros(request());
    // The old page arrives once the new list is complete. Policy 11 must be dropped, yet the first
    // promise still has to settle or the test would hang.
    late.resolve(pagina(polizas(11)));
    await first;
    expect(store.siniestrosPolizas.map((p) => p.id)).toEqual([20, 21]);
  });
});

describe('loadSiniestrosDePoliza', () => {
  it('asks for the policy’s claims with their risk, page by page', async () => {
    const fake = stubFetch().on('/api/v2/siniestros', (r) => (pageOf(r.url) === 1 ? pagina(siniestros(1), 2) : pagina(siniestros(2))));
    const store = useSiniestrosStore();
    await store.loadSiniestrosDePoliza({ poliza: 5, ...request() });
    expect(fake.requests.map((r) => r.path)).toEqual([`/api/v2/siniestros?${DE_POLIZA_Q}&page=1`, `/api/v2/siniestros?${DE_POLIZA_Q}&page=2`]);
    expect(store.siniestrosDePoliza.map((s) => s.id)).toEqual([1, 2]);
  });

  it('empties its list first and leaves the other list alone', async () => {
    const answer = deferred<FakeAnswer>();
    stubFetch({ '/api/v2/siniestros': () => answer.promise });
    const store = useSiniestrosStore();
    store.setSiniestrosDePoliza(siniestros(77));
    store.setSiniestrosPolizas(polizas(99));
    // The id is a string here and a number in the other tests, as the request type accepts both.
    const load = store.loadSiniestrosDePoliza({ poliza: '5', ...request() });
    expect(store.siniestrosDePoliza).toEqual([]);
    answer.resolve(pagina(siniestros(1, 2)));
    await load;
    expect(store.siniestrosDePoliza.map((s) => s.id)).toEqual([1, 2]);
    expect(store.siniestrosPolizas.map((p) => p.id)).toEqual([99]);
  });

  it('reports a failed later page once and keeps the records already in', async () => {
    stubFetch().on('/api/v2/siniestros', (r) => (pageOf(r.url) === 1 ? pagina(siniestros(1), 2) : errorDe(500)));
    const req = request();
    const store = useSiniestrosStore();
    await store.loadSiniestrosDePoliza({ poliza: 5, ...req });
    expect(store.siniestrosDePoliza.map((s) => s.id)).toEqual([1]);
    // Only page 1 counts as a success; the failed page appends no record and so makes no such
    // call.
    expect(req.callbackOk).toHaveBeenCalledTimes(1);
    expect(req.callbackError).toHaveBeenCalledTimes(1);
  });

  it('keeps another policy’s late pages out', async () => {
    const late = deferred<FakeAnswer>();
    stubFetch().on('/api/v2/siniestros', (r) => {
      const url = new URL(r.url);
      const poliza = url.searchParams.get('idPoliza');
      // The claim id is derived from the policy asked for: policy 1 gets claim 10 and policy 2
      // gets claim 20. Page 2 of policy 1 is the one held back.
      if (pageOf(r.url) === 1) return pagina(siniestros(Number(poliza) * 10), 2);
      return poliza === '1' ? late.promise : pagina(siniestros(21));
    });
    const store = useSiniestrosStore();
    const first = store.loadSiniestrosDePoliza({ poliza: 1, ...request() });
    await settle();
    await store.loadSiniestrosDePoliza({ poliza: 2, ...request() });
    late.resolve(pagina(siniestros(11)));
    await first;
    expect(store.siniestrosDePoliza.map((s) => s.id)).toEqual([20, 21]);
  });
});

describe('state changes', () => {
  it('set, add and clear each list on its own', () => {
    const store = useSiniestrosStore();
    store.setSiniestrosPolizas(polizas(1));
    store.addSiniestroPoliza(polizaConSiniestros({ id: 2 }));
    store.setSiniestrosDePoliza(siniestros(3));
    store.addSiniestroDePoliza(siniestroEn(4, 1));
    expect(store.siniestrosPolizas.map((p) => p.id)).toEqual([1, 2]);
    expect(store.siniestrosDePoliza.map((s) => s.id)).toEqual([3, 4]);
    store.clearSiniestrosPolizas();
    expect(store.siniestrosPolizas).toEqual([]);
    expect(store.siniestrosDePoliza).toHaveLength(2);
    store.clearSiniestrosDePoliza();
    expect(store.siniestrosDePoliza).toEqual([]);
  });

  it('replaces a list with a copy of the one given', () => {
    const store = useSiniestrosStore();
    const list = siniestros(1);
    store.setSiniestrosDePoliza(list);
    // Pushing to the caller's array after the call must not reach the store, which holds an array
    // of its own.
    list.push(siniestroEn(2, 1));
    expect(store.siniestrosDePoliza).toHaveLength(1);
  });
});

describe('pedirSiniestro', () => {
  it('asks for one claim with every relation of the detail, in their order', async () => {
    expect(SINIESTRO_GRUPOS).toBe(
      'siniestro.poliza,poliza.compania,siniestro.subestado,siniestro.causaSiniestralidad,siniestro.riesgo,siniestro.siniestroCorvex',
    );
    const fake = stubFetch({ '/api/v2/siniestros/301': { json: { id: 301 } } });
    expect(await pedirSiniestro(301)).toEqual({ ok: true, status: 200, body: { id: 301 } });
    expect(fake.requests[0].path).toBe(
      '/api/v2/siniestros/301?grupos=siniestro.poliza%2Cpoliza.compania%2Csiniestro.subestado%2Csiniestro.causaSiniestralidad%2Csiniestro.riesgo%2Csiniestro.siniestroCorvex',
    );
  });
});
