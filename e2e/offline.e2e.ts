// Without signal: the installable app starts from its service worker, the customer's last policies,
// guarantees, claims and telephones show under the offline bar, sends are refused with the text
// kept, and nothing of a customer stays once they sign out or another customer takes the phone.
//
// Only reads on the server: Lucía (`ordinary`) and Ana (`noNotices`) are shared with other journeys.
import type { BrowserContext, Locator, Page, Request } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { noNotices, ordinary } from './accounts.ts';
import { requiredEnv, UPDATE_DIST_VAR, UPDATE_URL_VAR } from './harness.ts';
import { keptKeys } from './keptHelpers.ts';
import { alertBar, baseUrl, expect, expectPath, menuButton, sessionKeys, shot, sideMenu, test } from './fixtures.ts';
import { detailCard, openAs, policyTile, policyTiles, roundButton, screenTitle, valueOf } from './policyHelpers.ts';

// Chromium may still report a new page as online for a moment after the context went offline: a
// request the app sends then fails in the network (it falls back on what is kept), and the browser
// reports that failure in the console. Only that report is let through.
test.use({ serviceWorkers: 'allow', allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/] });

const FIRST_POLICY = 'AZ-0481-220517';
const BAR_WITH_DATE = /^Sin conexión · datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;
const SIN_COBERTURA = 'Sin conexión. Inténtelo de nuevo cuando tenga cobertura.';

function offlineBar(page: Page): Locator {
  return page.locator('.barra-sin-conexion .texto');
}

/** Waits until the service worker is active, its precache complete. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** What the phone keeps beside the session: kept records, caches other than the app's own, temporary files. */
async function keptOnPhone(page: Page): Promise<{ records: number; caches: string[]; files: string[]; token: string | null }> {
  return page.evaluate(async () => {
    const records = await new Promise<number>((resolve) => {
      const opening = indexedDB.open('guardado', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('registros');
      opening.onsuccess = () => {
        const count = opening.result.transaction('registros').objectStore('registros').count();
        count.onsuccess = () => {
          resolve(count.result);
          opening.result.close();
        };
      };
    });
    const caches = (await window.caches.keys()).filter((name) => !name.startsWith('workbox-precache'));
    const files: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) files.push(name);
    return { records, caches, files, token: localStorage.getItem('token') };
  });
}

/** Every request that left the page while `during` ran. */
async function requestsDuring(page: Page, during: () => Promise<void>): Promise<Request[]> {
  const sent: Request[] = [];
  const listen = (request: Request) => void sent.push(request);
  page.on('request', listen);
  await during();
  page.off('request', listen);
  return sent;
}

/** Visits the screens that are kept, online, so that the phone has them. */
async function visitKeptScreens(page: Page): Promise<void> {
  await page.goto('/polizas');
  await expect(policyTiles(page)).toHaveCount(12);
  await policyTile(page, FIRST_POLICY).click();
  await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText(FIRST_POLICY);
  await roundButton(page, 'Garantías').click();
  await expect(screenTitle(page, 'Garantías')).toBeVisible();
  await expect(page.locator('.garantia').first()).toBeVisible();
  await page.goto('/siniestros');
  await expect(page.locator('.siniestro').first()).toBeVisible();
  await page.goto('/telefonos');
  await expect(page.locator('.telefono').first()).toBeVisible();
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

test.describe('installable', () => {
  test('Chromium reports no installability errors, with the manifest of the edition', async ({ page, playwright }, testInfo) => {
    // A test context counts as a private window, where nothing installs: this check takes a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'installable-'));
    const installed = await playwright.chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      headless: true,
      serviceWorkers: 'allow',
    });
    try {
      const tab = installed.pages()[0] ?? (await installed.newPage());
      await tab.goto(`${baseUrl()}/login`);
      await serviceWorkerReady(tab);
      const cdp = await installed.newCDPSession(tab);
      const report = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(report.installabilityErrors).toEqual([]);
    } finally {
      await installed.close();
      rmSync(profile, { recursive: true, force: true });
    }
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Albaseguros', short_name: 'Albaseguros', lang: 'es', start_url: '/', display: 'standalone' });
    expect((manifest.icons as { sizes: string; purpose: string }[]).map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '192x192 maskable',
      '512x512 maskable',
    ]);
    const sw = await page.request.get('/sw.js');
    expect(sw.headers()['cache-control']).toBe('no-cache');
    expect(sw.headers()['content-type']).toMatch(/javascript/);
  });
});

