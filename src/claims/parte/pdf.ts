// The statement as a PDF laid out as the standard form: the accident across the top, vehicle A on the left and B
// on the right, the circumstances between them, the sketch below, the signatures at the foot; the other driver's
// documents follow as pages of their own. Made on the phone; at most 2 MB.
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { DOCUMENTOS, DOCUMENTOS_B, type FotosB } from './borradorParte';
import { POSICION_PUNTOS } from './posiciones';
import {
  CIRCUNSTANCIAS,
  cuentaCircunstancias,
  fechaCorta,
  hayCroquis,
  PUNTOS_IMPACTO,
  type Croquis,
  type Flecha,
  type Lado,
  type ParteAmistoso,
  type Trazo,
  type Vehiculo,
} from './modelo';

/** The most the PDF may weigh, photos included. */
export const MAX_PDF_BYTES = 2 * 1024 * 1024;

/** Makes a photo smaller (fewer pixels, more compression) when the PDF would weigh too much; null when it cannot. */
export type Reducir = (foto: Blob, escala: number) => Promise<Blob | null>;

/**
 * Width and height in points. PDF coordinates start at the bottom left, so throughout the layout a
 * `top` is a high y and moving down the page means subtracting.
 */
const A4: [number, number] = [595.28, 841.89];
const M = 24;
const NEGRO = rgb(0, 0, 0);
const GRIS = rgb(0.35, 0.35, 0.35);
const LINEA = rgb(0.55, 0.55, 0.55);
const AZUL = rgb(0.1, 0.25, 0.6);
const AMARILLO = rgb(0.75, 0.55, 0);

// Helvetica in WinAnsi holds the Spanish letters; anything else becomes "?" rather than breaking the file.
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
/**
 * pdf-lib throws when a standard font cannot encode a character, so text typed by the drivers has
 * to pass through here before it is drawn. Going by code point turns an emoji into one "?" instead
 * of two, and line breaks survive for partirLineas to split on.
 */
export function textoPdf(value: string): string {
  let out = '';
  for (const char of value.replace(/\r\n?/g, '\n').replace(/\t/g, ' ')) {
    const code = char.codePointAt(0) ?? 0;
    out += char === '\n' || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.includes(char) ? char : '?';
  }
  return out;
}

/** The lines of `text` that fit `width`, words kept whole where they fit. */
export function partirLineas(text: string, font: PDFFont, size: number, width: number): string[] {
  // Every paragraph adds at least one line, so an empty text gives one empty line and blank lines
  // between paragraphs are kept. Widths are measured on the converted text, which is what gets
  // drawn.
  const lines: string[] = [];
  for (const parrafo of textoPdf(text).split('\n')) {
    let line = '';
    for (const word of parrafo.split(/ +/)) {
      const tryLine = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(tryLine, size) <= width) {
        line = tryLine;
        continue;
      }
      if (line !== '') lines.push(line);
      // A word longer than the line is cut where it must be.
      let resto = word;
      // Each pass removes at least one character, even when the width is less than a single
      // letter, so the loop ends. Cutting by index cannot split a character, since the converted
      // text holds only single-unit ones.
      while (font.widthOfTextAtSize(resto, size) > width && resto.length > 1) {
        let n = resto.length - 1;
        while (n > 1 && font.widthOfTextAtSize(resto.slice(0, n), size) > width) n--;
        lines.push(resto.slice(0, n));
        resto = resto.slice(n);
      }
      // The tail of a cut word opens the next line, so the following word may still join it.
      line = resto;
    }
    lines.push(line);
  }
  return lines;
}

/**
 * What the drawing functions share: the page they draw on, the two fonts and one growing list.
 * `escribir` adds to `cortados` while the boxes are drawn, and `anexo` reads it once they are
 * finished.
 */
interface Pluma {
  page: PDFPage;
  regular: PDFFont;
  bold: PDFFont;
  /** Texts that did not fit their box, written out whole on a last page. */
  cortados: { titulo: string; texto: string }[];
}

