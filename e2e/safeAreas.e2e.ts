// The app on a phone whose status bar and gesture bar cover part of the page (a notched iPhone:
// 47 px at the top, 34 px at the bottom), emulated through Chromium's DevTools protocol: on every
// screen, with its menu, dialogs, floating buttons and alert bars, no control lies under them.
import type { Page } from '@playwright/test';
import { noNotices, ordinary } from './accounts.ts';
import { dateField, claimDescription } from './claimHelpers.ts';
import { expect, menuButton, openSignedIn, openSignInForm, shot, sideMenu, test } from './fixtures.ts';
import { documentTile, fab, albumButton } from './documentHelpers.ts';
import { settled, text, title, type Screen } from './screenWalk.ts';
import { transitionsEnded } from './axe.ts';

const INSETS = { top: 47, bottom: 34 } as const;

async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: INSETS.top, bottom: INSETS.bottom, left: 0, right: 0 } });
}

interface Misplaced {
  control: string;
  top: number;
  bottom: number;
}

/**
 * The controls a finger could reach (the one drawn at the control's centre is the control) that lie
 * partly under the top or bottom band. Content that scrolls may pass under the gesture bar, as on
 * any phone; `scrolling` says whether content in the page's flow counts (at the end of the page it
 * must have come clear), or only what stays in place (fixed or sticky, as bars and buttons are).
 */
function misplacedControls(page: Page, scrolling: 'all' | 'fixed-only'): Promise<Misplaced[]> {
  return page.evaluate(
    ({ insets, scrolling }) => {
      const selector =
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="link"], [role="option"], [tabindex="0"]';
      const stays = (element: Element): boolean => {
        for (let e: Element | null = element; e; e = e.parentElement) {
          const position = getComputedStyle(e).position;
          if (position === 'fixed' || position === 'sticky') return true;
        }
        return false;
      };
      const height = window.innerHeight;
      const found: Misplaced[] = [];
      for (const element of document.querySelectorAll(selector)) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= height) continue;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
        const drawn = document.elementFromPoint(x, y);
        if (!drawn || !(element.contains(drawn) || drawn.contains(element))) continue;
        const underTop = box.top < insets.top - 0.5;
        // Half a pixel for the rounding of fractional layout.
        const underBottom = box.bottom > height - insets.bottom + 0.5;
        const counts = scrolling === 'all' || stays(element);
        if (counts && (underTop || underBottom)) {
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
          found.push({ control: `${element.tagName.toLowerCase()} "${name}"`, top: Math.round(box.top), bottom: Math.round(box.bottom) });
        }
      }
      return found;
    },
    { insets: INSETS, scrolling },
  );
}

/** At the top of the page and at its end: nothing to tap under the bars. */
async function expectClearOfBars(page: Page, name: string): Promise<void> {
  // A dialog measured as it slides in would be judged where it passes, not where it stays.
  await transitionsEnded(page);
  expect(await misplacedControls(page, 'fixed-only'), `${name}: bars and buttons under the phone's bars`).toEqual([]);
  // The side menu and the dialogs are checked as they stand, without scrolling what lies behind them.
  if ((await page.locator('.v-overlay--active, .v-navigation-drawer--active').count()) > 0) return;
  await page.evaluate(() => window.scrollTo(0, 0));
  // At the top, content further down may pass under the gesture bar, as on any phone; none may start under the status bar.
  const atTop = await misplacedControls(page, 'all');
  expect(atTop.filter((m) => m.top < INSETS.top), `${name}: under the status bar`).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect.poll(() => page.evaluate(() => Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight)).toBe(true);
  expect(await misplacedControls(page, 'all'), `${name}: at the end of the page`).toEqual([]);
}

