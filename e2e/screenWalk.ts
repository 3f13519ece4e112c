// What the journeys that walk every screen share: a screen's state, and how to tell it has settled.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { screenTitle } from './policyHelpers.ts';

/** Waits until no busy indicator is left and `shown` is on screen. */
export async function settled(page: Page, shown: Locator): Promise<void> {
  await expect(shown.first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
}

export interface Screen {
  name: string;
  path: string;
  /** What shows that the screen has its data. */
  shown: (page: Page) => Locator;
  /** Steps after loading, e.g. opening a dialog. */
  then?: (page: Page) => Promise<void>;
  /** The path those steps lead to, when they leave `path`. */
  reaches?: string;
}

/** A screen that shows `value` as a whole text. */
export const text = (value: string) => (page: Page) => page.getByText(value, { exact: true });
/** A screen titled `value`. */
export const title = (value: string) => (page: Page) => screenTitle(page, value);
