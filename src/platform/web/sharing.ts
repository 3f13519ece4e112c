// Web Share where the browser has it, and the clipboard; files are saved as downloads.
import type { FileShareOutcome, SharedFile, Sharing } from '@/platform/types';

/** Saves the file through a link with a download name; the address is let go once the browser has it. */
export function descargar(file: SharedFile, doc: Document | undefined = globalThis.document): FileShareOutcome {
  if (!doc || typeof URL.createObjectURL !== 'function') return 'unavailable';
  try {
    const address = URL.createObjectURL(file.content);
    const link = doc.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return 'downloaded';
  } catch {
    return 'unavailable';
  }
}

export function webSharing(nav: Navigator | undefined = globalThis.navigator, doc: Document | undefined = globalThis.document): Sharing {
  const puede = typeof nav?.share === 'function';
  return {
    canShare: () => puede,
    async share(content) {
      if (!puede || !nav) return 'unavailable';
      try {
        await nav.share({ title: content.title, text: content.text });
        return 'shared';
      } catch (error) {
        // The customer closed the sheet: an AbortError, which is no failure of the phone.
        return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
      }
    },
    async copy(text) {
      try {
        await nav?.clipboard.writeText(text);
        return nav?.clipboard !== undefined;
      } catch {
        return false;
      }
    },
    shareFile: (file) => Promise.resolve(descargar(file, doc)),
  };
}
