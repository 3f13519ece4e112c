// The committed Android and iOS projects are what Capacitor's CLI makes of this checkout (no network needed:
// the native templates ship in the Capacitor packages), and they carry every plugin the native adapters use.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loadPhoneSettings } from './phone.ts';
import { applyEdition } from './phoneProjects.ts';
import { leftOutOfPhone, phonePolicy, stagePhoneWeb } from './phoneWeb.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Paths are given from the checkout's root. A file that does not exist throws, which fails the
 * check that asked for it.
 */
const read = (file: string) => readFileSync(join(root, file), 'utf8');

/** Every file of the projects that git would see (tracked or not, ignored ones left out), with a hash of its bytes. */
function projectFiles(): Map<string, string> {
  // With -z the names come unquoted and separated by NUL, so unusual characters in a path survive.
  // The index also lists files deleted from the working tree, which existsSync drops before they
  // are read; the empty piece after the last NUL goes as well.
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', 'android', 'ios'], { cwd: root });
  const files = listed.toString('utf8').split('\0').filter((f) => f !== '' && existsSync(join(root, f)));
  return new Map(files.map((f) => [f, createHash('sha256').update(readFileSync(join(root, f))).digest('hex')]));
}

/**
 * Both sets of names are joined, so a file that was added or removed counts too: its hash is
 * undefined on one side.
 */
function changes(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((f) => before.get(f) !== after.get(f)).sort();
}

/** The plugin packages the native adapters import (the core is no plugin of its own). */
function adapterPlugins(): string[] {
  const folder = join(root, 'src/platform/native');
  // Tests and their helpers are left out, since what they import need not be in the app.
  const sources = readdirSync(folder).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'testing.ts');
  const packages = new Set<string>();
  for (const file of sources) {
    // Captures the package name after `from '`, with its scope if it has one, and stops at the
    // next slash, so a deeper path still gives its package. Relative paths and the "@/" alias do
    // not match, because the name may not begin with a dot, a slash or a bare "@".
    for (const [, name] of readFileSync(join(folder, file), 'utf8').matchAll(/from '((?:@[^/@'][^/']*\/)?[^/.@'][^/']*)/g)) {
      if (name !== '@capacitor/core') packages.add(name);
    }
  }
  return [...packages].sort();
}

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // The slice removes the folder and the separator after it, so the answers can be compared with
  // plain names such as index.html.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
}

/**
 * Where `cap sync` copies the web build in each project. The first check fills these folders and
 * the second reads them.
 */
const SYNCED = ['android/app/src/main/assets/public', 'ios/App/App/public'];

