// Photos made smaller in the browser's own canvas, for a PDF that would otherwise weigh too much.
import type { Reducir } from './pdf';

export const reducirFoto: Reducir = async (foto, escala) => {
  try {
    const imagen = await createImageBitmap(foto);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(16, Math.round(imagen.width * escala));
    canvas.height = Math.max(16, Math.round(imagen.height * escala));
    canvas.getContext('2d')?.drawImage(imagen, 0, 0, canvas.width, canvas.height);
    imagen.close();
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.6));
  } catch {
    return null;
  }
};
