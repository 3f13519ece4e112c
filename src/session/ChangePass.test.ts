/*
 * Mounts the change-password screen with the real router, stores and control kit, over an
 * in-memory platform and a fetch replaced by fakeServer. showChangePass opens it in one of two
 * modes: the forced change after a first sign-in, or the change a customer chooses, which also
 * asks for the current password. Tests type into fields found by their label, tap the button, and
 * compare the recorded requests, the alerts, the busy flag, the stored session and the route.
 * Those expecting a request install fakeServer before tapping; afterEach undoes the mount, the
 * document and the stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { VApp } from 'vuetify/components';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { installBearerRule } from '@/core/apiClient';
import { createAppState } from '@/appState';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import ChangePass from './ChangePass.vue';
import { useCredentialsStore } from './credentials';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { shownIcon } from '@/testing/icons';

/**
 * Raised by the screen itself, with one text for both reasons: passwords that differ and passwords
 * that are too short.
 */
const NOT_SENDABLE = 'La contraseña no coincide o tiene menos de 6 caracteres.';
/**
 * Signed in with a forced change pending. Storage holds texts, so the flag is '1', and the id 42
 * is what ends up in the request path.
 */
const SESSION = { token: SESSION_TOKEN, id: '42', cambiarPass: '1' };

/**
 * A request in the form the tests compare: the path without the host, and the body as the exact
 * JSON text sent, or undefined when it is not a text.
 */
interface Sent {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}
/**
 * Both parts are optional: without a status the answer is 200, and without json it has no body.
 */
interface Answer {
  status?: number;
  json?: unknown;
}

/** Replaces `fetch` with one that records every request and answers from `answer`. */
function fakeServer(answer: (request: Sent) => Answer | Promise<Answer>): Sent[] {
  // Returned before any request is made and filled as they come in, so a test can keep the
  // reference and look at it again later.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      // The host is cut off by its length, which relies on the address starting with config.host.
      // Copying the headers fixes them as they were at the time of the call.
      const request: Sent = {
        path: input.slice(config.host.length),
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? init.body : undefined,
      };
      // Recorded before the answer is awaited, so a request still in flight already counts; the
      // double-tap test depends on this.
      sent.push(request);
      const { status = 200, json } = await answer(request);
      return new Response(json === undefined ? null : JSON.stringify(json), { status });
    }),
  );
  return sent;
}

interface Screen {
  wrapper: VueWrapper;
  router: Router;
  platform: MemoryPlatform;
}

/**
 * Kept so that afterEach can unmount the screen even when the test fails halfway.
 */
let mounted: VueWrapper | null = null;

/** Goes back one step and waits until that navigation has ended, or a moment when there is no step to go back to. */
function back(router: Router): Promise<void> {
  return new Promise((resolve) => {
    // Whichever comes first, the end of the navigation or the 200 ms, removes the other, so the
    // hook does not outlive this call.
    const done = () => {
      stop();
      clearTimeout(timer);
      resolve();
    };
    // Registered before router.back(), so the end of that navigation cannot be missed.
    const stop = router.afterEach(done);
    const timer = setTimeout(done, 200);
    router.back();
  });
}

/**
 * The platform is set before the stores are created, so that they work on this session's storage.
 * The bearer rule gets a function, not a value, so the token is looked up when it is needed. '/'
 * is visited before the screen, which gives the history an earlier step for the test that goes
 * back. With voluntario the flag is '0' and the other route is opened.
 */
async function showChangePass(voluntario = false): Promise<Screen> {
  const platform = memoryPlatform({ storage: voluntario ? { ...SESSION, cambiarPass: '0' } : SESSION });
  setPlatform(platform);
  const pinia = createAppState();
  installBearerRule(() => useCredentialsStore(pinia).token);
  const router = createAppRouter(createMemoryHistory());
  await router.push('/');
  await router.push(voluntario ? '/cambiarcontrasena' : '/changepass');
  // Vuetify's components expect to live inside a VApp, hence the wrapping. The screen is attached
  // to the document so that it behaves as on a page, with native clicks reaching it.
  const wrapper = mount(() => h(VApp, () => h(ChangePass)), {
    global: { plugins: [createControlKit(), pinia, router] },
    attachTo: document.body,
  });
  mounted = wrapper;
  await flushPromises();
  return { wrapper, router, platform };
}

