/*
 * Maps the port's calls onto node's promise-based file functions, so tests meet the real file
 * system's behaviour. A test starts with create(), builds its paths from the two folder getters,
 * and ends with dispose(). Paths are used as given, not resolved against the root. The root is the
 * only state, so ports over the same root see the same files.
 */
import {
  appendFile,
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FilesPort } from '../../platform/files/files';

/** The files port over real files below one temporary folder, for node tests. */
export class NodeFiles implements FilesPort {
  private constructor(readonly root: string) {}

  /** A new temporary root with its two app folders. */
  static async create(): Promise<NodeFiles> {
    const files = new NodeFiles(await mkdtemp(join(tmpdir(), 'vek-files-')));
    await mkdir(await files.dataDir(), { recursive: true });
    await mkdir(await files.externalFilesDir(), { recursive: true });
    return files;
  }

  /** Another port over the same root: what the app sees after a restart. */
  reopen(): NodeFiles {
    // Both ports share the folder, so disposing of either removes the files of both.
    return new NodeFiles(this.root);
  }

  async dispose(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }

  async dataDir(): Promise<string> {
    return join(this.root, 'data');
  }

  async externalFilesDir(): Promise<string> {
    return join(this.root, 'external');
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A folder counts as existing too, and a failure of stat for whatever reason reads as false.
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string | null> {
    try {
      // Like the phone: malformed UTF-8 reads as replacement characters, never as an error.
      return new TextDecoder().decode(await readFile(path));
    } catch (error) {
      // Only a missing file gives null; other failures, such as reading a folder, still reject.
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies node's Buffer into a plain Uint8Array, whose slice() copies where Buffer's shares
    // memory.
    return new Uint8Array(await readFile(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFile(path, text, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }

  async appendText(path: string, text: string): Promise<void> {
    await appendFile(path, text, 'utf8');
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await appendFile(path, bytes);
  }

  async copy(from: string, to: string): Promise<void> {
    await copyFile(from, to);
  }

  async rename(from: string, to: string): Promise<void> {
    // Inside the method, the bare name is the imported function, not a recursive call.
    await rename(from, to);
  }

  async remove(path: string): Promise<void> {
    // A missing file is no error, but a folder is, since recursive is not set.
    await rm(path, { force: true });
  }

  async list(folder: string): Promise<string[]> {
    try {
      return (await readdir(folder, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async displayUrl(path: string): Promise<string> {
    return pathToFileURL(path).href;
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
