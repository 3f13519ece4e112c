// Session and privacy: a forced password change that cannot be skipped, a token that grants no
// session, and a phone handed from one customer to the next with nothing of the first left on it.
import type { Page } from '@playwright/test';
import { mustChange, noNotices, ordinary } from './accounts.ts';
import { faultsUrl } from './faultHelpers.ts';
import {
  alertBar,
  appBadgeNumbers,
  expect,
  expectPath,
  menuButton,
  readStorage,
  recordAppBadge,
  setStorage,
  sideMenu,
  signIn,
  test,
  toolbar,
} from './fixtures.ts';

/** The names of the files in the browser's private file system, where downloads are kept. */
function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  });
}

const homeTile = (page: Page, caption: string) =>
  page.locator('.tiles > *').filter({ has: page.getByText(caption, { exact: true }) });

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** A well-formed token whose `logged` claim is not set. */
function tokenNotSignedIn(): string {
  const claims = { logged: 0, id: 1001, nif: '', email: ordinary.email, nombre: ordinary.nombre, cambiarPass: 0 };
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify(claims))}.firma`;
}

test('the forced password change cannot be skipped: not by the sign-in\'s redirect, a typed address, a reload or an unknown path', async ({
  page,
}) => {
  // The faulty back office has a database of its own, where no journey changes this customer's password.
  const origin = faultsUrl();
  await page.goto(`${origin}/polizas`);
  await page.waitForURL((address) => address.pathname === '/login' && address.searchParams.get('redirect') === '/polizas');
  await signIn(page, mustChange.email, mustChange.password);
  await expectPath(page, '/changepass');

  for (const path of ['/polizas', '/', '/misdatos', '/login', '/no/existe']) {
    await page.goto(`${origin}${path}`);
    await expectPath(page, '/changepass');
    await expect(page.getByRole('textbox', { name: 'Nueva contraseña' })).toBeVisible();
    await expect(toolbar(page)).toHaveCount(0);
  }
  await page.reload();
  await expectPath(page, '/changepass');
  await expect(page.getByRole('textbox', { name: 'Nueva contraseña' })).toBeVisible();
});

test.describe('a token that does not say the customer is signed in', () => {
  test('is refused at sign-in as "Datos incorrectos.", keeping nothing and showing no frame', async ({ page }) => {
    await page.route('**/api/v2/tokens', (route) => route.fulfill({ json: { token: tokenNotSignedIn() } }));
    await page.goto('/login');
    await signIn(page, ordinary.email, ordinary.password);
    await expect(alertBar(page, 'Datos incorrectos.')).toBeVisible();
    await expectPath(page, '/login');
    await expect(toolbar(page)).toHaveCount(0);
    expect(await readStorage(page, ['token', 'logged'])).toEqual({ token: null, logged: null });
  });

  test('kept from before, is discarded at start-up', async ({ page }) => {
    await page.goto('/login');
    await setStorage(page, { token: tokenNotSignedIn(), id: '1001', logged: '1', nombre: ordinary.nombre });
    await page.goto('/polizas');
    await page.waitForURL((address) => address.pathname === '/login');
    await expect(toolbar(page)).toHaveCount(0);
    expect(await readStorage(page, ['token', 'id', 'nombre'])).toEqual({ token: null, id: null, nombre: null });
  });
});

test('the next customer on the same browser finds nothing of the first: no notices, no badge, no documents', async ({ page }) => {
  test.setTimeout(60_000);
  await recordAppBadge(page);
  await page.goto('/');
  await signIn(page, ordinary.email, ordinary.password);
  await expectPath(page, '/');
  await expect(homeTile(page, 'Mis avisos').getByRole('status')).toBeVisible();

  // One of her documents downloaded into the browser's private storage.
  await page.goto('/documentos/7/5001');
  const popupOpened = page.waitForEvent('popup');
  await page.locator('.documentos .documento').filter({ hasText: 'Póliza 2019 (copia)' }).click();
  const popup = await popupOpened;
  await popup.waitForURL((address) => address.protocol === 'blob:');
  await popup.close();
  await expect.poll(() => keptFiles(page)).not.toEqual([]);

  await menuButton(page).click();
  await sideMenu(page).getByText('Desconectar', { exact: true }).click();
  await expectPath(page, '/login');
  await expect.poll(() => keptFiles(page)).toEqual([]);
  await expect.poll(async () => (await appBadgeNumbers(page)).at(-1)).toBe(0);

  await signIn(page, noNotices.email, noNotices.password);
  await expectPath(page, '/');
  await expect(homeTile(page, 'Mis avisos')).toBeVisible();
  await expect(page.locator('.tiles').getByRole('status')).toHaveCount(0);
  await menuButton(page).click();
  await expect(sideMenu(page).getByRole('status')).toHaveCount(0);
  await sideMenu(page).getByText('Mis avisos', { exact: true }).click();
  await expect(page.getByText('No tiene avisos.')).toBeVisible();
  // Her own count is 0 too, so the badge never showed the first customer's number again.
  expect((await appBadgeNumbers(page)).at(-1)).toBe(0);
  await page.goto('/polizas');
  await expect(page.getByText('No tiene seguros.')).toBeVisible();
  expect(await keptFiles(page)).toEqual([]);
});
