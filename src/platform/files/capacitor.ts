import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type ReadFileResult } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64, mediaType } from './base64';
import type { FilesPort } from './files';
import { locate, plainPath, type Root } from './paths';

/**
 * The browser build keeps files in IndexedDB through the plugin's web layer; it has no real folders, so
 * the two roots are fixed names there. Text is stored as text and bytes as a Blob, which tells them apart.
 */
const webRoots: readonly Root<Directory>[] = [
  { path: '/DATA', directory: Directory.Data },
  { path: '/EXTERNAL', directory: Directory.External },
];

type Where = { path: string; directory: Directory | undefined };

/**
 * The browser build's addresses of stored files: one object URL per file, handed to every caller while
 * the file stays as it is and revoked once it is rewritten, moved or removed. A data: address would copy
 * the whole photo into the page as base64 text, and the picture would be decoded from that text again.
 * Kept for the page, not per port object, as the files themselves are.
 */
const shownFiles = new Map<string, Promise<string>>();

/** The file at `path` changed or went: its address goes too, and the next caller gets a new one. */
function forgetShown(path: string): void {
  const key = plainPath(path);
  const shown = shownFiles.get(key);
  if (shown === undefined) return;
  shownFiles.delete(key);
  shown.then(
    (url) => URL.revokeObjectURL(url),
    () => undefined,
  );
}

/** Files through @capacitor/filesystem: `Directory.Data` is the private folder, `Directory.External` the photos' one. */
export class CapacitorFiles implements FilesPort {
  private readonly native = Capacitor.isNativePlatform();
  readonly writesWhole = !this.native;
  private roots: Promise<readonly Root<Directory>[]> | undefined;

  async dataDir(): Promise<string> {
    return (await this.rootList())[0]!.path;
  }

  async externalFilesDir(): Promise<string> {
    return (await this.rootList())[1]!.path;
  }

