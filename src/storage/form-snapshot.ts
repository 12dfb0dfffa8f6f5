/**
 * What the user has entered in a form that was not sent yet, kept in the app's private folder so that it
 * outlives a tab switch, Back on the home and Android ending the app behind the camera. One slot per
 * form; each slot is one JSON file, with the drawn signatures beside it as PNG files.
 */

import { isJsonObject, type JsonObject, textAt, valueAt } from '../model/json';
import type { ImageSource } from '../platform/camera/camera';
import type { FilesPort } from '../platform/files/files';
import { joinPath } from '../platform/files/paths';
import { hexOf, textOfHex } from './file-names';
import { contentName, imageIsWhole } from './image-check';
import { type Queue, queueIn } from './queue';

/**
 * A slot's name, which names its files: only letters, digits, "_" and "-". Made by `snapshotSlot`: one slot
 * per signed-in user for the customer form, one per draft, one per registration and user for the status edit.
 */
export type SnapshotSlot = string;

const slotPattern = /^[A-Za-z0-9_-]+$/;

export const snapshotSlot = {
  /** The customer form ("New") of the user named `owner`. */
  customerForm: (owner: string): SnapshotSlot => `customer-${hexOf(owner)}`,
  /** The draft editor of the draft with this id (`DraftEntry.id`). */
  draft: (draftId: string): SnapshotSlot => {
    if (!slotPattern.test(draftId)) throw new Error(`Not a draft id: ${draftId}`);
    return `draft-${draftId}`;
  },
  /** The status edit of one registration by the user named `owner`. */
  statusEdit: (owner: string, registrationId: number): SnapshotSlot => {
    if (!Number.isSafeInteger(registrationId) || registrationId < 0) {
      throw new Error(`Not a registration id: ${registrationId}`);
    }
    return `status-${hexOf(owner)}-${registrationId}`;
  },
} as const;

/** What a slot's name says: the form and what it names. */
export type SlotOf =
  | { readonly form: 'customerForm'; readonly owner: string }
  | { readonly form: 'draftEditor'; readonly draftId: string }
  | { readonly form: 'statusEdit'; readonly owner: string; readonly registrationId: number };

/** Reads back a name that `snapshotSlot` made; null for any other name. */
export function slotOf(slot: SnapshotSlot): SlotOf | null {
  let match = /^customer-([0-9a-f]*)$/.exec(slot);
  if (match !== null) {
    const owner = textOfHex(match[1]!);
    return owner === null ? null : { form: 'customerForm', owner };
  }
  match = /^draft-([A-Za-z0-9_-]+)$/.exec(slot);
  if (match !== null) return { form: 'draftEditor', draftId: match[1]! };
  match = /^status-([0-9a-f]*)-(\d{1,15})$/.exec(slot);
  if (match !== null) {
    const owner = textOfHex(match[1]!);
    return owner === null ? null : { form: 'statusEdit', owner, registrationId: Number(match[2]) };
  }
  return null;
}

/** A photo pick that was started and has not come back yet. */
export interface PendingPick {
  /** A photo kind, or the customer's gallery signature. */
  readonly target: string;
  readonly source: ImageSource;
}

/** An image that came back after the app was started again, not yet copied into its card. */
export interface RestoredPick {
  readonly path: string;
  readonly webPath: string;
}

export interface FormSnapshot {
  /** What the form was opened on: "" for a new form, a draft's key or a registration's id otherwise. */
  readonly subject: string;
  /** The user name of who filled it in. */
  readonly owner: string;
  /**
   * When a post or update carrying this form went out and no answer has come back yet, as ISO text;
   * null otherwise.
   */
  readonly postedAt: string | null;
  /**
   * When a draft carrying this form began to be written, as ISO text, until the snapshot goes; absent
   * (or null) otherwise. Files written before there was such a mark read without it.
   */
  readonly keptAt?: string | null;
  /** When it was taken, as ISO text. */
  readonly savedAt: string;
  readonly fields: Readonly<Record<string, string>>;
  /** The chosen value of each drop-down, null while nothing is chosen. */
  readonly choices: Readonly<Record<string, string | null>>;
  /** The local path of each photo kind's copy, null while it has none. */
  readonly photos: Readonly<Record<string, string | null>>;
  /** What the server answered to uploads so far (and a draft editor's default names). */
  readonly storedNames: Readonly<Record<string, string>>;
  /** The PNG of each pad that has strokes, and the bytes of a signature picked from the gallery. */
  readonly signatures: Readonly<Record<string, Uint8Array>>;
  readonly pendingPick: PendingPick | null;
  readonly restoredPick: RestoredPick | null;
}

