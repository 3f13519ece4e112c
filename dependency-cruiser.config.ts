/**
 * Which way imports may point, checked by `npm run imports` (dependency-cruiser) in `npm test`.
 * Test code may reach anything it assembles; app code never reaches test code.
 *
 * src/: the start-up files beside main.ts, navigation/ and shell/ on top; then the areas; then
 * ui/ and offline/; then core/ and platform/. Between areas only through the public modules below.
 *
 * server/: start → http → routes → data → lib. http/app.ts assembles the routes; the rest of
 * http/ is the request kit the routes build on (session, errors, paging, limits, push relay) and
 * imports no route. The seed sits beside the start-up, which hands it to the database.
 */
import type { IConfiguration, IRegularForbiddenRuleType } from 'dependency-cruiser';

export const AREAS = ['session', 'policies', 'documents', 'claims', 'projects', 'incidents', 'push', 'client'] as const;

/**
 * What an area offers the others: the records, stores and pieces they share by design, each with
 * its reason. A general-purpose component found here belongs in ui/ instead.
 */
export const PUBLIC_MODULES: Readonly<Record<string, string>> = {
  'session/credentials.ts': 'the session record: the customer id and token',
  'policies/tipos.ts': 'the policy record',
  'policies/polizas.ts': 'the policy list, which the claims lists start from',
  'policies/poliza.ts': 'the policy last opened',
  'documents/archivo.ts': 'the document record and its request',
  'documents/descarga.ts': 'the download-and-open flow',
  'documents/BotonDescarga.vue': 'the download button',
  'documents/foto.ts': 'the photo flow of the query form',
  'documents/subidas.ts': "the durable queue of files for an object's archive (a claim's photos)",
  'incidents/incidencias.ts': 'the incident record every writing creates',
  'incidents/IncidenciasSection.vue': 'the notes list at the foot of a detail screen',
  'incidents/useFicha.ts': "a detail screen's record loaded with its notes",
  'incidents/misavisos.ts': 'the notices store',
  'incidents/avisoTipos.ts': "where a notice's object is opened",
  'client/cliente.ts': 'the client record',
  'client/contacto.ts': "the brokerage's office, whose number stands in for a missing assistance number",
  'claims/parte/BotonParte.vue': 'the way into the accident statement, offered under each vehicle policy of "Asistencia"',
};

const alt = (names: readonly string[]): string => names.map((n) => n.replace(/[.]/g, '\\.')).join('|');
const AREA = `^src/(${alt(AREAS)})/`;
const TOP = `^src/(navigation|shell)/|^src/[^/]+$`;
const MIDDLE = '^src/(ui|offline)/';
const BASE = '^src/(core|platform)/';
const FOLDERS = `^src/(${alt([...AREAS, 'navigation', 'shell', 'ui', 'offline', 'core', 'platform', 'testing'])})/|^src/[^/]+$`;

/** Test files, fixture builders and the shared fakes. */
export const TEST_CODE = '\\.test\\.ts$|(^|/)testing(\\.ts$|/)|^src/testSetup\\.ts$|^src/core/testTimeZone\\.ts$';

const APP = { pathNot: TEST_CODE };

const rule = (name: string, comment: string, from: IRegularForbiddenRuleType['from'], to: IRegularForbiddenRuleType['to']): IRegularForbiddenRuleType => ({
  name,
  comment,
  severity: 'error',
  from,
  to,
});

const SERVER_LAYERS: readonly [string, string][] = [
  ['lib', '^server/lib/'],
  ['data', '^server/(data|lib)/'],
  ['seed', '^server/(seed|data|lib)/'],
  ['routes', '^server/(routes|data|lib)/|^server/http/(?!app\\.ts$|staticSite\\.ts$|faults\\.ts$|logging\\.ts$)'],
];

export const forbidden: IRegularForbiddenRuleType[] = [
  rule('no-circular', 'No module reaches itself through its imports, type imports included.', {}, { circular: true }),
  rule('no-test-code', 'App code imports test code.', { path: '^(src|server)/', ...APP }, { path: TEST_CODE }),
  rule('src-known-folder', 'A file of src/ in no layer: place its folder in dependency-cruiser.config.ts.', { path: '^src/', pathNot: [FOLDERS, TEST_CODE] }, {}),
  rule('src-base-up', 'core/ and platform/ import nothing above them.', { path: BASE, ...APP }, { path: '^src/', pathNot: [BASE, TEST_CODE] }),
  rule('src-middle-up', 'ui/ and offline/ import no area, shell or start-up.', { path: MIDDLE, ...APP }, { path: `${AREA}|${TOP}`, pathNot: '^src/policies/tipos\\.ts$' }),
  rule('src-ui-records', 'ui/ takes only the type of the policy record from an area.', { path: MIDDLE, ...APP }, { path: '^src/policies/tipos\\.ts$', dependencyTypesNot: ['type-only'] }),
  rule('src-area-up', 'An area imports no shell, route table or start-up.', { path: AREA, ...APP }, { path: TOP }),
  rule(
    'src-area-internals',
    "An area takes from another only that area's public modules (PUBLIC_MODULES in dependency-cruiser.config.ts).",
    { path: AREA, ...APP },
    { path: AREA, pathNot: ['^src/$1/', `^src/(${alt(Object.keys(PUBLIC_MODULES))})$`] },
  ),
  ...SERVER_LAYERS.map(([layer, allowed]) =>
    rule(`server-${layer}-down`, `server/${layer}/ imports only what lies below it.`, { path: `^server/${layer}/`, ...APP }, { path: '^server/', pathNot: allowed }),
  ),
  rule('server-http-down', 'server/http/ imports no start-up and no seed.', { path: '^server/http/', ...APP }, { path: '^server/(start|seed)/' }),
  rule('server-http-routes', 'Only http/app.ts, which assembles them, imports the routes; the request kit imports none.', { path: '^server/http/', pathNot: ['^server/http/app\\.ts$', TEST_CODE] }, { path: '^server/routes/' }),
  rule('server-seed-start', 'Only the start-up hands the seed to the database.', { path: '^server/', pathNot: ['^server/(start|seed)/', TEST_CODE] }, { path: '^server/seed/' }),
];

const config: IConfiguration = {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type imports count: a circle of types is a circle of design.
    tsPreCompilationDeps: true,
    // The app's aliases (@/); the server imports by relative paths with their extensions.
    tsConfig: { fileName: 'tsconfig.app.json' },
    exclude: { path: '\\.d\\.ts$' },
  },
};

export default config;
