// The status bar's icons against the edition's toolbar colour, the same rule at build time and at run time.

/** Relative luminance of a "#rgb" or "#rrggbb" colour, 0 (black) to 1 (white); null for any other form. */
export function luminance(color: string): number | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Dark status-bar icons over a light toolbar colour, light ones over a dark colour. */
export const lightStatusBar = (color: string): boolean => (luminance(color) ?? 1) > 0.5;