export type SnapshotRead =
  | { readonly kind: 'none' }
  /** The file could not be read or made no sense; it has been dropped. */
  | { readonly kind: 'damaged' }
  | {
      readonly kind: 'found';
      readonly snapshot: FormSnapshot;
      /** Photo kinds and signatures whose files are gone or unreadable; they read as empty. */
      readonly lost: readonly string[];
    };

const folderName = 'form-snapshots';
const formatVersion = 2;

/**
 * What a slot's last write left on disk, so that the next write of a form being typed into skips reading
 * the old file back and rewriting drawings that did not change (a drawing's file is named by its content).
 * It is only touched inside the slot's queue; null while unknown, and dropped whenever a step fails, so
 * the next write reads the disk.
 */
interface SlotFiles {
  readonly signatureFiles: Readonly<Record<string, string>>;
}

/** What the store keeps per files port, whichever store object writes through it. */
interface PortState {
  /** One queue per slot, so that a removal is never overtaken by a write still running. */
  readonly queues: Map<SnapshotSlot, Queue>;
  readonly written: Map<SnapshotSlot, SlotFiles | null>;
  /** The snapshot folder, once made; forgotten after any failed write, as the folder may be gone. */
  madeFolder: string | null;
}
const ports = new WeakMap<FilesPort, PortState>();

function portState(files: FilesPort): PortState {
  let state = ports.get(files);
  if (state === undefined) {
    state = { queues: new Map(), written: new Map(), madeFolder: null };
    ports.set(files, state);
  }
  return state;
}

function queued<T>(files: FilesPort, slot: SnapshotSlot, task: () => Promise<T>): Promise<T> {
  return queueIn(portState(files).queues, slot).run(task);
}

function textRecord(json: unknown): Record<string, string> | null {
  if (!isJsonObject(json)) return null;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== 'string') return null;
    out[key] = value;
  }
  return out;
}

function nullableTextRecord(json: unknown): Record<string, string | null> | null {
  if (!isJsonObject(json)) return null;
  const out: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== 'string' && value !== null) return null;
    out[key] = value;
  }
  return out;
}

function pendingPickOf(json: unknown): PendingPick | null | undefined {
  if (json === null) return null;
  if (!isJsonObject(json)) return undefined;
  const target = textAt(json, 'target');
  const source = textAt(json, 'source');
  if (target === null || (source !== 'camera' && source !== 'gallery')) return undefined;
  return { target, source };
}

function restoredPickOf(json: unknown): RestoredPick | null | undefined {
  if (json === null) return null;
  if (!isJsonObject(json)) return undefined;
  const path = textAt(json, 'path');
  const webPath = textAt(json, 'webPath');
  if (path === null || webPath === null) return undefined;
  return { path, webPath };
}

/** The file's content as written, with signatures as paths of their PNG files; null when it makes no sense. */
interface StoredSnapshot extends Omit<FormSnapshot, 'signatures'> {
  readonly signatureFiles: Readonly<Record<string, string>>;
}

function decode(text: string): StoredSnapshot | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || valueAt(json, 'version') !== formatVersion) return null;
  const object: JsonObject = json;
  const subject = textAt(object, 'subject');
  const owner = textAt(object, 'owner');
  const postedAtValue = valueAt(object, 'postedAt');
  const postedAt = typeof postedAtValue === 'string' ? postedAtValue : null;
  const keptAtValue = valueAt(object, 'keptAt');
  const keptAt = typeof keptAtValue === 'string' ? keptAtValue : null;
  const savedAt = textAt(object, 'savedAt');
  const fields = textRecord(valueAt(object, 'fields'));
  const choices = nullableTextRecord(valueAt(object, 'choices'));
  const photos = nullableTextRecord(valueAt(object, 'photos'));
  const storedNames = textRecord(valueAt(object, 'storedNames'));
  const signatureFiles = textRecord(valueAt(object, 'signatureFiles'));
  const pendingPick = pendingPickOf(valueAt(object, 'pendingPick'));
  const restoredPick = restoredPickOf(valueAt(object, 'restoredPick'));
  if (
    subject === null ||
    owner === null ||
    (postedAtValue !== null && postedAt === null) ||
    (keptAtValue !== null && keptAtValue !== undefined && keptAt === null) ||
    savedAt === null ||
    fields === null ||
    choices === null ||
    photos === null ||
    storedNames === null ||
    signatureFiles === null ||
    pendingPick === undefined ||
    restoredPick === undefined
  ) {
    return null;
  }
  return {
    subject,
    owner,
    postedAt,
    ...(keptAt === null ? {} : { keptAt }),
    savedAt,
    fields,
    choices,
    photos,
    storedNames,
    signatureFiles,
    pendingPick,
    restoredPick,
  };
}

/** The fixed slots of an older version of the app, whose snapshots name no owner. */
const legacySlots = ['customerForm', 'draftEditor', 'statusEdit'] as const;

function isLegacy(text: string): boolean {
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) && valueAt(json, 'version') === 1;
  } catch {
    return false;
  }
}

