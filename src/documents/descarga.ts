// The download-and-open flow: a server file into temporary storage, then into the phone's viewer.
import { computed, type ComputedRef, type Ref } from 'vue';
import { useFlashesStore } from '@/core/flashes';
import { descargarGuardando, guardarArchivo } from '@/offline/archivos';
import { duenoDe } from '@/offline/dueno';
import { usePlatform } from '@/platform';
import { useCredentialsStore } from '@/session/credentials';
import { sesionActual, sesionRechazada, type SesionDePeticiones } from '@/core/apiClient';
import type { Platform, TempFile, TempFileSystem, ViewerSession } from '@/platform/types';
import { SIN_CONEXION, textoRechazo } from './fallosTransferencia';

/** The space asked of the temporary file system: 5 MiB. */
export const TAMANO_TEMPORAL = 5242880;

export type FalloDescarga =
  | { kind: 'no-media-type' }
  | { kind: 'file-system-refused' }
  | { kind: 'file-refused' }
  /** `body` is what the server answered with its failure status. */
  | { kind: 'download-failed'; body: string | undefined }
  /** No answer came at all, or none within the transfer's time-out. */
  | { kind: 'download-no-answer' }
  | { kind: 'read-failed' }
  | { kind: 'no-viewer' }
  /** The session ended meanwhile: nothing of it is written, kept, opened or told. */
  | { kind: 'session-ended' };

export type ResultadoDescarga = { ok: true } | { ok: false; fallo: FalloDescarga };

/** The alert of each failure: every one is told. */
export function alertaDescarga(fallo: FalloDescarga): string {
  switch (fallo.kind) {
    case 'no-media-type':
      return 'No se pudo encontrar el archivo.';
    case 'file-system-refused':
      return 'Error al cargar el archivo.';
    case 'file-refused':
      return 'Error al leer el archivo.';
    case 'download-failed':
      return textoRechazo(fallo.body);
    case 'download-no-answer':
      return SIN_CONEXION;
    case 'read-failed':
      return 'Error leyendo el archivo.';
    case 'no-viewer':
      return 'No se encontró una aplicación para abrir este documento.';
    case 'session-ended':
      return '';
  }
}

export function avisarFallo(fallo: FalloDescarga): void {
  useFlashesStore().setErrores([alertaDescarga(fallo)]);
}

/** The number of a caller's downloads under way; its progress shows while it is above 0. */
export type Descargas = Ref<number>;

export function descargando(descargas: Descargas): ComputedRef<boolean> {
  return computed(() => descargas.value > 0);
}

export interface PeticionDescarga {
  origen: string;
  nombreLocal: string;
  /** The type this opening is shown with, whatever other downloads of the caller are under way. */
  mimeType: string;
  progreso: Descargas;
}

// One local file per name: a second download of the same name waits until the first has read its copy,
// so that neither opens the other's file.
const porNombre = new Map<string, Promise<unknown>>();

function enExclusiva<T>(nombre: string, paso: () => Promise<T>): Promise<T> {
  const previo = porNombre.get(nombre) ?? Promise.resolve();
  const este = previo.then(paso, paso);
  const hecho = este.then(
    () => undefined,
    () => undefined,
  );
  porNombre.set(nombre, hecho);
  void hecho.then(() => {
    if (porNombre.get(nombre) === hecho) porNombre.delete(nombre);
  });
  return este;
}

const TERMINADA: ResultadoDescarga = { ok: false, fallo: { kind: 'session-ended' } };

/** A temporary file that takes no write once its session has ended (the clean-up already ran). */
function deLaSesion(file: TempFile, sesion: SesionDePeticiones): TempFile {
  return {
    name: file.name,
    write: (content) => (sesion.vigente ? file.write(content) : Promise.resolve({ ok: false, failure: 'write-failed' })),
    readBinaryFile: () => file.readBinaryFile(),
  };
}

