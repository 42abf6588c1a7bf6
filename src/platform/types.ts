// The contract of every platform service. Each target's implementation is typed against these,
// so a target that drifts fails the type-check.
import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface QueryResult {
  rows: SqlRow[];
  /** Row id of the row an INSERT has just added; read it only after an INSERT. */
  insertId?: number;
}

export interface Database {
  executeSync(sql: string, params?: SqlValue[]): QueryResult;
  /** Resolves once every commit so far is durable (a no-op where commits are durable at once). */
  flush(): Promise<void>;
  /**
   * Calls `listener` whenever storing committed changes fails later (where commits are stored in the
   * background); returns the unsubscribe function.
   */
  onPersistError(listener: (error: Error) => void): () => void;
  close(): Promise<void>;
}

export interface DatabaseService {
  /** Opens (or creates) the named database file in the documents folder, keyed with the passphrase. */
  openDatabase(name: string, passphrase: string): Promise<Database>;
  /** Does ahead of an open whatever needs no key (starting the engine, reading the stored file); may do nothing. */
  prepareDatabase(name: string): void;
  /** Deletes the named database file and its companions (-wal, -shm, -journal). The file must be closed. */
  deleteDatabase(name: string): Promise<void>;
  /**
   * Keeps the named database to this instance of the app (a browser tab) for the rest of its life; rejects at
   * once while another instance holds it. Taken before the key is read, so that two never both create one.
   */
  lockDatabase(name: string): Promise<void>;
  /**
   * After a wipe: deletes what the platform keeps beyond the deleted files and entries (a browser's IndexedDB
   * databases of the origin, whole, with the secure store's own key, and every entry of its file storage), so
   * remnants in its files are sealed by keys that no longer exist. Nothing to do where deleting is final.
   */
  forgetStorage(): Promise<void>;
}