/**
 * Goes from the visible label to its input through the label's for attribute, then to the .v-input
 * around it, so the icon, counter and messages can be reached too. An unknown label throws with
 * its name, which reads better than a later failure on undefined. The lookup is repeated at each
 * use, so it reflects the current drawing.
 */
const field = (wrapper: VueWrapper, label: string) => {
  const id = wrapper.findAll('label.etiqueta-campo').find((l) => l.text() === label)?.attributes('for');
  const found = wrapper.findAll('.v-input').find((f) => id !== undefined && f.find(`#${id}`).exists());
  if (!found) throw new Error(`no field "${label}"`);
  return found;
};

/**
 * Fills the two new-password fields; tests of the chosen change fill "Contraseña actual"
 * themselves.
 */
async function typePasswords(wrapper: VueWrapper, pass: string, repeat: string): Promise<void> {
  await field(wrapper, 'Nueva contraseña').find('input').setValue(pass);
  await field(wrapper, 'Repetir la contraseña').find('input').setValue(repeat);
}

/**
 * Lets pending promises run after the tap, but does not wait for an answer the fake server is
 * holding back.
 */
async function change(wrapper: VueWrapper): Promise<void> {
  const button = wrapper.findAll('button').find((b) => b.text() === 'Cambiar contraseña');
  if (!button) throw new Error('no button "Cambiar contraseña"');
  await button.trigger('click');
  await flushPromises();
}