/** A drawing's file name holds its content's name: a file cut short no longer matches it. */
const drawingName = /\.([0-9a-f]+-[0-9a-f]{14})\.png$/;

/** The unsent forms' snapshots, in the app's private folder. */
export class FormSnapshotStore {
  constructor(private readonly files: FilesPort) {}

  private async folder(): Promise<string> {
    return joinPath(await this.files.dataDir(), folderName);
  }

  private async jsonPath(slot: SnapshotSlot): Promise<string> {
    if (!slotPattern.test(slot)) throw new Error(`Not a snapshot slot: ${slot}`);
    return joinPath(await this.folder(), `${slot}.json`);
  }

  private async signaturePath(slot: SnapshotSlot, id: string, png: Uint8Array): Promise<string> {
    if (!slotPattern.test(id)) throw new Error(`Not a signature name: ${id}`);
    return joinPath(await this.folder(), `${slot}.${id}.${contentName(png)}.png`);
  }

  /**
   * The slot's snapshot. The file being written (left by a stop before it was moved in) is read first and
   * the snapshot's own file after it: the newer of the two that reads whole counts. When neither does,
   * what is left is dropped and answered as damaged. A drawing that is missing, cut short or broken is
   * left out and named in `lost`.
   */
  read(slot: SnapshotSlot): Promise<SnapshotRead> {
    return queued(this.files, slot, () => this.readNow(slot));
  }

  private async readNow(slot: SnapshotSlot): Promise<SnapshotRead> {
    portState(this.files).written.set(slot, null);
    const path = await this.jsonPath(slot);
    let stored: StoredSnapshot | null = null;
    let seen = false;
    try {
      for (const candidate of [`${path}.new`, path]) {
        const text = await this.files.readText(candidate);
        if (text === null) continue;
        seen = true;
        stored = decode(text);
        if (stored !== null) break;
      }
    } catch {
      stored = null;
      seen = true;
    }
    if (stored === null) {
      if (seen) await this.removeNow(slot).catch(() => undefined);
      return seen ? { kind: 'damaged' } : { kind: 'none' };
    }
    const lost: string[] = [];
    const photos: Record<string, string | null> = {};
    for (const [kind, path] of Object.entries(stored.photos)) {
      const there = path !== null && (await this.files.exists(path).catch(() => false));
      photos[kind] = there ? path : null;
      if (path !== null && !there) lost.push(kind);
    }
    const signatures: Record<string, Uint8Array> = {};
    for (const [id, path] of Object.entries(stored.signatureFiles)) {
      const bytes = (await this.drawingAt(path)) ?? (await this.drawingAt(`${path}.new`, path));
      if (bytes !== null) signatures[id] = bytes;
      else lost.push(id);
    }
    const { signatureFiles: _files, ...rest } = stored;
    return { kind: 'found', snapshot: { ...rest, photos, signatures }, lost };
  }

  /**
   * The drawing in the file at `path` when it is whole and what `named` names; null otherwise. A drawing
   * still under its temporary name counts too: its name says what it must hold.
   */
  private async drawingAt(path: string, named: string = path): Promise<Uint8Array | null> {
    const bytes = await this.files.readBytes(path).catch(() => null);
    if (bytes === null) return null;
    const expected = drawingName.exec(named)?.[1];
    if (expected !== undefined && expected !== contentName(bytes)) return null;
    return imageIsWhole(bytes) ? bytes : null;
  }

