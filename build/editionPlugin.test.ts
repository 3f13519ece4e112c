// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inlineLogo, packagedImageSizes, startScreen } from './editionPlugin.ts';
import { loadEdition } from './edition.ts';

/**
 * The demo edition serves as its own fallback. It is first checked with no defaults, so it must
 * hold each optional key except the three that fall back elsewhere. The paths are relative to the
 * working directory.
 */
const demo = loadEdition('editions/demo.json', 'editions/demo.json');
const NO_SIZES = { logo: null, bienvenida: null };

describe('the start screen', () => {
  it("shows the edition's logo and the welcome picture with their sizes, and the progress in its brand colour", () => {
    const html = startScreen('<style>b{color:%PRIMARY%}</style>%LOGO%%BIENVENIDA%', demo, {
      logo: { width: 480, height: 140 },
      bienvenida: { width: 600, height: 400 },
    });
    // Both logo images carry the light logo's 480 by 140, since no separate size is passed for the
    // dark one. Without inline data, `src` falls back to the `/static/` address.
    expect(html).toBe(
      '<style>b{color:#143657}</style><img class="arranque-logo arranque-claro" src="/static/logo-albaseguros.png" alt="" width="480" height="140" />' +
        '<img class="arranque-logo arranque-oscuro" src="/static/logo-albaseguros-oscuro.png" alt="" width="480" height="140" />' +
        '<img class="arranque-bienvenida" src="/static/index.png" alt="" fetchpriority="high" width="600" height="400" />',
    );
  });

  it('leaves the sizes out when the build could not read them, and a colour that is not one out of the style', () => {
    // The quote in the file name is percent-encoded as %22, so it cannot end the `src` attribute.
    // The colour fails the hex test and becomes `currentColor`, and the empty dark logo selects
    // the single image with the plate class.
    const html = startScreen('%PRIMARY% %LOGO%%BIENVENIDA%', { ...demo, imgLogo: 'a"b.png', imgLogoOscuro: '', primaryColor: 'red;}body{display:none' }, NO_SIZES);
    expect(html).toBe(
      'currentColor <img class="arranque-logo arranque-placa" src="/static/a%22b.png" alt="" /><img class="arranque-bienvenida" src="/static/index.png" alt="" fetchpriority="high" />',
    );
  });

  it('fills the light and dark colours of the page from the themes', () => {
    expect(startScreen('%FONDO% %PRIMARY% %FONDO_OSCURO% %PRIMARY_OSCURO%', demo, NO_SIZES)).toMatch(/^#ffffff #143657 #[0-9a-f]{6} #[0-9a-f]{6}$/);
    // The dark primary is derived, so it is held only to the hex form and to differing from the
    // brand.
    expect(startScreen('%PRIMARY_OSCURO%', demo, NO_SIZES)).not.toBe('#143657');
  });

  it('writes the logo into the page when the build could make it a data address', async () => {
    const inline = await inlineLogo('public/static/logo-albaseguros.png');
    expect(inline).toMatch(/^data:image\/webp;base64,[A-Za-z0-9+/]+=*$/);
    const oscuro = await inlineLogo('public/static/logo-albaseguros-oscuro.png');
    expect(startScreen('%LOGO%', demo, NO_SIZES, inline, oscuro)).toBe(
      `<img class="arranque-logo arranque-claro" src="${inline}" alt="" /><img class="arranque-logo arranque-oscuro" src="${oscuro}" alt="" />`,
    );
    // Without a dark variant the one logo sits on the plate the page's dark style draws.
    expect(startScreen('%LOGO% %PLACA%', { ...demo, imgLogoOscuro: '' }, NO_SIZES, inline)).toBe(`<img class="arranque-logo arranque-placa" src="${inline}" alt="" /> #f4f6f8`);
    // Two different failures end in the same null: the first file cannot be read, while the second
    // is read but is no image.
    expect(await inlineLogo('public/static/no-existe.png')).toBeNull();
    expect(await inlineLogo('package.json')).toBeNull();
  });

  it("reads the sizes of the demo edition's packaged images", () => {
    expect(packagedImageSizes(demo, 'public/static')).toEqual({ logo: { width: 480, height: 140 }, bienvenida: { width: 600, height: 400 } });
    // Each image is read in its own try, so a missing logo leaves the welcome picture's size
    // intact.
    expect(packagedImageSizes({ ...demo, imgLogo: 'no-existe.png' }, 'public/static').logo).toBeNull();
  });
});
