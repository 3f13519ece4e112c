/*
 * Drives the whole documents screen through a stubbed fetch and an in-memory platform: listing an
 * object's documents, opening one, and taking and uploading a photo. List requests are seen by the
 * fake fetch, while downloads, uploads, camera and viewer are recorded by the platform, so the
 * tests read their evidence from both. Deferred answers hold an operation half way, which lets a
 * test look at the screen before and after it ends. Dialogs are looked up in the document, outside
 * the mounted wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { useTitleStore, titleText } from '@/core/title';
import type { MemoryDownloadAnswer, MemoryUploadAnswer } from '@/platform/memory';
import { webViewer } from '@/platform/web/viewer';
import type { CameraResult } from '@/platform/types';
import { deferred, settle, stubFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import Documentos from './Documentos.vue';
import { dialogos, documento, montar, pagina, TOKEN, type Pantalla } from './testing';
import { shownIcon } from '@/testing/icons';

// Kept for good: a server text must never become markup.
const INJECTION = '<img src=x onerror=alert(1)>';
/**
 * As a stub key without a query it answers list requests whatever object and page they ask for;
 * tests that need a different answer per page spell out the full query.
 */
const LISTA = '/api/v2/archivodocumental';

let pantalla: Pantalla | undefined;

// Unmounting also takes away the dialogs drawn outside the wrapper, which the next test's
// document-wide lookups could otherwise find.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  vi.restoreAllMocks();
});

/**
 * Returns after pending promises have settled, so an immediate page 1 is already drawn; a deferred
 * one is still on its way.
 */
async function documentos(path = '/documentos/7/5', options?: Parameters<typeof montar>[2]) {
  pantalla = await montar(path, Documentos, options);
  await flushPromises();
  return pantalla;
}

/**
 * The question mark keeps addresses of single documents out, so the count shows how often the list
 * was loaded: one at opening, two after a reload.
 */
const listaPeticiones = (fake: FakeFetch) => fake.requests.filter((r) => r.path.startsWith(`${LISTA}?`));
/**
 * Both read the screen of the current test when called, so they are functions and make sense only
 * after mounting.
 */
const errores = () => useFlashesStore(pantalla?.pinia).errores;

