/*
 * Seeds the document archive: a fixed table describes each document, and one pass over it makes
 * the file's bytes, stores them under a name the file store chooses and inserts the matching row.
 * PDF texts are functions of the database rather than strings, because the table is built when the
 * module loads, before any database is open. They run only during the seeding and read the
 * policies, receipts and quotes already inserted, so the PDFs agree with the records. A reference
 * to a record that does not exist throws, which undoes the whole seeding transaction.
 */
import type { Db } from '../data/db.ts';
import { cotizacionPaginas } from '../data/comparativo.ts';
import { insertDocumento, insertTiposDocumento, type TipoDocumentoId } from '../data/documentos.ts';
import { TIPO_COTIZACION, TIPO_OBJETO, type TipoObjetoArchivo } from '../data/objetos.ts';
import { findCotizacion, findOportunidad } from '../data/oportunidades.ts';
import { fechaHora, sumarDias } from '../lib/fechas.ts';
import { diaTexto, importeTexto } from '../lib/formato.ts';
import type { FileStore } from '../lib/fileStore.ts';
import { DNI_JPEG } from '../lib/jpeg.ts';
import { pdfDocument } from '../lib/pdf.ts';

/**
 * The recorded media type is set apart from the content: 6005 holds a PDF but has null here, on
 * purpose.
 */
const PDF = 'application/pdf';
const JPEG = 'image/jpeg';

/**
 * Passed as the footer of each generated PDF, so that none passes for a real insurance paper.
 */
const PIE = 'Correduría de seguros · Documento de demostración';

/** What a seeded document's file holds; `falta` is a document whose file the archive has lost. */
type Contenido =
  | { kind: 'pdf'; titulo: string; paginas: (db: Db) => string[][] }
  | { kind: 'jpeg' }
  | { kind: 'falta'; size: number };

interface SeedDocumento {
  /**
   * Fixed and without gaps from 6001 on; the tests expect this, so a document added to the 25
   * takes 6026.
   */
  id: number;
  cliente: number;
  tipo: TipoObjetoArchivo;
  /**
   * Must belong to `cliente`, which the tests check for each row. For a document on the customer's
   * own file it is the customer's id again.
   */
  objeto: number;
  alias: string;
  /**
   * The name shown to the customer, which need not be unique: 'Condiciones particulares.pdf'
   * occurs on 5001, 5101 and 5201. The stored file has a separate name.
   */
  nombre: string;
  /**
   * Null for a document without a kind, as 6006 and 6009 have.
   */
  tipoDocumento: TipoDocumentoId | null;
  mimeType: string | null;
  /** Days before the seeding, and the time of day. */
  hace: number;
  /**
   * Written 'HH:MM', read as local time by `fechaDe`.
   */
  hora: string;
  contenido: Contenido;
}

/**
 * What a policy's PDF quotes. The field names must equal the column names or aliases of the query
 * in `polizaFicha`, since the row is used as it comes.
 */
interface PolizaFicha {
  numPoliza: string;
  tomador: string;
  descripcionRiesgo: string;
  producto: string;
  compania: string;
  fechaEfecto: string;
  fechaVencimiento: string;
}

interface ReciboFicha {
  numeroRecibo: string;
  numPoliza: string;
  /**
   * Whole cents, so 124580 stands for 1245.80 euros; it becomes text only when the page is
   * written.
   */
  totalCentimos: number;
  efecto: string;
  vencimiento: string;
  situacion: string;
}

/**
 * The inner joins mean that a policy whose product or company is absent yields no row either, and
 * so ends in the same error as an unknown id.
 */
function polizaFicha(db: Db, id: number): PolizaFicha {
  const row = db
    .prepare<[number], PolizaFicha>(
      `SELECT p.numPoliza, p.tomador, p.descripcionRiesgo, pr.nombre AS producto, c.nombre AS compania, p.fechaEfecto, p.fechaVencimiento
       FROM polizas p JOIN productos pr ON pr.id = p.producto_id JOIN companias c ON c.id = p.compania_id
       WHERE p.id = ?`,
    )
    .get(id);
  // Stops the seeding with the id at fault rather than writing a PDF with undefined in its lines;
  // thrown inside the transaction of `seedDatabase`, it rolls back the rows inserted so far.
  if (row === undefined) throw new Error(`The documents' seed names policy ${id}, which is not seeded.`);
  return row;
}

