/*
 * Tests the logic of reporting a claim apart from any screen: which risks count as in force, how
 * the steps follow one another, the body that is sent and the two requests. The step functions
 * take a state and return the next one; elegirPoliza also returns an effect that tells the caller
 * whether the risks must be loaded. The path runs from choosing a policy, through a risk list if
 * several are in force, to the form on step 2 and the end on step 3. The current time is passed
 * in, so results do not depend on the day of the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guiadoVacio } from './parteGuiado';
import { installBearerRule } from '@/core/apiClient';
import { restoreTimeZone, setTimeZone } from '@/core/testTimeZone';
import type { RiesgoPoliza } from '@/policies/tipos';
import { stubFetch } from '@/testing/fakeFetch';
import {
  atras,
  AVISO_SIN_POLIZA,
  AVISO_SIN_RIESGO,
  buscarPedida,
  crearSiniestro,
  cuerpoSiniestro,
  elegirPoliza,
  elegirRiesgo,
  enviado,
  enVigor,
  estadoInicial,
  pedirRiesgos,
  polizaPedida,
  riesgosCargados,
  riesgosEnVigor,
  riesgosFallidos,
  sinPedida,
  type EstadoAlta,
} from './alta';
import { enlace, poliza } from './testing';

// 15 May 2026 at noon, on the phone's clock.
const AHORA = new Date(2026, 4, 15, 12, 0, 0);
/**
 * The same day as AHORA but earlier, as the form is opened before a policy is chosen.
 */
const HOY = new Date(2026, 4, 15, 9, 30);

// The time zone is global to the process, so a changed one would leak into later tests if it were
// not put back.
afterEach(() => {
  restoreTimeZone();
  vi.unstubAllGlobals();
});

describe('enVigor: the in-force rule for baja', () => {
  // A missing baja means in force; otherwise it must be a valid date strictly later than now, so a
  // link ending at exactly 12:00:00 has ended at noon. A bare date counts from midnight:
  // 2026-05-15 is already over at noon that day, 2026-05-16 is not. Text that is no real date
  // counts as ended, even with a year far ahead, so 30 February must not roll over into March.
  it.each<[string, RiesgoPoliza, boolean]>([
    ['absent', { id: 1, riesgo: { id: 2 } }, true],
    ['undefined', { id: 1, baja: undefined }, true],
    ['null', { id: 1, baja: null }, true],
    ['past, with time', { id: 1, baja: '2026-05-15 11:59:59' }, false],
    ['future, with time', { id: 1, baja: '2026-05-15 12:00:01' }, true],
    ['the present moment itself', { id: 1, baja: '2026-05-15 12:00:00' }, false],
    ['past, long ago', { id: 1, baja: '2001-01-01 00:00:00' }, false],
    ['future, far off', { id: 1, baja: '2099-12-31 23:59:59' }, true],
    ['date without time, today: from the start of the day', { id: 1, baja: '2026-05-15' }, false],
    ['date without time, tomorrow', { id: 1, baja: '2026-05-16' }, true],
    ['date without time, yesterday', { id: 1, baja: '2026-05-14' }, false],
    ['date without leading zeros, future', { id: 1, baja: '2026-6-1' }, true],
    ['"T" between date and time, future', { id: 1, baja: '2026-05-15T12:30:00' }, true],
    ['with fractions of a second, future', { id: 1, baja: '2026-05-15 12:00:00.500' }, true],
    ['with a zone, future', { id: 1, baja: '2099-01-01T00:00:00Z' }, true],
    ['with a zone, past', { id: 1, baja: '2001-01-01T00:00:00+02:00' }, false],
    ['not a date: empty text', { id: 1, baja: '' }, false],
    ['not a date: words', { id: 1, baja: 'sin fecha' }, false],
    ['not a date: day/month/year', { id: 1, baja: '31/12/2099' }, false],
    ['not a date: month 13', { id: 1, baja: '2099-13-01' }, false],
    ['not a date: 30 February', { id: 1, baja: '2099-02-30' }, false],
    ['not a date: hour 25', { id: 1, baja: '2099-01-01 25:00:00' }, false],
    ['not a date: trailing text', { id: 1, baja: '2099-01-01 mañana' }, false],
  ])('%s', (_, link, inForce) => {
    expect(enVigor(link, AHORA)).toBe(inForce);
  });

  it('is not a date when the server sends another type', () => {
    // Parsing JSON and casting gets a number past the type, as a server answer could. It must be
    // refused, not read as a timestamp.
    const raro = JSON.parse('{"id":1,"baja":4102444800000}') as RiesgoPoliza;
    expect(enVigor(raro, AHORA)).toBe(false);
    expect(enVigor(null, AHORA)).toBe(false);
  });

  // Zones on both sides of UTC expose a reading as UTC. In Kiritimati, 14 hours ahead, midnight
  // UTC on 15 May is 14:00 local, so the bare date would wrongly seem in force at noon. In Pago
  // Pago, 11 hours behind, 12:00:01 UTC is 01:00:01 local, so the first check would fail.
  it.each(['Pacific/Kiritimati', 'Europe/Madrid', 'Pacific/Pago_Pago'])('reads a date without zone on the phone’s clock in %s', (tz) => {
    setTimeZone(tz);
    // Must be built after the zone is set, since these parts are read in the zone valid at that
    // moment.
    const mediodia = new Date(2026, 4, 15, 12, 0, 0);
    expect(enVigor({ baja: '2026-05-15 12:00:01' }, mediodia)).toBe(true);
    expect(enVigor({ baja: '2026-05-15' }, mediodia)).toBe(false);
    expect(enVigor({ baja: '2026-05-16' }, mediodia)).toBe(true);
  });

  it('takes the links of the policy in force, ended ones left out', () => {
    // One ended link, one without an end, one ending in the future and a null entry, which has to
    // be skipped without an error.
    const p = poliza({ riesgos: [enlace(1, 11, '2020-01-01 00:00:00'), enlace(2, 12), enlace(3, 13, '2099-01-01'), null as unknown as RiesgoPoliza] });
    expect(riesgosEnVigor(p, AHORA).map((l) => l.id)).toEqual([2, 3]);
    expect(riesgosEnVigor(poliza({ riesgos: null }), AHORA)).toEqual([]);
    expect(riesgosEnVigor(undefined, AHORA)).toEqual([]);
  });
});

