// What is kept of the customer's file for reading without signal: which answers, under which keys, in which form.

/** Raised whenever the form of a kept record changes: records of another version count as not kept. */
export const VERSION_GUARDADO = 1;

// The reads of the screens kept offline: policies and their detail, guarantees and capitals, receipts,
// claims, the notes and documents listed on those screens (the notices too, read from the notes'
// address), the assistance telephones and the office.
const LECTURAS_GUARDADAS: readonly RegExp[] = [
  /^\/api\/v2\/polizas(\/\d+)?$/,
  /^\/api\/v2\/garantias$/,
  /^\/api\/v2\/capitales$/,
  /^\/api\/v2\/recibos(\/\d+)?$/,
  /^\/api\/v2\/siniestros(\/\d+)?$/,
  /^\/api\/v2\/incidenciasClientes$/,
  /^\/api\/v2\/archivodocumental$/,
  /^\/api\/v2\/telefonoscompanias$/,
  // The office, whose number stands in for an assistance number the insurer lacks.
  /^\/api\/v2\/oficinas$/,
];

export function seGuarda(method: string, path: string): boolean {
  return method === 'GET' && LECTURAS_GUARDADAS.some((pattern) => pattern.test(path));
}

/** The query without its `token` member: a token is never part of what is kept. */
export function sinToken(query: string): string {
  return query
    .split('&')
    .filter((pair) => pair !== '' && decodeURIComponent(pair.split('=', 1)[0] ?? '') !== 'token')
    .join('&');
}

/** Key of a kept answer: the customer, then the address inside the server. */
export function claveRespuesta(dueno: string, path: string, query: string): string {
  return `respuesta ${dueno} ${path}?${sinToken(query)}`;
}

/** Key of a kept file: the customer and the file's address without its token. */
export function claveArchivo(dueno: string, direccion: string): string {
  const [base = '', query = ''] = direccion.split('?', 2);
  const path = base.replace(/^[a-z]+:\/\/[^/]+/i, '');
  return `archivo v${VERSION_GUARDADO} ${dueno} ${path}?${sinToken(query)}`;
}

export interface Guardado {
  /** When the answer arrived, in milliseconds since the epoch. */
  guardadoEn: number;
  body: unknown;
}

export function codificar(dueno: string, guardado: Guardado): string {
  return JSON.stringify({ v: VERSION_GUARDADO, dueno, guardadoEn: guardado.guardadoEn, body: guardado.body });
}

/** The kept answer, or undefined for a record that does not parse, is of another version or of another customer. */
export function decodificar(texto: unknown, dueno: string): Guardado | undefined {
  if (typeof texto !== 'string') return undefined;
  let record: unknown;
  try {
    record = JSON.parse(texto);
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null) return undefined;
  const r = record as Record<string, unknown>;
  if (r.v !== VERSION_GUARDADO || r.dueno !== dueno) return undefined;
  if (typeof r.guardadoEn !== 'number' || !Number.isFinite(r.guardadoEn) || !('body' in r)) return undefined;
  return { guardadoEn: r.guardadoEn, body: r.body };
}