/**
 * Reaches the policy number through the receipt's policy and the situation's text through its own
 * table. As in `polizaFicha`, an absent joined row counts as an absent receipt.
 */
function reciboFicha(db: Db, id: number): ReciboFicha {
  const row = db
    .prepare<[number], ReciboFicha>(
      `SELECT r.numeroRecibo, p.numPoliza, r.total_centimos AS totalCentimos, r.efecto, r.vencimiento, s.descripcion AS situacion
       FROM recibos r JOIN polizas p ON p.id = r.poliza_id JOIN situaciones_recibo s ON s.id = r.situacion_id
       WHERE r.id = ?`,
    )
    .get(id);
  if (row === undefined) throw new Error(`The documents' seed names receipt ${id}, which is not seeded.`);
  return row;
}

/**
 * Short names for the two formatters, to keep the template lines below readable.
 */
const dia = diaTexto;
const euros = importeTexto;

/**
 * Takes the policy id now and reads the policy later, when `bytesOf` calls the returned function.
 * The outer array holds pages and the inner one lines, so this is a single page; an empty string
 * leaves a blank line. Policy 5003 uses the same text under the title of an individual
 * certificate.
 */
function condicionesParticulares(polizaId: number): (db: Db) => string[][] {
  return (db) => {
    const p = polizaFicha(db, polizaId);
    return [
      [
        `Póliza nº ${p.numPoliza}`,
        `Compañía: ${p.compania}`,
        `Producto: ${p.producto}`,
        '',
        `Tomador: ${p.tomador}`,
        `Riesgo asegurado: ${p.descripcionRiesgo}`,
        `Efecto: ${dia(p.fechaEfecto)}    Vencimiento: ${dia(p.fechaVencimiento)}`,
        '',
        'Estas condiciones particulares, junto con las condiciones generales y especiales, forman el contrato de seguro.',
        'El tomador declara haber recibido y aceptado expresamente las cláusulas limitativas de sus derechos.',
        '',
        'Firmado en Madrid, por la compañía y por el tomador.',
      ],
    ];
  };
}

/**
 * Two inner arrays, hence two pages: the tests require a PDF of exactly two pages among the seeded
 * ones, so merging them leaves only the expert's report 6014 to meet that.
 */
const CONDICIONES_AUTO: readonly (readonly string[])[] = [
  [
    'Artículo 1. Objeto del seguro',
    'La compañía garantiza, dentro de los límites pactados, las coberturas contratadas en las condiciones particulares.',
    '',
    'Artículo 2. Responsabilidad civil obligatoria',
    'Cubre la obligación del conductor de reparar los daños a las personas y a los bienes causados con motivo de la circulación.',
    '',
    'Artículo 3. Daños propios',
    'Cubre los daños que sufra el vehículo asegurado por accidente, con la franquicia que señalen las condiciones particulares.',
  ],
  [
    'Artículo 4. Exclusiones',
    'No se cubren los daños causados con el vehículo conducido bajo la influencia del alcohol o de drogas, ni en competiciones.',
    '',
    'Artículo 5. Comunicación del siniestro',
    'El tomador comunicará el siniestro en el plazo de siete días desde que lo conozca, por los teléfonos de asistencia.',
    '',
    'Artículo 6. Duración y renovación',
    'El contrato se prorroga por periodos anuales salvo oposición de una de las partes con un mes de antelación.',
  ],
];

/**
 * Gives fixed text the same shape as the texts read from the database, so `bytesOf` can treat both
 * alike; the `db` argument is simply not taken.
 */
function texto(paginas: readonly (readonly string[])[]): (db: Db) => string[][] {
  // Copies every page on each call: the result type is mutable while the source is readonly, and a
  // change to the result cannot reach a shared constant such as CONDICIONES_AUTO.
  return () => paginas.map((lineas) => [...lineas]);
}

/**
 * Serves both the proof of receipt 7001 and the returned-receipt notice of 7003. The body is the
 * same for the two; only the title given in the table and the situation read from the record tell
 * them apart.
 */
function justificanteRecibo(reciboId: number): (db: Db) => string[][] {
  return (db) => {
    const r = reciboFicha(db, reciboId);
    return [
      [
        `Recibo nº ${r.numeroRecibo}`,
        `Póliza nº ${r.numPoliza}`,
        '',
        `Periodo: del ${dia(r.efecto)} al ${dia(r.vencimiento)}`,
        `Importe total: ${euros(r.totalCentimos)}`,
        `Situación: ${r.situacion}`,
        '',
        'Conserve este documento como justificante del recibo de su seguro.',
      ],
    ];
  };
}