/** A platform whose kept store takes nothing once the session has ended. */
function guardadoDeLaSesion(platform: Platform, sesion: SesionDePeticiones): Platform {
  const { kept } = platform;
  return { ...platform, kept: { ...kept, put: (key, value) => (sesion.vigente ? kept.put(key, value) : Promise.resolve()) } };
}

async function pasos(platform: Platform, visor: ViewerSession, peticion: PeticionDescarga, sesion: SesionDePeticiones): Promise<ResultadoDescarga> {
  const sistema = await platform.tempFiles.requestFileSystem(TAMANO_TEMPORAL);
  if (!sesion.vigente) return TERMINADA;
  if (!sistema.ok) return { ok: false, fallo: { kind: 'file-system-refused' } };

  return enExclusiva(peticion.nombreLocal, () => descargarYMostrar(guardadoDeLaSesion(platform, sesion), sistema.fileSystem, visor, peticion, sesion));
}

/** From getting the local file to handing it to the viewer: the part that must not interleave with another of the same name. */
async function descargarYMostrar(
  platform: Platform,
  sistema: TempFileSystem,
  visor: ViewerSession,
  peticion: PeticionDescarga,
  sesion: SesionDePeticiones,
): Promise<ResultadoDescarga> {
  if (!sesion.vigente) return TERMINADA;
  const archivo = await sistema.getFile(peticion.nombreLocal);
  if (!sesion.vigente) return TERMINADA;
  if (!archivo.ok) return { ok: false, fallo: { kind: 'file-refused' } };

  const dueno = duenoDe(useCredentialsStore());
  const descarga = await descargarGuardando(platform, dueno, peticion.origen, deLaSesion(archivo.file, sesion));
  if (!sesion.vigente) return TERMINADA;
  if (!descarga.ok) {
    switch (descarga.failure) {
      case 'refused':
        // The server no longer takes the token: the session ends here as at any other 401, with its alert.
        if (descarga.status === 401) {
          sesionRechazada(descarga.body, sesion);
          return TERMINADA;
        }
        return { ok: false, fallo: { kind: 'download-failed', body: descarga.body } };
      case 'no-answer':
        return { ok: false, fallo: { kind: 'download-no-answer' } };
      case 'write-failed':
        // The local copy could not take the file: the same failure as a local file that cannot be got.
        return { ok: false, fallo: { kind: 'file-refused' } };
    }
  }

  const lectura = await descarga.file.readBinaryFile();
  if (!sesion.vigente) return TERMINADA;
  if (!lectura.ok) return { ok: false, fallo: { kind: 'read-failed' } };
  // Opened once, it opens again without signal.
  await guardarArchivo(platform, dueno, peticion.origen, lectura.content);
  if (!sesion.vigente) return TERMINADA;

  const abierto = await visor.open(descarga.file, lectura.content, peticion.mimeType);
  if (!abierto.ok) return { ok: false, fallo: { kind: 'no-viewer' } };
  return { ok: true };
}

/**
 * Runs the flow; call it from the tap handler itself, since the viewer is prepared before
 * anything is awaited (the web opens its window there, while the tap still allows it).
 */
export function descargarYAbrir(peticion: PeticionDescarga): Promise<ResultadoDescarga> {
  const platform = usePlatform();
  const sesion = sesionActual();
  peticion.progreso.value++;
  const visor = platform.viewer.prepare();
  return pasos(platform, visor, peticion, sesion).then((resultado) => {
    peticion.progreso.value = Math.max(0, peticion.progreso.value - 1);
    if (!resultado.ok && resultado.fallo.kind === 'session-ended') {
      visor.close();
      // Written before the end was known, the copy goes with the rest of the session's files.
      void platform.tempFiles.clear();
    } else if (!resultado.ok) {
      // Failing before the file was ready, the viewer's waiting window has nothing to show.
      if (resultado.fallo.kind !== 'no-viewer') visor.close();
      avisarFallo(resultado.fallo);
    }
    return resultado;
  });
}
