// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './staticSite.ts';
import { testServer } from '../start/testServer.ts';

/**
 * Builds a small imitation of the app's build folder once, then asks a test server for its files
 * and checks type, caching, compression and security headers. The tests only read the folder, so
 * they can share it, while each one creates its own server on it. Paths that match no file show
 * the fallback: the app page for browser routes, a JSON 404 under "/api" or when no folder is
 * given.
 */
const INDEX = '<!doctype html><html><body><div id="app"></div></body></html>';
const LOGIN = `export const login = ${JSON.stringify('x'.repeat(2000))};\n`;
/**
 * Filled in by `beforeAll`, so read it inside a test body; the `it.each` tables are evaluated
 * earlier.
 */
let distDir = '';

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(distDir, 'index.html'), INDEX);
  mkdirSync(join(distDir, 'assets'));
  // This asset has no compressed copies, unlike the Login one below.
  writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'console.log(1);\n');
  // As the build writes them: a brotli and a gzip copy beside the file.
  writeFileSync(join(distDir, 'assets', 'Login-def456.js'), LOGIN);
  // The copies must keep the full file name and add the suffix, since that is how the static
  // plugin finds them.
  writeFileSync(join(distDir, 'assets', 'Login-def456.js.br'), brotliCompressSync(LOGIN));
  writeFileSync(join(distDir, 'assets', 'Login-def456.js.gz'), gzipSync(LOGIN));
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => undefined);\n');
  writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"Albaseguros"}');
  mkdirSync(join(distDir, 'icons'));
  // A few bytes are enough: the content type follows from the file extension, and no test decodes
  // the image.
  writeFileSync(join(distDir, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});

afterAll(() => rmSync(distDir, { recursive: true, force: true }));

describe('the built app', () => {
  it('has the expected policy text', () => {
    // Written out in full instead of being built by the same function, so any change to a
    // directive must be made here as well.
    expect(CONTENT_SECURITY_POLICY).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
  });

  // Apart from "/", these match no file in the folder and reach the not-found handler, which sends
  // index.html and leaves the path to the app's router.
  it.each(['/', '/poliza/5', '/recibosdepoliza/7', '/incidenciaForm/1/2/poliza', '/demo'])(
    'answers index.html for %s with the security headers',
    async (url) => {
      const app = await testServer({ distDir });
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe(INDEX);
      expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      expect(response.headers['referrer-policy']).toBe('no-referrer');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves a built asset as itself, cached for good, with Referrer-Policy and no page policy', async () => {
    const app = await testServer({ distDir });
    const response = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toMatch(/immutable/);
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // The policy is added only to responses of type text/html, whereas Referrer-Policy is set on
    // every request before its content type is known.
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  // The first case accepts both gzip and brotli, and brotli must win; with `identity` the
  // Content-Encoding header must be absent, hence `undefined`.
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: (b: Buffer) => brotliDecompressSync(b) },
    { accept: 'gzip', encoding: 'gzip', decode: (b: Buffer) => gunzipSync(b) },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ])('sends the copy made at build for Accept-Encoding $accept, cached for good', async ({ accept, encoding, decode }) => {
    const app = await testServer({ distDir });
    const response = await app.inject({ method: 'GET', url: '/assets/Login-def456.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // One address has three possible bodies, so a shared cache must be told to keep them apart by
    // Accept-Encoding. This holds for the plain body too.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `rawPayload` keeps the bytes as sent; `body` would turn them into text and spoil the
    // compressed data.
    expect(decode(response.rawPayload).toString()).toBe(LOGIN);
  });

  it('sends the page itself uncompressed when it has no copies, and never for keeps', async () => {
    const app = await testServer({ distDir });
    // Brotli is accepted, but no index.html.br exists, so the plain file is the answer.
    const response = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(response.body).toBe(INDEX);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // None of these lies in an "assets" folder, so they get the `no-cache` branch of `setHeaders`,
  // and none is HTML, so the policy hook passes them by.
  it.each([
    ['/sw.js', /^application\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/icons/icon-192.png', /^image\/png/],
  ])('serves %s with its type, asked anew every time, and no page policy', async (url, type) => {
    const app = await testServer({ distDir });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  // "/api/index.html" shows that the prefix decides, not the file name: nothing under "/api/"
  // falls back to the page. The POST case gets the same answer as the GETs.
  it.each([
    { method: 'GET', url: '/api/v2/nada' },
    { method: 'GET', url: '/api/v2/tokens' },
    { method: 'POST', url: '/api/v2/nada' },
    { method: 'GET', url: '/api/index.html' },
  ] as const)('answers an error body 404 for $method $url', async ({ method, url }) => {
    const app = await testServer({ distDir });
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: 404, message: 'No se ha encontrado lo que busca.' } });
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  it('answers an error body 404 for any path when there is no built app', async () => {
    const app = await testServer();
    // The same address gets the app page in the test above, where a folder is given.
    const response = await app.inject({ method: 'GET', url: '/poliza/5' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: 404, message: 'No se ha encontrado lo que busca.' } });
  });
});
