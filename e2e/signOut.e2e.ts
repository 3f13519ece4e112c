// "Desconectar" tells the server, which then refuses the token everywhere; a server that does not know
// the request, or does not answer, changes nothing; and no token is left in the browser's caches.
import { readdirSync, readFileSync, rmSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { apiToken, baseUrl, expect, expectPath, menuButton, openSignedIn, sessionKeys, setStorage, sideMenu, test } from './fixtures.ts';

/**
 * Returns right after the click, leaving each test to wait for the request or the path it cares
 * about. The menu must be closed on entry, because the same button also closes it.
 */
async function desconectar(page: Page): Promise<void> {
  await menuButton(page).click();
  await sideMenu(page).getByText('Desconectar', { exact: true }).click();
}

test.describe('the sign-out', () => {
  // The 401s provoked below go to `request`, outside the page, which is itself expected to meet
  // none.
  test.use({ expectedApiErrors: [] });

  test('sends DELETE /api/v2/tokens with its bearer, after which the token is refused everywhere', async ({ page, request }) => {
    const token = await openSignedIn(page, request, ordinary, '/polizas');
    await expect(page.locator('.polizas .tile').first()).toBeVisible();
    // Listens before the click so the request cannot slip by. Only the pathname is compared; the
    // query has its own check below, which keeps the token out of the address.
    const told = page.waitForRequest((sent) => sent.method() === 'DELETE' && new URL(sent.url()).pathname === '/api/v2/tokens');
    await desconectar(page);
    const sent = await told;
    expect(sent.headers().authorization).toBe(`Bearer ${token}`);
    expect(new URL(sent.url()).search).toBe('');
    // Waits for the answer; a request that failed has no response, gives undefined and so fails
    // too.
    expect((await sent.response())?.status()).toBe(204);
    await expectPath(page, '/login');

    const bearer = { authorization: `Bearer ${token}` };
    // The token is tried each way it can travel: in the header for a read, in the address for a
    // logo, and in the header for a write.
    expect((await request.get(`${baseUrl()}/api/v2/polizas`, { headers: bearer })).status()).toBe(401);
    expect((await request.get(`${baseUrl()}/api/v2/companias/logo?id=1&token=${token}`)).status()).toBe(401);
    // Carries the right current password, so a wrong one cannot be the reason for the 401.
    const change = await request.put(`${baseUrl()}/api/v2/clientescorvex/1001`, { headers: bearer, data: { password: 'Tomada2027!', passwordActual: ordinary.password } });
    expect(change.status()).toBe(401);
  });
});

// The text is both the title and the switch: the route handler picks the 404 by its first word,
// "answers", so rewording it can change the case tested.
for (const server of ['answers 404 (a server without it)', 'never answers'] as const) {
  test.describe(`a sign-out whose DELETE ${server}`, () => {
    test.use({ expectedApiErrors: ['DELETE /api/v2/tokens 404'] });

    test('shows the sign-in at once all the same, and nothing of the session stays', async ({ page, request }) => {
      await openSignedIn(page, request, ordinary, '/');
      await page.route('**/api/v2/tokens', (route) => {
        // The pattern catches every method at this address, and only the sign-out is to be
        // disturbed; the rest go on to the next handler or the network.
        if (route.request().method() !== 'DELETE') return route.fallback();
        // A silent server holds the request until the app gives up on it.
        return server.startsWith('answers') ? route.fulfill({ status: 404, json: { error: { code: 404, message: 'No encontrado' } } }) : undefined;
      });
      await desconectar(page);
      // Well within the 3 s the request is given: the customer never waits for it.
      await expectPath(page, '/login');
      // Either form of the sign-in will do. `first` is needed because a locator matching both
      // would break Playwright's strict mode.
      await expect(page.getByRole('button', { name: 'Ya estoy registrado' }).or(page.getByLabel('E-mail')).first()).toBeVisible({ timeout: 2_000 });
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    });
  });
}

/** Every file under `dir` that holds `needle`, as paths relative to it. */
function filesHolding(dir: string, needle: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    let names: string[];
    // A folder that is absent or cannot be read adds nothing and does not stop the walk.
    try {
      names = readdirSync(at);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(at, name);
      // A file may vanish between the listing and this call; that gives undefined here instead of
      // an exception.
      const stat = statSync(path, { throwIfNoEntry: false });
      if (!stat) continue;
      // Files are searched as raw bytes, so binary ones need no decoding. The path kept drops
      // `dir` and one separator: "/tmp/p/a/b" under "/tmp/p" becomes "a/b", so `dir` must not end
      // in a separator.
      if (stat.isDirectory()) walk(path);
      else if (readFileSync(path).includes(needle)) found.push(path.slice(dir.length + 1));
    }
  };
  walk(dir);
  return found;
}

