// @vitest-environment node
import { describe, expect, it, onTestFinished } from 'vitest';
import { IN_MEMORY } from '../data/db.ts';
import { openDemoDatabase } from '../start/database.ts';
import { fechaHora } from '../lib/fechas.ts';
import { INCIDENCIAS, seedIncidencias } from './seedIncidencias.ts';

/**
 * Empties both tables that `seedIncidencias` fills and runs it again with the given `now`, so the
 * rows a test reads come from that moment alone. The messages go before the users whose ids they
 * hold.
 */
async function reseededAt(now: Date) {
  const db = await openDemoDatabase(IN_MEMORY);
  onTestFinished(() => {
    db.close();
  });
  db.exec('DELETE FROM incidencias_clientes; DELETE FROM usuarios;');
  seedIncidencias(db, now);
  return db;
}

describe('seedIncidencias', () => {
  it('dates nothing after the seeding, even early in the morning', async () => {
    // Month 11 is December. The list has a message for the seeding day itself at 08:15, still
    // ahead at 06:30, so `fechaDe` has to pull it back to 06:29.
    const now = new Date(2026, 11, 23, 6, 30);
    const db = await reseededAt(now);
    const { latest } = db.prepare<[], { latest: string }>('SELECT max(fecha_creacion) AS latest FROM incidencias_clientes').get() ?? { latest: '' };
    expect(latest < fechaHora(now)).toBe(true);
  });

  it('writes dates in the texts on working days', async () => {
    // A Thursday: seven days on is a Thursday, thirty a Saturday, four a Monday.
    const db = await reseededAt(new Date(2026, 11, 24, 12, 0));
    const textos = db.prepare<[], { descripcion: string }>('SELECT descripcion FROM incidencias_clientes').all().map((r) => r.descripcion);
    expect(textos).toContain('El jueves 31/12/2026 se cargará en su cuenta el recibo de su seguro de salud, por importe de 86,20 €.');
    // Thirty days on is Saturday 23/01/2027, which moves forward to Monday 25.
    expect(textos.some((t) => t.includes('se renueva el lunes 25/01/2027'))).toBe(true);
    expect(textos.some((t) => t.includes('el lunes 28/12/2026 a las 10:30'))).toBe(true);
    expect(textos.join('\n')).not.toMatch(/sábado|domingo/);
  });

  it('seeds every incident record it lists', async () => {
    const db = await reseededAt(new Date());
    // The equality relies on `reseededAt` having emptied the table: rows from an earlier seeding
    // would raise the count.
    expect(db.prepare('SELECT count(*) AS n FROM incidencias_clientes').get()).toEqual({ n: INCIDENCIAS.length });
  });
});
