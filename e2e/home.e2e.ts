// The home screen: its six tiles, the number of new notices in three places, and the notice
// polling that keeps that number current while the screen is shown.
import type { Page, Request } from '@playwright/test';
import { noNotices, ordinary, ordinaryNotices, ORDINARY_NEW_NOTICES } from './accounts.ts';
import {
  expectIcons,
  appBadgeNumbers,
  expect,
  expectPath,
  holding,
  menuButton,
  recordAppBadge,
  shot,
  sideMenu,
  signIn,
  test,
  toolbar,
} from './fixtures.ts';

/**
 * One expected tile. The position in `TILES` is checked too, by index, so the order of the entries
 * matters; `wide` decides which width ratio the tile must have.
 */
interface Tile {
  caption: string;
  icon: string;
  path: string;
  wide: boolean;
}

// Top to bottom, left to right.
const TILES: readonly Tile[] = [
  { caption: 'Mis seguros', icon: 'folder_open', path: '/polizas', wide: true },
  { caption: 'Mis siniestros', icon: 'warning', path: '/siniestros', wide: false },
  { caption: 'Mis avisos', icon: 'notifications', path: '/misavisos', wide: false },
  { caption: 'Mis datos', icon: 'badge', path: '/misdatos', wide: false },
  { caption: 'Quiero', icon: 'person', path: '/contacto', wide: false },
  { caption: 'Mis Proyectos', icon: 'work', path: '/oportunidades', wide: true },
];

const NOTICES_PATH = '/api/v2/incidenciasClientes';
/** The request that counts the new notices: one per notice load. */
const COUNT_SEARCH = '?situacion=1&usuarioWebCliente=1';
const POLL_MS = 10_000;

/**
 * Limited to links in a navigation inside the main area, so that links elsewhere on the page, such
 * as in the toolbar, do not enter the counts.
 */
function tiles(page: Page) {
  return page.getByRole('main').getByRole('navigation').getByRole('link');
}

/**
 * The exact match keeps a caption from matching a longer text that merely contains it.
 */
function tile(page: Page, caption: string) {
  return tiles(page).filter({ has: page.getByText(caption, { exact: true }) });
}

function menuEntry(page: Page, label: string) {
  return sideMenu(page).getByRole('listitem').filter({ has: page.getByText(label, { exact: true }) });
}

/**
 * Looked up in the toolbar because the side menu has an entry with the same text, "Inicio".
 */
function title(page: Page) {
  return toolbar(page).getByText('Inicio', { exact: true });
}

/**
 * Goes through the real login form and returns once home shows its title. The first notice load
 * may have started by then, so whatever records requests or badge numbers has to be set up before
 * this call.
 */
async function signInHome(page: Page, account = ordinary): Promise<void> {
  await page.goto('/login');
  await signIn(page, account.email, account.password);
  await expectPath(page, '/');
  await expect(title(page)).toBeVisible();
}

/**
 * `at` is the test runner's own time, which `page.clock` does not move, so differences between two
 * entries are real milliseconds. `search` keeps the query string whole, with its question mark,
 * for the comparison with `COUNT_SEARCH`.
 */
interface NoticeRequest {
  at: number;
  search: string;
}

/** Every notice request the page sends from now on: the counts and the list pages. */
function watchNoticeRequests(page: Page) {
  const seen: NoticeRequest[] = [];
  page.on('request', (request: Request) => {
    const address = new URL(request.url());
    // List pages pass this filter as well as counts, because it asks for one parameter and ignores
    // the rest of the query.
    if (request.method() === 'GET' && address.pathname === NOTICES_PATH && address.searchParams.get('usuarioWebCliente') === '1') {
      seen.push({ at: Date.now(), search: address.search });
    }
  });
  // Both functions read the live list, so each call includes requests seen since the last one.
  // `all` suits checks that nothing more is sent, whereas `counts` gives one time per notice load,
  // since it accepts just the exact count query.
  return {
    all: (): number => seen.length,
    counts: (): number[] => seen.filter((request) => request.search === COUNT_SEARCH).map((request) => request.at),
  };
}

/**
 * Stops the page's time flowing by itself, so that only the journey moves it on: on a busy machine
 * the real time a journey's steps take would otherwise count towards the polling's ten seconds. Up
 * to here a few seconds may have run since the last load, hence the margins of the checks after it.
 */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

/** A moment for a request that a timer may just have started to reach the watcher. */
async function settle(page: Page): Promise<void> {
  // This is real waiting. The installed page clock also runs on meanwhile, so about 400 ms must
  // fit in the margin that a journey leaves before the next poll.
  await page.waitForTimeout(400);
}

