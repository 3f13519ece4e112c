// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDemoDatabase } from '../start/database.ts';
import type { CorreoEnviado } from '../data/outbox.ts';
import { CONTENT_SECURITY_POLICY } from '../http/staticSite.ts';
import { testServer } from '../start/testServer.ts';
import { outboxPage, prefiereHtml } from './outboxPage.ts';

const BROWSER = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

/**
 * Builds a stored message with the password both in `texto` and in `campos`. The spread comes last
 * and is shallow: passing `campos: {}` replaces the whole object and leaves no password field,
 * though `texto` still holds one.
 */
const correo = (extra: Partial<CorreoEnviado> = {}): CorreoEnviado => ({
  id: 1,
  para: 'carmen.navarro@example.com',
  asunto: 'Su contraseña de acceso',
  texto: 'Esta es su contraseña:\n    Abc23456',
  campos: { password: 'Abc23456' },
  fecha: '2026-12-24T10:05:00.000Z',
  ...extra,
});

/**
 * Asks for a first password by NIF, which puts a message in the outbox that the route tests then
 * read. The response is returned unchecked, so a refused request shows only later, as a missing
 * message.
 */
function firstAccess(app: FastifyInstance, nif: string) {
  return app.inject({ method: 'POST', url: '/api/v2/clientescorvex', payload: { nif } });
}

describe('prefiereHtml', () => {
  it.each<[string | undefined, boolean]>([
    [BROWSER, true],
    ['text/html', true],
    ['text/*', true],
    ['application/json', false],
    ['application/json, text/html;q=0.5', false],
    ['text/html;q=0.5, application/json', false],
    ['*/*', false],
    ['', false],
    [undefined, false],
    ['text/html;q=nada', false],
  ])('%j: %j', (accept, html) => {
    expect(prefiereHtml(accept)).toBe(html);
  });
});

describe('outboxPage', () => {
  it('shows each first password in a field of its own, a click selecting it whole', () => {
    const page = outboxPage([correo()]);
    expect(page).toContain('<html lang="es">');
    // The element id comes from the message id, here 1, and `data-copiar` below must carry the
    // same value for the button to find its text.
    expect(page).toContain('<code id="clave-1">Abc23456</code>');
    expect(page).toContain('user-select: all');
    expect(page).toContain('data-copiar="clave-1"');
  });

  it('keeps the order it is given, newest first', () => {
    const page = outboxPage([correo({ id: 2, asunto: 'Segundo' }), correo({ id: 1, asunto: 'Primero' })]);
    expect(page.indexOf('Segundo')).toBeLessThan(page.indexOf('Primero'));
  });

  it('writes every record as text, never as markup', () => {
    const page = outboxPage(
      [correo({ asunto: '<img src=x onerror=alert(1)>', texto: '<script>alert(1)</script>', campos: { password: '"><b>' } })],
      '<i>@example.com',
    );
    // The script pattern includes `alert` because the page may have a script tag of its own that
    // loads a file.
    expect(page).not.toMatch(/<img|<script>alert|<b>|<i>/);
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page).toContain('&lt;i&gt;@example.com');
  });

  it('says so when there is no message, and offers all messages when filtered', () => {
    expect(outboxPage([])).toContain('No hay mensajes.');
    expect(outboxPage([], 'ana.lopez@example.com')).toContain('href="/demo/outbox"');
    expect(outboxPage([correo({ campos: {} })])).not.toContain('<code');
  });

  it('runs no inline script', () => {
    // The lookahead searches for `src=` only up to the tag's closing `>`: `<script src="x">`
    // passes, `<script>` fails.
    expect(outboxPage([correo()])).not.toMatch(/<script(?![^>]*\bsrc=)/);
  });
});

describe('GET /demo/outbox', () => {
  it('answers a browser with the page under the strict policy, and JSON when asked for', async () => {
    const app = await testServer();
    await firstAccess(app, '12345678Z');

    const page = await app.inject({ method: 'GET', url: '/demo/outbox', headers: { accept: BROWSER } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    // One address gives two representations, so a cache has to keep them apart by `Accept`.
    expect(page.headers.vary).toMatch(/Accept/);
    expect(page.body).toContain('Su contraseña de acceso');

    const json = await app.inject({ method: 'GET', url: '/demo/outbox', headers: { accept: 'application/json' } });
    expect(json.headers['content-type']).toMatch(/^application\/json/);
    const [mail] = json.json<{ items: CorreoEnviado[] }>().items;
    // The password is taken from the JSON answer, so both forms must show the same message. With
    // no message the search is for `>none</code>` and fails.
    expect(page.body).toContain(`>${mail?.campos.password ?? 'none'}</code>`);
  });

  it('lists the newest message first on the page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'outbox-page-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // A database on disk lets the test open a second connection to the data the running server
    // uses.
    const dbFile = join(dir, 'demo.sqlite');
    const app = await testServer({ dbFile });
    await firstAccess(app, '12345678Z');
    // A second first password only once hers is gone again (a first access never replaces one).
    const db = await openDemoDatabase(dbFile);
    db.prepare('UPDATE clientes SET passwordHash = NULL WHERE id = 1003').run();
    db.close();
    await firstAccess(app, '12345678Z');
    const { items } = (await app.inject({ method: 'GET', url: '/demo/outbox' })).json<{ items: CorreoEnviado[] }>();
    const [newest, older] = items;
    const page = (await app.inject({ method: 'GET', url: '/demo/outbox', headers: { accept: BROWSER } })).body;
    // The closing quote ends the id, so that `clave-1` cannot match inside `clave-10`.
    expect(page.indexOf(`clave-${newest?.id}"`)).toBeLessThan(page.indexOf(`clave-${older?.id}"`));
  });

  it('serves the copy script as a file', async () => {
    const app = await testServer();
    const script = await app.inject({ method: 'GET', url: '/demo/outbox.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).toContain('navigator.clipboard');
  });
});
