// Settings of one host run: where its folders are and which outside services
// it may reach. Secrets come from the environment or the settings file in the
// data folder, never from the app bundle or the repository.

export interface OutsideService {
  /** Base address, e.g. "https://hooks.example.net/api". */
  baseUrl: string;
  /** Header lines the host adds to each request (an API key, a bearer token). */
  headers?: Record<string, string>;
  /** Values the app may need that are not secret in themselves (e.g. a user id to mention). */
  params?: Record<string, string>;
}

export interface HostConfig {
  port: number;
  /** Folder with the app's folders, preferences and (unless `storageDir` is set) the demo storage. */
  dataDir: string;
  /** Folder served as "/storage/emulated/0". */
  storageDir: string;
  /** Folder served as a memory card, with its volume id ("ABCD-1234"). */
  sdCard?: { dir: string; volumeId: string };
  /** Built app to serve; absent when the host serves no pages (unit tests). */
  appDir?: string;
  /** Started for tests: the test control channel is present. */
  testMode: boolean;
  /** Loopback and private addresses are refused unless this is set. */
  allowPrivateNetwork: boolean;
  services: Record<string, OutsideService>;
  /** Simulated Android SDK level. */
  sdkInt: number;
  /** Per-run secret for the WebSocket and file URLs. */
  token: string;
}
