/*
 * Drives downloads and uploads against a stubbed global fetch, so no request leaves the test. Each
 * stub records the address and options it was given, while a fake target file records what is
 * written, letting the cases check both the result and what was or was not sent. The last group
 * uses a fetch that settles only on abort, with fake timers, to pin the moment a transfer gives
 * up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TempFile } from '@/platform/types';
import { createLocalFiles } from './localFiles';
import { TRANSFER_TIMEOUT_MS } from '../limits';
import { webTransfer } from './transfer';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Puts a fetch in place that calls `answer` anew for each request, since a Response body can be
 * read only once. The returned array is filled as requests are made, so it is inspected after the
 * transfer.
 */
function stub(answer: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(answer());
    }),
  );
  return sent;
}

/**
 * The content is recorded even when the write is told to fail, so `written` shows that a write was
 * attempted, not that it succeeded.
 */
function target(writeOk = true) {
  const written: Blob[] = [];
  const file: TempFile = {
    name: 'x.pdf',
    write: (content) => {
      written.push(content);
      return Promise.resolve(writeOk ? { ok: true } : { ok: false, failure: 'write-failed' });
    },
    readBinaryFile: () => Promise.resolve({ ok: false, failure: 'read-failed' }),
  };
  return { file, written };
}

/**
 * The address is the same for any blob, so each case adds at most one file to its local files.
 */
const urls = { createObjectURL: () => 'blob:foto-1', revokeObjectURL: vi.fn() };

afterEach(() => vi.unstubAllGlobals());

describe('web download', () => {
  it('fetches the address without caching or referrer and writes the body into the file', async () => {
    const sent = stub(() => new Response('%PDF-1.4', { status: 200 }));
    const { file, written } = target();
    const result = await webTransfer(createLocalFiles(urls)).download('http://127.0.0.1/a?token=t', file);
    expect(result).toEqual({ ok: true, file });
    expect(await written[0].text()).toBe('%PDF-1.4');
    expect(sent[0].url).toBe('http://127.0.0.1/a?token=t');
    expect(sent[0].init).toMatchObject({ method: 'GET', cache: 'no-store', referrerPolicy: 'no-referrer', credentials: 'omit' });
    // A download sets no headers of its own; here the token is part of the address.
    expect(sent[0].init.headers).toBeUndefined();
  });

  it('a refusal carries the status and the body text, and writes nothing', async () => {
    stub(() => new Response('{"error":{"code":404,"message":"No existe"}}', { status: 404 }));
    const { file, written } = target();
    expect(await webTransfer(createLocalFiles(urls)).download('u', file)).toEqual({
      ok: false,
      failure: 'refused',
      status: 404,
      body: '{"error":{"code":404,"message":"No existe"}}',
    });
    // The status is checked before the target is touched, so an error body never ends up in the
    // file.
    expect(written).toEqual([]);
  });

  it('a refusal without body has none', async () => {
    // A null body reads as an empty string, which is turned into undefined rather than reported as
    // ''.
    stub(() => new Response(null, { status: 403 }));
    expect(await webTransfer(createLocalFiles(urls)).download('u', target().file)).toEqual({ ok: false, failure: 'refused', status: 403, body: undefined });
  });

  it('no answer and a failed write are failures of their own', async () => {
    stub(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await webTransfer(createLocalFiles(urls)).download('u', target().file)).toEqual({ ok: false, failure: 'no-answer' });
    // A Response without options has status 200, so the fetch succeeds and the failure can come
    // only from the write.
    stub(() => new Response('x'));
    expect(await webTransfer(createLocalFiles(urls)).download('u', target(false).file)).toEqual({ ok: false, failure: 'write-failed' });
  });
});

