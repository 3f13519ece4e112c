// Colour names as the screens write them ("orange darken-2") to the control kit's ("orange-darken-2").

/** Anything that is not a palette name (a "#…" value, a theme name) passes unchanged. */
export function colorDelKit(nombre: string | undefined): string | undefined {
  if (nombre === undefined) return undefined;
  const limpio = nombre.trim();
  if (limpio.startsWith('#') || limpio.includes('(')) return limpio;
  return limpio.toLowerCase().split(/\s+/).join('-');
}
