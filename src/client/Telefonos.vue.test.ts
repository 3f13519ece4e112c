/*
 * Checks the list of assistance numbers: its single request, the grouping by company, the empty
 * and failed states, and the handling of incomplete records. The answer is stubbed before
 * mounting, because the screen loads at once; abrir then waits until it has been drawn. The busy
 * state is tested by holding the answer back instead. Unlike a failed customer record, a failure
 * here is told on the screen itself and raises no alert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import Telefonos from './Telefonos.vue';
import { errorDe, montar, pagina, TOKEN, type Pantalla } from './testing';

// Kept for good: a server text must never become markup.
const INJECTION = '<img src=x onerror=alert(1)>';

let pantalla: Pantalla | undefined;

// Unmounts before clearing the document and the stubs, so that each test starts with its own
// screen and its own fetch.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * One record per number, not per company: a company with two numbers comes as two records with the
 * same id.
 */
const tel = (id: number, nombre: string, telefono: string, descripcion = 'Asistencia en carretera') => ({
  compania: { id, nombre },
  telefono,
  descripcion,
});

async function abrir(): Promise<VueWrapper> {
  pantalla = await montar(['/telefonos'], Telefonos);
  await flushPromises();
  return pantalla.wrapper;
}

const logos = (w: VueWrapper) => w.findAll('.compania img').map((i) => i.attributes('src'));
/**
 * Each entry as link, number and description; the link is what the phone dials, so it is checked
 * apart from the text shown.
 */
const entradas = (w: VueWrapper) =>
  w.findAll('.telefono').map((e) => [e.attributes('href'), e.find('.v-list-item-title').text(), e.find('.v-list-item-subtitle').text()]);

describe('Telefonos', () => {
  it('sends one request for the numbers with their lines, shows the busy indicator alone until it answers; title "Teléfonos"', async () => {
    // While this promise is open the load cannot end, so the indicator and the loading flag can be
    // seen before the answer and again after it.
    const answer = deferred<FakeAnswer>();
    const fake = stubFetch({ '/api/v2/telefonoscompanias': () => answer.promise });
    pantalla = await montar(['/telefonos'], Telefonos);
    const w = pantalla.wrapper;
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(true);
    answer.resolve(pagina([tel(1, 'Mutua', '900 100 100')], 3, 30));
    await flushPromises();
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/v2/telefonoscompanias?grupos=telefonoscompania.ramos']]);
    expect(fake.requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(false);
    expect(useTitleStore(pantalla.pinia).title).toEqual({ title: 'Teléfonos' });
  });

  it('shows each company’s small logo over its numbers, companies in character-code order, without their names', async () => {
    // Company 3 comes in two records with company 5 between them, so grouping has to go by id and
    // not by neighbouring records.
    stubFetch({
      '/api/v2/telefonoscompanias': pagina([
        tel(3, 'aseguradora Sur', '900 300 300', 'Hogar'),
        tel(5, 'Zafiro Seguros', '900 500 500', 'Auto'),
        tel(3, 'aseguradora Sur', '+34 900 300 301', 'Salud'),
        tel(7, 'Ámbar Mutua', '900 700 700', 'Viaje'),
      ]),
    });
    const w = await abrir();
    // The token travels in the address because an image element cannot send an Authorization
    // header.
    const logo = (id: number) => `${config.host}/api/v2/companias/logo?id=${id}&size=small&token=${TOKEN}`;
    // By character code "Z" (90) comes before "a" (97) and "a" before "Á" (193), giving 5, 3, 7;
    // an alphabetical sort would put "Ámbar" first.
    expect(logos(w)).toEqual([logo(5), logo(3), logo(7)]);
    // The link drops the spaces and keeps a leading plus: "+34 900 300 301" becomes
    // "tel:+34900300301". Within a company the numbers keep the order of the answer.
    expect(entradas(w)).toEqual([
      ['tel:900500500', '900 500 500', 'Auto'],
      ['tel:900300300', '900 300 300', 'Hogar'],
      ['tel:+34900300301', '+34 900 300 301', 'Salud'],
      ['tel:900700700', '900 700 700', 'Viaje'],
    ]);
    expect(w.text()).not.toContain('Zafiro');
    expect(w.find('.telefono .v-icon').exists()).toBe(true);
  });

  it('shows server texts as text', async () => {
    stubFetch({ '/api/v2/telefonoscompanias': pagina([tel(1, 'Mutua', INJECTION, INJECTION)]) });
    const w = await abrir();
    expect(entradas(w)[0].slice(1)).toEqual([INJECTION, INJECTION]);
    // Looks inside the entry only, since the company logo is itself an image.
    expect(w.find('.telefono img').exists()).toBe(false);
  });

  it('says "No hay teléfonos de asistencia." for an empty answer', async () => {
    stubFetch({ '/api/v2/telefonoscompanias': pagina([]) });
    const w = await abrir();
    expect(w.find('.vacio').text()).toBe('No hay teléfonos de asistencia.');
    expect(w.find('.error-telefonos').exists()).toBe(false);
  });

  it('reads records without their fields as nothing to show, without breaking', async () => {
    // A null, an empty object and a company without a number each give no entry, so the list
    // counts as empty and not as failed.
    stubFetch({ '/api/v2/telefonoscompanias': { json: { items: [null, {}, { compania: { id: 2 } }] } } });
    const w = await abrir();
    expect(w.find('.vacio').text()).toBe('No hay teléfonos de asistencia.');
  });

  // One case has the server answer with an error status; in the other the request itself fails.
  // Both must end in the same message.
  it.each<[string, FakeAnswer]>([
    ['an error answer', errorDe(500)],
    ['a network failure', { fail: true }],
  ])('shows "Error cargando teléfonos" after %s, with no empty-list text and no alert', async (_caso, answer) => {
    stubFetch({ '/api/v2/telefonoscompanias': answer });
    const w = await abrir();
    expect(w.find('.error-telefonos .v-alert__content').text()).toBe('Error cargando teléfonos');
    expect(w.find('.vacio').exists()).toBe(false);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([]);
    // The loading flag has to be released on failure as well, or the indicator would cover the
    // message.
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
  });
});