/** Writes `text` wrapped in the box from `top` down, at most `maxLines`; returns the y below it. */
function escribir(p: Pluma, text: string, x: number, top: number, width: number, o: { size?: number; bold?: boolean; maxLines?: number; titulo?: string; color?: ReturnType<typeof rgb> } = {}): number {
  const size = o.size ?? 7.5;
  const font = o.bold ? p.bold : p.regular;
  let lines = partirLineas(text, font, size, width);
  if (o.maxLines !== undefined && lines.length > o.maxLines) {
    lines = [...lines.slice(0, o.maxLines - 1), `${lines[o.maxLines - 1] ?? ''} (sigue en el anexo)`];
    p.cortados.push({ titulo: o.titulo ?? '', texto: text });
  }
  let y = top;
  for (const line of lines) {
    // Moves down before drawing because drawText places the baseline at y, while `top` is the
    // upper edge. At the default size each line takes 7.5 × 1.2 = 9 points, so three lines return
    // top - 27.
    y -= size * 1.2;
    p.page.drawText(line, { x, y, size, font, color: o.color ?? NEGRO });
  }
  return y;
}

function etiqueta(p: Pluma, text: string, x: number, top: number, width: number): number {
  return escribir(p, text, x, top, width, { size: 6, bold: true, color: GRIS });
}

/**
 * Writes a small label and its value beneath, and returns the y where the next field can start. A
 * blank value prints as "-", so an unfilled field is visible as such. With a one-line label and
 * value the field takes 7.2 + 9 + 2 = 18.2 points. The label doubles as the annex title if the
 * value is cut.
 */
function campo(p: Pluma, label: string, value: string, x: number, top: number, width: number, maxLines = 2): number {
  const y = etiqueta(p, label, x, top, width);
  return escribir(p, value.trim() === '' ? '-' : value, x, y, width, { maxLines, titulo: label }) - 2;
}

/**
 * drawRectangle wants the lower left corner, hence top - height; callers give the upper edge.
 */
function caja(p: Pluma, x: number, top: number, width: number, height: number, color = LINEA): void {
  p.page.drawRectangle({ x, y: top - height, width, height, borderColor: color, borderWidth: 0.6 });
}

/**
 * Null means the question was not answered, and it must not print as "No".
 */
const siNo = (v: boolean | null) => (v === null ? 'Sin indicar' : v ? 'Sí' : 'No');

/**
 * Fields here sit at fixed offsets and the y that `campo` returns is ignored, so a long place or
 * witness list does not move its neighbours.
 */
function cabecera(p: Pluma, parte: ParteAmistoso, top: number): number {
  const width = A4[0] - 2 * M;
  p.page.drawText('DECLARACIÓN AMISTOSA DE ACCIDENTE', { x: M, y: top - 16, size: 14, font: p.bold });
  p.page.drawText('Parte amistoso de accidente de automóvil', { x: M, y: top - 28, size: 8, font: p.regular, color: GRIS });
  let y = top - 36;
  caja(p, M, y, width, 74);
  const a = parte.accidente;
  const col = width / 4;
  campo(p, '1. Fecha del accidente y hora', `${fechaCorta(a.fecha)}  ${a.hora}`, M + 4, y - 2, col - 8, 1);
  campo(p, '2. Lugar', a.lugar, M + col + 4, y - 2, col * 2 - 8, 2);
  campo(p, '3. Heridos, incluso leves', siNo(a.heridos), M + col * 3 + 4, y - 2, col - 8, 1);
  y -= 30;
  campo(p, '4. Daños materiales a vehículos distintos de A y B', siNo(a.danosOtrosVehiculos), M + 4, y, col * 1.5 - 8, 1);
  campo(p, '4. Daños materiales a objetos distintos de vehículos', siNo(a.danosObjetos), M + col * 1.5 + 4, y, col * 1.5 - 8, 1);
  // A witness row left wholly blank is skipped, and if no others remain the box says "Ninguno".
  const testigos = a.testigos.filter((t) => `${t.nombre}${t.direccion}${t.telefono}`.trim() !== '');
  campo(
    p,
    '5. Testigos',
    testigos.length === 0 ? 'Ninguno' : testigos.map((t) => [t.nombre, t.direccion, t.telefono].filter((s) => s.trim() !== '').join(', ')).join('; '),
    M + col * 3 + 4,
    y,
    col - 8,
    3,
  );
  // Title 36, box 74 and gap 6: the next block starts 116 points below, whatever was written. If
  // the box height changes, this sum must change with it.
  return top - 36 - 74 - 6;
}

