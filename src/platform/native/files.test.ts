/*
 * Exercises the temporary files, the transfer and the viewer together over an in-memory cache
 * directory. A file obtained from nativeTempFiles is handed on to nativeTransfer and nativeViewer,
 * which find its location through a map private to the module under test, so a hand-made TempFile
 * would be refused by both. Reads and uploads go through a stubbed global fetch that plays the
 * app's local server and, for uploads, the back office as well. The stubs are removed after each
 * test that may have set them, and failures are expected as returned values, not as rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadFileOptions } from '@capacitor/file-transfer';
import type { GetUriOptions, MkdirOptions, RmdirOptions, StatOptions, WriteFileOptions } from '@capacitor/filesystem';
import type { TempFile, UploadRequest } from '@/platform/types';
import type { FilesApi, OpenerApi, TransferApi } from './files';
import { nativeTempFiles, nativeTransfer, nativeViewer } from './files';

const CACHE = 'file:///data/user/0/es.albaseguros.cliente/cache';
/**
 * Milliseconds, so two minutes; passed as the transfer's whole limit and expected again as both of
 * the plugin's own limits.
 */
const LIMIT = 120_000;

/** The plugin rejects with an error that carries its code and, for an HTTP failure, the answer in `data`. */
const pluginError = (message: string, fields: { code?: string; data?: Record<string, unknown> } = {}) => Object.assign(new Error(message), fields);

/** The cache directory as a map of paths to base64 contents; the local server reads the same map. */
function fakeFilesystem(options: { refuseUri?: boolean; refuseWrite?: boolean; refuseFolder?: boolean } = {}) {
  // Keys are paths relative to the cache, such as 'documentos/Poliza2019.pdf'; folders are kept
  // apart, so a file can be stored without its folder being there.
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const fs: FilesApi = {
    // Gives an address whether or not the file exists, so existence is decided by stat alone. An
    // empty path gives the cache directory itself.
    getUri: ({ path }: GetUriOptions) => (options.refuseUri ? Promise.reject(new Error('no')) : Promise.resolve({ uri: path ? `${CACHE}/${path}` : CACHE })),
    // Accepts a relative path or a full address, since the cache prefix is stripped first. The
    // rejection for a missing name matters: it is what makes getFile create the file.
    stat: ({ path }: StatOptions) => {
      const name = path.replace(`${CACHE}/`, '');
      if (folders.has(name)) return Promise.resolve({ name, type: 'directory', size: 0, mtime: 0, uri: `${CACHE}/${name}` });
      return files.has(name) ? Promise.resolve({ name, type: 'file', size: 1, mtime: 0, uri: `${CACHE}/${name}` }) : Promise.reject(new Error('File does not exist'));
    },
    writeFile: ({ path, data }: WriteFileOptions) => {
      // The flag is read at each call, not when the fake is built, so a test can flip it on the
      // options object it passed in.
      if (options.refuseWrite) return Promise.reject(new Error('no space'));
      files.set(path, typeof data === 'string' ? data : '');
      return Promise.resolve({ uri: `${CACHE}/${path}` });
    },
    mkdir: ({ path }: MkdirOptions) => {
      if (options.refuseFolder) return Promise.reject(new Error('read-only'));
      // As Android's plugin does, an existing folder is refused.
      if (folders.has(path)) return Promise.reject(new Error('Directory exists'));
      folders.add(path);
      return Promise.resolve();
    },
    rmdir: ({ path }: RmdirOptions) => {
      folders.delete(path);
      // The keys are copied before deleting, and the slash after the path keeps a sibling such as
      // 'documentos2/x' from matching 'documentos'.
      for (const name of [...files.keys()]) if (name.startsWith(`${path}/`)) files.delete(name);
      return Promise.resolve();
    },
  };
  return { fs, files, folders };
}

/** As Capacitor.convertFileSrc names a file of the cache. */
const LOCAL_SERVER = 'https://localhost/_capacitor_file_';
const served = (path: string) => path.replace('file://', LOCAL_SERVER);

/** The web view's fetch of the app's local server, over the fake cache's files. */
function localServer(files: Map<string, string>) {
  // Returned to the test and filled as requests come in, so it can be compared after the reads.
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((address: string) => {
      asked.push(address);
      // Cuts the address back to the map's key. An empty file is still a successful answer,
      // because only undefined gives the 404.
      const content = files.get(address.replace(`${LOCAL_SERVER}${CACHE.replace('file://', '')}/`, ''));
      return Promise.resolve(content === undefined ? new Response('', { status: 404 }) : new Response(Uint8Array.from(atob(content), (c) => c.charCodeAt(0))));
    }),
  );
  return asked;
}

