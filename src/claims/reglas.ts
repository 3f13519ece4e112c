// The rules of the claim screens, kept out of the components so that their cases can be tested alone.
import { dateformat, texto } from '@/core/formatters';
import { lista } from '@/core/lista';
import type { Poliza } from '@/policies/tipos';
import type { Siniestro, SiniestroCorvex } from './tipos';

/** The state of an open claim. */
export const ESTADO_ABIERTO = 1;

export function abierto(siniestro: Siniestro | null | undefined): boolean {
  return siniestro?.estado === ESTADO_ABIERTO;
}

/** The word beside a claim's marker, so that its colour is not the only sign of the state. */
export function estadoTexto(siniestro: Siniestro | null | undefined): 'Abierto' | 'Cerrado' {
  return abierto(siniestro) ? 'Abierto' : 'Cerrado';
}

/** Open claims first, in the reverse of the order received, then the others in the order received. */
export function reordenarSiniestros<T extends Siniestro | null | undefined>(siniestros: T[] | null | undefined): T[] {
  const orden: T[] = [];
  for (const siniestro of lista(siniestros)) {
    if (abierto(siniestro)) orden.unshift(siniestro);
    else orden.push(siniestro);
  }
  return orden;
}

/** Risk line of "Mis siniestros": short name and description for a branch of `naturaleza` 1, else the description. */
export function lineaRiesgoSiniestro(poliza: Poliza | null | undefined, siniestro: Siniestro | null | undefined): string {
  const descripcion = texto(siniestro?.riesgo?.descripcion);
  if (poliza?.producto?.ramo?.naturaleza !== 1) return descripcion;
  // A missing half leaves the other alone, without a dangling separator, as the policy lines do.
  return [texto(siniestro?.riesgo?.nombreCorto), descripcion].filter((parte) => parte !== '').join(' - ');
}

/** Risk line of one policy's claims: the description alone, whatever the branch. */
export function lineaRiesgoDePoliza(siniestro: Siniestro | null | undefined): string {
  return texto(siniestro?.riesgo?.descripcion);
}

/** The report date, or the record's creation date when the claim carries none. */
export function comunicacion(siniestro: Siniestro | null | undefined): string {
  return dateformat.spanish(siniestro?.fechaParte) || dateformat.spanish(siniestro?.fechaCreacion);
}

/** The contact person's name and surnames, with no stray blank when one is missing. */
export function nombreContacto(contacto: SiniestroCorvex | null | undefined): string {
  return [texto(contacto?.contactoNombre), texto(contacto?.contactoApellidos)].filter((parte) => parte !== '').join(' ');
}

export interface CampoSiniestro {
  label: string;
  value: string;
  /** Texts typed by people take the whole width and keep their line breaks; references and dates go two to a row. */
  multilinea?: boolean;
}

const presente = (value: unknown): boolean => typeof value === 'object' && value !== null;

/** The fields of the claim detail, in their order, each one only where its rule shows it. */
export function camposSiniestro(siniestro: Siniestro | null | undefined): CampoSiniestro[] {
  const campos: CampoSiniestro[] = [];
  const siHay = (label: string, value: unknown, multilinea = false) => {
    const text = texto(value);
    if (text !== '') campos.push({ label, value: text, multilinea });
  };
  siHay('Ref. Corr.', siniestro?.alias);
  siHay('Ref. Cía.', siniestro?.referenciaCompania);
  campos.push({ label: 'Ocurrencia', value: dateformat.spanish(siniestro?.fechaSiniestro) });
  campos.push({ label: 'Comunicación', value: comunicacion(siniestro) });
  campos.push({ label: 'Num. Póliza', value: texto(siniestro?.poliza?.numPoliza) });
  campos.push({ label: 'Situación', value: texto(siniestro?.subestado?.descripcion) });
  if (presente(siniestro?.causaSiniestralidad)) {
    campos.push({ label: 'Causa', value: texto(siniestro?.causaSiniestralidad?.descripcion), multilinea: true });
  }
  siHay('Daños', siniestro?.danos, true);
  siHay('Lugar', siniestro?.lugar, true);
  siHay('Motivo', siniestro?.motivo, true);
  campos.push({ label: 'Descripción', value: texto(siniestro?.descripcion) || '-', multilinea: true });
  siHay('Observaciones', siniestro?.observaciones, true);
  campos.push({ label: 'Riesgo Asegurado', value: texto(siniestro?.riesgo?.descripcion), multilinea: true });
  return campos;
}

/** The contact person's card, only for a claim that carries the back office's record. */
export function contactoDe(siniestro: Siniestro | null | undefined): SiniestroCorvex | null {
  const corvex = siniestro?.siniestroCorvex;
  return typeof corvex === 'object' && corvex !== null ? corvex : null;
}

/** Which rows of a list show their insured object: the first of each run of claims on the same one. */
export function riesgoUnaVez(lineas: readonly string[]): boolean[] {
  return lineas.map((linea, i) => linea !== '' && (i === 0 || lineas[i - 1] !== linea));
}
