import { dataUrl } from '../../platform/files/base64';
import type { FilesPort } from '../../platform/files/files';
import { parentOf, plainPath } from '../../platform/files/paths';

/**
 * Files in memory that can stop the app at any point where a write, a rename or a removal can stop, and
 * then show what a restarted app finds on the disk.
 *
 * Two ways to stop:
 * - 'stop': the process dies; whatever reached a file stays.
 * - 'power-cut': the phone loses power; besides, data not yet flushed is lost. The platform offers no
 *   flush, so the model follows the kernel's: a completed append is on the disk (every acknowledged add
 *   rests on that); the content of a whole-file write is not, until the file replaces an existing file by
 *   a rename; removals and renames are on the disk at once, also ahead of data written before them.
 *   An unflushed file keeps a random prefix of its content beyond what was already safe.
 * - 'power-cut-late': a power cut in which the latest renames of the run (a seeded number of them) had not
 *   reached the disk yet, though data appended after them had: each name points where it pointed before,
 *   and a file appended to after it was moved keeps those appends under its old name. Unflushed data is
 *   lost as in 'power-cut'.
 *
 * Two ways to rename:
 * - 'replace': the target is replaced in one step (POSIX rename; the app's node and web layers).
 * - 'remove-then-rename': the target is removed first, then the source is moved onto the free name, as
 *   the Capacitor plugin's native layer does.
 */
export type StopKind = 'stop' | 'power-cut' | 'power-cut-late';
export type RenameStyle = 'replace' | 'remove-then-rename';
/** Where a stop can strike. */
export type FaultSite = 'append' | 'write' | 'rename' | 'remove';
export const faultSites: readonly FaultSite[] = ['append', 'write', 'rename', 'remove'];

/** Thrown by every call once the app has stopped. */
export class Stopped extends Error {
  constructor() {
    super('the app stopped');
    this.name = 'Stopped';
  }
}

/** A small seeded generator (mulberry32): the same seed gives the same run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface StoredFile {
  bytes: Uint8Array;
  /** How many leading bytes survive a power cut. */
  safe: number;
}

