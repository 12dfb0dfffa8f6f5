import type { FilesPort } from '../platform/files/files';
import {
  type DraftEntry,
  DraftFileState,
  encodeValue,
  metaLine,
  renderDeletionLine,
  renderRecordLine,
} from './draft-format';
import { DraftKeysFile, draftIdOf, draftKeysFileName } from './draft-keys';
import { Queue } from './queue';

export type { DraftEntry } from './draft-format';

export const draftFileName = 'VEK.db';
/** Compaction writes here first, then moves it over the database file. */
export const draftTempFileName = '~VEK.db';
/** Compaction keeps the file it replaced here until an open has read the new one whole. */
export const draftPreviousFileName = 'VEK.db.prev';

const openStores = new WeakMap<FilesPort, Promise<DraftStore>>();

/**
 * The drafts in "VEK.db" in the private data folder. Every screen opens the store when it needs it;
 * opening through the same files port gives the same store, with one write queue and one set of keys, so
 * that two screens never hand out the same key and two appends never overlap (the browser's file layer
 * rewrites the whole file on each append, and two at once could lose one). The loaded lines stay in
 * memory; the file is read again only when it has gone missing or a write failed, so a test that prepares
 * the file does so before the first open (or opens through a new files port, as after a restart).
 */
export class DraftStore {
  private readonly queue = new Queue();
  /** Null when the file must be read again before the next use (after a failed write). */
  private state: DraftFileState | null = null;
  private readonly keys: DraftKeysFile;
  /** Made once for the file and kept in the keys file; set by the first load. */
  private token = '';

  private constructor(
    private readonly files: FilesPort,
    private readonly folder: string,
  ) {
    this.keys = new DraftKeysFile(files, `${folder}/${draftKeysFileName}`);
  }

  static open(files: FilesPort): Promise<DraftStore> {
    const known = openStores.get(files);
    if (known !== undefined) return known;
    const opening = DraftStore.load(files);
    openStores.set(files, opening);
    opening.catch(() => {
      if (openStores.get(files) === opening) openStores.delete(files);
    });
    return opening;
  }

  private static async load(files: FilesPort): Promise<DraftStore> {
    const store = new DraftStore(files, await files.dataDir());
    await store.queue.run(() => store.ready());
    return store;
  }

  /** Stores the record under a new key; the line is in the file when the answer comes. */
  add(record: Record<string, unknown>): Promise<number> {
    // Encoded when issued, so that later changes to the caller's object do not reach the store.
    const { text, value } = encodeValue(record);
    return this.queue.run(async () => {
      const state = await this.ready();
      const key = state.nextKey();
      const line = renderRecordLine(key, text);
      await this.append(state, line);
      state.add(key, value, line.slice(0, -1));
      if (state.needsCompaction()) await this.compact(state);
      return key;
    });
  }

  /**
   * Removes the draft by the store's own deletion line; the line is in the file when the answer comes.
   * False when no draft has that key.
   */
  delete(key: number): Promise<boolean> {
    return this.queue.run(async () => {
      const state = await this.ready();
      if (!state.has(key)) return false;
      await this.append(state, renderDeletionLine(key));
      state.delete(key);
      if (state.needsCompaction()) await this.compact(state);
      return true;
    });
  }

  /** Every draft, oldest (lowest key) first. */
  listAll(): Promise<DraftEntry[]> {
    return this.queue.run(async () => {
      const records = (await this.ready()).list();
      const token = this.token;
      return records.map(({ key, value }) => ({ id: draftIdOf(token, key), key, value }));
    });
  }

  /** The id of the draft stored under `key` (one that `add` answered, for example). */
  idOf(key: number): string {
    return draftIdOf(this.token, key);
  }

  private get path(): string {
    return `${this.folder}/${draftFileName}`;
  }

  private get tempPath(): string {
    return `${this.folder}/${draftTempFileName}`;
  }

  private get prevPath(): string {
    return `${this.folder}/${draftPreviousFileName}`;
  }

