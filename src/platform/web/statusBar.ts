// The browser's band over the page (Android's status bar, an installed app's title bar) takes the page's theme colour.
import type { StatusBar } from '../types';

export function webStatusBar(doc: Document = document): StatusBar {
  return { follow: (colour) => doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour) };
}
