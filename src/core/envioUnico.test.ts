/*
 * Checks that `enviar` runs one request at a time and lowers its flag after success and failure
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/testing/fakeFetch';
import { envioUnico } from './envioUnico';

describe('envioUnico', () => {
  it('a second tap while the first request runs sends nothing; after the answer a tap sends again', async () => {
    const { enviando, enviar } = envioUnico();
    const answers = [deferred<string>(), deferred<string>()];
    let sent = 0;
    // `sent` grows only when `enviar` really calls the task, so the ignored tap leaves it at 1 and
    // the third tap takes the second answer.
    const tarea = () => answers[sent++].promise;

    const primera = enviar(tarea);
    expect(enviando.value).toBe(true);
    expect(await enviar(tarea)).toBeNull();
    expect(sent).toBe(1);

    answers[0].resolve('uno');
    expect(await primera).toBe('uno');
    expect(enviando.value).toBe(false);

    const tercera = enviar(tarea);
    expect(sent).toBe(2);
    answers[1].resolve('dos');
    expect(await tercera).toBe('dos');
  });

  it('a failed request frees the button too', async () => {
    const { enviando, enviar } = envioUnico();
    await expect(enviar(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(enviando.value).toBe(false);
  });
});
