// The first API requests of each screen opened by its address, as the screen itself sends them, so
// that the page can send them at start-up while the app's code is still on its way; the screen then
// takes their answers (core/adelantadas.ts). Plain data with no imports: the build writes it into
// the page's start-up script too. A request written here unlike the screen's is not taken, only
// given up: peticionesDeArranque.test.ts holds each one against the screen's own.

/** A request's path and query pairs; `{name}` stands for a route parameter, `{cliente}` for the session's customer id. */
export type PlantillaDePeticion = readonly [path: string, query: readonly (readonly [string, string])[]];

const POLIZAS_LISTA: PlantillaDePeticion = [
  '/api/v2/polizas',
  [
    ['grupos', 'poliza.producto,poliza.riesgos,poliza.compania,producto.ramo,poliza.recibo,riesgoPoliza.riesgo'],
    ['page', '1'],
  ],
];
const AVISOS: PlantillaDePeticion = ['/api/v2/incidenciasClientes', [['usuarioWebCliente', '1']]];
const AVISOS_NUEVOS: PlantillaDePeticion = [
  '/api/v2/incidenciasClientes',
  [
    ['situacion', '1'],
    ['usuarioWebCliente', '1'],
  ],
];

/** The notes at the foot of a record's screen, page 1, for the object type's number. */
const notas = (tipoObjeto: string, id: string): PlantillaDePeticion => [
  '/api/v2/incidenciasClientes',
  [
    ['tipoObjeto', tipoObjeto],
    ['idObjeto', id],
    ['grupos', 'incidenciaCliente.usuarioCreacion,incidenciaCliente.usuarioModificacion'],
    ['page', '1'],
  ],
];

/**
 * By route name, the requests its screen sends first; screens not named send none at once. A record's
 * notes are among them even where the screen asks for them only once the record has come: they need
 * nothing of it but its address.
 */
export const PETICIONES_DE_ARRANQUE: Readonly<Record<string, readonly PlantillaDePeticion[]>> = {
  Home: [AVISOS_NUEVOS, AVISOS],
  Polizas: [POLIZAS_LISTA],
  Poliza: [
    [
      '/api/v2/polizas/{id}',
      [['grupos', 'poliza.producto,poliza.riesgos,poliza.compania,poliza.cliente,producto.ramo,compania.telefonos,riesgoPoliza.riesgo,telefonoscompania.ramos']],
    ],
    notas('7', '{id}'),
  ],
  RecibosDePoliza: [
    [
      '/api/v2/recibos',
      [
        ['idPoliza', '{idPoliza}'],
        ['grupos', 'recibo.poliza,poliza.producto,producto.ramo'],
        ['dentroEfectoPoliza', 'true'],
        ['situaciones', '1,2,5,6'],
      ],
    ],
  ],
  Recibo: [['/api/v2/recibos/{id}', [['grupos', 'recibo.poliza,recibo.domiciliacion,poliza.compania']]], notas('10', '{id}')],
  Siniestros: [
    [
      '/api/v2/polizas',
      [
        ['conSiniestros', 'true'],
        ['grupos', 'poliza.producto,poliza.compania,producto.ramo,poliza.siniestros,siniestro.riesgo'],
        ['page', '1'],
      ],
    ],
  ],
  SiniestrosDePoliza: [
    [
      '/api/v2/siniestros',
      [
        ['idPoliza', '{idPoliza}'],
        ['grupos', 'siniestro.riesgo'],
        ['page', '1'],
      ],
    ],
  ],
  Siniestro: [
    [
      '/api/v2/siniestros/{id}',
      [['grupos', 'siniestro.poliza,poliza.compania,siniestro.subestado,siniestro.causaSiniestralidad,siniestro.riesgo,siniestro.siniestroCorvex']],
    ],
    notas('13', '{id}'),
  ],
  Oportunidades: [
    [
      '/api/v2/oportunidades',
      [
        ['grupos', 'oportunidad.etapa,oportunidad.ramo'],
        ['sort', 'oportunidad.fechaApertura'],
        ['inverse', 'true'],
        ['page', '1'],
      ],
    ],
  ],
  Oportunidad: [
    ['/api/v2/oportunidades/{id}', [['grupos', 'oportunidad.cotizacion,oportunidad.ramo,cotizacion.compania,cotizacion.producto']]],
    notas('160', '{id}'),
  ],
  MisAvisos: [AVISOS_NUEVOS, AVISOS],
  'Mis Datos': [['/api/v2/clientes/{cliente}', [['grupos', 'cliente.direccionPrincipal,cliente.domiciliaciones']]]],
  Asistencia: [POLIZAS_LISTA, ['/api/v2/telefonoscompanias', [['grupos', 'telefonoscompania.ramos']]]],
  Contacto: [
    ['/api/v2/oficinas', [['idCliente', '{cliente}']]],
    ['/api/v2/colaboradores', [['idCliente', '{cliente}']]],
  ],
};

/**
 * The addresses (path and query, without the host) of a route's first requests, its parameters and
 * the session's customer filled in, each query value encoded as the app encodes it; none where a
 * value is missing.
 */
export function direccionesDeArranque(nombre: string, params: Readonly<Record<string, string | undefined>>, cliente: string): string[] {
  const valores: Record<string, string | undefined> = { ...params, cliente: cliente === '' ? undefined : cliente };
  const direcciones: string[] = [];
  for (const [path, query] of PETICIONES_DE_ARRANQUE[nombre] ?? []) {
    let falta = false;
    const rellenar = (texto: string) =>
      texto.replace(/\{(\w+)\}/g, (_todo, clave: string) => {
        const valor = valores[clave];
        if (valor === undefined || valor === '') falta = true;
        return valor ?? '';
      });
    const ruta = rellenar(path);
    const texto = query.map(([clave, valor]) => `${encodeURIComponent(clave)}=${encodeURIComponent(rellenar(valor))}`).join('&');
    if (!falta) direcciones.push(ruta + (texto ? `?${texto}` : ''));
  }
  return direcciones;
}
