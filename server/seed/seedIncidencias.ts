/*
 * Fills the demo database with a few users and a fixed set of messages between customers and
 * staff, dated relative to the moment passed in as `now`. The list holds day offsets and times
 * instead of dates, and texts that mention a date are functions, so nothing is resolved until
 * `seedIncidencias` runs. That function inserts the users first, then walks the list, turning each
 * author into a user id, each offset into a creation time and each text function into a string.
 * The position of an entry in the list also counts, because it spaces out entries that would
 * otherwise fall after `now`.
 */
import type { Db } from '../data/db.ts';
import { insertIncidencia, SITUACION, type Situacion } from '../data/incidencias.ts';
import { TIPO_OBJETO, type TipoObjeto } from '../data/objetos.ts';
import { LOGIN_WEB, type UsuarioRow } from '../data/usuarios.ts';
import { diaLaborable, fechaHora, fechaTexto } from '../lib/fechas.ts';

/**
 * The `login` is the key that `autor` uses in the list below, not the longer `nombre`: 'María
 * García' finds user 21, while 'María García López' would find nobody. Changing a login here means
 * changing it in every entry by that author.
 */
export const USUARIOS: readonly UsuarioRow[] = [
  { id: 1, login: LOGIN_WEB, nombre: 'Cliente (aplicación)', iniciales: 'YO', color: '#607D8B' },
  { id: 21, login: 'María García', nombre: 'María García López', iniciales: 'MG', color: '#1565C0' },
  { id: 22, login: 'Luis Pérez', nombre: 'Luis Pérez Martín', iniciales: 'LP', color: '#2E7D32' },
  { id: 23, login: 'Rocío Sanz', nombre: 'Rocío Sanz Delgado', iniciales: 'RS', color: '#AD1457' },
];

/** Dates in the texts, counted in days from the seeding, as the customer would read them. */
type Fechas = (dias: number) => string;

interface SeedIncidencia {
  cliente: number;
  tipo: TipoObjeto;
  /**
   * Id of the object the message hangs from, read together with `tipo`. For the customer type it
   * is the customer's own id, as in the entries where both `cliente` and `objeto` are LUCIA.
   */
  objeto: number;
  /**
   * Must equal a `login` in USUARIOS, or the seeding throws. LOGIN_WEB marks what the customer
   * wrote.
   */
  autor: string;
  /** Days before the seeding, and the time of day. */
  hace: number;
  /**
   * Hours and minutes as 'HH:MM', in local time.
   */
  hora: string;
  situacion: Situacion;
  /** Addressed to the customer: a notice. */
  aviso: boolean;
  /**
   * A plain string when the wording holds no relative date; otherwise a function that receives the
   * date formatter and is called once, at seeding.
   */
  texto: string | ((en: Fechas) => string);
}

const { cliente: CLIENTE, poliza: POLIZA, recibo: RECIBO, siniestro: SINIESTRO, oportunidad: OPORTUNIDAD } = TIPO_OBJETO;
const { nueva: NUEVA, leida: LEIDA } = SITUACION;

const LUCIA = 1001;
const JAVIER = 1002;

/**
 * Indexed by `Date.getDay()`, where Sunday is 0, so the order must not be changed to start on
 * Monday.
 */
const DIAS_SEMANA = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;

/**
 * Lucía: 12 notices (three pages), one at least of every object type, six new and six read,
 * and entries written by the staff and by herself; policy 5001 holds seven entries (two pages).
 * Javier: two notices, one new. Carmen and Ana: none.
 */