/**
 * Unlike the header, each field starts where the previous one ended, so an address on two lines
 * pushes the rest of the column down. The frame keeps its given height regardless.
 */
function columnaVehiculo(p: Pluma, v: Vehiculo, lado: Lado, x: number, top: number, width: number, height: number): void {
  const color = lado === 'A' ? AZUL : AMARILLO;
  caja(p, x, top, width, height, color);
  p.page.drawText(`VEHÍCULO ${lado}`, { x: x + 4, y: top - 13, size: 10, font: p.bold, color });
  let y = top - 18;
  const w = width - 8;
  const cx = x + 4;
  y = etiqueta(p, '6. Tomador del seguro / asegurado', cx, y, w);
  y = campo(p, 'Nombre', v.tomador, cx, y, w, 1);
  y = campo(p, 'Dirección', v.direccionTomador, cx, y, w, 2);
  y = etiqueta(p, '7. Vehículo', cx, y - 2, w);
  y = campo(p, 'Marca, modelo', v.marcaModelo, cx, y, w, 2);
  y = campo(p, 'Matrícula', v.matricula, cx, y, w, 1);
  y = etiqueta(p, '8. Compañía de seguros', cx, y - 2, w);
  y = campo(p, 'Nombre', v.aseguradora, cx, y, w, 1);
  y = campo(p, 'Nº de póliza', v.numPoliza, cx, y, w, 1);
  // Each missing date gets its own dash, so a policy with only a start date reads "5/11/2026 / -".
  y = campo(p, 'Válido desde / hasta', `${v.validoDesde || '-'} / ${v.validoHasta || '-'}`, cx, y, w, 1);
  y = etiqueta(p, '9. Conductor', cx, y - 2, w);
  y = campo(p, 'Nombre', v.conductor.nombre, cx, y, w, 1);
  y = campo(p, 'Dirección', v.conductor.direccion, cx, y, w, 2);
  // Blank parts are dropped before joining, which avoids stray dots; if all three are blank the
  // empty result prints as "-".
  campo(p, 'Permiso de conducir nº, clase, expedido', [v.conductor.permiso, v.conductor.clase, fechaCorta(v.conductor.expedicion)].filter((s) => s.trim() !== '').join(' · '), cx, y, w, 2);
}

function marca(p: Pluma, x: number, y: number, size: number, marcada: boolean): void {
  p.page.drawRectangle({ x, y, width: size, height: size, borderColor: NEGRO, borderWidth: 0.7 });
  if (!marcada) return;
  p.page.drawLine({ start: { x: x + 1.5, y: y + 1.5 }, end: { x: x + size - 1.5, y: y + size - 1.5 }, thickness: 1.2 });
  p.page.drawLine({ start: { x: x + 1.5, y: y + size - 1.5 }, end: { x: x + size - 1.5, y: y + 1.5 }, thickness: 1.2 });
}

/**
 * Used both to measure the wrapping and to draw; the two must agree or lines would overrun the
 * boxes beside them.
 */
const TAM_CIRC = 5.8;

