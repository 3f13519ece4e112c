import { CameraErrorCode } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENSAJES_CAMARA } from '@/platform/web/camera';
import type { CameraApi } from './camera';
import { nativePhotos, type PhotosFilesApi } from './photos';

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

const files: PhotosFilesApi = { writeFile: () => Promise.resolve({ uri: 'file:///cache/parte.jpg' }) };

afterEach(() => vi.unstubAllGlobals());

describe('nativePhotos', () => {
  it('asks the album for several at once, up to the limit, and reads each picture\'s bytes', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (address: string) => {
      fetched.push(address);
      return Promise.resolve(new Response(new Blob([`jpeg ${address}`])));
    });
    const { api, asked } = plugin({ uris: ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'] });
    const answer = await nativePhotos(api, files, { toWebAddress: web, messages: MENSAJES_CAMARA }).pick('album', 2);
    expect(asked.map((a) => a.source)).toEqual(['album']);
    expect(asked[0]?.options).toMatchObject({ allowMultipleSelection: true, limit: 2, quality: 50, targetWidth: 2048, targetHeight: 2048 });
    expect(answer.ok && answer.photos.length).toBe(2);
    expect(fetched).toEqual([web('file:///a.jpg'), web('file:///b.jpg')]);
  });

  it.each([
    ['closed', refusal('User cancelled photos app', CameraErrorCode.TakePhotoCancelled), 'cancelled', MENSAJES_CAMARA.cancelled],
    ['refused', refusal('User denied access to camera', CameraErrorCode.CameraPermissionDenied), 'unavailable', 'no se ha dado permiso para usar la cámara o las fotos'],
  ])('a %s chooser answers its failure', async (_case, error, failure, message) => {
    const { api } = plugin({ error });
    expect(await nativePhotos(api, files, { toWebAddress: web, messages: MENSAJES_CAMARA }).pick('camera', 3)).toEqual({ ok: false, failure, message });
  });

  it('nothing chosen is a cancel; an unreadable picture says so', async () => {
    expect(await nativePhotos(plugin({ uris: [] }).api, files, { toWebAddress: web, messages: MENSAJES_CAMARA }).pick('album', 3)).toMatchObject({ failure: 'cancelled' });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    expect(await nativePhotos(plugin({ uris: ['file:///a.jpg'] }).api, files, { toWebAddress: web, messages: MENSAJES_CAMARA }).pick('album', 3)).toMatchObject({ failure: 'unreadable' });
  });

  it('stages kept bytes as a file of the cache for the upload, or answers null', async () => {
    const written: unknown[] = [];
    const fs: PhotosFilesApi = { writeFile: (options) => (written.push(options), Promise.resolve({ uri: 'file:///cache/parte-1.jpg' })) };
    const photos = nativePhotos(plugin({}).api, fs, { toWebAddress: web, messages: MENSAJES_CAMARA, random: () => 0.5 });
    expect(await photos.stage(new Blob(['abc']))).toBe('file:///cache/parte-1.jpg');
    expect(written).toEqual([expect.objectContaining({ path: 'documentos/parte-500000000000.jpg', directory: 'CACHE', data: 'YWJj', recursive: true })]);
    const failing = nativePhotos(plugin({}).api, { writeFile: () => Promise.reject(new Error('full')) }, { toWebAddress: web, messages: MENSAJES_CAMARA });
    expect(await failing.stage(new Blob(['abc']))).toBeNull();
  });
});
