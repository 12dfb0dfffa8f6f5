import type { PreferencesPort } from '../platform/preferences/preferences';
import { type Queue, queueIn } from './queue';

/**
 * The keys of drafts that were submitted successfully from the draft editor, kept in the Preference
 * store beside the drafts so that a draft's record stays exactly as it was saved. One text entry, a
 * JSON array of keys in ascending order.
 */
export const sentDraftsKey = 'sentDrafts';

const queues = new WeakMap<PreferencesPort, Queue>();

/** Read-modify-write steps of one port run one after another, so that two screens never undo each other. */
function serial<T>(port: PreferencesPort, step: () => Promise<T>): Promise<T> {
  return queueIn(queues, port).run(step);
}

function parseKeys(text: string | null): Set<number> {
  if (text === null) return new Set();
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return new Set();
    return new Set(parsed.filter((key): key is number => Number.isSafeInteger(key) && key >= 1));
  } catch {
    // An unreadable entry marks nothing; the next change writes it anew.
    return new Set();
  }
}

export class SentDrafts {
  constructor(private readonly port: PreferencesPort) {}

  /** The keys marked sent; nothing when the entry is missing or unreadable. */
  async keys(): Promise<ReadonlySet<number>> {
    return parseKeys(await this.port.getText(sentDraftsKey));
  }

  mark(key: number): Promise<void> {
    return this.change((keys) => keys.add(key));
  }

  unmark(key: number): Promise<void> {
    return this.change((keys) => keys.delete(key));
  }

  private change(edit: (keys: Set<number>) => void): Promise<void> {
    return serial(this.port, async () => {
      const text = await this.port.getText(sentDraftsKey);
      const keys = parseKeys(text);
      edit(keys);
      const next = JSON.stringify([...keys].sort((a, b) => a - b));
      if (next !== (text ?? '[]')) await this.port.setText(sentDraftsKey, next);
    });
  }
}
