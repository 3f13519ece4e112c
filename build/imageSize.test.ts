// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { imageSize } from './imageSize.ts';

/**
 * The copied 16 bytes hold the signature and the IHDR name that the reader checks, so the
 * big-endian width lands at byte 16 and the height at byte 20. The rest can stay zero, since the
 * reader looks no further than byte 23.
 */
const png = (width: number, height: number) => {
  const b = Buffer.alloc(33);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(b);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
};

/** SOI, an APP0 segment, then a baseline frame header. */
const jpeg = (width: number, height: number) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]),
    Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03]),
    Buffer.alloc(12),
  ]);

const gif = (width: number, height: number) => {
  const b = Buffer.alloc(13);
  // GIF sizes are little-endian, unlike PNG and JPEG: a width of 32 is stored as 20 00.
  b.write('GIF89a', 'latin1');
  b.writeUInt16LE(width, 6);
  b.writeUInt16LE(height, 8);
  return b;
};

describe('imageSize', () => {
  it.each([
    ['PNG', png(480, 140), { width: 480, height: 140 }],
    ['JPEG', jpeg(1024, 768), { width: 1024, height: 768 }],
    ['GIF', gif(32, 16), { width: 32, height: 16 }],
    ['SVG', Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" width="240px" height="70">'), { width: 240, height: 70 }],
  ])('reads the size of a %s', (_kind, content, size) => {
    expect(imageSize(content)).toEqual(size);
  });

  // Each case fails differently. Without a width attribute the SVG number is NaN, which is not
  // above 0; the PNG cut at 18 bytes passes its signature check, then throws when four bytes are
  // read at 16, and imageSize catches that.
  it.each([
    ['an SVG without a size', Buffer.from('<svg viewBox="0 0 10 10"></svg>')],
    ['a PNG cut short', png(480, 140).subarray(0, 18)],
    ['a WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 ')],
    ['nothing', Buffer.alloc(0)],
  ])('answers null for %s', (_what, content) => {
    expect(imageSize(content)).toBeNull();
  });

  it("reads the packaged images' sizes", () => {
    expect(imageSize(readFileSync('public/static/index.png'))).toEqual({ width: 600, height: 400 });
  });
});
