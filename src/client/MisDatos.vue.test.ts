/*
 * Mounts the customer data screen over a stubbed fetch and checks what it requests, what it draws
 * and how it reports a failed load. A test installs the answer with servidor first, because the
 * screen asks for its record on mounting, and then calls abrir, which mounts it and waits until
 * the answer is drawn. The mounted screen is held in one module variable: the tests reach its
 * stores through it, and the cleanup unmounts it before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { stubFetch, type FakeFetch, type Responder } from '@/testing/fakeFetch';
import MisDatos from './MisDatos.vue';
import { cliente, cuenta, errorDe, montar, type Pantalla } from './testing';
import { expectCargaFallida } from '@/testing/cargaFallida';

const INJECTION = '<img src=x onerror=alert(1)>';
/**
 * The path with its query exactly as the fake records it; %2C is the encoded comma between the two
 * relation groups.
 */
const CLIENTE = '/api/v2/clientes/7?grupos=cliente.direccionPrincipal%2Ccliente.domiciliaciones';

let pantalla: Pantalla | undefined;

// Unmounting comes before the body is emptied, so the component removes its own nodes first. The
// optional call covers a test that failed before anything was mounted, and the reset keeps a later
// test from reading a dead screen.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * The key carries no query, so the stub answers this path whatever groups are asked for; the query
 * is checked on the recorded request instead. The default record is built anew on each call, so
 * tests cannot alter each other's data.
 */
function servidor(answer: Responder = { json: cliente() }): FakeFetch {
  return stubFetch({ '/api/v2/clientes/7': answer });
}

async function abrir(ocupado = false): Promise<VueWrapper> {
  pantalla = await montar(['/misdatos'], MisDatos, (pinia) => {
    // Another screen's load still under way, as a screen left mid-load leaves it.
    const loading = useLoadingStore(pinia);
    // The flag is set for a visit begun here, outside the screen under test, so the screen has to
    // tell its own load from this one.
    if (ocupado) loading.setLoadingDe(loading.empezarVisita(), true);
  });
  await flushPromises();
  return pantalla.wrapper;
}

/**
 * Label and value of each row in page order. Reading the text of a missing element throws, so a
 * row without its label or value fails the test.
 */
const hoja = (w: VueWrapper) => w.findAll('.campo').map((c) => [c.find('.etiqueta').text(), c.find('.valor').text()]);
const cuentas = (w: VueWrapper) => w.findAll('.cuentas .cuenta').map((c) => c.text());

describe('MisDatos', () => {
  it('asks once for the client record with its address and accounts; title "Mis datos"', async () => {
    const fake = servidor();
    await abrir();
    // Comparing the whole list also fixes the count: a second request would fail here.
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([['GET', CLIENTE]]);
    expect(fake.requests[0].headers.Authorization).toMatch(/^Bearer .+/);
    expect(useTitleStore(pantalla?.pinia).title).toEqual({ title: 'Mis datos' });
  });

  it('shows the labelled sheet in its order, the accounts in force only', async () => {
    servidor();
    const w = await abrir();
    // The last value is the text of two account elements run together, hence no space between
    // "0001" and "ES33"; the check on cuentas below shows that they are separate entries.
    expect(hoja(w)).toEqual([
      ['CLIENTE', 'Lucía Martín Pérez'],
      ['DIRECCIÓN POSTAL', 'Calle Mayor 3, 2º B'],
      ['CÓDIGO POSTAL', '46001'],
      ['POBLACIÓN', 'Valencia'],
      ['E-MAIL', 'lucia.martin@example.com'],
      ['DNI / NIF / NIE / CIF', '12345678Z'],
      ['TELÉFONO', '963 11 22 33'],
      ['TELÉFONO MÓVIL', '600 11 22 33'],
      ['CUENTAS EN VIGOR', 'ES11 0001ES33 0003'],
    ]);
    expect(cuentas(w)).toEqual(['ES11 0001', 'ES33 0003']);
    expect(w.find('.campo .etiqueta').classes()).toContain('text-primary');
    // The two phones share a row; everything else takes the whole width.
    expect(w.findAll('.campo').map((c) => c.classes().includes('full'))).toEqual([true, true, true, true, true, true, false, false, true]);
  });

  it('shows "-" for a customer without a mobile number', async () => {
    // The default address is copied and only the mobile blanked, so the landline row next to it
    // must stay as it was. Rows 6 and 7, counted from zero, are the two phones.
    servidor({ json: cliente({ direccionPrincipal: { ...cliente().direccionPrincipal, telefonoMovil: '' } }) });
    const w = await abrir();
    expect(hoja(w).slice(6, 8)).toEqual([
      ['TELÉFONO', '963 11 22 33'],
      ['TELÉFONO MÓVIL', '-'],
    ]);
  });

  it('lists one number of three accounts with one in force, and none when none is', async () => {
    servidor({ json: cliente({ domiciliacionBancaria: [cuenta('A', false), cuenta('B', true), cuenta('C', false)] }) });
    const w = await abrir();
    expect(cuentas(w)).toEqual(['B']);
    // The next abrir overwrites the module variable, so the cleanup would reach only the second
    // screen; the first has to be unmounted here.
    w.unmount();
    servidor({ json: cliente({ domiciliacionBancaria: [cuenta('A', false)] }) });
    const otra = await abrir();
    // The heading stays even when no account is in force; only the entries under it go.
    expect(otra.find('.cuentas .etiqueta').text()).toBe('CUENTAS EN VIGOR');
    expect(cuentas(otra)).toEqual([]);
  });

  it('leads to the customer’s own documents and to the change request', async () => {
    servidor();
    const w = await abrir();
    const documentos = w.find('.documentos');
    expect(documentos.text()).toBe('Documentos');
    expect(documentos.attributes('href')).toBe('/documentos/1/7');
    expect(documentos.classes()).toContain('v-btn--block');
    const solicitar = w.find('.solicitar');
    expect(solicitar.text()).toBe('Solicitar cambio de datos');
    expect(solicitar.attributes('href')).toBe('/solicitudcambiomisdatos');
    expect(solicitar.classes()).toContain('v-btn--block');
    expect(solicitar.classes()).toContain('bg-primary');
  });

  it.each([
    [500, 'x', 'Error en el servidor.'],
    [404, 'Cliente no encontrado', 'Cliente no encontrado'],
  ])('a failed request (%i) shows one alert and says the record failed to load, not an empty sheet', async (code, message, alerta) => {
    // For 500 the server's own text "x" gives way to a general message, while for 404 the server's
    // text is shown as it came.
    servidor(errorDe(code, message));
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([alerta]);
    expectCargaFallida(w);
    expect(w.find('.mis-datos').exists()).toBe(false);
  });

  it('shows no busy indicator for a load of another screen still under way', async () => {
    servidor();
    const w = await abrir(true);
    // The indicator must stay hidden and the sheet appear although the other visit was never
    // marked as finished.
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(w.find('.mis-datos').exists()).toBe(true);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
  });

  it('shows a record without its relations blank, and server texts as text', async () => {
    servidor({ json: { tomador: INJECTION } });
    const w = await abrir();
    expect(hoja(w)[0]).toEqual(['CLIENTE', INJECTION]);
    // Eight rows follow the customer's name. The sixth and seventh are the phones, which read "-"
    // when missing; the others stay empty.
    expect(hoja(w).slice(1).map(([, value]) => value)).toEqual(['', '', '', '', '', '-', '-', '']);
    // With the text escaped, no image element exists; had it been inserted as markup, one would be
    // found here.
    expect(w.find('img').exists()).toBe(false);
  });
});
