// Camera and album through the browser's file chooser; the picture comes back re-encoded as JPEG.
import type { Camera, CameraOptions } from '@/platform/types';
import { medidaReducida } from '../medidaFoto';
import { fail, previewAddress } from './cameraTexts';
import type { LocalFiles } from './localFiles';

export { fail, MENSAJES_CAMARA } from './cameraTexts';

type Drawable = ImageBitmap | HTMLImageElement;

/** Lets the customer pick or take one file; null when the chooser was dismissed. */
function choose(doc: Document, source: CameraOptions['source']): Promise<File | null> {
  return chooseFiles(doc, source, false).then((files) => files[0] ?? null);
}

/** The chooser itself; `multiple` lets the album give several files. Nothing chosen is an empty list. */
export function chooseFiles(doc: Document, source: CameraOptions['source'], multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple && source === 'album';
    // The rear camera at once instead of the chooser, where the phone has one.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.position = 'fixed';
    input.style.left = '-9999px';
    input.style.opacity = '0';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}

// Both ways apply the picture's own orientation: createImageBitmap by option, <img> by default.
export async function decode(file: Blob, doc: Document): Promise<Drawable | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
  }
  const address = URL.createObjectURL(file);
  try {
    const img = doc.createElement('img');
    img.src = address;
    await img.decode();
    return img;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * The picture as a JPEG at `quality` (0 to 100), fitted into MAX_LADO_FOTO on its long side: whatever
 * the phone or the chooser gave (HEIF, PNG, a full-sensor photo), what is sent is what it is called.
 */
export function encode(picture: Drawable, doc: Document, quality: number): Promise<Blob | null> {
  const canvas = doc.createElement('canvas');
  const isImg = 'naturalWidth' in picture;
  const { width, height } = medidaReducida(isImg ? picture.naturalWidth : picture.width, isImg ? picture.naturalHeight : picture.height);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  if (!('naturalWidth' in picture)) picture.close();
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

export function webCamera(localFiles: LocalFiles, doc: Document = document): Camera {
  return {
    cleanup() {
      localFiles.clear();
      return Promise.resolve();
    },
    async getPicture(options) {
      const file = await choose(doc, options.source);
      if (!file) return fail('cancelled');
      const picture = await decode(file, doc);
      if (!picture) return fail('unreadable');
      const jpeg = await encode(picture, doc, options.quality);
      if (!jpeg) return fail('encode-failed');
      return { ok: true, location: localFiles.add(jpeg) };
    },
    previewAddress,
  };
}
