import sharp from 'sharp';
import { jpegFrameSize } from './jpeg.ts';

/**
 * The picture's size in pixels as its header declares it, read without decoding anything (and
 * without the thread pool); null when the bytes are no JPEG with a frame. A decoder sizes its work
 * by this, so a picture is judged by it before it is decoded: a few hundred kilobytes may declare
 * a hundred million pixels.
 */
export function jpegPixels(bytes: Buffer): number | null {
  const size = jpegFrameSize(bytes);
  if (size === undefined || size.width === 0) return null;
  // A height of 0 is given later in the file (DNL); the decoder's own limit then stands guard.
  return size.width * Math.max(size.height, 1);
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
