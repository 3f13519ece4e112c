/*
 * Checks the payment helpers as plain functions: a call goes in, a string or null comes out, and
 * nothing is fetched or mounted. Masking is tested first because the charge request text reuses
 * it. The account choice is run against lists in different orders, since its fallback depends on
 * order. The card address cases depend on the amount format that the last table tests alone.
 */
import { describe, expect, it } from 'vitest';
import { cuentaEnmascarada, cuentaPropuesta, direccionPagoTarjeta, importeMaquina, textoNuevoCargo } from './pago';
import { recibo } from './testing';

describe('cuentaEnmascarada', () => {
  // Letters and digits are counted before starring, so separators survive and don't count:
  // "ES67-0998-3310" has 12, the first 8 become stars and the last 4 stay. With four or fewer, as
  // in "12", nothing is starred.
  it.each([
    ['ES67 0998 3310 5400 0012 7402', '**** **** **** **** **** 7402'],
    ['ES6709983310540000127402', '********************7402'],
    ['  ES67-0998-3310  ', '****-****-3310'],
    ['7402', '7402'],
    ['12', '12'],
    ['', ''],
  ])('%s → %s', (cuenta, esperada) => {
    expect(cuentaEnmascarada(cuenta)).toBe(esperada);
  });
});

describe('cuentaPropuesta', () => {
  const ALMENARA = 'ES85 0999 0187 6000 0000 3318';
  const SERRANA = 'ES67 0998 3310 5400 0012 7402';
  // Accounts are matched by their last four letters or digits, because the receipt's own account
  // arrives starred: "ES21 0998 **** **** **** 7402" reduces to 7402 and picks SERRANA although it
  // stands second.
  it.each<[string, string[], string | null | undefined, string | null]>([
    ['the account the receipt went to, when still in force', [ALMENARA, SERRANA], 'ES21 0998 **** **** **** 7402', SERRANA],
    ['the first in force when the receipt went elsewhere', [ALMENARA, SERRANA], 'ES83 0997 **** **** **** 2265', ALMENARA],
    ['the first in force without a direct debit', [SERRANA, ALMENARA], undefined, SERRANA],
    ['none without an account in force', [], 'ES21 0998 **** **** **** 7402', null],
  ])('%s', (_case, enVigor, domiciliada, esperada) => {
    const r = recibo(domiciliada === undefined ? {} : { domiciliacion: { banco: 'Caja', cuenta: domiciliada } });
    expect(cuentaPropuesta(enVigor, r)).toBe(esperada);
  });
});

describe('the new charge request', () => {
  it('says the receipt, its amount and the account as the review shows it', () => {
    expect(textoNuevoCargo(recibo({ numeroRecibo: '118734-S1-B', total: 142.15 }), 'ES67 0998 3310 5400 0012 7402')).toBe(
      'Solicito un nuevo cargo del recibo 118734-S1-B de 142,15 € en la cuenta **** **** **** **** **** 7402.',
    );
  });
});

describe('the card payment address', () => {
  // {recibo} stands twice so that a replacement stopping at the first match would fail.
  const PLANTILLA = 'https://pagos.example.org/pagar?recibo={recibo}&importe={importe}&poliza={poliza}&otra={recibo}';
  it('fills each placeholder, URL-encoded', () => {
    const r = recibo({ numeroRecibo: '7734015/03 B&C', total: 287.4, poliza: { numPoliza: 'PÑ-20-118734' } });
    expect(direccionPagoTarjeta(PLANTILLA, r)).toBe(
      'https://pagos.example.org/pagar?recibo=7734015%2F03%20B%26C&importe=287.40&poliza=P%C3%91-20-118734&otra=7734015%2F03%20B%26C',
    );
  });

  it('leaves a missing value empty, never the word undefined', () => {
    expect(direccionPagoTarjeta(PLANTILLA, recibo({ numeroRecibo: null, total: null, poliza: null }))).toBe('https://pagos.example.org/pagar?recibo=&importe=&poliza=&otra=');
  });

  // A decimal comma is turned into a dot before parsing. Null gives an empty string, not "0.00",
  // which is what converting it with Number would lead to.
  it.each([
    [142.15, '142.15'],
    [96, '96.00'],
    ['48,75', '48.75'],
    [null, ''],
  ])('writes the amount %s as %s', (value, esperado) => {
    expect(importeMaquina(value)).toBe(esperado);
  });
});
