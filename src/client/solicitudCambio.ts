// The change-of-data request: the editable copy of the record and the text that carries it to the brokerage.
import type { ApiResult } from '@/core/apiClient';
import { TipoObjeto } from '@/core/constantes';
import { crearIncidencia } from '@/incidents/incidencias';
import { enmascararIban, finIban, ibanCorrecto, mismoIban } from '@/core/iban';
import type { LineaRevision } from '@/ui/revision';
import { cuentas, texto, type Cliente } from './cliente';

export interface FormularioCambio {
  nombre: string;
  direccion: string;
  cp: string;
  poblacion: string;
  email: string;
  telefono: string;
  movil: string;
  /** One field per account of the record, in force or not, in list order. */
  cuentas: string[];
  /** "Añadir cuenta". */
  nuevaCuenta: string;
}

type CampoFijo = Exclude<keyof FormularioCambio, 'cuentas' | 'nuevaCuenta'>;

/** The seven fixed fields: the form's label and the label of its line in the text (the accents differ). */
export const CAMPOS: readonly { campo: CampoFijo; etiqueta: string; linea: string }[] = [
  { campo: 'nombre', etiqueta: 'Nombre completo', linea: 'Nombre: ' },
  { campo: 'direccion', etiqueta: 'Dirección', linea: 'Dirección: ' },
  { campo: 'cp', etiqueta: 'Código Postal', linea: 'C. P.: ' },
  { campo: 'poblacion', etiqueta: 'Población', linea: 'Población: ' },
  { campo: 'email', etiqueta: 'Email', linea: 'Email: ' },
  { campo: 'telefono', etiqueta: 'Teléfono', linea: 'Teléfono: ' },
  { campo: 'movil', etiqueta: 'Móvil', linea: 'Móvil: ' },
];

export function formularioVacio(): FormularioCambio {
  return { nombre: '', direccion: '', cp: '', poblacion: '', email: '', telefono: '', movil: '', cuentas: [], nuevaCuenta: '' };
}

/** The form prefilled from the record; a missing value is an empty field. */
export function formularioDe(cliente: Cliente | null | undefined): FormularioCambio {
  const direccion = cliente?.direccionPrincipal;
  return {
    nombre: texto(cliente?.tomador),
    direccion: texto(direccion?.direccion),
    cp: texto(direccion?.cp),
    poblacion: texto(direccion?.localidad),
    email: texto(direccion?.email),
    telefono: texto(direccion?.telefonoPrincipal),
    movil: texto(direccion?.telefonoMovil),
    cuentas: cuentas(cliente).map((c) => texto(c.cuenta)),
    nuevaCuenta: '',
  };
}

const vacio = (valor: string | undefined): boolean => valor === undefined || valor.trim() === '';

/**
 * The record's values in the fields still empty (or blanks only) when it arrives: what the customer
 * typed first stays. "Añadir cuenta" is the customer's alone.
 */
export function rellenarVacios(actual: FormularioCambio, registro: FormularioCambio): FormularioCambio {
  const lleno = { ...actual };
  for (const { campo } of CAMPOS) if (vacio(actual[campo])) lleno[campo] = registro[campo];
  const cuantas = Math.max(actual.cuentas.length, registro.cuentas.length);
  lleno.cuentas = Array.from({ length: cuantas }, (_, i) => (vacio(actual.cuentas[i]) ? (registro.cuentas[i] ?? '') : (actual.cuentas[i] ?? '')));
  return lleno;
}

export const etiquetaCuenta = (posicion: number): string => `Cuenta ${posicion}`;

export interface LineaCuenta {
  /** "Cuenta N": the field's position, the added account after them all. */
  numero: number;
  valor: string;
  estado: 'igual' | 'cambiada' | 'baja' | 'nueva';
}

const lleno = (valor: unknown): boolean => texto(valor).trim() !== '';

/**
 * What the accounts ask for: each account field as it stands, an emptied one as the account on file to be
 * removed (none when there was none), and "Añadir cuenta" when it holds something.
 */
