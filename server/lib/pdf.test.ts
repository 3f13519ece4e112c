// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pdfDocument, pdfString, winAnsiCode } from './pdf.ts';
import { checkPdf } from './pdfCheck.ts';

describe('pdfDocument', () => {
  it('writes a sound one-page file with its title and lines', () => {
    const bytes = pdfDocument({ titulo: 'Condiciones particulares', paginas: [['Tomador: Lucía Martín Sánchez', '', 'Efecto: 01/02/2026']] });
    const check = checkPdf(bytes);
    expect(check.problems).toEqual([]);
    expect(check.pages).toBe(1);
    // The texts come in drawing order: title, body lines, footer. The empty line must appear as an
    // empty string, because it is still drawn to take up its line.
    expect(check.texts).toEqual(['Condiciones particulares', 'Tomador: Lucía Martín Sánchez', '', 'Efecto: 01/02/2026', 'Página 1 de 1']);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.subarray(-6).toString('latin1')).toBe('%%EOF\n');
  });

  it('writes two pages, each with the title and its number, and the footer text', () => {
    const check = checkPdf(pdfDocument({ titulo: 'Informe pericial', paginas: [['Uno'], ['Dos']], pie: 'Correduría' }));
    expect(check.problems).toEqual([]);
    expect(check.pages).toBe(2);
    // With `pie` set, the footer joins it to the page number with a middle dot; without it the
    // number stands alone, as in the test above.
    expect(check.texts).toEqual(['Informe pericial', 'Uno', 'Correduría · Página 1 de 2', 'Informe pericial', 'Dos', 'Correduría · Página 2 de 2']);
  });

  it('gives a page even to a document without any', () => {
    // An empty `paginas` is replaced by one page without lines, so the page tree still has a child
    // and `/Count` is 1.
    const check = checkPdf(pdfDocument({ titulo: 'Vacío', paginas: [] }));
    expect(check.problems).toEqual([]);
    expect(check.pages).toBe(1);
  });

  it('keeps the offsets right whatever the text holds: accents, brackets, backslashes, the euro sign', () => {
    // Brackets and backslashes would end or distort a PDF string if they were not escaped. The
    // emoji is two UTF-16 units but one code point, and the writer walks code points, so it
    // becomes a single "?".
    const lines = ['Póliza 2019 (copia) [Auto]', 'C:\\ruta\\(rara)', 'Importe: 1.245,80 €', 'ñÑáéíóúüÜ¿¡ºª', '😀 fuera de la tabla'];
    const check = checkPdf(pdfDocument({ titulo: 'Señales (1/2)', paginas: [lines] }));
    expect(check.problems).toEqual([]);
    expect(check.texts.slice(1, 6)).toEqual([...lines.slice(0, 4), '? fuera de la tabla']);
  });

  it('wraps a long line at a blank between the margins', () => {
    const long = Array.from({ length: 30 }, (_, i) => `palabra${i}`).join(' ');
    const check = checkPdf(pdfDocument({ titulo: 'T', paginas: [[long]] }));
    expect(check.problems).toEqual([]);
    // Drops the title and the footer, leaving only the pieces of the wrapped line.
    const body = check.texts.slice(1, -1);
    expect(body.length).toBeGreaterThan(1);
    // Each cut falls on a blank, which is trimmed from the start of the next piece, so joining
    // with one blank gives the input back.
    expect(body.join(' ')).toBe(long);
    for (const line of body) expect(line.length).toBeLessThanOrEqual(88);
  });

  it('titles the file in UTF-16, so that viewers show its accents', () => {
    const text = pdfDocument({ titulo: 'Póliza', paginas: [[]] }).toString('latin1');
    // FEFF is the byte-order mark, then come four hex digits for each UTF-16 unit: 00F3 is the
    // "ó".
    expect(text).toContain('/Title <FEFF005000F3006C0069007A0061>');
  });

  it('is 7-bit text after the binary marker line', () => {
    const bytes = pdfDocument({ titulo: 'Año', paginas: [['Ñandú €']] });
    // The header `%PDF-1.4` and its newline take bytes 0 to 8, so a search from 9 finds the
    // newline that ends the marker line.
    const afterMarker = bytes.subarray(bytes.indexOf(0x0a, 9) + 1);
    expect([...afterMarker].every((b) => b < 0x80)).toBe(true);
  });
});

describe('WinAnsiEncoding', () => {
  // The cases cover the three ways to a code: taken directly from Latin-1 (a, ó, Ñ), looked up in
  // the extra table (€, –), or replaced by "?", 0x3f, for a control character or one outside the
  // encoding.
  it.each([
    ['a', 0x61],
    ['ó', 0xf3],
    ['Ñ', 0xd1],
    ['€', 0x80],
    ['–', 0x96],
    ['\n', 0x3f],
    ['Ω', 0x3f],
  ])('%j → %i', (char, code) => {
    expect(winAnsiCode(char)).toBe(code);
  });

  it('escapes the string delimiters and writes bytes above 126 in octal', () => {
    expect(pdfString('(a)\\b')).toBe('(\\(a\\)\\\\b)');
    // Octal 363 is 0xf3, the "ó", and octal 200 is 0x80, where WinAnsiEncoding puts the euro sign.
    expect(pdfString('Póliza €')).toBe('(P\\363liza \\200)');
  });
});
