/*
 * Mounts the claim screen against a stubbed fetch and checks what it requests, what it renders and
 * when its claim-created dialog opens. A test sets the server's answers with servidor, then mounts
 * through abrir, which leaves the screen in pantalla and waits for pending promises; the stub has
 * to be in place before the mount, because the screen sends its requests on its own. Fields and
 * buttons are read from the wrapper, but the dialog is looked up in document, since Vuetify
 * renders overlays outside the component's element. Stores are read through the pinia of the
 * current mount, so flag and the store checks depend on pantalla being set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import { useFlagsStore } from './flags';
import Siniestro from './Siniestro.vue';
import { dialogos, errorDe, montar, pagina, siniestro, TOKEN, type Pantalla } from './testing';
import type { Siniestro as SiniestroRecord } from './tipos';
import { shownIcon } from '@/testing/icons';
import { iconName } from '@/core/iconPaths';

/**
 * Inserted as HTML this would produce an img element; the tests expect it back as literal
 * characters.
 */
const INJECTION = '<img src=x onerror=alert(1)>';
const INCIDENCIAS = '/api/v2/incidenciasClientes';
const ARCHIVO = '/api/v2/archivodocumental';
/**
 * Compared as a whole string, so the order of the parameters and the commas encoded as %2C are
 * part of what is checked.
 */
const INCIDENCIAS_P1 = `${INCIDENCIAS}?tipoObjeto=13&idObjeto=301&grupos=incidenciaCliente.usuarioCreacion%2CincidenciaCliente.usuarioModificacion&page=1`;
const SINIESTRO_301 =
  '/api/v2/siniestros/301?grupos=siniestro.poliza%2Cpoliza.compania%2Csiniestro.subestado%2Csiniestro.causaSiniestralidad%2Csiniestro.riesgo%2Csiniestro.siniestroCorvex';

let pantalla: Pantalla | undefined;

// The optional call covers tests that already unmounted and cleared pantalla. Emptying the body
// removes overlay elements that could otherwise be found by the next test's document queries.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * The function form lets a test hold an answer back with deferred and look at the screen while the
 * request is still open.
 */
type Respuesta = FakeAnswer | (() => Promise<FakeAnswer>);

/**
 * A function, or an object with a json or status key, is taken as a ready answer; anything else is
 * a claim record and gets wrapped, so { id: 301 } becomes { json: { id: 301 } }. A record with a
 * key of either name would be mistaken for an answer. Notes default to an empty page.
 */
function servidor(record: SiniestroRecord | Respuesta, incidencias: Respuesta | ((r: { url: string }) => FakeAnswer) = pagina([])): FakeFetch {
  const answer: Respuesta = typeof record === 'function' || 'json' in record || 'status' in record ? record : { json: record };
  return stubFetch({ '/api/v2/siniestros/301': answer, [INCIDENCIAS]: incidencias });
}

/**
 * The flag is written through montar's callback, on the pinia that this mount uses. With a
 * deferred answer the claim is still pending when this returns.
 */
async function abrir(creado = false): Promise<VueWrapper> {
  pantalla = await montar('/siniestro/301', Siniestro, (pinia) => useFlagsStore(pinia).setSiniestroCreado(creado));
  await flushPromises();
  return pantalla.wrapper;
}

/**
 * Label and value pairs in DOM order, so a single toEqual checks the order of the fields and also
 * that no other field is present.
 */
const valores = (w: VueWrapper) => w.findAll('.campo').map((c) => [c.find('.etiqueta').text(), c.find('.valor').text()]);
const flag = () => useFlagsStore(pantalla?.pinia).flags.siniestroCreado;
/**
 * Requires the active overlay class, so a dialog that has closed but still sits in the DOM counts
 * as absent.
 */
const dialogo = () => document.querySelector('.v-overlay--active .dialogo-creado');
/**
 * extra is spread last and overrides single contact fields, for example an empty contactoTelefono.
 */
const conContacto = (extra: Partial<NonNullable<SiniestroRecord['siniestroCorvex']>> = {}) =>
  siniestro({
    siniestroCorvex: { contactoNombre: 'Marta', contactoApellidos: 'Gil Ortega', contactoEmail: 'marta.gil@example.com', contactoTelefono: '963 12 34 56', ...extra },
  });

