// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadEdition, type Edition } from './edition.ts';
import { contrastRatio, MIN_CONTRAST, parseHex } from './editionColours.ts';
import { editionThemes, legible, TEXT_PAIRS, textOver, themeContrastWarnings } from './editionTheme.ts';

const demo = loadEdition('editions/demo.json', 'editions/demo.json');
/**
 * Overrides are laid over the checked demo without validating again, so the caller must pass a
 * consistent set of colours.
 */
const edition = (colours: Partial<Edition>): Edition => ({ ...demo, ...colours });
/**
 * Throws on a colour that is not hex, where `themeContrastWarnings` would skip the pair, so an
 * unreadable colour fails the test.
 */
const ratio = (a: string, b: string) => {
  const [x, y] = [parseHex(a), parseHex(b)];
  if (!x || !y) throw new Error(`unreadable ${a} ${b}`);
  return contrastRatio(x, y);
};

describe('the edition themes', () => {
  it('light takes the edition’s colours as they are', () => {
    const { light } = editionThemes(demo);
    expect([light.primary, light['on-primary'], light.barra, light['on-barra'], light.cabecera]).toEqual(['#143657', '#ffffff', '#ffffff', '#143657', '#eeeeee']);
  });

  it('dark lightens the brand in its own hue until it reads on the dark surface, with dark text over it', () => {
    const { dark } = editionThemes(demo);
    expect(dark.primary).not.toBe('#143657');
    expect(ratio(dark.primary, dark.surface)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    expect(ratio(dark['on-primary'], dark.primary)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    // Blue stays blue: the blue channel leads, no grey.
    const [r, g, b] = parseHex(dark.primary) ?? [0, 0, 0];
    // The gap between the channels is 255 × 2 × saturation × (1 − lightness). This brand's
    // saturation is about 0.63, giving about 128 at lightness 0.6, where the search starts, and
    // falling below 60 past about 0.81. The bound therefore also limits how far the brand may be
    // lightened.
    expect(b - r).toBeGreaterThan(60);
    expect(b).toBeGreaterThan(g);
  });

  // A grey dark surface with grey tiles reads as switched off.
  it.each([
    ['#143657', 'b'],
    ['#d32f2f', 'r'],
    ['#00796b', 'g'],
  ] as const)('dark surfaces, bar and tiles take the hue of the brand %s, the tiles with light text', (primaryColor, leading) => {
    const { dark } = editionThemes(edition({ primaryColor }));
    const channel = { r: 0, g: 1, b: 2 }[leading];
    for (const name of ['background', 'surface', 'barra', 'cabecera', 'mosaico'] as const) {
      const rgb = parseHex(dark[name]) ?? [0, 0, 0];
      expect(Math.max(...rgb), `${name} ${dark[name]}`).toBe(rgb[channel]);
      // The background has the narrowest spread: saturation capped at 0.22 and lightness 0.07 give
      // 255 × 2 × 0.22 × 0.07, about 8. A grey would give 0.
      expect(Math.max(...rgb) - Math.min(...rgb), `${name} ${dark[name]}`).toBeGreaterThan(4);
    }
    expect(ratio(dark['on-mosaico'], dark.mosaico)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    // The tiles stand out from the screen behind them.
    expect(ratio(dark.mosaico, dark.background)).toBeGreaterThan(1.4);
  });

  // The labels of the brand's headers (the claims list's policy rows) are the kit's quieter text.
  it.each(['#143657', '#d32f2f', '#00796b', '#777777', '#ffb300'])('dark with the brand %s carries quiet text over it at 4.5:1', (primaryColor) => {
    const { dark } = editionThemes(edition({ primaryColor }));
    const on = parseHex(dark['on-primary']);
    const ground = parseHex(dark.primary);
    if (!on || !ground) throw new Error('unreadable');
    // Repeats the 70 % blend that `darkTones` tests, but from the rounded hex colours the theme
    // returns. For example, a ground channel of 200 under a text channel of 20 gives 200 − 180 ×
    // 0.7 = 74.
    const quiet = ground.map((c, i) => c + ((on[i] ?? c) - c) * 0.7) as [number, number, number];
    expect(contrastRatio(quiet, ground)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    expect(ratio(dark.primary, dark.surface)).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  // Brands of every kind: dark, light, saturated, grey.
  it.each(['#143657', '#ffb300', '#d32f2f', '#00796b', '#777777', '#000000', '#ffffff'])(
    'with the brand %s every text pair of both themes reads at 4.5:1 but those the brokerage chose',
    (primaryColor) => {
      // The bar text is set to the brand so that the toolbar pair follows it too. `textOver` picks
      // the better of black and white, which reaches 4.5:1 on any hex ground.
      const themes = editionThemes(edition({ primaryColor, topBarTextColor: primaryColor, textOverPrimaryColor: textOver(primaryColor) }));
      // The first pattern needs a space on both sides of the name, so it drops the brand as text
      // and also `on-primary`, whose message says "on primary". The same two colours stay checked
      // as `on-mosaico` over `mosaico`.
      const light = themeContrastWarnings(themes, 'light').filter((w) => !/ primary /.test(w) && !/on-barra/.test(w));
      expect(light).toEqual([]);
      expect(themeContrastWarnings(themes, 'dark')).toEqual([]);
    },
  );

  it('the demo edition reads at 4.5:1 everywhere, in both themes', () => {
    const themes = editionThemes(demo);
    for (const name of ['light', 'dark'] as const) {
      // A soft expectation lets the loop go on after a failure, so one run reports each failing
      // pair of both themes.
      for (const [text, ground] of TEXT_PAIRS) expect.soft(ratio(themes[name][text], themes[name][ground]), `${name} ${text} on ${ground}`).toBeGreaterThanOrEqual(MIN_CONTRAST);
    }
  });

  it('warns, naming the theme and the pair, for a light brand under white text', () => {
    // The demo's white text over the brand is kept. The home tiles use the same two colours and
    // warn as well, so the test looks for one matching entry instead of comparing the whole list.
    const warnings = themeContrastWarnings(editionThemes(edition({ primaryColor: '#ffb300' })), 'light', 'marca.json');
    expect(warnings).toContainEqual(expect.stringMatching(/^marca\.json: light theme: on-primary #ffffff on primary #ffb300 \(.*\) reads at \d\.\d\d:1, below 4\.5:1$/));
  });

  it('leaves a colour that is not hex as written, unchecked', () => {
    // `darkTones` reads a name as black and would return greys. `editionThemes` then puts the
    // written colour back for `primary` and `mosaico`, while the surfaces stay neutral.
    const themes = editionThemes(edition({ primaryColor: 'navy' }));
    expect(themes.light.primary).toBe('navy');
    expect(themes.dark.primary).toBe('navy');
  });
});

describe('legible', () => {
  it('keeps a colour that already reads, and otherwise moves it the least that does', () => {
    // White on black passes at step 0, so the black target is never mixed in.
    expect(legible('#ffffff', '#000000', [0, 0, 0])).toBe('#ffffff');
    const moved = legible('#143657', '#1e1e1e', [255, 255, 255]);
    expect(ratio(moved, '#1e1e1e')).toBeGreaterThanOrEqual(MIN_CONTRAST);
    // The mix moves in steps of 5 % and stops at the first that passes, so it lands just above
    // 4.5. Going all the way to white would read at about 16.7:1, which this upper bound rules
    // out.
    expect(ratio(moved, '#1e1e1e')).toBeLessThan(6);
  });
});
