import { createHash } from 'node:crypto';

export interface AvatarOf {
  nombre: string;
  iniciales: string;
  color: string;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

// Characters that XML 1.0 cannot hold at all, escaped or not; lone surrogates included.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text safe inside an element or a quoted attribute of an XML document. */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

const COLOR = /^#[0-9a-fA-F]{6}$/;
const NEUTRAL = '#9E9E9E';

/** At most two letters: the stored initials, else the first letters of the first two words of the name. */
export function initialsOf(nombre: string, iniciales: string): string {
  const stored = Array.from(iniciales.trim()).slice(0, 2).join('');
  if (stored !== '') return stored.toUpperCase();
  const words = nombre.trim().split(/\s+/).filter((w) => w !== '');
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

const SIZE = 64;
const OPEN = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}" role="img"`;

/** A coloured circle with the user's initials; every stored text is escaped and the colour checked. */
export function avatarSvg(user: AvatarOf): string {
  const fill = COLOR.test(user.color) ? user.color : NEUTRAL;
  const nombre = escapeXml(user.nombre);
  return (
    `${OPEN} aria-label="${nombre}"><title>${nombre}</title>` +
    `<circle cx="32" cy="32" r="32" fill="${fill}"/>` +
    `<text x="32" y="32" dy=".35em" text-anchor="middle" font-family="Roboto, Arial, sans-serif" ` +
    `font-size="26" font-weight="500" fill="#FFFFFF">${escapeXml(initialsOf(user.nombre, user.iniciales))}</text></svg>`
  );
}

/** For a user id the back office does not know: a grey circle with a person's outline. */
export const DEFAULT_AVATAR_SVG =
  `${OPEN} aria-label="Usuario"><title>Usuario</title>` +
  `<circle cx="32" cy="32" r="32" fill="${NEUTRAL}"/>` +
  '<circle cx="32" cy="25" r="11" fill="#FFFFFF"/>' +
  '<path d="M12 52c2-11 10-16 20-16s18 5 20 16a30 30 0 0 1-40 0z" fill="#FFFFFF"/></svg>';

export function etagOf(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}
