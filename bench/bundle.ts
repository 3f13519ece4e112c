// Gzipped bytes of what the login screen loads first, and of the whole build. Run after `npm run build`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  css?: string[];
  imports?: string[];
}

const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

function closure(keys: string[]): Set<string> {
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
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path).map((p) => join(name, p)) : [name];
  });
}

const sum = (files: Iterable<string>, ext: string) =>
  [...files].filter((f) => f.endsWith(ext)).reduce((total, f) => total + gz(f), 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const login = closure(['index.html', 'src/session/Login.vue']);
const all = walk(dist).filter((f) => !f.startsWith('.vite'));
const rows: [string, number, number | null][] = [
  ['login first load, JavaScript', sum(login, '.js'), 130 * 1024],
  ['login first load, CSS', sum(login, '.css'), 50 * 1024],
  ['whole dist/, JavaScript', sum(all, '.js'), null],
  ['whole dist/, CSS', sum(all, '.css'), null],
  ['whole dist/, everything', all.reduce((t, f) => t + gz(f), 0), null],
];
let over = false;
for (const [label, bytes, budget] of rows) {
  const verdict = budget === null ? '' : bytes <= budget ? `  (budget ${kb(budget)}: ok)` : `  (budget ${kb(budget)}: OVER)`;
  over ||= budget !== null && bytes > budget;
  console.log(`${label.padEnd(32)} ${kb(bytes).padStart(10)} gzipped${verdict}`);
}
process.exit(over ? 1 : 0);