  /**
   * Replaces the slot's snapshot. Each drawing goes to a file named by its content, written aside (by
   * appending, which a power cut keeps) and moved in; then the JSON, written aside the same way and
   * moved in; only
   * then do the drawings the old JSON named go. So the JSON on disk and its drawings always match, and a
   * stop anywhere leaves the old snapshot or the new one. Where the files port writes a file whole (the
   * browser) both go straight to their place.
   * A snapshot still being put together takes its place in the queue at once, ahead of later reads.
   */
  write(slot: SnapshotSlot, content: FormSnapshot | Promise<FormSnapshot>): Promise<void> {
    return queued(this.files, slot, async () => {
      const port = portState(this.files);
      const known = port.written.get(slot) ?? null;
      // Unknown until this write is through: a failed step leaves the disk in doubt.
      port.written.set(slot, null);
      const snapshot = await content;
      const folder = await this.folder();
      const path = await this.jsonPath(slot);
      const whole = this.files.writesWhole === true;
      const signatureFiles: Record<string, string> = {};
      try {
        if (port.madeFolder !== folder) {
          await this.files.mkdirs(folder);
          port.madeFolder = folder;
        }
        const before = known?.signatureFiles ?? (await this.filesOnDisk(slot, path));
        const kept = new Set(Object.values(known?.signatureFiles ?? {}));
        for (const [id, png] of Object.entries(snapshot.signatures)) {
          const pngPath = await this.signaturePath(slot, id, png);
          // A drawing this store wrote under its name is there already.
          if (!kept.has(pngPath)) {
            if (whole) await this.files.writeBytes(pngPath, png);
            else {
              await this.files.writeBytes(`${pngPath}.new`, new Uint8Array());
              await this.files.appendBytes(`${pngPath}.new`, png);
              await this.files.rename(`${pngPath}.new`, pngPath);
            }
          }
          signatureFiles[id] = pngPath;
        }
        const { signatures: _pngs, ...rest } = snapshot;
        const text = JSON.stringify({ version: formatVersion, ...rest, signatureFiles });
        if (whole) await this.files.writeText(path, text);
        else {
          await this.files.writeText(`${path}.new`, '');
          await this.files.appendText(`${path}.new`, text);
          await this.files.rename(`${path}.new`, path);
        }
        // A drawing changed or a pad cleared since the last snapshot leaves nothing behind.
        const now = new Set(Object.values(signatureFiles));
        for (const png of Object.values(before)) {
          if (!now.has(png) && (await this.files.exists(png))) await this.files.remove(png);
        }
      } catch (error) {
        // The folder may be gone: the next write makes it again.
        port.madeFolder = null;
        throw error;
      }
      port.written.set(slot, { signatureFiles });
    });
  }

  /** The drawings on disk that belong to the slot: those its JSON files name, and any of its own name. */
  private async filesOnDisk(slot: SnapshotSlot, path: string): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const json of [path, `${path}.new`]) {
      const text = await this.files.readText(json).catch(() => null);
      const stored = text === null ? null : decode(text);
      for (const png of Object.values(stored?.signatureFiles ?? {})) out[png] = png;
    }
    const folder = await this.folder();
    for (const name of await this.files.list(folder).catch(() => [])) {
      if (name.startsWith(`${slot}.`) && /\.png(\.new)?$/.test(name)) out[name] = joinPath(folder, name);
    }
    return out;
  }

  /** Drops the slot's snapshot and its signature files; nothing happens when there is none. */
  remove(slot: SnapshotSlot): Promise<void> {
    return queued(this.files, slot, () => this.removeNow(slot));
  }

  private async removeNow(slot: SnapshotSlot): Promise<void> {
    portState(this.files).written.set(slot, null);
    const path = await this.jsonPath(slot);
    const drawings = await this.filesOnDisk(slot, path);
    // The JSON goes first: a removal that stops half way never offers the snapshot again.
    for (const json of [path, `${path}.new`])
      if (await this.files.exists(json)) await this.files.remove(json);
    for (const png of Object.values(drawings)) {
      if (await this.files.exists(png)) await this.files.remove(png);
    }
  }

  /**
   * Every slot that holds a snapshot (or what is left of one), in name order. A snapshot an older version
   * of the app left in one of its three fixed slots names no owner, so it is nobody's to offer: it goes.
   */
  async slots(): Promise<SnapshotSlot[]> {
    const folder = await this.folder();
    const names = await this.files.list(folder);
    const found = new Set<SnapshotSlot>();
    for (const name of names) {
      const match = /^([A-Za-z0-9_-]+)\.json(\.new)?$/.exec(name);
      if (match !== null) found.add(match[1]!);
    }
    for (const old of legacySlots) {
      if (!found.has(old)) continue;
      const text = await this.files.readText(joinPath(folder, `${old}.json`)).catch(() => null);
      if (text === null || !isLegacy(text)) continue;
      found.delete(old);
      const own = names.filter(
        (n) => n === `${old}.json` || n === `${old}.json.new` || n.startsWith(`${old}-signature-`),
      );
      // The JSON first, as in any removal.
      for (const name of own.sort((a, b) => Number(b.includes('.json')) - Number(a.includes('.json')))) {
        await this.files.remove(joinPath(folder, name)).catch(() => undefined);
      }
    }
    return [...found].sort();
  }

  /**
   * Hands an image that came back after a restart to the snapshot whose pick was open (the newest, should
   * several say so). Answers that slot, or null when no snapshot waits for a pick.
   */
  async keepRestoredPick(picked: RestoredPick): Promise<SnapshotSlot | null> {
    let newest: { slot: SnapshotSlot; snapshot: FormSnapshot } | null = null;
    for (const slot of await this.slots()) {
      const read = await this.read(slot);
      if (read.kind !== 'found' || read.snapshot.pendingPick === null) continue;
      if (newest === null || read.snapshot.savedAt > newest.snapshot.savedAt)
        newest = { slot, snapshot: read.snapshot };
    }
    if (newest === null) return null;
    await this.write(newest.slot, { ...newest.snapshot, restoredPick: { ...picked } });
    return newest.slot;
  }
}
