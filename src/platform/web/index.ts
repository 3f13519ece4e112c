import type { Platform } from '@/platform/types';
import { webBadge } from './badge';
import { MENSAJES_CAMARA } from './cameraTexts';
import { webDevice } from './device';
import { webLifecycle } from './lifecycle';
import { createLocalFiles } from './localFiles';
import { trasLaPrimeraPantalla } from '@/core/whenIdle';
import { once } from '@/core/once';
import { cameraOnFirstUse, confirmOnFirstUse, keptOnFirstUse, pushOnFirstUse, tempFilesOnFirstUse, transferOnFirstUse } from './onFirstUse';
import { webNetwork } from './network';
import { webStorage } from './storage';
import { webViewer } from './viewer';
import { webStatusBar } from './statusBar';
import type { PhoneLocation, PhotoPicker, Sharing } from '@/platform/types';

/** `pushService`: the edition's push relay; empty means no push. */
export function webPlatform(options: { pushService?: string } = {}): Platform {
  const storage = webStorage();
  // The camera's pictures are uploaded by the transfer service, which finds them here.
  const localFiles = createLocalFiles();
  const tempFiles = once(() => import('./tempFiles').then((m) => m.webTempFiles()));
  const transfer = once(() => import('./transfer').then((m) => m.webTransfer(localFiles)));
  const push = once(() => import('./push').then((m) => m.webPush({ service: options.pushService ?? '', storage })));
  const confirm = once(() => import('./confirm').then((m) => m.webConfirm()));
  const kept = once(() => import('./keptStore').then((m) => m.webKeptStore()));
  const camera = once(() => import('./camera').then((m) => m.webCamera(localFiles)));
  // Fetched while the phone is idle after the first screen, or at the first call if that comes sooner.
  const extras = asistencia(localFiles);
  trasLaPrimeraPantalla(() => [tempFiles, transfer, push, confirm, kept, camera, ...extras.loads].forEach((load) => void load().catch(() => undefined)));
  return {
    storage,
    lifecycle: webLifecycle(),
    device: webDevice(),
    badge: webBadge(),
    tempFiles: tempFilesOnFirstUse(tempFiles),
    transfer: transferOnFirstUse(transfer),
    viewer: webViewer(),
    camera: cameraOnFirstUse(camera),
    push: pushOnFirstUse(push),
    confirm: confirmOnFirstUse(confirm),
    network: webNetwork(),
    kept: keptOnFirstUse(kept),
    statusBar: webStatusBar(),
    ...extras.services,
    // A browser has no check of the phone's own to offer.
    // A browser has no finger or face to check, and nothing to seal behind one.
    biometrics: {
      available: () => Promise.resolve(false),
      seal: () => Promise.resolve({ ok: false, failure: 'unavailable' }),
      unseal: () => Promise.resolve({ ok: false, failure: 'unavailable' }),
      forget: () => Promise.resolve(),
    },
  };
}

/** Position, sharing and the claim's photos, loaded at their first use: the login screen never needs them. */
function asistencia(localFiles: ReturnType<typeof createLocalFiles>): {
  services: { location: PhoneLocation; sharing: Sharing; photos: PhotoPicker };
  loads: (() => Promise<unknown>)[];
} {
  const location = once(() => import('./location').then((m) => m.webLocation()));
  const sharing = once(() => import('./sharing').then((m) => m.webSharing()));
  const photos = once(() => import('./photos').then((m) => m.webPhotos(localFiles)));
  const failed = { ok: false, failure: 'unavailable', message: MENSAJES_CAMARA.unavailable } as const;
  const services: { location: PhoneLocation; sharing: Sharing; photos: PhotoPicker } = {
    location: { current: () => location().then((s) => s.current(), () => ({ ok: false, failure: 'unavailable' })) },
    sharing: {
      canShare: () => typeof navigator.share === 'function',
      share: (content) => sharing().then((s) => s.share(content), () => 'unavailable' as const),
      copy: (text) => sharing().then((s) => s.copy(text), () => false),
      shareFile: (file) => sharing().then((s) => s.shareFile(file), () => 'unavailable' as const),
    },
    photos: {
      pick: (source, limit) => photos().then((s) => s.pick(source, limit), () => failed),
      stage: (content) => photos().then((s) => s.stage(content), () => null),
    },
  };
  return { services, loads: [location, sharing, photos] };
}
