// The draft database file, as text: one compact JSON object per line, each ended by a line feed.
//   {"version":1,"storageVersion":1}                      the meta line, first (or with the first record)
//   {"key":3,"store":"listVEK","value":{...}}             a record; keys are integers from 1 up
//   {"key":3,"deleted":true,"store":"listVEK"}            a deletion, written when the salesman deletes a draft
// The last line of a store and key wins; earlier ones are obsolete. Nothing here touches a file.

/** JSON as a line of the file parses: plain, writable values all through (`model/json`'s `JsonObject` is the read-only one that decoders take). */
export type ParsedValue = null | boolean | number | string | ParsedValue[] | ParsedObject;
export interface ParsedObject {
  [member: string]: ParsedValue;
}

/** A live record as the file holds it. */
export interface DraftRecord {
  key: number;
  value: ParsedObject;
}

/** A draft as the store hands it out. */
export interface DraftEntry extends DraftRecord {
  /** Names the draft in its snapshot and its "Sent" mark: file-name-safe, and never given twice on this phone. */
  readonly id: string;
}

export const draftStoreName = 'listVEK';

/** Database version 1; "storageVersion" is the version of this line layout. */
export const metaLine = '{"version":1,"storageVersion":1}';

type Entry =
  { store: string; key: number; value: ParsedObject } | { store: string; key: number; deleted: true };

type Reading = { kind: 'meta' } | { kind: 'entry'; entry: Entry } | { kind: 'damaged' };

/** Our lines begin with their key; a damaged line is searched for this to recover whole records in it. */
const recordStart = '{"key":';
const keyInText = /\{"key":(-?\d+)[,}]/g;

function isParsedObject(value: unknown): value is ParsedObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What one line holds; anything that is not a meta line, a record or a deletion is damaged. */
export function readLine(line: string): Reading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return { kind: 'damaged' };
  }
  if (!isParsedObject(parsed)) return { kind: 'damaged' };
  if (!('key' in parsed)) return 'version' in parsed ? { kind: 'meta' } : { kind: 'damaged' };
  const { key, store } = parsed;
  // Keys are handed out from 1 up; any other key is garbage that happened to parse.
  if (typeof key !== 'number' || !Number.isSafeInteger(key) || key < 1 || typeof store !== 'string')
    return { kind: 'damaged' };
  if (parsed.deleted === true) return { kind: 'entry', entry: { store, key, deleted: true } };
  const { value } = parsed;
  if (!isParsedObject(value)) return { kind: 'damaged' };
  return { kind: 'entry', entry: { store, key, value } };
}

/** Index just after the JSON object or array that opens at `start`, or null when it does not close. */
function closingIndex(text: string, start: number): number | null {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return null;
}

/** The encoded value and its decoded copy: what is stored holds only JSON types. */
export function encodeValue(record: Record<string, unknown>): { text: string; value: ParsedObject } {
  const text = JSON.stringify(record);
  const value: unknown = text === undefined ? undefined : JSON.parse(text);
  if (!isParsedObject(value)) throw new TypeError('A draft must be a JSON object');
  return { text, value };
}

export function renderRecordLine(key: number, valueText: string, store: string = draftStoreName): string {
  return `{"key":${key},"store":${JSON.stringify(store)},"value":${valueText}}\n`;
}

export function renderDeletionLine(key: number, store: string = draftStoreName): string {
  return `{"key":${key},"deleted":true,"store":${JSON.stringify(store)}}\n`;
}

/**
 * A live record. The parsed value is handed to the first lister as it is (no copy: listing right after
 * opening costs little more than the parse); after that, each lister gets a new parse of its line.
 */
interface Held {
  /** The record's line as it was read or written, without its line feed. */
  source: string;
  value: ParsedObject | null;
}

function heldValue(held: Held): ParsedObject {
  return held.value ?? (JSON.parse(held.source) as { value: ParsedObject }).value;
}

/** What a loaded file holds, and what the store needs to append to it and to decide on compaction. */
export class DraftFileState {
  private readonly stores = new Map<string, Map<number, Held>>();
  private highestKey = 0;
  private metaLines = 0;
  private entryLines = 0;
  private damagedLines = 0;
  /** The text does not end with a line feed: the next line must start with one. */
  endsMidLine = false;
  /** The file is there but holds no byte: the meta line goes in with the first record. */
  needsMetaLine = false;

  static parse(text: string): DraftFileState {
    return DraftFileState.union([text]);
  }

  /** The valid lines of several texts read one after the other: for one key the last line read wins. */
  static union(texts: readonly string[]): DraftFileState {
    const state = new DraftFileState();
    for (const text of texts) {
      const lines = text.split('\n');
      state.endsMidLine = lines[lines.length - 1] !== '';
      for (const line of lines) {
        if (line.trim() !== '') state.readInto(line);
      }
    }
    state.needsMetaLine = texts.length === 1 && texts[0] === '';
    return state;
  }

  /** Ends with its final line feed, and every line of it was read whole: nothing of it was torn or damaged. */
  get whole(): boolean {
    return !this.endsMidLine && this.damagedLines === 0 && this.metaLines > 0;
  }

  /** The highest key that any line of the file carries, even an obsolete or damaged one, plus 1. */
  nextKey(): number {
    return this.highestKey + 1;
  }

  /** Keys below `next` count as used, though no line carries them any more (they were compacted away). */
  keysUsedBelow(next: number): void {
    this.noteKey(next - 1);
  }

