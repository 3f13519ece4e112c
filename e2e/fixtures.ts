// The `test` every journey uses: it fails a journey on any uncaught page error, console error,
// error answer the journey did not ask for, or request that leaves 127.0.0.1, and it offers the
// steps that many journeys share.
import { test as base, expect, type APIRequestContext, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_ICON_PATHS } from '../src/core/iconPaths.ts';
import { SESSION_ICON_PATHS } from '../src/core/sessionIconPaths.ts';
import type { Account } from './accounts.ts';
import { BASE_URL_VAR, isRunState, requiredEnv, SHOTS_DIR_VAR, STATE_VAR } from './harness.ts';

export { expect };

const LOOPBACK = '127.0.0.1';

/**
 * An error answer of the back office that a journey provokes on purpose, as
 * "METHOD /path STATUS" (e.g. "POST /api/v2/tokens 401"), or a pattern for that text.
 */
export type ExpectedApiError = string | RegExp;

function isApiAddress(address: URL): boolean {
  return address.hostname === LOOPBACK && (address.pathname === '/api' || address.pathname.startsWith('/api/'));
}

/**
 * Chromium also reports every HTTP error status as a console error. For API answers the
 * response check below decides, so that message is left to it; any other one counts.
 */
function isApiStatusReport(message: ConsoleMessage): boolean {
  if (!message.text().startsWith('Failed to load resource: the server responded with a status of')) return false;
  try {
    return isApiAddress(new URL(message.location().url));
  } catch {
    return false;
  }
}

