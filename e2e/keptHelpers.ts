// What the offline keeper holds on the phone, read from its IndexedDB store.
import type { Page } from '@playwright/test';

/** The keys of the kept records. */
export async function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const opening = indexedDB.open('guardado', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('registros');
        opening.onsuccess = () => {
          const keys = opening.result.transaction('registros').objectStore('registros').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            opening.result.close();
          };
        };
      }),
  );
}

/** The offline bar's text. */
export function offlineBarText(page: Page) {
  return page.locator('.barra-sin-conexion .texto');
}

/** Has the page's browser report no network whatever the network does, as Chromium does on a machine with loopback only. */
export async function browserReportsNoNetwork(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
}

/**
 * Has the page's browser report a network, whatever the machine has: a journey of a server that does
 * not answer while the phone has a network then judges the same on a machine with loopback only.
 */
export async function browserReportsNetwork(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  });
}
