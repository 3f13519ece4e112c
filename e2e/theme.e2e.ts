// The two themes as the customer sees them: on dark, tiles of the brand's hue with light icons and
// captions, the logo legible (the edition's dark variant, or the logo on a light plate), and in
// "Ajustes" the chosen theme drawn strongest and announced as chosen. Measured from the colours the
// page computes, beside axe's own contrast check (accessibility.e2e.ts).
import type { Locator, Page } from '@playwright/test';
import { noNotices, ordinary } from './accounts.ts';
import { expect, openSignInForm, test } from './fixtures.ts';
import { ALIAS_URL_VAR, requiredEnv } from './harness.ts';
import { openAs } from './policyHelpers.ts';
import { homeTile } from './projectHelpers.ts';

type Rgb = [number, number, number];

/** The contrast ratio of two colours, from 1 to 21 (WCAG's). */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) =>
    rgb
      .map((c) => c / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A computed colour ("rgb(1, 2, 3)" or "rgba(…)") as its three channels. */
function channels(colour: string): Rgb {
  const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** The computed colours of a home tile: its ground, its caption and its icon. */
async function tileColours(tile: Locator): Promise<{ ground: Rgb; caption: Rgb; icon: Rgb }> {
  const found = await tile.evaluate((element) => ({
    ground: getComputedStyle(element).backgroundColor,
    caption: getComputedStyle(element.querySelector('.caption') as Element).color,
    icon: getComputedStyle(element.querySelector('.v-icon') as Element).color,
  }));
  return { ground: channels(found.ground), caption: channels(found.caption), icon: channels(found.icon) };
}

const pageGround = async (page: Page): Promise<Rgb> =>
  channels(await page.locator('.v-application').evaluate((element) => getComputedStyle(element).backgroundColor));

/** The brokerage's wordmark colour in the demo logo. */
const WORDMARK: Rgb = [0x14, 0x36, 0x57];

test.describe('dark theme', () => {
  // The start screen is looked at with the app's code held back.
  test.use({ colorScheme: 'dark', allowedConsoleErrors: [/^Failed to load resource: net::ERR_FAILED$/] });

  test('home tiles are the brand’s hue, apart from the screen, with light icons and captions at 4.5:1', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/');
    const ground = await pageGround(page);
    // A near-black tinted with the brand's blue, not a neutral grey.
    expect(ground[2]).toBeGreaterThan(ground[0]);
    for (const caption of ['Mis seguros', 'Mis siniestros', 'Mis avisos', 'Mis datos', 'Quiero', 'Mis Proyectos']) {
      const colours = await tileColours(homeTile(page, caption));
      const [r, g, b] = colours.ground;
      expect(b - r, `${caption}: the tile's blue leads`).toBeGreaterThan(30);
      expect(g, `${caption}: blue over green`).toBeLessThan(b);
      expect(contrast(colours.caption, colours.ground), `${caption}: caption`).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colours.icon, colours.ground), `${caption}: icon`).toBeGreaterThanOrEqual(4.5);
      // Light on dark, as a tappable tile reads; the old flat grey tiles had black icons.
      expect(Math.min(...colours.caption)).toBeGreaterThan(200);
      expect(contrast(colours.ground, ground), `${caption}: tile against the screen`).toBeGreaterThan(1.4);
    }
  });

  test('the demo edition’s dark logo on the start, welcome, home and policy screens, on no plate', async ({ page, request }) => {
    // Without the app's code the start screen stays, as a slow network shows it.
    await page.route('**/assets/**', (route) => route.abort());
    await page.goto('/login');
    await expect(page.locator('.arranque-oscuro')).toBeVisible();
    await expect(page.locator('.arranque-claro')).toBeHidden();
    await page.unroute('**/assets/**');

    await page.goto('/login');
    const welcome = page.locator('.login img.logo');
    await expect(welcome).toHaveAttribute('src', '/static/logo-albaseguros-oscuro.png');
    await openSignInForm(page);
    await expect(page.locator('.login img.logo')).toHaveAttribute('src', '/static/logo-albaseguros-oscuro.png');

    // A customer with nothing awaiting her sees the logo on home (the summary takes its place otherwise).
    await openAs(page, request, noNotices, '/');
    await expect(page.locator('.home img.logo')).toBeVisible();
    await expect(page.locator('.home img.logo')).toHaveAttribute('src', '/static/logo-albaseguros-oscuro.png');
    await expect(page.locator('.home img.logo')).not.toHaveClass(/placa/);
    await openAs(page, request, ordinary, '/');
    await page.goto('/poliza/5001');
    await expect(page.locator('img.logo-correduria')).toHaveAttribute('src', '/static/logo-albaseguros-oscuro.png');
  });

  test('an edition without a dark logo draws its logo on a light rounded plate, where the wordmark reads at 4.5:1', async ({ page, request }) => {
    const alias = requiredEnv(ALIAS_URL_VAR);
    const plate = async (logo: Locator) => {
      await expect(logo).toBeVisible();
      const style = await logo.evaluate((element) => {
        const computed = getComputedStyle(element);
        return { ground: computed.backgroundColor, radius: parseFloat(computed.borderTopLeftRadius), padding: parseFloat(computed.paddingLeft) };
      });
      expect(contrast(WORDMARK, channels(style.ground)), `the wordmark on the plate ${style.ground}`).toBeGreaterThanOrEqual(4.5);
      expect(contrast(channels(style.ground), await pageGround(page)), 'the plate against the dark screen').toBeGreaterThan(10);
      expect(style.radius).toBeGreaterThan(0);
      expect(style.padding).toBeGreaterThan(0);
    };

    await page.route('**/assets/**', (route) => route.abort());
    await page.goto(`${alias}/login`);
    const start = page.locator('.arranque-logo');
    await expect(start).toHaveCount(1);
    const startGround = channels(await start.evaluate((element) => getComputedStyle(element).backgroundColor));
    expect(contrast(WORDMARK, startGround)).toBeGreaterThanOrEqual(4.5);
    await page.unroute('**/assets/**');

    await page.goto(`${alias}/login`);
    await expect(page.locator('.login img.logo')).toHaveAttribute('src', '/static/logo-albaseguros.png');
    await plate(page.locator('.login img.logo'));
    await openAs(page, request, noNotices, '/', alias);
    await plate(page.locator('.home img.logo'));
    await openAs(page, request, ordinary, '/', alias);
    await page.goto(`${alias}/poliza/5001`);
    await plate(page.locator('img.logo-correduria'));
  });
});

