// @vitest-environment node
import { describe, expect, it, onTestFinished } from 'vitest';
import { OBJETOS_POR_CLIENTE, TIPO_OBJETO, type TipoObjeto, type TipoObjetoArchivo } from './objetos.ts';
import { IN_MEMORY } from './db.ts';
import { openDemoDatabase } from '../start/database.ts';
import { ownsArchiveObject, ownsObject } from './ownership.ts';
import { INCIDENCIAS } from '../seed/seedIncidencias.ts';

/**
 * Each call opens its own database, because some tests below run UPDATEs on seeded rows while
 * others count on the seeded owners. Call it only from inside a running test: Vitest's
 * `onTestFinished` needs a current test to attach the close to, and runs it whether the test
 * passes or fails.
 */
async function db() {
  const opened = await openDemoDatabase(IN_MEMORY);
  onTestFinished(() => {
    opened.close();
  });
  return opened;
}

describe('ownsObject', () => {
  it('looks policies and receipts up in their tables', async () => {
    const opened = await db();
    expect(ownsObject(opened, 1001, TIPO_OBJETO.recibo, 7001)).toBe(true);
    // Only the policy row changes hands. A receipt row names a policy, not a customer, and
    // `findRecibo` reads the owner through the join, so receipt 7001 must follow policy 5001 from
    // customer 1001 to 1002 without being touched.
    opened.prepare('UPDATE polizas SET cliente_id = 1002 WHERE id = 5001').run();
    expect(ownsObject(opened, 1001, TIPO_OBJETO.poliza, 5001)).toBe(false);
    expect(ownsObject(opened, 1001, TIPO_OBJETO.recibo, 7001)).toBe(false);
    expect(ownsObject(opened, 1002, TIPO_OBJETO.recibo, 7001)).toBe(true);
  });

  // Types are written as plain numbers, so the cases also pin the values behind `TIPO_OBJETO`. The
  // type decides where an id is looked up: for customer 1001, id 5001 is owned as type 7 but not
  // as type 10.
  it.each<{ cliente: number; tipo: TipoObjeto; id: number; owns: boolean }>([
    { cliente: 1001, tipo: 1, id: 1001, owns: true },
    { cliente: 1001, tipo: 1, id: 1002, owns: false },
    { cliente: 1001, tipo: 7, id: 5001, owns: true },
    { cliente: 1001, tipo: 7, id: 5012, owns: true },
    { cliente: 1001, tipo: 7, id: 5101, owns: false },
    { cliente: 1002, tipo: 7, id: 5101, owns: true },
    { cliente: 1001, tipo: 10, id: 7001, owns: true },
    { cliente: 1001, tipo: 10, id: 5001, owns: false },
    { cliente: 1001, tipo: 13, id: 9001, owns: true },
    { cliente: 1002, tipo: 13, id: 9001, owns: false },
    { cliente: 1001, tipo: 160, id: 3001, owns: true },
    { cliente: 1004, tipo: 160, id: 3001, owns: false },
    { cliente: 1004, tipo: 1, id: 1004, owns: true },
    { cliente: 1004, tipo: 7, id: 5001, owns: false },
    { cliente: 1001, tipo: 10, id: 7018, owns: true },
    { cliente: 1001, tipo: 10, id: 7101, owns: false },
    { cliente: 1002, tipo: 10, id: 7101, owns: true },
    { cliente: 1003, tipo: 10, id: 7202, owns: true },
    { cliente: 1005, tipo: 7, id: 5318, owns: true },
    { cliente: 1005, tipo: 10, id: 7318, owns: true },
    { cliente: 1005, tipo: 7, id: 5001, owns: false },
    { cliente: 1001, tipo: 7, id: 5319, owns: false },
  ])('customer $cliente, type $tipo, object $id → $owns', async ({ cliente, tipo, id, owns }) => {
    expect(ownsObject(await db(), cliente, tipo, id)).toBe(owns);
  });

  it('looks projects up in their table', async () => {
    const opened = await db();
    expect(ownsObject(opened, 1002, TIPO_OBJETO.oportunidad, 3101)).toBe(true);
    // Moving project 3101 must also move quote 2101 (type 161), whose owner `findCotizacion` takes
    // from its project's row; the quote itself is not updated.
    opened.prepare('UPDATE oportunidades SET cliente_id = 1001 WHERE id = 3101').run();
    expect(ownsObject(opened, 1002, TIPO_OBJETO.oportunidad, 3101)).toBe(false);
    expect(ownsArchiveObject(opened, 1002, 161, 2101)).toBe(false);
    expect(ownsArchiveObject(opened, 1001, 161, 2101)).toBe(true);
  });

  it('finds every seeded incident record on an object of its own customer', async () => {
    const opened = await db();
    // The seed states customer, type and object separately, so a new record has to name an object
    // that the tables give to that same customer.
    for (const seed of INCIDENCIAS) expect(ownsObject(opened, seed.cliente, seed.tipo, seed.objeto)).toBe(true);
  });
});

