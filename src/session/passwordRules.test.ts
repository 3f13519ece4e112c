/*
 * Runs one table of password pairs through the length rule, the repeat rule and the check that
 * combines them, so a row also shows that sending is allowed just when both rules give true.
 */
import { describe, expect, it } from 'vitest';
import { IGUALES_MESSAGE, LENGTH_MESSAGE, igualesRule, lengthRule, puedeEnviar } from './passwordRules';

describe('password rules', () => {
  // Columns: case name, password, repeat, length result, repeat result, may send. "abcd😀" is 4 + 2
  // = 6 units and passes, while two empty fields match each other but fail on length.
  it.each<[string, string, string, true | string, true | string, boolean]>([
    ['exactly six characters', 'abcdef', 'abcdef', true, true, true],
    ['five characters', 'abcde', 'abcde', LENGTH_MESSAGE, true, false],
    ['an emoji counts as two units: three letters and two emoji reach six', 'abc😀😀', 'abc😀😀', true, true, true],
    ['an emoji counts as two units: four letters and one emoji reach six', 'abcd😀', 'abcd😀', true, true, true],
    ['five letters of the basic plane stay short even with accents', 'ñáéíó', 'ñáéíó', LENGTH_MESSAGE, true, false],
    ['different passwords, both long enough', 'secreto1', 'secreto2', true, IGUALES_MESSAGE, false],
    ['same letters in another case are different', 'Secreto', 'secreto', true, IGUALES_MESSAGE, false],
    ['both empty', '', '', LENGTH_MESSAGE, true, false],
    ['repeat field left empty', 'secreto', '', true, IGUALES_MESSAGE, false],
    ['blanks count as characters', '      ', '      ', true, true, true],
  ])('%s', (_case, pass, confirm, length, iguales, enviable) => {
    expect(lengthRule(pass)).toBe(length);
    expect(igualesRule(pass, confirm)).toBe(iguales);
    expect(puedeEnviar(pass, confirm)).toBe(enviable);
  });
});
