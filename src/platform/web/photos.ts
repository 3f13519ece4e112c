// Several pictures through the browser's chooser, each re-encoded as JPEG like the camera's.
import type { PhotoPicker } from '@/platform/types';
import { chooseFiles, decode, encode, fail } from './camera';
import type { LocalFiles } from './localFiles';

/** Quality of the pictures kept, as the camera's (50). */
const CALIDAD = 50;

export function webPhotos(localFiles: LocalFiles, doc: Document = document): PhotoPicker {
  return {
    async pick(source, limit) {
      const files = (await chooseFiles(doc, source, limit > 1)).slice(0, Math.max(0, limit));
      if (files.length === 0) return fail('cancelled');
      const photos: Blob[] = [];
      for (const file of files) {
        const picture = await decode(file, doc);
        if (!picture) return fail('unreadable');
        const jpeg = await encode(picture, doc, CALIDAD);
        if (!jpeg) return fail('encode-failed');
        photos.push(jpeg);
      }
      return { ok: true, photos };
    },
    // The transfer service finds the bytes by this location, as it does the camera's.
    stage: (content) => Promise.resolve(localFiles.add(content)),
  };
}
