/*
 * Drives the change request screen from the loaded record through editing and review to the
 * request it posts, over a stubbed fetch. The usual path is servidor, abrir, edits in the fields,
 * then solicitarTodo, after which the posted text is compared line by line with what was loaded
 * and typed. Tests that need to act in the middle of a load or a send hold the answer back with a
 * deferred promise and release it themselves. Others cover refusals, failed loads, invalid
 * accounts and the ways back out of the screen. The mounted screen is shared with the cleanup
 * through one module variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer, type FakeFetch, type Responder } from '@/testing/fakeFetch';
import SolicitudCambioMisDatos from './SolicitudCambioMisDatos.vue';
import { cliente, cuenta, errorDe, montar, type Pantalla } from './testing';

const INJECTION = '<img src=x onerror=alert(1)>';
const CLIENTE = '/api/v2/clientes/7?grupos=cliente.direccionPrincipal%2Ccliente.domiciliaciones';
const INCIDENCIAS = '/api/v2/incidenciasClientes';
/**
 * The lines posted for the unedited default record. Their labels differ from those on the form
 * ("C. P." against "Código Postal"), and the last line ends with a break too, so account lines can
 * be appended directly.
 */
const SIETE_LINEAS =
  'Nombre: Lucía Martín Pérez\nDirección: Calle Mayor 3, 2º B\nC. P.: 46001\nPoblación: Valencia\n' +
  'Email: lucia.martin@example.com\nTeléfono: 963 11 22 33\nMóvil: 600 11 22 33\n';

let pantalla: Pantalla | undefined;

// Runs after failed tests as well, so a screen with a request still pending does not stay mounted
// into the next test.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * The extra answers are spread last, so an entry with the same path replaces the default one.
 * Without extras, the record loads and the post is accepted with 201.
 */
function servidor(extra: Record<string, Responder> = {}): FakeFetch {
  return stubFetch({ '/api/v2/clientes/7': { json: cliente() }, [INCIDENCIAS]: { status: 201, json: {} }, ...extra });
}

async function abrir(ocupado = false): Promise<VueWrapper> {
  // The data screen's path comes first and this screen's last, which leaves a real step behind it
  // in the history for "Cancelar" to return to.
  pantalla = await montar(['/misdatos', '/solicitudcambiomisdatos'], SolicitudCambioMisDatos, (pinia) => {
    // Another screen's load still under way, as a screen left mid-load leaves it.
    const loading = useLoadingStore(pinia);
    if (ocupado) loading.setLoadingDe(loading.empezarVisita(), true);
  });
  // Lets the record arrive and the fields fill. With a deferred record this still returns, and the
  // screen is then seen in its loading state.
  await flushPromises();
  return pantalla.wrapper;
}

/**
 * Reads the live value property of the inputs, because typed text does not show up in the value
 * attribute.
 */
const campos = (w: VueWrapper) =>
  w.findAll('.v-text-field').map((f) => [f.find('label').text(), (f.find('input').element as HTMLInputElement).value]);
/**
 * Leaves out the GET that loads the record, so counts and indexes concern sent requests only.
 */
const posts = (fake: FakeFetch) => fake.requests.filter((r) => r.method === 'POST');
/**
 * The post at that index must exist, or reading its body throws. A post without a body reads as an
 * empty object, so the comparison fails rather than the parsing.
 */
const cuerpo = (fake: FakeFetch, index = 0) => JSON.parse(posts(fake)[index].body ?? '{}') as { objeto?: unknown; descripcion?: string; tipoObjeto?: unknown };

/**
 * The click's handler may start a request or a navigation; flushing lets answers that are ready
 * take effect before the next check.
 */
async function pulsar(w: VueWrapper, clase: string): Promise<void> {
  await w.find(`.${clase}`).trigger('click');
  await flushPromises();
}

/** "Solicitar" on the form, then "Confirmar solicitud" on the review. */
async function solicitarTodo(w: VueWrapper): Promise<void> {
  // The first click only opens the review and posts nothing; the second one sends. With an invalid
  // account the review does not open, so the second click would find no button.
  await pulsar(w, 'solicitar');
  await pulsar(w, 'confirmar');
}

