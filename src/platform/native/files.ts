// Temporary files in the app's cache directory, moved by the file-transfer plugin and opened by the system's viewers.
import type { LocalFiles } from '../web/localFiles';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { DocumentViewer, DownloadResult, FileTransfer, TempFile, TempFiles } from '@/platform/types';
import { sendMultipart } from '../web/transfer';

export type FilesApi = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'writeFile' | 'mkdir' | 'rmdir'>;
export type TransferApi = Pick<FileTransferPlugin, 'downloadFile'>;
export type OpenerApi = Pick<FileOpenerPlugin, 'open'>;

// Where each of our temporary files lives on the phone; the viewer and the transfer need it, the app never does.
const locations = new WeakMap<TempFile, string>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function base64Of(content: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve((typeof reader.result === 'string' ? reader.result : '').replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new Error('unreadable'));
    reader.readAsDataURL(content);
  });
}

/** The app's own temporary files, in one folder of the cache that `clear` removes whole. */
export const TEMP_FOLDER = 'documentos';

/**
 * A file of the phone read as a file: fetched from the app's own local server (`convertFileSrc`),
 * so its bytes never cross the bridge as base64, as the Filesystem plugin's `readFile` would send them.
 */
async function readAsFile(toWebAddress: (path: string) => string, uri: string): Promise<Blob | null> {
  try {
    const response = await fetch(toWebAddress(uri), { cache: 'no-store' });
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

function cacheFile(fs: FilesApi, toWebAddress: (path: string) => string, name: string, uri: string): TempFile {
  const path = `${TEMP_FOLDER}/${name}`;
  const file: TempFile = {
    name,
    // Only a kept copy opened without signal is written from here; downloads go straight into the file.
    async write(content) {
      try {
        await fs.writeFile({ path, directory: Directory.Cache, data: await base64Of(content) });
        return { ok: true };
      } catch {
        return { ok: false, failure: 'write-failed' };
      }
    },
    async readBinaryFile() {
      const content = await readAsFile(toWebAddress, uri);
      return content ? { ok: true, content } : { ok: false, failure: 'read-failed' };
    },
  };
  locations.set(file, uri);
  return file;
}

/**
 * A folder of the cache directory: the system may empty the cache when space runs short, which is
 * what temporary storage means. The camera keeps its captures beside it, never inside.
 */
export function nativeTempFiles(fs: FilesApi, toWebAddress: (path: string) => string): TempFiles {
  return {
    async clear() {
      await fs.rmdir({ path: TEMP_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    },
    async requestFileSystem() {
      try {
        // An existing folder is refused by some systems' mkdir: what counts is that it is there afterwards.
        await fs.mkdir({ path: TEMP_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
        await fs.stat({ path: TEMP_FOLDER, directory: Directory.Cache });
      } catch {
        return { ok: false, failure: 'file-system-refused' };
      }
      return {
        ok: true,
        fileSystem: {
          async getFile(name) {
            const path = `${TEMP_FOLDER}/${name}`;
            try {
              const { uri } = await fs.getUri({ path, directory: Directory.Cache });
              // Created when missing, reused (and later overwritten) when present.
              await fs.stat({ path, directory: Directory.Cache }).catch(() => fs.writeFile({ path, directory: Directory.Cache, data: '' }));
              return { ok: true, file: cacheFile(fs, toWebAddress, name, uri) };
            } catch {
              return { ok: false, failure: 'file-refused' };
            }
          },
        },
      };
    },
  };
}

/** The plugin rejects with its error record, whose `data` carries the server's answer when there was one. */
function refusal(error: unknown): { status: number; body: string | undefined } | null {
  const data = isRecord(error) && isRecord(error.data) ? error.data : error;
  if (!isRecord(data) || typeof data.httpStatus !== 'number') return null;
  return { status: data.httpStatus, body: typeof data.body === 'string' && data.body !== '' ? data.body : undefined };
}

/** Resolves to `late` when `work` has not ended after `ms`, so no progress dialog waits forever; the plugin may still finish. */
function within<T>(ms: number, work: Promise<T>, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(late), ms)));
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * Downloads through the file-transfer plugin, straight into the cache file. Uploads go over the web
 * view's own fetch: the plugin (2.0.5) hands `params` to its transfer library as the request's URL
 * parameters (the same HTTP options as a download's, with `shouldEncodeUrlParams`), so the form
 * fields would never reach the server as form parts.
 * `timeoutMs`: the web's limit for a whole transfer, after which it counts as no answer.
 */
export function nativeTransfer(transfer: TransferApi, toWebAddress: (path: string) => string, timeoutMs: number, localFiles?: LocalFiles): FileTransfer {
  // The plugin's own limits bound each wait for the server; `within` bounds the whole transfer.
  const limits = { connectTimeout: timeoutMs, readTimeout: timeoutMs };

  async function download(url: string, target: TempFile, path: string): Promise<DownloadResult> {
    try {
      await transfer.downloadFile({ url, path, ...limits });
      return { ok: true, file: target };
    } catch (error) {
      const refused = refusal(error);
      return refused ? { ok: false, failure: 'refused', ...refused } : { ok: false, failure: 'no-answer' };
    }
  }

  /**
   * The photo's bytes, read from the app's own local server (`convertFileSrc`: "/_capacitor_file_"
   * on both platforms, "/_capacitor_content_" for an Android content address; @capacitor/android
   * and @capacitor/ios 8.5.3), which answers a missing file with an error status.
   */
  async function photo(location: string): Promise<Blob | null> {
    try {
      const response = await fetch(toWebAddress(location), { cache: 'no-store' });
      return response.ok ? await response.blob() : null;
    } catch {
      return null;
    }
  }

  return {
    download(url, target) {
      const path = locations.get(target);
      if (path === undefined) return Promise.resolve({ ok: false, failure: 'write-failed' });
      return within(timeoutMs, download(url, target, path), { ok: false, failure: 'no-answer' });
    },
    async upload(request) {
      // A photo re-encoded in the web view is in memory; a location of the phone is read from its file.
      const content = localFiles?.get(request.location) ?? (await photo(request.location));
      if (content === null) return { ok: false, failure: 'file-missing' };
      return sendMultipart(request, content);
    },
  };
}

/** The system's viewer for the file's media type; the phone has nothing to prepare at the tap. */
export function nativeViewer(opener: OpenerApi): DocumentViewer {
  return {
    prepare: () => ({
      async open(file, _content, mimeType) {
        const filePath = locations.get(file);
        if (filePath === undefined) return { ok: false, failure: 'no-viewer' };
        try {
          await opener.open({ filePath, contentType: mimeType, openWithDefault: true });
          return { ok: true };
        } catch {
          // The opener's refusal: no application on the phone for this media type.
          return { ok: false, failure: 'no-viewer' };
        }
      },
      close: () => undefined,
    }),
  };
}
