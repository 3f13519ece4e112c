/**
 * The one picture of the seed: a scanned identity card, 96×60, drawn on a canvas and encoded
 * as the app encodes its photos (JPEG at quality 0.5), without its colour profile.
 */
export const DNI_JPEG: Buffer = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19i' +
  'Z2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2Nj' +
  'Y2NjY2NjY2P/wAARCAA8AGADASIAAhEBAxEB/8QAGgABAQEAAwEAAAAAAAAAAAAAAAUEAQMGAv/EADMQAAAEAgcHAwQCAwAAAAAA' +
  'AAABAgQDEQYUFVWSotIFEiExQVTRNIGxE1FScWGRNULw/8QAGAEBAQEBAQAAAAAAAAAAAAAAAAEEAgP/xAAdEQEAAQUBAQEAAAAA' +
  'AAAAAAAAAQIRExRRQQMx/9oADAMBAAIRAxEAPwDiwdpdtnT5CwdpdtnT5HsHEQ4UFS0yMylz/YxWhF/FH9H5HOClo3a+Q85YO0u2' +
  'zp8hYO0u2zp8j0doRfxR/R+R2N3kSLGShRJIjnyL+AwQbtfIeYsHaXbZ0+QsHaXbZ0+R619HiNWi40KAqOtMpQ081cSL7GJNvP7j' +
  'c5tIYaV3PpyEiwdpdtnT5CwdpdtnT5Fe3n9xuc2kLef3G5zaQwUm7XyEiwdpdtnT5CwdpdtnT5Fe3n9xuc2kLef3G5zaQwUm7XyE' +
  'iwdpdtnT5CwdpdtnT5Fe3n9xuc2kXgw0m59OQ6HvpV+3yMbGAmNEUa+KU9PuNj30q/b5E9s4NvE3pTI+BkPePxi9UYzSEuGZJQSV' +
  'S4GQwMvVI9/gaI20CVDNMNJkZlKZ9BnZeqR7/ARexNrtr6PEatFxoUBUdaZShp5q4kX2MSbef3G5zaRWfLcoaLUzhpiRylupVyPi' +
  'U+pdJiTWqSXe2xFrEUt5/cbnNpC3n9xuc2kK1SS722ItYVqkl3tsRawC3n9xuc2kLef3G5zaQrVJLvbYi1hWqSXe2xFrAXgGDZcX' +
  'aUX6tpN4cGUtzcOc+c+p/wADeIOh76Vft8j6Y+kR7/Jg4hnFgqQmRGcuf7H02QcGAlCpGZT5fsXw9dwnH/lv+/Eb94hlOAo3315l' +
  'u/brykJBLl8hytotLOImHHOW6pXIuJT6H0mJNVpJeDbCWgXgFEGq0kvBthLQFVpJeDbCWgXgASGLfbaHaFPHkCJAKe8lJFM+By/1' +
  'LrIVwAQAAAGd8hytotLOImHHOW6pXIuJT6H0mJNVpJeDbCWgXgFEGq0kvBthLQFVpJeDbCWgXgAQarSS8G2EtAVWkl4NsJaBeABB' +
  'qtJLwbYS0BVaSXg2wloF4AEGq0kvBthLQFVpJeDbCWgXgAQarSS8G2EtAvAAg//Z',
  'base64',
);

/** The start-of-image marker and the first byte of the next marker: every JPEG file begins so. */
export const JPEG_MAGIC: readonly number[] = [0xff, 0xd8, 0xff];

/** Whether the bytes are a JPEG file by its signature, whatever type or name came with them. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > JPEG_MAGIC.length && JPEG_MAGIC.every((byte, i) => bytes[i] === byte);
}

// Start-of-frame markers (C0 to CF) but the three that share their range: DHT, JPG and DAC.
const NOT_A_FRAME: ReadonlySet<number> = new Set([0xc4, 0xc8, 0xcc]);

/**
 * The frame size a JPEG declares, read from its markers without decoding anything: what a
 * decoder will allocate for. Undefined when the bytes end, or the image data starts, before a
 * frame header: such a file decodes to nothing.
 */
export function jpegFrameSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (!isJpeg(bytes)) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes before a marker, and the markers that carry no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2) return undefined;
    if (marker >= 0xc0 && marker <= 0xcf && !NOT_A_FRAME.has(marker)) {
      if (at + 9 > bytes.length) return undefined;
      const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      return { width, height };
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * How many scans (start-of-scan segments) the JPEG holds, counted without decoding: a baseline
 * photo has one, a camera's progressive one about ten. Each scan makes a progressive decoder pass
 * over the whole picture again, so thousands of tiny scans hold it for a minute. Counting stops
 * past `stopAfter`; undefined when the bytes are no JPEG.
 */
export function jpegScanCount(bytes: Uint8Array, stopAfter = Number.POSITIVE_INFINITY): number | undefined {
  if (!isJpeg(bytes)) return undefined;
  let scans = 0;
  let at = 2;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) {
      at += 1;
      continue;
    }
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff || marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) break;
    if (at + 4 > bytes.length) break;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2) break;
    at += 2 + length;
    if (marker !== 0xda) continue;
    scans += 1;
    if (scans > stopAfter) return scans;
    // The entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
    while (at + 1 < bytes.length) {
      if (bytes[at] === 0xff) {
        const next = bytes[at + 1] ?? 0;
        if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) break;
      }
      at += 1;
    }
  }
  return scans;
}
