/*
 * These tests cover the checks an edition and a version pass before a phone build, then the text
 * that goes into the Android and iOS projects. Raw overrides go through `validateEdition` over the
 * demo edition and then `phoneSettings`, and the result feeds the resource and identity functions.
 * Those functions work on strings, so the project files are neither read nor written here;
 * expected values are compared with short excerpts.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EditionError, validateEdition } from './edition.ts';
import { isLoopback, phoneSettings, releaseOf } from './phone.ts';
import { editionResources, IDENTITY_EDITS, lightStatusBar, luminance } from './phoneProjects.ts';

const demoFile = fileURLToPath(new URL('../editions/demo.json', import.meta.url));
/**
 * Validated over an empty base, this edition then serves as the base for every edition the helper
 * below builds.
 */
const demo = validateEdition(JSON.parse(readFileSync(demoFile, 'utf8')), {}, 'demo');
/** An edition of another brokerage; a key set to undefined is left out. */
const edition = (overrides: Record<string, unknown> = {}) => {
  // The overrides come last, so `{ appId: undefined }` replaces the default id; the filter then
  // drops the key and the demo edition's id shows through.
  const raw = { host: 'https://seguros.example.org', nombreCorreduria: 'C', direccionCorreduria: 'D', imgLogo: 'l.png', appId: 'es.prueba.cliente', ...overrides };
  return validateEdition(Object.fromEntries(Object.entries(raw).filter(([, v]) => v !== undefined)), demo);
};
/**
 * The release is fixed here, so 2.4.1 and 20401 (2 × 10000 + 4 × 100 + 1) reappear in the native
 * project expectations below.
 */
const settings = (overrides: Record<string, unknown> = {}, isDemo = false) => phoneSettings(edition(overrides), { isDemo, demoAppId: demo.appId, release: { version: '2.4.1', build: 20401 } });

describe('the phone build’s check of an edition', () => {
  // The bracketed form matters because `URL.hostname` keeps the brackets of an IPv6 address.
  it.each(['localhost', '127.0.0.1', '127.10.0.3', '[::1]', 'LOCALHOST'])('%s is loopback', (host) => expect(isLoopback(host)).toBe(true));
  it.each(['10.0.2.2', '192.168.1.10', 'localhost.example.org', '128.0.0.1', 'seguros.example.org'])('%s is not', (host) =>
    expect(isLoopback(host)).toBe(false),
  );

  it.each(['https://seguros.example.org', 'http://localhost:8080', 'http://127.0.0.1:9090'])('accepts the host %s', (host) => {
    expect(settings({ host }).apiOrigin).toBe(new URL(host).origin);
  });

  // A private network address is refused like a public one: only loopback may go without TLS.
  it.each(['http://seguros.example.org', 'http://192.168.1.10:8080'])('refuses plain http to %s', (host) => {
    expect(() => settings({ host })).toThrow(EditionError);
    expect(() => settings({ host })).toThrow('the phone app needs an https: "host"');
  });

  // Without an id the edition inherits the demo's, which is what the refusal compares; the demo
  // itself passes with that same id because `isDemo` is true.
  it('refuses another brokerage’s edition without an app id of its own', () => {
    expect(() => settings({ appId: undefined })).toThrow('the phone app needs the edition\'s own "appId"');
    expect(phoneSettings(demo, { isDemo: true, demoAppId: demo.appId, release: releaseOf('1.3.0', undefined) }).appId).toBe('es.albaseguros.cliente');
  });

  it('takes the id and the name under the icon from the edition', () => {
    expect(settings({ title: 'Prueba' })).toMatchObject({ appId: 'es.prueba.cliente', appName: 'Prueba' });
  });
});