/**
 * Takes the same two steps as the app, file system first and file second; the throws also narrow
 * the result types. The size asked for has no effect, as the native requestFileSystem takes no
 * argument.
 */
async function tempFile(fs: FilesApi, name = 'Poliza2019.pdf'): Promise<TempFile> {
  const system = await nativeTempFiles(fs, served).requestFileSystem(5242880);
  if (!system.ok) throw new Error('refused');
  const got = await system.fileSystem.getFile(name);
  if (!got.ok) throw new Error('refused');
  return got.file;
}

describe('native temporary files', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gets a file of its own folder in the cache, created when missing, reused when present, read as a file', async () => {
    const { fs, files } = fakeFilesystem();
    const asked = localServer(files);
    const file = await tempFile(fs);
    expect(file.name).toBe('Poliza2019.pdf');
    // An empty entry, not a missing one: getFile has created the file before anything is written
    // to it.
    expect(files.get('documentos/Poliza2019.pdf')).toBe('');
    // Stored as base64, 'JVBERg==' for these four characters, which the local server decodes again
    // when the file is read.
    expect(await file.write(new Blob(['%PDF']))).toEqual({ ok: true });
    // A second time: the folder exists already, the file is reused.
    await tempFile(fs);
    // Read through the first handle after the second getFile. Had that call written its empty
    // content over the existing file, the text would be '' here.
    const read = await file.readBinaryFile();
    expect(read.ok && (await read.content.text())).toBe('%PDF');
    // Through the app's local server, not as base64 over the bridge.
    expect(asked).toEqual([`${LOCAL_SERVER}${CACHE.replace('file://', '')}/documentos/Poliza2019.pdf`]);
  });

  it('a cache that refuses the folder fails as a value', async () => {
    // The mkdir rejection is swallowed by the code under test; the failure comes from the stat
    // after it, which finds no folder.
    expect(await nativeTempFiles(fakeFilesystem({ refuseFolder: true }).fs, served).requestFileSystem(1)).toEqual({ ok: false, failure: 'file-system-refused' });
  });

  it('a file that cannot be created, written or read fails as a value', async () => {
    // Kept in a variable because the fake reads this same object, and the flag is changed twice
    // below.
    const options = { refuseWrite: true };
    const refusing = fakeFilesystem(options);
    const system = await nativeTempFiles(refusing.fs, served).requestFileSystem(1);
    if (!system.ok) throw new Error('refused');
    expect(await system.fileSystem.getFile('x.pdf')).toEqual({ ok: false, failure: 'file-refused' });
    // Creating the file needs a write, so writing is allowed just long enough to obtain a handle
    // and then refused again for write itself.
    options.refuseWrite = false;
    const file = await tempFile(refusing.fs);
    options.refuseWrite = true;
    expect(await file.write(new Blob(['x']))).toEqual({ ok: false, failure: 'write-failed' });
    // Gone from the cache (the system emptied it): the local server has nothing to give.
    refusing.files.delete('documentos/Poliza2019.pdf');
    localServer(refusing.files);
    expect(await file.readBinaryFile()).toEqual({ ok: false, failure: 'read-failed' });
  });

  it('clear removes its whole folder, and nothing else of the cache', async () => {
    const { fs, files, folders } = fakeFilesystem();
    // Stands beside the folder, where the camera's captures are, and has to outlive the clearing.
    files.set('captura-camara.jpg', 'x');
    const temp = nativeTempFiles(fs, served);
    const system = await temp.requestFileSystem(1);
    if (!system.ok) throw new Error('no file system');
    // Files of an earlier run too, which no list of this run would name.
    files.set('documentos/de-ayer.pdf', 'x');
    await system.fileSystem.getFile('Poliza2019.pdf');
    await temp.clear();
    expect([...files.keys()]).toEqual(['captura-camara.jpg']);
    expect(folders.has('documentos')).toBe(false);
  });
});

