// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { OBJETOS_POR_CLIENTE } from '../data/objetos.ts';
import type { Db } from '../data/db.ts';
import { SCHEMA } from '../data/schema.ts';
import { seedDatabase } from './seed.ts';
import { COMPANIAS, POLIZAS, RAMOS } from './seedPolizas.ts';

/** A database seeded as if the demo were started at `now`. */
async function seededAt(now: Date): Promise<Db> {
  // Opened directly instead of through openDatabase, so that the test's own clock reaches
  // seedDatabase.
  const db = new Database(':memory:');
  onTestFinished(() => {
    db.close();
  });
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  await seedDatabase(db, now);
  return db;
}

// A Thursday: thirty days on is a Saturday, which the renewal notice moves to Monday.
const JUEVES = new Date(2026, 11, 24, 12, 0);

/**
 * Returns the first row and throws with the SQL when there is none, so a failure names its query.
 * `T` is the caller's word for the row's shape; nothing checks it at run time.
 */
function one<T>(db: Db, sql: string, ...params: number[]): T {
  const row = db.prepare<number[], T>(sql).get(...params);
  if (row === undefined) throw new Error(`no row for ${sql}`);
  return row;
}

describe('seedPolizas', () => {
  it('seeds exactly the fixed policies and receipts of each customer, on the fixed policies', async () => {
    const db = await seededAt(JUEVES);
    for (const [cliente, objetos] of OBJETOS_POR_CLIENTE) {
      const polizas = db.prepare<[number], { id: number }>('SELECT id FROM polizas WHERE cliente_id = ? ORDER BY id').all(cliente);
      // sort() without a comparator orders numbers as text, which agrees with ORDER BY id while
      // all the ids have the same number of digits.
      expect(polizas.map((p) => p.id)).toEqual(objetos.polizas.map((p) => p.id).sort());
      const recibos = db
        .prepare<[number], { id: number; poliza: number }>(
          'SELECT r.id, r.poliza_id AS poliza FROM recibos r JOIN polizas p ON p.id = r.poliza_id WHERE p.cliente_id = ? ORDER BY r.id',
        )
        .all(cliente);
      // Comparing id and policy together also catches a receipt hung on the wrong policy. The
      // spread copies the list, so sorting leaves the shared fixture as it was.
      expect(recibos).toEqual([...objetos.recibos].sort((a, b) => a.id - b.id));
    }
  });

  it('puts each policy in the branch that the seeded notices speak of', async () => {
    const db = await seededAt(JUEVES);
    for (const objetos of OBJETOS_POR_CLIENTE.values()) {
      for (const { id, ramo } of objetos.polizas) {
        const { nombre } = one<{ nombre: string }>(
          db,
          'SELECT r.nombre FROM polizas p JOIN productos pr ON pr.id = p.producto_id JOIN ramos r ON r.id = pr.ramo_id WHERE p.id = ?',
          id,
        );
        // The fixed description may say more than the branch name, but it has to begin with it.
        expect(ramo.startsWith(nombre)).toBe(true);
      }
    }
  });

  it('agrees with the seeded notices on dates and amounts', async () => {
    const db = await seededAt(JUEVES);
    const textos = db.prepare<[], { descripcion: string }>('SELECT descripcion FROM incidencias_clientes').all().map((r) => r.descripcion);
    const renovacion = textos.find((t) => t.includes('se renueva el')) ?? '';
    expect(renovacion).toContain('lunes 25/01/2027');
    expect(renovacion).toContain('412,36 €');
    expect(one(db, 'SELECT fechaVencimiento FROM polizas WHERE id = 5001')).toEqual({ fechaVencimiento: '2027-01-25' });
    // The notice's 412,36 € is stored as 41236 cents, and the receipt takes effect on the day the
    // policy expires.
    expect(one(db, 'SELECT efecto, total_centimos AS total, situacion_id AS s FROM recibos WHERE id = 7002')).toEqual({
      efecto: '2027-01-25',
      total: 41236,
      s: 1,
    });

    const cargo = textos.find((t) => t.includes('se cargará en su cuenta')) ?? '';
    expect(cargo).toContain('31/12/2026');
    expect(cargo).toContain('86,20 €');
    // SQLite yields 1 or 0 for `IS NOT NULL`; a receipt announced as charged to the account needs
    // a bank.
    expect(one(db, 'SELECT efecto, total_centimos AS total, banco IS NOT NULL AS domiciliado FROM recibos WHERE id = 7006')).toEqual({
      efecto: '2026-12-31',
      total: 8620,
      domiciliado: 1,
    });
    expect(one(db, 'SELECT situacion_id AS s FROM recibos WHERE id = 7003')).toEqual({ s: 5 });
  });

  it('dates ended risks before the seeding and a leaving one after it', async () => {
    const db = await seededAt(JUEVES);
    const bajas = db.prepare<[], { id: number; baja: string }>('SELECT id, baja FROM riesgos_polizas WHERE baja IS NOT NULL ORDER BY id').all();
    // Counted from 24/12/2026, these are 60 and 120 days before the seeding and 45 days after it.
    expect(bajas).toEqual([
      { id: 8005, baja: '2026-10-25 00:00:00' },
      { id: 8007, baja: '2026-08-26 00:00:00' },
      { id: 8009, baja: '2027-02-07 00:00:00' },
    ]);
  });

  it('keeps a month\'s missing days from shifting later dates', async () => {
    // The monthly receipts of 5004 fall on the 31st, and on the last day of shorter months.
    const db = await seededAt(new Date(2027, 2, 24, 9, 0));
    const recibos = db.prepare<[], { id: number; efecto: string; vencimiento: string }>(
      'SELECT id, efecto, vencimiento FROM recibos WHERE id IN (7006, 7007) ORDER BY id',
    );
    // Receipt 7006 starts on 31 March and the next would start on 30 April, so it ends on the
    // 29th. Receipt 7007 starts on 28 February yet ends on 30 March, because the following start
    // returns to the 31st instead of staying on the 28th.
    expect(recibos.all()).toEqual([
      { id: 7006, efecto: '2027-03-31', vencimiento: '2027-04-29' },
      { id: 7007, efecto: '2027-02-28', vencimiento: '2027-03-30' },
    ]);
    // The policy's own dates keep the 31st as well, although shorter months lie between them.
    expect(one(db, 'SELECT fechaEfecto, fechaVencimiento FROM polizas WHERE id = 5004')).toEqual({
      fechaEfecto: '2026-08-31',
      fechaVencimiento: '2027-08-31',
    });
  });

  it('gives every receipt a period that ends the day before the next one starts', async () => {
    const db = await seededAt(JUEVES);
    const rows = db.prepare<[], { efecto: string; vencimiento: string }>('SELECT efecto, vencimiento FROM recibos').all();
    // ISO dates compare correctly as text. This loop checks only the order of the two dates; the
    // exact end, one day before the next start, is checked on 7007, since 7006 starts on 31
    // December.
    for (const { efecto, vencimiento } of rows) expect(vencimiento > efecto).toBe(true);
    expect(one(db, 'SELECT efecto, vencimiento FROM recibos WHERE id = 7007')).toEqual({ efecto: '2026-11-30', vencimiento: '2026-12-30' });
  });

  it('has a vehicle branch of naturaleza 1, and insurers with none, one and several numbers', () => {
    expect(RAMOS.filter((r) => r.naturaleza === 1).map((r) => r.nombre)).toEqual(['Automóvil', 'Motocicleta']);
    // Follows the order of COMPANIAS, so adding, moving or removing an insurer or one of its
    // numbers means updating this list.
    expect(COMPANIAS.map((c) => c.telefonos.length)).toEqual([4, 4, 0, 2, 2, 1, 2, 1]);
    expect(COMPANIAS.some((c) => c.telefonos.some((t) => t.ramos.length === 0))).toBe(true);
  });

  it('names only invented insurers, each with a monogram of at most three letters and a colour', () => {
    for (const c of COMPANIAS) {
      expect(c.siglas).toMatch(/^[A-ZÁÉÍÓÚÑ]{1,3}$/);
      expect(c.color).toMatch(/^#[0-9A-F]{6}$/);
      // Only the name is upper-cased, so `marca` has to be written in capitals and appear within
      // the name.
      expect(c.nombre.toUpperCase()).toContain(c.marca);
    }
  });

  it('gives the benchmark customer eighteen policies of one risk and one receipt each', () => {
    // Ids from 5301 upwards belong to the benchmark customer; another customer's policy in that
    // range would break the count of eighteen.
    const bench = POLIZAS.filter((p) => p.id >= 5301);
    expect(bench).toHaveLength(18);
    for (const p of bench) {
      expect(p.riesgos).toHaveLength(1);
      expect(p.recibos).toHaveLength(1);
    }
  });
});
