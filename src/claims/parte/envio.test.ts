import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppState } from '@/appState';
import { installBearerRule } from '@/core/apiClient';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useCredentialsStore } from '@/session/credentials';
import { stubFetch, type FakeFetch } from '@/testing/fakeFetch';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { guardianParte, sinFotos, type BorradorParte } from './borradorParte';
import { adjuntarAlNuevoSiniestro, claveEnvios, entregarParte, enviarPendientes, estadoEnvio, olvidarEnvios } from './envio';
import { parteNuevo } from './modelo';

let platform: MemoryPlatform;
let fetch: FakeFetch;
const ARCHIVO = '/api/v2/archivodocumental';
const pdf = new Blob(['%PDF-1.7 parte'], { type: 'application/pdf' });
const permiso = new Blob(['jpeg permiso'], { type: 'image/jpeg' });

function borrador(extra: Partial<BorradorParte> = {}): BorradorParte {
  return { destino: { idPoliza: 5010, idRiesgo: 4011, idSiniestro: null }, paso: 'firmaB', parte: parteNuevo(new Date(2027, 0, 4)), fotos: { ...sinFotos(), permiso }, pdf, ...extra };
}

const subidos = () => platform.transfer.uploads.map((u) => `${u.fields.fileName}${u.fields.extension} ${u.mimeType} ${u.fields.tipoObjeto}/${u.fields.idObjeto}`);

beforeEach(() => {
  platform = memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7' } });
  setPlatform(platform);
  const pinia = createAppState();
  installBearerRule(() => useCredentialsStore(pinia).token);
  fetch = stubFetch({ '/api/v2/siniestros/9200': { json: { id: 9200, alias: 'SN-2027-09200' } }, [ARCHIVO]: { json: { items: [], total: 0, totalPages: 1, page: 1 } } });
});
afterEach(olvidarEnvios);

describe('the statement sent to its claim', () => {
  it('uploads the PDF and the document photos once each, named after the claim, then keeps nothing', async () => {
    await entregarParte(borrador(), 9200, 'SN-2027-09200');
    expect(subidos()).toEqual([
      'SN-2027-09200-parte-amistoso.pdf application/pdf 13/9200',
      'SN-2027-09200-parte-amistoso-permiso.jpg image/jpeg 13/9200',
    ]);
    expect(estadoEnvio(9200)).toEqual({ estado: 'enviado', motivo: '' });
    expect([...platform.kept.entries.keys()]).toEqual([]);
    await enviarPendientes();
    expect(platform.transfer.uploads).toHaveLength(2);
  });

  it('reads the claim number from the claim when it was not known at hand-over', async () => {
    await entregarParte(borrador(), 9200, null);
    expect(platform.transfer.uploads[0]?.fields.fileName).toBe('SN-2027-09200-parte-amistoso');
  });

  it('keeps what found no answer, and at the network\'s return skips what the archive already holds', async () => {
    platform.network.set(false);
    platform.transfer.uploadAnswer = 'no-answer';
    await entregarParte(borrador(), 9200, 'SN-2027-09200');
    expect(estadoEnvio(9200)?.estado).toBe('esperando');
    expect(platform.kept.entries.has(claveEnvios('7'))).toBe(true);
    // The PDF did arrive, though its answer never came.
    fetch.on(ARCHIVO, { json: { items: [{ id: 1, nombre: 'SN-2027-09200-parte-amistoso.pdf' }], total: 1, totalPages: 1, page: 1 } });
    platform.transfer.uploadAnswer = { status: 201, body: '{}' };
    platform.network.set(true);
    await enviarPendientes();
    expect(subidos()).toEqual([
      'SN-2027-09200-parte-amistoso.pdf application/pdf 13/9200',
      'SN-2027-09200-parte-amistoso-permiso.jpg image/jpeg 13/9200',
    ]);
    expect(estadoEnvio(9200)?.estado).toBe('enviado');
    expect([...platform.kept.entries.keys()]).toEqual([]);
  });

  it('tells a refusal of the back office and does not send that file again', async () => {
    platform.transfer.uploadAnswer = { status: 400, body: JSON.stringify({ error: { code: 400, message: 'El documento no es un PDF completo.' } }) };
    await entregarParte(borrador({ fotos: sinFotos() }), 9200, 'SN-2027-09200');
    expect(estadoEnvio(9200)).toEqual({ estado: 'fallido', motivo: 'El documento no es un PDF completo.' });
    await enviarPendientes();
    expect(platform.transfer.uploads).toHaveLength(1);
  });

  it('hands over to a new claim only the signed statement of that policy meant for a claim still to report', async () => {
    const guardian = guardianParte(platform.kept, '7');
    await guardian.guardar(borrador({ pdf: null }));
    await adjuntarAlNuevoSiniestro(5010, 9200, 'SN-2027-09200');
    expect(platform.transfer.uploads).toHaveLength(0);
    await guardian.guardar(borrador());
    await adjuntarAlNuevoSiniestro(5001, 9200, 'SN-2027-09200');
    expect(platform.transfer.uploads).toHaveLength(0);
    await adjuntarAlNuevoSiniestro(5010, 9200, 'SN-2027-09200');
    expect(platform.transfer.uploads).toHaveLength(2);
  });
});