describe('Siniestro', () => {
  it('asks for the claim and then its notes, at once; the busy flag follows the claim alone', async () => {
    const answer = deferred<FakeAnswer>();
    const fake = servidor(() => answer.promise);
    pantalla = await montar('/siniestro/301', Siniestro);
    await flushPromises();
    const w = pantalla.wrapper;
    // Both requests are already out while the claim is unanswered, so the notes do not wait for
    // it. The notes have their answer by now, yet the busy indicator stays until the claim
    // arrives.
    expect(fake.requests.map((r) => r.path)).toEqual([SINIESTRO_301, INCIDENCIAS_P1]);
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    expect(w.find('.tarjeta').exists()).toBe(false);
    answer.resolve({ json: siniestro() });
    await flushPromises();
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(w.find('.tarjeta').exists()).toBe(true);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(false);
    expect(useTitleStore(pantalla.pinia).title).toEqual({ title: 'Siniestro' });
  });

  it('shows the insurer’s logo, 119 by 60 px with the token, and the fields under their labels', async () => {
    // These five overrides bring out Causa, Daños, Lugar, Motivo and Observaciones, which the next
    // test shows to be missing without them; together with the fixture's own values that makes 13
    // fields.
    servidor(siniestro({ causaSiniestralidad: { descripcion: 'Agua' }, danos: 'Suelo', lugar: 'Cocina', motivo: 'Fuga', observaciones: 'Perito' }));
    const w = await abrir();
    const logo = w.find('.logo-compania');
    expect(logo.attributes('src')).toBe(`${config.host}/api/v2/companias/logo?id=9&token=${TOKEN}`);
    expect([logo.attributes('width'), logo.attributes('height')]).toEqual(['119', '60']);
    expect(valores(w)).toEqual([
      ['Ref. Corr.', 'S-0301'],
      ['Ref. Cía.', 'CIA-77'],
      ['Ocurrencia', '10/02/2025'],
      ['Comunicación', '11/02/2025'],
      ['Num. Póliza', 'P-0005'],
      ['Situación', 'En trámite'],
      ['Causa', 'Agua'],
      ['Daños', 'Suelo'],
      ['Lugar', 'Cocina'],
      ['Motivo', 'Fuga'],
      ['Descripción', 'Rotura de tubería en la cocina'],
      ['Observaciones', 'Perito'],
      ['Riesgo Asegurado', 'Calle Mayor 3, Valencia'],
    ]);
  });

  it('shows the creation date without a report date, "-" without a description, and leaves out the empty fields', async () => {
    // With no fechaParte, Comunicación moves from 11/02/2025 to the creation date 12/02/2025. The
    // empty alias and referenciaCompania drop both reference rows, while Descripción keeps its row
    // and shows a dash.
    servidor(siniestro({ fechaParte: '', descripcion: '', alias: '', referenciaCompania: '' }));
    const w = await abrir();
    expect(valores(w)).toEqual([
      ['Ocurrencia', '10/02/2025'],
      ['Comunicación', '12/02/2025'],
      ['Num. Póliza', 'P-0005'],
      ['Situación', 'En trámite'],
      ['Descripción', '-'],
      ['Riesgo Asegurado', 'Calle Mayor 3, Valencia'],
    ]);
  });

  it('has no "Persona contacto" card without the back office’s record', async () => {
    servidor(siniestro({ siniestroCorvex: null }));
    const w = await abrir();
    expect(w.find('.contacto').exists()).toBe(false);
    expect(w.text()).not.toContain('Persona contacto');
  });

  it('shows the contact person with a phone that dials', async () => {
    servidor(conContacto());
    const w = await abrir();
    expect(w.find('.etiqueta-contacto').text()).toBe('Persona contacto');
    expect(w.find('.nombre-contacto').text()).toBe('Marta Gil Ortega');
    expect(w.find('.email-contacto').text()).toBe('marta.gil@example.com');
    const telefono = w.find('.telefono-contacto');
    expect(telefono.text()).toContain('963 12 34 56');
    // The link drops the spaces, 963 12 34 56 becoming tel:963123456, while the visible text keeps
    // them.
    expect(telefono.attributes('href')).toBe('tel:963123456');
    expect(telefono.classes()).toContain('text-warning');
  });

  it('has no phone button when the contact’s phone is empty', async () => {
    servidor(conContacto({ contactoTelefono: '' }));
    const w = await abrir();
    expect(w.find('.nombre-contacto').text()).toBe('Marta Gil Ortega');
    expect(w.find('.telefono-contacto').exists()).toBe(false);
  });

  it('leads to the claim’s documents and to its policy', async () => {
    servidor(siniestro());
    const w = await abrir();
    const botones = w.findAll('.boton-circular');
    expect(botones.map((b) => b.find('.caption').text())).toEqual(['Documentos', 'Póliza']);
    expect(botones.map((b) => shownIcon(b.find('.v-icon')))).toEqual(['attach_file', 'folder_open']);
    // The documents link ends in the claim's id, 301, and the policy link in the policy's id, 5.
    expect(botones.map((b) => b.attributes('href'))).toEqual(['/documentos/13/301', '/poliza/5']);
  });

  it('shows a claim without relations (no risk, no policy, no sub-state) blank, its policy button inert', async () => {
    // Six rows stay even without a value; the optional ones disappear. The documents button needs
    // nothing but the claim's id, so it still works.
    servidor({ id: 301 });
    const w = await abrir();
    expect(w.find('.logo-compania').exists()).toBe(false);
    expect(valores(w).map(([label, value]) => `${label}=${value}`)).toEqual([
      'Ocurrencia=',
      'Comunicación=',
      'Num. Póliza=',
      'Situación=',
      'Descripción=-',
      'Riesgo Asegurado=',
    ]);
    const [documentos, poliza] = w.findAll('.boton-circular');
    expect(documentos.attributes('href')).toBe('/documentos/13/301');
    // Without a policy there is no id to build a link from, so the button has no href and is
    // disabled as well.
    expect(poliza.attributes('href')).toBeUndefined();
    expect(poliza.attributes('disabled')).toBeDefined();
  });

  it('shows server texts, a description with markup included, as text', async () => {
    servidor(siniestro({ descripcion: INJECTION, alias: INJECTION, siniestroCorvex: { contactoNombre: INJECTION } }));
    const w = await abrir();
    expect(valores(w).find(([label]) => label === 'Descripción')?.[1]).toBe(INJECTION);
    expect(w.find('.nombre-contacto').text()).toBe(INJECTION);
    // The search is limited to the fields and the contact card, because the company logo is a
    // legitimate img on the same screen.
    expect(w.findAll('.campos img, .contacto img')).toHaveLength(0);
  });

  it('keeps the line breaks of a description', async () => {
    servidor(siniestro({ descripcion: 'Primera línea\nSegunda línea' }));
    const w = await abrir();
    const campo = w.findAll('.campo').find((c) => c.find('.etiqueta').text() === 'Descripción');
    // HTML shows a newline as a plain space unless a style preserves it, so the class matters as
    // much as the newline in the text.
    expect(campo?.classes()).toContain('pre-line');
    expect(campo?.find('.valor').element.textContent).toBe('Primera línea\nSegunda línea');
  });

  it('lists the claim’s notes, or the warning once their second page failed', async () => {
    servidor(siniestro(), pagina([{ id: 1, descripcion: 'Perito asignado' }]));
    let w = await abrir();
    expect(w.find('.incidencia .descripcion').text()).toBe('Perito asignado');
    // The cleanup after each test unmounts only the latest pantalla, so the first screen has to go
    // here before abrir replaces it.
    w.unmount();
    // Page 1 announces a second page and that one fails. The note already received is dropped in
    // favour of the warning, and no alert is raised in the flashes store.
    servidor(siniestro(), (r: { url: string }) =>
      new URL(r.url).searchParams.get('page') === '1' ? pagina([{ id: 1, descripcion: 'Perito asignado' }], 2) : errorDe(500),
    );
    w = await abrir();
    expect(w.find('.aviso-error').text()).toContain('Error cargando anotaciones');
    expect(w.find('.incidencia').exists()).toBe(false);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([]);
  });

  it('a failed claim request raises one alert and leaves the screen empty: no buttons, no notes, no dialog', async () => {
    // The notes answer normally and the flag is set, so their absence below comes from the failed
    // claim and not from a lack of data.
    servidor(errorDe(404, 'Siniestro no encontrado'), pagina([{ id: 1, descripcion: 'Nota' }]));
    const w = await abrir(true);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['Siniestro no encontrado']);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(w.find('.tarjeta').exists()).toBe(false);
    expect(w.find('.boton-circular').exists()).toBe(false);
    expect(w.find('.incidencia').exists()).toBe(false);
    expect(dialogo()).toBeNull();
  });
});

