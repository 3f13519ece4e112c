// The unlock cover in the browser: a start with the choice kept shows the prompt and nothing of the
// customer's; a browser has no finger or face to check, so the way out is the password.
//
// The customer is `noNotices`; the journey ends its own session only.
import { noNotices } from './accounts.ts';
import { apiToken, baseUrl, expect, expectPath, readStorage, sessionKeys, setStorage, shot, test, toolbar } from './fixtures.ts';

const DESBLOQUEO_KEY = 'desbloqueoBiometrico';

test('a signed-in start with unlock on is covered; "Usar contraseña" signs out to the login screen', async ({ page, request }) => {
  const token = await apiToken(request, baseUrl(), noNotices.email, noNotices.password);
  await page.goto('/login');
  // A browser offers no switch: the choice is written as the phone app keeps it.
  await setStorage(page, { ...sessionKeys(token), [DESBLOQUEO_KEY]: '1' });
  await page.goto('/');
  const cover = page.getByRole('dialog', { name: 'Desbloquee para ver sus seguros' });
  await expect(cover).toBeVisible();
  await expect(cover.getByText('Desbloquee para ver sus seguros')).toBeVisible();
  await expect(toolbar(page)).toBeHidden();
  await expect(page.locator('.v-main')).toBeHidden();
  await shot(page, 'unlock-cover');
  await cover.getByRole('button', { name: 'Usar contraseña' }).click();
  await expectPath(page, '/login');
  await expect(cover).toHaveCount(0);
  expect(await readStorage(page, ['token', DESBLOQUEO_KEY])).toEqual({ token: null, [DESBLOQUEO_KEY]: null });
});
