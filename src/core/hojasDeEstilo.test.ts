/*
 * Checks that the preloads marked for the app turn into working style sheets and that the returned
 * promise ends when it should. Each test builds a separate document from a piece of head markup,
 * passes it to the function, and asks a helper whether the promise has resolved yet.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { aplicarHojasDeEstilo } from './hojasDeEstilo';

function page(head: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.head.innerHTML = head;
  return doc;
}

/**
 * Reads the flag after one zero-delay timer, so a promise still pending gives false instead of
 * hanging the test until it times out.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('the app’s preloaded style sheets', () => {
  // The test page loads no files: a sheet then counts as loaded, as it would in a browser.
  beforeAll(() => {
    const settings = (window as unknown as { happyDOM: { settings: Record<string, unknown> } }).happyDOM.settings;
    settings.handleDisabledFileLoadingAsSuccess = true;
  });

  it('apply as sheets beside their preloads, and the wait ends once they have loaded', async () => {
    const doc = page(
      '<link rel="preload" as="style" crossorigin href="/assets/a.css" data-app>' +
        '<link rel="preload" as="style" href="/assets/b.css" data-app>' +
        '<link rel="preload" as="style" href="/assets/otra.css">',
    );
    const applied = aplicarHojasDeEstilo(doc);
    const sheets = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    // The third preload lacks data-app and so gets no sheet. An empty crossorigin must stay
    // distinct from an absent one, hence '' against null.
    expect(sheets.map((s) => [new URL(s.href).pathname, s.getAttribute('crossorigin')])).toEqual([
      ['/assets/a.css', ''],
      ['/assets/b.css', null],
    ]);
    expect(await settled(applied)).toBe(true);
  });

  it('waits for nothing in a page without them, as in development', async () => {
    expect(await settled(aplicarHojasDeEstilo(page('<title>x</title>')))).toBe(true);
  });
});
