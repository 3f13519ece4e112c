/*
 * Tests the archive's addresses and the paged loading of an object's documents without a screen.
 * The loader gets the object's type and id together with two refs, which it fills with the
 * documents and the error flag, while the busy flag lives in the shared loading store. Failures
 * are reported through those refs, not by rejecting, so the tests simply await the load and then
 * read them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { config } from '@/core/config';
import { createAppState } from '@/appState';
import { useLoadingStore } from '@/core/loading';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { deferred, settle, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { cargarDocumentos, direccionDocumento, direccionSubida, type DocumentoArchivo } from './archivo';
import { SESSION_TOKEN } from '@/testing/fakeToken';

const documento = (id: number): DocumentoArchivo => ({ id, nombre: `doc${id}.pdf`, alias: `Documento ${id}`, mimeType: 'application/pdf' });
/**
 * The total counts this page's items only; it is totalPages that makes the loader ask for more, as
 * with one item and totalPages 2.
 */
const pagina = (items: DocumentoArchivo[], totalPages = 1) => ({ json: { items, total: items.length, totalPages } });

/**
 * Fresh refs for every call, so no documents or error flag pass from one test to another.
 */
function target(idTipo: number | string = 7, idObjeto: number | string = 5) {
  return { idTipo, idObjeto, archivoDocumental: ref<DocumentoArchivo[]>([]), errorDocumentos: ref(false) };
}

// A new platform with a stored session and a new app state for each test, so stores such as the
// busy flag start afresh.
beforeEach(() => {
  setPlatform(memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7' } }));
  createAppState();
});

describe('archive addresses', () => {
  it('a document is fetched with the token in the query', () => {
    expect(direccionDocumento(31, 'a.b-c_d')).toBe(`${config.host}/api/v2/archivodocumental/31?token=a.b-c_d`);
  });

  it('the upload goes with the token and the type relation', () => {
    expect(direccionSubida('a.b-c_d')).toBe(`${config.host}/api/v2/archivodocumental?token=a.b-c_d&grupos=archivoDocumental.tipo`);
  });
});

describe('cargarDocumentos', () => {
  it('asks for page 1 with the exact query, then the later pages, and clears the busy flag', async () => {
    const fake = stubFetch({
      '/api/v2/archivodocumental?tipoObjeto=7&idObjeto=5&grupos=archivoDocumental.tipo&page=1': pagina([documento(1)], 2),
      '/api/v2/archivodocumental?tipoObjeto=7&idObjeto=5&grupos=archivoDocumental.tipo&page=2': pagina([documento(2), documento(3)], 2),
    });
    const t = target();
    await cargarDocumentos(t);
    // The order matters as well: page 2 is asked for only once page 1 has told how many pages
    // there are.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/api/v2/archivodocumental?tipoObjeto=7&idObjeto=5&grupos=archivoDocumental.tipo&page=1',
      '/api/v2/archivodocumental?tipoObjeto=7&idObjeto=5&grupos=archivoDocumental.tipo&page=2',
    ]);
    expect(t.archivoDocumental.value.map((d) => d.id)).toEqual([1, 2, 3]);
    expect(t.errorDocumentos.value).toBe(false);
    expect(useLoadingStore().isLoading).toBe(false);
  });

  it('sets the busy flag until page 1 arrives', async () => {
    const answer = deferred<FakeAnswer>();
    stubFetch({ '/api/v2/archivodocumental': () => answer.promise });
    // The documents screen shown, whose flag it is.
    useLoadingStore().empezarVisita();
    // Deliberately not awaited, so the flag can be read while page 1 is still held back.
    const load = cargarDocumentos(target());
    expect(useLoadingStore().isLoading).toBe(true);
    answer.resolve(pagina([]));
    await load;
    expect(useLoadingStore().isLoading).toBe(false);
  });

  it('a failed first page sets the error flag and clears the busy flag', async () => {
    stubFetch({ '/api/v2/archivodocumental': { status: 500, json: { error: { code: 500, message: 'x' } } } });
    const t = target();
    // Resolves although the server answered 500; a rejection here would fail the test.
    await cargarDocumentos(t);
    expect(t.errorDocumentos.value).toBe(true);
    expect(t.archivoDocumental.value).toEqual([]);
    expect(useLoadingStore().isLoading).toBe(false);
  });

  it('a failed later page keeps what arrived and sets the error flag', async () => {
    stubFetch({
      '/api/v2/archivodocumental?tipoObjeto=1&idObjeto=7&grupos=archivoDocumental.tipo&page=1': pagina([documento(1)], 2),
      '/api/v2/archivodocumental?tipoObjeto=1&idObjeto=7&grupos=archivoDocumental.tipo&page=2': { status: 404 },
    });
    const t = target(1, 7);
    await cargarDocumentos(t);
    await settle();
    // Page 1 stays in the list when page 2 answers 404, so the flag means "incomplete" as well as
    // "nothing loaded".
    expect(t.archivoDocumental.value.map((d) => d.id)).toEqual([1]);
    expect(t.errorDocumentos.value).toBe(true);
  });

  it('a reload clears the warning of an earlier load', async () => {
    stubFetch({ '/api/v2/archivodocumental': pagina([documento(1)]) });
    const t = target();
    // Pretends that an earlier load failed; without a reset, the warning would stand over a
    // complete list.
    t.errorDocumentos.value = true;
    await cargarDocumentos(t);
    expect(t.errorDocumentos.value).toBe(false);
  });
});
