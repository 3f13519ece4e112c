/*
 * Exercises the notices store: loading the count of new notices together with the paged list, and
 * marking one notice read. The loading tests use a server that holds each request until the test
 * answers it, so answers can arrive in whatever order a case needs, including after a newer load
 * has begun. The in-memory platform records the badge numbers set, and callbacks are spies, so
 * each test can check state, badge and callbacks separately. Platform and app state are made
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState } from '@/appState';
import { useFlashesStore } from '@/core/flashes';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { deferred, settle, stubFetch, type Deferred, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import type { Incidencia } from './incidencias';
import { useMisavisosStore } from './misavisos';

/**
 * The situacion=1 filter limits this request to new notices. The tests match addresses as exact
 * text, so the parameter order counts.
 */
const COUNT = '/api/v2/incidenciasClientes?situacion=1&usuarioWebCliente=1';
const FIRST = '/api/v2/incidenciasClientes?usuarioWebCliente=1';
/**
 * Only later pages carry a number; page 1 is asked for by the plain address above.
 */
const PAGE = (n: number) => `${FIRST}&page=${n}`;

/**
 * A new notice unless extra says otherwise. Its objeto is ten times its id, so the two cannot be
 * confused.
 */
const aviso = (id: number, extra: Partial<Incidencia> = {}): Incidencia => ({ id, tipoObjeto: 7, objeto: id * 10, situacion: 1, ...extra });
/**
 * totalPages is what makes the store ask for further pages. The total of 20 stays fixed however
 * many ids are given.
 */
const page = (totalPages: number, ...ids: number[]): FakeAnswer => ({ json: { items: ids.map((id) => aviso(id)), total: 20, totalPages } });
/**
 * The list is empty because only the total matters to the count request.
 */
const count = (total: number): FakeAnswer => ({ json: { items: [], total, totalPages: 1 } });
const failure = (code: number): FakeAnswer => ({ status: code, json: { error: { code, message: `fallo ${code}` } } });

/** Every request waits until the test answers it; requests to one address queue up. */
function heldServer() {
  const pending: { path: string; answer: Deferred<FakeAnswer>; open: boolean }[] = [];
  const fake: FakeFetch = stubFetch().on('/api/v2/incidenciasClientes', (request) => {
    const answer = deferred<FakeAnswer>();
    // Answered requests stay in the list but are marked closed, so positions are counted among the
    // waiting ones only.
    pending.push({ path: request.path, answer, open: true });
    return answer.promise;
  });
  return {
    fake,
    paths: () => fake.requests.map((r) => r.path),
    /** Answers the oldest waiting request to `path` (the `nth` one when given). */
    async answer(path: string, answer: FakeAnswer, nth = 0): Promise<void> {
      // With two loads waiting on one address, 0 is the older and 1 the newer. Once the older is
      // answered, 0 means the newer.
      const waiting = pending.filter((p) => p.open && p.path === path)[nth];
      // Failing here names the missing request at once, instead of leaving the test waiting for an
      // answer nobody sends.
      if (!waiting) throw new Error(`no request waiting for ${path}`);
      waiting.open = false;
      waiting.answer.resolve(answer);
      // Gives the store time to handle the answer, so callers can assert straight after awaiting
      // this.
      await settle();
    },
  };
}

let platform: MemoryPlatform;

function request() {
  return { callbackOk: vi.fn<(body: unknown) => void>(), callbackError: vi.fn<(body: unknown) => void>() };
}

beforeEach(() => {
  platform = memoryPlatform();
  setPlatform(platform);
  createAppState();
});

afterEach(() => vi.unstubAllGlobals());