describe('the claim-created dialog', () => {
  it('opens over the loaded claim of a claim just created, with its texts and the documents button', async () => {
    servidor(siniestro());
    await abrir(true);
    expect(dialogo()).not.toBeNull();
    expect(dialogos()).toContain('Siniestro creado.');
    expect(dialogos()).toContain('Para adjuntar la documentación usa el botón de Documentos.');
    expect(dialogos()).toContain('Entendido');
    const clip = document.querySelector('.dialogo-creado a.v-btn');
    expect(clip?.getAttribute('href')).toBe('/documentos/13/301');
    // The icon is an SVG path, so its name is looked up from the path data. getAttribute gives
    // null when the attribute is missing, hence the change to undefined.
    expect(iconName(clip?.querySelector('.v-icon path')?.getAttribute('d') ?? undefined)).toBe('attach_file');
    const content = document.querySelector<HTMLElement>('.v-overlay--active .v-overlay__content');
    expect(content?.style.maxWidth).toBe('290px');
  });

  it('waits for the claim before it opens', async () => {
    const answer = deferred<FakeAnswer>();
    servidor(() => answer.promise);
    await abrir(true);
    // The flag alone is not enough: it is already set here, and the dialog still waits for the
    // claim's data.
    expect(dialogo()).toBeNull();
    answer.resolve({ json: siniestro() });
    await flushPromises();
    expect(dialogo()).not.toBeNull();
  });

  it('"Entendido" clears the flag and closes it', async () => {
    servidor(siniestro());
    await abrir(true);
    document.querySelector<HTMLElement>('.dialogo-creado .entendido')?.click();
    await flushPromises();
    expect(flag()).toBe(false);
    // The flag is cleared at once, but the overlay may need longer than a promise flush to go
    // inactive, so this polls.
    await vi.waitFor(() => expect(dialogo()).toBeNull());
  });

  it('is modal: a tap outside or Escape leaves it open', async () => {
    servidor(siniestro());
    await abrir(true);
    document.querySelector<HTMLElement>('.v-overlay--active .v-overlay__scrim')?.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flushPromises();
    expect(dialogo()).not.toBeNull();
    // Neither gesture may touch the flag either, or the dialog would count as acknowledged without
    // a tap on "Entendido".
    expect(flag()).toBe(true);
  });

  it('is not shown for a claim opened from a list', async () => {
    servidor(siniestro());
    await abrir(false);
    expect(dialogo()).toBeNull();
  });

  it('leaving the screen clears the flag, so that a later visit shows no dialog', async () => {
    servidor(siniestro());
    const w = await abrir(true);
    // Kept aside because flag reads through pantalla, which is cleared below once the wrapper is
    // unmounted.
    const pinia = pantalla?.pinia;
    w.unmount();
    pantalla = undefined;
    expect(useFlagsStore(pinia).flags.siniestroCreado).toBe(false);
    servidor(siniestro());
    await abrir(false);
    await nextTick();
    expect(dialogo()).toBeNull();
  });

  it('another claim opened on the same screen, from a notice, loads anew and shows no dialog', async () => {
    // servidor answers for claim 301 only, so both claims are stubbed here; the different alias
    // shows which of them is on screen.
    const fake = stubFetch({ '/api/v2/siniestros/301': { json: siniestro() }, '/api/v2/siniestros/302': { json: siniestro({ id: 302, alias: 'S-0302' }) }, [INCIDENCIAS]: pagina([]) });
    await abrir(true);
    await pantalla?.router.push('/siniestro/302');
    await flushPromises();
    // Each claim with its notes, its open claim's policy (is it a vehicle's, for the accident statement?), and its documents for its story.
    const POLIZA = '/api/v2/polizas/5';
    // Query strings are cut off, leaving four requests per claim. The policy is asked for twice
    // because both claims belong to policy 5.
    expect(fake.requests.map((r) => r.path.split('?')[0])).toEqual(['/api/v2/siniestros/301', INCIDENCIAS, POLIZA, ARCHIVO, '/api/v2/siniestros/302', INCIDENCIAS, POLIZA, ARCHIVO]);
    // The flag was set at the start, so moving to the other claim has cleared it although the
    // screen was not unmounted.
    expect(flag()).toBe(false);
    expect(dialogo()).toBeNull();
    expect(pantalla?.wrapper.find('.campo .valor').text()).toBe('S-0302');
  });
});
