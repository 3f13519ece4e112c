/*
 * Builds real PDFs with hacerPdf and reads them back with pdf.js, so the checks are on the text
 * and pages a reader would get, not on drawing calls. A shared statement is adjusted by each case,
 * and the photos are generated noise. The function that shrinks photos is passed in: one version
 * really shrinks with sharp, the other resolves to null, which makes hacerPdf drop the photo.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sinFotos, type FotosB } from './borradorParte';
import { alternarCircunstancia, parteNuevo, type ParteAmistoso } from './modelo';
import { hacerPdf, MAX_PDF_BYTES, textoPdf, type Reducir } from './pdf';

/**
 * Gives one string per page, with a line break between text items. A wrapped text is drawn as
 * several items, so cases looking for a long phrase turn the breaks back into spaces first.
 */
async function textoDe(pdf: Blob): Promise<{ paginas: string[] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const carga = pdfjs.getDocument({ data: new Uint8Array(await pdf.arrayBuffer()), useSystemFonts: false, verbosity: 0 });
  const doc = await carga.promise;
  const paginas: string[] = [];
  // pdf.js numbers pages from 1, while the returned array starts at 0.
  for (let i = 1; i <= doc.numPages; i++) {
    const contenido = await (await doc.getPage(i)).getTextContent();
    paginas.push(contenido.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  // Releases the document and its worker, which would otherwise stay open from one case to the
  // next.
  await carga.destroy();
  return { paginas };
}

/**
 * Returns a new statement on each call, so a case can change it without touching the others.
 */
function parte(): ParteAmistoso {
  const p = parteNuevo(new Date(2027, 0, 4, 18, 30));
  p.accidente.lugar = 'Calle de Alcalá 200, Madrid';
  p.A = { ...p.A, matricula: '4821 LKB', numPoliza: 'AU-2024-118822', tomador: 'Lucía Martín Sánchez', aseguradora: 'Mutua Ibérica', circunstancias: [1] };
  p.B = { ...p.B, matricula: '1234 BCD', numPoliza: 'B-99-1', tomador: 'Óscar Peña', circunstancias: [8, 10] };
  p.A.firma = [[[0.1, 0.5], [0.9, 0.5]]];
  p.B.firma = [[[0.1, 0.2], [0.5, 0.8]]];
  p.croquis.trazos = [[[0.1, 0.1], [0.9, 0.9]]];
  p.croquis.orden = ['trazo', 'A'];
  p.croquis.flechas.A = { desde: [0.2, 0.8], hasta: [0.2, 0.3] };
  return p;
}

const ahora = new Date(2027, 0, 4, 19, 0);
const sinReducir: Reducir = () => Promise.resolve(null);

async function foto(lado: number, calidad = 90): Promise<Blob> {
  // Noise compresses badly, like a photo of a document in poor light.
  const ruido = Buffer.alloc(lado * lado * 3);
  // The fill is computed, not random: each byte lies between 0 and 250 and is the same on every
  // run, so the photo sizes do not vary.
  for (let i = 0; i < ruido.length; i++) ruido[i] = (i * 2654435761) % 251;
  const bytes = await sharp(ruido, { raw: { width: lado, height: lado, channels: 3 } }).jpeg({ quality: calidad }).toBuffer();
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
}

const reducirConSharp: Reducir = async (blob, escala) => {
  const entrada = Buffer.from(await blob.arrayBuffer());
  const { width = 100 } = await sharp(entrada).metadata();
  // The width never goes below 16 pixels, however many times the scale is applied; sharp keeps the
  // proportions.
  const bytes = await sharp(entrada).resize(Math.max(16, Math.round(width * escala))).jpeg({ quality: 60 }).toBuffer();
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
};

describe('the statement PDF', () => {
  it('holds the plates, the policy number, the place and the marked circumstances in its text', async () => {
    const { paginas } = await textoDe(await hacerPdf(parte(), sinFotos(), ahora, sinReducir));
    const primera = paginas[0] ?? '';
    for (const esperado of ['4821 LKB', '1234 BCD', 'AU-2024-118822', 'Calle de Alcalá 200, Madrid', 'Lucía Martín Sánchez', 'Óscar Peña', '1. Estacionado / parado', '8. Colisionaba en la parte trasera']) {
      expect(primera.replace(/\n/g, ' ')).toContain(esperado);
    }
  });

  it.each([
    ['none marked', [], [], '0', '0'],
    ['1 for A, 8 and 10 for B', [1], [8, 10], '1', '2'],
    ['a box marked twice counts once', [3, 3], [17], '1', '1'],
  ])('writes the count of boxes per vehicle: %s', async (_, a, b, cuentaA, cuentaB) => {
    const p = parte();
    p.A.circunstancias = a;
    p.B.circunstancias = b;
    const primera = (await textoDe(await hacerPdf(p, sinFotos(), ahora, sinReducir))).paginas[0] ?? '';
    // The counts are the first two non-blank items after the label because the column draws A's
    // number and then B's right after it. Changing that drawing order breaks this case.
    const tras = primera.split('Número de casillas marcadas')[1]?.split('\n').filter((s) => s.trim() !== '') ?? [];
    expect(tras.slice(0, 2)).toEqual([cuentaA, cuentaB]);
  });

  it('says when the sketch was left out, and when a driver has not signed', async () => {
    const p = parte();
    p.croquis = { trazos: [], orden: [], flechas: { A: null, B: null }, omitido: true };
    p.B.firma = [];
    const primera = (await textoDe(await hacerPdf(p, sinFotos(), ahora, sinReducir))).paginas[0] ?? '';
    expect(primera).toContain('Los conductores no han dibujado el croquis.');
    expect(primera).toContain('Sin firmar');
  });

  it('adds each photo of the other driver as a page of its own', async () => {
    const fotos: FotosB = { permiso: await foto(64), circulacion: null, seguro: await foto(64) };
    const { paginas } = await textoDe(await hacerPdf(parte(), fotos, ahora, sinReducir));
    // One form page plus two photos: the null document adds no page.
    expect(paginas).toHaveLength(3);
    expect(paginas[1]).toContain('Permiso de conducir');
    expect(paginas[2]).toContain('Documento del seguro');
  });

  it('stays within 2 MB with heavy photos, which it makes smaller', async () => {
    const pesada = await foto(1400, 100);
    // Any two of these photos already exceed the limit, so the first composition must fail and the
    // shrinking must run.
    expect(pesada.size).toBeGreaterThan(MAX_PDF_BYTES / 2);
    const pdf = await hacerPdf(parte(), { permiso: pesada, circulacion: pesada, seguro: pesada }, ahora, reducirConSharp);
    expect(pdf.size).toBeLessThanOrEqual(MAX_PDF_BYTES);
    // Four pages show that the three photos were kept in smaller form, not dropped to meet the
    // limit.
    expect((await textoDe(pdf)).paginas).toHaveLength(4);
  });

  it('stays within 2 MB even when the photos cannot be made smaller, leaving them out', async () => {
    const pesada = await foto(1400, 100);
    const pdf = await hacerPdf(parte(), { permiso: pesada, circulacion: pesada, seguro: pesada }, ahora, sinReducir);
    expect(pdf.size).toBeLessThanOrEqual(MAX_PDF_BYTES);
    // The first round turns the three photos into null, so the second composition holds only the
    // form.
    expect((await textoDe(pdf)).paginas).toHaveLength(1);
  });

  it('writes long texts whole on an annex page', async () => {
    const p = parte();
    p.A.observaciones = 'El otro conductor iba hablando por teléfono. '.repeat(12).trim();
    const { paginas } = await textoDe(await hacerPdf(p, sinFotos(), ahora, sinReducir));
    expect(paginas[0]).toContain('(sigue en el anexo)');
    // The last 60 characters are checked because the end of the text is what the box on the first
    // page cuts off.
    expect((paginas[1] ?? '').replace(/\n/g, ' ')).toContain(p.A.observaciones.slice(-60));
  });

  // The emoji takes two UTF-16 units but yields a single "?", since the text is walked by code
  // point.
  it.each([
    ['Spanish letters stay', 'Peña, Ibáñez, ¿sí?', 'Peña, Ibáñez, ¿sí?'],
    ['letters outside the font become "?"', 'Łukasz 😀', '?ukasz ?'],
    ['tabs and carriage returns', 'a\tb\r\nc', 'a b\nc'],
  ])('text for the font: %s', (_, entrada, salida) => {
    expect(textoPdf(entrada)).toBe(salida);
  });

  it('keeps the marked circumstances in the order of the form', () => {
    expect(alternarCircunstancia([1, 10], 8)).toEqual([1, 8, 10]);
    expect(alternarCircunstancia([1, 8, 10], 8)).toEqual([1, 10]);
  });
});
