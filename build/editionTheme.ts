// The app's two themes, light and dark, derived at build time from the edition's colours. Every
// colour a screen draws is one of these names, through the control kit's theme (its CSS variables
// `--v-theme-<name>` and its `bg-<name>` / `text-<name>` classes); no component writes a colour.
import type { Edition } from './edition.ts';
import { contrastRatio, MIN_CONTRAST, parseHex } from './editionColours.ts';

export type ThemeName = 'light' | 'dark';

/** The colour names the screens draw with, each with the text colour that goes over it. */
export interface ThemeColours {
  background: string;
  surface: string;
  'on-surface': string;
  /** The brand colour: buttons, headers of lists; and as text, titles and labels on the surface. */
  primary: string;
  'on-primary': string;
  /** The home tiles: the brand itself on light, a dark surface of the brand's hue on dark. */
  mosaico: string;
  'on-mosaico': string;
  /** The light ground a logo without a dark variant sits on in the dark theme. */
  placa: string;
  /** The toolbar. */
  barra: string;
  'on-barra': string;
  /** Section headers, the bands above the grouped lists. */
  cabecera: string;
  'on-cabecera': string;
  /** Icons and marks that say nothing by their colour (a read notice, an inert control). */
  apagado: string;
  /** A band that stands out against the screen, dark on light and light on dark (the offline bar). */
  inverso: string;
  'on-inverso': string;
  /** The photo preview's backdrop, dark in both themes. */
  foto: string;
  'on-foto': string;
  error: string;
  'on-error': string;
  success: string;
  'on-success': string;
  warning: string;
  'on-warning': string;
  info: string;
  'on-info': string;
}

export interface EditionThemes {
  light: ThemeColours;
  dark: ThemeColours;
}

type Rgb = [number, number, number];

