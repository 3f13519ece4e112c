// Fixture builders for the tests of this folder; the screen mount is the client folder's.
import type { DocumentoArchivo } from '@/documents/archivo';
import type { Cotizacion, Oportunidad } from './tipos';

export { errorDe, montar, pagina, TOKEN, type Pantalla } from '@/client/testing';

export const cotizacion = (id: number, extra: Partial<Cotizacion> = {}): Cotizacion => ({
  id,
  compania: { nombre: `Aseguradora ${id}` },
  producto: { nombre: `Hogar ${id}` },
  primaAnual: 300 + id,
  ...extra,
});

export const oportunidad = (extra: Partial<Oportunidad> = {}): Oportunidad => ({
  id: 77,
  fechaApertura: '2025-04-03 09:15:00',
  cliente: { tomador: 'Lucía Martín' },
  ramo: { nombre: 'Hogar' },
  etapa: { contenido: 'Presentación de ofertas' },
  ...extra,
});

/** A project told apart by its id. */
export const oportunidadN = (id: number, extra: Partial<Oportunidad> = {}): Oportunidad => oportunidad({ id, ...extra });

export const documentoPdf = (id: number, extra: Partial<DocumentoArchivo> = {}): DocumentoArchivo => ({
  id,
  nombre: `Cotizacion ${id}.pdf`,
  alias: `Cotización ${id}`,
  fechaCreacion: '2025-04-04',
  mimeType: 'application/pdf',
  tipo: { id: 5 },
  ...extra,
});
