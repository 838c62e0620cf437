/**
 * The phone services the workspace client reaches through ports. The phone build installs its
 * native adapters; `platform/node/` holds the Node ones used by tests and tools.
 */

/** The platform's own key-value store for secrets; its calls may fail. */
export interface SecureKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The secure store as the client sees it: a failing read is missing data, a failing removal is ignored. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  /** A failure goes to the caller. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpsRequest {
  /** An https address; anything else is refused (in the browser, plain http to a loopback host is let through). */
  url: string;
  method: "GET" | "POST";
  /** Sent in the order given. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string;
  connectTimeoutMs: number;
  /** The longest silence allowed once connected. */
  readTimeoutMs: number;
}

export interface HttpsResponse {
  status: number;
  /** The reply body as UTF-8 text; empty when there was none. */
  body: string;
}

/** Fails whenever no complete reply arrived: no connection, a time-out, a dropped answer. */
export interface HttpsClient {
  request(request: HttpsRequest): Promise<HttpsResponse>;
}

export interface NetworkStatus {
  connected: boolean;
}

export type Unsubscribe = () => void;

export interface NetworkMonitor {
  status(): Promise<NetworkStatus>;
  onChange(listener: (status: NetworkStatus) => void): Unsubscribe;
}

export interface AppState {
  isActive: boolean;
}

export interface AppStateMonitor {
  onChange(listener: (state: AppState) => void): Unsubscribe;
}

export type DeviceDirectory = "cache" | "data";

export interface DeviceFileEntry {
  name: string;
  /** Milliseconds since the epoch. */
  modifiedAt: number;
}

/** The app's data folder (backups) and cache folder (files handed to share or print). */
export interface DeviceFiles {
  /** Writes base64 bytes under a relative path and answers the written file's address. */
  writeFile(directory: DeviceDirectory, path: string, base64: string): Promise<string>;
  /** Writes UTF-8 text under a relative path and answers the written file's address. */
  writeText(directory: DeviceDirectory, path: string, text: string): Promise<string>;
  readText(directory: DeviceDirectory, path: string): Promise<string>;
  /** The files of a folder; empty when the folder does not exist. */
  list(directory: DeviceDirectory, folder: string): Promise<DeviceFileEntry[]>;
  /** Removes a file; one that is not there is no failure. */
  remove(directory: DeviceDirectory, path: string): Promise<void>;
}

export interface ShareSheet {
  share(options: { title: string; files: string[] }): Promise<void>;
}

/** A chosen backup file's text, or word that it is larger than the reader takes (it is then never read). */
export type PickedBackup = { data: string } | { tooLarge: true };

/** The app's own native plugin. */
export interface KorviDocumentsPlugin {
  print(options: { path: string; name: string }): Promise<void>;
  pickBackup(options: { maxBytes: number }): Promise<PickedBackup>;
}

/** The hardware back button. */
export interface BackButton {
  onBack(listener: () => void): Unsubscribe;
}

export interface SoftKeyboardEvent {
  kind: "willShow" | "didShow" | "willHide" | "didHide";
  /** The keyboard's height in CSS pixels. */
  height: number;
}

/** The on-screen keyboard. */
export interface SoftKeyboard {
  hide(): Promise<void>;
  onChange(listener: (event: SoftKeyboardEvent) => void): Unsubscribe;
}

export interface DeviceServices {
  /** True inside the installed phone app. */
  nativeApp: boolean;
  secureStore: SecureKeyValueStore;
  https: HttpsClient;
  network: NetworkMonitor;
  appState: AppStateMonitor;
  files: DeviceFiles;
  shareSheet: ShareSheet;
  korviDocuments: KorviDocumentsPlugin;
  /** Absent where the host has no back button of its own. */
  backButton?: BackButton;
  /** Sends the app to the background, as the home button does. */
  minimise?(): Promise<void>;
  softKeyboard?: SoftKeyboard;
}
