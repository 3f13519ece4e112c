/*
 * Checks the paged load against a server double whose answers are released by hand, so that each
 * case sets the order in which pages arrive. A case builds a target that records what the load
 * does to its list, starts the load, releases the answers and then reads the list, the totals and
 * the callbacks. Load generations and the counts of later pages are module state of the code under
 * test and outlive a case, so the cases that read a count use list names of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cuerpoDeFallo } from './apiClient';
import { cargandoPaginas, cargarPaginas, type Page, type PagedLoad } from './cargarPaginas';
import { deferred, settle, stubFetch, type Deferred, type FakeAnswer, type RecordedRequest } from '@/testing/fakeFetch';

const PATH = '/api/v2/polizas';

interface Item {
  id: string;
}

const items = (...ids: string[]): Item[] => ids.map((id) => ({ id }));
/**
 * The total is fixed at 9 whatever the number of ids, so a 9 found in a target's totals came from
 * the body and not from counting records.
 */
const page = (totalPages: number, ...ids: string[]) => ({ json: { items: items(...ids), total: 9, totalPages } });
const errorAnswer = (code: number) => ({ status: code, json: { error: { code, message: `fallo ${code}` } } });

/** A server whose answers wait until the test gives them, one request at a time. */
function pagedServer() {
  // Entries are marked as answered but not removed, so an index here is the position in the order
  // of asking, counted from 0, for the whole case.
  const pending: { page: string; answer: Deferred<FakeAnswer>; open: boolean }[] = [];
  // The handler hands back a promise that is still open, so the request stays on its way until a
  // test resolves it.
  const fake = stubFetch().on(PATH, (request: RecordedRequest) => {
    const answer = deferred<FakeAnswer>();
    pending.push({ page: pageParam(request), answer, open: true });
    return answer.promise;
  });
  async function answerRequest(index: number, answer: FakeAnswer): Promise<void> {
    const waiting = pending[index];
    // Catches both an index not asked for yet, where the entry is undefined, and a request
    // answered before. Otherwise a wrong index would show up only later, as a puzzling list.
    if (!waiting?.open) throw new Error(`request ${index} is not waiting`);
    waiting.open = false;
    waiting.answer.resolve(answer);
    // Gives the load's own continuations time to run, so that a test may check the list as soon as
    // this returns.
    await settle();
  }
  return {
    fake,
    // Includes requests already answered, in the order they were sent. It is read afresh at each
    // call, so a test can compare the pages asked for before and after an answer.
    requestedPages: () => fake.requests.map(pageParam),
    answerRequest,
    /** Answers the one request for this page that is still waiting. */
    answer(pageNumber: string, answer: FakeAnswer): Promise<void> {
      // Keeps the index and not the entry, since the index is what answerRequest takes. When two
      // loads wait for the same page the choice would be ambiguous and this throws; such cases use
      // answerRequest with the position instead.
      const open = pending.flatMap((p, index) => (p.open && p.page === pageNumber ? [index] : []));
      if (open.length !== 1) throw new Error(`${open.length} requests for page ${pageNumber} are waiting`);
      return answerRequest(open[0], answer);
    },
  };
}

function pageParam(request: RecordedRequest): string {
  // The word "none" tells a request without a page parameter from one for page 1, which the
  // unnumbered cases depend on.
  return new URL(request.url).searchParams.get('page') ?? 'none';
}

/** The list a module would keep, and a paged load of it. */
function target(overrides: Partial<PagedLoad<Item>> = {}) {
  const list: Item[] = [];
  const totals: number[] = [];
  const callbackOk = vi.fn<(body: Page<Item>) => void>();
  const callbackError = vi.fn<(body: unknown) => void>();
  // Two targets built without overrides share the list name "polizas", so starting the second load
  // overtakes the first, although each target has an array of its own.
  const load: PagedLoad<Item> = {
    list: 'polizas',
    path: PATH,
    query: { grupos: 'poliza.compania' },
    clear: () => void list.splice(0),
    // Changes the array in place, because the returned object and ids() hold this same array; a
    // new one would leave them reading the old records.
    replace: (records) => void list.splice(0, list.length, ...records),
    append: (record) => void list.push(record),
    setTotal: (total) => void totals.push(total),
    callbackOk,
    callbackError,
    ...overrides,
  };
  // Overrides change only what the load sees. The arrays and spies returned here stay the default
  // ones, so a case that overrides replace finds page 1 missing from its list.
  return { list, totals, callbackOk, callbackError, load, ids: () => list.map((r) => r.id) };
}

afterEach(() => {
  // Undoes globals stubbed through Vitest, so that nothing stubbed in one case is still in place
  // for the next.
  vi.unstubAllGlobals();
});

