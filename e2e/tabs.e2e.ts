// One session for the whole browser: a sign-out, another customer's sign-in or a 401 in one tab ends
// the session in every other tab at once, whatever screen it shows, and a claim draft being written
// there is never written back.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { noNotices, ordinary } from './accounts.ts';
import { claimDescription } from './claimHelpers.ts';
import { makeJpeg } from './documentHelpers.ts';
import { baseUrl, expect, expectPath, menuButton, openSignedIn, sideMenu, signIn, test } from './fixtures.ts';
import { keptKeys } from './keptHelpers.ts';
import { settled, text, title, type Screen } from './screenWalk.ts';

const ORDINARY_ID = '1001';

/** A screen of every kind: home, lists, details, forms, notices, settings. */
const SCREENS: Screen[] = [
  { name: 'home', path: '/', shown: text('Mis Proyectos') },
  { name: 'policy list', path: '/polizas', shown: (page) => page.locator('.polizas .tile') },
  { name: 'policy detail', path: '/poliza/5001', shown: text('Número de Póliza') },
  { name: 'receipt', path: '/recibo/7001', shown: title('Recibo') },
  { name: 'claim', path: '/siniestro/9001', shown: title('Siniestro') },
  { name: 'project', path: '/oportunidad/3003', shown: text('Previsora Cantábrica') },
  { name: 'notices', path: '/misavisos', shown: (page) => page.locator('.aviso') },
  { name: 'my data', path: '/misdatos', shown: title('Mis datos') },
  { name: 'claim reporting', path: '/siniestropolizas', shown: text('Selecciona póliza') },
  { name: 'query form', path: '/incidenciaForm/5008/7/0', shown: (page) => page.getByRole('textbox', { name: 'Descripción' }) },
  { name: 'settings', path: '/ajustes', shown: title('Ajustes') },
];

/** The token a request carries, in its header or its address. */
function tokenOf(request: Request): string {
  const header = request.headers().authorization ?? '';
  return header.replace(/^Bearer\s*/i, '') || (new URL(request.url()).searchParams.get('token') ?? '');
}

/** Records what a tab sends with `token` from the moment `desde()` says the session ended there. */
function sentAfterTheEnd(page: Page, token: string): { ended(): void; sent: string[] } {
  let ended = false;
  const sent: string[] = [];
  page.on('request', (request) => {
    if (ended && tokenOf(request) === token) sent.push(`${request.method()} ${request.url()}`);
  });
  return { ended: () => (ended = true), sent };
}

async function desconectar(page: Page): Promise<void> {
  await menuButton(page).click();
  await sideMenu(page).getByText('Desconectar', { exact: true }).click();
  await expectPath(page, '/login');
}

type Ending = 'sign-out' | 'sign-in of another customer' | '401';

/** Ends the session in tab `a` as `ending` says. */
async function endIn(a: Page, request: APIRequestContext, token: string, ending: Ending): Promise<void> {
  switch (ending) {
    case 'sign-out':
      await desconectar(a);
      return;
    case 'sign-in of another customer':
      await desconectar(a);
      await signIn(a, noNotices.email, noNotices.password);
      await expectPath(a, '/');
      return;
    case '401':
      // The server stops accepting the token (signed out elsewhere); tab a meets it on its next request.
      expect((await request.delete(`${baseUrl()}/api/v2/tokens`, { headers: { authorization: `Bearer ${token}` } })).status()).toBe(204);
      await a.goto('/polizas');
      await expectPath(a, '/login');
      return;
  }
}

for (const ending of ['sign-out', 'sign-in of another customer', '401'] as const) {
  test.describe(`a ${ending} in one tab`, () => {
    test.use({ expectedApiErrors: [/ 401$/] });

    for (const screen of SCREENS) {
      test(`ends the session shown on ${screen.name} in another tab`, async ({ page, context, request }) => {
        const token = await openSignedIn(page, request, ordinary, '/');
        const b = await context.newPage();
        await b.goto(screen.path);
        await settled(b, screen.shown(b));
        const watch = sentAfterTheEnd(b, token);

        await endIn(page, request, token, ending);
        if (ending === 'sign-in of another customer') {
          // The tab follows the customer now signed in: her home, with her token.
          await expectPath(b, '/');
          await expect(b.getByText('Mis Proyectos', { exact: true })).toBeVisible();
        } else {
          await expectPath(b, '/login');
          await expect(b.getByRole('button', { name: 'Entrar' }).or(b.getByRole('button', { name: 'Ya estoy registrado' })).first()).toBeVisible();
        }
        watch.ended();
        // Nothing of the customer who left is shown, and nothing of hers is kept by either tab.
        await expect(b.getByText(ordinary.nombre)).toHaveCount(0);
        await expect.poll(async () => (await keptKeys(b)).filter((key) => key.split(' ').includes(ORDINARY_ID))).toEqual([]);
        // One more turn of the tab (a navigation) sends nothing with the old token either.
        await b.goto(ending === 'sign-in of another customer' ? '/polizas' : '/login');
        await expect(b.locator('#app')).not.toBeEmpty();
        expect(watch.sent, 'sent with the token of the session that ended').toEqual([]);
      });
    }
  });
}

test.describe('a claim being written in one tab', () => {
  test('is never written back once another tab signed out, nor offered to the next customer', async ({ page, context, request }) => {
    const token = await openSignedIn(page, request, ordinary, '/');
    const b = await context.newPage();
    await b.goto('/poliza/5008');
    await expect(b.getByText('Número de Póliza', { exact: true })).toBeVisible();
    await b.getByRole('link', { name: 'Notificar siniestro' }).click();
    await claimDescription(b).fill('Se rompió el cristal de la cocina.');
    const photo = await makeJpeg(b);
    const chooserShown = b.waitForEvent('filechooser');
    await b.getByRole('button', { name: 'Añadir fotos' }).click();
    await (await chooserShown).setFiles([{ name: 'parte-1.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    await expect(b.locator('.miniatura')).toHaveCount(1);
    await expect.poll(async () => (await keptKeys(b)).filter((key) => key.startsWith('borrador-siniestro')).length).toBe(2);
    const watch = sentAfterTheEnd(b, token);

    // The customer goes on typing in tab b while tab a signs out.
    const typing = claimDescription(b).pressSequentially(' Y la puerta.', { delay: 20 }).catch(() => undefined);
    await desconectar(page);
    await typing;
    await expectPath(b, '/login');
    watch.ended();
    await expect.poll(() => keptKeys(b)).toEqual([]);

    // The same customer signing in again finds no draft of the session that ended; neither does another.
    await signIn(page, ordinary.email, ordinary.password);
    await expectPath(page, '/');
    await page.goto('/siniestropolizas');
    await expect(page.getByText('Selecciona póliza')).toBeVisible();
    await expect(page.getByText('Tiene un parte de siniestro sin enviar.')).toHaveCount(0);
    expect((await keptKeys(page)).filter((key) => key.startsWith('borrador-siniestro'))).toEqual([]);
    expect(watch.sent).toEqual([]);
  });
});
