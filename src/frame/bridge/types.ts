/**
 * The narrow set of operations the page may ask of the operating system.
 * The desktop program implements it in the preload script (see src/host/preload.ts);
 * a plain browser gets the implementation in ./browser.ts.
 */

/** One-way window commands handled by the host. */
export type WindowCommand =
  | 'window-maximize'
  | 'window-login-size'
  | 'window-minimize'
  | 'window-close'
  | 'app-close'

/** The two on-disk key-value files: "kfhxr.config" and "kfhxr.user". */
export type KeyValueFileName = 'kfhxr.config' | 'kfhxr.user'

export type KeyValueRecord = Record<string, unknown>

export interface CredentialStore {
  /** True when the operating system really protects stored secrets. */
  isProtected(): Promise<boolean>
  /** The password remembered for the user name, or null. */
  get(username: string): Promise<string | null>
  /** Remembers the password; false when it could not be stored safely. */
  set(username: string, password: string): Promise<boolean>
  remove(username: string): Promise<void>
}

export interface DesktopBridge {
  readonly kind: 'desktop' | 'browser'
  /** Sends a window command to the host; no reply. */
  windowCommand(command: WindowCommand): void
  /** Opens a local page of the "html" folder in an 800 x 800 child window. */
  openCommonWindow(fileName: string): void
  /**
   * Runs the fixed process-list query for the service's image and returns its output
   * decoded as UTF-8 text (the empty text when the query could not run).
   */
  queryServiceProcess(): Promise<string>
  /** Ends the service's process (fixed command line); does not wait. */
  killServiceProcess(): void
  /** Starts the Windows service (fixed command line); does not wait. */
  startService(): void
  /** Shows a folder in the system file manager; the path is passed as one argument. */
  openFolder(path: string): void
  /** Opens an http(s) address in the system browser; anything else is refused. */
  openExternal(url: string): void
  /** Reads a whole key-value file (an empty record when it does not exist). */
  readKeyValueFile(name: KeyValueFileName): Promise<KeyValueRecord>
  /** Replaces a whole key-value file. */
  writeKeyValueFile(name: KeyValueFileName, data: KeyValueRecord): Promise<void>
  readonly credentials: CredentialStore
}

/** Name of the global under which the preload script exposes the bridge. */
export const BRIDGE_GLOBAL = 'consoleBridge'
