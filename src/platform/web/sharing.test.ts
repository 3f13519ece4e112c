/*
 * Exercises saving a file through a short-lived download link, with the blob address calls
 * replaced by spies. One case follows the address from its creation through the click to its
 * delayed release; the other makes the creation fail and expects an answer instead of an
 * exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { descargar, webSharing } from './sharing';

const archivo = { name: 'parte-amistoso-2027-01-04.pdf', content: new Blob(['%PDF-1.7'], { type: 'application/pdf' }), title: 'Parte amistoso' };

afterEach(() => vi.restoreAllMocks());

describe('sharing a file on the web, which has no share sheet for files', () => {
  it('saves it as a download under its name, and lets the address go later', () => {
    vi.useFakeTimers();
    const creada = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:parte');
    const soltada = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const pulsado: { href: string; download: string }[] = [];
    // The link is removed right after its click, so its address and name are captured here, while
    // it still exists.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      pulsado.push({ href: this.href, download: this.download });
    });
    expect(descargar(archivo, document)).toBe('downloaded');
    expect(creada).toHaveBeenCalledWith(archivo.content);
    expect(pulsado).toEqual([{ href: 'blob:parte', download: 'parte-amistoso-2027-01-04.pdf' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // The release waits on a 60-second timer, which fires only when the fake clock is run.
    vi.runAllTimers();
    expect(soltada).toHaveBeenCalledWith('blob:parte');
    vi.useRealTimers();
  });

  it('answers "unavailable" when the browser will not make an address of the file', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('refused');
    });
    expect(await webSharing(navigator, document).shareFile(archivo)).toBe('unavailable');
  });
});
