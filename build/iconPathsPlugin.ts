// Vite plugin: the bundler places a package that two chunks import in the chunk they share, with
// every export either uses. The sign-in screen's few icon paths and the session screens' many all
// come from one package, so the many would travel in the first load. The session icons read the
// package as a module of their own instead, which keeps each chunk to the paths it names.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const PACKAGE = '@mdi/js';
const IMPORTER = /[\\/]src[\\/]core[\\/]sessionIconPaths\.ts$/;
const OWN_COPY = '?session-icons';

export function iconPathsPlugin(): Plugin {
  return {
    name: 'icon-paths',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== PACKAGE || importer === undefined || !IMPORTER.test(importer)) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved ? `${resolved.id}${OWN_COPY}` : null;
    },
    load(id) {
      return id.endsWith(OWN_COPY) ? readFile(id.slice(0, -OWN_COPY.length), 'utf8') : null;
    },
  };
}
