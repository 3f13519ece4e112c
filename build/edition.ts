// Reads and checks an edition file at build time. The app receives the result as `virtual:edition`.
import { readFileSync } from 'node:fs';
import { electronicFormatIBAN, isValidIBAN } from 'ibantools';

export interface Edition {
  host: string;
  nombreCorreduria: string;
  direccionCorreduria: string;
  imgLogo: string;
  garantiasUnificadas: boolean;
  colaboradorAlias: boolean;
  title: string;
  primaryColor: string;
  textOverPrimaryColor: string;
  topBarBackgroundColor: string;
  topBarTextColor: string;
  headersBackgroundColor: string;
  pushService: string;
  /** The phone app's reverse-domain id (Android application id, iOS bundle id). */
  appId: string;
  /** The name under the phone app's icon; the edition's own `title` when absent. */
  appName: string;
  /** A square mark for the phone app's icon, in public/static/; the edition's own `imgLogo` when absent. */
  imgMarca: string;
  /** The logo drawn on the dark theme, in public/static/; "" when the edition has none (the logo then sits on a light plate). */
  imgLogoOscuro: string;
  /** The brokerage's account for paying a receipt by transfer; null: not offered. */
  pagoTransferencia: PagoTransferencia | null;
  /** The card payment page, with `{recibo}`, `{importe}` and `{poliza}` filled in on use; empty: not offered. */
  pagoTarjetaUrl: string;
}

export interface PagoTransferencia {
  iban: string;
  titular: string;
}

/** The placeholders a card payment address may carry. */
export const MARCAS_PAGO_TARJETA = ['{recibo}', '{importe}', '{poliza}'] as const;

type Kind = 'string' | 'boolean';

const REQUIRED: Record<string, Kind> = {
  host: 'string',
  nombreCorreduria: 'string',
  direccionCorreduria: 'string',
  imgLogo: 'string',
};

// Optional keys fall back to the demo edition's values.
const OPTIONAL: Record<string, Kind> = {
  garantiasUnificadas: 'boolean',
  colaboradorAlias: 'boolean',
  title: 'string',
  primaryColor: 'string',
  textOverPrimaryColor: 'string',
  topBarBackgroundColor: 'string',
  topBarTextColor: 'string',
  headersBackgroundColor: 'string',
  pushService: 'string',
  appId: 'string',
  appName: 'string',
  imgMarca: 'string',
  imgLogoOscuro: 'string',
};

// The brokerage's own ways of being paid: never taken from the demo edition, whose account and page are the demo's.
const PROPIAS = ['pagoTransferencia', 'pagoTarjetaUrl'] as const;

// Letters and digits in two or more dot-separated parts, each beginning with a letter: what both stores accept.
const APP_ID = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/;

export class EditionError extends Error {}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch (e) {
    throw new EditionError(`Edition ${file}: ${(e as Error).message}`);
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks `raw` and fills the optional keys from `defaults`. Throws an EditionError naming the key. */
export function validateEdition(raw: unknown, defaults: Partial<Edition>, source = 'edition'): Edition {
  if (!isRecord(raw)) throw new EditionError(`${source}: the edition must be a JSON object`);
  for (const key of Object.keys(raw)) {
    // Own keys only: an inherited name such as "constructor" is no setting.
    if (!Object.hasOwn(REQUIRED, key) && !Object.hasOwn(OPTIONAL, key) && !(PROPIAS as readonly string[]).includes(key)) throw new EditionError(`${source}: unknown key "${key}"`);
  }
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries({ ...REQUIRED, ...OPTIONAL })) {
    const required = key in REQUIRED;
    // The name under the icon follows the edition's own title, and the icon its own logo, not the demo's.
    // A dark variant draws the demo's brand, never another brokerage's: absent means none.
    const fallback = key === 'appName' ? out.title : key === 'imgMarca' ? out.imgLogo : key === 'imgLogoOscuro' ? '' : defaults[key as keyof Edition];
    const value = key in raw ? raw[key] : required ? undefined : fallback;
    if (value === undefined) throw new EditionError(`${source}: missing required key "${key}"`);
    if (typeof value !== kind) throw new EditionError(`${source}: key "${key}" must be a ${kind}`);
    if (required && kind === 'string' && (value as string).trim() === '')
      throw new EditionError(`${source}: key "${key}" must not be empty`);
    out[key] = value;
  }
  out.pagoTransferencia = pagoTransferencia(raw.pagoTransferencia, source);
  out.pagoTarjetaUrl = pagoTarjetaUrl(raw.pagoTarjetaUrl, source);
  const edition = out as unknown as Edition;
  if (!/^https?:\/\/[^/]+$/.test(edition.host))
    throw new EditionError(`${source}: key "host" must be a scheme and host name without a trailing "/"`);
  if (!APP_ID.test(edition.appId))
    throw new EditionError(`${source}: key "appId" must be a reverse-domain id such as "es.correduria.cliente"`);
  if (edition.appName.trim() === '') throw new EditionError(`${source}: key "appName" must not be empty`);
  if (edition.imgMarca.trim() === '') throw new EditionError(`${source}: key "imgMarca" must not be empty`);
  if ('imgLogoOscuro' in raw && edition.imgLogoOscuro.trim() === '') throw new EditionError(`${source}: key "imgLogoOscuro" must not be empty`);
  return edition;
}

function pagoTransferencia(value: unknown, source: string): PagoTransferencia | null {
  if (value === undefined) return null;
  const key = 'pagoTransferencia';
  if (!isRecord(value)) throw new EditionError(`${source}: key "${key}" must be an object with "iban" and "titular"`);
  for (const name of Object.keys(value)) {
    if (name !== 'iban' && name !== 'titular') throw new EditionError(`${source}: key "${key}" has an unknown member "${name}"`);
  }
  const { iban, titular } = value;
  if (typeof iban !== 'string' || typeof titular !== 'string') throw new EditionError(`${source}: key "${key}" must have "iban" and "titular" as strings`);
  if (titular.trim() === '') throw new EditionError(`${source}: key "${key}" must have a "titular"`);
  if (!isValidIBAN(electronicFormatIBAN(iban) ?? '')) throw new EditionError(`${source}: key "${key}" has an "iban" that is not a valid IBAN`);
  return { iban, titular };
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** An https: address; plain http: only to this machine (the demo back office), as the phone build allows. */
function pagoTarjetaUrl(value: unknown, source: string): string {
  if (value === undefined) return '';
  const key = 'pagoTarjetaUrl';
  if (typeof value !== 'string') throw new EditionError(`${source}: key "${key}" must be a string`);
  let address: URL;
  try {
    address = new URL(value.replaceAll(/\{(recibo|importe|poliza)\}/g, 'x'));
  } catch {
    throw new EditionError(`${source}: key "${key}" must be an https: address`);
  }
  const segura = address.protocol === 'https:' || (address.protocol === 'http:' && LOOPBACK_HOSTS.test(address.hostname));
  if (!segura) throw new EditionError(`${source}: key "${key}" must be an https: address`);
  if (!value.includes('{recibo}')) throw new EditionError(`${source}: key "${key}" must name the receipt with {recibo}`);
  return value;
}

/** Loads the edition file `file`, taking the optional keys it lacks from the demo edition `demoFile`. */
export function loadEdition(file: string, demoFile: string): Edition {
  const demo = readJson(demoFile);
  const defaults = validateEdition(demo, {}, demoFile);
  return validateEdition(readJson(file), defaults, file);
}
