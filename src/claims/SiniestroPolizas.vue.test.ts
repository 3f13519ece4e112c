/*
 * Walks the screen that creates a claim through its steps: choosing a policy, choosing a risk when
 * several are in force, entering date and description, and sending. The three sample policies have
 * two, one and no risks in force, and that number decides where a tap on a policy leads. Tests
 * stub the server with servidor, mount with abrir and move on with tocarPoliza, tocarRiesgo and
 * pulsar, each of which waits for the promises its click set off. A test that sends must add an
 * answer for the claims endpoint, since servidor has none by default. Results are read from the
 * DOM, the recorded requests and the stores of the current mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { usePolizaStore } from '@/policies/poliza';
import type { Poliza } from '@/policies/tipos';
import { deferred, stubFetch, type FakeAnswer, type FakeFetch, type Responder } from '@/testing/fakeFetch';
import { AVISO_SIN_POLIZA, AVISO_SIN_RIESGO } from './alta';
import { useFlagsStore } from './flags';
import SiniestroPolizas from './SiniestroPolizas.vue';
import { enlace, errorDe, montar, pagina, poliza, ramo, type Pantalla } from './testing';
import { expectCargaFallida } from '@/testing/cargaFallida';

const INJECTION = '<img src=x onerror=alert(1)>';
/**
 * The request for a several-risk policy: it names the policy, 40, and asks for the risks in force
 * only.
 */
const RIESGOS_40 = '/api/v2/riesgos?idPoliza=40&soloVigor=true&grupos=riesgoPoliza.riesgo';

/**
 * Three links, the first ended in 2020, so two risks are in force and the user has to choose.
 * enlace takes the link's id and then the risk's id: link 403 leads to risk 43, and 43 is what a
 * new claim sends.
 */
const varios = poliza({
  id: 40,
  numPoliza: 'AU-40',
  producto: { ramo: ramo({ nombre: 'Automóviles', naturaleza: 1 }) },
  descripcionRiesgo: 'Flota familiar',
  riesgos: [enlace(401, 41, '2020-01-01 00:00:00'), enlace(402, 42), enlace(403, 43)],
});
/**
 * Two links but one of them ended, which leaves risk 52 as the single candidate and lets the
 * screen skip the risk list.
 */
const uno = poliza({
  id: 50,
  numPoliza: 'HO-50',
  producto: { ramo: ramo({ nombre: 'Hogar', naturaleza: 2 }) },
  riesgos: [enlace(501, 51, '2020-01-01 00:00:00'), enlace(502, 52)],
});
/**
 * Its one link has ended, so no claim can be started from this policy.
 */
const ninguno = poliza({ id: 60, numPoliza: 'VI-60', riesgos: [enlace(601, 61, '2020-01-01 00:00:00')] });
/**
 * The server's answer for policy 40: the same two links in force, now with the short names by
 * which tests pick them.
 */
const enVigor = [enlace(402, 42, null, 'Turismo'), enlace(403, 43, null, 'Moto')];

let pantalla: Pantalla | undefined;

// One test freezes the date; without the return to real timers later tests would keep running on
// that day.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * extra is spread last, so a test can replace the default risk answer as well as add endpoints.
 */
function servidor(extra: Record<string, Responder> = {}, polizas: Responder = pagina([varios, uno, ninguno])): FakeFetch {
  return stubFetch({ '/api/v2/polizas': polizas, '/api/v2/riesgos': pagina(enVigor), ...extra });
}

/**
 * retenida is the policy the app held before this screen opened. It is separate from the id in the
 * path, and several tests set the two at odds.
 */
async function abrir(path = '/siniestropolizas', retenida?: Poliza): Promise<VueWrapper> {
  pantalla = await montar(path, SiniestroPolizas, (pinia) => {
    if (retenida) usePolizaStore(pinia).setPoliza(retenida);
  });
  await flushPromises();
  return pantalla.wrapper;
}

const textos = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());
const errores = () => useFlashesStore(pantalla?.pinia).errores;
const posts = (fake: FakeFetch) => fake.requests.filter((r) => r.method === 'POST');
/**
 * Gives each step as its title, with a tick when it is complete, so 'Seleccione póliza ✓' means
 * the first step is done.
 */
