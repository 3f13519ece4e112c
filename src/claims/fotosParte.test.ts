/*
 * Runs the photo uploads of a reported claim against an in-memory platform, which records each
 * upload and answers with whatever uploadAnswer holds. Photos are handed over with encargarFotos,
 * trasLasSubidas waits for the run to settle, and the outcome is read both from the photos' states
 * and from the recorded uploads. Answers held back by a deferred promise let a test look at a run
 * halfway. The naming of the files and the wording of the sign-out question are checked as plain
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createAppState } from '@/appState';
import { installBearerRule } from '@/core/apiClient';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useCredentialsStore } from '@/session/credentials';
import { deferred, stubFetch } from '@/testing/fakeFetch';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { encargarFotos, fotosDe, MAX_FOTOS, nombreBaseDe, nombreFoto, olvidarFotos, preguntaSalida, reenviarFoto, trasLasSubidas } from './fotosParte';

let platform: MemoryPlatform;
const fotos = (n: number) => Array.from({ length: n }, (_, i) => new Blob([`jpeg ${i + 1}`], { type: 'image/jpeg' }));
/**
 * Read anew at each call, so the same claim can be looked at before, during and after its uploads.
 */
const estados = (id: number) => fotosDe(id).map((f) => f.estado);
/**
 * One name per attempt in the order made, failed ones included, so a photo sent twice shows up
 * twice.
 */
const nombres = () => platform.transfer.uploads.map((u) => u.fields.fileName);

beforeEach(() => {
  // The stored token and id give each test a signed-in customer; without a session no photo is
  // taken on.
  platform = memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7' } });
  setPlatform(platform);
  const pinia = createAppState();
  // The token is read through a function at the time it is needed, so a sign-out in the middle of
  // a test is seen.
  installBearerRule(() => useCredentialsStore(pinia).token);
});
// The photos are kept by claim outside the tests, so they are forgotten after each one to keep
// them from reaching the next.
afterEach(olvidarFotos);

describe('names', () => {
  // Hyphens stay while blanks, slashes and markup signs go: "SN 2027/09001" becomes SN202709001.
  // An empty or null alias falls back to the claim's id, which may be a number or text.
  it.each([
    ['SN-2027-09001', 9001, 'SN-2027-09001'],
    ['SN 2027/09001', 9001, 'SN202709001'],
    ['', 9001, 'siniestro-9001'],
    [null, '12', 'siniestro-12'],
    ['<img src=x>', 3, 'imgsrcx'],
  ])('alias %s of claim %s files as %s', (alias, id, base) => {
    expect(nombreBaseDe(alias, id)).toBe(base);
    expect(nombreFoto(base, 2)).toBe(`${base}-foto-2`);
  });
});

