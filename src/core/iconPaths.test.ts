/*
 * Holds the icon tables to what the sources ask for and to the control kit's own aliases. Names
 * are collected by searching the source text with patterns, then looked up as a screen would. The
 * remaining tests cover unknown names, late additions and the lookup from path back to name.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { aliases } from 'vuetify/iconsets/md';
import { addIconPaths, FIRST_ICON_PATHS, iconName, iconPath, KIT_ALIASES } from './iconPaths';
import { SESSION_ICON_PATHS } from './sessionIconPaths';

const ICON_PATHS: Readonly<Record<string, string>> = { ...FIRST_ICON_PATHS, ...SESSION_ICON_PATHS };

// The app's sources as text, tests apart.
const SOURCES = import.meta.glob<string>(['../**/*.vue', '../**/*.ts', '!../**/*.test.ts'], { query: '?raw', import: 'default', eager: true });

/** Every icon name the app's sources write: icon attributes, and the icon fields of its tables. */
function namesInSources(): Set<string> {
  const names = new Set<string>();
  // Takes every quoted name in an expression, so both branches of a conditional icon are
  // collected.
  const quoted = (text: string) => [...text.matchAll(/'([a-z_]+)'/g)].forEach((m) => names.add(m[1] ?? ''));
  for (const text of Object.values(SOURCES)) {
    // The name must follow a blank or start the text, which leaves bound attributes (":icon") to
    // the next pattern.
    for (const m of text.matchAll(/(?:^|\s)(?:prepend-|append-|append-inner-|prepend-inner-)?icon="([a-z_]+)"/g)) names.add(m[1] ?? '');
    for (const m of text.matchAll(/:(?:prepend-|append-|append-inner-|prepend-inner-)?icon="([^"]+)"/g)) quoted(m[1] ?? '');
    // Reads table fields called icon or icono, up to the next comma, closing brace or line end.
    for (const m of text.matchAll(/\bicono?:\s*([^,}\n]+)/g)) quoted(m[1] ?? '');
  }
  return names;
}

describe('icon paths', () => {
  it('has a path for every icon the screens name', () => {
    const names = namesInSources();
    // Guards the next check: had the patterns matched nothing, an empty list would pass it.
    expect(names.size).toBeGreaterThan(20);
    expect([...names].filter((name) => !iconPath(name))).toEqual([]);
  });

  it.each(Object.keys(KIT_ALIASES))("draws the control kit's alias $%s with the glyph the icon-font set gave it", (alias) => {
    expect(KIT_ALIASES[alias]).toBe(aliases[alias]);
    expect(iconPath(KIT_ALIASES[alias])).not.toBe('');
  });

  it('draws an unknown or missing name as an empty icon', () => {
    expect.soft(iconPath('no_such_icon')).toBe('');
    // A plain object would answer this name with an inherited function; the table has no
    // prototype.
    expect.soft(iconPath('toString')).toBe('');
    expect.soft(iconPath(undefined)).toBe('');
  });

  it('names each icon in one of its two sets, and draws one added later where it was asked for before', () => {
    expect(Object.keys(FIRST_ICON_PATHS).filter((name) => Object.hasOwn(SESSION_ICON_PATHS, name))).toEqual([]);
    const drawn = computed(() => iconPath('late_icon'));
    // This first read matters: it caches the empty path and ties the computed value to the table,
    // so the later addition has something to refresh.
    expect(drawn.value).toBe('');
    addIconPaths({ late_icon: 'M0,0H1' });
    expect(drawn.value).toBe('M0,0H1');
  });

  it('gives every name a glyph of its own but for the two the icon font drew alike, so that a drawn path tells its name', () => {
    const names = Object.keys(ICON_PATHS);
    // The reverse lookup gives the first name holding a path, so the later of two names sharing a
    // glyph comes back as the earlier one.
    const alike = names.filter((name) => iconName(ICON_PATHS[name]) !== name);
    expect(alike).toEqual(['insert_comment']);
    expect(iconName(ICON_PATHS.insert_comment)).toBe('comment');
    expect(iconName(ICON_PATHS.phone)).toBe('phone');
  });
});
