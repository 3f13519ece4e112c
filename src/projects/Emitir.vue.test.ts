import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { VSelect } from 'vuetify/components';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import DateField from '@/ui/DateField.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { cliente, cuenta } from '@/client/testing';
import { normalizarIban } from '@/core/iban';
import { deferred, stubFetch, type FakeAnswer, type FakeFetch, type Responder } from '@/testing/fakeFetch';
import type { Incidencia } from '@/incidents/incidencias';
import Emitir from './Emitir.vue';
import { cotizacion, errorDe, montar, oportunidad, pagina, type Pantalla } from './testing';

// The phone's number format in these tests is Spanish.
vi.mock('@/core/formatters', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/formatters')>();
  return { ...real, numberformat: real.createNumberformat('es-ES') };
});

const INJECTION = '<img src=x onerror=alert(1)>';
const IBAN = 'ES91 2100 0418 4502 0005 1332';
const CLIENTE = '/api/v2/clientes/7?grupos=cliente.domiciliaciones';
const INCIDENCIAS = '/api/v2/incidenciasClientes';
const PROYECTO = '/api/v2/oportunidades/77';
const PROYECTO_PEDIDO = `${PROYECTO}?grupos=oportunidad.cotizacion%2Coportunidad.ramo%2Ccotizacion.compania%2Ccotizacion.producto`;
const NOTAS_PEDIDO = `${INCIDENCIAS}?tipoObjeto=160&idObjeto=77&grupos=incidenciaCliente.usuarioCreacion%2CincidenciaCliente.usuarioModificacion&page=1`;
/** Project 77 as the back office holds it: quote 12 of the route, and another. */
const PROYECTO_77 = oportunidad({
  cotizacion: [cotizacion(12, { compania: { nombre: 'Compañía A' }, producto: { nombre: 'Hogar A' }, primaAnual: 350 }), cotizacion(13)],
});

/** The project's notes answer GET; a POST files the request. */
function notas(lista: Incidencia[] = [], envio: Responder = { status: 201, json: {} }): Responder {
  return (request) => (request.method === 'POST' ? (typeof envio === 'function' ? envio(request) : envio) : pagina(lista));
}
const RUTA = `/emitir/12/${encodeURIComponent('Compañía A')}/${encodeURIComponent('Hogar A')}/350/77`;

let pantalla: Pantalla | undefined;

afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function servidor(extra: Record<string, Responder> = {}): FakeFetch {
  return stubFetch({
    '/api/v2/clientes/7': { json: cliente({ nif: 'B1234', domiciliacionBancaria: [cuenta(IBAN, true)] }) },
    [PROYECTO]: { json: PROYECTO_77 },
    [INCIDENCIAS]: notas(),
    ...extra,
  });
}

async function abrir(ruta = RUTA): Promise<VueWrapper> {
  pantalla = await montar(['/oportunidad/77', ruta], Emitir);
  await flushPromises();
  return pantalla.wrapper;
}

const input = (w: VueWrapper, clase: string) => w.find(`.${clase} input`).element as HTMLInputElement;
const posts = (fake: FakeFetch) => fake.requests.filter((r) => r.method === 'POST');
const descripcion = (fake: FakeFetch, index = 0) => (JSON.parse(posts(fake)[index].body ?? '{}') as { descripcion?: string }).descripcion;

async function pulsar(w: VueWrapper, clase: string): Promise<void> {
  await w.find(`.${clase}`).trigger('click');
  await flushPromises();
}

/** "Emitir" on the form, then "Confirmar solicitud" on the review. */
async function enviarTodo(w: VueWrapper): Promise<void> {
  await pulsar(w, 'enviar');
  await pulsar(w, 'confirmar');
}

const lineas = (w: VueWrapper) => w.findAll('.revision .linea').map((l) => [l.find('.etiqueta').text(), l.find('.valor').text()]);

