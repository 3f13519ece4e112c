/*
 * Mounts the list of notes about one object, and the section that puts a warning in its place when
 * loading failed. Before each test a fake phone, a new state and a router standing on a policy are
 * set up, and the mount helpers use these shared variables. Notes are handed in as props, so no
 * network is stubbed; the checks read the drawn text, icons and classes. The helpers store what
 * they mount, and the hook after each test unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Pinia } from 'pinia';
import { createAppState } from '@/appState';
import { config } from '@/core/config';
import { useLoadingStore } from '@/core/loading';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import Incidencias from './Inciencias.vue';
import IncidenciasSection from './IncidenciasSection.vue';
import type { Incidencia } from './incidencias';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { shownIcon } from '@/testing/icons';

// Kept for good: a server text must never become markup.
const INJECTION = '<img src=x onerror=alert(1)>\nsegunda línea';

let pinia: Pinia;
let router: Router;
let wrapper: VueWrapper | undefined;

/**
 * Builds a complete note whose fields follow from its number: note 1 has the text 'nota 1' and
 * author 31. `extra` is spread last, so it replaces whole fields; an author given there must bring
 * both its id and its login.
 */
const incidencia = (id: number, extra: Partial<Incidencia> = {}): Incidencia => ({
  id,
  descripcion: `nota ${id}`,
  fechaCreacion: '2024-03-05 10:20:00',
  usuarioCreacion: { id: 30 + id, login: 'mgarcia' },
  ...extra,
});

/**
 * Given props win over the defaults 5 and 7. A left out `incidencias` stays undefined and is not
 * turned into an empty list, a difference the progress circle depends on.
 */
function mountList(props: { incidencias?: Incidencia[] | null; idObjeto?: number; tipoObjeto?: number } = {}) {
  wrapper = mount(Incidencias, {
    props: { idObjeto: 5, tipoObjeto: 7, ...props },
    global: { plugins: [pinia, createControlKit(), router] },
  });
  return wrapper;
}

const subheader = (w: VueWrapper) => w.find('.subheader').text();

