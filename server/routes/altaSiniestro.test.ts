// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildServer } from '../http/app.ts';
import { seedDemo } from '../seed/seed.ts';
import { fechaDia, sumarDias } from '../lib/fechas.ts';
import type { Page } from '../http/paging.ts';
import type { Poliza, Siniestro } from '../data/relaciones.ts';
import { MAX_DESCRIPCION, TEXTOS_SINIESTRO } from './siniestros.ts';
import { bearer, CLIENTE, getAs, getOk, sessionToken, sharedTestServer, TEST_SECRET, testServer, type ErrorAnswer } from '../start/testServer.ts';

const PATH = '/api/v2/siniestros';
/**
 * Asks for the cause and the `siniestroCorvex` relation as well, so that their absence from an
 * answer means the claim has none, not that nobody asked. The %2C are the commas between names.
 */
const DETALLE = (id: number) =>
  `${PATH}/${id}?grupos=siniestro.poliza%2Cpoliza.compania%2Csiniestro.subestado%2Csiniestro.causaSiniestralidad%2Csiniestro.riesgo%2Csiniestro.siniestroCorvex`;
/**
 * Worked out at each call rather than once for the file, so a test uses the day on which it runs.
 */
const hoy = (): string => fechaDia(new Date());
const ayer = (): string => fechaDia(sumarDias(new Date(), -1));
// Two days on is after today in every zone; tomorrow may already be today on the customer's phone.
const pasadoManana = (): string => fechaDia(sumarDias(new Date(), 2));

/** The body as the app builds it, members in its order: the report date sent is the occurrence's. */
function cuerpo(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Read once, so both dates agree even if midnight passes in between. The overrides are spread
  // last and win over the defaults; one set to undefined vanishes when the body is turned into
  // JSON, which is how a member is left out.
  const fecha = ayer();
  return { poliza: 5001, riesgo: 4001, fechaSiniestro: fecha, fechaParte: fecha, descripcion: 'Un golpe al aparcar.', ...overrides };
}

