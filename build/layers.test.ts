/*
 * Holds the real source tree to the layer rules, then tests the rules and the import reader on
 * small made-up inputs. The graph of src/ is built once, while the tests are collected, and the
 * first group shares it. The later groups call breach and importsOf directly with edges and text
 * that need not exist on disk, so a failure there points at the rule or the reader rather than at
 * the app.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SHARED, breach, importGraph, importsOf, type Edge } from './layers.ts';

const src = fileURLToPath(new URL('../src', import.meta.url));
/**
 * Edges are value imports unless the third argument says otherwise.
 */
const edge = (from: string, to: string, typeOnly = false): Edge => ({ from, to, typeOnly });

describe('the layers of src/', () => {
  const graph = importGraph(src);

  it('are kept by every import of the app', () => {
    // Each breach becomes a line of text, so a failure lists every offending import with its
    // reason at once.
    const breaches = graph.flatMap((e) => {
      const why = breach(e);
      return why ? [`${e.from} -> ${e.to}: ${why}`] : [];
    });
    expect(breaches).toEqual([]);
  });

  it('are read from a graph of the whole app', () => {
    // A reader that found nothing would pass the check above for nothing.
    expect(graph.length).toBeGreaterThan(500);
    // The importing side keeps its extension while the imported side loses .ts, and a folder's
    // index goes by the folder's name alone.
    expect(graph).toContainEqual(edge('ui/PolizaResumen.vue', 'policies/tipos', true));
    expect(graph).toContainEqual(edge('main.ts', 'platform', false));
  });

  // A key of SHARED that no file imports any more, say after a rename, fails here and has to be
  // removed or corrected.
  it('name only modules that exist among the shared ones', () => {
    const imported = new Set(graph.map((e) => e.to));
    expect(Object.keys(SHARED).filter((m) => !imported.has(m))).toEqual([]);
  });
});

describe('breach', () => {
  // The same edge from ui/PolizaResumen.vue to policies/tipos appears twice: refused as a value,
  // since ui ranks 2 and policies 3, and allowed as a type through UI_TYPES. Between two areas the
  // ranks are equal, so SHARED alone decides. An importing test file is let through before any
  // rank is looked at.
  it.each<[string, Edge, string | null]>([
    ['core takes an area', edge('core/apiClient.ts', 'session/credentials'), 'a lower layer (core/) imports a higher one (session/)'],
    ['platform takes the start-up', edge('platform/web/push.ts', 'appState'), 'a lower layer (platform/) imports a higher one (src/)'],
    ['ui takes an area rule', edge('ui/PolizaResumen.vue', 'policies/reglas'), 'a lower layer (ui/) imports a higher one (policies/)'],
    ['ui takes the policy record as a value', edge('ui/PolizaResumen.vue', 'policies/tipos'), 'a lower layer (ui/) imports a higher one (policies/)'],
    ['an area takes the shell', edge('push/pushManager.ts', 'shell/menuEntries'), 'a lower layer (push/) imports a higher one (shell/)'],
    ['an area takes a component of another', edge('claims/Siniestro.vue', 'policies/Garantias.vue'), 'claims/ takes policies/Garantias.vue, which no area shares'],
    ['app code takes a fixture', edge('policies/Polizas.vue', 'policies/testing'), 'app code imports test code'],
    ['app code takes the shared fakes', edge('core/apiClient.ts', 'testing/fakeFetch'), 'app code imports test code'],
    ['ui takes the policy record as a type', edge('ui/PolizaResumen.vue', 'policies/tipos', true), null],
    ['an area takes a shared store', edge('claims/SiniestroPolizas.vue', 'policies/polizas'), null],
    ['an area takes the download button', edge('projects/Oportunidad.vue', 'documents/BotonDescarga.vue'), null],
    ['an area takes ui and core', edge('claims/Siniestro.vue', 'ui/Campo.vue'), null],
    ['platform takes core', edge('platform/index.ts', 'core/config'), null],
    ['the route table takes a screen', edge('navigation/routes.ts', 'claims/Siniestro.vue'), null],
    ['the start-up takes the platform', edge('main.ts', 'platform'), null],
    ['a test mounts the whole app', edge('policies/Poliza.vue.test.ts', 'appState'), null],
    ['a fixture module builds the state', edge('claims/testing.ts', 'navigation/router'), null],
  ])('%s', (_, e, why) => {
    // The whole message is compared, so rewording a reason in breach means changing these cases
    // too.
    expect(breach(e)).toBe(why);
  });

  // The name has a slash, so "widgets" is taken as its folder, and ranking it throws instead of
  // treating it as a start-up file.
  it('refuses a folder it does not know, so that a new one is placed on purpose', () => {
    expect(() => breach(edge('widgets/Tarjeta.vue', 'core/config'))).toThrow(/no layer/);
  });
});

describe('importsOf', () => {
  it('reads every kind of import and tells type-only ones', () => {
    const text = [
      "import { ref } from 'vue';",
      "import { texto } from '@/core/formatters';",
      "import type { Poliza } from '@/policies/tipos';",
      "import {\n  lineaRiesgo,\n  primerRecibo,\n} from './polizaResumen';",
      "import '@/core/utilities.css';",
      "export { abierto } from '../claims/reglas.ts';",
      "const Pantalla = () => import('@/policies/Poliza.vue');",
    ].join('\n');
    // Order is left open because importsOf goes pattern by pattern, not line by line: the
    // side-effect import of the stylesheet comes after the re-export written below it.
    expect(importsOf('ui/PolizaResumen.vue', text)).toEqual(
      expect.arrayContaining([
        edge('ui/PolizaResumen.vue', 'core/formatters'),
        edge('ui/PolizaResumen.vue', 'policies/tipos', true),
        edge('ui/PolizaResumen.vue', 'ui/polizaResumen'),
        edge('ui/PolizaResumen.vue', 'core/utilities.css'),
        edge('ui/PolizaResumen.vue', 'claims/reglas'),
        edge('ui/PolizaResumen.vue', 'policies/Poliza.vue'),
      ]),
    );
    // Seven imports give six edges, since 'vue' is a package and resolves to null. The count also
    // catches an import matched by two patterns, which the check above would let pass.
    expect(importsOf('ui/PolizaResumen.vue', text)).toHaveLength(6);
  });
});
