// Vite plugin for what the page asks for before the app's code has run: a small start-up script
// that fetches the code of the screen being opened together with the app's own (the router would
// only ask for it once all of that has arrived and run), and a preload of the font faces the first
// screens paint with.
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { SESSION_KEYS } from '../src/session/sessionKeys.ts';

/** The faces of the login and home screens: body text and buttons. */
export const PRELOADED_FONTS = ['roboto-latin-400-normal', 'roboto-latin-500-normal'];

export interface RouteEntry {
  path: string;
  name: string;
  public: boolean;
  /** The screen's source, from the project's root. */
  component: string;
}

/** The route table as src/navigation/routes.ts writes it, one route per line. */
export function parseRoutes(source: string): RouteEntry[] {
  const line = /\{ path: '([^']+)', name: '([^']+)', component: \(\) => import\('@\/([^']+)'\)(, meta: \{ public: true \})? \}/g;
  return [...source.matchAll(line)].map((m) => ({
    path: m[1] ?? '',
    name: m[2] ?? '',
    component: `src/${m[3] ?? ''}`,
    public: m[4] !== undefined,
  }));
}

/** A route pattern as the router matches it: any letter case, an optional trailing slash. */
export function patternOf(path: string): string {
  const source = path
    .split('/')
    .filter((part) => part !== '')
    .map((part) => {
      if (part.startsWith(':')) return part.endsWith('?') ? '(?:/[^/]+)?' : '/[^/]+';
      return '/' + part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return `^${source}/?$`;
}

/** [pattern, public, files to fetch] for each route; the guard sends the signed-out to the route named Login. */
export type PreloadTable = [string, boolean, string[]][];

/**
 * The start-up script: with the table, which route's screen `location` will show and the files it needs.
 * Plain JavaScript, as it reaches the page; a wrong guess costs one fetch, since the router loads what it settles on.
 * Cross-origin mode as the app's own loader asks for the same files, so that they are fetched once.
 */
export function bootScript(table: PreloadTable, login: number): string {
  // Each file named once; the routes point at them by number.
  const files = [...new Set(table.flatMap((route) => route[2]))];
  const compact = table.map(([pattern, open, needs]) => [pattern, open ? 1 : 0, needs.map((f) => files.indexOf(f))]);
  return `const f=${JSON.stringify(files)},t=${JSON.stringify(compact)};
let s=false;try{s=(localStorage.getItem(${JSON.stringify(SESSION_KEYS.token)})??'')!==''}catch{}
let r=t.find((e)=>new RegExp(e[0],'i').test(location.pathname));
if(r&&!r[1]&&!s)r=t[${login}];
for(const i of r?r[2]:[]){const l=document.createElement('link'),h=f[i];if(h.endsWith('.css')){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.append(l)}
`;
}

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}
interface Asset {
  type: 'asset';
  fileName: string;
  names?: string[];
  originalFileNames?: string[];
  source: string | Uint8Array;
}
type Bundle = Record<string, Chunk | Asset>;

/** A chunk's file and those it imports, with their styles, the entry's own left out (the page loads it anyway). */
function filesOf(chunk: Chunk, bundle: Bundle, base: string, skip: Set<string>): string[] {
  const out = new Set<string>();
  const visit = (c: Chunk) => {
    if (skip.has(c.fileName) || out.has(base + c.fileName)) return;
    out.add(base + c.fileName);
    c.viteMetadata?.importedCss.forEach((css) => out.add(base + css));
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return [...out];
}

export function firstLoadPlugin(routesFile = 'src/navigation/routes.ts'): Plugin {
  let base = '/';
  let root = '';
  return {
    name: 'first-load',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle;
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const chunks = Object.values(bundle).filter((f): f is Chunk => f.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const skip = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        const routes = parseRoutes(readFileSync(resolve(root, routesFile), 'utf8'));
        const table: PreloadTable = routes.map((route) => {
          const chunk = chunks.find((c) => c.facadeModuleId === resolve(root, route.component));
          return [patternOf(route.path), route.public, chunk ? filesOf(chunk, bundle, base, skip) : []];
        });
        const source = bootScript(table, Math.max(0, routes.findIndex((r) => r.name === 'Login')));
        const fileName = `assets/boot-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName, source });

        const fonts = PRELOADED_FONTS.flatMap((face) => {
          const font = Object.values(bundle).find(
            (f): f is Asset =>
              f.type === 'asset' && f.fileName.endsWith('.woff2') && [...(f.names ?? []), ...(f.originalFileNames ?? [])].some((n) => n.includes(face)),
          );
          return font ? [`<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${font.fileName}">`] : [];
        });
        // Before the app's own script, so that both are on their way at once.
        const boot = `<script type="module" crossorigin src="${base}${fileName}"></script>`;
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        page.source = html.replace(/(\s*)<script type="module"/, `$1${boot}$1${fonts.join('$1')}$1<script type="module"`);
      },
    },
  };
}
