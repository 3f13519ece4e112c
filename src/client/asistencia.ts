// "Asistencia": the policies in force, each with its insurer's assistance numbers, and the phone's position as text.
import { texto } from '@/core/formatters';
import { telefonosDelRamo } from '@/core/ramos';
import { lineaRiesgo } from '@/ui/polizaResumen';
import type { PhonePosition } from '@/platform/types';
import type { Poliza } from '@/policies/tipos';
import { agruparCompanias, type TelefonoAsistencia, type TelefonoGrupo } from './telefonos';

/** The state "En vigor" of a policy record. */
export const ESTADO_EN_VIGOR = 1;

export interface PolizaAsistencia {
  id: number | string;
  ramo: string;
  numPoliza: string;
  objeto: string;
  compania: string;
  telefonos: TelefonoGrupo[];
}

/** "2027-01-02" and its like, read as that calendar day. */
function dia(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/**
 * In force: a state that says so (id 1, or the text "En vigor" when it came without its id); a policy that came
 * without a state counts by its dates, started and not expired (a missing date does not rule it out). Any other
 * state (pending start, suspended) does not.
 */
export function polizaEnVigor(poliza: Poliza | null | undefined, hoy: string): boolean {
  if (!poliza) return false;
  const estado = poliza.estado as { id?: unknown; descripcion?: unknown } | null | undefined;
  if (estado?.id !== undefined && estado.id !== null) return Number(estado.id) === ESTADO_EN_VIGOR;
  if (typeof estado?.descripcion === 'string' && estado.descripcion.trim() !== '') return estado.descripcion.trim().toLowerCase() === 'en vigor';
  const efecto = dia(poliza.fechaEfecto);
  const vencimiento = dia(poliza.fechaVencimiento);
  return (efecto === null || efecto <= hoy) && (vencimiento === null || vencimiento >= hoy);
}

/** The policies in force in list order, each with its insurer's numbers for its line and the general ones. */
export function polizasDeAsistencia(polizas: readonly (Poliza | null | undefined)[], telefonos: readonly TelefonoAsistencia[], hoy: string): PolizaAsistencia[] {
  return polizas
    .filter((poliza): poliza is Poliza => polizaEnVigor(poliza, hoy))
    .map((poliza, index) => {
      const compania = poliza.compania?.id;
      const suyos = compania === undefined || compania === null ? undefined : agruparCompanias(telefonosDelRamo(telefonos, poliza.producto?.ramo?.id)).find((g) => String(g.id) === String(compania));
      return {
        id: poliza.id ?? `sin-id-${index}`,
        ramo: texto(poliza.producto?.ramo?.nombre),
        numPoliza: texto(poliza.numPoliza),
        objeto: lineaRiesgo(poliza),
        compania: texto(poliza.compania?.nombre),
        telefonos: suyos?.telefonos ?? [],
      };
    });
}

/** Five decimals: about a metre, which is all an operator needs. */
const grados = (value: number) => value.toFixed(5);

export function coordenadas(posicion: PhonePosition): string {
  return `${grados(posicion.latitude)}, ${grados(posicion.longitude)}`;
}

export function precision(posicion: PhonePosition): string {
  return `± ${Math.max(1, Math.round(posicion.accuracy))} m`;
}

/** A map any phone opens in its browser, with a marker on the position. */
export function enlaceMapa(posicion: PhonePosition): string {
  const [lat, lon] = [grados(posicion.latitude), grados(posicion.longitude)];
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}

/** What is shared or copied: the coordinates, their accuracy and the map link, to read to the operator. */
export function textoUbicacion(posicion: PhonePosition): string {
  return `Mi ubicación: ${coordenadas(posicion)} (precisión ${precision(posicion)}). ${enlaceMapa(posicion)}`;
}

export const TEXTOS_UBICACION = {
  motivo: 'Su posición se muestra solo en este teléfono, para que pueda dictarla o compartirla con la asistencia. No se envía a su correduría ni se guarda.',
  buscando: 'Obteniendo su posición...',
  denied: 'No ha dado permiso para conocer su posición. Puede permitirlo en los ajustes del teléfono; el resto de la pantalla sigue disponible.',
  unavailable: 'No se ha podido obtener su posición. Compruebe que la ubicación del teléfono está activada e inténtelo de nuevo.',
  copiada: 'Ubicación copiada.',
  noCopiada: 'No se ha podido copiar la ubicación.',
} as const;
