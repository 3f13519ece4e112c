/*
 * Checks how the adapter passes a question to the system dialog and turns the answer into a button
 * number: 1 for the first, 2 for the second, 0 for none. The fake plugin records each question and
 * gives one prepared answer.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmOptions as PluginConfirmOptions, ConfirmResult } from '@capacitor/dialog';
import type { DialogApi } from './confirm';
import { nativeConfirm } from './confirm';

describe('native confirmation dialog', () => {
  const question = { title: 'Nuevo aviso', message: 'Su póliza se renueva.', buttons: ['Acceder', 'Más tarde'] };

  function dialog(answer: ConfirmResult | Error) {
    const asked: PluginConfirmOptions[] = [];
    const api: DialogApi = {
      confirm: (options) => {
        asked.push(options);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    };
    return { api, asked };
  }

  it('shows the title, the message and the two labels in order', async () => {
    const { api, asked } = dialog({ value: true });
    await nativeConfirm(api).confirm(question);
    expect(asked).toEqual([{ title: 'Nuevo aviso', message: 'Su póliza se renueva.', okButtonTitle: 'Acceder', cancelButtonTitle: 'Más tarde' }]);
  });

  // The same `false` gives 2 with two labels but 0 with one, since there is no second button to
  // count. A rejection gives 0 even with two labels, so callers can tell it from a real choice.
  it.each<[string, ConfirmResult | Error, string[], number]>([
    ['the first button', { value: true }, question.buttons, 1],
    ['the second button, or a dismissal', { value: false }, question.buttons, 2],
    ['a dismissal of a one-button dialog', { value: false }, ['Aceptar'], 0],
    ['a missing plugin', new Error('not implemented'), question.buttons, 0],
  ])('answers %s', async (_case, answer, buttons, expected) => {
    expect(await nativeConfirm(dialog(answer).api).confirm({ ...question, buttons })).toBe(expected);
  });
});