describe('ownsArchiveObject', () => {
  // Type 161 goes to the quotes, every other type on to `ownsObject`. Id 3001 shows the split:
  // customer 1001 owns it as type 160, not as 161. An id that matches no quote, such as 1, is
  // simply not owned.
  it.each<{ cliente: number; tipo: TipoObjetoArchivo; id: number; owns: boolean }>([
    { cliente: 1001, tipo: 1, id: 1001, owns: true },
    { cliente: 1001, tipo: 7, id: 5001, owns: true },
    { cliente: 1002, tipo: 7, id: 5001, owns: false },
    { cliente: 1001, tipo: 10, id: 7003, owns: true },
    { cliente: 1001, tipo: 13, id: 9001, owns: true },
    { cliente: 1001, tipo: 160, id: 3001, owns: true },
    { cliente: 1001, tipo: 161, id: 3001, owns: false },
    { cliente: 1001, tipo: 161, id: 1, owns: false },
    { cliente: 1001, tipo: 161, id: 2001, owns: true },
    { cliente: 1001, tipo: 161, id: 2005, owns: true },
    { cliente: 1002, tipo: 161, id: 2001, owns: false },
    { cliente: 1002, tipo: 161, id: 2102, owns: true },
    { cliente: 1001, tipo: 161, id: 2102, owns: false },
    { cliente: 1001, tipo: 160, id: 3004, owns: true },
    { cliente: 1001, tipo: 160, id: 3101, owns: false },
  ])('customer $cliente, type $tipo, object $id → $owns', async ({ cliente, tipo, id, owns }) => {
    expect(ownsArchiveObject(await db(), cliente, tipo, id)).toBe(owns);
  });
});

describe('the fixed object ids', () => {
  it('give each object to one customer only, and link receipts and claims to that customer\'s policies', () => {
    const seen = new Map<string, number>();
    for (const [cliente, objetos] of OBJETOS_POR_CLIENTE) {
      const polizas = new Set(objetos.polizas.map((p) => p.id));
      // A receipt or claim may point only at a policy in the same customer's list.
      for (const r of [...objetos.recibos, ...objetos.siniestros]) expect(polizas.has(r.poliza)).toBe(true);
      const all: [TipoObjeto, number][] = [
        ...objetos.polizas.map((p): [TipoObjeto, number] => [TIPO_OBJETO.poliza, p.id]),
        ...objetos.recibos.map((r): [TipoObjeto, number] => [TIPO_OBJETO.recibo, r.id]),
        ...objetos.siniestros.map((s): [TipoObjeto, number] => [TIPO_OBJETO.siniestro, s.id]),
        ...objetos.oportunidades.map((o): [TipoObjeto, number] => [TIPO_OBJETO.oportunidad, o.id]),
      ];
      for (const [tipo, id] of all) {
        // Ids need to be unique only within a type, so the key joins both: `7:5001` and `10:5001`
        // would not clash.
        const key = `${tipo}:${id}`;
        // `seen` spans all customers, so an id repeated within one customer's lists fails here
        // too.
        expect(seen.get(key)).toBeUndefined();
        seen.set(key, cliente);
      }
    }
  });

  it('give Lucía four pages of policies, the benchmark customer six and Ana none', () => {
    // Twelve policies over four pages means three to a page; eighteen then fill six.
    expect(OBJETOS_POR_CLIENTE.get(1001)?.polizas).toHaveLength(12);
    expect(OBJETOS_POR_CLIENTE.get(1005)?.polizas).toHaveLength(18);
    // The customer must still have an entry: a missing one gives undefined, which does not equal
    // an empty list.
    expect(OBJETOS_POR_CLIENTE.get(1004)?.polizas).toEqual([]);
  });
});
