// What the app needs of the phone, named after the need rather than after any vendor.

/** Persistent texts under text keys; survives restarts. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** False when the phone refused its storage and values last for this run only; absent means kept. */
  persistent?(): boolean;
  /** Called when another tab of the same browser changed a key (null: it cleared them all). Phones have no tabs. */
  onExternalChange?(handler: (key: string | null) => void): () => void;
  /** Called at the first write the phone refuses, whenever it comes. */
  onRefused?(handler: () => void): () => void;
  /**
   * With `inMemoryOnly`, `keys` are kept for this run only and taken out of what the phone keeps (they
   * are sealed elsewhere); without, what this run holds of them is written through again. Absent where
   * nothing can be sealed.
   */
  hold?(keys: readonly string[], inMemoryOnly: boolean): void;
}

export type Unsubscribe = () => void;

/** App lifecycle signals. */
export interface Lifecycle {
  /** Resolves once the phone's services can be used. */
  ready(): Promise<void>;
  onBackground(handler: () => void): Unsubscribe;
  onForeground(handler: () => void): Unsubscribe;
  /** The phone's own back button: the handler answers true when it went back, false to leave the app. Browsers have none. */
  onBackButton(handler: () => boolean): Unsubscribe;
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
  /** An iPhone, iPad or iPod (told apart for the status-bar band and the notification permission); known at once. */
  appleHandheld(): boolean;
  details(): Promise<DeviceDetails>;
}

/** A failure as a value: `failure` names which one, so callers can tell every case apart. */
export interface Failure<F extends string> {
  ok: false;
  failure: F;
}

/** A file of the temporary file system, kept until the phone clears it or a later write replaces it. */
export interface TempFile {
  readonly name: string;
  /** Replaces the whole content. */
  write(content: Blob): Promise<{ ok: true } | Failure<'write-failed'>>;
  /** Obtains the file and reads it in full. */
  readBinaryFile(): Promise<{ ok: true; content: Blob } | Failure<'read-failed'>>;
}

export interface TempFileSystem {
  /** The named file of the root directory, created when missing and reused when present. */
  getFile(name: string): Promise<{ ok: true; file: TempFile } | Failure<'file-refused'>>;
}

export interface TempFiles {
  /** `size` is the space wished for, in bytes; a platform may not honour it. */
  requestFileSystem(size: number): Promise<{ ok: true; fileSystem: TempFileSystem } | Failure<'file-system-refused'>>;
  /** Deletes every temporary file, so that no customer's documents outlive the session; never rejects. */
  clear(): Promise<void>;
}

export type DownloadResult =
  | { ok: true; file: TempFile }
  /** The server answered with a failure status; `body` is its text, when it sent one. */
  | (Failure<'refused'> & { status: number; body: string | undefined })
  | Failure<'no-answer'>
  | Failure<'write-failed'>;

export interface UploadRequest {
  url: string;
  /** Where the file is, as the camera service named it. */
  location: string;
  /** Key of the file part. */
  fileKey: string;
  /** Content type of the file part. */
  mimeType: string;
  /** Form fields, sent in this order before the file part. */
  fields: Record<string, string>;
  /** Request headers (the session's "Authorization"): an upload needs no token in its address. */
  headers: Record<string, string>;
}

export type UploadResult =
  | { ok: true; status: number; body: string }
  | (Failure<'refused'> & { status: number; body: string | undefined })
  | Failure<'no-answer'>
  | Failure<'file-missing'>;

/** Moves files between the server and the phone; a download's address carries the token in its query, an upload sends it as a header. */
export interface FileTransfer {
  /** Downloads the address into `target`, overwriting what it held. */
  download(url: string, target: TempFile): Promise<DownloadResult>;
  /** A multipart POST, sent whole with its length. */
  upload(request: UploadRequest): Promise<UploadResult>;
}

/** One opening of the viewer, begun at the tap and ended by `open` or `close`. */
export interface ViewerSession {
  open(file: TempFile, content: Blob, mimeType: string): Promise<{ ok: true } | Failure<'no-viewer'>>;
  /** Gives up the opening, when the flow fails before the file is ready. */
  close(): void;
}

export interface DocumentViewer {
  /** Must be called synchronously within the tap: the web opens its window there, while the tap still allows it. */
  prepare(): ViewerSession;
}

export type CameraSource = 'camera' | 'album';

/** The request for a picture, the same for both sources. */
export interface CameraOptions {
  /** 0 to 100. */
  quality: number;
  /** The picture comes back as a file location, never as data. */
  result: 'file-location';
  source: CameraSource;
  encoding: 'jpeg';
  media: 'picture';
  allowEdit: boolean;
  correctOrientation: boolean;
}

export type CameraFailure = 'cancelled' | 'unavailable' | 'unreadable' | 'encode-failed';

export type CameraResult = { ok: true; location: string } | (Failure<CameraFailure> & { message: string });

export interface Camera {
  /** Discards the temporary pictures of earlier captures. */
  cleanup(): Promise<void>;
  /** Must be called within the tap: the web chooser needs its activation. */
  getPicture(options: CameraOptions): Promise<CameraResult>;
  /** An address that shows the picture at `location` and that no cache serves stale. */
  previewAddress(location: string): string;
}

export interface PushNotification {
  /** The notification's data fields as sent; values may be numbers or texts. */
  data: Record<string, unknown>;
  /** True when the customer opened it from the notification area rather than it arriving while the app was in front. */
  tapped: boolean;
}

