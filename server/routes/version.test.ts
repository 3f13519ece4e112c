// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { testServer } from '../start/testServer.ts';
import { compareVersions } from '../lib/versions.ts';

/**
 * The payload is ready-made text and the content type is set by hand, so a test can send broken
 * JSON as it stands.
 */
function checkVersion(app: FastifyInstance, payload: string) {
  return app.inject({ method: 'POST', url: '/api/v2/version', headers: { 'content-type': 'application/json' }, payload });
}

describe('POST /api/v2/version', () => {
  // Parts compare as numbers: as text, 1.10.0 would sort before 1.3.0 and count as deprecated. The
  // 1.3 row treats a missing part as zero, so it equals the minimum and stays usable.
  it.each([
    { version: '1.2.9', deprecated: true },
    { version: '0.9', deprecated: true },
    { version: '1.3.0', deprecated: false },
    { version: '1.3', deprecated: false },
    { version: '1.3.1', deprecated: false },
    { version: '1.10.0', deprecated: false },
    { version: '2.0.0', deprecated: false },
  ])('answers deprecated $deprecated for $version against the default minimum 1.3.0', async ({ version, deprecated }) => {
    const app = await testServer();
    const response = await checkVersion(app, JSON.stringify({ version }));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ deprecated });
  });

  it('uses the minimum version it is given', async () => {
    const app = await testServer({ minVersion: '2.1.0' });
    expect((await checkVersion(app, '{"version":"2.0.9"}')).json()).toEqual({ deprecated: true });
    expect((await checkVersion(app, '{"version":"2.1.0"}')).json()).toEqual({ deprecated: false });
  });

  it('refuses a minimum version that is not a dotted number', async () => {
    // Building the server already rejects, so a malformed minimum stops the start before any
    // request is served.
    await expect(testServer({ minVersion: 'latest' })).rejects.toThrow(/minimum app version/);
  });

  // The refusals come from different stages: the JSON parser, the body schema, and the handler's
  // isVersion check for 1.3.0-beta, which the schema lets through. The numeric case also requires
  // that validation does not turn 1.3 into text.
  it.each([
    { name: 'broken JSON', payload: '{"version":' },
    { name: 'a JSON list', payload: '["1.3.0"]' },
    { name: 'no version', payload: '{}' },
    { name: 'a numeric version', payload: '{"version":1.3}' },
    { name: 'a version with letters', payload: '{"version":"1.3.0-beta"}' },
    { name: 'an empty version', payload: '{"version":""}' },
  ])('answers 400 for $name', async ({ payload }) => {
    const app = await testServer();
    const response = await checkVersion(app, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: { code: number } }>().error.code).toBe(400);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.3.0', '1.3.0', 0],
    ['1.3', '1.3.0', 0],
    ['1.2.10', '1.2.9', 1],
    ['1.9', '1.10', -1],
    ['10.0.0', '9.9.9', 1],
    ['1.3.0.1', '1.3.0', 1],
  ])('%s vs %s → %i', (a, b, expected) => {
    // toBe is exact, so the result must be -1, 0 or 1 and not just carry the right sign.
    expect(compareVersions(a, b)).toBe(expected);
  });
});
