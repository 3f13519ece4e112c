// @vitest-environment node
// The screens' colour names against the theme's: every colour a template names is one of the theme's,
// so that it has a light and a dark value, and the kit's palette classes need not be shipped.
import { globSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { validateEdition } from './edition.ts';
import { editionThemes } from './editionTheme.ts';

const SOURCES = Object.fromEntries(globSync('src/**/*.vue').map((file) => [file, readFileSync(file, 'utf8')]));
const demo = validateEdition(JSON.parse(readFileSync('editions/demo.json', 'utf8')), {}, 'demo');
const THEME = new Set(Object.keys(editionThemes(demo).light));

/** Every colour name the templates write: colour attributes, the names quoted in bound ones, and bg-/text- classes. */
function coloursInSources(): Map<string, string> {
  const names = new Map<string, string>();
  const add = (name: string, file: string) => names.set(name.trim().replace(/\s+/g, '-'), file);
  for (const [file, text] of Object.entries(SOURCES)) {
    for (const m of text.matchAll(/\s(?:bg-|base-)?color="([a-z][a-z0-9 -]*)"/g)) add(m[1] ?? '', file);
    for (const m of text.matchAll(/\s:(?:bg-|base-)?color="([^"]+)"/g)) [...(m[1] ?? '').matchAll(/'([a-z][a-z0-9 -]*)'/g)].forEach((q) => add(q[1] ?? '', file));
    for (const m of text.matchAll(/\bclass="([^"]*)"/g)) {
      for (const c of (m[1] ?? '').split(/\s+/)) {
        const colour = /^(?:bg|text)-([a-z-]+)$/.exec(c)?.[1];
        // The kit's text-size classes share the prefix.
        if (colour && !/^(h\d|body-\d|caption|center|left|right|none|subtitle-\d|button|overline)$/.test(colour)) add(colour, file);
      }
    }
  }
  return names;
}

describe('the colours the screens name', () => {
  it('are all the theme’s own', () => {
    const foreign = [...coloursInSources()].filter(([name]) => !THEME.has(name)).map(([name, file]) => `${name} (${file})`);
    expect(foreign).toEqual([]);
  });

  it('include the theme’s brand and state colours, so the check reads the templates', () => {
    const names = coloursInSources();
    for (const name of ['primary', 'error', 'success', 'apagado']) expect(names.has(name), name).toBe(true);
  });
});
