// The change-of-data request: the editable copy of the record and the text that carries it to the brokerage.
import type { ApiResult } from '@/core/apiClient';
import { TipoObjeto } from '@/core/constantes';
import { crearIncidencia } from '@/incidents/incidencias';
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

/**
 * The seven fixed lines, then one "Cuenta N: " line per account field and one for "Añadir cuenta" when it
 * holds something, so that a changed account reaches the brokerage. Every line ends in a line feed; an
 * absent value is written as nothing, never as the word null.
 */
export function textoSolicitud(form: FormularioCambio): string {
  const lineas = CAMPOS.map(({ campo, linea }) => linea + texto(form[campo]));
  const numeros = Array.isArray(form.cuentas) ? form.cuentas.map(texto) : [];
  const nueva = texto(form.nuevaCuenta);
  if (nueva.trim() !== '') numeros.push(nueva);
  numeros.forEach((numero, index) => lineas.push(`${etiquetaCuenta(index + 1)}: ${numero}`));
  return lineas.map((linea) => `${linea}\n`).join('');
}

/** The request is an incident on the customer's own file. */
export function enviarSolicitud(idCliente: number | string, descripcion: string): Promise<ApiResult> {
  return crearIncidencia({ objeto: idCliente, descripcion, tipoObjeto: TipoObjeto.cliente });
}
