import type { FilesPort } from '../platform/files/files';
import type { PreferencesPort } from '../platform/preferences/preferences';
import { DraftStore } from './draft-store';
import { LineLog } from './line-log';
import { type Queue, queueIn } from './queue';

/**
 * The drafts that were submitted successfully from the draft editor, kept apart from the drafts so that a
 * draft's record stays exactly as it was saved: an append-only log beside "VEK.db" ("sent-drafts.jsonl"),
 * one line per mark or unmark, as a completed append survives a power cut where the Preference store's
 * writes may not. Earlier versions kept the marks in the Preference entry "sentDrafts", a JSON object from
 * draft id to the ISO time it was sent, or before that a JSON array of draft keys (read as marks of the
 * drafts that hold those keys now, sent at an unknown time: the epoch, earlier than any time this app
 * records). That entry is read into the log once, and dropped only after the log holds it.
 */
export const sentDraftsKey = 'sentDrafts';

export const sentDraftsFileName = 'sent-drafts.jsonl';

/** The log's key that says the Preference entry has been read in; no draft id looks like it. */
const importedKey = '#imported';

/** The time an older mark is read as sent at: unknown, so earlier than any recorded one. */
export const unknownSendTime = new Date(0);

const queues = new WeakMap<FilesPort, Queue>();

/** Steps through one files port run one after another, so that the import never overtakes a change. */
function serial<T>(files: FilesPort, step: () => Promise<T>): Promise<T> {
  return queueIn(queues, files).run(step);
}

const idPattern = /^[A-Za-z0-9_-]+$/;

type Parsed = { kind: 'marks'; marks: Map<string, Date> } | { kind: 'keys'; keys: number[] };

function parse(text: string | null): Parsed {
  const marks = new Map<string, Date>();
  if (text === null) return { kind: 'marks', marks };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // An unreadable entry marks nothing; the next change writes it anew.
    return { kind: 'marks', marks };
  }
  if (Array.isArray(json)) {
    return { kind: 'keys', keys: json.filter((key): key is number => Number.isSafeInteger(key) && key >= 1) };
  }
  if (typeof json !== 'object' || json === null) return { kind: 'marks', marks };
  for (const [id, at] of Object.entries(json)) {
    if (!idPattern.test(id) || typeof at !== 'string') continue;
    const time = new Date(at);
    if (!Number.isNaN(time.getTime())) marks.set(id, time);
  }
  return { kind: 'marks', marks };
}

function marksOf(values: ReadonlyMap<string, unknown>): Map<string, Date> {
  const marks = new Map<string, Date>();
  for (const [id, at] of values) {
    if (!idPattern.test(id) || typeof at !== 'string') continue;
    const time = new Date(at);
    if (!Number.isNaN(time.getTime())) marks.set(id, time);
  }
  return marks;
}

export class SentDrafts {
  private readonly log: LineLog;

  /** `files` holds the log, and the drafts for reading marks of the oldest form, which name drafts by key. */
  constructor(
    private readonly port: PreferencesPort,
    private readonly files: FilesPort,
  ) {
    this.log = new LineLog(files, sentDraftsFileName);
  }

  /** Every mark: draft id and when it was sent. */
  all(): Promise<ReadonlyMap<string, Date>> {
    return serial(this.files, async () => {
      await this.imported();
      return marksOf(await this.log.read());
    });
  }

  async sentAt(id: string): Promise<Date | null> {
    return (await this.all()).get(id) ?? null;
  }

  /** The mark is in the log when the answer comes. */
  mark(id: string, at: Date): Promise<void> {
    if (!idPattern.test(id)) return Promise.reject(new Error(`Not a draft id: ${id}`));
    const time = new Date(at.getTime()).toISOString();
    return serial(this.files, async () => {
      await this.imported();
      await this.log.change(() => [{ set: id, value: time }]);
    });
  }

  unmark(id: string): Promise<void> {
    return serial(this.files, async () => {
      await this.imported();
      await this.log.change(() => [{ drop: id }]);
    });
  }

  /**
   * Brings the Preference entry's marks into the log, with the line that says so in the same append; the
   * entry goes only after that. A stop between the two leaves an entry that is dropped at the next step.
   */
  private async imported(): Promise<void> {
    const values = await this.log.read();
    const text = await this.port.getText(sentDraftsKey);
    if (!values.has(importedKey)) {
      const marks = await this.readEntry(text);
      await this.log.change((now) => [
        ...[...marks]
          .filter(([id]) => !now.has(id))
          .map(([id, at]) => ({ set: id, value: at.toISOString() })),
        { set: importedKey, value: true },
      ]);
    }
    if (text !== null) await this.port.remove(sentDraftsKey);
  }

  private async readEntry(text: string | null): Promise<Map<string, Date>> {
    const parsed = parse(text);
    if (parsed.kind === 'marks') return parsed.marks;
    const marks = new Map<string, Date>();
    if (parsed.keys.length === 0) return marks;
    const store = await DraftStore.open(this.files);
    const live = new Set((await store.listAll()).map((entry) => entry.key));
    for (const key of parsed.keys) if (live.has(key)) marks.set(store.idOf(key), unknownSendTime);
    return marks;
  }
}
