// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../start/testServer.ts';

describe('request bodies and answers', () => {
  it('reads a text/plain body as JSON, as a browser fetch with a string body sends it', async () => {
    const app = await testServer();
    const response = await app.inject({
      method: 'POST',
      url: '/api/v2/version',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: '{"version":"1.3.0"}',
    });
    expect(response.json()).toEqual({ deprecated: false });
  });

  it.each([
    { name: 'an empty JSON body', headers: { 'content-type': 'application/json' }, payload: '' },
    { name: 'a body without content type', headers: {}, payload: '{"version":"1.3.0"}' },
    { name: 'a body over the size limit', headers: { 'content-type': 'application/json' }, payload: `{"version":"${'1'.repeat(2_000_000)}"}` },
  ])('answers 400 with an error body for $name', async ({ headers, payload }) => {
    const app = await testServer();
    const response = await app.inject({ method: 'POST', url: '/api/v2/version', headers, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message: 'La petición no es correcta.' } });
  });

  it('delays /api/ answers by the artificial latency', async () => {
    const app = await testServer({ latencyMs: 80 });
    const started = performance.now();
    await app.inject({ method: 'POST', url: '/api/v2/version', payload: { version: '1.3.0' } });
    expect(performance.now() - started).toBeGreaterThanOrEqual(75);
  });
});
