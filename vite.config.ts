import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { fileURLToPath } from 'node:url';
import { loadEdition } from './build/edition.ts';
import { editionPlugin } from './build/editionPlugin.ts';
import { compressPlugin } from './build/compressPlugin.ts';
import { firstLoadPlugin } from './build/firstLoadPlugin.ts';
import { installable } from './build/installable.ts';
import { kitLocalePlugin } from './build/kitLocale.ts';
import { iconPathsPlugin } from './build/iconPathsPlugin.ts';
import { kitComponentsOfTemplates } from './build/devPrebundle.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const demoEdition = `${root}editions/demo.json`;
const editionFile = process.env.EDITION ?? demoEdition;

export default defineConfig({
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    kitLocalePlugin(),
    iconPathsPlugin(),
    editionPlugin(editionFile, demoEdition, `${root}public/static`),
    // The welcome screen's logo file comes before the login screen's code; its picture is the start screen's.
    firstLoadPlugin(() => ({ Login: [`static/${loadEdition(editionFile, demoEdition).imgLogo}`] }), ['src/core/sessionIconPaths.ts']),
    ...installable(() => loadEdition(editionFile, demoEdition)),
    compressPlugin(),
  ],
  resolve: { alias: { '@': `${root}src` } },
  // The dev server bundles the kit's components at its start, not one screen at a time with a reload each.
  optimizeDeps: { include: kitComponentsOfTemplates(root) },
  // Every component is written with the Composition API, so Vue's Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  // The manifest lets bench/bundle.ts tell what the first screen loads.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    manifest: true,
    // A browser without module preloads (older Safari) only fetches later; the polyfill would cost every first load.
    modulePreload: {
      polyfill: false,
      // A screen's style sheets still come with its code. Its other code is fetched ahead while the
      // phone is idle (src/navigation/prefetch.ts) and at start-up by the page's own script, so
      // listing it at every lazy import again only weighed on the first load.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps),
    },
    // Fonts stay files: the page's policy loads fonts from its own origin only.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|eot)$/.test(file) ? false : undefined),
  },
});
