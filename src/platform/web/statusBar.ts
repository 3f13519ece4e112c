// The browser's band over the page (Android's status bar, an installed app's title bar) takes the page's theme colour.
import type { StatusBar } from '../types';

export function webStatusBar(doc: Document = document): StatusBar {
  return {
    follow(colour) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = colour;
    },
  };
}
