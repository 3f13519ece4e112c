// The client record: its request, and the readings that "Mis datos", the change request and the issue form make of it.
import { get, isRecord, type ApiResult } from '@/core/apiClient';

export const CLIENTES_PATH = '/api/v2/clientes';
/** The main address and the bank accounts; "cliente.domiciliaciones" fills `domiciliacionBancaria`. */
export const CLIENTE_GRUPOS = ['cliente.direccionPrincipal', 'cliente.domiciliaciones'].join(',');
/** What the issue form needs: the accounts only. */
export const CLIENTE_GRUPOS_CUENTAS = 'cliente.domiciliaciones';

export interface DireccionPrincipal {
  direccion?: string | null;
  cp?: string | null;
  localidad?: string | null;
  email?: string | null;
  telefonoPrincipal?: string | null;
  telefonoMovil?: string | null;
}

export interface CuentaBancaria {
  cuenta?: string | null;
  activa?: unknown;
}

/** The fields the app reads; every one may be missing from an answer. */
export interface Cliente {
  tomador?: string | null;
  nif?: string | null;
  direccionPrincipal?: DireccionPrincipal | null;
  domiciliacionBancaria?: CuentaBancaria[] | null;
}

export function pedirCliente(id: number | string, grupos: string = CLIENTE_GRUPOS): Promise<ApiResult> {
  return get(`${CLIENTES_PATH}/${id}`, { grupos });
}

/** The record of an answer; anything that is not one reads as an empty record. */
export function clienteDe(body: unknown): Cliente {
  return isRecord(body) ? body : {};
}

/** A field shown or sent as text: numbers as written, anything else as nothing. */
export function texto(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The flag as a server may write it: true, 1, or their texts. */
export function cuentaActiva(cuenta: CuentaBancaria | null | undefined): boolean {
  const activa = cuenta?.activa;
  return activa === true || activa === 1 || activa === '1' || activa === 'true';
}

/** Every account of the record, in force or not, in list order. */
export function cuentas(cliente: Cliente | null | undefined): CuentaBancaria[] {
  const lista = cliente?.domiciliacionBancaria;
  return Array.isArray(lista) ? lista.filter((c): c is CuentaBancaria => isRecord(c)) : [];
}

/** The numbers of the accounts in force, in list order; one in force without a number is left out. */
export function cuentasEnVigor(cliente: Cliente | null | undefined): string[] {
  return cuentas(cliente)
    .filter(cuentaActiva)
    .map((c) => texto(c.cuenta))
    .filter((numero) => numero !== '');
}

export function telefonoOGuion(value: unknown): string {
  const numero = texto(value).trim();
  return numero === '' ? '-' : texto(value);
}

export interface LineaHoja {
  label: string;
  value: string;
  /** The two phones share a row. */
  mitad?: boolean;
}

/** The labelled values of "Mis datos", in their order, without the accounts. */
export function hojaMisDatos(cliente: Cliente | null | undefined): LineaHoja[] {
  const direccion = cliente?.direccionPrincipal;
  return [
    { label: 'CLIENTE', value: texto(cliente?.tomador) },
    { label: 'DIRECCIÓN POSTAL', value: texto(direccion?.direccion) },
    { label: 'CÓDIGO POSTAL', value: texto(direccion?.cp) },
    { label: 'POBLACIÓN', value: texto(direccion?.localidad) },
    { label: 'E-MAIL', value: texto(direccion?.email) },
    { label: 'DNI / NIF / NIE / CIF', value: texto(cliente?.nif) },
    { label: 'TELÉFONO', value: telefonoOGuion(direccion?.telefonoPrincipal), mitad: true },
    { label: 'TELÉFONO MÓVIL', value: telefonoOGuion(direccion?.telefonoMovil), mitad: true },
  ];
}
