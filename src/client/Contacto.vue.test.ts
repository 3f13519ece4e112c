import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer, type Responder } from '@/testing/fakeFetch';
import Contacto from './Contacto.vue';
import { errorDe, montar, pagina, TOKEN, type Pantalla } from './testing';
import { shownIcon } from '@/testing/icons';

// The alias setting is fixed per edition; the tests switch it to see both editions.
const edicion = vi.hoisted(() => ({ colaboradorAlias: false }));
vi.mock('@/core/config', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/config')>();
  return {
    ...original,
    config: {
      ...original.config,
      get colaboradorAlias() {
        return edicion.colaboradorAlias;
      },
    },
  };
});

const INJECTION = '<img src=x onerror=alert(1)>';
const OFICINAS = '/api/v2/oficinas';
const COLABORADORES = '/api/v2/colaboradores';

let pantalla: Pantalla | undefined;

afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  edicion.colaboradorAlias = false;
});

const oficina = (extra: Record<string, unknown> = {}) => ({
  nombre: 'Oficina Centro',
  direccion: 'Calle Colón 12',
  codigoPostal: '46004',
  localidad: 'Valencia',
  telefonoPrincipal: '963 50 50 50',
  telefonoSecundario: '',
  ...extra,
});

const colaborador = (extra: Record<string, unknown> = {}) => ({
  nombre: 'Andrés Soler Vidal',
  alias: 'Andrés',
  telefonoPrincipal: '600 10 20 30',
  telefonoSecundario: '600 10 20 31',
  ...extra,
});

function servidor(oficinas: Responder = pagina([oficina()]), colaboradores: Responder = pagina([])) {
  return stubFetch({ [OFICINAS]: oficinas, [COLABORADORES]: colaboradores });
}

async function abrir(): Promise<VueWrapper> {
  pantalla = await montar(['/', '/contacto'], Contacto);
  await flushPromises();
  return pantalla.wrapper;
}

const botones = (w: VueWrapper) => w.findAll('.boton').map((b) => [b.find('.texto').text(), shownIcon(b.find('.v-icon')), b.attributes('href')]);
const llamadas = (w: VueWrapper) => w.findAll('.oficina .llamar').map((b) => [b.attributes('href'), b.find('.v-btn__content').text()]);
const lineas = (w: VueWrapper) => ['.nombre', '.direccion', '.localidad'].map((s) => w.find(`.oficina ${s}`).text());

describe('Contacto', () => {
  it('asks for the offices and the collaborator of the customer at once, without the busy flag; title "Contacto"', async () => {
    const fake = stubFetch({ [OFICINAS]: () => new Promise<FakeAnswer>(() => undefined), [COLABORADORES]: () => new Promise<FakeAnswer>(() => undefined) });
    pantalla = await montar(['/', '/contacto'], Contacto);
    await flushPromises();
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/v2/oficinas?idCliente=7'],
      ['GET', '/api/v2/colaboradores?idCliente=7'],
    ]);
    expect(fake.requests.every((r) => r.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(false);
    expect(pantalla.wrapper.findComponent(BusyIndicator).exists()).toBe(false);
    expect(useTitleStore(pantalla.pinia).title).toEqual({ title: 'Contacto' });
  });

  it('shows the four buttons with their icons and destinations', async () => {
    servidor();
    const w = await abrir();
    expect(botones(w)).toEqual([
      ['Alta siniestro', 'warning', '/SiniestroPolizas'],
      ['Solicitar seguro', 'folder', '/incidenciaForm/7/1/2'],
      ['Consulta sobre mis seguros', 'folder_open', '/consultapolizas'],
      ['Otras consultas', 'chat_bubble', '/incidenciaForm/7/1/3'],
    ]);
  });

  it('"Alta siniestro" opens the claim report without a policy', async () => {
    servidor();
    const w = await abrir();
    await w.findAll('.boton')[0].trigger('click');
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.name).toBe('SiniestroPolizas'));
    expect(pantalla?.router.currentRoute.value.params.idPoliza ?? '').toBe('');
  });

  it('without a collaborator: the first office with its non-empty numbers and no title line', async () => {
    servidor(pagina([oficina(), oficina({ nombre: 'Oficina Puerto' })]));
    const w = await abrir();
    expect(w.findAll('.oficina')).toHaveLength(1);
    expect(w.find('.oficina .titulo').exists()).toBe(false);
    expect(lineas(w)).toEqual(['Oficina Centro', 'Calle Colón 12', '46004 Valencia']);
    expect(llamadas(w)).toEqual([['tel:963505050', '963 50 50 50']]);
  });

  it('while the collaborator is pending: an empty title line and no call buttons; then its name and numbers', async () => {
    const respuesta = deferred<FakeAnswer>();
    servidor(pagina([oficina()]), () => respuesta.promise);
    const w = await abrir();
    expect(w.find('.oficina .titulo').exists()).toBe(true);
    expect(w.find('.oficina .titulo').text()).toBe('');
    expect(llamadas(w)).toEqual([]);
    respuesta.resolve(pagina([colaborador(), colaborador({ nombre: 'Otra Persona' })]));
    await flushPromises();
    expect(w.find('.oficina .titulo').text()).toBe('Andrés Soler Vidal');
    expect(llamadas(w)).toEqual([
      ['tel:600102030', '600 10 20 30'],
      ['tel:600102031', '600 10 20 31'],
    ]);
  });

  it('shows the collaborator’s alias when the edition asks for it', async () => {
    edicion.colaboradorAlias = true;
    servidor(pagina([oficina()]), pagina([colaborador()]));
    const w = await abrir();
    expect(w.find('.oficina .titulo').text()).toBe('Andrés');
  });

  it('a collaborator without numbers: no call button, and not the office’s numbers instead', async () => {
    servidor(pagina([oficina()]), pagina([colaborador({ telefonoPrincipal: '', telefonoSecundario: '' })]));
    const w = await abrir();
    expect(w.find('.oficina .titulo').text()).toBe('Andrés Soler Vidal');
    expect(llamadas(w)).toEqual([]);
  });

  it('a failed collaborator request reads as none: the office’s numbers', async () => {
    servidor(pagina([oficina({ telefonoSecundario: '963 50 50 51' })]), errorDe(500));
    const w = await abrir();
    expect(w.find('.oficina .titulo').exists()).toBe(false);
    expect(llamadas(w).map(([href]) => href)).toEqual(['tel:963505050', 'tel:963505051']);
  });

  it.each<[string, Responder]>([
    ['a failed office request', errorDe(500)],
    ['an empty office list', pagina([])],
    ['a network failure', { fail: true }],
  ])('%s: the four buttons alone', async (_caso, oficinas) => {
    servidor(oficinas, pagina([colaborador()]));
    const w = await abrir();
    expect(w.findAll('.boton')).toHaveLength(4);
    expect(w.find('.oficina').exists()).toBe(false);
  });

  it('shows server texts as text', async () => {
    servidor(pagina([oficina({ nombre: INJECTION })]), pagina([colaborador({ nombre: INJECTION, telefonoPrincipal: INJECTION })]));
    const w = await abrir();
    expect(w.find('.oficina .titulo').text()).toBe(INJECTION);
    expect(w.find('.oficina .nombre').text()).toBe(INJECTION);
    expect(w.find('.oficina img').exists()).toBe(false);
  });
});
