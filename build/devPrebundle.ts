// The control kit's components the screens draw, for Vite's dev server to pre-bundle at its start.
// They are imported by the kit's plugin as it compiles each template, which Vite's first scan of the
// code does not see: found one screen at a time, each new one reloaded the page (eight times in the
// first minute of `npm run dev`).
import { globSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ImportMap {
  components: Record<string, { from: string }>;
}

/** `v-app-bar-title` → `VAppBarTitle`. */
const componentName = (tag: string): string => tag.replace(/(^|-)([a-z])/g, (_m, _dash: string, letter: string) => letter.toUpperCase());

/** The kit's component modules (`vuetify/components/VBtn`) that the templates under `root`/src name. */
export function kitComponentsOfTemplates(root: string, importMap: ImportMap = readImportMap(root)): string[] {
  const modules = new Set<string>();
  for (const file of globSync('src/**/*.vue', { cwd: root })) {
    for (const [, tag] of readFileSync(join(root, file), 'utf8').matchAll(/<(v-[a-z-]+)/g)) {
      const from = importMap.components[componentName(tag ?? '')]?.from;
      if (from) modules.add(`vuetify/${from}`);
    }
  }
  return [...modules].sort();
}

function readImportMap(root: string): ImportMap {
  return JSON.parse(readFileSync(join(root, 'node_modules/vuetify/dist/json/importMap.json'), 'utf8')) as ImportMap;
}
