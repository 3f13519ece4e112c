/*
 * Mounts the download button on an in-memory platform and follows one document from the tap to the
 * viewer, or to the alert when saving fails. Answers are registered under the exact download
 * address, token included, before the tap. The button gives way to a progress circle while the
 * download runs and returns whether it succeeds or fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { deferred } from '@/testing/fakeFetch';
import type { MemoryDownloadAnswer } from '@/platform/memory';
import BotonDescarga from './BotonDescarga.vue';
import { montar, TOKEN } from './testing';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Later props override the defaults, and the wrapper is kept so that the clean-up can unmount it.
 */
async function boton(props: Record<string, unknown> = {}) {
  const pantalla = await montar('/oportunidad/3', BotonDescarga, { props: { id: 44, text: 'Pdf detalle', color: 'orange darken-2', ...props } });
  wrapper = pantalla.wrapper;
  return pantalla;
}

describe('BotonDescarga', () => {
  it('is a full-width button in the dark orange the screen names', async () => {
    const { wrapper: w } = await boton();
    const btn = w.find('.descargar');
    expect(btn.text()).toBe('Pdf detalle');
    expect(btn.classes()).toContain('bg-orange-darken-2');
    // The colour prop is written as two words, "orange darken-2", but must reach the button as the
    // single class checked above; a loose "darken-2" would mean it was passed on unconverted.
    expect(btn.classes()).not.toContain('darken-2');
    expect(btn.classes()).toContain('v-btn--block');
  });

  it('downloads the document as "detalle.pdf" and opens it as a PDF, hiding the button meanwhile', async () => {
    const { wrapper: w, platform } = await boton();
    const url = `${config.host}/api/v2/archivodocumental/44?token=${TOKEN}`;
    const answer = deferred<MemoryDownloadAnswer>();
    platform.transfer.downloadAnswers.set(url, answer.promise);
    await w.find('.descargar').trigger('click');
    // The viewer is prepared before anything else, while the download has not even been answered.
    expect(platform.calls[0]).toBe('viewer.prepare');
    await flushPromises();
    expect(w.find('.descargar').exists()).toBe(false);
    expect(w.find('.v-progress-circular').exists()).toBe(true);
    answer.resolve({ content: new Blob(['%PDF']) });
    await flushPromises();
    expect(platform.transfer.downloads).toEqual([url]);
    // The size is that of the four bytes of "%PDF", so the downloaded content itself reached the
    // viewer.
    expect(platform.viewer.opened).toEqual([{ name: 'detalle.pdf', mimeType: 'application/pdf', size: 4 }]);
    expect(w.find('.descargar').exists()).toBe(true);
    expect(w.find('.v-progress-circular').exists()).toBe(false);
  });

  it('comes back after a failure, with its alert', async () => {
    const { wrapper: w, platform, pinia } = await boton();
    // Makes the temporary file system fail, so the error arises on the phone and not from a server
    // answer.
    platform.tempFiles.fail.fileSystem = true;
    await w.find('.descargar').trigger('click');
    await flushPromises();
    expect(useFlashesStore(pinia).errores).toEqual(['Error al cargar el archivo.']);
    expect(w.find('.descargar').exists()).toBe(true);
  });
});