test.describe('the customer\'s file without signal', () => {
  test('a cold start offline after one visit shows the policies, a policy and its guarantees, the claims and the telephones under the bar; back online the bar goes', async ({ page, context, request }) => {
    await openAs(page, request, ordinary, '/polizas');
    await serviceWorkerReady(page);
    await visitKeptScreens(page);

    await goOffline(context, page);
    // A cold start: the page itself comes from the service worker.
    await page.goto('/');
    await expect(page.getByRole('main').getByRole('navigation').getByRole('link').filter({ hasText: 'Mis seguros' })).toBeVisible();
    await page.getByRole('main').getByRole('navigation').getByRole('link').filter({ hasText: 'Mis seguros' }).click();
    await expectPath(page, '/polizas');
    await expect(policyTiles(page)).toHaveCount(12);
    await expect(offlineBar(page)).toHaveText(BAR_WITH_DATE);
    await shot(page, 'offline-policies');

    await policyTile(page, FIRST_POLICY).click();
    await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText(FIRST_POLICY);
    await expect(offlineBar(page)).toHaveText(BAR_WITH_DATE);
    await roundButton(page, 'Garantías').click();
    await expect(page.locator('.garantia').first()).toBeVisible();
    await expect(offlineBar(page)).toHaveText(BAR_WITH_DATE);

    await menuButton(page).click();
    await sideMenu(page).getByText('Mis siniestros', { exact: true }).click();
    await expectPath(page, '/siniestros');
    await expect(page.getByText('No tiene siniestros.')).toHaveCount(0);
    await expect(offlineBar(page)).toHaveText(BAR_WITH_DATE);

    await menuButton(page).click();
    await sideMenu(page).getByText('Teléfonos de asistencia', { exact: true }).click();
    await expect(page.locator('.telefono').first()).toBeVisible();
    await expect(page.getByText('Error cargando teléfonos')).toHaveCount(0);
    await expect(offlineBar(page)).toHaveText(BAR_WITH_DATE);

    // Back online the screen loads afresh from the server and the bar goes.
    const fresh = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/v2/telefonoscompanias' && answer.ok());
    await context.setOffline(false);
    // On a machine with loopback only the browser never reports the network back: its signal is given here.
    await page.evaluate(() => {
      if (!navigator.onLine) window.dispatchEvent(new Event('online'));
    });
    await fresh;
    await expect(offlineBar(page)).toHaveCount(0);
    await expect(page.locator('.telefono').first()).toBeVisible();
  });

  test('a query tried offline is refused with the alert, the text stays and nothing reaches the brokerage', async ({ page, context, request }) => {
    await openAs(page, request, ordinary, '/incidenciaForm/5008/7/0');
    // Installed first: a signal lost while the service worker is fetched has the browser report it.
    await serviceWorkerReady(page);
    const field = page.getByRole('textbox', { name: 'Descripción' });
    await expect(field).toBeVisible();
    await goOffline(context, page);
    const typed = 'Necesito la grúa en la A-7, km 312.';
    await field.fill(typed);
    const sent = await requestsDuring(page, async () => {
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(alertBar(page, SIN_COBERTURA)).toBeVisible();
    });
    // The browser's network flag is only a hint, so the send is tried; without a network it reaches nobody.
    for (const post of sent.filter((r) => r.method() === 'POST')) expect(await post.response()).toBeNull();
    await expect(field).toHaveValue(typed);
    await expectPath(page, '/incidenciaForm/5008/7/0');
  });

  test('a document opened once opens again offline; one never opened is refused with the alert', async ({ page, context, request }) => {
    const pdf = 'Póliza 2019 (copia)';
    const other = 'Condiciones particulares';
    const documento = (alias: string) => page.locator('.documento').filter({ hasText: alias });
    await openAs(page, request, ordinary, '/poliza/5001');
    await serviceWorkerReady(page);
    await roundButton(page, 'Documentos').click();
    const first = page.waitForEvent('popup');
    await documento(pdf).click();
    const opened = await first;
    await opened.waitForURL((address) => address.protocol === 'blob:');
    await opened.close();

    // Without signal the customer goes back to the policy and into its documents again.
    await goOffline(context, page);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(valueOf(detailCard(page), 'Número de Póliza')).toBeVisible();
    await roundButton(page, 'Documentos').click();
    await expect(documento(pdf)).toBeVisible();
    await expect(offlineBar(page)).toHaveText(BAR_WITH_DATE);
    const again = page.waitForEvent('popup');
    await documento(pdf).click();
    const reopened = await again;
    await reopened.waitForURL((address) => address.protocol === 'blob:');
    expect(await reopened.evaluate(() => document.contentType)).toBe('application/pdf');
    await reopened.close();

    const refused = page.waitForEvent('popup');
    await documento(other).click();
    await expect(alertBar(page, SIN_COBERTURA)).toBeVisible();
    // The waiting tab opened in the tap is given up.
    const waiting = await refused;
    await expect.poll(() => waiting.isClosed()).toBe(true);
  });

  test('signed out offline, nothing of the customer stays once back online', async ({ page, context, request }) => {
    await openAs(page, request, ordinary, '/polizas');
    await serviceWorkerReady(page);
    await visitKeptScreens(page);
    expect((await keptOnPhone(page)).records).toBeGreaterThan(0);

    await goOffline(context, page);
    await page.goto('/polizas');
    await expect(policyTiles(page)).toHaveCount(12);
    await menuButton(page).click();
    await sideMenu(page).getByText('Desconectar', { exact: true }).click();
    await expectPath(page, '/login');
    await context.setOffline(false);
    await expect.poll(() => keptOnPhone(page)).toEqual({ records: 0, caches: [], files: [], token: null });
  });

  test('another customer taking the phone never sees the first one\'s file', async ({ page, context, request }) => {
    const lucia = sessionKeys(await openAs(page, request, ordinary, '/polizas')).id;
    await serviceWorkerReady(page);
    await expect(policyTiles(page)).toHaveCount(12);
    expect((await keptKeys(page)).some((key) => key.includes(` ${lucia} `))).toBe(true);

    // Ana's session replaces Lucía's without a sign-out, as a restored phone would.
    await openAs(page, request, noNotices, '/polizas');
    await expect(page.getByText('No tiene seguros.')).toBeVisible();
    await goOffline(context, page);
    await page.goto('/polizas');
    // Ana sees what she last saw herself, and nothing of Lucía's is left on the phone.
    await expect(offlineBar(page)).toHaveText(BAR_WITH_DATE);
    await expect(page.getByText('No tiene seguros.')).toBeVisible();
    await expect(policyTiles(page)).toHaveCount(0);
    expect((await keptKeys(page)).filter((key) => key.includes(` ${lucia} `))).toEqual([]);
  });
});

test.describe('a new version', () => {
  test('waits behind a form being filled in, is offered elsewhere and swaps in on "Actualizar"', async ({ page, request }) => {
    const origin = requiredEnv(UPDATE_URL_VAR);
    await openAs(page, request, ordinary, '/incidenciaForm/5008/7/0', origin);
    await serviceWorkerReady(page);
    const field = page.getByRole('textbox', { name: 'Descripción' });
    await field.fill('A medio escribir');

    // The next build: a service worker that differs by a byte, found by the browser's update check.
    const sw = join(requiredEnv(UPDATE_DIST_VAR), 'sw.js');
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// ${Date.now()}\n`);
    // As a new build would, with no compressed copies of the old file left beside it.
    for (const copy of [`${sw}.br`, `${sw}.gz`]) rmSync(copy, { force: true });
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
      .toBe(true);
    const prompt = page.getByText('Hay una nueva versión disponible');
    await expect(prompt).toHaveCount(0);
    await expect(field).toHaveValue('A medio escribir');

    await page.goto(`${origin}/polizas`);
    await expect(prompt).toBeVisible();
    await shot(page, 'update-prompt');
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await reloaded;
    await expect(prompt).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
      .toBe(false);
  });
});
