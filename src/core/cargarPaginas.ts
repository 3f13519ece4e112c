// The one paged load of every list: page 1, then all later pages at once, applied as they arrive.
import { reactive } from 'vue';
import { cuerpoDeFallo, get, isRecord, objToQuery, type ApiResult, type ModoLectura, type QueryRecord } from './apiClient';

export interface Page<T> {
  items: T[];
  total: number;
  totalPages: number;
}

export interface PagedLoad<T> {
  /** Names the list: a newer load of the same list drops the answers of an older one. */
  list: string;
  path: string;
  query: QueryRecord;
  /** Page 1 goes without a page number; later pages add it. */
  firstPageUnnumbered?: boolean;
  clear(): void;
  replace(items: T[]): void;
  append(item: T): void;
  setTotal?(total: number): void;
  callbackOk?(body: Page<T>): void;
  callbackError?(body: unknown): void;
  /** False once the screen that asked was left: its answers then apply nothing and ask for no more pages. */
  vigente?(): boolean;
}

const generations = new Map<string, number>();
// Later pages still on their way, per list, so that a screen can say so at the list's foot.
const enCamino = reactive(new Map<string, number>());

/** Whether later pages of the current load of `list` are still on their way. */
export function cargandoPaginas(list: string): boolean {
  return (enCamino.get(list) ?? 0) > 0;
}

function pageOf<T>(body: unknown): Page<T> {
  const record = isRecord(body) ? body : {};
  return {
    ...record,
    items: Array.isArray(record.items) ? (record.items as T[]) : [],
    total: typeof record.total === 'number' ? record.total : 0,
    totalPages: typeof record.totalPages === 'number' ? record.totalPages : 0,
  };
}

function query(load: PagedLoad<unknown>, page: number): string {
  const base = objToQuery(load.query);
  if (page === 1 && load.firstPageUnnumbered) return base;
  return base ? `${base}&page=${page}` : `page=${page}`;
}

const guardada = (answer: ApiResult): boolean => answer.ok && answer.guardadoEn !== undefined;

/**
 * A list is shown live only when all its pages came live: a page that came from a kept copy turns the
 * whole list into the kept one. Live pages are kept only once the whole list has come, so that the kept
 * copy of a list is always one whole list.
 */
export async function cargarPaginas<T>(load: PagedLoad<T>): Promise<void> {
  const generation = (generations.get(load.list) ?? 0) + 1;
  generations.set(load.list, generation);
  const current = () => generations.get(load.list) === generation && (load.vigente?.() ?? true);
  const later = (page1: Page<T>) => {
    if (page1.totalPages > 1) enCamino.set(load.list, page1.totalPages - 1);
    else enCamino.delete(load.list);
  };
  const llegada = () => {
    const left = (enCamino.get(load.list) ?? 1) - 1;
    if (left > 0) enCamino.set(load.list, left);
    else enCamino.delete(load.list);
  };
  const aplicar = (answer: ApiResult) => {
    if (!answer.ok) {
      load.callbackError?.(answer.body);
      return;
    }
    const page = pageOf<T>(answer.body);
    for (const item of page.items) {
      load.append(item);
      load.callbackOk?.(page);
    }
  };
  const aplicarPrimera = (page1: Page<T>) => {
    load.replace(page1.items);
    load.setTotal?.(page1.total);
    load.callbackOk?.(page1);
  };

  /** The whole list as it was kept; false when page 1 itself is not kept. */
  async function desdeLoGuardado(): Promise<boolean> {
    const soloGuardado: ModoLectura = { soloGuardado: true };
    const first = await get(load.path, query(load, 1), soloGuardado);
    if (!current()) return true;
    if (!first.ok) return false;
    const page1 = pageOf<T>(first.body);
    const pages: Promise<void>[] = [];
    later(page1);
    for (let p = 2; p <= page1.totalPages; p++) {
      pages.push(
        get(load.path, query(load, p), soloGuardado).then((answer) => {
          if (!current()) return;
          llegada();
          aplicar(answer);
        }),
      );
    }
    load.clear();
    aplicarPrimera(page1);
    await Promise.all(pages);
    return true;
  }

  load.clear();
  // An overtaken load's pages no longer count.
  enCamino.delete(load.list);
  const aGuardar: (() => void)[] = [];
  const vivo: ModoLectura = { aplazarGuardado: (guardar) => void aGuardar.push(guardar) };
  const first = await get(load.path, query(load, 1), vivo);
  if (!current()) return;
  if (!first.ok) {
    load.callbackError?.(first.body);
    return;
  }
  const page1 = pageOf<T>(first.body);
  // Page 1 kept: the later pages are those kept with it, never the server's newer ones.
  if (guardada(first)) {
    await desdeLoGuardado();
    return;
  }

  // The later pages are asked for before page 1 is applied and drawn: they are the longer wait.
  let todasVivas = true;
  // Set once a later page came from a kept copy: true when the whole list was then shown as kept.
  let cambio: Promise<boolean> | null = null;
  const pages: Promise<void>[] = [];
  later(page1);
  for (let p = 2; p <= page1.totalPages; p++) {
    pages.push(
      get(load.path, query(load, p), vivo).then(async (answer) => {
        if (!current()) return;
        if (!answer.ok || guardada(answer)) todasVivas = false;
        if (guardada(answer)) cambio ??= desdeLoGuardado();
        if (cambio && ((await cambio) || !current())) return;
        llegada();
        // Without a whole kept list what came live stays, and a kept page is told as not come.
        aplicar(guardada(answer) ? { ok: false, status: 0, body: cuerpoDeFallo(0) } : answer);
      }),
    );
  }
  aplicarPrimera(page1);
  await Promise.all(pages);
  if (todasVivas && current()) aGuardar.forEach((guardar) => guardar());
}
