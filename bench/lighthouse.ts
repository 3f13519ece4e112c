// Lighthouse's mobile preset (simulated slow 4G, CPU slowed 4×) on the login screen, on the home
// screen signed in (without and with "Requiere su atención") and on every main screen opened cold by
// its address, as a deep link or a notice's tap opens it, against the production build served by the
// demo back office. Prints the performance score and its four metrics for each of RUNS runs, and their
// medians. A signed-in screen is measured with the session kept but the HTTP cache, service workers
// and their caches emptied, so it is a cold start of a customer who signed in before.
// `-- --runs=N` takes N runs a screen; `-- --only=/recibo/7003,/` measures those addresses alone. Run with `npm run bench:lighthouse`;
// `-- --detail` also prints each run's long main-thread tasks. Each run also names the largest-paint
// element Lighthouse found; where its audit comes back empty (Lighthouse 12.2.3 with Chromium 156),
// `-- --in-page` measures the largest paint in the page as well, with a `PerformanceObserver`
// under the DevTools protocol's throttling (CPU 4×, 150 ms latency, 1.6 Mbps), and signed in how long
// a tap on a home tile and on a policy of the list takes to be answered (Event Timing).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { buildEdition, chromiumExecutable, freePort, LOOPBACK, QUIET_CHROMIUM, startBackOffice, waitUntilReady } from './harness.ts';

const option = (name: string): string | undefined => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const RUNS = Number(option('runs') ?? 3);
const ONLY = option('only')?.split(',');
const DETAIL = process.argv.includes('--detail');
const IN_PAGE = process.argv.includes('--in-page');
interface Customer {
  email: string;
  password: string;
}
/** Six pages of policies, all paid. */
const PABLO: Customer = { email: 'pablo.herrero@example.com', password: 'Demo2026!' };
/** A returned receipt, an overdue one, a policy ending soon, open claims and unread notices. */
const LUCIA: Customer = { email: 'lucia.martin@example.com', password: 'Demo2026!' };
const SCORE_TARGET = 100;
const CLS_TARGET = 0;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** The largest-paint element as Lighthouse's audit names it, or why it names none. */
  lcpElement: string;
}

async function measure(url: string, port: number, keepSession: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepSession,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  if (DETAIL) printDetail(lhr.audits);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    cls: metric('cumulative-layout-shift'),
    tbt: metric('total-blocking-time'),
    lcpElement: lcpElement(lhr.audits['largest-contentful-paint-element']),
  };
}

function lcpElement(audit: Audits[string] | undefined): string {
  if (!audit) return 'no audit';
  if (audit.scoreDisplayMode === 'notApplicable') return 'audit empty';
  const tables = (audit.details as { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined)?.items ?? [];
  return tables[0]?.items?.[0]?.node?.selector ?? 'audit empty';
}

type Audits = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']['audits'];

/** The tasks that count towards the blocking time, as Lighthouse's simulation times them. */
function printDetail(audits: Audits): void {
  const tasks = ((audits['long-tasks']?.details as { items?: unknown[] } | undefined)?.items ?? []) as Record<string, unknown>[];
  for (const task of tasks) {
    console.log(`    long task at ${Math.round(Number(task.startTime))} ms, ${Math.round(Number(task.duration))} ms: ${String(task.url)}`);
  }
}

/** Signs the customer in through the login screen, then empties what a cold start would not have. */
async function signIn(context: BrowserContext, origin: string, customer: Customer): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The customer measured before is still signed in, and a session goes past the sign-in form: it starts anew.
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await page.goto(`${origin}/login`);
  const welcome = page.getByRole('button', { name: 'Ya estoy registrado' });
  const email = page.getByLabel('E-mail');
  await welcome.or(email).first().waitFor();
  if (await welcome.isVisible()) await welcome.click();
  await email.fill(customer.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(customer.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL((address) => address.pathname === '/');
  await page.waitForLoadState('networkidle');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await page.close();
}

// Lighthouse's mobile device, and the throttling its DevTools mode would apply, as the DevTools protocol takes them.
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, mobile: true } as const;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 } as const;
const CPU_SLOWDOWN = 4;

