/*
 * Pins down the rules for listing and showing claims: their order, the text of a state, the risk
 * lines, the report date, the contact person and the labelled fields. The functions are called
 * directly, mostly on records from the testing helpers, with each case overriding the members it
 * is about. Many cases pass null, undefined or empty members, where the expected result is blank
 * text, a fallback or a field left out.
 */
import { describe, expect, it } from 'vitest';
import { camposSiniestro, comunicacion, contactoDe, estadoTexto, lineaRiesgoDePoliza, lineaRiesgoSiniestro, nombreContacto, reordenarSiniestros } from './reglas';
import { poliza, ramo, siniestro, siniestroEn } from './testing';
import type { Siniestro } from './tipos';

/**
 * Reduces a list to its aliases so that orders are easy to compare; a missing record shows as
 * undefined and keeps its place.
 */
const aliases = (list: (Siniestro | null | undefined)[]) => list.map((s) => s?.alias);

describe('reordenarSiniestros', () => {
  // The number is the claim's state, and 1 means open. Open claims come first, the last received
  // leading, and the others follow as received: A and C are open, which gives C, A and then B, D.
  it('puts A(1), B(2), C(1), D(3) in the order C, A, B, D', () => {
    const recibidos = [siniestroEn(1, 1, { alias: 'A' }), siniestroEn(2, 2, { alias: 'B' }), siniestroEn(3, 1, { alias: 'C' }), siniestroEn(4, 3, { alias: 'D' })];
    expect(aliases(reordenarSiniestros(recibidos))).toEqual(['C', 'A', 'B', 'D']);
  });

  // Only the open claims are reversed, which takes at least two of them to see: three open ones
  // turn A, B, C into C, B, A. States 0, null and undefined stay with the claims that are not
  // open, in the order received.
  it.each<[string, [string, number | null | undefined][], string[]]>([
    ['none open keeps the order received', [['A', 2], ['B', 3], ['C', 0]], ['A', 'B', 'C']],
    ['all open reverses it', [['A', 1], ['B', 1], ['C', 1]], ['C', 'B', 'A']],
    ['an open claim last comes first', [['A', 2], ['B', 2], ['C', 1]], ['C', 'A', 'B']],
    ['a missing or null state is not open', [['A', undefined], ['B', 1], ['C', null]], ['B', 'A', 'C']],
    ['one claim stays', [['A', 2]], ['A']],
    ['no claims give none', [], []],
  ])('%s', (_, recibidos, orden) => {
    const list = recibidos.map(([alias, estado], i) => siniestroEn(i + 1, 1, { alias, estado }));
    expect(aliases(reordenarSiniestros(list))).toEqual(orden);
  });

  it('does not touch the list it is given', () => {
    // The second claim is open and would move to the front, so sorting in place would show in this
    // list.
    const list = [siniestroEn(1, 2), siniestroEn(2, 1)];
    const copia = [...list];
    reordenarSiniestros(list);
    expect(list).toEqual(copia);
  });

  it('reads a missing list or missing records without breaking', () => {
    expect(reordenarSiniestros(undefined)).toEqual([]);
    expect(reordenarSiniestros(null)).toEqual([]);
    // A null record is not dropped: it counts as not open and goes after the open claim.
    expect(aliases(reordenarSiniestros([null, siniestroEn(1, 1)]))).toEqual(['S-1', undefined]);
  });
});

describe('estadoTexto', () => {
  // Only 1 reads as open. 0 and null give "Cerrado", in line with the ordering above, where they
  // do not count as open either.
  it.each([
    [1, 'Abierto'],
    [2, 'Cerrado'],
    [0, 'Cerrado'],
    [null, 'Cerrado'],
  ] as const)('estado %s reads "%s"', (estado, texto) => {
    expect(estadoTexto(siniestroEn(1, 1, { estado }))).toBe(texto);
  });

  it('a missing claim reads "Cerrado", as its red marker says', () => {
    expect(estadoTexto(undefined)).toBe('Cerrado');
  });
});