const pasos = (w: VueWrapper) =>
  w.findAll('.v-stepper-item').map((p) => `${p.find('.v-stepper-item__title').text()}${p.classes('v-stepper-item--complete') ? ' ✓' : ''}`);

/**
 * Finds the tile by its exact policy number and throws with that number when there is none, which
 * is clearer than a failure further on.
 */
async function tocarPoliza(w: VueWrapper, numPoliza: string): Promise<void> {
  const tile = w.findAll('.tile').find((t) => t.find('.num-poliza').text() === numPoliza);
  if (!tile) throw new Error(`no policy ${numPoliza}`);
  await tile.trigger('click');
  await flushPromises();
}

async function tocarRiesgo(w: VueWrapper, nombreCorto: string): Promise<void> {
  const fila = w.findAll('.riesgo').find((r) => r.find('.titulo-riesgo').text() === nombreCorto);
  if (!fila) throw new Error(`no risk ${nombreCorto}`);
  await fila.trigger('click');
  await flushPromises();
}

/**
 * Vue Test Utils throws when an action is triggered on a selector that matched nothing, so a
 * missing button fails right here.
 */
async function pulsar(w: VueWrapper, selector: string): Promise<void> {
  await w.find(selector).trigger('click');
  await flushPromises();
}

describe('SiniestroPolizas, step 1', () => {
  it('shows the busy indicator alone while the policies load, then the step indicator and the policy list', async () => {
    const page1 = deferred<FakeAnswer>();
    servidor({}, () => page1.promise);
    pantalla = await montar('/siniestropolizas', SiniestroPolizas);
    const w = pantalla.wrapper;
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    // The step indicator is held back too, so that nothing can be chosen before the first page of
    // policies arrives.
    expect(w.find('.v-stepper').exists()).toBe(false);
    page1.resolve(pagina([varios, uno]));
    await flushPromises();
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(false);
    expect(useTitleStore(pantalla.pinia).title).toEqual({ title: 'Alta siniestro' });
    expect(pasos(w)).toEqual(['Seleccione póliza', 'Datos del siniestro', 'Siniestro creado']);
    expect(w.findAll('.tile')).toHaveLength(2);
  });

  it('lists every policy with its summary lines under "Selecciona póliza", without receipt amounts', async () => {
    servidor();
    const w = await abrir();
    expect(w.find('.lista-polizas .subheader').text()).toBe('Selecciona póliza');
    // AU-40 shows its own risk description although it has three links. HO-50 has no description
    // and two links, giving 'Varios riesgos', and VI-60 with one link shows that risk's text.
    expect(textos(w, '.tile .titulo')).toEqual(['Automóviles', 'Hogar', 'Hogar']);
    // The risk line counts every risk link, in force or not.
    expect(textos(w, '.tile .riesgo')).toEqual(['Flota familiar', 'Varios riesgos', 'Riesgo 61']);
    expect(textos(w, '.tile .num-poliza')).toEqual(['AU-40', 'HO-50', 'VI-60']);
    expect(textos(w, '.tile .vencimiento')).toEqual(['05/03/2026', '05/03/2026', '05/03/2026']);
    expect(w.find('.tile .recibo').exists()).toBe(false);
    expect(w.find('.lista-riesgos').exists()).toBe(false);
  });

  it('says "No tiene seguros." to a customer without policies', async () => {
    servidor({}, pagina([], 0));
    const w = await abrir();
    expect(w.find('.vacio').text()).toBe('No tiene seguros.');
    expect(w.find('.subheader').exists()).toBe(false);
  });

  it('a failed policy list raises one alert and says the load failed, not that there are no policies', async () => {
    servidor({}, errorDe(500));
    const w = await abrir();
    expect(errores()).toEqual(['Error en el servidor.']);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expectCargaFallida(w);
  });

  // The policy list already carries the risk links and their end dates. HO-50 has two links and
  // one in force, so the screen can settle on risk 52 by itself.
  it('a policy with one risk in force goes straight to step 2, with nothing more asked of the server', async () => {
    const fake = servidor();
    const w = await abrir();
    await tocarPoliza(w, 'HO-50');
    expect(w.find('.paso-2').exists()).toBe(true);
    expect(pasos(w)).toEqual(['Seleccione póliza ✓', 'Datos del siniestro', 'Siniestro creado']);
    expect(fake.requests.some((r) => r.path.startsWith('/api/v2/riesgos'))).toBe(false);
  });

  it('a policy with several risks in force asks for them and shows their list in place of the policies', async () => {
    const riesgos = deferred<FakeAnswer>();
    const fake = servidor({ '/api/v2/riesgos': () => riesgos.promise });
    const w = await abrir();
    await tocarPoliza(w, 'AU-40');
    // The two risks in force are not listed from the policy record; the screen asks the server for
    // them, and the busy indicator covers the wait.
    expect(fake.requests.at(-1)?.path).toBe(RIESGOS_40);
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    riesgos.resolve(pagina(enVigor));
    await flushPromises();
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(w.find('.lista-polizas').exists()).toBe(false);
    expect(w.find('.lista-riesgos .subheader').text()).toBe('Selecciona riesgo');
    expect(textos(w, '.titulo-riesgo')).toEqual(['Turismo', 'Moto']);
    expect(textos(w, '.descripcion-riesgo')).toEqual(['Riesgo 42', 'Riesgo 43']);
    expect(w.find('.titulo-riesgo').classes()).toContain('text-primary');
    await tocarRiesgo(w, 'Moto');
    expect(w.find('.paso-2').exists()).toBe(true);
  });

  // The failure undoes the choice of policy, so the user is back at a list that can be tapped
  // again instead of on an empty risk list.
  it('a failed risk load raises one alert and brings the policy list back', async () => {
    servidor({ '/api/v2/riesgos': errorDe(403, 'Póliza no disponible') });
    const w = await abrir();
    await tocarPoliza(w, 'AU-40');
    expect(errores()).toEqual(['Póliza no disponible']);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expect(w.findAll('.tile')).toHaveLength(3);
  });

  it('a policy with no risk in force stays on step 1 with the message, and another can be chosen', async () => {
    servidor();
    const w = await abrir();
    await tocarPoliza(w, 'VI-60');
    // VI-60 has no risk in force to continue with, so the screen stays where it is; the message
    // sits over the list and does not block another choice.
    expect(w.find('.aviso .v-alert__content').text()).toBe(AVISO_SIN_RIESGO);
    expect(w.findAll('.tile')).toHaveLength(3);
    await tocarPoliza(w, 'HO-50');
    expect(w.find('.paso-2').exists()).toBe(true);
  });

  // The policy record counts two risks in force but the server returns none, and the server's
  // answer decides.
  it('a risk answer with no items leads back to the policies with the message', async () => {
    servidor({ '/api/v2/riesgos': pagina([], 0) });
    const w = await abrir();
    await tocarPoliza(w, 'AU-40');
    expect(w.find('.aviso .v-alert__content').text()).toBe(AVISO_SIN_RIESGO);
    expect(w.findAll('.tile')).toHaveLength(3);
  });

  it('shows policies and risks without relations blank, and server texts as text', async () => {
    // The policies include a null and a record with nothing but an id, and the risks include a
    // link without its risk; each still gets a row instead of breaking the list. The third policy
    // keeps id 40 and its links, so tapping it opens the risk list.
    servidor({ '/api/v2/riesgos': pagina([{ id: 1 }, enlace(2, 22, null, INJECTION)]) }, pagina([null, { id: 7 }, { ...varios, numPoliza: INJECTION }]));
    const w = await abrir();
    expect(w.findAll('.tile')).toHaveLength(3);
    // A record without its id cannot be chosen.
    await w.findAll('.tile')[0].trigger('click');
    await flushPromises();
    expect(w.findAll('.tile')).toHaveLength(3);
    await tocarPoliza(w, INJECTION);
    expect(textos(w, '.titulo-riesgo')).toEqual(['', INJECTION]);
    expect(w.find('.siniestro-polizas img').exists()).toBe(false);
  });
});

