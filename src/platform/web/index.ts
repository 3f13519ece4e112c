import type { Platform } from '@/platform/types';
import { webBadge } from './badge';
import { webCamera } from './camera';
import { webDevice } from './device';
import { webLifecycle } from './lifecycle';
import { createLocalFiles } from './localFiles';
import { confirmOnFirstUse, pushOnFirstUse, tempFilesOnFirstUse, transferOnFirstUse } from './onFirstUse';
import { webStorage } from './storage';
import { webViewer } from './viewer';

/** `pushService`: the edition's push relay; empty means no push. */
export function webPlatform(options: { pushService?: string } = {}): Platform {
  const storage = webStorage();
  // The camera's pictures are uploaded by the transfer service, which finds them here.
  const localFiles = createLocalFiles();
  return {
    storage,
    lifecycle: webLifecycle(),
    device: webDevice(),
    badge: webBadge(),
    tempFiles: tempFilesOnFirstUse(() => import('./tempFiles').then((m) => m.webTempFiles())),
    transfer: transferOnFirstUse(() => import('./transfer').then((m) => m.webTransfer(localFiles))),
    viewer: webViewer(),
    camera: webCamera(localFiles),
    push: pushOnFirstUse(() => import('./push').then((m) => m.webPush({ service: options.pushService ?? '', storage }))),
    confirm: confirmOnFirstUse(() => import('./confirm').then((m) => m.webConfirm())),
  };
}
