// Vite plugin for the control kit's messages. The kit falls back to English for any message its
// chosen language lacks, and so every first load carried its English set; its Spanish set has every
// message the English one has, and the app speaks only Spanish, so the fallback is the Spanish set
// too. That set is then cut to the sections of the components the app draws: the rest (data tables,
// colour and time pickers, hot keys…) was most of its weight. The build fails when a message that the
// bundled code asks for is not among those kept.
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

const ADAPTER = /[\\/]vuetify[\\/]lib[\\/]locale[\\/]adapters[\\/]vuetify\.js$/;
const SPANISH = /[\\/]vuetify[\\/]lib[\\/]locale[\\/]es\.js$/;

/** The sections of the Spanish set that the kit's components drawn here ask for. */
export const KEPT_SECTIONS = ['badge', 'open', 'close', 'noDataText', 'input', 'datePicker', 'carousel', 'stepper'] as const;

type Messages = { [key: string]: string | Messages };

export function keptMessages(all: Messages): Messages {
  return Object.fromEntries(KEPT_SECTIONS.filter((section) => section in all).map((section) => [section, all[section]]));
}

/**
 * The messages `code` asks for and `messages` lacks. A key the code completes at run time
 * (`$vuetify.input.${name}`) asks for its whole section.
 */
export function missingMessages(code: string, messages: Messages): string[] {
  const missing = new Set<string>();
  for (const [, key = ''] of code.matchAll(/\$vuetify\.([A-Za-z0-9_.]*)/g)) {
    if (key === '') continue;
    const section = key.endsWith('.');
    let found: string | Messages | undefined = messages;
    for (const part of key.replace(/\.$/, '').split('.')) found = typeof found === 'object' ? found[part] : undefined;
    if (section ? typeof found !== 'object' : typeof found !== 'string') missing.add(key);
  }
  return [...missing];
}

export function kitLocalePlugin(): Plugin {
  let kept: Messages | null = null;
  return {
    name: 'kit-locale',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== '../en.js' || importer === undefined || !ADAPTER.test(importer)) return null;
      return this.resolve('../es.js', importer, { skipSelf: true });
    },
    async load(id) {
      if (!SPANISH.test(id)) return null;
      const all = ((await import(pathToFileURL(id).href)) as { default: Messages }).default;
      kept = keptMessages(all);
      return `export default ${JSON.stringify(kept)};`;
    },
    generateBundle(_options, bundle) {
      if (kept === null) return;
      const messages = kept;
      const missing = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? missingMessages(file.code, messages) : []));
      if (missing.length > 0) this.error(`the control kit asks for messages cut from its Spanish set: ${[...new Set(missing)].join(', ')}`);
    },
  };
}
