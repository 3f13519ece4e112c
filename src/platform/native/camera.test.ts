import { describe, expect, it } from 'vitest';
import { CameraErrorCode, EncodingType, MediaType, MediaTypeSelection, type ChooseFromGalleryOptions, type MediaResult, type TakePhotoOptions } from '@capacitor/camera';
import type { DeleteFileOptions } from '@capacitor/filesystem';
import { setOptions } from '@/documents/foto';
import type { CameraOptions } from '@/platform/types';
import { MENSAJES_CAMARA } from '@/platform/web/camera';
import type { CameraApi, CameraFilesApi } from './camera';
import { nativeCamera, SIN_PERMISO } from './camera';

const CACHE = 'file:///data/user/0/es.albaseguros.cliente/cache';
// The app's own camera request, so the test sees what the photo flow really asks for.
const options = setOptions;
const photo = (uri: string | undefined): MediaResult => ({ type: MediaType.Photo, uri, saved: false, webPath: uri && `https://localhost/_capacitor_file_${uri}` });

/** The plugin's rejection: its message and, in `code`, one of its error codes. */
const refusal = (message: string, code: string) => Object.assign(new Error(message), { code });

function setup(answer: { taken?: MediaResult | Error; chosen?: MediaResult[] | Error } = {}) {
  const taken: TakePhotoOptions[] = [];
  const chosen: ChooseFromGalleryOptions[] = [];
  const respond = <T>(value: T | Error): Promise<T> => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  const plugin: CameraApi = {
    takePhoto: (o) => (taken.push(o), respond(answer.taken ?? photo(`${CACHE}/foto-1.jpg`))),
    chooseFromGallery: (o) => (chosen.push(o), respond(answer.chosen instanceof Error ? answer.chosen : { results: answer.chosen ?? [photo('content://media/external/images/9')] })),
  };
  const deleted: DeleteFileOptions[] = [];
  const fs: CameraFilesApi = {
    getUri: () => Promise.resolve({ uri: CACHE }),
    deleteFile: (o) => (deleted.push(o), Promise.resolve()),
  };
  const camera = nativeCamera(plugin, fs, { toWebAddress: (path) => `https://localhost/_capacitor_file_${path.replace('file://', '')}`, messages: MENSAJES_CAMARA, random: () => 0.25 });
  return { camera, taken, chosen, deleted };
}

describe('native camera', () => {
  it('takes a JPEG at the asked quality, orientation corrected, not saved to the album', async () => {
    const { camera, taken } = setup();
    expect(await camera.getPicture(options('camera'))).toEqual({ ok: true, location: `${CACHE}/foto-1.jpg` });
    expect(taken).toEqual([{ quality: 50, correctOrientation: true, editable: 'no', targetWidth: 2048, targetHeight: 2048, encodingType: EncodingType.JPEG, saveToGallery: false }]);
  });

  it('chooses one picture of the album', async () => {
    const { camera, chosen } = setup();
    expect(await camera.getPicture(options('album'))).toEqual({ ok: true, location: 'content://media/external/images/9' });
    expect(chosen).toEqual([
      { quality: 50, correctOrientation: true, editable: 'no', targetWidth: 2048, targetHeight: 2048, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 },
    ]);
  });

  it.each<[string, { taken?: MediaResult | Error; chosen?: MediaResult[] | Error }, CameraOptions['source'], string, string]>([
    ['the customer cancels', { taken: refusal('User cancelled photos app', CameraErrorCode.TakePhotoCancelled) }, 'camera', 'cancelled', MENSAJES_CAMARA.cancelled],
    ['the customer closes the album', { chosen: refusal('User cancelled photos app', CameraErrorCode.ChooseMediaCancelled) }, 'album', 'cancelled', MENSAJES_CAMARA.cancelled],
    ['nothing is chosen', { chosen: [] }, 'album', 'cancelled', MENSAJES_CAMARA.cancelled],
    ['the camera is not allowed', { taken: refusal('User denied access to camera', CameraErrorCode.CameraPermissionDenied) }, 'camera', 'unavailable', SIN_PERMISO],
    ['the photos are not allowed', { chosen: refusal('Permission denied', CameraErrorCode.GalleryPermissionDenied) }, 'album', 'unavailable', SIN_PERMISO],
    ['there is no camera', { taken: refusal('No camera available', CameraErrorCode.NoCameraAvailable) }, 'camera', 'unavailable', MENSAJES_CAMARA.unavailable],
    ['the picture cannot be decoded', { chosen: refusal('Failed to decode image', CameraErrorCode.InvalidImageData) }, 'album', 'unreadable', MENSAJES_CAMARA.unreadable],
    ['the picture cannot be fetched', { chosen: refusal('Could not get image', CameraErrorCode.FetchImageFromUriFailed) }, 'album', 'unreadable', MENSAJES_CAMARA.unreadable],
    // Only the code counts: a message that reads like a cancellation is not one.
    ['an unknown failure whose text speaks of cancelling', { taken: refusal('Cancelled by the system', 'OS-PLUG-CAMR-0099') }, 'camera', 'unavailable', MENSAJES_CAMARA.unavailable],
    ['a failure without code', { taken: new Error('User cancelled photos app') }, 'camera', 'unavailable', MENSAJES_CAMARA.unavailable],
  ])('a failure as a value when %s', async (_case, answer, source, failure, message) => {
    expect(await setup(answer).camera.getPicture(options(source))).toEqual({ ok: false, failure, message });
  });

  it('the preview is the web view’s address of the file, with a fresh number', () => {
    expect(setup().camera.previewAddress(`${CACHE}/foto-1.jpg`)).toBe('https://localhost/_capacitor_file_/data/user/0/es.albaseguros.cliente/cache/foto-1.jpg?0.25');
  });

  it('cleanup deletes the camera’s own captures in the cache, never an album picture', async () => {
    const { camera, deleted } = setup();
    await camera.getPicture(options('camera'));
    await camera.getPicture(options('album'));
    await camera.cleanup();
    expect(deleted).toEqual([{ path: `${CACHE}/foto-1.jpg` }]);
    await camera.cleanup();
    expect(deleted).toHaveLength(1);
  });

  it('a capture outside the cache is left where it is', async () => {
    const { camera, deleted } = setup({ taken: photo('file:///storage/emulated/0/DCIM/foto.jpg') });
    await camera.getPicture(options('camera'));
    await camera.cleanup();
    expect(deleted).toEqual([]);
  });
});
