// Vite plugin: serves the checked edition as `virtual:edition` and writes the page's security policy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { loadEdition, type Edition } from './edition.ts';
import { contrastWarnings } from './editionColours.ts';
import { editionThemes, themeContrastWarnings } from './editionTheme.ts';
import { imageSize, type ImageSize } from './imageSize.ts';

const ID = 'virtual:edition';
const RESOLVED = '\0' + ID;

export function contentSecurityPolicy(edition: Edition): string {
  const origins = new Set(["'self'", edition.host]);
  if (edition.pushService) origins.add(new URL(edition.pushService).origin);
  const connect = [...origins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vuetify writes its theme into a <style> element.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${edition.host}`,
    "font-src 'self'",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Sizes of the packaged images the first screens show, so that their place is kept while they load. */
export function packagedImageSizes(edition: Edition, staticDir: string): { logo: ImageSize | null; bienvenida: ImageSize | null } {
  const read = (name: string) => {
    try {
      return imageSize(readFileSync(join(staticDir, name)));
    } catch {
      return null;
    }
  };
  return { logo: read(edition.imgLogo), bienvenida: read('index.png') };
}

/**
 * The logo as a data address of a lossless WebP, written into the page so that the start screen's
 * first paint waits for no request; null when the file cannot be read as an image.
 */
export async function inlineLogo(file: string): Promise<string | null> {
  try {
    const webp = await sharp(readFileSync(file)).webp({ lossless: true }).toBuffer();
    return `data:image/webp;base64,${webp.toString('base64')}`;
  } catch {
    return null;
  }
}

const sizeOf = (image: ImageSize | null) => (image ? ` width="${image.width}" height="${image.height}"` : '');

/**
 * The start screen's parts of the page that differ by edition: the logo (`inline`, written into the
 * page) and the welcome picture, laid out as the welcome screen shows them.
 */
export function startScreen(
  html: string,
  edition: Edition,
  images: { logo: ImageSize | null; bienvenida: ImageSize | null },
  inline: string | null = null,
  inlineOscuro: string | null = null,
): string {
  const themes = editionThemes(edition);
  const address = (name: string) => `/static/${escapeHtml(encodeURIComponent(name))}`;
  const src = inline ?? address(edition.imgLogo);
  // On dark, the edition's dark logo, or the logo on the light plate (the page's style shows one of them).
  const logos =
    edition.imgLogoOscuro === ''
      ? `<img class="arranque-logo arranque-placa" src="${src}" alt=""${sizeOf(images.logo)} />`
      : `<img class="arranque-logo arranque-claro" src="${src}" alt=""${sizeOf(images.logo)} />` +
        `<img class="arranque-logo arranque-oscuro" src="${inlineOscuro ?? address(edition.imgLogoOscuro)}" alt=""${sizeOf(images.logo)} />`;
  return html
    .replace('%LOGO%', logos)
    .replaceAll('%PLACA%', seguro(themes.dark.placa))
    .replace('%BIENVENIDA%', `<img class="arranque-bienvenida" src="/static/index.png" alt="" fetchpriority="high"${sizeOf(images.bienvenida)} />`)
    .replaceAll('%PRIMARY_OSCURO%', seguro(themes.dark.primary))
    .replaceAll('%PRIMARY%', seguro(themes.light.primary))
    .replaceAll('%FONDO_OSCURO%', seguro(themes.dark.background))
    .replaceAll('%FONDO%', seguro(themes.light.background));
}

/** Only a hex colour goes into the page's style: anything else could close the rule. */
const seguro = (colour: string): string => (/^#[0-9a-f]{3,8}$/i.test(colour) ? colour : 'currentColor');

export function editionPlugin(file: string, demoFile: string, staticDir = 'public/static'): Plugin {
  let edition: Edition;
  let logo: string | null = null;
  let logoOscuro: string | null = null;
  return {
    name: 'edition',
    async buildStart() {
      edition = loadEdition(file, demoFile);
      logo = await inlineLogo(join(staticDir, edition.imgLogo));
      logoOscuro = edition.imgLogoOscuro === '' ? null : await inlineLogo(join(staticDir, edition.imgLogoOscuro));
      // A brand colour that reads badly is the brokerage's choice to make, so it warns rather than fails.
      const themes = editionThemes(edition);
      for (const warning of [
        ...contrastWarnings(edition, file),
        ...themeContrastWarnings(themes, 'light', file),
        ...themeContrastWarnings(themes, 'dark', file),
      ]) {
        this.warn(warning);
      }
      this.addWatchFile(file);
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      return [
        `export default ${JSON.stringify(edition)};`,
        `export const images = ${JSON.stringify(packagedImageSizes(edition, staticDir))};`,
        // Written short (#fff for #ffffff): every byte of it is in the first load.
        `export const themes = ${JSON.stringify(editionThemes(edition)).replace(/#([0-9a-f])\1([0-9a-f])\2([0-9a-f])\3\b/g, '#$1$2$3')};`,
      ].join('\n');
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const e = edition ?? loadEdition(file, demoFile);
        let out = startScreen(html.replace('%TITLE%', escapeHtml(e.title)), e, packagedImageSizes(e, staticDir), logo, logoOscuro);
        // The dev server injects inline scripts of its own, so the strict policy is for builds.
        if (!ctx.server) {
          out = out.replace(
            '<head>',
            `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(e)}" />`,
          );
        }
        return out;
      },
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}