describe('loadMisAvisos', () => {
  it('sends the count, then page 1 without a page number, without waiting; the list stays until page 1 replaces it', async () => {
    const server = heldServer();
    const store = useMisavisosStore();
    store.setMisAvisos([aviso(1)]);
    // Not awaited, because the count is never answered here and the load would not finish.
    void store.loadMisAvisos(request());
    // Nothing has been answered yet, so this shows that starting a load does not clear the old
    // list.
    expect(store.misavisos).toEqual([aviso(1)]);
    expect(server.paths()).toEqual([COUNT, FIRST]);
    expect(server.fake.requests.every((r) => r.method === 'GET')).toBe(true);
    await server.answer(FIRST, page(1, 2));
    expect(store.misavisos.map((a) => a.id)).toEqual([2]);
  });

  it('stores the count of new notices and puts it on the badge, without calling back', async () => {
    const server = heldServer();
    const store = useMisavisosStore();
    const r = request();
    void store.loadMisAvisos(r);
    await server.answer(COUNT, count(3));
    expect(store.totalAvisos).toBe(3);
    expect(platform.badge.counts).toEqual([3]);
    // The list request is still waiting, so a call at this point could only have come from the
    // count.
    expect(r.callbackOk).not.toHaveBeenCalled();
  });

  it('puts 0 on the badge for a customer without notices', async () => {
    const server = heldServer();
    const store = useMisavisosStore();
    const done = store.loadMisAvisos(request());
    await server.answer(COUNT, count(0));
    await server.answer(FIRST, { json: { items: [], total: 0, totalPages: 0 } });
    await done;
    expect(store.totalAvisos).toBe(0);
    // Zero has to be set explicitly; skipping it would leave an earlier number on the badge.
    expect(platform.badge.counts).toEqual([0]);
    expect(store.misavisos).toEqual([]);
  });

  it('keeps later pages in arrival order, calling back once for page 1 and once per later item', async () => {
    const server = heldServer();
    const store = useMisavisosStore();
    const r = request();
    const done = store.loadMisAvisos(r);
    await server.answer(FIRST, page(3, 1, 2));
    expect(r.callbackOk).toHaveBeenCalledTimes(1);
    // Page 1 reported three pages, and the other two are requested together without waiting for
    // each other.
    expect(server.paths()).toEqual([COUNT, FIRST, PAGE(2), PAGE(3)]);

    await server.answer(PAGE(3), page(3, 5, 6, 7));
    // One call for page 1, although it held two items, plus one for each of the three items of
    // page 3 makes 4. The single item of page 2 later brings it to 5.
    expect(r.callbackOk).toHaveBeenCalledTimes(4);
    await server.answer(PAGE(2), page(3, 3));
    await server.answer(COUNT, count(4));
    await done;
    // Page 3 was answered before page 2, so its items 5, 6 and 7 stand ahead of 3. Nothing is
    // sorted afterwards.
    expect(store.misavisos.map((a) => a.id)).toEqual([1, 2, 5, 6, 7, 3]);
    expect(r.callbackOk).toHaveBeenCalledTimes(5);
    expect(r.callbackError).not.toHaveBeenCalled();
  });

  it('tells a failed count apart from the list: an alert of its own, the count and badge as they were', async () => {
    const server = heldServer();
    const store = useMisavisosStore();
    store.setTotalAvisos(2);
    const r = request();
    void store.loadMisAvisos(r);
    await server.answer(COUNT, failure(500));
    expect(r.callbackError).not.toHaveBeenCalled();
    // Without a callbackErrorTotal the failure becomes a general alert; callbackError is left to
    // the list.
    expect(useFlashesStore().errores).toEqual(['Error en el servidor.']);
    expect(store.totalAvisos).toBe(2);
    expect(platform.badge.counts).toEqual([]);

    // A caller that supplies callbackErrorTotal receives the error body there.
    const own = { ...request(), callbackErrorTotal: vi.fn() };
    void store.loadMisAvisos(own);
    await server.answer(COUNT, failure(500));
    expect(own.callbackErrorTotal).toHaveBeenCalledWith({ error: { code: 500, message: 'fallo 500' } });
    expect(own.callbackError).not.toHaveBeenCalled();
  });

  // A failed later page is reported once but does not stop its siblings: page 3 is still added
  // after page 2 fails, giving 1 and 3.
  it('reports a failed page 1 and leaves the list empty; a failed later page keeps the rest', async () => {
    const server = heldServer();
    const store = useMisavisosStore();
    const r = request();
    void store.loadMisAvisos(r);
    await server.answer(FIRST, failure(403));
    expect(r.callbackError).toHaveBeenCalledTimes(1);
    expect(store.misavisos).toEqual([]);

    const again = request();
    void store.loadMisAvisos(again);
    await server.answer(FIRST, page(3, 1));
    await server.answer(PAGE(2), failure(500));
    await server.answer(PAGE(3), page(3, 3));
    expect(again.callbackError).toHaveBeenCalledTimes(1);
    expect(store.misavisos.map((a) => a.id)).toEqual([1, 3]);
  });

  describe('an overtaken load', () => {
    it('leaves no duplicates nor records of the older load', async () => {
      const server = heldServer();
      const store = useMisavisosStore();
      const older = request();
      const newer = request();
      void store.loadMisAvisos(older);
      await server.answer(FIRST, page(2, 1, 2));
      // The next poll starts while page 2 of the first load is still on its way.
      void store.loadMisAvisos(newer);
      await server.answer(FIRST, page(2, 1, 2));
      // Two requests for page 2 are waiting, and position 0 is the older load's. Its item must be
      // dropped, or 3 would appear twice.
      await server.answer(PAGE(2), page(2, 3), 0);
      await server.answer(PAGE(2), page(2, 3));
      expect(store.misavisos.map((a) => a.id)).toEqual([1, 2, 3]);
      // The older load keeps the one call it got for page 1 before being overtaken. The newer gets
      // two: its page 1 and the item of page 2.
      expect(older.callbackOk).toHaveBeenCalledTimes(1);
      expect(newer.callbackOk).toHaveBeenCalledTimes(2);
    });

    it('drops the older page 1 when it arrives last', async () => {
      const server = heldServer();
      const store = useMisavisosStore();
      const older = request();
      void store.loadMisAvisos(older);
      void store.loadMisAvisos(request());
      // Position 1 answers the newer load first, so the next line can only reach the older one.
      await server.answer(FIRST, page(1, 9), 1);
      await server.answer(FIRST, page(1, 1, 2));
      expect(store.misavisos.map((a) => a.id)).toEqual([9]);
      expect(older.callbackOk).not.toHaveBeenCalled();
    });

    it('never lets its count overwrite the newer one', async () => {
      const server = heldServer();
      const store = useMisavisosStore();
      const older = request();
      void store.loadMisAvisos(older);
      void store.loadMisAvisos(request());
      // The newer count, 1, arrives before the older one, 5. The late answer must change neither
      // the stored total nor the badge.
      await server.answer(COUNT, count(1), 1);
      await server.answer(COUNT, count(5));
      expect(store.totalAvisos).toBe(1);
      expect(platform.badge.counts).toEqual([1]);

      void store.loadMisAvisos(older);
      void store.loadMisAvisos(request());
      await server.answer(COUNT, failure(500));
      expect(older.callbackError).not.toHaveBeenCalled();
    });
  });
});

