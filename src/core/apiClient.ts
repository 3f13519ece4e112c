// The one HTTP layer: addresses, the bearer rule, body encodings and result values instead of exceptions.
import { abandonarAdelantadas, claveDePeticion, tomarAdelantada } from './adelantadas';
import { config } from './config';

export type QueryValue = string | number | boolean;
export type QueryRecord = Record<string, QueryValue>;

export type ApiResult =
  /** `guardadoEn`: the answer is a kept copy, of that moment, standing in for one that did not come. */
  | { ok: true; status: number; body: unknown; guardadoEn?: number }
  | { ok: false; status: number; body: unknown };

/** How a page of a list is read, so that a list is shown either all live or all kept. */
export interface ModoLectura {
  /** Read only from what is kept, without asking the server. */
  soloGuardado?: boolean;
  /** Hands over the keeping of a live answer, to be done once the whole list has come live. */
  aplazarGuardado?(guardar: () => void): void;
}

export interface SendOptions {
  query?: QueryRecord | string;
  json?: unknown;
  form?: QueryRecord;
  modo?: ModoLectura;
  /** The app's own request (the version check), not the customer's: it outlives every session. */
  propia?: boolean;
}

export interface ErrorRecord {
  code?: unknown;
  message?: unknown;
}

/** How long an ordinary call waits for its whole answer before it counts as unanswered. */
export const TIEMPO_MAXIMO_MS = 30_000;

export const SIN_CONEXION = 'No se ha podido conectar con el servidor.';
export const ERROR_SERVIDOR = 'Error en el servidor.';

/**
 * The error body of a failure whose answer carried no `error` record, so that every caller's alert
 * tells it: code 0 when no answer came at all, 500 for an error status without one.
 */
export function cuerpoDeFallo(status: number): { error: { code: number; message: string } } {
  return status === 0 ? { error: { code: 0, message: SIN_CONEXION } } : { error: { code: 500, message: ERROR_SERVIDOR } };
}

