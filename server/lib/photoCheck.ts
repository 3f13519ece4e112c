import sharp from 'sharp';

/**
 * Whether the bytes are a JPEG picture that decodes to its last pixel. Its first bytes prove
 * nothing: a cut upload or a file dressed as a JPEG would be filed and fail only when opened.
 * Decoding streams through the picture in strips, so a large photo never sits whole in memory.
 */
export async function isWholeJpeg(bytes: Buffer): Promise<boolean> {
  try {
    const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: 100_000_000 });
    const { format } = await image.metadata();
    if (format !== 'jpeg') return false;
    await image.stats();
    return true;
  } catch {
    return false;
  }
}
