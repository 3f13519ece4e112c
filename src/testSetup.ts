// Runs before every test file of the app.
import { afterAll, vi } from 'vitest';
import { addIconPaths } from '@/core/iconPaths';
import { SESSION_ICON_PATHS } from '@/core/sessionIconPaths';

// happy-dom lacks a few browser pieces that the control kit touches.
if (!('visualViewport' in window) || !window.visualViewport) {
  Object.defineProperty(window, 'visualViewport', {
    value: { width: 390, height: 844, offsetTop: 0, offsetLeft: 0, scale: 1, addEventListener: vi.fn(), removeEventListener: vi.fn() },
  });
}
if (!('ResizeObserver' in window)) {
  class ResizeObserverStub {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  Object.defineProperty(window, 'ResizeObserver', { value: ResizeObserverStub });
}

// Screens fetch code they will need without waiting for it (fields, menus, the next screens): a
// fetch still on its way when a file ends fails against the torn-down environment.
afterAll(() => vi.dynamicImportSettled());

// Screens are mounted here without the router, which would fetch a session's icons first.
addIconPaths(SESSION_ICON_PATHS);

// A screen's code arrives by a dynamic import, which on a busy machine takes longer than the 1 s
// that Vitest's `waitFor` allows by default: the waits stay the same, only their bound grows.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: 20_000, ...options });
