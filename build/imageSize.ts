// The natural size of a packaged image, read from its header at build time, so that the page can
// hold the image's place before it has loaded. PNG, JPEG, GIF and SVG with width and height.

export interface ImageSize {
  width: number;
  height: number;
}

function png(b: Buffer): ImageSize | null {
  const signature = b.subarray(0, 8).toString('hex') === '89504e470d0a1a0a';
  return signature && b.subarray(12, 16).toString('latin1') === 'IHDR' ? { width: b.readUInt32BE(16), height: b.readUInt32BE(20) } : null;
}

function gif(b: Buffer): ImageSize | null {
  return /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) ? { width: b.readUInt16LE(6), height: b.readUInt16LE(8) } : null;
}

function jpeg(b: Buffer): ImageSize | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1] ?? 0;
    const length = b.readUInt16BE(at + 2);
    // Start-of-frame markers, but not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { width: b.readUInt16BE(at + 7), height: b.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  return null;
}

function svg(b: Buffer): ImageSize | null {
  const open = /<svg\b[^>]*>/i.exec(b.toString('utf8'))?.[0];
  if (!open) return null;
  const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']\\s*([\\d.]+)(px)?\\s*["']`, 'i').exec(open)?.[1];
  const width = Number(attr('width'));
  const height = Number(attr('height'));
  return width > 0 && height > 0 ? { width: Math.round(width), height: Math.round(height) } : null;
}

/** The image's size, or null when its kind is not one of these or its header does not say. */
export function imageSize(content: Buffer): ImageSize | null {
  for (const read of [png, jpeg, gif, svg]) {
    try {
      const size = read(content);
      if (size && size.width > 0 && size.height > 0) return size;
    } catch {
      // A header cut short: not this kind.
    }
  }
  return null;
}