  async mkdirs(path: string): Promise<void> {
    const at = await this.where(path);
    if (at.directory !== undefined && at.path === '') return;
    if (await this.exists(path)) return;
    try {
      await Filesystem.mkdir({ path: at.path, directory: at.directory, recursive: true });
    } catch (error) {
      // Another caller may have created it in between.
      if (!(await this.exists(path))) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    if (this.isWebAddress(path)) return (await fetch(path).catch(() => null))?.ok === true;
    const at = await this.where(path);
    // The browser's file layer keeps no entry for a root.
    if (at.directory !== undefined && at.path === '') return true;
    try {
      await Filesystem.stat(at);
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string | null> {
    if (this.isWebAddress(path)) return new TextDecoder().decode(await fetchBytes(path));
    const at = await this.where(path);
    let result: ReadFileResult;
    try {
      result = await Filesystem.readFile({ ...at, encoding: Encoding.UTF8 });
    } catch (error) {
      if (!(await this.exists(path))) return null;
      throw error;
    }
    return typeof result.data === 'string'
      ? result.data
      : new TextDecoder().decode(await result.data.arrayBuffer());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    if (this.isWebAddress(path)) return fetchBytes(path);
    const { data } = await Filesystem.readFile(await this.where(path));
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    // Natively a read without encoding answers base64; the web layer answers text files as they were written.
    return this.native ? base64ToBytes(data) : new TextEncoder().encode(data);
  }

  async readBlob(path: string): Promise<Blob> {
    if (this.isWebAddress(path)) return new Blob([(await fetchBytes(path)).slice()]);
    if (!this.native) {
      const { data } = await Filesystem.readFile(await this.where(path));
      // The web layer keeps bytes as the Blob they were written as, text as text.
      return typeof data === 'string' ? new Blob([data]) : data;
    }
    return new Blob([(await this.readBytes(path)).slice()]);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.changing([path], async () => {
      await Filesystem.writeFile({ ...(await this.writable(path)), data: text, encoding: Encoding.UTF8 });
    });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.changing([path], async () => {
      const at = await this.writable(path);
      await Filesystem.writeFile({
        ...at,
        data: this.native ? bytesToBase64(bytes) : new Blob([bytes.slice()]),
      });
    });
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.changing([path], async () => {
      await Filesystem.appendFile({ ...(await this.writable(path)), data: text, encoding: Encoding.UTF8 });
    });
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.changing([path], () => this.appendBytesNow(path, bytes));
  }

  private async appendBytesNow(path: string, bytes: Uint8Array): Promise<void> {
    const at = await this.writable(path);
    if (!this.native) {
      // The web layer appends base64 only to base64 files; it writes a file whole anyway.
      const before = (await this.exists(path)) ? await this.readBytes(path) : new Uint8Array();
      const joined = new Uint8Array(before.length + bytes.length);
      joined.set(before);
      joined.set(bytes, before.length);
      await this.writeBytes(path, joined);
      return;
    }
    // Without an encoding the native layer decodes the data from base64 and appends the bytes.
    await Filesystem.appendFile({ ...at, data: bytesToBase64(bytes) });
  }

  async copy(from: string, to: string): Promise<void> {
    if (plainPath(from) === plainPath(to)) return;
    await this.changing([to], () => this.copyNow(from, to));
  }

  private async copyNow(from: string, to: string): Promise<void> {
    // A picked image in the browser is a blob: address; on the phone a gallery item may be a content: URI.
    // Neither is a file the plugin can copy, so its bytes are read and written.
    if (this.isWebAddress(from) || from.startsWith('content:')) {
      await this.writeBytes(to, await this.readBytes(from));
      return;
    }
    const source = await this.where(from);
    const target = await this.writable(to);
    // The plugin does not promise to replace an existing target.
    await this.remove(to);
    await Filesystem.copy({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }

  async rename(from: string, to: string): Promise<void> {
    if (plainPath(from) === plainPath(to)) return;
    await this.changing([from, to], () => this.renameNow(from, to));
  }

  private async renameNow(from: string, to: string): Promise<void> {
    const source = await this.where(from);
    const target = await this.writable(to);
    // No removal first: the web layer replaces the target in one write, so the target is never missing.
    // The native layer removes the target itself before it renames, and the draft store is built for that.
    await Filesystem.rename({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }

  async remove(path: string): Promise<void> {
    await this.changing([path], async () => {
      try {
        await Filesystem.deleteFile(await this.where(path));
      } catch (error) {
        if (await this.exists(path)) throw error;
      }
    });
  }

  async list(folder: string): Promise<string[]> {
    if (!(await this.exists(folder))) return [];
    const { files } = await Filesystem.readdir(await this.where(folder));
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  }

  async displayUrl(path: string): Promise<string> {
    if (this.native) return Capacitor.convertFileSrc(path);
    if (this.isWebAddress(path)) return path;
    const key = plainPath(path);
    let shown = shownFiles.get(key);
    if (shown === undefined) {
      const made = this.readBlob(path).then((blob) =>
        // The stored Blob has no type of its own; a slice shares its bytes.
        URL.createObjectURL(blob.slice(0, blob.size, mediaType(key))),
      );
      shownFiles.set(key, made);
      // A file that could not be read is tried again by the next caller.
      made.catch(() => {
        if (shownFiles.get(key) === made) shownFiles.delete(key);
      });
      shown = made;
    }
    return shown;
  }

  /**
   * Runs a change of the files at `paths`: their addresses are let go before (no caller is handed the
   * old content once the change has begun) and after (an address made from the old content meanwhile).
   */
  private async changing(paths: readonly string[], change: () => Promise<void>): Promise<void> {
    if (this.native) return change();
    for (const path of paths) forgetShown(path);
    try {
      await change();
    } finally {
      for (const path of paths) forgetShown(path);
    }
  }

  private rootList(): Promise<readonly Root<Directory>[]> {
    if (this.roots === undefined) {
      this.roots = this.native
        ? Promise.all([nativeRoot(Directory.Data), nativeRoot(Directory.External)])
        : Promise.resolve(webRoots);
      this.roots.catch(() => {
        this.roots = undefined;
      });
    }
    return this.roots;
  }

  private async where(path: string): Promise<Where> {
    const located = locate(path, await this.rootList());
    return located.inside
      ? { path: located.relative, directory: located.directory }
      : { path: located.path, directory: undefined };
  }

  /** In the browser only the two roots exist; natively an absolute path outside them is allowed. */
  private async writable(path: string): Promise<Where> {
    const at = await this.where(path);
    if (!this.native && at.directory === undefined) throw new Error(`Not under an app folder: ${path}`);
    return at;
  }

  private isWebAddress(path: string): boolean {
    return !this.native && /^(blob|data|https?):/.test(path);
  }
}

async function nativeRoot(directory: Directory): Promise<Root<Directory>> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return { path: plainPath(uri), directory };
}

async function fetchBytes(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Cannot read ${address}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