describe('web upload', () => {
  const request = (location: string) => ({
    url: 'http://127.0.0.1/api/v2/archivodocumental?token=t&grupos=archivoDocumental.tipo',
    location,
    fileKey: 'file',
    mimeType: 'image/jpeg',
    fields: { tipoObjeto: '7', idObjeto: '5', fileName: 'foto-app', extension: '.jpg' },
    headers: { Authorization: 'Bearer t' },
  });

  it('posts the fields in order, then the file part as JPEG, as one form of known length', async () => {
    const sent = stub(() => new Response('{"id":3}', { status: 201 }));
    const local = createLocalFiles(urls);
    const location = local.add(new Blob(['jpeg'], { type: 'image/jpeg' }));
    expect(await webTransfer(local).upload(request(location))).toEqual({ ok: true, status: 201, body: '{"id":3}' });
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.referrerPolicy).toBe('no-referrer');
    expect(sent[0].init.headers).toEqual({ Authorization: 'Bearer t' });
    const form = sent[0].init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // FormData keeps the order of appending, so this list proves that the fields go ahead of the
    // file.
    expect([...form.keys()]).toEqual(['tipoObjeto', 'idObjeto', 'fileName', 'extension', 'file']);
    expect(form.get('fileName')).toBe('foto-app');
    const part = form.get('file') as File;
    expect(part.type).toBe('image/jpeg');
    expect(await part.text()).toBe('jpeg');
  });

  it('a part of another type is sent as the media type asked for', async () => {
    const sent = stub(() => new Response(''));
    const local = createLocalFiles(urls);
    // A Blob made without a type has the type '', which differs from 'image/jpeg', so the upload
    // wraps it in a new Blob of the requested type.
    const location = local.add(new Blob(['x']));
    await webTransfer(local).upload(request(location));
    expect(((sent[0].init.body as FormData).get('file') as File).type).toBe('image/jpeg');
  });

  it('a refusal carries the server’s body; an unknown location sends nothing', async () => {
    const sent = stub(() => new Response('{"error":{"code":400,"message":"Solo JPEG"}}', { status: 400 }));
    const local = createLocalFiles(urls);
    const location = local.add(new Blob(['x'], { type: 'image/jpeg' }));
    expect(await webTransfer(local).upload(request(location))).toEqual({
      ok: false,
      failure: 'refused',
      status: 400,
      body: '{"error":{"code":400,"message":"Solo JPEG"}}',
    });
    expect(await webTransfer(local).upload(request('blob:otra'))).toEqual({ ok: false, failure: 'file-missing' });
    // The one request is the refused upload above; the unknown location returned before reaching
    // fetch.
    expect(sent).toHaveLength(1);
  });

  it('no answer is a failure of its own', async () => {
    stub(() => Promise.reject(new TypeError('Failed to fetch')));
    const local = createLocalFiles(urls);
    expect(await webTransfer(local).upload(request(local.add(new Blob(['x']))))).toEqual({ ok: false, failure: 'no-answer' });
  });
});

describe('a transfer without an answer', () => {
  /** A server that never answers: the request ends only when its signal aborts it. */
  function silent() {
    const sent: Sent[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit) => {
        sent.push({ url, init });
        // Nothing ever resolves this promise. It needs the abort listener to reject, as a real
        // fetch does; if the transfer did not pass its signal on, the test would hang.
        return new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }),
    );
    return sent;
  }

  afterEach(() => vi.useRealTimers());

  const local = createLocalFiles(urls);
  const cases = [
    { name: 'download', run: () => webTransfer(local).download('u', target().file) },
    {
      name: 'upload',
      // Kept as a function so that the transfer, and with it its time-out, starts inside the test
      // rather than while the cases are being listed.
      run: () =>
        webTransfer(local).upload({
          url: 'u',
          location: local.add(new Blob(['x'], { type: 'image/jpeg' })),
          fileKey: 'file',
          mimeType: 'image/jpeg',
          fields: {},
          headers: {},
        }),
    },
  ];

  it.each(cases)('a $name ends as no answer after 120 s, not before', async ({ run }) => {
    // The fake clock must be in place before `run`, because the transfer sets its timer as soon as
    // it is called.
    vi.useFakeTimers();
    silent();
    let settled: unknown = null;
    // The outcome is noted on the side instead of awaited here: awaiting would block before the
    // clock could be advanced.
    const transfer = run().then((result) => (settled = result));
    // At 119,999 ms the timer has not fired and `settled` is still null; the one millisecond more
    // below reaches 120,000, aborts the signal and rejects the fetch. The async form also lets
    // pending promise callbacks run as time moves.
    await vi.advanceTimersByTimeAsync(TRANSFER_TIMEOUT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await transfer;
    expect(settled).toEqual({ ok: false, failure: 'no-answer' });
    // The steps above follow the constant whatever its value, so this line alone ties it to the
    // 120 s in the test's name.
    expect(TRANSFER_TIMEOUT_MS).toBe(120_000);
  });
});
