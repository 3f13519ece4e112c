/*
 * Mounts the incident form with the app's own router, stores and control kit, while the network
 * and the phone are in-memory fakes. A test usually stubs the network, opens the form through
 * abrir, types and taps, and then reads the result from the recorded requests, the route, the open
 * dialogs and the flashes. The mounted screen is kept in a module variable, so that the hook after
 * each test can take it off the page. Tests that look at the middle of a send or of a photo hold
 * the answer back with a deferred promise. The photo tests also write the posts into the fake
 * phone's call log, which shows the order of posts and uploads together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Pinia } from 'pinia';
import { VApp } from 'vuetify/components';
import { installBearerRule } from '@/core/apiClient';
import { createAppState } from '@/appState';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { titleText, useTitleStore } from '@/core/title';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { CameraResult } from '@/platform/types';
import { useCredentialsStore } from '@/session/credentials';
import { deferred, settle, stubFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import IncidenciaForm from './IncidenciaForm.vue';
import { SESSION_TOKEN } from '@/testing/fakeToken';

/**
 * Serves both as the key the fake network answers on and as the filter that picks the recorded
 * entries, so a change of the endpoint is made here once.
 */
const ENTRADAS = '/api/v2/incidenciasClientes';
const AVISO =
  'Se ha enviado su solicitud de seguro. En breve nuestro equipo se pondrá en contacto con usted para formalizar la petición. Gracias.';

interface Pantalla {
  wrapper: VueWrapper;
  router: Router;
  pinia: Pinia;
  platform: MemoryPlatform;
}

/**
 * Kept outside the tests so that the hook below reaches the screen even when an assertion has
 * thrown halfway. It is set at the very end of abrir and stays undefined when the opening itself
 * fails.
 */
let pantalla: Pantalla | undefined;

// The screen is attached to the document's body and dialogos() searches the whole document, so a
// screen left mounted could pass its open dialog on to the next test. The optional call covers a
// test whose opening failed before the variable was set.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  vi.unstubAllGlobals();
});

/** The form at the last of `paths`, the others before it in the history; `antes` runs before the screen is created. */
async function abrir(paths: string[], antes?: (p: Omit<Pantalla, 'wrapper'>) => void): Promise<Pantalla> {
  // The stored token is the one that the upload address of the photo tests is expected to carry.
  const platform = memoryPlatform({ storage: { token: SESSION_TOKEN, id: '1001' } });
  setPlatform(platform);
  const pinia = createAppState();
  // The rule gets a function, not a token, so the credentials are looked up when the rule runs. It
  // is installed again on each opening because each opening has its own state.
  installBearerRule(() => useCredentialsStore(pinia).token);
  const router = createAppRouter(createMemoryHistory());
  // Awaited one by one, so that each path becomes an entry of its own in the history. With
  // '/poliza/5001' and then '/incidenciaForm/5001/7/1' the form is current and one step back is
  // the policy.
  for (const path of paths) await router.push(path);
  antes?.({ router, pinia, platform });
  // Attached to the real document because a detached element cannot take the focus, and one test
  // compares document.activeElement. VApp is the root that Vuetify's components expect around
  // them.
  const wrapper = mount(() => h(VApp, () => h(IncidenciaForm)), {
    global: { plugins: [createControlKit(), pinia, router] },
    attachTo: document.body,
  });
  await flushPromises();
  pantalla = { wrapper, router, pinia, platform };
  return pantalla;
}

/** The text of the open dialogs, which the control kit puts outside the screen. */
function dialogos(): string {
  // With no overlay open the join of an empty list gives '', which is what the checks for "no
  // dialog" compare with. The texts of several open dialogs would be parted by '|'.
  return Array.from(document.querySelectorAll('.v-overlay--active .v-overlay__content'))
    .map((el) => el.textContent ?? '')
    .join('|');
}

const ruta = (p: Pantalla) => p.router.currentRoute.value.fullPath;
const errores = (p: Pantalla) => useFlashesStore(p.pinia).errores;
/**
 * The bodies stay raw JSON text in the order they were sent. Comparisons therefore also fix the
 * order of the keys and tell the number 5001 from the string "1001".
 */
const entradas = (fake: FakeFetch) => fake.requests.filter((r) => r.path === ENTRADAS).map((r) => r.body);

async function escribir(w: VueWrapper, texto: string) {
  await w.find('textarea').setValue(texto);
}

