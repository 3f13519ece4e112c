// The phone build from a fresh clone: the edition checked for the phone, the web build, the edition's
// identity, colours, icons and splash (the build staged without compressed copies or service worker) in the Android and iOS projects, then Capacitor's own sync.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { EditionError } from '../build/edition.ts';
import { loadPhoneSettings, PHONE_WEB_DIR } from '../build/phone.ts';
import { stagePhoneWeb } from '../build/phoneWeb.ts';
import { generatePhoneAssets } from '../build/phoneAssets.ts';
import { applyEdition } from '../build/phoneProjects.ts';

const demoEdition = 'editions/demo.json';
const editionFile = process.env.EDITION ?? demoEdition;

// Without it Android push cannot register (the plugin would end the app), so the app then asks for no token there.
const androidPush = existsSync('android/app/google-services.json') ? '1' : '';

function run(step: string, cmd: string, args: string[]): void {
  console.log(`\n=== ${step} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, EDITION: editionFile, VITE_PHONE_ANDROID_PUSH: androidPush } });
  if (result.status !== 0) {
    console.error(`${step} failed`);
    process.exit(1);
  }
}

let settings;
try {
  settings = loadPhoneSettings(editionFile, demoEdition);
} catch (e) {
  if (!(e instanceof EditionError)) throw e;
  console.error(e.message);
  process.exit(1);
}

run('web build', 'node_modules/.bin/vite', ['build']);
console.log('\n=== the web build as the phone carries it ===');
stagePhoneWeb('dist', PHONE_WEB_DIR, settings.apiOrigin);
console.log('\n=== edition in the native projects ===');
const changed = applyEdition('.', settings);
console.log(changed.length > 0 ? changed.join('\n') : 'unchanged');
console.log('\n=== icons and splash screens ===');
await generatePhoneAssets(settings.edition, 'public');
run('capacitor sync', 'node_modules/.bin/cap', ['sync']);
