/*
 * Checks how the projects store loads its list page by page from a stubbed fetch. Page 1 replaces
 * the list and sets the total, and its page count decides which further requests follow; their
 * records are appended in order of arrival. The caller learns of progress and failures through two
 * callbacks, which are spies here. Each test gets its own Pinia, so no list or total is carried
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installBearerRule } from '@/core/apiClient';
import { usePolizasStore } from '@/policies/polizas';
import { poliza } from '@/policies/testing';
import { deferred, settle, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { OPORTUNIDADES_GRUPOS, useOportunidadesStore } from './oportunidades';
import { errorDe, oportunidadN, pagina } from './testing';

/**
 * The query without its page number, which the tests add for each page they expect.
 */
const QUERY = 'grupos=oportunidad.etapa%2Coportunidad.ramo&sort=oportunidad.fechaApertura&inverse=true';
const oportunidades = (...ids: number[]) => ids.map((id) => oportunidadN(id));
/**
 * A new pair of spies for each load, so call counts belong to that load alone.
 */
const request = () => ({ callbackOk: vi.fn(), callbackError: vi.fn() });
/**
 * Needs the full address in url: the URL constructor throws on a bare path.
 */
const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));

beforeEach(() => {
  // The stores are used outside a component, so they need an active Pinia before the first use
  // call.
  setActivePinia(createPinia());
  installBearerRule(() => 'tok');
});
afterEach(() => vi.unstubAllGlobals());

describe('loadOportunidades', () => {
  it('asks for page 1 with stage and line of business, sorted on the opening date, inverted', async () => {
    expect(OPORTUNIDADES_GRUPOS).toBe('oportunidad.etapa,oportunidad.ramo');
    // Page 1 announces three pages, and each later page answers with one project whose id is its
    // page number.
    const fake = stubFetch().on('/api/v2/oportunidades', (r) => (pageOf(r.url) === 1 ? pagina(oportunidades(1), 3, 3) : pagina(oportunidades(pageOf(r.url)))));
    await useOportunidadesStore().loadOportunidades(request());
    expect(fake.requests[0].path).toBe('/api/v2/oportunidades?grupos=oportunidad.etapa%2Coportunidad.ramo&sort=oportunidad.fechaApertura&inverse=true&page=1');
    expect(fake.requests.map((r) => r.path)).toEqual([1, 2, 3].map((p) => `/api/v2/oportunidades?${QUERY}&page=${p}`));
    expect(fake.requests[0].method).toBe('GET');
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  it('empties the list at once, replaces it and the total with page 1, then appends later pages as they arrive', async () => {
    // Pages 2 and 3 are held back so that the test can answer them in reverse.
    const answers = { 2: deferred<FakeAnswer>(), 3: deferred<FakeAnswer>() };
    stubFetch().on('/api/v2/oportunidades', (r) => (pageOf(r.url) === 1 ? pagina(oportunidades(1, 2), 3, 6) : answers[pageOf(r.url) as 2 | 3].promise));
    const store = useOportunidadesStore();
    // An old record has to be there, or the emptying below could not be seen.
    store.setOportunidades(oportunidades(99));
    const req = request();
    const load = store.loadOportunidades(req);
    // Checked before anything is awaited: the list is emptied during the call itself, not when
    // page 1 arrives.
    expect(store.oportunidades).toEqual([]);
    // Lets page 1 through while the other two are still pending, so the load itself cannot be
    // awaited yet.
    await settle();
    expect(store.oportunidades.map((o) => o.id)).toEqual([1, 2]);
    expect(store.total).toBe(6);
    expect(req.callbackOk).toHaveBeenCalledTimes(1);
    answers[3].resolve(pagina(oportunidades(5, 6)));
    await settle();
    answers[2].resolve(pagina(oportunidades(3, 4)));
    await load;
    // Page 3 was answered first, so 5 and 6 stand before 3 and 4; the list is not sorted by page.
    expect(store.oportunidades.map((o) => o.id)).toEqual([1, 2, 5, 6, 3, 4]);
    // Once for page 1, then once per appended record.
    expect(req.callbackOk).toHaveBeenCalledTimes(5);
  });

  it.each([0, 1])('makes no further request when totalPages is %i', async (totalPages) => {
    const fake = stubFetch({ '/api/v2/oportunidades': pagina(oportunidades(1), totalPages) });
    const req = request();
    await useOportunidadesStore().loadOportunidades(req);
    // A count of 0 must not stop page 1 from being reported, nor lead to a request for another
    // page.
    expect(fake.requests).toHaveLength(1);
    expect(req.callbackOk).toHaveBeenCalledTimes(1);
  });

  it('reports a failed page 1 with its error body and asks for nothing more', async () => {
    const fake = stubFetch({ '/api/v2/oportunidades': errorDe(500) });
    const req = request();
    const store = useOportunidadesStore();
    await store.loadOportunidades(req);
    // The callback receives the whole error body, with code and message inside its error member.
    expect(req.callbackError).toHaveBeenCalledWith({ error: { code: 500, message: 'fallo 500' } });
    expect(fake.requests).toHaveLength(1);
    expect(store.oportunidades).toEqual([]);
  });

  it('keeps the other pages when a later one fails', async () => {
    stubFetch().on('/api/v2/oportunidades', (r) => {
      const p = pageOf(r.url);
      if (p === 1) return pagina(oportunidades(1), 3, 3);
      // Page 2 fails while page 3 still delivers, so the list ends as 1, 3 with one error
      // reported.
      return p === 2 ? errorDe(404, 'No encontrado') : pagina(oportunidades(3));
    });
    const req = request();
    const store = useOportunidadesStore();
    await store.loadOportunidades(req);
    expect(store.oportunidades.map((o) => o.id)).toEqual([1, 3]);
    expect(req.callbackError).toHaveBeenCalledTimes(1);
    expect(req.callbackError).toHaveBeenCalledWith({ error: { code: 404, message: 'No encontrado' } });
  });

  it('leaves the policy count where it is: after both lists loaded, the policies’ total is still theirs', async () => {
    stubFetch({
      '/api/v2/polizas': pagina([poliza({ id: 1 }), poliza({ id: 2 })], 1, 2),
      '/api/v2/oportunidades': pagina(oportunidades(1, 2, 3, 4, 5), 1, 5),
    });
    const polizas = usePolizasStore();
    const store = useOportunidadesStore();
    await polizas.loadPolizas(request());
    await store.loadOportunidades(request());
    // The totals differ, 2 policies and 5 projects, so a count shared by both stores would show as
    // 5 here.
    expect(polizas.total).toBe(2);
    expect(store.total).toBe(5);
  });
});
