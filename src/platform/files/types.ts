// What the files kind offers and what it throws, shared by its web and native halves, its fake
// and the app's downloads.
import { TransportError } from '../http'

export interface DownloadProgress {
  receivedBytes: number
  /** 0 while the total size is not known. */
  totalBytes: number
}

export interface DownloadOptions {
  /** Called as bytes arrive. */
  onProgress?(progress: DownloadProgress): void
  /**
   * The longest silence allowed: until the answer starts, then between two parts of its body.
   * A slow link that keeps sending is never cut off, however long the whole transfer takes.
   */
  timeoutMs?: number
}

export interface DownloadResult {
  /** The HTTP status of the answer. */
  status: number
  /** Where the downloaded file lies (a temporary file); "" when the answer was not a success. */
  filePath: string
}

/** A stored file opened for reading by range: nothing of it is read until asked for. */
export interface StoredFile {
  /** Its length in bytes. */
  size: number
  /** The bytes from `begin` up to (not including) `end`; rejects with a FileError. */
  read(begin: number, end: number): Promise<Uint8Array>
}

/** A file operation the device refused: no room, no such file, no file system at all. */
export class FileError extends Error {
  override name = 'FileError'
  /** The device has no room left for the file (the browser's storage quota). */
  readonly noRoom: boolean
  constructor(message: string, { noRoom = false } = {}) {
    super(message)
    this.noRoom = noRoom
  }
}

/**
 * The answer began but its body did not arrive whole: cut short, dropped, or silent for longer
 * than the download's limit. Nothing of it is kept.
 */
export class BrokenBodyError extends TransportError {
  override name = 'BrokenBodyError'
}

/**
 * Files on the device. Paths are relative to the app's private storage, folders separated by
 * "/", so that a stored path stays valid across restarts; `DOCUMENTS_DIR` is the private
 * documents directory.
 */
export interface FilesPlatform {
  /**
   * A GET download into a temporary file, handed over only once its body is whole. Rejects with
   * a TransportError when no answer arrives, a BrokenBodyError when the body breaks off, and a
   * FileError when the file cannot be written; the partial file is removed in each case.
   */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
  /**
   * Removes what downloads left behind when the app was closed in their middle. Called once a
   * run, before its first download begins.
   */
  removePartialDownloads(): Promise<void>
  /**
   * Opens a stored file for reading by range, never whole; rejects with a FileError when it
   * is not there or cannot be read.
   */
  openStoredFile(path: string): Promise<StoredFile>
  /** Creates the directory and those above it; an existing one is kept. */
  makeDirectory(path: string): Promise<void>
  /**
   * Moves a file, replacing a file of the same name at `to`. A move cut off midway never leaves
   * part of the file at `to`, and an earlier file there stays as it was.
   */
  move(from: string, to: string): Promise<void>
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>
  /** Opens a stored document with the system's viewer; rejects with a FileError when it cannot. */
  openDocument(path: string): Promise<void>
  /** Every file under the folder and its subfolders, as stored paths; none for a missing folder. */
  listFiles(folder: string): Promise<string[]>
  /**
   * Asks the device to keep the app's files when it runs short of room (a browser may evict a
   * site's data otherwise); true when they are kept.
   */
  keepStored(): Promise<boolean>
}

export const DOCUMENTS_DIR = 'documents'
/** Where downloads in progress lie; whatever is there at start was left by a closed page. */
export const DOWNLOADS_DIR = 'downloads'
export const DOWNLOAD_TIMEOUT_MS = 60000

/**
 * A name that is safe as one file name: path separators and control characters become "_",
 * and a name left empty or made of dots only becomes `fallback`.
 */
export function safeFileName(name: string, fallback = 'document'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim()
  return /^\.*$/.test(cleaned) ? fallback : cleaned
}

/** The folders and the file name of a stored path; refuses anything that could leave its folder. */
export function partsOf(path: string): string[] {
  const parts = path.split('/')
  if (parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new FileError(`bad path: ${path}`)
  }
  return parts
}