test.describe('the insurer logos and the authors\' avatars', () => {
  test('are kept by the app under addresses without the token, and no cache of the profile holds the token after the sign-out', async ({ playwright }, testInfo) => {
    const profile = mkdtempSync(join(tmpdir(), 'perfil-'));
    // A persistent context writes its caches into a folder the test knows and can read afterwards.
    // The project's launch options come first so that the settings below them win.
    const browser = await playwright.chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      headless: true,
      serviceWorkers: 'allow',
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      const token = await apiToken(browser.request, baseUrl(), ordinary.email, ordinary.password);
      await page.goto(`${baseUrl()}/login`);
      // Waits for an active service worker before the policy is opened, as the app's copies are
      // checked later. `void` drops the registration, which cannot be passed out of the page.
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await setStorage(page, sessionKeys(token));
      // Policy 5001 shows its insurer's logo and its notes their authors' avatars.
      await page.goto(`${baseUrl()}/poliza/5001`);
      const logo = page.locator('img[src*="/api/v2/companias/logo"]').first();
      await expect(logo).toBeVisible();
      // A broken image is `complete` as well, but its natural width is 0; both conditions together
      // mean it was really loaded.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const avatar = page.locator('img.avatar').first();
      await avatar.scrollIntoViewIfNeeded();
      await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // The app's copies are under addresses without the token, and do not remember the one they came from.
      const kept = async () =>
        page.evaluate(async () => {
          // Each copy gives two addresses, its key and the one its response remembers; a response
          // built by script remembers none, and that blank is filtered out.
          const addresses: string[] = [];
          for (const name of ['logos-companias', 'avatares']) {
            const cache = await caches.open(name);
            for (const key of await cache.keys()) addresses.push(key.url, (await cache.match(key))?.url ?? '');
          }
          return addresses.filter((address) => address !== '');
        });
      // Polled because a copy may be stored after its image shows. It also comes before the token
      // check, which an empty list would satisfy.
      await expect.poll(async () => (await kept()).filter((address) => address.includes('/api/v2/avatares/')).length).toBeGreaterThan(0);
      expect((await kept()).filter((address) => address.includes('token'))).toEqual([]);
      expect((await kept()).some((address) => address.includes('/api/v2/companias/logo'))).toBe(true);

      await desconectar(page);
      await expectPath(page, '/login');
      // Only the precache, the app's own files, may outlive the session. Polled, since the
      // deletion can still be running when /login appears.
      await expect.poll(async () => (await page.evaluate(() => caches.keys())).filter((name) => !name.startsWith('workbox-precache'))).toEqual([]);
      // Closed before the folders are read, so the browser is no longer writing to them.
      await browser.close();
      // The browser's own HTTP cache and the service worker's caches, as written to disk.
      const cacheFolders = ['Default/Cache', 'Default/Service Worker/CacheStorage'].map((folder) => join(profile, folder));
      for (const folder of cacheFolders) expect(filesHolding(folder, token), `the token in ${folder}`).toEqual([]);
    } finally {
      // Covers a test that failed before its own close; the browser must be gone before its folder
      // is removed, and an error here must not prevent that.
      await browser.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
