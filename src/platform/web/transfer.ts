// Downloads into temporary files and multipart uploads, over fetch.
import type { DownloadResult, FileTransfer, UploadResult } from '@/platform/types';
import type { LocalFiles } from './localFiles';

// The token travels in these addresses: they must not be cached, nor sent on as a referrer.
const PRIVATE: RequestInit = { cache: 'no-store', referrerPolicy: 'no-referrer', credentials: 'omit' };

async function bodyText(response: Response): Promise<string | undefined> {
  try {
    const text = await response.text();
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

export function webTransfer(localFiles: LocalFiles): FileTransfer {
  return {
    async download(url, target): Promise<DownloadResult> {
      let response: Response;
      let content: Blob;
      try {
        response = await fetch(url, { ...PRIVATE, method: 'GET' });
        if (!response.ok) return { ok: false, failure: 'refused', status: response.status, body: await bodyText(response) };
        content = await response.blob();
      } catch {
        return { ok: false, failure: 'no-answer' };
      }
      const written = await target.write(content);
      return written.ok ? { ok: true, file: target } : { ok: false, failure: 'write-failed' };
    },

    async upload(request): Promise<UploadResult> {
      const content = localFiles.get(request.location);
      if (!content) return { ok: false, failure: 'file-missing' };
      const form = new FormData();
      // Fields first: a server reading the stream knows them by the time the file arrives.
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      form.append(request.fileKey, content.type === request.mimeType ? content : new Blob([content], { type: request.mimeType }));
      try {
        // A FormData body has a known length, so it goes whole with Content-Length, never chunked.
        const response = await fetch(request.url, { ...PRIVATE, method: 'POST', headers: request.headers, body: form });
        const body = await bodyText(response);
        if (!response.ok) return { ok: false, failure: 'refused', status: response.status, body };
        return { ok: true, status: response.status, body: body ?? '' };
      } catch {
        return { ok: false, failure: 'no-answer' };
      }
    },
  };
}
