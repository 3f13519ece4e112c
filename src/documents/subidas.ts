// Files on their way to an object's archive, kept on the phone until the back office has answered them.
//
//   encolarArchivos(objeto, archivos): Promise<boolean>
//       objeto   { tipoObjeto, idObjeto, referencia }  referencia: what the customer reads ("SN-2027-09102")
//       archivos { nombre, extension, mimeType, tipo, etiqueta, contenido }
//                nombre (without extension) is unique within the object's archive: it is how a repeated send
//                is recognised; tipo is the kind ('foto' for a claim's photos); etiqueta what the customer reads.
//       Keeps every file (bytes, then the queue) for the signed-in customer and session, and sends them in
//       order, one at a time. Resolves true once kept; false without a session (nothing kept).
//   archivosEnCola(tipoObjeto, idObjeto): readonly ArchivoEnCola[]   reactive; each with its `estado`
//       ('esperando' | 'enviando' | 'enviada' | 'fallida') and `motivo`. Sent files stay listed for this run.
//   gruposEnCola(): readonly GrupoEnCola[]   reactive; every object with files in the queue.
//   reintentarArchivo(tipoObjeto, idObjeto, nombre)   a failed file again (the customer's "Reintentar").
//   instalarSubidas()   at start-up: takes up what was left, and goes on when the network comes back.
//   trasLasSubidas(): Promise<void>   settles once nothing is being sent (for tests and journeys).
//
// Each file reaches the archive once: before sending again a file whose earlier send got no answer, the
// object's archive is read and a name already there counts as sent. A sign-out (or another customer,
// or a 401) drops the queue with everything else kept; nothing of it is written or sent after.
import { shallowRef, watch } from 'vue';
import type { Pinia } from 'pinia';
import { authorizationHeader, get, isRecord, sesionActual, type SesionDePeticiones } from '@/core/apiClient';
import { SIN_COBERTURA } from '@/offline/guardian';
import { duenoDe, trasAsegurarDueno } from '@/offline/dueno';
import { usePlatform } from '@/platform';
import type { UploadResult } from '@/platform/types';
import { useCredentialsStore } from '@/session/credentials';
import { ARCHIVO_PATH, direccionSubida, listQuery } from './archivo';
import { crearColaArchivo, type ArchivoEnCola, type ArchivoNuevo, type ColaArchivo, type FinSubida, type GrupoEnCola, type ObjetoArchivo } from './colaArchivo';
import { SIN_CONEXION, textoRechazo } from './fallosTransferencia';

export type { ArchivoEnCola, ArchivoNuevo, EstadoArchivo, GrupoEnCola, ObjetoArchivo } from './colaArchivo';

const SIN_FICHERO = 'la foto ya no está disponible';

// A reference the screens watch: a new customer's queue replaces the last one's.
const actualRef = shallowRef<{ dueno: string; sesion: SesionDePeticiones; cola: ColaArchivo } | null>(null);
let instalada = false;
const NINGUNO: readonly never[] = Object.freeze([]);

function motivoDe(resultado: Exclude<UploadResult, { ok: true }>): FinSubida {
  switch (resultado.failure) {
    case 'refused':
      return { ok: false, respondio: true, motivo: textoRechazo(resultado.body) };
    case 'no-answer':
      return { ok: false, respondio: false, motivo: usePlatform().network.online() ? SIN_CONEXION : SIN_COBERTURA };
    case 'file-missing':
      return { ok: false, respondio: true, motivo: SIN_FICHERO };
  }
}

async function subir(objeto: ObjetoArchivo, archivo: ArchivoEnCola, contenido: Blob): Promise<FinSubida> {
  const platform = usePlatform();
  const location = await platform.photos.stage(contenido);
  if (location === null) return { ok: false, respondio: true, motivo: SIN_FICHERO };
  const token = useCredentialsStore().token;
  const resultado = await platform.transfer.upload({
    url: direccionSubida(token),
    headers: { Authorization: authorizationHeader(token) },
    location,
    fileKey: 'file',
    mimeType: archivo.mimeType,
    fields: { tipoObjeto: String(objeto.tipoObjeto), idObjeto: objeto.idObjeto, fileName: archivo.nombre, extension: archivo.extension },
  });
  return resultado.ok ? { ok: true } : motivoDe(resultado);
}

