/*
 * Runs the download-and-open flow against an in-memory platform, whose `calls` list records the
 * service calls in order and whose answers and `fail` flags a test sets beforehand. A new platform
 * and app state are made before each test, so recorded calls and alerts do not carry over. The
 * tests go from the order of steps, through downloads that overlap on one shared counter, to a
 * table pairing each failure with its alert and the fate of the waiting viewer. The last part
 * swaps in the web viewer over a stubbed `window.open` to see what happens within the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createAppState } from '@/appState';
import { useFlashesStore } from '@/core/flashes';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryDownloadAnswer, type MemoryPlatform } from '@/platform/memory';
import { deferred } from '@/testing/fakeFetch';
import { webViewer } from '@/platform/web/viewer';
import { alertaDescarga, descargarYAbrir, TAMANO_TEMPORAL, type FalloDescarga, type PeticionDescarga } from './descarga';
import { SESSION_TOKEN } from '@/testing/fakeToken';

/**
 * Also the key under which the failure cases store the transfer's answer. With no entry for it the
 * download succeeds, which the first test relies on.
 */
const ORIGEN = `http://127.0.0.1/api/v2/archivodocumental/31?token=${SESSION_TOKEN}`;
let platform: MemoryPlatform;

/**
 * Each call makes its own counter unless `extra` brings one, so a test of shared progress must
 * pass the same ref to both requests.
 */
function peticion(extra: Partial<PeticionDescarga> = {}): PeticionDescarga {
  return {
    origen: ORIGEN,
    nombreLocal: 'Pliza2019copia.pdf',
    mimeType: 'application/pdf',
    progreso: ref(0),
    ...extra,
  };
}

/**
 * Looks the store up on each call: one kept from an earlier test would belong to that test's app
 * state.
 */
const errores = () => useFlashesStore().errores;

beforeEach(() => {
  // `calls`, `opened` and the alerts are compared as whole lists below, so anything left from an
  // earlier test would break the equalities.
  platform = memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7' } });
  setPlatform(platform);
  createAppState();
});

