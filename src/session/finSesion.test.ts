// What the next customer finds on the phone after "Desconectar" or after signing in over another's leftovers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER_MODULES, createAppState } from '@/appState';
import { useFlagsStore } from '@/claims/flags';
import { useSiniestrosStore } from '@/claims/siniestros';
import { useMisavisosStore } from '@/incidents/misavisos';
import { usePolizaStore } from '@/policies/poliza';
import { usePolizasStore } from '@/policies/polizas';
import { useRecibosStore } from '@/policies/recibos';
import { useOportunidadesStore } from '@/projects/oportunidades';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { deferred, settle, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { fakeToken, SESSION_TOKEN } from '@/testing/fakeToken';
import { AuthService } from './authService';
import { useCredentialsStore } from './credentials';

/**
 * Replaced by start() in each test, and kept here so that the helpers can look at the storage,
 * badge and files of the phone under test.
 */
let platform: MemoryPlatform;

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The platform is set before the app state is created because the credentials store reads storage
 * as soon as it is first used. The phone's own keys are spread last, so they are present even when
 * a test passes an empty storage.
 */
function start(storage: Record<string, string> = { token: SESSION_TOKEN, id: '7' }) {
  platform = memoryPlatform({ storage: { ...storage, permitirLogin: 'true', firebaseToken: 'dev1', firebaseCliente: '7', notificar: '0' } });
  setPlatform(platform);
  createAppState();
}

/** Every customer module holding something of the first customer; the badge and a downloaded file too. */
async function firstCustomersLeftovers(): Promise<void> {
  const avisos = useMisavisosStore();
  avisos.setMisAvisos([{ id: 1, situacion: 1 }]);
  avisos.setTotalAvisos(3);
  usePolizasStore().setPolizas([{ id: 5001 }]);
  usePolizasStore().setTotalPolizas(1);
  usePolizaStore().setPoliza({ id: 5001 });
  useRecibosStore().addRecibo({ id: 9 });
  useSiniestrosStore().setSiniestrosPolizas([{ id: 5001 }]);
  useSiniestrosStore().setSiniestrosDePoliza([{ id: 77 }]);
  useOportunidadesStore().setOportunidades([{ id: 3 }]);
  useOportunidadesStore().setTotalOportunidades(1);
  useFlagsStore().setSiniestroCreado(true);
  await platform.badge.set(3);
  const system = await platform.tempFiles.requestFileSystem(1);
  // Asking for the file is enough to leave an entry in tempFiles, which the end of the session has
  // to delete.
  if (system.ok) await system.fileSystem.getFile('Poliza5001.pdf');
}

/** The state of every customer module as a fresh start has it. */
function initialStates(): unknown[] {
  // The JSON round trip takes a copy. $state is live, so without it the `fresh` snapshot would
  // change along with the stores and the later comparison would prove nothing.
  return CUSTOMER_MODULES.map((useModule) => JSON.parse(JSON.stringify(useModule().$state)) as unknown);
}

/**
 * `fresh` must be taken after start() and before the leftovers are made. The session store is
 * checked apart by the tests, since after a sign-in it rightly holds the new customer.
 */
function expectNothingLeft(fresh: unknown[]): void {
  expect(initialStates()).toEqual(fresh);
  expect(platform.badge.current()).toBe(0);
  expect([...platform.tempFiles.files.keys()]).toEqual([]);
  // The push preference is the phone's, not the session's: it stays.
  expect(platform.storage.get('notificar')).toBe('0');
  expect(platform.storage.get('firebaseToken')).toBe('dev1');
}

describe('the end of a session', () => {
  it('"Desconectar" puts every customer module back to its first state, the badge to 0, and deletes the downloaded files', async () => {
    start();
    const fresh = initialStates();
    await firstCustomersLeftovers();
    // Guards the test itself: if the leftovers changed no module, the final comparison would pass
    // without logout doing anything.
    expect(initialStates()).not.toEqual(fresh);
    AuthService.logout(() => undefined);
    await settle();
    expectNothingLeft(fresh);
    expect(useCredentialsStore().token).toBe('');
    expect(platform.storage.get('permitirLogin')).toBe('true');
  });

  it('an answer of the first customer that arrives after "Desconectar" fills nothing', async () => {
    start();
    const fresh = initialStates();
    const late = deferred<FakeAnswer>();
    stubFetch({ '/api/v2/polizas': () => late.promise });
    const callbackOk = vi.fn();
    const callbackError = vi.fn();
    // Not awaited, because the answer is held back until late.resolve; waiting here would never
    // end. The request is thus under way when logout runs.
    void usePolizasStore().loadPolizas({ callbackOk, callbackError });
    AuthService.logout(() => undefined);
    late.resolve({ json: { items: [{ id: 5001 }], total: 1, totalPages: 1 } });
    await settle();
    expect(initialStates()).toEqual(fresh);
    // Neither callback may fire: the late answer counts neither as a success nor as a failure for
    // a screen that has gone.
    expect(callbackOk).not.toHaveBeenCalled();
    expect(callbackError).not.toHaveBeenCalled();
  });

  it('a sign-in of another customer over what the first left starts from nothing', async () => {
    start({});
    const fresh = initialStates();
    await firstCustomersLeftovers();
    stubFetch({ '/api/v2/tokens': { json: { token: fakeToken({ logged: 1, id: 8, nombre: 'Otro' }) } } });
    const callback = vi.fn();
    // No logout comes before this, so the sign-in itself has to clear what the first customer
    // left.
    void AuthService.login('otro@correo.es', 'secreta', callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(true);
    expectNothingLeft(fresh);
    // The number 8 and not the text "8": right after a sign-in the id comes from the token's
    // claim, not from storage.
    expect(useCredentialsStore().id).toBe(8);
  });
});
