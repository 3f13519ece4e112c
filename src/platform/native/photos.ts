// Several pictures through the camera plugin, each read into the web view and re-encoded there (fitted
// into MAX_LADO_FOTO, JPEG), so a claim's draft can keep them; a capture's own file is deleted once read.
import { EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { CameraFailure, PhotoPicker } from '@/platform/types';
import type { LocalFiles } from '../web/localFiles';
import { deleteCapture, failureOf, MAX_LADO_FOTO, reencoded, type CameraApi, type CameraFilesApi } from './camera';

export interface NativePhotosOptions {
  toWebAddress: (path: string) => string;
  messages: Readonly<Record<CameraFailure, string>>;
  /** Where a staged picture waits for its upload, as bytes in memory rather than a file written over the bridge. */
  localFiles: LocalFiles;
  doc?: Document;
}

const CALIDAD = 50;

export function nativePhotos(camera: CameraApi, fs: CameraFilesApi, options: NativePhotosOptions): PhotoPicker {
  const { toWebAddress, messages, localFiles, doc = document } = options;
  return {
    async pick(source, limit) {
      // Asked of the plugin too, though its Android album path ignores the size and the quality.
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
      // One file that cannot be read or re-encoded does not cost the customer the others.
      for (const uri of uris) {
        const jpeg = await reencoded(uri, toWebAddress, doc, CALIDAD);
        if (source === 'camera') await deleteCapture(fs, uri);
        if (typeof jpeg === 'string') unreadable++;
        else photos.push(jpeg);
      }
      if (photos.length === 0) return { ok: false, failure: 'unreadable', message: messages.unreadable };
      return { ok: true, photos, overLimit: chosen.length - uris.length, unreadable };
    },
    // The upload takes the bytes from memory (nativeTransfer), so nothing is written over the bridge as base64.
    stage: (content) => Promise.resolve(localFiles.add(content)),
  };
}
