// Several pictures through the browser's chooser, each re-encoded as JPEG like the camera's.
import type { PhotoPicker } from '@/platform/types';
import { chooseFiles, decode, encode, fail } from './camera';
import type { LocalFiles } from './localFiles';

/** Quality of the pictures kept, as the camera's (50). */
const CALIDAD = 50;

export function webPhotos(localFiles: LocalFiles, doc: Document = document): PhotoPicker {
  return {
    async pick(source, limit) {
      const chosen = await chooseFiles(doc, source, limit > 1);
      if (chosen.length === 0) return fail('cancelled');
      const files = chosen.slice(0, Math.max(0, limit));
      const photos: Blob[] = [];
      let unreadable = 0;
      let unencoded = 0;
      // One file that cannot be read does not cost the customer the others.
      for (const file of files) {
        const picture = await decode(file, doc);
        if (!picture) {
          unreadable++;
          continue;
        }
        const jpeg = await encode(picture, doc, CALIDAD);
        if (!jpeg) {
          unencoded++;
          continue;
        }
        photos.push(jpeg);
      }
      if (photos.length === 0) return fail(unreadable > 0 ? 'unreadable' : 'encode-failed');
      return { ok: true, photos, overLimit: chosen.length - files.length, unreadable: unreadable + unencoded };
    },
    // The transfer service finds the bytes by this location, as it does the camera's.
    stage: (content) => Promise.resolve(localFiles.add(content)),
  };
}
