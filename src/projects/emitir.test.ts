/*
 * Pins down how a request to issue a quote is put together, from the form's starting values and
 * the client prefill to the review, the text sent and the success message. Most functions under
 * test are pure and get their date, record or number format as arguments, so cases are written as
 * tables of input and expected result. Only the enviarEmision test sends a request, and it needs
 * both the bearer rule and the fetch stub. Small builders supply complete records, of which each
 * case overrides just what it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBearerRule } from '@/core/apiClient';
import { createNumberformat } from '@/core/formatters';
import type { Cliente } from '@/client/cliente';
import { stubFetch } from '@/testing/fakeFetch';
import {
  cotizacionElegida,
  efectoValido,
  enviarEmision,
  FORMA_PAGO_INICIAL,
  FORMAS_PAGO,
  formatted,
  formularioEmision,
  hoyEnMadrid,
  ibanEnVigor,
  lineasRevision,
  objetoDe,
  primaDe,
  rellenar,
  textoEmision,
  textoEnviado,
  type CotizacionElegida,
  type DatosEmision,
} from './emitir';
import { cotizacion, oportunidad } from './testing';

/**
 * Passed explicitly to textoEmision, whose default formatter would otherwise decide how the
 * premium is written in the expected texts.
 */
const es = createNumberformat('es-ES');

beforeEach(() => installBearerRule(() => 'tok'));
afterEach(() => vi.unstubAllGlobals());

/**
 * The overrides are spread last, so an explicit null or undefined also replaces the default: {
 * prima: undefined } removes the 350 instead of leaving it.
 */
const ejemplo = (extra: Partial<DatosEmision> = {}): DatosEmision => ({
  id: '12',
  cia: 'Compañía A',
  producto: 'Hogar A',
  prima: 350,
  cif: 'B1234',
  formatted: '5/3/2019',
  iban: '0001',
  formapago: 'Mensual',
  comentario: 'Urgente',
  ...extra,
});

/**
 * Accounts are a separate argument because nearly every case varies them, null included. The
 * extras come last, so { nif: null } takes away the default B1234.
 */
const cliente = (cuentas: Cliente['domiciliacionBancaria'], extra: Partial<Cliente> = {}): Cliente => ({ nif: 'B1234', domiciliacionBancaria: cuentas, ...extra });

describe('textoEmision', () => {
  it('writes the issue request of quote 12 exactly as the brokerage expects it', () => {
    // Date counts months from 0, so 2 is March. The form takes its day in Madrid, and ten in the
    // morning is still 5 March there for machines up to eleven hours ahead of UTC; local midnight
    // would already give 4 March on a machine east of Madrid.
    const form = formularioEmision(new Date(2019, 2, 5, 10, 0));
    // Both fields of a new form are null, so rellenar takes both from the record: the nif as CIF
    // and the account in force as IBAN.
    const { cif, iban } = rellenar(cliente([{ cuenta: '0001', activa: true }]), form);
    const texto = textoEmision(
      { id: '12', cia: 'Compañía A', producto: 'Hogar A', prima: primaDe('350'), cif, formatted: formatted(form.efecto), iban, formapago: 'Mensual', comentario: 'Urgente' },
      es,
    );
    expect(texto).toBe(
      'Emitir la cotización 12 de Compañía A Hogar A con prima de 350€ con los siguientes datos: CIF: B1234 - Fecha efecto: 5/3/2019 - IBAN: 0001 - Forma pago: Mensual - Comentario: Urgente',
    );
  });

  it('writes the premium in the phone’s number format: 350.5 read back from the route as 350,5€', () => {
    // primaDe first turns '350.5' into a number; the formatter then chooses the decimal sign, a
    // comma for es-ES and a point for en-US.
    expect(textoEmision(ejemplo({ prima: primaDe('350.5') }), es)).toContain(' con prima de 350,5€ con ');
    expect(textoEmision(ejemplo({ prima: primaDe('350.5') }), createNumberformat('en-US'))).toContain(' con prima de 350.5€ con ');
  });

  it('writes an absent value as nothing, never as the word null', () => {
    // The fixed pieces are joined untrimmed, so an absent value leaves its two neighbouring
    // spaces, as in 'CIF:  - Fecha', and an absent premium leaves the bare € sign.
    const texto = textoEmision(ejemplo({ cif: null, iban: null, comentario: null, prima: undefined }), es);
    expect(texto).toBe(
      'Emitir la cotización 12 de Compañía A Hogar A con prima de € con los siguientes datos: CIF:  - Fecha efecto: 5/3/2019 - IBAN:  - Forma pago: Mensual - Comentario: ',
    );
    expect(texto).not.toContain('null');
    expect(texto).not.toContain('undefined');
  });

  it('keeps server and customer texts as they stand', () => {
    // textoEmision joins strings without escaping, so markup and '&' come out unchanged. Whatever
    // displays the result has to treat it as text.
    const injection = '<img src=x onerror=alert(1)>';
    expect(textoEmision(ejemplo({ comentario: injection, cia: 'A & B' }), es)).toContain(`de A & B Hogar A`);
    expect(textoEmision(ejemplo({ comentario: injection }), es).endsWith(` - Comentario: ${injection}`)).toBe(true);
  });
});

