// "Seguimiento": how a claim has moved, newest first, from the claim, its notes and its documents.
import { dateformat, texto } from '@/core/formatters';
import type { DocumentoArchivo } from '@/documents/archivo';
import { autor, type Incidencia } from '@/incidents/incidencias';
import type { Siniestro } from './tipos';

export type TipoEvento = 'estado' | 'documento' | 'nota' | 'parte' | 'ocurrencia';

export interface Evento {
  tipo: TipoEvento;
  titulo: string;
  detalle: string;
  /** Day/month/year as every screen shows dates; empty when the record has none. */
  fecha: string;
}

/** "YYYY-MM-DD" or "YYYY-MM-DD hh:mm:ss" (a "T" too) as a text that sorts in time; null when it is no date. */
export function instante(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?))?/.exec(value);
  if (!m) return null;
  return `${m[1]} ${(m[2] ?? '00:00').padEnd(8, ':00')}`;
}

export function estadoTexto(estado: unknown): string {
  return Number(estado) === 1 ? 'Abierto' : 'Cerrado';
}

/** Office notes only: the customer's own ("WEB") are what the customer wrote, not how the claim moved. */
export function esNotaDeOficina(nota: Incidencia | null | undefined): boolean {
  const login = nota?.usuarioCreacion?.login;
  return typeof login === 'string' && login !== '' && login !== 'WEB';
}

// On the same moment the later step of a claim goes first: its state, then what was added, then its report, then its occurrence.
const ORDEN: Record<TipoEvento, number> = { estado: 0, documento: 1, nota: 2, parte: 3, ocurrencia: 4 };

interface ConInstante extends Evento {
  cuando: string | null;
  indice: number;
}

/**
 * The claim's events, newest first: the current state at the top (it is now), then documents, notes, the report
 * and the occurrence by their dates; an event without a date goes after those with one.
 */
export function seguimiento(siniestro: Siniestro | null | undefined, notas: readonly (Incidencia | null | undefined)[], documentos: readonly (DocumentoArchivo | null | undefined)[]): Evento[] {
  if (!siniestro) return [];
  const eventos: ConInstante[] = [];
  const add = (tipo: TipoEvento, titulo: string, detalle: string, fecha: unknown) =>
    eventos.push({ tipo, titulo, detalle, fecha: instante(fecha) === null ? '' : dateformat.spanish(fecha), cuando: instante(fecha), indice: eventos.length });

  add('ocurrencia', 'Ocurrencia del siniestro', texto(siniestro.descripcion), siniestro.fechaSiniestro);
  add('parte', 'Comunicación del siniestro', texto(siniestro.alias), siniestro.fechaParte || siniestro.fechaCreacion);
  for (const nota of notas) if (esNotaDeOficina(nota)) add('nota', `Nota de ${autor(nota)}`, texto(nota?.descripcion), nota?.fechaCreacion);
  for (const documento of documentos) if (documento) add('documento', 'Documento añadido', texto(documento.alias) || texto(documento.nombre), documento.fechaCreacion);

  const fechados = eventos.sort((a, b) => {
    if (a.cuando !== b.cuando) {
      if (a.cuando === null) return 1;
      if (b.cuando === null) return -1;
      return a.cuando < b.cuando ? 1 : -1;
    }
    return ORDEN[a.tipo] - ORDEN[b.tipo] || b.indice - a.indice;
  });
  const subestado = texto(siniestro.subestado?.descripcion);
  const actual: Evento = { tipo: 'estado', titulo: `Estado actual: ${estadoTexto(siniestro.estado)}`, detalle: subestado, fecha: '' };
  return [actual, ...fechados.map(({ tipo, titulo, detalle, fecha }) => ({ tipo, titulo, detalle, fecha }))];
}

/** The last thing that happened to the claim: the newest dated event after its state; null when there is none. */
export function ultimoEvento(eventos: readonly Evento[]): Evento | null {
  return eventos.find((evento) => evento.tipo !== 'estado') ?? null;
}
