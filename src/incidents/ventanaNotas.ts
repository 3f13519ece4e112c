// How many of a record's notes are drawn: the first ones at once, the rest as the reader scrolls
// towards them, so that six thousand notes cost no more to show than a hundred.

/** Notes drawn at first, and added each time the reader nears the end of those drawn. */
export const NOTAS_POR_TANDA = 100;

/** The next count drawn when the end of the drawn notes comes near: one more batch, never past the total. */
export function siguienteVentana(mostradas: number, total: number, tanda: number = NOTAS_POR_TANDA): number {
  return Math.min(total, Math.max(mostradas, 0) + tanda);
}

/** Whether there are notes not drawn yet. */
export function quedanNotas(mostradas: number, total: number): boolean {
  return mostradas < total;
}
