/*
 * Pins the incident form's rules in two ways. Tables check the plain functions that turn route
 * values and typed text into a mode, a text and a request body, while the sending tests run the
 * whole chain against a fake fetch and an in-memory platform. Those tests put entry requests in
 * the same call log as the photo uploads, so one list proves the order across both channels.
 * Answers for the entry requests come from a shared queue that is emptied before each test, as are
 * the platform and the session built from its storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBearerRule } from '@/core/apiClient';
import { createAppState } from '@/appState';
import { config } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useCredentialsStore } from '@/session/credentials';
import { stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import {
  conFotos,
  cuerpoIncidencia,
  destinoDe,
  enviarConsulta,
  hechoTras,
  modoDe,
  objetoDe,
  textoEnviado,
  tituloDe,
  trasEnvio,
  type DestinoForm,
  type Hecho,
  type Modo,
  type ResultadoEnvio,
} from './incidenciaForm';

/**
 * Both the entry and the attachment note are posted to this path, so one fake route answers the
 * two of them.
 */
const ENTRADAS = '/api/v2/incidenciasClientes';
/**
 * The exact text the platform's call log holds for an upload. The session token travels in the
 * address here, whereas the entry requests carry it in a header.
 */
const UPLOAD = `transfer.upload ${config.host}/api/v2/archivodocumental?token=${SESSION_TOKEN}&grupos=archivoDocumental.tipo`;
// Kept for good: markup typed by the customer travels as plain text.
const INJECTION = '<img src=x onerror=alert(1)>';

const destino = (idObjeto: string, tipoObjeto: string, modo: Modo): DestinoForm => ({ idObjeto, tipoObjeto, modo });

describe('modes', () => {
  // Only a string or number made wholly of digits can name a mode. '-1' and '2.0' fail that digit
  // test, '4' passes it but has no mode, and ['2'] is dropped before it could be turned into the
  // text '2'. All of them fall back to 0.
  it.each<[unknown, Modo]>([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    [2, 2],
    [undefined, 0],
    ['', 0],
    ['4', 0],
    ['-1', 0],
    ['2.0', 0],
    ['dos', 0],
    [['2'], 0],
  ])('origin %j gives mode %i', (desde, modo) => {
    expect(modoDe(desde)).toBe(modo);
  });

  // Each row pins everything one mode decides. Mode 2 is the only one that adds a prefix and
  // accepts photos; modes 0 and 3 share a title and differ only in where the form goes afterwards.
  it.each<[Modo, string, string, boolean, string]>([
    [0, 'Escribir consulta', 'Hola', false, 'atras'],
    [1, 'Consulta seguro', 'Hola', false, 'contacto'],
    [2, 'Solicitar seguro', 'Solicito seguro desde App: Hola', true, 'aviso'],
    [3, 'Escribir consulta', 'Hola', false, 'contacto'],
  ])('mode %i: title %j, "Hola" goes as %j, photos %j, then %s', (modo, titulo, enviado, fotos, despues) => {
    expect(tituloDe(modo)).toBe(titulo);
    expect(textoEnviado(modo, 'Hola')).toBe(enviado);
    expect(conFotos(modo)).toBe(fotos);
    expect(trasEnvio(modo)).toBe(despues);
  });

  // Nothing rejects an empty text, so mode 2 sends its bare prefix, trailing space included.
  it.each<[Modo, string]>([
    [0, ''],
    [1, ''],
    [2, 'Solicito seguro desde App: '],
    [3, ''],
  ])('mode %i sends an empty text as %j', (modo, enviado) => {
    expect(textoEnviado(modo, '')).toBe(enviado);
  });

  it('puts nothing between the prefix and the typed text, and changes nothing of the text', () => {
    // Two spaces follow the colon: one ends the prefix and the other starts the typed text.
    // Trimming either side would break this.
    expect(textoEnviado(2, ' dos\nlíneas ')).toBe('Solicito seguro desde App:  dos\nlíneas ');
    expect(textoEnviado(1, ` ${INJECTION}\n`)).toBe(` ${INJECTION}\n`);
  });

  it('reads its object, type and mode from the route', () => {
    expect(destinoDe({ idObjeto: '5001', tipoObjeto: '7', desde: '1' })).toEqual(destino('5001', '7', 1));
    // Missing parameters become empty strings rather than undefined, and a missing origin becomes
    // mode 0.
    expect(destinoDe({})).toEqual(destino('', '', 0));
  });
});

