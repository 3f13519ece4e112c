// The incident form's rules: its mode per origin, the text and body it sends, and the send with its photo.
import { constantes, TipoObjeto } from '@/core/constantes';
import { incidenciaArchivoSubido, subirFoto, SUBIDA_INCIDENCIA } from '@/documents/foto';
import { esSinCobertura } from '@/offline/guardian';
import { crearIncidencia, type NuevaIncidencia } from './incidencias';

/** The origin codes the form tells apart; any other value behaves as `desdeObjeto`. */
export type Modo = (typeof constantes)[keyof typeof constantes];

/** What the form does once everything went through. */
export type TrasEnvio = 'contacto' | 'aviso' | 'atras';

interface DatosModo {
  titulo: string;
  /** Put in front of the typed text. */
  prefijo: string;
  fotos: boolean;
  trasEnvio: TrasEnvio;
}

export const PREFIJO_SOLICITUD = 'Solicito seguro desde App: ';

const MODOS: Readonly<Record<Modo, DatosModo>> = Object.freeze({
  [constantes.desdeObjeto]: { titulo: 'Escribir consulta', prefijo: '', fotos: false, trasEnvio: 'atras' },
  [constantes.desdeContacto]: { titulo: 'Consulta seguro', prefijo: '', fotos: false, trasEnvio: 'contacto' },
  [constantes.desdeSolicitudPoliza]: { titulo: 'Solicitar seguro', prefijo: PREFIJO_SOLICITUD, fotos: true, trasEnvio: 'aviso' },
  [constantes.desdeOtros]: { titulo: 'Escribir consulta', prefijo: '', fotos: false, trasEnvio: 'contacto' },
});

const DIGITOS = /^\d+$/;

const texto = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A missing or unknown origin counts as an object's list. */
export function modoDe(desde: unknown): Modo {
  const code = texto(desde);
  if (!DIGITOS.test(code)) return constantes.desdeObjeto;
  const n = Number(code);
  return n in MODOS ? (n as Modo) : constantes.desdeObjeto;
}

export const tituloDe = (modo: Modo): string => MODOS[modo].titulo;
export const conFotos = (modo: Modo): boolean => MODOS[modo].fotos;
export const trasEnvio = (modo: Modo): TrasEnvio => MODOS[modo].trasEnvio;

/** The text the entry carries: unchecked, so an empty text goes too. */
export function textoEnviado(modo: Modo, escrito: string): string {
  return MODOS[modo].prefijo + escrito;
}

/** What the form is about, as its route names it. */
export interface DestinoForm {
  idObjeto: string;
  tipoObjeto: string;
  modo: Modo;
}

export function destinoDe(params: Record<string, unknown>): DestinoForm {
  return { idObjeto: texto(params.idObjeto), tipoObjeto: texto(params.tipoObjeto), modo: modoDe(params.desde) };
}

/**
 * The route holds every id as text. The customer's own file goes with the id as the session holds it
 * (a number after sign-in, its digits as text once read back from storage); any other id goes as a number.
 */
export function objetoDe(destino: DestinoForm, idCliente: number | string): number | string {
  if (Number(destino.tipoObjeto) === TipoObjeto.cliente && String(idCliente) === destino.idObjeto) return idCliente;
  return DIGITOS.test(destino.idObjeto) ? Number(destino.idObjeto) : destino.idObjeto;
}

export function cuerpoIncidencia(destino: DestinoForm, escrito: string, idCliente: number | string): NuevaIncidencia {
  return {
    objeto: objetoDe(destino, idCliente),
    descripcion: textoEnviado(destino.modo, escrito),
    tipoObjeto: Number(destino.tipoObjeto),
  };
}

/** How far an earlier send of the same form got: a send again goes on from there. */
export type Hecho = 'nada' | 'entrada' | 'subida';

export interface PeticionEnvio {
  destino: DestinoForm;
  escrito: string;
  idCliente: number | string;
  /** The chosen photo's location, or null without one. */
  imgUri: string | null;
  /** What an earlier send of this form already created; 'nada' for a first send. */
  hecho?: Hecho;
}

/** Where the chain stopped: the entry, the photo's upload (with its reason) or the attachment note. */
export type ResultadoEnvio =
  | { ok: true }
  | { ok: false; fallo: 'incidencia' }
  /** Refused before it left: the phone has no network. */
  | { ok: false; fallo: 'sin-cobertura' }
  | { ok: false; fallo: 'subida'; motivo: string }
  | { ok: false; fallo: 'adjunto' };

/** What a failed send leaves created, for the next send to go on from. */
export function hechoTras(fallo: Exclude<ResultadoEnvio, { ok: true }>['fallo'], antes: Hecho): Hecho {
  switch (fallo) {
    case 'incidencia':
    case 'sin-cobertura':
      return antes;
    case 'subida':
      return 'entrada';
    case 'adjunto':
      return 'subida';
  }
}

/**
 * Entry, then the photo, then its attachment note; each step waits for the one before and a failure ends the chain.
 * A send after a partial failure skips what already exists, so the brokerage never gets the entry twice.
 */
export async function enviarConsulta(peticion: PeticionEnvio): Promise<ResultadoEnvio> {
  const { destino, imgUri } = peticion;
  const hecho = peticion.hecho ?? 'nada';
  if (hecho === 'nada') {
    const entrada = await crearIncidencia(cuerpoIncidencia(destino, peticion.escrito, peticion.idCliente));
    if (!entrada.ok) return { ok: false, fallo: esSinCobertura(entrada.body) ? 'sin-cobertura' : 'incidencia' };
  }
  if (imgUri === null) return { ok: true };

  if (hecho !== 'subida') {
    const subida = await subirFoto({ tipoObjeto: destino.tipoObjeto, idObjeto: destino.idObjeto, imgUri, valores: SUBIDA_INCIDENCIA });
    if (!subida.ok) return { ok: false, fallo: 'subida', motivo: subida.motivo };
  }

  const adjunto = incidenciaArchivoSubido(destino.tipoObjeto, destino.idObjeto, SUBIDA_INCIDENCIA);
  if (adjunto === null) return { ok: true };
  return (await adjunto).ok ? { ok: true } : { ok: false, fallo: 'adjunto' };
}
