import { CameraErrorCode } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENSAJES_CAMARA } from '@/platform/web/camera';
import { createLocalFiles } from '@/platform/web/localFiles';
import type { CameraApi, CameraFilesApi } from './camera';
import { nativePhotos } from './photos';

// Decoding and drawing are the browser's (and tested in the photo journey); here, what the adapter does around them.
vi.mock('@/platform/web/camera', async (original) => ({
  ...(await original<typeof import('@/platform/web/camera')>()),
  decode: () => Promise.resolve({ width: 4000, height: 3000, close: () => undefined }),
  encode: () => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' })),
}));

const web = (path: string) => `https://localhost/_capacitor_file_${path.replace('file://', '')}`;

function plugin(answer: { uris?: string[]; error?: Error }) {
  const asked: { source: string; options: unknown }[] = [];
  const reply = (source: string, options: unknown) => {
    asked.push({ source, options });
    if (answer.error) return Promise.reject(answer.error);
    return Promise.resolve(answer.uris ?? []);
  };
  const api = {
    takePhoto: (options: unknown) => reply('camera', options).then((uris) => ({ uri: uris[0] })),
    chooseFromGallery: (options: unknown) => reply('album', options).then((uris) => ({ results: uris.map((uri) => ({ uri })) })),
  } as unknown as CameraApi;
  return { api, asked };
}

// The plugin rejects with its code beside an English message (@capacitor/camera 8.2).
const refusal = (message: string, code: string) => Object.assign(new Error(message), { code });

const deleted: string[] = [];
const files: CameraFilesApi = {
  getUri: () => Promise.resolve({ uri: 'file:///cache' }),
  deleteFile: (options) => (deleted.push(options.path), Promise.resolve()),
};
const localFiles = createLocalFiles({ createObjectURL: () => 'blob:parte', revokeObjectURL: () => undefined });
const OPTIONS = { toWebAddress: web, messages: MENSAJES_CAMARA, localFiles };

afterEach(() => vi.unstubAllGlobals());

describe('nativePhotos', () => {
  it('asks the album for several at once, up to the limit, and reads each picture\'s bytes', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (address: string) => {
      fetched.push(address);
      return Promise.resolve(new Response(new Blob([`jpeg ${address}`])));
    });
    const { api, asked } = plugin({ uris: ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'] });
    const answer = await nativePhotos(api, files, OPTIONS).pick('album', 2);
    expect(asked.map((a) => a.source)).toEqual(['album']);
    expect(asked[0]?.options).toMatchObject({ allowMultipleSelection: true, limit: 2, quality: 50, targetWidth: 2048, targetHeight: 2048 });
    expect(answer.ok && answer.photos.map((p) => p.type)).toEqual(['image/jpeg', 'image/jpeg']);
    expect(fetched).toEqual([web('file:///a.jpg'), web('file:///b.jpg')]);
    expect(deleted).toEqual([]);
  });

  it.each([
    ['closed', refusal('User cancelled photos app', CameraErrorCode.TakePhotoCancelled), 'cancelled', MENSAJES_CAMARA.cancelled],
    ['refused', refusal('User denied access to camera', CameraErrorCode.CameraPermissionDenied), 'unavailable', 'no se ha dado permiso para usar la cámara o las fotos'],
  ])('a %s chooser answers its failure', async (_case, error, failure, message) => {
    const { api } = plugin({ error });
    expect(await nativePhotos(api, files, OPTIONS).pick('camera', 3)).toEqual({ ok: false, failure, message });
  });

  it('nothing chosen is a cancel; an unreadable picture says so', async () => {
    expect(await nativePhotos(plugin({ uris: [] }).api, files, OPTIONS).pick('album', 3)).toMatchObject({ failure: 'cancelled' });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    expect(await nativePhotos(plugin({ uris: ['file:///a.jpg'] }).api, files, OPTIONS).pick('album', 3)).toMatchObject({ failure: 'unreadable' });
  });

  it('a photo taken with the camera is re-encoded and its capture deleted', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Blob(['png']))));
    deleted.length = 0;
    const answer = await nativePhotos(plugin({ uris: ['file:///cache/captura.jpg'] }).api, files, OPTIONS).pick('camera', 3);
    expect(answer.ok && answer.photos.length).toBe(1);
    expect(deleted).toEqual(['file:///cache/captura.jpg']);
  });

  it('stages kept bytes in memory for the upload, with nothing written over the bridge', async () => {
    const photos = nativePhotos(plugin({}).api, files, OPTIONS);
    const bytes = new Blob(['abc']);
    expect(await photos.stage(bytes)).toBe('blob:parte');
    expect(localFiles.get('blob:parte')).toBe(bytes);
  });
});
