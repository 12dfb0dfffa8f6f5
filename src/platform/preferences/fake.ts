import { intToText, textToInt } from './int-text';
import type { PreferencesPort } from './preferences';

export type PreferenceWrite = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

/** The preference store in memory; it keeps integers as text, as the real one does. */
export class FakePreferences implements PreferencesPort {
  /** Every write in order. */
  readonly writes: PreferenceWrite[] = [];
  private readonly entries = new Map<string, string>();

  /** Starts with these entries (an earlier run or an older installation); they are not in `writes`. */
  constructor(initial: Record<string, string | number> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(key, typeof value === 'number' ? intToText(value) : value);
    }
  }

  /** The entries now, as stored text. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  /** The keys written by `set`, in order, repeated keys included. */
  writtenKeys(): string[] {
    return this.writes.flatMap((write) => (write.op === 'set' ? [write.key] : []));
  }

  async getText(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async getInt(key: string): Promise<number | null> {
    return textToInt(this.entries.get(key) ?? null);
  }

  async setText(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    this.writes.push({ op: 'set', key, value });
  }

  async setInt(key: string, value: number): Promise<void> {
    const text = intToText(value);
    this.entries.set(key, text);
    this.writes.push({ op: 'set', key, value: text });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    this.writes.push({ op: 'remove', key });
  }
}