/**
 * Taps and waits for the send to run through. When the button is not on the screen the trigger
 * throws, so a second call in a test also proves that "Enviar" has come back. Tests that inspect a
 * send under way click the button themselves.
 */
async function enviar(w: VueWrapper) {
  await w.find('.enviar').trigger('click');
  await flushPromises();
  await settle();
}

describe('IncidenciaForm modes', () => {
  // The paths read object, object type and mode. The last row uses 9, a mode without a row of its
  // own elsewhere, and expects the same title as mode 0; mode 2 alone has the photo buttons.
  it.each([
    ['/incidenciaForm/5001/7/0', 'Escribir consulta', false],
    ['/incidenciaForm/5001/7/1', 'Consulta seguro', false],
    ['/incidenciaForm/1001/1/2', 'Solicitar seguro', true],
    ['/incidenciaForm/1001/1/3', 'Escribir consulta', false],
    ['/incidenciaForm/5001/7/9', 'Escribir consulta', false],
  ])('%s: title %j, photo buttons %j', async (path, titulo, fotos) => {
    const p = await abrir([path]);
    expect(titleText(useTitleStore(p.pinia).title)).toBe(titulo);
    expect(p.wrapper.find('.descripcion label').text()).toBe('Descripción');
    expect(p.wrapper.find('.enviar').text()).toBe('Enviar');
    expect(p.wrapper.find('.hacer-foto').exists()).toBe(fotos);
    expect(p.wrapper.find('.elegir-foto').exists()).toBe(fotos);
    expect(p.wrapper.find('.adjunta').exists()).toBe(false);
    expect(p.wrapper.find('.aviso-error').exists()).toBe(false);
  });

  it('mode 2 shows "Hacer foto" in the theme’s green and "Elegir foto" in its blue', async () => {
    const { wrapper: w } = await abrir(['/incidenciaForm/1001/1/2']);
    expect(w.find('.hacer-foto').text()).toContain('Hacer foto');
    expect(w.find('.hacer-foto').classes()).toContain('bg-success');
    expect(w.find('.elegir-foto').text()).toContain('Elegir foto');
    expect(w.find('.elegir-foto').classes()).toContain('bg-info');
  });

  it('the text field takes the focus and the page goes to its top', async () => {
    // The spy stops the real scroll and records the call. It is restored by hand below, since the
    // hook after each test undoes stubbed globals and not spies.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const { wrapper: w } = await abrir(['/incidenciaForm/5001/7/0']);
    expect(document.activeElement).toBe(w.find('textarea').element);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    scroll.mockRestore();
  });

  it('"Enviar" wears the brand colours', async () => {
    const { wrapper: w } = await abrir(['/incidenciaForm/5001/7/0']);
    expect(w.find('.enviar').classes()).toContain('bg-primary');
  });
});

