import { escapeXml } from './avatar.ts';

export interface LogoOf {
  nombre: string;
  siglas: string;
  marca: string;
  color: string;
}

export type LogoSize = 'normal' | 'small';

/** The normal size is the one the detail screens show; the small one is for lists of insurers. */
export const LOGO_SIZES: Readonly<Record<LogoSize, { width: number; height: number }>> = {
  normal: { width: 119, height: 60 },
  small: { width: 60, height: 30 },
};

const COLOR = /^#[0-9a-fA-F]{6}$/;
const NEUTRAL = '#9E9E9E';
const FONT = 'font-family="Roboto, Arial, sans-serif" fill="#FFFFFF" text-anchor="middle"';

function open(size: LogoSize, label: string): string {
  const { width, height } = LOGO_SIZES[size];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `role="img" aria-label="${label}"><title>${label}</title>`
  );
}

/** Font size of the wordmark so that it fits the 119 px width with its letter spacing. */
function wordmarkSize(marca: string): number {
  const letters = Array.from(marca).length;
  return letters <= 12 ? 9 : Math.max(5, Math.floor((100 / letters - 1.5) / 0.7));
}

/**
 * The insurer's monogram, and at the normal size its wordmark under a rule, in white on its
 * colour. Every stored text is escaped and the colour checked, as the texts come from the
 * database.
 */
export function logoSvg(compania: LogoOf, size: LogoSize): string {
  const fill = COLOR.test(compania.color) ? compania.color : NEUTRAL;
  const siglas = escapeXml(Array.from(compania.siglas.trim()).slice(0, 3).join(''));
  const { width, height } = LOGO_SIZES[size];
  const head = `${open(size, escapeXml(compania.nombre))}<rect width="${width}" height="${height}" rx="${height / 7.5}" fill="${fill}"/>`;
  if (size === 'small') {
    return `${head}<text x="30" y="15" dy=".35em" ${FONT} font-size="14" font-weight="700">${siglas}</text></svg>`;
  }
  const marca = escapeXml(compania.marca);
  return (
    `${head}<text x="59.5" y="30" ${FONT} font-size="24" font-weight="700">${siglas}</text>` +
    '<rect x="24" y="37" width="71" height="1" fill="#FFFFFF" fill-opacity="0.6"/>' +
    `<text x="59.5" y="50" ${FONT} font-size="${wordmarkSize(compania.marca)}" letter-spacing="1.5">${marca}</text></svg>`
  );
}

/** For an insurer id the back office does not know: a grey card with a shield, so no screen shows a broken image. */
export function neutralLogoSvg(size: LogoSize): string {
  const { width, height } = LOGO_SIZES[size];
  const scale = height / 60;
  return (
    `${open(size, 'Compañía')}<rect width="${width}" height="${height}" rx="${height / 7.5}" fill="${NEUTRAL}"/>` +
    `<path transform="translate(${width / 2 - 15 * scale} ${8 * scale}) scale(${scale})" ` +
    'd="M15 0 30 6v12c0 11-7 20-15 24C7 38 0 29 0 18V6z" fill="#FFFFFF" fill-opacity="0.85"/></svg>'
  );
}
