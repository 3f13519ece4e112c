/*
 * Checks how the claims are read out of an access token and how the two flags among them are
 * judged. The fixtures build real base64url payloads, so decoding runs as it does in the app, and
 * the failure table shows that a bad token ends in null and not in an exception. The flag tables
 * then cover values as a token gives them and as storage gives them back.
 */
import { describe, expect, it } from 'vitest';
import { cambiarPassSet, loggedSet, tokenClaims } from './tokenClaims';
import { fakeToken, payloadSegment, tokenWithPayload } from '@/testing/fakeToken';

// "~~~???" makes the payload's base64 hold both characters that base64url replaces.
const claims = {
  logged: 1,
  id: 7,
  nif: '12345678Z',
  email: 'jose@correo.es',
  nombre: 'José Muñoz',
  cambiarPass: 0,
  nota: '~~~???',
};

describe('tokenClaims', () => {
  // Tests the fixture, not the reader: if the payload held no "-" or "_", the tests below could
  // pass with a decoder that knows plain base64 alone.
  it('builds its fixture with URL-safe characters and a padding that can be left off', () => {
    const padded = payloadSegment(claims, true);
    expect(padded).toMatch(/-/);
    expect(padded).toMatch(/_/);
    expect(padded).toMatch(/=$/);
    expect(payloadSegment(claims, false)).not.toMatch(/=/);
  });

  it.each([
    ['without "=" padding', false],
    ['with "=" padding', true],
  ])('reads the UTF-8 claims of a base64url payload %s', (_case, padded) => {
    expect(tokenClaims(fakeToken(claims, padded))).toEqual(claims);
  });

  it('keeps the JSON types of the claims', () => {
    const read = tokenClaims(fakeToken({ logged: true, id: 12, cambiarPass: '1', extra: { a: [1] } }));
    expect(read).toEqual({ logged: true, id: 12, cambiarPass: '1', extra: { a: [1] } });
  });

  // The first segment here is not valid base64 and the second token has no third segment, yet the
  // claims come out the same.
  it('reads only the second segment, whatever the others hold', () => {
    const [, payload] = fakeToken(claims).split('.');
    expect(tokenClaims(`no-es-base64.${payload}.firma`)).toEqual(claims);
    expect(tokenClaims(`x.${payload}`)).toEqual(claims);
  });

  // Two routes lead to null: decoding throws, as for "@@@@", or it succeeds with something that is
  // not a record, such as 42 or a list.
  it.each<[string, unknown]>([
    ['no token', undefined],
    ['a token that is not text', 42],
    ['a null token', null],
    ['the empty text', ''],
    ['a token without second segment', 'eyJhbGciOiJIUzI1NiJ9'],
    ['an empty second segment', 'eyJhbGciOiJIUzI1NiJ9..firma'],
    ['a second segment that is not base64url', 'a.@@@@.c'],
    ['a payload that is not JSON', tokenWithPayload('no es json')],
    ['a payload that is a JSON list', tokenWithPayload('[{"logged":1}]')],
    ['a payload that is a JSON number', tokenWithPayload('42')],
    ['a payload that is JSON null', tokenWithPayload('null')],
    ['a payload that is a JSON text', tokenWithPayload('"logged"')],
  ])('gives null for %s', (_case, token) => {
    expect(tokenClaims(token)).toBeNull();
  });
});

// The two flags follow different rules: 2 and "0" count as set for `logged` but not for
// `cambiarPass`.
describe('claim tests', () => {
  // `logged` counts as set when true, a non-zero number or a non-empty text.
  it.each<[unknown, boolean]>([
    [1, true],
    [2, true],
    [-1, true],
    [true, true],
    ['1', true],
    ['true', true],
    ['0', true],
    ['false', true],
    [0, false],
    ['', false],
    [false, false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('loggedSet(%j) is %s', (value, expected) => {
    expect(loggedSet(value)).toBe(expected);
  });

  // `cambiarPass` counts as set for 1, true and "1", and for "true", which is how a true claim comes back from storage.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', true],
    ['true', true],
    [0, false],
    [2, false],
    ['0', false],
    ['false', false],
    ['', false],
    [false, false],
    [undefined, false],
    [null, false],
  ])('cambiarPassSet(%j) is %s', (value, expected) => {
    expect(cambiarPassSet(value)).toBe(expected);
  });
});
