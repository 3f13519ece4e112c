// Gzipped bytes of what the login screen loads first, of each later screen's own chunks, and of
// the whole build, against their budgets (fonts apart). `node bench/bundle.ts [dist]` measures a
// build; `--build` makes one first in a temporary folder, as `npm test` does. Exits 1 when over.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseRoutes } from '../build/firstLoadPlugin.ts';

const KB = 1024;
// The login first load at about 100 KB paints within Lighthouse's mobile budget; 106 KB leaves room for the
// session boundary and the phone's safe areas without a screen's own code creeping into it.
export const BUDGETS = { loginJs: 106 * KB, loginCss: 25 * KB, laterScreen: 40 * KB } as const;

interface Chunk {
  file: string;
  css?: string[];
  imports?: string[];
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path).map((p) => join(name, p)) : [name];
  });
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

export interface Row {
  label: string;
  bytes: number;
  budget: number | null;
}

export function measure(dist: string, routesSource: string): Row[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
  // As the server sends it: the build's own gzip copy where it made one.
  const gz = (file: string) => {
    const path = join(dist, file);
    return existsSync(`${path}.gz`) ? statSync(`${path}.gz`).size : gzipSync(readFileSync(path), { level: 9 }).length;
  };
  const closure = (keys: string[]): Set<string> => {
    const files = new Set<string>();
    const seen = new Set<string>();
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || seen.has(key)) return;
      seen.add(key);
      files.add(chunk.file);
      chunk.css?.forEach((css) => files.add(css));
      chunk.imports?.forEach(visit);
    };
    keys.forEach(visit);
    return files;
  };
  const sum = (files: Iterable<string>, ext: string) => [...files].filter((f) => f.endsWith(ext)).reduce((t, f) => t + gz(f), 0);

  // What the page names itself (the start-up script among it), then the login screen, which that script fetches with it.
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const login = new Set([...named, ...closure(['index.html', 'src/session/Login.vue'])]);
  const rows: Row[] = [
    { label: 'login first load, JavaScript', bytes: sum(login, '.js'), budget: BUDGETS.loginJs },
    { label: 'login first load, CSS', bytes: sum(login, '.css'), budget: BUDGETS.loginCss },
  ];
  // A later screen's own chunks: those of its code that neither the first load nor any other screen loads.
  const later = parseRoutes(routesSource).filter((route) => route.name !== 'Login');
  const closures = later.map((route) => [...closure([route.component])].filter((f) => !login.has(f)));
  const screensOf = new Map<string, number>();
  closures.flat().forEach((f) => screensOf.set(f, (screensOf.get(f) ?? 0) + 1));
  later.forEach((route, i) => {
    const own = (closures[i] ?? []).filter((f) => screensOf.get(f) === 1);
    rows.push({ label: `${route.name}, own chunks`, bytes: sum(own, '.js') + sum(own, '.css'), budget: BUDGETS.laterScreen });
  });
  const all = walk(dist).filter((f) => !f.startsWith('.vite') && !/\.(gz|br)$/.test(f));
  rows.push(
    { label: 'whole dist/, JavaScript', bytes: sum(all, '.js'), budget: null },
    { label: 'whole dist/, CSS', bytes: sum(all, '.css'), budget: null },
    { label: 'whole dist/, everything', bytes: all.reduce((t, f) => t + gz(f), 0), budget: null },
  );
  return rows;
}

function report(rows: Row[]): boolean {
  let ok = true;
  for (const { label, bytes, budget } of rows) {
    const verdict = budget === null ? '' : `  (budget ${kb(budget)}: ${bytes <= budget ? 'ok' : 'OVER'})`;
    ok &&= budget === null || bytes <= budget;
    console.log(`${label.padEnd(40)} ${kb(bytes).padStart(10)} gzipped${verdict}`);
  }
  return ok;
}

function main(): number {
  const args = process.argv.slice(2);
  const build = args.includes('--build');
  const dist = build ? join(mkdtempSync(join(tmpdir(), 'bundle-')), 'dist') : (args.find((a) => !a.startsWith('--')) ?? 'dist');
  try {
    if (build) {
      const result = spawnSync('node_modules/.bin/vite', ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
      if (result.status !== 0) return 1;
    }
    return report(measure(dist, readFileSync('src/navigation/routes.ts', 'utf8'))) ? 0 : 1;
  } finally {
    if (build) rmSync(join(dist, '..'), { recursive: true, force: true });
  }
}

// Imported, it only lends its measurement.
if (import.meta.main) process.exit(main());