const inicial = (): EstadoAlta => estadoInicial(HOY);
/**
 * Link ids (401 to 403) and risk ids (41 to 43) differ on purpose: a test that expects 42 fails if
 * the code takes the id of the link.
 */
const tresUnaTerminada = poliza({ id: 40, riesgos: [enlace(401, 41, '2025-01-01 00:00:00'), enlace(402, 42), enlace(403, 43)] });
const dosUnaTerminada = poliza({ id: 50, riesgos: [enlace(501, 51, '2025-01-01 00:00:00'), enlace(502, 52)] });
const sinEnVigor = poliza({ id: 60, riesgos: [enlace(601, 61, '2025-01-01 00:00:00')] });
/**
 * Stands for the server's answer for policy 40: its two links in force.
 */
const listaRiesgos = [enlace(402, 42), enlace(403, 43)];

describe('the steps of claim reporting', () => {
  it('starts on step 1 with nothing chosen, today’s date and an empty description', () => {
    // Month index 2 is March, and the expected text has leading zeros. The whole state is
    // compared, so a new field must be added here too.
    expect(estadoInicial(new Date(2019, 2, 5, 18, 0))).toEqual({
      e1: 1,
      polizaSelected: null,
      riesgo: null,
      seleccionarRiesgo: false,
      riesgos: [],
      fechaOcurrencia: '2019-03-05',
      descripcion: '',
      guiado: guiadoVacio(),
      aviso: null,
    });
  });

  it('a policy with three risk links of which one has ended asks for the risks and shows their list', () => {
    // Two links remain in force, so the user has to choose. The state stays on step 1 but switches
    // to the risk list, and the effect tells the caller to load it.
    const { estado, efecto } = elegirPoliza(inicial(), tresUnaTerminada, AHORA);
    expect(efecto).toBe('cargarRiesgos');
    expect(estado).toMatchObject({ e1: 1, polizaSelected: 40, seleccionarRiesgo: true, riesgo: null });
  });

  it('a policy with two risk links of which one has ended goes to step 2 with the other link’s risk record', () => {
    // With one link left there is nothing to choose: the risk is taken from the policy itself, 52
    // and not the link's 502, and no request is needed.
    const { estado, efecto } = elegirPoliza(inicial(), dosUnaTerminada, AHORA);
    expect(efecto).toBe('ninguno');
    expect(estado).toMatchObject({ e1: 2, polizaSelected: 50, riesgo: 52, seleccionarRiesgo: false, aviso: null });
  });

  // Four ways to end up without a usable risk. In the last one the link is in force but has no
  // risk record, so there would be no id to send.
  it.each([
    ['no risk in force', sinEnVigor],
    ['no risk links', poliza({ id: 60, riesgos: [] })],
    ['its risk links missing', poliza({ id: 60, riesgos: undefined })],
    ['its one risk in force without its risk record', poliza({ id: 60, riesgos: [{ id: 601, baja: null, riesgo: null }] })],
  ])('a policy with %s stays on step 1 with the message, the policy list still shown', (_, p) => {
    const { estado, efecto } = elegirPoliza(inicial(), p, AHORA);
    expect(efecto).toBe('ninguno');
    expect(estado).toMatchObject({ e1: 1, seleccionarRiesgo: false, riesgo: null, aviso: AVISO_SIN_RIESGO });
  });

  it('a policy without its id cannot be chosen', () => {
    const antes = inicial();
    expect(elegirPoliza(antes, poliza({ id: null, riesgos: [enlace(1, 2)] }), AHORA)).toEqual({ estado: antes, efecto: 'ninguno' });
    // toBe checks for the very same object: a refused choice returns the state it was given, not a
    // copy.
    expect(elegirPoliza(antes, null, AHORA).estado).toBe(antes);
  });

  it('choosing another policy after the message clears it and overwrites the choice', () => {
    const tras = elegirPoliza(inicial(), sinEnVigor, AHORA).estado;
    const { estado } = elegirPoliza(tras, dosUnaTerminada, AHORA);
    expect(estado).toMatchObject({ e1: 2, polizaSelected: 50, riesgo: 52, aviso: null });
  });

  it('a risk picked from the list sends its risk record’s id and goes to step 2', () => {
    let estado = elegirPoliza(inicial(), tresUnaTerminada, AHORA).estado;
    // The list comes in through a separate call because the caller loads it between the two steps.
    estado = riesgosCargados(estado, listaRiesgos);
    expect(estado.riesgos).toEqual(listaRiesgos);
    estado = elegirRiesgo(estado, listaRiesgos[1]);
    // seleccionarRiesgo stays true on step 2; it is what later brings "Atrás" back to the risk
    // list instead of the policy list.
    expect(estado).toMatchObject({ e1: 2, riesgo: 43, seleccionarRiesgo: true });
  });

  it('a listed item without its risk record is not chosen', () => {
    const estado = riesgosCargados(elegirPoliza(inicial(), tresUnaTerminada, AHORA).estado, listaRiesgos);
    expect(elegirRiesgo(estado, { id: 9, riesgo: null })).toBe(estado);
  });

  it('"Atrás" after a several-risk policy shows its risk list again, keeping every choice and text', () => {
    let estado = elegirPoliza(inicial(), tresUnaTerminada, AHORA).estado;
    estado = elegirRiesgo(riesgosCargados(estado, listaRiesgos), listaRiesgos[0]);
    // Stands for what the user types on step 2, to prove that going back does not clear it.
    estado = { ...estado, fechaOcurrencia: '2026-05-01', descripcion: 'Granizo' };
    estado = atras(estado);
    // Compared with the state before, e1 alone has changed. As the loaded risks are kept, the list
    // can be shown again without a new request.
    expect(estado).toEqual({
      e1: 1,
      polizaSelected: 40,
      riesgo: 42,
      seleccionarRiesgo: true,
      riesgos: listaRiesgos,
      fechaOcurrencia: '2026-05-01',
      descripcion: 'Granizo',
      guiado: guiadoVacio(),
      aviso: null,
    });
    // Picking again overwrites the earlier risk.
    expect(elegirRiesgo(estado, listaRiesgos[1])).toMatchObject({ e1: 2, riesgo: 43 });
  });

  it('"Atrás" after a one-risk policy shows the policy list again', () => {
    let estado = elegirPoliza(inicial(), dosUnaTerminada, AHORA).estado;
    estado = atras({ ...estado, descripcion: 'Golpe' });
    // The flag is false because no risk list was ever shown, so step 1 means the policy list. The
    // earlier choice is kept until another one overwrites it.
    expect(estado).toMatchObject({ e1: 1, seleccionarRiesgo: false, polizaSelected: 50, riesgo: 52, descripcion: 'Golpe' });
  });

  it('an empty risk answer leads back to the policy list with the message', () => {
    // The policy's own links said two were in force, yet the server returns none. The server's
    // answer wins, and without this step the user would face an empty list.
    const estado = riesgosCargados(elegirPoliza(inicial(), tresUnaTerminada, AHORA).estado, []);
    expect(estado).toMatchObject({ e1: 1, seleccionarRiesgo: false, riesgos: [], aviso: AVISO_SIN_RIESGO });
  });

  it('a failed risk load brings the policy list back, so that the policy can be tapped again', () => {
    const estado = riesgosFallidos(elegirPoliza(inicial(), tresUnaTerminada, AHORA).estado);
    // The policy stays selected, but the flag must go back to false, or the screen would remain on
    // a risk list with nothing in it.
    expect(estado).toMatchObject({ e1: 1, seleccionarRiesgo: false, riesgos: [], polizaSelected: 40 });
  });

  it('sending successfully ends on step 3', () => {
    const estado = enviado(elegirPoliza(inicial(), dosUnaTerminada, AHORA).estado);
    expect(estado.e1).toBe(3);
  });

  describe('opened for a policy', () => {
    // A number and a text give the same text, so one comparison serves both. Empty text and an
    // array, which a repeated parameter can give, count as no request for a policy.
    it.each<[unknown, string | null]>([
      [undefined, null],
      [null, null],
      ['', null],
      [['40'], null],
      ['40', '40'],
      [40, '40'],
    ])('the route’s idPoliza %j asks for %j', (idPoliza, pedida) => {
      expect(polizaPedida(idPoliza)).toBe(pedida);
    });

    // The null entry sits before policy 50, so the search has to get past it to find that one.
    const lista = [tresUnaTerminada, null, dosUnaTerminada];
    it.each<[string, Parameters<typeof buscarPedida>[0], number | null]>([
      ['finds the policy of that id in the loaded list', lista, 50],
      ['finds the other one', lista, 40],
      ['is not there yet', [tresUnaTerminada], null],
      ['an empty list', [], null],
    ])('%s', (_, polizas, id) => {
      // In the rows that expect null, the search is for 50, which those lists do not hold.
      const pedida = id === null ? '50' : String(id);
      expect(buscarPedida(polizas, pedida)?.id ?? null).toBe(id);
    });

    it('a list that came whole without it leaves the message over the policy list', () => {
      expect(sinPedida(inicial())).toMatchObject({ e1: 1, polizaSelected: null, aviso: AVISO_SIN_POLIZA });
    });
  });
});

