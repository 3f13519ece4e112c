// The phone app's settings, taken from the edition (`EDITION`, default the demo edition) each time the Capacitor CLI runs.
import type { CapacitorConfig } from '@capacitor/cli';
import { loadPhoneSettings, PHONE_WEB_DIR } from './build/phone.ts';

const demoEdition = 'editions/demo.json';
const phone = loadPhoneSettings(process.env.EDITION ?? demoEdition, demoEdition);

const config: CapacitorConfig = {
  appId: phone.appId,
  appName: phone.appName,
  // The web build as the phone carries it (npm run phone:sync stages it: no compressed copies, no
  // service worker, the page's own security policy); the projects' check syncs a staging of its own.
  webDir: process.env.CAP_WEB_DIR ?? PHONE_WEB_DIR,
  // Nothing of what passes the bridge (the session token among it) goes to the system log, in any build.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    // No allowNavigation: the web view navigates only within the app, and any other address opens in the
    // system browser. The back office is reached by fetch, which needs no navigation nor the bridge.
  },
  // WebView debugging is left to Capacitor's default: on in debuggable builds only, off in release builds.
  android: { allowMixedContent: false },
  plugins: {
    // The web view's own fetch, not the native HTTP layer: @capacitor/core 8.5.3's patched fetch
    // (native-bridge.js) drops the request's AbortSignal, so no time-out could give a request up,
    // and re-encodes FormData bodies over the bridge. The back office answers cross-origin instead.
    CapacitorHttp: { enabled: false },
    // A notice that arrives while the app is in front is shown once, by the app's own dialog: no system banner too.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    Badge: { persist: false, autoClear: false },
  },
};

export default config;