const toHex = (rgb: Rgb): string => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** `colour` moved `amount` (0 to 1) of the way to `towards`. */
function mix(colour: Rgb, towards: Rgb, amount: number): Rgb {
  return colour.map((c, i) => c + ((towards[i] ?? c) - c) * amount) as Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** The least mix of `colour` towards `towards` that reads at 4.5:1 on `background`; `colour` itself when it already does. */
export function legible(colour: string, background: string, towards: Rgb): string {
  const base = parseHex(colour);
  const ground = parseHex(background);
  if (!base || !ground) return colour;
  for (let step = 0; step <= 20; step++) {
    const candidate = mix(base, towards, step / 20);
    if (contrastRatio(candidate, ground) >= MIN_CONTRAST) return toHex(candidate);
  }
  return toHex(towards);
}

/** The kit's quieter texts (labels, subtitles) draw their colour at 70 %. */
const QUIET = 0.7;

/** Black or white text, whichever reads better over `background`. */
export function textOver(background: string): string {
  const ground = parseHex(background);
  if (!ground) return '#ffffff';
  return contrastRatio(WHITE, ground) >= contrastRatio(BLACK, ground) ? '#ffffff' : '#000000';
}

/** Written colours as #rrggbb; a colour that is not hex (checked and warned about elsewhere) as it is. */
const hex = (colour: string): string => {
  const rgb = parseHex(colour);
  return rgb ? toHex(rgb) : colour;
};

/** Hue (degrees), saturation and lightness (0 to 1) of a colour. */
function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [x, y, z] = [r / 255, g / 255, b / 255];
  const max = Math.max(x, y, z);
  const min = Math.min(x, y, z);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === x ? (y - z) / d + (y < z ? 6 : 0) : max === y ? (z - x) / d + 2 : (x - y) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

/**
 * The dark theme's colours of one brand, after Material's dark theme: near-black surfaces tinted with
 * the brand's hue, lighter the higher they stand; the brand itself lightened in its own hue, keeping
 * its saturation (mixing it with white greys it until it reads as disabled).
 */
export function darkTones(brand: string): {
  background: string;
  surface: string;
  cabecera: string;
  onSurface: string;
  primary: string;
  onPrimary: string;
  mosaico: string;
  onMosaico: string;
} {
  const [h, s] = toHsl(parseHex(brand) ?? [0, 0, 0]);
  const tone = (saturation: number, lightness: number) => toHex(fromHsl(h, Math.min(s, saturation), lightness));
  const surface = tone(0.22, 0.11);
  const background = tone(0.22, 0.07);
  const ground = parseHex(surface) ?? BLACK;
  const onPrimary = tone(0.7, 0.1);
  const on = parseHex(onPrimary) ?? BLACK;
  let primary = tone(1, 0.95);
  // A fully saturated brand lightened glows; Material's light tones of a hue stay below two thirds.
  const vivid = Math.min(s, 0.65);
  for (let lightness = 0.6; lightness <= 0.95; lightness += 0.01) {
    const candidate = fromHsl(h, vivid, lightness);
    const quiet = mix(candidate, on, QUIET);
    if (contrastRatio(candidate, ground) >= MIN_CONTRAST && contrastRatio(quiet, candidate) >= MIN_CONTRAST) {
      primary = toHex(candidate);
      break;
    }
  }
  return {
    background,
    surface,
    cabecera: tone(0.22, 0.17),
    onSurface: tone(0.15, 0.92),
    primary,
    onPrimary,
    mosaico: tone(0.5, 0.25),
    onMosaico: tone(0.6, 0.95),
  };
}

export function editionThemes(edition: Edition): EditionThemes {
  const primary = hex(edition.primaryColor);
  const light: ThemeColours = {
    background: '#ffffff',
    surface: '#ffffff',
    // The kit's own: its texts take this at 87 % and quieter ones at 87 % × 70 %, which must still read at 4.5:1.
    'on-surface': '#000000',
    primary,
    'on-primary': hex(edition.textOverPrimaryColor),
    mosaico: primary,
    'on-mosaico': hex(edition.textOverPrimaryColor),
    placa: '#ffffff',
    barra: hex(edition.topBarBackgroundColor),
    'on-barra': hex(edition.topBarTextColor),
    cabecera: hex(edition.headersBackgroundColor),
    'on-cabecera': '#212121',
    apagado: '#616161',
    inverso: '#424242',
    'on-inverso': '#ffffff',
    foto: '#000000',
    'on-foto': '#ffffff',
    // The kit's palette, darkened where white text or a white screen needs it.
    error: '#b00020',
    'on-error': '#ffffff',
    success: '#2e7d32',
    'on-success': '#ffffff',
    warning: '#b45309',
    'on-warning': '#ffffff',
    info: '#1565c0',
    'on-info': '#ffffff',
  };
  // A brand that is not hex (warned about elsewhere) stays as written; the surfaces are then neutral.
  const written = parseHex(primary) === null;
  const tones = darkTones(primary);
  if (written) Object.assign(tones, { primary, mosaico: primary });
  const dark: ThemeColours = {
    background: tones.background,
    surface: tones.surface,
    'on-surface': tones.onSurface,
    primary: tones.primary,
    'on-primary': tones.onPrimary,
    mosaico: tones.mosaico,
    'on-mosaico': tones.onMosaico,
    placa: '#f4f6f8',
    barra: tones.surface,
    // The bar is the dark surface whatever the light bar's colour, so its text is the surface's.
    'on-barra': tones.onSurface,
    cabecera: tones.cabecera,
    'on-cabecera': tones.onSurface,
    apagado: '#a8a8a8',
    inverso: '#e0e0e0',
    'on-inverso': '#121212',
    foto: '#000000',
    'on-foto': '#ffffff',
    error: '#ffb4ab',
    'on-error': '#690005',
    success: '#81c784',
    'on-success': '#0b2e0d',
    warning: '#ffb74d',
    'on-warning': '#3d2200',
    info: '#90caf9',
    'on-info': '#0d2a45',
  };
  return { light, dark };
}

/** The pairs of a theme that carry text: [text, background, where]. */
export const TEXT_PAIRS: readonly [keyof ThemeColours, keyof ThemeColours, string][] = [
  ['on-primary', 'primary', 'buttons and list headers'],
  ['on-mosaico', 'mosaico', 'home tiles'],
  ['primary', 'surface', 'titles and labels on the screens'],
  ['primary', 'background', 'titles and labels on the screens'],
  ['on-barra', 'barra', 'toolbar title and icons'],
  ['on-surface', 'surface', 'body text'],
  ['on-surface', 'background', 'body text'],
  ['on-cabecera', 'cabecera', 'section headers'],
  ['apagado', 'surface', 'quiet icons'],
  ['on-inverso', 'inverso', 'the offline bar'],
  ['on-foto', 'foto', 'the photo preview'],
  ['on-error', 'error', 'alert bars and badges'],
  ['error', 'surface', 'field messages'],
  ['on-success', 'success', 'confirming buttons'],
  ['success', 'surface', 'labels'],
  ['on-warning', 'warning', 'warning boxes'],
  ['warning', 'surface', 'labels'],
  ['on-info', 'info', 'information boxes'],
];

/**
 * One warning per text pair of the theme `name` that reads below 4.5:1. The light theme's pairs that
 * come from the edition's own keys are named by those keys in `contrastWarnings`; this covers the
 * rest, and the dark theme derived from them.
 */
export function themeContrastWarnings(themes: EditionThemes, name: ThemeName, source = 'edition'): string[] {
  const theme = themes[name];
  const warnings: string[] = [];
  for (const [text, ground, where] of TEXT_PAIRS) {
    const a = parseHex(theme[text]);
    const b = parseHex(theme[ground]);
    if (!a || !b) continue;
    const ratio = contrastRatio(a, b);
    if (ratio < MIN_CONTRAST) {
      warnings.push(`${source}: ${name} theme: ${text} ${theme[text]} on ${ground} ${theme[ground]} (${where}) reads at ${ratio.toFixed(2)}:1, below ${MIN_CONTRAST}:1`);
    }
  }
  return warnings;
}
