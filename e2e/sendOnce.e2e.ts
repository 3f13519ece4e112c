// Nothing sent twice, nothing typed lost: a slow back office and a double tap file one claim and one
// issue request; a claim opened for one policy after visiting another is filed on the one chosen.
//
// Lucía (`ordinary`) is shared with other journeys. Claims are filed, for good, on 5008 and 5007, as
// the claim journeys do (nobody counts them); the issue request is filed on Pablo's project 3201 for
// quote 2202, which only this journey asks for, with a comment of its own, which it counts among the
// project's notes.
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { ordinary, ownFileWriter } from './accounts.ts';
import { claimDescription, isClaimReport, riskRows, sentDate, SINIESTROS_PATH, today } from './claimHelpers.ts';
import { baseUrl, expect, expectPath, menuButton, openSignedIn, shot, sideMenu, test } from './fixtures.ts';
import { detailCard, noteEntries, policyTile, screenTitle, valueOf } from './policyHelpers.ts';
import { isNoteFiled, projectRow, quoteRow, successBox } from './projectHelpers.ts';

/**
 * Holds every request that `matches` until `release` is called, then lets each go on to the back office:
 * a slow answer, so that a second tap lands while the first request is still under way.
 */
async function holdRequests(page: Page, matches: (sent: Request) => boolean) {
  const held: Request[] = [];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v2/**', async (route: Route) => {
    if (!matches(route.request())) return route.fallback();
    held.push(route.request());
    await released;
    await route.continue();
  });
  return { held, release };
}

/** Every claim of a policy as the back office lists it, over all its pages. */
async function policyClaims(request: APIRequestContext, token: string, idPoliza: number): Promise<{ descripcion?: string }[]> {
  const claims: { descripcion?: string }[] = [];
  for (let page = 1, pages = 1; page <= pages; page++) {
    const answer = await request.get(`${baseUrl()}${SINIESTROS_PATH}?idPoliza=${idPoliza}&page=${page}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as { items?: { descripcion?: string }[]; totalPages?: number };
    claims.push(...(body.items ?? []));
    pages = body.totalPages ?? 1;
  }
  return claims;
}

/** Two taps in quick succession, the second before any answer can have come. */
async function doubleTap(page: Page, name: string): Promise<void> {
  const button = page.getByRole('main').getByRole('button', { name, exact: true });
  await button.click();
  await button.click({ force: true });
}

test.describe('one tap, one request', () => {
  test('a claim on 5008, "Enviar" tapped twice while the back office is slow: one claim, with progress meanwhile', async ({ page, request }) => {
    const reports: Request[] = [];
    page.on('request', (sent) => {
      if (isClaimReport(sent)) reports.push(sent);
    });
    const token = await openSignedIn(page, request, ordinary, '/poliza/5008');
    await page.getByRole('link', { name: 'Notificar siniestro' }).click();
    await expectPath(page, '/siniestropolizas/5008');
    const typed = 'Doble toque: la perra rompió la correa y se hizo una herida en el cuello.';
    await claimDescription(page).fill(typed);

    const slow = await holdRequests(page, isClaimReport);
    await doubleTap(page, 'Enviar');
    const enviar = page.getByRole('main').getByRole('button', { name: 'Enviar', exact: true });
    await expect(enviar).toHaveClass(/v-btn--loading/);
    await expect(enviar).toHaveAttribute('aria-busy', 'true');
    await shot(page, 'claim-report-sending');
    expect(slow.held).toHaveLength(1);

    const answered = page.waitForResponse((answer) => isClaimReport(answer.request()));
    slow.release();
    const created: unknown = await (await answered).json();
    const id = typeof created === 'object' && created !== null ? (created as Record<string, unknown>).id : undefined;
    await expectPath(page, `/siniestro/${String(id)}`);
    expect(reports).toHaveLength(1);
    const day = sentDate(today());
    expect(JSON.parse(reports[0]?.postData() ?? '{}')).toEqual({ poliza: 5008, riesgo: 4010, fechaSiniestro: day, fechaParte: day, descripcion: typed });

    // The back office holds it once among the policy's claims.
    const claims = await policyClaims(request, token, 5008);
    expect(claims.filter((claim) => claim.descripcion === typed)).toHaveLength(1);
  });

  test('quote 2202: nothing is sent before "Confirmar solicitud"; three taps on it while the back office is slow file one request', async ({ page, request }) => {
    const filed: Request[] = [];
    page.on('request', (sent) => {
      if (isNoteFiled(sent)) filed.push(sent);
    });
    await openSignedIn(page, request, ownFileWriter, '/oportunidades');
    await projectRow(page, 3201).click();
    await expectPath(page, '/oportunidad/3201');
    await quoteRow(page, 'Mutua Azahar Seguros').getByRole('link', { name: 'Emitir' }).click();
    await page.waitForURL((address) => address.pathname.startsWith('/emitir/2202/'));
    const comment = 'Tres toques en Confirmar: una sola petición.';
    await page.getByLabel('Comentario').fill(comment);
    await expect(page.getByLabel('IBAN')).not.toHaveValue('');

    // "Emitir" opens the review and sends nothing.
    await page.getByRole('main').getByRole('button', { name: 'Emitir', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Revise su solicitud' })).toBeVisible();
    expect(filed).toHaveLength(0);

    const slow = await holdRequests(page, isNoteFiled);
    const confirmar = page.getByRole('main').getByRole('button', { name: 'Confirmar solicitud', exact: true });
    await confirmar.click();
    await confirmar.click({ force: true });
    await confirmar.click({ force: true });
    await expect(confirmar).toHaveClass(/v-btn--loading/);
    expect(slow.held).toHaveLength(1);
    slow.release();
    await expect(successBox(page)).toContainText('Se ha enviado la solicitud de emisión de la cotización 2202 de Mutua Azahar Seguros');
    expect(filed).toHaveLength(1);

    await page.goto('/oportunidad/3201');
    await expect(noteEntries(page).filter({ hasText: comment })).toHaveCount(1);
  });
});

test.describe('the claim is filed on the policy chosen', () => {
  test('opened for 5007, then 5008 visited and back: the claim screen shows 5007\'s risks and files on 5007', async ({ page, request }) => {
    const reports: Request[] = [];
    page.on('request', (sent) => {
      if (isClaimReport(sent)) reports.push(sent);
    });
    await openSignedIn(page, request, ordinary, '/poliza/5007');
    await page.getByRole('link', { name: 'Notificar siniestro' }).click();
    await expectPath(page, '/siniestropolizas/5007');
    await expect(riskRows(page)).toHaveCount(3);

    // Another policy is looked at, which the app now holds, and the customer comes back.
    await menuButton(page).click();
    await sideMenu(page).getByText('Mis seguros', { exact: true }).click();
    await expectPath(page, '/polizas');
    await policyTile(page, 'PC/2024/0107731').click();
    await expectPath(page, '/poliza/5008');
    await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('PC/2024/0107731');
    await page.goBack();
    await expectPath(page, '/polizas');
    await page.goBack();
    await expectPath(page, '/siniestropolizas/5007');
    await expect(screenTitle(page, 'Alta siniestro')).toBeVisible();

    // 5007's three risks in force, not 5008's single one.
    await expect(riskRows(page)).toHaveCount(3);
    await shot(page, 'claim-report-chosen-policy');
    await riskRows(page).filter({ hasText: 'Andrés Pardo' }).click();
    const typed = 'Parte tras visitar otra póliza: debe quedar en la 5007.';
    await claimDescription(page).fill(typed);
    const answered = page.waitForResponse((answer) => isClaimReport(answer.request()));
    await page.getByRole('main').getByRole('button', { name: 'Enviar', exact: true }).click();
    expect((await answered).status()).toBe(201);
    expect(reports.map((sent) => (JSON.parse(sent.postData() ?? '{}') as { poliza?: number }).poliza)).toEqual([5007]);
    await expect(valueOf(detailCard(page), 'Num. Póliza')).toHaveText('PC/2016/0001893');
  });
});