beforeEach(async () => {
  setPlatform(memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7' } }));
  pinia = createAppState();
  router = createAppRouter(createMemoryHistory());
  await router.push('/poliza/5');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('Incidencias', () => {
  it('is registered under the name Incidencias', () => {
    expect(mountList({ incidencias: [] }).vm.$options.name).toBe('Incidencias');
  });

  it('shows "Sin anotaciones" and the write button for an object without entries', () => {
    const w = mountList({ incidencias: [] });
    expect(subheader(w)).toBe('Sin anotaciones');
    expect(shownIcon(w.find('.subheader .v-icon'))).toBe('comment');
    expect(w.findAll('.incidencia')).toHaveLength(0);
    expect(w.find('.fab').exists()).toBe(true);
    // insert_comment, which draws the same glyph.
    expect(shownIcon(w.find('.fab .v-icon'))).toBe('comment');
  });

  it.each([
    [1, '1 anotación'],
    [2, '2 anotaciones'],
    [3, '3 anotaciones'],
  ])('with %i entries the sub-header reads %j', (n, text) => {
    // Numbered from 1, so that the notes have distinct ids: a length of 3 gives 1, 2 and 3.
    const w = mountList({ incidencias: Array.from({ length: n }, (_, i) => incidencia(i + 1)) });
    expect(subheader(w)).toBe(text);
    expect(shownIcon(w.find('.subheader .v-icon'))).toBe('comment');
    expect(w.findAll('.incidencia')).toHaveLength(n);
  });

  it('shows each entry with its avatar, author, Spanish date and text, in list order', () => {
    const w = mountList({ incidencias: [incidencia(1), incidencia(2, { usuarioCreacion: { id: 9, login: 'WEB' } })] });
    const cards = w.findAll('.incidencia');
    expect(cards[0].find('.autor').text()).toBe('mgarcia');
    // The login 'WEB' is shown as 'YO', while other logins, such as the one in the first card,
    // appear as they are.
    expect(cards[1].find('.autor').text()).toBe('YO');
    expect(cards[0].find('.fecha').text()).toBe('05/03/2024');
    expect(cards[0].find('.descripcion').text()).toBe('nota 1');
    const img = cards[1].find('img.avatar');
    // The address is built from the author's id, 9, and not from the note's id, 2. The token
    // travels in the query because an img element cannot send headers of its own.
    expect(img.attributes('src')).toBe(`${config.host}/api/v2/avatares/9?token=${SESSION_TOKEN}`);
    expect(img.attributes('height')).toBe('20');
  });

  it('shows markup in a text as literal text and keeps its line break', () => {
    const w = mountList({ incidencias: [incidencia(1, { descripcion: INJECTION, usuarioCreacion: { id: 2, login: '<b>x</b>' } })] });
    const text = w.find('.descripcion');
    expect(text.element.textContent).toBe(INJECTION);
    // Without child elements the whole string is a text node, so the markup was not parsed. The
    // single img counted next is the author's avatar.
    expect(text.element.children).toHaveLength(0);
    expect(w.findAll('img')).toHaveLength(1);
    expect(w.find('.autor').text()).toBe('<b>x</b>');
    expect(text.classes()).toContain('pre-line');
  });

  it('shows an entry with missing fields without breaking', () => {
    // One note is entirely empty and the other has null for its author. Both still get a card, but
    // no avatar, since there is no author id to build the address from.
    const w = mountList({ incidencias: [{}, { id: 3, usuarioCreacion: null }] });
    expect(w.findAll('.incidencia')).toHaveLength(2);
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.fecha').text()).toBe('');
  });

  // The circle needs both conditions: a load under way and no list yet. An empty array counts as a
  // list, so the second row shows the sub-header although the load is still running.
  it.each([
    ['busy and no list given', true, undefined, true],
    ['busy with a list given', true, [] as Incidencia[], false],
    ['idle and no list given', false, undefined, false],
  ])('%s: progress circle shown is %j', (_case, busy, incidencias, circle) => {
    // The screen the list is part of, with its load under way or not.
    const loading = useLoadingStore(pinia);
    // The busy flag is set for a visit, so one is started first. This happens before mounting,
    // which lets the first drawing already see it.
    loading.setLoadingDe(loading.empezarVisita(), busy);
    const w = mountList(incidencias === undefined ? {} : { incidencias });
    expect(w.find('.v-progress-circular').exists()).toBe(circle);
    expect(w.find('.subheader').exists()).toBe(!circle);
    expect(w.find('.fab').exists()).toBe(true);
  });

  it('the write button opens the incident form for this object, from an object’s list', async () => {
    const w = mountList({ incidencias: [], idObjeto: 5, tipoObjeto: 7 });
    await w.find('.fab').trigger('click');
    // The form's screen loads on demand, so the navigation ends only once it has arrived.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('IncidenciaForm'), { timeout: 5000 });
    // Object 5 and type 7 come from the props; the closing 0 is the form's mode for notes about an
    // object.
    expect(router.currentRoute.value.path).toBe('/incidenciaForm/5/7/0');
  });
});

describe('IncidenciasSection', () => {
  // Stores into the same variable as mountList, so the shared hook unmounts it too. One note is
  // passed whatever `error` says; its absence in the failing case is therefore the section's doing
  // and not the result of an empty list.
  function mountSection(error: boolean) {
    wrapper = mount(IncidenciasSection, {
      props: { idObjeto: 5, tipoObjeto: 7, lista: [incidencia(1)], error },
      global: { plugins: [pinia, createControlKit(), router] },
    });
    return wrapper;
  }

  it('shows the entries while nothing failed', () => {
    const w = mountSection(false);
    expect(w.findAll('.incidencia')).toHaveLength(1);
    expect(w.text()).not.toContain('Error cargando anotaciones');
  });

  it('replaces the whole list, entries already shown included, by the warning', () => {
    const w = mountSection(true);
    expect(w.find('.v-alert').text()).toContain('Error cargando anotaciones');
    expect(w.find('.v-alert').classes().join(' ')).toContain('warning');
    expect(w.find('.incidencia').exists()).toBe(false);
    expect(w.find('.fab').exists()).toBe(false);
  });
});
