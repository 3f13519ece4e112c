/*
 * Checks the rules that turn policies, receipts, claims and the notice count into the rows of the
 * summary. Small builders make records with sensible defaults, which a case overrides field by
 * field, and the results are compared as whole rows or as bare keys. The day is passed in as text,
 * so no case depends on the real clock. The cases share no changing state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { PolizaConSiniestros, Siniestro } from '@/claims/tipos';
import { poliza, recibo } from '@/policies/testing';
import type { Poliza, Recibo } from '@/policies/tipos';
import { avisosSinLeer, hoyEn, reciboPorPagar, resumenAtencion, sumarDias, type Fuentes } from './reglas';

/**
 * Every window below is counted from this day: 45 days on is January 49th, which is 18 February.
 */
const HOY = '2027-01-04';

const devuelto = (extra: Partial<Recibo> = {}) => recibo({ situacionRecibo: { id: 5, descripcion: 'Devuelto' }, ...extra });
/**
 * The overrides are spread last, so they win over the first argument too: that is how the case
 * without an effect date puts null in its place.
 */
const pendiente = (efecto: string, extra: Partial<Recibo> = {}) => recibo({ efecto, situacionRecibo: { id: 1, descripcion: 'Pendiente' }, ...extra });
/**
 * State 1 is the one the summary takes as open, so a claim built without overrides gives a row.
 */
const siniestro = (extra: Partial<Siniestro> = {}): Siniestro => ({
  id: 91,
  alias: 'SN-2027-00091',
  estado: 1,
  fechaSiniestro: '2026-12-20',
  subestado: { descripcion: 'Pendiente de peritación' },
  ...extra,
});

/**
 * With empty lists and no notices the summary is empty, so the rows in a result come from what the
 * case itself put in.
 */
const fuentes = (extra: Partial<Fuentes> = {}): Fuentes => ({ polizas: [], siniestros: [], avisos: 0, hoy: HOY, ...extra });
/**
 * The keys keep the summary's order, so comparing them checks the order as well as the selection.
 */
const claves = (f: Partial<Fuentes>) => resumenAtencion(fuentes(f)).map((item) => item.clave);

describe('hoyEn: the calendar day in Madrid', () => {
  // Madrid's midnight is 23:00 UTC in winter and 22:00 UTC in summer. The two October evenings
  // tell the offsets apart: 22:30 UTC on the 30th is 00:30 on the 31st, while 22:30 UTC on the
  // 31st is 23:30 that same day; an offset still at two hours would say 1 November.
  it.each([
    ['a winter evening in UTC is already the next day there', '2026-12-31T23:30:00Z', '2027-01-01'],
    ['just before midnight there', '2026-12-31T22:59:59Z', '2026-12-31'],
    ['at midnight there (UTC+1)', '2026-12-31T23:00:00Z', '2027-01-01'],
    ['in summer (UTC+2)', '2027-07-14T22:00:00Z', '2027-07-15'],
    ['an hour before, in summer', '2027-07-14T21:59:00Z', '2027-07-14'],
    ['summer time starts: a second before', '2027-03-28T00:59:59Z', '2027-03-28'],
    ['the last evening of October still in summer time', '2027-10-30T22:30:00Z', '2027-10-31'],
    ['the first evening after it', '2027-10-31T22:30:00Z', '2027-10-31'],
    ['a leap day', '2028-02-28T23:00:00Z', '2028-02-29'],
  ])('%s', (_case, instante, dia) => {
    expect(hoyEn(new Date(instante))).toBe(dia);
  });

  // 37 shares no factor with the 1440 minutes of a day, so the steps drift through every minute of
  // the day instead of always hitting the same ones.
  it("agrees with the time-zone tables every 37 minutes over two years, summer time's changes included", () => {
    // The Canadian English format writes YYYY-MM-DD, so its text can be compared directly with the
    // result.
    const madrid = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid', year: 'numeric', month: '2-digit', day: '2-digit' });
    // Disagreements are gathered and compared once at the end, so a failure lists all the wrong
    // instants and not just the first.
    const diferentes: string[] = [];
    for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2028, 0, 1); t += 37 * 60_000) {
      const instante = new Date(t);
      if (hoyEn(instante) !== madrid.format(instante)) diferentes.push(instante.toISOString());
    }
    expect(diferentes).toEqual([]);
  });
});

