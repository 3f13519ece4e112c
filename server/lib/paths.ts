/**
 * A request's path as a rule about paths must judge it: the query dropped, percent-escapes
 * decoded (the router decodes them too: "/%64emo/outbox" is "/demo/outbox" to it), repeated
 * slashes made one, "." and ".." segments resolved, in lower case. A rule that compares the raw
 * address would let any other spelling of a path through.
 */
export function normalPath(url: string): string {
  const raw = url.split(/[?#]/, 1)[0] ?? '';
  let decoded = raw;
  // Decoded until it no longer changes: a doubly escaped "%2564" is "%64", then "d".
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      break;
    }
    if (next === decoded) break;
    decoded = next;
  }
  const segments: string[] = [];
  for (const segment of decoded.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const trailing = decoded.length > 1 && decoded.endsWith('/') ? '/' : '';
  return `/${segments.join('/')}${segments.length > 0 ? trailing : ''}`.toLowerCase();
}

/** Whether the path, however spelt, is `prefix` or lies under it ("/demo" and "/demo/..." for "/demo"). */
export function isUnder(url: string, prefix: string): boolean {
  const path = normalPath(url);
  return path === prefix || path.startsWith(`${prefix}/`);
}
