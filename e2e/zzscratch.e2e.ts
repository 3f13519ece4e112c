/*
 * Signs in with demo accounts, walks through the project and policy-request screens, and saves
 * full-page PNG pictures of them under one fixed folder. Each test signs in once and then moves by
 * address or by button in the same page, so its shots depend on the steps before them. The
 * expectations only wait for a screen to be ready; the pictures themselves are compared with
 * nothing.
 */
import { ordinary, ownFileWriter } from './accounts.ts';
import { expect, openSignedIn, test } from './fixtures.ts';

const dir = '/tmp/i30full';
// Two schemes by two widths make four tests. Scheme and width go into every file name, as in
// p3001-dark-320.png, so tests running side by side do not overwrite each other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  for (const width of [390, 320]) {
    test(`full ${scheme} ${width}`, async ({ page, request }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height: 844 });
      await openSignedIn(page, request, ordinary, '/oportunidad/3001');
      await expect(page.locator('.comparacion')).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${dir}/p3001-${scheme}-${width}.png`, fullPage: true });
      await page.goto('/oportunidad/3003');
      await expect(page.locator('.enviada')).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${dir}/p3003-${scheme}-${width}.png`, fullPage: true });
      await page.goto('/emitir/2006/x/y/1/3003');
      await expect(page.locator('.ya-enviada')).toBeVisible();
      await page.getByRole('button', { name: 'Ver la solicitud' }).click();
      await page.screenshot({ path: `${dir}/asked-${scheme}-${width}.png`, fullPage: true });
    });
  }
}
test('review pablo', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, request, ownFileWriter, '/emitir/2205/a/b/1/3201');
  await expect(page.getByLabel('IBAN')).not.toHaveValue('');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}/form.png`, fullPage: true });
  // Without `exact`, the name would match as a substring and could also pick up a longer button
  // label.
  await page.getByRole('button', { name: 'Emitir', exact: true }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}/review.png`, fullPage: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}/review-dark.png`, fullPage: true });
  // Emulation outlasts navigation, so without this the next screen would be pictured in dark.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/solicitudcambiomisdatos');
  await expect(page.getByLabel('Cuenta 1')).not.toHaveValue('');
  await page.getByLabel('Cuenta 1').fill('');
  await page.getByLabel('Añadir cuenta').fill('es9121000418450200051332');
  await page.getByLabel('Móvil').fill('699 00 00 00');
  await page.getByRole('button', { name: 'Solicitar' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}/cambio-review.png`, fullPage: true });
});