function circunstancias(p: Pluma, parte: ParteAmistoso, x: number, top: number, width: number, height: number): void {
  caja(p, x, top, width, height);
  escribir(p, '12. CIRCUNSTANCIAS', x + 4, top - 2, width - 8, { size: 7.5, bold: true });
  escribir(p, 'Marque con una cruz cada casilla útil', x + 4, top - 12, width - 8, { size: 5.5, color: GRIS });
  p.page.drawText('A', { x: x + 5, y: top - 30, size: 8, font: p.bold, color: AZUL });
  p.page.drawText('B', { x: x + width - 11, y: top - 30, size: 8, font: p.bold, color: AMARILLO });
  // Of the 62 points held back, 34 are for the headings and 28 for the count at the foot. With the
  // height of 450 that `componer` passes, each of the 17 rows gets 388 / 17, about 22.8 points.
  const fila = (height - 62) / CIRCUNSTANCIAS.length;
  const box = 8;
  CIRCUNSTANCIAS.forEach((textoFila, i) => {
    // Marks are stored as the form's numbers, which start at 1, not as array positions.
    const n = i + 1;
    const filaTop = top - 34 - i * fila;
    const medio = filaTop - fila / 2;
    marca(p, x + 3, medio - box / 2, box, parte.A.circunstancias.includes(n));
    marca(p, x + width - 3 - box, medio - box / 2, box, parte.B.circunstancias.includes(n));
    const lineas = partirLineas(`${n}. ${textoFila}`, p.regular, TAM_CIRC, width - 2 * box - 14);
    const alto = lineas.length * TAM_CIRC * 1.1;
    // Centres the lines on the row's middle. Two lines take 12.76 points, so their baselines fall
    // 1.5 above the middle and 4.88 below it.
    lineas.forEach((l, j) => p.page.drawText(l, { x: x + box + 7, y: medio + alto / 2 - (j + 1) * TAM_CIRC * 1.1 + 1.5, size: TAM_CIRC, font: p.regular }));
  });
  const pie = top - height + 24;
  escribir(p, 'Número de casillas marcadas', x + 4, pie + 6, width - 8, { size: 5.5, color: GRIS });
  // Counts through the model, so a repeated number counts once and one outside the form counts not
  // at all, which matches the crosses drawn above.
  const cuenta = (v: Vehiculo) => String(cuentaCircunstancias(v));
  p.page.drawRectangle({ x: x + 3, y: pie - 20, width: 16, height: 14, borderColor: AZUL, borderWidth: 0.8 });
  p.page.drawText(cuenta(parte.A), { x: x + 7, y: pie - 16, size: 9, font: p.bold });
  p.page.drawRectangle({ x: x + width - 19, y: pie - 20, width: 16, height: 14, borderColor: AMARILLO, borderWidth: 0.8 });
  p.page.drawText(cuenta(parte.B), { x: x + width - 15, y: pie - 16, size: 9, font: p.bold });
}



/**
 * Draws the car with its front towards the top of the page and, if an impact point is set, a red
 * cross on it. Without one the car is still drawn, unmarked.
 */
function coche(p: Pluma, v: Vehiculo, lado: Lado, x: number, top: number, w: number, h: number): void {
  p.page.drawRectangle({ x: x + w * 0.1, y: top - h, width: w * 0.8, height: h, borderColor: NEGRO, borderWidth: 0.8 });
  // Windscreen and rear window, so that front and back read at a glance.
  p.page.drawLine({ start: { x: x + w * 0.2, y: top - h * 0.25 }, end: { x: x + w * 0.8, y: top - h * 0.25 }, thickness: 0.6 });
  p.page.drawLine({ start: { x: x + w * 0.2, y: top - h * 0.8 }, end: { x: x + w * 0.8, y: top - h * 0.8 }, thickness: 0.6 });
  p.page.drawText(lado, { x: x + w / 2 - 3, y: top - h / 2 - 3, size: 9, font: p.bold, color: lado === 'A' ? AZUL : AMARILLO });
  if (!v.impacto) return;
  // The position is a fraction of the car's width and height, with y measured downwards, so it is
  // subtracted from `top`.
  const [px, py] = POSICION_PUNTOS[v.impacto];
  const cx = x + px * w;
  const cy = top - py * h;
  p.page.drawLine({ start: { x: cx - 4, y: cy - 4 }, end: { x: cx + 4, y: cy + 4 }, thickness: 1.6, color: rgb(0.8, 0, 0) });
  p.page.drawLine({ start: { x: cx - 4, y: cy + 4 }, end: { x: cx + 4, y: cy - 4 }, thickness: 1.6, color: rgb(0.8, 0, 0) });
}

