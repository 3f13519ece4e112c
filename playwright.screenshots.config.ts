// `npm run screenshots`: the README's pictures, taken by one walk through the main screens
// (e2e/readme.shots.ts) with the journeys' set-up, browser and checks, into docs/screenshots/.
import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import journeys from './playwright.config.ts';
import { SHOTS_DIR_VAR } from './e2e/harness.ts';

// Read by `shot()` in the worker, which loads this file too.
process.env[SHOTS_DIR_VAR] = fileURLToPath(new URL('./docs/screenshots', import.meta.url));

export default defineConfig({
  ...journeys,
  testMatch: 'readme.shots.ts',
  outputDir: 'test-results/screenshots-artifacts',
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
});
