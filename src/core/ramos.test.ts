/*
 * Checks which telephone numbers are kept for a line of business, and what makes a number general.
 * A small builder makes the records; odd shapes are written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { esGeneral, telefonosDelRamo } from './ramos';

const t = (telefono: string, ...ramos: number[]) => ({ telefono, ramos: ramos.map((id) => ({ id })) });

describe('the numbers that serve a policy', () => {
  // Numbers 100, 104 and 105 have an empty list, a null one and a line without id: all general, so
  // they appear in every row below.
  const lista = [t('101', 1, 2), t('102', 1), t('103', 3), t('100'), { telefono: '104', ramos: null }, { telefono: '105', ramos: [{}] }];
  it.each<[string, unknown, string[]]>([
    ['a car: its lines and the general ones', 1, ['101', '102', '100', '104', '105']],
    ['a motorcycle', 2, ['101', '100', '104', '105']],
    ['a home', 3, ['103', '100', '104', '105']],
    ['a line of no number: the general ones alone', 5, ['100', '104', '105']],
    ['a line given as text', '3', ['103', '100', '104', '105']],
    ['no line: the general ones alone', undefined, ['100', '104', '105']],
  ])('%s', (_, ramo, numeros) => {
    expect(telefonosDelRamo(lista, ramo).map((x) => x.telefono)).toEqual(numeros);
  });

  it.each([
    [t('1'), true],
    [{ ramos: null }, true],
    [{ ramos: [{ id: null }] }, true],
    [t('1', 4), false],
  ])('%j is general: %s', (telefono, general) => {
    expect(esGeneral(telefono)).toBe(general);
  });

  it('skips missing records', () => {
    // Missing records must be dropped first, since the general test alone would accept null.
    expect(telefonosDelRamo([null, undefined, t('1')], 1)).toEqual([t('1')]);
  });
});
