import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
}

const MAX_NAME_LENGTH = 120;

/**
 * Makes a sent file name safe to keep: only its last path segment, without control characters,
 * leading dots or characters that are special in paths and shells. Blanks stay, so the name stays readable.
 */
export function sanitiseName(sent: string): string {
  const last = sent.split(/[/\\]/).pop() ?? '';
  let name = last
    .normalize('NFC')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed here
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[<>:"|?*%#&;$`'!{}[\]^~=+,@]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  if (name.length > MAX_NAME_LENGTH) {
    const ext = path.extname(name).slice(0, 10);
    name = name.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  return name === '' ? 'file' : name;
}

/** A folder of uploaded files, each under a name the server made. */
export class FileStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** A new stored name: random hex, an underscore and the sanitised sent name. */
  newName(sent: string): string {
    return `${randomBytes(8).toString('hex')}_${sanitiseName(sent)}`;
  }

  /** Writes a stream under a new name; the flag "wx" refuses to overwrite. Answers the name. */
  async save(sent: string, content: Readable): Promise<string> {
    const name = this.newName(sent);
    const target = path.join(this.dir, name);
    try {
      await pipeline(content, fs.createWriteStream(target, { flags: 'wx' }));
    } catch (error) {
      await fsp.rm(target, { force: true });
      throw error;
    }
    return name;
  }

  saveBytes(sent: string, content: Buffer): string {
    const name = this.newName(sent);
    fs.writeFileSync(path.join(this.dir, name), content, { flag: 'wx' });
    return name;
  }

  async remove(name: string): Promise<void> {
    const file = this.resolve(name);
    if (file) await fsp.rm(file, { force: true });
  }

  /** The path of a stored file's name, or undefined for a name that could leave the folder. */
  resolve(name: string): string | undefined {
    if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name) || path.isAbsolute(name)) {
      return undefined;
    }
    const file = path.resolve(this.dir, name);
    return path.dirname(file) === path.resolve(this.dir) ? file : undefined;
  }

  /** A stored regular file's path and size, or undefined when there is none of that name. */
  async find(name: string): Promise<{ file: string; size: number } | undefined> {
    const file = this.resolve(name);
    if (!file) return undefined;
    try {
      const stat = await fsp.lstat(file);
      return stat.isFile() ? { file, size: stat.size } : undefined;
    } catch {
      return undefined;
    }
  }
}
