// Vite plugin for what the page asks for before the app's code has run: a small start-up script
// that fetches the app's code, style sheets and first font faces once the start screen has painted,
// with the code of the screen being opened (the router would only ask for it once all of that has
// arrived and run).
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
/** The app's time limit for a call (src/core/apiClient.ts). */
const TIEMPO_MAXIMO_MS = 30_000;
import { PETICIONES_DE_ARRANQUE, type PlantillaDePeticion } from '../src/navigation/peticionesDeArranque.ts';
import { SESSION_KEYS } from '../src/session/sessionKeys.ts';
import { TEMA_KEY } from '../src/core/temaKey.ts';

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
      if (part.startsWith(':')) return part.endsWith('?') ? '(?:/([^/]+))?' : '/([^/]+)';
      return '/' + part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return `^${source}/?$`;
}

/**
 * [pattern, public, files to fetch, first API requests, parameter names] for each route; the guard
 * sends the signed-out to the route named Login.
 */
export type PreloadTable = [string, boolean, string[], (readonly PlantillaDePeticion[])?, string[]?][];

/** A route's parameter names, in the order its pattern captures them. */
export function paramNames(path: string): string[] {
  return path
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1).replace(/\?$/, ''));
}

/** What the start-up script fetches for the app whatever the route: its code, its style sheets and the faces it paints with. */
export interface AppFiles {
  entry: string | null;
  styles: string[];
  fonts: string[];
}

/**
 * The start-up script: with the table, which route's screen `location` will show and the files it needs.
 * Plain JavaScript, as it reaches the page; a wrong guess costs one fetch, since the router loads what it settles on.
 * Cross-origin mode as the app's own loader asks for the same files, so that they are fetched once.
 * The app's code is asked for first, its faces last: text never waits for them (`font-display: optional`).
 * Pictures go first: the route's at once, and the rest once the start screen's own have arrived and
 * painted (see `START`). The app's style sheets are marked for the app, which applies them itself.
 */
export function bootScript(table: PreloadTable, login: number, app: AppFiles = { entry: null, styles: [], fonts: [] }, host = ''): string {
  // Each file named once; the routes point at them by number.
  const files = [...new Set(table.flatMap((route) => route[2]))];
  const compact = table.map(([pattern, open, needs, requests = [], names = []]) => [pattern, open ? 1 : 0, needs.map((f) => files.indexOf(f)), requests, names]);
  return `const f=${JSON.stringify(files)},t=${JSON.stringify(compact)},a=${JSON.stringify(app.styles)},o=${JSON.stringify(app.fonts)};
let s=false,k='',c='',q=false;try{k=localStorage.getItem(${JSON.stringify(SESSION_KEYS.token)})??'';c=localStorage.getItem(${JSON.stringify(SESSION_KEYS.id)})??'';s=k!=='';try{const l=JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(k.split('.')[1].replace(/-/g,'+').replace(/_/g,'/')),(x)=>x.charCodeAt(0)))).logged;q=l===true||(typeof l==='number'&&l!==0)||(typeof l==='string'&&l!=='')}catch{}const m=localStorage.getItem(${JSON.stringify(TEMA_KEY)});if(m==='light'||m==='dark')document.documentElement.dataset.tema=m}catch{}
let r=t.find((e)=>new RegExp(e[0],'i').test(location.pathname));
if(r&&!r[1]&&!s)r=t[${login}];
${REQUESTS(JSON.stringify(host))}
${PICTURE(login)}
const n=(r?r[2]:[]).map((i)=>f[i]),p=(h)=>/\\.(png|jpe?g|webp|svg)$/.test(h);
const add=(h,m)=>{const l=document.createElement('link');if(p(h)){l.rel='preload';l.as='image';l.fetchPriority='high'}else{l.crossOrigin='';if(h.endsWith('.css')){l.rel='preload';l.as='style';if(m)l.setAttribute('data-app','')}else if(h.endsWith('.woff2')){l.rel='preload';l.as='font';l.type='font/woff2';l.fetchPriority='low'}else l.rel='modulepreload'}l.href=h;document.head.append(l)};
n.filter(p).forEach((h)=>add(h,false));
let g=false;const go=()=>{if(g)return;g=true;${app.entry === null ? '' : `import(${JSON.stringify(app.entry)});`}a.forEach((h)=>add(h,true));n.filter((h)=>!p(h)).forEach((h)=>add(h,false));o.forEach((h)=>add(h,false))};
${START}`;
}

/**
 * A signed-in route's first API requests leave at once, with the kept token when its claims say the
 * customer is signed in (as the session module reads them), as the app would send
 * them (navigation/peticionesDeArranque.ts): the app takes them over (core/adelantadas.ts). A value
 * that is missing leaves its request to the screen. Any fault here leaves them all to the screens.
 * Each gives up after the app's time limit for a call, counted from when it left.
 */
