/*
 * Fills the database with a fixed set of insurance claims and the two lookup lists they refer to,
 * sub-states and causes. The claims are constants whose dates are held as day counts, so they keep
 * the same age whatever day the seeding runs. The entry point first compares the claims with the
 * ids fixed in data/objetos.ts and throws on a difference. It then inserts sub-states, causes and
 * claims in that order, because a claim row names a sub-state and may name a cause. The policies
 * must already be there.
 */
import type { Db } from '../data/db.ts';
import { OBJETOS_POR_CLIENTE } from '../data/objetos.ts';
import { aliasSiniestro, ESTADO_SINIESTRO, SUBESTADO_NUEVO, type EstadoSiniestro } from '../data/siniestros.ts';
import { fechaDia, fechaHora, sumarDias } from '../lib/fechas.ts';

/**
 * The claims below name these by bare number (2 to 6), so renumbering an entry means changing the
 * claims too. The first id comes from the shared constant and has to stay distinct from the
 * others.
 */
export const SUBESTADOS: readonly { id: number; descripcion: string }[] = [
  { id: SUBESTADO_NUEVO, descripcion: 'Pendiente de comunicar a la compañía' },
  { id: 2, descripcion: 'Comunicado a la compañía' },
  { id: 3, descripcion: 'Pendiente de peritación' },
  { id: 4, descripcion: 'En reparación' },
  { id: 5, descripcion: 'Cerrado con indemnización' },
  { id: 6, descripcion: 'Rehusado por la compañía' },
];

/**
 * Each cause is used by at least one claim below, again by bare number; claim 9003 has none.
 */
export const CAUSAS: readonly { id: number; descripcion: string }[] = [
  { id: 1, descripcion: 'Colisión con vehículo identificado' },
  { id: 2, descripcion: 'Rotura de lunas' },
  { id: 3, descripcion: 'Daños por agua: rotura de tubería' },
  { id: 4, descripcion: 'Robo' },
  { id: 5, descripcion: 'Actos vandálicos' },
  { id: 6, descripcion: 'Asistencia sanitaria' },
];

interface Contacto {
  nombre: string;
  apellidos: string;
  email: string;
  /** May be empty: the card then shows no phone. */
  telefono: string;
}

const ROCIO: Contacto = { nombre: 'Rocío', apellidos: 'Sanz Delgado', email: 'rocio.sanz@correduria.example.com', telefono: '910 555 134' };
/**
 * Gives claim 9002 an empty string in contactoTelefono, while a claim without a contact person
 * gets NULL in all four contact columns.
 */
const ROCIO_SIN_TELEFONO: Contacto = { ...ROCIO, telefono: '' };
const MARIA: Contacto = { nombre: 'María', apellidos: 'García López', email: 'maria.garcia@correduria.example.com', telefono: '910 555 127' };
const VICENTE: Contacto = {
  nombre: 'Vicente',
  apellidos: 'Llorens Ferrer',
  email: 'vicente.llorens@correduria.example.com',
  telefono: '960 555 233',
};

interface SiniestroSeed {
  id: number;
  /**
   * Checked together with `id` against data/objetos.ts: moving a claim to another policy has to be
   * done in both places.
   */
  poliza: number;
  /** The risk record (4xxx), which a risk link of the policy names. */
  riesgo: number;
  estado: EstadoSiniestro;
  subestado: number;
  /**
   * Absent is stored as NULL in causa_id.
   */
  causa?: number;
  contacto?: Contacto;
  /**
   * Empty when there is no insurer reference; stored as '' and not as NULL.
   */
  referenciaCompania: string;
  /** Days before the seeding: occurrence, report (absent: not recorded) and creation of the record. */
  ocurrido: number;
  /**
   * Absent is stored as an empty string in fechaParte, unlike the cause and the contact, which
   * become NULL.
   */
  comunicado?: number;
  /**
   * In the data below the counts never increase from occurrence to report to creation (for 9004:
   * 140, 139, 138), so no claim is reported before it happened.
   */
  creado: number;
  /**
   * Time of day as HH:MM, applied to the creation date only.
   */
  hora: string;
  descripcion: string;
  danos: string;
  lugar: string;
  motivo: string;
  observaciones: string;
}

const { abierto, cerrado, rehusado } = ESTADO_SINIESTRO;

