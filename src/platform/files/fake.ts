/*
 * Keeps a map from plain path to bytes and a set of folder paths, and answers the files port from
 * them. The operations named in `FileOperation` pass through `enter`, which logs the call and
 * throws a planned failure before anything has changed. Those that write content then end in
 * `store`, which demands an existing parent folder. `put`, `text`, `bytes`, `filePaths` and
 * `isFolder` let a test prepare and inspect the state without leaving a log entry.
 */
import { dataUrl } from './base64';
import type { FilesPort } from './files';
import { parentOf, plainPath } from './paths';

/**
 * The calls that are logged and can be made to fail. `exists`, `displayUrl` and the two root
 * getters are not among them.
 */
export type FileOperation =
  | 'mkdirs'
  | 'readText'
  | 'readBytes'
  | 'readBlob'
  | 'writeText'
  | 'writeBytes'
  | 'appendText'
  | 'appendBytes'
  | 'copy'
  | 'rename'
  | 'remove'
  | 'list';

/**
 * Files in memory, with folders. Like the phone, writing into a folder that does not exist fails, so a
 * missing `mkdirs` shows in tests. Files outside the two roots (a picked image) are allowed.
 */
export class FakeFiles implements FilesPort {
  readonly data: string;
  readonly external: string;
  /** Every call in order, with its paths: e.g. "appendText /data/VEK.db". */
  readonly log: string[] = [];
  /**
   * Keyed by plain path, so a file: URI and its absolute path reach the same entry.
   */
  private readonly files = new Map<string, Uint8Array>();
  /**
   * '/' is there from the start because `addFolders` stops before it; without it `store` would
   * refuse '/a.txt'.
   */
  private readonly folders = new Set<string>(['/']);
  /**
   * Holds one failure per operation: a second `failNext` before the call replaces the first.
   */
  private readonly failures = new Map<FileOperation, Error>();

  constructor(roots: { data?: string; external?: string } = {}) {
    this.data = plainPath(roots.data ?? '/data/app/files');
    this.external = plainPath(roots.external ?? '/storage/app/files');
    // Both roots exist from the start, so writing directly into them needs no `mkdirs`.
    this.addFolders(this.data);
    this.addFolders(this.external);
  }

  /** Puts a file anywhere, creating its folders: a picked image or a prepared database. */
  put(path: string, content: string | Uint8Array): void {
    const plain = plainPath(path);
    this.addFolders(parentOf(plain));
    // The copy keeps later changes to the caller's array out of the stored file.
    this.files.set(plain, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
  }

  /** The file's text, or undefined when it does not exist. */
  text(path: string): string | undefined {
    const bytes = this.files.get(plainPath(path));
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  bytes(path: string): Uint8Array | undefined {
    return this.files.get(plainPath(path))?.slice();
  }

  /** Every file path, sorted. */
  filePaths(): string[] {
    return [...this.files.keys()].sort();
  }

  isFolder(path: string): boolean {
    return this.folders.has(plainPath(path));
  }

  /** The next call of `operation` fails with `error`. */
  failNext(operation: FileOperation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  async dataDir(): Promise<string> {
    return this.data;
  }

  async externalFilesDir(): Promise<string> {
    return this.external;
  }

  async mkdirs(path: string): Promise<void> {
    const plain = this.enter('mkdirs', path);
    // Checks the whole chain before adding a folder, so a refused call leaves nothing behind. With
    // a file at /a/b, `mkdirs('/a/b/c')` passes /a/b/c and throws at /a/b.
    for (let folder = plain; folder !== '/'; folder = parentOf(folder)) {
      if (this.files.has(folder)) throw new Error(`A file is in the way: ${folder}`);
    }
    this.addFolders(plain);
  }

  async exists(path: string): Promise<boolean> {
    const plain = plainPath(path);
    return this.files.has(plain) || this.folders.has(plain);
  }

  async readText(path: string): Promise<string | null> {
    const plain = this.enter('readText', path);
    if (this.folders.has(plain)) throw new Error(`Is a folder: ${plain}`);
    const bytes = this.files.get(plain);
    // Null means missing only; a folder throws above. Bytes that are not valid UTF-8 decode to
    // U+FFFD instead of failing.
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.existing(this.enter('readBytes', path)).slice();
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.existing(this.enter('readBlob', path)).slice()]);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.store(this.enter('writeText', path), new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.store(this.enter('writeBytes', path), bytes.slice());
  }

  async appendText(path: string, text: string): Promise<void> {
    const plain = this.enter('appendText', path);
    const before = this.files.get(plain) ?? new Uint8Array();
    const added = new TextEncoder().encode(text);
    // A typed array cannot grow, so the content is rebuilt: 2 bytes before and 3 added give 5, the
    // new ones starting at index 2.
    const after = new Uint8Array(before.length + added.length);
    after.set(before);
    after.set(added, before.length);
    this.store(plain, after);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const plain = this.enter('appendBytes', path);
    const before = this.files.get(plain) ?? new Uint8Array();
    const after = new Uint8Array(before.length + bytes.length);
    after.set(before);
    after.set(bytes, before.length);
    this.store(plain, after);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.enter('copy', from, to);
    // `existing` runs before `store`, so a missing source is reported ahead of a bad target.
    this.store(plainPath(to), this.existing(source).slice());
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.enter('rename', from, to);
    const bytes = this.existing(source);
    this.store(plainPath(to), bytes);
    // The source goes only after `store` has accepted the target, so a refused move loses nothing.
    // Moving a file onto itself must skip the delete, or the file would vanish.
    if (source !== plainPath(to)) this.files.delete(source);
  }

  async remove(path: string): Promise<void> {
    const plain = this.enter('remove', path);
    if (this.folders.has(plain)) throw new Error(`Is a folder: ${plain}`);
    // Deleting a key that is not in the map does nothing, so removing a missing file succeeds.
    this.files.delete(plain);
  }

  async list(folder: string): Promise<string[]> {
    const plain = this.enter('list', folder);
    const names: string[] = [];
    for (const path of this.files.keys())
      if (parentOf(path) === plain) names.push(path.slice(plain.length + 1));
    return names;
  }

  async displayUrl(path: string): Promise<string> {
    return dataUrl(path, this.existing(plainPath(path)));
  }

  /**
   * Returns the first path in plain form; `copy` and `rename` convert their target themselves. The
   * callers are async, so a throw here reaches the test as a rejected promise.
   */
  private enter(operation: FileOperation, ...paths: string[]): string {
    this.log.push([operation, ...paths.map(plainPath)].join(' '));
    const failure = this.failures.get(operation);
    if (failure !== undefined) {
      // Cleared before throwing, so just one call fails and the next goes through.
      this.failures.delete(operation);
      throw failure;
    }
    return plainPath(paths[0]!);
  }

  private existing(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }

  /**
   * Keeps the given array without copying, so callers must pass one that nobody else will change.
   */
  private store(path: string, bytes: Uint8Array): void {
    if (this.folders.has(path)) throw new Error(`Is a folder: ${path}`);
    if (!this.folders.has(parentOf(path))) throw new Error(`Folder does not exist: ${parentOf(path)}`);
    this.files.set(path, bytes);
  }

  private addFolders(path: string): void {
    for (let folder = plainPath(path); folder !== '/'; folder = parentOf(folder)) this.folders.add(folder);
  }
}
