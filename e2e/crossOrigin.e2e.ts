// The app as the phone's web view runs it: the page at the phone's own origin (Android's
// https://localhost, served here by the browser's routing from the run's build), the back office
// at its own address. Every call is cross-origin, so only the back office's answers to the
// preflights and its Access-Control-* headers let the app sign in, list, download and upload.
//
// Lucía (`ordinary`) is shared with other journeys: policy 5001's documents are only read, and the
// photo goes to policy 5005's archive, which no other journey lists.
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { BrowserContext, Response } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { baseUrl, expect, expectPath, signIn, test } from './fixtures.ts';
import { MAIN_DIST_VAR, requiredEnv } from './harness.ts';
import { archiveOf, ARCHIVO_PATH, choosePhoto, documentTile, documentTiles, isUpload, makeJpeg, photoDialog } from './documentHelpers.ts';
import { screenTitle } from './policyHelpers.ts';

const PHONE_ORIGIN = 'https://localhost';

test.use({ localOrigins: [PHONE_ORIGIN] });

/** Serves the build at the phone's origin, with the history-mode fallback to the app page. */
async function serveFromPhoneOrigin(context: BrowserContext): Promise<void> {
  const dist = requiredEnv(MAIN_DIST_VAR);
  await context.route(`${PHONE_ORIGIN}/**`, async (route) => {
    const file = normalize(join(dist, decodeURIComponent(new URL(route.request().url()).pathname)));
    const found = file.startsWith(dist) && existsSync(file) && statSync(file).isFile();
    await route.fulfill({ path: found ? file : join(dist, 'index.html') });
  });
}

/** The back office's answers this journey reads, each with the origin it allowed. */
function allowedOrigins(answers: readonly Response[]): string[] {
  return [...new Set(answers.map((answer) => answer.headers()['access-control-allow-origin'] ?? '(none)'))];
}

test('from the phone’s origin the app signs in, lists the policies, opens a document and files a photo', async ({ page, context, request }) => {
  await serveFromPhoneOrigin(context);
  // A routed page has no address of its own, so Chromium counts it as public and asks leave to reach
  // the loopback back office; on the phone the back office is on the internet and nothing asks.
  await context.grantPermissions(['local-network-access'], { origin: PHONE_ORIGIN });
  const apiAnswers: Response[] = [];
  page.on('response', (answer) => {
    if (answer.url().startsWith(`${baseUrl()}/api/`)) apiAnswers.push(answer);
  });

  await page.goto(`${PHONE_ORIGIN}/login`);
  expect(await page.evaluate(() => window.location.origin)).toBe(PHONE_ORIGIN);
  const signedIn = page.waitForResponse((answer) => answer.url() === `${baseUrl()}/api/v2/tokens` && answer.request().method() === 'POST');
  await signIn(page, ordinary.email, ordinary.password);
  expect((await signedIn).status()).toBe(200);
  await expectPath(page, '/');

  // The list, over the bearer header: each page's request needed a preflight.
  await page.getByRole('main').getByRole('navigation').getByRole('link').filter({ hasText: 'Mis seguros' }).click();
  await expect(screenTitle(page, 'Mis seguros')).toBeVisible();
  await expect(page.getByText('ALB-556120')).toBeVisible();

  // A document fetched with the token in its address and opened in a tab.
  await page.goto(`${PHONE_ORIGIN}/documentos/7/5001`);
  const popupOpened = page.waitForEvent('popup');
  const fetched = page.waitForResponse((answer) => new URL(answer.url()).pathname === `${ARCHIVO_PATH}/6006`);
  await documentTile(page, 'Póliza 2019 (copia)').click();
  expect((await fetched).status()).toBe(200);
  const popup = await popupOpened;
  await popup.waitForURL((address) => address.protocol === 'blob:');
  expect(popup.url().startsWith(`blob:${PHONE_ORIGIN}/`)).toBe(true);
  await expect(page.getByText('Descargando archivo, espere...')).toHaveCount(0);
  await popup.close();

  // A photo, with its fields in the form and the token first in the query.
  await page.goto(`${PHONE_ORIGIN}/documentos/7/5005`);
  await expect(documentTiles(page).first().or(page.getByText('No tiene documentos.', { exact: true }))).toBeVisible();
  const before = await documentTiles(page).count();
  await choosePhoto(page, await makeJpeg(page));
  const uploaded = page.waitForResponse((answer) => isUpload(answer.request()));
  await photoDialog(page).getByRole('button', { name: 'Aceptar' }).click();
  const upload = await uploaded;
  expect(upload.status()).toBe(201);
  expect([...new URL(upload.url()).searchParams.keys()]).toEqual(['token', 'grupos']);
  await expect(documentTiles(page)).toHaveCount(before + 1);
  await expect(documentTiles(page).first().locator('.alias')).toHaveText('foto-app.jpg');
  // The back office read the object and the name from the form's fields.
  const token = new URL(upload.url()).searchParams.get('token') ?? '';
  const [newest] = await archiveOf(request, token, 7, 5005);
  expect(newest).toMatchObject({ alias: 'foto-app.jpg', mimeType: 'image/jpeg' });

  // Every answer the app read carried leave for the phone's origin, and only for it.
  expect(apiAnswers.length).toBeGreaterThan(5);
  expect(allowedOrigins(apiAnswers)).toEqual([PHONE_ORIGIN]);
});
