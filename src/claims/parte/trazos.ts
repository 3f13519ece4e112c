// The sketch and the signatures as lines of points: adding, undoing and clearing, and what they say to a
// screen reader, which cannot see them.
import { croquisVacio, type Croquis, type Flecha, type Lado, type Trazo } from './modelo';

/** Points closer than this to the last one kept (in the canvas's units) add nothing a finger can see. */
const PASO_MINIMO = 0.004;

/** A point of the canvas from a pointer's position in it, within 0 and 1 on each side, rounded to keep drafts small. */
export function puntoEn(x: number, y: number, ancho: number, alto: number): [number, number] {
  const unidad = (v: number, total: number) => (total <= 0 ? 0 : Math.round(Math.min(1, Math.max(0, v / total)) * 10_000) / 10_000);
  return [unidad(x, ancho), unidad(y, alto)];
}

/** The line with `punto` added, unless it lies too near the last point. */
export function alargar(trazo: Trazo, punto: [number, number]): Trazo {
  const ultimo = trazo[trazo.length - 1];
  if (ultimo && Math.hypot(punto[0] - ultimo[0], punto[1] - ultimo[1]) < PASO_MINIMO) return trazo;
  return [...trazo, punto];
}

export function anadirTrazo(croquis: Croquis, trazo: Trazo): Croquis {
  if (trazo.length === 0) return croquis;
  return { ...croquis, trazos: [...croquis.trazos, trazo], orden: [...croquis.orden, 'trazo'], omitido: false };
}

/** A tap, rather than a drag, places the vehicle pointing up the sketch. */
export function flechaDe(desde: [number, number], hasta: [number, number]): Flecha {
  if (Math.hypot(hasta[0] - desde[0], hasta[1] - desde[1]) >= 0.03) return { desde, hasta };
  return { desde, hasta: [desde[0], Math.max(0, desde[1] - 0.15)] };
}

/** Places (or moves) a vehicle's arrow; moving it counts as its latest change for "Deshacer". */
export function colocarFlecha(croquis: Croquis, lado: Lado, flecha: Flecha): Croquis {
  return {
    ...croquis,
    flechas: { ...croquis.flechas, [lado]: flecha },
    orden: [...croquis.orden.filter((o) => o !== lado), lado],
    omitido: false,
  };
}

/** Takes back the last line or arrow. */
export function deshacer(croquis: Croquis): Croquis {
  const ultimo = croquis.orden[croquis.orden.length - 1];
  if (ultimo === undefined) return croquis;
  const orden = croquis.orden.slice(0, -1);
  if (ultimo === 'trazo') return { ...croquis, trazos: croquis.trazos.slice(0, -1), orden };
  return { ...croquis, flechas: { ...croquis.flechas, [ultimo]: null }, orden };
}

export function borrar(croquis: Croquis): Croquis {
  return { ...croquisVacio(), omitido: croquis.omitido };
}

const lineas = (n: number) => (n === 1 ? '1 línea dibujada' : `${n} líneas dibujadas`);

/** The sketch in words, for a screen reader. */
export function describirCroquis(croquis: Croquis): string {
  if (croquis.omitido) return 'Croquis omitido.';
  const partes = [croquis.trazos.length === 0 ? 'Sin líneas dibujadas' : lineas(croquis.trazos.length)];
  partes.push(croquis.flechas.A ? 'vehículo A colocado' : 'vehículo A sin colocar');
  partes.push(croquis.flechas.B ? 'vehículo B colocado' : 'vehículo B sin colocar');
  return `Croquis: ${partes.join(', ')}.`;
}

/** A signature in words, for a screen reader. */
export function describirFirma(firma: Trazo[], lado: Lado): string {
  return firma.length === 0 ? `Firma del conductor ${lado}: sin firmar.` : `Firma del conductor ${lado}: firmada.`;
}
