// Services the login screen never uses, loaded the first time the app calls them, so that their code
// stays out of the first load. A load that fails (the network gone) ends as the service's own failure.
import { once } from '@/core/once';
import type { Camera, ConfirmDialog, FileTransfer, KeptStore, Push, TempFiles, Unsubscribe } from '@/platform/types';
import { fail, previewAddress } from './cameraTexts';

export function tempFilesOnFirstUse(load: () => Promise<TempFiles>): TempFiles {
  const service = once(load);
  return {
    requestFileSystem: (size) =>
      service().then(
        (s) => s.requestFileSystem(size),
        () => ({ ok: false, failure: 'file-system-refused' }),
      ),
    // Files can only be there once the service has been loaded, by this run or an earlier one.
    clear: () => service().then(
      (s) => s.clear(),
      () => undefined,
    ),
  };
}

export function transferOnFirstUse(load: () => Promise<FileTransfer>): FileTransfer {
  const service = once(load);
  return {
    download: (url, target) =>
      service().then(
        (s) => s.download(url, target),
        () => ({ ok: false, failure: 'no-answer' }),
      ),
    upload: (request) =>
      service().then(
        (s) => s.upload(request),
        () => ({ ok: false, failure: 'no-answer' }),
      ),
  };
}

export function confirmOnFirstUse(load: () => Promise<ConfirmDialog>): ConfirmDialog {
  const service = once(load);
  return {
    confirm: (options) =>
      service().then(
        (s) => s.confirm(options),
        () => 0,
      ),
  };
}

export function pushOnFirstUse(load: () => Promise<Push>): Push {
  const service = once(load);
  /** Registers with the loaded service; unsubscribing before it has loaded registers nothing. */
  const subscribe = (register: (push: Push) => Unsubscribe): Unsubscribe => {
    let unsubscribe: Unsubscribe | null = null;
    let gone = false;
    service().then(
      (push) => {
        if (!gone) unsubscribe = register(push);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      unsubscribe?.();
    };
  };
  return {
    requestPermission: () =>
      service().then(
        (push) => push.requestPermission(),
        () => false,
      ),
    permissionPending: () =>
      service().then(
        (push) => push.permissionPending(),
        () => false,
      ),
    token: () =>
      service().then(
        (push) => push.token(),
        () => null,
      ),
    onNewToken: (handler) => subscribe((push) => push.onNewToken(handler)),
    onNotification: (handler) => subscribe((push) => push.onNotification(handler)),
    // Calls keep their order: each waits for the same load.
    listen: (sessionToken) => {
      service().then(
        (push) => push.listen(sessionToken),
        () => undefined,
      );
    },
  };
}

/** Kept data is read only once a request goes unanswered; a store that cannot load keeps nothing. */
export function keptOnFirstUse(load: () => Promise<KeptStore>): KeptStore {
  const service = once(load);
  return {
    get: (key) => service().then((s) => s.get(key), () => undefined),
    put: (key, value) => service().then((s) => s.put(key, value), () => undefined),
    remove: (key) => service().then((s) => s.remove(key), () => undefined),
    clear: () => service().then((s) => s.clear(), () => undefined),
  };
}

/** The chooser's code comes with the first picture; it is fetched after the first screen, so within the tap. */
export function cameraOnFirstUse(load: () => Promise<Camera>): Camera {
  const service = once(load);
  return {
    cleanup: () => service().then((s) => s.cleanup(), () => undefined),
    getPicture: (options) => service().then((s) => s.getPicture(options), () => fail('unavailable')),
    previewAddress,
  };
}
