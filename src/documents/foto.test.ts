/*
 * Runs the photo flow against an in-memory platform: capture with its preview, the upload, and the
 * note left on the customer's own record. The set-up gives each test a fresh platform and state; a
 * test then queues the camera or transfer answer it needs and checks the refs, what the platform
 * recorded, or the alerts in the flashes store. Tests that upload capture a picture first, because
 * the upload takes its location from `imgUri`. Where the session ends midway the upload's promise
 * never settles, so those tests watch a flag instead of awaiting it. The note goes through a
 * stubbed fetch, not the platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { abandonarPeticiones, alSesionRechazada, installBearerRule } from '@/core/apiClient';
import { createAppState } from '@/appState';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { CameraResult } from '@/platform/types';
import { useCredentialsStore } from '@/session/credentials';
import { deferred, stubFetch } from '@/testing/fakeFetch';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import {
  displayImage,
  incidenciaArchivoSubido,
  motivoFallo,
  openCamera,
  openFilePicker,
  setOptions,
  subirFoto,
  SUBIDA_DOCUMENTOS,
  SUBIDA_INCIDENCIA,
  type EstadoFoto,
  type ResultadoSubida,
} from './foto';
import { SIN_COBERTURA } from '@/offline/guardian';

let platform: MemoryPlatform;

/**
 * `imgSrc` starts with an old preview, so a test that finds null there knows the capture cleared
 * it.
 */
const estado = (): EstadoFoto => ({ imgUri: ref<string | null>(null), imgSrc: ref<string | null>('antigua'), dialogFoto: ref(false) });
/**
 * A function, not a constant: the store has to be looked up after the set-up has made this test's
 * state.
 */
const errores = () => useFlashesStore().errores;

beforeEach(() => {
  platform = memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7' } });
  setPlatform(platform);
  const pinia = createAppState();
  // The rule is handed a getter, so the token is read from this test's store when it is needed,
  // not fixed here.
  installBearerRule(() => useCredentialsStore(pinia).token);
});

describe('capture', () => {
  it.each([
    ['openCamera', openCamera, 'camera'],
    ['openFilePicker', openFilePicker, 'album'],
  ] as const)('%s discards earlier pictures, clears the preview, opens the dialog and asks the %s', async (_name, abrir, source) => {
    // Held open so that the state between asking for the picture and receiving it can be checked.
    const answer = deferred<CameraResult>();
    platform.camera.answers.push(answer.promise);
    const e = estado();
    // Not awaited: `capturar` runs synchronously up to its wait for the picture, so the clean-up,
    // the cleared preview and the open dialog must already be visible on the next lines.
    const captura = abrir(e);
    expect(platform.calls).toEqual(['camera.cleanup', `camera.getPicture ${source}`]);
    expect(e.imgSrc.value).toBeNull();
    expect(e.dialogFoto.value).toBe(true);
    answer.resolve({ ok: true, location: 'memory://captura/foto.jpg' });
    expect(await captura).toBe(true);
    expect(e.imgUri.value).toBe('memory://captura/foto.jpg');
    expect(e.imgSrc.value).toBe('memory://captura/foto.jpg?1');
    // Success leaves the dialog open; `capturar` closes it only on failure, and closing it
    // otherwise is up to the caller's follow-up.
    expect(e.dialogFoto.value).toBe(true);
  });

  it('asks with the same options for both sources', () => {
    expect(setOptions('camera')).toEqual({
      quality: 50,
      result: 'file-location',
      source: 'camera',
      encoding: 'jpeg',
      media: 'picture',
      allowEdit: false,
      correctOrientation: true,
    });
    // Putting the camera's source over the album's options leaves any other difference between the
    // two to fail the comparison.
    expect({ ...setOptions('album'), source: 'camera' }).toEqual(setOptions('camera'));
  });

  it('two captures at the same location get different preview addresses', async () => {
    platform.camera.answers.push({ ok: true, location: 'memory://captura/x.jpg' }, { ok: true, location: 'memory://captura/x.jpg' });
    const e = estado();
    await openCamera(e);
    const primera = e.imgSrc.value;
    await openCamera(e);
    expect(e.imgSrc.value).not.toBe(primera);
    // Only the preview address varies; `imgUri` keeps the plain location, which is what the upload
    // sends.
    expect(e.imgUri.value).toBe('memory://captura/x.jpg');
  });

  it.each([
    ['album', openFilePicker, 'cancelled', 'no se eligió ninguna imagen'],
    ['camera', openCamera, 'unavailable', 'no hay cámara disponible'],
    ['album', openFilePicker, 'unreadable', 'el archivo elegido no es una imagen legible'],
    ['camera', openCamera, 'encode-failed', 'no se pudo convertir la imagen'],
  ] as const)('a %s failure (%s) closes the progress at once and alerts with the reason', async (_source, abrir, failure, message) => {
    platform.camera.failNext(failure, message);
    const e = estado();
    let mostrada = false;
    expect(await abrir(e, () => (mostrada = true))).toBe(false);
    expect(errores()).toEqual([`Error al obtener imagen: ${message}`]);
    expect(e.dialogFoto.value).toBe(false);
    // The old preview does not come back: it was cleared before the camera was asked, and a
    // failure returns before `displayImage`.
    expect(e.imgSrc.value).toBeNull();
    expect(mostrada).toBe(false);
  });

  it('runs the caller’s follow-up once the picture is shown', async () => {
    const e = estado();
    let mostrada = false;
    // The follow-up samples `imgSrc` at the moment it runs, so this holds only if the preview was
    // set before it was called.
    await openCamera(e, () => (mostrada = e.imgSrc.value !== null));
    expect(mostrada).toBe(true);
  });

  it('displayImage takes the preview address from the platform', () => {
    const e = estado();
    displayImage(e, 'blob:x');
    expect(e.imgUri.value).toBe('blob:x');
    expect(e.imgSrc.value).toBe('blob:x?1');
  });
});

