// The installable web app: the manifest from the edition, its icons drawn from the edition's logo at
// build time, and the service worker that precaches the shell and every route's code.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { Edition } from './edition.ts';

export interface Icono {
  file: string;
  size: number;
  /** `apple` is the touch icon, named in the page rather than in the manifest. */
  purpose: 'any' | 'maskable' | 'apple';
}

export const ICONOS: readonly Icono[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: 'apple' },
];

/**
 * The logo's size inside a square icon of `size`: a margin for ordinary icons; for maskable ones the
 * logo's diagonal stays within the safe circle (80 % of the side) that every mask shape keeps.
 */
export function medidaLogo(icono: Icono, logo: { width: number; height: number }): { width: number; height: number } {
  const { width, height } = logo;
  const scale =
    icono.purpose === 'maskable'
      ? (icono.size * 0.8) / Math.hypot(width, height)
      : Math.min((icono.size * 0.84) / width, (icono.size * 0.84) / height);
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/** An opaque square icon of the logo centred on the edition's toolbar colour, as PNG. */
export async function dibujarIcono(logo: Buffer, icono: Icono, fondo: string): Promise<Buffer> {
  const meta = await sharp(logo).metadata();
  const medida = medidaLogo(icono, { width: meta.width ?? icono.size, height: meta.height ?? icono.size });
  const escalado = await sharp(logo).resize(medida.width, medida.height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
  return sharp({ create: { width: icono.size, height: icono.size, channels: 4, background: fondo } })
    .composite([{ input: escalado, gravity: 'centre' }])
    .flatten({ background: fondo })
    .png()
    .toBuffer();
}

export function manifiesto(edition: Edition): Partial<ManifestOptions> {
  return {
    name: edition.title,
    short_name: edition.title,
    description: edition.nombreCorreduria,
    lang: 'es',
    dir: 'ltr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: edition.primaryColor,
    background_color: edition.topBarBackgroundColor,
    icons: ICONOS.filter((icono) => icono.purpose !== 'apple').map((icono) => ({
      src: `/${icono.file}`,
      sizes: `${icono.size}x${icono.size}`,
      type: 'image/png',
      purpose: icono.purpose,
    })),
  };
}

function iconos(edition: () => Edition): Plugin {
  let publicDir = '';
  return {
    name: 'edition-icons',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle() {
      const e = edition();
      const logo = await readFile(join(publicDir, 'static', e.imgLogo));
      for (const icono of ICONOS) {
        this.emitFile({ type: 'asset', fileName: icono.file, source: await dibujarIcono(logo, icono, e.topBarBackgroundColor) });
      }
    },
    transformIndexHtml() {
      const apple = ICONOS.find((icono) => icono.purpose === 'apple');
      return [
        { tag: 'meta', attrs: { name: 'theme-color', content: edition().primaryColor }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `/${apple?.file ?? ''}` }, injectTo: 'head' },
      ];
    },
  };
}

// Insurer logos and authors' avatars carry the token in their address, and the server has no cache keep
// them: the app's own cache keeps them under the address without it (a copy of the answer, which would
// otherwise remember the address it came from), is emptied at sign-out with everything kept, and
// answers an image it never saw, offline, with an empty picture rather than a broken one.
const imagenesSinToken = {
  cacheKeyWillBeUsed: ({ request }: { request: Request }) => {
    const address = new URL(request.url);
    address.searchParams.delete('token');
    return Promise.resolve(address.href);
  },
  cacheWillUpdate: async ({ response }: { response: Response }) => {
    if (response.status !== 200) return null;
    const headers = new Headers();
    for (const name of ['Content-Type', 'Content-Security-Policy', 'X-Content-Type-Options']) {
      const value = response.headers.get(name);
      if (value !== null) headers.set(name, value);
    }
    return new Response(await response.blob(), { status: 200, headers });
  },
  handlerDidError: () =>
    Promise.resolve(new Response('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>', { headers: { 'Content-Type': 'image/svg+xml' } })),
};

export function installable(edition: () => Edition): PluginOption[] {
  return [
    iconos(edition),
    VitePWA({
      registerType: 'prompt',
      // Registered by the app's own module (src/offline/serviceWorker.ts): no inline script.
      injectRegister: false,
      manifest: manifiesto(edition()),
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,ico,webmanifest}'],
        // Spanish needs only the Latin faces of Roboto; the others would load for nothing.
        globIgnores: ['**/roboto-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese,math,symbols}-*'],
        // Every route of the app starts from the page; the server's API, push relay and demo pages are never the page.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/push/, /^\/demo\//],
        cleanupOutdatedCaches: true,
        // The first visit's page is served by the worker as soon as it is active, so it works offline at once;
        // a later version still waits for "Actualizar".
        clientsClaim: true,
        runtimeCaching: [
          // Shown from the copy at once, and brought up to date behind it: as quick as the browser's cache was.
          {
            urlPattern: ({ url }) => url.pathname === '/api/v2/companias/logo',
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'logos-companias', plugins: [imagenesSinToken] },
          },
          {
            urlPattern: ({ url }) => /^\/api\/v2\/avatares\/[^/]+$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'avatares', plugins: [imagenesSinToken] },
          },
        ],
      },
    }),
  ];
}
