import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { EditionError, loadEdition, validateEdition, type Edition } from './edition.ts';

const demoFile = fileURLToPath(new URL('../editions/demo.json', import.meta.url));
const demo = JSON.parse(readFileSync(demoFile, 'utf8')) as Edition;
const demoDefaults = validateEdition(demo, {}, 'demo');
/** The demo edition as the check fills it: the name under the icon is its title. */
const demoFilled = { ...demo, appName: demo.title };
/** What an edition without its own ways of payment gets: none, never the demo's. */
const sinPagos = { pagoTransferencia: null, pagoTarjetaUrl: '' };

/** The four required keys of an edition, with the given ones changed. */
const minimal = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  host: 'https://seguros.example.org',
  nombreCorreduria: 'Correduría de Prueba, S.L.',
  direccionCorreduria: 'Calle Mayor 1, 28013 Madrid',
  imgLogo: 'logo-prueba.png',
  ...overrides,
});

/**
 * Deleting is harmless to other cases because minimal builds a new object on each call.
 */
const without = (key: string) => {
  const edition = minimal();
  delete edition[key];
  return edition;
};

/**
 * Returns the refusal's message so that callers can match the part they care about. The source
 * name passed here is what the messages begin with.
 */
const rejection = (raw: unknown) => {
  try {
    validateEdition(raw, demoDefaults, 'prueba.json');
  } catch (e) {
    expect(e).toBeInstanceOf(EditionError);
    return (e as Error).message;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // reported as a wrong error class instead of an accepted edition.
  throw new Error('the edition was accepted');
};

describe('validateEdition', () => {
  it.each(['host', 'nombreCorreduria', 'direccionCorreduria', 'imgLogo'])('rejects an edition without the required key %s', (key) => {
    expect(rejection(without(key))).toMatch(new RegExp(`prueba\\.json: missing required key "${key}"`));
  });

  // The last three names are inherited by ordinary objects, so looking them up with `in` would
  // find them in the tables of known keys. They are refused because the check asks for own keys.
  it.each(['version', 'alertDuration', 'colorPrimario', 'constructor', 'toString', '__proto__'])(
    'rejects the unknown key %s',
    (key) => {
      // Parsed from text, as an edition file is, so that even "__proto__" is a key of its own.
      const raw = JSON.parse(`{"${key}": "x", ${JSON.stringify(minimal()).slice(1)}`) as unknown;
      // The text above is built by dropping the opening brace of the minimal edition and putting
      // the extra key in front, so the unknown key is the only thing wrong.
      expect(rejection(raw)).toMatch(`unknown key "${key}"`);
    },
  );

  it.each<[string, unknown]>([
    ['host', 8080],
    ['nombreCorreduria', ['a']],
    ['imgLogo', null],
    ['garantiasUnificadas', 'false'],
    ['colaboradorAlias', 1],
    ['title', true],
    ['primaryColor', 0x143657],
    ['pushService', {}],
    ['appId', 7],
    ['appName', false],
    ['imgMarca', 3],
  ])('rejects %s of the wrong type', (key, value) => {
    expect(rejection(minimal({ [key]: value }))).toMatch(`key "${key}" must be a`);
  });

  // Two spaces are trimmed to nothing before the comparison, so blank text counts as empty.
  it.each(['nombreCorreduria', 'imgLogo'])('rejects an empty required text %s', (key) => {
    expect(rejection(minimal({ [key]: '  ' }))).toMatch(`key "${key}" must not be empty`);
  });

  // In turn: a slash after the host, no scheme, a path, and a scheme other than http or https.
  it.each(['https://seguros.example.org/', 'seguros.example.org', 'https://seguros.example.org/api', 'ftp://seguros.example.org'])(
    'rejects the host %s',
    (host) => {
      expect(rejection(minimal({ host }))).toMatch('key "host"');
    },
  );

  it.each(['http://127.0.0.1:8080', 'https://seguros.example.org'])('accepts the host %s', (host) => {
    expect(validateEdition(minimal({ host }), demoDefaults).host).toBe(host);
  });

  it.each([null, [], 'texto', 3])('rejects an edition that is not an object: %j', (raw) => {
    expect(rejection(raw)).toMatch('must be a JSON object');
  });

  it('takes the optional keys it lacks from the demo edition', () => {
    const edition = validateEdition(minimal(), demoDefaults);
    expect(edition).toEqual({ ...demoFilled, ...minimal(), imgMarca: 'logo-prueba.png', imgLogoOscuro: '', ...sinPagos });
    expect(edition.garantiasUnificadas).toBe(false);
    expect(edition.primaryColor).toBe('#143657');
  });

  // An empty pushService is kept, since the general test for empty text covers required keys only.
  it('keeps the optional keys it has', () => {
    const edition = validateEdition(minimal({ garantiasUnificadas: true, title: 'Prueba', pushService: '' }), demoDefaults);
    expect(edition).toMatchObject({ garantiasUnificadas: true, title: 'Prueba', pushService: '', colaboradorAlias: false });
  });
});

describe('the phone app keys', () => {
  it('the demo edition has its own app id, and its name under the icon is its title', () => {
    expect(demoDefaults.appId).toBe('es.albaseguros.cliente');
    expect(demoDefaults.appName).toBe('Albaseguros');
  });

  // This relies on title coming before appName in the table of optional keys, because the fallback
  // reads the title already filled in.
  it('the name under the icon follows the edition’s own title, not the demo’s', () => {
    expect(validateEdition(minimal({ title: 'Prueba Seguros' }), demoDefaults).appName).toBe('Prueba Seguros');
    expect(validateEdition(minimal({ title: 'Prueba', appName: 'Mi Prueba' }), demoDefaults).appName).toBe('Mi Prueba');
  });

  it.each(['es.prueba.cliente', 'com.Example.App2'])('accepts the app id %s', (appId) => {
    expect(validateEdition(minimal({ appId }), demoDefaults).appId).toBe(appId);
  });

  // In turn: a single part, a hyphen, an underscore, a part beginning with a digit, then an empty
  // part in the middle, at the start and at the end.
  it.each(['cliente', 'es.prueba-seguros.cliente', 'es.prueba_seguros.cliente', 'es.2prueba.cliente', 'es..cliente', '.es.cliente', 'es.cliente.'])(
    'rejects the app id %s',
    (appId) => {
      expect(rejection(minimal({ appId }))).toMatch('key "appId" must be a reverse-domain id');
    },
  );

  // An optional key escapes the empty check made for required ones, so appName has its own after
  // all keys are filled.
  it('rejects an empty name under the icon', () => {
    expect(rejection(minimal({ appName: ' ' }))).toMatch('key "appName" must not be empty');
  });

  it('the icon is drawn from the edition’s own square mark, else from its own logo, never the demo’s mark', () => {
    expect(demoDefaults.imgMarca).toBe('marca-albaseguros.svg');
    expect(validateEdition(minimal(), demoDefaults).imgMarca).toBe('logo-prueba.png');
    expect(validateEdition(minimal({ imgMarca: 'marca-prueba.png' }), demoDefaults).imgMarca).toBe('marca-prueba.png');
    expect(rejection(minimal({ imgMarca: '' }))).toMatch('key "imgMarca" must not be empty');
  });

  it('the dark logo is the edition’s own, or none: never the demo’s', () => {
    expect(demoDefaults.imgLogoOscuro).toBe('logo-albaseguros-oscuro.png');
    expect(validateEdition(minimal(), demoDefaults).imgLogoOscuro).toBe('');
    expect(validateEdition(minimal({ imgLogoOscuro: 'logo-prueba-oscuro.png' }), demoDefaults).imgLogoOscuro).toBe('logo-prueba-oscuro.png');
    expect(rejection(minimal({ imgLogoOscuro: ' ' }))).toMatch('key "imgLogoOscuro" must not be empty');
    expect(rejection(minimal({ imgLogoOscuro: 3 }))).toMatch('key "imgLogoOscuro" must be a string');
  });
});

describe('loadEdition', () => {
  const folder = mkdtempSync(join(tmpdir(), 'edition-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const write = (name: string, text: string) => {
    const file = join(folder, name);
    writeFileSync(file, text);
    return file;
  };

  it('reads an edition file over the demo edition', () => {
    const file = write('prueba.json', JSON.stringify(minimal({ colaboradorAlias: true })));
    expect(loadEdition(file, demoFile)).toEqual({ ...demoFilled, ...minimal({ colaboradorAlias: true }), imgMarca: 'logo-prueba.png', imgLogoOscuro: '', ...sinPagos });
  });

  // The text breaks off after a key, so JSON.parse throws; readJson turns that into an
  // EditionError carrying the file's path.
  it('names the file when it is not JSON', () => {
    const file = write('rota.json', '{ "host": ');
    expect(() => loadEdition(file, demoFile)).toThrow(EditionError);
    expect(() => loadEdition(file, demoFile)).toThrow('rota.json');
  });

  it('accepts the demo edition as it stands', () => {
    expect(loadEdition(demoFile, demoFile)).toEqual(demoFilled);
  });
});

describe('the ways of paying a receipt', () => {
  const TRANSFERENCIA = { iban: 'ES91 2100 0418 4502 0005 1332', titular: 'Correduría de Prueba, S.L.' };
  const TARJETA = 'https://pagos.example.org/pagar?r={recibo}&i={importe}&p={poliza}';

  it('are never taken from the demo edition: an edition without them offers neither', () => {
    expect(demoDefaults.pagoTransferencia).not.toBeNull();
    expect(demoDefaults.pagoTarjetaUrl).not.toBe('');
    expect(validateEdition(minimal(), demoDefaults)).toMatchObject({ pagoTransferencia: null, pagoTarjetaUrl: '' });
  });

  it('are kept as written when valid', () => {
    expect(validateEdition(minimal({ pagoTransferencia: TRANSFERENCIA, pagoTarjetaUrl: TARJETA }), demoDefaults)).toMatchObject({
      pagoTransferencia: TRANSFERENCIA,
      pagoTarjetaUrl: TARJETA,
    });
  });

  it.each<[string, unknown, string]>([
    ['a text', 'ES91 2100 0418 4502 0005 1332', 'key "pagoTransferencia" must be an object'],
    ['a list', [TRANSFERENCIA], 'key "pagoTransferencia" must be an object'],
    ['no holder', { iban: TRANSFERENCIA.iban }, 'key "pagoTransferencia" must have "iban" and "titular" as strings'],
    ['an empty holder', { ...TRANSFERENCIA, titular: ' ' }, 'key "pagoTransferencia" must have a "titular"'],
    ['a wrong check digit', { ...TRANSFERENCIA, iban: 'ES92 2100 0418 4502 0005 1332' }, 'key "pagoTransferencia" has an "iban" that is not a valid IBAN'],
    ['an unknown member', { ...TRANSFERENCIA, bic: 'CAIXESBBXXX' }, 'key "pagoTransferencia" has an unknown member "bic"'],
  ])('refuse a transfer account given as %s', (_case, value, message) => {
    expect(rejection(minimal({ pagoTransferencia: value }))).toContain(`prueba.json: ${message}`);
  });

  it.each<[string, unknown, string]>([
    ['a number', 42, 'must be a string'],
    ['plain http to another machine', 'http://pagos.example.org/?r={recibo}', 'must be an https: address'],
    ['another scheme', 'javascript:alert({recibo})', 'must be an https: address'],
    ['not an address', 'pagos {recibo}', 'must be an https: address'],
    ['an address that does not name the receipt', 'https://pagos.example.org/pagar', 'must name the receipt with {recibo}'],
  ])('refuse a card payment page given as %s', (_case, value, message) => {
    expect(rejection(minimal({ pagoTarjetaUrl: value }))).toContain(`prueba.json: key "pagoTarjetaUrl" ${message}`);
  });

  it.each(['http://localhost:8080/demo/pago?recibo={recibo}', 'http://127.0.0.1:5173/demo/pago?recibo={recibo}'])('allow plain http to this machine only, for the demo: %s', (url) => {
    expect(validateEdition(minimal({ pagoTarjetaUrl: url }), demoDefaults).pagoTarjetaUrl).toBe(url);
  });
});
