// A new claim's photos: handed to the durable queue of the claim's archive once the claim exists, each with
// its own state, a failed one sent again on the customer's tap. They are kept for the session that took them.
import { TipoObjeto } from '@/core/constantes';
import {
  archivosEnCola,
  encolarArchivos,
  gruposEnCola,
  instalarSubidas,
  olvidarSubidas,
  reintentarArchivo,
  trasLasSubidas as trasLaCola,
  type ArchivoEnCola,
  type EstadoArchivo,
} from '@/documents/subidas';

/** At most this many photos go with one claim. */
export const MAX_FOTOS = 10;

export const AVISO_LIMITE = `Solo se pueden añadir ${MAX_FOTOS} fotos.`;

/** What the customer is told of a choice: photos beyond the limit left out, files that could not be read. */
export function avisosEleccion(sobrantes: number, ilegibles: number): string[] {
  const avisos: string[] = [];
  if (sobrantes > 0) avisos.push(AVISO_LIMITE);
  if (ilegibles === 1) avisos.push('Una de las fotos elegidas no se puede leer y no se ha añadido.');
  else if (ilegibles > 1) avisos.push(`${ilegibles} de las fotos elegidas no se pueden leer y no se han añadido.`);
  return avisos;
}

/** The kind the claim's photos have in the queue of the archive. */
export const TIPO_FOTO = 'foto';
/** The kinds the accident statement's files have there: its PDF, and the other driver's document photos. */
export const TIPO_PARTE = 'parte-amistoso';
export const TIPO_DOCUMENTO_PARTE = 'parte-amistoso-documento';

export type EstadoFoto = EstadoArchivo;

export interface FotoSubida {
  /** 1 for the first photo of the claim. */
  numero: number;
  estado: EstadoFoto;
  /** Why the last attempt failed, as the photo flow tells it. */
  motivo: string;
}

/** "SN-2027-09001" gives "SN-2027-09001-foto-1". */
export function nombreFoto(nombreBase: string, numero: number): string {
  return `${nombreBase}-foto-${numero}`;
}

/** The claim's name for its files: its alias as the archive accepts names (letters, digits, "-", "_"), else "siniestro-" and its id. */
export function nombreBaseDe(alias: unknown, id: number | string): string {
  const limpio = typeof alias === 'string' ? alias.replace(/[^A-Za-z0-9_-]/g, '') : '';
  return limpio !== '' ? limpio : `siniestro-${id}`;
}

const NUMERO = /-foto-(\d+)$/;
const esFoto = (archivo: ArchivoEnCola) => archivo.tipo === TIPO_FOTO;
/** A file of the accident statement, among a claim's files in the queue. */
export const esDelParte = (archivo: Pick<ArchivoEnCola, 'tipo'>) => archivo.tipo === TIPO_PARTE || archivo.tipo === TIPO_DOCUMENTO_PARTE;
const numeroDe = (archivo: ArchivoEnCola) => Number(NUMERO.exec(archivo.nombre)?.[1] ?? 0);

/**
 * Keeps the photos of a claim just created and starts their uploads; the claim never waits for them.
 * Resolves once they are kept (false without a session), so that the draft holding them may go.
 */
export function encargarFotos(idSiniestro: number | string, alias: unknown, contenidos: readonly Blob[]): Promise<boolean> {
  if (contenidos.length === 0) return Promise.resolve(false);
  instalarSubidas();
  const id = String(idSiniestro);
  const base = nombreBaseDe(alias, id);
  const referencia = typeof alias === 'string' && alias.trim() !== '' ? alias.trim() : id;
  return encolarArchivos(
    { tipoObjeto: TipoObjeto.siniestro, idObjeto: id, referencia },
    contenidos.slice(0, MAX_FOTOS).map((contenido, index) => ({
      nombre: nombreFoto(base, index + 1),
      extension: '.jpg',
      mimeType: 'image/jpeg',
      tipo: TIPO_FOTO,
      etiqueta: `Foto ${index + 1}`,
      contenido,
    })),
  );
}

/** Sends one failed photo again: only it, to the same claim, and only when it is not already on its way. */
export function reenviarFoto(idSiniestro: number | string, numero: number): void {
  const archivo = archivosEnCola(TipoObjeto.siniestro, idSiniestro).find((a) => esFoto(a) && numeroDe(a) === numero);
  if (archivo) reintentarArchivo(TipoObjeto.siniestro, idSiniestro, archivo.nombre);
}

/** The claim's photos in the queue (sent ones of this run included), in order; empty for any other claim. */
export function fotosDe(idSiniestro: number | string): readonly FotoSubida[] {
  return archivosEnCola(TipoObjeto.siniestro, idSiniestro)
    .filter(esFoto)
    .map((archivo) => ({ numero: numeroDe(archivo), estado: archivo.estado, motivo: archivo.motivo }));
}

/** Photos not yet in the archive, by claim, for the home line and the sign-out question. */
export interface FotosPendientes {
  idSiniestro: string;
  numero: string;
  /** Still to be sent: waiting, on their way or failed. */
  sinEnviar: number;
  /** Waiting or on their way, or failed for want of an answer and so to be tried again. */
  enviando: number;
  /** The accident statement's files are not all in the archive yet. */
  parteSinEnviar: boolean;
}

export function fotosPendientes(): FotosPendientes[] {
  return gruposEnCola()
    .filter((grupo) => grupo.tipoObjeto === TipoObjeto.siniestro)
    .map((grupo) => {
      const fotos = grupo.archivos.filter(esFoto);
      return {
        idSiniestro: grupo.idObjeto,
        numero: grupo.referencia,
        sinEnviar: fotos.filter((f) => f.estado !== 'enviada').length,
        enviando: fotos.filter((f) => f.estado === 'esperando' || f.estado === 'enviando' || (f.estado === 'fallida' && f.reanudable)).length,
        parteSinEnviar: grupo.archivos.some((a) => esDelParte(a) && a.estado !== 'enviada'),
      };
    })
    .filter((p) => p.sinEnviar > 0 || p.parteSinEnviar);
}

/** "Enviando 2 fotos del siniestro SN-2027-09102"; one photo in the singular. */
export function textoEnviando(n: number, numero: string): string {
  return `Enviando ${n} ${n === 1 ? 'foto' : 'fotos'} del siniestro ${numero}`;
}

/**
 * The sign-out question, a sentence for each claim's photos and for its accident statement still to send;
 * '' when there is nothing to lose.
 */
export function preguntaSalida(pendientes: readonly Pick<FotosPendientes, 'numero' | 'sinEnviar' | 'parteSinEnviar'>[]): string {
  const frases = pendientes.flatMap((p) => [
    ...(p.sinEnviar > 0 ? [`Tiene ${p.sinEnviar} ${p.sinEnviar === 1 ? 'foto' : 'fotos'} sin enviar del siniestro ${p.numero}.`] : []),
    ...(p.parteSinEnviar ? [`Tiene el parte amistoso sin enviar del siniestro ${p.numero}.`] : []),
  ]);
  if (frases.length === 0) return '';
  const total = pendientes.reduce((n, p) => n + p.sinEnviar + (p.parteSinEnviar ? 1 : 0), 0);
  return `${frases.join(' ')} ${total === 1 ? 'Si sale ahora se perderá.' : 'Si sale ahora se perderán.'}`;
}

/** Settles once every upload asked for so far has ended (one queue sends every claim's). */
export const trasLasSubidas: (idSiniestro?: number | string) => Promise<void> = () => trasLaCola();

/** For tests, which build a central state each: forgets every queue and the session it watched. */
export function olvidarFotos(): void {
  olvidarSubidas();
}