interface InPage {
  lcp: number;
  element: string;
  /** Signed in: how long the page took to answer a tap on a home tile and on a list row (Event Timing, 8 ms steps). */
  taps?: { tile: number; row: number };
}

type Taps = Record<number, number>;
/** Event Timing reports no event shorter than this. */
const QUICKER_THAN_REPORTED = 16;

/** The longest event of the interaction that the last tap started, once its screen is there. */
async function tapTime(page: Page, target: Locator, arrived: Locator): Promise<number> {
  const before = await page.evaluate(() => Math.max(0, ...Object.keys((window as unknown as { taps: Taps }).taps).map(Number)));
  await target.click();
  await arrived.first().waitFor();
  // Events under 16 ms are not reported: none within a while (the screen is there already) means that quick.
  const handle = await page
    .waitForFunction(
      (after) => {
        const taps = (window as unknown as { taps: Taps }).taps;
        const id = Math.max(0, ...Object.keys(taps).map(Number));
        return id > after ? taps[id] : undefined;
      },
      before,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  return handle ? Number(await handle.jsonValue()) : QUICKER_THAN_REPORTED;
}

/** The page's own last largest-contentful-paint entry, once the page and its fetches are done. */
async function measureInPage(context: BrowserContext, url: string, timeTaps: boolean): Promise<InPage> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Emulation.setDeviceMetricsOverride', PHONE);
    await page.addInitScript(() => {
      const entries: { time: number; element: string }[] = [];
      (window as unknown as { largestPaints: typeof entries }).largestPaints = entries;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
          const element = entry.element;
          const name = element ? `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')}` : '(removed)';
          entries.push({ time: entry.startTime, element: name });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      const taps: Taps = {};
      (window as unknown as { taps: Taps }).taps = taps;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
          const id = entry.interactionId ?? 0;
          if (id > 0) taps[id] = Math.max(taps[id] ?? 0, entry.duration);
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    // Two frames, so that a paint of the last task has been reported.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const entries = await page.evaluate(() => (window as unknown as { largestPaints: { time: number; element: string }[] }).largestPaints);
    const last = entries.at(-1);
    const shown = { lcp: last?.time ?? Number.NaN, element: last?.element ?? 'none' };
    if (!timeTaps) return shown;
    const tile = await tapTime(page, page.getByRole('main').getByRole('link', { name: 'Mis seguros' }), page.locator('.polizas .tile'));
    const row = await tapTime(page, page.locator('.polizas .tile').first(), page.getByText('Número de Póliza', { exact: true }));
    return { ...shown, taps: { tile, row } };
  } finally {
    await page.close();
  }
}

/** Empties what a first visit would not have: session, storage, service workers, HTTP cache. */
async function forget(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await page.close();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const line = (f: Figures) =>
  `score ${String(f.score).padStart(3)}  FCP ${(f.fcp / 1000).toFixed(2)} s  LCP ${(f.lcp / 1000).toFixed(2)} s  ` +
  `CLS ${f.cls.toFixed(3)}  TBT ${Math.round(f.tbt)} ms`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<number> {
  const tempDir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  let server: ChildProcess | undefined;
  let context: BrowserContext | undefined;
  try {
    const port = await freePort();
    const origin = `http://${LOOPBACK}:${port}`;
    const dist = await buildEdition(tempDir, port);
    server = startBackOffice(port, dist, join(tempDir, 'data'));
    await waitUntilReady(server, origin);
    const debugPort = await freePort();
    // A persistent context is the browser's default one, which Lighthouse's own tab shares.
    context = await chromium.launchPersistentContext(join(tempDir, 'profile'), {
      executablePath: chromiumExecutable(),
      headless: true,
      args: [...QUIET_CHROMIUM, `--remote-debugging-port=${debugPort}`],
    });

    let ok = true;
    const screens: { name: string; path: string; customer: Customer | null }[] = [
      { name: 'login screen', path: '/login', customer: null },
      { name: 'home screen, signed in', path: '/', customer: PABLO },
      { name: 'home screen with "Requiere su atención"', path: '/', customer: LUCIA },
      { name: 'policy list', path: '/polizas', customer: LUCIA },
      { name: 'policy detail', path: '/poliza/5001', customer: LUCIA },
      { name: 'receipts of a policy', path: '/recibosdepoliza/5002', customer: LUCIA },
      { name: 'returned receipt with "Cómo pagarlo"', path: '/recibo/7003', customer: LUCIA },
      { name: 'claims', path: '/siniestros', customer: LUCIA },
      { name: 'claim detail', path: '/siniestro/9001', customer: LUCIA },
      { name: 'notices', path: '/misavisos', customer: LUCIA },
      { name: 'projects', path: '/oportunidades', customer: LUCIA },
      { name: 'project detail', path: '/oportunidad/3001', customer: LUCIA },
      { name: 'my data', path: '/misdatos', customer: LUCIA },
      { name: 'contact', path: '/contacto', customer: LUCIA },
      { name: 'assistance', path: '/asistencia', customer: LUCIA },
    ];
    const summary: string[] = [];
    for (const screen of screens.filter((s) => !ONLY || ONLY.includes(s.path))) {
      const signedIn = screen.customer !== null;
      console.log(`${screen.name} (${screen.path}), Lighthouse mobile`);
      const runs: Figures[] = [];
      for (let i = 1; i <= RUNS; i++) {
        if (screen.customer) await signIn(context, origin, screen.customer);
        const figures = await measure(`${origin}${screen.path}`, debugPort, signedIn);
        runs.push(figures);
        console.log(`  run ${i}: ${line(figures)}  LCP element: ${figures.lcpElement}`);
      }
      const med: Figures = {
        score: median(runs.map((r) => r.score)),
        fcp: median(runs.map((r) => r.fcp)),
        lcp: median(runs.map((r) => r.lcp)),
        cls: median(runs.map((r) => r.cls)),
        tbt: median(runs.map((r) => r.tbt)),
        lcpElement: '',
      };
      const met = med.score >= SCORE_TARGET && med.cls <= CLS_TARGET;
      ok &&= met;
      console.log(`  median: ${line(med)}  (target score ${SCORE_TARGET}, CLS ${CLS_TARGET}: ${met ? 'ok' : 'MISSED'})\n`);
      summary.push(`| ${screen.name} (\`${screen.path}\`) | ${med.score} (${runs.map((r) => r.score).join(', ')}) | ${seconds(med.fcp)} | ${seconds(med.lcp)} | ${med.cls.toFixed(3)} | ${Math.round(med.tbt)} ms |`);
      if (!IN_PAGE) continue;
      console.log(`${screen.name} (${screen.path}), in the page under DevTools throttling (CPU ${CPU_SLOWDOWN}×, ${SLOW_4G.latency} ms, 1.6 Mbps)`);
      const lcps: number[] = [];
      for (let i = 1; i <= RUNS; i++) {
        if (screen.customer) await signIn(context, origin, screen.customer);
        else await forget(context, origin);
        const { lcp, element, taps } = await measureInPage(context, `${origin}${screen.path}`, screen.customer === PABLO);
        lcps.push(lcp);
        const ms = (t: number) => (t <= QUICKER_THAN_REPORTED ? `under ${QUICKER_THAN_REPORTED} ms` : `${t} ms`);
        const tapped = taps ? `  tap on a home tile ${ms(taps.tile)}, on a policy ${ms(taps.row)}` : '';
        console.log(`  run ${i}: LCP ${seconds(lcp)}  (${element})${tapped}`);
      }
      console.log(`  median: LCP ${seconds(median(lcps))}\n`);
    }
    console.log('| Screen | Score (runs) | First contentful paint | Largest contentful paint | Layout shift | Total blocking time |');
    console.log('|---|---|---|---|---|---|');
    for (const row of summary) console.log(row);
    return ok ? 0 : 1;
  } finally {
    await context?.close();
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
