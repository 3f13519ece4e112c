// A record with six thousand notes: the list arrives in at most twenty pages, newest first; the
// notes are drawn a batch at a time as the reader scrolls, down to the oldest.
//
// The notes go on one of `ownFileWriter`'s benchmark policies, which no other journey opens; the
// demo route files them at once (the limits on a customer's writes would take hours).
import { ownFileWriter } from './accounts.ts';
import { baseUrl, expect, shot, test } from './fixtures.ts';
import { noteEntries, notes, openAs } from './policyHelpers.ts';

const POLICY = 5318;
const NOTES = 6000;
const NOTES_PATH = '/api/v2/incidenciasClientes';
/** The back office cuts a long list into at most this many pages. */
const MAX_PAGES = 20;

test('a policy with 6,000 notes lists them all, newest first, over at most 20 pages, drawn as scrolled to', async ({ page, request }) => {
  test.slow();
  const seeded = await request.post(`${baseUrl()}/demo/notes`, {
    data: { email: ownFileWriter.email, tipo: 7, objeto: POLICY, cantidad: NOTES },
  });
  expect(seeded.status()).toBe(201);
  const { total } = (await seeded.json()) as { total: number };
  expect(total).toBeGreaterThanOrEqual(NOTES);

  const pages: string[] = [];
  page.on('request', (sent) => {
    const address = new URL(sent.url());
    if (address.pathname === NOTES_PATH && address.searchParams.get('idObjeto') === String(POLICY)) pages.push(sent.url());
  });
  await openAs(page, request, ownFileWriter, `/poliza/${POLICY}`);

  await expect(notes(page).getByText(new RegExp(`\\b${total} anotaciones$`))).toBeVisible();
  expect(pages.length).toBeLessThanOrEqual(MAX_PAGES);
  const entries = noteEntries(page);
  await expect(entries.first()).toContainText(`Anotación ${NOTES} de ${NOTES}.`);
  // Drawn a batch at a time as the reader scrolls, not all six thousand at once.
  expect(await entries.count()).toBeLessThan(total);
  await shot(page, 'many-notes-top');

  // Scrolling on draws the rest, down to the oldest note.
  await page.waitForFunction(
    (wanted) => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      return document.querySelectorAll('.incidencias-section .incidencia').length >= wanted;
    },
    total,
    { polling: 100, timeout: 60_000 },
  );
  await expect(entries).toHaveCount(total);
  // Later pages are appended as they arrive, so the oldest note is drawn once but not always last.
  await expect(entries.filter({ hasText: `Anotación 1 de ${NOTES}.` })).toHaveCount(1);
  await expect(entries.last()).toBeInViewport();
});