export const INCIDENCIAS: readonly SeedIncidencia[] = [
  // Lucía's notices, new.
  {
    cliente: LUCIA, tipo: RECIBO, objeto: 7006, autor: 'Luis Pérez', hace: 0, hora: '08:15', situacion: NUEVA, aviso: true,
    // `en` returns the weekday and the date together, so the text supplies only the article:
    // seeded on 24/12/2026, this reads 'El jueves 31/12/2026'.
    texto: (en) => `El ${en(7)} se cargará en su cuenta el recibo de su seguro de salud, por importe de 86,20 €.`,
  },
  {
    cliente: LUCIA, tipo: POLIZA, objeto: 5001, autor: 'María García', hace: 1, hora: '09:30', situacion: NUEVA, aviso: true,
    texto: (en) =>
      `Su seguro de automóvil se renueva el ${en(30)}. La prima del nuevo periodo es de 412,36 €. ` +
      'Si quiere revisar las coberturas antes de la renovación, llámenos o escríbanos desde la póliza.',
  },
  {
    cliente: LUCIA, tipo: RECIBO, objeto: 7003, autor: 'Luis Pérez', hace: 2, hora: '11:05', situacion: NUEVA, aviso: true,
    texto: (en) =>
      'El banco nos ha devuelto el recibo de su seguro de hogar (motivo: orden de no pago del titular). ' +
      `Para que la póliza no quede sin cobertura, puede pagarlo por transferencia antes del ${en(10)} o pedirnos que lo volvamos a pasar.`,
  },
  {
    cliente: LUCIA, tipo: SINIESTRO, objeto: 9001, autor: 'Rocío Sanz', hace: 3, hora: '16:40', situacion: NUEVA, aviso: true,
    // The offset counts from the seeding, not from the message's own date. The message is three
    // days old and the visit four days ahead, so the visit is still to come when the demo starts.
    texto: (en) =>
      'Novedades de su siniestro:\n' +
      `El perito revisará su vehículo el ${en(4)} a las 10:30 en el taller que eligió.\n` +
      'Lleve, si puede, el parte amistoso firmado y las fotos de los daños.',
  },
  {
    cliente: LUCIA, tipo: OPORTUNIDAD, objeto: 3001, autor: 'María García', hace: 4, hora: '12:20', situacion: NUEVA, aviso: true,
    texto:
      'Ya tiene las ofertas para su seguro de vida del préstamo hipotecario. Hemos comparado tres compañías: ' +
      'puede ver el comparativo en su proyecto y pedirnos la que prefiera.',
  },
  {
    cliente: LUCIA, tipo: CLIENTE, objeto: LUCIA, autor: 'Luis Pérez', hace: 6, hora: '10:00', situacion: NUEVA, aviso: true,
    texto:
      'Para completar su expediente necesitamos una copia de su DNI por las dos caras y un justificante de la cuenta bancaria. ' +
      'Puede enviarnos las fotos desde el apartado Documentos de la aplicación.',
  },
  // Lucía's notices, read.
  {
    cliente: LUCIA, tipo: POLIZA, objeto: 5002, autor: 'María García', hace: 9, hora: '13:10', situacion: LEIDA, aviso: true,
    texto:
      'Le hemos dejado las condiciones particulares de su seguro de hogar en Documentos. ' +
      'Revíselas y díganos si algún dato no es correcto.',
  },
  {
    cliente: LUCIA, tipo: RECIBO, objeto: 7001, autor: 'Luis Pérez', hace: 12, hora: '09:45', situacion: LEIDA, aviso: true,
    texto: 'Hemos recibido el pago del recibo pendiente de su seguro de automóvil. Gracias.',
  },
  {
    cliente: LUCIA, tipo: SINIESTRO, objeto: 9002, autor: 'Rocío Sanz', hace: 15, hora: '17:25', situacion: LEIDA, aviso: true,
    texto:
      'Su siniestro por daños de agua está cerrado: la compañía le ha abonado 640,00 € en su cuenta.\n' +
      'Si aparece algún daño más, avísenos y lo reabrimos.',
  },
  {
    cliente: LUCIA, tipo: CLIENTE, objeto: LUCIA, autor: 'María García', hace: 20, hora: '11:30', situacion: LEIDA, aviso: true,
    texto: 'Hemos actualizado su domicilio y su teléfono en todas sus pólizas, como nos pidió.',
  },
  {
    cliente: LUCIA, tipo: POLIZA, objeto: 5004, autor: 'María García', hace: 25, hora: '10:50', situacion: LEIDA, aviso: true,
    texto: 'Ya tiene en Documentos la nueva tarjeta sanitaria de su seguro de salud. La anterior deja de valer a final de mes.',
  },
  {
    cliente: LUCIA, tipo: OPORTUNIDAD, objeto: 3002, autor: 'María García', hace: 31, hora: '18:05', situacion: LEIDA, aviso: true,
    texto: 'Hemos recibido su petición de seguro para el patinete eléctrico. Le enviaremos las ofertas en unos días.',
  },
  // Lucía's entries on her objects, by her and by the staff.
  {
    cliente: LUCIA, tipo: POLIZA, objeto: 5001, autor: LOGIN_WEB, hace: 40, hora: '08:55', situacion: LEIDA, aviso: false,
    texto: 'Buenos días. ¿La póliza cubre la rotura de lunas? Se me ha agrietado el parabrisas.',
  },
  {
    cliente: LUCIA, tipo: POLIZA, objeto: 5001, autor: 'María García', hace: 39, hora: '10:20', situacion: LEIDA, aviso: false,
    texto:
      'Buenos días, Lucía. Sí: su póliza cubre la rotura de lunas sin franquicia. ' +
      'El taller concertado más cercano a su domicilio está en la calle de Alcalá, 212; al pedir cita, dígales su número de póliza.',
  },
  {
    cliente: LUCIA, tipo: POLIZA, objeto: 5001, autor: LOGIN_WEB, hace: 35, hora: '19:40', situacion: LEIDA, aviso: false,
    texto: 'Gracias, ya tengo cita en el taller.',
  },
  {
    cliente: LUCIA, tipo: POLIZA, objeto: 5001, autor: LOGIN_WEB, hace: 18, hora: '21:15', situacion: LEIDA, aviso: false,
    texto: 'He cambiado de banco. Por favor, pasen los próximos recibos a la cuenta nueva.\nLes envío el certificado de titularidad por correo.',
  },
  {
    cliente: LUCIA, tipo: POLIZA, objeto: 5001, autor: 'Luis Pérez', hace: 17, hora: '09:10', situacion: LEIDA, aviso: false,
    texto: 'Hecho: desde el próximo recibo, todas sus pólizas se cargarán en la cuenta nueva. Gracias por enviarnos el certificado.',
  },
  {
    cliente: LUCIA, tipo: POLIZA, objeto: 5001, autor: LOGIN_WEB, hace: 5, hora: '22:30', situacion: NUEVA, aviso: false,
    texto: 'Me ha escrito la ITV: necesito el certificado del seguro para la revisión del coche.\n¿Me lo pueden dejar en Documentos?',
  },
  {
    cliente: LUCIA, tipo: SINIESTRO, objeto: 9001, autor: LOGIN_WEB, hace: 8, hora: '14:05', situacion: LEIDA, aviso: false,
    texto: 'Me han dado un golpe por detrás en un semáforo. Les adjunto las fotos del parachoques.',
  },
  {
    cliente: LUCIA, tipo: SINIESTRO, objeto: 9001, autor: 'Rocío Sanz', hace: 7, hora: '09:35', situacion: LEIDA, aviso: false,
    texto: 'Hemos enviado el parte y sus fotos a la compañía. En cuanto asignen perito, le avisamos con el día de la visita.',
  },
  {
    cliente: LUCIA, tipo: RECIBO, objeto: 7003, autor: LOGIN_WEB, hace: 1, hora: '18:50', situacion: NUEVA, aviso: false,
    texto: 'Ya he hablado con el banco, fue un error suyo. Pueden volver a pasar el recibo.',
  },
  {
    cliente: LUCIA, tipo: OPORTUNIDAD, objeto: 3001, autor: LOGIN_WEB, hace: 3, hora: '20:10', situacion: NUEVA, aviso: false,
    texto: '¿Las ofertas incluyen la incapacidad permanente absoluta?',
  },
  // Her request to issue quote 2006, which the brokerage then issued: the project shows it as asked for.
  {
    cliente: LUCIA, tipo: OPORTUNIDAD, objeto: 3003, autor: LOGIN_WEB, hace: 69, hora: '10:25', situacion: LEIDA, aviso: false,
    // The negative offset gives a date 60 days before the seeding, nine days after this message
    // was written. `sinCeros` drops the weekday and the leading zeros that `en` puts in. The
    // message, 69 days old, falls one day after quote 2006 was made (70 days) in
    // seedOportunidades.ts; keep that order if either offset changes.
    texto: (en) =>
      'Emitir la cotización 2006 de Previsora Cantábrica Salud Familia Plus con prima de 350,5€ con los siguientes datos: ' +
      `CIF: 50123456Q - Fecha efecto: ${sinCeros(en(-60))} - IBAN: ES67 0998 3310 5400 0012 7402 - Forma pago: Mensual - Comentario: `,
  },
  {
    cliente: LUCIA, tipo: CLIENTE, objeto: LUCIA, autor: LOGIN_WEB, hace: 45, hora: '12:00', situacion: LEIDA, aviso: false,
    texto: 'Solicito seguro desde App: Quisiera asegurar a mi perra, una labradora de tres años.',
  },
  // Javier.
  {
    cliente: JAVIER, tipo: POLIZA, objeto: 5101, autor: 'María García', hace: 1, hora: '10:40', situacion: NUEVA, aviso: true,
    texto: 'Bienvenido. Su seguro de automóvil ya está emitido y tiene la documentación en el apartado Documentos.',
  },
  {
    cliente: JAVIER, tipo: RECIBO, objeto: 7102, autor: 'Luis Pérez', hace: 10, hora: '09:00', situacion: LEIDA, aviso: true,
    texto: 'Hemos cargado en su cuenta el primer recibo de su seguro de hogar.',
  },
  {
    cliente: JAVIER, tipo: POLIZA, objeto: 5101, autor: LOGIN_WEB, hace: 2, hora: '19:20', situacion: NUEVA, aviso: false,
    texto: '¿Pueden añadir a mi hija como conductora ocasional?',
  },
];