/** A quote's detail, written from its record and its project's. */
function ofertaCotizacion(clienteId: number, cotizacionId: number): (db: Db) => string[][] {
  // Two lookups in a chain: the quote gives the id of its project, and the page writer needs both.
  // Both get the customer's id, so a table entry has to name the customer along with the quote.
  return (db) => {
    const c = findCotizacion(db, clienteId, cotizacionId);
    // Without a quote there is no project id to look up, so this stays undefined and the check
    // below handles both cases.
    const o = c === undefined ? undefined : findOportunidad(db, clienteId, c.oportunidadId);
    // The message names the quote even when it is the project that was not found, so look at both
    // when it appears.
    if (c === undefined || o === undefined) throw new Error(`The documents' seed names quote ${cotizacionId}, which is not seeded.`);
    return cotizacionPaginas(o, c);
  };
}

/**
 * Renamed in capitals to serve as the table's object types, so that no entry has to carry a bare
 * number.
 */
const { cliente: CLIENTE, poliza: POLIZA, recibo: RECIBO, siniestro: SINIESTRO, oportunidad: OPORTUNIDAD } = TIPO_OBJETO;

/**
 * Kept apart from the types above. The archive accepts documents on quotes, whereas the CHECK on
 * incidencias_clientes lists 1, 7, 10, 13 and 160 but not 161.
 */
const COTIZACION = TIPO_COTIZACION;

/**
 * These must equal the customer ids in seed.ts, as the documents' rows and the lookups of quotes
 * use them directly.
 */
const LUCIA = 1001;
const JAVIER = 1002;
const CARMEN = 1003;

/** The document of policy 5001 whose file is missing: its download answers 404 with an error body. */
export const DOCUMENTO_SIN_FICHERO = 'Carta de renovación 2018.pdf';

/** The document of policy 5001 without a media type: the app opens nothing and says so. */
export const DOCUMENTO_SIN_MIME = 'Carta verde (escaneada)';

/**
 * Lucía: her own file (the scanned identity card, a JPEG, and her mediation mandate); policy 5001
 * with five documents over two pages (one without kind, one without media type, one whose file is
 * missing, names with accents and brackets); 5002 and 5003; receipts 7001 and 7003; claim 9001;
 * project 3001; the detail PDFs of quotes 2001, 2002, 2004 (two), 2006 and 2007 (type 161).
 * Javier: his identity card, policy 5101 and quote 2101. Carmen: policy 5201. Ana and Pablo: none.
 */
