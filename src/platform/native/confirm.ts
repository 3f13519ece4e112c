import type { DialogPlugin } from '@capacitor/dialog';
import type { ConfirmDialog } from '@/platform/types';

export type DialogApi = Pick<DialogPlugin, 'confirm'>;

/** The system's two-button dialog: the first label is its confirming button, the second its cancelling one. */
export function nativeConfirm(dialog: DialogApi): ConfirmDialog {
  return {
    async confirm(options) {
      const [ok, cancel] = options.buttons;
      try {
        const { value } = await dialog.confirm({ title: options.title, message: options.message, okButtonTitle: ok, cancelButtonTitle: cancel });
        if (value) return 1;
        // The system tells a cancel from a dismissal on neither phone: both count as the second button.
        return cancel === undefined ? 0 : 2;
      } catch {
        return 0;
      }
    },
  };
}