/** The date of "martes 05/03/2025" as the app writes a date of effect: 5/3/2025. */
function sinCeros(fecha: string): string {
  // The date is the last space-separated word, so the weekday in front falls away.
  const dia = fecha.split(' ').at(-1) ?? '';
  // Going through Number is what removes the zeros: '05' becomes 5, and '2025' stays as it is.
  return dia.split('/').map((parte) => String(Number(parte))).join('/');
}

function diasDespues(base: Date, dias: number): Date {
  // Works on a copy, because `setDate` changes the object in place and every entry is dated from
  // the same `now`.
  const date = new Date(base);
  // Day numbers outside the month roll over, in both directions: 24 December plus 30 is day 54,
  // which becomes 23 January. Counting in calendar days also keeps the local time of day when the
  // clocks change, which adding multiples of 24 hours would not.
  date.setDate(date.getDate() + dias);
  return date;
}

/** `hace` days before `now` at `hora`, but never later than `now`: the app's own entries must come out newest. */
function fechaDe(now: Date, hace: number, hora: string, orden: number): string {
  // '08:15' gives 8 and 15. The defaults cover a missing part only; a part that is not a number
  // would become NaN and make the date invalid.
  const [horas = 0, minutos = 0] = hora.split(':').map(Number);
  const date = diasDespues(now, -hace);
  date.setHours(horas, minutos, 0, 0);
  // The cap is one minute before `now` for the first entry in the list, two for the second, and so
  // on, so capped entries get different times and the earlier in the list stays the newer. At
  // 06:30 the first entry, due today at 08:15, is capped to 06:29; an entry from yesterday at
  // 09:30 is already before its cap and keeps its time.
  const latest = new Date(now.getTime() - (orden + 1) * 60_000);
  return fechaHora(date > latest ? latest : date);
}