describe('cuerpoSiniestro', () => {
  // A state ready to send: policy 50 with risk 52 on step 2, with the given fields replaced.
  const listo = (extra: Partial<EstadoAlta> = {}): EstadoAlta => ({ ...elegirPoliza(inicial(), dosUnaTerminada, AHORA).estado, ...extra });

  it('has exactly poliza, riesgo, fechaSiniestro, fechaParte and descripcion, in this order', () => {
    const cuerpo = cuerpoSiniestro(listo({ fechaOcurrencia: '2026-05-10', descripcion: 'Golpe en el parachoques' }), new Date(2026, 4, 10, 18));
    expect(Object.keys(cuerpo)).toEqual(['poliza', 'riesgo', 'fechaSiniestro', 'fechaParte', 'descripcion']);
    // JSON.stringify writes the keys in the order they were added, so this fixes the exact text
    // and shows that nothing else from the state slips in.
    expect(JSON.stringify(cuerpo)).toBe(
      '{"poliza":50,"riesgo":52,"fechaSiniestro":"2026-05-10","fechaParte":"2026-05-10","descripcion":"Golpe en el parachoques"}',
    );
  });

  // The form is opened on 5 March 2019. Sent at 00:05 on the 6th without touching the date, the
  // claim keeps the 5th as fechaSiniestro, while fechaParte becomes the 6th. The times close to
  // midnight also reveal a day taken in UTC wherever the local zone differs from it. A null choice
  // leaves the date set on opening.
  it.each([
    ['the field untouched, sent the same day', null, new Date(2019, 2, 5, 23, 59), ['2019-03-05', '2019-03-05']],
    ['an earlier date chosen', '2019-02-20', new Date(2019, 2, 5, 10), ['2019-02-20', '2019-03-05']],
    ['the screen left open past midnight', null, new Date(2019, 2, 6, 0, 5), ['2019-03-05', '2019-03-06']],
  ] as const)('%s: fechaSiniestro is the chosen date, fechaParte the day of sending', (_, elegida, envio, fechas) => {
    const estado = elegirPoliza(estadoInicial(new Date(2019, 2, 5, 9)), dosUnaTerminada, AHORA).estado;
    const cuerpo = cuerpoSiniestro(elegida === null ? estado : { ...estado, fechaOcurrencia: elegida }, envio);
    expect([cuerpo.fechaSiniestro, cuerpo.fechaParte]).toEqual(fechas);
  });

  // The description must go out unchanged: not trimmed, not escaped and not refused when empty.
  it.each([
    ['an empty description', ''],
    ['a description with markup, as typed', '<img src=x onerror=alert(1)>'],
    ['line breaks and blanks, as typed', '  Primera línea\nSegunda  '],
  ])('sends %s', (_, descripcion) => {
    expect(cuerpoSiniestro(listo({ descripcion }), HOY).descripcion).toBe(descripcion);
  });

  it('sends the numbers as JSON numbers', () => {
    const cuerpo = cuerpoSiniestro(listo(), HOY);
    expect(typeof cuerpo.poliza).toBe('number');
    expect(typeof cuerpo.riesgo).toBe('number');
  });
});

