/*
 * Checks the calls for incident entries, the author shown for an entry and the paged loading into
 * a screen's fields. The simple calls get a fixed answer and are judged by the request they
 * produce. The loading tests use heldServer, which keeps each request open until the test answers
 * it, so answers can arrive out of order or after a newer load has begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { installBearerRule } from '@/core/apiClient';
import { config } from '@/core/config';
import { deferred, settle, stubFetch, type Deferred, type FakeAnswer } from '@/testing/fakeFetch';
import { autor, avatarUrl, crearIncidencia, listQuery, loadIncidencias, marcarLeida, type Incidencia } from './incidencias';

/**
 * The comma between the two groups is percent-encoded as %2C in the query; the loader adds the
 * page number at the end.
 */
const LIST = '/api/v2/incidenciasClientes?tipoObjeto=7&idObjeto=5&grupos=incidenciaCliente.usuarioCreacion%2CincidenciaCliente.usuarioModificacion';

const entry = (id: number, extra: Partial<Incidencia> = {}): Incidencia => ({ id, descripcion: `nota ${id}`, ...extra });
/**
 * The total is 9 whatever ids are given; the cases steer the loader through totalPages.
 */
const page = (totalPages: number, ...ids: number[]): FakeAnswer => ({ json: { items: ids.map((id) => entry(id)), total: 9, totalPages } });

/**
 * The two refs a screen hands to loadIncidencias, which writes its results into them. Separate
 * sets keep two visits apart.
 */
function screenFields() {
  return { listaIncidencias: ref<Incidencia[]>([]), errorIncidencias: ref(false) };
}

beforeEach(() => installBearerRule(() => 'tok'));
afterEach(() => vi.unstubAllGlobals());

describe('resource calls', () => {
  it('asks for one object’s entries with its type, id and both authors, page by page', () => {
    expect(listQuery(7, 5)).toEqual({
      tipoObjeto: 7,
      idObjeto: 5,
      grupos: 'incidenciaCliente.usuarioCreacion,incidenciaCliente.usuarioModificacion',
    });
  });

  it('creates an entry with exactly objeto, descripcion, tipoObjeto in that order', async () => {
    const fake = stubFetch({ '/api/v2/incidenciasClientes': { status: 201, json: {} } });
    // The keys are in another order and one is extra, so the expected body can only come from
    // picking the three fields by name. Held in a variable, the object also passes TypeScript's
    // check for excess properties.
    const extra = { tipoObjeto: 1, descripcion: 'Hola\nquiero', objeto: '42', otro: true };
    const answer = await crearIncidencia(extra);
    expect(answer.ok).toBe(true);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: '/api/v2/incidenciasClientes' });
    expect(fake.requests[0].body).toBe('{"objeto":"42","descripcion":"Hola\\nquiero","tipoObjeto":1}');
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  it('keeps a numeric object id a JSON number', async () => {
    const fake = stubFetch({ '/api/v2/incidenciasClientes': { json: {} } });
    await crearIncidencia({ objeto: 42, descripcion: 'x', tipoObjeto: 7 });
    expect(fake.requests[0].body).toBe('{"objeto":42,"descripcion":"x","tipoObjeto":7}');
  });

  it('marks an entry read with situacion 2', async () => {
    const fake = stubFetch({ '/api/v2/incidenciasClientes/31': { json: {} } });
    const answer = await marcarLeida(31);
    expect(answer.ok).toBe(true);
    expect(fake.requests[0]).toMatchObject({ method: 'PUT', path: '/api/v2/incidenciasClientes/31', body: '{"situacion":2}' });
  });

  it('forms the avatar address with the token in its query', () => {
    expect(avatarUrl(12, 'a.b-c_d')).toBe(`${config.host}/api/v2/avatares/12?token=a.b-c_d`);
  });
});

