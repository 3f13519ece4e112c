// The signed statement goes to its claim's archive: the PDF and the other driver's document photos. From the
// moment it is handed to a claim until the back office has answered each file, it is kept on the phone for its
// customer; a send left without an answer (no signal, the app closed) is tried again when the network comes back
// or the app starts, and before that it reads the claim's archive, so that no file arrives twice.
import { reactive } from 'vue';
import { authorizationHeader, get, isRecord, sesionActual } from '@/core/apiClient';
import { TipoObjeto } from '@/core/constantes';
import { ARCHIVO_PATH, direccionSubida, listQuery } from '@/documents/archivo';
import { motivoFallo } from '@/documents/foto';
import { duenoDe } from '@/offline/dueno';
import { usePlatform } from '@/platform';
import type { KeptStore } from '@/platform/types';
import { useCredentialsStore } from '@/session/credentials';
import { nombreBaseDe } from '../fotosParte';
import { pedirSiniestro } from '../siniestros';
import { cargarBorrador, descartarParte, DOCUMENTOS, type BorradorParte, type DocumentoB } from './borradorParte';

export const VERSION_ENVIO = 1;

/** The statement's file name in the claim's archive, without its extension. */
export const nombrePdf = (nombreBase: string) => `${nombreBase}-parte-amistoso`;
export const nombreFotoDocumento = (nombreBase: string, documento: DocumentoB) => `${nombreBase}-parte-amistoso-${documento}`;

export type EstadoArchivo = 'esperando' | 'enviando' | 'enviado' | 'fallido';

interface ArchivoPendiente {
  /** What it is: the PDF or one of the other driver's documents. */
  que: 'pdf' | DocumentoB;
  mimeType: string;
  extension: string;
  /** A send of it was begun: before another, the archive is read to see whether it arrived. */
  intentado: boolean;
}

interface EnvioPendiente {
  idSiniestro: string;
  /** The claim's number as its files are named; read from the claim when it was not known at hand-over. */
  nombreBase: string | null;
  archivos: ArchivoPendiente[];
}

export const claveEnvios = (dueno: string) => `parte-envio ${dueno}`;
export const claveArchivo = (dueno: string, idSiniestro: string, que: string) => `parte-envio ${dueno} ${idSiniestro} ${que}`;

/** What the claim detail shows of its statement: per claim, the state of its sending. */
export interface EstadoEnvio {
  estado: EstadoArchivo;
  motivo: string;
}
const estados = reactive(new Map<string, EstadoEnvio>());

export function estadoEnvio(idSiniestro: number | string): EstadoEnvio | undefined {
  return estados.get(String(idSiniestro));
}

function leerEnvios(texto: unknown, dueno: string): EnvioPendiente[] {
  if (typeof texto !== 'string') return [];
  try {
    const r: unknown = JSON.parse(texto);
    if (!isRecord(r) || r.v !== VERSION_ENVIO || r.dueno !== dueno || !Array.isArray(r.envios)) return [];
    return r.envios.filter((e): e is EnvioPendiente => isRecord(e) && typeof e.idSiniestro === 'string' && Array.isArray(e.archivos));
  } catch {
    return [];
  }
}

async function escribirEnvios(kept: KeptStore, dueno: string, envios: EnvioPendiente[]): Promise<void> {
  if (envios.length === 0) await kept.remove(claveEnvios(dueno));
  else await kept.put(claveEnvios(dueno), JSON.stringify({ v: VERSION_ENVIO, dueno, envios }));
}

let cola: Promise<void> = Promise.resolve();
function enCola(tarea: () => Promise<void>): Promise<void> {
  cola = cola.then(tarea).catch(() => undefined);
  return cola;
}

/**
 * Hands the statement to its claim: its files move to the sending list, then the draft goes. Only a
 * statement both drivers signed, whose PDF was made, is handed over.
 */
