// How long "Mis seguros" takes to fill, against a back office that answers every API request after
// DEMO_LATENCY_MS. From the home screen the benchmark customer (18 policies, 6 pages of 3) taps the
// tile; the page records when the first tile and when the last policy are on screen. Page 1 must
// arrive before the later pages are asked for, all of which then go out together: two round trips
// are the floor, and everything else (the route's code, the rendering) has to fit in what the
// target leaves above it. Then the same list is given 300 policies at once, to time the rendering
// alone. Run with `node bench/paged-load.ts`; it builds its own edition first.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildEdition, chromiumExecutable, freePort, LOOPBACK, QUIET_CHROMIUM, startBackOffice, waitUntilReady } from './harness.ts';

const LATENCY_MS = 300;
const RUNS = 5;
const CUSTOMER = { email: 'pablo.herrero@example.com', password: 'Demo2026!' } as const;
const POLICIES = 18;
const PAGE_SIZE = 3;
/** What Chromium opens at most to one host over HTTP/1.1. */
const CONNECTIONS = 6;
const RATIO_TARGET = 1.15;
const BIG_LIST = 300;
const RENDER_TARGET_MS = 150;
const POLIZAS_PATH = '/api/v2/polizas';

// ---- In the page ----

/** What the page records, in performance.now() milliseconds. */
interface Marks {
  tap: number | null;
  /** Answer of the policy list's first request (headers in). */
  answered: number | null;
  /** The frame after the first tile entered the page. */
  firstTile: number | null;
  /** When the `wanted`-th tile entered the page, and the frame after. */
  lastTileDom: number | null;
  lastTile: number | null;
  /** Start and end of each policy-page request, by page number. */
  pages: { page: number; start: number; end: number }[];
}

function isMarks(value: unknown): value is Marks {
  return typeof value === 'object' && value !== null && 'tap' in value && 'lastTile' in value && 'pages' in value;
}

/**
 * Installed before the app loads, as plain text so that nothing of this file's compilation
 * reaches the page. It stamps the tap on "Mis seguros", the answer of the list's first request,
 * and the frames after the first and the wanted-th tile entered the list.
 */
function recorder(wanted: number): string {
  return `(() => {
    const marks = { tap: null, answered: null, firstTile: null, lastTileDom: null, lastTile: null, pages: [] };
    window.__benchMarks = marks;
    const afterFrame = (set) => requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0));
    addEventListener('click', () => { if (marks.tap === null) marks.tap = performance.now(); }, true);
    const fetched = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const address = new URL(typeof input === 'string' ? input : input.url, location.href);
      const start = performance.now();
      const answer = fetched(input, init);
      if (address.pathname === ${JSON.stringify(POLIZAS_PATH)}) {
        const page = Number(address.searchParams.get('page') || '1');
        answer.then(() => {
          const end = performance.now();
          marks.pages.push({ page, start, end });
          if (marks.answered === null) marks.answered = end;
        }, () => undefined);
      }
      return answer;
    };
    const watch = () => {
      new MutationObserver(() => {
        const tiles = document.querySelectorAll('.polizas .tile').length;
        if (tiles > 0 && marks.firstTile === null) { marks.firstTile = -1; afterFrame((t) => (marks.firstTile = t)); }
        if (tiles >= ${wanted} && marks.lastTile === null) { marks.lastTileDom = performance.now(); marks.lastTile = -1; afterFrame((t) => (marks.lastTile = t)); }
      }).observe(document.documentElement, { childList: true, subtree: true });
    };
    if (document.documentElement) watch(); else addEventListener('DOMContentLoaded', watch);
  })();`;
}

async function readMarks(page: Page): Promise<Marks> {
  const value: unknown = await page.evaluate('window.__benchMarks');
  if (!isMarks(value)) throw new Error('the page recorded nothing');
  return value;
}

