/*
 * Runs the handover of a signed statement against an in-memory platform, from the kept draft
 * through the durable queue to the uploads that come out, and reads the sign-out question off the
 * same queue. Each test starts with a new platform and central state, and the queue is forgotten
 * afterwards so that its files do not carry over. Uploads go on after the handover has resolved,
 * so the tests wait for the queue to settle before they look at them. The last group needs none of
 * this, as it only reduces lists of file states to one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState } from '@/appState';
import { installBearerRule } from '@/core/apiClient';
import { colaCargada, olvidarSubidas, trasLasSubidas } from '@/documents/subidas';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useCredentialsStore } from '@/session/credentials';
import { stubFetch } from '@/testing/fakeFetch';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { claveParte, guardianParte, sinFotos, type BorradorParte } from './borradorParte';
import { adjuntarAlNuevoSiniestro, entregarParte, resumenEnvio } from './envio';
import { parteNuevo } from './modelo';
import { fotosPendientes, preguntaSalida, TIPO_DOCUMENTO_PARTE, TIPO_PARTE } from '../fotosParte';

let platform: MemoryPlatform;
const pdf = new Blob(['%PDF-1.7 parte'], { type: 'application/pdf' });
const permiso = new Blob(['jpeg permiso'], { type: 'image/jpeg' });

/**
 * By default the draft is ready to hand over: a PDF, one document photo and no claim yet, which
 * makes two files. Passing `pdf: null` turns it into an unsigned one.
 */
function borrador(extra: Partial<BorradorParte> = {}): BorradorParte {
  return { destino: { idPoliza: 5010, idRiesgo: 4011, idSiniestro: null }, paso: 'firmaB', parte: parteNuevo(new Date(2027, 0, 4)), fotos: { ...sinFotos(), permiso }, pdf, ...extra };
}

const subidos = () => platform.transfer.uploads.map((u) => `${u.fields.fileName}${u.fields.extension} ${u.mimeType} ${u.fields.tipoObjeto}/${u.fields.idObjeto}`);

beforeEach(() => {
  platform = memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7' } });
  setPlatform(platform);
  const pinia = createAppState();
  // The token is looked up through a function, so the rule sees the store's current value and not
  // the one at installation.
  installBearerRule(() => useCredentialsStore(pinia).token);
  stubFetch({ '/api/v2/archivodocumental': { json: { items: [], total: 0, totalPages: 1, page: 1 } } });
});
afterEach(olvidarSubidas);

describe('signing out with the statement still to send', () => {
  it('is asked about until the statement has reached the archive', async () => {
    // With no network and no answer the queue keeps the files but none reaches 'enviada', which is
    // the state the question is about.
    platform.network.set(false);
    platform.transfer.uploadAnswer = 'no-answer';
    await entregarParte(borrador(), 9200, 'SN-2027-09200');
    await trasLasSubidas();
    await colaCargada();
    // Two files are waiting, yet the statement counts once: 0 claim photos plus 1 gives a total of
    // 1, so the ending is the singular "se perderá".
    expect(preguntaSalida(fotosPendientes())).toBe('Tiene el parte amistoso sin enviar del siniestro SN-2027-09200. Si sale ahora se perderá.');

    platform.transfer.uploadAnswer = { status: 200, body: '{}' };
    platform.network.set(true);
    // Nothing here asks for a retry: the network's return alone sets the queue going, so the test
    // polls until no claim has anything left to send.
    await vi.waitFor(() => expect(fotosPendientes()).toEqual([]));
    expect(preguntaSalida(fotosPendientes())).toBe('');
  });
});

describe('the statement sent to its claim', () => {
  it('queues the PDF and the document photos, named after the claim, sends each once, and drops the draft', async () => {
    // The draft is written first so that its absence after the handover shows it was deleted.
    await guardianParte(platform.kept, '7').guardar(borrador());
    expect(await entregarParte(borrador(), 9200, 'SN-2027-09200')).toBe(true);
    expect(await platform.kept.get(claveParte('7'))).toBeUndefined();
    await trasLasSubidas();
    // The PDF is queued ahead of the photos, and of the three documents only `permiso` has one.
    expect(subidos()).toEqual([
      'SN-2027-09200-parte-amistoso.pdf application/pdf 13/9200',
      'SN-2027-09200-parte-amistoso-permiso.jpg image/jpeg 13/9200',
    ]);
  });

  // A null alias leaves no usable name, so the base falls back to "siniestro-" and the id.
  it('names the files after the claim\'s id when its number is not known', async () => {
    await entregarParte(borrador(), 9200, null);
    await trasLasSubidas();
    expect(platform.transfer.uploads[0]?.fields.fileName).toBe('siniestro-9200-parte-amistoso');
  });

  it('hands nothing over unsigned', async () => {
    // The missing PDF stops the handover before the queue is touched, so the document photo is not
    // sent on its own either.
    expect(await entregarParte(borrador({ pdf: null }), 9200, 'SN-2027-09200')).toBe(false);
    await trasLasSubidas();
    expect(platform.transfer.uploads).toHaveLength(0);
  });

  it('hands over to a new claim only the signed statement of that policy meant for a claim still to report', async () => {
    const guardian = guardianParte(platform.kept, '7');
    await guardian.guardar(borrador({ pdf: null }));
    expect(await adjuntarAlNuevoSiniestro(5010, 9200, 'SN-2027-09200')).toBe(false);
    // Signed and for the right policy, but already meant for claim 9001.
    await guardian.guardar(borrador({ destino: { idPoliza: 5010, idRiesgo: null, idSiniestro: '9001' } }));
    expect(await adjuntarAlNuevoSiniestro(5010, 9200, 'SN-2027-09200')).toBe(false);
    await guardian.guardar(borrador());
    // A refusal leaves the draft where it was, so the next call can hand over this same record for
    // policy 5010.
    expect(await adjuntarAlNuevoSiniestro(5001, 9200, 'SN-2027-09200')).toBe(false);
    expect(await adjuntarAlNuevoSiniestro(5010, 9200, 'SN-2027-09200')).toBe(true);
    await trasLasSubidas();
    // Two files in all, so the three refused calls sent nothing.
    expect(platform.transfer.uploads).toHaveLength(2);
  });
});

describe('how its sending goes, in one state', () => {
  const a = (tipo: string, estado: 'esperando' | 'enviando' | 'enviada' | 'fallida', motivo = '') => ({ tipo, estado, motivo });
  // The cases follow the order of precedence: a failed file outweighs sent ones, 'enviada' needs
  // every file sent, and 'enviando' wins over 'esperando'. A failed claim photo is not a statement
  // file, so the first case gives undefined.
  it.each([
    ['no statement files', [a('foto', 'fallida')], undefined],
    ['all sent', [a(TIPO_PARTE, 'enviada'), a(TIPO_DOCUMENTO_PARTE, 'enviada')], { estado: 'enviada', motivo: '' }],
    ['one on its way', [a(TIPO_PARTE, 'enviada'), a(TIPO_DOCUMENTO_PARTE, 'enviando')], { estado: 'enviando', motivo: '' }],
    ['waiting', [a(TIPO_PARTE, 'esperando')], { estado: 'esperando', motivo: '' }],
    ['one refused', [a(TIPO_PARTE, 'enviada'), a(TIPO_DOCUMENTO_PARTE, 'fallida', 'Error en el servidor.')], { estado: 'fallida', motivo: 'Error en el servidor.' }],
  ] as const)('%s', (_, archivos, resumen) => {
    expect(resumenEnvio(archivos)).toEqual(resumen);
  });
});
