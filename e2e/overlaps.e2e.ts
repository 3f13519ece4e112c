// When things overlap: a sign-out during a slow load, a late answer of a screen already left, a
// download that ends after the sign-out, a version check slower than the sign-in, and a notices
// count that fails while the list arrives. The faulty back office slows or breaks each request.
import type { Page } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { injectFault, openSignedInThere, withFaults } from './faultHelpers.ts';
import { alertBar, expect, expectPath, menuButton, shot, sideMenu, signIn, test, toolbar } from './fixtures.ts';
import { OBSOLETE_URL_VAR, requiredEnv } from './harness.ts';

// Each journey waits for the faulty back office to be free (other journeys hold it meanwhile).
test.describe.configure({ timeout: 90_000 });

const busy = (page: Page) => page.getByRole('progressbar', { name: 'Cargando' });
const path = (address: string) => new URL(address).pathname;

async function desconectar(page: Page): Promise<void> {
  await menuButton(page).click();
  await sideMenu(page).getByText('Desconectar', { exact: true }).click();
}

declare global {
  interface Window {
    /** Texts seen on the page at any moment since `watchFor` (see below). */
    seen?: Record<string, boolean>;
  }
}

/** Records whether `text` is ever on the page from now on, however briefly. */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((wanted) => {
    const seen = (window.seen ??= {});
    seen[wanted] = false;
    const look = () => {
      if (document.body.innerText.includes(wanted)) seen[wanted] = true;
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    look();
  }, text);
  return () => page.evaluate((wanted) => window.seen?.[wanted] ?? false, text);
}

test('a sign-out during a slow load shows the sign-in at once, usable', async ({ page, request }) => {
  await withFaults(request, async () => {
    await injectFault(request, { prefix: '/api/v2/polizas', kind: 'delay', ms: 20_000 });
    await openSignedInThere(page, request, ordinary, '/polizas');
    await expect(busy(page)).toBeVisible();
    await desconectar(page);
    await expectPath(page, '/login');
    await expect(busy(page)).toHaveCount(0);
    await shot(page, 'signed-out-during-a-load');
    await page.getByRole('button', { name: 'Ya estoy registrado' }).click();
    await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeVisible();
  });
});

test.describe('a late answer of a screen already left', () => {
  test('does not end the wait of the next screen: "Mis seguros" never says "No tiene seguros." before its list', async ({ page, request }) => {
    await withFaults(request, async () => {
      await injectFault(request, { prefix: '/api/v2/polizas/', kind: 'delay', ms: 2_000 });
      await injectFault(request, { prefix: '/api/v2/polizas?', kind: 'delay', ms: 7_000 });
      await openSignedInThere(page, request, ordinary, '/poliza/5001');
      const detail = page.waitForResponse((answer) => path(answer.url()) === '/api/v2/polizas/5001');
      const empty = await watchFor(page, 'No tiene seguros.');
      await menuButton(page).click();
      await sideMenu(page).getByText('Mis seguros', { exact: true }).click();
      await expectPath(page, '/polizas');
      await detail;
      // The detail's answer came while the list is still on its way: the list screen keeps waiting.
      await expect(busy(page)).toBeVisible();
      await expect(page.locator('.polizas .tile').first()).toBeVisible({ timeout: 20_000 });
      expect(await empty(), '"No tiene seguros." was shown while the list was on its way').toBe(false);
    });
  });

  test('leaving "Mis avisos" before its answer leaves no spinner on "Mis datos"', async ({ page, request }) => {
    await withFaults(request, async () => {
      await injectFault(request, { prefix: '/api/v2/incidenciasClientes', kind: 'delay', ms: 3_000 });
      await openSignedInThere(page, request, ordinary, '/misavisos');
      await expect(busy(page)).toBeVisible();
      // Home: its polling starts a newer notices load, which overtakes the one of "Mis avisos".
      await menuButton(page).click();
      await sideMenu(page).getByText('Inicio', { exact: true }).click();
      await expectPath(page, '/');
      await menuButton(page).click();
      await sideMenu(page).getByText('Mis datos', { exact: true }).click();
      await expectPath(page, '/misdatos');
      await expect(page.locator('.mis-datos')).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
    });
  });
});

