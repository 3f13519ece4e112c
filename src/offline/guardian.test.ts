/*
 * Exercises the guardian that stands between a request and its sending: it is given the request
 * and a function that sends it, and decides what to return, what to keep and what the bar says.
 * The tests replace the sending with a prepared answer and play with three things, the network
 * flag, the kept entries and the customer signed in. Expected keys and records come from the same
 * helpers the other files use. The last block repeats the main rule over random orders of answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { unanswered, type ApiResult, type KeptRequest } from '@/core/apiClient';
import { memoryKeptStore, memoryNetwork, type MemoryKeptStore, type MemoryNetwork } from '@/platform/memory';
import { barraVisible, otraPantalla, reiniciarConexion, textoBarra } from './conexion';
import { asegurarDueno, CLAVE_DUENO } from './dueno';
import { claveRespuesta, codificar } from './guardado';
import { crearGuardian, esSinCobertura, rechazoSinCobertura, SIN_COBERTURA } from './guardian';

/**
 * The three requests cover the cases: a read that is kept, a read that is not, and a send. The
 * send uses a path that would be kept for a GET, so only its method rules it out.
 */
const LISTA: KeptRequest = { method: 'GET', path: '/api/v2/polizas', query: 'grupos=x&page=1' };
const AVISOS: KeptRequest = { method: 'GET', path: '/api/v2/misavisos', query: 'page=1' };
const ENVIO: KeptRequest = { method: 'POST', path: '/api/v2/incidenciasClientes', query: '' };
/**
 * A fixed clock in local time, so that the bar's text is known beforehand: 24/12/2026 10:30.
 */
const AHORA = new Date(2026, 11, 24, 10, 30).getTime();

let network: MemoryNetwork;
let kept: MemoryKeptStore;
let dueno: string | null;
let caducadas: number;
let sent: KeptRequest[];

/**
 * The customer is passed as a function, so a guardian already made sees a later change of `dueno`.
 * That is how the tests switch customers while a request is out.
 */
const guardian = () =>
  crearGuardian({ platform: { network, kept }, dueno: () => dueno, sesionCaducada: () => caducadas++, ahora: () => AHORA });

/**
 * The request is recorded when the returned function is called, not when it is made, so `sent`
 * tells what was really tried.
 */
function answering(result: ApiResult, request: KeptRequest) {
  return () => {
    sent.push(request);
    return Promise.resolve(result);
  };
}