describe('the payment frequency', () => {
  it('offers the seven labels in their order', () => {
    // The order matters beyond display: FORMA_PAGO_INICIAL is the first entry, so moving another
    // label to the front would also change the form's starting value.
    expect(FORMAS_PAGO).toEqual(['Pago Único', 'Anual', 'Mensual', 'Bimensual', 'Trimestral', 'Cuatrimestral', 'Semestral']);
  });

  it('starts at "Pago Único", which an untouched form writes after " - Forma pago: "', () => {
    const form = formularioEmision(new Date(2019, 2, 5));
    expect(FORMA_PAGO_INICIAL).toBe('Pago Único');
    expect(form.formapago).toBe('Pago Único');
    expect(textoEmision(ejemplo({ formapago: form.formapago }), es)).toContain(' - Forma pago: Pago Único - Comentario: ');
  });
});

describe('formularioEmision', () => {
  it('starts at today, held as YYYY-MM-DD and written as D/M/YYYY, with nothing else filled in', () => {
    const form = formularioEmision(new Date(2019, 2, 5, 10, 0));
    expect(form).toEqual({ cif: null, iban: null, efecto: '2019-03-05', formapago: 'Pago Único', comentario: null });
    expect(formatted(form.efecto)).toBe('5/3/2019');
    expect(formatted('2024-12-25')).toBe('25/12/2024');
  });
});

describe('the prefill from the client record', () => {
  it('with two accounts in force takes the later one in the list', () => {
    // The loop has no early exit: ES11 is taken first and then replaced by ES33, while the
    // inactive ES22 and ES44 are passed over.
    const record = cliente([
      { cuenta: 'ES11', activa: true },
      { cuenta: 'ES22', activa: false },
      { cuenta: 'ES33', activa: true },
      { cuenta: 'ES44', activa: false },
    ]);
    expect(ibanEnVigor(record, null)).toBe('ES33');
  });

  it('keeps the IBAN typed when no account is in force', () => {
    // In these four cases no account qualifies, or there is none to look at, so the current value
    // comes back untouched, null included.
    expect(ibanEnVigor(cliente([{ cuenta: 'ES22', activa: false }]), 'tecleado')).toBe('tecleado');
    expect(ibanEnVigor(cliente([]), null)).toBeNull();
    expect(ibanEnVigor(cliente(null), 'tecleado')).toBe('tecleado');
    expect(ibanEnVigor(null, null)).toBeNull();
  });

  it('overwrites an IBAN typed before the answer with the last account in force', () => {
    // ibanEnVigor does not protect typed input by itself. That is done by rellenar, which calls it
    // only while the field is empty, so a direct caller has to make that check first.
    expect(ibanEnVigor(cliente([{ cuenta: 'ES11', activa: true }]), 'tecleado')).toBe('ES11');
  });

  it('reads the in-force flag as the server may write it', () => {
    expect(ibanEnVigor(cliente([{ cuenta: 'A', activa: 1 }]), null)).toBe('A');
    expect(ibanEnVigor(cliente([{ cuenta: 'A', activa: 0 }]), null)).toBeNull();
    expect(ibanEnVigor(cliente([{ cuenta: 'A' }]), null)).toBeNull();
  });

  it('passes over an account in force without a number', () => {
    // The second account is active but has no number. Without the check for an empty number it
    // would come last and replace 'A' with nothing.
    expect(ibanEnVigor(cliente([{ cuenta: 'A', activa: true }, { activa: true }]), null)).toBe('A');
  });

  const registro = cliente([{ cuenta: 'ES11', activa: true }], { nif: 'B1234' });
  // The column types are taken from rellenar itself, so a change to its signature shows up here as
  // a type error. Each field is decided on its own, which is why one typed value can stay while
  // the other is filled in; ' ' counts as empty because the value is trimmed before the test.
  it.each<[string, Parameters<typeof rellenar>[0], Parameters<typeof rellenar>[1], ReturnType<typeof rellenar>]>([
    ['both empty: both from the record', registro, { cif: null, iban: null }, { cif: 'B1234', iban: 'ES11' }],
    ['both cleared to empty text: both from the record', registro, { cif: '', iban: ' ' }, { cif: 'B1234', iban: 'ES11' }],
    ['a CIF typed before the answer stays', registro, { cif: 'tecleado', iban: null }, { cif: 'tecleado', iban: 'ES11' }],
    ['an IBAN typed before the answer stays', registro, { cif: null, iban: 'tecleada' }, { cif: 'B1234', iban: 'tecleada' }],
    ['both typed: both stay', registro, { cif: 'tecleado', iban: 'tecleada' }, { cif: 'tecleado', iban: 'tecleada' }],
    ['a record without nif leaves the CIF as it was', cliente([], { nif: null }), { cif: null, iban: null }, { cif: null, iban: null }],
    ['an empty record leaves both', {}, { cif: null, iban: null }, { cif: null, iban: null }],
  ])('%s', (_, record, actual, esperado) => {
    expect(rellenar(record, actual)).toEqual(esperado);
  });
});