/** Query text of the members in the caller's order, each side percent-encoded as a URI component. */
export function objToQuery(record: QueryRecord): string {
  return Object.entries(record)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export function url(path: string, query?: QueryRecord | string): string {
  const text = typeof query === 'string' ? query : query ? objToQuery(query) : '';
  return config.host + path + (text ? `?${text}` : '');
}

let readToken: (() => string) | null = null;

/** Installed once at start-up; the token is read when each request is sent. */
export function installBearerRule(token: () => string): void {
  readToken = token;
}

export function authorizationHeader(token: string): string {
  return `Bearer ${token}`;
}

/** An address loaded outside the HTTP client (images, files) carries the token in its query. */
export function tokenUrl(path: string, token: string, query: QueryRecord = {}): string {
  return url(path, { ...query, token });
}

export function logoCompania(id: number | string, token: string, small = false): string {
  return url('/api/v2/companias/logo', `id=${id}${small ? '&size=small' : ''}&token=${token}`);
}

/** The logo of a record's insurer, or nothing when the record names none. */
export function logoDeCompania(id: unknown, token: string): string | undefined {
  // Without a session (the screen still drawn as the sign-out ends it) the address would only be refused.
  if (token === '') return undefined;
  return typeof id === 'number' || typeof id === 'string' ? logoCompania(id, token) : undefined;
}

async function parseBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// The customer's requests under way, so that the end of a session can give them all up; `sesion`
// tells their answers from the next session's. The app's own requests are not among them.
const enCurso = new Set<AbortController>();
let sesion = 0;

/** The session of the customer's requests: it ends at sign-out, another sign-in, a first access or a 401. */
export interface SesionDePeticiones {
  /** False once the session has ended: whatever it would still write, keep or open is dropped. */
  readonly vigente: boolean;
}

export function sesionActual(): SesionDePeticiones {
  const mia = sesion;
  return {
    get vigente() {
      return mia === sesion;
    },
  };
}

/** Gives up every request of the session under way: their answers, even failures, reach no caller. */
export function abandonarPeticiones(): void {
  sesion++;
  for (const controller of enCurso) controller.abort();
  enCurso.clear();
  abandonarAdelantadas();
}

// Every exchange under way, the app's own too, so that work kept for later can wait for a quiet network.
let enVuelo = 0;
let alReposo: (() => void)[] = [];

function terminada(): void {
  enVuelo--;
  if (enVuelo > 0) return;
  const esperando = alReposo;
  alReposo = [];
  esperando.forEach((listo) => listo());
}

/** How many requests are under way. */
export function peticionesEnVuelo(): number {
  return enVuelo;
}

/** Resolves once no request is under way, or after `maximoMs` whatever is still on its way. */
export function redEnReposo(maximoMs: number): Promise<void> {
  if (enVuelo === 0) return Promise.resolve();
  return new Promise((resolve) => {
    alReposo.push(resolve);
    setTimeout(resolve, maximoMs);
  });
}

let alRechazo: ((body: unknown) => void) | null = null;

/** What the app does when the server refuses the session of a signed-in request (401): end it. */
export function alSesionRechazada(handler: ((body: unknown) => void) | null): void {
  alRechazo = handler;
}

/**
 * A 401 met outside this client (a download, an upload) ends the session as any other does. `body` is
 * the answer's text, read as JSON when it is.
 */
export function sesionRechazada(body: string | undefined, sesionDeLaPeticion: SesionDePeticiones): void {
  if (!sesionDeLaPeticion.vigente || !readToken || readToken() === '') return;
  let parsed: unknown;
  try {
    parsed = body === undefined ? undefined : JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  alRechazo?.(parsed);
}

const nunca = new Promise<never>(() => undefined);

/** A request as the keeper of offline answers sees it: the query as sent, never a header. */
export interface KeptRequest {
  method: string;
  path: string;
  query: string;
  modo?: ModoLectura;
}

/** Runs each exchange with the server; may answer without it (no network) or stand in for a missing answer. */
export type AnswerKeeper = (request: KeptRequest, exchange: () => Promise<ApiResult>) => Promise<ApiResult>;

let keeper: AnswerKeeper | null = null;

export function installAnswerKeeper(next: AnswerKeeper | null): void {
  keeper = next;
}

/** The result of a request that got no answer. */
export function unanswered(): ApiResult {
  return { ok: false, status: 0, body: cuerpoDeFallo(0) };
}

export function send(method: string, path: string, options: SendOptions = {}): Promise<ApiResult> {
  // Under way from here, through the keeper's own reads, until its exchange has ended or the keeper answered alone.
  enVuelo++;
  let enCamino = true;
  const fin = () => {
    if (!enCamino) return;
    enCamino = false;
    terminada();
  };
  const exchange = () => exchangeNow(method, path, options, fin);
  if (!keeper) {
    if (!options.modo?.soloGuardado) return exchange();
    fin();
    return Promise.resolve(unanswered());
  }
  const query = typeof options.query === 'string' ? options.query : options.query ? objToQuery(options.query) : '';
  const answer = keeper({ method, path, query, ...(options.modo ? { modo: options.modo } : {}) }, exchange);
  answer.then(fin, fin);
  return answer;
}

async function exchangeNow(method: string, path: string, options: SendOptions, fin: () => void): Promise<ApiResult> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = objToQuery(options.form);
  } else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const token = readToken ? readToken() : '';
  if (readToken) headers.Authorization = authorizationHeader(token);
  const propia = options.propia === true;
  const mia = sesion;
  const controller = new AbortController();
  if (!propia) enCurso.add(controller);
  const address = url(path, options.query);
  // The same request sent ahead at start-up, for this screen: its answer is this one's, and its time limit counts from when it left.
  const ahead = body === undefined ? tomarAdelantada(claveDePeticion(method, address)) : undefined;
  if (ahead) controller.signal.addEventListener('abort', () => ahead.abortar(), { once: true });
  const limite = ahead?.enviadaEn === undefined ? TIEMPO_MAXIMO_MS : Math.max(0, TIEMPO_MAXIMO_MS - (Date.now() - ahead.enviadaEn));
  // A plain timer rather than AbortSignal.timeout, so that a test clock can move it on.
  const plazo = setTimeout(() => controller.abort(), limite);
  let result: ApiResult;
  try {
    const response = await (ahead ? ahead.respuesta : fetch(address, { method, headers, body, signal: controller.signal }));
    const parsed = await parseBody(response);
    result = { ok: response.ok, status: response.status, body: response.ok || errorOf(parsed) ? parsed : cuerpoDeFallo(response.status) };
  } catch {
    result = { ok: false, status: 0, body: cuerpoDeFallo(0) };
  } finally {
    clearTimeout(plazo);
    enCurso.delete(controller);
    fin();
  }
  if (propia) return result;
  // A session the server no longer accepts ends here, with everything of it still under way.
  if (result.status === 401 && token !== '' && mia === sesion) alRechazo?.(result.body);
  return mia === sesion ? result : nunca;
}

/** How long the sign-out waits for the server to hear of it; the customer never waits for it. */
export const PLAZO_CIERRE_MS = 3_000;

/**
 * Tells the server the session is over, so that its token is refused from then on wherever it was
 * copied. Best effort: whatever it answers (a server without it says 404), or none, changes nothing.
 * Outside every session's requests and the offline keeper: nothing it does shows.
 */
export async function avisarFinDeSesion(token: string): Promise<void> {
  if (token === '') return;
  const controller = new AbortController();
  const plazo = setTimeout(() => controller.abort(), PLAZO_CIERRE_MS);
  try {
    // keepalive: the page may be closed right after the sign-out.
    await fetch(url('/api/v2/tokens'), { method: 'DELETE', headers: { Authorization: authorizationHeader(token) }, signal: controller.signal, keepalive: true });
  } catch {
    // No answer is an answer too.
  } finally {
    clearTimeout(plazo);
  }
}

export const get = (path: string, query?: QueryRecord | string, modo?: ModoLectura) => send('GET', path, modo ? { query, modo } : { query });

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `error` record of an error body, if it has one. */
export function errorOf(body: unknown): ErrorRecord | undefined {
  return isRecord(body) && isRecord(body.error) ? body.error : undefined;
}

/** The alert list for an error body: none when the body carries no `error` record. */
export function mapearError(body: unknown): string[] {
  const error = errorOf(body);
  if (!error) return [];
  if (error.code === 500) return [ERROR_SERVIDOR];
  return [messageText(error.message)];
}

export function messageText(message: unknown): string {
  if (message === undefined || message === null) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}