export function entregarParte(borrador: BorradorParte, idSiniestro: number | string, alias: unknown): Promise<void> {
  const dueno = duenoDe(useCredentialsStore());
  const pdf = borrador.pdf;
  if (dueno === null || pdf === null) return Promise.resolve();
  const kept = usePlatform().kept;
  const id = String(idSiniestro);
  const sesion = sesionActual();
  estados.set(id, { estado: 'esperando', motivo: '' });
  return enCola(async () => {
    if (!sesion.vigente) return;
    const archivos: ArchivoPendiente[] = [{ que: 'pdf', mimeType: 'application/pdf', extension: '.pdf', intentado: false }];
    await kept.put(claveArchivo(dueno, id, 'pdf'), pdf);
    for (const documento of DOCUMENTOS) {
      const foto = borrador.fotos[documento];
      if (!foto) continue;
      await kept.put(claveArchivo(dueno, id, documento), foto);
      archivos.push({ que: documento, mimeType: 'image/jpeg', extension: '.jpg', intentado: false });
    }
    const conocido = typeof alias === 'string' && alias.trim() !== '' ? nombreBaseDe(alias, id) : null;
    const envios = leerEnvios(await kept.get(claveEnvios(dueno)), dueno).filter((e) => e.idSiniestro !== id);
    await escribirEnvios(kept, dueno, [...envios, { idSiniestro: id, nombreBase: conocido, archivos }]);
    await descartarParte(kept, dueno);
  }).then(() => enviarPendientes());
}

/**
 * Hands the customer's kept statement to a claim just created for its policy, when it was filled for that
 * policy, signed and not meant for another claim. Called by claim reporting once the claim exists.
 */
export async function adjuntarAlNuevoSiniestro(idPoliza: number | null, idSiniestro: number | string, alias: unknown): Promise<void> {
  const dueno = duenoDe(useCredentialsStore());
  if (dueno === null || idPoliza === null) return;
  const borrador = await cargarBorrador(usePlatform().kept, dueno, new Date());
  if (!borrador || borrador.destino.idPoliza !== idPoliza || borrador.destino.idSiniestro !== null || borrador.pdf === null) return;
  await entregarParte(borrador, idSiniestro, alias);
}

/** The customer's statement kept for a claim still to be reported for `idPoliza`: whether there is one, and signed. */
export async function parteParaPoliza(idPoliza: number): Promise<'ninguno' | 'sin-firmar' | 'firmado'> {
  const dueno = duenoDe(useCredentialsStore());
  if (dueno === null) return 'ninguno';
  const borrador = await cargarBorrador(usePlatform().kept, dueno, new Date());
  if (!borrador || borrador.destino.idPoliza !== idPoliza || borrador.destino.idSiniestro !== null) return 'ninguno';
  return borrador.pdf ? 'firmado' : 'sin-firmar';
}

/** The names already in the claim's archive; null when they could not be read. */
async function nombresEnArchivo(idSiniestro: string): Promise<Set<string> | null> {
  const nombres = new Set<string>();
  for (let page = 1, total = 1; page <= total; page++) {
    const answer = await get(ARCHIVO_PATH, { ...listQuery(TipoObjeto.siniestro, idSiniestro), page });
    if (!answer.ok || !isRecord(answer.body)) return null;
    const items: unknown = answer.body.items;
    if (Array.isArray(items)) for (const item of items) if (isRecord(item) && typeof item.nombre === 'string') nombres.add(item.nombre);
    total = typeof answer.body.totalPages === 'number' ? Math.min(answer.body.totalPages, 50) : 1;
  }
  return nombres;
}

async function nombreBaseDeSiniestro(idSiniestro: string): Promise<string | null> {
  const answer = await pedirSiniestro(idSiniestro);
  if (!answer.ok) return null;
  return nombreBaseDe(isRecord(answer.body) ? answer.body.alias : undefined, idSiniestro);
}

type Resultado = 'enviado' | 'sin-respuesta' | { rechazado: string };

