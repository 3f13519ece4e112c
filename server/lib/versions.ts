/**
 * Recognises dotted numbers and orders them part by part; `compareVersions` expects texts that
 * `isVersion` accepts, as a non-numeric part makes it return NaN.
 */
const DOTTED = /^\d+(\.\d+)*$/;

export function isVersion(text: string): boolean {
  return DOTTED.test(text);
}

/** Numeric dotted compare ("1.10.0" > "1.9.2"; missing parts count as 0). Negative, 0 or positive. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
