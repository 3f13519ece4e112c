// Waits show progress: "Entrar" while the sign-in is on its way, every home tile's screen while its
// data is, and "Cargando…" at the foot of a list while its later pages are.
import type { Page, Route } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { expect, expectPath, openSignInForm, openSignedIn, test } from './fixtures.ts';

/** Holds every request whose address passes `matches` until `release` is called; the rest go on. */
async function hold(page: Page, matches: (address: URL) => boolean): Promise<{ held: () => number; release: () => Promise<void> }> {
  // Each route parked here has been neither continued nor answered, so the page sees its request
  // as still pending. The array's length is what `held` reports.
  const waiting: Route[] = [];
  let released = false;
  await page.route(
    (address) => matches(address),
    async (route) => {
      // A matching request that arrives after the release goes straight on; parked, it would wait
      // for a second `release` that the tests do not make.
      if (released) return route.continue();
      waiting.push(route);
    },
  );
  return {
    held: () => waiting.length,
    release: async () => {
      released = true;
      // `splice(0)` empties the list as it hands the routes over, so `held` falls to 0 and a
      // repeated `release` continues no route twice. The flag is set beforehand so that a request
      // arriving during the await is not parked.
      await Promise.all(waiting.splice(0).map((route) => route.continue()));
    },
  };
}

const busy = (page: Page) => page.getByRole('progressbar', { name: 'Cargando' });

test('"Entrar" shows its progress until the sign-in answer comes', async ({ page }) => {
  await page.goto('/login');
  await openSignInForm(page);
  const signIn = await hold(page, (address) => address.pathname === '/api/v2/tokens');
  await page.getByLabel('E-mail').fill(ordinary.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(ordinary.password);
  const entrar = page.getByRole('button', { name: 'Entrar' });
  await entrar.click();

  // Polled because the click can resolve before the request reaches the route handler. Once the
  // count is 1 the answer is surely outstanding, so the progress bar must be there.
  await expect.poll(signIn.held).toBe(1);
  await expect(entrar.getByRole('progressbar')).toBeVisible();
  // A second tap while it waits sends nothing more.
  await entrar.click({ force: true });
  await page.getByRole('textbox', { name: 'Contraseña' }).press('Enter');
  expect(signIn.held()).toBe(1);

  await signIn.release();
  await expectPath(page, '/');
});

test.describe('each home tile opens a screen that shows progress while its data is on its way', () => {
  const tiles = [
    { caption: 'Mis seguros', path: '/polizas', api: '/api/v2/polizas' },
    { caption: 'Mis siniestros', path: '/siniestros', api: '/api/v2/polizas' },
    { caption: 'Mis avisos', path: '/misavisos', api: '/api/v2/incidenciasClientes' },
    { caption: 'Mis datos', path: '/misdatos', api: '/api/v2/clientes' },
    { caption: 'Quiero', path: '/contacto', api: '/api/v2/oficinas' },
    { caption: 'Mis Proyectos', path: '/oportunidades', api: '/api/v2/oportunidades' },
  ];
  for (const tile of tiles) {
    test(tile.caption, async ({ page, request }) => {
      await openSignedIn(page, request, ordinary, '/');
      // Set after the home page has opened and before the tap, so the sign-in is not held up.
      // `startsWith` also catches addresses below the path, such as a single record's.
      const data = await hold(page, (address) => address.pathname.startsWith(tile.api));
      await page.getByRole('main').getByRole('navigation').getByRole('link').filter({ hasText: tile.caption }).click();
      await expectPath(page, tile.path);
      // `first()` because a screen may show several bars at once, and a visibility check on a
      // locator with several matches fails. After the release the count of 0 covers them all.
      await expect(busy(page).first()).toBeVisible();
      await data.release();
      await expect(busy(page)).toHaveCount(0);
    });
  }
});

test('"Cargando…" stands at the foot of the policy list while its later pages are on their way', async ({ page, request }) => {
  await openSignedIn(page, request, ordinary, '/');
  // Home's summary reads the same list first: only the screen's later pages are held.
  await expect(page.getByRole('region', { name: 'Requiere su atención' })).toBeVisible();
  const later = await hold(page, (address) => address.pathname === '/api/v2/polizas' && Number(address.searchParams.get('page')) > 1);
  await page.getByRole('main').getByRole('navigation').getByRole('link').filter({ hasText: 'Mis seguros' }).click();
  await expectPath(page, '/polizas');

  // Page 1 is shown, and under it the line that says more is coming.
  const tiles = page.locator('.polizas .tile');
  await expect(tiles).toHaveCount(3);
  const foot = page.getByRole('status').filter({ hasText: 'Cargando…' });
  await expect(foot).toBeVisible();
  const [lastTile, footBox] = await Promise.all([tiles.last().boundingBox(), foot.boundingBox()]);
  expect(footBox?.y).toBeGreaterThan((lastTile?.y ?? 0) + (lastTile?.height ?? 0) - 1);

  await expect.poll(later.held).toBe(3);
  await later.release();
  await expect(tiles).toHaveCount(12);
  await expect(foot).toHaveCount(0);
});
