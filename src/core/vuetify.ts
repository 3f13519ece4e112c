// Vuetify's utility classes weigh more than all our screens' styles; ours are in utilities.css.
import 'vuetify/styles/layers';
import 'vuetify/styles/core';
import 'vuetify/styles/colors';
import './utilities.css';
import './fonts.css';
import { createVuetify } from 'vuetify';
import { KIT_ALIASES } from './iconPaths';
import { appIcons } from './icons';
import { es } from 'vuetify/locale';
import { VBtn } from 'vuetify/components/VBtn';
import { VProgressCircular } from 'vuetify/components/VProgressCircular';
import { config } from './config';

export function createControlKit() {
  return createVuetify({
    // Registered here so that they travel in the app's main file: the first screens all draw them, and one file packs smaller than several.
    components: { VBtn, VProgressCircular },
    // The kit's own aliases name Material glyphs, which our set draws as SVG.
    icons: { defaultSet: 'app', aliases: KIT_ALIASES, sets: { app: appIcons } },
    locale: { locale: 'es', messages: { es } },
    theme: {
      defaultTheme: 'edition',
      themes: {
        edition: {
          dark: false,
          colors: { primary: config.primaryColor, 'on-primary': config.textOverPrimaryColor },
          // Field labels, hints and list subtitles at the default 0.6 read below 4.5:1 on white and on filled fields.
          variables: { 'medium-emphasis-opacity': 0.7 },
        },
      },
    },
  });
}
