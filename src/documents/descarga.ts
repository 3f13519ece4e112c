// The download-and-open flow: a server file into temporary storage, then into the phone's viewer.
import type { Ref } from 'vue';
import { errorOf, messageText } from '@/core/apiClient';
import { useFlashesStore } from '@/core/flashes';
import { descargarGuardando, guardarArchivo } from '@/offline/archivos';
import { duenoDe } from '@/offline/dueno';
import { usePlatform } from '@/platform';
import { useCredentialsStore } from '@/session/credentials';
import type { Platform, ViewerSession } from '@/platform/types';

/** The space asked of the temporary file system: 5 MiB. */
export const TAMANO_TEMPORAL = 5242880;

export type FalloDescarga =
  | { kind: 'no-media-type' }
  | { kind: 'file-system-refused' }
  | { kind: 'file-refused' }
  /** `body` is what the server answered, when it answered. */
  | { kind: 'download-failed'; body: string | undefined }
  | { kind: 'read-failed' }
  | { kind: 'no-viewer' };

export type ResultadoDescarga = { ok: true } | { ok: false; fallo: FalloDescarga };

/** The `error.message` of an error body sent as JSON text; null for any other body. */
function mensajeDelServidor(body: string | undefined): string | null {
  if (body === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  const error = errorOf(parsed);
  return error ? messageText(error.message) : null;
}

/** The alert of each failure; null for the one that raises none. */
export function alertaDescarga(fallo: FalloDescarga): string | null {
  switch (fallo.kind) {
    case 'no-media-type':
      return 'No se pudo encontrar el archivo.';
    case 'file-system-refused':
      return 'Error al cargar el archivo.';
    case 'file-refused':
      return 'Error al leer el archivo.';
    case 'download-failed':
      return mensajeDelServidor(fallo.body);
    case 'read-failed':
      return 'Error leyendo el archivo.';
    case 'no-viewer':
      return 'No se encontró una aplicación para abrir este documento.';
  }
}

export function avisarFallo(fallo: FalloDescarga): void {
  const texto = alertaDescarga(fallo);
  if (texto !== null) useFlashesStore().setErrores([texto]);
}

export interface PeticionDescarga {
  origen: string;
  nombreLocal: string;
  mimeType: string;
  /** The caller's progress flag. */
  progreso: Ref<boolean>;
  /** The caller's remembered media type, which the viewer is opened with. */
  mimeTypeRecordado: Ref<string | null>;
}

async function pasos(platform: Platform, visor: ViewerSession, peticion: PeticionDescarga): Promise<ResultadoDescarga> {
  const sistema = await platform.tempFiles.requestFileSystem(TAMANO_TEMPORAL);
  if (!sistema.ok) return { ok: false, fallo: { kind: 'file-system-refused' } };

  const archivo = await sistema.fileSystem.getFile(peticion.nombreLocal);
  if (!archivo.ok) return { ok: false, fallo: { kind: 'file-refused' } };

  peticion.mimeTypeRecordado.value = peticion.mimeType;
  const dueno = duenoDe(useCredentialsStore());
  const descarga = await descargarGuardando(platform, dueno, peticion.origen, archivo.file);
  if (!descarga.ok) {
    const body = descarga.failure === 'refused' ? descarga.body : undefined;
    return { ok: false, fallo: { kind: 'download-failed', body } };
  }

  const lectura = await descarga.file.readBinaryFile();
  if (!lectura.ok) return { ok: false, fallo: { kind: 'read-failed' } };
  // Opened once, it opens again without signal.
  await guardarArchivo(platform, dueno, peticion.origen, lectura.content);

  // The screen's remembered type, as the flow expects one download at a time per caller.
  const abierto = await visor.open(descarga.file, lectura.content, peticion.mimeTypeRecordado.value ?? peticion.mimeType);
  if (!abierto.ok) return { ok: false, fallo: { kind: 'no-viewer' } };
  return { ok: true };
}

/**
 * Runs the flow; call it from the tap handler itself, since the viewer is prepared before
 * anything is awaited (the web opens its window there, while the tap still allows it).
 */
export function descargarYAbrir(peticion: PeticionDescarga): Promise<ResultadoDescarga> {
  const platform = usePlatform();
  peticion.progreso.value = true;
  const visor = platform.viewer.prepare();
  return pasos(platform, visor, peticion).then((resultado) => {
    peticion.progreso.value = false;
    if (!resultado.ok) {
      // Failing before the file was ready, the viewer's waiting window has nothing to show.
      if (resultado.fallo.kind !== 'no-viewer') visor.close();
      avisarFallo(resultado.fallo);
    }
    return resultado;
  });
}