describe('primaDe and objetoDe: route parameters read back as the button passed them', () => {
  // Only digits with an optional sign and decimal point become a number. '350,5' stays text
  // because of its comma, and '' stays '' although Number('') would give 0. The array ['350'] is
  // neither number nor text and is read as nothing.
  it.each<[unknown, number | string]>([
    ['350.5', 350.5],
    ['350', 350],
    ['0', 0],
    [350.5, 350.5],
    ['', ''],
    ['350,5', '350,5'],
    ['abc', 'abc'],
    [undefined, ''],
    [['350'], ''],
  ])('prima %j gives %j', (param, prima) => {
    expect(primaDe(param)).toBe(prima);
  });

  // Digits become a number so that the id is written without quotes in the JSON body; 'P-77' has
  // to remain text, and '' must not turn into project 0.
  it.each<[unknown, number | string]>([
    ['77', 77],
    [77, 77],
    ['P-77', 'P-77'],
    ['', ''],
  ])('project %j travels as %j', (param, objeto) => {
    expect(objetoDe(param)).toBe(objeto);
  });
});

describe('enviarEmision', () => {
  it('creates an incident on the project, object type 160, with exactly its three members', async () => {
    const fake = stubFetch({ '/api/v2/incidenciasClientes': { status: 201, json: {} } });
    const answer = await enviarEmision(77, 'texto');
    expect(answer.ok).toBe(true);
    // The body is compared as raw JSON, which fixes the order of the members and the unquoted 77,
    // and would reveal any extra member.
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/v2/incidenciasClientes', '{"objeto":77,"descripcion":"texto","tipoObjeto":160}'],
    ]);
  });
});

describe('hoyEnMadrid', () => {
  // The instants sit on either side of midnight in Madrid. In winter it is one hour ahead of UTC,
  // so 22:59:59Z is 23:59:59 on the same day; in July it is two hours ahead, so 22:00Z is already
  // midnight of 1 August. These cases need a runtime with time-zone data, since hoyEnMadrid
  // otherwise falls back to the machine's own day.
  it.each<[string, string]>([
    ['2019-03-05T10:00:00Z', '2019-03-05'],
    // Late in the evening by the clock of a phone set to UTC, already the next day in Madrid.
    ['2019-03-05T23:30:00Z', '2019-03-06'],
    ['2019-03-05T22:59:59Z', '2019-03-05'],
    // Summer time: two hours ahead.
    ['2019-07-31T22:00:00Z', '2019-08-01'],
    ['2019-07-31T21:59:59Z', '2019-07-31'],
    ['2019-12-31T23:00:00Z', '2020-01-01'],
  ])('at %s it is %s in Madrid', (instante, dia) => {
    expect(hoyEnMadrid(new Date(instante))).toBe(dia);
  });
});

describe('efectoValido', () => {
  // Held dates compare correctly as strings because the year comes first and the parts are padded,
  // even across a new year. '5/3/2019' would pass that comparison, since '5' sorts after '2', and
  // is refused only because it does not parse as a held date.
  it.each<[string, string, boolean]>([
    ['2019-03-05', '2019-03-05', true],
    ['2019-03-06', '2019-03-05', true],
    ['2020-01-01', '2019-12-31', true],
    ['2019-03-04', '2019-03-05', false],
    ['2018-12-31', '2019-01-01', false],
    ['', '2019-03-05', false],
    ['5/3/2019', '2019-03-05', false],
  ])('%j from %j: %s', (efecto, hoy, valido) => {
    expect(efectoValido(efecto, hoy)).toBe(valido);
  });
});