/**
 * A timer fires only after the promise steps already queued have run, which gives a write that
 * nobody awaits the time to land.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  network = memoryNetwork();
  kept = memoryKeptStore();
  dueno = '7';
  caducadas = 0;
  sent = [];
  reiniciarConexion();
});

describe('online', () => {
  it('keeps a kept read for its customer, with no token and the date of its arrival', async () => {
    const body = { items: [{ id: 1 }], total: 1, totalPages: 1 };
    const result = await guardian()(LISTA, answering({ ok: true, status: 200, body }, LISTA));
    await flush();
    // No `guardadoEn` here: only an answer taken from the phone carries its date.
    expect(result).toEqual({ ok: true, status: 200, body });
    expect([...kept.entries.keys()]).toEqual([claveRespuesta('7', LISTA.path, LISTA.query)]);
    expect(kept.entries.get(claveRespuesta('7', LISTA.path, LISTA.query))).toBe(codificar('7', { guardadoEn: AHORA, body }));
  });

  // Each row breaks one condition and leaves the others good: the path, the success, the method or
  // the session.
  it.each([
    ['a read that is not kept', AVISOS, { ok: true, status: 200, body: {} }, '7'],
    ['an error answer', LISTA, { ok: false, status: 500, body: {} }, '7'],
    ['a send', ENVIO, { ok: true, status: 200, body: {} }, '7'],
    ['no session', LISTA, { ok: true, status: 200, body: {} }, null],
  ] as const)('keeps nothing for %s', async (_case, request, result, who) => {
    dueno = who;
    await guardian()(request, answering(result, request));
    await flush();
    expect(kept.entries.size).toBe(0);
  });

  it('keeps an answer of the new customer that arrives while the last one\'s data are being cleared', async () => {
    kept.entries.set(CLAVE_DUENO, '7');
    kept.entries.set(claveRespuesta('7', LISTA.path, LISTA.query), '{}');
    // Lets the test choose the moment at which the owner check gets to read the old mark.
    let leer: () => void = () => undefined;
    const { entries } = kept;
    // The replaced `get` settles only through `leer`, so the check for customer 8 stops at its
    // first step, before anything is cleared.
    kept.get = (key) => new Promise((resolve) => (leer = () => resolve(entries.get(key))));
    dueno = '8';
    const cambio = asegurarDueno(kept, '8');
    // The answer arrives while the check is still held up. Written at once, it would be deleted by
    // the clear that follows; it has to wait for the check to end.
    await guardian()(LISTA, answering({ ok: true, status: 200, body: {} }, LISTA));
    await flush();
    leer();
    await cambio;
    await flush();
    // Both sides are sorted because the order of writing is not the point: the mark and the record
    // of 8 are there, and the one of 7 is gone.
    expect([...kept.entries.keys()].sort()).toEqual([CLAVE_DUENO, claveRespuesta('8', LISTA.path, LISTA.query)].sort());
  });

  it('keeps no late answer for the customer who signed in meanwhile', async () => {
    let answer: (r: ApiResult) => void = () => undefined;
    // `answer` gets its real value only if the guardian calls the sender straight away, before it
    // waits for anything. Otherwise the empty function would be called below and `pending` would
    // never settle.
    const pending = guardian()(LISTA, () => new Promise((resolve) => (answer = resolve)));
    // The customer changes between the sending and the answer, so the record may go neither to 7,
    // who has left, nor to 8, who did not ask for it.
    dueno = '8';
    answer({ ok: true, status: 200, body: {} });
    await pending;
    await flush();
    expect(kept.entries.size).toBe(0);
  });

  it('tells a session the server no longer accepts', async () => {
    await guardian()(LISTA, answering({ ok: false, status: 401, body: { error: { code: 401 } } }, LISTA));
    expect(caducadas).toBe(1);
  });
});

// What a real phone without network gets: the request fails in the browser.
const NADA = { ok: false, status: 0, body: undefined } as const;

describe('without an answer', () => {
  // Runs after the outer set-up, which has just made the store anew, so each test here starts with
  // one good record of customer 7.
  beforeEach(async () => {
    kept.entries.set(claveRespuesta('7', LISTA.path, LISTA.query), codificar('7', { guardadoEn: AHORA, body: { items: ['kept'] } }));
    await Promise.resolve();
  });

  it.each([
    ['the phone reports no network', false, 'Sin conexión · datos del 24/12/2026 10:30'],
    ['the phone reports a network but the server is silent', true, 'Sin respuesta del servidor · datos del 24/12/2026 10:30'],
  ])('when %s, a kept read is tried, then answered from the phone under the bar with its date', async (_case, online, barra) => {
    network.set(online);
    const result = await guardian()(LISTA, answering(NADA, LISTA));
    // The request went out even in the row where the phone reports no network: the flag words the
    // bar but does not prevent the attempt.
    expect(sent).toEqual([LISTA]);
    // The kept answer looks like a success, and `guardadoEn` is what tells it from a live one.
    expect(result).toEqual({ ok: true, status: 200, body: { items: ['kept'] }, guardadoEn: AHORA });
    expect(barraVisible.value).toBe(true);
    expect(textoBarra()).toBe(barra);
  });

  it('while the browser says there is no network, a read that is answered is shown live, with no bar', async () => {
    network.set(false);
    const body = { items: ['fresh'] };
    expect(await guardian()(LISTA, answering({ ok: true, status: 200, body }, LISTA))).toEqual({ ok: true, status: 200, body });
    expect(barraVisible.value).toBe(false);
  });

  it('reads only what is kept when asked to, without sending anything', async () => {
    const request = { ...LISTA, modo: { soloGuardado: true } };
    // The sender would give a good answer without a date, so the date in the result shows that the
    // copy was used.
    expect(await guardian()(request, answering({ ok: true, status: 200, body: {} }, request))).toMatchObject({ ok: true, guardadoEn: AHORA });
    expect(sent).toEqual([]);
  });

  it.each([
    ['another customer', '8'],
    ['no session', null],
  ])('shows nothing kept to %s', async (_case, who) => {
    // The record in the store is of customer 7: for 8 the key is another, and without a session
    // there is no customer to look for.
    dueno = who;
    network.set(false);
    const result = await guardian()(LISTA, answering(NADA, LISTA));
    expect(result).toEqual(unanswered());
    expect(textoBarra()).toBe('Sin conexión');
  });

  it('fails as usual for a read that nothing kept, or a kept record gone bad', async () => {
    // Replaces the good record with text that does not parse, which must count as nothing kept and
    // not throw.
    kept.entries.set(claveRespuesta('7', LISTA.path, LISTA.query), '{"v":');
    network.set(false);
    expect((await guardian()(LISTA, answering(NADA, LISTA))).ok).toBe(false);
    expect((await guardian()(AVISOS, answering(NADA, AVISOS))).ok).toBe(false);
  });

  it('an answer to a request sent before the one that got none leaves the bar', async () => {
    // With nothing kept the bar has no date to hold it, and depends only on whether the last
    // request was answered.
    kept.entries.clear();
    const g = guardian();
    let answer: (r: ApiResult) => void = () => undefined;
    const older = g(AVISOS, () => new Promise((resolve) => (answer = resolve)));
    await g(LISTA, answering(NADA, LISTA));
    // This request left before the failed one, so its answer says nothing about the connection
    // since then. Only a request sent after the failure, like the one below, may take the bar
    // down.
    answer({ ok: true, status: 200, body: {} });
    await older;
    expect(barraVisible.value).toBe(true);
    await g(AVISOS, answering({ ok: true, status: 200, body: {} }, AVISOS));
    expect(barraVisible.value).toBe(false);
  });

  it('nothing kept shown, an answer that comes again ends the bar', async () => {
    kept.entries.clear();
    network.set(false);
    await guardian()(LISTA, answering(NADA, LISTA));
    network.set(true);
    await guardian()(AVISOS, answering({ ok: true, status: 200, body: {} }, AVISOS));
    expect(barraVisible.value).toBe(false);
  });

  it('a kept copy shown keeps the bar however many other requests of the screen are answered, until another screen', async () => {
    const g = guardian();
    await g(LISTA, answering(NADA, LISTA));
    await g(AVISOS, answering({ ok: true, status: 200, body: {} }, AVISOS));
    // Even a live answer to the same read leaves the date: the state holds only the oldest one,
    // not which request it came from.
    await g(LISTA, answering({ ok: true, status: 200, body: {} }, LISTA));
    expect(barraVisible.value).toBe(true);
    expect(textoBarra()).toBe('Sin respuesta del servidor · datos del 24/12/2026 10:30');
    // The network flag was on, so the reason is 'sin-servidor' and goes with the screen; with
    // 'sin-red' the bar would depend on whether a later request had been answered.
    otraPantalla();
    expect(barraVisible.value).toBe(false);
  });
});

describe('sends that find no network', () => {
  const refused = { ok: false, status: 0, body: { error: { code: 0, message: SIN_COBERTURA } } };

  it('are tried although the browser reports none, and go through when the server answers', async () => {
    network.set(false);
    expect(await guardian()(ENVIO, answering({ ok: true, status: 200, body: {} }, ENVIO))).toEqual({ ok: true, status: 200, body: {} });
    expect(sent).toEqual([ENVIO]);
  });

  it('failed while the phone reports no network, are refused for want of it, never queued', async () => {
    network.set(false);
    expect(await guardian()(ENVIO, answering(NADA, ENVIO))).toEqual(refused);
    // Signal comes back and time passes, yet `sent` still holds one entry: a refused send is not
    // tried again by itself.
    network.set(true);
    await flush();
    expect(sent).toEqual([ENVIO]);
  });

  it('are refused alike when the signal went while they were out', async () => {
    const result = await guardian()(ENVIO, () => {
      // The flag is on when the send leaves and off when it fails, so the refusal shows that the
      // flag is read after the failure.
      network.set(false);
      return Promise.resolve(NADA);
    });
    expect(result).toEqual(refused);
  });

  it('with the network still there, an unanswered send fails as usual', async () => {
    // The result passes through untouched, without the message about coverage, because the phone
    // did have a network.
    expect(await guardian()(ENVIO, answering(NADA, ENVIO))).toEqual(NADA);
  });
});

describe('the refusal of a send', () => {
  // The second row has the same code 0 with another message, so the code alone does not make a
  // refusal of this kind. An undefined body must give false and not throw.
  it.each([
    [rechazoSinCobertura().body, true],
    [{ error: { code: 0, message: 'No se ha podido conectar con el servidor.' } }, false],
    [{ error: { code: 500, message: SIN_COBERTURA.toUpperCase() } }, false],
    [undefined, false],
  ])('%j is one: %s', (body, es) => {
    expect(esSinCobertura(body)).toBe(es);
  });
});

describe('the bar over any order of answers', () => {
  it('stays, with the kept date, whenever one answer of the screen came from a kept copy, whatever was answered live around it', async () => {
    // Each `true` is a request answered live and each `false` one left without an answer; the
    // scheduler chooses in which order the one to six of them settle.
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.boolean(), { minLength: 1, maxLength: 6 }), fc.boolean(), async (s, respuestas, online) => {
        // The outer set-up runs once for the whole test, not for each generated case, so the bar
        // has to be reset here.
        reiniciarConexion();
        network.set(online);
        kept.entries.set(claveRespuesta('7', LISTA.path, LISTA.query), codificar('7', { guardadoEn: AHORA, body: {} }));
        const g = guardian();
        const all = respuestas.map((live, i) => {
          // Only the read that has a kept record goes unanswered, and the live answers belong to
          // one that is not kept, so the record stays the same during the case.
          const request = live ? AVISOS : LISTA;
          return g(request, () => s.schedule(Promise.resolve<ApiResult>(live ? { ok: true, status: 200, body: {} } : NADA), `${i} ${live ? 'live' : 'unanswered'}`));
        });
        await s.waitFor(Promise.all(all));
        const keptShown = respuestas.some((live) => !live);
        // For [true, false, true] the bar must stand at the end in whatever order the three
        // settle; for [true, true] it must not.
        expect(barraVisible.value).toBe(keptShown);
        if (keptShown) expect(textoBarra()).toBe(`${online ? 'Sin respuesta del servidor' : 'Sin conexión'} · datos del 24/12/2026 10:30`);
      }),
      { numRuns: 100 },
    );
  });
});
