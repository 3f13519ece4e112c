/*
 * Covers the rules behind the policy screens, in two kinds. The label, first risk and amount rules
 * only read a value and return what to show. The receipt and phone filters return nothing useful
 * to these tests: they alter the policy passed in, so each case builds a record, runs the filter
 * and then reads that same record. Many cases use null or absent fields, since the record types
 * allow them anywhere.
 */
import { describe, expect, it } from 'vitest';
import { poliza, ramo, recibo, reciboEn, riesgo, telefono } from './testing';
import { eliminarRecibosAnulados, filtrarTelefonos } from './depuracion';
import { etiquetaRiesgos, importeOGuion, primerRiesgo } from './reglas';
import type { Poliza } from './tipos';

describe('etiquetaRiesgos and primerRiesgo', () => {
  // Only more than one risk gives the plural, so a policy with none reads in the singular.
  it.each([
    [0, 'Riesgo asegurado'],
    [1, 'Riesgo asegurado'],
    [2, 'Riesgos asegurados'],
    [3, 'Riesgos asegurados'],
  ])('%i risks read %j', (n, label) => {
    expect(etiquetaRiesgos(poliza({ riesgos: Array.from({ length: n }, (_, i) => riesgo({ id: i + 1 })) }))).toBe(label);
  });

  it('opens the guarantees of the first risk only', () => {
    expect(primerRiesgo(poliza({ riesgos: [riesgo({ id: 7 }), riesgo({ id: 8 })] }))?.id).toBe(7);
    expect(primerRiesgo(poliza({ riesgos: [] }))).toBeUndefined();
    expect(primerRiesgo(poliza({ riesgos: null }))).toBeUndefined();
  });
});

/**
 * Reads absent receipts as an empty list, so it can't tell undefined from []; the test where that
 * matters looks at the field itself.
 */
const ids = (p: Poliza) => (p.recibo ?? []).map((r) => r.id);

describe('eliminarRecibosAnulados', () => {
  // Each pair is a receipt id and its situation. Neighbouring cancelled receipts are there to
  // catch removal by index in a forward loop: taking out id 2 moves id 3 into its place, and the
  // loop would step past it.
  it.each<[string, [number, number][], number[]]>([
    ['keeps receipts in force in their order', [[1, 1], [2, 2], [3, 5], [4, 6]], [1, 2, 3, 4]],
    ['drops situations 3 and 4', [[1, 3], [2, 1], [3, 4]], [2]],
    ['drops two cancelled receipts next to each other', [[1, 1], [2, 3], [3, 4], [4, 2]], [1, 4]],
    ['drops three in a row at the start', [[1, 4], [2, 3], [3, 3], [4, 1]], [4]],
    ['leaves nothing when all are cancelled', [[1, 3], [2, 4], [3, 3]], []],
    ['leaves an empty list empty', [], []],
  ])('%s', (_, situaciones, kept) => {
    const p = poliza({ recibo: situaciones.map(([id, s]) => reciboEn(id, s)) });
    eliminarRecibosAnulados([p]);
    expect(ids(p)).toEqual(kept);
  });

  it('changes the records where they lie in the list, every policy of it', () => {
    const a = poliza({ id: 1, recibo: [reciboEn(1, 3), reciboEn(2, 1)] });
    const b = poliza({ id: 2, recibo: [reciboEn(3, 4)] });
    const list = [a, b];
    eliminarRecibosAnulados(list);
    expect(list[0]).toBe(a);
    expect(list[1]).toBe(b);
    expect(ids(a)).toEqual([2]);
    expect(ids(b)).toEqual([]);
  });

  // The array is captured after the first run, and toBe demands the very same one after the
  // second, not just equal contents.
  it('changes nothing when run a second time', () => {
    const p = poliza({ recibo: [reciboEn(1, 3), reciboEn(2, 1), reciboEn(3, 4), reciboEn(4, 2)] });
    eliminarRecibosAnulados([p]);
    const once = p.recibo;
    eliminarRecibosAnulados([p]);
    expect(p.recibo).toBe(once);
    expect(ids(p)).toEqual([2, 4]);
  });

  // A receipt whose situation is unknown is kept, and an absent receipt list stays undefined
  // instead of becoming empty.
  it('passes over policies without receipts and receipts without a situation', () => {
    const sinRecibos = poliza({ recibo: undefined });
    const sinSituacion = poliza({ recibo: [recibo({ id: 1, situacionRecibo: null }), reciboEn(2, 3)] });
    expect(() => eliminarRecibosAnulados([sinRecibos, sinSituacion])).not.toThrow();
    expect(sinRecibos.recibo).toBeUndefined();
    expect(ids(sinSituacion)).toEqual([1]);
  });
});