const screens: Screen[] = [
  { name: 'home', path: '/', shown: text('Mis Proyectos') },
  {
    name: 'home with the side menu open',
    path: '/',
    shown: text('Mis Proyectos'),
    then: async (page) => {
      await menuButton(page).click();
      await expect(sideMenu(page)).toBeVisible();
      await expect(sideMenu(page).getByText('Desconectar', { exact: true })).toBeInViewport();
    },
  },
  { name: 'policy list', path: '/polizas', shown: (page) => page.locator('.polizas .tile') },
  { name: 'policy detail', path: '/poliza/5001', shown: text('Número de Póliza') },
  {
    name: 'policy detail with its phones dialog',
    path: '/poliza/5001',
    shown: text('Número de Póliza'),
    then: async (page) => {
      await page.getByRole('button', { name: /Llamar a asistencia/ }).click();
      await expect(page.getByRole('dialog').getByRole('button', { name: 'Cerrar' })).toBeVisible();
    },
  },
  { name: 'guarantees', path: '/garantias/8001', shown: (page) => page.locator('.garantia') },
  { name: 'receipts of a policy', path: '/recibosdepoliza/5001', shown: (page) => page.locator('.recibo') },
  { name: 'receipt', path: '/recibo/7001', shown: title('Recibo') },
  { name: 'documents', path: '/documentos/7/5001', shown: (page) => page.locator('.documento') },
  {
    name: 'documents with the floating button unfolded',
    path: '/documentos/7/5001',
    shown: (page) => page.locator('.documento'),
    then: async (page) => {
      await fab(page).click();
      await expect(albumButton(page)).toBeVisible();
    },
  },
  {
    name: 'documents with an alert bar',
    path: '/documentos/7/5001',
    shown: (page) => page.locator('.documento'),
    then: async (page) => {
      // A document without a media type raises its alert and asks for nothing.
      await documentTile(page, 'Carta verde (escaneada)').click();
      await expect(page.getByRole('alert').filter({ hasText: 'No se pudo encontrar el archivo.' }).getByRole('button', { name: 'Cerrar' })).toBeVisible();
    },
  },
  { name: 'claims', path: '/siniestros', shown: (page) => page.locator('.siniestro') },
  { name: 'claim', path: '/siniestro/9001', shown: title('Siniestro') },
  { name: 'claim reporting, policies', path: '/siniestropolizas', shown: text('Selecciona póliza') },
  {
    name: 'claim reporting, data with the date picker open',
    path: '/poliza/5008',
    shown: text('Número de Póliza'),
    then: async (page) => {
      await page.getByRole('link', { name: 'Notificar siniestro' }).click();
      await expect(claimDescription(page)).toBeVisible();
      await dateField(page).click();
      await expect(page.locator('.v-date-picker')).toBeVisible();
    },
  },
  { name: 'projects', path: '/oportunidades', shown: (page) => page.locator('.oportunidad') },
  { name: 'project', path: '/oportunidad/3003', shown: text('Previsora Cantábrica') },
  { name: 'notices', path: '/misavisos', shown: (page) => page.locator('.aviso') },
  { name: 'my data', path: '/misdatos', shown: title('Mis datos') },
  { name: 'change-of-data request', path: '/solicitudcambiomisdatos', shown: text('Solicitar') },
  { name: 'assistance telephones', path: '/telefonos', shown: (page) => page.locator('.telefono') },
  { name: 'contact', path: '/contacto', shown: title('Contacto') },
  { name: 'settings', path: '/ajustes', shown: title('Ajustes') },
  { name: 'policy picker for queries', path: '/consultapolizas', shown: title('Mis seguros') },
  { name: 'query form', path: '/incidenciaForm/5008/7/0', shown: (page) => page.getByRole('textbox', { name: 'Descripción' }) },
];

test.describe('under a notch and a gesture bar', () => {
  test('the welcome and the sign-in form', async ({ page }) => {
    await emulateInsets(page);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Ya estoy registrado' })).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--safe-top'))).not.toBe('');
    await expectClearOfBars(page, 'welcome');
    await openSignInForm(page);
    await expectClearOfBars(page, 'sign-in form');
  });

  test('the empty lists', async ({ page, request }) => {
    await emulateInsets(page);
    await openSignedIn(page, request, noNotices, '/polizas');
    await settled(page, text('No tiene seguros.')(page));
    await expectClearOfBars(page, 'empty policy list');
  });

  for (const screen of screens) {
    test(screen.name, async ({ page, request }) => {
      await emulateInsets(page);
      await openSignedIn(page, request, ordinary, screen.path);
      await settled(page, screen.shown(page));
      await screen.then?.(page);
      await shot(page, `safe-areas-${screen.name.replace(/\W+/g, '-')}`);
      await expectClearOfBars(page, screen.name);
    });
  }
});
