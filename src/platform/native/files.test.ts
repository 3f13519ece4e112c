/*
 * Tests temporary files, transfers and the viewer together, because they share state: creating a
 * temporary file records its location, and downloads and the viewer look that location up by the
 * file object itself. The tests therefore get their files through the real adapter, over an
 * in-memory cache directory. Fake transfer and opener plugins then record the calls or refuse
 * them. Failures are expected as returned values, not as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DownloadFileOptions, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import type { GetUriOptions, ReadFileOptions, StatOptions, WriteFileOptions } from '@capacitor/filesystem';
import type { TempFile, UploadRequest } from '@/platform/types';
import type { FilesApi, OpenerApi, TransferApi } from './files';
import { nativeTempFiles, nativeTransfer, nativeViewer } from './files';

const CACHE = 'file:///data/user/0/es.albaseguros.cliente/cache';
/**
 * Milliseconds. The same number serves as the plugin's connect and read time-outs and as the bound
 * on the whole transfer.
 */
const LIMIT = 120_000;

/** The plugin rejects with an error that carries its code and, for an HTTP failure, the answer in `data`. */
const pluginError = (message: string, fields: { code?: string; data?: Record<string, unknown> } = {}) => Object.assign(new Error(message), fields);

/** The cache directory as a map of file names to base64 contents. */
function fakeFilesystem(options: { refuseUri?: boolean; refuseWrite?: boolean } = {}) {
  // Returned along with the fake, so a test can plant, remove or inspect files behind the
  // adapter's back.
  const files = new Map<string, string>();
  const fs: FilesApi = {
    getUri: ({ path }: GetUriOptions) => (options.refuseUri ? Promise.reject(new Error('no')) : Promise.resolve({ uri: path ? `${CACHE}/${path}` : CACHE })),
    stat: ({ path }: StatOptions) => {
      // The adapter asks in two ways: by bare name when it gets a temporary file, by full location
      // before an upload. Stripping the prefix brings both to the same key, so `${CACHE}/foto.jpg`
      // and `foto.jpg` find one entry.
      const name = path.replace(`${CACHE}/`, '');
      return files.has(name) ? Promise.resolve({ name, type: 'file', size: 1, mtime: 0, uri: `${CACHE}/${name}` }) : Promise.reject(new Error('File does not exist'));
    },
    writeFile: ({ path, data }: WriteFileOptions) => {
      if (options.refuseWrite) return Promise.reject(new Error('no space'));
      files.set(path, typeof data === 'string' ? data : '');
      return Promise.resolve({ uri: `${CACHE}/${path}` });
    },
    readFile: ({ path }: ReadFileOptions) => (files.has(path) ? Promise.resolve({ data: files.get(path) ?? '' }) : Promise.reject(new Error('File does not exist'))),
    deleteFile: ({ path }: { path: string }) => Promise.resolve(void files.delete(path)),
  };
  return { fs, files };
}

/**
 * A hand-made object wouldn't do here: its location would be unknown, and a download into it would
 * fail without reaching the plugin. The requested size has no effect, as the native adapter
 * ignores it. Throwing on a refusal narrows the result type and stops a test whose setup failed.
 */
async function tempFile(fs: FilesApi, name = 'Poliza2019.pdf'): Promise<TempFile> {
  const system = await nativeTempFiles(fs).requestFileSystem(5242880);
  if (!system.ok) throw new Error('refused');
  const got = await system.fileSystem.getFile(name);
  if (!got.ok) throw new Error('refused');
  return got.file;
}

describe('native temporary files', () => {
  it('gets a file of the cache directory, created when missing, reused when present', async () => {
    const { fs, files } = fakeFilesystem();
    const file = await tempFile(fs);
    expect(file.name).toBe('Poliza2019.pdf');
    expect(files.get('Poliza2019.pdf')).toBe('');
    expect(await file.write(new Blob(['%PDF']))).toEqual({ ok: true });
    // Getting the file again must leave its contents alone. If creation weren't conditional on the
    // failed `stat`, this call would overwrite the text with an empty string and the read below
    // would return nothing.
    await tempFile(fs);
    const read = await file.readBinaryFile();
    // The text makes a full round trip: '%PDF' is stored as the base64 'JVBERg==', without the
    // data URL prefix, and decoded again on reading.
    expect(read.ok && (await read.content.text())).toBe('%PDF');
  });

  it('a refused cache directory fails as a value', async () => {
    expect(await nativeTempFiles(fakeFilesystem({ refuseUri: true }).fs).requestFileSystem(1)).toEqual({ ok: false, failure: 'file-system-refused' });
  });

  it('a file that cannot be created, written or read fails as a value', async () => {
    // The file doesn't exist yet, so `getFile` has to create it, and the refused write surfaces as
    // a refused file.
    const refusing = fakeFilesystem({ refuseWrite: true });
    const system = await nativeTempFiles(refusing.fs).requestFileSystem(1);
    expect(system.ok && (await system.fileSystem.getFile('a.pdf'))).toEqual({ ok: false, failure: 'file-refused' });
    const { fs, files } = fakeFilesystem();
    const file = await tempFile(fs, 'b.pdf');
    // Removed after the file object was obtained, so the failure comes from the read itself.
    files.delete('b.pdf');
    expect(await file.readBinaryFile()).toEqual({ ok: false, failure: 'read-failed' });
    // Put back so that `stat` finds it and no creation is needed. Otherwise the refusing
    // `writeFile` below would already fail in `getFile`, and the test wouldn't get as far as
    // `write`.
    files.set('b.pdf', '');
    const full = { ...fs, writeFile: () => Promise.reject(new Error('no space')) };
    expect(await (await tempFile(full, 'b.pdf')).write(new Blob(['x']))).toEqual({ ok: false, failure: 'write-failed' });
  });
});

