/*
 * Checks which user agents and touch-point counts isAppleHandheld takes for an Apple handheld.
 */
import { describe, expect, it } from 'vitest';
import { isAppleHandheld } from './appleHandheld';

describe('an Apple handheld in a browser', () => {
  // The iPad reporting a desktop and the Mac send the same text; only the touch points, 5 against
  // 0, separate them, as more than 1 is asked for.
  it.each<[string, string, number, boolean]>([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', 5, true],
    ['an iPad in its mobile mode', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 5, true],
    ['an iPad reporting a desktop', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 15; Pixel 9)', 5, false],
  ])('%s', (_what, userAgent, touchPoints, apple) => {
    expect(isAppleHandheld(userAgent, touchPoints)).toBe(apple);
  });
});
