// The signed statement goes to its claim's archive: the PDF and the other driver's document photos, through the
// durable queue of the archive (kept for the customer until the back office has answered each file, taken up at
// start-up and at the network's return, each file sent once). The draft goes once the queue has kept them.
import { computed } from 'vue';
import { TipoObjeto } from '@/core/constantes';
import { archivosEnCola, encolarArchivos, instalarSubidas, type ArchivoEnCola, type ArchivoNuevo, type EstadoArchivo } from '@/documents/subidas';
import { duenoDe } from '@/offline/dueno';
import { usePlatform } from '@/platform';
import { useCredentialsStore } from '@/session/credentials';
import { esDelParte, nombreBaseDe, TIPO_DOCUMENTO_PARTE, TIPO_PARTE } from '../fotosParte';
import { cargarBorrador, descartarParte, DOCUMENTOS, DOCUMENTOS_B, type BorradorParte, type DocumentoB } from './borradorParte';

/** The statement's file name in the claim's archive, without its extension. */
export const nombrePdf = (nombreBase: string) => `${nombreBase}-parte-amistoso`;
export const nombreFotoDocumento = (nombreBase: string, documento: DocumentoB) => `${nombreBase}-parte-amistoso-${documento}`;


/** The files of a statement for a claim, named after the claim's number. */
export function archivosDelParte(borrador: Pick<BorradorParte, 'pdf' | 'fotos'>, nombreBase: string): ArchivoNuevo[] {
  if (borrador.pdf === null) return [];
  const archivos: ArchivoNuevo[] = [{ nombre: nombrePdf(nombreBase), extension: '.pdf', mimeType: 'application/pdf', tipo: TIPO_PARTE, etiqueta: 'Parte amistoso', contenido: borrador.pdf }];
  for (const documento of DOCUMENTOS) {
    const foto = borrador.fotos[documento];
    if (foto) archivos.push({ nombre: nombreFotoDocumento(nombreBase, documento), extension: '.jpg', mimeType: 'image/jpeg', tipo: TIPO_DOCUMENTO_PARTE, etiqueta: `${DOCUMENTOS_B[documento]} (vehículo B)`, contenido: foto });
  }
  return archivos;
}

/**
 * Hands the statement to its claim: its files go to the queue, then the draft goes. Only a statement both
 * drivers signed, whose PDF was made, is handed over. True once the queue has kept them.
 */
export async function entregarParte(borrador: BorradorParte, idSiniestro: number | string, alias: unknown): Promise<boolean> {
  const dueno = duenoDe(useCredentialsStore());
  if (dueno === null || borrador.pdf === null) return false;
  instalarSubidas();
  const id = String(idSiniestro);
  const referencia = typeof alias === 'string' && alias.trim() !== '' ? alias.trim() : id;
  const guardados = await encolarArchivos({ tipoObjeto: TipoObjeto.siniestro, idObjeto: id, referencia }, archivosDelParte(borrador, nombreBaseDe(alias, id)));
  // Kept by the queue: the draft would only offer them a second time.
  if (guardados && duenoDe(useCredentialsStore()) === dueno) await descartarParte(usePlatform().kept, dueno);
  return guardados;
}

/**
 * Hands the customer's kept statement to a claim just created for its policy, when it was filled for that
 * policy, signed and not meant for another claim. Called by claim reporting once the claim exists.
 */
export async function adjuntarAlNuevoSiniestro(idPoliza: number | null, idSiniestro: number | string, alias: unknown): Promise<boolean> {
  const dueno = duenoDe(useCredentialsStore());
  if (dueno === null || idPoliza === null) return false;
  const borrador = await cargarBorrador(usePlatform().kept, dueno, new Date());
  if (!borrador || borrador.destino.idPoliza !== idPoliza || borrador.destino.idSiniestro !== null || borrador.pdf === null) return false;
  return entregarParte(borrador, idSiniestro, alias);
}

/** The customer's statement kept for a claim still to be reported for `idPoliza`: whether there is one, and signed. */
export async function parteParaPoliza(idPoliza: number): Promise<'ninguno' | 'sin-firmar' | 'firmado'> {
  const dueno = duenoDe(useCredentialsStore());
  if (dueno === null) return 'ninguno';
  const borrador = await cargarBorrador(usePlatform().kept, dueno, new Date());
  if (!borrador || borrador.destino.idPoliza !== idPoliza || borrador.destino.idSiniestro !== null) return 'ninguno';
  return borrador.pdf ? 'firmado' : 'sin-firmar';
}

export interface EstadoEnvio {
  estado: EstadoArchivo;
  /** The first reason a file was refused; '' otherwise. */
  motivo: string;
}

/** One state for the statement's files of a claim: failed if any failed, sent when all were, else on its way. */
export function resumenEnvio(archivos: readonly Pick<ArchivoEnCola, 'tipo' | 'estado' | 'motivo'>[]): EstadoEnvio | undefined {
  const delParte = archivos.filter(esDelParte);
  if (delParte.length === 0) return undefined;
  const fallida = delParte.find((a) => a.estado === 'fallida');
  if (fallida) return { estado: 'fallida', motivo: fallida.motivo };
  if (delParte.every((a) => a.estado === 'enviada')) return { estado: 'enviada', motivo: '' };
  return { estado: delParte.some((a) => a.estado === 'enviando') ? 'enviando' : 'esperando', motivo: '' };
}

/** How the sending of a claim's statement goes, as the queue holds it; undefined when none is queued this run. */
export function useEstadoEnvio(idSiniestro: () => string | null) {
  return computed(() => {
    const id = idSiniestro();
    return id === null ? undefined : resumenEnvio(archivosEnCola(TipoObjeto.siniestro, id));
  });
}