/**
 * With the ids and policies of data/objetos.ts. Lucía: open claims on 5001 (9001, 9003) and 5006
 * (9005); closed 9002 (5002), 9006 (5001) and 9007 (5004, on a risk that has since left the
 * policy); refused 9004 (5006, on the car sold since). 9003 has no report date, no insurer
 * reference, no cause, no contact person and no description; 9005 has a cause and no contact
 * person; 9002's contact person has no phone. Javier: 9101, open.
 */
export const SINIESTROS: readonly SiniestroSeed[] = [
  {
    id: 9001, poliza: 5001, riesgo: 4001, estado: abierto, subestado: 3, causa: 1, contacto: ROCIO,
    referenciaCompania: 'AZ-S-26-004571', ocurrido: 12, comunicado: 11, creado: 11, hora: '09:20',
    descripcion: 'Estaba parada en un semáforo y el vehículo de detrás no frenó a tiempo. Rellenamos el parte amistoso en el lugar.',
    danos: 'Paragolpes, faro derecho y aleta.',
    lugar: 'Calle de O’Donnell con Doctor Esquerdo, Madrid',
    motivo: 'Colisión por alcance con otro vehículo',
    observaciones: 'La compañía ha asignado perito; revisará el vehículo en el taller que usted eligió.',
  },
  {
    id: 9002, poliza: 5002, riesgo: 4002, estado: cerrado, subestado: 5, causa: 3, contacto: ROCIO_SIN_TELEFONO,
    referenciaCompania: 'PÑ-H-118734-07', ocurrido: 70, comunicado: 69, creado: 69, hora: '12:45',
    descripcion: 'Una tubería del baño se rompió y el agua manchó el techo del piso de abajo.',
    danos: 'Techo del baño del vecino y tubería de la cisterna.',
    lugar: 'Vivienda asegurada',
    motivo: 'Rotura de tubería',
    observaciones: 'La compañía le abonó 640,00 € en su cuenta.',
  },
  {
    id: 9003, poliza: 5001, riesgo: 4001, estado: abierto, subestado: 4,
    referenciaCompania: '', ocurrido: 41, creado: 39, hora: '10:25',
    descripcion: '',
    danos: 'Parabrisas agrietado.',
    lugar: '',
    motivo: '',
    observaciones: '',
  },
  {
    id: 9004, poliza: 5006, riesgo: 4006, estado: rehusado, subestado: 6, causa: 4, contacto: MARIA,
    referenciaCompania: 'TR-S-7734015-02', ocurrido: 140, comunicado: 139, creado: 138, hora: '16:00',
    descripcion: 'Forzaron la puerta del conductor y se llevaron una mochila con un portátil.',
    danos: 'Cerradura de la puerta del conductor.',
    lugar: 'Aparcamiento de la calle de Arturo Soria, Madrid',
    motivo: 'Robo en el interior del vehículo',
    observaciones: 'Su póliza no cubre los objetos del interior del vehículo, y el arreglo de la cerradura quedó por debajo de la franquicia.',
  },
  {
    id: 9005, poliza: 5006, riesgo: 4007, estado: abierto, subestado: 2, causa: 5,
    referenciaCompania: 'TR-S-7734015-03', ocurrido: 2, comunicado: 1, creado: 1, hora: '18:30',
    descripcion: 'Al volver al coche tenía la puerta trasera izquierda rayada de punta a punta.',
    danos: 'Pintura de la puerta trasera izquierda.',
    lugar: 'Calle de Alcalá, 148, Madrid',
    motivo: '',
    observaciones: '',
  },
  {
    id: 9006, poliza: 5001, riesgo: 4001, estado: cerrado, subestado: 5, causa: 1, contacto: MARIA,
    referenciaCompania: 'AZ-S-25-001187', ocurrido: 410, comunicado: 408, creado: 408, hora: '11:10',
    descripcion: 'Al salir marcha atrás de una plaza de aparcamiento golpeé un vehículo estacionado.',
    danos: 'Paragolpes trasero del otro vehículo.',
    lugar: 'Centro comercial La Vaguada, Madrid',
    motivo: 'Colisión con vehículo estacionado',
    observaciones: 'La compañía pagó los daños del otro vehículo con cargo a su responsabilidad civil.',
  },
  {
    id: 9007, poliza: 5004, riesgo: 4005, estado: cerrado, subestado: 5, causa: 6, contacto: ROCIO,
    referenciaCompania: 'PC-R-0004512-11', ocurrido: 90, comunicado: 88, creado: 88, hora: '13:35',
    descripcion: 'Reembolso de seis sesiones de fisioterapia tras un esguince de tobillo.',
    danos: '',
    lugar: 'Clínica Arganzuela, Madrid',
    motivo: 'Reembolso de gastos médicos',
    observaciones: '',
  },
  {
    id: 9101, poliza: 5101, riesgo: 4101, estado: abierto, subestado: 3, causa: 2, contacto: VICENTE,
    referenciaCompania: 'TR-S-7790442-01', ocurrido: 1, comunicado: 1, creado: 1, hora: '17:05',
    descripcion: 'Una piedra saltó de un camión en la autovía y rompió la luna delantera.',
    danos: 'Luna delantera.',
    lugar: 'A-3, kilómetro 12, sentido Valencia',
    motivo: 'Impacto de piedra',
    observaciones: '',
  },
];

