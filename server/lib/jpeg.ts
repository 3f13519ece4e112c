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
