/*
 * Checks the web app manifest and the icons against the demo edition, which is validated once at
 * load and shared with its logo by all the tests. The manifest tests compare plain objects. The
 * icon tests go in two steps: first the arithmetic of the logo's size alone, then icons really
 * drawn and read back with sharp.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { validateEdition, type Edition } from './edition.ts';
import { dibujarIcono, ICONOS, manifiesto, medidaLogo } from './installable.ts';

const demo = validateEdition(JSON.parse(readFileSync(fileURLToPath(new URL('../editions/demo.json', import.meta.url)), 'utf8')), {}, 'demo');
const logo = readFileSync(fileURLToPath(new URL(`../public/static/${demo.imgLogo}`, import.meta.url)));

describe('the manifest of an edition', () => {
  it('takes its name, language, colours and start from the edition', () => {
    // The spread makes a new object, so the shared demo keeps its own title and colours for the
    // other tests.
    const edition: Edition = { ...demo, title: 'Seguros Norte', primaryColor: '#0a7d3e', topBarBackgroundColor: '#f5f5f5' };
    expect(manifiesto(edition)).toMatchObject({
      name: 'Seguros Norte',
      short_name: 'Seguros Norte',
      lang: 'es',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0a7d3e',
      background_color: '#f5f5f5',
    });
  });

  // The comparison is ordered, so moving an entry within ICONOS changes the result here.
  it('names the 192 and 512 icons, plain and maskable, and leaves the Apple icon to the page', () => {
    expect(manifiesto(demo).icons?.map((icon) => [icon.src, icon.sizes, String(icon.purpose)].join(' '))).toEqual([
      '/icons/icon-192.png 192x192 any',
      '/icons/icon-512.png 512x512 any',
      '/icons/maskable-192.png 192x192 maskable',
      '/icons/maskable-512.png 512x512 maskable',
    ]);
  });
});

describe('the icons drawn from the logo', () => {
  it.each([
    [{ width: 480, height: 140 }],
    [{ width: 100, height: 100 }],
    [{ width: 60, height: 300 }],
  ])('keep a %o logo inside a margin, and inside the safe circle of maskable icons', (size) => {
    for (const icono of ICONOS) {
      const { width, height } = medidaLogo(icono, size);
      expect(width).toBeLessThanOrEqual(icono.size * 0.84 + 1);
      expect(height).toBeLessThanOrEqual(icono.size * 0.84 + 1);
      // For a 480x140 logo the diagonal is 500, so a 192 maskable icon scales by 153.6 / 500 =
      // 0.3072 and gives 147x43, whose diagonal of about 153.2 fits. Rounding each side down also
      // shifts the proportions a little, hence the tolerance in the next check.
      if (icono.purpose === 'maskable') expect(Math.hypot(width, height)).toBeLessThanOrEqual(icono.size * 0.8 + 1);
      // The logo keeps its proportions.
      expect(Math.abs(width / height - size.width / size.height)).toBeLessThan(0.05 * (size.width / size.height));
    }
  });

  it.each(ICONOS.map((icono) => [icono.file, icono] as const))('%s is an opaque square PNG of its size', async (_file, icono) => {
    const meta = await sharp(await dibujarIcono(logo, icono, demo.topBarBackgroundColor)).metadata();
    expect(meta).toMatchObject({ format: 'png', width: icono.size, height: icono.size });
    // Opacity has to be read from the pixels, because metadata only describes the format and the
    // dimensions.
    const stats = await sharp(await dibujarIcono(logo, icono, demo.topBarBackgroundColor)).stats();
    expect(stats.isOpaque).toBe(true);
  });
});
