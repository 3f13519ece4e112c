/*
 * Mounts the settings screen over an in-memory platform and a stubbed fetch, and checks its
 * notification switch, its unlock switch and its theme choice. Each test seeds storage through
 * `begin`, acts on the rendered controls, then compares three places: what the screen shows, what
 * storage holds and which requests went out. The notification switch depends on the server's
 * answer, while the unlock switch depends on the phone's check and the theme on storage, both
 * without a request. The platform, fetch stub and wrapper are module variables replaced by each
 * `begin`, so a test must call it before reading them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createAppState } from '@/appState';
import { useFlashesStore } from '@/core/flashes';
import { titleText, useTitleStore } from '@/core/title';
import { createControlKit } from '@/core/vuetify';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { deferred, settle, stubFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import { DESBLOQUEO_KEY, MOTIVO_DESBLOQUEO } from '@/core/desbloqueo';
import { AVISO_BLOQUEO } from '@/core/sesionSellada';
import Ajustes from './Ajustes.vue';
import { FIREBASE_KEYS, useFirebaseStore } from './firebase';

let platform: MemoryPlatform;
let fake: FakeFetch;
let wrapper: VueWrapper | undefined;

/**
 * Signs in with a default token and id, which `storage` can override since it is spread last. The
 * platform has to be set before the stores are first used, because the firebase store reads its
 * starting values from storage once, when it is created.
 */
async function begin(storage: Record<string, string>, answer: FakeAnswer | ((body: string) => FakeAnswer | Promise<FakeAnswer>), enrolled = false) {
  platform = memoryPlatform({ storage: { token: 'sesion', id: '7', ...storage } });
  platform.biometrics.enrolled = enrolled;
  setPlatform(platform);
  const pinia = createAppState();
  // The stub answers for the device 'tok', so a test that expects an answer seeds `firebaseToken:
  // 'tok'`. A function answer receives the request body, which lets it depend on what was sent or
  // be held back.
  fake = stubFetch().on('/api/v2/dispositivos/tok', (r) => (typeof answer === 'function' ? answer(r.body ?? '') : answer));
  wrapper = mount(Ajustes, { global: { plugins: [pinia, createControlKit()] } });
  await flushPromises();
  return wrapper;
}

/**
 * Takes the first checkbox of the screen, the notification switch; the unlock tests look inside
 * their own entry instead.
 */
const on = (w: VueWrapper) => (w.find('input[type="checkbox"]').element as HTMLInputElement).checked;
const tap = async (w: VueWrapper) => {
  await w.find('input[type="checkbox"]').trigger('click');
  await settle();
  await flushPromises();
};
/**
 * Sends the request body back as the answer, as a server that accepts the preference would:
 * `{"notificar":false}` comes back as false and is stored as '0'.
 */
const echo = (body: string): FakeAnswer => ({ json: JSON.parse(body) as unknown });
const refused: FakeAnswer = { status: 404, json: { error: { code: 404, message: 'Dispositivo no encontrado' } } };

// Unmounting here covers the latest wrapper only; a test that mounts twice unmounts the first one
// itself. Globals stubbed through vitest are put back so that the next test starts from its own
// stub.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