/** The claims seeded must be exactly those of data/objetos.ts, on the same policies. */
function comprobarObjetos(): void {
  // Keys such as "9001:5001" join claim and policy, so a claim with the right id on the wrong
  // policy also counts as a difference.
  const esperado = new Set([...OBJETOS_POR_CLIENTE.values()].flatMap((o) => o.siniestros.map((s) => `${s.id}:${s.poliza}`)));
  const sembrado = new Set(SINIESTROS.map((s) => `${s.id}:${s.poliza}`));
  // Differences in both directions: expected but not seeded, then seeded but not expected. Had
  // 9002 been put on 5001 here, the error would list both 9002:5002 and 9002:5001.
  const diferentes = [...esperado].filter((s) => !sembrado.has(s)).concat([...sembrado].filter((s) => !esperado.has(s)));
  if (diferentes.length > 0) throw new Error(`Seeded claims differ from the fixed ids: ${diferentes.join(', ')}`);
}

/**
 * Puts a local time on a day: '09:20' gives 09:20:00.000 of that date. A missing minutes part
 * counts as 0.
 */
const conHora = (dia: Date, hora: string): Date => {
  const [h, m] = hora.split(':').map(Number);
  // setHours changes the Date in place, so it works on a copy and the caller's date keeps its
  // value.
  const result = new Date(dia);
  result.setHours(h ?? 0, m ?? 0, 0, 0);
  return result;
};

/** Sub-states, causes and claims; dates count back from `now`. Runs after the policies' seed. */
export function seedSiniestros(db: Db, now: Date): void {
  // Comes before the first insert, so a mismatch throws before this function has written anything.
  comprobarObjetos();
  // Local midnight of the seeding day. Seeding at 00:10 or at 23:50 therefore gives the same claim
  // dates.
  const hoy = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const subestado = db.prepare('INSERT INTO subestados_siniestro (id, descripcion) VALUES (?, ?)');
  for (const s of SUBESTADOS) subestado.run(s.id, s.descripcion);
  const causa = db.prepare('INSERT INTO causas_siniestralidad (id, descripcion) VALUES (?, ?)');
  for (const c of CAUSAS) causa.run(c.id, c.descripcion);
  const siniestro = db.prepare(
    `INSERT INTO siniestros (id, poliza_id, riesgo_id, alias, referenciaCompania, estado, fechaSiniestro, fechaParte, fechaCreacion,
                             descripcion, danos, lugar, motivo, observaciones, subestado_id, causa_id,
                             contactoNombre, contactoApellidos, contactoEmail, contactoTelefono)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The twenty values are bound by position: a column added to the INSERT needs its placeholder
  // and its argument at the same place.
  for (const s of SINIESTROS) {
    // Seeded on 3 November 2026, claim 9001 (creado 11, hora 09:20) is created on 23 October at
    // 09:20, and its occurrence (12) falls on 22 October. The formatted text is kept in a variable
    // because the alias is built from it too, so alias and fechaCreacion cannot disagree.
    const creacion = fechaHora(conHora(sumarDias(hoy, -s.creado), s.hora));
    siniestro.run(
      s.id,
      s.poliza,
      s.riesgo,
      aliasSiniestro(s.id, creacion),
      s.referenciaCompania,
      s.estado,
      fechaDia(sumarDias(hoy, -s.ocurrido)),
      s.comunicado === undefined ? '' : fechaDia(sumarDias(hoy, -s.comunicado)),
      creacion,
      s.descripcion,
      s.danos,
      s.lugar,
      s.motivo,
      s.observaciones,
      s.subestado,
      s.causa ?? null,
      s.contacto?.nombre ?? null,
      s.contacto?.apellidos ?? null,
      s.contacto?.email ?? null,
      s.contacto?.telefono ?? null,
    );
  }
}
