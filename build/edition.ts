// Reads and checks an edition file at build time. The app receives the result as `virtual:edition`.
import { readFileSync } from 'node:fs';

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
}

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
};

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
    if (!Object.hasOwn(REQUIRED, key) && !Object.hasOwn(OPTIONAL, key)) throw new EditionError(`${source}: unknown key "${key}"`);
  }
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries({ ...REQUIRED, ...OPTIONAL })) {
    const required = key in REQUIRED;
    const value = key in raw ? raw[key] : required ? undefined : defaults[key as keyof Edition];
    if (value === undefined) throw new EditionError(`${source}: missing required key "${key}"`);
    if (typeof value !== kind) throw new EditionError(`${source}: key "${key}" must be a ${kind}`);
    if (required && kind === 'string' && (value as string).trim() === '')
      throw new EditionError(`${source}: key "${key}" must not be empty`);
    out[key] = value;
  }
  const edition = out as unknown as Edition;
  if (!/^https?:\/\/[^/]+$/.test(edition.host))
    throw new EditionError(`${source}: key "host" must be a scheme and host name without a trailing "/"`);
  return edition;
}

/** Loads the edition file `file`, taking the optional keys it lacks from the demo edition `demoFile`. */
export function loadEdition(file: string, demoFile: string): Edition {
  const demo = readJson(demoFile);
  const defaults = validateEdition(demo, {}, demoFile);
  return validateEdition(readJson(file), defaults, file);
}