test.describe('light theme', () => {
  test.use({ colorScheme: 'light' });

  test('the logo as it is, on no plate, and the tiles in the brand colour with white captions', async ({ page, request }) => {
    await openAs(page, request, noNotices, '/');
    await expect(page.locator('.home img.logo')).toHaveAttribute('src', '/static/logo-albaseguros.png');
    const ground = await page.locator('.home img.logo').evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(ground).toBe('rgba(0, 0, 0, 0)');
    const colours = await tileColours(homeTile(page, 'Mis seguros'));
    expect(colours.ground).toEqual(WORDMARK);
    expect(contrast(colours.caption, colours.ground)).toBeGreaterThanOrEqual(4.5);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in "Ajustes" the chosen theme is the strongest of the three and announced as chosen (${colorScheme})`, async ({ page, request }) => {
    await page.emulateMedia({ colorScheme });
    await openAs(page, request, ordinary, '/ajustes');
    const choices = page.getByRole('group', { name: 'Tema' }).getByRole('button');
    await expect(choices).toHaveText(['Automático', 'Claro', 'Oscuro']);
    const expectChosen = async (chosen: string) => {
      for (const name of ['Automático', 'Claro', 'Oscuro']) {
        await expect(page.getByRole('button', { name, pressed: name === chosen })).toBeVisible();
      }
      // The chosen one is filled, standing out from the screen more than the others (once its colour has faded in).
      const index = ['Automático', 'Claro', 'Oscuro'].indexOf(chosen);
      await expect
        .poll(async () => {
          const grounds = await choices.evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).backgroundColor));
          const pageColour = await pageGround(page);
          const standOut = grounds.map((ground) => (ground === 'rgba(0, 0, 0, 0)' ? 1 : contrast(channels(ground), pageColour)));
          return standOut.every((value, other) => other === index || (standOut[index] ?? 0) > value + 2);
        })
        .toBe(true);
    };
    await expectChosen('Automático');
    await page.getByRole('button', { name: 'Oscuro' }).click();
    await expectChosen('Oscuro');
    await page.getByRole('button', { name: 'Claro' }).click();
    await expectChosen('Claro');
    await page.getByRole('button', { name: 'Automático' }).click();
    await expectChosen('Automático');
  });
}