describe('Ajustes', () => {
  it('shows the entry and sets the title', async () => {
    const w = await begin({ firebaseToken: 'tok' }, echo);
    expect(w.text()).toContain('Notificaciones');
    expect(w.text()).toContain('Recibir una notificación cuando haya nuevos avisos.');
    expect(titleText(useTitleStore().title)).toBe('Ajustes');
  });

  // A preference is off only when '0' is stored, so a phone with nothing stored starts as on.
  it.each([
    ['nothing stored', {}, true],
    ['"0" stored', { notificar: '0' }, false],
    ['"1" stored', { notificar: '1' }, true],
  ])('with %s the switch starts as %s', async (_c, storage, expected) => {
    expect(on(await begin(storage, echo))).toBe(expected);
  });

  // The same choice takes two forms: a boolean in the request body and the text '0' in storage.
  it('success: turning off sends false and shows the answer', async () => {
    const w = await begin({ firebaseToken: 'tok' }, echo);
    await tap(w);
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/api/v2/dispositivos/tok', '{"notificar":false}']]);
    expect(on(w)).toBe(false);
    expect(platform.storage.entries.get(FIREBASE_KEYS.notificar)).toBe('0');
  });

  it('turning on asks the notification permission within the tap', async () => {
    const w = await begin({ firebaseToken: 'tok', notificar: '0' }, echo);
    await tap(w);
    expect(platform.push.permissionRequests).toBe(1);
    expect(fake.requests[0].body).toBe('{"notificar":true}');
    expect(on(w)).toBe(true);
  });

  it('failure: the switch flips back and the alert shows; nothing stored changes', async () => {
    const w = await begin({ firebaseToken: 'tok' }, refused);
    await tap(w);
    expect(on(w)).toBe(true);
    expect(useFlashesStore().errores).toEqual(['Dispositivo no encontrado']);
    // The store and storage are written only after a successful answer, so a refusal leaves the
    // store at its starting 1 and storage without the key.
    expect(useFirebaseStore().notificar).toBe(1);
    expect(platform.storage.entries.get(FIREBASE_KEYS.notificar)).toBeUndefined();
  });

  it('an answer that differs from the request: the switch and storage both hold the answer, so the next visit shows it', async () => {
    // The tap asks for false but the server answers true. The answer wins, so '1' is stored and
    // the switch returns to on.
    const w = await begin({ firebaseToken: 'tok' }, { json: { notificar: true } });
    await tap(w);
    expect(on(w)).toBe(true);
    expect(platform.storage.entries.get(FIREBASE_KEYS.notificar)).toBe('1');
    w.unmount();
    // No pinia is passed this time: the stores come from the one `begin` left active, so this
    // visit sees the state the first one left.
    wrapper = mount(Ajustes, { global: { plugins: [createControlKit()] } });
    await flushPromises();
    expect(on(wrapper)).toBe(true);
  });

  it('without a registered token: the switch is disabled, says why, and a tap sends nothing', async () => {
    const w = await begin({}, echo);
    expect(w.find('.v-switch').classes()).toContain('v-input--disabled');
    expect(w.find('.no-disponible').text()).toBe('Las notificaciones no están disponibles en este dispositivo.');
    // The click goes to the element around the switch, because the input itself is disabled.
    await w.find('.interruptor').trigger('click');
    await settle();
    expect(fake.requests).toEqual([]);
    expect(on(w)).toBe(true);
  });

  it('with a registered token the switch is enabled and says nothing more', async () => {
    const w = await begin({ firebaseToken: 'tok' }, echo);
    expect(w.find('.v-switch').classes()).not.toContain('v-input--disabled');
    expect(w.find('.no-disponible').exists()).toBe(false);
  });

  it('a tap flips the switch once, before the answer settles it', async () => {
    // The answer is held back by hand, so the first check sees the switch while the request is
    // still pending. A second flip on the same tap would show it on again, and a second send would
    // break the count of one.
    const held = deferred<FakeAnswer>();
    const w = await begin({ firebaseToken: 'tok' }, () => held.promise);
    await tap(w);
    expect(on(w)).toBe(false);
    expect(fake.requests).toHaveLength(1);
    held.resolve({ json: { notificar: false } });
    await settle();
    expect(on(w)).toBe(false);
  });
});

