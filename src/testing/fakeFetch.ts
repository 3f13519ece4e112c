// A recording stand-in for `fetch` in unit tests: every request is kept, and answers are chosen per address.
import { vi } from 'vitest';
import { config } from '@/core/config';

export interface RecordedRequest {
  /** The whole address as sent. */
  url: string;
  /** The address without the edition's host, as the routes below are keyed. */
  path: string;
  method: string;
  /** The header values exactly as the client set them (no normalising through `Headers`). */
  headers: Record<string, string>;
  body: string | undefined;
}

/** `json` is sent as JSON text, `text` as it stands; `fail` makes the request reject like a network failure. */
export interface FakeAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  fail?: boolean;
}

export type Responder = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeFetch {
  requests: RecordedRequest[];
  /** Answers requests whose address (host left off) is `key`, with or without its query. */
  on(key: string, responder: Responder): FakeFetch;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const given = init?.headers;
  if (!given) return {};
  if (given instanceof Headers) return Object.fromEntries(given.entries());
  if (Array.isArray(given)) return Object.fromEntries(given);
  return { ...given };
}

function responseOf(answer: FakeAnswer): Response {
  const status = answer.status ?? 200;
  const text = answer.text ?? (answer.json === undefined ? null : JSON.stringify(answer.json));
  return new Response(text, { status });
}

/** Replaces the global `fetch`; unanswered addresses get a 404 without body. */
export function stubFetch(routes: Record<string, Responder> = {}): FakeFetch {
  const table = new Map(Object.entries(routes));
  const fake: FakeFetch = {
    requests: [],
    on(key, responder) {
      table.set(key, responder);
      return fake;
    },
  };
  const handler = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.startsWith(config.host) ? url.slice(config.host.length) : url;
    const request: RecordedRequest = {
      url,
      path,
      method: init?.method ?? 'GET',
      headers: headersOf(init),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    fake.requests.push(request);
    const responder = table.get(path) ?? table.get(path.split('?')[0]) ?? { status: 404 };
    const answer = typeof responder === 'function' ? await responder(request) : responder;
    if (answer.fail) throw new TypeError('Failed to fetch');
    return responseOf(answer);
  };
  vi.stubGlobal('fetch', vi.fn(handler));
  return fake;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending answer be applied (real timers only). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
