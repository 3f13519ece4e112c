// How soon each main screen, opened by its address with a kept session, shows the customer's own
// data, cold (empty HTTP cache, no service worker) and warm (the service worker installed), under
// DevTools-protocol throttling (CPU 4×, 150 ms round trip, 1.6 Mbps down, 750 kbps up), against the
// production build served by the demo back office. Each figure is set beside its floor, measured in
// the same run and under the same throttling with nothing executed: cold, the page, then the
// entry's code and style, the screen's own code and its API requests all at once; warm, the API
// requests alone; both plus one round trip for the connection. Median of RUNS runs.
// `npm run bench:content` (`-- --runs 1` for a quick look, `-- --only policies,claim` for some screens).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { buildEdition, chromiumExecutable, freePort, LOOPBACK, QUIET_CHROMIUM, startBackOffice, waitUntilReady } from './harness.ts';

const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 3);
const ONLY = arg('--only')?.split(',');
const DETAIL = process.argv.includes('--detail');
const CUSTOMER = { email: 'lucia.martin@example.com', password: 'Demo2026!' } as const;
const COLD_TARGET = 1.5;
const WARM_TARGET = 1.3;

const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, mobile: true } as const;
const ROUND_TRIP_MS = 150;
const SLOW_4G = { offline: false, latency: ROUND_TRIP_MS, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 } as const;
const CPU_SLOWDOWN = 4;

interface Screen {
  name: string;
  path: string;
  /** The route's screen, as the route table names its source. */
  source: string;
  /** What shows the screen's own data. */
  data: string;
}

const SCREENS: Screen[] = [
  { name: 'home', path: '/', source: 'src/shell/Home.vue', data: '.home .tiles a' },
  { name: 'policies', path: '/polizas', source: 'src/policies/Polizas.vue', data: '.polizas .tile' },
  { name: 'policy', path: '/poliza/5001', source: 'src/policies/Poliza.vue', data: '.poliza .riesgo' },
  { name: 'receipts', path: '/recibosdepoliza/5001', source: 'src/policies/Recibos.vue', data: '.recibos .recibo' },
  { name: 'receipt', path: '/recibo/7001', source: 'src/policies/Recibo.vue', data: 'div.recibo .campos' },
  { name: 'claims', path: '/siniestros', source: 'src/claims/Siniestros.vue', data: '.siniestros .v-list-item' },
  { name: 'claim', path: '/siniestro/9001', source: 'src/claims/Siniestro.vue', data: 'div.siniestro .campos' },
  { name: 'projects', path: '/oportunidades', source: 'src/projects/Oportunidades.vue', data: '.oportunidades .oportunidad' },
  { name: 'project', path: '/oportunidad/3003', source: 'src/projects/Oportunidad.vue', data: '.oportunidad .cotizacion' },
  { name: 'notices', path: '/misavisos', source: 'src/incidents/MisAvisos.vue', data: '.misavisos .aviso' },
  { name: 'my data', path: '/misdatos', source: 'src/client/MisDatos.vue', data: '.mis-datos .hoja' },
  { name: 'Asistencia', path: '/asistencia', source: 'src/client/Asistencia.vue', data: '.asistencia .telefono' },
  { name: 'contact', path: '/contacto', source: 'src/client/Contacto.vue', data: '.contacto .oficina' },
  { name: 'settings', path: '/ajustes', source: 'src/push/Ajustes.vue', data: '.ajustes .ajuste' },
];

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

/** A manifest entry's file, its styles and those of what it imports, by address. */
function filesOf(manifest: Manifest, key: string, skip: Set<string> = new Set()): string[] {
  const out = new Set<string>();
  const visit = (name: string) => {
    const chunk = manifest[name];
    if (!chunk || skip.has(chunk.file) || out.has(`/${chunk.file}`)) return;
    out.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) out.add(`/${css}`);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(key);
  return [...out];
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Emulation.setDeviceMetricsOverride', PHONE);
}

