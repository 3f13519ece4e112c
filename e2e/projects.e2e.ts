// The customer's projects: the list newest first over two pages, a project's quotes with and
// without a detail PDF, the detail PDF and the comparison each in a new tab, and a quote issued.
//
// Lucía (`ordinary`) is shared with other journeys. Projects 3001 to 3004 are only read here,
// except the issue request of quote 2006, which files a note, for good, on project 3003: no other
// journey lists or counts that project's notes, and a note the customer writes is no notice.
import type { Request } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { recordPageCalls } from './documentHelpers.ts';
import { baseUrl, expect, expectPath, openSignedIn, shot, test } from './fixtures.ts';
import { fieldDate, today } from './claimHelpers.ts';
import { noteEntries, screenTitle, valueOf } from './policyHelpers.ts';
import {
  createdNote,
  filedNote,
  homeTile,
  isNoteFiled,
  OPORTUNIDADES_PATH,
  projectRow,
  projectRows,
  quoteActions,
  quoteRow,
  quoteRows,
  shownProjectIds,
  successBox,
  tapOpensPdf,
} from './projectHelpers.ts';

/** Lucía's projects, newest first: 3001, 3002 on page 1, 3004, 3003 on page 2. */
const PROJECTS = [
  { id: 3001, ramo: 'Vida', etapa: 'Ofertas presentadas al cliente' },
  { id: 3002, ramo: 'Responsabilidad civil', etapa: 'Pendiente de decisión del cliente' },
  { id: 3004, ramo: 'Mascotas', etapa: 'En estudio: pidiendo ofertas a las compañías' },
  { id: 3003, ramo: 'Salud', etapa: 'Póliza emitida' },
] as const;

/** Project 3001's quotes in the order received: the first two with a detail PDF. */
const QUOTES_3001 = [
  { compania: 'Alborada Vida y Salud', pdf: true },
  { compania: 'Previsora Cantábrica', pdf: true },
  { compania: 'Mutua Azahar Seguros', pdf: false },
] as const;

const LUCIA_NIF = '50123456Q';
/** Lucía's last account in force. */
const LAST_IN_FORCE = 'ES67 0998 3310 5400 0012 7402';
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