describe('the entry’s body', () => {
  // Comparing JSON text tells the number 5001 from the text "5001". Only type 1 with an id equal
  // to the session's takes the session's own value, so '1001' stays quoted and 1001 does not.
  // Customer 1002 does not match session 1001 and goes as a number, like the ids of the other
  // types.
  it.each<[string, DestinoForm, string, number | string, string]>([
    ['a policy’s notes', destino('5001', '7', 0), 'Hola', 1001, '{"objeto":5001,"descripcion":"Hola","tipoObjeto":7}'],
    ['a receipt’s notes', destino('7003', '10', 0), 'Hola', 1001, '{"objeto":7003,"descripcion":"Hola","tipoObjeto":10}'],
    ['a claim’s notes', destino('9001', '13', 0), 'Hola', 1001, '{"objeto":9001,"descripcion":"Hola","tipoObjeto":13}'],
    ['a project’s notes', destino('3001', '160', 0), 'Hola', 1001, '{"objeto":3001,"descripcion":"Hola","tipoObjeto":160}'],
    ['a chosen policy', destino('5001', '7', 1), 'Hola', 1001, '{"objeto":5001,"descripcion":"Hola","tipoObjeto":7}'],
    ['an insurance request, id read back as text', destino('1001', '1', 2), 'Hola', '1001', '{"objeto":"1001","descripcion":"Solicito seguro desde App: Hola","tipoObjeto":1}'],
    ['an insurance request after sign-in', destino('1001', '1', 2), 'Hola', 1001, '{"objeto":1001,"descripcion":"Solicito seguro desde App: Hola","tipoObjeto":1}'],
    ['an insurance request, empty', destino('1001', '1', 2), '', '1001', '{"objeto":"1001","descripcion":"Solicito seguro desde App: ","tipoObjeto":1}'],
    ['another query, id read back as text', destino('1001', '1', 3), 'Hola', '1001', '{"objeto":"1001","descripcion":"Hola","tipoObjeto":1}'],
    ['another query, empty', destino('1001', '1', 3), '', 1001, '{"objeto":1001,"descripcion":"","tipoObjeto":1}'],
    ['another customer’s file', destino('1002', '1', 3), 'Hola', '1001', '{"objeto":1002,"descripcion":"Hola","tipoObjeto":1}'],
    ['an unknown origin', destino('5001', '7', modoDe('9')), 'Hola', 1001, '{"objeto":5001,"descripcion":"Hola","tipoObjeto":7}'],
  ])('%s', (_case, d, escrito, idCliente, json) => {
    const cuerpo = cuerpoIncidencia(d, escrito, idCliente);
    // A member set to undefined would vanish from the JSON text, so the names are checked on the
    // object itself.
    expect(Object.keys(cuerpo)).toEqual(['objeto', 'descripcion', 'tipoObjeto']);
    expect(JSON.stringify(cuerpo)).toBe(json);
  });

  it('an id that is not all digits stays the text the route gave', () => {
    expect(objetoDe(destino('AbC9', '7', 0), 1001)).toBe('AbC9');
    // The empty id has to be kept as text, because Number('') would turn it into 0, a different
    // object id.
    expect(objetoDe(destino('', '7', 0), 1001)).toBe('');
  });
});

