// A request to issue a quote already among the project's notes: its text begins with the design's opening words and the quote's id.
import { dateformat, texto } from '@/core/formatters';
import type { Incidencia } from '@/incidents/incidencias';

/** The opening of every issue request's text, the quote's id after it. */
export const INICIO_SOLICITUD = 'Emitir la cotización ';

/** The blank after the id keeps quote 20 from matching a request for quote 201. */
export function esSolicitudDe(descripcion: unknown, idCotizacion: unknown): boolean {
  const id = texto(idCotizacion);
  return id !== '' && typeof descripcion === 'string' && descripcion.startsWith(`${INICIO_SOLICITUD}${id} `);
}

/** The latest request for the quote among the notes (in any order), or none. */
export function solicitudDe(notas: readonly Incidencia[], idCotizacion: unknown): Incidencia | undefined {
  let ultima: Incidencia | undefined;
  for (const nota of notas) {
    if (!esSolicitudDe(nota.descripcion, idCotizacion)) continue;
    if (ultima === undefined || texto(nota.fechaCreacion) > texto(ultima.fechaCreacion)) ultima = nota;
  }
  return ultima;
}

/** "Solicitud enviada el DD/MM/AAAA"; without a date, the words alone. */
export function solicitudEnviada(nota: Incidencia): string {
  const fecha = dateformat.spanish(nota.fechaCreacion);
  return fecha === '' ? 'Solicitud enviada' : `Solicitud enviada el ${fecha}`;
}