describe('uploads after the claim', () => {
  it('sends each photo once, one after the other, to the claim\'s archive, numbered', async () => {
    // Holding the first answer back keeps the run at photo one, so the test can see that the
    // second does not start meanwhile.
    const primera = deferred<{ status: number }>();
    platform.transfer.uploadAnswer = primera.promise;
    void encargarFotos(9001, 'SN-2027-09001', fotos(3));
    expect(estados(9001)).toEqual(['esperando', 'esperando', 'esperando']);
    // A turn of the timer lets the pending promise steps run, enough for the first upload to
    // start.
    await new Promise((done) => setTimeout(done, 0));
    expect(estados(9001)).toEqual(['enviando', 'esperando', 'esperando']);
    expect(platform.transfer.uploads).toHaveLength(1);
    platform.transfer.uploadAnswer = { status: 200 };
    primera.resolve({ status: 200 });
    await trasLasSubidas(9001);
    expect(estados(9001)).toEqual(['enviada', 'enviada', 'enviada']);
    expect(nombres()).toEqual(['SN-2027-09001-foto-1', 'SN-2027-09001-foto-2', 'SN-2027-09001-foto-3']);
    expect(platform.transfer.uploads.map((u) => [u.fields.tipoObjeto, u.fields.idObjeto, u.fields.extension, u.mimeType])).toEqual(
      Array.from({ length: 3 }, () => ['13', '9001', '.jpg', 'image/jpeg']),
    );
  });

  it('never takes more than ten', async () => {
    // Twelve are handed over and the two beyond the limit are never uploaded.
    void encargarFotos(1, 'SN-1', fotos(12));
    await trasLasSubidas(1);
    expect(platform.transfer.uploads).toHaveLength(MAX_FOTOS);
  });

  it('a failed photo is told with its reason, the others go on, and only it is sent again, once however often tapped', async () => {
    const segunda = deferred<{ status: number; body?: string }>();
    let n = 0;
    // Bound to its object because the method is replaced just below and the replacement still
    // calls it. Only the second call gets the held answer; the resend is the fourth and gets 200.
    const original = platform.transfer.upload.bind(platform.transfer);
    platform.transfer.upload = (request) => {
      n++;
      platform.transfer.uploadAnswer = n === 2 ? segunda.promise : { status: 200, body: '{}' };
      return original(request);
    };
    void encargarFotos(5, 'SN-5', fotos(3));
    await nextTick();
    // The promise keeps its result, so it does not matter whether the second upload has already
    // started. The message inside the answer's body becomes the photo's motivo.
    segunda.resolve({ status: 413, body: JSON.stringify({ error: { code: 413, message: 'Ha alcanzado el espacio máximo.' } }) });
    await trasLasSubidas(5);
    expect(estados(5)).toEqual(['enviada', 'fallida', 'enviada']);
    expect(fotosDe(5)[1]?.motivo).toBe('Ha alcanzado el espacio máximo.');

    // Photos are named by number from 1, so 2 is the one at index 1 above. The second tap and the
    // tap on photo 1, already sent, add nothing: four uploads in all.
    reenviarFoto(5, 2);
    reenviarFoto(5, 2);
    reenviarFoto(5, 1);
    await trasLasSubidas(5);
    expect(estados(5)).toEqual(['enviada', 'enviada', 'enviada']);
    expect(nombres()).toEqual(['SN-5-foto-1', 'SN-5-foto-2', 'SN-5-foto-3', 'SN-5-foto-2']);
  });

  it('without network a photo is refused and kept to be sent again', async () => {
    // Tried whatever the browser says of the network; finding none, it goes nowhere.
    platform.network.set(false);
    platform.transfer.uploadAnswer = 'no-answer';
    void encargarFotos(6, 'SN-6', fotos(1));
    await trasLasSubidas(6);
    expect(estados(6)).toEqual(['fallida']);
    expect(platform.transfer.uploads).toHaveLength(1);
    // Back on the network it goes again by itself, once the archive shows it did not arrive.
    const red = stubFetch({ '/api/v2/archivodocumental': { json: { items: [], total: 0, totalPages: 0, page: 1 } } });
    platform.transfer.uploadAnswer = { status: 200, body: '{}' };
    platform.network.set(true);
    // The return of the network starts the resend by itself, so the test polls for the result.
    await vi.waitFor(() => expect(estados(6)).toEqual(['enviada']));
    expect(red.requests.map((r) => r.path.split('?')[0])).toEqual(['/api/v2/archivodocumental']);
    // The attempt that got no answer and the one after the archive was asked.
    expect(platform.transfer.uploads).toHaveLength(2);
  });

  it('a photo whose send got no answer but reached the archive is not sent again', async () => {
    platform.transfer.uploadAnswer = 'no-answer';
    void encargarFotos(7, 'SN-7', fotos(2));
    // Unlike the 413 above, which let the next photo go on, a send without an answer stops the
    // run.
    await trasLasSubidas(7);
    // The next would fare the same: it waits.
    expect(estados(7)).toEqual(['fallida', 'esperando']);
    // The archive lists the photo under its upload name plus the extension, and that is how it is
    // recognised.
    stubFetch({ '/api/v2/archivodocumental': { json: { items: [{ id: 1, nombre: 'SN-7-foto-1.jpg' }], total: 1, totalPages: 1, page: 1 } } });
    platform.transfer.uploadAnswer = { status: 200, body: '{}' };
    reenviarFoto(7, 1);
    await trasLasSubidas(7);
    expect(estados(7)).toEqual(['enviada', 'enviada']);
    // Photo 1 appears once, from its first attempt: finding it in the archive marked it as sent,
    // and the run then went on to photo 2.
    expect(nombres()).toEqual(['SN-7-foto-1', 'SN-7-foto-2']);
  });

  it('a sign-out drops what was still to send, and nothing of it reaches the next session', async () => {
    const primera = deferred<{ status: number }>();
    platform.transfer.uploadAnswer = primera.promise;
    void encargarFotos(8, 'SN-8', fotos(3));
    // The first photo is on its way when the customer signs out.
    await vi.waitFor(() => expect(platform.transfer.uploads).toHaveLength(1));
    useCredentialsStore().clearCredentials(() => undefined);
    // The list is empty at once, while the first upload is still unanswered.
    expect(fotosDe(8)).toEqual([]);
    primera.resolve({ status: 200 });
    await trasLasSubidas(8);
    // One more turn of the timer gives a leftover photo the chance to start, so that the count
    // below would show it.
    await new Promise((done) => setTimeout(done, 0));
    expect(platform.transfer.uploads).toHaveLength(1);
  });

  it('nothing is asked for without a session or without photos', () => {
    // The first call has a session but no photos, the second a photo but no session; neither
    // leaves anything listed.
    void encargarFotos(9, 'SN-9', []);
    expect(fotosDe(9)).toEqual([]);
    useCredentialsStore().clearCredentials(() => undefined);
    void encargarFotos(9, 'SN-9', fotos(1));
    expect(fotosDe(9)).toEqual([]);
  });
});

describe('the sign-out question', () => {
  const claim = (numero: string, sinEnviar: number, parteSinEnviar = false) => ({ numero, sinEnviar, parteSinEnviar });
  // The closing verb follows the total over all claims: one photo or one statement alone gives
  // "perderá", while one photo of SN-1 and the statement of SN-2 make two and give "perderán".
  // Within a claim the photos come before the statement.
  it.each([
    ['nothing to lose', [], ''],
    ['a claim with nothing left', [claim('SN-1', 0)], ''],
    ['one photo', [claim('SN-1', 1)], 'Tiene 1 foto sin enviar del siniestro SN-1. Si sale ahora se perderá.'],
    ['two photos', [claim('SN-1', 2)], 'Tiene 2 fotos sin enviar del siniestro SN-1. Si sale ahora se perderán.'],
    ['the statement alone', [claim('SN-1', 0, true)], 'Tiene el parte amistoso sin enviar del siniestro SN-1. Si sale ahora se perderá.'],
    [
      'photos and the statement of one claim',
      [claim('SN-1', 2, true)],
      'Tiene 2 fotos sin enviar del siniestro SN-1. Tiene el parte amistoso sin enviar del siniestro SN-1. Si sale ahora se perderán.',
    ],
    [
      'two claims',
      [claim('SN-1', 1), claim('SN-2', 0, true)],
      'Tiene 1 foto sin enviar del siniestro SN-1. Tiene el parte amistoso sin enviar del siniestro SN-2. Si sale ahora se perderán.',
    ],
  ])('%s', (_case, pendientes, pregunta) => {
    expect(preguntaSalida(pendientes)).toBe(pregunta);
  });
});
