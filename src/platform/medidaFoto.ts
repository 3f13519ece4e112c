// The size every photo is sent at, whichever way it was taken or chosen: the phone's own camera and album
// code cannot be trusted to resize (the Android album path ignores the asked size), so the web view does.

/** The long side of a picture at most: a full-sensor photo would take long to send and fill the customer's quota. */
export const MAX_LADO_FOTO = 2048;

/** The size a `width` × `height` picture is drawn at: fitted into the box, proportions kept, never enlarged. */
export function medidaReducida(width: number, height: number, max = MAX_LADO_FOTO): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
