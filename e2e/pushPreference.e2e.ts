// The push preference: "Ajustes" before the phone is registered offers nothing it cannot do; a
// customer's "off" survives a new device token; another customer on the same browser starts from on.
//
// The customers are `noNotices` and `ordinary`; only device records are written (the web device's
// token is this browser's own), and no notice is pushed, so no other journey is disturbed.
import type { Page, Request } from '@playwright/test';
import { noNotices, ordinary } from './accounts.ts';
import { expect, expectPath, menuButton, openSignedIn, readStorage, shot, sideMenu, test } from './fixtures.ts';

const DEVICES_PATH = '/api/v2/dispositivos';
const DEVICE_TOKEN_KEY = 'dispositivoWeb';
const UNAVAILABLE = 'Las notificaciones no están disponibles en este dispositivo.';

const isRegistration = (sent: Request) => sent.method() === 'POST' && new URL(sent.url()).pathname === DEVICES_PATH;
const isPreferenceChange = (sent: Request) => sent.method() === 'PUT' && new URL(sent.url()).pathname.startsWith(`${DEVICES_PATH}/`);

function settingsSwitch(page: Page) {
  return page.getByRole('switch').or(page.getByRole('checkbox')).first();
}

async function openSettings(page: Page): Promise<void> {
  await menuButton(page).click();
  await sideMenu(page).getByText('Ajustes', { exact: true }).click();
  await expectPath(page, '/ajustes');
}

/** Every registration and preference change the page sends, as "POST token" / "PUT token notificar". */
function recordDeviceCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (sent) => {
    if (isRegistration(sent)) calls.push(`POST ${String((sent.postDataJSON() as { notificar?: unknown }).notificar)}`);
    if (isPreferenceChange(sent)) calls.push(`PUT ${String((sent.postDataJSON() as { notificar?: unknown }).notificar)}`);
  });
  return calls;
}

test.describe('push preference', () => {
  test('"Ajustes" before the phone is registered: the switch disabled with its reason, and a tap sends nothing', async ({ page, request }) => {
    const calls = recordDeviceCalls(page);
    // Straight to the settings: the home screen, which registers the phone, has not been shown.
    await openSignedIn(page, request, noNotices, '/ajustes');
    await expect(page.getByText(UNAVAILABLE, { exact: true })).toBeVisible();
    await expect(settingsSwitch(page)).toBeDisabled();
    await page.locator('.interruptor').click({ force: true });
    await page.waitForTimeout(300);
    expect(calls).toEqual([]);
    await shot(page, 'settings-unavailable');
  });

  test('"off" survives a new device token of the same customer; another customer starts from on', async ({ page, request, context }) => {
    await context.grantPermissions(['notifications']);
    const calls = recordDeviceCalls(page);
    const registered = page.waitForResponse((answer) => isRegistration(answer.request()));
    await openSignedIn(page, request, noNotices, '/');
    expect((await registered).ok()).toBe(true);
    await openSettings(page);
    await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
    const answered = page.waitForResponse((answer) => isPreferenceChange(answer.request()));
    await settingsSwitch(page).click();
    await answered;
    await expect(settingsSwitch(page)).not.toBeChecked();
    expect(calls).toEqual(['POST 1', 'PUT false']);

    // The phone gets a new push token: registered (which turns notifications on), then turned off again.
    await page.evaluate((key) => window.localStorage.removeItem(key), DEVICE_TOKEN_KEY);
    const offAgain = page.waitForResponse((answer) => isPreferenceChange(answer.request()));
    await page.goto('/');
    const answer = await offAgain;
    const { [DEVICE_TOKEN_KEY]: device } = await readStorage(page, [DEVICE_TOKEN_KEY]);
    expect(device).toBeTruthy();
    expect(new URL(answer.url()).pathname).toBe(`${DEVICES_PATH}/${device ?? ''}`);
    expect(calls).toEqual(['POST 1', 'PUT false', 'POST 1', 'PUT false']);
    await expect.poll(async () => (await readStorage(page, ['notificar'])).notificar).toBe('0');
    await openSettings(page);
    await expect(settingsSwitch(page)).not.toBeChecked();

    // Another customer on this browser: registered for him, and on.
    const again = page.waitForResponse((sent) => isRegistration(sent.request()));
    await openSignedIn(page, request, ordinary, '/');
    await again;
    await openSettings(page);
    await expect(settingsSwitch(page)).toBeChecked();
    expect(calls.slice(4)).toEqual(['POST 1']);
  });
});
