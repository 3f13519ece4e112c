// Fakes of the position, sharing and several-picture services.
import type { CameraFailure, CameraSource, PhoneLocation, PhonePosition, PhotoPicker, PositionFailure, SharedFile, SharedText, Sharing } from '@/platform/types';

export interface MemoryLocation extends PhoneLocation {
  /** The next answer: a position, or a failure. */
  answer: { ok: true; position: PhonePosition } | { ok: false; failure: PositionFailure };
  asked: number;
}

export function memoryLocation(): MemoryLocation {
  const location: MemoryLocation = {
    answer: { ok: true, position: { latitude: 40.4168, longitude: -3.7038, accuracy: 12 } },
    asked: 0,
    current() {
      location.asked++;
      return Promise.resolve(location.answer);
    },
  };
  return location;
}

export interface MemorySharing extends Sharing {
  available: boolean;
  shared: SharedText[];
  copied: string[];
  files: SharedFile[];
  /** What the next share answers when available. */
  outcome: 'shared' | 'cancelled';
}

export function memorySharing(): MemorySharing {
  const sharing: MemorySharing = {
    available: true,
    shared: [],
    copied: [],
    files: [],
    outcome: 'shared',
    canShare: () => sharing.available,
    share(content) {
      if (!sharing.available) return Promise.resolve('unavailable');
      sharing.shared.push(content);
      return Promise.resolve(sharing.outcome);
    },
    copy(text) {
      sharing.copied.push(text);
      return Promise.resolve(true);
    },
    shareFile(file) {
      if (!sharing.available) return Promise.resolve('unavailable');
      sharing.files.push(file);
      return Promise.resolve(sharing.outcome);
    },
  };
  return sharing;
}

export interface MemoryPhotos extends PhotoPicker {
  requests: { source: CameraSource; limit: number }[];
  /** How many pictures the next pick brings (then back to one), or a failure. */
  next: number | { failure: CameraFailure; message: string };
  /** Staged locations and their bytes, for the transfer service to upload. */
  staged: Map<string, Blob>;
}

/** Staged pictures go into `pictures`, where the memory transfer service finds them. */
export function memoryPhotos(pictures: Map<string, Blob>): MemoryPhotos {
  let taken = 0;
  let staged = 0;
  const photos: MemoryPhotos = {
    requests: [],
    next: 1,
    staged: pictures,
    pick(source, limit) {
      photos.requests.push({ source, limit });
      const next = photos.next;
      photos.next = 1;
      if (typeof next !== 'number') return Promise.resolve({ ok: false, ...next });
      const count = Math.min(next, limit);
      return Promise.resolve({ ok: true, photos: Array.from({ length: count }, () => new Blob([`jpeg ${++taken}`], { type: 'image/jpeg' })), overLimit: next - count, unreadable: 0 });
    },
    stage(content) {
      const location = `memory://parte/foto-${++staged}.jpg`;
      pictures.set(location, content);
      return Promise.resolve(location);
    },
  };
  return photos;
}
