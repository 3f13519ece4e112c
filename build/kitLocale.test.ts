// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { keptMessages, kitLocalePlugin, missingMessages } from './kitLocale.ts';

/**
 * Read as it stands from the working folder; with /app/ in front it serves as the absolute
 * importer path that the plugin's pattern is tried on.
 */
const ADAPTER = 'node_modules/vuetify/lib/locale/adapters/vuetify.js';

function resolves(source: string, importer: string | undefined): unknown {
  const hook = kitLocalePlugin().resolveId as (this: unknown, source: string, importer: string | undefined) => unknown;
  const context = { resolve: (id: string, from: string) => `${from} -> ${id}` };
  return hook.call(context, source, importer);
}

/**
 * Property names at the start of a line, at any depth, sorted with repeats kept. Nesting is not
 * recorded.
 */
const keys = (file: string) => [...readFileSync(file, 'utf8').matchAll(/^\s*([A-Za-z0-9_$]+):/gm)].map((m) => m[1]).sort();

describe("the control kit's fallback messages", () => {
  it('are its Spanish ones, for the one import that names the English set, and nothing else moves', () => {
    // The plugin matches this exact specifier; if the kit wrote it otherwise, the swap would
    // silently stop happening.
    expect(readFileSync(ADAPTER, 'utf8')).toContain('import en from "../en.js"');
    expect(resolves('../en.js', `/app/${ADAPTER}`)).toBe(`/app/${ADAPTER} -> ../es.js`);
    expect(resolves('../en.js', '/app/node_modules/vuetify/lib/locale/index.js')).toBeNull();
    expect(resolves('../es.js', `/app/${ADAPTER}`)).toBeNull();
    expect(resolves('../en.js', undefined)).toBeNull();
  });

  it('lose no message: the Spanish set has every key of the English one', () => {
    expect(keys('node_modules/vuetify/lib/locale/es.js')).toEqual(keys('node_modules/vuetify/lib/locale/en.js'));
  });
});

describe("the control kit's Spanish set, cut", () => {
  const all = { close: 'Cerrar', input: { clear: 'Borrar {0}', appendAction: 'Acción de {0}' }, rules: { required: 'Obligatorio' } };

  it('keeps the sections of the components drawn here, whole, and leaves the others out', () => {
    // `rules` is not a kept section and is dropped, while kept sections absent from `all`, such as
    // `badge`, are skipped rather than added as undefined.
    expect(keptMessages(all)).toEqual({ close: 'Cerrar', input: all.input });
  });

  // A key cut off by `${` ends in a dot, which marks a whole section: "input." is satisfied by an
  // object, "input" only by a text. The dot stays in the reported key, hence "rules.".
  it.each<[string, string, string[]]>([
    ['a kept message', 't("$vuetify.close")', []],
    ['a kept section completed at run time', 't(`$vuetify.input.${name}`)', []],
    ['the bare prefix', 'const PREFIX = "$vuetify."', []],
    ['a message cut', 't("$vuetify.rules.required")', ['rules.required']],
    ['a section cut', 't(`$vuetify.rules.${rule}`)', ['rules.']],
    ['a section asked for as one message', 't("$vuetify.input")', ['input']],
  ])('tells %s apart', (_case, code, missing) => {
    expect(missingMessages(code, keptMessages(all))).toEqual(missing);
  });
});