describe('sending', () => {
  let platform: MemoryPlatform;
  // Answers for the coming entry requests, first in, first out. The upload does not draw from this
  // queue.
  let entradas: FakeAnswer[];

  /** Entry requests answered in turn; every request joins the platform's call log, so one list holds the whole order. */
  function servidor() {
    return stubFetch().on(ENTRADAS, (request) => {
      platform.calls.push(`POST ${request.body ?? ''}`);
      // With the queue empty a request succeeds, so a test only queues the answers up to the one
      // it wants to fail.
      return entradas.shift() ?? { status: 201, json: { id: 1 } };
    });
  }

  // Takes a picture through the in-memory camera, so that the location returned is one the
  // platform can later upload from.
  async function fotoElegida(): Promise<string> {
    const picture = await platform.camera.getPicture({
      quality: 50,
      result: 'file-location',
      source: 'camera',
      encoding: 'jpeg',
      media: 'picture',
      allowEdit: false,
      correctOrientation: true,
    });
    // Empties the log in place, leaving only the calls the send itself makes.
    platform.calls.length = 0;
    if (!picture.ok) throw new Error('no picture');
    return picture.location;
  }

  const enviar = (d: DestinoForm, imgUri: string | null, escrito = 'Quiero asegurar mi moto'): Promise<ResultadoEnvio> =>
    enviarConsulta({ destino: d, escrito, idCliente: useCredentialsStore().id, imgUri });

  beforeEach(() => {
    // The id is stored as text, which is why the entry's objeto for the customer's own file
    // appears quoted in the tests below.
    platform = memoryPlatform({ storage: { token: SESSION_TOKEN, id: '1001' } });
    setPlatform(platform);
    const pinia = createAppState();
    // The rule gets a function instead of a token, so the token is looked up when it is needed.
    installBearerRule(() => useCredentialsStore(pinia).token);
    entradas = [];
  });

  // Puts the real fetch back, so one test's fake server cannot answer the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('without a photo: one entry and done', async () => {
    const fake = servidor();
    expect(await enviar(destino('5001', '7', 1), null)).toEqual({ ok: true });
    expect(platform.calls).toEqual(['POST {"objeto":5001,"descripcion":"Quiero asegurar mi moto","tipoObjeto":7}']);
    expect(fake.requests[0].headers.Authorization).toBe(`Bearer ${SESSION_TOKEN}`);
  });

  it('with a photo on the customer’s file: the entry, then the upload as "solicitud-seguro", then the attachment note', async () => {
    servidor();
    const location = await fotoElegida();
    expect(await enviar(destino('1001', '1', 2), location)).toEqual({ ok: true });
    // The two bodies differ on purpose: the entry takes the session's id, here the text "1001",
    // while the note is built from the route's id and goes as the number 1001.
    expect(platform.calls).toEqual([
      'POST {"objeto":"1001","descripcion":"Solicito seguro desde App: Quiero asegurar mi moto","tipoObjeto":1}',
      UPLOAD,
      'POST {"objeto":1001,"descripcion":"*Adjunto archivo: solicitud-seguro","tipoObjeto":1}',
    ]);
    expect(platform.transfer.uploads.map((u) => [u.location, u.fields])).toEqual([
      [location, { tipoObjeto: '1', idObjeto: '1001', fileName: 'solicitud-seguro', extension: '.jpg' }],
    ]);
  });

  // For type 7 there is no note to wait for, and the send counts as complete once the upload
  // succeeds.
  it('with a photo on another object: the entry and the upload, no attachment note', async () => {
    servidor();
    const location = await fotoElegida();
    expect(await enviar(destino('5001', '7', 0), location)).toEqual({ ok: true });
    expect(platform.calls).toEqual(['POST {"objeto":5001,"descripcion":"Quiero asegurar mi moto","tipoObjeto":7}', UPLOAD]);
  });

  it('the upload waits for the entry’s answer', async () => {
    // Each request replaces this with its own resolver, so calling it answers the latest request.
    let answer: (a: FakeAnswer) => void = () => undefined;
    stubFetch().on(ENTRADAS, (request) => {
      platform.calls.push(`POST ${request.body ?? ''}`);
      return new Promise<FakeAnswer>((resolve) => (answer = resolve));
    });
    const location = await fotoElegida();
    const envio = enviar(destino('1001', '1', 2), location);
    // A zero timeout lets all pending promise steps run. If the upload did not wait for the entry,
    // it would be in the log by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.calls).toHaveLength(1);
    answer({ status: 201, json: {} });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.calls[1]).toBe(UPLOAD);
    // By now the upload is done and the note has been posted, so this call answers the note.
    // Without it the send would stay pending.
    answer({ status: 201, json: {} });
    expect(await envio).toEqual({ ok: true });
  });

  const refused = (code: number, message: string): FakeAnswer => ({ status: code, json: { error: { code, message } } });

  // The second column holds functions because the table is built before beforeEach assigns
  // platform and entradas. The last column counts the failing step too: 1 for the entry, 2 for the
  // upload, 3 for the note. The note's row queues two answers, since the entry uses up the first.
  it.each<[string, () => void, ResultadoEnvio, number]>([
    ['the entry is refused', () => entradas.push(refused(400, 'Escriba el texto de la consulta.')), { ok: false, fallo: 'incidencia' }, 1],
    ['the entry gets no answer', () => entradas.push({ fail: true }), { ok: false, fallo: 'incidencia' }, 1],
    [
      'the upload is refused',
      () => (platform.transfer.uploadAnswer = { status: 400, body: JSON.stringify({ error: { code: 400, message: 'Solo se admiten imágenes JPEG' } }) }),
      { ok: false, fallo: 'subida', motivo: 'Solo se admiten imágenes JPEG' },
      2,
    ],
    ['the upload gets no answer', () => (platform.transfer.uploadAnswer = 'no-answer'), { ok: false, fallo: 'subida', motivo: 'No se ha podido conectar con el servidor.' }, 2],
    ['the attachment note is refused', () => entradas.push({ status: 201, json: {} }, refused(500, 'x')), { ok: false, fallo: 'adjunto' }, 3],
  ])('when %s the chain stops there', async (_case, preparar, resultado, pasos) => {
    servidor();
    const location = await fotoElegida();
    preparar();
    expect(await enviar(destino('1001', '1', 2), location)).toEqual(resultado);
    expect(platform.calls).toHaveLength(pasos);
  });

  // hecho names the last step already completed, and the send starts with the one after it. The
  // photo must be passed again even after 'subida', because a null imgUri ends the chain before
  // the note.
  it.each<[Hecho, string[]]>([
    ['nada', ['POST entry', 'upload', 'POST note']],
    ['entrada', ['upload', 'POST note']],
    ['subida', ['POST note']],
  ])('a send after %s was created goes on from there: %j', async (hecho, pasos) => {
    servidor();
    const location = await fotoElegida();
    const resultado = await enviarConsulta({ destino: destino('1001', '1', 2), escrito: 'x', idCliente: useCredentialsStore().id, imgUri: location, hecho });
    expect(resultado).toEqual({ ok: true });
    // The note is recognised by the word 'Adjunto' in its body, which the typed text 'x' does not
    // contain.
    expect(platform.calls.map((c) => (c.startsWith('transfer.upload') ? 'upload' : c.includes('Adjunto') ? 'POST note' : 'POST entry'))).toEqual(pasos);
  });

  // The result is the last step that succeeded. A failed entry adds nothing, so the earlier state
  // stands; a failed note implies that the upload went through, whatever came before.
  it.each<[Parameters<typeof hechoTras>[0], Hecho, Hecho]>([
    ['incidencia', 'nada', 'nada'],
    ['subida', 'nada', 'entrada'],
    ['subida', 'entrada', 'entrada'],
    ['adjunto', 'nada', 'subida'],
    ['adjunto', 'entrada', 'subida'],
  ])('a failed %s after %s leaves %s created', (fallo, antes, despues) => {
    expect(hechoTras(fallo, antes)).toBe(despues);
  });

  it('a photo whose file is gone fails the upload after the entry', async () => {
    servidor();
    expect(await enviar(destino('1001', '1', 2), 'memory://fotos/perdida.jpg')).toEqual({
      ok: false,
      fallo: 'subida',
      motivo: 'la foto ya no está disponible',
    });
    // The attempted upload is logged although it fails, so the count is two: the entry and that
    // attempt.
    expect(platform.calls).toHaveLength(2);
  });
});
