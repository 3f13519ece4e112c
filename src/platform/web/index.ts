import type { Platform } from '@/platform/types';
import { webBadge } from './badge';
import { webCamera } from './camera';
import { webConfirm } from './confirm';
import { webDevice } from './device';
import { webKeptStore } from './keptStore';
import { webLifecycle } from './lifecycle';
import { createLocalFiles } from './localFiles';
import { webNetwork } from './network';
import { webPush } from './push';
import { webStorage } from './storage';
import { webTempFiles } from './tempFiles';
import { webTransfer } from './transfer';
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
    tempFiles: webTempFiles(),
    transfer: webTransfer(localFiles),
    viewer: webViewer(),
    camera: webCamera(localFiles),
    push: webPush({ service: options.pushService ?? '', storage }),
    confirm: webConfirm(),
    network: webNetwork(),
    kept: webKeptStore(),
  };
}