/** Polls from here: the page's policy forbids evaluating text, which a waiting function would need. */
async function marksWhenDone(page: Page): Promise<Marks> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const marks = await readMarks(page);
    if ((marks.lastTile ?? 0) > 0) return marks;
    if (Date.now() > deadline) throw new Error(`the list did not fill in: ${JSON.stringify(marks)}`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

// ---- One visit ----

async function openHome(browser: Browser, origin: string, wanted: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  const page = await context.newPage();
  await page.addInitScript({ content: recorder(wanted) });
  await page.goto(`${origin}/login`);
  const welcome = page.getByRole('button', { name: 'Ya estoy registrado' });
  const email = page.getByLabel('E-mail');
  await welcome.or(email).first().waitFor();
  if (await welcome.isVisible()) await welcome.click();
  await email.fill(CUSTOMER.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(CUSTOMER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL((address) => address.pathname === '/');
  // The home screen's own requests (notices) answered, so that the tap finds every connection free.
  await page.waitForLoadState('networkidle');
  return { context, page };
}

/** Taps "Mis seguros", with the marks of the sign-in's own taps cleared first. */
async function tapMisSeguros(page: Page): Promise<void> {
  await page.evaluate('window.__benchMarks.tap = null');
  await page.getByRole('main').getByRole('navigation').getByRole('link').filter({ hasText: 'Mis seguros' }).click();
}

interface PagedRun {
  /** From the tap to page 1's request: the route's code and the screen's creation. */
  firstRequest: number;
  /** When the list screen's code arrived, from the tap (negative: before it, prefetched). */
  chunk: number | null;
  firstPage: number;
  complete: number;
  /** Time from page 1's answer to the last later page's request: 0 when they all go out at once. */
  laterStartSpread: number;
  laterPages: number;
}

async function pagedRun(browser: Browser, origin: string): Promise<PagedRun> {
  const { context, page } = await openHome(browser, origin, POLICIES);
  try {
    await tapMisSeguros(page);
    const marks = await marksWhenDone(page);
    const tap = marks.tap ?? 0;
    const first = marks.pages.find((p) => p.page === 1);
    const later = marks.pages.filter((p) => p.page > 1);
    const lastStart = Math.max(...later.map((p) => p.start));
    const chunkEnd: unknown = await page.evaluate(
      `(performance.getEntriesByType('resource').find((e) => /\\/assets\\/Polizas-[^/]*\\.js$/.test(e.name)) || {}).responseEnd`,
    );
    return {
      firstRequest: (first?.start ?? Number.NaN) - tap,
      chunk: typeof chunkEnd === 'number' ? chunkEnd - tap : null,
      firstPage: (marks.firstTile ?? 0) - tap,
      complete: (marks.lastTile ?? 0) - tap,
      laterStartSpread: first ? lastStart - first.end : Number.NaN,
      laterPages: later.length,
    };
  } finally {
    await context.close();
  }
}

/** Page 1 of the benchmark customer, blown up to `count` policies on one page. */
async function bigPage(origin: string, count: number): Promise<string> {
  const form = new URLSearchParams({ email: CUSTOMER.email, password: CUSTOMER.password, perfil_usuario: '3' });
  const signIn = await fetch(`${origin}/api/v2/tokens`, { method: 'POST', body: form });
  const { token } = (await signIn.json()) as { token?: string };
  if (typeof token !== 'string') throw new Error('sign-in without token');
  const grupos = ['poliza.producto', 'poliza.riesgos', 'poliza.compania', 'producto.ramo', 'poliza.recibo', 'riesgoPoliza.riesgo'].join(',');
  const answer = await fetch(`${origin}${POLIZAS_PATH}?grupos=${encodeURIComponent(grupos)}&page=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const real = (await answer.json()) as { items?: Record<string, unknown>[] };
  const items = real.items ?? [];
  if (items.length === 0) throw new Error('the benchmark customer has no policies');
  const many = Array.from({ length: count }, (_, i) => {
    const model = items[i % items.length] ?? {};
    return { ...model, id: 900_000 + i, numPoliza: `BN-X-${String(i + 1).padStart(4, '0')}` };
  });
  return JSON.stringify({ items: many, total: count, totalPages: 1, page: 1 });
}

interface RenderRun {
  /** From the answer to the last tile in the page. */
  inPage: number;
  /** From the answer to the frame after it. */
  painted: number;
}

async function renderRun(browser: Browser, origin: string, body: string): Promise<RenderRun> {
  const { context, page } = await openHome(browser, origin, BIG_LIST);
  try {
    await page.route(
      (address) => address.pathname === POLIZAS_PATH,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await tapMisSeguros(page);
    const marks = await marksWhenDone(page);
    const answered = marks.answered ?? 0;
    return { inPage: (marks.lastTileDom ?? 0) - answered, painted: (marks.lastTile ?? 0) - answered };
  } finally {
    await context.close();
  }
}

// ---- Figures ----

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const ms = (value: number): string => `${Math.round(value)} ms`;

async function main(): Promise<number> {
  const tempDir = mkdtempSync(join(tmpdir(), 'paged-load-'));
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    const port = await freePort();
    const origin = `http://${LOOPBACK}:${port}`;
    const dist = await buildEdition(tempDir, port);
    server = startBackOffice(port, dist, join(tempDir, 'data'), LATENCY_MS);
    await waitUntilReady(server, origin);
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      headless: true,
      args: QUIET_CHROMIUM,
    });

    const pages = Math.ceil(POLICIES / PAGE_SIZE);
    const laterPages = pages - 1;
    // Page 1's connection is free again when the later pages go out.
    const floor = 1 + Math.ceil(laterPages / CONNECTIONS);
    console.log(`"Mis seguros" from home: ${POLICIES} policies in ${pages} pages of ${PAGE_SIZE}, Chromium ${browser.version()}`);

    const runs: PagedRun[] = [];
    for (let i = 1; i <= RUNS; i++) {
      const result = await pagedRun(browser, origin);
      runs.push(result);
      console.log(
        `  run ${i}: list's code in at ${result.chunk === null ? '?' : ms(result.chunk)}, page 1 asked for at ${ms(result.firstRequest)}, ` +
          `shown at ${ms(result.firstPage)}, complete at ${ms(result.complete)}, ` +
          `ratio ${(result.complete / (2 * LATENCY_MS)).toFixed(2)}; ${result.laterPages} later pages, ` +
          `the last asked for ${ms(result.laterStartSpread)} after page 1's answer`,
      );
    }
    const firstPage = median(runs.map((r) => r.firstPage));
    const complete = median(runs.map((r) => r.complete));
    const ratio = complete / (2 * LATENCY_MS);
    const ratioOk = ratio <= RATIO_TARGET;

    const body = await bigPage(origin, BIG_LIST);
    const renders: RenderRun[] = [];
    for (let i = 0; i < RUNS; i++) renders.push(await renderRun(browser, origin, body));
    const render = median(renders.map((r) => r.painted));
    const renderOk = render < RENDER_TARGET_MS;

    console.log(`\nMedian of ${RUNS} runs`);
    console.log(`  latency per request                    ${ms(LATENCY_MS)}`);
    console.log(`  tap to page 1's request                ${ms(median(runs.map((r) => r.firstRequest)))}`);
    console.log(`  time to page 1                         ${ms(firstPage)}`);
    console.log(`  time to the complete list              ${ms(complete)}`);
    console.log(`  ratio complete / (2 × latency)         ${ratio.toFixed(2)}  (target ≤ ${RATIO_TARGET}: ${ratioOk ? 'ok' : 'OVER'})`);
    console.log(
      `  floor 1 + ⌈${laterPages} later pages / ${CONNECTIONS} free connections⌉ = ${floor} round trips ` +
        `(ratio ${(floor / 2).toFixed(2)})`,
    );
    console.log(
      `  ${BIG_LIST} policies, answer to last tile shown  ${ms(render)}  (target < ${RENDER_TARGET_MS} ms: ${renderOk ? 'ok' : 'OVER'}; ` +
        `runs ${renders.map((r) => Math.round(r.painted)).join(', ')} ms; ` +
        `in the page after ${ms(median(renders.map((r) => r.inPage)))})`,
    );
    return ratioOk && renderOk ? 0 : 1;
  } finally {
    await browser?.close();
    server?.kill('SIGTERM');
    rmSync(tempDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
