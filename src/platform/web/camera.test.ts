/*
 * Drives webCamera through whole captures without a real file dialog or image codec: the input's
 * click, createImageBitmap and the canvas are faked, and the tests play the customer by firing
 * change or cancel. getPicture has to be called first, because it appends and clicks the input
 * synchronously and only then can pick find a chooser. The shared encoded and blobOut are set
 * afresh before each test; the first records what the canvas was asked for, the second decides
 * what it gives back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraOptions } from '@/platform/types';
import { webCamera, MENSAJES_CAMARA } from './camera';
import { createLocalFiles } from './localFiles';

const options = (source: CameraOptions['source']): CameraOptions => ({
  quality: 50,
  result: 'file-location',
  source,
  encoding: 'jpeg',
  media: 'picture',
  allowEdit: false,
  correctOrientation: true,
});

let click: ReturnType<typeof clickSpy>;
/**
 * Spying on the prototype catches inputs that webCamera creates itself, and the mock's contexts
 * keep the element each click was called on, which is how chooserOf finds it.
 */
const clickSpy = () => vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
/** The chooser the camera last opened. */
const chooserOf = (): HTMLInputElement | null => (click.mock.contexts.at(-1) as HTMLInputElement | undefined) ?? null;
let encoded: [string, number] | null;
/**
 * What the fake canvas hands to toBlob's callback; null plays a picture that cannot be encoded.
 */
let blobOut: Blob | null;
/**
 * Has no naturalWidth, so encode treats it as an ImageBitmap: it reads width and height and must
 * call close.
 */
const bitmap = { width: 40, height: 30, close: vi.fn() };
const decode = vi.fn(() => Promise.resolve(bitmap));

function pick(files: File[]): void {
  const chooser = chooserOf();
  if (!chooser) throw new Error('no chooser');
  // The input's own files cannot be set to a plain array, so an own property shadows it; an array
  // will do because choose reads only the first entry.
  Object.defineProperty(chooser, 'files', { value: files });
  chooser.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  encoded = null;
  blobOut = new Blob(['jpeg'], { type: 'image/jpeg' });
  click = clickSpy();
  vi.stubGlobal('createImageBitmap', decode);
  // Taken before the spy is installed: calling document.createElement from inside the mock would
  // call the mock again without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    if (tag !== 'canvas') return create(tag);
    return {
      width: 0,
      height: 0,
      getContext: () => ({ drawImage: vi.fn() }),
      // Answers at once, and notes the quality as the canvas receives it: the option 50 arrives
      // divided by 100, as 0.5.
      toBlob: (done: (b: Blob | null) => void, type: string, quality: number) => {
        encoded = [type, quality];
        done(blobOut);
      },
    } as unknown as HTMLCanvasElement;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubGlobal, so createImageBitmap needs this second step.
  vi.unstubAllGlobals();
});

const urls = () => {
  // The count starts anew with each urls(), so the first picture kept is 'blob:foto-1' in each
  // test.
  let n = 0;
  return { createObjectURL: vi.fn(() => `blob:foto-${++n}`), revokeObjectURL: vi.fn() };
};

describe('web camera', () => {
  it('opens an image chooser within the call, with the camera for the camera source', () => {
    // Deliberately not awaited: no event is fired, so the promise stays pending, and checking the
    // chooser straight after the call proves it opened synchronously.
    void webCamera(createLocalFiles(urls())).getPicture(options('camera'));
    expect(chooserOf()?.type).toBe('file');
    expect(chooserOf()?.accept).toBe('image/*');
    expect(chooserOf()?.getAttribute('capture')).toBe('environment');
    expect(chooserOf()?.isConnected).toBe(true);
  });

  it('the album source opens the plain chooser', () => {
    void webCamera(createLocalFiles(urls())).getPicture(options('album'));
    expect(chooserOf()?.hasAttribute('capture')).toBe(false);
  });

  it('decodes with the picture’s orientation and re-encodes as JPEG at quality 0.5', async () => {
    const local = createLocalFiles(urls());
    const picture = webCamera(local).getPicture(options('camera'));
    const file = new File(['raw'], 'IMG_1.HEIC', { type: 'image/heic' });
    pick([file]);
    expect(await picture).toEqual({ ok: true, location: 'blob:foto-1' });
    expect(decode).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' });
    expect(encoded).toEqual(['image/jpeg', 0.5]);
    expect(local.get('blob:foto-1')).toBe(blobOut);
    expect(bitmap.close).toHaveBeenCalled();
    expect(chooserOf()?.isConnected).toBe(false);
  });

  it.each([
    ['the chooser is cancelled', () => chooserOf()?.dispatchEvent(new Event('cancel')), 'cancelled'],
    ['nothing is chosen', () => pick([]), 'cancelled'],
  ] as const)('%s: a failure with a message', async (_case, act, failure) => {
    const picture = webCamera(createLocalFiles(urls())).getPicture(options('album'));
    // The listeners are already attached when getPicture returns, so the event can follow at once.
    // An empty choice has no first file, becomes null and ends as 'cancelled' too.
    act();
    expect(await picture).toEqual({ ok: false, failure, message: MENSAJES_CAMARA[failure] });
    expect(chooserOf()?.isConnected).toBe(false);
  });

  it('a file that is no image, and a picture that cannot be encoded, fail with their own messages', async () => {
    // Rejects for one call only; the second picture below decodes normally and so gets as far as
    // the encoding, where the null blob stops it.
    decode.mockImplementationOnce(() => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    const camera = webCamera(createLocalFiles(urls()));
    let picture = camera.getPicture(options('album'));
    pick([new File(['%PDF'], 'a.pdf')]);
    expect(await picture).toEqual({ ok: false, failure: 'unreadable', message: MENSAJES_CAMARA.unreadable });
    blobOut = null;
    picture = camera.getPicture(options('album'));
    pick([new File(['x'], 'a.jpg')]);
    expect(await picture).toEqual({ ok: false, failure: 'encode-failed', message: MENSAJES_CAMARA['encode-failed'] });
  });

  it('the preview address is the picture’s own fresh object address; cleanup lets earlier pictures go', async () => {
    const u = urls();
    const local = createLocalFiles(u);
    const camera = webCamera(local);
    const picture = camera.getPicture(options('camera'));
    pick([new File(['x'], 'a.jpg')]);
    const result = await picture;
    // The check of ok narrows the type to reach location; a failed capture would yield false and
    // not match the address.
    expect(result.ok && camera.previewAddress(result.location)).toBe('blob:foto-1');
    await camera.cleanup();
    expect(u.revokeObjectURL).toHaveBeenCalledWith('blob:foto-1');
    expect(local.get('blob:foto-1')).toBeUndefined();
  });
});