describe('download-and-open flow', () => {
  it('runs its steps in order and ends with the file in the viewer', async () => {
    const p = peticion();
    const flow = descargarYAbrir(p);
    // The counter is raised before the promise is returned, so it already reads 1 without an
    // await.
    expect(p.progreso.value).toBe(1);
    expect(await flow).toEqual({ ok: true });
    // An extra, missing or reordered call fails here. `file.write` is the download storing its
    // bytes in the local file got just before. The offline copy is kept between the read and the
    // opening, and adds no entry to this list.
    expect(platform.calls).toEqual([
      'viewer.prepare',
      `tempFiles.requestFileSystem ${TAMANO_TEMPORAL}`,
      'tempFiles.getFile Pliza2019copia.pdf',
      `transfer.download ${ORIGEN}`,
      'file.write Pliza2019copia.pdf',
      'file.readBinaryFile Pliza2019copia.pdf',
      'viewer.open Pliza2019copia.pdf application/pdf',
    ]);
    // 5 * 1024 * 1024 = 5242880, the literal the flow asks for.
    expect(TAMANO_TEMPORAL).toBe(5 * 1024 * 1024);
    expect(p.progreso.value).toBe(0);
    expect(platform.viewer.opened).toHaveLength(1);
    expect(platform.viewer.closed).toBe(0);
    expect(errores()).toEqual([]);
  });

  it('prepares the viewer before its first await, so a web window opens within the tap', () => {
    // An async function runs synchronously up to its first await, so `pasos` has already asked for
    // the file system when this call returns.
    void descargarYAbrir(peticion());
    // Nothing has been awaited yet: the viewer first, then the call that the first await waits on.
    expect(platform.calls).toEqual(['viewer.prepare', `tempFiles.requestFileSystem ${TAMANO_TEMPORAL}`]);
  });

  it('a later download of the same local name overwrites the earlier copy', async () => {
    platform.transfer.downloadAnswers.set('a', { content: new Blob(['primero']) });
    platform.transfer.downloadAnswers.set('b', { content: new Blob(['el segundo']) });
    await descargarYAbrir(peticion({ origen: 'a', nombreLocal: 'x.pdf' }));
    await descargarYAbrir(peticion({ origen: 'b', nombreLocal: 'x.pdf' }));
    // The files are keyed by local name, not by address: 'a' and 'b' both went to x.pdf, which
    // leaves one entry holding the second text.
    expect(platform.tempFiles.files.size).toBe(1);
    expect(await platform.tempFiles.files.get('x.pdf')?.text()).toBe('el segundo');
  });

  describe('two downloads of one caller under way together', () => {
    // Starts two downloads whose answers the test releases by hand. Both raise the one counter at
    // once, to 2, and their media types differ so that a mix-up would show in `viewer.opened`.
    function dos(nombres: [string, string]) {
      const primera = deferred<MemoryDownloadAnswer>();
      const segunda = deferred<MemoryDownloadAnswer>();
      platform.transfer.downloadAnswers.set('a', primera.promise);
      platform.transfer.downloadAnswers.set('b', segunda.promise);
      const progreso = ref(0);
      const flujos = [
        descargarYAbrir(peticion({ origen: 'a', nombreLocal: nombres[0], mimeType: 'application/pdf', progreso })),
        descargarYAbrir(peticion({ origen: 'b', nombreLocal: nombres[1], mimeType: 'image/jpeg', progreso })),
      ];
      return { primera, segunda, progreso, flujos };
    }

    it('each opens its own file with its own media type, answers in either order', async () => {
      const { primera, segunda, progreso, flujos } = dos(['uno.pdf', 'dos.jpg']);
      // Different names do not queue behind each other, so both transfers begin before either is
      // answered. The wait is needed because a transfer starts only after the file system and the
      // local file have been awaited.
      await vi.waitFor(() => expect(platform.transfer.downloads).toEqual(['a', 'b']));
      segunda.resolve({ content: new Blob(['foto']) });
      await flujos[1];
      // Two started and one finished leaves 1, so the caller's progress still shows.
      expect(progreso.value).toBe(1);
      primera.resolve({ content: new Blob(['%PDF-1']) });
      await flujos[0];
      expect(progreso.value).toBe(0);
      // The opening order follows the answers, not the taps: dos.jpg with 4 bytes first, then
      // uno.pdf with 6.
      expect(platform.viewer.opened).toEqual([
        { name: 'dos.jpg', mimeType: 'image/jpeg', size: 'foto'.length },
        { name: 'uno.pdf', mimeType: 'application/pdf', size: '%PDF-1'.length },
      ]);
    });

    it('of the same local name, the later waits for the earlier, so neither opens the other’s copy', async () => {
      const { primera, segunda, flujos } = dos(['x.pdf', 'x.pdf']);
      // Only 'a' has reached the transfer, since `enExclusiva` holds the second flow back before
      // it even gets the local file.
      await vi.waitFor(() => expect(platform.transfer.downloads).toEqual(['a']));
      // The second answer is ready first and still cannot overtake: its transfer is not asked for
      // until the first flow has settled.
      segunda.resolve({ content: new Blob(['el segundo']) });
      primera.resolve({ content: new Blob(['primero']) });
      await Promise.all(flujos);
      expect(platform.transfer.downloads).toEqual(['a', 'b']);
      // The names are equal, so the sizes tell the copies apart: 7 bytes for the first, 10 for the
      // second.
      expect(platform.viewer.opened).toEqual([
        { name: 'x.pdf', mimeType: 'application/pdf', size: 'primero'.length },
        { name: 'x.pdf', mimeType: 'image/jpeg', size: 'el segundo'.length },
      ]);
    });
  });

  interface Caso {
    caso: string;
    /**
     * Takes the platform as an argument because the table is built while the tests are being
     * collected, before `beforeEach` has made one.
     */
    falla: (p: MemoryPlatform) => void;
    alerta: string[];
    /** The waiting viewer is given up only when the flow fails before the file is ready. */
    cerrado: boolean;
  }
  // `textoRechazo` sees only the body, so this `code` decides the text and the HTTP status beside
  // it does not: 404 lets the message through, 500 replaces it.
  const json = (message: string, code = 404) => JSON.stringify({ error: { code, message } });
  // A local file that cannot be got and a failed write share one alert, as both become
  // `file-refused`. The last row alone leaves the viewer unclosed, because `descargarYAbrir` skips
  // `close` for `no-viewer`.
  const casos: Caso[] = [
    { caso: 'the temporary file system is refused', falla: (p) => (p.tempFiles.fail.fileSystem = true), alerta: ['Error al cargar el archivo.'], cerrado: true },
    { caso: 'the local file cannot be got or created', falla: (p) => (p.tempFiles.fail.getFile = true), alerta: ['Error al leer el archivo.'], cerrado: true },
    { caso: 'the download is refused with an error body', falla: (p) => p.transfer.downloadAnswers.set(ORIGEN, { status: 404, body: json('Documento no encontrado') }), alerta: ['Documento no encontrado'], cerrado: true },
    { caso: 'the download is refused with code 500', falla: (p) => p.transfer.downloadAnswers.set(ORIGEN, { status: 500, body: json('SQLITE_ERROR: no such column', 500) }), alerta: ['Error en el servidor.'], cerrado: true },
    { caso: 'the download is refused with a body that is not JSON', falla: (p) => p.transfer.downloadAnswers.set(ORIGEN, { status: 502, body: '<html>Bad gateway</html>' }), alerta: ['Error en el servidor.'], cerrado: true },
    { caso: 'the download is refused without a body', falla: (p) => p.transfer.downloadAnswers.set(ORIGEN, { status: 403 }), alerta: ['Error en el servidor.'], cerrado: true },
    { caso: 'the download gets no answer', falla: (p) => p.transfer.downloadAnswers.set(ORIGEN, 'no-answer'), alerta: ['No se ha podido conectar con el servidor.'], cerrado: true },
    { caso: 'the downloaded file cannot be written', falla: (p) => (p.tempFiles.fail.write = true), alerta: ['Error al leer el archivo.'], cerrado: true },
    { caso: 'the downloaded file cannot be read', falla: (p) => (p.tempFiles.fail.read = true), alerta: ['Error leyendo el archivo.'], cerrado: true },
    { caso: 'no application opens the media type', falla: (p) => (p.viewer.noApplication = true), alerta: ['No se encontró una aplicación para abrir este documento.'], cerrado: false },
  ];

  it.each(casos)('when $caso: alert $alerta, flag cleared, viewer given up $cerrado', async ({ falla, alerta, cerrado }) => {
    falla(platform);
    const p = peticion();
    const resultado = await descargarYAbrir(p);
    // These failures resolve with `ok: false` instead of rejecting, so the step that lowers the
    // counter and raises the alert still runs.
    expect(resultado.ok).toBe(false);
    expect(p.progreso.value).toBe(0);
    expect(errores()).toEqual(alerta);
    expect(platform.viewer.opened).toEqual([]);
    expect(platform.viewer.closed).toBe(cerrado ? 1 : 0);
  });

  it('a file the viewer cannot show was downloaded first', async () => {
    platform.viewer.noApplication = true;
    await descargarYAbrir(peticion());
    expect(platform.transfer.downloads).toEqual([ORIGEN]);
    // The opening is the last call recorded, so nothing is retried or closed through a recorded
    // service after it fails.
    expect(platform.calls.at(-1)).toBe('viewer.open Pliza2019copia.pdf application/pdf');
  });
});