test.describe('projects', () => {
  test('"Mis Proyectos" from home lists the four projects newest first, over two pages', async ({ page, request }) => {
    const pages: URLSearchParams[] = [];
    page.on('request', (sent) => {
      const address = new URL(sent.url());
      if (sent.method() === 'GET' && address.pathname === OPORTUNIDADES_PATH) pages.push(address.searchParams);
    });
    await openSignedIn(page, request, ordinary, '/');
    await homeTile(page, 'Mis Proyectos').click();
    await expectPath(page, '/oportunidades');
    await expect(screenTitle(page, 'Mis proyectos')).toBeVisible();

    await expect(projectRows(page)).toHaveCount(PROJECTS.length);
    expect(await shownProjectIds(page)).toEqual(PROJECTS.map((project) => String(project.id)));
    expect(pages.map((query) => query.get('page'))).toEqual(['1', '2']);
    for (const query of pages) {
      expect(query.get('grupos')).toBe('oportunidad.etapa,oportunidad.ramo');
      expect(query.get('sort')).toBe('oportunidad.fechaApertura');
      expect(query.get('inverse')).toBe('true');
    }
    for (const project of PROJECTS) {
      const row = projectRow(page, project.id);
      // Headed by its line: the holder is the customer herself on every row.
      await expect(row).not.toContainText(ordinary.nombre);
      await expect(row.locator('.ramo')).toHaveText(project.ramo);
      await expect(row.locator('.etapa')).toHaveText(project.etapa);
      await expect(row.locator('.fecha')).toHaveText(DATE);
    }
    await expect(page.getByText('No tiene proyectos.')).toHaveCount(0);
    await shot(page, 'projects-list');

    await projectRow(page, 3001).click();
    await expectPath(page, '/oportunidad/3001');
    await expect(screenTitle(page, 'Proyecto')).toBeVisible();
  });

  test('project 3001: "Pdf detalle" beside "Emitir" on the quotes with a PDF, "Emitir" alone on the other', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/oportunidades');
    await projectRow(page, 3001).click();
    await expectPath(page, '/oportunidad/3001');
    await expect(quoteRows(page)).toHaveCount(QUOTES_3001.length);
    await expect(page.locator('.boton-descarga')).toHaveCount(2);

    await expect(valueOf(page.locator('.tarjeta'), 'Referencia')).toHaveText('3001');
    await expect(valueOf(page.locator('.tarjeta'), 'Tomador')).toHaveText(ordinary.nombre);
    expect(await quoteRows(page).locator('.compania').allTextContents()).toEqual(QUOTES_3001.map((quote) => quote.compania));
    for (const quote of QUOTES_3001) {
      const row = quoteRow(page, quote.compania);
      expect(await quoteActions(row)).toEqual(quote.pdf ? ['Pdf detalle', 'Emitir'] : ['Emitir']);
      await expect(row.getByRole('link', { name: 'Emitir' })).toBeEnabled();
    }
    await expect(page.getByRole('button', { name: 'Comparativo' })).toBeVisible();
    await shot(page, 'project-detail');
  });

  test('"Pdf detalle" and "Comparativo" each open a new tab within the tap that ends up holding a PDF', async ({ page, request }) => {
    await recordPageCalls(page);
    const comparisons: Request[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === `${OPORTUNIDADES_PATH}/3001/comparativo`) comparisons.push(sent);
    });
    const token = await openSignedIn(page, request, ordinary, '/oportunidad/3001');
    await expect(page.locator('.boton-descarga')).toHaveCount(2);

    await tapOpensPdf(page, quoteRow(page, QUOTES_3001[0].compania).getByRole('button', { name: 'Pdf detalle' }), baseUrl());
    await expect(page.locator('.boton-descarga .v-progress-circular')).toHaveCount(0);

    await tapOpensPdf(page, page.getByRole('button', { name: 'Comparativo' }), baseUrl());
    expect(comparisons).toHaveLength(1);
    expect(new URL(comparisons[0]?.url() ?? '').searchParams.get('token')).toBe(token);
    await expect(page.getByRole('button', { name: 'Comparativo' })).toBeVisible();
    // The project stays behind the tabs.
    await expect(quoteRows(page)).toHaveCount(QUOTES_3001.length);
  });

  test('"Emitir" on quote 2006: CIF, IBAN and today prefilled; sending files the note on project 3003 and "Volver a inicio" goes home', async ({
    page,
    request,
  }) => {
    const filed: Request[] = [];
    page.on('request', (sent) => {
      if (isNoteFiled(sent)) filed.push(sent);
    });
    await openSignedIn(page, request, ordinary, '/oportunidades');
    await projectRow(page, 3003).click();
    await expectPath(page, '/oportunidad/3003');
    await quoteRow(page, 'Previsora Cantábrica').getByRole('link', { name: 'Emitir' }).click();
    await page.waitForURL((address) => address.pathname.startsWith('/emitir/2006/'));
    await expect(screenTitle(page, 'Emitir')).toBeVisible();

    await expect(page.getByLabel('CIF')).toHaveValue(LUCIA_NIF);
    await expect(page.getByLabel('IBAN')).toHaveValue(LAST_IN_FORCE);
    const shownToday = fieldDate(today());
    await expect(page.getByRole('textbox', { name: 'Fecha de efecto' })).toHaveValue(shownToday);
    await expect(page.getByRole('combobox', { name: 'Forma de pago' })).toHaveValue('Pago Único');
    await shot(page, 'issue-quote');

    await page.locator('.forma-pago .v-field').click();
    const options = page.getByRole('option');
    await expect(options).toHaveCount(7);
    expect((await options.allTextContents()).map((text) => text.trim())).toEqual([
      'Pago Único',
      'Anual',
      'Mensual',
      'Bimensual',
      'Trimestral',
      'Cuatrimestral',
      'Semestral',
    ]);
    await page.getByRole('option', { name: 'Trimestral', exact: true }).click();
    await expect(page.getByRole('combobox', { name: 'Forma de pago' })).toHaveValue('Trimestral');
    const comment = 'Prefiero que empiece a final de mes.';
    await page.getByLabel('Comentario').fill(comment);

    const answered = page.waitForResponse((answer) => isNoteFiled(answer.request()));
    await page.getByRole('button', { name: 'Emitir', exact: true }).click();
    const answer = await answered;
    expect(answer.ok()).toBe(true);
    const descripcion =
      `Emitir la cotización 2006 de Previsora Cantábrica Salud Familia Plus con prima de 350,5€ con los siguientes datos: ` +
      `CIF: ${LUCIA_NIF} - Fecha efecto: ${shownToday} - IBAN: ${LAST_IN_FORCE} - Forma pago: Trimestral - Comentario: ${comment}`;
    expect(filed).toHaveLength(1);
    const [sent] = filed;
    if (!sent) throw new Error('no note was filed');
    expect(filedNote(sent)).toEqual({ objeto: 3003, descripcion, tipoObjeto: 160 });
    expect(await createdNote(answer)).toEqual({ objeto: 3003, descripcion, tipoObjeto: 160 });

    await expect(successBox(page)).toHaveText('Se ha enviado la emisión correctamente. Será revisada en las próximas horas.');
    await expect(page.getByLabel('CIF')).toHaveCount(0);
    await shot(page, 'issue-quote-sent');
    await page.getByRole('link', { name: 'Volver a inicio' }).click();
    await expectPath(page, '/');
    await expect(homeTile(page, 'Mis Proyectos')).toBeVisible();

    // The request is now among the project's notes.
    await page.goto('/oportunidad/3003');
    await expect(noteEntries(page).filter({ hasText: descripcion })).toHaveCount(1);
  });
});
