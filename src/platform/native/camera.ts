// Camera and album through the camera plugin. Each picture is read into the web view and re-encoded there
// (fitted into MAX_LADO_FOTO, JPEG at the asked quality), kept in memory for its upload; a capture's own
// file is deleted as soon as it is read.
import { CameraErrorCode, EncodingType, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Camera, CameraFailure, CameraResult } from '@/platform/types';
import { decode, encode } from '../web/camera';
import type { LocalFiles } from '../web/localFiles';

export type CameraApi = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
export type CameraFilesApi = Pick<FilesystemPlugin, 'getUri' | 'deleteFile'>;

/** Followed "Error al obtener imagen: " when the customer did not allow the camera or the photos. */
export const SIN_PERMISO = 'no se ha dado permiso para usar la cámara o las fotos';

export interface NativeCameraOptions {
  /** Turns a file of the phone into an address the web view can show. */
  toWebAddress: (path: string) => string;
  /** The texts of each failure, shared with the web. */
  messages: Readonly<Record<CameraFailure, string>>;
  /** Where the re-encoded pictures wait for their upload; emptied at sign-out. */
  localFiles: LocalFiles;
  doc?: Document;
}

/** A file address as the plugins write it, with or without its scheme, so two spellings of one file compare equal. */
export const filePath = (uri: string): string => uri.replace(/^file:\/\//, '');

/** The picture at `uri`, re-encoded; null when it cannot be read or encoded. */
export async function reencoded(uri: string, toWebAddress: (path: string) => string, doc: Document, quality: number): Promise<Blob | 'unreadable' | 'encode-failed'> {
  let content: Blob;
  try {
    const answer = await fetch(toWebAddress(uri), { cache: 'no-store' });
    if (!answer.ok) return 'unreadable';
    content = await answer.blob();
  } catch {
    return 'unreadable';
  }
  const picture = await decode(content, doc);
  if (!picture) return 'unreadable';
  return (await encode(picture, doc, quality)) ?? 'encode-failed';
}

/** Deletes the camera's own capture at `uri`, only inside the app's cache; never rejects. */
export async function deleteCapture(fs: CameraFilesApi, uri: string): Promise<void> {
  try {
    const cache = filePath((await fs.getUri({ path: '', directory: Directory.Cache })).uri);
    // A capture the system put elsewhere is not ours to remove.
    if (filePath(uri).startsWith(cache)) await fs.deleteFile({ path: uri });
  } catch {
    // Already gone, or not ours.
  }
}

/** The plugin rejects with one of its codes in `code` (@capacitor/camera 8.2); its messages are English texts of the system's. */
const FAILURES: Partial<Record<string, CameraFailure | 'no-permission'>> = {
  [CameraErrorCode.TakePhotoCancelled]: 'cancelled',
  [CameraErrorCode.ChooseMediaCancelled]: 'cancelled',
  [CameraErrorCode.EditPhotoCancelled]: 'cancelled',
  [CameraErrorCode.CameraPermissionDenied]: 'no-permission',
  [CameraErrorCode.GalleryPermissionDenied]: 'no-permission',
  [CameraErrorCode.NoCameraAvailable]: 'unavailable',
  [CameraErrorCode.InvalidImageData]: 'unreadable',
  [CameraErrorCode.ImageNotFound]: 'unreadable',
  [CameraErrorCode.ProcessImageFailed]: 'unreadable',
  [CameraErrorCode.MediaPathError]: 'unreadable',
  [CameraErrorCode.FetchImageFromUriFailed]: 'unreadable',
};

export function failureOf(error: unknown, messages: NativeCameraOptions['messages']): CameraResult {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const failure = FAILURES[code] ?? 'unavailable';
  if (failure === 'no-permission') return { ok: false, failure: 'unavailable', message: SIN_PERMISO };
  return { ok: false, failure, message: messages[failure] };
}

import { MAX_LADO_FOTO } from '../medidaFoto';

export { MAX_LADO_FOTO };

export function nativeCamera(camera: CameraApi, fs: CameraFilesApi, options: NativeCameraOptions): Camera {
  const { toWebAddress, messages, localFiles, doc = document } = options;
  // The camera's own captures not deleted yet; album pictures belong to the customer and are never deleted.
  const captured = new Set<string>();
  return {
    async cleanup() {
      localFiles.clear();
      const taken = [...captured];
      captured.clear();
      await Promise.all(taken.map((uri) => deleteCapture(fs, uri)));
    },
    async getPicture(options) {
      // Both sides bound a box the picture is fitted into, its proportions kept (@capacitor/camera 8.2.5: iOS
      // CameraExtensions.swift `reformat`; Android hands both to its camera library with `shouldResize`).
      const common = {
        quality: options.quality,
        correctOrientation: options.correctOrientation,
        editable: options.allowEdit ? ('in-app' as const) : ('no' as const),
        targetWidth: MAX_LADO_FOTO,
        targetHeight: MAX_LADO_FOTO,
      };
      let picture: MediaResult | undefined;
      try {
        if (options.source === 'camera') {
          picture = await camera.takePhoto({ ...common, encodingType: EncodingType.JPEG, saveToGallery: false });
          if (picture.uri) captured.add(picture.uri);
        } else {
          ({ results: [picture] } = await camera.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 }));
        }
      } catch (error) {
        return failureOf(error, messages);
      }
      const uri = picture?.uri;
      if (!uri) return { ok: false, failure: 'cancelled', message: messages.cancelled };
      const jpeg = await reencoded(uri, toWebAddress, doc, options.quality);
      if (captured.delete(uri)) await deleteCapture(fs, uri);
      if (typeof jpeg === 'string') return { ok: false, failure: jpeg, message: messages[jpeg] };
      return { ok: true, location: localFiles.add(jpeg) };
    },
    // An object address is new for every picture, so it serves as its own preview.
    previewAddress: (location) => location,
  };
}