describe('SiniestroPolizas opened from a policy', () => {
  it('with one risk in force starts on step 2, and still loads the policy list', async () => {
    const fake = servidor();
    const w = await abrir('/siniestropolizas/50', uno);
    expect(w.find('.paso-2').exists()).toBe(true);
    // The policy list is the only request: the single risk in force needs no risk request.
    expect(fake.requests.map((r) => r.path.split('?')[0])).toEqual(['/api/v2/polizas']);
  });

  it('with several risks in force starts on step 1 showing that policy’s risk list', async () => {
    const fake = servidor();
    const w = await abrir('/siniestropolizas/40', varios);
    expect(fake.requests.map((r) => r.path)).toContain(RIESGOS_40);
    expect(w.find('.lista-polizas').exists()).toBe(false);
    expect(textos(w, '.titulo-riesgo')).toEqual(['Turismo', 'Moto']);
  });

  it('takes the parameter’s policy from the list it loads, never the one the app last held', async () => {
    const fake = servidor({ '/api/v2/siniestros': { status: 201, json: { id: 900 } } });
    // The path names policy 50 while the app holds policy 40. Taking the held one would have asked
    // for the risks of 40 and shown their list, so both the missing request and the sent body,
    // policy 50 with risk 52, tell the two apart.
    const w = await abrir('/siniestropolizas/50', varios);
    expect(w.find('.paso-2').exists()).toBe(true);
    expect(fake.requests.map((r) => r.path)).not.toContain(RIESGOS_40);
    await pulsar(w, '.enviar');
    expect(JSON.parse(posts(fake)[0].body ?? '{}')).toMatchObject({ poliza: 50, riesgo: 52 });
  });

  it('a policy on a later page of the list is taken when that page arrives', async () => {
    const pagina2 = deferred<FakeAnswer>();
    // Page 1 holds only policy 40 and announces two pages. The wanted policy may still come, so
    // neither step 2 nor the not-found message may appear until page 2 is in.
    servidor({}, (request) =>
      request.path.includes('page=2') ? pagina2.promise : { status: 200, json: { items: [varios], total: 2, totalPages: 2 } },
    );
    const w = await abrir('/siniestropolizas/50');
    expect(w.find('.paso-2').exists()).toBe(false);
    expect(w.find('.aviso').exists()).toBe(false);
    pagina2.resolve({ status: 200, json: { items: [uno], total: 2, totalPages: 2 } });
    await flushPromises();
    expect(w.find('.paso-2').exists()).toBe(true);
  });

  it('a policy the list does not hold shows the message over the policy list', async () => {
    servidor();
    // The held policy is no substitute for one that cannot be found: the message appears even
    // though policy 50 is at hand.
    const w = await abrir('/siniestropolizas/999', uno);
    expect(w.find('.aviso .v-alert__content').text()).toBe(AVISO_SIN_POLIZA);
    expect(w.findAll('.tile')).toHaveLength(3);
  });

  // With no id in the path there is nothing to look for, so the held policy is neither opened nor
  // reported as missing.
  it('without a parameter shows no message', async () => {
    servidor();
    const w = await abrir('/SiniestroPolizas', uno);
    expect(w.find('.aviso').exists()).toBe(false);
    expect(w.findAll('.tile')).toHaveLength(3);
  });
});