/** The phone hides or shows the app: the page's visibility changes and says so. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((wanted) => {
    // An own property on `document` hides the browser's getter. It has to be configurable, or the
    // second call, which turns "hidden" back into "visible", would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => wanted });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => wanted === 'hidden' });
    // Redefining the properties notifies nobody; listeners learn of the change from this event, so
    // it comes after both values are in place.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('tiles', () => {
  test('home shows the logo, six tiles with their captions and icons, and the title "Inicio"', async ({ page }) => {
    await signInHome(page);
    // The edition's logo, a decoration without a name, loaded above the tiles.
    const logo = page.getByRole('main').locator('img');
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((image) => image instanceof HTMLImageElement && image.naturalWidth > 0)).toBe(true);
    await expect(tiles(page)).toHaveCount(TILES.length);
    for (const [index, { caption, icon }] of TILES.entries()) {
      const shown = tiles(page).nth(index);
      await expect(shown.getByText(caption, { exact: true })).toBeVisible();
      await expectIcons(shown.locator('.v-icon'), [icon]);
    }

    // The first and last rows have one tile across the screen; the two between have two halves.
    const width = async (caption: string): Promise<number> => (await tile(page, caption).boundingBox())?.width ?? 0;
    for (const { caption, wide } of TILES) {
      const ratio = (await width(caption)) / (await width('Mis seguros'));
      if (wide) expect(ratio, caption).toBeCloseTo(1, 1);
      else expect(ratio, caption).toBeLessThan(0.55);
    }
  });

  test('each tile leads to its screen, and back on home the title is "Inicio" again', async ({ page }) => {
    await signInHome(page);
    // The notices screen names itself; the screens still to come leave the title alone.
    await tile(page, 'Mis avisos').click();
    await expect(toolbar(page).getByText('Mis avisos', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(title(page)).toBeVisible();

    for (const { caption, path } of TILES) {
      await tile(page, caption).click();
      await expectPath(page, path);
      await page.goBack();
      await expectPath(page, '/');
      await expect(title(page)).toBeVisible();
    }
  });
});

test.describe('the number of new notices', () => {
  test.describe.configure({ timeout: 60_000 });

  test('is on the "Mis avisos" tile, in the side menu and on the app icon', async ({ page }) => {
    // Recording starts before the sign-in, because the first number expected below is the 0 that
    // the sign-in itself sets.
    await recordAppBadge(page);
    await holding(ORDINARY_NEW_NOTICES, async () => {
      await signInHome(page);
      const shown = String(ordinaryNotices.nuevos);

      await expect(tile(page, 'Mis avisos').getByRole('status')).toHaveText(shown);
      // Only that tile carries a number.
      await expect(tiles(page).getByRole('status')).toHaveCount(1);
      // The badge is set some time after the screen appears, so the number is awaited before the
      // whole record is read and compared.
      await expect.poll(() => appBadgeNumbers(page)).toContain(ordinaryNotices.nuevos);
      // The sign-in clears whatever an earlier customer left on it; then polling may set it again, always to the same number.
      const [cleared, ...numbers] = await appBadgeNumbers(page);
      expect(cleared).toBe(0);
      // Comparing sets allows for any number of repeats: a record of 0, n, n leaves just n here. A
      // different number, or a second 0 later on, would fail.
      expect(new Set(numbers)).toEqual(new Set([ordinaryNotices.nuevos]));
      await shot(page, 'home-with-badge');

      await menuButton(page).click();
      await expect(sideMenu(page)).toBeInViewport();
      await expect(menuEntry(page, 'Mis avisos').getByRole('status')).toHaveText(shown);
      await expect(sideMenu(page).getByRole('status')).toHaveCount(1);
      await shot(page, 'menu-with-badge');
    });
  });

  test('a customer without notices sees no number, and the app icon has none', async ({ page }) => {
    await recordAppBadge(page);
    await signInHome(page, noNotices);
    await expect.poll(() => appBadgeNumbers(page)).toContain(0);
    // Waits for the tile first, as a count of zero numbers would also hold on a page that has
    // drawn nothing yet.
    await expect(tile(page, 'Mis avisos')).toBeVisible();
    await expect(tiles(page).getByRole('status')).toHaveCount(0);

    await menuButton(page).click();
    await expect(menuEntry(page, 'Mis avisos')).toBeInViewport();
    await expect(sideMenu(page).getByRole('status')).toHaveCount(0);
    // Whatever number of times the badge was set, each value must be 0. The wait for a 0 above
    // rules out an empty record.
    expect(new Set(await appBadgeNumbers(page))).toEqual(new Set([0]));
  });
});

test.describe('notice polling', () => {
  test('while home is shown, the notices are asked for at once and then every ten seconds', async ({ page }) => {
    // Real time on purpose: this is the one journey that waits for the app's own timer.
    test.setTimeout(45_000);
    const requests = watchNoticeRequests(page);
    await signInHome(page);
    const shownAt = Date.now();
    await expect.poll(() => requests.counts().length).toBe(1);
    const [first] = requests.counts();
    expect(Math.abs(first - shownAt)).toBeLessThan(2_000);

    await expect.poll(() => requests.counts().length, { timeout: POLL_MS + 3_000, intervals: [100] }).toBe(2);
    const [, second] = requests.counts();
    expect(second - first).toBeGreaterThan(POLL_MS - 1_000);
    expect(second - first).toBeLessThan(POLL_MS + 1_500);
  });

  test.describe('with the page clock in hand', () => {
    test.beforeEach(async ({ page }) => {
      // Time runs as usual until a journey moves it on.
      await page.clock.install();
    });

    test('one load at once, one every ten seconds, and none after leaving home for "Mis seguros"', async ({ page }) => {
      const requests = watchNoticeRequests(page);
      await signInHome(page);
      await expect.poll(() => requests.counts().length).toBe(1);
      await holdClock(page);

      await page.clock.runFor(POLL_MS - 4_000);
      await settle(page);
      expect(requests.counts()).toHaveLength(1);
      await page.clock.runFor(4_000);
      await expect.poll(() => requests.counts().length).toBe(2);
      // A single timer: one load per ten seconds, never two.
      await page.clock.runFor(POLL_MS);
      await expect.poll(() => requests.counts().length).toBe(3);
      await settle(page);
      expect(requests.counts()).toHaveLength(3);

      await page.clock.resume();
      await tile(page, 'Mis seguros').click();
      await expectPath(page, '/polizas');
      const before = requests.all();
      await page.clock.runFor(3 * POLL_MS + 5_000);
      await settle(page);
      expect(requests.all()).toBe(before);
    });

    test('signing out stops the polling', async ({ page }) => {
      const requests = watchNoticeRequests(page);
      await signInHome(page);
      await expect.poll(() => requests.counts().length).toBe(1);

      await menuButton(page).click();
      await sideMenu(page).getByText('Desconectar', { exact: true }).click();
      await expectPath(page, '/login');
      const before = requests.all();
      await page.clock.runFor(3 * POLL_MS + 5_000);
      await settle(page);
      expect(requests.all()).toBe(before);
    });

    test('in the background the polling stops; back in front it loads at once and polls again', async ({ page }) => {
      const requests = watchNoticeRequests(page);
      await signInHome(page);
      await expect.poll(() => requests.counts().length).toBe(1);

      await setVisibility(page, 'hidden');
      await page.clock.runFor(3 * POLL_MS + 5_000);
      await settle(page);
      expect(requests.counts()).toHaveLength(1);

      await setVisibility(page, 'visible');
      await expect.poll(() => requests.counts().length).toBe(2);
      await holdClock(page);
      await page.clock.runFor(POLL_MS - 4_000);
      await settle(page);
      expect(requests.counts()).toHaveLength(2);
      await page.clock.runFor(4_000);
      await expect.poll(() => requests.counts().length).toBe(3);
      await settle(page);
      expect(requests.counts()).toHaveLength(3);
    });

    test('back in front on another screen it stays off until home is shown, and stops again when home is left', async ({ page }) => {
      const requests = watchNoticeRequests(page);
      await signInHome(page);
      await expect.poll(() => requests.counts().length).toBe(1);
      await tile(page, 'Mis datos').click();
      await expectPath(page, '/misdatos');

      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await page.clock.runFor(3 * POLL_MS);
      await settle(page);
      expect(requests.counts()).toHaveLength(1);

      // Home starts its own polling, and leaving home stops it.
      await menuButton(page).click();
      await menuEntry(page, 'Inicio').click();
      await expectPath(page, '/');
      await expect.poll(() => requests.counts().length).toBe(2);
      await tile(page, 'Mis datos').click();
      await expectPath(page, '/misdatos');
      // The later pages of the notices home was loading still go out once its page 1 is in; no new poll may follow.
      await settle(page);
      const before = requests.all();
      await page.clock.runFor(3 * POLL_MS + 5_000);
      await settle(page);
      expect(requests.all()).toBe(before);
    });
  });
});