  private async append(state: DraftFileState, line: string): Promise<void> {
    // After a torn last line the new one starts on a line of its own; an empty file gets its meta line.
    const before = state.needsMetaLine ? `${metaLine}\n` : state.endsMidLine ? '\n' : '';
    try {
      await this.files.appendText(this.path, before + line);
    } catch (error) {
      // Part of the line may have reached the file.
      this.state = null;
      throw error;
    }
    state.endsMidLine = false;
    state.needsMetaLine = false;
  }

  /** Before each use: the folder exists, and so does the file, whose lines are loaded. */
  private async ready(): Promise<DraftFileState> {
    await this.files.mkdirs(this.folder);
    if (this.state !== null && (await this.files.exists(this.path))) return this.state;
    const state = await this.load();
    const keys = await this.keys.load(state.nextKey());
    state.keysUsedBelow(keys.next);
    this.token = keys.token;
    this.state = state;
    return state;
  }

  /**
   * Reads the file, and what a compaction may have left beside it: the temporary file (written, not yet
   * moved in, or moved in by a rename that a power cut undid, with later appends in it) and the previous
   * file (kept until an open has read the new one whole). Read one after the other, oldest first, their
   * valid lines give every record acknowledged so far; what the database file lacks of that is appended to
   * it (appends are what the store's answers rest on), and only then do the others go. Nothing is removed
   * while it may be the only copy of something.
   */
  private async load(): Promise<DraftFileState> {
    let text = await this.files.readText(this.path);
    let tempText = await this.files.readText(this.tempPath);
    const prevText = await this.files.readText(this.prevPath);
    if (text === null && tempText === null && prevText === null) {
      await this.files.writeText(this.path, `${metaLine}\n`);
      return DraftFileState.parse(`${metaLine}\n`);
    }
    if (text === null) {
      // A compaction stopped after the database file was moved aside: the newest file is all there is.
      const from = tempText !== null ? this.tempPath : this.prevPath;
      await this.files.rename(from, this.path);
      text = from === this.tempPath ? tempText : prevText;
      if (from === this.tempPath) tempText = null;
    }
    const main = DraftFileState.parse(text ?? '');
    if (tempText === null && prevText === null) return main;
    if (tempText === null && main.whole) {
      // The new file has been read whole: the previous one is no longer needed.
      await this.files.remove(this.prevPath);
      return main;
    }
    const texts = [prevText, text ?? '', tempText].filter((t): t is string => t !== null);
    const all = DraftFileState.union(texts);
    const missing = all.linesToBecome(main);
    // Keys that only the files about to go carry stay used.
    await this.keys.raise(all.nextKey());
    let joined = text ?? '';
    if (missing !== '') {
      const added = (main.endsMidLine ? '\n' : '') + missing;
      await this.files.appendText(this.path, added);
      joined += added;
    }
    if (tempText !== null) await this.files.remove(this.tempPath);
    const state = DraftFileState.parse(joined);
    state.keysUsedBelow(all.nextKey());
    // Kept while the database file is not whole, which it may be only because of a torn piece of it.
    if (missing === '' && main.whole && prevText !== null) await this.files.remove(this.prevPath);
    return state;
  }

  /**
   * Writes the compacted file under the temporary name and reads it back before the old file is touched;
   * the old file is then kept under the previous name (a power cut may yet leave the new one torn, the
   * platform having no flush) and the compacted one moved in. The temporary file is filled by appending,
   * as every acknowledged record is: a completed append is what the store's answers already rest on.
   */
  private async compact(state: DraftFileState): Promise<void> {
    try {
      // The lines that carry the highest keys may go: the keys file keeps them used.
      await this.keys.raise(state.nextKey());
      const text = state.compactedText();
      await this.files.writeText(this.tempPath, '');
      await this.files.appendText(this.tempPath, text);
      if ((await this.files.readText(this.tempPath)) !== text)
        throw new Error('the compacted file reads back wrong');
      await this.files.rename(this.path, this.prevPath);
      await this.files.rename(this.tempPath, this.path);
      state.markCompacted();
    } catch (error) {
      // The record is in the file already, so the answer stands; the file is read again before the next use.
      this.state = null;
      console.warn('Draft store: compaction failed:', error instanceof Error ? error.message : String(error));
    }
  }
}