async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** Marks the first frame painted with `selector` on screen, and no start screen or busy circle left. */
function watchForData(selector: string): void {
  const marks = window as unknown as { dataShown?: number };
  const look = (now: number) => {
    const done = document.querySelector(selector) !== null && document.querySelector('.arranque, [role="progressbar"][aria-label="Cargando"]') === null;
    if (done) marks.dataShown = now;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

interface Visit {
  /** Navigation start to the screen's data on screen, in ms. */
  shown: number;
  /** The API requests sent before the data was shown, as addresses from the origin; repeats kept. */
  api: string[];
}

async function visit(page: Page, origin: string, screen: Screen): Promise<Visit> {
  const api: { url: string; at: number }[] = [];
  const started = Date.now();
  // The data requests: pictures (insurers' logos) are not data, even under /api/, nor is the app's own version check.
  page.on('request', (request) => {
    const url = request.url();
    const data = request.method() === 'GET' && ['fetch', 'xhr'].includes(request.resourceType());
    if (url.startsWith(`${origin}/api/`) && data) api.push({ url: url.slice(origin.length), at: Date.now() - started });
  });
  const finished: string[] = [];
  if (DETAIL) {
    page.on('requestfinished', (request) => {
      const t = request.timing();
      finished.push(`    ${Math.round(t.startTime - started)}..${Math.round(Date.now() - started)} ms  ${request.url().slice(origin.length)}`);
    });
  }
  await page.addInitScript(watchForData, screen.data);
  await page.goto(`${origin}${screen.path}`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { dataShown?: number }).dataShown, undefined, { timeout: 60_000, polling: 100 });
  const shown = Number(await handle.jsonValue());
  const elapsed = Date.now() - started;
  if (DETAIL) console.log(`  ${screen.name}: data shown at ${Math.round(shown)} ms\n${finished.join('\n')}`);
  return { shown, api: api.filter((r) => r.at <= elapsed).map((r) => r.url) };
}

/** Fetches `first` (if any), then all of `rest` at once; ms from the start, one round trip added for the connection. */
async function floor(page: Page, first: string | null, rest: string[], token: string): Promise<number> {
  return page.evaluate(
    async ({ first, rest, token, roundTrip }) => {
      const get = (address: string) =>
        fetch(address, { cache: 'no-store', headers: address.startsWith('/api/') ? { Authorization: `Bearer ${token}` } : {} }).then((r) => r.arrayBuffer());
      const t0 = performance.now();
      if (first) await get(first);
      await Promise.all(rest.map(get));
      return performance.now() - t0 + roundTrip;
    },
    { first, rest, token, roundTrip: ROUND_TRIP_MS },
  );
}

interface Figures {
  cold: number;
  coldFloor: number;
  warm: number;
  warmFloor: number;
  /** Data requests sent more than once in a visit. */
  repeats: string[];
}

async function measureOnce(browser: Browser, origin: string, session: Awaited<ReturnType<BrowserContext['storageState']>>, token: string, screen: Screen, code: string[]): Promise<Figures> {
  const context = await browser.newContext({ storageState: session, viewport: { width: PHONE.width, height: PHONE.height } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const cold = await visit(page, origin, screen);
    // The service worker's precache is left to fill unthrottled, then the same address again.
    await unthrottle(cdp);
    await page.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 60_000))]));
    await page.waitForLoadState('networkidle');
    await page.close();
    const again = await context.newPage();
    const cdpAgain = await context.newCDPSession(again);
    await throttle(cdpAgain);
    const warm = await visit(again, origin, screen);
    const controlled = await again.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error(`${screen.name}: the second visit was not served by the service worker`);
    await again.close();

    const apiOnce = [...new Set(cold.api)];
    const repeats = [...new Set(cold.api.filter((u, i) => cold.api.indexOf(u) !== i))];
    // The floors in a context of their own, with an empty cache: a page that runs nothing, then the fetches.
    const bare = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height } });
    const floorPage = await bare.newPage();
    await floorPage.goto(`${origin}/static/favicon.png`);
    const cdpFloor = await bare.newCDPSession(floorPage);
    await throttle(cdpFloor);
    const coldFloor = await floor(floorPage, screen.path, [...code, ...apiOnce], token);
    const warmFloor = await floor(floorPage, null, apiOnce, token);
    await bare.close();
    return { cold: cold.shown, coldFloor, warm: warm.shown, warmFloor, repeats };
  } finally {
    await context.close();
  }
}