describe('cargarPaginas', () => {
  it('empties the list before page 1 is asked for', () => {
    const server = pagedServer();
    const t = target();
    t.list.push({ id: 'anterior' });
    // Not awaited, as page 1 is never answered here. The load runs up to its first await within
    // the call, so the cleared list and the request can be checked at once.
    void cargarPaginas(t.load);
    expect(t.list).toEqual([]);
    expect(server.requestedPages()).toEqual(['1']);
    expect(server.fake.requests[0].path).toBe(`${PATH}?grupos=poliza.compania&page=1`);
  });

  it('asks for every later page at once and keeps records in arrival order', async () => {
    const server = pagedServer();
    const t = target();
    const done = cargarPaginas(t.load);
    await server.answer('1', page(3, 'a', 'b'));
    // With totalPages 3 the load asks for pages 2 and 3 together, neither waiting for the other's
    // answer.
    expect(server.requestedPages()).toEqual(['1', '2', '3']);
    expect(server.fake.requests[2].path).toBe(`${PATH}?grupos=poliza.compania&page=3`);

    // Page 3 is answered before page 2, so its records e and f go in ahead of c and d. Nothing
    // sorts them afterwards.
    await server.answer('3', page(3, 'e', 'f'));
    expect(t.ids()).toEqual(['a', 'b', 'e', 'f']);
    await server.answer('2', page(3, 'c', 'd'));
    await done;
    expect(t.ids()).toEqual(['a', 'b', 'e', 'f', 'c', 'd']);
    // Each of the three pages carried a total, but only that of page 1 is passed on.
    expect(t.totals).toEqual([9]);
  });

  it('asks for the later pages before page 1 is applied', async () => {
    const server = pagedServer();
    const askedWhenApplied: string[][] = [];
    // Takes a snapshot of the pages asked for at the moment page 1 is applied. Looking after the
    // answer would not show which came first.
    const t = target({ replace: () => void askedWhenApplied.push(server.requestedPages()) });
    void cargarPaginas(t.load);
    await server.answer('1', page(3, 'a'));
    expect(askedWhenApplied).toEqual([['1', '2', '3']]);
  });

  it('calls back once for page 1 and once per appended record of later pages', async () => {
    const server = pagedServer();
    const t = target();
    const done = cargarPaginas(t.load);
    await server.answer('1', page(3, 'a', 'b', 'c'));
    expect(t.callbackOk).toHaveBeenCalledTimes(1);
    expect(t.callbackOk.mock.calls[0][0]).toMatchObject({ items: items('a', 'b', 'c'), total: 9, totalPages: 3 });

    await server.answer('2', page(3, 'd', 'e'));
    // One call for page 1 and one each for d and e make three.
    expect(t.callbackOk).toHaveBeenCalledTimes(3);
    // The third call belongs to record e, yet it receives the whole of page 2: the callback is
    // given the page, not the record.
    expect(t.callbackOk.mock.calls[2][0].items).toEqual(items('d', 'e'));

    // A later page without records brings no call, so the count stays at three.
    await server.answer('3', page(3));
    await done;
    expect(t.callbackOk).toHaveBeenCalledTimes(3);
    expect(t.callbackError).not.toHaveBeenCalled();
  });

  // Later pages are asked for from 2 up to totalPages, so both 0 and 1 ask for none. The records
  // of page 1 are applied even when the server says 0 pages.
  it.each([0, 1])('ends after page 1 when totalPages is %i', async (totalPages) => {
    const server = pagedServer();
    const t = target();
    const done = cargarPaginas(t.load);
    await server.answer('1', page(totalPages, 'a'));
    await done;
    expect(server.requestedPages()).toEqual(['1']);
    expect(t.ids()).toEqual(['a']);
    expect(t.callbackOk).toHaveBeenCalledTimes(1);
  });

  it('reports an error on page 1 once and asks for nothing more', async () => {
    const server = pagedServer();
    const t = target();
    const done = cargarPaginas(t.load);
    await server.answer('1', errorAnswer(500));
    // The load resolves after an error too; failure is told through callbackError and not by a
    // rejected promise.
    await done;
    expect(t.callbackError).toHaveBeenCalledTimes(1);
    expect(t.callbackError).toHaveBeenCalledWith({ error: { code: 500, message: 'fallo 500' } });
    expect(t.callbackOk).not.toHaveBeenCalled();
    expect(t.totals).toEqual([]);
    expect(server.requestedPages()).toEqual(['1']);
  });

  it('reports an error on a later page with its body and still appends the other pages', async () => {
    const server = pagedServer();
    const t = target();
    const done = cargarPaginas(t.load);
    await server.answer('1', page(4, 'a'));
    await server.answer('2', page(4, 'b'));
    await server.answer('3', errorAnswer(403));
    await server.answer('4', page(4, 'd'));
    await done;
    expect(t.ids()).toEqual(['a', 'b', 'd']);
    expect(t.callbackError).toHaveBeenCalledTimes(1);
    expect(t.callbackError).toHaveBeenCalledWith({ error: { code: 403, message: 'fallo 403' } });
    // One call for page 1, one for b and one for d; the failed page 3 adds none.
    expect(t.callbackOk).toHaveBeenCalledTimes(3);
  });

  it('reports a later page that fails on the network with no body', async () => {
    const server = pagedServer();
    const t = target();
    const done = cargarPaginas(t.load);
    await server.answer('1', page(2, 'a'));
    await server.answer('2', { fail: true });
    await done;
    // A request that got no response has no body from the server, so the callback receives the one
    // built for status 0.
    expect(t.callbackError).toHaveBeenCalledWith(cuerpoDeFallo(0));
    expect(t.ids()).toEqual(['a']);
  });

  it('reads a page 1 without items as an empty list', async () => {
    const server = pagedServer();
    const t = target();
    t.list.push({ id: 'anterior' });
    const done = cargarPaginas(t.load);
    await server.answer('1', { json: { total: 0, totalPages: 0 } });
    await done;
    expect(t.list).toEqual([]);
    // Page 1 calls back once even with no records, unlike later pages, which call back per record.
    expect(t.callbackOk).toHaveBeenCalledTimes(1);
  });

  it('works without a total or callbacks', async () => {
    const server = pagedServer();
    // An explicit undefined wins over the default in the spread, so the load really runs without
    // these three members.
    const t = target({ setTotal: undefined, callbackOk: undefined, callbackError: undefined });
    const done = cargarPaginas(t.load);
    await server.answer('1', page(3, 'a'));
    await server.answer('2', errorAnswer(500));
    await server.answer('3', page(3, 'c'));
    await expect(done).resolves.toBeUndefined();
    expect(t.ids()).toEqual(['a', 'c']);
  });

  describe('an overtaken load', () => {
    // The numbers are positions in the order of asking: 0 is the older load's page 1 and 1 the
    // newer one's.
    it.each([
      ['the newer page 1 arrives first', [1, 0]],
      ['the older page 1 arrives first', [0, 1]],
    ])('drops the older page 1 when %s', async (_case, order) => {
      const server = pagedServer();
      const older = target();
      const newer = target();
      const first = cargarPaginas(older.load);
      const second = cargarPaginas(newer.load);
      expect(server.requestedPages()).toEqual(['1', '1']);
      // The older answer announces 2 pages, so a load that failed to drop it would ask for page 2
      // and be caught by the last check.
      const answers = [page(2, 'viejo'), page(1, 'nuevo')];
      for (const index of order) await server.answerRequest(index, answers[index]);
      await Promise.all([first, second]);

      expect(newer.ids()).toEqual(['nuevo']);
      expect(older.ids()).toEqual([]);
      expect(older.callbackOk).not.toHaveBeenCalled();
      expect(older.totals).toEqual([]);
      // The dropped answer asked for no further page either.
      expect(server.requestedPages()).toEqual(['1', '1']);
    });

    it('drops an error answer of the older load', async () => {
      const server = pagedServer();
      const older = target();
      const newer = target();
      const first = cargarPaginas(older.load);
      const second = cargarPaginas(newer.load);
      // The error arrives while the newer load still waits. Whether a load is current is checked
      // before whether its answer is an error, so the callback stays silent.
      await server.answerRequest(0, errorAnswer(500));
      await server.answerRequest(1, page(1, 'nuevo'));
      await Promise.all([first, second]);
      expect(older.callbackError).not.toHaveBeenCalled();
    });

    it('drops the late pages of an older load once a newer one started', async () => {
      const server = pagedServer();
      const older = target();
      const first = cargarPaginas(older.load);
      await server.answer('1', page(4, 'viejo1'));
      await server.answer('2', page(4, 'viejo2'));

      const newer = target();
      const second = cargarPaginas(newer.load);
      expect(newer.list).toEqual([]);
      // Page 1 of the older load is already answered, so only the newer one's request for it is
      // open and the page number is enough to find it.
      await server.answer('1', page(1, 'nuevo'));
      await server.answer('3', page(4, 'viejo3'));
      await server.answer('4', errorAnswer(500));
      await Promise.all([first, second]);

      expect(newer.ids()).toEqual(['nuevo']);
      expect(older.ids()).toEqual(['viejo1', 'viejo2']);
      // One call for page 1 and one for the single record of page 2, both before the newer load
      // started; page 3 adds none.
      expect(older.callbackOk).toHaveBeenCalledTimes(2);
      expect(older.callbackError).not.toHaveBeenCalled();
    });

    it('keeps loads of different lists apart', async () => {
      const server = pagedServer();
      // Generations are kept per list name, so the second load does not overtake the first, even
      // with the same path.
      const polizas = target({ list: 'polizas-aparte' });
      const siniestros = target({ list: 'siniestros-aparte' });
      const one = cargarPaginas(polizas.load);
      const two = cargarPaginas(siniestros.load);
      await server.answerRequest(0, page(1, 'p'));
      await server.answerRequest(1, page(1, 's'));
      await Promise.all([one, two]);
      expect(polizas.ids()).toEqual(['p']);
      expect(siniestros.ids()).toEqual(['s']);
    });
  });

  describe('with page 1 unnumbered', () => {
    it('asks for page 1 without "page" and for later pages with "&page=N"', async () => {
      const server = pagedServer();
      const t = target({ query: { idCliente: 7 }, firstPageUnnumbered: true });
      const done = cargarPaginas(t.load);
      await server.answer('none', page(3, 'a'));
      await server.answer('2', page(3, 'b'));
      await server.answer('3', page(3, 'c'));
      await done;
      expect(server.fake.requests.map((r) => r.path)).toEqual([
        `${PATH}?idCliente=7`,
        `${PATH}?idCliente=7&page=2`,
        `${PATH}?idCliente=7&page=3`,
      ]);
      expect(t.ids()).toEqual(['a', 'b', 'c']);
    });

    it('sends no query at all for page 1 when there are no parameters', async () => {
      const server = pagedServer();
      const t = target({ query: {}, firstPageUnnumbered: true });
      const done = cargarPaginas(t.load);
      await server.answer('none', page(2, 'a'));
      await server.answer('2', page(2, 'b'));
      await done;
      // Without parameters page 1 has no question mark, and page=2 follows it directly with no
      // leading ampersand.
      expect(server.fake.requests.map((r) => r.path)).toEqual([PATH, `${PATH}?page=2`]);
    });
  });

  describe('later pages on their way', () => {
    it('counts from page 1 until the last later page has come, whether it brought records or an error', async () => {
      const server = pagedServer();
      const t = target({ list: 'en-camino' });
      const done = cargarPaginas(t.load);
      // Page 1 shows the screen's own busy indicator, not this one.
      expect(cargandoPaginas('en-camino')).toBe(false);
      await server.answer('1', page(3, 'a'));
      // Page 1 of 3 sets the count to 2. The error on page 3 lowers it to 1 and page 2 to 0, which
      // ends it.
      expect(cargandoPaginas('en-camino')).toBe(true);
      await server.answer('3', errorAnswer(500));
      expect(cargandoPaginas('en-camino')).toBe(true);
      await server.answer('2', page(3, 'b'));
      await done;
      expect(cargandoPaginas('en-camino')).toBe(false);
    });

    // A single page leaves nothing to count, and an error on page 1 ends the load before a count
    // is set.
    it.each([
      ['a single page', page(1, 'a')],
      ['an error on page 1', errorAnswer(500)],
    ])('is never set for %s', async (_case, answer) => {
      const server = pagedServer();
      const done = cargarPaginas(target({ list: 'sin-mas' }).load);
      await server.answer('1', answer);
      await done;
      expect(cargandoPaginas('sin-mas')).toBe(false);
    });

    it('stops counting an overtaken load: only the newer one counts', async () => {
      const server = pagedServer();
      const first = cargarPaginas(target({ list: 'relevo' }).load);
      await server.answer('1', page(3, 'viejo'));
      expect(cargandoPaginas('relevo')).toBe(true);

      // Requests so far: the older load's pages 1 to 3, then the newer one's page 1.
      const second = cargarPaginas(target({ list: 'relevo' }).load);
      // Starting the newer load removes the older count at once, before its own page 1 has come.
      expect(cargandoPaginas('relevo')).toBe(false);
      await server.answerRequest(3, page(2, 'nuevo'));
      // The older load's late pages neither end nor extend the newer one's count.
      await server.answerRequest(1, page(3, 'viejo2'));
      await server.answerRequest(2, page(3, 'viejo3'));
      // The newer load waits for one page. Had either late page been counted, 1 would have dropped
      // to 0 and this would be false.
      expect(cargandoPaginas('relevo')).toBe(true);
      await server.answerRequest(4, page(2, 'nuevo2'));
      await Promise.all([first, second]);
      expect(cargandoPaginas('relevo')).toBe(false);
    });
  });
});