describe('cotizacionElegida', () => {
  // Values as the route gives them, all text: '999' has to come out as the number 999. The
  // project's id travels in opt.
  const params = { id: '12', cia: 'Ruta', producto: 'Producto ruta', prima: '999', opt: '77' };
  // The quote is found by comparing ids as text, so the route's '12' matches the record's 12. Each
  // value then falls back to the route separately, and a premium of 0 in the record still beats
  // the route's 999 because its type is tested, not its truthiness. The project's name depends on
  // the record alone, so it is 'Hogar, referencia 77' even where the quote is missing.
  it.each<[string, Parameters<typeof cotizacionElegida>[1], ReturnType<typeof cotizacionElegida>]>([
    ['before the record: the route', null, { id: '12', cia: 'Ruta', producto: 'Producto ruta', prima: 999, proyecto: 'Referencia 77' }],
    [
      'the record wins where it differs',
      oportunidad({ cotizacion: [cotizacion(11), cotizacion(12, { compania: { nombre: 'X' }, producto: { nombre: 'Y' }, primaAnual: 350.5 })] }),
      { id: '12', cia: 'X', producto: 'Y', prima: 350.5, proyecto: 'Hogar, referencia 77' },
    ],
    [
      'what the record lacks keeps the route’s',
      oportunidad({ cotizacion: [{ id: 12, primaAnual: 0 }] }),
      { id: '12', cia: 'Ruta', producto: 'Producto ruta', prima: 0, proyecto: 'Hogar, referencia 77' },
    ],
    ['a project without the quote: the route', oportunidad({ cotizacion: [cotizacion(13)] }), { id: '12', cia: 'Ruta', producto: 'Producto ruta', prima: 999, proyecto: 'Hogar, referencia 77' }],
  ])('%s', (_caso, registro, elegida) => {
    expect(cotizacionElegida(params, registro)).toEqual(elegida);
  });
});

describe('the review and the success box', () => {
  const elegida: CotizacionElegida = { id: '12', cia: 'Compañía A', producto: 'Hogar A', prima: 350, proyecto: 'Hogar, referencia 77' };
  const form = { cif: 'B1234', iban: 'ES91 2100 0418 4502 0005 1332', efecto: '2019-03-05', formapago: 'Mensual', comentario: 'Urgente' };

  it('lists the request line by line, the IBAN masked but for its last four', () => {
    // Comparing the whole array fixes the order of the lines too. The IBAN line alone has leido,
    // which repeats the last four digits in words without the masking dots.
    expect(lineasRevision(elegida, form)).toEqual([
      { etiqueta: 'Cotización', valor: '12' },
      { etiqueta: 'Aseguradora', valor: 'Compañía A' },
      { etiqueta: 'Producto', valor: 'Hogar A' },
      { etiqueta: 'Prima anual', valor: '350,00 € al año' },
      { etiqueta: 'NIF o CIF', valor: 'B1234' },
      { etiqueta: 'Fecha de efecto', valor: '5/3/2019' },
      { etiqueta: 'IBAN', valor: '•••• •••• •••• •••• •••• 1332', leido: 'Terminado en 1332' },
      { etiqueta: 'Forma de pago', valor: 'Mensual' },
      { etiqueta: 'Comentario', valor: 'Urgente' },
    ]);
    // Two spaces trim down to nothing, so the line says that there is no comment instead of
    // appearing blank. It is read with at(-1) because the comment closes the list.
    expect(lineasRevision(elegida, { ...form, comentario: '  ' }).at(-1)).toEqual({ etiqueta: 'Comentario', valor: 'Sin comentario' });
  });

  // Each case blanks parts of the shared quote. Empty parts are dropped before joining, so no
  // stray comma remains, and with both gone the parentheses disappear as well.
  it.each<[string, Partial<CotizacionElegida>, string]>([
    ['names the quote and what happens next', {}, 'Se ha enviado la solicitud de emisión de la cotización 12 de Compañía A (Hogar A, 350,00 € al año). '],
    ['without a premium', { prima: '' }, 'Se ha enviado la solicitud de emisión de la cotización 12 de Compañía A (Hogar A). '],
    ['without product or premium', { producto: '', prima: '' }, 'Se ha enviado la solicitud de emisión de la cotización 12 de Compañía A. '],
  ])('the success box %s', (_caso, extra, inicio) => {
    expect(textoEnviado({ ...elegida, ...extra })).toBe(
      `${inicio}La correduría la revisará en las próximas horas y emitirá la póliza; su respuesta aparecerá en las anotaciones del proyecto.`,
    );
  });
});