/** A browser's fetch with a string body sends it as text/plain; the server reads it as JSON. */
function report(app: FastifyInstance, token: string, payload: unknown, contentType = 'text/plain;charset=UTF-8') {
  // A string payload goes out untouched, which lets a case send something that is not JSON;
  // anything else is serialised, so null travels as the JSON text "null".
  return app.inject({
    method: 'POST',
    url: PATH,
    headers: { ...bearer(token), 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

/**
 * A valid body with one member missing altogether, which the server must refuse just as it refuses
 * a null there.
 */
const sin = (name: string): Record<string, unknown> => {
  const body = cuerpo();
  delete body[name];
  return body;
};

describe('POST /api/v2/siniestros: refusals', () => {
  // One server can be shared by this block because its requests are refused or only read; a claim
  // filed here would change the counts that another test compares.
  const server = sharedTestServer();
  // `cuerpo` is renamed because the function that builds the bodies already has that name.
  const { cuerpo: malCuerpo, cuerpoPoliza, cuerpoRiesgo, fechaSiniestro, fechaFutura, fechaParte, descripcion, descripcionLarga } = TEXTOS_SINIESTRO;

  // The bodies are functions so that their dates are worked out when the case runs. A policy of
  // someone else and one that does not exist get the same 404 and text, so the answer does not
  // reveal which ids are taken. The policy is judged before the risk: 5999 goes with risk 4001,
  // which is not its own, and still answers 404. 2025-02-29 has the right shape but 2025 is no
  // leap year, so a pattern alone would let it through. The long description is one character past
  // the limit.
  it.each<{ name: string; body: () => unknown; code: number; message: string }>([
    { name: 'another customer\'s policy', body: () => cuerpo({ poliza: 5101, riesgo: 4101 }), code: 404, message: TEXTOS_SINIESTRO.polizaAjena },
    { name: 'a policy that does not exist', body: () => cuerpo({ poliza: 5999 }), code: 404, message: TEXTOS_SINIESTRO.polizaAjena },
    { name: 'a risk of another policy of hers', body: () => cuerpo({ riesgo: 4002 }), code: 400, message: TEXTOS_SINIESTRO.riesgoAjeno },
    { name: 'another customer\'s risk', body: () => cuerpo({ riesgo: 4101 }), code: 400, message: TEXTOS_SINIESTRO.riesgoAjeno },
    { name: 'the risk link\'s id instead of the risk record\'s', body: () => cuerpo({ riesgo: 8001 }), code: 400, message: TEXTOS_SINIESTRO.riesgoAjeno },
    { name: 'a risk that left 5006 (sold car)', body: () => cuerpo({ poliza: 5006, riesgo: 4006 }), code: 400, message: TEXTOS_SINIESTRO.riesgoDeBaja },
    { name: 'a risk that left 5004', body: () => cuerpo({ poliza: 5004, riesgo: 4005 }), code: 400, message: TEXTOS_SINIESTRO.riesgoDeBaja },
    { name: 'no poliza', body: () => sin('poliza'), code: 400, message: cuerpoPoliza },
    { name: 'poliza null', body: () => cuerpo({ poliza: null }), code: 400, message: cuerpoPoliza },
    { name: 'poliza as a text', body: () => cuerpo({ poliza: '5001' }), code: 400, message: cuerpoPoliza },
    { name: 'poliza 0', body: () => cuerpo({ poliza: 0 }), code: 400, message: cuerpoPoliza },
    { name: 'poliza with a fraction', body: () => cuerpo({ poliza: 5001.5 }), code: 400, message: cuerpoPoliza },
    { name: 'no riesgo', body: () => sin('riesgo'), code: 400, message: cuerpoRiesgo },
    { name: 'riesgo null (a policy without a risk in force)', body: () => cuerpo({ riesgo: null }), code: 400, message: cuerpoRiesgo },
    { name: 'riesgo as a record', body: () => cuerpo({ riesgo: { id: 4001 } }), code: 400, message: cuerpoRiesgo },
    { name: 'no fechaSiniestro', body: () => sin('fechaSiniestro'), code: 400, message: fechaSiniestro },
    { name: 'an empty fechaSiniestro', body: () => cuerpo({ fechaSiniestro: '' }), code: 400, message: fechaSiniestro },
    { name: 'fechaSiniestro as the date field shows it', body: () => cuerpo({ fechaSiniestro: '5/3/2019' }), code: 400, message: fechaSiniestro },
    { name: 'fechaSiniestro without leading zeros', body: () => cuerpo({ fechaSiniestro: '2019-3-5' }), code: 400, message: fechaSiniestro },
    { name: 'a day the month lacks', body: () => cuerpo({ fechaSiniestro: '2025-02-29' }), code: 400, message: fechaSiniestro },
    { name: 'month 13', body: () => cuerpo({ fechaSiniestro: '2025-13-01' }), code: 400, message: fechaSiniestro },
    { name: 'fechaSiniestro as a number', body: () => cuerpo({ fechaSiniestro: 20250301 }), code: 400, message: fechaSiniestro },
    { name: 'an occurrence the day after tomorrow', body: () => cuerpo({ fechaSiniestro: pasadoManana() }), code: 400, message: fechaFutura },
    { name: 'a fechaParte that is not a date', body: () => cuerpo({ fechaParte: 'ayer' }), code: 400, message: fechaParte },
    { name: 'no descripcion', body: () => sin('descripcion'), code: 400, message: descripcion },
    { name: 'descripcion null', body: () => cuerpo({ descripcion: null }), code: 400, message: descripcion },
    { name: 'descripcion as a number', body: () => cuerpo({ descripcion: 12 }), code: 400, message: descripcion },
    { name: 'a description too long', body: () => cuerpo({ descripcion: 'x'.repeat(MAX_DESCRIPCION + 1) }), code: 400, message: descripcionLarga },
    { name: 'a JSON list', body: () => [cuerpo()], code: 400, message: malCuerpo },
    { name: 'JSON null', body: () => null, code: 400, message: malCuerpo },
    { name: 'a text that is not JSON', body: () => 'poliza=5001', code: 400, message: 'La petición no es correcta.' },
  ])('refuses $name with $code', async ({ body, code, message }) => {
    const response = await report(server(), await sessionToken(CLIENTE.lucia), body());
    expect(response.statusCode).toBe(code);
    // Compares the whole body, so an extra member in the error would fail as well.
    expect(response.json()).toEqual({ error: { code, message } });
  });

  it('files nothing on a refusal', async () => {
    // Counted before and after, so the test does not depend on how many claims are seeded for
    // 5006.
    const antes = (await getOk<Page<Siniestro>>(server(), await sessionToken(CLIENTE.lucia), `${PATH}?idPoliza=5006`)).total;
    // The body is well formed and the policy is hers; the refusal comes from the risk having left,
    // so this covers a request that passes the earlier checks.
    await report(server(), await sessionToken(CLIENTE.lucia), cuerpo({ poliza: 5006, riesgo: 4006 }));
    expect((await getOk<Page<Siniestro>>(server(), await sessionToken(CLIENTE.lucia), `${PATH}?idPoliza=5006`)).total).toBe(antes);
  });

  it('answers 401 without a session', async () => {
    // The body is a valid one, so the missing session is what gets it refused.
    const response = await server().inject({ method: 'POST', url: PATH, payload: cuerpo() });
    expect(response.statusCode).toBe(401);
  });
});

describe('POST /api/v2/siniestros: a claim reported', () => {
  // Risk 4008 is still on its policy although its leaving date is set, so it is accepted, unlike
  // 4006 of the same policy, which has already left. The cases also cover both content types and a
  // second customer.
  it.each([
    { name: 'on the one risk of 5001', cliente: CLIENTE.lucia, poliza: 5001, riesgo: 4001, contentType: 'text/plain;charset=UTF-8' },
    { name: 'on the trailer of 5006, which leaves the policy in 45 days', cliente: CLIENTE.lucia, poliza: 5006, riesgo: 4008, contentType: 'application/json' },
    { name: 'by Javier on 5101', cliente: CLIENTE.javier, poliza: 5101, riesgo: 4101, contentType: 'application/json' },
  ])('files it $name, open and reported today, and lists it', async ({ cliente, poliza, riesgo, contentType }) => {
    // Filing changes the database, so this does not use the server shared by the refusals.
    const app = await testServer();
    const token = await sessionToken(cliente);
    const fecha = hoy();
    // The line break and the markup must come back character for character: the server stores the
    // text as written, neither stripping nor escaping it, so whoever shows it has to treat it as
    // plain text.
    const texto = 'Me rozaron el lateral.\n<b>HTML</b> <script>alert(1)</script>';
    const response = await report(app, token, cuerpo({ poliza, riesgo, fechaSiniestro: fecha, fechaParte: fecha, descripcion: texto }), contentType);
    expect(response.statusCode).toBe(201);
    const creado = response.json<Siniestro>();
    // The members that the customer cannot give at this point are empty texts, not null or
    // missing.
    expect(creado).toMatchObject({
      estado: 1,
      fechaSiniestro: fecha,
      fechaParte: hoy(),
      descripcion: texto,
      referenciaCompania: '',
      danos: '',
      lugar: '',
      motivo: '',
      observaciones: '',
    });
    expect(creado.id).toBeGreaterThan(9101);
    // The alias joins the year and the id padded to five digits: id 9102 filed in 2025 gives
    // SN-2025-09102.
    expect(creado.alias).toBe(`SN-${hoy().slice(0, 4)}-${String(creado.id).padStart(5, '0')}`);
    expect(creado.fechaCreacion.slice(0, 10)).toBe(hoy());

    const detalle = await getOk<Siniestro>(app, token, DETALLE(creado.id));
    // Spreading `creado` checks that the detail repeats everything the creation answered, with the
    // relations added.
    expect(detalle).toMatchObject({ ...creado, riesgo: { id: riesgo }, poliza: { id: poliza }, subestado: { descripcion: 'Pendiente de comunicar a la compañía' } });
    // A relation that was asked for but has no record is left out, not sent as null.
    expect(detalle).not.toHaveProperty('causaSiniestralidad');
    expect(detalle).not.toHaveProperty('siniestroCorvex');

    // The new claim has to come first in its policy's list, ahead of any seeded one.
    const [primero] = (await getOk<Page<Siniestro>>(app, token, `${PATH}?idPoliza=${poliza}&grupos=siniestro.riesgo`)).items;
    expect(primero?.id).toBe(creado.id);
    const conSiniestros = await getOk<Page<Poliza>>(app, token, '/api/v2/polizas?conSiniestros=true&grupos=poliza.siniestros');
    // The policy may stand on any page, so the rest are fetched up to the `totalPages` of the
    // first answer. The copy keeps that answer unchanged while pages are added.
    const polizas = [...conSiniestros.items];
    for (let page = 2; page <= conSiniestros.totalPages; page++) {
      polizas.push(...(await getOk<Page<Poliza>>(app, token, `/api/v2/polizas?conSiniestros=true&grupos=poliza.siniestros&page=${page}`)).items);
    }
    // The filter must let the policy through now that it has a claim, and the embedded list must
    // hold the new one.
    const suya = polizas.find((p) => p.id === poliza);
    expect(suya?.siniestros?.map((s) => s.id)).toContain(creado.id);

    // The other customer has a valid session and gets a 404 rather than a 403, as if the claim did
    // not exist.
    const ajeno = await getAs(app, await sessionToken(cliente === CLIENTE.lucia ? CLIENTE.javier : CLIENTE.lucia), DETALLE(creado.id));
    expect(ajeno.statusCode).toBe(404);
    // The document archive must recognise the claim as the customer's as soon as it is filed.
    const documentos = await getAs(app, token, `/api/v2/archivodocumental?tipoObjeto=13&idObjeto=${creado.id}`);
    expect(documentos.statusCode).toBe(200);
  });

  // The report date sent is checked but not used: 'ayer' is refused above, while yesterday's date
  // is accepted and replaced by today's. An empty description passes, though a missing or null one
  // does not.
  it.each([
    { name: 'the occurrence\'s date sent as the report date (the claim is reported today)', overrides: {} },
    { name: 'an empty description', overrides: { descripcion: '' } },
    { name: 'an occurrence today', overrides: { fechaSiniestro: hoy(), fechaParte: hoy() } },
    { name: 'no fechaParte', overrides: { fechaParte: undefined } },
    { name: 'members the server does not read', overrides: { estado: 2, alias: 'X' } },
  ])('accepts $name', async ({ overrides }) => {
    const app = await testServer();
    const response = await report(app, await sessionToken(CLIENTE.lucia), cuerpo(overrides));
    expect(response.statusCode).toBe(201);
    // One expectation serves every case: whatever was sent as `estado` or `fechaParte`, the claim
    // is open and reported today.
    expect(response.json<Siniestro>()).toMatchObject({ estado: 1, fechaParte: hoy() });
  });

  it('gives each new claim its own id and alias', async () => {
    const app = await testServer();
    const token = await sessionToken(CLIENTE.lucia);
    // Two identical reports make two claims; the server does not merge repeats.
    const a = (await report(app, token, cuerpo())).json<Siniestro>();
    const b = (await report(app, token, cuerpo())).json<Siniestro>();
    expect(b.id).toBeGreaterThan(a.id);
    expect(b.alias).not.toBe(a.alias);
  });

  it('answers with the relations asked for in grupos', async () => {
    const app = await testServer();
    // Sent directly because `report` posts to the bare path, without a query.
    const response = await app.inject({
      method: 'POST',
      url: `${PATH}?grupos=siniestro.riesgo`,
      headers: { ...bearer(await sessionToken(CLIENTE.lucia)), 'content-type': 'application/json' },
      payload: JSON.stringify(cuerpo()),
    });
    expect(response.json<Siniestro>().riesgo).toMatchObject({ id: 4001, nombreCorto: '4821 LKB' });
  });

  it('is refused with an error body naming the failure', async () => {
    const app = await testServer();
    // Risk 4001 belongs to 5001. The 400 also shows that 5009 passed as her own policy; otherwise
    // the answer would be 404.
    const response = await report(app, await sessionToken(CLIENTE.lucia), cuerpo({ poliza: 5009, riesgo: 4001 }));
    expect(response.json<ErrorAnswer>()).toEqual({ error: { code: 400, message: TEXTOS_SINIESTRO.riesgoAjeno } });
  });
});

describe('POST /api/v2/siniestros: persistence', () => {
  it('keeps a reported claim in the database file across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'siniestros-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbFile = join(dir, 'demo.sqlite');
    // One token serves both servers, since both are built with the same secret.
    const token = await sessionToken(CLIENTE.lucia);

    const first = await buildServer({ dbFile, seed: seedDemo, secret: TEST_SECRET });
    const creado = (await report(first, token, cuerpo({ descripcion: 'Antes de reiniciar.' }))).json<Siniestro>();
    // Closed before the second server opens the same file, as in a real restart, so the claim can
    // come only from what was written to disk.
    await first.close();

    // The seed is passed again on purpose: starting on a file that already has data must not
    // overwrite what customers have filed.
    const again = await buildServer({ dbFile, seed: seedDemo, secret: TEST_SECRET });
    onTestFinished(() => again.close());
    expect(await getOk<Siniestro>(again, token, DETALLE(creado.id))).toMatchObject({ id: creado.id, alias: creado.alias, descripcion: 'Antes de reiniciar.' });
  });
});
