// The build's check of an edition's colours: each pair the screens draw, text over background, must
// read at 4.5:1 at least (WCAG AA for body text), or the build warns.
import type { Edition } from './edition.ts';

export const MIN_CONTRAST = 4.5;

/** Screens are white; body text is the control kit's near-black. */
const WHITE = '#ffffff';
const BODY_TEXT = '#212121';

type Rgb = [number, number, number];

/** `#rgb` or `#rrggbb`; anything else (names, `rgb()`) is not checked. */
export function parseHex(colour: string): Rgb | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

interface Pair {
  text: string;
  textKey: string;
  background: string;
  backgroundKey: string;
  where: string;
}

function pairs(edition: Edition): Pair[] {
  return [
    {
      text: edition.textOverPrimaryColor,
      textKey: 'textOverPrimaryColor',
      background: edition.primaryColor,
      backgroundKey: 'primaryColor',
      where: 'home tiles, buttons and list headers',
    },
    {
      text: edition.primaryColor,
      textKey: 'primaryColor',
      background: WHITE,
      backgroundKey: 'white',
      where: 'titles and labels on the screens',
    },
    {
      text: edition.primaryColor,
      textKey: 'primaryColor',
      background: edition.topBarBackgroundColor,
      backgroundKey: 'topBarBackgroundColor',
      where: 'toolbar title and icons',
    },
    {
      text: edition.topBarTextColor,
      textKey: 'topBarTextColor',
      background: edition.topBarBackgroundColor,
      backgroundKey: 'topBarBackgroundColor',
      where: 'toolbar text',
    },
    {
      text: BODY_TEXT,
      textKey: 'body text',
      background: edition.headersBackgroundColor,
      backgroundKey: 'headersBackgroundColor',
      where: 'section headers',
    },
  ];
}

/** One warning per colour pair of `edition` that reads below 4.5:1, or that cannot be checked. */
export function contrastWarnings(edition: Edition, source = 'edition'): string[] {
  const warnings: string[] = [];
  for (const pair of pairs(edition)) {
    const text = parseHex(pair.text);
    const background = parseHex(pair.background);
    const named = `${pair.textKey} ${pair.text} on ${pair.backgroundKey} ${pair.background} (${pair.where})`;
    if (!text || !background) {
      warnings.push(`${source}: ${named} not checked for contrast: write colours as #rgb or #rrggbb`);
      continue;
    }
    const ratio = contrastRatio(text, background);
    if (ratio < MIN_CONTRAST) {
      warnings.push(`${source}: ${named} reads at ${ratio.toFixed(2)}:1, below ${MIN_CONTRAST}:1`);
    }
  }
  return warnings;
}
