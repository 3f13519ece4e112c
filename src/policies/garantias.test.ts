/*
 * Checks the query strings of the guarantee and capital requests, and when an answered list counts
 * as empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBearerRule } from '@/core/apiClient';
import { stubFetch } from '@/testing/fakeFetch';
import { pedirCapitales, pedirGarantias, sinEntradas } from './garantias';

beforeEach(() => installBearerRule(() => 'tok'));
afterEach(() => vi.unstubAllGlobals());

describe('requests', () => {
  it('asks for the guarantees and capitals of the risk, the id appended as given', async () => {
    const fake = stubFetch();
    await pedirGarantias('11');
    await pedirCapitales('11');
    // The blank in `1 2` must reach the URL unchanged; an encoding step would turn it into `%20`
    // or `+`.
    await pedirGarantias('1 2');
    expect(fake.requests.map((r) => r.url.split('/api/v2/')[1])).toEqual(['garantias?riesgo=11', 'capitales?riesgo=11', 'garantias?riesgo=1 2']);
  });
});

describe('sinEntradas', () => {
  // `null` means no answer yet, so it must not count as empty. A numeric `count` decides first;
  // without one, the items are counted, and missing items count as 0.
  it.each<[string, Parameters<typeof sinEntradas>[0], boolean]>([
    ['before the answer', null, false],
    ['count 0', { items: [], count: 0 }, true],
    ['count 2', { items: [{}, {}], count: 2 }, false],
    ['no count and no items', {}, true],
    ['no count, some items', { items: [{}] }, false],
  ])('%s', (_, listado, vacio) => {
    expect(sinEntradas(listado)).toBe(vacio);
  });
});
