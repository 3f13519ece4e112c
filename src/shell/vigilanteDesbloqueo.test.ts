import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { AUSENCIA_BLOQUEO_MS, DESBLOQUEO_KEY, MOTIVO_DESBLOQUEO } from '@/core/desbloqueo';
import { vigilarDesbloqueo, type Desbloqueo } from './vigilanteDesbloqueo';

let platform: MemoryPlatform;
let lock: Desbloqueo | undefined;
const clock = { now: 1_000_000 };

function start(options: { on?: boolean; session?: boolean } = {}) {
  platform = memoryPlatform({ storage: options.on === false ? {} : { [DESBLOQUEO_KEY]: '1' } });
  platform.biometrics.enrolled = true;
  const session = { open: options.session ?? true };
  lock = vigilarDesbloqueo(platform, { conSesion: () => session.open, ahora: () => clock.now });
  return { lock, session };
}

async function away(ms: number) {
  platform.lifecycle.goBackground();
  clock.now += ms;
  platform.lifecycle.goForeground();
  await flushPromises();
}

afterEach(() => lock?.dispose());

describe('biometric unlock', () => {
  it.each([
    ['on, with a session', { on: true, session: true }, true],
    ['off', { on: false, session: true }, false],
    ['on, without a session', { on: true, session: false }, false],
  ])('at a cold start, %s: covered and asked = %s', (_case, options, covered) => {
    const { lock } = start(options);
    expect(lock.cubierta.value).toBe(covered);
    expect(platform.biometrics.reasons).toEqual(covered ? [MOTIVO_DESBLOQUEO] : []);
  });

  it('a check that passes uncovers; one cancelled or failed keeps the cover until one passes', async () => {
    const { lock } = start();
    for (const outcome of ['cancelled', 'failed'] as const) {
      platform.biometrics.answer(outcome);
      await flushPromises();
      expect(lock.cubierta.value).toBe(true);
      expect(lock.comprobando.value).toBe(false);
      void lock.desbloquear();
    }
    expect(platform.biometrics.reasons).toHaveLength(3);
    platform.biometrics.answer('verified');
    await flushPromises();
    expect(lock.cubierta.value).toBe(false);
  });

  it('asks once while a check is on screen', async () => {
    const { lock } = start();
    await Promise.all([lock.desbloquear(), lock.desbloquear(), flushPromises()]);
    expect(platform.biometrics.reasons).toHaveLength(1);
  });

  it.each([
    [AUSENCIA_BLOQUEO_MS - 1, false],
    [AUSENCIA_BLOQUEO_MS, true],
    [60 * 60 * 1000, true],
  ])('back after %i ms in the background: covered = %s', async (ms, covered) => {
    const { lock } = start();
    platform.biometrics.answer('verified');
    await flushPromises();
    await away(ms);
    expect(lock.cubierta.value).toBe(covered);
    expect(platform.biometrics.reasons).toHaveLength(covered ? 2 : 1);
  });

  it('after a long time away, not when the switch is off or the session has ended', async () => {
    const off = start({ on: false });
    await away(AUSENCIA_BLOQUEO_MS);
    expect(off.lock.cubierta.value).toBe(false);
    off.lock.dispose();
    const ended = start({ on: true, session: false });
    ended.session.open = false;
    await away(AUSENCIA_BLOQUEO_MS);
    expect(ended.lock.cubierta.value).toBe(false);
    expect(platform.biometrics.reasons).toEqual([]);
  });

  it("time behind the cover, as when the phone's check itself sends the app away, does not lock again", async () => {
    const { lock } = start();
    await away(AUSENCIA_BLOQUEO_MS * 2);
    expect(platform.biometrics.reasons).toHaveLength(1);
    platform.biometrics.answer('verified');
    await flushPromises();
    platform.lifecycle.goForeground();
    expect(lock.cubierta.value).toBe(false);
  });

  it('stops listening once disposed', async () => {
    const { lock } = start();
    platform.biometrics.answer('verified');
    await flushPromises();
    lock.dispose();
    await away(AUSENCIA_BLOQUEO_MS);
    expect(lock.cubierta.value).toBe(false);
  });
});
