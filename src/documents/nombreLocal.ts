// The local copy's name: only characters every file system takes, and never a name made of dots alone.

/** Stands in for a name with nothing usable left: "", "." and ".." are not file names. */
export const NOMBRE_LOCAL_VACIO = 'documento';

export function nombreLocal(nombre: unknown): string {
  const limpio = (typeof nombre === 'string' ? nombre : '').replace(/[^A-Za-z0-9.]/g, '');
  return /^\.*$/.test(limpio) ? NOMBRE_LOCAL_VACIO : limpio;
}