export function lineasCuentas(form: FormularioCambio, original: FormularioCambio = formularioVacio()): LineaCuenta[] {
  const campos = Array.isArray(form.cuentas) ? form.cuentas : [];
  const lineas: LineaCuenta[] = [];
  campos.forEach((valor, index) => {
    const antes = texto(original.cuentas[index]);
    const numero = index + 1;
    if (lleno(valor)) lineas.push({ numero, valor: texto(valor), estado: mismoIban(texto(valor), antes) ? 'igual' : 'cambiada' });
    else if (lleno(antes)) lineas.push({ numero, valor: antes, estado: 'baja' });
  });
  if (lleno(form.nuevaCuenta)) lineas.push({ numero: campos.length + 1, valor: texto(form.nuevaCuenta), estado: 'nueva' });
  return lineas;
}

export const DAR_DE_BAJA = 'dar de baja ';

/**
 * The seven fixed lines, then one "Cuenta N: " line per account (lineasCuentas), so that a changed account
 * reaches the brokerage; an emptied one reads "dar de baja" and the account on file, never a bare "Cuenta N: ".
 * Every line ends in a line feed; an absent value is written as nothing, never as the word null.
 */
export function textoSolicitud(form: FormularioCambio, original: FormularioCambio = formularioVacio()): string {
  const lineas = CAMPOS.map(({ campo, linea }) => linea + texto(form[campo]));
  for (const cuenta of lineasCuentas(form, original)) {
    lineas.push(`${etiquetaCuenta(cuenta.numero)}: ${cuenta.estado === 'baja' ? DAR_DE_BAJA : ''}${cuenta.valor}`);
  }
  return lineas.map((linea) => `${linea}\n`).join('');
}

/** An account typed or changed must be an IBAN; one left as it is on file is the brokerage's to judge. */
export function cuentasIncorrectas(form: FormularioCambio, original: FormularioCambio = formularioVacio()): { cuentas: boolean[]; nueva: boolean } {
  const mal = (valor: string, antes: string | undefined): boolean => lleno(valor) && !mismoIban(valor, antes ?? '') && !ibanCorrecto(valor);
  return {
    cuentas: form.cuentas.map((valor, index) => mal(valor, original.cuentas[index])),
    nueva: lleno(form.nuevaCuenta) && !ibanCorrecto(form.nuevaCuenta),
  };
}

/** The review: the seven fields, then the accounts masked but for their last four characters. */
export function lineasRevisionCambio(form: FormularioCambio, original: FormularioCambio): LineaRevision[] {
  const fijas: LineaRevision[] = CAMPOS.map(({ campo, etiqueta }) => ({
    etiqueta,
    valor: lleno(form[campo]) ? texto(form[campo]) : 'Sin indicar',
    cambiada: texto(form[campo]).trim() !== texto(original[campo]).trim(),
  }));
  const cuentasRevision = lineasCuentas(form, original).map((cuenta): LineaRevision => {
    const fin = finIban(cuenta.valor);
    const mascara = enmascararIban(cuenta.valor);
    const baja = cuenta.estado === 'baja';
    return {
      etiqueta: cuenta.estado === 'nueva' ? `${etiquetaCuenta(cuenta.numero)} (nueva)` : etiquetaCuenta(cuenta.numero),
      valor: baja ? `Dar de baja ${mascara}` : mascara,
      leido: `${baja ? 'Dar de baja la cuenta terminada' : 'Terminada'} en ${fin}`,
      cambiada: cuenta.estado === 'cambiada' || cuenta.estado === 'baja',
    };
  });
  return [...fijas, ...cuentasRevision];
}

export const AVISO_CAMBIO = 'La correduría revisará su solicitud y actualizará sus datos.';

/** The request is an incident on the customer's own file. */
export function enviarSolicitud(idCliente: number | string, descripcion: string): Promise<ApiResult> {
  return crearIncidencia({ objeto: idCliente, descripcion, tipoObjeto: TipoObjeto.cliente });
}
