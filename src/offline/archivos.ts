// Documents opened once open again without signal: each download is kept for its customer.
import type { DownloadResult, Platform, TempFile } from '@/platform/types';
import { sinConexion } from './conexion';
import { trasAsegurarDueno } from './dueno';
import { claveArchivo } from './guardado';
import { SIN_COBERTURA } from './guardian';

/** What a download that never reached the server answers, so the flow shows it as the server's message. */
function sinCobertura(): DownloadResult {
  return { ok: false, failure: 'refused', status: 0, body: JSON.stringify({ error: { code: 0, message: SIN_COBERTURA } }) };
}

/** Keeps a document just read, for its customer; a session ended meanwhile keeps nothing. */
export async function guardarArchivo(platform: Pick<Platform, 'kept'>, dueno: string | null, origen: string, content: Blob): Promise<void> {
  if (dueno === null) return;
  await trasAsegurarDueno();
  await platform.kept.put(claveArchivo(dueno, origen), content);
}

/** The download, or without network or answer the copy kept when the customer last opened it. */
export async function descargarGuardando(
  platform: Pick<Platform, 'network' | 'kept' | 'transfer'>,
  dueno: string | null,
  origen: string,
  destino: TempFile,
): Promise<DownloadResult> {
  // Tried whatever the browser says of the network: its flag is only a hint.
  const result = await platform.transfer.download(origen, destino);
  if (result.ok || result.failure !== 'no-answer') return result;
  const motivo = platform.network.online() ? 'sin-servidor' : 'sin-red';
  const guardado = dueno === null ? undefined : await platform.kept.get(claveArchivo(dueno, origen));
  if (guardado instanceof Blob) {
    const escrito = await destino.write(guardado);
    if (escrito.ok) {
      // A file carries no date of its own: the bar keeps that of the screen's data.
      sinConexion(motivo);
      return { ok: true, file: destino };
    }
  }
  sinConexion(motivo);
  return motivo === 'sin-red' ? sinCobertura() : result;
}