async function subir(dueno: string, envio: EnvioPendiente, archivo: ArchivoPendiente, nombreBase: string, contenido: Blob): Promise<Resultado> {
  const platform = usePlatform();
  const location = await platform.photos.stage(contenido);
  if (location === null) return { rechazado: 'el archivo ya no está disponible' };
  const token = useCredentialsStore().token;
  const resultado = await platform.transfer.upload({
    url: direccionSubida(token),
    headers: { Authorization: authorizationHeader(token) },
    location,
    fileKey: 'file',
    mimeType: archivo.mimeType,
    fields: {
      tipoObjeto: String(TipoObjeto.siniestro),
      idObjeto: envio.idSiniestro,
      fileName: archivo.que === 'pdf' ? nombrePdf(nombreBase) : nombreFotoDocumento(nombreBase, archivo.que),
      extension: archivo.extension,
    },
  });
  if (resultado.ok) return 'enviado';
  // A status below 500 is the back office's answer about this file: sending it again would change nothing.
  if (resultado.failure === 'refused' && resultado.status < 500) return { rechazado: motivoFallo(resultado) };
  void dueno;
  return 'sin-respuesta';
}

let esperandoRed = false;

/** Sends what is left, claim after claim and file after file; returns once this round has ended. */
export function enviarPendientes(): Promise<void> {
  const dueno = duenoDe(useCredentialsStore());
  if (dueno === null) return cola;
  const sesion = sesionActual();
  const platform = usePlatform();
  const kept = platform.kept;
  return enCola(async () => {
    let envios = leerEnvios(await kept.get(claveEnvios(dueno)), dueno);
    let sinRespuesta = false;
    const guardar = () => (sesion.vigente ? escribirEnvios(kept, dueno, envios) : Promise.resolve());
    for (const envio of [...envios]) {
      if (!sesion.vigente) return;
      const id = envio.idSiniestro;
      estados.set(id, { estado: 'enviando', motivo: '' });
      envio.nombreBase ??= await nombreBaseDeSiniestro(id);
      if (envio.nombreBase === null) {
        sinRespuesta = true;
        estados.set(id, { estado: 'esperando', motivo: '' });
        continue;
      }
      const nombreBase = envio.nombreBase;
      let rechazo = '';
      for (const archivo of [...envio.archivos]) {
        if (!sesion.vigente) return;
        const clave = claveArchivo(dueno, id, archivo.que);
        const contenido = await kept.get(clave);
        let resultado: Resultado;
        if (!(contenido instanceof Blob)) resultado = { rechazado: 'el archivo ya no está disponible' };
        else {
          const nombre = (archivo.que === 'pdf' ? nombrePdf(nombreBase) : nombreFotoDocumento(nombreBase, archivo.que)) + archivo.extension;
          const yaEsta = archivo.intentado ? await nombresEnArchivo(id) : new Set<string>();
          if (yaEsta === null) resultado = 'sin-respuesta';
          else if (yaEsta.has(nombre)) resultado = 'enviado';
          else {
            archivo.intentado = true;
            await guardar();
            resultado = await subir(dueno, envio, archivo, nombreBase, contenido);
          }
        }
        if (!sesion.vigente) return;
        if (resultado === 'sin-respuesta') {
          sinRespuesta = true;
          break;
        }
        if (typeof resultado === 'object') rechazo ||= resultado.rechazado;
        envio.archivos = envio.archivos.filter((a) => a !== archivo);
        await kept.remove(clave);
        await guardar();
      }
      if (envio.archivos.length === 0) {
        envios = envios.filter((e) => e !== envio);
        await guardar();
        estados.set(id, rechazo ? { estado: 'fallido', motivo: rechazo } : { estado: 'enviado', motivo: '' });
      } else {
        estados.set(id, { estado: 'esperando', motivo: '' });
      }
    }
    if (sinRespuesta && !esperandoRed) {
      esperandoRed = true;
      const dejar = platform.network.onOnline(() => {
        dejar();
        esperandoRed = false;
        void enviarPendientes();
      });
    }
  });
}

/** For tests, which build a central state each. */
export function olvidarEnvios(): void {
  estados.clear();
  esperandoRed = false;
  cola = Promise.resolve();
}
