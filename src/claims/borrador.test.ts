/*
 * Checks the claim draft in three layers: the plain functions that decide whether there is
 * anything to keep and move it to and from the screen's state, the text record with its parsing,
 * and the guardian that writes both to an in-memory store. The storage tests write through
 * guardianBorrador and read back through cargarBorrador or straight from the store's entries, so
 * the key layout is covered too. Each test builds its own store, and nothing carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeptStore } from '@/platform/memory';
import { guiadoVacio } from './parteGuiado';
import { estadoInicial } from './alta';
import { aEstado, cargarBorrador, claveBorrador, claveFotoBorrador, deEstado, escribirBorrador, guardianBorrador, hayAlgo, leerBorrador, type Borrador } from './borrador';

/**
 * Months count from zero here, so this is 2 January 2027, a day after the draft's own date; a test
 * can thus tell which of the two dates ended up in the state.
 */
const HOY = new Date(2027, 0, 2);
/**
 * Every call makes a new Blob, and the guardian compares photos by identity, so a test about
 * unchanged photos must reuse the same object instead of calling this again with the same number.
 */
const foto = (n: number) => new Blob([`jpeg ${n}`], { type: 'image/jpeg' });
const borrador = (extra: Partial<Borrador> = {}): Borrador => ({ polizaSelected: 5008, riesgo: 4010, fechaOcurrencia: '2027-01-01', descripcion: 'Golpe.', guiado: guiadoVacio(), fotos: [], ...extra });

describe('what is worth keeping', () => {
  // The rows without guiado also cover its being optional: hayAlgo then decides on the description
  // and the photos alone.
  it.each([
    ['nothing entered', { polizaSelected: null, descripcion: '', fotos: [] }, false],
    ['blanks only', { polizaSelected: null, descripcion: '  \n', fotos: [] }, false],
    ['a policy alone', { polizaSelected: 1, descripcion: '', fotos: [] }, false],
    ['a description', { polizaSelected: null, descripcion: 'x', fotos: [] }, true],
    ['a photo', { polizaSelected: null, descripcion: '', fotos: [foto(1)] }, true],
    ['a guided answer', { polizaSelected: null, descripcion: '', fotos: [], guiado: { ...guiadoVacio(), heridos: 'no' as const } }, true],
    ['guided answers of blanks only', { polizaSelected: null, descripcion: '', fotos: [], guiado: { ...guiadoVacio(), lugar: '  ' } }, false],
  ])('%s', (_case, b, esperado) => {
    expect(hayAlgo(b)).toBe(esperado);
  });
});

describe('the screen and its draft', () => {
  it('a draft with its risk goes on at step 2 with everything entered', () => {
    const estado = aEstado(estadoInicial(HOY), borrador());
    expect(estado).toMatchObject({ e1: 2, polizaSelected: 5008, riesgo: 4010, fechaOcurrencia: '2027-01-01', descripcion: 'Golpe.', seleccionarRiesgo: false });
  });

  it('a policy whose risk was not chosen yet starts at step 1, keeping the date and the description', () => {
    // Both ids are needed to go on at step 2, so with the risk null the policy 5008 is dropped as
    // well and has to be chosen again.
    const estado = aEstado(estadoInicial(HOY), borrador({ riesgo: null }));
    expect(estado).toMatchObject({ e1: 1, polizaSelected: null, riesgo: null, fechaOcurrencia: '2027-01-01', descripcion: 'Golpe.' });
  });

  it('takes from the screen what the customer entered', () => {
    const fotos = [foto(1)];
    expect(deEstado({ ...estadoInicial(HOY), polizaSelected: 7, riesgo: 8, descripcion: 'a' }, fotos)).toEqual({
      polizaSelected: 7,
      riesgo: 8,
      fechaOcurrencia: '2027-01-02',
      descripcion: 'a',
      guiado: guiadoVacio(),
      fotos,
    });
  });
});

