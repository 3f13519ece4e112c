// The web build as the phone app carries it: the shell serves the files itself, so the brotli and gzip
// copies are dead weight, and no service worker runs inside it. Its page has no server to send a
// security policy, so the policy goes into the page itself, as strict as the web's.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** Files of the web build that stay out of the phone app. */
export function leftOutOfPhone(file: string): boolean {
  const name = basename(file);
  return /\.(br|gz)$/.test(name) || name === 'sw.js' || name === 'registerSW.js' || /^workbox-[\w-]+\.js$/.test(name);
}

/**
 * The web's policy for the phone's page, which another origin serves (`capacitor://localhost`,
 * `https://localhost`): the back office's origin joins the fetches and the images (insurers' logos,
 * avatars). `frame-ancestors` is left to headers, since a page's own policy may not carry it.
 */
export function phonePolicy(apiOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${apiOrigin}`,
    "font-src 'self'",
    `connect-src 'self' ${apiOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page with its policy first in its head, before anything it could govern. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  if (!/<head[^>]*>/i.test(html)) throw new Error('The page has no head for its security policy');
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/** Copies the web build `from` into `to` as the phone carries it. */
export function stagePhoneWeb(from: string, to: string, apiOrigin: string): void {
  rmSync(to, { recursive: true, force: true });
  mkdirSync(to, { recursive: true });
  cpSync(from, to, { recursive: true, filter: (source) => !leftOutOfPhone(source) });
  const page = join(to, 'index.html');
  writeFileSync(page, withPolicy(readFileSync(page, 'utf8'), phonePolicy(apiOrigin)));
}