export interface FaultPlan {
  kind: StopKind;
  renameStyle: RenameStyle;
  /** Stops at the point with this number among the points of `site` (counted from 0); none: never. */
  site?: FaultSite;
  at?: number;
  seed: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export class FaultyFiles implements FilesPort {
  readonly data = '/data/app/files';
  readonly external = '/storage/app/files';
  private readonly files: Map<string, StoredFile>;
  private readonly folders: Set<string>;
  private readonly random: () => number;
  /** Points passed so far, per site. */
  readonly points: Record<FaultSite, number> = { append: 0, write: 0, rename: 0, remove: 0 };
  private stopped = false;
  /** This run's renames, oldest first, to undo the latest ones after a late power cut. */
  private readonly renames: { source: string; target: string; file: StoredFile; replaced?: StoredFile }[] =
    [];

  constructor(
    private readonly plan: FaultPlan,
    disk?: { files: Map<string, StoredFile>; folders: Set<string> },
  ) {
    this.random = seeded(plan.seed ^ 0x5bd1e995);
    this.files = disk?.files ?? new Map();
    this.folders = disk?.folders ?? new Set(['/']);
    if (disk === undefined) {
      this.addFolders(this.data);
      this.addFolders(this.external);
    }
  }

  get hasStopped(): boolean {
    return this.stopped;
  }

  /** Puts a file on the disk as if it had been there long: all of it survives a power cut. */
  put(path: string, text: string): void {
    const bytes = encoder.encode(text);
    this.addFolders(parentOf(plainPath(path)));
    this.files.set(plainPath(path), { bytes, safe: bytes.length });
  }

  text(path: string): string | undefined {
    const file = this.files.get(plainPath(path));
    return file === undefined ? undefined : decoder.decode(file.bytes);
  }

  /**
   * The disk as the restarted app finds it, read through a new port with `plan` (by default one that
   * never stops). After a power cut, unflushed data is cut back.
   */
  restart(plan: Partial<FaultPlan> = {}): FaultyFiles {
    const cut = this.stopped && this.plan.kind !== 'stop';
    const names = new Map(this.files);
    if (this.stopped && this.plan.kind === 'power-cut-late') {
      let undo = Math.floor(this.random() * (this.renames.length + 1));
      for (let i = this.renames.length - 1; i >= 0 && undo > 0; i--, undo--) {
        const { source, target, file, replaced } = this.renames[i]!;
        // A name used again since is where the undoing stops: what came before it had reached the disk.
        if (names.get(target) !== file || names.has(source)) break;
        if (replaced === undefined) names.delete(target);
        else names.set(target, replaced);
        names.set(source, file);
      }
    }
    const files = new Map<string, StoredFile>();
    for (const [path, file] of names) {
      let length = file.bytes.length;
      if (cut && file.safe < length) {
        length = file.safe + Math.floor(this.random() * (length - file.safe + 1));
      }
      files.set(path, { bytes: file.bytes.slice(0, length), safe: length });
    }
    const next: FaultPlan = {
      kind: plan.kind ?? this.plan.kind,
      renameStyle: plan.renameStyle ?? this.plan.renameStyle,
      site: plan.site,
      at: plan.at,
      seed: plan.seed ?? this.plan.seed + 1,
    };
    return new FaultyFiles(next, { files, folders: new Set(this.folders) });
  }

  async dataDir(): Promise<string> {
    return this.data;
  }

  async externalFilesDir(): Promise<string> {
    return this.external;
  }

  async mkdirs(path: string): Promise<void> {
    this.alive();
    this.addFolders(plainPath(path));
  }

  async exists(path: string): Promise<boolean> {
    this.alive();
    const plain = plainPath(path);
    return this.files.has(plain) || this.folders.has(plain);
  }

  async readText(path: string): Promise<string | null> {
    this.alive();
    const file = this.files.get(plainPath(path));
    return file === undefined ? null : decoder.decode(file.bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.alive();
    return this.existing(plainPath(path)).bytes.slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.write('write', plainPath(path), encoder.encode(text), false);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.write('write', plainPath(path), bytes.slice(), false);
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.write('append', plainPath(path), encoder.encode(text), true);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.write('append', plainPath(path), bytes.slice(), true);
  }

  async copy(from: string, to: string): Promise<void> {
    this.alive();
    const source = this.existing(plainPath(from));
    await this.write('write', plainPath(to), source.bytes.slice(), false);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = plainPath(from);
    const target = plainPath(to);
    this.alive();
    if (source === target) return;
    this.existing(source);
    this.point('rename');
    const file = this.existing(source);
    const replaced = this.files.get(target);
    this.renames.push({ source, target, file, ...(replaced === undefined ? {} : { replaced }) });
    if (this.plan.renameStyle === 'remove-then-rename') {
      this.files.delete(target);
      this.point('rename');
    } else if (this.files.has(target)) {
      // Replacing an existing file commits the source's data first.
      file.safe = file.bytes.length;
    }
    this.parentMustExist(target);
    this.files.delete(source);
    this.files.set(target, file);
    this.point('rename');
  }

  async remove(path: string): Promise<void> {
    const plain = plainPath(path);
    this.alive();
    if (this.folders.has(plain)) throw new Error(`Is a folder: ${plain}`);
    this.point('remove');
    this.files.delete(plain);
    this.point('remove');
  }

  async list(folder: string): Promise<string[]> {
    this.alive();
    const plain = plainPath(folder);
    return [...this.files.keys()]
      .filter((path) => parentOf(path) === plain)
      .map((p) => p.slice(plain.length + 1));
  }

  async displayUrl(path: string): Promise<string> {
    return dataUrl(path, this.existing(plainPath(path)).bytes);
  }

  /** Before anything reached the file, after a seeded part of it, and after all of it (unanswered). */
  private async write(site: FaultSite, path: string, bytes: Uint8Array, append: boolean): Promise<void> {
    this.alive();
    this.parentMustExist(path);
    if (this.folders.has(path)) throw new Error(`Is a folder: ${path}`);
    this.point(site);
    const before = append ? (this.files.get(path) ?? { bytes: new Uint8Array(), safe: 0 }) : null;
    const start = before === null ? new Uint8Array() : before.bytes;
    // An append goes to the file itself, wherever its name points later; a whole-file write makes it anew.
    if (before !== null) this.files.set(path, before);
    const put = (part: Uint8Array) => {
      if (before === null) this.files.set(path, { bytes: part, safe: 0 });
      else before.bytes = joined(start, part);
    };
    const cut = bytes.length <= 1 ? 0 : 1 + Math.floor(this.random() * (bytes.length - 1));
    try {
      put(bytes.subarray(0, cut).slice());
      this.point(site);
    } finally {
      if (!this.stopped) put(bytes);
    }
    const written = this.files.get(path)!;
    if (append) written.safe = written.bytes.length;
    this.point(site);
  }

  private point(site: FaultSite): void {
    const number = this.points[site]++;
    if (this.plan.site === site && this.plan.at === number) {
      this.stopped = true;
      throw new Stopped();
    }
  }

  private alive(): void {
    if (this.stopped) throw new Stopped();
  }

  private existing(path: string): StoredFile {
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`File does not exist: ${path}`);
    return file;
  }

  private parentMustExist(path: string): void {
    if (!this.folders.has(parentOf(path))) throw new Error(`Folder does not exist: ${parentOf(path)}`);
  }

  private addFolders(path: string): void {
    for (let folder = plainPath(path); folder !== '/'; folder = parentOf(folder)) this.folders.add(folder);
  }
}