/** Push messaging; the badge is its own service. No method rejects. */
export interface Push {
  /** Asks leave to show notifications; true when given. */
  requestPermission(): Promise<boolean>;
  /** True when the phone has not yet been asked, so that asking would show its own question. */
  permissionPending(): Promise<boolean>;
  /** The device's current push token; null when there is none (no push service, refused). */
  token(): Promise<string | null>;
  onNewToken(handler: (token: string) => void): Unsubscribe;
  onNotification(handler: (notification: PushNotification) => void): Unsubscribe;
  /** Delivery for the signed-in session: the web relay admits listeners by their session token; '' stops it. */
  listen(sessionToken: string): void;
}

/** The number on the app icon; the app sets it and never reads it. */
export interface Badge {
  /** Never rejects: a phone without a badge simply shows none. */
  set(count: number): Promise<void>;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Labels in order; the answer counts from 1. */
  buttons: string[];
}

export interface ConfirmDialog {
  /** The number of the button pressed, from 1; 0 when the dialog was closed without one. */
  confirm(options: ConfirmOptions): Promise<number>;
}

/** Whether the phone has a network; the browser's own view, which a lost signal turns off at once. */
export interface Network {
  online(): boolean;
  onOnline(handler: () => void): Unsubscribe;
}

/** A kept value: the text of an answer, or the bytes of a file. */
export type KeptValue = string | Blob;

/**
 * What the app keeps on the phone for reading without signal, beside the session. No method
 * rejects: a store the phone refuses or evicted simply holds nothing.
 */
export interface KeptStore {
  get(key: string): Promise<KeptValue | undefined>;
  put(key: string, value: KeptValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every kept record, and the other copies the app leaves on the phone: caches and temporary files. */
  clear(): Promise<void>;
}

/** The band of the phone's status bar over the app: it takes the colour of the toolbar it sits against. */
export interface StatusBar {
  /** The toolbar's colour as "#rrggbb"; the bar's icons go dark or light to read on it. */
  follow(colour: string): void;
}

/** The services implemented so far; the others join as the screens that need them arrive. */
export interface Platform {
  storage: KeyValueStorage;
  lifecycle: Lifecycle;
  device: DeviceInfo;
  badge: Badge;
  tempFiles: TempFiles;
  transfer: FileTransfer;
  viewer: DocumentViewer;
  camera: Camera;
  push: Push;
  confirm: ConfirmDialog;
  network: Network;
  kept: KeptStore;
  statusBar: StatusBar;
  location: PhoneLocation;
  sharing: Sharing;
  photos: PhotoPicker;
  biometrics: BiometricLock;
}

/**
 * `cancelled`: the customer closed the phone's check; `failed`: not recognised; `locked-out`: too many
 * tries, the sensor is blocked for a while; `unavailable`: no finger or face enrolled any more, or no
 * sensor; `invalidated`: a finger or face enrolled since the sealing, so what was sealed is gone.
 */
export type VaultFailure = 'cancelled' | 'failed' | 'locked-out' | 'unavailable' | 'invalidated';

/**
 * The phone's own check of the customer's finger or face (strong biometrics only, never the phone's
 * code), and a secret that only a passed check gives back. Never rejects.
 */
export interface BiometricLock {
  /** Whether the phone can check now: it has the hardware and a finger or face enrolled. */
  available(): Promise<boolean>;
  /** Shows the check with `reason` as its prompt; once passed, keeps `secret` behind it, replacing what was kept. */
  seal(reason: string, secret: string): Promise<{ ok: true } | Failure<VaultFailure>>;
  /** Shows the check; once passed, gives back what was sealed. */
  unseal(reason: string): Promise<{ ok: true; secret: string } | Failure<VaultFailure>>;
  /** Forgets what was sealed, and its key. */
  forget(): Promise<void>;
}

/** Where the phone is, as its location service fixed it. */
export interface PhonePosition {
  latitude: number;
  longitude: number;
  /** Radius in metres within which the phone is. */
  accuracy: number;
}

/** `denied`: the customer (or the phone's settings) refused leave; `unavailable`: no fix came, or none in time. */
export type PositionFailure = 'denied' | 'unavailable';

/** The phone's position, asked for only when the customer taps for it; nothing is kept. Never rejects. */
export interface PhoneLocation {
  /** Asks leave where the phone wants it asked, then waits for one fix. */
  current(): Promise<{ ok: true; position: PhonePosition } | Failure<PositionFailure>>;
}

export interface SharedText {
  title: string;
  text: string;
}

/** A file handed to another app, or saved where the customer keeps downloads. */
export interface SharedFile {
  /** The file's name, extension included. */
  name: string;
  content: Blob;
  title: string;
}

/** `downloaded`: the browser saved it, having no share sheet for files. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'unavailable';

/** Handing a text or a file to another app of the customer's choice, or a text to the clipboard. Never rejects. */
export interface Sharing {
  /** Whether the phone offers a share sheet at all; computed once. */
  canShare(): boolean;
  /** `cancelled` when the customer closed the sheet without choosing. */
  share(content: SharedText): Promise<'shared' | 'cancelled' | 'unavailable'>;
  copy(text: string): Promise<boolean>;
  /** The phone's share sheet with the file; the web saves it as a download. */
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
}

export interface PickedPhotos {
  ok: true;
  photos: Blob[];
  overLimit: number;
  unreadable: number;
}

/** Several pictures chosen at once, as JPEG bytes, for flows that keep them (a claim's draft). */
export interface PhotoPicker {
  /**
   * The album lets several be chosen where the phone allows, at most `limit` kept (the first ones); the camera
   * takes one. Within the tap. `overLimit` counts those chosen beyond `limit`, `unreadable` those that could not
   * be read among readable ones; a choice with none readable fails as `unreadable`.
   */
  pick(source: CameraSource, limit: number): Promise<PickedPhotos | (Failure<CameraFailure> & { message: string })>;
  /** A location the transfer service uploads `content` from; null when the phone cannot hold it. */
  stage(content: Blob): Promise<string | null>;
}
