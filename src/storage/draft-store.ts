import type { FilesPort } from '../platform/files/files';
import { type DraftEntry, DraftFileState, encodeValue, metaLine, renderRecordLine } from './draft-format';

export type { DraftEntry } from './draft-format';

export const draftFileName = 'VEK.db';
/** Compaction writes here first, then moves it over the database file. */
export const draftTempFileName = '~VEK.db';

/** Each task starts when the one before it has ended, whatever its outcome. */
class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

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

  private constructor(
    private readonly files: FilesPort,
    private readonly folder: string,
  ) {}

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
      // After a torn last line the new record starts on a line of its own.
      const line = (state.endsMidLine ? '\n' : '') + renderRecordLine(key, text);
      try {
        await this.files.appendText(this.path, line);
      } catch (error) {
        // Part of the line may have reached the file.
        this.state = null;
        throw error;
      }
      state.endsMidLine = false;
      state.add(key, value);
      if (state.needsCompaction()) await this.compact(state);
      return key;
    });
  }

  /** Every draft, oldest (lowest key) first. */
  listAll(): Promise<DraftEntry[]> {
    return this.queue.run(async () =>
      (await this.ready()).list().map(({ key, value }) => ({ key, value: structuredClone(value) })),
    );
  }

  private get path(): string {
    return `${this.folder}/${draftFileName}`;
  }

  private get tempPath(): string {
    return `${this.folder}/${draftTempFileName}`;
  }

  /** Before each use: the folder exists, and so does the file, whose lines are loaded. */
  private async ready(): Promise<DraftFileState> {
    await this.files.mkdirs(this.folder);
    if (this.state !== null && (await this.files.exists(this.path))) return this.state;
    this.state = DraftFileState.parse(await this.loadText());
    return this.state;
  }

  private async loadText(): Promise<string> {
    const text = await this.files.readText(this.path);
    if (text !== null) return text;
    if (await this.files.exists(this.tempPath)) {
      // A compaction stopped after the old file was gone; the temporary file is complete.
      await this.files.rename(this.tempPath, this.path);
      return (await this.files.readText(this.path)) ?? '';
    }
    await this.files.writeText(this.path, `${metaLine}\n`);
    return `${metaLine}\n`;
  }

  private async compact(state: DraftFileState): Promise<void> {
    try {
      await this.files.writeText(this.tempPath, state.compactedText());
      await this.files.rename(this.tempPath, this.path);
      state.markCompacted();
    } catch (error) {
      // The record is in the file already, so the add stands; the file is read again before the next use.
      this.state = null;
      console.warn('Draft store: compaction failed:', error instanceof Error ? error.message : String(error));
    }
  }
}

export function openDraftStore(files: FilesPort): Promise<DraftStore> {
  return DraftStore.open(files);
}
