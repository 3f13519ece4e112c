// The document viewer as a browser tab: opened blank at the tap, pointed at the file once it is ready.
import type { DocumentViewer, ViewerSession } from '@/platform/types';

type Opener = Pick<Window, 'open'>;
type Urls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

export function webViewer(win: Opener = window, urls: Urls = URL): DocumentViewer {
  // Only the last document's address is kept alive; a tab that has loaded its file no longer needs it.
  let shown: string | null = null;
  const release = () => {
    if (shown) urls.revokeObjectURL(shown);
    shown = null;
  };

  return {
    prepare(): ViewerSession {
      // Browsers allow a new window only while the tap's activation lasts, which the download outlasts.
      const tab = win.open('', '_blank');
      if (tab) tab.opener = null;
      let ended = false;
      return {
        open(_file, content, mimeType) {
          if (ended || !tab) return Promise.resolve({ ok: false, failure: 'no-viewer' });
          ended = true;
          release();
          const address = urls.createObjectURL(content.type === mimeType ? content : new Blob([content], { type: mimeType }));
          shown = address;
          // A tab the customer closed meanwhile is opened anew, if the browser still allows it.
          if (tab.closed) {
            const again = win.open(address, '_blank');
            if (!again) return Promise.resolve({ ok: false, failure: 'no-viewer' });
          } else {
            tab.location.href = address;
          }
          return Promise.resolve({ ok: true });
        },
        close() {
          if (ended) return;
          ended = true;
          tab?.close();
        },
      };
    },
  };
}
