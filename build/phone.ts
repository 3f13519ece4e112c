// What the phone build takes from an edition, and what it refuses that the web build would accept.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { EditionError, loadEdition, type Edition } from './edition.ts';

/** Addresses that never leave the machine (or the phone): the only ones a debug build may reach without TLS. */
export function isLoopback(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** Where npm run phone:sync stages the web build as the phone carries it (build/phoneWeb.ts), which cap sync copies. */
export const PHONE_WEB_DIR = '.phone-web';

export interface PhoneSettings {
  edition: Edition;
  appId: string;
  appName: string;
  /** The back office's origin, the one other origin the phone's page may fetch from and show images of. */
  apiOrigin: string;
  release: Release;
}

/** What the stores show (the app's version) and the build number they require to grow from upload to upload. */
export interface Release {
  version: string;
  build: number;
}

// Android's largest versionCode.
const MAX_BUILD = 2_100_000_000;

/**
 * The version of package.json, and as build number `BUILD_NUMBER` (which CI raises for every
 * upload) or else one made from the version, 1.3.0 giving 10300, so that a sync from a clean
 * checkout writes what is committed.
 */
export function releaseOf(version: string, buildNumber: string | undefined): Release {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new EditionError(`package.json: version "${version}" must be major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new EditionError(`package.json: version "${version}" must keep minor and patch below 100`);
  if (buildNumber === undefined || buildNumber === '') return { version, build: major * 10_000 + minor * 100 + patch };
  const build = Number(buildNumber);
  if (!/^\d+$/.test(buildNumber) || build < 1 || build > MAX_BUILD) throw new EditionError(`BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD}, not "${buildNumber}"`);
  return { version, build };
}

// From the working folder, the project's root: the Capacitor CLI loads this file as CommonJS, where `import.meta` is unknown.
function packageVersion(): string {
  return (JSON.parse(readFileSync(resolve('package.json'), 'utf8')) as { version: string }).version;
}

/** Checks the edition for the phone build; throws an EditionError naming the key. */
export function phoneSettings(edition: Edition, options: { isDemo: boolean; demoAppId: string; source?: string; release: Release }): PhoneSettings {
  const source = options.source ?? 'edition';
  const host = new URL(edition.host);
  // A phone on a public network would send the session token in the clear.
  if (host.protocol !== 'https:' && !isLoopback(host.hostname))
    throw new EditionError(`${source}: the phone app needs an https: "host"; plain http: is allowed only for loopback addresses`);
  // Two brokerages under one id would replace each other's app on the phone and in the stores.
  if (!options.isDemo && edition.appId === options.demoAppId)
    throw new EditionError(`${source}: the phone app needs the edition's own "appId"`);
  return { edition, appId: edition.appId, appName: edition.appName, apiOrigin: host.origin, release: options.release };
}

/** Loads `file` over the demo edition and checks it for the phone build; `env` may name the build number. */
export function loadPhoneSettings(file: string, demoFile: string, env: NodeJS.ProcessEnv = process.env): PhoneSettings {
  const demo = loadEdition(demoFile, demoFile);
  const release = releaseOf(packageVersion(), env.BUILD_NUMBER);
  return phoneSettings(loadEdition(file, demoFile), { isDemo: resolve(file) === resolve(demoFile), demoAppId: demo.appId, source: file, release });
}
