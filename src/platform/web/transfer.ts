// Downloads into temporary files and multipart uploads, over fetch.
import type { DownloadResult, FileTransfer, UploadRequest, UploadResult } from '@/platform/types';
import type { LocalFiles } from './localFiles';
import { TRANSFER_TIMEOUT_MS } from '../limits';

// The token travels in these addresses: they must not be cached, nor sent on as a referrer.
const PRIVATE: RequestInit = { cache: 'no-store', referrerPolicy: 'no-referrer', credentials: 'omit' };

/** Runs `work` with a signal that aborts after the time-out; the timer goes once the work has ended. */
async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TRANSFER_TIMEOUT_MS);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function bodyText(response: Response): Promise<string | undefined> {
  try {
    const text = await response.text();
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

/**
 * The upload as one multipart POST of `content`, over the web view's own fetch: the phone build
 * sends it this way too, so both send the same form and give up after the same time.
 */
export async function sendMultipart(request: UploadRequest, content: Blob): Promise<UploadResult> {
  const form = new FormData();
  // Fields first: a server reading the stream knows them by the time the file arrives.
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
  form.append(request.fileKey, content.type === request.mimeType ? content : new Blob([content], { type: request.mimeType }));
  try {
    return await withTimeout(async (signal): Promise<UploadResult> => {
      // A FormData body has a known length, so it goes whole with Content-Length, never chunked.
      const response = await fetch(request.url, { ...PRIVATE, method: 'POST', headers: request.headers, body: form, signal });
      const body = await bodyText(response);
      if (!response.ok) return { ok: false, failure: 'refused', status: response.status, body };
      return { ok: true, status: response.status, body: body ?? '' };
    });
  } catch {
    return { ok: false, failure: 'no-answer' };
  }
}

type Fetched = { ok: true; content: Blob } | Exclude<DownloadResult, { ok: true }>;

export function webTransfer(localFiles: LocalFiles): FileTransfer {
  return {
    async download(url, target): Promise<DownloadResult> {
      let fetched: Fetched;
      try {
        // The body is read inside the time-out too: a server that stalls mid-file is no answer either.
        fetched = await withTimeout(async (signal): Promise<Fetched> => {
          const response = await fetch(url, { ...PRIVATE, method: 'GET', signal });
          if (!response.ok) return { ok: false, failure: 'refused', status: response.status, body: await bodyText(response) };
          return { ok: true, content: await response.blob() };
        });
      } catch {
        return { ok: false, failure: 'no-answer' };
      }
      if (!fetched.ok) return fetched;
      const written = await target.write(fetched.content);
      return written.ok ? { ok: true, file: target } : { ok: false, failure: 'write-failed' };
    },

    async upload(request): Promise<UploadResult> {
      const content = localFiles.get(request.location);
      if (!content) return { ok: false, failure: 'file-missing' };
      return sendMultipart(request, content);
    },
  };
}
