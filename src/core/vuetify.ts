// Vuetify's utility classes weigh more than all our screens' styles; ours are in utilities.css.
import 'vuetify/styles/layers';
import 'vuetify/styles/core';
import 'vuetify/styles/colors';
import './utilities.css';
import './fonts.css';
import { createVuetify } from 'vuetify';
import { aliases } from 'vuetify/iconsets/md';
import { appIcons } from './icons';
import { es } from 'vuetify/locale';
import { config } from './config';

export function createControlKit() {
  return createVuetify({
    // The kit's own aliases name Material glyphs, which our set draws as SVG.
    icons: { defaultSet: 'app', aliases, sets: { app: appIcons } },
    locale: { locale: 'es', messages: { es } },
    theme: {
      defaultTheme: 'edition',
      themes: {
        edition: {
          dark: false,
          colors: { primary: config.primaryColor, 'on-primary': config.textOverPrimaryColor },
        },
      },
    },
  });
}
