// "Requiere su atención" on the home screen, and a receipt that is owed settled from the app: a new
// charge asked for, the brokerage's account to transfer to, and the demo's card payment page.
import type { Locator, Page } from '@playwright/test';
import { noNotices, ordinary } from './accounts.ts';
import { alertBar, apiToken, baseUrl, expect, expectPath, shot, test } from './fixtures.ts';
import { ALIAS_URL_VAR, requiredEnv } from './harness.ts';
import { offlineBarText } from './keptHelpers.ts';
import { detailCard, noteEntries, openAs, policyDates, valueOf } from './policyHelpers.ts';

const DAY_MS = 86_400_000;
/** The app's clock is moved this far on, so that the seeded renewal of AZ-0481-220517 (in 30 days) falls 20 days away. */
const AHEAD_DAYS = 10;
/**
 * Compared with a request's whole pathname, so the origin and any query string play no part in the
 * match.
 */
const NOTES_PATH = '/api/v2/incidenciasClientes';

function summary(page: Page): Locator {
  return page.getByRole('region', { name: 'Requiere su atención' });
}

function rows(page: Page): Locator {
  return summary(page).getByRole('link');
}

/**
 * A string matches any row that contains it, so it can pick several. A click needs exactly one
 * match: 'Recibo pendiente' would find two of Lucía's rows, which is why the policy number is used
 * to open one of them.
 */
function row(page: Page, text: string | RegExp): Locator {
  return rows(page).filter({ hasText: text });
}

/**
 * The clock has to be installed before the app is opened, so that its first reading of the date is
 * already the moved one. Only the browser's clock moves: the server and the test's own
 * `Date.now()` keep the real day.
 */
async function openHomeAhead(page: Page, request: Parameters<typeof openAs>[1], origin = baseUrl()): Promise<void> {
  await page.clock.install({ time: new Date(Date.now() + AHEAD_DAYS * DAY_MS) });
  await openAs(page, request, ordinary, '/', origin);
}

