/*
 * Tables of accounts, as typed, run through the check, the grouping, the mask and the comparison.
 * The last three all build on the grouped form, so a wrong grouping would show in several tables
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { enmascararIban, finIban, ibanCorrecto, mismoIban, normalizarIban } from './iban';

describe('ibanCorrecto', () => {
  // The refused rows each break one thing: changed check digits (ES92), a Spanish account one
  // character short, a German one a character too long. Blanks alone reduce to an empty text,
  // which is refused as well.
  it.each<[string | null, boolean]>([
    ['ES91 2100 0418 4502 0005 1332', true],
    ['es91-2100-0418-4502-0005-1332', true],
    ['ES9121000418450200051332', true],
    ['  ES91 2100\t0418 4502 0005 1332 ', true],
    ['DE89 3704 0044 0532 0130 00', true],
    ['ES00 1234', false],
    ['ES92 2100 0418 4502 0005 1332', false],
    ['ES91 2100 0418 4502 0005 133', false],
    ['DE89 3704 0044 0532 0130 001', false],
    ['', false],
    ['   ', false],
    [null, false],
  ])('%j is %s', (iban, valido) => {
    expect(ibanCorrecto(iban)).toBe(valido);
  });
});

describe('normalizarIban', () => {
  // Grouping does not validate: an unfinished "es9" still comes back in capitals.
  it.each<[string | null, string]>([
    ['es9121000418450200051332', 'ES91 2100 0418 4502 0005 1332'],
    ['ES91 2100 0418 4502 0005 1332', 'ES91 2100 0418 4502 0005 1332'],
    ['es91-2100-0418-4502-0005-1332', 'ES91 2100 0418 4502 0005 1332'],
    ['  ES 9121 00 0418\t4502 000 51332  ', 'ES91 2100 0418 4502 0005 1332'],
    ['de89370400440532013000', 'DE89 3704 0044 0532 0130 00'],
    ['es9', 'ES9'],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%j reads %j', (iban, normalizado) => {
    expect(normalizarIban(iban)).toBe(normalizado);
  });
});

describe('enmascararIban', () => {
  // The mask counts characters, not groups. The German account has 22, so 18 are hidden and the
  // last four straddle two groups: "••30 00". "ES91 2" has five, so just the first is hidden; with
  // four or fewer, none is.
  it.each<[string | null, string, string]>([
    ['ES91 2100 0418 4502 0005 1332', '•••• •••• •••• •••• •••• 1332', '1332'],
    ['es9121000418450200051332', '•••• •••• •••• •••• •••• 1332', '1332'],
    ['DE89 3704 0044 0532 0130 00', '•••• •••• •••• •••• ••30 00', '3000'],
    ['ES91 2', '•S91 2', 'S912'],
    ['1234', '1234', '1234'],
    ['12', '12', '12'],
    ['', '', ''],
    [null, '', ''],
  ])('%j is shown as %j, read as ending in %j', (iban, mascara, fin) => {
    expect(enmascararIban(iban)).toBe(mascara);
    expect(finIban(iban)).toBe(fin);
  });
});

describe('mismoIban', () => {
  // Null and an empty text both normalise to '', so two missing accounts compare as the same.
  it.each<[string | null, string | null, boolean]>([
    ['ES91 2100 0418 4502 0005 1332', 'es9121000418450200051332', true],
    ['ES91 2100 0418 4502 0005 1332', 'ES91 2100 0418 4502 0005 1333', false],
    ['', null, true],
  ])('%j and %j: %s', (a, b, igual) => {
    expect(mismoIban(a, b)).toBe(igual);
  });
});
