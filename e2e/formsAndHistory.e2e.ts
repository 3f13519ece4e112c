// Forms that wait for their data and leave the history clean once sent, and a start with site
// storage refused.
//
// The sends go to the faulty back office's own database, held to this file's journeys by the
// "faults" lock, so no journey on the main one counts them; the start with storage refused only signs in.
import type { Page, Request, Route } from '@playwright/test';
import { ordinary, ownFileWriter } from './accounts.ts';
import { claimDescription, createdDialog } from './claimHelpers.ts';
import { faultsUrl, openSignedInThere, withFaults } from './faultHelpers.ts';
import { alertBar, apiToken, expect, expectLoginFor, expectPath, sessionKeys, setStorage, shot, signIn, test, toolbar } from './fixtures.ts';
import { detailCard, screenTitle, valueOf } from './policyHelpers.ts';
import { homeTile, isNoteFiled, quoteRow, successBox } from './projectHelpers.ts';

/**
 * Compares paths only, so origin, query and hash play no part. It reads the address at the moment
 * of the call, which is why the polls below pass it as a function and see a route change that
 * lands late.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The storage journey expects this exact text twice, on the first start and again after the
 * reload.
 */
const STORAGE_REFUSED = 'No se puede guardar la sesión en este navegador: al cerrarlo tendrá que volver a entrar.';

test.describe('the change-of-data form', () => {
  test('keeps what was typed before the record came, fills only the empty fields, and "Solicitar" waits for the record', async ({ page, request }) => {
    await withFaults(request, async () => {
      // The listener is attached before the first navigation, so a note sent at any point of the
      // journey is counted, including a second one from a double send.
      const filed: Request[] = [];
      page.on('request', (sent) => {
        if (isNoteFiled(sent)) filed.push(sent);
      });
      await openSignedInThere(page, request, ordinary, '/misdatos');
      await expect(page.getByRole('link', { name: 'Solicitar cambio de datos' })).toBeVisible();
      // The record is held until the customer has typed.
      let release: () => void = () => undefined;
      // The executor runs at once, so `release` already holds the real resolver when the form
      // opens. The empty function before it only gives the variable a value for the type checker.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Installed once `/misdatos` is on screen, so requests answered before then are not held.
      // Matching requests from here on wait for the same promise; after `release()` it stays
      // resolved and later ones pass straight through.
      await page.route('**/api/v2/clientes/**', async (route: Route) => {
        await held;
        await route.continue();
      });
      await page.getByRole('link', { name: 'Solicitar cambio de datos' }).click();
      await expect(screenTitle(page, 'Solicitar cambios')).toBeVisible();
      const solicitar = page.getByRole('button', { name: 'Solicitar', exact: true });
      // Both checks only mean something while the record is held: the button must be unusable and
      // must also announce that it is waiting.
      await expect(solicitar).toBeDisabled();
      await expect(solicitar).toHaveAttribute('aria-busy', 'true');
      const field = (label: string) => page.getByLabel(label, { exact: true });
      // Typed before `release()`, otherwise the field would not be competing with the arriving
      // record.
      await field('Móvil').fill('600111222');
      await shot(page, 'change-request-waiting');

      release();
      // The name was never typed, so its appearance proves that the record has arrived. Checking
      // "Móvil" first could pass before the record had any chance to overwrite 600111222.
      await expect(field('Nombre completo')).toHaveValue(ordinary.nombre);
      await expect(field('Móvil')).toHaveValue('600111222');
      await expect(solicitar).toBeEnabled();
      await solicitar.click();
      // The wait starts before the confirming click and is awaited after it, so that a fast answer
      // cannot slip by.
      const answered = page.waitForResponse((answer) => isNoteFiled(answer.request()));
      await page.getByRole('button', { name: 'Confirmar solicitud', exact: true }).click();
      expect((await answered).ok()).toBe(true);
      expect(filed).toHaveLength(1);
      // The length check above guarantees `filed[0]`. A body without `descripcion` gives an empty
      // string, so the next checks fail on its content.
      const descripcion = (filed[0]?.postDataJSON() as { descripcion?: string }).descripcion ?? '';
      // The closing line break pins the end of the value: "Móvil: 6001112223" would not pass for
      // 600111222. One line comes from the record, the other from typing.
      expect(descripcion).toContain(`Nombre: ${ordinary.nombre}\n`);
      expect(descripcion).toContain('Móvil: 600111222\n');

      // The sent form leaves the history.
      await page.getByRole('link', { name: 'Volver a mis datos' }).click();
      await expectPath(page, '/misdatos');
      await page.goBack();
      // The path was already `/misdatos` before going back, so this poll alone cannot tell the
      // screens apart; the link checked next shows which one is drawn.
      await expect.poll(() => pathOf(page)).toBe('/misdatos');
      await expect(page.getByRole('link', { name: 'Solicitar cambio de datos' })).toBeVisible();
    });
  });
});

