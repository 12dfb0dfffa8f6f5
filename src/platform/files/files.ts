/**
 * File access with absolute paths. The two roots are the app's private data folder (the draft
 * database) and the external-storage files folder (photo copies); every other path lies below one of them.
 */
export interface FilesPort {
  /** Absolute path of the private documents folder, without a trailing slash. */
  dataDir(): Promise<string>;
  /** Absolute path of the external-storage files folder, without a trailing slash. */
  externalFilesDir(): Promise<string>;
  /** Creates the folder and its parents; nothing happens when it exists. */
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** UTF-8 text of the file, or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file's content as a Blob, for sending it: in the browser the stored Blob itself, so that a
   * photo goes out without being copied into the page's memory. Without it, senders read the bytes.
   */
  readBlob?(path: string): Promise<Blob>;
  /** Replaces the file's content. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * True where `writeText` replaces a file in one step, so that a reader finds the old text or the new
   * one and never a part of it: the browser's file layer keeps each file in one database record. Where it
   * is not, a writer that must never leave a cut-off file writes it aside and moves it in.
   */
  readonly writesWhole?: boolean;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends UTF-8 text, creating the file when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Appends bytes, creating the file when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** The names of the files directly in `folder`, in no set order; none when the folder does not exist. */
  list(folder: string): Promise<string[]>;
  /** An address that an <img> can show for this file. */
  displayUrl(path: string): Promise<string>;
}
