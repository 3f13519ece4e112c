/*
 * Checks the HTTP layer from its pure helpers (query text, error texts, addresses) up to send,
 * which runs against a replaced fetch so that no server is asked. The send tests install a bearer
 * rule, let the fake answer, then look at the request it recorded or at the value the promise
 * resolves to. The client holds its bearer rule, session number and refusal handler at module
 * level, so they carry over from one test to the next unless set again. Requests of an ended
 * session are checked through a flag, since their promises never settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  abandonarPeticiones,
  alSesionRechazada,
  cuerpoDeFallo,
  installBearerRule,
  logoCompania,
  logoDeCompania,
  mapearError,
  objToQuery,
  send,
  TIEMPO_MAXIMO_MS,
  tokenUrl,
  url,
  type QueryRecord,
} from './apiClient';
import { config } from './config';
import { deferred, settle, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';

// Puts back the global fetch that a test replaced; a stub left in place would answer the next
// test's requests.
afterEach(() => {
  vi.unstubAllGlobals();
});

// Names and values both go through encodeURIComponent, values after String(), which is why false
// and 0 appear as text rather than being dropped, and why a blank is %20 and ñ its two UTF-8
// bytes, %C3%B1.
describe('objToQuery', () => {
  it.each<[string, QueryRecord, string]>([
    ['relations with commas', { grupos: 'poliza.producto,producto.ramo', page: 1 }, 'grupos=poliza.producto%2Cproducto.ramo&page=1'],
    [
      'numbers, flags and lists in the given order',
      { idPoliza: 7, dentroEfectoPoliza: true, situaciones: '1,2,5,6' },
      'idPoliza=7&dentroEfectoPoliza=true&situaciones=1%2C2%2C5%2C6',
    ],
    ['a blank as %20, never +', { q: 'a b' }, 'q=a%20b'],
    ['a lone blank', { q: ' ' }, 'q=%20'],
    ['UTF-8 bytes in upper-case hex', { nombre: 'ñ' }, 'nombre=%C3%B1'],
    ['the unreserved marks kept', { q: "-_.!~*'()" }, "q=-_.!~*'()"],
    ['reserved characters escaped', { q: 'a&b=c?d/e#f+g' }, 'q=a%26b%3Dc%3Fd%2Fe%23f%2Bg'],
    ['a false flag and zero', { activo: false, n: 0 }, 'activo=false&n=0'],
    ['the empty record', {}, ''],
  ])('%s', (_case, record, expected) => {
    expect(objToQuery(record)).toBe(expected);
  });

  it('keeps the order in which the caller lists the members, not an alphabetical one', () => {
    expect(objToQuery({ zeta: 1, alfa: 2, mu: 3 })).toBe('zeta=1&alfa=2&mu=3');
  });
});

// The code is compared strictly with the number 500: only then does the fixed text replace the
// message, so a '500' written as text lets its own message through. An error record without a
// message gives a list holding one empty text, while a body without such a record gives an empty
// list.
describe('mapearError', () => {
  const errorBody = (error: Record<string, unknown>) => ({ error });

  it.each<[string, unknown, string[]]>([
    ['server fault', errorBody({ code: 500, message: 'Stack trace' }), ['Error en el servidor.']],
    ['code 500 written as text', errorBody({ code: '500', message: 'Fallo interno' }), ['Fallo interno']],
    ['another code keeps the message unchanged', errorBody({ code: 409, message: '  Póliza <b>anulada</b>  ' }), ['  Póliza <b>anulada</b>  ']],
    ['no code at all', errorBody({ message: 'Sin código' }), ['Sin código']],
    ['missing message', errorBody({ code: 403 }), ['']],
    ['empty error record', errorBody({}), ['']],
    ['body without an error record', { message: 'x' }, []],
    ['error that is not a record', { error: 'texto' }, []],
    ['error that is a list', { error: [{ code: 500 }] }, []],
    ['no body (network failure or non-JSON answer)', undefined, []],
    ['null body', null, []],
    ['text body', 'Bad gateway', []],
  ])('%s', (_case, body, expected) => {
    expect(mapearError(body)).toEqual(expected);
  });
});

describe('addresses', () => {
  it.each<[string, string, QueryRecord | string | undefined, string]>([
    ['path only', '/api/v2/polizas', undefined, '/api/v2/polizas'],
    ['empty record adds no "?"', '/api/v2/polizas', {}, '/api/v2/polizas'],
    ['empty text adds no "?"', '/api/v2/polizas', '', '/api/v2/polizas'],
    ['record query', '/api/v2/recibos', { idPoliza: 7, page: 2 }, '/api/v2/recibos?idPoliza=7&page=2'],
    ['ready-made query text', '/api/v2/misavisos', 'a=1&page=3', '/api/v2/misavisos?a=1&page=3'],
  ])('%s', (_case, path, query, expected) => {
    expect(url(path, query)).toBe(config.host + expected);
  });

  // The caller's members are spread before the token, which puts it last. Its '+' has to become
  // %2B, because a query read as form pairs would turn a bare one into a blank.
  it('puts the token in the query of an address loaded outside the client', () => {
    expect(tokenUrl('/api/v2/archivodocumental/3', 'a.b+c', { descargar: true })).toBe(
      `${config.host}/api/v2/archivodocumental/3?descargar=true&token=a.b%2Bc`,
    );
  });

  it.each<[string, boolean | undefined, string]>([
    ['full size', undefined, '/api/v2/companias/logo?id=5&token=T'],
    ['small variant, size between id and token', true, '/api/v2/companias/logo?id=5&size=small&token=T'],
  ])('company logo, %s', (_case, small, expected) => {
    expect(logoCompania(5, 'T', small)).toBe(config.host + expected);
  });

  // With a non-empty token the id's type alone decides: numbers and texts give an address, while
  // null and undefined give undefined instead of an address with id=null.
  it.each<[unknown, string | undefined]>([
    [5, '/api/v2/companias/logo?id=5&token=T'],
    ['5', '/api/v2/companias/logo?id=5&token=T'],
    [null, undefined],
    [undefined, undefined],
  ])("a record's insurer %j has the logo %j", (id, expected) => {
    expect(logoDeCompania(id, 'T')).toBe(expected === undefined ? undefined : config.host + expected);
  });
});

describe('send', () => {
  let token = '';
  // The installed rule closes over the variable, so a test changes the token by assigning it, with
  // no second install.
  beforeEach(() => {
    token = '';
    installBearerRule(() => token);
  });

  it('reads the token when each request is sent, not when the rule was installed', async () => {
    const fake = stubFetch({ '/api/v2/polizas': { json: {} } });
    token = 'primero';
    await send('GET', '/api/v2/polizas');
    token = 'segundo';
    await send('GET', '/api/v2/polizas');
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer primero', 'Bearer segundo']);
  });

  it('sends "Bearer " with nothing after the blank when there is no session', async () => {
    const fake = stubFetch({ '/api/v2/tokens': { json: {} } });
    await send('POST', '/api/v2/tokens', { form: { email: 'a@b.es', password: 'x', perfil_usuario: 3 } });
    expect(fake.requests[0].headers.Authorization).toBe('Bearer ');
  });

  it('encodes the sign-in as form pairs', async () => {
    const fake = stubFetch({ '/api/v2/tokens': { json: {} } });
    await send('POST', '/api/v2/tokens', { form: { email: 'ana+1@correo.es', password: 'p w&ñ', perfil_usuario: 3 } });
    const [request] = fake.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${config.host}/api/v2/tokens`);
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(request.body).toBe('email=ana%2B1%40correo.es&password=p%20w%26%C3%B1&perfil_usuario=3');
    expect(new URLSearchParams(request.body).get('password')).toBe('p w&ñ');
  });

  it('encodes other bodies as JSON text with the members in order', async () => {
    const fake = stubFetch({ '/api/v2/clientescorvex/7': { json: {} } });
    await send('PUT', '/api/v2/clientescorvex/7', { json: { password: 'nueva', otra: [1, 'ñ'] } });
    const [request] = fake.requests;
    expect(request.method).toBe('PUT');
    expect(request.headers['Content-Type']).toMatch(/^application\/json/);
    expect(request.body).toBe('{"password":"nueva","otra":[1,"ñ"]}');
  });

  // Without form or json the body stays undefined, and that is also what lets send look for an
  // answer sent ahead; none is kept here, so fetch is called.
  it('sends a GET with its query and without body or content type', async () => {
    const fake = stubFetch({ '/api/v2/polizas': { json: {} } });
    await send('GET', '/api/v2/polizas', { query: { grupos: 'poliza.compania', page: 1 } });
    const [request] = fake.requests;
    expect(request.path).toBe('/api/v2/polizas?grupos=poliza.compania&page=1');
    expect(request.body).toBeUndefined();
    expect(request.headers['Content-Type']).toBeUndefined();
  });

  // Success keeps whatever parseBody made of the text, with undefined for an empty or unreadable
  // one. A failure keeps its body only when it holds an error record; otherwise cuerpoDeFallo
  // fills in, with code 500 for the 502 page and code 0 for the request that got no answer.
  it.each([
    ['2xx with a JSON body', { status: 200, json: { items: [1] } }, { ok: true, status: 200, body: { items: [1] } }],
    ['201 with a JSON text body', { status: 201, json: 'Enviado' }, { ok: true, status: 201, body: 'Enviado' }],
    ['2xx without body', { status: 200, text: '' }, { ok: true, status: 200, body: undefined }],
    ['2xx whose body is not JSON', { status: 200, text: '<html>' }, { ok: true, status: 200, body: undefined }],
    [
      '4xx with an error body',
      { status: 404, json: { error: { code: 404, message: 'No existe' } } },
      { ok: false, status: 404, body: { error: { code: 404, message: 'No existe' } } },
    ],
    ['5xx whose body is not JSON', { status: 502, text: 'Bad Gateway' }, { ok: false, status: 502, body: cuerpoDeFallo(502) }],
    ['a network failure', { fail: true }, { ok: false, status: 0, body: cuerpoDeFallo(0) }],
  ])('resolves %s to a result value', async (_case, answer, expected) => {
    stubFetch({ '/api/v2/version': answer });
    await expect(send('POST', '/api/v2/version', { json: { version: '1.3.0' } })).resolves.toEqual(expected);
  });

  // Every caller alerts through mapearError; a failure without an error record must still say something.
  it.each<[string, FakeAnswer, string[]]>([
    ['no answer at all', { fail: true }, ['No se ha podido conectar con el servidor.']],
    ['500 with an HTML page', { status: 500, text: '<html><body>Internal Server Error</body></html>' }, ['Error en el servidor.']],
    ['502 without body', { status: 502 }, ['Error en el servidor.']],
    ['404 whose JSON has no error record', { status: 404, json: { message: 'Not Found' } }, ['Error en el servidor.']],
    ['400 whose error is a text', { status: 400, json: { error: 'Bad Request' } }, ['Error en el servidor.']],
    ['409 with its own error record', { status: 409, json: { error: { code: 409, message: 'Ya existe' } } }, ['Ya existe']],
    ['500 with its error record', { status: 500, json: { error: { code: 500, message: 'SQLITE_ERROR' } } }, ['Error en el servidor.']],
  ])('a failure with %s alerts %j', async (_case, answer, alert) => {
    stubFetch({ '/api/v2/polizas': answer });
    const result = await send('GET', '/api/v2/polizas');
    expect(result.ok).toBe(false);
    // For the 502 without body, send supplies an error record with code 500 and mapearError turns
    // that into the server text; the 409 keeps its own record, and so its own message.
    expect(mapearError(result.body)).toEqual(alert);
  });

  describe('with a fake clock', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up a request unanswered after 30 s as no answer', async () => {
      // A server that never answers: only the abort ends the request.
      vi.stubGlobal(
        'fetch',
        vi.fn((_input: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
        ),
      );
      const pending = send('GET', '/api/v2/polizas');
      let settled = false;
      void pending.then(() => (settled = true));
      // Stops at 29,999 ms, where the flag must still be false; the one millisecond after it fires
      // the abort, the fake rejects, and send's catch turns that into status 0.
      await vi.advanceTimersByTimeAsync(TIEMPO_MAXIMO_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual({ ok: false, status: 0, body: cuerpoDeFallo(0) });
    });

    it('leaves a request answered in time alone', async () => {
      stubFetch({ '/api/v2/polizas': { json: { items: [] } } });
      await expect(send('GET', '/api/v2/polizas')).resolves.toEqual({ ok: true, status: 200, body: { items: [] } });
      // The time limit must be cleared once the answer is read; left running, it would still count
      // as one timer here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('after the requests under way are given up, their answers reach no caller and later requests go on', async () => {
    const answer = deferred<FakeAnswer>();
    stubFetch({ '/api/v2/polizas': () => answer.promise, '/api/v2/recibos': { json: { items: [] } } });
    let reached = false;
    void send('GET', '/api/v2/polizas').then(() => (reached = true));
    // The session number moves on here while the request still holds the old one, so whatever
    // comes of it ends in a promise that never settles. The flag is read after settle() because
    // awaiting that request would hang the test.
    abandonarPeticiones();
    answer.resolve({ json: { items: [1] } });
    await settle();
    expect(reached).toBe(false);
    await expect(send('GET', '/api/v2/recibos')).resolves.toMatchObject({ ok: true });
  });

  it('the app\'s own request outlives the end of a session and its answer reaches it', async () => {
    const answer = deferred<FakeAnswer>();
    stubFetch({ '/api/v2/version': () => answer.promise });
    // propia keeps the request out of the set that abandonarPeticiones aborts, and returns its
    // result before the session numbers are compared; without that early return this promise would
    // never settle.
    const sent = send('POST', '/api/v2/version', { json: { version: '1.3.0' }, propia: true });
    abandonarPeticiones();
    answer.resolve({ json: { deprecated: true } });
    await expect(sent).resolves.toEqual({ ok: true, status: 200, body: { deprecated: true } });
  });

  describe('a session the server refuses (401)', () => {
    // Handler and rule live in the client module, so they are taken back here; a handler left
    // behind would run on a later 401 sent with a token.
    afterEach(() => {
      alSesionRechazada(null);
      installBearerRule(() => '');
    });

    it.each([
      ['a request with a token ends the session once; its answer reaches no caller', 'tok', 1, false],
      ['a request without a token (a sign-in refused) is only an answer', '', 0, true],
    ])('%s', async (_case, token, ends, reaches) => {
      const refusal = { error: { code: 401, message: 'Su sesión no es válida. Vuelva a iniciar sesión.' } };
      stubFetch({ '/api/v2/polizas': { status: 401, json: refusal } });
      installBearerRule(() => token);
      // The handler ends the session itself, and that is what keeps the answer from the caller:
      // send compares session numbers after calling it, finds one more than at the start, and
      // returns the promise that never settles. With an empty token the handler is not called, the
      // number stays, and the 401 arrives as an ordinary result.
      const ended = vi.fn(() => abandonarPeticiones());
      alSesionRechazada(ended);
      let reached = false;
      void send('GET', '/api/v2/polizas').then(() => (reached = true));
      await settle();
      expect(ended).toHaveBeenCalledTimes(ends);
      if (ends) expect(ended).toHaveBeenCalledWith(refusal);
      expect(reached).toBe(reaches);
    });
  });
});
