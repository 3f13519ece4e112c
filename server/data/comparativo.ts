/**
 * The texts of a project's PDFs, written from its records: the comparison of all its quotes
 * (served on demand) and one quote's detail (filed in the archive by the seed).
 */
import type { CotizacionRow, OportunidadRow } from './oportunidades.ts';
import { diaTexto, importeTexto } from '../lib/formato.ts';
import type { PdfDocumento } from '../lib/pdf.ts';

export const PIE_PROYECTO = 'Correduría de seguros · Documento de demostración';

/** Quotes per page of the comparison, so that each page holds its lines. */
const COTIZACIONES_POR_PAGINA = 8;

function cabecera(o: OportunidadRow): string[] {
  return [
    `Proyecto nº ${o.id}: ${o.descripcion}`,
    `Tomador: ${o.tomador}`,
    `Ramo: ${o.ramo}`,
    `Fecha de solicitud: ${diaTexto(o.fechaApertura)}`,
    `Situación: ${o.etapa}`,
    '',
  ];
}

function bloque(c: CotizacionRow, posicion: number): string[] {
  return [
    `${posicion}. ${c.compania} · ${c.producto}`,
    `    Prima anual: ${importeTexto(c.primaAnualCentimos)}    Oferta del ${diaTexto(c.fechaCotizacion)}    Referencia: ${c.id}`,
    ...(c.observaciones === '' ? [] : [`    ${c.observaciones}`]),
    '',
  ];
}

/** The quotes in their order, the cheapest named at the end; a project without quotes says so. */
export function comparativoPdf(o: OportunidadRow, cotizaciones: readonly CotizacionRow[]): PdfDocumento {
  const titulo = 'Comparativo de ofertas';
  if (cotizaciones.length === 0) {
    return {
      titulo,
      pie: PIE_PROYECTO,
      paginas: [[...cabecera(o), 'Todavía no hemos recibido ofertas de las compañías para este proyecto.']],
    };
  }
  const masBarata = cotizaciones.reduce((a, b) => (b.primaAnualCentimos < a.primaAnualCentimos ? b : a));
  const paginas: string[][] = [];
  for (let i = 0; i < cotizaciones.length; i += COTIZACIONES_POR_PAGINA) {
    const lineas = i === 0 ? [...cabecera(o), `Ofertas recibidas: ${cotizaciones.length}`, ''] : [];
    cotizaciones.slice(i, i + COTIZACIONES_POR_PAGINA).forEach((c, j) => lineas.push(...bloque(c, i + j + 1)));
    paginas.push(lineas);
  }
  paginas[paginas.length - 1]?.push(
    `Menor prima anual: ${masBarata.compania} (${masBarata.producto}), ${importeTexto(masBarata.primaAnualCentimos)}.`,
    '',
    'Las primas son anuales, con los impuestos incluidos. Cada oferta es válida durante 30 días desde su fecha.',
    'Para contratar una de ellas, pulse "Emitir" en la oferta elegida o consúltenos.',
  );
  return { titulo, pie: PIE_PROYECTO, paginas };
}

/** One quote's detail, as the insurer's offer that the brokerage files against the quote. */
export function cotizacionPaginas(o: OportunidadRow, c: CotizacionRow): string[][] {
  return [
    [
      `Oferta nº ${c.id} de ${c.compania}`,
      `Producto: ${c.producto}`,
      `Fecha de la oferta: ${diaTexto(c.fechaCotizacion)}`,
      '',
      `Proyecto nº ${o.id}: ${o.descripcion}`,
      `Tomador: ${o.tomador}`,
      `Ramo: ${o.ramo}`,
      '',
      `Prima anual: ${importeTexto(c.primaAnualCentimos)}, impuestos incluidos.`,
      ...(c.observaciones === '' ? [] : [c.observaciones]),
      '',
      'Oferta válida durante 30 días desde su fecha, sujeta a la aceptación del riesgo por la compañía.',
    ],
  ];
}
