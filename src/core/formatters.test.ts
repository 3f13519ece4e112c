/*
 * Pins what the formatters give for ordinary, odd and missing input: dates as text, numbers by
 * locale, euro amounts and plain values. The tables record odd results as well, so a row that
 * changes means that something shown or sent changes. The date cases switch the time zone, and the
 * last case replaces timers, Intl.NumberFormat and the loaded modules, so both blocks put things
 * back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNumberformat, dateEntry, dateformat, importe, numberformat, texto } from './formatters';
import { restoreTimeZone, setTimeZone } from './testTimeZone';

describe('dateformat.spanish', () => {
  // A result needs year, month and day between dashes: "2018-03" lacks one and "2018--05" has an
  // empty one, so both give the empty text. A number such as 20180305 is not read as a date.
  it.each([
    ['2018-03-05', '05/03/2018'],
    ['2018-3-5', '05/03/2018'],
    ['2018-03-05 10:20:30', '05/03/2018'],
    ['2018-03-05T10:20:30', '05/03/2018'],
    // Only the day's first two characters count: "5" and a blank.
    ['2018-3-5 10:20', '5 /03/2018'],
    // The year is neither padded nor checked; the month keeps its last two characters.
    ['18-3-5', '05/03/18'],
    ['2018-123-05', '05/23/2018'],
    ['2018-03-05-extra', '05/03/2018'],
    ['2018-03', ''],
    ['2018--05', ''],
    ['05/03/2018', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [20180305, ''],
  ])('%j gives %j', (input, output) => {
    expect(dateformat.spanish(input)).toBe(output);
  });
});

describe('dateformat.sql', () => {
  // Day and month are padded to two digits and the order is turned round. A date already in dashed
  // form is not passed through but gives the empty text.
  it.each([
    ['5/3/2018', '2018-03-05'],
    ['05/03/2018', '2018-03-05'],
    ['15/12/2018', '2018-12-15'],
    // Everything after the second "/" is taken as the year.
    ['5/3/2018 10:00', '2018 10:00-03-05'],
    ['5/3', ''],
    ['5//2018', ''],
    ['2018-03-05', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (input, output) => {
    expect(dateformat.sql(input)).toBe(output);
  });
});

describe('numberformat.decimal', () => {
  // Named locales make the expected texts independent of the machine that runs the tests.
  const es = createNumberformat('es-ES');
  const en = createNumberformat('en-US');

  // At most three decimals are kept and trailing zeros go: 1.23456 becomes 1,235 and 2.0004
  // becomes 2.
  it.each([
    [es, 'es-ES', 12345.678, '12.345,678'],
    [es, 'es-ES', 1234567.5, '1.234.567,5'],
    [es, 'es-ES', 0.5, '0,5'],
    [es, 'es-ES', 3, '3'],
    [es, 'es-ES', 10.1, '10,1'],
    [es, 'es-ES', 1.23456, '1,235'],
    [es, 'es-ES', 2.0004, '2'],
    [es, 'es-ES', -45.25, '-45,25'],
    [en, 'en-US', 12345.678, '12,345.678'],
    [en, 'en-US', 1.5, '1.5'],
  ])('%#: under %s, %d gives %j', (formatter, _locale, input, output) => {
    expect(formatter.decimal(input)).toBe(output);
  });

  it.each([
    ['1234.5', '1234.5'],
    ['12345', '12345'],
    ['', ''],
    ['abc', 'abc'],
  ])('a text %j is returned unchanged, with no grouping', (input, output) => {
    expect(numberformat.decimal(input)).toBe(output);
    expect(es.decimal(input)).toBe(output);
  });

  it.each([undefined, null, {}, true])('%j gives the empty text', (input) => {
    expect(numberformat.decimal(input)).toBe('');
  });

  it("formats with the phone's own locale when none is named", () => {
    // The expected text is computed, not written out, since it depends on the locale of the
    // machine.
    expect(numberformat.decimal(1234.5678)).toBe(new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(1234.5678));
  });
});

describe('dateEntry', () => {
  afterEach(restoreTimeZone);

  // Unlike dateformat.spanish, this takes only padded parts, so "2024-1-5" shows nothing.
  it.each([
    ['2024-03-05', '5/3/2024'],
    ['2024-12-31', '31/12/2024'],
    ['2024-1-5', ''],
    ['', ''],
    [undefined, ''],
  ])('shows the held %j as %j', (held, shown) => {
    expect(dateEntry.shown(held)).toBe(shown);
  });

  // Far east and far west of Greenwich, a local midnight or a late evening is another UTC day.
  it.each([
    ['Pacific/Kiritimati', 0, 0],
    ['Pacific/Kiritimati', 23, 30],
    ['Asia/Tokyo', 0, 0],
    ['Europe/Madrid', 0, 0],
    ['UTC', 23, 30],
    ['America/Los_Angeles', 23, 30],
    ['Pacific/Pago_Pago', 23, 30],
  ])('in %s a date at %d:%d keeps its calendar date', (tz, hours, minutes) => {
    setTimeZone(tz);
    // Built after the zone is set, because the hours are local to it. Months count from 0, so 2 is
    // March.
    const picked = new Date(2024, 2, 5, hours, minutes);
    expect(dateEntry.held(picked)).toBe('2024-03-05');
    expect(dateEntry.shownOf(picked)).toBe('5/3/2024');
    const back = dateEntry.toDate('2024-03-05');
    expect(back && dateEntry.held(back)).toBe('2024-03-05');
  });

  it('would have shifted the day east of Greenwich through UTC', () => {
    setTimeZone('Pacific/Kiritimati');
    // Kiritimati is 14 hours ahead of UTC, so its midnight on 5 March is 10:00 on 4 March there.
    expect(new Date(2024, 2, 5).toISOString().slice(0, 10)).toBe('2024-03-04');
  });
});

describe('importe', () => {
  // Four-digit amounts are grouped as well, as in 1.200,00 €, whereas Spanish locale data by
  // default groups only from five digits.
  it.each<[number, string]>([
    [215.4, '215,40 €'],
    [86.2, '86,20 €'],
    [96, '96,00 €'],
    [412.36, '412,36 €'],
    [0, '0,00 €'],
    [0.005, '0,01 €'],
    [1234.5, '1.234,50 €'],
    [1200, '1.200,00 €'],
    [-1200, '-1.200,00 €'],
    [24500, '24.500,00 €'],
    [70000000, '70.000.000,00 €'],
    [-12.3, '-12,30 €'],
  ])('writes %d as %j, in Spanish with two decimals', (value, text) => {
    expect(importe(value)).toBe(text);
  });

  it('shows nothing for a missing amount, and a text as written', () => {
    expect(importe(undefined)).toBe('');
    expect(importe(null)).toBe('');
    expect(importe('')).toBe('');
    expect(importe(Number.NaN)).toBe('');
    expect(importe('a convenir')).toBe('a convenir €');
  });
});

describe('texto', () => {
  // Zero is a value and shows as "0"; an object shows nothing rather than its default string form.
  it.each<[unknown, string]>([
    ['Hogar', 'Hogar'],
    ['', ''],
    [5001, '5001'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('%j shows %j', (value, text) => {
    expect(texto(value)).toBe(text);
  });
});

describe("the phone's number format", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('is made, with the euro format, while the phone is idle after the first screen, before any number is shown', async () => {
    // The formatters were already loaded by the import at the top. Only after a reset does
    // importing them run their start-up code again, under the fake timers and the spy.
    vi.resetModules();
    vi.useFakeTimers();
    // Kept before the spy takes its place; calling Intl.NumberFormat inside the mock would call
    // the mock again.
    const Real = Intl.NumberFormat;
    // Each call a real format, counted.
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (locales?: string, options?: Intl.NumberFormatOptions) {
      return new Real(locales, options);
    } as typeof Intl.NumberFormat);
    // Imported after the reset too, so that the signal reaches the same fresh module the
    // formatters use.
    const { primeraPantallaMostrada } = await import('./whenIdle');
    await import('./formatters');
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten idle seconds alone make no format; the wait starts with the signal that the first screen
    // is shown.
    expect(made).not.toHaveBeenCalled();
    primeraPantallaMostrada();
    await vi.advanceTimersByTimeAsync(2000);
    // The phone's format and the euros' Spanish one.
    expect(made).toHaveBeenCalledTimes(2);
    expect(made.mock.calls.map((c) => c[0])).toEqual([undefined, 'es-ES']);
  });
});
