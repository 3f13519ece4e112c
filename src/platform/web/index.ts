import type { Platform } from '../types';
import { webBadge } from './badge';
import { webCamera } from './camera';
import { webDevice } from './device';
import { webLifecycle } from './lifecycle';
import { createLocalFiles } from './localFiles';
import { webStorage } from './storage';
import { webTempFiles } from './tempFiles';
import { webTransfer } from './transfer';
import { webViewer } from './viewer';

export function webPlatform(): Platform {
  // The camera's pictures are uploaded by the transfer service, which finds them here.
  const localFiles = createLocalFiles();
  return {
    storage: webStorage(),
    lifecycle: webLifecycle(),
    device: webDevice(),
    badge: webBadge(),
    tempFiles: webTempFiles(),
    transfer: webTransfer(localFiles),
    viewer: webViewer(),
    camera: webCamera(localFiles),
  };
}
