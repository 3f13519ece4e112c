/*
 * Mounts a bare component over an in-memory platform and checks which colour theme follows from
 * the stored choice and which colours reach the status bar. Storage is filled before the mount,
 * because the kept choice is read during setup. The mounted wrapper is shared with the clean-up,
 * which unmounts it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { useTheme } from 'vuetify/lib/composables/theme.js';
import { themes } from 'virtual:edition';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useEleccionTema } from './eleccionTema';
import { temaGuardado, useTemaDeLaApp, type Tema } from './tema';
import { createControlKit } from './vuetify';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** A shell that applies the kept theme, with a handle on the kit's theme and the choice. */
function shell(storage: Record<string, string> = {}) {
  const platform: MemoryPlatform = memoryPlatform({ storage });
  setPlatform(platform);
  let theme: ReturnType<typeof useTheme> | undefined;
  let eleccion: ReturnType<typeof useEleccionTema> | undefined;
  wrapper = mount(
    defineComponent({
      setup() {
        useTemaDeLaApp();
        theme = useTheme();
        eleccion = useEleccionTema();
        return () => h('div');
      },
    }),
    { global: { plugins: [createControlKit()] } },
  );
  // Mounting runs setup synchronously, so both handles are filled by now; the check also narrows
  // their types for the return.
  if (!theme || !eleccion) throw new Error('not set up');
  return { platform, theme, eleccion };
}

describe('temaGuardado', () => {
  // Only the exact words "light" and "dark" select a theme: "oscuro" and the empty string fall
  // back to "system", just as an absent key does.
  it.each<[string | null, Tema]>([
    [null, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['oscuro', 'system'],
    ['', 'system'],
  ])('reads %j as %s', (value, tema) => {
    expect(temaGuardado(value)).toBe(tema);
  });
});

describe('the app theme', () => {
  it.each<[Record<string, string>, string]>([
    [{ tema: 'dark' }, 'dark'],
    [{ tema: 'light' }, 'light'],
  ])('starts with the kept choice %j', (storage, name) => {
    const { theme } = shell(storage);
    expect(theme.global.name.value).toBe(name);
  });

  it('without a choice follows the phone', () => {
    const { theme } = shell();
    // The name read back is the theme resolved from "system", so the expectation asks the same
    // media query.
    expect(theme.global.name.value).toBe(window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light');
  });

  it('puts the status bar on the toolbar colour of the theme shown, and follows a change', async () => {
    const { platform, eleccion } = shell({ tema: 'light' });
    // The watcher is immediate, so the light colour was reported during setup, before any choice.
    expect(platform.statusBar.colours).toEqual([themes.light.barra]);
    eleccion.elegir('dark');
    // The watcher runs with Vue's next flush, not on the assignment itself.
    await nextTick();
    expect(platform.statusBar.colours).toEqual([themes.light.barra, themes.dark.barra]);
    expect(platform.storage.get('tema')).toBe('dark');
  });
});