describe('native file transfer', () => {
  function transfer(answers: { download?: Error }) {
    // Records the exact options given to the plugin, so a test can check the path and the limits
    // as well as the result.
    const downloads: DownloadFileOptions[] = [];
    const api: TransferApi = {
      downloadFile: (options) => {
        downloads.push(options);
        return answers.download === undefined ? Promise.resolve({ path: options.path }) : Promise.reject(answers.download);
      },
    };
    return { api, downloads };
  }

  /** As Capacitor.convertFileSrc names a phone file on Android. */
  const LOCAL = 'https://localhost/_capacitor_file_';
  const toWebAddress = (path: string) => path.replace('file://', LOCAL);

  const url = 'https://seguros.example.org/api/v2/archivodocumental/5?token=t';

  it('downloads into the temporary file’s own location', async () => {
    const { fs } = fakeFilesystem();
    const file = await tempFile(fs);
    const t = transfer({});
    expect(await nativeTransfer(t.api, toWebAddress, LIMIT).download(url, file)).toEqual({ ok: true, file });
    // The path is the file's full address in the cache, looked up from the handle; the caller
    // never supplies it.
    expect(t.downloads).toEqual([{ url, path: `${CACHE}/documentos/Poliza2019.pdf`, connectTimeout: LIMIT, readTimeout: LIMIT }]);
  });

  // What separates the cases is a numeric httpStatus in the error's data: with one it is a
  // refusal, without one it is no answer, whatever the code says. An empty body is reported as
  // undefined.
  it.each<[string, Error, object]>([
    ['a refusal carries the server’s status and body', pluginError('HTTP error', { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404, body: '{"error":{"code":404,"message":"No existe"}}' } }), { failure: 'refused', status: 404, body: '{"error":{"code":404,"message":"No existe"}}' }],
    ['a refusal without a body', pluginError('HTTP error', { data: { httpStatus: 500, body: '' } }), { failure: 'refused', status: 500, body: undefined }],
    ['no answer at all', pluginError('Connection error', { code: 'OS-PLUG-FLTR-0008' }), { failure: 'no-answer' }],
  ])('a failed download: %s', async (_case, error, expected) => {
    const { fs } = fakeFilesystem();
    expect(await nativeTransfer(transfer({ download: error }).api, toWebAddress, LIMIT).download(url, await tempFile(fs))).toEqual({ ok: false, ...expected });
  });

  const UPLOAD = 'https://seguros.example.org/api/v2/archivodocumental?token=t&grupos=archivoDocumental.tipo';
  const request = (location: string): UploadRequest => ({
    url: UPLOAD,
    location,
    fileKey: 'file',
    mimeType: 'image/jpeg',
    fields: { tipoObjeto: '7', idObjeto: '5001', fileName: 'foto-app', extension: '.jpg' },
    headers: { Authorization: 'Bearer t' },
  });

  interface Sent {
    url: string;
    init: RequestInit | undefined;
  }

  /** The web view's fetch: the app's local server holds `photos`; the back office answers with `answer`. */
  function webView(photos: Record<string, string>, answer: (init?: RequestInit) => Response | Promise<Response>) {
    const sent: Sent[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((address: string, init?: RequestInit) => {
        sent.push({ url: address, init });
        // Local addresses are served from `photos`, and anything else counts as the back office.
        // Both kinds are recorded first, so the order of requests can be checked.
        if (address.startsWith(LOCAL)) {
          const bytes = photos[address.slice(LOCAL.length)];
          return Promise.resolve(bytes === undefined ? new Response('', { status: 404 }) : new Response(bytes, { headers: { 'Content-Type': 'image/jpeg' } }));
        }
        // Calling `answer` inside the chain turns an exception thrown by it into a rejected fetch,
        // as a network failure would be.
        return Promise.resolve().then(() => answer(init));
      }),
    );
    return sent;
  }

  afterEach(() => vi.unstubAllGlobals());

  it('reads the photo through the local server and posts it as a multipart form, the fields before the file', async () => {
    const sent = webView({ '/cache/foto.jpg': 'jpeg' }, () => new Response('{"id":1}', { status: 201 }));
    // No in-memory pictures are passed to nativeTransfer, so the photo has to be fetched from its
    // file.
    expect(await nativeTransfer(transfer({}).api, toWebAddress, LIMIT).upload(request('file:///cache/foto.jpg'))).toEqual({ ok: true, status: 201, body: '{"id":1}' });
    expect(sent.map((s) => s.url)).toEqual([`${LOCAL}/cache/foto.jpg`, UPLOAD]);
    const post = sent[1].init;
    expect(post?.method).toBe('POST');
    // Compared whole, so a Content-Type set by hand would fail: fetch has to write that header
    // itself, with the form's boundary.
    expect(post?.headers).toEqual({ Authorization: 'Bearer t' });
    expect(post?.signal).toBeInstanceOf(AbortSignal);
    const form = post?.body as FormData;
    expect([...form.keys()]).toEqual(['tipoObjeto', 'idObjeto', 'fileName', 'extension', 'file']);
    // The location plays no part in the fields, so an empty one will do; the slice leaves out the
    // file, the fifth entry.
    expect(Object.fromEntries([...form.entries()].slice(0, 4))).toEqual(request('').fields);
    const file = form.get('file') as File;
    expect(file.type).toBe('image/jpeg');
    expect(await file.text()).toBe('jpeg');
  });

  it.each<[string, () => Response | Promise<Response>, object]>([
    ['a refusal with its body', () => new Response('{"error":{"code":413,"message":"Demasiado grande"}}', { status: 413 }), { failure: 'refused', status: 413, body: '{"error":{"code":413,"message":"Demasiado grande"}}' }],
    ['a refusal without one', () => new Response('', { status: 500 }), { failure: 'refused', status: 500, body: undefined }],
    ['no answer (a refused cross-origin answer looks the same)', () => Promise.reject(new TypeError('Failed to fetch')), { failure: 'no-answer' }],
  ])('a failed upload: %s', async (_case, answer, expected) => {
    webView({ '/cache/foto.jpg': 'jpeg' }, answer);
    expect(await nativeTransfer(transfer({}).api, toWebAddress, LIMIT).upload(request('file:///cache/foto.jpg'))).toEqual({ ok: false, ...expected });
  });

  it('a transfer still unanswered at the time-out counts as no answer, and the upload is aborted', async () => {
    // The two-minute limit passes on a fake clock; real timers come back in the finally block even
    // when an expectation fails.
    vi.useFakeTimers();
    try {
      const { fs } = fakeFilesystem();
      // The back office never answers: the request ends only when its signal aborts it.
      const sent = webView(
        { '/cache/foto.jpg': 'jpeg' },
        (init) => new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      );
      // This promise never settles, so only the race against the timer in nativeTransfer can end
      // the download.
      const never: TransferApi = { downloadFile: () => new Promise(() => undefined) };
      const native = nativeTransfer(never, toWebAddress, LIMIT);
      const download = native.download(url, await tempFile(fs));
      const upload = native.upload(request('file:///cache/foto.jpg'));
      // One millisecond short of the limit neither transfer may have ended; the advance by 0 below
      // lets pending promise callbacks run before `settled` is read.
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      let settled = false;
      void Promise.race([download, upload]).then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([await download, await upload]).toEqual([
        { ok: false, failure: 'no-answer' },
        { ok: false, failure: 'no-answer' },
      ]);
      // Entry 0 is the read of the photo and entry 1 the post. The download has no such signal:
      // its result is given up while the plugin's call stays pending.
      expect(sent[1].init?.signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a photo whose file is gone is not sent', async () => {
    const sent = webView({}, () => new Response('{}'));
    expect(await nativeTransfer(transfer({}).api, toWebAddress, LIMIT).upload(request('file:///cache/borrada.jpg'))).toEqual({ ok: false, failure: 'file-missing' });
    // A single request, the local read that got a 404; the form was never posted.
    expect(sent.map((s) => s.url)).toEqual([`${LOCAL}/cache/borrada.jpg`]);
  });
});

describe('native document viewer', () => {
  it('opens the file’s location with its media type', async () => {
    const { fs } = fakeFilesystem();
    const file = await tempFile(fs);
    const open = vi.fn<OpenerApi['open']>(() => Promise.resolve());
    const session = nativeViewer({ open }).prepare();
    // The empty blob shows that the content is not used: the viewer opens the file by its
    // location.
    expect(await session.open(file, new Blob([]), 'application/pdf')).toEqual({ ok: true });
    expect(open).toHaveBeenCalledWith({ filePath: `${CACHE}/documentos/Poliza2019.pdf`, contentType: 'application/pdf', openWithDefault: true });
    expect(() => session.close()).not.toThrow();
  });

  it('the opener’s refusal means no application for the media type', async () => {
    const { fs } = fakeFilesystem();
    // Any rejection of the opener gives the same failure; its message is not examined.
    const refusing: OpenerApi = { open: () => Promise.reject(new Error('Activity not found: no app to open this file')) };
    expect(await nativeViewer(refusing).prepare().open(await tempFile(fs), new Blob([]), 'application/x-rara')).toEqual({ ok: false, failure: 'no-viewer' });
  });
});
