// Each main screen opened by its address with a kept session, as from a notice's tap: its data
// requests leave at start-up, before the app's code is even asked for, each is sent once and none is given
// up, and none waits for the shell's pieces kept for after the data (menu, update offer, phone services).
import type { Request } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { apiToken, baseUrl, expect, sessionKeys, setStorage, test } from './fixtures.ts';
import { settled, text, title, type Screen } from './screenWalk.ts';

const screens: Screen[] = [
  { name: 'home', path: '/', shown: text('Mis Proyectos') },
  { name: 'policy list', path: '/polizas', shown: (page) => page.locator('.polizas .tile') },
  { name: 'policy', path: '/poliza/5001', shown: text('Número de Póliza') },
  { name: 'receipts of a policy', path: '/recibosdepoliza/5001', shown: (page) => page.locator('.recibo') },
  { name: 'receipt', path: '/recibo/7001', shown: (page) => page.locator('div.recibo .campos') },
  { name: 'claims', path: '/siniestros', shown: (page) => page.locator('.siniestro') },
  { name: 'claim', path: '/siniestro/9001', shown: (page) => page.locator('div.siniestro .campos') },
  { name: 'projects', path: '/oportunidades', shown: (page) => page.locator('.oportunidad') },
  { name: 'project', path: '/oportunidad/3003', shown: text('Previsora Cantábrica') },
  { name: 'notices', path: '/misavisos', shown: (page) => page.locator('.aviso') },
  { name: 'my data', path: '/misdatos', shown: (page) => page.locator('.mis-datos .hoja') },
  { name: 'assistance', path: '/asistencia', shown: (page) => page.locator('.asistencia .telefono') },
  { name: 'contact', path: '/contacto', shown: (page) => page.locator('.contacto .oficina') },
  { name: 'settings', path: '/ajustes', shown: title('Ajustes') },
];

/** The shell's pieces that no first screen shows: fetched after its data, or at their first use (home asks for push at once). */
const DEFERRED = /\/assets\/(SideMenu|UpdatePrompt|AlertBars|vigilanteDesbloqueo|prefetch|serviceWorker|tempFiles|transfer|photos|location|sharing)-[\w-]+\.js$/;
const ENTRY = /\/assets\/index-[\w-]+\.js$/;
const isData = (request: Request) => request.method() === 'GET' && new URL(request.url()).pathname.startsWith('/api/') && ['fetch', 'xhr'].includes(request.resourceType());

test.describe('a screen opened by its address', () => {
  for (const screen of screens) {
    test(`${screen.name}: its data requests leave at start-up, once each, before the shell's later pieces`, async ({ page, request }) => {
      const token = await apiToken(request, baseUrl(), ordinary.email, ordinary.password);
      await page.goto('/login');
      await setStorage(page, sessionKeys(token));
      // The sign-in screen's own loads are over before the screen's are counted.
      await page.waitForLoadState('networkidle');
      const events: string[] = [];
      const failed: string[] = [];
      page.on('request', (r) => events.push(`sent ${r.url()}`));
      page.on('requestfinished', (r) => events.push(`done ${r.url()}`));
      page.on('requestfailed', (r) => {
        if (isData(r)) failed.push(r.url());
      });
      const data: string[] = [];
      page.on('request', (r) => {
        if (isData(r)) data.push(r.url());
      });

      await page.goto(screen.path);
      await settled(page, screen.shown(page));
      const seen = [...data];
      const at = (prefix: string, matches: (url: string) => boolean) => events.findIndex((e) => e.startsWith(prefix) && matches(e.slice(prefix.length)));

      // Sent once each, and none sent for nothing.
      expect(seen.filter((url, i) => seen.indexOf(url) !== i), 'requests sent twice').toEqual([]);
      expect(failed, 'requests given up').toEqual([]);
      const entrySent = at('sent ', (url) => ENTRY.test(url));
      const firstDeferred = at('sent ', (url) => DEFERRED.test(url));
      if (screen.path === '/ajustes') {
        expect(seen).toEqual([]);
        return;
      }
      // The first of them left before the app's code was asked for; those sent by then were all answered
      // before any later piece was asked for (home's summary, asked for once home is drawn, comes later).
      const firstData = at('sent ', (url) => url === seen[0]);
      expect(firstData).toBeGreaterThanOrEqual(0);
      expect(entrySent < 0 || firstData < entrySent, 'the first data request left before the app code was asked for').toBe(true);
      const atBoot = seen.filter((url) => entrySent < 0 || at('sent ', (u) => u === url) < entrySent);
      for (const url of atBoot) {
        const done = at('done ', (u) => u === url);
        expect(done >= 0 && (firstDeferred < 0 || done < firstDeferred), `${url} waited for the shell's later pieces`).toBe(true);
      }
    });
  }
});

test('a screen whose requests sent at start-up are owned by code that comes last still takes them, sending nothing twice', async ({ page, request }) => {
  const token = await apiToken(request, baseUrl(), ordinary.email, ordinary.password);
  await page.goto('/login');
  await setStorage(page, sessionKeys(token));
  await page.waitForLoadState('networkidle');
  // The code that takes over the start-up's requests comes well after the screen's own, as it did on a slow
  // line: the screen must wait for it rather than send its requests again. The hold only provokes; with
  // any hold, nothing may be sent twice.
  let screenCode: () => void = () => {};
  const screenCodeCame = new Promise<void>((resolve) => (screenCode = resolve));
  page.on('requestfinished', (r) => {
    if (/\/assets\/Poliza-[\w-]+\.js$/.test(r.url())) screenCode();
  });
  await page.route(/\/assets\/arranque-[\w-]+\.js$/, async (route) => {
    await screenCodeCame;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const data: string[] = [];
  page.on('request', (r) => {
    if (isData(r)) data.push(r.url());
  });

  await page.goto('/poliza/5001');
  await settled(page, text('Número de Póliza')(page));
  expect(data.filter((url) => url.includes('/api/v2/polizas/5001')), 'the policy asked for once').toHaveLength(1);
  expect(data.filter((url, i) => data.indexOf(url) !== i), 'requests sent twice').toEqual([]);
});