async function signIn(browser: Browser, origin: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  const welcome = page.getByRole('button', { name: 'Ya estoy registrado' });
  const email = page.getByLabel('E-mail');
  await welcome.or(email).first().waitFor();
  if (await welcome.isVisible()) await welcome.click();
  await email.fill(CUSTOMER.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(CUSTOMER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL((address) => address.pathname === '/');
  await page.waitForLoadState('networkidle');
  // The kept session, as storage holds it; caches and workers are not part of it.
  const all = await context.storageState();
  await context.close();
  const session = { cookies: [], origins: all.origins };
  const token = all.origins.flatMap((o) => o.localStorage).find((item) => item.name === 'token')?.value ?? '';
  if (token === '') throw new Error('No token kept after the sign-in');
  return { session, token };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (value: number, of: number) => `${(value / of).toFixed(2)} ×`;

async function main(): Promise<number> {
  const tempDir = mkdtempSync(join(tmpdir(), 'content-'));
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    const port = await freePort();
    const origin = `http://${LOOPBACK}:${port}`;
    const dist = await buildEdition(tempDir, port);
    const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry === true);
    if (!entryKey) throw new Error('No entry in the build manifest');
    const entryFiles = filesOf(manifest, entryKey);
    const entrySkip = new Set(entryFiles.map((f) => f.slice(1)));
    server = startBackOffice(port, dist, join(tempDir, 'data'));
    await waitUntilReady(server, origin);
    browser = await chromium.launch({ executablePath: chromiumExecutable(), headless: true, args: QUIET_CHROMIUM });
    const { session, token } = await signIn(browser, origin);

    const rows: string[] = [];
    let ok = true;
    const screens = SCREENS.filter((screen) => !ONLY || ONLY.includes(screen.name));
    console.log(`Data on screen, median of ${RUNS} (CPU ${CPU_SLOWDOWN}×, ${ROUND_TRIP_MS} ms round trip, 1.6 Mbps down, 750 kbps up)\n`);
    for (const screen of screens) {
      if (!manifest[screen.source]) throw new Error(`${screen.source} is not a chunk of the build`);
      const code = [...new Set([...entryFiles, ...filesOf(manifest, screen.source, entrySkip)])];
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, origin, session, token, screen, code));
      const m = (key: Exclude<keyof Figures, 'repeats'>) => median(runs.map((r) => r[key]));
      const [cold, coldFloor, warm, warmFloor] = [m('cold'), m('coldFloor'), m('warm'), m('warmFloor')];
      const met = cold <= COLD_TARGET * coldFloor && warm <= WARM_TARGET * warmFloor;
      ok &&= met;
      const repeats = [...new Set(runs.flatMap((r) => r.repeats))];
      rows.push(
        `| ${screen.name} | ${s(cold)} | ${s(coldFloor)} | ${ratio(cold, coldFloor)} | ${s(warm)} | ${s(warmFloor)} | ${ratio(warm, warmFloor)} |` +
          (repeats.length > 0 ? ` sent twice: ${repeats.join(', ')}` : ''),
      );
      console.log(rows.at(-1));
    }
    console.log('\n| Screen | Cold | Cold floor | Ratio | Warm | Warm floor | Ratio |\n|---|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
    console.log(`\nTargets: cold at most ${COLD_TARGET} × its floor, warm at most ${WARM_TARGET} × its floor: ${ok ? 'met' : 'MISSED'}`);
    return 0;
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