export const DOCUMENTOS: readonly SeedDocumento[] = [
  {
    id: 6001, cliente: LUCIA, tipo: CLIENTE, objeto: LUCIA, alias: 'DNI escaneado', nombre: 'DNI escaneado.jpg',
    tipoDocumento: 7, mimeType: JPEG, hace: 400, hora: '10:12', contenido: { kind: 'jpeg' },
  },
  {
    id: 6002, cliente: LUCIA, tipo: CLIENTE, objeto: LUCIA, alias: 'Nombramiento de mediador', nombre: 'Carta de nombramiento de mediador.pdf',
    tipoDocumento: 8, mimeType: PDF, hace: 398, hora: '12:40',
    contenido: {
      kind: 'pdf', titulo: 'Carta de nombramiento de mediador',
      paginas: texto([[
        'Doña Lucía Martín Sánchez, con NIF 50123456Q, nombra a esta correduría mediador de sus seguros,',
        'para que la asesore, gestione sus pólizas y la asista en caso de siniestro.',
        '',
        'El nombramiento no altera las condiciones de las pólizas en vigor.',
      ]]),
    },
  },
  {
    id: 6003, cliente: LUCIA, tipo: POLIZA, objeto: 5001, alias: 'Condiciones particulares', nombre: 'Condiciones particulares.pdf',
    tipoDocumento: 1, mimeType: PDF, hace: 20, hora: '09:05',
    contenido: { kind: 'pdf', titulo: 'Condiciones particulares', paginas: condicionesParticulares(5001) },
  },
  {
    id: 6004, cliente: LUCIA, tipo: POLIZA, objeto: 5001, alias: 'Condiciones generales [Auto]', nombre: 'Condiciones generales [Auto].pdf',
    tipoDocumento: 2, mimeType: PDF, hace: 20, hora: '09:06',
    contenido: { kind: 'pdf', titulo: 'Condiciones generales del seguro de automóvil', paginas: texto(CONDICIONES_AUTO) },
  },
  {
    id: 6005, cliente: LUCIA, tipo: POLIZA, objeto: 5001, alias: DOCUMENTO_SIN_MIME, nombre: DOCUMENTO_SIN_MIME,
    tipoDocumento: 3, mimeType: null, hace: 19, hora: '16:30',
    contenido: {
      kind: 'pdf', titulo: 'Certificado internacional de seguro',
      paginas: texto([['Carta verde del vehículo asegurado, válida en los países que figuran en el reverso.']]),
    },
  },
  {
    id: 6006, cliente: LUCIA, tipo: POLIZA, objeto: 5001, alias: 'Póliza 2019 (copia)', nombre: 'Póliza 2019 (copia).pdf',
    tipoDocumento: null, mimeType: PDF, hace: 2450, hora: '11:00',
    contenido: {
      kind: 'pdf', titulo: 'Póliza 2019 (copia)',
      paginas: texto([['Copia de la póliza del año 2019, conservada por la correduría.', '', 'Sustituida por la póliza en vigor.']]),
    },
  },
  {
    id: 6007, cliente: LUCIA, tipo: POLIZA, objeto: 5001, alias: 'Carta de renovación 2018', nombre: DOCUMENTO_SIN_FICHERO,
    tipoDocumento: 9, mimeType: PDF, hace: 2800, hora: '13:20', contenido: { kind: 'falta', size: 48_213 },
  },
  {
    id: 6008, cliente: LUCIA, tipo: POLIZA, objeto: 5002, alias: 'Condiciones particulares', nombre: 'Condiciones particulares Hogar.pdf',
    tipoDocumento: 1, mimeType: PDF, hace: 150, hora: '10:00',
    contenido: { kind: 'pdf', titulo: 'Condiciones particulares', paginas: condicionesParticulares(5002) },
  },
  {
    id: 6009, cliente: LUCIA, tipo: POLIZA, objeto: 5002, alias: 'Inventario de contenido [2024]', nombre: 'Inventario de contenido [2024].pdf',
    tipoDocumento: null, mimeType: PDF, hace: 140, hora: '18:45',
    contenido: {
      kind: 'pdf', titulo: 'Inventario de contenido',
      paginas: texto([['Salón: sofá, televisor, librería.', 'Cocina: electrodomésticos de gama media.', 'Dormitorios: mobiliario y ropa.', '', 'Joyas y objetos de valor: relación aparte, en la caja fuerte.']]),
    },
  },
  {
    id: 6010, cliente: LUCIA, tipo: POLIZA, objeto: 5003, alias: 'Certificado individual', nombre: 'Certificado individual del seguro de vida.pdf',
    tipoDocumento: 3, mimeType: PDF, hace: 300, hora: '12:15',
    contenido: { kind: 'pdf', titulo: 'Certificado individual de seguro', paginas: condicionesParticulares(5003) },
  },
  {
    id: 6011, cliente: LUCIA, tipo: RECIBO, objeto: 7001, alias: 'Justificante del recibo', nombre: 'Recibo 7001 (justificante).pdf',
    tipoDocumento: 4, mimeType: PDF, hace: 25, hora: '08:00',
    contenido: { kind: 'pdf', titulo: 'Justificante de recibo', paginas: justificanteRecibo(7001) },
  },
  {
    id: 6012, cliente: LUCIA, tipo: RECIBO, objeto: 7003, alias: 'Aviso de devolución', nombre: 'Aviso de devolución.pdf',
    tipoDocumento: 4, mimeType: PDF, hace: 3, hora: '08:30',
    contenido: { kind: 'pdf', titulo: 'Aviso de recibo devuelto', paginas: justificanteRecibo(7003) },
  },
  {
    id: 6013, cliente: LUCIA, tipo: SINIESTRO, objeto: 9001, alias: 'Declaración amistosa de accidente', nombre: 'Parte amistoso.pdf',
    tipoDocumento: 5, mimeType: PDF, hace: 12, hora: '19:10',
    contenido: {
      kind: 'pdf', titulo: 'Declaración amistosa de accidente',
      paginas: texto([['Vehículo A: el asegurado. Vehículo B: el contrario.', 'Circunstancia: el vehículo B no respetó la prioridad en una glorieta.', '', 'Firmada por los dos conductores en el lugar del accidente.']]),
    },
  },
  {
    id: 6014, cliente: LUCIA, tipo: SINIESTRO, objeto: 9001, alias: 'Informe pericial', nombre: 'Informe pericial nº 9001.pdf',
    tipoDocumento: 6, mimeType: PDF, hace: 8, hora: '13:00',
    contenido: {
      kind: 'pdf', titulo: 'Informe pericial',
      paginas: texto([
        ['Daños observados: paragolpes delantero, faro derecho y aleta.', 'Valoración de la reparación: 1.245,80 €, IVA incluido.'],
        ['Conclusión: los daños son compatibles con la declaración del asegurado.', '', 'El perito: Ramón Téllez Ibáñez.'],
      ]),
    },
  },
  {
    id: 6015, cliente: LUCIA, tipo: OPORTUNIDAD, objeto: 3001, alias: 'Cuestionario de salud (firmado)', nombre: 'Cuestionario de salud.pdf',
    tipoDocumento: 10, mimeType: PDF, hace: 6, hora: '17:20',
    contenido: {
      kind: 'pdf', titulo: 'Cuestionario de salud',
      paginas: texto([['Declaración de salud del asegurado para el seguro de vida ligado al préstamo hipotecario.', '', 'Firmado por la asegurada.']]),
    },
  },
  {
    id: 6016, cliente: JAVIER, tipo: CLIENTE, objeto: JAVIER, alias: 'DNI escaneado', nombre: 'DNI escaneado.jpg',
    tipoDocumento: 7, mimeType: JPEG, hace: 200, hora: '11:30', contenido: { kind: 'jpeg' },
  },
  {
    id: 6017, cliente: JAVIER, tipo: POLIZA, objeto: 5101, alias: 'Condiciones particulares', nombre: 'Condiciones particulares.pdf',
    tipoDocumento: 1, mimeType: PDF, hace: 90, hora: '10:10',
    contenido: { kind: 'pdf', titulo: 'Condiciones particulares', paginas: condicionesParticulares(5101) },
  },
  {
    id: 6018, cliente: CARMEN, tipo: POLIZA, objeto: 5201, alias: 'Condiciones particulares', nombre: 'Condiciones particulares.pdf',
    tipoDocumento: 1, mimeType: PDF, hace: 60, hora: '09:40',
    contenido: { kind: 'pdf', titulo: 'Condiciones particulares', paginas: condicionesParticulares(5201) },
  },
  // The quotes' detail PDFs (object type 161); 2003, 2005 and 2102 have none.
  {
    id: 6019, cliente: LUCIA, tipo: COTIZACION, objeto: 2001, alias: 'Oferta Alborada Vida y Salud', nombre: 'Oferta vida hipoteca - Alborada.pdf',
    tipoDocumento: 10, mimeType: PDF, hace: 5, hora: '11:40',
    contenido: { kind: 'pdf', titulo: 'Oferta de seguro', paginas: ofertaCotizacion(LUCIA, 2001) },
  },
  {
    id: 6020, cliente: LUCIA, tipo: COTIZACION, objeto: 2002, alias: 'Oferta Previsora Cantábrica', nombre: 'Oferta vida hipoteca - Previsora Cantábrica.pdf',
    tipoDocumento: 10, mimeType: PDF, hace: 5, hora: '11:45',
    contenido: { kind: 'pdf', titulo: 'Oferta de seguro', paginas: ofertaCotizacion(LUCIA, 2002) },
  },
  {
    id: 6021, cliente: LUCIA, tipo: COTIZACION, objeto: 2004, alias: 'Oferta Seguros Peñalara', nombre: 'Oferta RC patinete - Peñalara.pdf',
    tipoDocumento: 10, mimeType: PDF, hace: 20, hora: '10:00',
    contenido: { kind: 'pdf', titulo: 'Oferta de seguro', paginas: ofertaCotizacion(LUCIA, 2004) },
  },
  {
    id: 6022, cliente: LUCIA, tipo: COTIZACION, objeto: 2004, alias: 'Nota informativa', nombre: 'Nota informativa RC patinete.pdf',
    tipoDocumento: 10, mimeType: PDF, hace: 21, hora: '09:30',
    contenido: {
      kind: 'pdf', titulo: 'Nota informativa previa a la contratación',
      paginas: texto([['Información al tomador antes de contratar el seguro de responsabilidad civil del patinete eléctrico:', '', 'legislación aplicable, instancias de reclamación y duración del contrato.']]),
    },
  },
  {
    id: 6023, cliente: LUCIA, tipo: COTIZACION, objeto: 2006, alias: 'Oferta Previsora Cantábrica', nombre: 'Oferta salud familiar - Previsora Cantábrica.pdf',
    tipoDocumento: 10, mimeType: PDF, hace: 70, hora: '12:10',
    contenido: { kind: 'pdf', titulo: 'Oferta de seguro', paginas: ofertaCotizacion(LUCIA, 2006) },
  },
  {
    id: 6024, cliente: LUCIA, tipo: COTIZACION, objeto: 2007, alias: 'Oferta Alborada Vida y Salud', nombre: 'Oferta salud familiar - Alborada.pdf',
    tipoDocumento: 10, mimeType: PDF, hace: 68, hora: '16:25',
    contenido: { kind: 'pdf', titulo: 'Oferta de seguro', paginas: ofertaCotizacion(LUCIA, 2007) },
  },
  {
    id: 6025, cliente: JAVIER, tipo: COTIZACION, objeto: 2101, alias: 'Oferta Seguros Peñalara', nombre: 'Oferta hogar - Peñalara.pdf',
    tipoDocumento: 10, mimeType: PDF, hace: 3, hora: '13:15',
    contenido: { kind: 'pdf', titulo: 'Oferta de seguro', paginas: ofertaCotizacion(JAVIER, 2101) },
  },
];

