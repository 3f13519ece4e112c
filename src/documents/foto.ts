// The photo flow: take or choose a picture, preview it, and file it in an object's archive.
import type { Ref } from 'vue';
import { authorizationHeader, sesionActual, sesionRechazada, type ApiResult } from '@/core/apiClient';
import { TipoObjeto } from '@/core/constantes';
import { useFlashesStore } from '@/core/flashes';
import { crearIncidencia } from '@/incidents/incidencias';
import { SIN_COBERTURA } from '@/offline/guardian';
import { usePlatform } from '@/platform';
import type { CameraOptions, CameraSource, UploadResult } from '@/platform/types';
import { useCredentialsStore } from '@/session/credentials';
import { direccionSubida } from './archivo';
import { SIN_CONEXION, textoRechazo } from './fallosTransferencia';

/** A caller's photo state; each screen holds its own. */
export interface EstadoFoto {
  /** The picture's location, as the camera service gave it. */
  imgUri: Ref<string | null>;
  /** The preview address, new for every capture. */
  imgSrc: Ref<string | null>;
  dialogFoto: Ref<boolean>;
}

/** What a caller's upload is filed as. */
export interface ValoresSubida {
  fileName: string;
  extension: string;
}

export const SUBIDA_DOCUMENTOS: ValoresSubida = Object.freeze({ fileName: 'foto-app', extension: '.jpg' });
export const SUBIDA_INCIDENCIA: ValoresSubida = Object.freeze({ fileName: 'solicitud-seguro', extension: '.jpg' });

/** The camera request, the same for both sources. */
export function setOptions(source: CameraSource): CameraOptions {
  return {
    quality: 50,
    result: 'file-location',
    source,
    encoding: 'jpeg',
    media: 'picture',
    allowEdit: false,
    correctOrientation: true,
  };
}

export function displayImage(estado: EstadoFoto, location: string): void {
  estado.imgUri.value = location;
  estado.imgSrc.value = usePlatform().camera.previewAddress(location);
}

/**
 * Call from the tap handler itself: the web chooser opens only within the tap.
 * `alMostrar` runs once the picture is shown (the incident form closes its dialog there).
 */
async function capturar(estado: EstadoFoto, source: CameraSource, alMostrar?: () => void): Promise<boolean> {
  const camera = usePlatform().camera;
  void camera.cleanup();
  estado.imgSrc.value = null;
  estado.dialogFoto.value = true;
  const resultado = await camera.getPicture(setOptions(source));
  if (!resultado.ok) {
    // No picture is coming: the progress goes at once, and the alert says why.
    estado.dialogFoto.value = false;
    useFlashesStore().setErrores([`Error al obtener imagen: ${resultado.message}`]);
    return false;
  }
  displayImage(estado, resultado.location);
  alMostrar?.();
  return true;
}

export const openCamera = (estado: EstadoFoto, alMostrar?: () => void) => capturar(estado, 'camera', alMostrar);
export const openFilePicker = (estado: EstadoFoto, alMostrar?: () => void) => capturar(estado, 'album', alMostrar);

/** The refusal in its text form, as a download's: the server's reason, but never its own fault text. */
export function motivoFallo(resultado: Exclude<UploadResult, { ok: true }>): string {
  switch (resultado.failure) {
    case 'refused':
      return textoRechazo(resultado.body);
    case 'no-answer':
      return SIN_CONEXION;
    case 'file-missing':
      return 'la foto ya no está disponible';
  }
}

export type ResultadoSubida = { ok: true } | { ok: false; motivo: string };

export interface PeticionSubida {
  tipoObjeto: number | string;
  idObjeto: number | string;
  imgUri: string;
  valores: ValoresSubida;
}

/** One upload, never repeated: a failure goes back to the caller, which asks for a new picture. */
export async function subirFoto(peticion: PeticionSubida): Promise<ResultadoSubida> {
  // Tried whatever the browser says of the network (its flag is only a hint); nothing waits to be
  // sent behind the customer's back: a photo that found no network is refused as such.
  const sesion = sesionActual();
  const token = useCredentialsStore().token;
  const resultado = await usePlatform().transfer.upload({
    // The header too, for a server that reads the session only there.
    url: direccionSubida(token),
    headers: { Authorization: authorizationHeader(token) },
    location: peticion.imgUri,
    fileKey: 'file',
    mimeType: 'image/jpeg',
    fields: {
      tipoObjeto: String(peticion.tipoObjeto),
      idObjeto: String(peticion.idObjeto),
      fileName: peticion.valores.fileName,
      extension: peticion.valores.extension,
    },
  });
  // The server no longer takes the token: the session ends as at any other 401, with its alert.
  if (!resultado.ok && resultado.failure === 'refused' && resultado.status === 401) sesionRechazada(resultado.body, sesion);
  // Like every request of an ended session, its end reaches no caller: no note follows it, no alert.
  if (!sesion.vigente) return new Promise<never>(() => undefined);
  if (resultado.ok) return { ok: true };
  if (resultado.failure === 'no-answer' && !usePlatform().network.online()) return { ok: false, motivo: SIN_COBERTURA };
  return { ok: false, motivo: motivoFallo(resultado) };
}

export function alertarSubida(motivo: string): void {
  useFlashesStore().setErrores([motivo === SIN_COBERTURA ? SIN_COBERTURA : `Error al subir la imagen: ${motivo}`]);
}

export function llevaIncidencia(tipoObjeto: number | string): boolean {
  return Number(tipoObjeto) === TipoObjeto.cliente;
}

/** The note that tells the brokerage of a file added to the customer's own record; null for other objects. */
export function incidenciaArchivoSubido(tipoObjeto: number | string, idObjeto: number | string, valores: ValoresSubida): Promise<ApiResult> | null {
  if (!llevaIncidencia(tipoObjeto)) return null;
  // A route gives the id as text; the record wants the number it stands for.
  const objeto = /^\d+$/.test(String(idObjeto)) ? Number(idObjeto) : idObjeto;
  return crearIncidencia({ objeto, tipoObjeto: Number(tipoObjeto), descripcion: `*Adjunto archivo: ${valores.fileName}` });
}
