/**
 * For tests: reads back what pdf.ts writes, as strictly as a viewer would need. It knows that
 * writer's layout (one cross-reference section, uncompressed streams), not PDF files at large.
 */

export interface PdfCheck {
  /** Every fault found; empty for a sound file. */
  problems: string[];
  /**
   * Counted from the page objects themselves, not read from `/Count`, which is compared with it.
   */
  pages: number;
  /** The texts shown, page after page, decoded from WinAnsiEncoding. */
  texts: string[];
}

/**
 * These codes mean something else in Latin-1, so they need a table. A code not listed here is read
 * as Latin-1, as 0xf3 is for "ó".
 */
const WIN_ANSI_HIGH: ReadonlyMap<number, string> = new Map([
  [0x80, '€'], [0x85, '…'], [0x91, '‘'], [0x92, '’'], [0x93, '“'], [0x94, '”'], [0x95, '•'], [0x96, '–'], [0x97, '—'],
]);

function decodeLiteral(body: string): string {
  let out = '';
  for (let i = 0; i < body.length; i++) {
    const char = body.charAt(i);
    if (char !== '\\') {
      out += char;
      continue;
    }
    // The writer pads octal escapes to three digits, so exactly three are expected: `\363` gives
    // 0xf3. The loop's own step passes the backslash, and `i` skips the rest.
    const octal = /^[0-7]{3}/.exec(body.slice(i + 1));
    if (octal) {
      const code = parseInt(octal[0], 8);
      out += WIN_ANSI_HIGH.get(code) ?? String.fromCharCode(code);
      i += 3;
    } else {
      out += body.charAt(i + 1);
      i += 1;
    }
  }
  return out;
}

export function checkPdf(bytes: Uint8Array): PdfCheck {
  // Latin-1 turns each byte into one character, so the byte offsets in the file can be used
  // directly as string indexes.
  const text = Buffer.from(bytes).toString('latin1');
  const problems: string[] = [];
  if (!text.startsWith('%PDF-1.')) problems.push('no %PDF- header');
  if (!/%%EOF\n?$/.test(text)) problems.push('no %%EOF at the end');

  const start = /startxref\n(\d+)\n%%EOF\n?$/.exec(text);
  // With no `startxref` the -1 is treated by `startsWith` as position 0, where the table cannot
  // be, so the next check reports it.
  const xref = start ? Number(start[1]) : -1;
  if (!text.startsWith('xref\n', xref)) problems.push(`startxref ${xref} does not point at the xref table`);

  const section = /^xref\n0 (\d+)\n/.exec(text.slice(Math.max(xref, 0)));
  const size = section ? Number(section[1]) : 0;
  if (size === 0) problems.push('no xref subsection');
  const entriesAt = Math.max(xref, 0) + (section?.[0].length ?? 0);
  for (let i = 0; i < size; i++) {
    // An entry is exactly 20 bytes: ten digits, a blank, five digits, a blank, a letter, a blank
    // and a newline. That fixed width lets entry `i` be found by multiplication.
    const entry = text.slice(entriesAt + 20 * i, entriesAt + 20 * (i + 1));
    const match = /^(\d{10}) (\d{5}) ([fn]) \n$/.exec(entry);
    if (!match) {
      problems.push(`xref entry ${i} is malformed`);
      continue;
    }
    // Entry 0 heads the list of free objects and points at no object, so only its form is checked.
    if (i === 0) continue;
    const offset = Number(match[1]);
    if (match[3] !== 'n' || !text.startsWith(`${i} 0 obj\n`, offset)) problems.push(`xref offset of object ${i} is wrong`);
  }
  const trailer = /trailer\n<< \/Size (\d+) \/Root (\d+) 0 R/.exec(text);
  if (!trailer || Number(trailer[1]) !== size) problems.push('trailer /Size differs from the xref table');

  for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const from = match.index + match[0].length;
    // `endstream` must start exactly `/Length` characters after the stream begins, so a length off
    // by one is caught.
    if (!text.startsWith('endstream', from + Number(match[1]))) problems.push(`stream at ${from} has a wrong /Length`);
  }

  // The word boundary keeps `/Type /Pages`, the page tree, out of the count.
  const pages = [...text.matchAll(/\/Type \/Page\b(?!s)/g)].length;
  const count = /\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text);
  if (!count || Number(count[1]) !== pages) problems.push('/Count differs from the pages');
  if (!/\/BaseFont \/Helvetica \/Encoding \/WinAnsiEncoding/.test(text)) problems.push('no Helvetica in WinAnsiEncoding');

  // Inside the brackets a backslash takes the next character with it, so an escaped bracket does
  // not end the string.
  const texts = [...text.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => decodeLiteral(m[1] ?? ''));
  return { problems, pages, texts };
}
