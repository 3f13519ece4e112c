/*
 * Checks the pure functions that decide what is kept, under which key and in which form. No store
 * is involved: records go in and out as text, and an unusable one must come back as undefined and
 * not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { fechaHora } from './conexion';
import { claveArchivo, claveRespuesta, codificar, decodificar, seGuarda, sinToken, VERSION_GUARDADO } from './guardado';

describe('which answers are kept', () => {
  // The patterns are anchored at both ends and take digits only as an id: "/polizas/5001" matches,
  // while "/polizas/abc" and "/polizas/5001/extra" do not. A method other than GET is refused
  // whatever the path.
  it.each([
    ['GET', '/api/v2/polizas', true],
    ['GET', '/api/v2/polizas/5001', true],
    ['GET', '/api/v2/garantias', true],
    ['GET', '/api/v2/capitales', true],
    ['GET', '/api/v2/recibos', true],
    ['GET', '/api/v2/recibos/9', true],
    ['GET', '/api/v2/siniestros/3', true],
    ['GET', '/api/v2/incidenciasClientes', true],
    ['GET', '/api/v2/archivodocumental', true],
    ['GET', '/api/v2/telefonoscompanias', true],
    ['GET', '/api/v2/oficinas', true],
    ['GET', '/api/v2/misavisos', false],
    ['GET', '/api/v2/oportunidades', false],
    ['GET', '/api/v2/polizas/5001/extra', false],
    ['GET', '/api/v2/polizas/abc', false],
    ['POST', '/api/v2/polizas', false],
    ['PUT', '/api/v2/recibos/9', false],
  ])('%s %s: %s', (method, path, kept) => {
    expect(seGuarda(method, path)).toBe(kept);
  });
});

describe('keys never hold a token', () => {
  // Names are decoded before they are compared, so "to%6Ben" is recognised as the token. The pairs
  // that stay are not rewritten: "a%2Cb" keeps its escape.
  it.each([
    ['token=abc', ''],
    ['id=3&token=abc&size=small', 'id=3&size=small'],
    ['grupos=a%2Cb&page=2', 'grupos=a%2Cb&page=2'],
    ['to%6Ben=abc&x=1', 'x=1'],
    ['', ''],
  ])('%s → %s', (query, kept) => {
    expect(sinToken(query)).toBe(kept);
  });

  it('names the customer and the address inside the server', () => {
    expect(claveRespuesta('7', '/api/v2/polizas', 'grupos=x&page=1')).toBe('respuesta 7 /api/v2/polizas?grupos=x&page=1');
    // Scheme, host and port are cut off, so the key names only the path inside the server.
    expect(claveArchivo('7', 'http://127.0.0.1:8080/api/v2/archivodocumental/31?token=eyJ.secret.x')).toBe(
      `archivo v${VERSION_GUARDADO} 7 /api/v2/archivodocumental/31?`,
    );
    expect(claveArchivo('7', 'https://h/api/v2/oportunidades/4/comparativo?token=t')).not.toContain('t=t');
  });
});

describe('kept records', () => {
  // Made by the encoder itself, so the first test is a round trip and the "another customer" row
  // fails for its owner alone.
  const bueno = codificar('7', { guardadoEn: 1_700_000_000_000, body: { items: [1, 2] } });

  it('read back for their customer', () => {
    expect(decodificar(bueno, '7')).toEqual({ guardadoEn: 1_700_000_000_000, body: { items: [1, 2] } });
  });

  // The rows stop at different checks. "[1,2]" parses and is an object to `typeof`, so it falls
  // only at the version; a Blob falls at once for not being text; a record without a body falls at
  // the last check.
  it.each([
    ['of another customer', bueno, '8'],
    ['that does not parse', '{"v":1,"dueno":"7",', '7'],
    ['that is not a record', '[1,2]', '7'],
    ['of an older version', JSON.stringify({ v: VERSION_GUARDADO - 1, dueno: '7', guardadoEn: 1, body: {} }), '7'],
    ['without a date', JSON.stringify({ v: VERSION_GUARDADO, dueno: '7', body: {} }), '7'],
    ['without a body', JSON.stringify({ v: VERSION_GUARDADO, dueno: '7', guardadoEn: 1 }), '7'],
    ['that is a file', new Blob(['x']), '7'],
    ['that is missing', undefined, '7'],
  ])('count as not kept when %s', (_case, texto, dueno) => {
    expect(decodificar(texto, dueno)).toBeUndefined();
  });
});

describe('the date of kept data', () => {
  it('reads DD/MM/AAAA HH:MM in the local time zone', () => {
    // The date is built from local parts and read back as local parts, so the text does not depend
    // on the machine's time zone. Month 0 prints as 01, and 5, 9 and 7 are padded to two digits.
    expect(fechaHora(new Date(2026, 0, 5, 9, 7).getTime())).toBe('05/01/2026 09:07');
    expect(fechaHora(new Date(2026, 11, 24, 23, 59).getTime())).toBe('24/12/2026 23:59');
  });
});
