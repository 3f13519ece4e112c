/*
 * Checks how the unlock check at a cold start ends, with a fake platform whose biometric answer
 * each test gives by hand. The check stays pending until that answer, and the start's end is
 * gathered in a list, so a test can see both that it has not ended and that it ended just once.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { memoryPlatform } from '@/platform/memory';
import { DESBLOQUEO_KEY, MOTIVO_DESBLOQUEO } from '@/core/desbloqueo';
import { AVISO_BLOQUEO, AVISO_SIN_BIOMETRIA } from '@/core/sesionSellada';
import { cerraduraArranque, type FinArranque } from './cerraduraArranque';

const SEALED = JSON.stringify({ token: 'tok', id: '7' });

/**
 * No token is in storage, so the check opens the sealed text instead of sealing one. The unlock is
 * not awaited: it would wait for an answer the test has yet to give.
 */
function sealedStart() {
  const platform = memoryPlatform({ storage: { [DESBLOQUEO_KEY]: '1' } });
  platform.biometrics.enrolled = true;
  platform.biometrics.sealed = SEALED;
  const lock = cerraduraArranque(platform);
  const ended: FinArranque[] = [];
  void lock.fin.then((fin) => ended.push(fin));
  void lock.desbloquear();
  return { platform, lock, ended };
}

describe('the cold start’s lock', () => {
  // Only a passed check ends the start. After the others the lock stays closed but ready for
  // another try, and a plain cancel or failure needs no words.
  it.each([
    ['cancelled', null, []],
    ['failed', null, []],
    ['locked-out', AVISO_BLOQUEO, []],
    ['unavailable', AVISO_SIN_BIOMETRIA, []],
    ['verified', null, ['abierta']],
  ] as const)('a check answered %s: the cover says %s and the start ends %j', async (answer, aviso, ended) => {
    const start = sealedStart();
    expect(start.platform.biometrics.reasons).toEqual([MOTIVO_DESBLOQUEO]);
    start.platform.biometrics.answer(answer);
    await flushPromises();
    expect(start.lock.aviso.value).toBe(aviso);
    expect(start.lock.comprobando.value).toBe(false);
    expect(start.ended).toEqual(ended);
    expect(start.platform.storage.get('token')).toBe(answer === 'verified' ? 'tok' : null);
  });

  it('ends once: "Usar contraseña" after an opening changes nothing; a check is asked once at a time', async () => {
    const start = sealedStart();
    // The second call returns at once because a check is running, so this wait ends although the
    // first is unanswered.
    await Promise.all([start.lock.desbloquear(), flushPromises()]);
    expect(start.platform.biometrics.reasons).toHaveLength(1);
    start.platform.biometrics.answer('verified');
    await flushPromises();
    start.lock.usarContrasena();
    await flushPromises();
    expect(start.ended).toEqual(['abierta']);
  });

  it('a sealed text without a token opens nothing', async () => {
    const start = sealedStart();
    // Changed before the answer is given, as the text is handed over only then.
    start.platform.biometrics.sealed = '{"id":"7"}';
    start.platform.biometrics.answer('verified');
    await flushPromises();
    expect(start.ended).toEqual(['invalidada']);
    // The id was in the sealed text, but nothing of it is stored when the token is missing.
    expect(start.platform.storage.get('id')).toBeNull();
  });
});
