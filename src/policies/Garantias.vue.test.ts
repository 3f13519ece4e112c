import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import Garantias from './Garantias.vue';
import { errorDe, mostrar, type Pantalla } from './testing';

// The layout is an edition setting fixed at build time; the tests switch it through the config module.
const edicion = vi.hoisted(() => ({ unificadas: false }));
vi.mock('@/core/config', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/config')>();
  const config = {
    ...original.config,
    get garantiasUnificadas() {
      return edicion.unificadas;
    },
  };
  return { ...original, config };
});

const GARANTIAS = {
  items: [
    { garantia: { descripcion: 'Responsabilidad civil' }, franquicia: 150, capital: 300000 },
    { garantia: { descripcion: 'Daños por agua' }, franquicia: 0, capital: 0 },
    { garantia: { descripcion: 'Robo' }, capital: 3000 },
  ],
  count: 3,
};
const CAPITALES = {
  items: [
    { capital: { description: 'Continente' }, cantidad: 120000 },
    { capital: { description: 'Contenido' }, cantidad: 0 },
  ],
  count: 2,
};

let pantalla: Pantalla | undefined;

afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  edicion.unificadas = false;
});

async function abrir(garantias: FakeAnswer | (() => Promise<FakeAnswer>), capitales: FakeAnswer | (() => Promise<FakeAnswer>)) {
  const fake = stubFetch({ '/api/v2/garantias': garantias, '/api/v2/capitales': capitales });
  pantalla = await mostrar('/garantias/11', Garantias);
  await flushPromises();
  return { w: pantalla.wrapper, fake };
}

const textos = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());
// Grouped from the thousands, four digits too ("3.000,00 €"), as every amount on the screens.
const eur = (n: number) => `${new Intl.NumberFormat('es-ES', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' }).format(n)} €`;

describe('Garantias', () => {
  it('asks for the guarantees and capitals of the risk at once', async () => {
    const { fake } = await abrir({ json: GARANTIAS }, { json: CAPITALES });
    expect(fake.requests.map((r) => r.path).sort()).toEqual(['/api/v2/capitales?riesgo=11', '/api/v2/garantias?riesgo=11']);
    expect(useTitleStore(pantalla?.pinia).title).toEqual({ title: 'Garantías' });
  });

  it('shows each guarantee with its deductible, "--" when not above 0, and the capitals apart', async () => {
    const { w } = await abrir({ json: GARANTIAS }, { json: CAPITALES });
    expect(textos(w, '.encabezado')).toEqual(['Garantías', 'Capitales']);
    expect(textos(w, '.garantia .titulo')).toEqual(['Responsabilidad civil', 'Daños por agua', 'Robo']);
    expect(textos(w, '.garantia .etiqueta')).toEqual(['Franquicia', 'Franquicia', 'Franquicia']);
    expect(textos(w, '.franquicia')).toEqual([eur(150), '--', '--']);
    expect(w.find('.garantia .capital').exists()).toBe(false);
    expect(textos(w, '.capital-entrada .titulo')).toEqual(['Continente', 'Contenido']);
    expect(textos(w, '.cantidad')).toEqual([eur(120000), eur(0)]);
    expect(w.findAll('.seccion-garantias .v-divider')).toHaveLength(3);
    expect(w.find('.vacio').exists()).toBe(false);
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
  });

  it('with unified guarantees: each shows its capital or "--", and there is no capitals section', async () => {
    edicion.unificadas = true;
    const { w, fake } = await abrir({ json: GARANTIAS }, { json: CAPITALES });
    expect(textos(w, '.garantia .etiqueta')).toEqual(['Franquicia', 'Capital', 'Franquicia', 'Capital', 'Franquicia', 'Capital']);
    expect(textos(w, '.garantia .capital')).toEqual([eur(300000), '--', eur(3000)]);
    expect(textos(w, '.encabezado')).toEqual(['Garantías']);
    expect(w.find('.seccion-capitales').exists()).toBe(false);
    expect(fake.requests.map((r) => r.path)).toContain('/api/v2/capitales?riesgo=11');
  });

  it('says "No tiene garantías." and "No tiene capitales." for empty answers', async () => {
    const { w } = await abrir({ json: { items: [], count: 0 } }, { json: { items: [], count: 0 } });
    expect(textos(w, '.vacio')).toEqual(['No tiene garantías.', 'No tiene capitales.']);
  });

  it('shows only the headings while the answers are awaited', async () => {
    const g = deferred<FakeAnswer>();
    const c = deferred<FakeAnswer>();
    const { w } = await abrir(() => g.promise, () => c.promise);
    expect(textos(w, '.encabezado')).toEqual(['Garantías', 'Capitales']);
    expect(w.find('.vacio').exists()).toBe(false);
    expect(w.find('.aviso').exists()).toBe(false);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(true);
    c.resolve({ json: { items: [], count: 0 } });
    await flushPromises();
    expect(textos(w, '.vacio')).toEqual(['No tiene capitales.']);
    g.resolve({ json: GARANTIAS });
    await flushPromises();
    expect(textos(w, '.franquicia')).toHaveLength(3);
  });

  it.each<[string, FakeAnswer, FakeAnswer, string[]]>([
    ['guarantees', errorDe(500), { json: CAPITALES }, ['Error cargando garantías']],
    ['capitals', { json: GARANTIAS }, errorDe(500), ['Error cargando capitales']],
    ['both', errorDe(500), { fail: true }, ['Error cargando garantías', 'Error cargando capitales']],
  ])('a failed %s request shows its warning under its heading, with no alert and the busy flag cleared', async (_, g, c, avisos) => {
    const { w } = await abrir(g, c);
    expect(textos(w, '.aviso .v-alert__content')).toEqual(avisos);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([]);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
  });

  it('keeps the other section when one fails', async () => {
    const { w } = await abrir(errorDe(500), { json: CAPITALES });
    expect(textos(w, '.cantidad')).toHaveLength(2);
    expect(w.find('.seccion-garantias .vacio').exists()).toBe(false);
  });
});
