// @vitest-environment node
// The app's palette classes (src/core/paletteColors.css) against the control kit's and the screens' colours.
import { globSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const ours = readFileSync('src/core/paletteColors.css', 'utf8');
const kits = readFileSync('node_modules/vuetify/lib/styles/colors.css', 'utf8');

// The app's templates as text.
const SOURCES = Object.fromEntries(globSync('src/**/*.vue').map((file) => [file, readFileSync(file, 'utf8')]));

/** The theme's own colours, which the kit styles from the theme rather than from its palette. */
const THEME = new Set(['primary', 'secondary', 'error', 'info', 'success', 'warning', 'surface', 'background']);

/** Every palette colour the templates name: colour attributes, and the names quoted in bound ones. */
function coloursInSources(): Set<string> {
  const names = new Set<string>();
  // Written as the screens do ("orange darken-2"), named as the kit does ("orange-darken-2").
  const add = (name: string) => names.add(name.trim().replace(/\s+/g, '-'));
  for (const text of Object.values(SOURCES)) {
    for (const m of text.matchAll(/\s(?:bg-)?color="([a-z][a-z0-9 -]*)"/g)) add(m[1] ?? '');
    for (const m of text.matchAll(/\s:(?:bg-)?color="([^"]+)"/g)) [...(m[1] ?? '').matchAll(/'([a-z][a-z0-9 -]*)'/g)].forEach((q) => add(q[1] ?? ''));
  }
  // A colour worked out in a script: the open and closed claim markers.
  for (const m of (SOURCES['src/claims/SiniestroFila.vue'] ?? '').matchAll(/\? '([a-z]+)' : '([a-z]+)'/g)) [m[1], m[2]].forEach((n) => add(n ?? ''));
  return new Set([...names].filter((name) => !THEME.has(name)));
}

/** By layer and selector, a style sheet's declarations. */
function rules(css: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const layer of css.matchAll(/@layer ([\w.-]+) \{\n([\s\S]*?)\n\}/g)) {
    for (const rule of (layer[2] ?? '').matchAll(/^ {2}(\.[\w-]+) \{\n([^}]*)\}/gm)) {
      const key = `${layer[1] ?? ''} ${rule[1] ?? ''}`;
      found.set(key, [found.get(key), ...(rule[2] ?? '').split('\n').map((line) => line.trim())].filter(Boolean).join(' '));
    }
  }
  return found;
}

describe('the palette classes', () => {
  it('cover every colour the screens name, as a background and as a text colour', () => {
    const names = coloursInSources();
    expect([...names].sort()).toEqual(['green', 'grey', 'indigo', 'orange', 'orange-darken-2', 'red']);
    const defined = rules(ours);
    const missing = [...names].flatMap((name) => [
      `vuetify-utilities.theme-background .bg-${name}`,
      `vuetify-utilities.theme-foreground .text-${name}`,
    ]).filter((key) => !defined.has(key));
    expect(missing).toEqual([]);
  });

  it("are the control kit's own, in its layers", () => {
    const kit = rules(kits);
    const defined = [...rules(ours)];
    expect(defined.length).toBe(12);
    for (const [key, declarations] of defined) expect.soft(kit.get(key), key).toBe(declarations);
  });
});
