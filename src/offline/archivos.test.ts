/*
 * Runs the keeping of documents against the in-memory platform, from the call down to the bytes in
 * the target file. Each test sets the stage through three things, the kept entries, the network
 * flag and the answer of the transfer, and then reads the result, the file and the offline bar.
 * Only an unanswered download may lead to the kept copy; a success or a refusal ends the matter
 * before the store is asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { TempFile } from '@/platform/types';
import { descargarGuardando, guardarArchivo } from './archivos';
import { barraVisible, reiniciarConexion, textoBarra } from './conexion';
import { claveArchivo } from './guardado';
import { SIN_COBERTURA } from './guardian';

/**
 * With customer 7 this address gives the key "archivo v1 7 /api/v2/archivodocumental/31?": host
 * and token go, the question mark stays.
 */
const ORIGEN = 'http://127.0.0.1/api/v2/archivodocumental/31?token=secreto';
let platform: MemoryPlatform;
let destino: TempFile;

beforeEach(async () => {
  platform = memoryPlatform();
  // The bar's state lives in its module, so a new platform alone would leave it as the last test
  // did.
  reiniciarConexion();
  const fs = await platform.tempFiles.requestFileSystem(1);
  if (!fs.ok) throw new Error('no file system');
  const file = await fs.fileSystem.getFile('poliza.pdf');
  if (!file.ok) throw new Error('no file');
  destino = file.file;
});

/**
 * A failed read gives null, which equals no expected text.
 */
const contenido = async (file: TempFile) => {
  const read = await file.readBinaryFile();
  return read.ok ? read.content.text() : null;
};

describe('documents kept for their customer', () => {
  it('keeps each document read under its address without the token, and nothing without a session', async () => {
    await guardarArchivo(platform, null, ORIGEN, new Blob(['%PDF-1']));
    expect(platform.kept.entries.size).toBe(0);
    await guardarArchivo(platform, '7', ORIGEN, new Blob(['%PDF-1']));
    expect([...platform.kept.entries.keys()]).toEqual([claveArchivo('7', ORIGEN)]);
    expect([...platform.kept.entries.keys()].join()).not.toContain('secreto');
  });

  it('opens a document seen before without signal, from the kept copy, once the download was tried', async () => {
    // It has to be a Blob: anything else found under the key counts as not kept.
    platform.kept.entries.set(claveArchivo('7', ORIGEN), new Blob(['%PDF-kept']));
    platform.network.set(false);
    platform.transfer.downloadAnswers.set(ORIGEN, 'no-answer');
    const result = await descargarGuardando(platform, '7', ORIGEN, destino);
    expect(result.ok).toBe(true);
    expect(await contenido(destino)).toBe('%PDF-kept');
    // One recorded download proves that the network flag did not stop the attempt.
    expect(platform.transfer.downloads).toHaveLength(1);
    expect(barraVisible.value).toBe(true);
    // No date follows, because a kept file carries none and only the reason is reported to the
    // bar.
    expect(textoBarra()).toBe('Sin conexión');
  });

  it('downloads afresh while the browser says there is no network, when the server answers', async () => {
    platform.kept.entries.set(claveArchivo('7', ORIGEN), new Blob(['%PDF-kept']));
    platform.network.set(false);
    expect((await descargarGuardando(platform, '7', ORIGEN, destino)).ok).toBe(true);
    expect(await contenido(destino)).not.toBe('%PDF-kept');
    expect(barraVisible.value).toBe(false);
  });

  it('falls back on the kept copy when the server does not answer', async () => {
    platform.kept.entries.set(claveArchivo('7', ORIGEN), new Blob(['%PDF-kept']));
    platform.transfer.downloadAnswers.set(ORIGEN, 'no-answer');
    expect((await descargarGuardando(platform, '7', ORIGEN, destino)).ok).toBe(true);
  });

  it.each([
    ['never opened', null, '7'],
    ['opened by another customer', '8', '7'],
    ['without a session', '7', null],
  ])('refuses a document %s, saying why', async (_case, keptFor, dueno) => {
    // The second row keeps the file under customer 8 and asks for 7, so the keys differ; the third
    // has the right file, but without a customer no key is built.
    if (keptFor) platform.kept.entries.set(claveArchivo(keptFor, ORIGEN), new Blob(['%PDF-other']));
    platform.network.set(false);
    platform.transfer.downloadAnswers.set(ORIGEN, 'no-answer');
    const result = await descargarGuardando(platform, dueno, ORIGEN, destino);
    expect(result).toMatchObject({ ok: false, failure: 'refused' });
    // The body is JSON text with the message inside, hence a search and not an equality.
    expect(result.ok === false && result.failure === 'refused' ? result.body : '').toContain(SIN_COBERTURA);
  });

  it('with the network there but no answer and nothing kept, fails as an unanswered download', async () => {
    platform.transfer.downloadAnswers.set(ORIGEN, 'no-answer');
    // The flag still says online here, so the transfer's own result comes back in place of the
    // refusal made up for a phone without network.
    expect(await descargarGuardando(platform, '7', ORIGEN, destino)).toEqual({ ok: false, failure: 'no-answer' });
  });

  it('passes a refusal of the server on unchanged, without the kept copy', async () => {
    platform.kept.entries.set(claveArchivo('7', ORIGEN), new Blob(['%PDF-kept']));
    platform.transfer.downloadAnswers.set(ORIGEN, { status: 404, body: '{"error":{"code":404,"message":"No encontrado."}}' });
    // A 404 is an answer: its failure is 'refused', not 'no-answer', and the function returns
    // before it looks for a kept copy.
    expect(await descargarGuardando(platform, '7', ORIGEN, destino)).toMatchObject({ ok: false, failure: 'refused', status: 404 });
  });
});