describe('IncidenciaForm sending', () => {
  it('sends the typed text as the entry, hiding "Enviar" behind a progress circle until the answer', async () => {
    // The answer is held back until resolve() is called, which leaves the form in the middle of
    // the send for the checks that follow.
    const answer = deferred<FakeAnswer>();
    const fake = stubFetch({ [ENTRADAS]: () => answer.promise });
    const p = await abrir(['/poliza/5001', '/incidenciaForm/5001/7/0']);
    await escribir(p.wrapper, 'Quisiera ampliar la cobertura.\nGracias.');
    await p.wrapper.find('.enviar').trigger('click');
    await flushPromises();
    expect(useLoadingStore(p.pinia).formLoading).toBe(true);
    expect(p.wrapper.find('.enviar').exists()).toBe(false);
    expect(p.wrapper.find('.enviando').exists()).toBe(true);
    // The doubled backslash in this literal stands for the JSON escape of the typed line break, so
    // the text must go out with its lines kept. Object and type are numbers here, taken from 5001
    // and 7 in the path.
    expect(entradas(fake)).toEqual(['{"objeto":5001,"descripcion":"Quisiera ampliar la cobertura.\\nGracias.","tipoObjeto":7}']);
    answer.resolve({ status: 201, json: { id: 1 } });
    await flushPromises();
    expect(useLoadingStore(p.pinia).formLoading).toBe(false);
  });

  it('a busy flag left set by an earlier send is cleared on opening, and "Enviar" shows', async () => {
    // The flag is raised before the form exists, so finding it false afterwards shows that opening
    // the form lowered it. Left up, it would hide "Enviar" for good.
    const p = await abrir(['/incidenciaForm/5001/7/0'], ({ pinia }) => useLoadingStore(pinia).setFormLoading(true));
    expect(useLoadingStore(p.pinia).formLoading).toBe(false);
    expect(p.wrapper.find('.enviar').exists()).toBe(true);
    expect(p.wrapper.find('.enviando').exists()).toBe(false);
  });

  it('two taps before the screen redraws send one entry', async () => {
    const answer = deferred<FakeAnswer>();
    const fake = stubFetch({ [ENTRADAS]: () => answer.promise });
    const p = await abrir(['/poliza/5001', '/incidenciaForm/5001/7/0']);
    // The bare element is clicked twice without an await between. An awaited trigger would let Vue
    // redraw and remove the button after the first tap, and the second tap would then prove
    // nothing about the form's own guard.
    const boton = p.wrapper.find('.enviar').element as HTMLButtonElement;
    boton.click();
    boton.click();
    await flushPromises();
    expect(entradas(fake)).toHaveLength(1);
    answer.resolve({ status: 201, json: {} });
    await flushPromises();
    // Checked again after the answer, in case the second tap had merely been queued behind the
    // first.
    expect(entradas(fake)).toHaveLength(1);
  });

  it('a send still under way when the customer has left does not pull them back', async () => {
    const answer = deferred<FakeAnswer>();
    stubFetch({ [ENTRADAS]: () => answer.promise });
    const p = await abrir(['/poliza/5001', '/incidenciaForm/5001/7/1']);
    await p.wrapper.find('.enviar').trigger('click');
    await flushPromises();
    // The customer leaves while the entry is still unanswered. A finished send from mode 1
    // normally leads to /contacto, so staying on /polizas shows that the late answer no longer
    // navigates.
    await p.router.push('/polizas');
    answer.resolve({ status: 201, json: {} });
    await flushPromises();
    await settle();
    expect(ruta(p)).toBe('/polizas');
  });

  // Modes 0 and 9 end on the policy the form was about, modes 1 and 3 on /contacto. The history
  // starts with the policy in each row, which gives the step back further down a known target.
  it.each([
    ['an object’s notes', '/incidenciaForm/5001/7/0', '/poliza/5001'],
    ['an unknown origin', '/incidenciaForm/5001/7/9', '/poliza/5001'],
    ['a chosen policy', '/incidenciaForm/5001/7/1', '/contacto'],
    ['another query', '/incidenciaForm/1001/1/3', '/contacto'],
  ])('after a send from %s (%s) the customer lands on %s', async (_case, path, destino) => {
    stubFetch({ [ENTRADAS]: { status: 201, json: {} } });
    const p = await abrir(['/poliza/5001', path]);
    await enviar(p.wrapper);
    // The destination screen may still be fetching its code.
    await vi.waitFor(() => expect(ruta(p)).toBe(destino));
    expect(dialogos()).toBe('');
    if (destino === '/contacto') {
      // Replaced, so going back skips the form.
      p.router.back();
      await flushPromises();
      await settle();
      expect(ruta(p)).toBe('/poliza/5001');
    }
  });

  it('an insurance request without a photo: one entry, then "Aviso"; "Entendido" replaces the form by /contacto', async () => {
    const fake = stubFetch({ [ENTRADAS]: { status: 201, json: {} } });
    const p = await abrir(['/', '/incidenciaForm/1001/1/2']);
    await escribir(p.wrapper, 'Una moto');
    await enviar(p.wrapper);
    // Mode 2 puts its own phrase before the typed text: 'Una moto' goes out as 'Solicito seguro
    // desde App: Una moto'. The object is sent as a string here, unlike the number in mode 0.
    expect(entradas(fake)).toEqual(['{"objeto":"1001","descripcion":"Solicito seguro desde App: Una moto","tipoObjeto":1}']);
    expect(p.platform.transfer.uploads).toEqual([]);
    // The form stays in place after a successful request; the route changes once the dialog has
    // been confirmed.
    expect(ruta(p)).toBe('/incidenciaForm/1001/1/2');
    expect(dialogos()).toContain('Aviso');
    expect(dialogos()).toContain(AVISO);
    // Looked up in the document because the dialog lies outside the mounted wrapper. If the button
    // were missing, no click would happen and the check for an empty dialog text below would fail.
    document.querySelector<HTMLElement>('.dialogo-aviso .entendido')?.click();
    await flushPromises();
    await settle();
    expect(dialogos()).toBe('');
    await vi.waitFor(() => expect(ruta(p)).toBe('/contacto'));
    p.router.back();
    await flushPromises();
    await settle();
    expect(ruta(p)).toBe('/');
  });

  it('"Aviso" is not closed by a tap outside it', async () => {
    stubFetch({ [ENTRADAS]: { status: 201, json: {} } });
    const p = await abrir(['/incidenciaForm/1001/1/2']);
    await enviar(p.wrapper);
    // The scrim is the layer behind the dialog. A click on it closes a Vuetify dialog unless that
    // dialog is persistent, and a closed "Aviso" would leave the customer on the form without the
    // step to /contacto.
    document.querySelector<HTMLElement>('.v-overlay--active .v-overlay__scrim')?.click();
    await flushPromises();
    expect(dialogos()).toContain('Aviso');
  });

  it('an empty text is sent too', async () => {
    const fake = stubFetch({ [ENTRADAS]: { status: 201, json: {} } });
    const p = await abrir(['/incidenciaForm/1001/1/3']);
    await enviar(p.wrapper);
    // Nothing was typed, and the description is still present as an empty string. Mode 3 adds no
    // phrase before the text, as mode 2 does.
    expect(entradas(fake)).toEqual(['{"objeto":"1001","descripcion":"","tipoObjeto":1}']);
  });

  it('a refused entry: "Error al crear la consulta", the text kept, and "Enviar" back for another try', async () => {
    // The stub gives this same refusal to each request, so the second try fails as well and the
    // warning has to be there again.
    const fake = stubFetch({ [ENTRADAS]: { status: 400, json: { error: { code: 400, message: 'Escriba el texto de la consulta.' } } } });
    const p = await abrir(['/poliza/5001', '/incidenciaForm/5001/7/0']);
    await escribir(p.wrapper, 'Hola');
    await enviar(p.wrapper);
    expect(p.wrapper.find('.aviso-error .v-alert__content').text()).toBe('Error al crear la consulta');
    expect(p.wrapper.find('.aviso-error').classes().join(' ')).toContain('warning');
    expect(p.wrapper.find<HTMLTextAreaElement>('textarea').element.value).toBe('Hola');
    // The refusal is told inside the form with a fixed text. The app-wide flashes stay empty, and
    // the server's own message is not what the form shows.
    expect(errores(p)).toEqual([]);
    expect(ruta(p)).toBe('/incidenciaForm/5001/7/0');
    await enviar(p.wrapper);
    expect(entradas(fake)).toHaveLength(2);
    expect(p.wrapper.find('.aviso-error').exists()).toBe(true);
  });
});

