// The insurers' assistance numbers: their request and their grouping by company under each company's logo.
import { get, isRecord, type ApiResult } from '@/core/apiClient';

export const TELEFONOS_PATH = '/api/v2/telefonoscompanias';

/** One assistance number as received; every field may be missing. */
export interface TelefonoAsistencia {
  compania?: { id?: unknown; nombre?: unknown } | null;
  telefono?: unknown;
  descripcion?: unknown;
  /** The lines of business the number serves; none for a general one. */
  ramos?: ({ id?: unknown } | null)[] | null;
}

export interface TelefonoGrupo {
  telefono: string;
  descripcion: string;
}

export interface CompaniaGrupo {
  id: number | string;
  nombre: string;
  telefonos: TelefonoGrupo[];
}

/** With each number's lines, so that a policy gets only the numbers of its own; no further page: the first answer's items are the whole list. */
export function pedirTelefonos(): Promise<ApiResult> {
  return get(TELEFONOS_PATH, { grupos: 'telefonoscompania.ramos' });
}

/** The records of an answer's envelope; anything else reads as none. */
export function itemsDe(body: unknown): TelefonoAsistencia[] {
  const items = isRecord(body) ? body.items : undefined;
  return Array.isArray(items) ? items.filter((item): item is TelefonoAsistencia => isRecord(item)) : [];
}

function texto(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** A company id usable in the logo's address: an integer, or a text of digits. */
function idDe(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return undefined;
}

/** Plain comparison of character codes: "Z" before "a", accented letters after "z". */
export function porCodigo(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * One group per company id, its phones in answer order, the groups by name. A record without a usable
 * company id has no logo to sit under, and one without a number has nothing to dial: both are left out.
 */
export function agruparCompanias(lista: readonly TelefonoAsistencia[]): CompaniaGrupo[] {
  const grupos = new Map<string, CompaniaGrupo>();
  for (const registro of lista) {
    const id = idDe(registro?.compania?.id);
    const telefono = texto(registro?.telefono);
    if (id === undefined || telefono.trim() === '') continue;
    const clave = String(id);
    let grupo = grupos.get(clave);
    if (!grupo) {
      grupo = { id, nombre: texto(registro.compania?.nombre), telefonos: [] };
      grupos.set(clave, grupo);
    }
    grupo.telefonos.push({ telefono, descripcion: texto(registro.descripcion) });
  }
  return [...grupos.values()].filter((g) => g.telefonos.length > 0).sort((a, b) => porCodigo(a.nombre, b.nombre));
}
