// happy-dom lacks a few browser pieces that the control kit touches.
import { vi } from 'vitest';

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