function impactoYDanos(p: Pluma, v: Vehiculo, lado: Lado, x: number, top: number, width: number, height: number): void {
  caja(p, x, top, width, height, lado === 'A' ? AZUL : AMARILLO);
  let y = etiqueta(p, '10. Punto de choque inicial', x + 4, top - 2, width - 8);
  coche(p, v, lado, x + 6, y - 2, 36, 60);
  escribir(p, v.impacto ? PUNTOS_IMPACTO[v.impacto] : 'Sin indicar', x + 48, y - 2, width - 54, { size: 7 });
  // Skips the car drawn beside the text: a gap of 2, its height of 60 and 4 more below. A taller
  // car needs a larger step here.
  y -= 66;
  y = campo(p, '11. Daños visibles', v.danos, x + 4, y, width - 8, 3);
  campo(p, '14. Observaciones', v.observaciones, x + 4, y, width - 8, 4);
}

/** A line of points (0 to 1 of the box) as a path in the box's points, y downwards as drawSvgPath reads it. */
function ruta(trazo: Trazo, w: number, h: number): string {
  // In a box of 100 by 40, the point (0.5, 0.25) becomes "M 50.0 10.0". A stroke of one point gets
  // a tiny extra segment, because a move alone paints nothing and the dot would vanish.
  return trazo.map(([px, py], i) => `${i === 0 ? 'M' : 'L'} ${(px * w).toFixed(1)} ${(py * h).toFixed(1)}`).join(' ') + (trazo.length === 1 ? ' l 0.5 0.5' : '');
}

function dibujo(p: Pluma, trazos: Trazo[], x: number, top: number, w: number, h: number, grosor: number): void {
  for (const trazo of trazos) if (trazo.length > 0) p.page.drawSvgPath(ruta(trazo, w, h), { x, y: top, borderColor: NEGRO, borderWidth: grosor });
}

function flecha(p: Pluma, f: Flecha, lado: Lado, x: number, top: number, w: number, h: number): void {
  const color = lado === 'A' ? AZUL : AMARILLO;
  // drawLine measures y upwards, unlike the SVG path used for strokes, so here the downward
  // fraction has to be subtracted from the top.
  const a = { x: x + f.desde[0] * w, y: top - f.desde[1] * h };
  const b = { x: x + f.hasta[0] * w, y: top - f.hasta[1] * h };
  p.page.drawLine({ start: a, end: b, thickness: 2, color });
  const ang = Math.atan2(b.y - a.y, b.x - a.x);
  // Each side of the head turns 144 degrees from the arrow's direction, so it runs back from the
  // tip at 36 degrees to the shaft. For an arrow pointing right, both end about 6.5 points behind
  // the tip and 4.7 above or below it.
  for (const d of [Math.PI * 0.8, -Math.PI * 0.8]) p.page.drawLine({ start: b, end: { x: b.x + 8 * Math.cos(ang + d), y: b.y + 8 * Math.sin(ang + d) }, thickness: 2, color });
  p.page.drawText(lado, { x: a.x - 3, y: a.y - 3, size: 10, font: p.bold, color });
}