/**
 * Turns 'so many days ago, at this hour' into the stored text. With `now` on 20 June at 15:30, 20
 * days and '09:05' give 31 May at 09:05. The smallest `hace` in the table is 3, so no document is
 * dated after the seeding.
 */
function fechaDe(now: Date, hace: number, hora: string): string {
  // '09:05' becomes 9 and 5. The defaults cover a missing part, so '9' would mean 9:00; they do
  // not catch text that is no number, which gives NaN.
  const [h = 0, m = 0] = hora.split(':').map(Number);
  const date = sumarDias(now, -hace);
  // Replaces the time of day that came with `now`, seconds and milliseconds included, so the time
  // depends on the table alone and not on when the seeding ran.
  date.setHours(h, m, 0, 0);
  return fechaHora(date);
}

/**
 * Null means that there is no file at all, which the caller must keep apart from an empty one.
 * There is no default case: under strict null checks, a new kind of content without its own case
 * does not compile.
 */
function bytesOf(db: Db, contenido: Contenido): Buffer | null {
  switch (contenido.kind) {
    case 'pdf':
      // This is where the page functions run and read the database, so the records they name must
      // have been inserted by now.
      return pdfDocument({ titulo: contenido.titulo, paginas: contenido.paginas(db), pie: PIE });
    case 'jpeg':
      // Both identity cards, 6001 and 6016, share this one image; the tests compare the stored
      // bytes with it.
      return DNI_JPEG;
    case 'falta':
      return null;
  }
}

