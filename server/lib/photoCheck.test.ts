// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DNI_JPEG, jpegFrameSize, jpegScanCount } from './jpeg.ts';
import { Decoders } from './decoders.ts';
import { isWholeJpeg, jpegPixels } from './photoCheck.ts';

/**
 * Encodes a one-colour picture in memory, so a test knows the true size without a fixture file.
 * The Exif block is written ahead of the frame header, which makes the size reader step over a
 * segment it does not need.
 */
function picture(width: number, height: number, options: { progressive?: boolean; exif?: boolean } = {}): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 10, g: 80, b: 200 } } });
  return (options.exif ? image.withExif({ IFD0: { Copyright: 'Correduría' } }) : image).jpeg({ progressive: options.progressive ?? false }).toBuffer();
}

describe('jpegFrameSize', () => {
  it.each([
    { name: 'a baseline picture', width: 640, height: 480, options: {} },
    { name: 'a progressive one', width: 123, height: 4567, options: { progressive: true } },
    { name: 'one with Exif before its frame', width: 300, height: 200, options: { exif: true } },
  ])('reads the size of $name as the decoder does', async ({ width, height, options }) => {
    const bytes = await picture(width, height, options);
    expect(jpegFrameSize(bytes)).toEqual({ width, height });
    // sharp reads the same bytes too, so a picture encoded at another size than asked for would
    // fail here.
    const { width: w, height: h } = await sharp(bytes).metadata();
    expect({ width: w, height: h }).toEqual({ width, height });
  });

  it('reads the demo photo', async () => {
    const { width, height } = await sharp(DNI_JPEG).metadata();
    expect(jpegFrameSize(DNI_JPEG)).toEqual({ width, height });
  });

  // Each input breaks the search for a frame at another point. In the fourth, the segment claims
  // 0xffff (65535) bytes while the whole buffer has seven, so following the length blindly would
  // read past the end.
  it.each([
    { name: 'no JPEG', bytes: Buffer.from('%PDF-1.4 nada') },
    { name: 'the signature alone', bytes: Buffer.from([0xff, 0xd8, 0xff]) },
    { name: 'a file cut before its frame', bytes: DNI_JPEG.subarray(0, 8) },
    { name: 'a segment length past the end', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 0x00]) },
    { name: 'garbage where a marker should be', bytes: Buffer.from([0xff, 0xd8, 0x12, 0x34, 0x56, 0x78]) },
  ])('finds no frame in $name', ({ bytes }) => {
    // Broken input is an answer, not an exception: undefined from the frame reader, which
    // `jpegPixels` turns into null.
    expect(jpegFrameSize(bytes)).toBeUndefined();
    expect(jpegPixels(bytes)).toBeNull();
  });
});

describe('isWholeJpeg', () => {
  it('decodes a picture within its pixel limit, and refuses one past it or cut short', async () => {
    const bytes = await picture(40, 30);
    // The limit is inclusive: the picture has 40 × 30 = 1200 pixels, so 1200 lets it through and
    // 1199 does not.
    expect(await isWholeJpeg(bytes, 40 * 30)).toBe(true);
    expect(await isWholeJpeg(bytes, 40 * 30 - 1)).toBe(false);
    // The header survives the loss of the last ten bytes, so the cut shows when the pixels are
    // decoded, not when the size is read.
    expect(await isWholeJpeg(bytes.subarray(0, bytes.length - 10), 40 * 30)).toBe(false);
  });
});

describe('jpegScanCount', () => {
  // One scan: the marker ff da, a length of 8 that counts itself and six header bytes, then data.
  // In the data, ff 00 is a stuffed ff and ff d0 a restart marker; neither ends the scan, so a
  // count must pass over both.
  const scan = Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x00, 0x10, 0x00, 0xff, 0x00, 0xff, 0xd0, 0x12]);
  // Takes the demo photo up to its first ff da, so the segments before it are real, then appends
  // `n` copies of the scan and the end marker.
  const withScans = (n: number) => Buffer.concat([DNI_JPEG.subarray(0, DNI_JPEG.indexOf(Buffer.from([0xff, 0xda]))), ...Array<Buffer>(n).fill(scan), Buffer.from([0xff, 0xd9])]);

  it.each([
    { name: 'a baseline photo', bytes: () => picture(64, 48), expected: 1 },
    { name: 'the demo photo', bytes: () => Promise.resolve(DNI_JPEG), expected: 1 },
    { name: 'scans with stuffed bytes and restarts in their data', bytes: () => Promise.resolve(withScans(3)), expected: 3 },
    { name: 'no JPEG', bytes: () => Promise.resolve(Buffer.from('%PDF-1.4')), expected: undefined },
  ])('counts the scans of $name', async ({ bytes, expected }) => {
    expect(jpegScanCount(await bytes())).toBe(expected);
  });

  it('counts a progressive photo\'s handful of scans, and stops counting past its bound', async () => {
    const progressive = await picture(200, 100, { progressive: true });
    // An undefined count becomes 0, which fails the next expectation.
    const scans = jpegScanCount(progressive) ?? 0;
    expect(scans).toBeGreaterThan(1);
    expect(scans).toBeLessThanOrEqual(64);
    // With a bound of 64 the count ends at 65, one past it: enough to tell "too many" without
    // walking the other 7935 scans.
    expect(jpegScanCount(withScans(8000), 64)).toBe(65);
  });
});

describe('Decoders', () => {
  it('tells a whole picture, a damaged one and one past its pixels, in a process that it keeps for the next', async () => {
    const decoders = new Decoders(30_000);
    try {
      const bytes = await picture(40, 30);
      expect(await decoders.decode(bytes, 40 * 30)).toBe('entera');
      expect(await decoders.decode(bytes.subarray(0, bytes.length - 10), 40 * 30)).toBe('danada');
      // Too many pixels gives the same answer as damage; a caller cannot tell the two apart from
      // it.
      expect(await decoders.decode(bytes, 40 * 30 - 1)).toBe('danada');
      // Three calls are made before any has answered, and each must still get its own result.
      const many = await Promise.all([1, 2, 3].map(() => decoders.decode(bytes, 40 * 30)));
      expect(many).toEqual(['entera', 'entera', 'entera']);
    } finally {
      // Runs when an expectation fails too, so the decoding process does not outlive the test.
      decoders.close();
    }
  });
});