describe('the native projects', () => {
  const standIn = mkdtempSync(join(tmpdir(), 'web-'));
  const staged = mkdtempSync(join(tmpdir(), 'phone-web-'));
  afterAll(() => {
    rmSync(standIn, { recursive: true, force: true });
    rmSync(staged, { recursive: true, force: true });
  });
  // Shared by the first two checks: the API origin used to stage the page must be the one its
  // security policy is compared with.
  const demo = loadPhoneSettings(join(root, 'editions/demo.json'), join(root, 'editions/demo.json'), {});

  it('are left unchanged by the edition and by cap sync, twice', () => {
    // Taken before anything below writes. The comparison is with the working tree as it was found,
    // not with the last commit, so local edits alone do not fail it.
    const before = projectFiles();
    // No BUILD_NUMBER: what a clean checkout's sync writes.
    expect(applyEdition(root, demo)).toEqual([]);
    // A stand-in with what the web build leaves for the phone to drop, when no build is there.
    writeFileSync(join(standIn, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
    // One of each kind that the phone must not carry: the compressed copies, the service worker
    // and its library.
    for (const name of ['index.html.br', 'index.html.gz', 'sw.js', 'workbox-0a1b2c3d.js']) writeFileSync(join(standIn, name), 'x');
    // A real build is preferred when there is one. The staging has to come before the sync, which
    // is pointed at the staged folder through CAP_WEB_DIR.
    stagePhoneWeb(existsSync(join(root, 'dist/index.html')) ? join(root, 'dist') : standIn, staged, demo.apiOrigin);
    // Node leaves undefined values out of a child's environment, so an EDITION set in the
    // developer's shell does not reach the command.
    const env = { ...process.env, EDITION: undefined, CAP_WEB_DIR: staged };
    // The second round syncs over the output of the first, which would show anything that is added
    // again on each run. Both rounds are compared with the same starting snapshot.
    for (let round = 0; round < 2; round++) {
      const sync = spawnSync(join(root, 'node_modules/.bin/cap'), ['sync'], { cwd: root, env, encoding: 'utf8' });
      // The command's own output is the message, as the exit status alone would not say what went
      // wrong.
      expect(sync.status, `${sync.stdout}${sync.stderr}`).toBe(0);
      expect(changes(before, projectFiles())).toEqual([]);
    }
  }, 90_000);

  it('carry no compressed copies and no service worker, and a page with its own security policy', () => {
    // The check above synced the staged build into both projects.
    for (const folder of SYNCED) {
      const files = filesUnder(join(root, folder));
      expect(files, folder).toContain('index.html');
      // The name must follow a slash or begin the path, so sw.js is caught in any folder while
      // sw-like.js is not.
      expect(files.filter((file) => /\.(br|gz)$/.test(file) || /(^|\/)(sw|registerSW|workbox-[\w-]+)\.js$/.test(file)), folder).toEqual([]);
      const page = read(join(folder, 'index.html'));
      expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="${phonePolicy(demo.apiOrigin)}" />`);
    }
    expect(phonePolicy('https://api.example.org')).toMatch(/script-src 'self';/);
    // `[^;]*` keeps the search inside the script-src directive: inline styles allowed by another
    // directive would pass, inline scripts would not. Eval is refused wherever it appears.
    expect(phonePolicy('https://api.example.org')).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(['a/index.html.br', 'b.js.gz', 'sw.js', 'workbox-ee9d8b34.js', 'registerSW.js'].every(leftOutOfPhone)).toBe(true);
    expect(['index.html', 'assets/sw-like.js', 'manifest.webmanifest'].some(leftOutOfPhone)).toBe(false);
  });

  it('navigate nowhere but the app: no allowNavigation', async () => {
    const { default: config } = await import('../capacitor.config.ts');
    expect(config.server?.allowNavigation).toBeUndefined();
    // The Android project holds its own JSON copy of the configuration, which is what the app
    // reads when it runs, so the source alone is not enough.
    expect(read('android/app/src/main/assets/capacitor.config.json')).not.toContain('allowNavigation');
  });

  it('keep screens out of captures: FLAG_SECURE on Android, a cover over the iOS snapshot', () => {
    const activity = read('android/app/src/main/java/es/albaseguros/cliente/MainActivity.java');
    // The first argument gives the flag's value and the second is the mask of bits to change, so
    // the flag has to appear in both to be switched on.
    expect(activity).toMatch(/getWindow\(\)\.setFlags\(WindowManager\.LayoutParams\.FLAG_SECURE, WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    const scene = read('ios/App/App/SceneDelegate.swift');
    expect(scene).toMatch(/func sceneWillResignActive\(_ scene: UIScene\) \{[\s\S]*?window\.addSubview\(view\)/);
    // Only white space may stand between the opening brace and the removal, so the cover goes
    // first when the app becomes active again.
    expect(scene).toMatch(/func sceneDidBecomeActive\(_ scene: UIScene\) \{\s*cover\?\.removeFromSuperview\(\)/);
  });

  it('build the app’s own plugin into both projects, and minify Android release builds keeping the plugins', () => {
    // A plugin that lives in the app's own source is not found by the sync, as packaged ones are,
    // so it has to be registered by hand here and, further down, on iOS.
    expect(read('android/app/src/main/java/es/albaseguros/cliente/MainActivity.java')).toContain('registerPlugin(BiometricVaultPlugin.class);');
    const vault = read('android/app/src/main/java/es/albaseguros/cliente/BiometricVaultPlugin.java');
    // Together these tie the stored secret to the fingerprint or face: the key works only after
    // strong biometric authentication, is lost when a new biometric is enrolled, and its cipher is
    // unlocked by the prompt itself rather than by a yes or no that the code reads afterwards.
    for (const rule of ['setUserAuthenticationRequired(true)', 'setInvalidatedByBiometricEnrollment(true)', 'KeyProperties.AUTH_BIOMETRIC_STRONG', '.setAllowedAuthenticators(STRONG)', 'new BiometricPrompt.CryptoObject(cipher)'])
      expect(vault).toContain(rule);
    const swift = read('ios/App/App/BiometricVaultPlugin.swift');
    // The iOS counterpart: the item needs a device passcode, stays on this device, and becomes
    // unreadable when the enrolled biometrics change.
    expect(swift).toContain('SecAccessControlCreateWithFlags(nil, kSecAttrAccessibleWhenPasscodeSetThisDeviceOnly, .biometryCurrentSet, nil)');
    expect(read('ios/App/App/AppViewController.swift')).toContain('bridge?.registerPluginInstance(BiometricVaultPlugin())');
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // A Swift file that lies in the folder but not in the Sources phase is not compiled. The comma
    // after the comment picks the entry in the phase's list, since the file's definition has an
    // equals sign there.
    for (const file of ['AppViewController.swift', 'BiometricVaultPlugin.swift']) expect(pbxproj).toContain(`/* ${file} in Sources */,`);
    const gradle = read('android/app/build.gradle');
    // `[^}]*` cannot pass a closing brace, so both settings must be found in the release block
    // itself.
    expect(gradle).toMatch(/release \{[^}]*minifyEnabled true[^}]*proguard-android-optimize\.txt/);
    // The bridge finds plugin classes and their methods by reflection, which the minifier cannot
    // see; without this rule it could rename or remove them.
    expect(read('android/app/proguard-rules.pro')).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }');
  });

  it('keep the app’s files from backups and readable only while the phone is unlocked', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>com\.apple\.developer\.default-data-protection<\/key>\s*<string>NSFileProtectionComplete<\/string>/);
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(/for name in \["WebKit", "Caches"\][\s\S]*isExcludedFromBackup = true/);
  });

  it('list every plugin the native adapters import, on Android and on iOS', () => {
    const plugins = adapterPlugins();
    // A floor, so that a changed import style that the pattern no longer reads cannot leave an
    // empty list and a loop that checks nothing.
    expect(plugins.length).toBeGreaterThanOrEqual(11);
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
    // Each plugin must be in all three places: the dependencies in package.json, the Gradle
    // settings and the Swift package. The two paths differ because each is relative to the folder
    // of the file that holds it. The plugin's name is the message, to tell which one is missing.
    for (const plugin of plugins) {
      expect(dependencies, plugin).toContain(plugin);
      expect(gradle, plugin).toContain(`'../node_modules/${plugin}/android'`);
      expect(swift, plugin).toContain(`path: "../../../node_modules/${plugin}"`);
    }
  });

  it('carry what the stores ask for: versions, privacy manifest, push entitlement, notification icon and channel', async () => {
    const version = (JSON.parse(read('package.json')) as { version: string }).version;
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`versionName "${version}"`);
    // The first digit may not be zero, so the version code is at least 1.
    expect(gradle).toMatch(/versionCode [1-9]\d*/);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Exactly two settings are expected, one for each build configuration, and both must follow
    // package.json; a third, or one left behind after a version change, fails.
    expect(pbxproj.match(/MARKETING_VERSION = [^;]*;/g)).toEqual([`MARKETING_VERSION = ${version};`, `MARKETING_VERSION = ${version};`]);
    // The privacy manifest is copied into the app, and the entitlements sign both builds.
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/);
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    for (const api of ['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp']) expect(privacy).toContain(api);
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    // Usage texts for what the app does: it takes and chooses photos and saves none (the camera plugin
    // links the album's save, so the text is asked for), and shows the phone's position on "Asistencia"
    // (the location library can report in the background, so that text is asked for too); Face ID
    // unlocks the app when the customer turns it on.
    const plist = read('ios/App/App/Info.plist');
    // Turns the plist into a record from key to text. The keys keep the order in which they were
    // found, so the list below also fixes their order in the file.
    const usage = Object.fromEntries([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, key, text]) => [key, text]));
    expect(Object.keys(usage)).toEqual([
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSFaceIDUsageDescription',
    ]);
    expect(usage.NSPhotoLibraryAddUsageDescription).toMatch(/^La app no guarda ninguna foto/);
    expect(usage.NSLocationAlwaysAndWhenInUseUsageDescription).toMatch(/solo se obtiene mientras Asistencia está abierta.*no la usa en segundo plano/);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const { AVISOS_CHANNEL } = await import('../src/platform/native/channel.ts');
    // Reads the value of one Firebase entry, whether it is written as a value or as a resource.
    // The name must come right before it; otherwise the answer is undefined and the comparison
    // fails.
    const metaData = (name: string) => new RegExp(`<meta-data\\s+android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:(?:value|resource)="([^"]*)"`).exec(manifest)?.[1];
    // The id is written once in the manifest and once in the app's code, and nothing but this line
    // ties the two together.
    expect(metaData('default_notification_channel_id')).toBe(AVISOS_CHANNEL.id);
    expect(metaData('default_notification_icon')).toBe('@drawable/ic_stat_aviso');
    // One colour on transparent, as the status bar draws it.
    expect(read('android/app/src/main/res/drawable/ic_stat_aviso.xml').match(/android:fillColor="[^"]*"/g)).toEqual(['android:fillColor="#FFFFFFFF"']);
    // The app's own file provider shares the cache only.
    expect(read('android/app/src/main/res/xml/file_paths.xml').match(/<[a-z-]+-path [^>]*>/g)).toEqual(['<cache-path name="cache" path="." />']);
  });

  it('keep the web view’s own fetch, whose time-outs abort a request as on the web', async () => {
    const { default: config } = await import('../capacitor.config.ts');
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
    // Only a patched fetch would drop the signal; the bridge patches it when this is on.
    expect(read('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js')).toContain('CapacitorHttpAndroidInterface.isEnabled()');
  });

  it('pin the Capacitor core and both native platforms to the installed version', () => {
    const core = JSON.parse(read('node_modules/@capacitor/core/package.json')) as { version: string };
    const pinned = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // An exact comparison also refuses a range: a version with a caret in front is not equal to
    // the installed one. The platforms are held to the core's version, so the three move together.
    expect(pinned.dependencies['@capacitor/core']).toBe(core.version);
    expect(pinned.dependencies['@capacitor/android']).toBe(core.version);
    expect(pinned.dependencies['@capacitor/ios']).toBe(core.version);
  });
});
