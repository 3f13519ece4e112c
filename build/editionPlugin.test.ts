// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { packagedImageSizes, startScreen } from './editionPlugin.ts';
import { loadEdition } from './edition.ts';

/**
 * These paths are relative, so the tests must run from the project's root.
 */
const demo = loadEdition('editions/demo.json', 'editions/demo.json');

describe('the start screen', () => {
  it("shows the edition's logo with its size and the progress in its brand colour", () => {
    const html = startScreen('<style>b{color:%PRIMARY%}</style>%LOGO%', demo, { width: 480, height: 140 });
    expect(html).toBe(
      '<style>b{color:#143657}</style><img class="arranque-logo" src="/static/logo-albaseguros.png" alt="" width="480" height="140" />',
    );
  });

  it('leaves the size out when the build could not read it, and a colour that is not one out of the style', () => {
    // The quote in the logo's name has to come out as %22, or it would end the src attribute
    // early. The colour would close the style rule, so currentColor takes its place.
    const html = startScreen('%PRIMARY% %LOGO%', { ...demo, imgLogo: 'a"b.png', primaryColor: 'red;}body{display:none' }, null);
    expect(html).toBe('currentColor <img class="arranque-logo" src="/static/a%22b.png" alt="" />');
  });

  it("reads the sizes of the demo edition's packaged images", () => {
    // The numbers are those of the image files themselves, so replacing either image means
    // updating them here. A logo that does not exist gives null instead of an error.
    expect(packagedImageSizes(demo, 'public/static')).toEqual({ logo: { width: 480, height: 140 }, bienvenida: { width: 600, height: 400 } });
    expect(packagedImageSizes({ ...demo, imgLogo: 'no-existe.png' }, 'public/static').logo).toBeNull();
  });
});