function croquis(p: Pluma, c: Croquis, x: number, top: number, width: number, height: number): void {
  caja(p, x, top, width, height);
  etiqueta(p, '13. Croquis del accidente en el momento del choque', x + 4, top - 2, width - 8);
  const dTop = top - 12;
  const dH = height - 16;
  // The choice to leave the sketch out wins even if strokes remain stored, and a sketch with
  // nothing drawn gets the same sentence.
  if (c.omitido || !hayCroquis(c)) {
    escribir(p, 'Los conductores no han dibujado el croquis.', x + 8, dTop - dH / 2 + 8, width - 16, { size: 7, color: GRIS });
    return;
  }
  // Strokes and arrows must receive the same origin and size, or the vehicles would shift against
  // the road drawn under them. Arrows come last so that they lie on top.
  dibujo(p, c.trazos, x + 4, dTop, width - 8, dH - 4, 1);
  if (c.flechas.A) flecha(p, c.flechas.A, 'A', x + 4, dTop, width - 8, dH - 4);
  if (c.flechas.B) flecha(p, c.flechas.B, 'B', x + 4, dTop, width - 8, dH - 4);
}

function firma(p: Pluma, v: Vehiculo, lado: Lado, x: number, top: number, width: number, height: number): void {
  caja(p, x, top, width, height, lado === 'A' ? AZUL : AMARILLO);
  etiqueta(p, `15. Firma del conductor ${lado}`, x + 4, top - 2, width - 8);
  if (v.firma.length === 0) {
    escribir(p, 'Sin firmar', x + 8, top - height / 2, width - 16, { size: 8, color: GRIS });
    return;
  }
  // The signature pad is wider than high: it keeps its proportions in the box.
  const h = height - 14;
  // With the height of 65.89 that the layout leaves, h is 51.89 and the width is limited to 155.67
  // of the 182 available.
  const w = Math.min(width - 8, h * 3);
  dibujo(p, v.firma, x + 4, top - 12, w, h, 1.1);
}

/**
 * Has to run after all the boxes are drawn, since they fill the list; with nothing cut, no page is
 * added.
 */
function anexo(doc: PDFDocument, p: Pluma): void {
  if (p.cortados.length === 0) return;
  const page = doc.addPage(A4);
  // Same fonts, but a new page and a list of its own, so writing the annex cannot add to the list
  // being walked.
  const q: Pluma = { ...p, page, cortados: [] };
  let y = escribir(q, 'Anexo: textos completos', M, A4[1] - M, A4[0] - 2 * M, { size: 12, bold: true }) - 6;
  for (const c of p.cortados) {
    y = escribir(q, c.titulo, M, y, A4[0] - 2 * M, { size: 8, bold: true });
    y = escribir(q, c.texto, M, y, A4[0] - 2 * M, { size: 8 }) - 8;
  }
}

async function paginaDeFoto(doc: PDFDocument, p: Pluma, titulo: string, foto: Blob): Promise<boolean> {
  let imagen;
  try {
    // embedJpg throws on data that is not a JPEG. Embedding comes before addPage, so a photo that
    // fails leaves no blank page behind, and `componer` goes on to the next document.
    imagen = await doc.embedJpg(new Uint8Array(await foto.arrayBuffer()));
  } catch {
    return false;
  }
  const page = doc.addPage(A4);
  page.drawText(textoPdf(titulo), { x: M, y: A4[1] - M - 14, size: 12, font: p.bold });
  page.drawText('Documento del conductor B', { x: M, y: A4[1] - M - 26, size: 8, font: p.regular, color: GRIS });
  const maxW = A4[0] - 2 * M;
  const maxH = A4[1] - 2 * M - 40;
  // Fits the photo in the page without distorting it, and enlarges it at most 1.5 times: one of 64
  // by 64 pixels prints at 96 by 96 points instead of filling the sheet.
  const escala = Math.min(maxW / imagen.width, maxH / imagen.height, 1.5);
  const w = imagen.width * escala;
  const h = imagen.height * escala;
  page.drawImage(imagen, { x: M + (maxW - w) / 2, y: A4[1] - M - 40 - h, width: w, height: h });
  return true;
}

