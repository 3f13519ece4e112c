import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { VSelect } from 'vuetify/components';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import DateField from '@/ui/DateField.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { cliente, cuenta } from '@/client/testing';
import { deferred, stubFetch, type FakeAnswer, type FakeFetch, type Responder } from '@/testing/fakeFetch';
import Emitir from './Emitir.vue';
import { errorDe, montar, type Pantalla } from './testing';

// The phone's number format in these tests is Spanish.
vi.mock('@/core/formatters', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/formatters')>();
  return { ...real, numberformat: real.createNumberformat('es-ES') };
});

const INJECTION = '<img src=x onerror=alert(1)>';
const IBAN = 'ES91 2100 0418 4502 0005 1332';
const CLIENTE = '/api/v2/clientes/7?grupos=cliente.domiciliaciones';
const INCIDENCIAS = '/api/v2/incidenciasClientes';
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
    [INCIDENCIAS]: { status: 201, json: {} },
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

describe('Emitir', () => {
  it('has the form’s fields and buttons, title "Emitir", and never touches the busy flag', async () => {
    servidor();
    const w = await abrir();
    expect(useTitleStore(pantalla?.pinia).title).toEqual({ title: 'Emitir' });
    expect(w.find('.cif').text()).toContain('CIF');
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
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([['GET', CLIENTE]]);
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
    await pulsar(w, 'enviar');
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

  it('writes a premium of 350.5 from the route as the phone writes numbers: 350,5€', async () => {
    const fake = servidor();
    const w = await abrir('/emitir/12/X/Y/350.5/77');
    await pulsar(w, 'enviar');
    expect(descripcion(fake)).toContain('Emitir la cotización 12 de X Y con prima de 350,5€ con los siguientes datos: ');
  });

  it('writes the date picked in the dialog without leading zeros, and an untouched frequency as "Pago Único"', async () => {
    const fake = servidor();
    const w = await abrir();
    w.findComponent(DateField).vm.$emit('update:modelValue', '2019-04-01');
    await flushPromises();
    expect(input(w, 'date-entry').value).toBe('1/4/2019');
    await pulsar(w, 'enviar');
    expect(descripcion(fake)).toContain(' - Fecha efecto: 1/4/2019 - IBAN: ES91 2100 0418 4502 0005 1332 - Forma pago: Pago Único - Comentario: ');
  });

  it('writes absent values as nothing, never as the word null', async () => {
    const fake = servidor({ '/api/v2/clientes/7': { json: {} } });
    const w = await abrir();
    await w.find('.iban input').setValue('ES9121000418450200051332');
    await pulsar(w, 'enviar');
    expect(descripcion(fake)).toMatch(/CIF: {2}- Fecha efecto: .* - IBAN: ES9121000418450200051332 - Forma pago: Pago Único - Comentario: $/);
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
    expect(input(w, 'iban').value).toBe(iban);
    await w.find('.iban input').setValue(IBAN.toLowerCase().replaceAll(' ', '-'));
    expect(w.find('.iban').text()).not.toContain('El IBAN no es correcto.');
    await pulsar(w, 'enviar');
    expect(posts(fake)).toHaveLength(1);
  });

  it('sends what was typed as it stands', async () => {
    const fake = servidor();
    const w = await abrir();
    await w.find('textarea').setValue(INJECTION);
    await pulsar(w, 'enviar');
    expect(descripcion(fake)?.endsWith(` - Comentario: ${INJECTION}`)).toBe(true);
  });

  it('on success replaces the form by the success box and "Volver a inicio", which leads home', async () => {
    servidor();
    const w = await abrir();
    await pulsar(w, 'enviar');
    expect(w.find('.cif').exists()).toBe(false);
    expect(w.find('.enviado .v-alert__content').text()).toBe('Se ha enviado la emisión correctamente. Será revisada en las próximas horas.');
    const volver = w.find('.volver');
    expect(volver.text()).toBe('Volver a inicio');
    expect(volver.classes()).toContain('v-btn--block');
    expect(volver.attributes('href')).toBe('/');
  });

  it('a second tap while the request runs sends nothing; "Emitir" shows its progress meanwhile', async () => {
    const answer = deferred<FakeAnswer>();
    const fake = servidor({ [INCIDENCIAS]: () => answer.promise });
    const w = await abrir();
    await pulsar(w, 'enviar');
    expect(w.find('.enviar').classes()).toContain('v-btn--loading');
    await pulsar(w, 'enviar');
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
    const fake = servidor({ [INCIDENCIAS]: errorDe(code, message) });
    const w = await abrir();
    await w.find('textarea').setValue('Urgente');
    await pulsar(w, 'enviar');
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([alerta]);
    expect(w.find('.enviado').exists()).toBe(false);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('Urgente');
    expect(input(w, 'cif').value).toBe('B1234');
    await pulsar(w, 'enviar');
    expect(posts(fake)).toHaveLength(2);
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
});
