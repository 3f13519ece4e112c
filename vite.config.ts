import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { fileURLToPath } from 'node:url';
import { loadEdition } from './build/edition.ts';
import { editionPlugin } from './build/editionPlugin.ts';
import { compressPlugin } from './build/compressPlugin.ts';
import { firstLoadPlugin } from './build/firstLoadPlugin.ts';
import { installable } from './build/installable.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const demoEdition = `${root}editions/demo.json`;
const editionFile = process.env.EDITION ?? demoEdition;

export default defineConfig({
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    editionPlugin(editionFile, demoEdition, `${root}public/static`),
    firstLoadPlugin(),
    ...installable(() => loadEdition(editionFile, demoEdition)),
    compressPlugin(),
  ],
  resolve: { alias: { '@': `${root}src` } },
  // Every component is written with the Composition API, so Vue's Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  // The manifest lets bench/bundle.ts tell what the first screen loads.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    manifest: true,
    // Fonts stay files: the page's policy loads fonts from its own origin only.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|eot)$/.test(file) ? false : undefined),
  },
});
