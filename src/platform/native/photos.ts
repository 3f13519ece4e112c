// Several pictures through the camera plugin, read into memory so a claim's draft can keep them.
import { EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { CameraFailure, PhotoPicker } from '@/platform/types';
import { failureOf, MAX_LADO_FOTO, type CameraApi } from './camera';
import { base64Of, TEMP_FOLDER } from './files';

export type PhotosFilesApi = Pick<FilesystemPlugin, 'writeFile'>;

export interface NativePhotosOptions {
  toWebAddress: (path: string) => string;
  messages: Readonly<Record<CameraFailure, string>>;
  random?: () => number;
}

const CALIDAD = 50;

export function nativePhotos(camera: CameraApi, fs: PhotosFilesApi, options: NativePhotosOptions): PhotoPicker {
  const { toWebAddress, messages, random = Math.random } = options;
  return {
    async pick(source, limit) {
      // Fitted into the same box as a single photo's, proportions kept.
      const common = { quality: CALIDAD, correctOrientation: true, editable: 'no' as const, targetWidth: MAX_LADO_FOTO, targetHeight: MAX_LADO_FOTO };
      let pictures: MediaResult[];
      try {
        if (source === 'camera') pictures = [await camera.takePhoto({ ...common, encodingType: EncodingType.JPEG, saveToGallery: false })];
        else ({ results: pictures } = await camera.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: limit > 1, limit }));
      } catch (error) {
        const failure = failureOf(error, messages);
        return failure.ok ? { ok: false, failure: 'cancelled', message: messages.cancelled } : failure;
      }
      const chosen = pictures.map((p) => p.uri).filter((uri): uri is string => typeof uri === 'string' && uri !== '');
      const uris = chosen.slice(0, limit);
      if (uris.length === 0) return { ok: false, failure: 'cancelled', message: messages.cancelled };
      const photos: Blob[] = [];
      let unreadable = 0;
      // One file that cannot be read does not cost the customer the others.
      for (const uri of uris) {
        try {
          const answer = await fetch(toWebAddress(uri));
          if (!answer.ok) throw new Error('unreadable');
          photos.push(await answer.blob());
        } catch {
          unreadable++;
        }
      }
      if (photos.length === 0) return { ok: false, failure: 'unreadable', message: messages.unreadable };
      return { ok: true, photos, overLimit: chosen.length - uris.length, unreadable };
    },
    // The upload reads from a file of the phone: the kept bytes are written first, in the temporary
    // folder that the sign-out empties whole.
    async stage(content) {
      try {
        const name = `parte-${Math.floor(random() * 1e12)}.jpg`;
        const { uri } = await fs.writeFile({ path: `${TEMP_FOLDER}/${name}`, directory: Directory.Cache, data: await base64Of(content), recursive: true });
        return uri;
      } catch {
        return null;
      }
    },
  };
}