describe('risk lines', () => {
  const conRiesgo = (riesgo: Siniestro['riesgo']) => siniestro({ riesgo });
  const turismo = conRiesgo({ nombreCorto: 'Turismo', descripcion: '1234-BCD Seat Ibiza' });

  // Each row puts one claim through both functions. Only naturaleza 1 places the short name before
  // the description, and the " - " appears only when both are there. lineaRiesgoDePoliza takes no
  // policy and gives the description alone, so a risk with just a short name reads "Local" in one
  // and blank in the other.
  it.each<[string, number | null | undefined, Siniestro, string, string]>([
    ['naturaleza 1', 1, turismo, 'Turismo - 1234-BCD Seat Ibiza', '1234-BCD Seat Ibiza'],
    ['another naturaleza', 2, turismo, '1234-BCD Seat Ibiza', '1234-BCD Seat Ibiza'],
    ['no naturaleza', undefined, turismo, '1234-BCD Seat Ibiza', '1234-BCD Seat Ibiza'],
    ['naturaleza 1 without a short name', 1, conRiesgo({ descripcion: 'Local' }), 'Local', 'Local'],
    ['naturaleza 1 without a description', 1, conRiesgo({ nombreCorto: 'Local' }), 'Local', ''],
    ['a claim without its risk', 1, conRiesgo(null), '', ''],
  ])('%s: "Mis siniestros" %j, one policy’s claims %j', (_, naturaleza, s, enSiniestros, dePoliza) => {
    expect(lineaRiesgoSiniestro(poliza({ producto: { ramo: ramo({ naturaleza }) } }), s)).toBe(enSiniestros);
    expect(lineaRiesgoDePoliza(s)).toBe(dePoliza);
  });

  it('is the description alone for a policy without its product', () => {
    // Without a product there is no naturaleza to read, which counts the same as one other than 1.
    expect(lineaRiesgoSiniestro({ id: 1 }, turismo)).toBe('1234-BCD Seat Ibiza');
    expect(lineaRiesgoSiniestro(null, turismo)).toBe('1234-BCD Seat Ibiza');
    expect(lineaRiesgoSiniestro(null, undefined)).toBe('');
  });
});

describe('comunicacion', () => {
  // fechaParte wins when it is a date. Empty, missing or unreadable, it gives way to
  // fechaCreacion, whose time is dropped: "2025-02-12 09:30:00" shows as 12/02/2025. With both
  // empty the result is blank.
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['2025-02-11', '2025-02-12 09:30:00', '11/02/2025'],
    ['', '2025-02-12 09:30:00', '12/02/2025'],
    [null, '2025-02-12', '12/02/2025'],
    [undefined, '2025-02-12', '12/02/2025'],
    ['no es fecha', '2025-02-12', '12/02/2025'],
    ['', '', ''],
  ])('fechaParte %j, fechaCreacion %j: %j', (fechaParte, fechaCreacion, shown) => {
    expect(comunicacion(siniestro({ fechaParte, fechaCreacion }))).toBe(shown);
  });
});

describe('the contact person', () => {
  // The blank between the two parts appears only when both are present, so a lone first name or
  // surname has no stray space.
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['Marta', 'Gil Ortega', 'Marta Gil Ortega'],
    ['Marta', '', 'Marta'],
    [null, 'Gil Ortega', 'Gil Ortega'],
    [undefined, undefined, ''],
  ])('%j and %j read %j', (contactoNombre, contactoApellidos, nombre) => {
    expect(nombreContacto({ contactoNombre, contactoApellidos })).toBe(nombre);
  });

  // Null, undefined and a missing claim all give null, so a caller has a single value to test
  // before showing the card.
  it('has a card only with the back office’s record', () => {
    expect(contactoDe(siniestro({ siniestroCorvex: { contactoNombre: 'Marta' } }))).toEqual({ contactoNombre: 'Marta' });
    expect(contactoDe(siniestro({ siniestroCorvex: null }))).toBeNull();
    expect(contactoDe(siniestro({ siniestroCorvex: undefined }))).toBeNull();
    expect(contactoDe(null)).toBeNull();
  });
});

