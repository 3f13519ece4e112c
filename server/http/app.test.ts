// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../start/testServer.ts';

describe('request bodies and answers', () => {
  it('reads a text/plain body as JSON, as a browser fetch with a string body sends it', async () => {
    const app = await testServer();
    // buildServer swaps Fastify's text/plain parser for its default JSON parser; with the built-in
    // one the route would receive a plain string instead of an object.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v2/version',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: '{"version":"1.3.0"}',
    });
    // The version sent equals DEFAULT_MIN_VERSION, and only versions below the minimum are
    // obsolete, hence false.
    expect(response.json()).toEqual({ deprecated: false });
  });

  it.each([
    { name: 'an empty JSON body', headers: { 'content-type': 'application/json' }, payload: '' },
  ])('answers 400 with an error body for $name', async ({ headers, payload }) => {
    const app = await testServer();
    const response = await app.inject({ method: 'POST', url: '/api/v2/version', headers, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message: 'La petición no es correcta.' } });
  });

  // Fastify's own refusals, met before any route runs or while the body is read.
  it.each([
    { name: 'a bad percent-encoding in the path', method: 'GET', url: '/api/v2/polizas/%E0%A4%A', code: 400, message: 'La dirección de la petición no es correcta.' },
    { name: 'a path id over 100 characters', method: 'GET', url: `/api/v2/polizas/${'1'.repeat(101)}`, code: 404, message: 'No se ha encontrado lo que busca.' },
    { name: 'a body without content type', method: 'POST', url: '/api/v2/version', payload: '{"version":"1.3.0"}', code: 400, message: 'El tipo de contenido de la petición no es válido.' },
    { name: 'an unsupported media type', method: 'POST', url: '/api/v2/version', headers: { 'content-type': 'application/xml' }, payload: '<version/>', code: 400, message: 'El tipo de contenido de la petición no es válido.' },
    { name: 'a body over the size limit', method: 'POST', url: '/api/v2/version', headers: { 'content-type': 'application/json' }, payload: `{"version":"${'1'.repeat(2_000_000)}"}`, code: 413, message: 'La petición es demasiado grande.' },
  ] as const)('answers $name with the error record in Spanish', async ({ method, url, code, message, ...rest }) => {
    // The path id has 101 characters against Fastify's default maxParamLength of 100, so no route
    // matches and the answer is 404. The large body exceeds the default limit of 1,048,576 bytes.
    // Fastify's own status for an unsupported media type is 415; here 400 is expected.
    const app = await testServer();
    // The rows are a union of literal types, some without headers or payload, so `in` narrows
    // before reading. A string payload gets no content type from inject, which the row without one
    // relies on.
    const response = await app.inject({ method, url, headers: 'headers' in rest ? rest.headers : {}, payload: 'payload' in rest ? rest.payload : undefined });
    expect(response.statusCode).toBe(code);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error: { code, message } });
  });

  it('delays /api/ answers by the artificial latency', async () => {
    const app = await testServer({ latencyMs: 80 });
    // Taken once the server is up, so that opening the database does not count towards the delay.
    const started = performance.now();
    await app.inject({ method: 'POST', url: '/api/v2/version', payload: { version: '1.3.0' } });
    // The 5 ms below the configured 80 leave room for a timer that fires slightly early by this
    // clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(75);
  });
});
