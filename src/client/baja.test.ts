/*
 * Sends the deletion request through a stubbed fetch and checks what left the app, once with a
 * numeric id and once with a text one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBearerRule } from '@/core/apiClient';
import { stubFetch } from '@/testing/fakeFetch';
import { NOTA_BAJA, solicitarBaja } from './baja';

beforeEach(() => installBearerRule(() => 'tok'));
afterEach(() => vi.unstubAllGlobals());

describe('the request to delete the account', () => {
  it.each([1001, '1001'])('is one note on the customer’s own file (%s), object type 1, with the fixed text', async (id) => {
    const fake = stubFetch({ '/api/v2/incidenciasClientes': { status: 201, json: {} } });
    expect((await solicitarBaja(id)).ok).toBe(true);
    // Comparing the whole list also fails on a second request; parsing keeps 1001 and '1001'
    // distinct.
    expect(fake.requests.map((r) => [r.method, r.path, JSON.parse(r.body ?? '') as unknown])).toEqual([
      ['POST', '/api/v2/incidenciasClientes', { objeto: id, descripcion: NOTA_BAJA, tipoObjeto: 1 }],
    ]);
  });
});