test.describe('what needs the customer, on the home screen', () => {
  test('Lucía sees her returned and overdue receipts first, then the policy ending in 20 days, her open claims and her unread notices; each row leads to its screen', async ({
    page,
    request,
  }) => {
    await openHomeAhead(page, request);
    await expect(summary(page)).toBeVisible();
    // The two most urgent fit the logo's place; the rest wait for "Ver todo".
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toContainText('Recibo devuelto');
    await expect(rows(page).nth(0)).toContainText('142,15 €');
    await expect(rows(page).nth(0)).toContainText('PÑ-20-118734');
    await expect(rows(page).nth(1)).toContainText('Recibo pendiente');
    await expect(rows(page).nth(1)).toContainText('48,75 €');
    await expect(rows(page).nth(1)).toContainText('PC/2016/0001893');
    // `toBeHidden` passes both for a logo that is hidden and for one that is not in the page at
    // all.
    await expect(page.locator('.home .logo')).toBeHidden();
    await shot(page, 'attention-summary');

    // The row must show the policy's real expiry date, which is counted from the seeding and so
    // cannot be written here: it is asked of the API.
    const token = await apiToken(request, baseUrl(), ordinary.email, ordinary.password);
    const { fechaVencimiento } = await policyDates(request, token, 5001);
    // How many notices are unread is taken from the page, not from the seeded figure, since other
    // journeys change it for a while. An empty text or "0" means that no notices row is expected
    // further down.
    const badge = (await page.locator('.tiles .v-badge__badge').textContent())?.trim() ?? '';
    await summary(page).getByRole('button', { name: /^Ver todo \(\d+\)$/ }).click();
    // Line breaks and non-breaking spaces inside a row become single spaces, so that the patterns
    // below can be written with plain ones, as in "142,15 €".
    const texts = (await rows(page).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    expect(texts.slice(0, 3)).toEqual([
      expect.stringMatching(/^Recibo devuelto .*PÑ-20-118734 142,15 €$/),
      expect.stringMatching(/^Recibo pendiente .*PC\/2016\/0001893 48,75 €$/),
      // 0004512-M08 fell due three days ago on the moved clock; the older one comes first.
      expect.stringMatching(/^Recibo pendiente .*PC\/2019\/0004512 86,20 €$/),
    ]);
    // The renewal comes right after the three receipts, at index 3, and before every claim.
    expect(texts[3]).toBe(`Vence el ${fechaVencimiento} Automóvil · AZ-0481-220517`);
    // Lucía's seeded open claims (journeys may have filed others), the newest first, each with where it stands.
    const claims = texts.filter((t) => t.startsWith('Siniestro '));
    // Written in the order the rows must have. The first pattern is left open at its end, so it
    // accepts a claim on any line of insurance; the other two must end in "Automóvil".
    const seeded = [/^Siniestro SN-\S+ Comunicado a la compañía · /, /^Siniestro SN-\S+ Pendiente de peritación · Automóvil$/, /^Siniestro SN-\S+ En reparación · Automóvil$/];
    // The place of each seeded claim among all the claims, or -1 if it is missing. With a claim
    // filed by another journey in second place this gives [0, 2, 3], which is still in order.
    const at = seeded.map((pattern) => claims.findIndex((t) => pattern.test(t)));
    // Checked apart from the order, because a missing claim could pass for sorted: [-1, 0, 1] is
    // already ascending.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The copy is what gets sorted: `sort` works in place, and sorting `at` itself would compare
    // the array with itself and always pass.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // The claims must stand together straight after the renewal: with five of them, they are rows
    // 4 to 8. A claim anywhere else in the list breaks the equality.
    expect(texts.slice(4, 4 + claims.length)).toEqual(claims);
    if (badge !== '' && badge !== '0') expect(texts.at(-1)).toBe(`${badge} ${badge === '1' ? 'aviso sin leer' : 'avisos sin leer'} Mis avisos`);

    // Each text has to pick out a single row of the open list, because the loop clicks it.
    const destinos: [string | RegExp, string][] = [
      ['Recibo devuelto', '/recibo/7003'],
      [/PC\/2016\/0001893/, '/recibo/7010'],
      ['Vence el', '/poliza/5001'],
      ['Pendiente de peritación', '/siniestro/9001'],
    ];
    if (badge !== '' && badge !== '0') destinos.push([/sin leer/, '/misavisos']);
    for (const [text, path] of destinos) {
      await row(page, text).click();
      await expectPath(page, path);
      await page.goBack();
      await expectPath(page, '/');
      await expect(summary(page)).toBeVisible();
      const verTodo = summary(page).getByRole('button', { name: /^Ver todo/ });
      // Coming back can leave the box folded to its two first rows, and the next row to click may
      // be among the rest. `isVisible` answers at once without waiting, so the box itself is
      // awaited just before.
      if (await verTodo.isVisible()) await verTodo.click();
    }
  });

  test('a customer with nothing to see to has no box at all, and keeps the logo', async ({ page, request }) => {
    let checked = 0;
    // Listening starts before the app is opened, so that no answer is missed. Only the pathname is
    // compared, so the request with `conSiniestros` and the one without it both count.
    page.on('response', (answer) => {
      if (new URL(answer.url()).pathname === '/api/v2/polizas') checked++;
    });
    await openAs(page, request, noNotices, '/');
    // Both lists were asked for and answered before the box could have shown.
    await expect.poll(() => checked).toBeGreaterThanOrEqual(2);
    await expect(page.locator('.home .logo')).toBeVisible();
    await expect(summary(page)).toHaveCount(0);
  });

  test.describe('one list failing', () => {
    // `test.use` holds for a whole describe block, so this test has a block of its own and the 500
    // stays unexpected in the others.
    test.use({ expectedApiErrors: ['GET /api/v2/polizas 500'] });

    test('hides only its rows and says so quietly, with "Reintentar", which brings them', async ({ page, request }) => {
      // The handler reads this flag at every request, so setting it to false later lets the retry
      // through to the server without removing the route.
      let failing = true;
      await page.route('**/api/v2/polizas?**', async (route) => {
        const address = new URL(route.request().url());
        // The request with `conSiniestros` goes on to the server: the claims still arrive, and
        // only the receipts' list fails.
        if (!failing || address.searchParams.has('conSiniestros')) return route.continue();
        return route.fulfill({ status: 500, json: { error: { code: 500, message: 'Error en el servidor.' } } });
      });
      await openAs(page, request, ordinary, '/');
      const line = summary(page).locator('.fallo');
      await expect(line).toHaveText(/No se ha podido comprobar si tiene recibos pendientes\.\s*Reintentar/);
      await expect(row(page, 'Recibo')).toHaveCount(0);
      await expect(rows(page).first()).toContainText('Siniestro');
      // Quiet: no alert bar over the screen.
      await expect(page.getByRole('alert')).toHaveCount(0);

      failing = false;
      await line.getByRole('button', { name: 'Reintentar' }).click();
      await expect(line).toHaveCount(0);
      await expect(rows(page).first()).toContainText('Recibo devuelto');
    });
  });

  test.describe('without signal', () => {
    test.use({ allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/] });

    test('the summary is read from what was kept, under the offline bar', async ({ page, context, request }) => {
      await openAs(page, request, ordinary, '/');
      await expect(rows(page).first()).toContainText('Recibo devuelto');
      // Taken while there is signal, to be compared with what the same screen shows without it.
      const shown = await rows(page).allTextContents();
      // Without a service worker a screen's code comes from the network: "Mis datos" is opened once
      // with signal, so that leaving home without it depends on nothing still being fetched.
      await page.getByRole('link', { name: 'Mis datos' }).click();
      await expectPath(page, '/misdatos');
      await page.goBack();
      await expectPath(page, '/');

      await context.setOffline(true);
      await page.getByRole('link', { name: 'Mis datos' }).click();
      await expectPath(page, '/misdatos');
      await page.goBack();
      await expectPath(page, '/');
      await expect(offlineBarText(page)).toHaveText(/^Sin conexión · datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
      // Waits until as many rows are drawn as before; the texts on the next line are read once,
      // without waiting.
      await expect(rows(page)).toHaveCount(shown.length);
      expect(await rows(page).allTextContents()).toEqual(shown);
      await context.setOffline(false);
    });
  });
});

test.describe('settling a receipt from the app', () => {
  test('the transfer card gives the brokerage\'s account, the holder, the amount and the concept, each with a copy button', async ({ page, context, request }) => {
    // Reading the clipboard back from the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAs(page, request, ordinary, '/recibo/7003');
    const card = page.getByRole('region', { name: 'Cómo pagarlo' });
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Pagar por transferencia' }).click();
    const datos: [string, string][] = [
      ['iban', 'ES91 2100 0418 4502 0005 1332'],
      ['titular', 'Correduría Albaseguros del Mediterráneo, S.L.'],
      ['importe', '142,15 €'],
      ['concepto', '118734-S1-B'],
    ];
    for (const [clave, valor] of datos) {
      const dato = card.locator(`.dato--${clave}`);
      await expect(dato.locator('.valor')).toHaveText(valor);
      await dato.getByRole('button', { name: /^Copiar / }).click();
      await expect(card.getByRole('status')).toHaveText(/copiado\.$/);
      // What is copied is exactly what is shown: the IBAN keeps its spaces, and the amount its
      // comma and euro sign.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(valor);
    }
    await shot(page, 'receipt-transfer');
  });

  test('opened by its address, an owed receipt draws its ways to pay with it: its notes never move down', async ({ page, request }) => {
    // Runs before the page's own scripts on every document loaded, so the sum starts at 0 with
    // each one and `buffered` adds the shifts recorded before the observer began.
    await page.addInitScript(() => {
      const marks = window as unknown as { movido?: number };
      marks.movido = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // Shifts that closely follow the user's input are flagged by the browser and left out;
          // the others add up, so many small ones can exceed the limit together.
          if (!entry.hadRecentInput) marks.movido = (marks.movido ?? 0) + entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openAs(page, request, ordinary, '/recibo/7003');
    await expect(page.getByRole('region', { name: 'Cómo pagarlo' })).toBeVisible();
    await expect(noteEntries(page).first()).toBeVisible();
    // Whatever was going to move has moved by the next frames.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Drawn after the notes, the ways to pay shifted the page by 0.127; what stays is below a thousandth, Lighthouse's 0.000.
    expect(await page.evaluate(() => (window as unknown as { movido?: number }).movido)).toBeLessThan(0.001);
  });

  test('a paid receipt offers no way to pay it', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/recibo/7001');
    // Awaited first, so that the missing card is checked on a receipt already drawn and not on one
    // still loading.
    await expect(valueOf(detailCard(page), 'Situación')).toHaveText('Cobrado');
    await expect(page.getByRole('region', { name: 'Cómo pagarlo' })).toHaveCount(0);
  });

  test.describe('a new charge', () => {
    test.use({ allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/] });

    test('"Pedir un nuevo cargo en mi cuenta" shows what will be asked, is refused without signal, then sends one note with its exact text, once', async ({ page, context, request }) => {
      const origin = requiredEnv(ALIAS_URL_VAR);
      const sent: string[] = [];
      // Only the sends the back office received.
      page.on('requestfinished', (sentRequest) => {
        if (sentRequest.method() === 'POST' && new URL(sentRequest.url()).pathname === NOTES_PATH) sent.push(sentRequest.postData() ?? '');
      });
      await openAs(page, request, ordinary, '/recibo/7003', origin);
      const card = page.getByRole('region', { name: 'Cómo pagarlo' });
      await card.getByRole('button', { name: 'Pedir un nuevo cargo en mi cuenta' }).click();
      const review = page.getByRole('dialog', { name: 'Pedir un nuevo cargo en mi cuenta' });
      await expect(review.locator('.valor-recibo')).toHaveText('118734-S1-B');
      await expect(review.locator('.valor-importe')).toHaveText('142,15 €');
      // The receipt went to Caja Serrana's account, still in force: it is proposed, masked but for its last four digits.
      await expect(review.locator('.valor-cuenta')).toHaveText('**** **** **** **** **** 7402');
      await expect(review.getByRole('button', { name: /3318$/ })).toBeVisible();
      await shot(page, 'receipt-new-charge');

      await context.setOffline(true);
      await review.getByRole('button', { name: 'Confirmar' }).click();
      await expect(alertBar(page, 'Sin conexión. Inténtelo de nuevo cuando tenga cobertura.')).toBeVisible();
      // The refusal leaves the review open, with nothing sent.
      await expect(review).toBeVisible();
      // With the network back the screen is built anew, as every screen that is not a form: the review is asked for again.
      await context.setOffline(false);
      await expect(review).toHaveCount(0);
      await card.getByRole('button', { name: 'Pedir un nuevo cargo en mi cuenta' }).click();
      await expect(review.locator('.valor-cuenta')).toHaveText('**** **** **** **** **** 7402');

      // Two clicks in quick succession must still send a single note.
      await review.getByRole('button', { name: 'Confirmar' }).dblclick();
      await expect(card.getByRole('alert')).toContainText('Se ha enviado su solicitud de un nuevo cargo.');
      await expect(noteEntries(page).first()).toContainText('Solicito un nuevo cargo del recibo 118734-S1-B de 142,15 € en la cuenta **** **** **** **** **** 7402.');
      // Compares the number of sends and their text at once. The body is compared as a string, so
      // the order of its fields counts too: `objeto`, `descripcion`, `tipoObjeto`.
      expect(sent).toEqual([JSON.stringify({ objeto: 7003, descripcion: 'Solicito un nuevo cargo del recibo 118734-S1-B de 142,15 € en la cuenta **** **** **** **** **** 7402.', tipoObjeto: 10 })]);
    });
  });

  test('"Pagar con tarjeta" opens the demo payment page outside the app; paid there, the receipt and the home screen show it paid at their next load', async ({
    page,
    context,
    request,
  }) => {
    const origin = requiredEnv(ALIAS_URL_VAR);
    await openAs(page, request, ordinary, '/recibo/7010', origin);
    const card = page.getByRole('region', { name: 'Cómo pagarlo' });
    // Left without `await` on purpose: the wait has to begin before the click, or the new page
    // could open unnoticed.
    const opened = context.waitForEvent('page');
    await card.getByRole('link', { name: 'Pagar con tarjeta' }).click();
    const pasarela = await opened;
    await pasarela.waitForLoadState();
    const address = new URL(pasarela.url());
    expect(address.origin).toBe(origin);
    expect(address.pathname).toBe('/demo/pago');
    // The amount travels with a decimal point, "48.75", though the screens show "48,75 €". The
    // equality also rules out any further parameter.
    expect(Object.fromEntries(address.searchParams)).toEqual({ recibo: '0001893-T2', importe: '48.75', poliza: 'PC/2016/0001893' });
    await pasarela.getByRole('button', { name: 'Pagar 48,75 €' }).click();
    await expect(pasarela.getByRole('status')).toHaveText('Recibo 0001893-T2 pagado: figura como Cobrado. Ya puede volver a la aplicación.');
    await pasarela.close();

    // This tab loaded the receipt before it was paid, so it is loaded again to get its new state.
    await page.reload();
    await expect(valueOf(detailCard(page), 'Situación')).toHaveText('Cobrado');
    await expect(page.getByRole('region', { name: 'Cómo pagarlo' })).toHaveCount(0);
    await page.goto(`${origin}/`);
    // Awaiting the returned receipt makes sure that the list is drawn before the paid one is
    // looked for.
    await expect(rows(page).first()).toContainText('Recibo devuelto');
    await expect(row(page, 'PC/2016/0001893')).toHaveCount(0);
    await summary(page).getByRole('button', { name: /^Ver todo/ }).click();
    // Looked for again with the box open, since folded it shows only the two most urgent rows and
    // could be hiding this one.
    await expect(row(page, 'PC/2016/0001893')).toHaveCount(0);
  });
});