describe('Documentos states', () => {
  it('shows the busy indicator while page 1 is on its way, and the floating button', async () => {
    const answer = deferred<FakeAnswer>();
    stubFetch({ [LISTA]: () => answer.promise });
    const { wrapper: w } = await documentos();
    expect(w.find('.busy').exists()).toBe(true);
    // Until page 1 arrives nobody knows whether the list is empty, so the empty text must not
    // flash up.
    expect(w.text()).not.toContain('No tiene documentos.');
    expect(w.find('.fab').exists()).toBe(true);
    answer.resolve(pagina([documento(1)]));
    await flushPromises();
    expect(w.find('.busy').exists()).toBe(false);
    expect(w.findAll('.documento')).toHaveLength(1);
  });

  it('an object without documents: "No tiene documentos." and no warning', async () => {
    stubFetch({ [LISTA]: pagina([]) });
    const { wrapper: w } = await documentos();
    expect(w.find('.vacio').text()).toBe('No tiene documentos.');
    expect(w.find('.aviso-error').exists()).toBe(false);
  });

  it('a failed first page: no busy indicator, the warning and no empty text', async () => {
    stubFetch({ [LISTA]: { status: 500, json: { error: { code: 500, message: 'x' } } } });
    const { wrapper: w } = await documentos();
    expect(w.find('.busy').exists()).toBe(false);
    expect(w.find('.aviso-error .v-alert__content').text()).toBe('Error cargando documentos');
    expect(w.find('.vacio').exists()).toBe(false);
    // A failed list is told by the warning inside the screen alone; the alerts stay reserved for
    // actions such as opening or uploading.
    expect(errores()).toEqual([]);
  });

  it('a failed later page: the warning under what arrived', async () => {
    stubFetch({
      [`${LISTA}?tipoObjeto=7&idObjeto=5&grupos=archivoDocumental.tipo&page=1`]: pagina([documento(1)], 2),
      [`${LISTA}?tipoObjeto=7&idObjeto=5&grupos=archivoDocumental.tipo&page=2`]: { status: 404 },
    });
    const { wrapper: w } = await documentos();
    // Page 2 is requested only after page 1 has come, so its failure needs a further round of
    // waiting before the warning can be checked.
    await settle();
    expect(w.findAll('.documento')).toHaveLength(1);
    expect(w.find('.aviso-error').exists()).toBe(true);
  });

  it('lists the route’s object and sets the title', async () => {
    const fake = stubFetch({ [LISTA]: pagina([]) });
    const { pinia } = await documentos('/documentos/13/8');
    // The route's first number becomes the object type and its second the object's id:
    // /documentos/13/8 asks for tipoObjeto=13 and idObjeto=8.
    expect(listaPeticiones(fake).map((r) => r.path)).toEqual([`${LISTA}?tipoObjeto=13&idObjeto=8&grupos=archivoDocumental.tipo&page=1`]);
    expect(titleText(useTitleStore(pinia).title)).toBe('Documentos');
  });

  it('one tile per document in list order: alias in the brand colour, Tipo only when present, Fecha', async () => {
    // Three records cover a full document, one without type text and with markup as its alias, and
    // an entirely empty one, which must still get a tile.
    stubFetch({ [LISTA]: pagina([documento(1), documento(2, { tipoTexto: null, alias: INJECTION }), {}]) });
    const { wrapper: w } = await documentos();
    const tiles = w.findAll('.documento');
    expect(tiles).toHaveLength(3);
    // Dividers stand only between tiles, so three tiles have two.
    expect(w.findAll('.v-divider')).toHaveLength(2);
    expect(tiles[0].find('.alias').text()).toBe('Documento 1');
    expect(tiles[0].find('.titulo').classes()).toContain('text-primary');
    expect(shownIcon(tiles[0].find('.titulo .v-icon'))).toBe('attach_file');
    // The label and its value are separate elements, so their text runs together without a blank.
    expect(tiles[0].find('.tipo').text()).toBe('TipoCondiciones particulares');
    expect(tiles[0].find('.fecha').text()).toBe('Fecha05/03/2024');
    expect(tiles[1].find('.tipo').text()).toBe('');
    // Equal text together with no child elements proves that the alias was written as text; had it
    // been parsed, an img element would be there instead.
    expect(tiles[1].find('.alias').element.textContent).toBe(INJECTION);
    expect(tiles[1].find('.alias').element.children).toHaveLength(0);
    // A missing date leaves the label alone, with no placeholder or "Invalid Date" after it.
    expect(tiles[2].find('.fecha').text()).toBe('Fecha');
    expect(w.find('.vacio').exists()).toBe(false);
  });
});

