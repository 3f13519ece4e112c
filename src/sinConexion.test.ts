/*
 * Runs instalarSinConexion with a stubbed fetch to pin down when a request leaves, before and
 * after the keeper's code has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppState } from '@/appState';
import { get, installAnswerKeeper } from '@/core/apiClient';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { stubFetch } from '@/testing/fakeFetch';
import { instalarSinConexion } from './sinConexion';

describe('the keeper behind every request', () => {
  afterEach(() => {
    // The keeper outlives the app state that installed it, so it is taken out by hand.
    installAnswerKeeper(null);
    vi.unstubAllGlobals();
  });

  it('holds the first request for its own code, and sends every later one while its caller still runs', async () => {
    setPlatform(memoryPlatform());
    const fake = stubFetch({ '/api/v2/polizas': { json: { items: [] } } });
    instalarSinConexion(createAppState(), createAppRouter(createMemoryHistory()));

    const first = get('/api/v2/polizas', 'page=1');
    // Nothing has been awaited yet, so the keeper's import is still pending and holds the request
    // back.
    expect(fake.requests).toHaveLength(0);
    expect((await first).ok).toBe(true);
    expect(fake.requests).toHaveLength(1);

    const later = get('/api/v2/polizas', 'page=2');
    // Checked before awaiting later: the loaded keeper must send within the call to get itself.
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/v2/polizas?page=1', '/api/v2/polizas?page=2']);
    expect((await later).ok).toBe(true);
  });
});
