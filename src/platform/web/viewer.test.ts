/*
 * Checks the browser-tab viewer without a browser window: fake tabs and fake URL functions go in
 * through the parameters of webViewer, and the tests read back what was done to them. Each test
 * follows a session from prepare, which opens the tab, to open or close, which end it. Setup hands
 * back the spies together with the blobs that received an address, so tests can compare addresses,
 * media types and content.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TempFile } from '@/platform/types';
import { webViewer } from './viewer';

const FILE: TempFile = {
  name: 'x.pdf',
  write: () => Promise.resolve({ ok: true }),
  readBinaryFile: () => Promise.resolve({ ok: true, content: new Blob([]) }),
};

function fakeTab() {
  return { opener: {} as unknown, closed: false, location: { href: '' }, close: vi.fn() };
}

function setup(tabs: (ReturnType<typeof fakeTab> | null)[]) {
  // Takes tabs off the front of the given list, one per call; null in the list, or a list run out,
  // acts as a blocked window.
  const open = vi.fn(() => (tabs.shift() ?? null) as unknown as Window | null);
  let n = 0;
  const made: Blob[] = [];
  const urls = {
    createObjectURL: vi.fn((blob: Blob) => {
      made.push(blob);
      return `blob:doc-${++n}`;
    }),
    revokeObjectURL: vi.fn(),
  };
  return { viewer: webViewer({ open }, urls), open, urls, made };
}

describe('web document viewer', () => {
  it('opens a blank tab at once when prepared, cut off from the app', () => {
    const tab = fakeTab();
    const { viewer, open } = setup([tab]);
    viewer.prepare();
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('');
  });

  it('points the tab at an object address of the file with its media type', async () => {
    const tab = fakeTab();
    const { viewer, made } = setup([tab]);
    const session = viewer.prepare();
    expect(await session.open(FILE, new Blob(['%PDF']), 'application/pdf')).toEqual({ ok: true });
    expect(tab.location.href).toBe('blob:doc-1');
    // The blob was built without a type, so the viewer has to wrap it in a new one that carries
    // the type.
    expect(made[0].type).toBe('application/pdf');
    expect(await made[0].text()).toBe('%PDF');
  });

  it('a blocked window means no application', async () => {
    const { viewer } = setup([null]);
    const session = viewer.prepare();
    expect(await session.open(FILE, new Blob(['x']), 'application/pdf')).toEqual({ ok: false, failure: 'no-viewer' });
    // The tab is null here, so close must cope with having nothing to close.
    expect(() => session.close()).not.toThrow();
  });

  it('closes the waiting tab when the flow gives up, and only then', async () => {
    const tab = fakeTab();
    const { viewer } = setup([tab, fakeTab()]);
    viewer.prepare().close();
    expect(tab.close).toHaveBeenCalledTimes(1);
    const shown = viewer.prepare();
    await shown.open(FILE, new Blob(['x']), 'application/pdf');
    shown.close();
    expect(tab.close).toHaveBeenCalledTimes(1);
  });

  it('keeps only the last document’s address alive', async () => {
    const { viewer, urls } = setup([fakeTab(), fakeTab()]);
    await viewer.prepare().open(FILE, new Blob(['a']), 'application/pdf');
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    // The old address is released just before the new one is made, so the second document revokes
    // blob:doc-1.
    await viewer.prepare().open(FILE, new Blob(['b']), 'application/pdf');
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:doc-1');
  });

  it('a tab the customer closed meanwhile is opened anew, or reported as no application', async () => {
    const closed = { ...fakeTab(), closed: true };
    const { viewer, open } = setup([closed, fakeTab()]);
    expect(await viewer.prepare().open(FILE, new Blob(['a']), 'application/pdf')).toEqual({ ok: true });
    expect(open).toHaveBeenLastCalledWith('blob:doc-1', '_blank');
    // A fresh setup counts from 1 again; its second window is refused, so no tab is left to show
    // the file.
    const again = setup([{ ...fakeTab(), closed: true }, null]);
    expect(await again.viewer.prepare().open(FILE, new Blob(['a']), 'application/pdf')).toEqual({ ok: false, failure: 'no-viewer' });
  });
});
