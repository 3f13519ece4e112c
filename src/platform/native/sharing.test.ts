/*
 * Runs `shareFile` against a hand-made share plugin and save function, so no phone is needed. The
 * first test follows the file from the save to the sheet; the table then makes one step at a time
 * go wrong and checks the outcome. Every failure must come back as a value, since `shareFile` is
 * awaited without a catch.
 */
import { describe, expect, it } from 'vitest';
import { nativeSharing, type ShareApi } from './sharing';

const archivo = { name: 'parte-amistoso.pdf', content: new Blob(['%PDF-1.7'], { type: 'application/pdf' }), title: 'Parte amistoso' };

describe('sharing a file through the share sheet', () => {
  it('writes it where the sheet reads it and hands the sheet its file address', async () => {
    const shared: unknown[] = [];
    const saved: string[] = [];
    const plugin: ShareApi = { share: (options) => (shared.push(options), Promise.resolve({})) };
    const sharing = nativeSharing(plugin, undefined, (name) => (saved.push(name), Promise.resolve(`file:///cache/documentos/${name}`)));
    expect(await sharing.shareFile(archivo)).toBe('shared');
    expect(saved).toEqual(['parte-amistoso.pdf']);
    expect(shared).toEqual([{ title: 'Parte amistoso', files: ['file:///cache/documentos/parte-amistoso.pdf'], dialogTitle: 'Parte amistoso' }]);
  });

  // Only the message tells the first two rows apart: "Share canceled" matches `/cancel/i`, "No
  // app" does not. In the last two the sheet would succeed, so `unavailable` can only come from
  // the save.
  it.each([
    ['the sheet closed without a choice', () => Promise.reject(new Error('Share canceled')), () => Promise.resolve('file:///x'), 'cancelled'],
    ['the sheet failing', () => Promise.reject(new Error('No app')), () => Promise.resolve('file:///x'), 'unavailable'],
    ['the phone refusing the file', () => Promise.resolve({}), () => Promise.reject(new Error('disk full')), 'unavailable'],
    ['no place to write it', () => Promise.resolve({}), () => Promise.resolve(null), 'unavailable'],
  ] as const)('answers %s as "%s"', async (_, share, save, outcome) => {
    expect(await nativeSharing({ share }, undefined, save).shareFile(archivo)).toBe(outcome);
  });
});
