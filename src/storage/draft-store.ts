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
   * Reads the file, and the temporary one when a compaction left it behind, choosing by content: a file
   * that ends with its final line feed and reads whole wins (the database file first); otherwise the valid
   * lines of both count, the database file's last. Nothing is removed while it is the only complete copy.
   */
  private async load(): Promise<DraftFileState> {
    const text = await this.files.readText(this.path);
    const tempText = await this.files.readText(this.tempPath);
    if (tempText === null) {
      if (text !== null) return DraftFileState.parse(text);
      await this.files.writeText(this.path, `${metaLine}\n`);
      return DraftFileState.parse(`${metaLine}\n`);
    }
    const temp = DraftFileState.parse(tempText);
    if (text === null) {
      // A compaction stopped after the old file was gone: the temporary file is all there is.
      await this.files.rename(this.tempPath, this.path);
      return temp;
    }
    const main = DraftFileState.parse(text);
    if (main.whole) {
      await this.files.remove(this.tempPath);
      return main;
    }
    if (temp.whole) {
      await this.files.rename(this.tempPath, this.path);
      return temp;
    }
    // Neither is whole. What only the temporary file holds is appended to the database file, which
    // then holds everything; the temporary file goes only after that.
    const missing = DraftFileState.union([tempText, text]).linesMissingFrom(main);
    let joined = text;
    if (missing !== '') {
      const added = (main.endsMidLine ? '\n' : '') + missing;
      await this.files.appendText(this.path, added);
      joined += added;
    }
    await this.files.remove(this.tempPath);
    return DraftFileState.parse(joined);
  }

  /**
   * Writes the compacted file under the temporary name and reads it back before the old file is touched.
   * The temporary file is filled by appending, as every acknowledged record is: the platform has no flush,
   * and a completed append is what the store's answers already rest on.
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
      await this.files.rename(this.tempPath, this.path);
      state.markCompacted();
    } catch (error) {
      // The record is in the file already, so the answer stands; the file is read again before the next use.
      this.state = null;
      console.warn('Draft store: compaction failed:', error instanceof Error ? error.message : String(error));
    }
  }
}

export function openDraftStore(files: FilesPort): Promise<DraftStore> {
  return DraftStore.open(files);
}
