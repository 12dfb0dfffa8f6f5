import type { FilesPort } from '../platform/files/files';
import type { PreferencesPort } from '../platform/preferences/preferences';
import { DraftStore } from './draft-store';
import { type Queue, queueIn } from './queue';

/**
 * The drafts that were submitted successfully from the draft editor, kept in the Preference store beside
 * the drafts so that a draft's record stays exactly as it was saved. One text entry, a JSON object from
 * draft id to the ISO time it was sent. An entry of the older form, a JSON array of draft keys, reads as
 * marks of the drafts that hold those keys now, sent at an unknown time: the epoch (1970-01-01), earlier
 * than any time this app records; the next change writes the entry in the newer form.
 */
export const sentDraftsKey = 'sentDrafts';

/** The time an older mark is read as sent at: unknown, so earlier than any recorded one. */
export const unknownSendTime = new Date(0);

const queues = new WeakMap<PreferencesPort, Queue>();

/** Read-modify-write steps of one port run one after another, so that two screens never undo each other. */
function serial<T>(port: PreferencesPort, step: () => Promise<T>): Promise<T> {
  return queueIn(queues, port).run(step);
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

function render(marks: ReadonlyMap<string, Date>): string {
  const sorted = [...marks].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(Object.fromEntries(sorted.map(([id, at]) => [id, at.toISOString()])));
}

export class SentDrafts {
  /** `files` holds the drafts, for reading marks of the older form, which name drafts by key. */
  constructor(
    private readonly port: PreferencesPort,
    private readonly files: FilesPort,
  ) {}

  /** Every mark: draft id and when it was sent. Nothing when the entry is missing or unreadable. */
  all(): Promise<ReadonlyMap<string, Date>> {
    return serial(this.port, async () => this.read(await this.port.getText(sentDraftsKey)));
  }

  async sentAt(id: string): Promise<Date | null> {
    return (await this.all()).get(id) ?? null;
  }

  mark(id: string, at: Date): Promise<void> {
    if (!idPattern.test(id)) return Promise.reject(new Error(`Not a draft id: ${id}`));
    const time = new Date(at.getTime());
    return this.change((marks) => marks.set(id, time));
  }

  unmark(id: string): Promise<void> {
    return this.change((marks) => marks.delete(id));
  }

  private async read(text: string | null): Promise<Map<string, Date>> {
    const parsed = parse(text);
    if (parsed.kind === 'marks') return parsed.marks;
    const marks = new Map<string, Date>();
    if (parsed.keys.length === 0) return marks;
    const store = await DraftStore.open(this.files);
    const live = new Set((await store.listAll()).map((entry) => entry.key));
    for (const key of parsed.keys) if (live.has(key)) marks.set(store.idOf(key), unknownSendTime);
    return marks;
  }

  private change(edit: (marks: Map<string, Date>) => void): Promise<void> {
    return serial(this.port, async () => {
      const text = await this.port.getText(sentDraftsKey);
      const marks = await this.read(text);
      edit(marks);
      const next = render(marks);
      if (next !== (text ?? '{}')) await this.port.setText(sentDraftsKey, next);
    });
  }
}
