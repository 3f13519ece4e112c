/**
 * The app's layers, read from its imports: the start-up, the route table and the shell on top,
 * then the areas, then the shared components (ui/) and the offline reading (offline/), then core/ and platform/. An arrow may point
 * down only; between areas only to what they share by design.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

export interface Edge {
  /** Importing file, relative to src/ with its extension ("claims/Siniestro.vue"). */
  from: string;
  /** Imported module, relative to src/ without a script extension ("policies/tipos"). */
  to: string;
  typeOnly: boolean;
}

const TOP = new Set(['navigation', 'shell']);
const AREAS = new Set(['session', 'policies', 'documents', 'claims', 'projects', 'incidents', 'push', 'client']);
const BASE = new Set(['core', 'platform']);

/**
 * What one area may take from another: the records, stores and pieces that several areas share by
 * design. A general-purpose component found here belongs in ui/ instead.
 */
export const SHARED: Readonly<Record<string, string>> = {
  'session/credentials': 'the session record: the customer id and token',
  'policies/tipos': 'the policy record',
  'policies/polizas': 'the policy list, which the claims lists start from',
  'policies/poliza': 'the policy last opened',
  'documents/archivo': 'the document record and its request',
  'documents/descarga': 'the download-and-open flow',
  'documents/BotonDescarga.vue': 'the download button',
  'documents/foto': 'the photo flow of the query form',
  'incidents/incidencias': 'the incident record every writing creates',
  'incidents/IncidenciasSection.vue': 'the notes list at the foot of a detail screen',
  'incidents/useFicha': "a detail screen's record loaded with its notes",
  'incidents/misavisos': 'the notices store',
  'incidents/avisoTipos': "where a notice's object is opened",
  'client/cliente': 'the client record',
};

/** Type imports ui/ may make from an area: the records its shared components draw. */
export const UI_TYPES = new Set(['policies/tipos']);

// Below the areas: what every area shows or is refused without signal. Its setup, which watches the
// session, sits with the start-up (sinConexion.ts).
const MIDDLE = new Set(['ui', 'offline']);

const FOLDERS = new Set([...TOP, ...AREAS, ...BASE, ...MIDDLE, 'testing']);

/** The folder under src/ ("" for the files beside main.ts); "@/platform" names its folder's index. */
function folderOf(module: string): string {
  const first = module.split('/')[0];
  return module.includes('/') || FOLDERS.has(first) ? first : '';
}

export const isTestCode = (file: string): boolean =>
  /\.test\.ts$/.test(file) ||
  /(^|\/)testing(\.ts)?$/.test(file.replace(/\.ts$/, '')) ||
  file.startsWith('testing/') ||
  /^(testSetup|core\/testTimeZone)(\.ts)?$/.test(file);

type Rank = 4 | 3 | 2 | 1;

function rankOf(module: string): Rank {
  const folder = folderOf(module);
  if (BASE.has(folder)) return 1;
  if (MIDDLE.has(folder)) return 2;
  if (AREAS.has(folder)) return 3;
  // The start-up files beside main.ts, the route table and the shell.
  if (folder === '' || TOP.has(folder)) return 4;
  throw new Error(`src/${module} is in no layer: add its folder to build/layers.ts`);
}

/** Why an import breaks the layers, or null when it keeps them. */
export function breach(edge: Edge): string | null {
  // Tests assemble as much of the app as they need around what they test.
  if (isTestCode(edge.from)) return null;
  if (isTestCode(edge.to)) return 'app code imports test code';
  const from = edge.from.replace(/\.ts$/, '');
  const a = folderOf(from);
  const b = folderOf(edge.to);
  if (a === b) return null;
  const up = rankOf(from);
  const down = rankOf(edge.to);
  if (down > up) {
    if (a === 'ui' && edge.typeOnly && UI_TYPES.has(edge.to)) return null;
    return `a lower layer (${a || 'src'}/) imports a higher one (${b || 'src'}/)`;
  }
  if (down === 3 && up === 3 && !(edge.to in SHARED)) return `${a}/ takes ${edge.to}, which no area shares`;
  return null;
}

const SPECIFIERS = [
  // import x from '…', import { a, type b } from '…', import type { T } from '…', export … from '…'
  /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[\w*\s{},$]*?)\s*from\s*['"]([^'"]+)['"]/g,
  // import '…' for its effects
  /(?:^|[\s;])(import)\s*()['"]([^'"]+)['"]/g,
  // import('…')
  /\b(import)\(\s*()['"]([^'"]+)['"]\s*\)/g,
];

/** The src-relative module a specifier names, or null for a package. */
export function resolve(fromFile: string, specifier: string): string | null {
  let target: string;
  if (specifier.startsWith('@/')) target = specifier.slice(2);
  else if (specifier.startsWith('.')) target = posix.normalize(posix.join(posix.dirname(fromFile), specifier));
  else return null;
  return target.replace(/\.(ts|js)$/, '').replace(/\/index$/, '');
}

/** The imports of one file's text (a .vue file's scripts are read whole). */
export function importsOf(file: string, text: string): Edge[] {
  const edges: Edge[] = [];
  for (const pattern of SPECIFIERS) {
    for (const match of text.matchAll(pattern)) {
      const to = resolve(file, match[3]);
      if (to !== null) edges.push({ from: file, to, typeOnly: Boolean(match[2]) });
    }
  }
  return edges;
}

/** Every import between files of `srcDir`. */
export function importGraph(srcDir: string): Edge[] {
  const edges: Edge[] = [];
  for (const entry of readdirSync(srcDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|vue)$/.test(entry.name) || entry.name.endsWith('.d.ts')) continue;
    const path = join(entry.parentPath, entry.name);
    const file = relative(srcDir, path).split(sep).join('/');
    edges.push(...importsOf(file, readFileSync(path, 'utf8')));
  }
  return edges;
}

