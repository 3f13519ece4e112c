// Every failure is told: a back office that answers an HTML 500, or never answers, leaves no screen
// saying "No tiene …" or waiting for ever; "Reintentar" loads again once it is back. And a path
// that leads nowhere says so.
import { ordinary } from './accounts.ts';
import { clearFaults, injectFault, openSignedInThere, withFaults } from './faultHelpers.ts';
import { alertBar, expect, expectPath, openSignedIn, shot, test, toolbar } from './fixtures.ts';

const FAILED = 'No se han podido cargar los datos.';
const RETRY = 'Reintentar';

test.describe('a back office that answers 500 without a JSON body', () => {
  // The shared `test` fails a journey on an API answer of 400 or above that is not listed here.
  // The anchored pattern lets through just these two GETs with status 500, such as "GET
  // /api/v2/clientes/12 500".
  test.use({ expectedApiErrors: [/^GET \/api\/v2\/(polizas|clientes\/\d+) 500$/] });

  test('the list and the record say the load failed, alert "Error en el servidor." and load again on "Reintentar"', async ({
    page,
    request,
  }) => {
    // Both groups break the same back office, so `withFaults` holds the "faults" lock across
    // workers and clears the faults before and after the body, even when an expectation fails.
    await withFaults(request, async () => {
      for (const [path, api, empty, shown] of [
        ['/polizas', '/api/v2/polizas', 'No tiene seguros.', page.locator('.polizas .tile').first()],
        ['/misdatos', '/api/v2/clientes/', '', page.locator('.mis-datos')],
      ] as const) {
        // The fault must be in place before the screen opens, so that its first load meets it.
        // Signing in still works because it posts to /api/v2/tokens, outside both prefixes.
        await injectFault(request, { prefix: api, kind: 'error' });
        await openSignedInThere(page, request, ordinary, path);
        await expect(page.getByText(FAILED)).toBeVisible();
        await expect(alertBar(page, 'Error en el servidor.')).toBeVisible();
        // The absence checks follow the visible failure text on purpose: a count of 0 would also
        // pass on a page that is still loading.
        if (empty) await expect(page.getByText(empty)).toHaveCount(0);
        await expect(shown).toHaveCount(0);
        // Replacing the slash keeps the name a single file: "/polizas" gives
        // "load-failed-polizas".
        await shot(page, `load-failed${path.replace('/', '-')}`);

        // Clearing comes before the tap, or the second load would fail like the first.
        await clearFaults(request);
        await page.getByRole('button', { name: RETRY }).click();
        await expect(shown).toBeVisible();
        await expect(page.getByText(FAILED)).toHaveCount(0);
      }
    });
  });
});

test.describe('a back office that never answers', () => {
  test('after 30 s the screen stops waiting, says the load failed and alerts "No se ha podido conectar con el servidor."', async ({
    page,
    request,
  }) => {
    await withFaults(request, async () => {
      // The app's time limit runs on its timers, which the clock moves on at once. The clock also
      // runs on by itself, so the page notes when the list was asked for and the clock is stopped
      // before it is moved: 29 s after the request, however long the machine took to get there.
      await page.clock.install();
      await page.addInitScript(() => {
        const send = window.fetch.bind(window);
        window.fetch = (input, init) => {
          if (String(input instanceof Request ? input.url : input).includes('/api/v2/polizas')) {
            (window as { listaPedidaEn?: number }).listaPedidaEn ??= Date.now();
          }
          return send(input, init);
        };
      });
      await injectFault(request, { prefix: '/api/v2/polizas', kind: 'hang' });
      await openSignedInThere(page, request, ordinary, '/polizas');
      const busy = page.getByRole('progressbar', { name: 'Cargando' });
      await expect(busy).toBeVisible();
      const pedida = await page.waitForFunction(() => (window as { listaPedidaEn?: number }).listaPedidaEn);
      const askedAt = Number(await pedida.jsonValue());
      // A few seconds ahead, since the clock goes on while the call travels; they count in `waited`.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
      const waited = (await page.evaluate(() => Date.now())) - askedAt;
      await page.clock.fastForward(29_000 - waited);
      await expect(busy).toBeVisible();
      await expect(page.getByText(FAILED)).toHaveCount(0);

      await page.clock.fastForward(1_000);
      await expect(page.getByText(FAILED)).toBeVisible();
      await expect(alertBar(page, 'No se ha podido conectar con el servidor.')).toBeVisible();
      await expect(busy).toHaveCount(0);
      await expect(page.getByText('No tiene seguros.')).toHaveCount(0);

      await clearFaults(request);
      await page.clock.resume();
      await page.getByRole('button', { name: RETRY }).click();
      await expect(page.locator('.polizas .tile').first()).toBeVisible();
    });
  });
});

test('a path that matches no screen says "Página no encontrada" and "Ir al inicio" leads home', async ({ page, request }) => {
  // This uses the run's ordinary back office, so it needs no lock.
  await openSignedIn(page, request, ordinary, '/no/hay/nada/aqui');
  await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
  await expect(toolbar(page)).toContainText('Página no encontrada');
  await shot(page, 'not-found');
  await page.getByRole('button', { name: 'Ir al inicio' }).click();
  await expectPath(page, '/');
  await expect(toolbar(page)).toContainText('Inicio');
});

test('without a session a path that matches no screen says so too, and "Ir al inicio" leads to the sign-in', async ({ page }) => {
  await page.goto('/tampoco/existe');
  await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
  await page.getByRole('button', { name: 'Ir al inicio' }).click();
  // Only the pathname is compared, so a `redirect` query would not matter.
  await page.waitForURL((address) => address.pathname === '/login');
});