describe('the requests of claim reporting', () => {
  // Sets up the token that the Authorization check below expects; fetch itself is stubbed by each
  // test.
  beforeEach(() => installBearerRule(() => 'tok'));

  it('asks for the risks in force of a policy, with no page number', async () => {
    const fake = stubFetch({ '/api/v2/riesgos': { json: { items: [], total: 0, totalPages: 0 } } });
    await pedirRiesgos(40);
    // The exact path shows that no page parameter is added, unlike in the paged lists, and that
    // the server is asked to leave out ended risks.
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/v2/riesgos?idPoliza=40&soloVigor=true&grupos=riesgoPoliza.riesgo']]);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  it('posts the claim as JSON text', async () => {
    const fake = stubFetch({ '/api/v2/siniestros': { status: 201, json: { id: 900 } } });
    const answer = await crearSiniestro({ poliza: 50, riesgo: 52, fechaSiniestro: '2026-05-10', fechaParte: '2026-05-10', descripcion: 'x' });
    // The answer holds the status and the parsed body, so a caller can read the new claim's id
    // from it.
    expect(answer).toEqual({ ok: true, status: 201, body: { id: 900 } });
    expect(fake.requests[0].method).toBe('POST');
    expect(fake.requests[0].path).toBe('/api/v2/siniestros');
    expect(fake.requests[0].headers['Content-Type']).toBe('application/json');
    // The body has to be text already: fetch would turn a plain object into "[object Object]".
    expect(fake.requests[0].body).toBe('{"poliza":50,"riesgo":52,"fechaSiniestro":"2026-05-10","fechaParte":"2026-05-10","descripcion":"x"}');
  });
});
