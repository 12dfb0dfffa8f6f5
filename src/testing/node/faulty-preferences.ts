import { intToText, textToInt } from '../../platform/preferences/int-text';
import type { PreferencesPort } from '../../platform/preferences/preferences';
import { type StopKind, Stopped } from './faulty-files';

/**
 * The preference store in memory under the same stops as the fault-injecting files. The phone's store
 * answers a write at once and reaches the disk later, in order: after a power cut a seeded number of the
 * latest writes of the run are gone; after a process stop every answered write stays. Once stopped,
 * every call throws.
 */
export class FaultyPreferences implements PreferencesPort {
  private readonly entries: Map<string, string>;
  /** This run's writes, oldest first, each with the entry's value before it (undefined: none). */
  private readonly writes: { key: string; before: string | undefined }[] = [];
  private stopped = false;

  constructor(
    private readonly random: () => number,
    entries: ReadonlyMap<string, string> = new Map(),
  ) {
    this.entries = new Map(entries);
  }

  /** The app stops: a power cut or a process stop, as the files port stopped. */
  stop(): void {
    this.stopped = true;
  }

  /** What the restarted app finds after a stop of `kind` (or after no stop). */
  restart(kind: StopKind): FaultyPreferences {
    const entries = new Map(this.entries);
    if (this.stopped && kind !== 'stop') {
      const lost = Math.floor(this.random() * (this.writes.length + 1));
      for (let i = this.writes.length - 1; i >= this.writes.length - lost; i--) {
        const { key, before } = this.writes[i]!;
        if (before === undefined) entries.delete(key);
        else entries.set(key, before);
      }
    }
    return new FaultyPreferences(this.random, entries);
  }

  async getText(key: string): Promise<string | null> {
    this.alive();
    return this.entries.get(key) ?? null;
  }

  async getInt(key: string): Promise<number | null> {
    return textToInt(await this.getText(key));
  }

  async setText(key: string, value: string): Promise<void> {
    this.alive();
    this.writes.push({ key, before: this.entries.get(key) });
    this.entries.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setText(key, intToText(value));
  }

  async remove(key: string): Promise<void> {
    this.alive();
    this.writes.push({ key, before: this.entries.get(key) });
    this.entries.delete(key);
  }

  private alive(): void {
    if (this.stopped) throw new Stopped();
  }
}
