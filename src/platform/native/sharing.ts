// The system's share sheet through the share plugin; the clipboard is the web view's own.
import type { SharePlugin } from '@capacitor/share';
import type { Sharing } from '@/platform/types';

export type ShareApi = Pick<SharePlugin, 'share'>;

/** Writes the file where the share sheet can read it; its file:// address, or null when the phone refused. */
export type SaveForSharing = (name: string, content: Blob) => Promise<string | null>;

export function nativeSharing(plugin: ShareApi, clipboard: Pick<Clipboard, 'writeText'> | undefined, save: SaveForSharing = () => Promise.resolve(null)): Sharing {
  return {
    // Both systems have a share sheet.
    canShare: () => true,
    async share(content) {
      try {
        await plugin.share({ title: content.title, text: content.text, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        // @capacitor/share 8.0.2 rejects with "Share canceled" when the sheet is closed (SharePlugin.java, SharePlugin.swift).
        const text = error instanceof Error ? error.message : String(error);
        return /cancel/i.test(text) ? 'cancelled' : 'unavailable';
      }
    },
    async copy(text) {
      if (!clipboard) return false;
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    async shareFile(file) {
      const uri = await save(file.name, file.content).catch(() => null);
      if (uri === null) return 'unavailable';
      try {
        // @capacitor/share 8.0.2 takes file:// addresses in `files` on both systems (SharePlugin.java, SharePlugin.swift).
        await plugin.share({ title: file.title, files: [uri], dialogTitle: file.title });
        return 'shared';
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        return /cancel/i.test(text) ? 'cancelled' : 'unavailable';
      }
    },
  };
}
