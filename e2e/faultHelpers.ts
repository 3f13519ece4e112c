// The back office the failure journeys break on purpose (DEMO_FAULTS=1, see server/http/faults.ts),
// and the steps to break it. It has its own build and database, so no other journey is touched.
import type { APIRequestContext, Page } from '@playwright/test';
import type { Account } from './accounts.ts';
import { apiToken, expect, holding, sessionKeys, setStorage, toolbar } from './fixtures.ts';
import { FAULTS_URL_VAR, requiredEnv } from './harness.ts';

export function faultsUrl(): string {
  return requiredEnv(FAULTS_URL_VAR);
}

export interface FaultRule {
  prefix: string;
  kind: 'error' | 'hang' | 'delay';
  method?: string;
  ms?: number;
  status?: number;
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  const answer = await request.delete(`${faultsUrl()}/demo/faults`);
  expect(answer.ok(), `DELETE /demo/faults answered ${answer.status()}`).toBe(true);
}

export async function injectFault(request: APIRequestContext, rule: FaultRule): Promise<void> {
  const answer = await request.post(`${faultsUrl()}/demo/faults`, { data: rule });
  expect(answer.status(), `POST /demo/faults answered ${answer.status()}`).toBe(201);
}

/** Runs `body` with the faulty back office to itself, and leaves it without faults whatever happens. */
export async function withFaults<T>(request: APIRequestContext, body: () => Promise<T>): Promise<T> {
  return holding('faults', async () => {
    await clearFaults(request);
    try {
      return await body();
    } finally {
      await clearFaults(request);
    }
  });
}

/** Opens `path` of the faulty back office's app already signed in as `account`. */
export async function openSignedInThere(page: Page, request: APIRequestContext, account: Account, path: string): Promise<void> {
  const token = await apiToken(request, faultsUrl(), account.email, account.password);
  await page.goto(`${faultsUrl()}/login`);
  await setStorage(page, sessionKeys(token));
  await page.goto(`${faultsUrl()}${path}`);
  await expect(toolbar(page)).toBeVisible();
}

/** Waits until the back office holds `count` requests unanswered: a time limit started for them can then be moved on. */
export async function expectHeld(request: APIRequestContext, count = 1): Promise<void> {
  await expect
    .poll(async () => {
      const answer = await request.get(`${faultsUrl()}/demo/faults`);
      return ((await answer.json()) as { held: number }).held;
    })
    .toBeGreaterThanOrEqual(count);
}