describe('IncidenciaForm photo', () => {
  it('"Obteniendo imagen..." until the picture comes, then the preview with "Imagen adjunta"', async () => {
    const p = await abrir(['/incidenciaForm/1001/1/2']);
    const answer = deferred<CameraResult>();
    // The promise is queued before the tap, so the camera request takes it as its answer and stays
    // open until it is resolved.
    p.platform.camera.answers.push(answer.promise);
    p.platform.pictures.set('memory://fotos/moto.jpg', new Blob(['jpeg']));
    await p.wrapper.find('.hacer-foto').trigger('click');
    // The cleanup must come before the camera is asked for a new picture, and both calls are
    // already made before the progress dialog is looked for.
    expect(p.platform.calls).toEqual(['camera.cleanup', 'camera.getPicture camera']);
    await flushPromises();
    expect(dialogos()).toContain('Obteniendo imagen...');
    answer.resolve({ ok: true, location: 'memory://fotos/moto.jpg' });
    await flushPromises();
    expect(dialogos()).toBe('');
    expect(p.wrapper.find('.adjunta img').attributes('src')).toBe('memory://fotos/moto.jpg?1');
    expect(p.wrapper.find('.adjunta').text()).toBe('Imagen adjunta');
  });

  it('"Elegir foto" asks the album', async () => {
    const p = await abrir(['/incidenciaForm/1001/1/2']);
    // No camera answer is queued here; the fake phone still delivers a picture, as the preview
    // shows.
    await p.wrapper.find('.elegir-foto').trigger('click');
    await flushPromises();
    expect(p.platform.camera.requests).toEqual(['album']);
    expect(p.wrapper.find('.adjunta').exists()).toBe(true);
  });

  // Opens mode 2 with a photo attached and a text typed, ready to send. The posts are answered
  // from `entrada` in order and with 201 once it is used up: with a 201 and a 500 the entry is
  // accepted, the note refused, and a third post accepted. The answers are taken out of the given
  // array, so an array serves one test.
  async function conFoto(entrada: FakeAnswer[] = []) {
    const fake = stubFetch().on(ENTRADAS, (request) => {
      // `p` is declared further down. That works because this callback runs when a post arrives,
      // and the first one comes after abrir has returned.
      p.platform.calls.push(`POST ${request.body ?? ''}`);
      return entrada.shift() ?? { status: 201, json: {} };
    });
    const p = await abrir(['/', '/incidenciaForm/1001/1/2']);
    await p.wrapper.find('.hacer-foto').trigger('click');
    await flushPromises();
    // Emptied in place, which drops the cleanup and camera calls. The log then starts with the
    // send, and tests can compare it whole.
    p.platform.calls.length = 0;
    await escribir(p.wrapper, 'Una moto');
    return { p, fake };
  }

  it('sends the entry, then the photo as "solicitud-seguro", then the attachment note, then "Aviso"', async () => {
    const { p } = await conFoto();
    await enviar(p.wrapper);
    // Posts and upload share one log, so the array fixes their order. The object is the string
    // "1001" in the entry and the number 1001 in the note.
    expect(p.platform.calls).toEqual([
      'POST {"objeto":"1001","descripcion":"Solicito seguro desde App: Una moto","tipoObjeto":1}',
      `transfer.upload ${config.host}/api/v2/archivodocumental?token=${SESSION_TOKEN}&grupos=archivoDocumental.tipo`,
      'POST {"objeto":1001,"descripcion":"*Adjunto archivo: solicitud-seguro","tipoObjeto":1}',
    ]);
    expect(p.platform.transfer.uploads.map((u) => u.fields)).toEqual([
      { tipoObjeto: '1', idObjeto: '1001', fileName: 'solicitud-seguro', extension: '.jpg' },
    ]);
    expect(dialogos()).toContain('Aviso');
    expect(useLoadingStore(p.pinia).formLoading).toBe(false);
  });

  it('keeps "Enviar" hidden through all three steps', async () => {
    const { p } = await conFoto();
    const upload = deferred<{ status: number; body: string }>();
    // Holds the second step open. Two logged calls are then the entry and the upload; the third,
    // the note, may follow only when the upload has succeeded.
    p.platform.transfer.uploadAnswer = upload.promise;
    await p.wrapper.find('.enviar').trigger('click');
    await flushPromises();
    await settle();
    expect(p.platform.calls).toHaveLength(2);
    expect(p.wrapper.find('.enviar').exists()).toBe(false);
    upload.resolve({ status: 201, body: '{}' });
    await flushPromises();
    await settle();
    expect(p.platform.calls).toHaveLength(3);
    expect(p.wrapper.find('.enviar').exists()).toBe(true);
  });

  it('a refused upload: the alert with the reason, no note, no "Aviso", "Enviar" back', async () => {
    const { p } = await conFoto();
    // The reason is read from the JSON body and put behind 'Error al subir la imagen: '. The entry
    // was accepted before this point, so two calls are logged and the note is missing.
    p.platform.transfer.uploadAnswer = { status: 413, body: JSON.stringify({ error: { code: 413, message: 'La imagen supera 10 MB' } }) };
    await enviar(p.wrapper);
    expect(p.platform.calls).toHaveLength(2);
    expect(errores(p)).toEqual(['Error al subir la imagen: La imagen supera 10 MB']);
    expect(p.wrapper.find('.aviso-error').exists()).toBe(false);
    expect(dialogos()).toBe('');
    expect(p.wrapper.find('.enviar').exists()).toBe(true);
    expect(ruta(p)).toBe('/incidenciaForm/1001/1/2');
  });

  it('a refused upload left behind still alerts once the customer is elsewhere, and navigates nowhere', async () => {
    const { p } = await conFoto();
    const upload = deferred<{ status: number; body: string }>();
    p.platform.transfer.uploadAnswer = upload.promise;
    await p.wrapper.find('.enviar').trigger('click');
    await flushPromises();
    await p.router.push('/polizas');
    upload.resolve({ status: 413, body: JSON.stringify({ error: { code: 413, message: 'La imagen supera 10 MB' } }) });
    await flushPromises();
    await settle();
    // The alert lives in the app-wide flashes and not in the form, so the failure still reaches a
    // customer who has moved to another screen.
    expect(errores(p)).toEqual(['Error al subir la imagen: La imagen supera 10 MB']);
    expect(ruta(p)).toBe('/polizas');
  });

  // Both rows fail once after the entry was accepted, and the retry must resume at the failed
  // step. In the second row the entry takes the 201 and the note the 500; the list is then empty,
  // so the repeated note gets the default 201.
  it.each([
    {
      caso: 'only the upload failed: the upload and the note go again on that entry',
      falla: (p: Pantalla) => (p.platform.transfer.uploadAnswer = { status: 500, body: '' }),
      entrada: [] as FakeAnswer[],
      reintento: ['transfer.upload', 'POST {"objeto":1001,"descripcion":"*Adjunto archivo: solicitud-seguro","tipoObjeto":1}'],
    },
    {
      caso: 'only the attachment note failed: the note alone goes again',
      falla: () => undefined,
      entrada: [{ status: 201, json: {} }, { status: 500, json: { error: { code: 500, message: 'x' } } }],
      reintento: ['POST {"objeto":1001,"descripcion":"*Adjunto archivo: solicitud-seguro","tipoObjeto":1}'],
    },
  ])('sending again after $caso, never a second entry', async ({ falla, entrada, reintento }) => {
    const { p, fake } = await conFoto(entrada);
    falla(p);
    await enviar(p.wrapper);
    // Cleared between the two sends, so that the comparison below sees the calls of the retry
    // alone.
    p.platform.calls.length = 0;
    p.platform.transfer.uploadAnswer = { status: 201, body: '{}' };
    await enviar(p.wrapper);
    // The upload is cut down to its name, leaving its address out of the comparison, while the
    // posts are compared in full.
    expect(p.platform.calls.map((c) => (c.startsWith('transfer.upload') ? 'transfer.upload' : c))).toEqual(reintento);
    // The recorded requests, unlike the call log, were not cleared, so this counts over both
    // sends. The note does not contain 'Una moto' and is not counted.
    expect(entradas(fake).filter((b) => b?.includes('Una moto'))).toHaveLength(1);
    expect(dialogos()).toContain('Aviso');
  });

  it('a refused attachment note: "Error al crear la consulta" and no "Aviso"', async () => {
    const { p } = await conFoto([{ status: 201, json: {} }, { status: 500, json: { error: { code: 500, message: 'x' } } }]);
    await enviar(p.wrapper);
    expect(p.platform.calls).toHaveLength(3);
    // A refused note is reported in the form like a refused entry, whereas a refused upload goes
    // to the flashes.
    expect(p.wrapper.find('.aviso-error .v-alert__content').text()).toBe('Error al crear la consulta');
    expect(errores(p)).toEqual([]);
    expect(dialogos()).toBe('');
  });

  it('a refused entry sends no photo', async () => {
    const { p } = await conFoto([{ status: 500, json: { error: { code: 500, message: 'x' } } }]);
    await enviar(p.wrapper);
    // The single call is the refused entry. Photo and note belong to an accepted entry, so neither
    // may be tried.
    expect(p.platform.calls).toHaveLength(1);
    expect(p.wrapper.find('.aviso-error').exists()).toBe(true);
  });

  it('a failed choice: the alert, the progress closed at once, and the earlier photo neither shown nor sent', async () => {
    const { p } = await conFoto();
    // A first photo is already attached here. The second argument is the reason that the alert
    // shows behind 'Error al obtener imagen: '.
    p.platform.camera.failNext('cancelled', 'no se eligió ninguna imagen');
    await p.wrapper.find('.elegir-foto').trigger('click');
    await flushPromises();
    expect(errores(p)).toEqual(['Error al obtener imagen: no se eligió ninguna imagen']);
    expect(dialogos()).not.toContain('Obteniendo imagen...');
    expect(p.wrapper.find('.adjunta').exists()).toBe(false);
    p.platform.calls.length = 0;
    await enviar(p.wrapper);
    // The lone post shows that the earlier photo has left the form's state and not just the
    // preview; otherwise an upload and a note would follow. The request still ends with "Aviso",
    // as one without a photo does.
    expect(p.platform.calls).toEqual(['POST {"objeto":"1001","descripcion":"Solicito seguro desde App: Una moto","tipoObjeto":1}']);
    expect(dialogos()).toContain('Aviso');
  });
});
