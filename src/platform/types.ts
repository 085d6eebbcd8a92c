// The app's view of the device, one interface per kind of service. Bindings for Android
// (`NAME.ts`), the browser (`NAME.web.ts`) and the test doubles (`testing/NAME.ts`) all
// implement these, so engines never depend on a particular library.

/** The global `fetch` shape; cancellation goes through `init.signal`. */
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface Http {
  fetch: Fetch;
}

/**
 * `restricted`: readable only while the device is unlocked and never carried to another
 * device. `standard`: the storage's default class.
 */
export type SecureAccess = 'restricted' | 'standard';

export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string, access: SecureAccess): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type SqlValue = string | number | null;

interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** Mirrors expo-sqlite's async database API, so the Android binding is a pass-through. */
export interface SqlDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  getFirstAsync<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
  getAllAsync<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Only statements issued on `txn` belong to the transaction. */
  withExclusiveTransactionAsync(task: (txn: SqlDatabase) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

export interface Sqlite {
  open(fileName: string): Promise<SqlDatabase>;
}

export interface Uuid {
  /** A random v4 UUID, or null when the platform has no generator. */
  randomUUID(): string | null;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none' | 'unknown';

export interface NetworkState {
  connected: boolean;
  /** null while the platform has not determined reachability. */
  internetReachable: boolean | null;
  type: ConnectionType;
}

export interface Network {
  /** Makes reachability probe the given origin; any HTTP answer from it means reachable. */
  configure(probeOrigin: string): void;
  getState(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
}

export interface AudioPlaybackStatus {
  currentTime: number;
  duration: number;
  playing: boolean;
  didJustFinish: boolean;
  /** The platform's own error text, or null. */
  error: string | null;
}

export interface LockScreenMetadata {
  title: string;
  artist: string;
  artworkUrl?: string;
}

export interface AudioPlayerHandle {
  readonly playing: boolean;
  replace(uri: string): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** Plays at `rate` times the recorded speed, keeping voices at their natural pitch. */
  setPlaybackRate(rate: number): void;
  /** From 0 (silent) to 1 (full volume). */
  setVolume(volume: number): void;
  /** Shows the system media controls (with seek buttons) for this player. */
  setLockScreen(metadata: LockScreenMetadata): void;
  onStatus(listener: (status: AudioPlaybackStatus) => void): () => void;
  /** Frees the player and ends its lock-screen controls. */
  release(): void;
}

export interface Audio {
  /** Plays in silent mode, takes audio focus exclusively and keeps playing in the background. */
  configure(): Promise<void>;
  createPlayer(uri: string, statusIntervalMs: number): AudioPlayerHandle;
}

interface TransferProgress {
  bytesWritten: number;
  bytesExpected: number;
}

export interface TransferResult {
  uri: string;
  /** Size of the finished file, when the platform reports it. */
  size: number | null;
}

/** JSON-serialisable state of a paused transfer, enough to continue it after a restart. */
export type SavedTransfer = Record<string, unknown>;

export interface TransferTask {
  /** Resolves with the file, or null when the transfer was paused or cancelled before it finished. */
  start(): Promise<TransferResult | null>;
  pause(): Promise<void>;
  resume(): Promise<TransferResult | null>;
  cancel(): Promise<void>;
  savable(): SavedTransfer;
  release(): void;
}

export type ProgressHandler = (progress: TransferProgress) => void;

export interface Transfers {
  /** A resumable transfer that may go on while the app is in the background. */
  create(url: string, fileUri: string, onProgress: ProgressHandler): TransferTask;
  restore(saved: SavedTransfer, onProgress: ProgressHandler): TransferTask;
}

/** Bytes of a file, held in memory. */
export type FileBytes = Uint8Array<ArrayBuffer>;

export interface Files {
  /** The URI of a directory inside the app's document directory (no trailing "/"). */
  documentDirectory(name: string): string;
  ensureDirectory(uri: string): Promise<void>;
  exists(uri: string): Promise<boolean>;
  delete(uri: string): Promise<void>;
  /**
   * The file's content in order, at most `chunkBytes` at a time, so that no more of a long file
   * than one piece is held in memory. Fails when the file cannot be read.
   */
  readChunks(uri: string, chunkBytes: number): AsyncIterable<FileBytes>;
  /** Free space of the device's storage in bytes. */
  freeSpace(): Promise<number>;
  /** A URI the audio player can open for a stored file. */
  playableUri(uri: string): Promise<string>;
}

/** A SHA-256 fed piece by piece. */
interface Sha256 {
  update(bytes: Uint8Array): void;
  /** The digest of everything fed, as 64 lower-case hexadecimal digits. */
  hex(): string;
}

export interface Digest {
  /** A fresh SHA-256 that has been fed nothing. */
  sha256(): Sha256;
}

export interface BiometricPrompt {
  promptMessage: string;
  cancelLabel: string;
}

export interface Biometrics {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /** True when the reader authenticated; cancel and failure give false. The device credential is allowed. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface NotificationChannel {
  id: string;
  name: string;
}

/** The part of a tapped notification the app reads. */
export interface NotificationTap {
  data: Record<string, unknown> | null;
}

export interface Push {
  ensureChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** The device's native push token, or null when none is given as text. */
  getDeviceToken(): Promise<string | null>;
  onTap(listener: (tap: NotificationTap) => void): () => void;
}

export interface AppMetadata {
  /** The package id ("com.tolvex.app"), or null where the platform has none. */
  packageId: string | null;
  /** The native application version text. */
  versionName: string | null;
  /** The native build version text. */
  buildNumber: string | null;
  /** The version in the app's configuration. */
  configuredVersion: string | null;
  /** Build-time settings of the app's configuration. */
  settings: Readonly<Record<string, unknown>>;
}

export type AppStateKind = 'active' | 'background' | 'inactive';

export interface AppState {
  current(): AppStateKind;
  subscribe(listener: (state: AppStateKind) => void): () => void;
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  cancelLabel: string;
  confirmLabel: string;
  destructive?: boolean;
}

export interface Dialogs {
  alert(title: string, message?: string): void;
  /** Resolves true when the reader chose the confirming button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export interface ShareContent {
  title?: string;
  message: string;
  url?: string;
}

export interface Share {
  share(content: ShareContent): Promise<void>;
}

export interface Links {
  open(url: string): Promise<void>;
}

/** The two palettes the app can be drawn in. */
export type ColorScheme = 'light' | 'dark';

/** The palette's colours the platform draws around the app: its page, and in the browser its focus ring. */
export interface ShownColors {
  canvas: string;
  accent: string;
}
