// Where each impact point lies on a car seen from above, its front up, in the outline's units (0 to 1).
import type { PuntoImpacto } from './modelo';

export const POSICION_PUNTOS: Readonly<Record<PuntoImpacto, [number, number]>> = {
  'delantera-izquierda': [0.14, 0.1],
  delantera: [0.5, 0.04],
  'delantera-derecha': [0.86, 0.1],
  izquierda: [0.12, 0.5],
  derecha: [0.88, 0.5],
  'trasera-izquierda': [0.14, 0.9],
  trasera: [0.5, 0.96],
  'trasera-derecha': [0.86, 0.9],
};
