// Fakes of the file services: temporary files, transfer, viewer and camera, each able to fail at any step.
import type {
  Camera,
  CameraFailure,
  CameraResult,
  CameraSource,
  DocumentViewer,
  DownloadResult,
  FileTransfer,
  TempFile,
  TempFiles,
  UploadRequest,
  UploadResult,
} from '@/platform/types';

/** Every call of these services, in order, as "service.method argument". */
export type CallLog = string[];

export interface MemoryTempFiles extends TempFiles {
  /** The files' contents by name. */
  files: Map<string, Blob>;
  requestedSizes: number[];
  /** Set a step to make it fail from then on. */
  fail: { fileSystem: boolean; getFile: boolean; write: boolean; read: boolean };
}

export function memoryTempFiles(calls: CallLog = []): MemoryTempFiles {
  const files = new Map<string, Blob>();
  const fail = { fileSystem: false, getFile: false, write: false, read: false };
  const file = (name: string): TempFile => ({
    name,
    write(content) {
      calls.push(`file.write ${name}`);
      if (fail.write) return Promise.resolve({ ok: false, failure: 'write-failed' });
      files.set(name, content);
      return Promise.resolve({ ok: true });
    },
    readBinaryFile() {
      calls.push(`file.readBinaryFile ${name}`);
      const content = files.get(name);
      if (fail.read || !content) return Promise.resolve({ ok: false, failure: 'read-failed' });
      return Promise.resolve({ ok: true, content });
    },
  });
  const requestedSizes: number[] = [];
  return {
    files,
    requestedSizes,
    fail,
    clear() {
      calls.push('tempFiles.clear');
      files.clear();
      return Promise.resolve();
    },
    requestFileSystem(size) {
      calls.push(`tempFiles.requestFileSystem ${size}`);
      requestedSizes.push(size);
      if (fail.fileSystem) return Promise.resolve({ ok: false, failure: 'file-system-refused' });
      return Promise.resolve({
        ok: true,
        fileSystem: {
          getFile(name) {
            calls.push(`tempFiles.getFile ${name}`);
            if (fail.getFile) return Promise.resolve({ ok: false, failure: 'file-refused' });
            // Created empty when missing, kept as it is when present.
            if (!files.has(name)) files.set(name, new Blob([]));
            return Promise.resolve({ ok: true, file: file(name) });
          },
        },
      });
    },
  };
}

export type MemoryDownloadAnswer = { content: Blob } | { status: number; body?: string } | 'no-answer';
export type MemoryUploadAnswer = { status: number; body?: string } | 'no-answer';

export interface UploadRecord extends UploadRequest {
  /** Size of the file part, in bytes. */
  size: number;
}

export interface MemoryTransfer extends FileTransfer {
  /** Addresses downloaded, in order. */
  downloads: string[];
  uploads: UploadRecord[];
  /** Answers by address; an address not listed gets a small file made of its own text. */
  downloadAnswers: Map<string, MemoryDownloadAnswer | Promise<MemoryDownloadAnswer>>;
  /** The answer of every later upload; success by default. */
  uploadAnswer: MemoryUploadAnswer | Promise<MemoryUploadAnswer>;
}

export function memoryTransfer(pictures: Map<string, Blob>, calls: CallLog = []): MemoryTransfer {
  const transfer: MemoryTransfer = {
    downloads: [],
    uploads: [],
    downloadAnswers: new Map(),
    uploadAnswer: { status: 200, body: '{}' },
    async download(url, target): Promise<DownloadResult> {
      calls.push(`transfer.download ${url}`);
      transfer.downloads.push(url);
      const answer = await (transfer.downloadAnswers.get(url) ?? { content: new Blob([`%PDF ${url}`]) });
      if (answer === 'no-answer') return { ok: false, failure: 'no-answer' };
      if ('status' in answer) return { ok: false, failure: 'refused', status: answer.status, body: answer.body };
      const written = await target.write(answer.content);
      return written.ok ? { ok: true, file: target } : { ok: false, failure: 'write-failed' };
    },
    async upload(request): Promise<UploadResult> {
      calls.push(`transfer.upload ${request.url}`);
      const content = pictures.get(request.location);
      if (!content) return { ok: false, failure: 'file-missing' };
      transfer.uploads.push({ ...request, fields: { ...request.fields }, headers: { ...request.headers }, size: content.size });
      const answer = await transfer.uploadAnswer;
      if (answer === 'no-answer') return { ok: false, failure: 'no-answer' };
      if (answer.status >= 200 && answer.status < 300) return { ok: true, status: answer.status, body: answer.body ?? '' };
      return { ok: false, failure: 'refused', status: answer.status, body: answer.body };
    },
  };
  return transfer;
}

export interface ViewerRecord {
  name: string;
  mimeType: string;
  size: number;
}

export interface MemoryViewer extends DocumentViewer {
  /** Files shown, in order. */
  opened: ViewerRecord[];
  /** Sessions prepared and sessions given up. */
  prepared: number;
  closed: number;
  /** No application for any media type. */
  noApplication: boolean;
}

export function memoryViewer(calls: CallLog = []): MemoryViewer {
  const viewer: MemoryViewer = {
    opened: [],
    prepared: 0,
    closed: 0,
    noApplication: false,
    prepare() {
      calls.push('viewer.prepare');
      viewer.prepared++;
      return {
        open(file, content, mimeType) {
          calls.push(`viewer.open ${file.name} ${mimeType}`);
          if (viewer.noApplication) return Promise.resolve({ ok: false, failure: 'no-viewer' });
          viewer.opened.push({ name: file.name, mimeType, size: content.size });
          return Promise.resolve({ ok: true });
        },
        close() {
          calls.push('viewer.close');
          viewer.closed++;
        },
      };
    },
  };
  return viewer;
}

export interface MemoryCamera extends Camera {
  /** Sources asked for, in order. */
  requests: CameraSource[];
  cleanups: number;
  /** Answers of the next captures, in order; when none is left a new picture is taken. */
  answers: (CameraResult | Promise<CameraResult>)[];
  /** Queues a failure of the next capture. */
  failNext(failure: CameraFailure, message: string): void;
}

/** Pictures are kept in `pictures` under their location, for the transfer service to upload. */
export function memoryCamera(pictures: Map<string, Blob>, calls: CallLog = []): MemoryCamera {
  let taken = 0;
  let previews = 0;
  const camera: MemoryCamera = {
    requests: [],
    cleanups: 0,
    answers: [],
    failNext(failure, message) {
      camera.answers.push({ ok: false, failure, message });
    },
    cleanup() {
      calls.push('camera.cleanup');
      camera.cleanups++;
      return Promise.resolve();
    },
    getPicture(options) {
      calls.push(`camera.getPicture ${options.source}`);
      camera.requests.push(options.source);
      const scripted = camera.answers.shift();
      if (scripted) return Promise.resolve(scripted);
      taken++;
      const location = `memory://fotos/foto-${taken}.jpg`;
      pictures.set(location, new Blob([`jpeg ${taken}`], { type: 'image/jpeg' }));
      return Promise.resolve({ ok: true, location });
    },
    // As a phone does: the location with a number that changes every time.
    previewAddress: (location) => `${location}?${++previews}`,
  };
  return camera;
}
