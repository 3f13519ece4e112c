// Camera and album through the camera plugin; each picture comes back as a file of the phone, JPEG at the asked quality.
import { CameraErrorCode, EncodingType, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Camera, CameraFailure, CameraResult } from '@/platform/types';

export type CameraApi = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
export type CameraFilesApi = Pick<FilesystemPlugin, 'getUri' | 'deleteFile'>;

/** Followed "Error al obtener imagen: " when the customer did not allow the camera or the photos. */
export const SIN_PERMISO = 'no se ha dado permiso para usar la cámara o las fotos';

export interface NativeCameraOptions {
  /** Turns a file of the phone into an address the web view can show. */
  toWebAddress: (path: string) => string;
  /** The texts of each failure, shared with the web. */
  messages: Readonly<Record<CameraFailure, string>>;
  random?: () => number;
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

/** The long side of a picture at most: a full-sensor photo would take long to send and fill the customer's quota. */
export const MAX_LADO_FOTO = 2048;

export function nativeCamera(camera: CameraApi, fs: CameraFilesApi, options: NativeCameraOptions): Camera {
  const { toWebAddress, messages, random = Math.random } = options;
  // The camera's own captures; album pictures belong to the customer and are never deleted.
  let captured: string[] = [];
  return {
    async cleanup() {
      const taken = captured;
      captured = [];
      let cache: string;
      try {
        cache = (await fs.getUri({ path: '', directory: Directory.Cache })).uri;
      } catch {
        return;
      }
      // Only files inside the app's cache: a capture the system put elsewhere is not ours to remove.
      await Promise.all(taken.filter((uri) => uri.startsWith(cache)).map((path) => fs.deleteFile({ path }).catch(() => undefined)));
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
          if (picture.uri) captured.push(picture.uri);
        } else {
          ({ results: [picture] } = await camera.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 }));
        }
      } catch (error) {
        return failureOf(error, messages);
      }
      if (!picture?.uri) return { ok: false, failure: 'cancelled', message: messages.cancelled };
      return { ok: true, location: picture.uri };
    },
    // A new number each time, so the preview never shows an earlier picture cached at the same location.
    previewAddress: (location) => `${toWebAddress(location)}?${random()}`,
  };
}