describe('Emitir', () => {
  it('has the form’s fields and buttons, title "Emitir", and never touches the busy flag', async () => {
    servidor();
    const w = await abrir();
    expect(useTitleStore(pantalla?.pinia).title).toEqual({ title: 'Emitir' });
    expect(w.find('.cif').text()).toContain('NIF o CIF');
    expect(w.find('.date-entry').text()).toContain('Fecha de efecto');
    expect(w.find('.iban').text()).toContain('IBAN');
    expect(w.find('.forma-pago').text()).toContain('Forma de pago');
    expect(w.find('.comentario').text()).toContain('Comentario');
    expect(w.find('textarea').attributes('rows')).toBe('8');
    expect(w.find('.cancelar').text()).toBe('Cancelar');
    expect(w.find('.enviar').text()).toBe('Emitir');
    expect(w.find('.enviar').classes()).toContain('bg-primary');
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
  });

  it('offers the seven payment frequencies, "Pago Único" chosen', async () => {
    servidor();
    const w = await abrir();
    const select = w.findComponent(VSelect);
    expect(select.props('items')).toEqual(['Pago Único', 'Anual', 'Mensual', 'Bimensual', 'Trimestral', 'Cuatrimestral', 'Semestral']);
    expect(select.props('modelValue')).toBe('Pago Único');
  });

  it('asks for the customer’s accounts and prefills CIF and the last account in force', async () => {
    const fake = servidor({
      '/api/v2/clientes/7': { json: cliente({ nif: 'B1234', domiciliacionBancaria: [cuenta('ES11', true), cuenta('ES22', false), cuenta('ES33', true)] }) },
    });
    const w = await abrir();
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', CLIENTE],
      ['GET', PROYECTO_PEDIDO],
      ['GET', NOTAS_PEDIDO],
    ]);
    expect(input(w, 'cif').value).toBe('B1234');
    expect(input(w, 'iban').value).toBe('ES33');
  });

  it('keeps a CIF and an IBAN typed before the record arrived', async () => {
    const answer = deferred<FakeAnswer>();
    servidor({ '/api/v2/clientes/7': () => answer.promise });
    const w = await abrir();
    await w.find('.cif input').setValue('tecleado');
    await w.find('.iban input').setValue('tecleada');
    answer.resolve({ json: cliente({ nif: 'B1234', domiciliacionBancaria: [cuenta(IBAN, true)] }) });
    await flushPromises();
    expect(input(w, 'cif').value).toBe('tecleado');
    expect(input(w, 'iban').value).toBe('tecleada');
  });

  it('sends on 5 March 2019 the request of quote 12 on project 77 with exactly its text', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 2, 5, 10, 0));
    const fake = servidor();
    const w = await abrir();
    expect(input(w, 'date-entry').value).toBe('5/3/2019');
    w.findComponent(VSelect).vm.$emit('update:modelValue', 'Mensual');
    await w.find('textarea').setValue('Urgente');
    await enviarTodo(w);
    expect(posts(fake).map((r) => [r.path, r.body])).toEqual([
      [
        INCIDENCIAS,
        JSON.stringify({
          objeto: 77,
          descripcion:
            'Emitir la cotización 12 de Compañía A Hogar A con prima de 350€ con los siguientes datos: CIF: B1234 - Fecha efecto: 5/3/2019 - IBAN: ES91 2100 0418 4502 0005 1332 - Forma pago: Mensual - Comentario: Urgente',
          tipoObjeto: 160,
        }),
      ],
    ]);
  });

  it('writes the record’s premium of 350.5 as the phone writes numbers, 350,5€, and the record’s insurer and product over the route’s', async () => {
    const fake = servidor({ [PROYECTO]: { json: oportunidad({ cotizacion: [cotizacion(12, { compania: { nombre: 'X' }, producto: { nombre: 'Y' }, primaAnual: 350.5 })] }) } });
    const w = await abrir('/emitir/12/Otra/Otro/1/77');
    await enviarTodo(w);
    expect(descripcion(fake)).toContain('Emitir la cotización 12 de X Y con prima de 350,5€ con los siguientes datos: ');
  });

  it('writes the date picked in the dialog without leading zeros, and an untouched frequency as "Pago Único"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 2, 5, 10, 0));
    const fake = servidor();
    const w = await abrir();
    w.findComponent(DateField).vm.$emit('update:modelValue', '2019-04-01');
    await flushPromises();
    expect(input(w, 'date-entry').value).toBe('1/4/2019');
    await enviarTodo(w);
    expect(descripcion(fake)).toContain(' - Fecha efecto: 1/4/2019 - IBAN: ES91 2100 0418 4502 0005 1332 - Forma pago: Pago Único - Comentario: ');
  });

  it('writes absent values as nothing, never as the word null', async () => {
    const fake = servidor({ '/api/v2/clientes/7': { json: {} } });
    const w = await abrir();
    await w.find('.iban input').setValue('ES9121000418450200051332');
    await enviarTodo(w);
    expect(descripcion(fake)).toMatch(/CIF: {2}- Fecha efecto: .* - IBAN: ES91 2100 0418 4502 0005 1332 - Forma pago: Pago Único - Comentario: $/);
    expect(descripcion(fake)).not.toContain('null');
  });

  it.each([
    ['a short one', 'ES00 1234'],
    ['a wrong check digit', 'ES92 2100 0418 4502 0005 1332'],
    ['one digit too many', 'ES91 2100 0418 4502 0005 13321'],
    ['letters', 'cuenta'],
    ['an empty field', ''],
  ])('refuses %s ("%s") with "El IBAN no es correcto." and sends nothing', async (_caso, iban) => {
    const fake = servidor();
    const w = await abrir();
    await w.find('.iban input').setValue(iban);
    await pulsar(w, 'enviar');
    expect(posts(fake)).toHaveLength(0);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['El IBAN no es correcto.']);
    expect(w.find('.iban').text()).toContain('El IBAN no es correcto.');
    expect(w.find('.revision').exists()).toBe(false);
    expect(input(w, 'iban').value).toBe(normalizarIban(iban));
    await w.find('.iban input').setValue(IBAN.toLowerCase().replaceAll(' ', '-'));
    expect(w.find('.iban').text()).not.toContain('El IBAN no es correcto.');
    await enviarTodo(w);
    expect(posts(fake)).toHaveLength(1);
    expect(descripcion(fake)).toContain(` - IBAN: ${IBAN} - `);
  });

  it('sends what was typed as it stands', async () => {
    const fake = servidor();
    const w = await abrir();
    await w.find('textarea').setValue(INJECTION);
    await pulsar(w, 'enviar');
    expect(w.find('.revision').text()).toContain(INJECTION);
    expect(w.find('.revision img').exists()).toBe(false);
    await pulsar(w, 'confirmar');
    expect(descripcion(fake)?.endsWith(` - Comentario: ${INJECTION}`)).toBe(true);
  });

  it('on success replaces the form by the success box and "Volver a inicio", which leads home', async () => {
    servidor();
    const w = await abrir();
    await enviarTodo(w);
    expect(w.find('.cif').exists()).toBe(false);
    expect(w.find('.revision').exists()).toBe(false);
    expect(w.find('.enviado .v-alert__content').text()).toBe(
      'Se ha enviado la solicitud de emisión de la cotización 12 de Compañía A (Hogar A, 350,00 € al año). ' +
        'La correduría la revisará en las próximas horas y emitirá la póliza; su respuesta aparecerá en las anotaciones del proyecto.',
    );
    const volver = w.find('.volver');
    expect(volver.text()).toBe('Volver a inicio');
    expect(volver.classes()).toContain('v-btn--block');
    expect(volver.attributes('href')).toBe('/');
  });

  it('a second and third tap while the request runs send nothing; "Confirmar solicitud" shows its progress meanwhile', async () => {
    const answer = deferred<FakeAnswer>();
    const fake = servidor({ [INCIDENCIAS]: notas([], () => answer.promise) });
    const w = await abrir();
    await pulsar(w, 'enviar');
    expect(posts(fake)).toHaveLength(0);
    await pulsar(w, 'confirmar');
    expect(w.find('.confirmar').classes()).toContain('v-btn--loading');
    await pulsar(w, 'confirmar');
    await pulsar(w, 'confirmar');
    expect(posts(fake)).toHaveLength(1);
    answer.resolve({ status: 201, json: {} });
    await flushPromises();
    expect(posts(fake)).toHaveLength(1);
    expect(w.find('.enviado').exists()).toBe(true);
  });

  it.each([
    [500, 'x', 'Error en el servidor.'],
    [400, 'Cotización no válida', 'Cotización no válida'],
  ])('a refused request (%i) raises one alert and keeps the form as typed', async (code, message, alerta) => {
    const fake = servidor({ [INCIDENCIAS]: notas([], errorDe(code, message)) });
    const w = await abrir();
    await w.find('textarea').setValue('Urgente');
    await enviarTodo(w);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([alerta]);
    expect(w.find('.enviado').exists()).toBe(false);
    expect(w.find('.revision').exists()).toBe(true);
    await pulsar(w, 'confirmar');
    expect(posts(fake)).toHaveLength(2);
    await pulsar(w, 'corregir');
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('Urgente');
    expect(input(w, 'cif').value).toBe('B1234');
  });

  it('a failed client record raises one alert and leaves CIF and IBAN empty and typeable', async () => {
    servidor({ '/api/v2/clientes/7': errorDe(500) });
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['Error en el servidor.']);
    expect(input(w, 'cif').value).toBe('');
    expect(input(w, 'iban').value).toBe('');
    await w.find('.cif input').setValue('B9');
    expect(input(w, 'cif').value).toBe('B9');
  });

  it('"Cancelar" goes back one step', async () => {
    const fake = servidor();
    const w = await abrir();
    await pulsar(w, 'cancelar');
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.fullPath).toBe('/oportunidad/77'));
    expect(posts(fake)).toHaveLength(0);
  });

  it('"Cancelar" on the screen opened as the first page goes home, never out of the app', async () => {
    const fake = servidor();
    pantalla = await montar([RUTA], Emitir);
    // As the browser's history marks a first page: nothing of the app behind it.
    await pantalla.router.replace({ path: RUTA, state: { back: null }, force: true });
    await flushPromises();
    await pulsar(pantalla.wrapper, 'cancelar');
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.fullPath).toBe('/'));
    expect(posts(fake)).toHaveLength(0);
  });

  it('shows what is bought from the project’s record, the route’s values only until it comes', async () => {
    const answer = deferred<FakeAnswer>();
    servidor({
      [PROYECTO]: () => answer.promise,
    });
    const w = await abrir('/emitir/12/Ruta/Producto%20ruta/999/77');
    const campo = (clase: string) => w.find(`.resumen .${clase} .valor`).text();
    expect([campo('resumen-cia'), campo('resumen-producto'), campo('resumen-prima')]).toEqual(['Ruta', 'Producto ruta', '999,00 € al año']);
    expect(w.find('.enviar').attributes('disabled')).toBeDefined();
    answer.resolve({ json: PROYECTO_77 });
    await flushPromises();
    expect([campo('resumen-cia'), campo('resumen-producto'), campo('resumen-prima'), campo('resumen-proyecto')]).toEqual([
      'Compañía A',
      'Hogar A',
      '350,00 € al año',
      'Hogar, referencia 77',
    ]);
    expect(w.find('.enviar').attributes('disabled')).toBeUndefined();
  });

  it('reviews line by line before sending: nothing is sent on "Emitir", the IBAN masked, "Corregir" keeps everything', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 2, 5, 10, 0));
    const fake = servidor();
    const w = await abrir();
    w.findComponent(VSelect).vm.$emit('update:modelValue', 'Anual');
    await w.find('textarea').setValue('Urgente');
    await pulsar(w, 'enviar');
    expect(posts(fake)).toHaveLength(0);
    expect(w.find('.revision h2').text()).toBe('Revise su solicitud');
    expect(lineas(w)).toEqual([
      ['Cotización', '12'],
      ['Aseguradora', 'Compañía A'],
      ['Producto', 'Hogar A'],
      ['Prima anual', '350,00 € al año'],
      ['NIF o CIF', 'B1234'],
      ['Fecha de efecto', '5/3/2019'],
      ['IBAN', '•••• •••• •••• •••• •••• 1332'],
      ['Forma de pago', 'Anual'],
      ['Comentario', 'Urgente'],
    ]);
    expect(w.find('.revision .linea:nth-child(7) [aria-label]').attributes('aria-label')).toBe('Terminado en 1332');
    expect(w.find('.revision .aviso').text()).toBe('La correduría revisará su solicitud y emitirá la póliza.');
    expect(w.find('.corregir').text()).toBe('Corregir');
    expect(w.find('.confirmar').text()).toBe('Confirmar solicitud');
    await pulsar(w, 'corregir');
    expect(input(w, 'cif').value).toBe('B1234');
    expect(input(w, 'iban').value).toBe(IBAN);
    expect(input(w, 'date-entry').value).toBe('5/3/2019');
    expect(w.findComponent(VSelect).props('modelValue')).toBe('Anual');
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('Urgente');
    expect(posts(fake)).toHaveLength(0);
  });

  it('a step back in the history while reviewing returns to the form and stays on the screen', async () => {
    servidor();
    const w = await abrir();
    await w.find('textarea').setValue('Urgente');
    await pulsar(w, 'enviar');
    pantalla?.router.back();
    await flushPromises();
    await vi.waitFor(() => expect(w.find('.revision').exists()).toBe(false));
    expect(pantalla?.router.currentRoute.value.fullPath).toBe(RUTA);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('Urgente');
  });

  it('refuses a date of effect before today in Madrid, on the field and as an alert', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 2, 5, 10, 0));
    const fake = servidor();
    const w = await abrir();
    w.findComponent(DateField).vm.$emit('update:modelValue', '2019-03-04');
    await flushPromises();
    await pulsar(w, 'enviar');
    expect(w.find('.revision').exists()).toBe(false);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['La fecha de efecto no puede ser anterior a hoy.']);
    expect(w.find('.date-entry').text()).toContain('La fecha de efecto no puede ser anterior a hoy.');
    expect(w.findComponent(DateField).props('desde')).toBe('2019-03-05');
    w.findComponent(DateField).vm.$emit('update:modelValue', '2019-03-05');
    await enviarTodo(w);
    expect(posts(fake)).toHaveLength(1);
  });

  it('a quote already asked for says when, offers "Ver la solicitud" and no second send', async () => {
    const anterior: Incidencia = { id: 5, descripcion: `Emitir la cotización 12 de Compañía A Hogar A ${INJECTION}`, fechaCreacion: '2026-10-27 10:25:00' };
    const fake = servidor({ [INCIDENCIAS]: notas([{ id: 4, descripcion: 'Emitir la cotización 120 de otra', fechaCreacion: '2026-12-01' }, anterior]) });
    const w = await abrir();
    expect(w.find('.ya-enviada').text()).toContain('Solicitud enviada el 27/10/2026');
    expect(w.find('.cif').exists()).toBe(false);
    expect(w.find('.enviar').exists()).toBe(false);
    const ver = w.find('.ver-solicitud');
    expect(ver.text()).toBe('Ver la solicitud');
    expect(ver.attributes('aria-expanded')).toBe('false');
    await pulsar(w, 'ver-solicitud');
    expect(w.find('#solicitud-anterior').text()).toBe(anterior.descripcion);
    expect(w.find('#solicitud-anterior img').exists()).toBe(false);
    expect(posts(fake)).toHaveLength(0);
  });

  it('"Emitir" waits for the project’s notes; failed, they do not hold a send back', async () => {
    const answer = deferred<FakeAnswer>();
    const fake = servidor({ [INCIDENCIAS]: notas([], { status: 201, json: {} }) });
    fake.on(NOTAS_PEDIDO, (request) => (request.method === 'GET' ? answer.promise : { status: 201, json: {} }));
    const w = await abrir();
    expect(w.find('.enviar').classes()).toContain('v-btn--loading');
    expect(w.find('.enviar').attributes('disabled')).toBeDefined();
    answer.resolve(errorDe(500));
    await flushPromises();
    expect(w.find('.enviar').attributes('disabled')).toBeUndefined();
    await enviarTodo(w);
    expect(posts(fake)).toHaveLength(1);
  });

  it('a project that failed shows "Reintentar" and no way to send; a quote missing from the project cannot be asked for', async () => {
    const fake = servidor({ [PROYECTO]: errorDe(500) });
    const w = await abrir();
    expect(w.find('.carga-fallida').exists()).toBe(true);
    expect(w.find('.enviar').attributes('disabled')).toBeDefined();
    fake.on(PROYECTO, { json: oportunidad({ cotizacion: [cotizacion(13)] }) });
    await pulsar(w, 'reintentar');
    expect(w.find('.ausente').text()).toBe('Esta cotización ya no figura en el proyecto.');
    expect(w.find('.enviar').exists()).toBe(false);
    expect(posts(fake)).toHaveLength(0);
  });

  it('answers that come after the screen was left raise no alert', async () => {
    const cliente = deferred<FakeAnswer>();
    const proyecto = deferred<FakeAnswer>();
    servidor({ '/api/v2/clientes/7': () => cliente.promise, [PROYECTO]: () => proyecto.promise });
    const w = await abrir();
    const flashes = useFlashesStore(pantalla?.pinia);
    w.unmount();
    pantalla = undefined;
    cliente.resolve(errorDe(500));
    proyecto.resolve(errorDe(500));
    await flushPromises();
    expect(flashes.errores).toEqual([]);
  });
});