describe('sumarDias', () => {
  // The days are added to the day of the month and the UTC date carries the excess: 20 December
  // plus 45 is December 65th, then January 34th, then 3 February. The March case crosses the
  // change to summer time, where a day has 23 hours in local time but not in UTC.
  it.each([
    ['2027-01-04', 45, '2027-02-18'],
    ['2027-12-20', 45, '2028-02-03'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-03-27', 2, '2027-03-29'],
    ['2027-01-04', -1, '2027-01-03'],
  ])('%s plus %i days is %s', (dia, dias, esperado) => {
    expect(sumarDias(dia, dias)).toBe(esperado);
  });
});

describe('which receipts need paying', () => {
  // A returned receipt counts whatever its effect date; a pending one only when that date is
  // strictly before today, so one taking effect on 4 January is not due on the 4th.
  it.each([
    ['returned', devuelto(), 'recibo-devuelto'],
    ['returned, its period not begun', devuelto({ efecto: '2027-03-01' }), 'recibo-devuelto'],
    ['returned, by its text alone', recibo({ situacionRecibo: { descripcion: 'Devuelto' } }), 'recibo-devuelto'],
    ['pending, effect yesterday', pendiente('2027-01-03'), 'recibo-pendiente'],
    ['pending, effect yesterday with its time', pendiente('2027-01-03 00:00:00'), 'recibo-pendiente'],
    ['pending, effect today: not due yet', pendiente('2027-01-04'), null],
    ['pending, effect tomorrow', pendiente('2027-01-05'), null],
    ['pending, without an effect date', pendiente('', { efecto: null }), null],
    ['paid', recibo({ situacionRecibo: { id: 2, descripcion: 'Cobrado' } }), null],
    ['cancelled', recibo({ efecto: '2026-01-01', situacionRecibo: { id: 3 } }), null],
    ['being collected', recibo({ efecto: '2026-01-01', situacionRecibo: { id: 6, descripcion: 'En gestión de cobro' } }), null],
    ['without a situation', recibo({ situacionRecibo: null }), null],
  ])('%s', (_case, r, esperado) => {
    expect(reciboPorPagar(r, HOY)).toBe(esperado);
  });

  it('a row carries the amount, the policy and the way to the receipt', () => {
    const [item] = resumenAtencion(fuentes({ polizas: [poliza({ numPoliza: 'PÑ-20-118734', recibo: [devuelto({ id: 7003, total: 75 })] })] }));
    expect(item).toEqual({
      clave: 'recibo-7003',
      clase: 'recibo-devuelto',
      titulo: 'Recibo devuelto',
      importe: '75,00 €',
      detalle: 'Hogar · PÑ-20-118734',
      to: '/recibo/7003',
    });
  });

  // Receipts are told apart by id across all policies, so the same one under two policies gives
  // one row. Without an id there is neither a key nor a screen to lead to, and the receipt is
  // skipped.
  it('a receipt without an id, or twice in the list, gives no second row', () => {
    const r = devuelto({ id: 7 });
    expect(claves({ polizas: [poliza({ recibo: [r, devuelto({ id: null })] }), poliza({ recibo: [r] })] })).toEqual(['recibo-7']);
  });
});

describe('which policies end soon', () => {
  const vence = (fechaVencimiento: string | null, extra: Partial<Poliza> = {}) => poliza({ id: 5, fechaVencimiento, ...extra });
  // Both ends of the window are included: 4 January and 18 February. Days are compared as text, so
  // the time has to be cut off first: "2027-02-18 00:00:00" sorts after "2027-02-18" and would
  // otherwise fall outside.
  it.each([
    ['today', '2027-01-04', true],
    ['tomorrow', '2027-01-05', true],
    ['in 20 days', '2027-01-24', true],
    ['in 45 days, the last day of the window', '2027-02-18', true],
    ['in 46 days', '2027-02-19', false],
    ['yesterday', '2027-01-03', false],
    ['with its time, in 45 days', '2027-02-18 00:00:00', true],
    ['no date', null, false],
  ])('ending %s: %s', (_case, fecha, incluida) => {
    expect(claves({ polizas: [vence(fecha)] })).toEqual(incluida ? ['poliza-5'] : []);
  });

  // 20 January is well inside the window, so only the policy's state can leave it out.
  it('a policy not in force (pending start, suspended) is left out', () => {
    expect(claves({ polizas: [vence('2027-01-20', { estado: { id: 2, descripcion: 'Pendiente de efecto' } as Poliza['estado'] })] })).toEqual([]);
    expect(claves({ polizas: [vence('2027-01-20', { estado: { id: 3 } as Poliza['estado'] })] })).toEqual([]);
  });

  it('the row says the date as DD/MM/AAAA with the line and number', () => {
    const [item] = resumenAtencion(fuentes({ polizas: [vence('2027-01-24', { numPoliza: 'AZ-1' })] }));
    expect(item).toMatchObject({ titulo: 'Vence el 24/01/2027', detalle: 'Hogar · AZ-1', to: '/poliza/5' });
  });

  // 23:30 UTC on the 3rd is already 00:30 on the 4th in Madrid, and the window reaches 18
  // February. An hour earlier it is still the 3rd there, the window ends on the 17th, and the same
  // policy is out.
  it('the window counts from Madrid\'s day: late on the 3rd in UTC, a policy ending on 18 February is in', () => {
    const hoy = hoyEn(new Date('2027-01-03T23:30:00Z'));
    expect(claves({ hoy, polizas: [vence('2027-02-18')] })).toEqual(['poliza-5']);
    expect(claves({ hoy: hoyEn(new Date('2027-01-03T22:30:00Z')), polizas: [vence('2027-02-18')] })).toEqual([]);
  });
});

describe('which claims', () => {
  const conSiniestros = (...lista: (Siniestro | null)[]): PolizaConSiniestros => ({ ...poliza({ producto: { ramo: { nombre: 'Automóvil' } } }), siniestros: lista });
  it.each([
    ['open (state 1)', siniestro(), ['siniestro-91']],
    ['closed (2)', siniestro({ estado: 2 }), []],
    ['refused (3)', siniestro({ estado: 3 }), []],
    ['without a state', siniestro({ estado: null }), []],
    ['without an id', siniestro({ id: null }), []],
  ])('%s', (_case, s, esperado) => {
    expect(claves({ siniestros: [conSiniestros(s)] })).toEqual(esperado);
  });

  it('a row gives the number, the sub-state and the line; "Abierto" when the sub-state is not said', () => {
    // The names rely on the order: the claim of 20 December is newer than the one of 1 November,
    // so it comes first.
    const [con, sin] = resumenAtencion(fuentes({ siniestros: [conSiniestros(siniestro(), siniestro({ id: 92, fechaSiniestro: '2026-11-01', subestado: null }))] }));
    expect(con).toMatchObject({ titulo: 'Siniestro SN-2027-00091', detalle: 'Pendiente de peritación · Automóvil', to: '/siniestro/91' });
    expect(sin).toMatchObject({ detalle: 'Abierto · Automóvil', to: '/siniestro/92' });
  });
});

describe('unread notices', () => {
  // A count that is not a positive whole number gives no row at all, rather than a row saying
  // zero.
  it.each([
    [0, null],
    [1, '1 aviso sin leer'],
    [3, '3 avisos sin leer'],
    [-1, null],
    [Number.NaN, null],
  ])('%s', (total, titulo) => {
    expect(avisosSinLeer(total)?.titulo ?? null).toBe(titulo);
  });
});

describe('the order', () => {
  it('returned receipts, pending ones, endings, open claims, notices; within each the most urgent first', () => {
    // Both policies and their receipts are listed out of order on purpose: receipt 21 must pass 12
    // although its policy comes second, which holds only if receipts are sorted across policies.
    const polizas = [
      poliza({ id: 1, fechaVencimiento: '2027-02-10', recibo: [pendiente('2026-12-01', { id: 11 }), devuelto({ id: 12, efecto: '2026-10-01' })] }),
      poliza({ id: 2, fechaVencimiento: '2027-01-20', recibo: [devuelto({ id: 21, efecto: '2026-06-01' }), pendiente('2026-11-01', { id: 22 })] }),
    ];
    // Claims run the other way from the rest, newest first, so 32 of 30 December goes before 31 of
    // 10 October.
    const siniestros: PolizaConSiniestros[] = [
      { ...poliza(), siniestros: [siniestro({ id: 31, fechaSiniestro: '2026-10-10' }), siniestro({ id: 32, fechaSiniestro: '2026-12-30' })] },
    ];
    expect(claves({ polizas, siniestros, avisos: 2 })).toEqual([
      'recibo-21',
      'recibo-12',
      'recibo-22',
      'recibo-11',
      'poliza-2',
      'poliza-1',
      'siniestro-32',
      'siniestro-31',
      'avisos',
    ]);
  });

  it('nothing at all when nothing needs the customer, or nothing has come', () => {
    expect(resumenAtencion(fuentes({ polizas: [poliza({ recibo: [recibo({ situacionRecibo: { id: 2 } })] })] }))).toEqual([]);
    // A list that has not come counts as an empty one, so the summary can be built before either
    // answer is in.
    expect(resumenAtencion(fuentes({ polizas: null, siniestros: null }))).toEqual([]);
  });
});