// Unmounting comes first, while the elements are still in the document; clearing the body then
// removes whatever was drawn outside the wrapper.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('change-password screen', () => {
  // This text belongs to the forced mode; the chosen change is checked further down not to show
  // it.
  it('tells the customer why, and offers both fields hidden with their hint and counter', async () => {
    const { wrapper } = await showChangePass();
    expect(wrapper.find('.v-alert').text()).toContain(
      'Es tu primer inicio de sesión, debes elegir una contraseña nueva para iniciar sesión desde ahora.',
    );
    for (const label of ['Nueva contraseña', 'Repetir la contraseña']) {
      const input = field(wrapper, label);
      expect(input.find('input').attributes('type')).toBe('password');
      expect(shownIcon(input.find('.v-field__append-inner .v-icon'))).toBe('visibility');
      expect(input.find('.v-counter').exists()).toBe(true);
      expect(input.find('.v-messages').text()).toBe('Al menos 6 caracteres');
    }
  });

  // The icon shows the state: 'visibility' while the text is hidden, 'visibility_off' while it is
  // shown. Checking the other field's type proves that the two do not share one switch.
  it.each(['Nueva contraseña', 'Repetir la contraseña'])('the eye of "%s" shows and hides that field only', async (label) => {
    const { wrapper } = await showChangePass();
    await field(wrapper, label).find('.v-field__append-inner .v-icon').trigger('click');
    expect(field(wrapper, label).find('input').attributes('type')).toBe('text');
    expect(shownIcon(field(wrapper, label).find('.v-field__append-inner .v-icon'))).toBe('visibility_off');
    const other = label === 'Nueva contraseña' ? 'Repetir la contraseña' : 'Nueva contraseña';
    expect(field(wrapper, other).find('input').attributes('type')).toBe('password');
    await field(wrapper, label).find('.v-field__append-inner .v-icon').trigger('click');
    expect(field(wrapper, label).find('input').attributes('type')).toBe('password');
  });

  // 'abcde' has five characters and differs from 'abcdx' in the last one, so both messages appear
  // at once. 'abcdx1' has six, the shortest length accepted, and typed twice it clears both.
  it('shows the field messages as the customer types', async () => {
    const { wrapper } = await showChangePass();
    await typePasswords(wrapper, 'abcde', 'abcdx');
    await vi.waitFor(() => {
      expect(field(wrapper, 'Nueva contraseña').text()).toContain('La contraseña debe tener más de 6 caracteres.');
      expect(field(wrapper, 'Repetir la contraseña').text()).toContain('Las contraseñas no coinciden.');
    });
    await field(wrapper, 'Nueva contraseña').find('input').setValue('abcdx1');
    await field(wrapper, 'Repetir la contraseña').find('input').setValue('abcdx1');
    await vi.waitFor(() => {
      expect(wrapper.text()).not.toContain('La contraseña debe tener más de 6 caracteres.');
      expect(wrapper.text()).not.toContain('Las contraseñas no coinciden.');
    });
  });

  it('"Cambiar contraseña" tapped twice before the screen redraws sends one request', async () => {
    // A Promise runs its executor at once, so release already is the real resolve when the next
    // line runs; the empty function is just a starting value for the type.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const sent = fakeServer(async () => {
      await answered;
      return { json: { ok: true } };
    });
    const { wrapper } = await showChangePass();
    await typePasswords(wrapper, 'nueva1', 'nueva1');
    const button = wrapper.findAll('button').find((b) => b.text() === 'Cambiar contraseña');
    // Native clicks without an await between them: Vue redraws asynchronously, so the second tap
    // arrives before the button could be drawn as disabled. The guard against sending twice
    // therefore cannot rest on the drawing.
    (button?.element as HTMLButtonElement).click();
    (button?.element as HTMLButtonElement).click();
    await flushPromises();
    expect(sent).toHaveLength(1);
    release();
    await flushPromises();
    // Checked again after the answer, in case the second tap had merely been waiting for the first
    // request to end.
    expect(sent).toHaveLength(1);
  });

  // The answer is held back so that the busy indicator can be seen while the request is in flight;
  // release() then lets the change finish.
  it('sends the new password and replaces the route by "/" once the server accepts it', async () => {
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const sent = fakeServer(async () => {
      await answered;
      return { json: { ok: true } };
    });
    const { wrapper, router, platform } = await showChangePass();
    await typePasswords(wrapper, 'nueva1', 'nueva1');
    await change(wrapper);
    expect(wrapper.findComponent(BusyIndicator).exists()).toBe(true);
    release();
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/'));
    // Comparing the whole list proves there was one request, that it carried the session's token,
    // and that the forced change sends no current password.
    expect(sent).toEqual([
      {
        path: '/api/v2/clientescorvex/42',
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${SESSION_TOKEN}` },
        body: '{"password":"nueva1"}',
      },
    ]);
    expect(useLoadingStore().isLoading).toBe(false);
    // The store now holds the boolean false, and storage its text 'false'; before the change both
    // held '1'.
    expect(useCredentialsStore().cambiarPass).toBe(false);
    expect(platform.storage.get('cambiarPass')).toBe('false');
    expect(useFlashesStore().errores).toEqual([]);
    // Replaced, not pushed: going back does not return here.
    await back(router);
    expect(router.currentRoute.value.name).not.toBe('ChangePass');
  });

  // The screen checks before it sends, so the server's 200 is never asked for and the busy flag is
  // down. The second and third rows have equal passwords and are refused for their length.
  it.each([
    ['different passwords', 'secreto1', 'secreto2'],
    ['five characters', 'abcde', 'abcde'],
    ['both empty', '', ''],
  ])('with %s raises the alert and sends nothing', async (_case, pass, repeat) => {
    const sent = fakeServer(() => ({ json: {} }));
    const { wrapper, router } = await showChangePass();
    await typePasswords(wrapper, pass, repeat);
    await change(wrapper);
    expect(useFlashesStore().errores).toEqual([NOT_SENDABLE]);
    expect(sent).toHaveLength(0);
    expect(useLoadingStore().isLoading).toBe(false);
    expect(router.currentRoute.value.name).toBe('ChangePass');
  });

  // The first tap fails on 'nueva1' against 'nuev'. Without the clearing, that alert would still
  // be standing on the next screen after a change that worked.
  it('a change that succeeds after a refused tap clears the old alert', async () => {
    fakeServer(() => ({ json: { ok: true } }));
    const { wrapper, router } = await showChangePass();
    await typePasswords(wrapper, 'nueva1', 'nuev');
    await change(wrapper);
    expect(useFlashesStore().errores).toEqual([NOT_SENDABLE]);
    await typePasswords(wrapper, 'nueva1', 'nueva1');
    await change(wrapper);
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/'));
    expect(useFlashesStore().errores).toEqual([]);
  });

  // For a 500 the server sends 'x' and the customer sees the general text; for a 400 the server's
  // own message is shown as it is.
  it.each([
    [500, 'Error en el servidor.'],
    [400, 'La contraseña no cumple la política de seguridad.'],
    [400, 'La nueva contraseña debe ser distinta de la actual.'],
  ])('an error answer %i raises "%s", clears the busy flag and keeps the forced change', async (code, alert) => {
    fakeServer(() => ({ status: code, json: { error: { code, message: code === 500 ? 'x' : alert } } }));
    const { wrapper, router, platform } = await showChangePass();
    await typePasswords(wrapper, 'nueva1', 'nueva1');
    await change(wrapper);
    await vi.waitFor(() => expect(useFlashesStore().errores).toEqual([alert]));
    expect(useLoadingStore().isLoading).toBe(false);
    expect(wrapper.findComponent(BusyIndicator).exists()).toBe(false);
    // Still the text '1' read from storage, not false: after a failed change the customer must
    // still choose a password.
    expect(useCredentialsStore().cambiarPass).toBe('1');
    expect(platform.storage.get('cambiarPass')).toBe('1');
    expect(router.currentRoute.value.name).toBe('ChangePass');
    // The typed passwords stay in place, so another attempt needs no retyping.
    expect(field(wrapper, 'Nueva contraseña').find<HTMLInputElement>('input').element.value).toBe('nueva1');
    expect(field(wrapper, 'Repetir la contraseña').find<HTMLInputElement>('input').element.value).toBe('nueva1');
  });
});

describe('the change the customer chooses', () => {
  // The body is compared as text, so the order of its keys counts too: the new password, then the
  // current one. Success leads to Ajustes here, where the forced change leads to '/'.
  it('asks for the current password and sends it beside the new one, then goes back to Ajustes', async () => {
    const sent = fakeServer(() => ({ json: { ok: true } }));
    const { wrapper, router } = await showChangePass(true);
    expect(wrapper.text()).not.toContain('Es tu primer inicio de sesión');
    await field(wrapper, 'Contraseña actual').find('input').setValue('Demo2026!');
    expect(field(wrapper, 'Contraseña actual').find('input').attributes('autocomplete')).toBe('current-password');
    await typePasswords(wrapper, 'Nueva2027', 'Nueva2027');
    await change(wrapper);
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/api/v2/clientescorvex/42', '{"password":"Nueva2027","passwordActual":"Demo2026!"}']]);
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Ajustes'));
  });

  // The screen's own refusal and the server's have the same text, so the number of requests tells
  // them apart: 0 after the first tap, 1 after the second.
  it('refuses an empty current password without sending, and shows the server\'s refusal of a wrong one', async () => {
    const sent = fakeServer(() => ({ status: 400, json: { error: { code: 400, message: 'La contraseña actual no es correcta.' } } }));
    const { wrapper, router } = await showChangePass(true);
    await typePasswords(wrapper, 'Nueva2027', 'Nueva2027');
    await change(wrapper);
    expect(sent).toHaveLength(0);
    expect(useFlashesStore().errores).toEqual(['La contraseña actual no es correcta.']);
    // Cleared so that the alert expected below has to come from the server's answer.
    useFlashesStore().clearErrores();
    await field(wrapper, 'Contraseña actual').find('input').setValue('equivocada');
    await change(wrapper);
    expect(sent).toHaveLength(1);
    await vi.waitFor(() => expect(useFlashesStore().errores).toEqual(['La contraseña actual no es correcta.']));
    expect(router.currentRoute.value.name).toBe('CambioContrasena');
    // A wrong current password leaves the customer signed in and on the same screen.
    expect(useCredentialsStore().token).toBe(SESSION_TOKEN);
  });

  // The forced mode has no field for the current password, and the body leaves its key out instead
  // of sending it empty.
  it('the forced change sends the new password alone', async () => {
    const sent = fakeServer(() => ({ json: { ok: true } }));
    const { wrapper } = await showChangePass();
    expect(wrapper.text()).not.toContain('Contraseña actual');
    await typePasswords(wrapper, 'Nueva2027', 'Nueva2027');
    await change(wrapper);
    expect(sent[0]?.body).toBe('{"password":"Nueva2027"}');
  });
});