describe('camposSiniestro', () => {
  const labels = (s: Siniestro | null) => camposSiniestro(s).map((c) => c.label);
  // Gives undefined when the field is left out and '' when it is shown blank, two outcomes the
  // tests below must tell apart.
  const valor = (s: Siniestro, label: string) => camposSiniestro(s).find((c) => c.label === label)?.value;

  it('shows every field of a full claim, in order', () => {
    // Adds the members needed for a full claim; the other values expected below, such as S-0301,
    // come from the siniestro helper.
    const lleno = siniestro({
      causaSiniestralidad: { descripcion: 'Agua' },
      danos: 'Suelo levantado',
      lugar: 'Cocina',
      motivo: 'Tubería',
      observaciones: 'Perito el lunes',
    });
    expect(camposSiniestro(lleno).map((c) => [c.label, c.value])).toEqual([
      ['Ref. Corr.', 'S-0301'],
      ['Ref. Cía.', 'CIA-77'],
      ['Ocurrencia', '10/02/2025'],
      ['Comunicación', '11/02/2025'],
      ['Num. Póliza', 'P-0005'],
      ['Situación', 'En trámite'],
      ['Causa', 'Agua'],
      ['Daños', 'Suelo levantado'],
      ['Lugar', 'Cocina'],
      ['Motivo', 'Tubería'],
      ['Descripción', 'Rotura de tubería en la cocina'],
      ['Observaciones', 'Perito el lunes'],
      ['Riesgo Asegurado', 'Calle Mayor 3, Valencia'],
    ]);
  });

  // For these fields empty means the whole row goes, label included. The rows mix '', null and
  // undefined.
  it.each<[string, Partial<Siniestro>, string]>([
    ['"Ref. Corr." without an alias', { alias: '' }, 'Ref. Corr.'],
    ['"Ref. Cía." without the insurer’s reference', { referenciaCompania: '' }, 'Ref. Cía.'],
    ['"Causa" without a cause', { causaSiniestralidad: null }, 'Causa'],
    ['"Daños" when empty', { danos: '' }, 'Daños'],
    ['"Lugar" when empty', { lugar: null }, 'Lugar'],
    ['"Motivo" when empty', { motivo: undefined }, 'Motivo'],
    ['"Observaciones" when empty', { observaciones: '' }, 'Observaciones'],
  ])('leaves out %s', (_, extra, label) => {
    expect(labels(siniestro(extra))).not.toContain(label);
  });

  // The cause record decides, not its text: an empty record keeps the row, whereas a null one
  // removes it, as tested above.
  it('shows "Causa" for a cause without its description, blank', () => {
    expect(valor(siniestro({ causaSiniestralidad: {} }), 'Causa')).toBe('');
  });

  // The description is never left out, and its placeholder is a dash where other fields that stay
  // are blank.
  it('shows "-" for an empty description', () => {
    expect(valor(siniestro({ descripcion: '' }), 'Descripción')).toBe('-');
    expect(valor(siniestro({ descripcion: null }), 'Descripción')).toBe('-');
  });

  // The same fallback as in comunicacion, seen here through the field list.
  it('shows the creation date under "Comunicación" when the report date is empty', () => {
    expect(valor(siniestro({ fechaParte: '' }), 'Comunicación')).toBe('12/02/2025');
  });

  it('keeps the fields shown always for a claim without relations, blank', () => {
    const campos = camposSiniestro({ id: 1 });
    expect(campos.map((c) => [c.label, c.value])).toEqual([
      ['Ocurrencia', ''],
      ['Comunicación', ''],
      ['Num. Póliza', ''],
      ['Situación', ''],
      ['Descripción', '-'],
      ['Riesgo Asegurado', ''],
    ]);
    // A null claim gives the same six labels as a claim holding only its id.
    expect(labels(null)).toEqual(['Ocurrencia', 'Comunicación', 'Num. Póliza', 'Situación', 'Descripción', 'Riesgo Asegurado']);
  });
});