describe('filtrarTelefonos', () => {
  const numeros = (p: Poliza) => (p.compania?.telefonos ?? []).map((t) => t.telefono);
  // Sets the policy's branch and the insurer's phones together, as the filter compares the two. A
  // null id stands for a policy without a branch.
  const conTelefonos = (ramoId: number | null, ...telefonos: ReturnType<typeof telefono>[]) =>
    poliza({ producto: { ramo: ramo({ id: ramoId }) }, compania: { id: 9, nombre: 'Aseguradora', telefonos } });

  // The policy's branch is 3 throughout; the numbers after each phone are the branches it serves.
  // One match is enough, so "900 3" with branches 4 and 3 stays.
  it.each<[string, ReturnType<typeof telefono>[], string[]]>([
    ['keeps the phones of the branch in their order', [telefono('900 1', 3), telefono('900 2', 4), telefono('900 3', 4, 3)], ['900 1', '900 3']],
    ['keeps none when all serve other branches', [telefono('900 1', 1), telefono('900 2', 2)], []],
    ['keeps a phone without branches, the insurer\'s general one', [telefono('900 1'), telefono('900 2', 3), telefono('900 3', 4)], ['900 1', '900 2']],
    ['keeps exactly one', [telefono('900 1', 8), telefono('900 2', 3)], ['900 2']],
    ['leaves no phones as none', [], []],
  ])('%s', (_, telefonos, kept) => {
    const p = conTelefonos(3, ...telefonos);
    filtrarTelefonos(p);
    expect(numeros(p)).toEqual(kept);
  });

  // A null branch list and a branch without an id both count as naming no branch, so those phones
  // stay beside the one for branch 3; only the phone for branch 5 goes.
  it('keeps as general a phone whose branches are missing or have no id', () => {
    const p = conTelefonos(3, { telefono: '900 1', ramos: null }, { telefono: '900 2', ramos: [{}] }, telefono('900 3', 3), telefono('900 4', 5));
    filtrarTelefonos(p);
    expect(numeros(p)).toEqual(['900 1', '900 2', '900 3']);
  });

  // With no branch to compare, a phone tied to branch 3 is dropped, while the one whose branch has
  // no id still counts as general.
  it('keeps only the general phones when the policy has no branch', () => {
    const p = conTelefonos(null, telefono('900 1', 3), { telefono: '900 2', ramos: [{}] });
    filtrarTelefonos(p);
    expect(numeros(p)).toEqual(['900 2']);
  });

  // An insurer without a phone list ends up with an empty one, unlike absent receipts, which
  // remain undefined.
  it('leaves a policy without insurer, or an insurer without phones, unbroken', () => {
    expect(() => filtrarTelefonos(poliza({ compania: null }))).not.toThrow();
    const p = poliza({ compania: { id: 1 } });
    filtrarTelefonos(p);
    expect(p.compania?.telefonos).toEqual([]);
    expect(() => filtrarTelefonos(null)).not.toThrow();
  });
});

describe('importeOGuion', () => {
  // Only a number above 0 is formatted. Zero, negatives and absent values give "--", and so does
  // the string '150', because the rule checks the type and doesn't convert.
  it.each<[unknown, string]>([
    [150, '150,00 €'],
    [0.5, '0,50 €'],
    [1234.5, '1.234,50 €'],
    [0, '--'],
    [-10, '--'],
    [null, '--'],
    [undefined, '--'],
    ['150', '--'],
  ])('%j shows %j', (value, text) => {
    expect(importeOGuion(value)).toBe(text);
  });
});
