// Documents opened once open again without signal: each download is kept for its customer.
import type { DownloadResult, Platform, TempFile } from '@/platform/types';
import { sinConexion } from './conexion';
import { claveArchivo } from './guardado';
import { SIN_COBERTURA } from './guardian';

/** What a download that never reached the server answers, so the flow shows it as the server's message. */
function sinCobertura(): DownloadResult {
  return { ok: false, failure: 'refused', status: 0, body: JSON.stringify({ error: { code: 0, message: SIN_COBERTURA } }) };
}

export async function descargarGuardando(
  platform: Pick<Platform, 'network' | 'kept' | 'transfer'>,
  dueno: string | null,
  origen: string,
  destino: TempFile,
): Promise<DownloadResult> {
  const clave = dueno === null ? null : claveArchivo(dueno, origen);
  if (platform.network.online()) {
    const result = await platform.transfer.download(origen, destino);
    if (result.ok && clave !== null) {
      const leido = await result.file.readBinaryFile();
      if (leido.ok) await platform.kept.put(clave, leido.content);
    }
    if (result.ok || result.failure !== 'no-answer') return result;
  }
  const guardado = clave === null ? undefined : await platform.kept.get(clave);
  if (guardado instanceof Blob) {
    const escrito = await destino.write(guardado);
    if (escrito.ok) {
      // A file carries no date of its own: the bar keeps that of the screen's data.
      sinConexion();
      return { ok: true, file: destino };
    }
  }
  sinConexion();
  return sinCobertura();
}