describe('leerAviso', () => {
  // Fills the store directly, without a load. The total is set independently of the list, so a
  // case can make them disagree.
  function withNotices(total: number, ...avisos: Incidencia[]) {
    const store = useMisavisosStore();
    store.setMisAvisos(avisos);
    store.setTotalAvisos(total);
    return store;
  }

  it('shows the notice read at once and marks it read on the server', async () => {
    const fake = stubFetch({ '/api/v2/incidenciasClientes/4': { json: {} } });
    const store = withNotices(2, aviso(4));
    const r = request();
    // The record is taken from the store rather than from the test's own copy, so the assertions
    // follow the notice the list holds.
    const done = store.leerAviso({ aviso: store.misavisos[0], ...r });
    // Checked before awaiting, so the change cannot depend on the server's answer.
    expect(store.misavisos[0].situacion).toBe(2);
    await done;
    expect(fake.requests[0]).toMatchObject({ method: 'PUT', path: '/api/v2/incidenciasClientes/4', body: '{"situacion":2}' });
    expect(r.callbackOk).toHaveBeenCalledTimes(1);
    // The stored total is not lowered by reading a notice; only the badge shows the reduced
    // number.
    expect(store.totalAvisos).toBe(2);
  });

  // The badge gets the total minus one, but not below zero: 2 gives 1, while 1 and 0 both give 0.
  // The notice's state before the call decides, and anything other than 1 leaves the badge
  // untouched.
  it.each([
    ['a new notice with 2 new', 1, 2, [1]],
    ['a new notice with 1 new', 1, 1, [0]],
    ['a new notice when the count says 0', 1, 0, [0]],
    ['a read notice', 2, 3, []],
    ['a notice of unknown state', undefined, 3, []],
  ])('after %s the badge shows %j', async (_case, situacion, total, badge) => {
    stubFetch({ '/api/v2/incidenciasClientes/4': { json: {} } });
    const store = withNotices(total, aviso(4, { situacion }));
    await store.leerAviso({ aviso: store.misavisos[0], ...request() });
    expect(platform.badge.counts).toEqual(badge);
  });

  // The read mark is set before the request and is not undone when it fails. The badge changes
  // only after a success, so it records nothing here.
  it('on failure reports the body, keeps the notice read and leaves the badge', async () => {
    stubFetch({ '/api/v2/incidenciasClientes/4': failure(500) });
    const store = withNotices(2, aviso(4));
    const r = request();
    await store.leerAviso({ aviso: store.misavisos[0], ...r });
    expect(r.callbackError).toHaveBeenCalledWith({ error: { code: 500, message: 'fallo 500' } });
    expect(r.callbackOk).not.toHaveBeenCalled();
    expect(store.misavisos[0].situacion).toBe(2);
    expect(platform.badge.counts).toEqual([]);
  });

  it('sends nothing for a notice without its id, and still goes on', async () => {
    const fake = stubFetch();
    // The explicit undefined overrides the id 4 given by the helper. Without an id no address can
    // be formed, yet the caller still gets its success callback.
    const store = withNotices(2, aviso(4, { id: undefined }));
    const r = request();
    await store.leerAviso({ aviso: store.misavisos[0], ...r });
    expect(fake.requests).toEqual([]);
    expect(r.callbackOk).toHaveBeenCalledTimes(1);
  });
});
