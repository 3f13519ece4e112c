/*
 * Checks the colour reading, the contrast formula and the warnings built from them, in that order,
 * so a failure in an early group usually explains those after it. The warning cases override
 * single colours of the demo edition, which must therefore pass every pair itself. Their expected
 * texts quote the demo's colours, so changing its palette means changing them too.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { validateEdition, type Edition } from './edition.ts';
import { contrastRatio, contrastWarnings, parseHex } from './editionColours.ts';

const demoFile = fileURLToPath(new URL('../editions/demo.json', import.meta.url));
const demo = validateEdition(JSON.parse(readFileSync(demoFile, 'utf8')), {}, 'demo');

/**
 * The result is not validated again, so any text can stand as a colour here.
 */
const edition = (colours: Partial<Edition>): Edition => ({ ...demo, ...colours });

describe('parseHex', () => {
  // Short form doubles each digit, so #fff reads as #ffffff. In #143657 the pairs 14, 36 and 57
  // are hexadecimal for 20, 54 and 87. Surrounding spaces and letter case do not matter.
  it.each([
    ['#fff', [255, 255, 255]],
    ['#143657', [20, 54, 87]],
    [' #ABCDEF ', [171, 205, 239]],
  ] as const)('reads %s', (text, rgb) => {
    expect(parseHex(text)).toEqual(rgb);
  });

  it.each(['white', 'rgb(0, 0, 0)', '#12345', '#1234567', ''])('leaves "%s" unread', (text) => {
    expect(parseHex(text)).toBeNull();
  });
});

describe('contrastRatio', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1, the two ends of
  // the range.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#143657', '#ffffff', 12.36],
  ])('%s against %s is %s:1, either way round', (a, b, ratio) => {
    const [x, y] = [parseHex(a), parseHex(b)];
    if (!x || !y) throw new Error('unreadable fixture');
    // One decimal place here means a difference under 0.05, which lets the table hold rounded
    // ratios.
    expect(contrastRatio(x, y)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(y, x)).toBeCloseTo(ratio, 1);
  });
});

describe('contrastWarnings', () => {
  it('finds nothing to say about the demo edition', () => {
    expect(contrastWarnings(demo)).toEqual([]);
  });

  it.each([
    ['dark text on the primary colour', { textOverPrimaryColor: '#03070b' }, 'textOverPrimaryColor #03070b on primaryColor #143657'],
    ['a light primary colour, under white text and on white screens', { primaryColor: '#ffb300' }, 'primaryColor #ffb300'],
    ['a toolbar the primary colour disappears on', { topBarBackgroundColor: '#143657' }, 'primaryColor #143657 on topBarBackgroundColor #143657'],
    ['light toolbar text', { topBarTextColor: '#cccccc' }, 'topBarTextColor #cccccc on topBarBackgroundColor #ffffff'],
    ['dark section headers', { headersBackgroundColor: '#333333' }, 'on headersBackgroundColor #333333'],
  ])('warns of %s, naming the keys, colours and ratio', (_case, colours, named) => {
    const warnings = contrastWarnings(edition(colours), 'marca.json');
    expect(warnings.length).toBeGreaterThan(0);
    // One changed colour can fail several pairs, so it is enough that some warning names the
    // expected one.
    expect(warnings.some((w) => w.startsWith('marca.json: ') && w.includes(named) && /reads at \d+\.\d\d:1, below 4\.5:1$/.test(w))).toBe(true);
  });

  // The primary colour takes part in three pairs: under its own text, on white screens and on the
  // toolbar, which is white in the demo.
  it('a light primary colour fails both under white text and on white screens', () => {
    expect(contrastWarnings(edition({ primaryColor: '#ffb300' }))).toHaveLength(3);
  });

  // An unreadable colour is warned about instead of skipped, once for each pair it belongs to and
  // in the order the pairs are listed.
  it('says which colour it could not check', () => {
    expect(contrastWarnings(edition({ primaryColor: 'navy' }))).toEqual([
      expect.stringContaining('textOverPrimaryColor #fff on primaryColor navy'),
      expect.stringContaining('primaryColor navy on white'),
      expect.stringContaining('primaryColor navy on topBarBackgroundColor'),
    ]);
    expect(contrastWarnings(edition({ primaryColor: 'navy' }))[0]).toContain('not checked for contrast');
  });
});
