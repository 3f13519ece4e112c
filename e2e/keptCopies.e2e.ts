// Kept copies are never shown as current: the offline bar stays while any part of the screen comes
// from a kept copy, says whether the phone had no network or the server did not answer, and a list is
// either all the server's or all the kept one. The browser's network flag is only a hint: a browser
// that reports no network while the server answers loads, sends and shows no bar.
//
// On the faulty back office (its own database): the claim filed here on Lucía's 5008 is the kind
// accounts.ts allows.
import type { Request } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { claimRows, sentDate, SINIESTROS_PATH, today } from './claimHelpers.ts';
import { expectHeld, faultsUrl, injectFault, openSignedInThere, withFaults } from './faultHelpers.ts';
import { apiToken, expect, expectPath, shot, test } from './fixtures.ts';
import { browserReportsNetwork, browserReportsNoNetwork, keptKeys, offlineBarText } from './keptHelpers.ts';
import { detailCard, noteEntries, policyTiles, screenTitle, valueOf } from './policyHelpers.ts';

const NO_ANSWER_BAR = /^Sin respuesta del servidor · datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;
const NO_NETWORK_BAR = /^Sin conexión · datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;
const POLICY_5001 = 'AZ-0481-220517';
const isNotesRead = (answerOf: Request) => answerOf.method() === 'GET' && new URL(answerOf.url()).pathname === '/api/v2/incidenciasClientes';

test.describe('kept copies under the bar', () => {
  test('a policy shown from its kept copy keeps "Sin respuesta del servidor · datos del …" after its notes are answered', async ({ page, request }) => {
    await withFaults(request, async () => {
      await browserReportsNetwork(page);
      // The app's 30 s limit runs on its timers, which the clock moves on at once.
      await page.clock.install();
      await openSignedInThere(page, request, ordinary, '/poliza/5001');
      await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText(POLICY_5001);
      await expect.poll(async () => (await keptKeys(page)).some((key) => key.includes('/api/v2/polizas/5001?'))).toBe(true);

      await injectFault(request, { prefix: '/api/v2/polizas/5001', kind: 'hang' });
      // The notes leave with the policy, at start-up: their answer is awaited from before the page is opened.
      const notesAnswered = page.waitForResponse((answer) => isNotesRead(answer.request()));
      await page.goto(`${faultsUrl()}/poliza/5001`);
      await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
      await expectHeld(request);
      await page.clock.fastForward(30_000);
      await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText(POLICY_5001);
      // The notes come live from the server after the kept policy; drawn, their answer has been handled.
      await notesAnswered;
      await expect(noteEntries(page).first()).toBeVisible();
      await expect(offlineBarText(page)).toHaveText(NO_ANSWER_BAR);
      await shot(page, 'kept-policy-no-answer');
    });
  });

  test('page 1 of "Mis siniestros" kept after no answer: the whole list is the kept one, a claim filed since is not mixed in', async ({ page, request }) => {
    await withFaults(request, async () => {
      await browserReportsNetwork(page);
      await page.clock.install();
      const pages: URL[] = [];
      page.on('request', (sent) => {
        const address = new URL(sent.url());
        if (address.pathname === '/api/v2/polizas' && address.searchParams.has('conSiniestros')) pages.push(address);
      });
      await openSignedInThere(page, request, ordinary, '/siniestros');
      await expect(claimRows(page).first()).toBeVisible();
      const first = pages.find((address) => address.searchParams.get('page') === '1');
      if (!first) throw new Error('page 1 of the claims list was not asked for');
      expect(pages.length).toBeGreaterThan(1);
      // Kept once the whole list came.
      await expect.poll(async () => (await keptKeys(page)).filter((key) => key.includes('conSiniestros')).length).toBe(pages.length);
      const kept = await claimRows(page).allTextContents();

      // A claim filed meanwhile on 5008, listed after the first page.
      const token = await apiToken(request, faultsUrl(), ordinary.email, ordinary.password);
      const filed = await request.post(`${faultsUrl()}${SINIESTROS_PATH}`, {
        headers: { Authorization: `Bearer ${token}` },
        data: { poliza: 5008, riesgo: 4010, fechaSiniestro: sentDate(today()), descripcion: 'Luna se torció una pata.' },
      });
      expect(filed.status()).toBe(201);

      await injectFault(request, { prefix: `${first.pathname}${first.search}`, kind: 'hang' });
      await page.goto(`${faultsUrl()}/siniestros`);
      await expectHeld(request);
      await page.clock.fastForward(30_000);
      await expect(offlineBarText(page)).toHaveText(NO_ANSWER_BAR);
      await expect(claimRows(page)).toHaveCount(kept.length);
      expect(await claimRows(page).allTextContents()).toEqual(kept);
      await expect(offlineBarText(page)).toHaveText(NO_ANSWER_BAR);
    });
  });
});

test.describe('a browser that reports no network while the server answers', () => {
  test('loads and sends as usual with no bar; a load that then fails falls back on what is kept under "Sin conexión · datos del …"', async ({
    page,
    request,
  }) => {
    await withFaults(request, async () => {
      await browserReportsNoNetwork(page);
      await page.clock.install();
      await openSignedInThere(page, request, ordinary, '/polizas');
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      await expect(policyTiles(page)).toHaveCount(12);
      await expect(offlineBarText(page)).toHaveCount(0);

      // A query goes out and is filed.
      await page.goto(`${faultsUrl()}/poliza/5008`);
      await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('PC/2024/0107731');
      await page.getByRole('button', { name: 'Escribir anotación' }).click();
      await expect(screenTitle(page, 'Escribir consulta')).toBeVisible();
      const typed = `¿Cubre la póliza la limpieza dental de Luna? (${Date.now().toString(36)})`;
      await page.getByRole('textbox', { name: 'Descripción' }).fill(typed);
      const written = page.waitForResponse((answer) => answer.request().method() === 'POST' && new URL(answer.url()).pathname === '/api/v2/incidenciasClientes');
      await page.getByRole('button', { name: 'Enviar' }).click();
      expect((await written).status()).toBe(201);
      await expectPath(page, '/poliza/5008');
      await expect(noteEntries(page).first().locator('.descripcion')).toHaveText(typed);
      await expect(offlineBarText(page)).toHaveCount(0);

      // The server goes silent: the phone reports no network, so that is what the bar says.
      await expect.poll(async () => (await keptKeys(page)).some((key) => key.includes('/api/v2/polizas?'))).toBe(true);
      await injectFault(request, { prefix: '/api/v2/polizas', kind: 'hang' });
      await page.goto(`${faultsUrl()}/polizas`);
      await expectHeld(request);
      await page.clock.fastForward(30_000);
      await expect(policyTiles(page)).toHaveCount(12);
      await expect(offlineBarText(page)).toHaveText(NO_NETWORK_BAR);
    });
  });
});