describe('upload', () => {
  it.each([
    ['the documents screen', SUBIDA_DOCUMENTOS, 'foto-app'],
    ['the incident form', SUBIDA_INCIDENCIA, 'solicitud-seguro'],
  ])('from %s sends the object, %s and ".jpg" to the upload address', async (_caller, valores, fileName) => {
    const e = estado();
    await openCamera(e);
    const resultado = await subirFoto({ tipoObjeto: '7', idObjeto: '5', imgUri: e.imgUri.value ?? '', valores });
    expect(resultado).toEqual({ ok: true });
    expect(platform.transfer.uploads).toEqual([
      {
        // The token first in the query, as the API defines the upload, and as a header too.
        url: `${config.host}/api/v2/archivodocumental?token=${SESSION_TOKEN}&grupos=archivoDocumental.tipo`,
        location: e.imgUri.value,
        fileKey: 'file',
        mimeType: 'image/jpeg',
        fields: { tipoObjeto: '7', idObjeto: '5', fileName, extension: '.jpg' },
        headers: { Authorization: `Bearer ${SESSION_TOKEN}` },
        size: 6,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the form fields are sent needs
    // its own check.
    expect(Object.keys(platform.transfer.uploads[0].fields)).toEqual(['tipoObjeto', 'idObjeto', 'fileName', 'extension']);
  });

  it('a refusal gives the server’s reason and is not sent again', async () => {
    const e = estado();
    await openCamera(e);
    platform.transfer.uploadAnswer = { status: 400, body: JSON.stringify({ error: { code: 400, message: 'Solo se admiten imágenes JPEG' } }) };
    const resultado = await subirFoto({ tipoObjeto: 7, idObjeto: 5, imgUri: e.imgUri.value ?? '', valores: SUBIDA_DOCUMENTOS });
    expect(resultado).toEqual({ ok: false, motivo: 'Solo se admiten imágenes JPEG' });
    // The picture calls are recorded in the same list, hence the filter; a silent retry would make
    // this 2.
    expect(platform.calls.filter((c) => c.startsWith('transfer.upload'))).toHaveLength(1);
  });

  it.each<[string, boolean, 'no-answer' | { status: number }, ResultadoSubida]>([
    ['goes up although the browser reports no network', false, { status: 200 }, { ok: true }],
    ['finding no network while the phone reports none, is refused for want of it', false, 'no-answer', { ok: false, motivo: SIN_COBERTURA }],
    ['unanswered while the phone reports a network, fails as no answer', true, 'no-answer', { ok: false, motivo: 'No se ha podido conectar con el servidor.' }],
  ])('a photo is always tried: it %s', async (_case, online, answer, esperado) => {
    const e = estado();
    await openCamera(e);
    // Set after the capture; the flag does not stop the upload and only picks the reason once no
    // answer came.
    platform.network.set(online);
    platform.transfer.uploadAnswer = answer;
    expect(await subirFoto({ tipoObjeto: 7, idObjeto: 5, imgUri: e.imgUri.value ?? '', valores: SUBIDA_DOCUMENTOS })).toEqual(esperado);
    expect(platform.transfer.uploads).toHaveLength(1);
  });

  it('answered 401 ends the session as any 401 does, with the server\'s alert, and reaches no caller', async () => {
    const e = estado();
    await openCamera(e);
    const rechazos: unknown[] = [];
    // Stands in for the application's reaction to a 401: abandoning the requests ends the session,
    // which is what makes `subirFoto` hold back its result.
    alSesionRechazada((body) => {
      rechazos.push(body);
      abandonarPeticiones();
    });
    const body = { error: { code: 401, message: 'Su sesión no es válida. Vuelva a iniciar sesión.' } };
    platform.transfer.uploadAnswer = { status: 401, body: JSON.stringify(body) };
    let reached = false;
    // Awaiting this would hang the test, since the promise is meant never to settle.
    void subirFoto({ tipoObjeto: 7, idObjeto: 5, imgUri: e.imgUri.value ?? '', valores: SUBIDA_DOCUMENTOS }).then(() => (reached = true));
    // A timer turn runs after the pending promise callbacks, so a result that did get through
    // would have set the flag by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Removed before the expectations, so a failing one cannot leave this handler in place for
    // later tests.
    alSesionRechazada(null);
    expect(rechazos).toEqual([body]);
    expect(reached).toBe(false);
  });

  it('whose session ended meanwhile reaches no caller, whatever the server answered', async () => {
    const e = estado();
    await openCamera(e);
    const answer = deferred<{ status: number; body: string }>();
    platform.transfer.uploadAnswer = answer.promise;
    let reached = false;
    void subirFoto({ tipoObjeto: 1, idObjeto: 7, imgUri: e.imgUri.value ?? '', valores: SUBIDA_DOCUMENTOS }).then(() => (reached = true));
    await Promise.resolve();
    // The session ends while the answer is still pending; the 200 that follows must be dropped
    // just as a failure would be.
    abandonarPeticiones();
    answer.resolve({ status: 200, body: '{}' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.transfer.uploads).toHaveLength(1);
    // No attachment note follows, and nothing is told.
    expect(reached).toBe(false);
    expect(errores()).toEqual([]);
  });

  it.each([
    [{ ok: false, failure: 'refused', status: 413, body: '{"error":{"code":413,"message":"La imagen supera 10 MB"}}' }, 'La imagen supera 10 MB'],
    [{ ok: false, failure: 'refused', status: 500, body: '{"error":{"code":500,"message":"ENOSPC: no space left"}}' }, 'Error en el servidor.'],
    [{ ok: false, failure: 'refused', status: 502, body: '<html>' }, 'Error en el servidor.'],
    [{ ok: false, failure: 'refused', status: 500, body: undefined }, 'Error en el servidor.'],
    [{ ok: false, failure: 'refused', status: 400, body: '{"mensaje":"otra forma"}' }, 'Error en el servidor.'],
    [{ ok: false, failure: 'no-answer' }, 'No se ha podido conectar con el servidor.'],
    [{ ok: false, failure: 'file-missing' }, 'la foto ya no está disponible'],
  ] as const)('the failure %j reads %j', (fallo, motivo) => {
    // A coded refusal such as 413 shows the server's message; code 500, a body that is not JSON,
    // no body, or JSON without an `error` record all read as the general server fault.
    expect(motivoFallo(fallo)).toBe(motivo);
  });
});

describe('attachment incident', () => {
  it('is written for the customer’s own record, with the upload’s name without extension', async () => {
    const fake = stubFetch({ '/api/v2/incidenciasClientes': { status: 201, json: { id: 1 } } });
    // Ids given as text, as a route has them: '7' is all digits, so the body must carry the number
    // 7, the same as the numeric call below.
    await incidenciaArchivoSubido('1', '7', SUBIDA_DOCUMENTOS);
    await incidenciaArchivoSubido(1, 7, SUBIDA_INCIDENCIA);
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/v2/incidenciasClientes', '{"objeto":7,"descripcion":"*Adjunto archivo: foto-app","tipoObjeto":1}'],
      ['POST', '/api/v2/incidenciasClientes', '{"objeto":7,"descripcion":"*Adjunto archivo: solicitud-seguro","tipoObjeto":1}'],
    ]);
  });

  it.each([[7], [10], [13], [161], ['7']])('is not written for object type %j', (tipo) => {
    const fake = stubFetch();
    // Checked without awaiting: for other objects the function returns null itself, not a promise,
    // and text '7' is compared as a number too.
    expect(incidenciaArchivoSubido(tipo, 5, SUBIDA_DOCUMENTOS)).toBeNull();
    expect(fake.requests).toEqual([]);
  });
});
