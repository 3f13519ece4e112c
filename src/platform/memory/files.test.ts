/*
 * Exercises the in-memory file services together, as a document download and a photo upload would
 * use them. The services of one platform share a call log and a picture map, so a picture taken by
 * the camera can be found by the transfer. The second test changes the upload answer step by step,
 * and each change holds for the uploads after it.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from './index';

describe('memory file services', () => {
  it('record their calls in order across services', async () => {
    const p = memoryPlatform();
    const session = p.viewer.prepare();
    const system = await p.tempFiles.requestFileSystem(10);
    if (!system.ok) throw new Error('refused');
    const file = await system.fileSystem.getFile('a.pdf');
    if (!file.ok) throw new Error('refused');
    // The download writes through the file handle it receives, which is why file.write follows
    // transfer.download in the log. An unlisted address gets content made from its own text, here
    // '%PDF u'.
    await p.transfer.download('u', file.file);
    const read = await file.file.readBinaryFile();
    if (!read.ok) throw new Error('unread');
    await session.open(file.file, read.content, 'application/pdf');
    expect(p.calls).toEqual([
      'viewer.prepare',
      'tempFiles.requestFileSystem 10',
      'tempFiles.getFile a.pdf',
      'transfer.download u',
      'file.write a.pdf',
      'file.readBinaryFile a.pdf',
      'viewer.open a.pdf application/pdf',
    ]);
    expect(await read.content.text()).toBe('%PDF u');
  });

  it('take a new picture per capture, which the upload finds; an unknown location is missing', async () => {
    const p = memoryPlatform();
    const first = await p.camera.getPicture({ quality: 50, result: 'file-location', source: 'camera', encoding: 'jpeg', media: 'picture', allowEdit: false, correctOrientation: true });
    expect(first).toEqual({ ok: true, location: 'memory://fotos/foto-1.jpg' });
    const request = { url: 'u', location: 'memory://fotos/foto-1.jpg', fileKey: 'file', mimeType: 'image/jpeg', fields: {}, headers: {} };
    expect(await p.transfer.upload(request)).toEqual({ ok: true, status: 200, body: '{}' });
    // The picture is looked up before the scripted answer, so an unknown location fails even while
    // uploads are set to succeed.
    expect(await p.transfer.upload({ ...request, location: 'memory://otra' })).toEqual({ ok: false, failure: 'file-missing' });
    p.transfer.uploadAnswer = { status: 413 };
    // A status outside 200 to 299 is a refusal that still carries its status.
    expect(await p.transfer.upload(request)).toEqual({ ok: false, failure: 'refused', status: 413, body: undefined });
    p.transfer.uploadAnswer = 'no-answer';
    expect(await p.transfer.upload(request)).toEqual({ ok: false, failure: 'no-answer' });
    expect(p.camera.previewAddress('x')).not.toBe(p.camera.previewAddress('x'));
  });
});