/** Runs after the policies' and projects' seeds, whose records the PDFs quote; writes each file into `files`. */
export function seedDocumentos(db: Db, now: Date, files: FileStore): void {
  // Before the documents, because their rows refer to these kinds by id.
  insertTiposDocumento(db);
  for (const doc of DOCUMENTOS) {
    const bytes = bytesOf(db, doc.contenido);
    // Asked for even when no file follows: the row of 6007 needs a name too, and its download then
    // finds nothing under it. The document's own name plays no part.
    const fichero = files.newName(doc.mimeType);
    // Skipped for the lost file alone, so 25 documents leave 24 files.
    if (bytes !== null) files.put(fichero, bytes);
    // The size is the real byte length wherever there are bytes, which the tests compare with the
    // stored file. For 6007 it is the 48213 given in the table, so the list can show a size
    // although nothing can be downloaded. The final 0 is only reached by a kind other than 'falta'
    // without bytes, which `bytesOf` does not produce.
    insertDocumento(db, {
      id: doc.id,
      clienteId: doc.cliente,
      tipoObjeto: doc.tipo,
      objeto: doc.objeto,
      nombre: doc.nombre,
      alias: doc.alias,
      tipoId: doc.tipoDocumento,
      mimeType: doc.mimeType,
      fechaCreacion: fechaDe(now, doc.hace, doc.hora),
      fichero,
      size: bytes?.length ?? (doc.contenido.kind === 'falta' ? doc.contenido.size : 0),
    });
  }
}