const REQUESTS = (host: string) =>
  `try{if(r&&!r[1]&&q){const v=location.pathname.match(new RegExp(r[0],'i'))??[],w={cliente:c};r[4].forEach((x,i)=>{if(v[i+1]!==undefined)w[x]=decodeURIComponent(v[i+1])});` +
  `window.peticionesDeArranque=r[3].flatMap(([d,q])=>{let z=false;const y=(e)=>e.replace(/\\{(\\w+)\\}/g,(_,x)=>{const u=w[x]??'';if(u==='')z=true;return u});` +
  `const e=q.map(([x,u])=>encodeURIComponent(x)+'='+encodeURIComponent(y(u))).join('&'),u=${host}+y(d)+(e?'?'+e:'');if(z)return[];` +
  `const b=new AbortController(),h=fetch(u,{headers:{Authorization:'Bearer '+k},signal:b.signal,priority:'high'});h.catch(()=>{});setTimeout(()=>b.abort(),${TIEMPO_MAXIMO_MS});return[{direccion:u,respuesta:h,abortar:()=>b.abort(),enviadaEn:Date.now()}]})}}catch{}`;

/** The start screen's picture is fetched only where the start screen (the sign-in) is what comes next. */
const PICTURE = (login: number) =>
  `if(r===t[${login}])document.querySelectorAll('.arranque img[data-src]').forEach((i)=>{i.src=i.dataset.src});`;

/**
 * The rest waits for the start screen's pictures, then for the frame after the one that paints them:
 * on a slow link the app's code would otherwise share the first bytes with them, and on a slow phone
 * its evaluation would hold up that paint. A hidden page paints no frame and a picture may be slow,
 * so timers start it in any case.
 */
const START = `Promise.all([...document.querySelectorAll('.arranque img')].map((i)=>i.decode().catch(()=>{}))).then(()=>{requestAnimationFrame(()=>requestAnimationFrame(()=>setTimeout(go)));setTimeout(go,200)});setTimeout(go,1000);
`;

/** The page without its style sheet links, which the start-up script fetches instead, and their addresses. */
export function takeStylesheets(html: string): { html: string; styles: string[] } {
  const styles: string[] = [];
  const rest = html.replace(/\s*<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g, (_link, href: string) => {
    styles.push(href);
    return '';
  });
  return { html: rest, styles };
}

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  moduleIds?: string[];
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

/**
 * `images`: by route name, the packaged images its screen shows at once, from the build's root.
 * `withSession`: modules, from the project's root, that every route but the public ones waits for.
 */
export function firstLoadPlugin(
  images: () => Record<string, string[]> = () => ({}),
  withSession: string[] = [],
  host: () => string = () => '',
  routesFile = 'src/navigation/routes.ts',
): Plugin {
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
        const shown = images();
        const filesOfModule = (source: string) => {
          const id = resolve(root, source);
          // A module that other lazy ones share lands in a chunk named after none of them.
          const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds?.includes(id));
          return chunk ? filesOf(chunk, bundle, base, skip) : [];
        };
        const sessionFiles = withSession.flatMap(filesOfModule);
        const table: PreloadTable = routes.map((route) => {
          const pictures = (shown[route.name] ?? []).map((image) => base + image);
          const code = new Set([...filesOfModule(route.component), ...(route.public ? [] : sessionFiles)]);
          return [patternOf(route.path), route.public, [...pictures, ...code], PETICIONES_DE_ARRANQUE[route.name] ?? [], paramNames(route.path)];
        });
        const fonts = PRELOADED_FONTS.flatMap((face) => {
          const font = Object.values(bundle).find(
            (f): f is Asset =>
              f.type === 'asset' && f.fileName.endsWith('.woff2') && [...(f.names ?? []), ...(f.originalFileNames ?? [])].some((n) => n.includes(face)),
          );
          return font ? [base + font.fileName] : [];
        });
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        const { html: withoutStyles, styles } = takeStylesheets(html);
        const entryUrl = entry ? base + entry.fileName : null;
        const source = bootScript(table, Math.max(0, routes.findIndex((r) => r.name === 'Login')), { entry: entryUrl, styles, fonts }, host());
        const fileName = `assets/boot-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName, source });
        // The page names only the start-up script, which fetches everything else.
        const script = `<script type="module" crossorigin src="${entryUrl ?? ''}"></script>`;
        if (!withoutStyles.includes(script)) this.error('the page does not name the app\'s code as expected');
        page.source = withoutStyles.replace(script, `<script type="module" crossorigin src="${base}${fileName}"></script>`);
      },
    },
  };
}