describe('Ajustes: unlock with a finger or face', () => {
  const entry = (w: VueWrapper) => w.find('.desbloqueo');
  const box = (w: VueWrapper) => entry(w).find('input[type="checkbox"]');

  it('is offered only where the phone has a finger or face enrolled', async () => {
    expect(entry(await begin({}, echo, false)).exists()).toBe(false);
    // The second `begin` overwrites `wrapper`, so the first screen has to be unmounted before it,
    // or it would stay mounted after the test.
    wrapper?.unmount();
    const w = await begin({}, echo, true);
    expect(entry(w).text()).toContain('Desbloquear con huella o cara');
    expect((box(w).element as HTMLInputElement).checked).toBe(false);
  });

  it('turns on only after one passed check, which seals the session behind it, asking the server nothing', async () => {
    const w = await begin({}, echo, true);
    // Replaces the token `begin` seeded, so the sealed value below can be told to be the one
    // current at the time of the check.
    platform.storage.set('token', 'tok-1');
    await box(w).setValue(true);
    await flushPromises();
    // The phone's check is showing: nothing is on yet.
    expect(platform.biometrics.reasons).toEqual([MOTIVO_DESBLOQUEO]);
    expect(platform.storage.get(DESBLOQUEO_KEY)).toBeNull();
    platform.biometrics.answer('verified');
    await flushPromises();
    expect((box(w).element as HTMLInputElement).checked).toBe(true);
    expect(platform.storage.get(DESBLOQUEO_KEY)).toBe('1');
    expect(JSON.parse(platform.biometrics.sealed ?? '{}')).toEqual({ token: 'tok-1' });
    // The session's keys are no longer kept readable: only the check gives them back.
    expect(platform.storage.entries.has('token')).toBe(false);
    // `get` still gives the running session its token, although `entries`, the plain contents of
    // storage, no longer has it.
    expect(platform.storage.get('token')).toBe('tok-1');
    expect(fake.requests).toEqual([]);
  });

  // Whatever ends the check without a pass, the token stays readable and the setting unstored.
  // Only the lockout raises a message; cancelling or failing is silent.
  it.each([
    ['cancelled', null],
    ['failed', null],
    ['locked-out', AVISO_BLOQUEO],
  ] as const)('a check %s leaves it off, saying %s', async (outcome, aviso) => {
    const w = await begin({}, echo, true);
    platform.storage.set('token', 'tok-1');
    await box(w).setValue(true);
    await flushPromises();
    platform.biometrics.answer(outcome);
    await flushPromises();
    expect((box(w).element as HTMLInputElement).checked).toBe(false);
    expect(platform.storage.get(DESBLOQUEO_KEY)).toBeNull();
    expect(platform.storage.entries.get('token')).toBe('tok-1');
    expect(useFlashesStore().errores).toEqual(aviso === null ? [] : [aviso]);
  });

  // No second check is answered between switching off and the expectations, so turning off must
  // not wait for one.
  it('turns off at once, the session readable again and nothing left sealed', async () => {
    const w = await begin({}, echo, true);
    platform.storage.set('token', 'tok-1');
    await box(w).setValue(true);
    await flushPromises();
    platform.biometrics.answer('verified');
    await flushPromises();
    await box(w).setValue(false);
    await flushPromises();
    expect((box(w).element as HTMLInputElement).checked).toBe(false);
    expect(platform.storage.get(DESBLOQUEO_KEY)).toBeNull();
    expect(platform.storage.entries.get('token')).toBe('tok-1');
    expect(platform.biometrics.sealed).toBeNull();
  });
});

describe('Tema', () => {
  const opciones = (w: VueWrapper) => w.findAll('.opcion-tema');
  /** The one choice drawn and announced as chosen: active, filled and pressed, the others neither. */
  const elegida = (w: VueWrapper) => {
    const pulsadas = opciones(w).filter((b) => b.attributes('aria-pressed') === 'true');
    // Exactly one pressed option is required first, so the text returned at the end names the
    // single choice.
    expect(pulsadas).toHaveLength(1);
    for (const b of opciones(w)) {
      const pulsada = b.attributes('aria-pressed') === 'true';
      expect(b.classes().includes('v-btn--active')).toBe(pulsada);
      expect(b.classes().includes('v-btn--variant-flat')).toBe(pulsada);
      // Looks redundant but catches a missing attribute: that would count as not pressed above,
      // yet it differs from the 'false' each unchosen button must state.
      expect(b.attributes('aria-pressed')).toBe(String(pulsada));
    }
    return pulsadas[0]?.text();
  };

  it('offers "Automático", "Claro" and "Oscuro", the phone\'s own mode first', async () => {
    const w = await begin({}, echo);
    expect(w.find('.tema .v-list-item-title').text()).toBe('Tema');
    expect(opciones(w).map((b) => b.text())).toEqual(['Automático', 'Claro', 'Oscuro']);
    expect(elegida(w)).toBe('Automático');
  });

  // The label shown and the value stored differ, so each row pairs the two.
  it.each([
    ['Oscuro', 'dark'],
    ['Claro', 'light'],
  ])('keeps "%s" on the phone', async (texto, valor) => {
    const w = await begin({}, echo);
    await opciones(w).find((b) => b.text() === texto)?.trigger('click');
    await flushPromises();
    expect(elegida(w)).toBe(texto);
    expect(platform.storage.get('tema')).toBe(valor);
  });

  it('shows the kept choice, and "Automático" forgets it', async () => {
    const w = await begin({ tema: 'dark' }, echo);
    expect(elegida(w)).toBe('Oscuro');
    // Index 0 is "Automático", by the order checked above. It is stored as no value at all, so
    // choosing it removes the key.
    await opciones(w)[0]?.trigger('click');
    await flushPromises();
    expect(elegida(w)).toBe('Automático');
    expect(platform.storage.get('tema')).toBeNull();
  });

  it('sends nothing to the back office', async () => {
    const w = await begin({}, echo);
    // Index 2 is "Oscuro", a change from the starting "Automático", so the empty request list
    // covers a real change of theme.
    await opciones(w)[2]?.trigger('click');
    await flushPromises();
    expect(fake.requests).toHaveLength(0);
  });
});
