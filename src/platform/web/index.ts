import type { Platform } from '@/platform/types';
import { webBadge } from './badge';
import { webCamera } from './camera';
import { webDevice } from './device';
import { webLifecycle } from './lifecycle';
import { createLocalFiles } from './localFiles';
import { trasLaPrimeraPantalla } from '@/core/whenIdle';
import { once } from '@/core/once';
import { confirmOnFirstUse, keptOnFirstUse, pushOnFirstUse, tempFilesOnFirstUse, transferOnFirstUse } from './onFirstUse';
import { webNetwork } from './network';
import { webStorage } from './storage';
import { webViewer } from './viewer';
import { webStatusBar } from './statusBar';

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
  // Fetched while the phone is idle after the first screen, or at the first call if that comes sooner.
  trasLaPrimeraPantalla(() => [tempFiles, transfer, push, confirm, kept].forEach((load) => void load().catch(() => undefined)));
  return {
    storage,
    lifecycle: webLifecycle(),
    device: webDevice(),
    badge: webBadge(),
    tempFiles: tempFilesOnFirstUse(tempFiles),
    transfer: transferOnFirstUse(transfer),
    viewer: webViewer(),
    camera: webCamera(localFiles),
    push: pushOnFirstUse(push),
    confirm: confirmOnFirstUse(confirm),
    network: webNetwork(),
    kept: keptOnFirstUse(kept),
    statusBar: webStatusBar(),
  };
}
