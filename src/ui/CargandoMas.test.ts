/*
 * Loads a stubbed two-page list through cargarPaginas and watches two mounted list feet, one bound
 * to that list and one to another. The second page is held back by a deferred answer, so the
 * loading state can be observed before it ends.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cargarPaginas } from '@/core/cargarPaginas';
import { createControlKit } from '@/core/vuetify';
import { deferred, settle, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import CargandoMas from './CargandoMas.vue';

const PATH = '/api/v2/lista-de-prueba';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CargandoMas', () => {
  it('says "Cargando…" as a status from page 1 until the last later page of its list has come', async () => {
    const later = deferred<FakeAnswer>();
    // Page 1 announces two pages, which makes the loader ask for page 2 and wait on the deferred
    // answer.
    stubFetch().on(PATH, (request) =>
      new URL(request.url).searchParams.get('page') === '1' ? { json: { items: [{}], total: 2, totalPages: 2 } } : later.promise,
    );
    const w = mount(CargandoMas, { props: { list: 'prueba' }, global: { plugins: [createControlKit()] } });
    const otra = mount(CargandoMas, { props: { list: 'otra' }, global: { plugins: [createControlKit()] } });
    expect(w.text()).toBe('');

    // Not awaited yet: it cannot finish before page 2 is released below.
    const done = cargarPaginas({ list: 'prueba', path: PATH, query: {}, clear: () => undefined, replace: () => undefined, append: () => undefined });
    await settle();
    expect(w.find('[role="status"]').text()).toBe('Cargando…');
    // Another list's foot says nothing.
    expect(otra.text()).toBe('');

    later.resolve({ json: { items: [{}], total: 2, totalPages: 2 } });
    await done;
    await settle();
    expect(w.find('[role="status"]').exists()).toBe(false);
  });
});
