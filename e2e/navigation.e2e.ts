// The access guard as a customer meets it: a protected address leads to the login screen and back.
import { ordinary } from './accounts.ts';
import { expect, expectLoginFor, expectPath, signIn, test, toolbar } from './fixtures.ts';

test('a policy link opened without a session leads through the login screen to the policy', async ({ page }) => {
  await page.goto('/poliza/5001');
  await expectLoginFor(page, '/poliza/5001');

  await signIn(page, ordinary.email, ordinary.password);
  await expectPath(page, '/poliza/5001');
  await expect(toolbar(page)).toBeVisible();

  // The login screen was replaced, so going back leaves the app rather than returning to it.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByLabel('E-mail')).toHaveCount(0);
});

test('opening the app without a session shows the login screen with redirect "/"', async ({ page }) => {
  await page.goto('/');
  await expectLoginFor(page, '/');
  await expect(page.getByRole('button', { name: 'Ya estoy registrado' })).toBeVisible();
  await expect(toolbar(page)).toHaveCount(0);
});

test('signing in from the notices address returns to the notices', async ({ page }) => {
  await page.goto('/misavisos');
  await expectLoginFor(page, '/misavisos');

  await signIn(page, ordinary.email, ordinary.password);
  await expectPath(page, '/misavisos');
});

test('signing in on the login screen opened directly leads home', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, ordinary.email, ordinary.password);
  await expectPath(page, '/');
  await expect(toolbar(page)).toContainText('Inicio');
});
