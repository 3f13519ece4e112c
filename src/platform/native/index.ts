// The phone build's platform: every service over a Capacitor plugin. Loaded only inside the phone app.
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { version as capacitorVersion } from '@capacitor/core/package.json';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { Badge } from '@capawesome/capacitor-badge';
import type { CameraFailure, Platform, StatusBar } from '@/platform/types';
import { nativeBadge } from './badge';
import { nativeBiometricLock } from './biometrics';
import { BiometricVault } from './vault';
import { nativeCamera } from './camera';
import { nativeConfirm } from './confirm';
import { nativeDevice } from './device';
import { base64Of, nativeTempFiles, TEMP_FOLDER, nativeTransfer, nativeViewer } from './files';
import { nativeLifecycle } from './lifecycle';
import { nativeLocation } from './location';
import { nativePhotos } from './photos';
import { AVISOS_CHANNEL, nativePush } from './push';
import { lightStatusBar } from './statusBar';
import { nativeSharing } from './sharing';
import { nativeStorage } from './storage';
import { webKeptStore } from '../web/keptStore';
import { nativeKeptStore } from './kept';
import { webNetwork } from '../web/network';
import { createLocalFiles } from '../web/localFiles';

// What this chunk needs of the app comes as arguments: importing it would pull the app's modules apart into shared chunks.
export interface NativeOptions {
  /** Keys kept only in the Keychain / Keystore (or, with the unlock on, sealed behind its check). */
  secretKeys: readonly string[];
  /** The texts that follow "Error al obtener imagen: ", the same as on the web. */
  cameraMessages: Readonly<Record<CameraFailure, string>>;
  /** How long a whole download or upload may take before it counts as no answer, as on the web. */
  transferTimeoutMs: number;
  /** The edition's toolbar colour, which the status bar sits against until the app's theme is set. */
  statusBarColor: string;
  /** How long to wait for a fix of the phone's position, as on the web. */
  positionTimeoutMs: number;
}

// The status bar's icons read on the toolbar's colour, light or dark as the theme is.
const nativeStatusBar = (): StatusBar => ({
  follow(colour) {
    const style = lightStatusBar(colour) ? SystemBarsStyle.Light : SystemBarsStyle.Dark;
    SystemBars.setStyle({ style }).catch(() => undefined);
  },
});

/** Resolves once the stored values are in memory, which the app's synchronous reads at start-up need. */
export async function nativePlatform(options: NativeOptions): Promise<Platform> {
  // iOS: readable only while the phone is unlocked, and never restored onto another phone.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => undefined);
  const storage = await nativeStorage(Preferences, SecureStorage, options.secretKeys);
  // Android also has it from the theme (res/values/edition.xml); iOS only from here.
  const statusBar = nativeStatusBar();
  // The re-encoded photos waiting for their upload, in memory: the camera empties it at sign-out.
  const localFiles = createLocalFiles();
  statusBar.follow(options.statusBarColor);
  return {
    storage,
    lifecycle: nativeLifecycle(App),
    device: nativeDevice(Device, capacitorVersion, Capacitor.getPlatform()),
    badge: nativeBadge(Badge),
    tempFiles: nativeTempFiles(Filesystem, (path) => Capacitor.convertFileSrc(path)),
    transfer: nativeTransfer(FileTransfer, (path) => Capacitor.convertFileSrc(path), options.transferTimeoutMs, localFiles),
    viewer: nativeViewer(FileOpener),
    camera: nativeCamera(Camera, Filesystem, { toWebAddress: (path) => Capacitor.convertFileSrc(path), messages: options.cameraMessages, localFiles }),
    // Set by npm run phone:sync when android/app/google-services.json is there; iOS reports a missing set-up as an error instead.
    push: nativePush(PushNotifications, {
      canRegister: Capacitor.getPlatform() !== 'android' || import.meta.env.VITE_PHONE_ANDROID_PUSH === '1',
      ...(Capacitor.getPlatform() === 'android' ? { channel: AVISOS_CHANNEL } : {}),
    }),
    confirm: nativeConfirm(Dialog),
    // The phone app's web view has the browser's network state and IndexedDB, as on the web.
    network: webNetwork(),
    kept: nativeKeptStore(webKeptStore()),
    location: nativeLocation(Geolocation, options.positionTimeoutMs),
    // Files to share go with the temporary ones, which a sign-out deletes.
    sharing: nativeSharing(Share, globalThis.navigator?.clipboard, async (name, content) => {
      const { uri } = await Filesystem.writeFile({ path: `${TEMP_FOLDER}/${name}`, directory: Directory.Cache, data: await base64Of(content), recursive: true });
      return uri;
    }),
    statusBar,
    photos: nativePhotos(Camera, Filesystem, { toWebAddress: (path) => Capacitor.convertFileSrc(path), messages: options.cameraMessages, localFiles }),
    biometrics: nativeBiometricLock(BiometricVault),
  };
}