test.describe('history after a send', () => {
  test('a filed claim replaces the reporting form: Back from its detail goes to the policy, not to a fresh report', async ({ page, request }) => {
    await withFaults(request, async () => {
      await openSignedInThere(page, request, ordinary, '/poliza/5008');
      // Waits for the policy to be drawn before leaving it, so that it is the history entry right
      // behind the form.
      await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('PC/2024/0107731');
      await page.getByRole('link', { name: 'Notificar siniestro' }).click();
      await expectPath(page, '/siniestropolizas/5008');
      await claimDescription(page).fill('El perro se comió un calcetín.');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(createdDialog(page)).toBeVisible();
      await createdDialog(page).getByRole('button', { name: 'Entendido' }).click();
      await expect(createdDialog(page)).toBeHidden();
      // The new claim's number is not known beforehand, so any digits are accepted. The path is
      // read once, without polling: it must have changed by the time the dialog is hidden.
      expect(new URL(page.url()).pathname).toMatch(/^\/siniestro\/\d+$/);

      await page.goBack();
      // With the form replaced, the history runs from policy to claim and one step back reaches
      // the policy. Had the claim been pushed on top, Back would land on `/siniestropolizas/5008`.
      await expect.poll(() => pathOf(page)).toBe('/poliza/5008');
      await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('PC/2024/0107731');
    });
  });

  test('"Volver a inicio" after the issue request replaces the sent form: Back from home goes to the project', async ({ page, request }) => {
    await withFaults(request, async () => {
      // Quote 2203 of Pablo's project, which only this journey asks for on this back office.
      await openSignedInThere(page, request, ownFileWriter, '/oportunidad/3201');
      // The link is looked up inside the row of one insurer, so that another quote's "Emitir"
      // cannot be taken.
      await quoteRow(page, 'Seguros Peñalara').getByRole('link', { name: 'Emitir' }).click();
      await expect(screenTitle(page, 'Emitir')).toBeVisible();
      await page.getByLabel('Comentario').fill('Mejor desde el mes que viene.');
      // The journey never types an IBAN: the form has to supply it, and waiting for it keeps the
      // send from going out with the field still empty.
      await expect(page.getByLabel('IBAN')).not.toHaveValue('');
      await page.getByRole('button', { name: 'Emitir', exact: true }).click();
      await page.getByRole('button', { name: 'Confirmar solicitud', exact: true }).click();
      // Leaving only after the success box appears makes sure it is a sent form that the link
      // replaces.
      await expect(successBox(page)).toBeVisible();
      await page.getByRole('link', { name: 'Volver a inicio' }).click();
      await expectPath(page, '/');
      await expect(homeTile(page, 'Mis Proyectos')).toBeVisible();

      await page.goBack();
      // One step back from home must skip the issue form and reach the project it was opened from.
      await expect.poll(() => pathOf(page)).toBe('/oportunidad/3201');
      await expect(quoteRow(page, 'Seguros Peñalara')).toBeVisible();
    });
  });

  test('a query form opened as the first page goes to the home screen after its send', async ({ page, context, request }) => {
    await withFaults(request, async () => {
      const token = await apiToken(request, faultsUrl(), ordinary.email, ordinary.password);
      // Browser storage belongs to an origin, so the page has to be on this back office before the
      // session keys are written. The tab opened next belongs to the same context and finds them
      // there.
      await page.goto(`${faultsUrl()}/login`);
      await setStorage(page, sessionKeys(token));
      // A tab of its own, as a link or a notification opens the app: nothing behind the form.
      const tab = await context.newPage();
      await tab.goto(`${faultsUrl()}/incidenciaForm/5008/7/0`);
      await expect(screenTitle(tab, 'Escribir consulta')).toBeVisible();
      await tab.getByRole('textbox', { name: 'Descripción' }).fill('¿Puedo añadir a mi hija como conductora?');
      await tab.getByRole('button', { name: 'Enviar' }).click();
      // There is no earlier entry to return to, so the app has to choose a destination itself
      // after the send.
      await expect.poll(() => pathOf(tab)).toBe('/');
      await expect(homeTile(tab, 'Mis seguros')).toBeVisible();
    });
  });
});

test.describe('site storage refused', () => {
  test('the app starts, alerts that the session is not kept, and keeps it for this run only', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the reload further down
    // meets the same refusal.
    await page.addInitScript(() => {
      // The getter makes the mere reading of `window.localStorage` throw, before any `getItem` or
      // `setItem` is reached, so code that guards only those calls would still fail.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await expect(alertBar(page, STORAGE_REFUSED)).toBeVisible();
    await shot(page, 'storage-refused');
    await signIn(page, ordinary.email, ordinary.password);
    await expectPath(page, '/');
    await expect(toolbar(page)).toContainText('Inicio');
    // Moves by a click inside the app: `page.goto` would load a new document and lose a session
    // held only in memory.
    await homeTile(page, 'Mis seguros').click();
    await expectPath(page, '/polizas');

    // A new start finds no session.
    await page.reload();
    await expectLoginFor(page, '/polizas');
    // The warning is repeated on each start, since nothing could be stored to remember that it was
    // shown.
    await expect(alertBar(page, STORAGE_REFUSED)).toBeVisible();
  });
});