/** Every name in the object's archive, read live page by page; null when any page did not come live. */
async function nombresEnArchivo(objeto: ObjetoArchivo): Promise<ReadonlySet<string> | null> {
  const nombres = new Set<string>();
  for (let page = 1, paginas = 1; page <= paginas; page++) {
    const answer = await get(ARCHIVO_PATH, { ...listQuery(objeto.tipoObjeto, objeto.idObjeto), page });
    // A kept copy is of an earlier moment: it cannot tell what arrived since.
    if (!answer.ok || answer.guardadoEn !== undefined || !isRecord(answer.body)) return null;
    const items: unknown = answer.body.items;
    if (Array.isArray(items)) for (const item of items) if (isRecord(item) && typeof item.nombre === 'string') nombres.add(item.nombre);
    paginas = typeof answer.body.totalPages === 'number' ? answer.body.totalPages : 1;
  }
  return nombres;
}

/** The queue of the signed-in customer's session, taken up from what is kept when first asked for. */
function cola(): ColaArchivo | null {
  const credentials = useCredentialsStore();
  const dueno = duenoDe(credentials);
  if (dueno === null) return null;
  if (actualRef.value?.dueno === dueno && actualRef.value.sesion.vigente) return actualRef.value.cola;
  const sesion = sesionActual();
  const nueva = crearColaArchivo({
    kept: usePlatform().kept,
    dueno,
    vigente: () => sesion.vigente && duenoDe(credentials) === dueno && actualRef.value?.cola === nueva,
    listo: trasAsegurarDueno,
    subir,
    nombresEnArchivo,
    sinContenido: SIN_FICHERO,
    sinRespuesta: SIN_CONEXION,
  });
  actualRef.value = { dueno, sesion, cola: nueva };
  const cargada = nueva.cargar();
  cargaActual = cargada.catch(() => undefined);
  // What the last run left goes on at once, without the customer's tap.
  void cargada.then(() => nueva.reanudar());
  return nueva;
}

let cargaActual: Promise<void> = Promise.resolve();

/** Settles once the signed-in customer's queue has been taken up from what is kept. */
export function colaCargada(): Promise<void> {
  cola();
  return cargaActual;
}

function olvidar(): void {
  actualRef.value = null;
}

export async function encolarArchivos(objeto: ObjetoArchivo, archivos: readonly ArchivoNuevo[]): Promise<boolean> {
  const c = cola();
  if (c === null || archivos.length === 0) return false;
  return c.encolar(objeto, archivos);
}

export function archivosEnCola(tipoObjeto: number, idObjeto: number | string): readonly ArchivoEnCola[] {
  const c = actualRef.value?.cola;
  return c?.grupos.find((g) => g.tipoObjeto === tipoObjeto && g.idObjeto === String(idObjeto))?.archivos ?? NINGUNO;
}

export function gruposEnCola(): readonly GrupoEnCola[] {
  return actualRef.value?.cola.grupos ?? NINGUNO;
}

export function reintentarArchivo(tipoObjeto: number, idObjeto: number | string, nombre: string): void {
  actualRef.value?.cola.reintentar({ tipoObjeto, idObjeto: String(idObjeto) }, nombre);
}

export async function trasLasSubidas(): Promise<void> {
  await actualRef.value?.cola.enCalma();
}

/** Start-up: the signed-in customer's queue goes on; another customer, or none, drops it; so does a 401. */
export function instalarSubidas(pinia?: Pinia): void {
  if (instalada) return;
  instalada = true;
  const credentials = useCredentialsStore(pinia);
  watch(() => duenoDe(credentials), (nuevo, anterior) => {
    if (nuevo === anterior) return;
    olvidar();
    if (nuevo !== null) cola();
  }, { flush: 'sync' });
  usePlatform().network.onOnline(() => void cola()?.reanudar());
  cola();
}

/** For tests, which build a central state each. */
export function olvidarSubidas(): void {
  olvidar();
  instalada = false;
}