describe('alertaDescarga', () => {
  // Two rows are easy to misread. A 401 without a message gives an empty text, because `??` falls
  // back only on null or undefined. A code of "500" as text is not the number 500, so its message
  // is shown.
  it.each<[FalloDescarga, string]>([
    [{ kind: 'no-media-type' }, 'No se pudo encontrar el archivo.'],
    [{ kind: 'file-system-refused' }, 'Error al cargar el archivo.'],
    [{ kind: 'file-refused' }, 'Error al leer el archivo.'],
    [{ kind: 'download-failed', body: '{"error":{"code":401,"message":"Token caducado"}}' }, 'Token caducado'],
    [{ kind: 'download-failed', body: '{"error":{"code":401}}' }, ''],
    [{ kind: 'download-failed', body: '{"error":{"code":500,"message":"SQLITE_ERROR"}}' }, 'Error en el servidor.'],
    [{ kind: 'download-failed', body: '{"error":{"code":"500","message":"Texto"}}' }, 'Texto'],
    [{ kind: 'download-failed', body: '{"mensaje":"otra forma"}' }, 'Error en el servidor.'],
    [{ kind: 'download-failed', body: 'texto' }, 'Error en el servidor.'],
    [{ kind: 'download-failed', body: undefined }, 'Error en el servidor.'],
    [{ kind: 'download-no-answer' }, 'No se ha podido conectar con el servidor.'],
    [{ kind: 'read-failed' }, 'Error leyendo el archivo.'],
    [{ kind: 'no-viewer' }, 'No se encontró una aplicación para abrir este documento.'],
  ])('%j raises %j', (fallo, texto) => {
    expect(alertaDescarga(fallo)).toBe(texto);
  });

  it('keeps a server message with markup as plain text', () => {
    // The message comes back character for character, with nothing stripped or escaped between the
    // body and the alert text.
    const body = JSON.stringify({ error: { code: 404, message: '<img src=x onerror=alert(1)>' } });
    expect(alertaDescarga({ kind: 'download-failed', body })).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('with the web viewer', () => {
  it('opens the blank window synchronously within the tap, then points it at the file', async () => {
    const order: string[] = [];
    // `opener` starts as an object so that the null checked at the end shows the viewer cleared
    // it.
    const tab = { opener: {} as unknown, closed: false, location: { href: '' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockImplementation((...args) => {
      order.push(`window.open ${String(args[0])}`);
      return tab as unknown as Window;
    });
    // A fixed object address gives the test something to compare with the tab's final `href`.
    const urls = { createObjectURL: vi.fn(() => 'blob:http://127.0.0.1/1'), revokeObjectURL: vi.fn() };
    // Everything but the viewer stays in memory. The spread is shallow, so the `tempFiles` patched
    // below is the same object the flow uses.
    setPlatform({ ...platform, viewer: webViewer(window, urls) });
    // Bound beforehand because the property is replaced next, and the wrapper calls the original
    // without its object.
    const requestFileSystem = platform.tempFiles.requestFileSystem.bind(platform.tempFiles);
    platform.tempFiles.requestFileSystem = (size) => {
      order.push('requestFileSystem');
      return requestFileSystem(size);
    };

    const flow = descargarYAbrir(peticion());
    // No await stands between the call and this push, so whatever precedes it in `order` ran
    // synchronously within the tap.
    order.push('tap handler returned');
    expect(open).toHaveBeenCalledTimes(1);
    await flow;
    expect(order).toEqual(['window.open ', 'requestFileSystem', 'tap handler returned']);
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('blob:http://127.0.0.1/1');
    // A successful opening leaves the tab to the customer; the flow closes it only when it fails
    // before the file is ready.
    expect(tab.close).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