describe('the kept record', () => {
  it('reads back what was written, for its customer only', () => {
    const texto = escribirBorrador(borrador({ fotos: [foto(1), foto(2)] }), '7');
    // The record holds only how many photos there are, here 2; the bytes live under keys of their
    // own, which is why no fotos member comes back.
    expect(leerBorrador(texto, '7')).toEqual({ polizaSelected: 5008, riesgo: 4010, fechaOcurrencia: '2027-01-01', descripcion: 'Golpe.', guiado: guiadoVacio(), nFotos: 2 });
    expect(leerBorrador(texto, '8')).toBeNull();
  });

  // Each row stops at a different check: the type, the parse, the version, the date pattern, and
  // the text null, which parses well but gives no object.
  it.each([
    ['not text', 42],
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 99, dueno: '7', fechaOcurrencia: '2027-01-01' })],
    ['a date that is no date', JSON.stringify({ v: 1, dueno: '7', fechaOcurrencia: '1/1/2027' })],
    ['null', 'null'],
  ])('%s counts as none', (_case, texto) => {
    expect(leerBorrador(texto, '7')).toBeNull();
  });

  it('bounds the photo count and reads wrong kinds as nothing', () => {
    // The id as text becomes null and the numeric description becomes empty, while 99 photos are
    // cut to the maximum of 10. Only a wrong date, version or customer rejects the whole record.
    const texto = JSON.stringify({ v: 1, dueno: '7', fechaOcurrencia: '2027-01-01', polizaSelected: '5008', riesgo: null, descripcion: 3, nFotos: 99 });
    expect(leerBorrador(texto, '7')).toEqual({ polizaSelected: null, riesgo: null, fechaOcurrencia: '2027-01-01', descripcion: '', guiado: guiadoVacio(), nFotos: 10 });
  });
});

describe('guardianBorrador', () => {
  it('keeps the draft with its photos, rewrites only changed photos, and deletes it all', async () => {
    const kept = memoryKeptStore();
    const guardian = guardianBorrador(kept, '7');
    const [a, b, c] = [foto(1), foto(2), foto(3)];
    await guardian.guardar(borrador({ fotos: [a, b, c] }));
    // Photo keys count from 0, so index 2 is the third photo.
    expect(kept.entries.get(claveFotoBorrador('7', 2))).toBe(c);
    expect((await cargarBorrador(kept, '7'))?.fotos).toEqual([a, b, c]);

    // The middle photo removed: the last moves up and its old place goes.
    await guardian.guardar(borrador({ fotos: [a, c] }));
    // Going from a, b, c to a, c leaves place 0 alone, writes c at place 1 because b was there,
    // and removes place 2, the one beyond the new length.
    expect(kept.entries.get(claveFotoBorrador('7', 1))).toBe(c);
    expect(kept.entries.has(claveFotoBorrador('7', 2))).toBe(false);
    expect((await cargarBorrador(kept, '7'))?.fotos).toEqual([a, c]);

    await guardian.descartar();
    expect([...kept.entries.keys()].filter((key) => key.startsWith('borrador'))).toEqual([]);
    expect(await cargarBorrador(kept, '7')).toBeNull();
  });

  it('writes in the order asked, so a later state is the one kept', async () => {
    const kept = memoryKeptStore();
    const guardian = guardianBorrador(kept, '7');
    // The first two writes are not awaited. Each is chained on the one before, so awaiting the
    // third waits for all of them.
    void guardian.guardar(borrador({ descripcion: 'uno' }));
    void guardian.guardar(borrador({ descripcion: 'dos' }));
    await guardian.guardar(borrador({ descripcion: 'tres' }));
    expect((await cargarBorrador(kept, '7'))?.descripcion).toBe('tres');
  });

  it('a state with nothing entered deletes the draft instead of keeping an empty one', async () => {
    const kept = memoryKeptStore();
    const guardian = guardianBorrador(kept, '7');
    await guardian.guardar(borrador());
    // With no text, photo or guided answer left, guardar hands over to descartar, which removes
    // the record written just before.
    await guardian.guardar(borrador({ polizaSelected: null, riesgo: null, descripcion: '' }));
    expect(kept.entries.has(claveBorrador('7'))).toBe(false);
  });

  it('writes nothing once its customer has gone', async () => {
    const kept = memoryKeptStore();
    let signedIn = true;
    const guardian = guardianBorrador(kept, '7', () => signedIn);
    const write = guardian.guardar(borrador());
    // The guardian asks whether the customer is still there when the queued write comes due, not
    // when guardar is called, so changing this before the await is enough to stop it.
    signedIn = false;
    await write;
    expect(kept.entries.size).toBe(0);
  });

  it('another customer\'s draft is not found', async () => {
    const kept = memoryKeptStore();
    await guardianBorrador(kept, '7').guardar(borrador());
    expect(await cargarBorrador(kept, '8')).toBeNull();
  });
});
