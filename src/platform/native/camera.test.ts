import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraErrorCode, EncodingType, MediaType, MediaTypeSelection, type ChooseFromGalleryOptions, type MediaResult, type TakePhotoOptions } from '@capacitor/camera';
import type { DeleteFileOptions } from '@capacitor/filesystem';
import { setOptions } from '@/documents/foto';
import type { CameraOptions } from '@/platform/types';
import { MENSAJES_CAMARA } from '@/platform/web/camera';
import { createLocalFiles } from '@/platform/web/localFiles';
import type { CameraApi, CameraFilesApi } from './camera';
import { nativeCamera, SIN_PERMISO } from './camera';

// Decoding and drawing are the browser's (and tested in the photo journey); here, what the adapter does around them.
vi.mock('@/platform/web/camera', async (original) => ({
  ...(await original<typeof import('@/platform/web/camera')>()),
  decode: () => Promise.resolve({ width: 4000, height: 3000, close: () => undefined }),
  encode: () => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' })),
}));

const CACHE = 'file:///data/user/0/es.albaseguros.cliente/cache';
let fetched: string[] = [];
beforeEach(() => {
  fetched = [];
  vi.stubGlobal('fetch', (address: string) => {
    fetched.push(address);
    return Promise.resolve(new Response(new Blob(['png'])));
  });
});
afterEach(() => vi.unstubAllGlobals());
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
  let made = 0;
  const localFiles = createLocalFiles({ createObjectURL: () => `blob:foto-${++made}`, revokeObjectURL: () => undefined });
  const camera = nativeCamera(plugin, fs, { toWebAddress: (path) => `https://localhost/_capacitor_file_${path.replace('file://', '')}`, messages: MENSAJES_CAMARA, localFiles });
  return { camera, taken, chosen, deleted, localFiles };
}

describe('native camera', () => {
  it('takes a JPEG at the asked quality, orientation corrected, not saved to the album; re-encoded in memory, the capture deleted at once', async () => {
    const { camera, taken, deleted, localFiles } = setup();
    expect(await camera.getPicture(options('camera'))).toEqual({ ok: true, location: 'blob:foto-1' });
    expect(localFiles.get('blob:foto-1')?.type).toBe('image/jpeg');
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/data/user/0/es.albaseguros.cliente/cache/foto-1.jpg']);
    expect(deleted).toEqual([{ path: `${CACHE}/foto-1.jpg` }]);
    expect(taken).toEqual([{ quality: 50, correctOrientation: true, editable: 'no', targetWidth: 2048, targetHeight: 2048, encodingType: EncodingType.JPEG, saveToGallery: false }]);
  });

  it('chooses one picture of the album', async () => {
    const { camera, chosen, deleted } = setup();
    expect(await camera.getPicture(options('album'))).toEqual({ ok: true, location: 'blob:foto-1' });
    // The album's picture is the customer's own.
    expect(deleted).toEqual([]);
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

  it('the preview is the picture’s own object address', () => {
    expect(setup().camera.previewAddress('blob:foto-1')).toBe('blob:foto-1');
  });

  it('a capture whose bytes cannot be read says so, and is deleted all the same', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    const { camera, deleted } = setup();
    expect(await camera.getPicture(options('camera'))).toEqual({ ok: false, failure: 'unreadable', message: MENSAJES_CAMARA.unreadable });
    expect(deleted).toEqual([{ path: `${CACHE}/foto-1.jpg` }]);
  });

  it('a capture named by its plain path is found inside the cache named with file://', async () => {
    const { camera, deleted } = setup({ taken: photo('/data/user/0/es.albaseguros.cliente/cache/foto-2.jpg') });
    await camera.getPicture(options('camera'));
    expect(deleted).toEqual([{ path: '/data/user/0/es.albaseguros.cliente/cache/foto-2.jpg' }]);
  });

  it('cleanup lets go of the pictures kept in memory', async () => {
    const { camera, localFiles } = setup();
    await camera.getPicture(options('camera'));
    await camera.cleanup();
    expect(localFiles.get('blob:foto-1')).toBeUndefined();
  });

  it('a capture outside the cache is left where it is', async () => {
    const { camera, deleted } = setup({ taken: photo('file:///storage/emulated/0/DCIM/foto.jpg') });
    await camera.getPicture(options('camera'));
    await camera.cleanup();
    expect(deleted).toEqual([]);
  });
});
