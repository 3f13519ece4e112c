/*
 * Installs two plugins in throwaway apps and compares the descriptions of the injection symbols
 * they provide, which keeps the hand-assembled control kit level with Vuetify's own installer.
 */
import { describe, expect, it } from 'vitest';
import { createApp, type Plugin } from 'vue';
import { createVuetify } from 'vuetify';
import { createControlKit } from './vuetify';

/** What an app given `plugin` offers its components, by name. */
function provided(plugin: Plugin): string[] {
  const app = createApp({ render: () => null });
  app.use(plugin);
  const provides = app._context.provides as Record<symbol, unknown>;
  return Object.getOwnPropertySymbols(provides)
    .map((symbol) => symbol.description ?? '')
    .sort();
}

describe('the control kit', () => {
  it("offers the screens all that the kit's own installer does, but for the dates, which the date field brings", () => {
    const own = provided(createVuetify());
    // Guards the filter below, which would exclude nothing if the installer named its date adapter
    // differently.
    expect(own).toContain('vuetify:date-adapter');
    expect(provided(createControlKit())).toEqual(own.filter((name) => !name.startsWith('vuetify:date')));
  });
});
