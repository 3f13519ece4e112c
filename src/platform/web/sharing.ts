// Web Share where the browser has it, and the clipboard.
import type { Sharing } from '@/platform/types';

export function webSharing(nav: Navigator | undefined = globalThis.navigator): Sharing {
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
  };
}
