// The contact screen's two requests and what its card shows of the first office and the collaborator.
import { get, isRecord, type ApiResult } from '@/core/apiClient';

export const OFICINAS_PATH = '/api/v2/oficinas';
export const COLABORADORES_PATH = '/api/v2/colaboradores';

export interface Oficina {
  nombre?: unknown;
  direccion?: unknown;
  codigoPostal?: unknown;
  localidad?: unknown;
  telefonoPrincipal?: unknown;
  telefonoSecundario?: unknown;
}

export interface Colaborador {
  nombre?: unknown;
  alias?: unknown;
  telefonoPrincipal?: unknown;
  telefonoSecundario?: unknown;
}

/** Pending until its answer arrives; a failure or an empty list is none. */
export type EstadoColaborador =
  | { estado: 'pendiente' }
  | { estado: 'presente'; colaborador: Colaborador }
  | { estado: 'ninguno' };

export interface TarjetaOficina {
  /** `null`: no title line at all; '' while the collaborator is pending. */
  titulo: string | null;
  nombre: string;
  direccion: string;
  localidad: string;
  /** The numbers to offer, none empty. */
  telefonos: string[];
}

export function pedirOficinas(idCliente: number | string): Promise<ApiResult> {
  return get(OFICINAS_PATH, { idCliente });
}

export function pedirColaboradores(idCliente: number | string): Promise<ApiResult> {
  return get(COLABORADORES_PATH, { idCliente });
}

function itemsDe(body: unknown): Record<string, unknown>[] {
  const items = isRecord(body) ? body.items : undefined;
  return Array.isArray(items) ? items.filter((item): item is Record<string, unknown> => isRecord(item)) : [];
}

/** The brokerage's number to call: the first office's first number; '' when none came. */
export function telefonoDeOficina(oficinas: readonly Oficina[]): string {
  for (const oficina of oficinas) {
    for (const numero of [oficina.telefonoPrincipal, oficina.telefonoSecundario]) {
      const t = typeof numero === 'string' ? numero.trim() : typeof numero === 'number' ? String(numero) : '';
      if (/\d/.test(t)) return t;
    }
  }
  return '';
}

/** The offices of an answer; a failed one leaves the list as it was, empty. */
export function oficinasDe(answer: ApiResult): Oficina[] {
  return answer.ok ? itemsDe(answer.body) : [];
}

export function colaboradorDe(answer: ApiResult): EstadoColaborador {
  const primero = answer.ok ? itemsDe(answer.body)[0] : undefined;
  return primero ? { estado: 'presente', colaborador: primero } : { estado: 'ninguno' };
}

function texto(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

function numeros(...valores: unknown[]): string[] {
  return valores.map(texto).filter((n) => n.trim() !== '');
}

/** The card of the first office, or `null` while there is none. */
export function tarjetaOficina(oficinas: readonly Oficina[], colaborador: EstadoColaborador, conAlias: boolean): TarjetaOficina | null {
  const oficina = oficinas[0];
  if (!oficina) return null;
  const base = {
    nombre: texto(oficina.nombre),
    direccion: texto(oficina.direccion),
    localidad: [texto(oficina.codigoPostal), texto(oficina.localidad)].filter((t) => t !== '').join(' '),
  };
  switch (colaborador.estado) {
    case 'pendiente':
      return { ...base, titulo: '', telefonos: [] };
    case 'presente': {
      const c = colaborador.colaborador;
      return { ...base, titulo: texto(conAlias ? c.alias : c.nombre), telefonos: numeros(c.telefonoPrincipal, c.telefonoSecundario) };
    }
    case 'ninguno':
      return { ...base, titulo: null, telefonos: numeros(oficina.telefonoPrincipal, oficina.telefonoSecundario) };
  }
}