function watch(page: Page, problems: string[], expected: readonly ExpectedApiError[], allowedConsole: readonly RegExp[] = [], localOrigins: readonly string[] = []): void {
  page.on('pageerror', (error) => problems.push(`uncaught page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !isApiStatusReport(message) && !allowedConsole.some((pattern) => pattern.test(message.text()))) {
      problems.push(`console error: ${message.text()} (${message.location().url})`);
    }
  });
  page.on('request', (request) => {
    const address = new URL(request.url());
    if (['http:', 'https:', 'ws:', 'wss:'].includes(address.protocol) && address.hostname !== LOOPBACK && !localOrigins.includes(address.origin)) {
      problems.push(`request outside ${LOOPBACK}: ${request.method()} ${request.url()}`);
    }
  });
  // An error answer nobody asked for is a fault even when the app shows it well.
  page.on('response', (response) => {
    if (response.status() < 400) return;
    const address = new URL(response.url());
    if (!isApiAddress(address)) {
      problems.push(`error answer: ${response.status()} ${response.url()}`);
      return;
    }
    const answer = `${response.request().method()} ${address.pathname} ${response.status()}`;
    const wanted = expected.some((pattern) => (typeof pattern === 'string' ? pattern === answer : pattern.test(answer)));
    if (!wanted) problems.push(`unexpected API answer: ${answer}`);
  });
}

export const test = base.extend<{ expectedApiErrors: ExpectedApiError[]; allowedConsoleErrors: RegExp[]; localOrigins: string[]; pageProblems: string[] }>({
  /** The error answers this journey provokes on purpose; set with `test.use`. */
  expectedApiErrors: [[], { option: true }],
  /** Console errors this journey provokes on purpose (the browser's report of a request refused offline); set with `test.use`. */
  allowedConsoleErrors: [[], { option: true }],
  /** Origins the journey serves itself through the browser's routing, so that no request leaves the machine; set with `test.use`. */
  localOrigins: [[], { option: true }],
  pageProblems: [
    async ({ context, expectedApiErrors, allowedConsoleErrors, localOrigins }, use) => {
      const problems: string[] = [];
      for (const page of context.pages()) watch(page, problems, expectedApiErrors, allowedConsoleErrors, localOrigins);
      context.on('page', (page) => watch(page, problems, expectedApiErrors, allowedConsoleErrors, localOrigins));
      await use(problems);
      expect(problems, 'the page reported problems during the journey').toEqual([]);
    },
    { auto: true },
  ],
});

/** The back office of this run; the page's base address. */
export function baseUrl(): string {
  return requiredEnv(BASE_URL_VAR);
}

// ---- Login screen ----

/** Leaves the welcome, if it is shown, for the sign-in form. */
export async function openSignInForm(page: Page): Promise<void> {
  const welcome = page.getByRole('button', { name: 'Ya estoy registrado' });
  const email = page.getByLabel('E-mail');
  await expect(welcome.or(email).first()).toBeVisible();
  if (await welcome.isVisible()) await welcome.click();
  await expect(email).toBeVisible();
}

/** Leaves the welcome for the first-access form. */
export async function openFirstAccessForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Registrarme' }).click();
  await expect(page.getByText('Introduzca su DNI/NIF para obtener acceso')).toBeVisible();
}

/** On the login screen: fills in the sign-in form and taps "Entrar". Callers wait for where it leads. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openSignInForm(page);
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Waits until the page shows `pathname` (query ignored). */
export async function expectPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((address) => address.pathname === pathname);
}

/** Waits until the login screen is shown with `redirect` = `wanted`. */
export async function expectLoginFor(page: Page, wanted: string): Promise<void> {
  await page.waitForURL((address) => address.pathname === '/login' && address.searchParams.get('redirect') === wanted);
}

// ---- Shell ----

export function toolbar(page: Page) {
  return page.getByRole('banner');
}

export function menuButton(page: Page) {
  return toolbar(page).getByRole('button', { name: /^(menú|menu)$/i });
}

/** The side menu: the navigation that can sign out (home has a navigation of its own, its tiles). */
/** Expects `icons` to draw the Material glyphs `names`, in this order. */
export async function expectIcons(icons: Locator, names: readonly string[]): Promise<void> {
  await expect(icons).toHaveCount(names.length);
  const paths: Record<string, string | undefined> = { ...FIRST_ICON_PATHS, ...SESSION_ICON_PATHS };
  for (const [index, name] of names.entries()) await expect(icons.nth(index).locator('path')).toHaveAttribute('d', paths[name] ?? '');
}

export function sideMenu(page: Page) {
  return page.getByRole('navigation').filter({ has: page.getByText('Desconectar', { exact: true }) });
}

/** The alert bar that shows `text`. */
export function alertBar(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text }).last();
}

// ---- Demo outbox ----

export interface SentMail {
  para: string;
  asunto: string;
  texto: string;
  campos: Record<string, string>;
}

function isSentMail(value: unknown): value is SentMail {
  if (typeof value !== 'object' || value === null) return false;
  const mail = value as Record<string, unknown>;
  return (
    typeof mail.para === 'string' &&
    typeof mail.asunto === 'string' &&
    typeof mail.texto === 'string' &&
    typeof mail.campos === 'object' &&
    mail.campos !== null
  );
}

/** The e-mails the demo back office has "sent" to `email`, newest first. */
export async function outbox(request: APIRequestContext, email: string): Promise<SentMail[]> {
  const answer = await request.get(`${baseUrl()}/demo/outbox`, { params: { email } });
  expect(answer.ok(), `GET /demo/outbox answered ${answer.status()}`).toBe(true);
  const body: unknown = await answer.json();
  const items = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).items : undefined;
  if (!Array.isArray(items) || !items.every(isSentMail)) throw new Error('unexpected outbox answer');
  return items;
}

/** The password of the newest first-access e-mail to `email`. */
export async function sentPassword(request: APIRequestContext, email: string): Promise<string> {
  const [newest] = await outbox(request, email);
  const password = newest?.campos.password;
  if (!password) throw new Error(`no first-access e-mail with a password for ${email}`);
  // The text the customer reads carries the same password.
  expect(newest.texto).toContain(password);
  return password;
}

// ---- Session through the API and the persisted keys ----

/** Signs in against `origin` without the app; answers the token. */
export async function apiToken(request: APIRequestContext, origin: string, email: string, password: string): Promise<string> {
  const answer = await request.post(`${origin}/api/v2/tokens`, {
    form: { email, password, perfil_usuario: '3' },
  });
  expect(answer.ok(), `sign-in of ${email} answered ${answer.status()}`).toBe(true);
  const body: unknown = await answer.json();
  const token = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).token : undefined;
  if (typeof token !== 'string') throw new Error('sign-in answer without token');
  return token;
}

/** The persisted session keys the app writes after a sign-in with `token`. */
export function sessionKeys(token: string): Record<string, string> {
  const payload = token.split('.')[1] ?? '';
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return {
    token,
    logged: text(claims.logged),
    id: text(claims.id),
    nif: text(claims.nif),
    email: text(claims.email),
    nombre: text(claims.nombre),
    cambiarPass: text(claims.cambiarPass),
  };
}

/** Writes persisted keys; the page must show the app's origin. The app reads them when it next loads. */
export async function setStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((pairs) => {
    for (const [key, value] of Object.entries(pairs)) window.localStorage.setItem(key, value);
  }, entries);
}

/** The persisted value of each key, null for a key that is not there. */
export async function readStorage(page: Page, keys: readonly string[]): Promise<Record<string, string | null>> {
  return page.evaluate((names) => Object.fromEntries(names.map((key) => [key, window.localStorage.getItem(key)])), [...keys]);
}

/** Opens `path` already signed in as `account`, as a restarted app with a kept session would; answers the token. */
export async function openSignedIn(page: Page, request: APIRequestContext, account: Account, path: string): Promise<string> {
  const token = await apiToken(request, baseUrl(), account.email, account.password);
  await page.goto('/login');
  await setStorage(page, sessionKeys(token));
  await page.goto(path);
  await expect(toolbar(page)).toBeVisible();
  return token;
}

// ---- The app icon's badge ----

declare global {
  interface Window {
    /** Every number the app put on its icon's badge, in order; a cleared badge is 0. */
    appBadgeNumbers?: number[];
  }
}

/** Records what the app puts on its icon's badge; call before the page loads. */
export async function recordAppBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const numbers: number[] = [];
    window.appBadgeNumbers = numbers;
    const set = typeof navigator.setAppBadge === 'function' ? navigator.setAppBadge.bind(navigator) : undefined;
    const clear = typeof navigator.clearAppBadge === 'function' ? navigator.clearAppBadge.bind(navigator) : undefined;
    Object.defineProperty(navigator, 'setAppBadge', {
      configurable: true,
      value: (contents?: number): Promise<void> => {
        numbers.push(contents ?? 0);
        return set ? set(contents) : Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'clearAppBadge', {
      configurable: true,
      value: (): Promise<void> => {
        numbers.push(0);
        return clear ? clear() : Promise.resolve();
      },
    });
  });
}

/** The badge numbers recorded so far (see `recordAppBadge`). */
export async function appBadgeNumbers(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window.appBadgeNumbers ?? [])]);
}

// ---- Data that journeys share ----

const LOCK_POLL_MS = 50;
const LOCK_WAIT_MS = 45_000;

function lockDir(name: string): string {
  const text = requiredEnv(STATE_VAR);
  const state: unknown = JSON.parse(text);
  if (!isRunState(state)) throw new Error(`${STATE_VAR} does not hold the run state`);
  return join(state.tempDir, 'locks', name);
}

/**
 * Runs `body` while no other journey of this run holds the lock `name`, for journeys that
 * read or change the same server data and so must not overlap (see accounts.ts).
 */
export async function holding<T>(name: string, body: () => Promise<T>): Promise<T> {
  const dir = lockDir(name);
  mkdirSync(join(dir, '..'), { recursive: true });
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      // Creating a folder either succeeds or finds it there, in one step, across the workers.
      mkdirSync(dir);
      break;
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
      if (Date.now() > deadline) throw new Error(`the lock "${name}" was held for more than ${LOCK_WAIT_MS} ms`, { cause: error });
      await new Promise((done) => setTimeout(done, LOCK_POLL_MS));
    }
  }
  try {
    return await body();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- Screenshots for review ----

/** Saves a screenshot named `name` when the run was asked for them (E2E_SHOTS_DIR); otherwise does nothing. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env[SHOTS_DIR_VAR];
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // No hover or focus tint from the last tap, and the icon font and images ready, before the picture.
  await page.mouse.move(0, 0);
  // A tap's ripple fades on a timer; caught halfway it greys the whole button.
  await expect(page.locator('.v-ripple__animation')).toHaveCount(0);
  await page.evaluate(async () => {
    const active = document.activeElement;
    if (active instanceof HTMLButtonElement || active instanceof HTMLAnchorElement) active.blur();
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
  await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled' });
}
