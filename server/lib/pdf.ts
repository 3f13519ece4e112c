/**
 * A small PDF writer for the seeded documents: A4 pages of Helvetica text (a title, lines, a
 * footer), nothing more. The file is 7-bit text but for the marker line after the header:
 * page text is written in WinAnsiEncoding with its accented letters as octal escapes, and the
 * document title as UTF-16, so every byte offset in the cross-reference table is a character
 * offset of the text built here.
 */

export interface PdfDocumento {
  /** Shown at the top of every page and as the file's title. */
  titulo: string;
  /** One list of lines per page; long lines wrap, an empty one leaves a blank line. */
  paginas: readonly (readonly string[])[];
  /** Small print at the foot of every page, before the page number. */
  pie?: string;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const BODY_SIZE = 11;
const LEADING = 15;
/** Helvetica at 11 pt averages about 5.5 pt a character: about 88 fit between the margins. */
const WRAP_AT = 88;
const MAX_LINES = Math.floor((PAGE_HEIGHT - 2 * MARGIN - 80) / LEADING);

// The WinAnsiEncoding codes of the characters outside Latin-1 that it has.
const WIN_ANSI_EXTRA: ReadonlyMap<string, number> = new Map([
  ['€', 0x80], ['‚', 0x82], ['ƒ', 0x83], ['„', 0x84], ['…', 0x85], ['†', 0x86], ['‡', 0x87], ['ˆ', 0x88],
  ['‰', 0x89], ['Š', 0x8a], ['‹', 0x8b], ['Œ', 0x8c], ['Ž', 0x8e], ['‘', 0x91], ['’', 0x92], ['“', 0x93],
  ['”', 0x94], ['•', 0x95], ['–', 0x96], ['—', 0x97], ['˜', 0x98], ['™', 0x99], ['š', 0x9a], ['›', 0x9b],
  ['œ', 0x9c], ['ž', 0x9e], ['Ÿ', 0x9f],
]);

/** The WinAnsiEncoding byte of a character; "?" for one that the font cannot show. */
export function winAnsiCode(char: string): number {
  const code = char.codePointAt(0) ?? 0x3f;
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
  return WIN_ANSI_EXTRA.get(char) ?? 0x3f;
}

/** A PDF literal string of `text` in WinAnsiEncoding, in 7-bit characters. */
export function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = winAnsiCode(char);
    if (code === 0x28 || code === 0x29 || code === 0x5c) out += `\\${char}`;
    else if (code < 0x20 || code > 0x7e) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += String.fromCharCode(code);
  }
  return `${out})`;
}

/** A text string outside page content (the document title): UTF-16BE with its byte-order mark, in hex. */
function pdfTextString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  return `<${hex}>`;
}

function wrap(line: string): string[] {
  const result: string[] = [];
  let rest = line.trimEnd();
  while (rest.length > WRAP_AT) {
    const cut = rest.lastIndexOf(' ', WRAP_AT);
    const at = cut > 0 ? cut : WRAP_AT;
    result.push(rest.slice(0, at));
    rest = rest.slice(at).trimStart();
  }
  result.push(rest);
  return result;
}

function pageContent(doc: PdfDocumento, lines: readonly string[], number: number, count: number): string {
  const body = lines.flatMap(wrap).slice(0, MAX_LINES);
  const top = PAGE_HEIGHT - MARGIN;
  const foot = [doc.pie, `Página ${number} de ${count}`].filter((part) => part !== undefined && part !== '').join(' · ');
  return [
    'BT',
    `/F2 16 Tf ${MARGIN} ${top - 16} Td ${pdfString(doc.titulo)} Tj`,
    'ET',
    `0.5 w ${MARGIN} ${top - 26} m ${PAGE_WIDTH - MARGIN} ${top - 26} l S`,
    'BT',
    `/F1 ${BODY_SIZE} Tf ${LEADING} TL ${MARGIN} ${top - 56} Td`,
    ...body.map((line, i) => `${i === 0 ? '' : 'T* '}${pdfString(line)} Tj`),
    'ET',
    'BT',
    `/F1 8 Tf ${MARGIN} ${MARGIN - 20} Td ${pdfString(foot)} Tj`,
    'ET',
    '',
  ].join('\n');
}

/** A valid PDF file of `doc`, with one page per entry of `paginas` (at least one). */
export function pdfDocument(doc: PdfDocumento): Buffer {
  const paginas = doc.paginas.length === 0 ? [[]] : doc.paginas;
  const pageCount = paginas.length;
  // 1 catalog, 2 page tree, 3 and 4 fonts, then a page and its content for each page, then the info.
  const pageId = (i: number) => 5 + 2 * i;
  const infoId = 5 + 2 * pageCount;
  const bodies = new Map<number, string>([
    [1, '<< /Type /Catalog /Pages 2 0 R >>'],
    [2, `<< /Type /Pages /Kids [${paginas.map((_, i) => `${pageId(i)} 0 R`).join(' ')}] /Count ${pageCount} >>`],
    [3, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'],
    [4, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'],
  ]);
  paginas.forEach((lines, i) => {
    const content = pageContent(doc, lines, i + 1, pageCount);
    bodies.set(
      pageId(i),
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId(i) + 1} 0 R >>`,
    );
    bodies.set(pageId(i) + 1, `<< /Length ${content.length} >>\nstream\n${content}endstream`);
  });
  bodies.set(infoId, `<< /Title ${pdfTextString(doc.titulo)} /Producer (Demo back office) >>`);

  // The marker line tells file tools that the file is binary; its four bytes are latin1 characters here.
  let text = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (let id = 1; id <= infoId; id++) {
    offsets.push(text.length);
    text += `${id} 0 obj\n${bodies.get(id) ?? 'null'}\nendobj\n`;
  }
  const xref = text.length;
  text += `xref\n0 ${infoId + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${infoId + 1} /Root 1 0 R /Info ${infoId} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}
