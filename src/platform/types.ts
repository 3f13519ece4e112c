// What the app needs of the phone, named after the need rather than after any vendor.

/** Persistent texts under text keys; survives restarts. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type Unsubscribe = () => void;

/** App lifecycle signals. */
export interface Lifecycle {
  /** Resolves once the phone's services can be used. */
  ready(): Promise<void>;
  onBackground(handler: () => void): Unsubscribe;
  onForeground(handler: () => void): Unsubscribe;
}

export interface DeviceDetails {
  platform: string;
  osVersion: string;
  uuid: string;
  model: string;
  manufacturer: string;
  serial: string;
  isVirtual: boolean;
  runtimeVersion: string;
}

export interface DeviceInfo {
  userAgent(): string;
  details(): Promise<DeviceDetails>;
}

export type CameraSource = 'camera' | 'album';
export type CameraResult =
  | { ok: true; file: Blob; location: string; previewUrl: string }
  | { ok: false; reason: 'cancelled' | 'failed'; message: string };

export interface Camera {
  /** Must be called within the user's tap: the web chooser needs its activation. */
  takePicture(source: CameraSource): Promise<CameraResult>;
}

export type FileResult<T> = { ok: true; value: T } | { ok: false; reason: string };

/** A file in the temporary file system. */
export interface TempFile {
  name: string;
  read(): Promise<Blob>;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  fileField: string;
  mimeType: string;
  fields: Record<string, string>;
}

export interface TempFiles {
  /** Gets or creates the named file; an existing one is overwritten by a later download. */
  file(name: string): Promise<FileResult<TempFile>>;
  download(url: string, target: TempFile): Promise<FileResult<TempFile>>;
  upload(request: UploadRequest): Promise<FileResult<{ status: number; body: string }>>;
}

/** A viewer window opened at the tap, pointed at the file once it is ready. */
export interface ViewerHandle {
  show(file: TempFile, mimeType: string): Promise<FileResult<void>>;
  close(): void;
}

export interface DocumentViewer {
  /** Call synchronously within the tap; null when no application can show documents. */
  prepare(): ViewerHandle | null;
}

export interface PushNotification {
  data: Record<string, string>;
  /** True when the notification was tapped rather than received while the app was open. */
  tapped: boolean;
}

export interface Push {
  requestPermission(): Promise<boolean>;
  token(): Promise<string | null>;
  onNewToken(handler: (token: string) => void): Unsubscribe;
  onNotification(handler: (n: PushNotification) => void): Unsubscribe;
  setBadge(count: number): Promise<void>;
}

/** The number on the app icon; the app sets it and never reads it. */
export interface Badge {
  /** Never rejects: a phone without a badge simply shows none. */
  set(count: number): Promise<void>;
}

export interface ConfirmDialog {
  confirm(options: { title: string; message: string; ok: string; cancel: string }): Promise<boolean>;
}

/** The services implemented so far; the others join as the screens that need them arrive. */
export interface Platform {
  storage: KeyValueStorage;
  lifecycle: Lifecycle;
  device: DeviceInfo;
  badge: Badge;
}
