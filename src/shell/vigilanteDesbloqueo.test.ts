/*
 * Plays absences, answers of the phone's check and sign-outs against vigilarDesbloqueo, with an
 * in-memory platform and a clock moved by hand. Each test builds its lock with start, sends the
 * app away and back, then answers the pending check and looks at the refs the cover is drawn from.
 * The platform's list of reasons records the checks shown, so its length tells how often the
 * customer was asked. Platform and lock are shared variables that start replaces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { AUSENCIA_BLOQUEO_MS, DESBLOQUEO_KEY, MOTIVO_DESBLOQUEO } from '@/core/desbloqueo';
import { vigilarDesbloqueo, type Desbloqueo } from './vigilanteDesbloqueo';
import { AVISO_BLOQUEO, AVISO_SIN_BIOMETRIA } from '@/core/sesionSellada';

let platform: MemoryPlatform;
let lock: Desbloqueo | undefined;
/**
 * Not put back between tests: the lock only subtracts two readings, so the starting value does not
 * matter.
 */
const clock = { now: 1_000_000 };

/**
 * By default the unlock is on and a session is open, the two conditions for covering; each can be
 * turned off alone.
 */
function start(options: { on?: boolean; session?: boolean } = {}) {
  platform = memoryPlatform({ storage: options.on === false ? {} : { [DESBLOQUEO_KEY]: '1' } });
  platform.biometrics.enrolled = true;
  platform.biometrics.sealed = '{"token":"t"}';
  const session = { open: options.session ?? true };
  const alInvalidarse = vi.fn();
  lock = vigilarDesbloqueo(platform, { conSesion: () => session.open, ahora: () => clock.now, alInvalidarse });
  return { lock, session, alInvalidarse };
}

/**
 * The clock has to move between the two events, since the lock reads it at both. Covering starts
 * the check without waiting for it, hence the flush before a test looks at the result.
 */
async function away(ms: number) {
  platform.lifecycle.goBackground();
  clock.now += ms;
  platform.lifecycle.goForeground();
  await flushPromises();
}

afterEach(() => lock?.dispose());

describe('biometric unlock on coming back', () => {
  it('leaves a cold start to the cover before the app', () => {
    const { lock } = start();
    expect(lock.cubierta.value).toBe(false);
    expect(platform.biometrics.reasons).toEqual([]);
  });

  // The limit itself counts as a long absence: one millisecond less leaves the screen uncovered,
  // exactly the limit covers it.
  it.each([
    [AUSENCIA_BLOQUEO_MS - 1, false],
    [AUSENCIA_BLOQUEO_MS, true],
    [60 * 60 * 1000, true],
  ])('back after %i ms in the background: covered and asked = %s', async (ms, covered) => {
    const { lock } = start();
    await away(ms);
    expect(lock.cubierta.value).toBe(covered);
    expect(platform.biometrics.reasons).toEqual(covered ? [MOTIVO_DESBLOQUEO] : []);
  });

  it('a check that passes uncovers; one cancelled or not recognised keeps the cover, saying nothing, until one passes', async () => {
    const { lock } = start();
    await away(AUSENCIA_BLOQUEO_MS);
    // Coming back asked once and each round answers that check and asks again, so three reasons
    // are recorded after two rounds and the third check is still waiting for its answer.
    for (const outcome of ['cancelled', 'failed'] as const) {
      platform.biometrics.answer(outcome);
      await flushPromises();
      expect(lock.cubierta.value).toBe(true);
      expect(lock.comprobando.value).toBe(false);
      expect(lock.aviso.value).toBeNull();
      void lock.desbloquear();
    }
    expect(platform.biometrics.reasons).toHaveLength(3);
    platform.biometrics.answer('verified');
    await flushPromises();
    expect(lock.cubierta.value).toBe(false);
  });

  it.each([
    ['locked-out', AVISO_BLOQUEO],
    ['unavailable', AVISO_SIN_BIOMETRIA],
  ] as const)('a sensor %s keeps the cover and says what it means', async (outcome, aviso) => {
    const { lock, alInvalidarse } = start();
    await away(AUSENCIA_BLOQUEO_MS);
    platform.biometrics.answer(outcome);
    await flushPromises();
    expect(lock.cubierta.value).toBe(true);
    expect(lock.aviso.value).toBe(aviso);
    expect(alInvalidarse).not.toHaveBeenCalled();
  });

  it('a finger or face enrolled since ends the session, with no check shown', async () => {
    const { alInvalidarse } = start();
    // The lock learns of the new enrolment only from unseal, which fails as invalidated; the
    // callback is then what ends the session.
    platform.biometrics.enrolNew();
    await away(AUSENCIA_BLOQUEO_MS);
    expect(alInvalidarse).toHaveBeenCalledOnce();
    expect(platform.biometrics.reasons).toEqual([]);
  });

  it('asks once while a check is on screen', async () => {
    const { lock } = start();
    await away(AUSENCIA_BLOQUEO_MS);
    // Coming back has already put a check up, and it is never answered here, so both calls return
    // at the comprobando guard.
    await Promise.all([lock.desbloquear(), lock.desbloquear(), flushPromises()]);
    expect(platform.biometrics.reasons).toHaveLength(1);
  });

  it('a check answered after the session ended changes nothing', async () => {
    const { lock, alInvalidarse } = start();
    await away(AUSENCIA_BLOQUEO_MS);
    // Takes the cover down while the check is pending. desbloquear looks at the cover again after
    // its await, so the late answer, which would otherwise set a notice, is dropped.
    lock.retirar();
    platform.biometrics.answer('locked-out');
    await flushPromises();
    expect(lock.aviso.value).toBeNull();
    expect(alInvalidarse).not.toHaveBeenCalled();
  });

  it('not when the switch is off or the session has ended', async () => {
    const off = start({ on: false });
    await away(AUSENCIA_BLOQUEO_MS);
    expect(off.lock.cubierta.value).toBe(false);
    // The next start overwrites the shared lock, and afterEach disposes only of the last one.
    off.lock.dispose();
    const ended = start({ on: true, session: false });
    await away(AUSENCIA_BLOQUEO_MS);
    expect(ended.lock.cubierta.value).toBe(false);
    expect(platform.biometrics.reasons).toEqual([]);
  });

  it("time behind the cover, as when the phone's check itself sends the app away, does not lock again", async () => {
    const { lock } = start();
    await away(AUSENCIA_BLOQUEO_MS);
    // Going to the background under the cover records no starting time, so even twice the limit
    // brings no second check.
    await away(AUSENCIA_BLOQUEO_MS * 2);
    expect(platform.biometrics.reasons).toHaveLength(1);
    platform.biometrics.answer('verified');
    await flushPromises();
    platform.lifecycle.goForeground();
    expect(lock.cubierta.value).toBe(false);
  });

  it('stops listening once disposed', async () => {
    const { lock } = start();
    lock.dispose();
    await away(AUSENCIA_BLOQUEO_MS);
    expect(lock.cubierta.value).toBe(false);
  });
});
