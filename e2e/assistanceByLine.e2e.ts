// Assistance numbers by line: each policy of one insurer lists the numbers of its own line and the
// insurer's general ones; a policy whose insurer has none for it says so and offers the brokerage's office.
import type { Page } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { expect, openSignedIn, test } from './fixtures.ts';

/** The numbers listed under a policy of "Asistencia", by its number. */
function numbersOf(page: Page, numPoliza: string) {
  return page.locator('.asistencia .poliza').filter({ hasText: `Nº de Póliza ${numPoliza}` });
}

test('"Asistencia": a car and a motorcycle of one insurer each with its own numbers and the general one; a home, health and pets of others; none for life', async ({ page, request }) => {
  await openSignedIn(page, request, ordinary, '/asistencia');
  // Mutua Azahar: roadside for vehicles, claims for cars (its home help is for homes), and its customer service for all.
  await expect(numbersOf(page, 'AZ-0481-220517').locator('.numero-telefono')).toHaveText(['900 555 101', '900 555 102', '910 555 100']);
  await expect(numbersOf(page, 'AZ-0533-870124').locator('.numero-telefono')).toHaveText(['900 555 101', '910 555 100']);
  // Seguros Peñalara's home: both its home numbers.
  await expect(numbersOf(page, 'PÑ-20-118734').locator('.numero-telefono')).toHaveText(['900 555 501', '900 555 502']);
  // Previsora Cantábrica: the health policy gets medical help, not the vet.
  await expect(numbersOf(page, 'PC/2019/0004512').locator('.numero-telefono')).toHaveText(['900 555 201']);
  await expect(numbersOf(page, 'PC/2024/0107731').locator('.numero-telefono')).toHaveText(['900 555 203']);
  // Alborada's numbers serve other lines than this life policy's: the brokerage's office instead.
  const life = numbersOf(page, 'ALB-556120');
  await expect(life.locator('.numero-telefono')).toHaveCount(0);
  await expect(life.locator('.texto-sin-telefono')).toHaveText('Su compañía no tiene un teléfono de asistencia para este seguro.');
  await expect(life.locator('.telefono-oficina')).toHaveAttribute('href', /^tel:\+?\d+$/);
});

test('a policy\'s "Llamar a asistencia" offers the same numbers, or the office', async ({ page, request }) => {
  // Mutua Azahar's home policy, not yet in force: its home help and the general number.
  await openSignedIn(page, request, ordinary, '/poliza/5012');
  await page.getByRole('button', { name: 'Llamar a asistencia' }).click();
  await expect(page.locator('.dialogo-telefonos .telefono')).toHaveCount(2);
  await expect(page.locator('.dialogo-telefonos')).toContainText('900 555 103');
  await expect(page.locator('.dialogo-telefonos')).toContainText('910 555 100');
  await page.goto('/poliza/5003');
  await expect(page.locator('.texto-sin-telefono')).toHaveText('Su compañía no tiene un teléfono de asistencia para este seguro.');
  await expect(page.getByRole('button', { name: 'Llamar a asistencia' }).or(page.getByRole('link', { name: 'Llamar a asistencia' }))).toHaveCount(0);
});