test.describe('a download on its way at the sign-out', () => {
  // The sign-out ended the token on the server while the download was held: it is answered 401.
  test.use({ expectedApiErrors: ['GET /api/v2/oportunidades/3001/comparativo 401'] });

  test('a download that ends after the sign-out is neither kept nor opened', async ({ page, request }) => {
    await withFaults(request, async () => {
      await injectFault(request, { prefix: '/api/v2/oportunidades/3001/comparativo', kind: 'delay', ms: 4_000 });
      await openSignedInThere(page, request, ordinary, '/oportunidad/3001');
      const download = page.waitForResponse((answer) => path(answer.url()) === '/api/v2/oportunidades/3001/comparativo');
      const popupOpened = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Comparativo' }).click();
      const popup = await popupOpened;
      const closed = popup.waitForEvent('close');
      await desconectar(page);
      await expectPath(page, '/login');
      await download;
      // The tab waiting for the file is closed once the file came for a session that had ended.
      await closed;
      await expect(page.getByRole('button', { name: 'Ya estoy registrado' })).toBeVisible();
      const left = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const files: string[] = [];
        for await (const name of root.keys()) files.push(name);
        const keys = await new Promise<string[]>((resolve) => {
          const opening = indexedDB.open('guardado', 1);
          opening.onupgradeneeded = () => opening.result.createObjectStore('registros');
          opening.onsuccess = () => {
            const read = opening.result.transaction('registros').objectStore('registros').getAllKeys();
            read.onsuccess = () => resolve(read.result.map(String));
          };
        });
        return { files, kept: keys.filter((key) => key.startsWith('archivo')) };
      });
      expect(left).toEqual({ files: [], kept: [] });
    });
  });
});

test('a version check answered after a quick sign-in still blocks an obsolete version', async ({ page }) => {
  const origin = requiredEnv(OBSOLETE_URL_VAR);
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/v2/version', async (route) => {
    await held;
    // A request the app gave up is gone by now: nothing to answer.
    await route.continue().catch(() => undefined);
  });
  await page.goto(`${origin}/login`);
  await signIn(page, ordinary.email, ordinary.password);
  await expectPath(page, '/');
  await expect(toolbar(page)).toContainText('Inicio');
  answer();
  await expect(page.getByRole('alert').filter({ hasText: 'Esta versión está obsoleta.' })).toBeVisible();
  await expect(page.locator('.tiles')).toHaveCount(0);
});

test.describe('the notices count', () => {
  test.use({ expectedApiErrors: [/^GET \/api\/v2\/incidenciasClientes 500$/] });

  test('failing before the list arrives only alerts: the notices are listed', async ({ page, request }) => {
    await withFaults(request, async () => {
      await injectFault(request, { prefix: '/api/v2/incidenciasClientes?situacion=1', kind: 'error' });
      await injectFault(request, { prefix: '/api/v2/incidenciasClientes?usuarioWebCliente=1', kind: 'delay', ms: 1_500 });
      await openSignedInThere(page, request, ordinary, '/misavisos');
      await expect(alertBar(page, 'Error en el servidor.')).toBeVisible();
      await expect(page.locator('.misavisos .aviso').first()).toBeVisible();
      await expect(page.getByText('No se han podido cargar los datos.')).toHaveCount(0);
      await shot(page, 'notices-count-failed');
    });
  });
});

test('the home badge keeps its number while a poll is on its way', async ({ page, request }) => {
  await withFaults(request, async () => {
    // The polling's ten seconds pass at once.
    await page.clock.install();
    await injectFault(request, { prefix: '/api/v2/incidenciasClientes?usuarioWebCliente=1', kind: 'delay', ms: 2_000 });
    const lists = (answer: { url(): string }) => {
      const address = new URL(answer.url());
      return address.pathname === '/api/v2/incidenciasClientes' && !address.searchParams.has('situacion');
    };
    await openSignedInThere(page, request, ordinary, '/');
    const badge = page.locator('.tiles .badge .v-badge__badge');
    await expect(badge).toBeVisible();
    const number = await badge.innerText();
    await page.evaluate(() => {
      const seen = (window.seen ??= {});
      seen.sinBadge = false;
      new MutationObserver(() => {
        if (!document.querySelector('.tiles .badge .v-badge__badge')) seen.sinBadge = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    // The next poll, ten seconds on, and its list answer two seconds later.
    const polled = page.waitForRequest((sent) => lists(sent));
    const answered = page.waitForResponse((answer) => lists(answer));
    await page.clock.fastForward(10_000);
    await polled;
    await answered;
    await expect(badge).toHaveText(number);
    expect(await page.evaluate(() => window.seen?.sinBadge), 'the badge went while the poll was on its way').toBe(false);
  });
});
