/*
 * Exercises the store that holds the opened policy: the request it sends, the order in which it
 * clears, stores and reports, and the filtering of the insurer's phones. Stubbed answers drive it,
 * and deferred ones let a test look at the state before an answer arrives or make two loads
 * overlap. Each test begins with a new pinia, so no held policy or load counter carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installBearerRule } from '@/core/apiClient';
import { deferred, settle, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { POLIZA_GRUPOS, usePolizaStore } from './poliza';
import { errorDe, poliza, ramo, telefono } from './testing';

const QUERY =
  'grupos=poliza.producto%2Cpoliza.riesgos%2Cpoliza.compania%2Cpoliza.cliente%2Cproducto.ramo%2Ccompania.telefonos%2CriesgoPoliza.riesgo%2Ctelefonoscompania.ramos';

/**
 * Fresh mocks per request let overlapping loads be told apart by whose callback ran.
 */
const request = (id: number | string = 5) => ({ id, callbackOk: vi.fn(), callbackError: vi.fn() });

beforeEach(() => {
  setActivePinia(createPinia());
  installBearerRule(() => 'tok');
});
afterEach(() => vi.unstubAllGlobals());

describe('loadPoliza', () => {
  it('asks for the policy with the eight relations of the detail', async () => {
    expect(POLIZA_GRUPOS.split(',')).toHaveLength(8);
    const fake = stubFetch({ '/api/v2/polizas/5': { json: poliza() } });
    await usePolizaStore().loadPoliza(request('5'));
    expect(fake.requests.map((r) => r.path)).toEqual([`/api/v2/polizas/5?${QUERY}`]);
  });

  it('empties the held policy first, then stores the answer and hands it on', async () => {
    const answer = deferred<FakeAnswer>();
    stubFetch({ '/api/v2/polizas/5': () => answer.promise });
    const store = usePolizaStore();
    store.setPoliza(poliza({ id: 4 }));
    const req = request();
    // Not awaited: the load runs synchronously up to its request, so policy 4 is already gone on
    // the next line while the answer is still pending.
    const load = store.loadPoliza(req);
    expect(store.poliza).toBeNull();
    answer.resolve({ json: poliza({ id: 5 }) });
    await load;
    expect(store.poliza?.id).toBe(5);
    expect(req.callbackOk).toHaveBeenCalledWith(store.poliza);
  });

  it('hands a failure’s error body to callbackError and holds no policy', async () => {
    stubFetch({ '/api/v2/polizas/5': errorDe(404, 'Póliza no encontrada') });
    const store = usePolizaStore();
    const req = request();
    await store.loadPoliza(req);
    // The callback gets the error body alone, without the status wrapper around it.
    expect(req.callbackError).toHaveBeenCalledWith({ error: { code: 404, message: 'Póliza no encontrada' } });
    expect(req.callbackOk).not.toHaveBeenCalled();
    expect(store.poliza).toBeNull();
  });

  it('never lets an earlier policy’s late answer replace the one opened after it', async () => {
    const late = deferred<FakeAnswer>();
    stubFetch({ '/api/v2/polizas/4': () => late.promise, '/api/v2/polizas/5': { json: poliza({ id: 5 }) } });
    const store = usePolizaStore();
    const earlier = request(4);
    const first = store.loadPoliza(earlier);
    await store.loadPoliza(request(5));
    // The first load took generation 1 and the second raised it to 2. When policy 4 finally
    // arrives, 1 no longer equals 2, so the load returns before storing or calling back.
    late.resolve({ json: poliza({ id: 4 }) });
    await first;
    await settle();
    expect(store.poliza?.id).toBe(5);
    expect(earlier.callbackOk).not.toHaveBeenCalled();
  });
});

describe('filtrarTelefonos', () => {
  it('filters the phones of the policy held by the module', () => {
    const store = usePolizaStore();
    // The policy's branch is 3; phone 1 belongs to branch 3 and phone 2 to branch 4, so only phone
    // 1 may remain.
    store.setPoliza(
      poliza({ producto: { ramo: ramo({ id: 3 }) }, compania: { nombre: 'A', telefonos: [telefono('1', 3), telefono('2', 4)] } }),
    );
    store.filtrarTelefonos();
    expect(store.poliza?.compania?.telefonos?.map((t) => t.telefono)).toEqual(['1']);
  });

  it('does nothing without a policy', () => {
    expect(() => usePolizaStore().filtrarTelefonos()).not.toThrow();
  });
});
