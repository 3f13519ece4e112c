// Late answers never act: a detail screen left before its record came raises no alert and no bar over
// the next screen, and asks for nothing more; a notes list says "Sin anotaciones" only once page 1 came.
import type { Page, Route } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { expect, menuButton, openSignedIn, sideMenu, test } from './fixtures.ts';
import { screenTitle } from './policyHelpers.ts';

interface Detail {
  name: string;
  path: string;
  /** The record's own request. */
  record: RegExp;
}

const DETAILS: Detail[] = [
  { name: 'policy', path: '/poliza/5001', record: /\/api\/v2\/polizas\/5001(\?|$)/ },
  { name: 'receipt', path: '/recibo/7001', record: /\/api\/v2\/recibos\/7001(\?|$)/ },
  { name: 'claim', path: '/siniestro/9001', record: /\/api\/v2\/siniestros\/9001(\?|$)/ },
  { name: 'project', path: '/oportunidad/3003', record: /\/api\/v2\/oportunidades\/3003(\?|$)/ },
];

const OUTCOMES = {
  'an error': (route: Route) => route.fulfill({ status: 500, json: { error: { code: 500, message: 'x' } } }),
  'no answer at all': (route: Route) => route.abort('failed'),
  'its record': (route: Route) => route.continue(),
} as const;

declare global {
  interface Window {
    /** Every alert or offline bar shown since `recordShown`, however briefly. */
    shownSince?: string[];
  }
}

/** Records every alert and offline bar the page shows from now on. */
async function recordShown(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = (window.shownSince = []);
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[role="alert"], .barra-sin-conexion')) {
        const text = element.textContent?.trim() ?? '';
        if (text !== '' && !shown.includes(text)) shown.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => window.shownSince ?? []);
}

test.describe('a detail screen left before its answer', () => {
  test.use({ expectedApiErrors: [/ 500$/], allowedConsoleErrors: [/^Failed to load resource: net::ERR_FAILED$/] });

  for (const detail of DETAILS) {
    for (const [outcome, answer] of Object.entries(OUTCOMES)) {
      test(`${detail.name}: ${outcome} that comes on another screen acts on nothing`, async ({ page, request }) => {
        await openSignedIn(page, request, ordinary, '/misdatos');
        await expect(screenTitle(page, 'Mis datos')).toBeVisible();
        let held: Route | null = null;
        await page.route(detail.record, (route) => void (held = route));
        // Into the detail within the app, then away before its record came.
        await page.evaluate((path) => {
          const state: unknown = window.history.state;
          window.history.pushState(state, '', path);
          window.dispatchEvent(new PopStateEvent('popstate', { state }));
        }, detail.path);
        await expect.poll(() => held !== null).toBe(true);
        await menuButton(page).click();
        await sideMenu(page).getByText('Mis datos', { exact: true }).click();
        await expect(screenTitle(page, 'Mis datos')).toBeVisible();
        await expect(page.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);

        const later: string[] = [];
        page.on('request', (sent) => void later.push(new URL(sent.url()).pathname));
        const shown = await recordShown(page);
        const arrived = page.waitForEvent('requestfinished', (sent) => detail.record.test(sent.url())).catch(() => undefined);
        const failed = page.waitForEvent('requestfailed', (sent) => detail.record.test(sent.url())).catch(() => undefined);
        if (held === null) throw new Error('the record was never asked for');
        await answer(held);
        await Promise.race([arrived, failed]);
        // Another screen after it, whose code and data take their own turns: time for anything late to show.
        await menuButton(page).click();
        await sideMenu(page).getByText('Teléfonos de asistencia', { exact: true }).click();
        await expect(page.locator('.telefono').first()).toBeVisible();
        expect(await shown()).toEqual([]);
        // Nothing asked on its behalf: no notes, no quotes' documents.
        expect(later.filter((path) => path.startsWith('/api/v2/incidenciasClientes') || path.startsWith('/api/v2/archivodocumental'))).toEqual([]);
      });
    }
  }
});

test.describe('the notes of a detail screen', () => {
  test('show their wait until page 1 has come, and "Sin anotaciones" only after', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/misdatos');
    let held: Route | null = null;
    await page.route(/\/api\/v2\/incidenciasClientes\?.*idObjeto=5001/, (route) => void (held = route));
    await page.goto('/poliza/5001');
    await expect(page.getByText('Número de Póliza', { exact: true })).toBeVisible();
    await expect.poll(() => held !== null).toBe(true);
    const notas = page.locator('.incidencias-section');
    await expect(notas.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    await expect(page.getByText('Sin anotaciones')).toHaveCount(0);
    if (held === null) throw new Error('the notes were never asked for');
    await (held as Route).fulfill({ json: { items: [], total: 0, totalPages: 0 } });
    await expect(notas.getByText('Sin anotaciones')).toBeVisible();
    await expect(notas.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
  });
});
