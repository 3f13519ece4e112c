// The README's pictures: Lucía's main screens at phone size, each taken once the screen has all
// it shows. Run by `npm run screenshots` (playwright.screenshots.config.ts), not by `npm test`.
import { ordinary } from './accounts.ts';
import { documentTile, documentTiles } from './documentHelpers.ts';
import { claimDescription, dateField } from './claimHelpers.ts';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SHOTS_DIR_VAR, requiredEnv } from './harness.ts';
import { expect, expectPath, openSignInForm, shot, signIn, test } from './fixtures.ts';
import { detailCard, guaranteeTile, noteEntries, policyTile, policyTiles, roundButton, screenTitle } from './policyHelpers.ts';
import { projectRows } from './projectHelpers.ts';

/**
 * The browser's PDF viewer draws the file some time after its page has loaded, and tells nobody:
 * the picture is taken once two in a row agree and hold more than the viewer's empty frame.
 */
async function viewerShot(viewer: Page, name: string): Promise<void> {
  await viewer.waitForLoadState('load');
  let previous: Buffer = Buffer.alloc(0);
  await expect
    .poll(
      async () => {
        const current = await viewer.screenshot();
        const settled = current.equals(previous) && current.length > EMPTY_VIEWER_BYTES;
        previous = current;
        return settled;
      },
      { timeout: 15_000, intervals: [250] },
    )
    .toBe(true);
  writeFileSync(join(requiredEnv(SHOTS_DIR_VAR), `${name}.png`), previous);
}

/** An empty viewer is one flat colour, a few kilobytes as PNG; a page of text is several times that. */
const EMPTY_VIEWER_BYTES = 6_000;

/** Home's "Requiere su atención", which comes once home is drawn. */
const attention = (page: Page) => page.getByRole('region', { name: 'Requiere su atención' });

/** Every row of the summary, then the receipt returned from the bank with its ways to pay, the transfer's open. */
async function payingShots(page: Page, suffix: string): Promise<void> {
  await page.goto('/login');
  await openSignInForm(page);
  await signIn(page, ordinary.email, ordinary.password);
  await expectPath(page, '/');
  await attention(page).getByRole('button', { name: /^Ver todo/ }).click();
  await expect(page.getByRole('main').getByRole('navigation').getByRole('status')).toBeVisible();
  await shot(page, `atencion${suffix}`);

  await attention(page).getByRole('link').filter({ hasText: 'Recibo devuelto' }).click();
  await expectPath(page, '/recibo/7003');
  const card = page.getByRole('region', { name: 'Cómo pagarlo' });
  await card.getByRole('button', { name: 'Pagar por transferencia' }).click();
  await expect(card.locator('.dato--concepto')).toBeVisible();
  // The receipt's amount and situation above the card.
  await card.evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 260));
  await shot(page, `recibo-pago${suffix}`);
}

/**
 * Lucía's main screens, named `<screen><suffix>`. The one file whose place in the archive the viewer
 * shows is the browser's own PDF viewer, the same in both themes: taken once, in the light walk.
 */
async function mainScreens(page: Page, suffix: string): Promise<void> {
  const name = (screen: string) => `${screen}${suffix}`;
  await page.goto('/login');
  await openSignInForm(page);
  await page.getByLabel('E-mail').fill(ordinary.email);
  await shot(page, name('login'));

  await signIn(page, ordinary.email, ordinary.password);
  await expectPath(page, '/');
  await expect(page.getByRole('main').getByRole('navigation').getByRole('status')).toBeVisible();
  await expect(attention(page)).toBeVisible();
  await shot(page, name('home'));

  await page.getByRole('main').getByRole('navigation').getByRole('link').filter({ hasText: 'Mis seguros' }).click();
  await expectPath(page, '/polizas');
  await expect(policyTiles(page)).toHaveCount(12);
  await shot(page, name('polizas'));

  await policyTile(page, 'AZ-0481-220517').click();
  await expectPath(page, '/poliza/5001');
  await expect(detailCard(page)).toBeVisible();
  await expect(noteEntries(page)).toHaveCount(7);
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, name('poliza'));

  await roundButton(page, 'Garantías').click();
  await expectPath(page, '/garantias/8001');
  await expect(guaranteeTile(page, 'Daños propios')).toBeVisible();
  await shot(page, name('garantias'));

  if (suffix === '') {
    await page.goto('/documentos/7/5001');
    await expect(documentTiles(page)).toHaveCount(5);
    const popupOpened = page.waitForEvent('popup');
    await documentTile(page, 'Condiciones particulares').click();
    const viewer = await popupOpened;
    await viewer.waitForURL((address) => address.protocol === 'blob:');
    await viewerShot(viewer, 'documento');
    await viewer.close();
  }

  await page.goto('/poliza/5008');
  await page.getByRole('link', { name: 'Notificar siniestro' }).click();
  await expectPath(page, '/siniestropolizas/5008');
  await expect(screenTitle(page, 'Alta siniestro')).toBeVisible();
  await expect(dateField(page)).not.toHaveValue('');
  await claimDescription(page).fill('Al aparcar, otro coche me golpeó la puerta trasera izquierda.');
  await claimDescription(page).blur();
  await shot(page, name('alta-siniestro'));

  await page.goto('/recibosdepoliza/5004');
  await expect(page.locator('.recibos .situacion')).toHaveCount(2);
  await shot(page, name('recibos'));

  await page.goto('/oportunidades');
  await expect(projectRows(page)).toHaveCount(4);
  await shot(page, name('oportunidades'));

  await page.goto('/misavisos');
  await expect(screenTitle(page, 'Mis avisos')).toBeVisible();
  await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
  await shot(page, name('avisos'));

  await page.goto('/contacto');
  await expect(screenTitle(page, 'Contacto')).toBeVisible();
  await expect(page.locator('.contacto .boton .texto').first()).toBeVisible();
  await shot(page, name('contacto'));

  await page.goto('/ajustes');
  await expect(page.getByRole('button', { name: 'Automático', pressed: true })).toBeVisible();
  await shot(page, name('ajustes'));
}

// A dozen screens in a row: longer than one journey's time on a busy machine.
test('the main screens', async ({ page }) => {
  test.slow();
  await mainScreens(page, '');
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the main screens', async ({ page }) => {
    test.slow();
    await mainScreens(page, '-oscuro');
  });
});

test('what needs the customer, and paying a receipt', async ({ page }) => {
  await payingShots(page, '');
});

test.describe('what needs the customer, and paying a receipt, in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the same', async ({ page }) => {
    await payingShots(page, '-oscuro');
  });
});
