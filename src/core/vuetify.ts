// Vuetify's utility classes weigh more than all our screens' styles; ours are in utilities.css.
import 'vuetify/styles/layers';
import 'vuetify/styles/core';
import './utilities.css';
import './fonts.css';
import { effectScope, type Plugin } from 'vue';
import { createDefaults, DefaultsSymbol, RootDefaultsSymbol } from 'vuetify/lib/composables/defaults.js';
import { createDisplay, DisplaySymbol } from 'vuetify/lib/composables/display.js';
import { createGoTo, GoToSymbol } from 'vuetify/lib/composables/goto.js';
import { IconSymbol } from 'vuetify/lib/composables/icons.js';
import { createLocale, LocaleSymbol } from 'vuetify/lib/composables/locale.js';
import { createTheme, ThemeSymbol } from 'vuetify/lib/composables/theme.js';
import { createIcons } from 'vuetify/lib/icons.js';
import { es } from 'vuetify/locale';
import { VBtn } from 'vuetify/components/VBtn';
import { VProgressCircular } from 'vuetify/components/VProgressCircular';
import { themes } from 'virtual:edition';
import { KIT_ALIASES } from './iconPaths';
import { appIcons } from './icons';

/**
 * The control kit as `createVuetify` installs it, but for its dates: their adapter is most of a first
 * load's worth of the kit's code and only the date field uses it, which provides it itself
 * (`proveerFechasDelKit`).
 */
export function createControlKit(): Plugin {
  const scope = effectScope();
  const kit = scope.run(() => {
    const locale = createLocale({ locale: 'es', messages: { es } });
    return {
      defaults: createDefaults(),
      display: createDisplay(),
      // 'system' follows the phone's light or dark mode; the customer's own choice replaces it (see tema.ts).
      theme: createTheme({
        defaultTheme: 'system',
        themes: {
          light: {
            dark: false,
            colors: themes.light,
            // Field labels, hints and list subtitles at the default 0.6 read below 4.5:1 on white and on filled fields.
            variables: { 'medium-emphasis-opacity': 0.7 },
          },
          dark: { dark: true, colors: themes.dark },
        },
      }),
      // The kit's own aliases name Material glyphs, which our set draws as SVG.
      icons: createIcons({ defaultSet: 'app', aliases: KIT_ALIASES, sets: { app: appIcons } }),
      locale,
      goTo: createGoTo(undefined, locale),
    };
  });
  if (!kit) throw new Error('the control kit could not be created');
  return {
    install(app) {
      // Registered here so that they travel in the app's main file: the first screens all draw them, and one file packs smaller than several.
      app.component('VBtn', VBtn);
      app.component('VProgressCircular', VProgressCircular);
      const appScope = effectScope();
      appScope.run(() => kit.theme.install(app));
      app.onUnmount(() => {
        appScope.stop();
        scope.stop();
      });
      app.provide(DefaultsSymbol, kit.defaults);
      app.provide(RootDefaultsSymbol, kit.defaults);
      app.provide(DisplaySymbol, kit.display);
      app.provide(ThemeSymbol, kit.theme);
      app.provide(IconSymbol, kit.icons);
      app.provide(LocaleSymbol, kit.locale);
      app.provide(GoToSymbol, kit.goTo);
    },
  };
}