/**
 * Builds a whole new document on each call and only reads the statement, so `hacerPdf` can call it
 * again with other photos. The top y of each block follows from the heights above it, which makes
 * the order of the steps part of the layout.
 */
async function componer(parte: ParteAmistoso, fotos: FotosB, ahora: Date): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('Declaración amistosa de accidente');
  doc.setCreator('Portal del cliente');
  doc.setCreationDate(ahora);
  doc.setModificationDate(ahora);
  const page = doc.addPage(A4);
  const p: Pluma = { page, regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold), cortados: [] };
  const ancho = A4[0] - 2 * M;
  const lateral = 190;
  // What the two side columns and two gaps of 4 leave: 547.28 - 380 - 8 = 159.28 points.
  const medio = ancho - 2 * lateral - 8;
  const xA = M;
  const xM = M + lateral + 4;
  const xB = xM + medio + 4;

  let y = cabecera(p, parte, A4[1] - M);
  const alto = 300;
  columnaVehiculo(p, parte.A, 'A', xA, y, lateral, alto);
  // Its 450 points equal the vehicle box, the gap and the impact box beside it (300 + 4 + 146), so
  // the three columns end level.
  circunstancias(p, parte, xM, y, medio, alto + 150);
  columnaVehiculo(p, parte.B, 'B', xB, y, lateral, alto);
  y -= alto + 4;
  impactoYDanos(p, parte.A, 'A', xA, y, lateral, 146);
  impactoYDanos(p, parte.B, 'B', xB, y, lateral, 146);
  y -= 150;
  croquis(p, parte.croquis, M, y, ancho, 140);
  y -= 144;
  // The signatures take whatever remains above the margin, about 66 points now; making any block
  // above taller shrinks them.
  const firmaAlto = y - M - 14;
  firma(p, parte.A, 'A', xA, y, lateral, firmaAlto);
  escribir(p, 'No modificar el parte después de la firma y la separación de los ejemplares de los conductores.', xM + 4, y - 4, medio - 8, { size: 6, color: GRIS });
  escribir(p, `Hecho el ${fechaCorta(parte.accidente.fecha)}`, xM + 4, y - 30, medio - 8, { size: 7 });
  firma(p, parte.B, 'B', xB, y, lateral, firmaAlto);
  anexo(doc, p);
  for (const documento of DOCUMENTOS) {
    const foto = fotos[documento];
    if (foto) await paginaDeFoto(doc, p, DOCUMENTOS_B[documento], foto);
  }
  // Writes plain objects instead of compressed object streams; the size that `hacerPdf` checks is
  // that of this form.
  return doc.save({ useObjectStreams: false });
}

/**
 * The statement's PDF. When the photos make it heavier than 2 MB they are made smaller, step by step; as a
 * last resort they are left out rather than the statement not made at all (the photos still go as files).
 */
export async function hacerPdf(parte: ParteAmistoso, fotos: FotosB, ahora: Date, reducir: Reducir): Promise<Blob> {
  // Works on a copy, so the caller's photos stay as they were.
  let actuales = { ...fotos };
  // Each round shrinks the result of the one before, so the scale compounds: 0.6, 0.36, 0.216 and,
  // by the fifth composition, about 0.13.
  for (let intento = 0; intento < 5; intento++) {
    const bytes = await componer(parte, actuales, ahora);
    if (bytes.length <= MAX_PDF_BYTES) return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    const menores = { ...actuales };
    for (const documento of DOCUMENTOS) {
      const foto = actuales[documento];
      // A null result removes just that photo from the next round; the others go on being reduced.
      if (foto) menores[documento] = await reducir(foto, 0.6);
    }
    actuales = menores;
  }
  // Reached only when five compositions were all too heavy. The result is returned without another
  // size check.
  const sinFotos = await componer(parte, { permiso: null, circulacion: null, seguro: null }, ahora);
  return new Blob([sinFotos as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}
