// Each screen's first requests as the start-up sends them, held against the screen's own: a request
// written differently would be sent twice, once at start-up and given up, once by the screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createAppState } from '@/appState';
import { installBearerRule, type ApiResult } from '@/core/apiClient';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { pedirSiniestro, useSiniestrosStore } from '@/claims/siniestros';
import { pedirCliente } from '@/client/cliente';
import { pedirColaboradores, pedirOficinas } from '@/client/contacto';
import { pedirTelefonos } from '@/client/telefonos';
import { TipoObjeto } from '@/core/constantes';
import { loadIncidencias, type Incidencia } from '@/incidents/incidencias';
import { useMisavisosStore } from '@/incidents/misavisos';
import { usePolizaStore } from '@/policies/poliza';
import { usePolizasStore } from '@/policies/polizas';
import { pedirRecibo, useRecibosStore } from '@/policies/recibos';
import { pedirOportunidad } from '@/projects/oportunidad';
import { useOportunidadesStore } from '@/projects/oportunidades';
import { stubFetch } from '@/testing/fakeFetch';
import { direccionesDeArranque, PETICIONES_DE_ARRANQUE } from './peticionesDeArranque';

afterEach(() => vi.unstubAllGlobals());

/**
 * The stores' loaders take their outcome through callbacks. Only what was sent matters here, so
 * both callbacks do nothing.
 */
const nada = { callbackOk: () => undefined, callbackError: () => undefined };
/** A record's notes as its screen asks for them. */
const notas = (tipo: number, id: string) => loadIncidencias(tipo, id, { listaIncidencias: ref<Incidencia[]>([]), errorIncidencias: ref(false) });

/** By route name: its parameters, and what its screen sends when it mounts, as the app's own modules send it. */
const PANTALLAS: Record<string, [Record<string, string>, () => Promise<unknown>]> = {
  Home: [{}, () => useMisavisosStore().loadMisAvisos(nada)],
  MisAvisos: [{}, () => useMisavisosStore().loadMisAvisos(nada)],
  Polizas: [{}, () => usePolizasStore().loadPolizas(nada)],
  Poliza: [{ id: '5001' }, () => Promise.all([usePolizaStore().loadPoliza({ id: '5001', ...nada }), notas(TipoObjeto.poliza, '5001')])],
  RecibosDePoliza: [{ idPoliza: '5001' }, () => useRecibosStore().loadRecibosFromPolizas({ id: '5001', ...nada })],
  Recibo: [{ id: '7001' }, () => Promise.all([pedirRecibo('7001'), notas(TipoObjeto.recibo, '7001')])],
  Siniestros: [{}, () => useSiniestrosStore().loadSiniestros(nada)],
  SiniestrosDePoliza: [{ idPoliza: '5001' }, () => useSiniestrosStore().loadSiniestrosDePoliza({ poliza: '5001', ...nada })],
  Siniestro: [{ id: '9001' }, () => Promise.all([pedirSiniestro('9001'), notas(TipoObjeto.siniestro, '9001')])],
  Oportunidades: [{}, () => useOportunidadesStore().loadOportunidades(nada)],
  Oportunidad: [{ id: '3003' }, () => Promise.all([pedirOportunidad('3003'), notas(TipoObjeto.oportunidad, '3003')])],
  'Mis Datos': [{}, () => pedirCliente('7')],
  Asistencia: [{}, () => Promise.all([usePolizasStore().loadPolizas(nada), pedirTelefonos()])],
  Contacto: [{}, () => Promise.all<ApiResult>([pedirOficinas('7'), pedirColaboradores('7')])],
};

describe('the first requests sent at start-up', () => {
  // The cases below are made from PANTALLAS alone, so a route added only to PETICIONES_DE_ARRANQUE
  // would never be compared with its screen. Holding the two key lists equal makes such a route
  // fail here, and likewise one removed from only one side.
  it('are written for every screen that is checked here, and for no other', () => {
    expect(Object.keys(PETICIONES_DE_ARRANQUE).sort()).toEqual(Object.keys(PANTALLAS).sort());
  });

  it.each(Object.entries(PANTALLAS))('for %s are the requests its screen sends first, in full', async (nombre, [params, cargar]) => {
    // The stored id is the customer '7' that Mis Datos and Contacto ask for in PANTALLAS and that
    // direccionesDeArranque is given below; the three have to agree.
    setPlatform(memoryPlatform({ storage: { token: 't', id: '7' } }));
    createAppState();
    installBearerRule(() => 't');
    // Has to be in place before cargar runs, since the comparison reads the requests recorded in
    // it.
    const fake = stubFetch();
    await cargar();
    const enviadas = fake.requests.map((r) => r.path);
    // Both sides are sorted, so the order of sending is not checked. Repeats are folded on the
    // screen's side only: an address listed twice in a template entry would still fail.
    expect(direccionesDeArranque(nombre, params, '7').sort()).toEqual([...new Set(enviadas)].sort());
  });

  // Edge cases of the filling in. An empty customer counts as missing, so Mis Datos yields
  // nothing; Poliza without an id loses both its requests, as each one needs it. The id 'a b'
  // stays as it is in the path but becomes a%20b in the query, where the commas of grupos become
  // %2C. A route without an entry, such as Ajustes, gives an empty list, not an error.
  it.each<[string, Record<string, string | undefined>, string, string[]]>([
    ['Mis Datos', {}, '', []],
    ['Poliza', {}, '7', []],
    [
      'Recibo',
      { id: 'a b' },
      '7',
      [
        '/api/v2/recibos/a b?grupos=recibo.poliza%2Crecibo.domiciliacion%2Cpoliza.compania',
        '/api/v2/incidenciasClientes?tipoObjeto=10&idObjeto=a%20b&grupos=incidenciaCliente.usuarioCreacion%2CincidenciaCliente.usuarioModificacion&page=1',
      ],
    ],
    ['Contacto', {}, '1001', ['/api/v2/oficinas?idCliente=1001', '/api/v2/colaboradores?idCliente=1001']],
    ['Ajustes', {}, '7', []],
    ['NoEncontrada', {}, '7', []],
  ])('for %s with %j and the customer %j are %j', (nombre, params, cliente, direcciones) => {
    // Compared unsorted, unlike above: addresses come out in the order of the route's templates.
    expect(direccionesDeArranque(nombre, params, cliente)).toEqual(direcciones);
  });
});
