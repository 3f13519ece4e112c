/*
 * Covers the kept draft at two levels: the text record, written and read back by pure functions,
 * and the store entries behind it, driven through a guardian over an in-memory store. A fixed
 * clock is passed in wherever a draft is read, so a date filled in by default can be compared
 * exactly. The drafts belong to customer '7', and reading one as somebody else has to give null.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeptStore } from '@/platform/memory';
import { cargarBorrador, claveFotoParte, claveParte, clavePdfParte, escribirBorrador, guardianParte, leerBorrador, sinFotos, type BorradorParte } from './borradorParte';
import { parteNuevo } from './modelo';

const AHORA = new Date(2027, 0, 4, 18, 30);
/**
 * Each call makes a new Blob, and the guardian compares photos by identity, so a test that means
 * "unchanged" must reuse the same one.
 */
const foto = (n: number) => new Blob([`jpeg ${n}`], { type: 'image/jpeg' });

/**
 * `extra` replaces whole top-level fields; nothing is merged inside `parte` or `destino`.
 */
function borrador(extra: Partial<BorradorParte> = {}): BorradorParte {
  const parte = parteNuevo(AHORA);
  parte.accidente.lugar = 'Calle de Alcalá 200';
  parte.B.matricula = '1234 BCD';
  parte.B.circunstancias = [8];
  // One stroke and one 'trazo' in the order agree, and the points lie within 0 to 1, so reading
  // neither rebuilds the order nor clamps a point.
  parte.croquis.trazos = [[[0.1, 0.2], [0.3, 0.4]]];
  parte.croquis.orden = ['trazo'];
  return { destino: { idPoliza: 5010, idRiesgo: 4011, idSiniestro: null }, paso: 'circunstancias', parte, fotos: sinFotos(), pdf: null, ...extra };
}

describe('the kept statement', () => {
  it('reads back what it wrote, for its customer only', () => {
    const b = borrador();
    const texto = escribirBorrador(b, '7');
    // The record carries only the names of the photos and a flag for the PDF, hence [] and false;
    // the Blobs live under their own keys.
    expect(leerBorrador(texto, '7', AHORA)).toEqual({ destino: b.destino, paso: 'circunstancias', parte: b.parte, fotos: [], pdf: false });
    expect(leerBorrador(texto, '8', AHORA)).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 99, dueno: '7', destino: { idPoliza: 1 } })],
    ['no policy', JSON.stringify({ v: 1, dueno: '7', destino: {} })],
    ['not a text', 42],
  ])('drops a record that is %s', (_, texto) => {
    expect(leerBorrador(texto, '7', AHORA)).toBeNull();
  });

  it('reads damaged fields as blanks and an unknown step as the first', () => {
    const texto = JSON.stringify({
      v: 1,
      dueno: '7',
      destino: { idPoliza: 5010, idSiniestro: 9001 },
      paso: 'no-such-step',
      parte: { accidente: { fecha: 'ayer', lugar: 3, heridos: 'sí' }, A: { circunstancias: [1, 1, 40, 'x'], impacto: 'techo', firma: [[[2, -1], 'x']] }, croquis: { trazos: 'x', orden: ['A'] } },
    });
    const leido = leerBorrador(texto, '7', AHORA);
    expect(leido?.paso).toBe('accidente');
    // The claim's id is kept only as non-empty text, so the number 9001 reads as null.
    expect(leido?.destino).toEqual({ idPoliza: 5010, idRiesgo: null, idSiniestro: null });
    expect(leido?.parte.accidente).toMatchObject({ fecha: '2027-01-04', lugar: '', heridos: null });
    // The repeated 1 collapses, 40 is above 17 and 'x' is no number; the point [2, -1] is clamped
    // to [1, 0].
    expect(leido?.parte.A).toMatchObject({ circunstancias: [1], impacto: null, firma: [[[1, 0]]] });
    // The kept order names arrow A, but no arrow was read, so the order is rebuilt as empty.
    expect(leido?.parte.croquis).toEqual({ trazos: [], orden: [], flechas: { A: null, B: null }, omitido: false });
  });

  it('keeps the photos and the PDF beside it, rewrites only what changed, and deletes it all', async () => {
    const kept = memoryKeptStore();
    const guardian = guardianParte(kept, '7');
    const permiso = foto(1);
    const pdf = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    await guardian.guardar(borrador({ fotos: { ...sinFotos(), permiso } }));
    // The photo is the same Blob as before, so this pass writes just the PDF and the record.
    await guardian.guardar(borrador({ fotos: { ...sinFotos(), permiso }, pdf }));
    const leido = await cargarBorrador(kept, '7', AHORA);
    expect(leido?.fotos.permiso).toBe(permiso);
    expect(leido?.pdf).toBe(pdf);
    // Null after something was written makes the guardian remove that entry.
    await guardian.guardar(borrador({ fotos: sinFotos(), pdf: null }));
    expect(await kept.get(claveFotoParte('7', 'permiso'))).toBeUndefined();
    expect(await kept.get(clavePdfParte('7'))).toBeUndefined();
    await guardian.descartar();
    expect(await kept.get(claveParte('7'))).toBeUndefined();
    expect(await cargarBorrador(kept, '7', AHORA)).toBeNull();
  });

  it('writes nothing once the session that kept it has ended', async () => {
    const kept = memoryKeptStore();
    let vigente = true;
    const guardian = guardianParte(kept, '7', () => vigente);
    vigente = false;
    // The session is checked when the write comes due; a skipped write still resolves.
    await guardian.guardar(borrador());
    expect(await kept.get(claveParte('7'))).toBeUndefined();
  });
});