  /** Takes in a record line just appended (`line` without its line feed). */
  add(key: number, value: ParsedObject, line: string): void {
    this.apply({ store: draftStoreName, key, value }, line);
    this.entryLines++;
  }

  /** Takes in a deletion line just appended. */
  delete(key: number): void {
    this.apply({ store: draftStoreName, key, deleted: true }, '');
    this.entryLines++;
  }

  has(key: number): boolean {
    return this.stores.get(draftStoreName)?.has(key) ?? false;
  }

  /** The live records of this app's store, oldest first; each value is the lister's own. */
  list(): DraftRecord[] {
    const records = this.stores.get(draftStoreName);
    if (records === undefined) return [];
    const list: DraftRecord[] = [];
    let sorted = true;
    let last = 0;
    for (const [key, held] of records) {
      list.push({ key, value: heldValue(held) });
      held.value = null;
      if (key < last) sorted = false;
      last = key;
    }
    // Keys are in the file in ascending order unless someone wrote them otherwise.
    if (!sorted) list.sort((a, b) => a.key - b.key);
    return list;
  }

  get damaged(): number {
    return this.damagedLines;
  }

  get obsolete(): number {
    let live = 0;
    for (const records of this.stores.values()) live += records.size;
    return this.entryLines - live;
  }

  get lines(): number {
    return this.metaLines + this.entryLines + this.damagedLines;
  }

  /**
   * More than 5 obsolete lines that are more than a fifth of all lines. Never while a line is damaged:
   * compaction writes only what was read, and a damaged line may still be worth recovering by hand.
   */
  needsCompaction(): boolean {
    const obsolete = this.obsolete;
    return this.damagedLines === 0 && obsolete > 5 && obsolete * 5 > this.lines;
  }

  /** The meta line and one line per live record, in ascending key order (this app's store first). */
  compactedText(): string {
    const others = [...this.stores.keys()].filter((name) => name !== draftStoreName).sort();
    const names = this.stores.has(draftStoreName) ? [draftStoreName, ...others] : others;
    const parts = [`${metaLine}\n`];
    for (const name of names) {
      const records = [...(this.stores.get(name) ?? [])].sort(([a], [b]) => a - b);
      for (const [key, held] of records) {
        const value = heldValue(held);
        parts.push(renderRecordLine(key, JSON.stringify(value), name));
      }
    }
    return parts.join('');
  }

  /**
   * The lines that, appended to the file `other` was read from, make it hold what this state holds: the
   * records it lacks or holds otherwise, and a deletion line for each record only it holds.
   */
  linesToBecome(other: DraftFileState): string {
    let text = '';
    for (const [name, records] of this.stores) {
      const theirs = other.stores.get(name);
      for (const [key, held] of records) {
        const their = theirs?.get(key);
        if (their === undefined || their.source.trim() !== held.source.trim())
          text += `${held.source.trim()}\n`;
      }
    }
    for (const [name, records] of other.stores) {
      const ours = this.stores.get(name);
      for (const key of records.keys()) if (ours?.has(key) !== true) text += renderDeletionLine(key, name);
    }
    return text;
  }

  /** After the compacted text replaced the file; keys already handed out stay used for this run. */
  markCompacted(): void {
    let live = 0;
    for (const records of this.stores.values()) live += records.size;
    this.metaLines = 1;
    this.entryLines = live;
    this.damagedLines = 0;
    this.endsMidLine = false;
    this.needsMetaLine = false;
  }

  private readInto(line: string): void {
    const reading = readLine(line);
    if (reading.kind === 'meta') this.metaLines++;
    else if (reading.kind === 'entry') {
      this.apply(reading.entry, line);
      this.entryLines++;
    } else this.recover(line);
  }

  /**
   * A damaged line costs only what cannot be read: whole records in it (two glued together, or one
   * appended after a torn piece) are taken, in line order. Keys seen in the unreadable rest still count as
   * used, so that a record a person might recover by hand never shares its key with a new one.
   */
  private recover(line: string): void {
    let damaged = false;
    let from = 0;
    const takeGap = (gap: string) => {
      if (gap.trim() === '') return;
      const reading = readLine(gap);
      if (reading.kind === 'meta') this.metaLines++;
      else if (reading.kind === 'entry') {
        this.apply(reading.entry, gap);
        this.entryLines++;
      } else {
        damaged = true;
        for (const match of gap.matchAll(keyInText)) this.noteKey(Number(match[1]));
      }
    };
    for (let start = line.indexOf(recordStart); start !== -1; ) {
      const end = closingIndex(line, start);
      const piece = end === null ? null : line.slice(start, end);
      const reading = piece === null ? null : readLine(piece);
      if (piece !== null && end !== null && reading?.kind === 'entry') {
        takeGap(line.slice(from, start));
        this.apply(reading.entry, piece);
        this.entryLines++;
        from = end;
        start = line.indexOf(recordStart, end);
      } else {
        start = line.indexOf(recordStart, start + 1);
      }
    }
    takeGap(line.slice(from));
    if (damaged) this.damagedLines++;
  }

  private apply(entry: Entry, source: string): void {
    let records = this.stores.get(entry.store);
    if (records === undefined) {
      records = new Map();
      this.stores.set(entry.store, records);
    }
    if ('deleted' in entry) records.delete(entry.key);
    else records.set(entry.key, { source, value: entry.value });
    if (entry.store === draftStoreName) this.noteKey(entry.key);
  }

  private noteKey(key: number): void {
    if (Number.isSafeInteger(key) && key > this.highestKey) this.highestKey = key;
  }
}
