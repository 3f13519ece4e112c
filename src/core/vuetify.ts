// Vuetify's utility classes weigh more than all our screens' styles; ours are in utilities.css.
import 'vuetify/styles/layers';
import 'vuetify/styles/core';
import 'vuetify/styles/colors';
import './utilities.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import 'material-design-icons-iconfont/dist/material-design-icons-no-codepoints.css';
import { createVuetify } from 'vuetify';
import { aliases, md } from 'vuetify/iconsets/md';
import { es } from 'vuetify/locale';
import { config } from './config';

export function createControlKit() {
  return createVuetify({
    icons: { defaultSet: 'md', aliases, sets: { md } },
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