describe('SiniestroPolizas, step 2 and sending', () => {
  // Goes through HO-50 because one tap on it reaches step 2, with policy 50 and risk 52 chosen.
  async function enPaso2(extra: Record<string, Responder> = {}): Promise<{ w: VueWrapper; fake: FakeFetch }> {
    const fake = servidor(extra);
    const w = await abrir();
    await tocarPoliza(w, 'HO-50');
    return { w, fake };
  }

  it('has the date field, the description of eight rows and the two buttons', async () => {
    const { w } = await enPaso2();
    expect(w.find('.date-entry').text()).toContain('Fecha de ocurrencia');
    expect(w.find('.descripcion').text()).toContain('Descripción del siniestro');
    expect(w.find('textarea').attributes('rows')).toBe('8');
    // The field sets no length limit, so the browser does not cut off a long description.
    expect(w.find('textarea').attributes('maxlength')).toBeUndefined();
    expect(w.find('.atras').text()).toBe('Atrás');
    expect(w.find('.enviar').text()).toBe('Enviar');
  });

  it('created on 5 March 2019 shows 5/3/2019 and, sent that day, sends 2019-03-05 as both dates, members in their order', async () => {
    // Only Date is replaced. Real timers keep running, so flushPromises and the component's own
    // waits still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The clock is set before the mount because the date
    // field is filled with the current day.
    vi.setSystemTime(new Date(2019, 2, 5, 10, 0));
    const fake = servidor({ '/api/v2/siniestros': { status: 201, json: { id: 900 } } }, pagina([poliza({ id: 50, riesgos: [enlace(502, 52)] })]));
    const w = await abrir();
    await w.find('.tile').trigger('click');
    await flushPromises();
    expect((w.find('.date-entry input').element as HTMLInputElement).value).toBe('5/3/2019');
    await w.find('textarea').setValue('Golpe en el parachoques');
    await pulsar(w, '.enviar');
    // The body is compared as a string, which fixes the order of its members. The field shows
    // 5/3/2019 without padding while the body carries 2019-03-05, and riesgo is the risk's id 52,
    // not the link's id 502.
    expect(posts(fake).map((r) => [r.path, r.body])).toEqual([
      ['/api/v2/siniestros', '{"poliza":50,"riesgo":52,"fechaSiniestro":"2019-03-05","fechaParte":"2019-03-05","descripcion":"Golpe en el parachoques"}'],
    ]);
  });

  it('sends the risk record picked from a several-risk policy’s list', async () => {
    const fake = servidor({ '/api/v2/siniestros': { status: 201, json: { id: 900 } } });
    const w = await abrir();
    await tocarPoliza(w, 'AU-40');
    await tocarRiesgo(w, 'Moto');
    await pulsar(w, '.enviar');
    // 'Moto' is link 403 to risk 43, so 43 is sent. An untouched description goes out as an empty
    // string and is not left out.
    expect(JSON.parse(posts(fake)[0].body ?? '{}')).toMatchObject({ poliza: 40, riesgo: 43, descripcion: '' });
  });

  it('on success lands on the new claim with the claim-created flag set', async () => {
    const { w } = await enPaso2({ '/api/v2/siniestros': { status: 201, json: { id: 900 } } });
    await pulsar(w, '.enviar');
    expect(useFlagsStore(pantalla?.pinia).flags.siniestroCreado).toBe(true);
    // Navigation ends some time after the click's promises have settled, so the route is polled.
    // The screen remains mounted in this setup, which is why its last step can still be read.
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.fullPath).toBe('/siniestro/900'));
    expect(pasos(w)).toEqual(['Seleccione póliza ✓', 'Datos del siniestro ✓', 'Siniestro creado ✓']);
    expect(w.find('.creado .v-alert__content').text()).toBe('Siniestro creado correctamente.');
  });

  it('a second tap while the claim is being sent sends nothing; "Enviar" shows its progress meanwhile', async () => {
    const answer = deferred<FakeAnswer>();
    const { w, fake } = await enPaso2({ '/api/v2/siniestros': () => answer.promise });
    await w.find('.enviar').trigger('click');
    // The answer is still open, so this tap meets a request under way; a second POST would create
    // a second claim.
    await w.find('.enviar').trigger('click');
    await flushPromises();
    expect(posts(fake)).toHaveLength(1);
    // Sending shows its progress on the button alone; the indicator that replaces the lists while
    // loading stays hidden.
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(w.find('.enviar').classes()).toContain('v-btn--loading');
    answer.resolve({ status: 201, json: { id: 900 } });
    await flushPromises();
    expect(posts(fake)).toHaveLength(1);
  });

  it('after a refusal "Enviar" sends again', async () => {
    let vez = 0;
    // vez is compared before it is raised: the first request sees 0 and is refused, later ones are
    // accepted.
    const { w, fake } = await enPaso2({ '/api/v2/siniestros': () => (vez++ === 0 ? errorDe(400, 'No') : { status: 201, json: { id: 900 } }) });
    await pulsar(w, '.enviar');
    expect(w.find('.enviar').classes()).not.toContain('v-btn--loading');
    await pulsar(w, '.enviar');
    expect(posts(fake)).toHaveLength(2);
  });

  // The message of a 400 is shown as the server wrote it, while the text of a 500, here 'x', gives
  // way to a general one.
  it.each([
    [400, 'La fecha de ocurrencia no es válida.', 'La fecha de ocurrencia no es válida.'],
    [500, 'x', 'Error en el servidor.'],
  ])('a refusal (%i) shows one alert and keeps step 2 and everything typed', async (code, message, alerta) => {
    const { w, fake } = await enPaso2({ '/api/v2/siniestros': errorDe(code, message) });
    await w.find('textarea').setValue(INJECTION);
    // Today's date from the real clock, so it is read before sending and compared afterwards
    // instead of being written out.
    const fecha = (w.find('.date-entry input').element as HTMLInputElement).value;
    await pulsar(w, '.enviar');
    expect(errores()).toEqual([alerta]);
    expect(w.find('.paso-2').exists()).toBe(true);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(INJECTION);
    expect((w.find('.date-entry input').element as HTMLInputElement).value).toBe(fecha);
    // The flag may be set only once the claim exists, or the next claim opened would show the
    // claim-created dialog.
    expect(useFlagsStore(pantalla?.pinia).flags.siniestroCreado).toBe(false);
    expect(pantalla?.router.currentRoute.value.name).toBe('SiniestroPolizas');
    // Sending again sends the same body once more.
    await pulsar(w, '.enviar');
    expect(posts(fake)).toHaveLength(2);
    expect(posts(fake)[1].body).toBe(posts(fake)[0].body);
    expect(JSON.parse(posts(fake)[0].body ?? '{}')).toMatchObject({ descripcion: INJECTION });
  });

  it('an answer that comes after the screen was left takes nobody anywhere', async () => {
    const answer = deferred<FakeAnswer>();
    const { w } = await enPaso2({ '/api/v2/siniestros': () => answer.promise });
    await pulsar(w, '.enviar');
    const pinia = pantalla?.pinia;
    if (!pantalla) throw new Error('not mounted');
    // The spy is placed while the request is still open, so it sees a navigation that the late
    // answer would cause. The pinia is kept for the same check, as pantalla is cleared before the
    // answer comes.
    const push = vi.spyOn(pantalla.router, 'push');
    w.unmount();
    pantalla = undefined;
    answer.resolve({ status: 201, json: { id: 900 } });
    await flushPromises();
    expect(useFlagsStore(pinia).flags.siniestroCreado).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  // Going back returns to the last choice made, the risk, and not to the policies. The first step
  // loses its tick, and the typed text survives a change of risk.
  it('"Atrás" after a several-risk policy shows its risk list, and keeps what was typed', async () => {
    servidor();
    const w = await abrir();
    await tocarPoliza(w, 'AU-40');
    await tocarRiesgo(w, 'Turismo');
    await w.find('textarea').setValue('Granizo');
    await pulsar(w, '.atras');
    expect(w.find('.lista-polizas').exists()).toBe(false);
    expect(textos(w, '.titulo-riesgo')).toEqual(['Turismo', 'Moto']);
    expect(pasos(w)[0]).toBe('Seleccione póliza');
    await tocarRiesgo(w, 'Moto');
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('Granizo');
  });

  it('"Atrás" after a one-risk policy shows the policy list', async () => {
    const { w } = await enPaso2();
    // HO-50 never showed a risk list, so the step before is the list of policies.
    await pulsar(w, '.atras');
    expect(w.findAll('.tile')).toHaveLength(3);
    expect(w.find('.lista-riesgos').exists()).toBe(false);
  });
});
