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

/** Outcome of showing a path in the file manager. */
export interface OpenFolderResult {
  ok: boolean
  /** Why the path was refused or could not be shown (when not ok). */
  message?: string
}

export interface SaveFileOptions {
  /** Suggested file name, e.g. "延误仲裁上报模板.xlsx". */
  defaultName: string
  /** The file's bytes. */
  data: Uint8Array
  /** Filters of the save dialog, e.g. [{ name: 'Excel', extensions: ['xlsx'] }]. */
  filters?: { name: string; extensions: string[] }[]
}

export interface DownloadUrlOptions {
  /** An http(s) address; anything else is refused. */
  url: string
  /** Suggested file name; cleaned to a plain file name before use. */
  defaultName: string
}

/** A data file that could not be read and was kept aside, so that nothing of it is lost. */
export interface SetAsideFile {
  /** Which data: "kfhxr.config", "kfhxr.user" or "kfhxr.credentials". */
  name: string
  /** Where the unreadable copy now lies (a path, or a local-storage key in a browser). */
  copy: string
}

/** One file of a folder listing. */
export interface FolderFile {
  name: string
  /** Bytes. */
  size: number
  /** Last change, epoch milliseconds. */
  modified: number
  /** Address the page can download the file from. */
  href: string
}

/** Which page of a folder listing to give, counted from 1. */
export interface FolderPageQuery {
  pageNum: number
  pageSize: number
}

/** One page of what a folder holds, as far as a plain browser may see it. */
export interface FolderListing {
  path: string
  /** Files in the whole folder. */
  total: number
  /** The files of the page asked for, newest first. */
  files: FolderFile[]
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
  /**
   * Shows a path in the system file manager: a folder is opened, a file is shown selected
   * in its folder (never started). The host accepts only an absolute local path that
   * exists; anything else is refused with a message the page can show.
   */
  openFolder(path: string): Promise<OpenFolderResult>
  /**
   * Asks the user where to save a file (the suggested name in the user's Downloads
   * folder), writes the data there and shows the file selected in the file manager.
   * Resolves with the saved path, or null when the user cancelled; rejects with a message
   * when the file could not be written. A plain browser downloads it instead.
   */
  saveFile(options: SaveFileOptions): Promise<string | null>
  /**
   * Downloads an http(s) address into a file the user confirms in a save dialog (the
   * suggested name cleaned to a plain file name that ends in the address's own
   * extension). Only public internet addresses are fetched, redirects included, and at
   * most 100 MB; on Windows the file is marked as from the internet. Resolves with the
   * saved path, or null when the user cancelled; rejects with a plain reason (the page
   * puts "下载失败" in front) when the download was refused or failed.
   */
  downloadUrl(options: DownloadUrlOptions): Promise<string | null>
  /** The local path of a file the user picked in the page (the empty text in a plain browser). */
  pathForFile(file: File): string
  /**
   * One page of the signed-in outlet's download folder, for a page that cannot open
   * folders (a plain browser, where the page server lists the folder of the session's
   * outlet and of no other): null when it cannot be listed. The desktop program has no
   * such operation: it opens the folder itself.
   */
  listFolder?(page: FolderPageQuery): Promise<FolderListing | null>
  /** Opens an http(s) address in the system browser (a new tab in a plain browser); anything else is refused. */
  openExternal(url: string): void
  /** Reads a whole key-value file (an empty record when it does not exist). */
  readKeyValueFile(name: KeyValueFileName): Promise<KeyValueRecord>
  /**
   * Replaces a whole key-value file. A record over KEY_VALUE_MAX_BYTES is refused with
   * the message KEY_VALUE_TOO_LARGE (./limits), and the file keeps what it held.
   */
  writeKeyValueFile(name: KeyValueFileName, data: KeyValueRecord): Promise<void>
  /**
   * The data files found unreadable and set aside since the last call (each told once);
   * reads already asked for are finished first.
   */
  takeSetAsideFiles(): Promise<SetAsideFile[]>
  readonly credentials: CredentialStore
}

/** Name of the global under which the preload script exposes the bridge. */
export const BRIDGE_GLOBAL = 'consoleBridge'