export interface SecureStoreService {
  getItem(key: string): Promise<string | null>;
  /** The values of `keys`, in their order, null where missing: read in one go where the store can. */
  getItems(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface CryptoService {
  randomBytes(length: number): Uint8Array;
  randomBytesAsync(length: number): Promise<Uint8Array>;
  sha256Hex(data: string | Uint8Array): Promise<string>;
  pbkdf2Sha256(
    password: string | Uint8Array,
    salt: Uint8Array,
    iterations: number,
    lengthBytes: number,
  ): Promise<Uint8Array>;
  /** AES-256-GCM; the result is the ciphertext followed by the 16-byte tag, which covers `additionalData` too. */
  aesGcmEncrypt(
    key: Uint8Array,
    iv: Uint8Array,
    plaintext: Uint8Array,
    additionalData?: Uint8Array,
  ): Promise<Uint8Array>;
  /** Rejects when the tag does not match: another key, another `additionalData`, or changed bytes. */
  aesGcmDecrypt(
    key: Uint8Array,
    iv: Uint8Array,
    ciphertext: Uint8Array,
    additionalData?: Uint8Array,
  ): Promise<Uint8Array>;
}

export type FileContent = Uint8Array | readonly Uint8Array[];

export interface FileEntry {
  name: string;
  uri: string;
  isDirectory: boolean;
}

export interface FilesService {
  documentsDirectory(): string;
  cacheDirectory(): string;
  /** URI of the entry `name` inside the folder `dirUri`. */
  fileUri(dirUri: string, name: string): string;
  list(dirUri: string): Promise<FileEntry[]>;
  exists(uri: string): Promise<boolean>;
  readFile(uri: string): Promise<Uint8Array>;
  /**
   * Stores `data`, given whole or as pieces in order (a large export is written as it was packed, never joined
   * into one buffer). A write that fails leaves no part of the new file at `uri`.
   */
  writeFile(uri: string, data: FileContent): Promise<void>;
  /** Deletes a file, or a folder with everything in it. */
  deleteEntry(uri: string): Promise<void>;
}

export interface BiometricsService {
  /**
   * Whether `enroll` can succeed: biometric hardware with a biometric enrolled, and whatever else the platform
   * needs to keep a secret behind the check.
   */
  canEnroll(): Promise<boolean>;
  /** The line that says why `canEnroll` is false where the platform knows more than "no biometrics"; null otherwise. */
  unavailableNote(): string | null;
  /**
   * Keeps `secret` so that only a successful biometric check releases it, after one such check of the user;
   * false when the check fails or is cancelled (nothing is kept then).
   */
  enroll(secret: string, promptMessage: string, cancelLabel: string): Promise<boolean>;
  /** Whether the device can still do the check that releases a kept secret. */
  isAvailable(): Promise<boolean>;
  /** One prompt, no fallback to the device lock; the kept secret on success, null on failure or cancellation. */
  unlock(promptMessage: string, cancelLabel: string): Promise<string | null>;
  /** Deletes the kept secret and whatever `enroll` registered. */
  forget(): Promise<void>;
}

/**
 * Whether a secret can be sealed to this device's authenticator here: "available"; "unavailable" where the
 * platform could but this one cannot (a browser without a platform authenticator with PRF); "absent" where it is
 * not offered (a phone keeps its key-store entries on the device already).
 */
export type DeviceKeySupport = 'available' | 'unavailable' | 'absent';

export interface DeviceKeyService {
  support(): Promise<DeviceKeySupport>;
  /**
   * `secret` sealed so that only this device's authenticator opens it, bound to `label`, after registering a
   * credential with one check of the user; null when a check fails or is cancelled.
   */
  seal(secret: string, label: string): Promise<string | null>;
  /** `secret` sealed under the authenticator that sealed `sealed` (one check); null when the check fails. */
  reseal(sealed: string, secret: string, label: string): Promise<string | null>;
  /** What `sealed` holds, after one check; null when it fails, is cancelled or the authenticator is not here. */
  open(sealed: string, label: string): Promise<string | null>;
}

export interface ShareOptions {
  /** The name the receiver gets the file under; the stored file's own name tells nothing. */
  fileName: string;
  mimeType: string;
  dialogTitle: string;
  /** The file's Uniform Type Identifier, which iOS uses instead of the MIME type. */
  uti: string;
}

/** Shared: handed to a share sheet (also when the user closed it); downloaded: saved by the browser. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface ShareService {
  isSharingAvailable(): Promise<boolean>;
  /** Hands the file over; in a browser, whose storage the user cannot open as a folder, it is removed after. */
  shareFile(uri: string, options: ShareOptions): Promise<ShareOutcome>;
}

export interface LinksService {
  openUrl(url: string): Promise<void>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A one-line text input that shows dots for what is typed (`MaskedInput`), the UI kit's field drawn around it. */
export type MaskedInputProps = Omit<TextInputProps, 'secureTextEntry'> & { ref?: Ref<TextInput> };

export interface AlertHostProps {
  /** The label colour of destructive buttons. */
  destructiveColor: string;
}

export interface AlertsService {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Closes every alert the app shows or has waiting, each answered as a tap outside would (the app locks). */
  dismissAlerts(): void;
}

export interface BuildSettings {
  appVersion: string;
  websiteUrl: string;
  contactEmail: string;
}

/** An image as it is stored: JPEG, upright, the long side at most 2048 px, no metadata. */
export interface NormalisedImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export type ImageSource = 'camera' | 'library';

/** A file the user chose; its bytes are read only when asked for, after its size has been judged. */
export interface PickedDocument {
  name: string;
  /** In bytes; null where the platform does not say. */
  size: number | null;
  read(): Promise<Uint8Array>;
  /** Frees what the pick left behind (a phone's cached copy). */
  release(): Promise<void>;
}

export interface DocumentsService {
  /** Lets the user choose one file; null when cancelled. */
  pickDocument(): Promise<PickedDocument | null>;
}

/** Cancelling or refusing leaves nothing behind; an image that cannot be read is an error. */
export type ImagePick = { kind: 'image'; image: NormalisedImage } | { kind: 'cancelled' } | { kind: 'denied' };

export interface ImagesService {
  /** Takes a photo with the camera or lets the user choose an image, normalised once, here. */
  pickImage(source: ImageSource): Promise<ImagePick>;
  /** An address an image component can show the decrypted picture from, held in memory only. */
  displayUri(jpeg: Uint8Array): string;
  /** Frees what `displayUri` holds, once nothing shows it. */
  releaseDisplayUri(uri: string): void;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Radius of the likely error, in metres; null where the device gives none. */
  accuracy: number | null;
}

/** A refused permission is an answer; a position that cannot be had is an error. */
export type LocationFix = { kind: 'position'; position: DevicePosition } | { kind: 'denied' };

export interface LocationService {
  currentPosition(): Promise<LocationFix>;
}

export interface LifecycleService {
  /** Calls `listener` with false when the app leaves the foreground and true when it returns; returns the unsubscribe. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
}

export interface AppUpdateService {
  /**
   * Where the app is a web page, keeps it ready to open with no network and no server from now on, and calls
   * `onWaiting` once a newer version has installed beside the running one and waits for `applyUpdate`. Returns
   * the function that stops watching. Nothing to do where a store installs the updates.
   */
  watchForUpdate(onWaiting: () => void): () => void;
  /** Lets the waiting version take over: the app starts again in it. Call once everything pending is stored. */
  applyUpdate(): Promise<void>;
}

/** Keeping the field being typed in above the on-screen keyboard. */
export interface KeyboardService {
  /** From now on, a window made shorter (the keyboard coming up) scrolls the focused text field into sight. */
  keepFocusedFieldInSight(): () => void;
}

/** The browser's own question before a page with unsaved work is closed or reloaded; phones have none. */
export interface LeavePromptService {
  /** While `unsaved` answers true, closing or reloading the page asks first. */
  askBeforeLeaving(unsaved: () => boolean): void;
}
