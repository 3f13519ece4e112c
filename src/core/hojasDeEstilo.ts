// The start-up script preloads the app's own style sheets, so that the start screen paints without
// waiting for them. They apply here, before the app mounts, so nothing is drawn unstyled.

/** Applies every style sheet the page preloads for the app; resolves once each has loaded or failed. */
export function aplicarHojasDeEstilo(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-app]')];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          // A sheet added by script holds up no paint, as one written in the page would.
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          const crossOrigin = preload.getAttribute('crossorigin');
          if (crossOrigin !== null) sheet.setAttribute('crossorigin', crossOrigin);
          sheet.href = preload.href;
          // Unstyled is better than never shown, should the sheet not come.
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
