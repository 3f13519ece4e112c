// The edition's identity and colours in the committed Android and iOS projects.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { lightStatusBar } from '../src/platform/native/statusBar.ts';
import type { PhoneSettings } from './phone.ts';

export { lightStatusBar, luminance } from '../src/platform/native/statusBar.ts';

/** "#fff" as Android wants it: "#FFFFFF". */
function androidColor(color: string): string {
  // The hash is taken off first so that the length counts digits only.
  const hex = color.trim().replace('#', '');
  // Short colours double each digit, so `abc` becomes `#AABBCC`; other lengths are only put in
  // upper case.
  return `#${(hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex).toUpperCase()}`;
}

/**
 * Numeric references need no entity names: `&` has code 38 and becomes `&#38;`. A single pass
 * means the ampersands it inserts are not escaped again.
 */
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function editionResources(settings: PhoneSettings): string {
  const { edition } = settings;
  // The XML declaration must be the very first thing in the file, so the text starts right after
  // the backtick.
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run phone:sync from the edition; edit the edition, not this file. -->
<resources>
    <color name="colorPrimary">${androidColor(edition.primaryColor)}</color>
    <color name="colorPrimaryDark">${androidColor(edition.topBarBackgroundColor)}</color>
    <color name="colorAccent">${androidColor(edition.primaryColor)}</color>
    <bool name="lightStatusBar">${lightStatusBar(edition.topBarBackgroundColor)}</bool>
</resources>
`;
}

/** Each file's text with the edition's id and name put in; a file already right comes back unchanged. */
export const IDENTITY_EDITS: Record<string, (text: string, settings: PhoneSettings) => string> = {
  'android/app/build.gradle': (text, { appId, release }) =>
    text
      .replace(/applicationId "[^"]*"/, `applicationId "${appId}"`)
      .replace(/versionCode \d+/, `versionCode ${release.build}`)
      .replace(/versionName "[^"]*"/, `versionName "${release.version}"`),
  'android/app/src/main/res/values/strings.xml': (text, { appId, appName }) =>
    text
      .replace(/(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g, `$1${escapeXml(appName)}$2`)
      .replace(/(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g, `$1${appId}$2`),
  'ios/App/App/Info.plist': (text, { appName }) =>
    text.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${escapeXml(appName)}$2`),
  'ios/App/App.xcodeproj/project.pbxproj': (text, { appId, release }) =>
    text
      .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)
      .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${release.version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${release.build};`),
};

/**
 * This file is generated whole, unlike those in `IDENTITY_EDITS`, whose existing text is edited in
 * place.
 */
export const EDITION_RESOURCES = 'android/app/src/main/res/values/edition.xml';

/** Writes the edition into the projects under `root`; answers the files it changed. */
export function applyEdition(root: string, settings: PhoneSettings): string[] {
  const changed: string[] = [];
  const put = (file: string, text: string) => {
    const path = join(root, file);
    // Null equals no text, so a file that could not be read is always written and reported as
    // changed.
    let before: string | null = null;
    try {
      before = readFileSync(path, 'utf8');
    } catch {
      // A file the edition adds.
    }
    // Skipping equal text leaves the file untouched on disk, and a second run with the same
    // edition answers an empty list.
    if (before === text) return;
    writeFileSync(path, text);
    changed.push(file);
  };
  // This read is outside the `try` in `put`, so each identity file must already exist; a missing
  // one throws, with the files before it in the table already written.
  for (const [file, edit] of Object.entries(IDENTITY_EDITS)) put(file, edit(readFileSync(join(root, file), 'utf8'), settings));
  put(EDITION_RESOURCES, editionResources(settings));
  // The paths are relative to `root`, in the order they were written, with the resources file last
  // if it changed.
  return changed;
}