/**
 * The "Modificado" mark lies inside the value element, so a changed line reads as its value
 * followed by that word.
 */
const lineas = (w: VueWrapper) => w.findAll('.revision .linea').map((l) => [l.find('.etiqueta').text(), l.find('.valor').text()]);

describe('SolicitudCambioMisDatos', () => {
  it('asks for the client record; title "Solicitar cambios"', async () => {
    const fake = servidor();
    await abrir();
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([['GET', CLIENTE]]);
    expect(useTitleStore(pantalla?.pinia).title).toEqual({ title: 'Solicitar cambios' });
  });

  it('prefills one field per line, one "Cuenta N" per account in force or not, and an empty "Añadir cuenta"', async () => {
    servidor();
    const w = await abrir();
    // The accounts are numbered by their place in the record. ES22 0002 is offered here too, so
    // that an account not in force can also be changed.
    expect(campos(w)).toEqual([
      ['Nombre completo', 'Lucía Martín Pérez'],
      ['Dirección', 'Calle Mayor 3, 2º B'],
      ['Código Postal', '46001'],
      ['Población', 'Valencia'],
      ['Email', 'lucia.martin@example.com'],
      ['Teléfono', '963 11 22 33'],
      ['Móvil', '600 11 22 33'],
      ['Cuenta 1', 'ES11 0001'],
      ['Cuenta 2', 'ES22 0002'],
      ['Cuenta 3', 'ES33 0003'],
      ['Añadir cuenta', ''],
    ]);
    expect(w.find('.cancelar').text()).toBe('Cancelar');
    expect(w.find('.solicitar').text()).toBe('Solicitar');
    expect(w.find('.solicitar').classes()).toContain('bg-primary');
  });

  it('with nothing edited sends the record’s values as loaded on the customer’s file, with the accounts after them', async () => {
    const fake = servidor();
    const w = await abrir();
    await solicitarTodo(w);
    expect(posts(fake).map((r) => r.path)).toEqual([INCIDENCIAS]);
    expect(cuerpo(fake)).toEqual({
      objeto: '7',
      descripcion: `${SIETE_LINEAS}Cuenta 1: ES11 0001\nCuenta 2: ES22 0002\nCuenta 3: ES33 0003\n`,
      tipoObjeto: 1,
    });
    // toEqual ignores the order of keys, so the order in the sent JSON is checked separately.
    expect(Object.keys(cuerpo(fake))).toEqual(['objeto', 'descripcion', 'tipoObjeto']);
  });

  it('sends a changed mobile on the line "Móvil: " only, an edited account and a new one on their lines', async () => {
    // With a single account in the record, the added one must become number 2, which shows that
    // numbering continues from the loaded accounts.
    const fake = servidor({ '/api/v2/clientes/7': { json: cliente({ domiciliacionBancaria: [cuenta('ES11 0001', true)] }) } });
    const w = await abrir();
    await w.find('.campo-movil input').setValue('699 99 99 99');
    await w.find('.campo-cuenta input').setValue('ES91 2100 0418 4502 0005 1332');
    await w.find('.campo-nueva-cuenta input').setValue('de89370400440532013000');
    await solicitarTodo(w);
    // The added account was typed in lower case without spaces: de89370400440532013000 goes out in
    // capitals and in groups of four, ending in the short group "00". The replacement touches the
    // mobile line alone, so the other six must be as loaded.
    expect(cuerpo(fake).descripcion).toBe(
      `${SIETE_LINEAS.replace('Móvil: 600 11 22 33', 'Móvil: 699 99 99 99')}Cuenta 1: ES91 2100 0418 4502 0005 1332\nCuenta 2: DE89 3704 0044 0532 0130 00\n`,
    );
  });

  it('sends what was typed as it stands', async () => {
    const fake = servidor();
    const w = await abrir();
    await w.find('.campo-nombre input').setValue(INJECTION);
    await pulsar(w, 'solicitar');
    // Text typed by the customer is shown literally in the review, and the post below carries the
    // same characters without any escaping.
    expect(w.find('.revision').text()).toContain(INJECTION);
    expect(w.find('.revision img').exists()).toBe(false);
    await pulsar(w, 'confirmar');
    expect(cuerpo(fake).descripcion?.startsWith(`Nombre: ${INJECTION}\n`)).toBe(true);
  });

  it('on success shows the success box and "Volver a mis datos", which leads to "Mis datos"', async () => {
    servidor();
    const w = await abrir();
    await solicitarTodo(w);
    expect(w.find('.v-text-field').exists()).toBe(false);
    expect(w.find('.revision').exists()).toBe(false);
    expect(w.find('.enviado .v-alert__content').text()).toBe('Se ha enviado la solicitud correctamente. Será revisada en las próximas horas.');
    const volver = w.find('.volver');
    expect(volver.text()).toBe('Volver a mis datos');
    expect(volver.attributes('href')).toBe('/misdatos');
    await pulsar(w, 'volver');
    // The navigation may settle after the flush, so the route is polled instead of read once.
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.name).toBe('Mis Datos'));
  });

  it('a second tap before the first answer sends nothing; "Confirmar solicitud" shows its progress meanwhile', async () => {
    // The post stays unanswered until the test resolves it, which opens the gap in which the
    // second tap falls.
    const answer = deferred<FakeAnswer>();
    const fake = servidor({ [INCIDENCIAS]: () => answer.promise });
    const w = await abrir();
    await pulsar(w, 'solicitar');
    expect(posts(fake)).toHaveLength(0);
    await pulsar(w, 'confirmar');
    expect(w.find('.confirmar').classes()).toContain('v-btn--loading');
    await pulsar(w, 'confirmar');
    expect(posts(fake)).toHaveLength(1);
    answer.resolve({ status: 201, json: {} });
    await flushPromises();
    // Checked again after the answer, so that a second tap that was merely queued would be caught
    // too.
    expect(posts(fake)).toHaveLength(1);
    expect(w.find('.enviado').exists()).toBe(true);
  });

  it.each([
    [500, 'x', 'Error en el servidor.'],
    [400, 'Solicitud no válida', 'Solicitud no válida'],
  ])('a refused request (%i) raises one alert and keeps the form as typed', async (code, message, alerta) => {
    const fake = servidor({ [INCIDENCIAS]: errorDe(code, message) });
    const w = await abrir();
    await w.find('.campo-email input').setValue('nuevo@example.com');
    await solicitarTodo(w);
    // One entry only: a failure reported both by the request layer and by the screen would show up
    // here as two.
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([alerta]);
    expect(w.find('.enviado').exists()).toBe(false);
    // A second confirmation posts again. This shows that the review stayed open and that the block
    // on double taps is lifted once a request has failed.
    await pulsar(w, 'confirmar');
    expect(posts(fake)).toHaveLength(2);
    await pulsar(w, 'corregir');
    expect((w.find('.campo-email input').element as HTMLInputElement).value).toBe('nuevo@example.com');
  });

  it('keeps what the customer typed before the record arrived, filling only the empty fields', async () => {
    // Holding the record back lets the test type into a field that the arriving record would also
    // fill.
    const record = deferred<FakeAnswer>();
    servidor({ '/api/v2/clientes/7': () => record.promise });
    const w = await abrir();
    await w.find('.campo-movil input').setValue('600111222');
    record.resolve({ json: cliente() });
    await flushPromises();
    // The typed mobile wins over the 600 11 22 33 of the record, while the untouched name is
    // filled from it.
    expect((w.find('.campo-movil input').element as HTMLInputElement).value).toBe('600111222');
    expect((w.find('.campo-nombre input').element as HTMLInputElement).value).toBe('Lucía Martín Pérez');
  });

  it('"Solicitar" waits, disabled and with its progress, until the record has arrived, and sends nothing before', async () => {
    const record = deferred<FakeAnswer>();
    const fake = servidor({ '/api/v2/clientes/7': () => record.promise });
    const w = await abrir();
    // A function rather than a stored wrapper, so each check looks the button up again after a
    // redraw.
    const boton = () => w.find('.solicitar');
    expect(boton().classes()).toContain('v-btn--loading');
    // A present disabled attribute reads as an empty string, so the check is on its being defined,
    // not on its being truthy.
    expect(boton().attributes('disabled')).toBeDefined();
    await pulsar(w, 'solicitar');
    expect(posts(fake)).toHaveLength(0);
    record.resolve({ json: cliente() });
    await flushPromises();
    expect(boton().classes()).not.toContain('v-btn--loading');
    await solicitarTodo(w);
    expect(cuerpo(fake).descripcion?.startsWith(SIETE_LINEAS)).toBe(true);
  });

  it('a failed client record raises one alert and leaves the fields empty, no account field', async () => {
    servidor({ '/api/v2/clientes/7': errorDe(500) });
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['Error en el servidor.']);
    // The numbered account fields come from the record, so without it only the field for a new
    // account is left.
    expect(campos(w).map(([label, value]) => `${label}=${value}`)).toEqual([
      'Nombre completo=',
      'Dirección=',
      'Código Postal=',
      'Población=',
      'Email=',
      'Teléfono=',
      'Móvil=',
      'Añadir cuenta=',
    ]);
  });

  it('after a failed client record "Solicitar" stays disabled and "Reintentar" loads it again, keeping what was typed', async () => {
    const fake = servidor({ '/api/v2/clientes/7': errorDe(500) });
    const w = await abrir();
    expect(w.find('.solicitar').attributes('disabled')).toBeDefined();
    await w.find('.campo-movil input').setValue('600111222');
    // Changes the answer while the screen is mounted: the first load has already failed, and the
    // retry meets a good one.
    fake.on('/api/v2/clientes/7', { json: cliente() });
    await pulsar(w, 'reintentar');
    expect(w.find('.reintentar').exists()).toBe(false);
    expect(w.find('.solicitar').attributes('disabled')).toBeUndefined();
    // The retry follows the same rule as a late record: what was typed meanwhile stays, and empty
    // fields are filled.
    expect((w.find('.campo-movil input').element as HTMLInputElement).value).toBe('600111222');
    expect((w.find('.campo-nombre input').element as HTMLInputElement).value).toBe('Lucía Martín Pérez');
  });

  it('shows no busy indicator for a load of another screen still under way', async () => {
    servidor();
    const w = await abrir(true);
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(w.find('.v-text-field').exists()).toBe(true);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
  });

  it('"Cancelar" goes back one step and sends nothing', async () => {
    const fake = servidor();
    const w = await abrir();
    await pulsar(w, 'cancelar');
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.fullPath).toBe('/misdatos'));
    expect(posts(fake)).toHaveLength(0);
  });

  it('"Cancelar" on the screen opened as the first page goes home, never out of the app', async () => {
    const fake = servidor();
    // Mounted without abrir, which would put the data screen behind it in the history. The replace
    // below goes to the route already shown; the router would drop that as a duplicate without
    // force, and the new state would not be applied.
    pantalla = await montar(['/solicitudcambiomisdatos'], SolicitudCambioMisDatos);
    // As the browser's history marks a first page: nothing of the app behind it.
    await pantalla.router.replace({ path: '/solicitudcambiomisdatos', state: { back: null }, force: true });
    await flushPromises();
    await pulsar(pantalla.wrapper, 'cancelar');
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.fullPath).toBe('/'));
    expect(posts(fake)).toHaveLength(0);
  });

  it('reviews what will be asked before sending: the changes marked, the accounts masked, an emptied one as removed; "Corregir" keeps it all', async () => {
    const fake = servidor();
    const w = await abrir();
    await w.find('.campo-movil input').setValue('699 99 99 99');
    // Taken before the edits, in record order, so index 1 is ES22 0002. If that field were missing
    // nothing would be typed, and the comparison of the review lines would fail.
    const cuentas = w.findAll('.campo-cuenta input');
    await cuentas[1]?.setValue('');
    await w.find('.campo-nueva-cuenta input').setValue('ES91 2100 0418 4502 0005 1332');
    await pulsar(w, 'solicitar');
    expect(posts(fake)).toHaveLength(0);
    expect(w.find('.revision h2').text()).toBe('Revise su solicitud');
    // Each group of four but the last is covered, so ES11 0001 reads "•••• 0001" and the new
    // six-group account shows five covered groups and 1332. The emptied account keeps its number,
    // which makes the new one number 4.
    expect(lineas(w)).toEqual([
      ['Nombre completo', 'Lucía Martín Pérez'],
      ['Dirección', 'Calle Mayor 3, 2º B'],
      ['Código Postal', '46001'],
      ['Población', 'Valencia'],
      ['Email', 'lucia.martin@example.com'],
      ['Teléfono', '963 11 22 33'],
      ['Móvil', '699 99 99 99 Modificado'],
      ['Cuenta 1', '•••• 0001'],
      ['Cuenta 2', 'Dar de baja •••• 0002 Modificado'],
      ['Cuenta 3', '•••• 0003'],
      ['Cuenta 4 (nueva)', '•••• •••• •••• •••• •••• 1332'],
    ]);
    expect(w.find('.revision .aviso').text()).toBe('La correduría revisará su solicitud y actualizará sus datos.');
    await pulsar(w, 'corregir');
    expect((w.find('.campo-movil input').element as HTMLInputElement).value).toBe('699 99 99 99');
    // Going back shows the full accounts again, with the second still empty: masking belongs to
    // the review and does not alter the form.
    expect(w.findAll('.campo-cuenta input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['ES11 0001', '', 'ES33 0003']);
    await solicitarTodo(w);
    // The post carries whole account numbers, and the removed one is named by its loaded number,
    // since the emptied field no longer holds it.
    expect(cuerpo(fake).descripcion).toBe(
      `${SIETE_LINEAS.replace('Móvil: 600 11 22 33', 'Móvil: 699 99 99 99')}` +
        'Cuenta 1: ES11 0001\nCuenta 2: dar de baja ES22 0002\nCuenta 3: ES33 0003\nCuenta 4: ES91 2100 0418 4502 0005 1332\n',
    );
    // An emptied account must not go out as a bare label, which would not say which account is
    // meant.
    expect(cuerpo(fake).descripcion).not.toMatch(/Cuenta \d: \n/);
  });

  it.each([
    ['an added account', '.campo-nueva-cuenta'],
    ['a changed account', '.campo-cuenta'],
  ])('refuses %s that is not an IBAN with "El IBAN no es correcto." and sends nothing', async (_caso, campo) => {
    const fake = servidor();
    const w = await abrir();
    // Only edited accounts can be under this check: the loaded ES11 0001 and its like are too
    // short for a Spanish IBAN, yet other tests send them untouched.
    await w.find(`${campo} input`).setValue('ES00 1234');
    await pulsar(w, 'solicitar');
    expect(w.find('.revision').exists()).toBe(false);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['El IBAN no es correcto.']);
    expect(w.find(campo).text()).toContain('El IBAN no es correcto.');
    // Lower case without spaces is accepted once the check digits are right, and the correction
    // clears the way to the review.
    await w.find(`${campo} input`).setValue('es9121000418450200051332');
    await solicitarTodo(w);
    expect(posts(fake)).toHaveLength(1);
    expect(cuerpo(fake).descripcion).toContain(': ES91 2100 0418 4502 0005 1332\n');
  });

  it('a step back in the history while reviewing returns to the form and stays on the screen', async () => {
    servidor();
    const w = await abrir();
    await w.find('.campo-movil input').setValue('699 99 99 99');
    await pulsar(w, 'solicitar');
    // Stands for the phone's or browser's back button. The step has to close the review and leave
    // the route alone, with the typed mobile still in the form.
    pantalla?.router.back();
    await flushPromises();
    await vi.waitFor(() => expect(w.find('.revision').exists()).toBe(false));
    expect(pantalla?.router.currentRoute.value.fullPath).toBe('/solicitudcambiomisdatos');
    expect((w.find('.campo-movil input').element as HTMLInputElement).value).toBe('699 99 99 99');
  });
});