describe('the release numbers', () => {
  // An empty BUILD_NUMBER counts as unset, so the version decides: 2.10.7 gives 20000 + 1000 + 7 =
  // 21007. A number that is given wins over the version.
  it.each([
    ['1.3.0', undefined, 10300],
    ['1.3.0', '', 10300],
    ['2.10.7', undefined, 21007],
    ['1.3.0', '10301042', 10301042],
  ])('version %s with BUILD_NUMBER %s builds as %s', (version, buildNumber, build) => {
    expect(releaseOf(version, buildNumber)).toEqual({ version, build });
  });

  // 1.100.0 would compute to 20000, the same build number as 2.0.0, hence the limit of 99. The
  // last row is one above the largest number accepted.
  it.each([
    ['1.3', undefined],
    ['1.3.0-beta', undefined],
    ['1.100.0', undefined],
    ['1.3.0', '0'],
    ['1.3.0', '12a'],
    ['1.3.0', '-5'],
    ['1.3.0', '2100000001'],
  ])('refuses version %s with BUILD_NUMBER %s', (version, buildNumber) => {
    expect(() => releaseOf(version, buildNumber)).toThrow(EditionError);
  });
});

describe('the edition in the native projects', () => {
  // A named colour such as `orange` has no computed luminance, and the status bar then falls back
  // to light.
  it.each([
    ['#ffffff', 1, true],
    ['#fff', 1, true],
    ['#143657', 0.033, false],
    ['#000', 0, false],
    ['orange', null, true],
  ])('%s has luminance %s and light status bar %s', (color, expected, light) => {
    const value = luminance(color);
    // `toBeCloseTo` takes numbers only, so the null case is asserted apart; two digits allow a
    // difference below 0.005.
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 2);
    expect(lightStatusBar(color)).toBe(light);
  });

  it('writes the colours as Android wants them', () => {
    // The two colours differ on purpose: the status bar flag must follow the dark top bar, not the
    // primary colour.
    const xml = editionResources(settings({ primaryColor: '#abc', topBarBackgroundColor: '#143657' }));
    expect(xml).toContain('<color name="colorPrimary">#AABBCC</color>');
    expect(xml).toContain('<color name="colorPrimaryDark">#143657</color>');
    expect(xml).toContain('<bool name="lightStatusBar">false</bool>');
  });

  it('puts another edition’s id and name in every place the stores read them, escaped', () => {
    const other = settings({ appId: 'es.otra.app', appName: 'Seguros & Co' });
    const strings = IDENTITY_EDITS['android/app/src/main/res/values/strings.xml'](
      '<string name="app_name">Albaseguros</string><string name="title_activity_main">Albaseguros</string><string name="package_name">es.albaseguros.cliente</string><string name="custom_url_scheme">es.albaseguros.cliente</string>',
      other,
    );
    expect(strings).toBe(
      '<string name="app_name">Seguros &#38; Co</string><string name="title_activity_main">Seguros &#38; Co</string><string name="package_name">es.otra.app</string><string name="custom_url_scheme">es.otra.app</string>',
    );
    // Whole strings are compared here, so a change to indentation or to the quoting of a value
    // fails too.
    expect(IDENTITY_EDITS['android/app/build.gradle']('        applicationId "es.albaseguros.cliente"\n        versionCode 1\n        versionName "1.0"', other)).toBe(
      '        applicationId "es.otra.app"\n        versionCode 20401\n        versionName "2.4.1"',
    );
    // The repeated bundle identifier checks that every occurrence is replaced, and `A = 1;` that
    // other settings stay as they are.
    expect(
      IDENTITY_EDITS['ios/App/App.xcodeproj/project.pbxproj'](
        'A = 1;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nPRODUCT_BUNDLE_IDENTIFIER = es.albaseguros.cliente;\nPRODUCT_BUNDLE_IDENTIFIER = es.albaseguros.cliente;',
        other,
      ),
    ).toBe('A = 1;\nCURRENT_PROJECT_VERSION = 20401;\nMARKETING_VERSION = 2.4.1;\nPRODUCT_BUNDLE_IDENTIFIER = es.otra.app;\nPRODUCT_BUNDLE_IDENTIFIER = es.otra.app;');
    expect(IDENTITY_EDITS['ios/App/App/Info.plist']('<key>CFBundleDisplayName</key>\n        <string>Albaseguros</string>', other)).toBe(
      '<key>CFBundleDisplayName</key>\n        <string>Seguros &#38; Co</string>',
    );
  });
});