/**
 * Only adds rows and clears nothing, so to seed the same database again both tables have to be
 * emptied first, as the test does. `now` is a parameter so that a test can fix the day.
 */
export function seedIncidencias(db: Db, now: Date): void {
  const insertUsuario = db.prepare<UsuarioRow>(
    'INSERT INTO usuarios (id, login, nombre, iniciales, color) VALUES (@id, @login, @nombre, @iniciales, @color)',
  );
  // Users go in before the messages, which store their ids.
  for (const usuario of USUARIOS) insertUsuario.run(usuario);

  const idOf = new Map(USUARIOS.map((u) => [u.login, u.id]));
  const en: Fechas = (dias) => {
    // The shift to a working day comes before the weekday is named, so the name and the date
    // agree. With `now` on 24/12/2026, `en(30)` lands on Saturday 23/01/2027, moves to Monday and
    // returns 'lunes 25/01/2027'.
    const date = diaLaborable(diasDespues(now, dias));
    return `${DIAS_SEMANA[date.getDay()] ?? ''} ${fechaTexto(date)}`;
  };
  // `orden` is the place in the list and feeds the cap in `fechaDe`, so moving an entry can change
  // its time when the seeding runs early in the day.
  INCIDENCIAS.forEach((seed, orden) => {
    const usuarioId = idOf.get(seed.autor);
    // Stops at a misspelt author instead of storing a message without one. The entries before it
    // have already been inserted by then.
    if (usuarioId === undefined) throw new Error(`Seed user ${seed.autor} is missing.`);
    insertIncidencia(db, {
      clienteId: seed.cliente,
      tipoObjeto: seed.tipo,
      objeto: seed.objeto,
      descripcion: typeof seed.texto === 'string' ? seed.texto : seed.texto(en),
      situacion: seed.situacion,
      fechaCreacion: fechaDe(now, seed.hace, seed.hora, orden),
      usuarioId,
      paraCliente: seed.aviso,
    });
  });
}
