import sharp from 'sharp';

/**
 * The picture's size in pixels as its header declares it, read without decoding anything; null
 * when the bytes are no JPEG. A decoder sizes its work by this, so a picture is judged by it
 * before it is decoded: a few hundred kilobytes may declare a hundred million pixels.
 */
export async function jpegPixels(bytes: Buffer): Promise<number | null> {
  try {
    const { format, width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (format !== 'jpeg' || width === 0 || height === 0) return null;
    return width * height;
  } catch {
    return null;
  }
}

/**
 * Whether the bytes are a JPEG picture of at most `maxPixels` that decodes to its last pixel. Its
 * first bytes prove nothing: a cut upload or a file dressed as a JPEG would be filed and fail only
 * when opened. Decoding streams through the picture in strips, so a large photo never sits whole in memory.
 */
export async function isWholeJpeg(bytes: Buffer, maxPixels: number): Promise<boolean> {
  try {
    const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: maxPixels });
    const { format } = await image.metadata();
    if (format !== 'jpeg') return false;
    await image.stats();
    return true;
  } catch {
    return false;
  }
}
