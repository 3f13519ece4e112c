// The one paged load of every list: page 1, then all later pages at once, applied as they arrive.
import { reactive } from 'vue';
import { get, isRecord, objToQuery, type QueryRecord } from './apiClient';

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

export async function cargarPaginas<T>(load: PagedLoad<T>): Promise<void> {
  const generation = (generations.get(load.list) ?? 0) + 1;
  generations.set(load.list, generation);
  const current = () => generations.get(load.list) === generation;

  load.clear();
  // An overtaken load's pages no longer count.
  enCamino.delete(load.list);
  const first = await get(load.path, query(load, 1));
  if (!current()) return;
  if (!first.ok) {
    load.callbackError?.(first.body);
    return;
  }
  const page1 = pageOf<T>(first.body);

  // The later pages are asked for before page 1 is applied and drawn: they are the longer wait.
  const later: Promise<void>[] = [];
  if (page1.totalPages > 1) enCamino.set(load.list, page1.totalPages - 1);
  for (let p = 2; p <= page1.totalPages; p++) {
    later.push(
      get(load.path, query(load, p)).then((answer) => {
        if (!current()) return;
        const left = (enCamino.get(load.list) ?? 1) - 1;
        if (left > 0) enCamino.set(load.list, left);
        else enCamino.delete(load.list);
        if (!answer.ok) {
          load.callbackError?.(answer.body);
          return;
        }
        const page = pageOf<T>(answer.body);
        for (const item of page.items) {
          load.append(item);
          load.callbackOk?.(page);
        }
      }),
    );
  }

  load.replace(page1.items);
  load.setTotal?.(page1.total);
  load.callbackOk?.(page1);
  await Promise.all(later);
}