describe('native file transfer', () => {
  function transfer(answers: { download?: Error; upload?: UploadFileResult | { reject: Error } }) {
    const downloads: DownloadFileOptions[] = [];
    const uploads: UploadFileOptions[] = [];
    const api: TransferApi = {
      downloadFile: (options) => {
        downloads.push(options);
        return answers.download === undefined ? Promise.resolve({ path: options.path }) : Promise.reject(answers.download);
      },
      uploadFile: (options) => {
        uploads.push(options);
        const answer = answers.upload ?? { bytesSent: 1, responseCode: '200', response: '{"id":1}' };
        // The `reject` key tells a rejection from an ordinary plugin result, which has no such
        // field.
        return 'reject' in answer ? Promise.reject(answer.reject) : Promise.resolve(answer);
      },
    };
    return { api, downloads, uploads };
  }

  const url = 'https://seguros.example.org/api/v2/archivodocumental/5?token=t';

  it('downloads into the temporary file’s own location', async () => {
    const { fs } = fakeFilesystem();
    const file = await tempFile(fs);
    const t = transfer({});
    expect(await nativeTransfer(t.api, fs, LIMIT).download(url, file)).toEqual({ ok: true, file });
    expect(t.downloads).toEqual([{ url, path: `${CACHE}/Poliza2019.pdf`, connectTimeout: LIMIT, readTimeout: LIMIT }]);
  });

  // What decides is a numeric `httpStatus` in the error's `data`: with it the server refused,
  // without it nobody answered. The plugin's own code plays no part. An empty body becomes
  // undefined, so callers needn't tell the two apart.
  it.each<[string, Error, object]>([
    ['a refusal carries the server’s status and body', pluginError('HTTP error', { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404, body: '{"error":{"code":404,"message":"No existe"}}' } }), { failure: 'refused', status: 404, body: '{"error":{"code":404,"message":"No existe"}}' }],
    ['a refusal without a body', pluginError('HTTP error', { data: { httpStatus: 500, body: '' } }), { failure: 'refused', status: 500, body: undefined }],
    ['no answer at all', pluginError('Connection error', { code: 'OS-PLUG-FLTR-0008' }), { failure: 'no-answer' }],
  ])('a failed download: %s', async (_case, error, expected) => {
    const { fs } = fakeFilesystem();
    expect(await nativeTransfer(transfer({ download: error }).api, fs, LIMIT).download(url, await tempFile(fs))).toEqual({ ok: false, ...expected });
  });

  const request = (location: string): UploadRequest => ({
    url: 'https://seguros.example.org/api/v2/archivodocumental?grupos=archivoDocumental.tipo',
    location,
    fileKey: 'file',
    mimeType: 'image/jpeg',
    fields: { tipoObjeto: '7', idObjeto: '5001', fileName: 'foto-app', extension: '.jpg' },
    headers: { Authorization: 'Bearer t' },
  });

  it('uploads the photo as a multipart form with its fields, whole rather than chunked', async () => {
    const { fs, files } = fakeFilesystem();
    // The location starts with `file:`, so the adapter checks that the file exists before sending;
    // without this entry the upload would end as missing.
    files.set('foto.jpg', 'x');
    const t = transfer({});
    expect(await nativeTransfer(t.api, fs, LIMIT).upload(request(`${CACHE}/foto.jpg`))).toEqual({ ok: true, status: 200, body: '{"id":1}' });
    expect(t.uploads).toEqual([
      {
        url: request('').url,
        path: `${CACHE}/foto.jpg`,
        fileKey: 'file',
        mimeType: 'image/jpeg',
        params: { tipoObjeto: '7', idObjeto: '5001', fileName: 'foto-app', extension: '.jpg' },
        headers: { Authorization: 'Bearer t' },
        chunkedMode: false,
        method: 'POST',
        connectTimeout: LIMIT,
        readTimeout: LIMIT,
      },
    ]);
  });

  // The server's refusal can arrive as a normal result or as a rejection, and both must give the
  // same shape. In the first case the status is text: '413' becomes the number 413, which falls
  // outside 200 to 299.
  it.each<[string, UploadFileResult | { reject: Error }, object]>([
    ['a refusal answered as a status', { bytesSent: 1, responseCode: '413', response: '{"error":{"code":413,"message":"Demasiado grande"}}' }, { failure: 'refused', status: 413, body: '{"error":{"code":413,"message":"Demasiado grande"}}' }],
    ['a refusal rejected with the status', { reject: pluginError('HTTP error', { data: { httpStatus: 400, body: 'Solo JPEG' } }) }, { failure: 'refused', status: 400, body: 'Solo JPEG' }],
    ['no answer', { reject: new Error('Connection error') }, { failure: 'no-answer' }],
  ])('a failed upload: %s', async (_case, answer, expected) => {
    const { fs, files } = fakeFilesystem();
    files.set('foto.jpg', 'x');
    expect(await nativeTransfer(transfer({ upload: answer }).api, fs, LIMIT).upload(request(`${CACHE}/foto.jpg`))).toEqual({ ok: false, ...expected });
  });

  it('a transfer still unanswered at the time-out counts as no answer', async () => {
    // Installed before the transfers start, so that their time-outs are set on the fake clock.
    vi.useFakeTimers();
    try {
      const { fs, files } = fakeFilesystem();
      files.set('foto.jpg', 'x');
      const never: TransferApi = { downloadFile: () => new Promise(() => undefined), uploadFile: () => new Promise(() => undefined) };
      const native = nativeTransfer(never, fs, LIMIT);
      const download = native.download(url, await tempFile(fs));
      const upload = native.upload(request(`${CACHE}/foto.jpg`));
      // The asynchronous variant lets pending promises run as well. The upload needs that, because
      // its time-out is only set once the file check has resolved.
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      let settled = false;
      void Promise.race([download, upload]).then(() => (settled = true));
      // Moves no time, but gives the race's callback a chance to run, so a transfer that ended too
      // early would show in `settled`.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // The last millisecond brings the clock to exactly 120,000, where both time-outs fire.
      await vi.advanceTimersByTimeAsync(1);
      expect([await download, await upload]).toEqual([
        { ok: false, failure: 'no-answer' },
        { ok: false, failure: 'no-answer' },
      ]);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake clock in place for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a photo whose file is gone is not sent', async () => {
    const { fs } = fakeFilesystem();
    const t = transfer({});
    expect(await nativeTransfer(t.api, fs, LIMIT).upload(request(`${CACHE}/borrada.jpg`))).toEqual({ ok: false, failure: 'file-missing' });
    // The empty list shows that the check came before the upload and not from the plugin's own
    // error.
    expect(t.uploads).toEqual([]);
  });
});

