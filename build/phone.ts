// What the phone build takes from an edition, and what it refuses that the web build would accept.
import { resolve } from 'node:path';
import { EditionError, loadEdition, type Edition } from './edition.ts';

/** Addresses that never leave the machine (or the phone): the only ones a debug build may reach without TLS. */
export function isLoopback(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

export interface PhoneSettings {
  edition: Edition;
  appId: string;
  appName: string;
  /** The host name the app's web view may navigate to besides the app itself. */
  navigationHost: string;
}

/** Checks the edition for the phone build; throws an EditionError naming the key. */
export function phoneSettings(edition: Edition, options: { isDemo: boolean; demoAppId: string; source?: string }): PhoneSettings {
  const source = options.source ?? 'edition';
  const host = new URL(edition.host);
  // A phone on a public network would send the session token in the clear.
  if (host.protocol !== 'https:' && !isLoopback(host.hostname))
    throw new EditionError(`${source}: the phone app needs an https: "host"; plain http: is allowed only for loopback addresses`);
  // Two brokerages under one id would replace each other's app on the phone and in the stores.
  if (!options.isDemo && edition.appId === options.demoAppId)
    throw new EditionError(`${source}: the phone app needs the edition's own "appId"`);
  return { edition, appId: edition.appId, appName: edition.appName, navigationHost: host.hostname };
}

/** Loads `file` over the demo edition and checks it for the phone build. */
export function loadPhoneSettings(file: string, demoFile: string): PhoneSettings {
  const demo = loadEdition(demoFile, demoFile);
  return phoneSettings(loadEdition(file, demoFile), { isDemo: resolve(file) === resolve(demoFile), demoAppId: demo.appId, source: file });
}