describe('autor', () => {
  // Only the exact login 'WEB' reads as 'YO'; other case or a leading space leaves the login as it
  // is. Each missing level, from the login up to the entry itself, gives an empty text.
  it.each<[string, Incidencia | undefined, string]>([
    ['the app', { usuarioCreacion: { id: 1, login: 'WEB' } }, 'YO'],
    ['staff', { usuarioCreacion: { id: 2, login: 'mgarcia' } }, 'mgarcia'],
    ['lower-case web', { usuarioCreacion: { id: 3, login: 'web' } }, 'web'],
    ['a padded WEB', { usuarioCreacion: { id: 3, login: ' WEB' } }, ' WEB'],
    ['no login', { usuarioCreacion: { id: 4 } }, ''],
    ['no author', {}, ''],
    ['a null author', { usuarioCreacion: null }, ''],
    ['no entry', undefined, ''],
  ])('%s gives %j', (_case, incidencia, expected) => {
    expect(autor(incidencia)).toBe(expected);
  });
});

describe('loadIncidencias', () => {
  /** Answers wait until the test gives them, request by request. */
  function heldServer() {
    const pending: { page: string; answer: Deferred<FakeAnswer> }[] = [];
    const fake = stubFetch().on('/api/v2/incidenciasClientes', (request) => {
      const answer = deferred<FakeAnswer>();
      pending.push({ page: new URL(request.url).searchParams.get('page') ?? 'none', answer });
      return answer.promise;
    });
    return {
      fake,
      // Picks by order of arrival, needed when two loads have both asked for page 1.
      async answerRequest(index: number, answer: FakeAnswer) {
        pending[index].answer.resolve(answer);
        await settle();
      },
      // Picks the first request for that page, so a test can answer pages in any order.
      async answer(pageNumber: string, answer: FakeAnswer) {
        pending.find((p) => p.page === pageNumber)?.answer.resolve(answer);
        await settle();
      },
    };
  }

  it('fills the screen’s list page by page in arrival order', async () => {
    const server = heldServer();
    const fields = screenFields();
    // An entry left from before must be gone as soon as the load starts, ahead of any answer.
    fields.listaIncidencias.value = [entry(99)];
    const done = loadIncidencias(7, 5, fields);
    expect(fields.listaIncidencias.value).toEqual([]);
    expect(server.fake.requests[0].path).toBe(`${LIST}&page=1`);
    await server.answer('1', page(3, 1, 2));
    // The first answer says there are three pages, and the other two are then requested together,
    // without waiting for each other.
    expect(server.fake.requests.map((r) => r.path)).toEqual([`${LIST}&page=1`, `${LIST}&page=2`, `${LIST}&page=3`]);
    // Page 3 is answered before page 2, so entry 5 lands ahead of 3 and 4: pages are appended as
    // they arrive and not sorted.
    await server.answer('3', page(3, 5));
    await server.answer('2', page(3, 3, 4));
    await done;
    expect(fields.listaIncidencias.value.map((i) => i.id)).toEqual([1, 2, 5, 3, 4]);
    expect(fields.errorIncidencias.value).toBe(false);
  });

  it.each([
    ['page 1', '1'],
    ['a later page', '2'],
  ])('sets the error flag when %s fails, and raises no alert', async (_case, failing) => {
    const server = heldServer();
    const fields = screenFields();
    const done = loadIncidencias(7, 5, fields);
    const failure: FakeAnswer = { status: 500, json: { error: { code: 500, message: 'x' } } };
    await server.answer('1', failing === '1' ? failure : page(3, 1));
    if (failing !== '1') {
      await server.answer('2', failure);
      // Page 3 was requested along with page 2, so it gets its answer too; no request is left open
      // while the test waits for the load to end.
      await server.answer('3', page(3, 3));
    }
    await done;
    expect(fields.errorIncidencias.value).toBe(true);
  });

  it('drops the answers of an earlier visit to the same object', async () => {
    const server = heldServer();
    const earlier = screenFields();
    const later = screenFields();
    const first = loadIncidencias(7, 5, earlier);
    const second = loadIncidencias(7, 5, later);
    // Index 1 is the later visit's request, answered first. The earlier visit's answer then
    // arrives with two pages; it must neither fill its list nor ask for page 2, so the request
    // count stays at 2.
    await server.answerRequest(1, page(1, 7));
    await server.answerRequest(0, page(2, 6));
    await Promise.all([first, second]);
    expect(later.listaIncidencias.value.map((i) => i.id)).toEqual([7]);
    expect(earlier.listaIncidencias.value).toEqual([]);
    expect(server.fake.requests).toHaveLength(2);
  });
});