describe('native document viewer', () => {
  it('opens the file’s location with its media type', async () => {
    const { fs } = fakeFilesystem();
    const file = await tempFile(fs);
    const open = vi.fn<OpenerApi['open']>(() => Promise.resolve());
    const session = nativeViewer({ open }).prepare();
    // The blob can be empty because the native viewer opens the file by its location and ignores
    // the contents passed to it.
    expect(await session.open(file, new Blob([]), 'application/pdf')).toEqual({ ok: true });
    expect(open).toHaveBeenCalledWith({ filePath: `${CACHE}/Poliza2019.pdf`, contentType: 'application/pdf', openWithDefault: true });
    expect(() => session.close()).not.toThrow();
  });

  it('the opener’s refusal means no application for the media type', async () => {
    const { fs } = fakeFilesystem();
    // The message isn't examined: a rejection from the opener gives the same result whatever its
    // text.
    const refusing: OpenerApi = { open: () => Promise.reject(new Error('Activity not found: no app to open this file')) };
    expect(await nativeViewer(refusing).prepare().open(await tempFile(fs), new Blob([]), 'application/x-rara')).toEqual({ ok: false, failure: 'no-viewer' });
  });

  it('clear deletes the files it handed out, and nothing else of the cache', async () => {
    const { fs, files } = fakeFilesystem();
    files.set('captura-camara.jpg', 'x');
    // Kept in a variable instead of using `tempFile`, because each instance remembers only the
    // names it handed out itself; `clear` on another one would delete nothing.
    const temp = nativeTempFiles(fs);
    const system = await temp.requestFileSystem(1);
    if (!system.ok) throw new Error('no file system');
    const got = await system.fileSystem.getFile('Poliza2019.pdf');
    if (got.ok) await got.file.write(new Blob(['%PDF']));
    await temp.clear();
    expect([...files.keys()]).toEqual(['captura-camara.jpg']);
  });
});