describe('Documentos download', () => {
  it('a document without media type: "No se pudo encontrar el archivo." and nothing requested', async () => {
    stubFetch({ [LISTA]: pagina([documento(1, { mimeType: undefined })]) });
    const { wrapper: w, platform } = await documentos();
    await w.find('.documento').trigger('click');
    await flushPromises();
    expect(errores()).toEqual(['No se pudo encontrar el archivo.']);
    // No platform call at all means the media type is checked before the viewer is prepared, so no
    // waiting window is left behind.
    expect(platform.calls).toEqual([]);
  });

  it('a tap downloads under the local name and opens it, with the download dialog meanwhile', async () => {
    stubFetch({ [LISTA]: pagina([documento(31, { nombre: 'Póliza 2019 (copia).pdf' })]) });
    const { wrapper: w, platform } = await documentos();
    const url = `${config.host}/api/v2/archivodocumental/31?token=${TOKEN}`;
    const answer = deferred<MemoryDownloadAnswer>();
    platform.transfer.downloadAnswers.set(url, answer.promise);
    await w.find('.documento').trigger('click');
    await flushPromises();
    expect(dialogos()).toContain('Descargando archivo, espere...');
    answer.resolve({ content: new Blob(['%PDF-1.4']) });
    await flushPromises();
    // The local name drops the accented letter, the blanks and the brackets: "Póliza 2019
    // (copia).pdf" becomes "Pliza2019copia.pdf". The size is the eight bytes of "%PDF-1.4".
    expect(platform.viewer.opened).toEqual([{ name: 'Pliza2019copia.pdf', mimeType: 'application/pdf', size: 8 }]);
    expect(dialogos()).not.toContain('Descargando archivo, espere...');
    expect(errores()).toEqual([]);
  });

  it('two documents opening together: each with its own type, the dialog stays until both ended and a tap outside leaves it', async () => {
    stubFetch({ [LISTA]: pagina([documento(31, { nombre: 'a.pdf' }), documento(32, { nombre: 'b.jpg', mimeType: 'image/jpeg' })]) });
    // The two documents differ in media type, so a type kept in state shared by both downloads
    // would show up as a wrong one in the viewer.
    const { wrapper: w, platform } = await documentos();
    const [pdf, jpeg] = [deferred<MemoryDownloadAnswer>(), deferred<MemoryDownloadAnswer>()];
    platform.transfer.downloadAnswers.set(`${config.host}/api/v2/archivodocumental/31?token=${TOKEN}`, pdf.promise);
    platform.transfer.downloadAnswers.set(`${config.host}/api/v2/archivodocumental/32?token=${TOKEN}`, jpeg.promise);
    const [primero, segundo] = w.findAll('.documento');
    await primero.trigger('click');
    await segundo.trigger('click');
    await flushPromises();
    // A tap on the backdrop would close an ordinary dialog; this one must stay while downloads are
    // running.
    document.querySelector<HTMLElement>('.v-overlay--active .v-overlay__scrim')?.click();
    await flushPromises();
    expect(dialogos()).toContain('Descargando archivo, espere...');
    // The second document ends first. The dialog has to outlast it, which a plain on/off flag
    // cleared by whichever download ends first would not manage.
    jpeg.resolve({ content: new Blob(['jpeg']) });
    await flushPromises();
    expect(dialogos()).toContain('Descargando archivo, espere...');
    pdf.resolve({ content: new Blob(['%PDF-1.4']) });
    await flushPromises();
    expect(dialogos()).not.toContain('Descargando archivo, espere...');
    // Documents open in the order in which their downloads end, not in the order of the taps.
    expect(platform.viewer.opened).toEqual([
      { name: 'b.jpg', mimeType: 'image/jpeg', size: 4 },
      { name: 'a.pdf', mimeType: 'application/pdf', size: 8 },
    ]);
  });

  it('the web viewer’s window opens synchronously within the tap', async () => {
    stubFetch({ [LISTA]: pagina([documento(31)]) });
    // Stands in for the blank window that the browser returns, with just the members needed here
    // to see where it is sent.
    const tab = { opener: null, closed: false, location: { href: '' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const urls = { createObjectURL: vi.fn(() => 'blob:documento'), revokeObjectURL: vi.fn() };
    // Replaces only the viewer of the in-memory platform with the real web one, so downloads are
    // still answered from memory.
    const { wrapper: w } = await documentos('/documentos/7/5', { cambios: () => ({ viewer: webViewer(window, urls) }) });
    // A real click event, dispatched and handled before anything is awaited.
    (w.find('.documento').element as HTMLElement).click();
    // Checked with no await since the click: browsers may block a window that is opened after the
    // user's tap has been handled, so it has to open before the download starts.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('', '_blank');
    await flushPromises();
    // The window opened empty and is sent to the document once the content has arrived.
    expect(tab.location.href).toBe('blob:documento');
  });

  it('a refused download closes the waiting window and shows the server’s message', async () => {
    stubFetch({ [LISTA]: pagina([documento(31)]) });
    const { wrapper: w, platform } = await documentos();
    platform.transfer.downloadAnswers.set(`${config.host}/api/v2/archivodocumental/31?token=${TOKEN}`, {
      status: 404,
      body: JSON.stringify({ error: { code: 404, message: 'El documento no existe.' } }),
    });
    await w.find('.documento').trigger('click');
    await flushPromises();
    expect(errores()).toEqual(['El documento no existe.']);
    // The window was prepared within the tap, before the refusal was known, so it must be closed
    // when there is nothing to show.
    expect(platform.viewer.closed).toBe(1);
    expect(dialogos()).not.toContain('Descargando');
  });
});

describe('Documentos photo', () => {
  async function unfold(w: VueWrapper) {
    // The same button folds and unfolds the menu; the icon check below confirms that this tap
    // opened it.
    await w.find('.fab').trigger('click');
    expect(shownIcon(w.find('.fab .v-icon'))).toBe('close');
  }

  it('the floating button unfolds into "Cámara" and "Galería", written on their buttons', async () => {
    stubFetch({ [LISTA]: pagina([]) });
    const { wrapper: w } = await documentos();
    expect(shownIcon(w.find('.fab .v-icon'))).toBe('attach_file');
    expect(w.find('.camara').exists()).toBe(false);
    await unfold(w);
    expect(shownIcon(w.find('.camara .v-icon'))).toBe('photo_camera');
    expect(shownIcon(w.find('.album .v-icon'))).toBe('photo_library');
    expect(w.find('.camara').text()).toBe('Cámara');
    expect(w.find('.album').text()).toBe('Galería');
    // The visible text already names the button, and an aria-label would replace it for screen
    // readers.
    expect(w.find('.camara').attributes('aria-label')).toBeUndefined();
    await w.find('.fab').trigger('click');
    expect(w.find('.camara').exists()).toBe(false);
  });

  it.each([
    ['.camara', 'camera'],
    ['.album', 'album'],
  ])('%s: "Obteniendo imagen..." until the picture comes, then the picture with "Cancelar" and "Aceptar"', async (boton, source) => {
    stubFetch({ [LISTA]: pagina([]) });
    const { wrapper: w, platform } = await documentos();
    const answer = deferred<CameraResult>();
    // Queued before the tap and left unresolved, so the dialog can be seen while the camera is
    // still busy.
    platform.camera.answers.push(answer.promise);
    await unfold(w);
    await w.find(boton).trigger('click');
    // Each button must ask for its own source, and does so by the time the tap has been handled.
    expect(platform.camera.requests).toEqual([source]);
    await flushPromises();
    expect(dialogos()).toContain('Obteniendo imagen...');
    answer.resolve({ ok: true, location: 'memory://captura/foto.jpg' });
    await flushPromises();
    const img = document.querySelector<HTMLImageElement>('.dialogo-foto img.foto');
    expect(img?.getAttribute('src')).toBe('memory://captura/foto.jpg?1');
    expect(dialogos()).toContain('Cancelar');
    expect(dialogos()).toContain('Aceptar');
  });

  // Brings the screen to the point where a photo waits in the dialog for a decision. The incidents
  // address is stubbed for every path, so a test can show that no incident was sent as well as
  // that one was.
  async function fotoLista(path: string) {
    const fake = stubFetch({ [LISTA]: pagina([documento(1)]), '/api/v2/incidenciasClientes': { status: 201, json: { id: 9 } } });
    const p = await documentos(path);
    await unfold(p.wrapper);
    await p.wrapper.find('.camara').trigger('click');
    await flushPromises();
    return { ...p, fake };
  }

  // The dialog lies outside the wrapper, hence the lookup in the document. A button that is not
  // there is silently passed over, so the expectations after the click must prove its effect.
  const clickDialog = async (selector: string) => {
    document.querySelector<HTMLElement>(`.dialogo-foto ${selector}`)?.click();
    await flushPromises();
  };

  it('"Cancelar" closes the dialog and sends nothing', async () => {
    const { platform, fake } = await fotoLista('/documentos/7/5');
    await clickDialog('.cancelar');
    expect(dialogos()).toBe('');
    expect(platform.transfer.uploads).toEqual([]);
    // The one request is the load at opening; cancelling must not reload the list.
    expect(listaPeticiones(fake)).toHaveLength(1);
  });

  it('"Aceptar" tapped twice before the dialog has gone uploads the photo once, with "Enviando foto, espere..." meanwhile', async () => {
    const { platform } = await fotoLista('/documentos/7/5');
    const upload = deferred<MemoryUploadAnswer>();
    platform.transfer.uploadAnswer = upload.promise;
    // The element is looked up once and clicked twice with no await between, so Vue has no chance
    // to redraw and remove or disable the button before the second click.
    const aceptar = document.querySelector<HTMLElement>('.dialogo-foto .aceptar');
    aceptar?.click();
    aceptar?.click();
    await flushPromises();
    expect(platform.transfer.uploads).toHaveLength(1);
    expect(dialogos()).toContain('Enviando foto, espere...');
    upload.resolve({ status: 201, body: '{}' });
    await flushPromises();
    // Counted again after the upload has ended, in case the second tap was merely put off until
    // then.
    expect(platform.transfer.uploads).toHaveLength(1);
  });

  it('"Aceptar" on a policy uploads "foto-app" once, reloads the list and writes no incident', async () => {
    const { platform, fake } = await fotoLista('/documentos/7/5');
    await clickDialog('.aceptar');
    await settle();
    // The object's numbers come from the route and travel as strings, since these are form fields.
    expect(platform.transfer.uploads.map((u) => u.fields)).toEqual([{ tipoObjeto: '7', idObjeto: '5', fileName: 'foto-app', extension: '.jpg' }]);
    // One load at opening and one after the upload, which brings the new document into the list.
    expect(listaPeticiones(fake)).toHaveLength(2);
    expect(fake.requests.filter((r) => r.path === '/api/v2/incidenciasClientes')).toEqual([]);
    expect(dialogos()).toBe('');
  });

  it('"Aceptar" on the customer’s own record also writes the attachment incident', async () => {
    // Type 1 is the case that writes an incident; the policy test above, with type 7, writes none.
    const { platform, fake } = await fotoLista('/documentos/1/7');
    await clickDialog('.aceptar');
    await settle();
    expect(platform.transfer.uploads).toHaveLength(1);
    expect(listaPeticiones(fake)).toHaveLength(2);
    const notas = fake.requests.filter((r) => r.path === '/api/v2/incidenciasClientes');
    // The body is compared as text, so the order of its members counts too, and here the route's
    // numbers go as numbers: objeto 7 and tipoObjeto 1.
    expect(notas.map((r) => [r.method, r.body])).toEqual([['POST', '{"objeto":7,"descripcion":"*Adjunto archivo: foto-app","tipoObjeto":1}']]);
  });

  it('shows "Enviando foto, espere..." while the upload is under way', async () => {
    const { platform } = await fotoLista('/documentos/7/5');
    const answer = deferred<MemoryUploadAnswer>();
    platform.transfer.uploadAnswer = answer.promise;
    await clickDialog('.aceptar');
    expect(dialogos()).toContain('Enviando foto, espere...');
    answer.resolve({ status: 200, body: '{}' });
    await flushPromises();
    expect(dialogos()).not.toContain('Enviando foto');
  });

  it('a refused upload alerts with the server’s reason, leaves the list and sends the photo no more', async () => {
    const { wrapper: w, platform, fake } = await fotoLista('/documentos/1/7');
    // Set after the photo is ready and before "Aceptar", so only the upload is refused. The
    // server's message is appended to the alert's fixed beginning.
    platform.transfer.uploadAnswer = { status: 400, body: JSON.stringify({ error: { code: 400, message: 'Solo se admiten imágenes JPEG.' } }) };
    await clickDialog('.aceptar');
    await settle();
    expect(errores()).toEqual(['Error al subir la imagen: Solo se admiten imágenes JPEG.']);
    // Still only the opening load: a refused photo changes nothing in the archive, so neither a
    // reload nor an incident follows, even for type 1.
    expect(listaPeticiones(fake)).toHaveLength(1);
    expect(w.findAll('.documento')).toHaveLength(1);
    expect(fake.requests.filter((r) => r.path === '/api/v2/incidenciasClientes')).toEqual([]);
    await clickDialog('.aceptar');
    // Counts calls to the transfer, so the second tap after the refusal must not have started
    // another upload.
    expect(platform.calls.filter((c) => c.startsWith('transfer.upload'))).toHaveLength(1);
  });

  it('a camera failure alerts and closes the dialog with its progress at once', async () => {
    stubFetch({ [LISTA]: pagina([]) });
    const { wrapper: w, platform } = await documentos();
    // The second argument is the reason that ends up in the alert, after "Error al obtener imagen:
    // ".
    platform.camera.failNext('cancelled', 'no se eligió ninguna imagen');
    await unfold(w);
    await w.find('.album').trigger('click');
    await flushPromises();
    expect(errores()).toEqual(['Error al obtener imagen: no se eligió ninguna imagen']);
    expect(dialogos()).not.toContain('Obteniendo imagen...');
  });
});
