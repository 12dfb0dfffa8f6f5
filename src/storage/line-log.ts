/**
 * A small keyed store kept as an append-only file of JSON lines in the private folder: each line sets a
 * key to a JSON value or drops it, and the file read from the top gives every key's latest value, in the
 * order the keys were first set. A completed append survives a power cut on the phone, where a whole-file
 * write may not (the platform has no flush), so every answer rests on an append. When the file holds many
 * lines that no longer count, it is compacted: the live lines are appended to a file aside, read back and
 * moved in; a read that finds that file beside the log (a stop before the move, a move a power cut undid,
 * or a move made of a removal and a rename that stopped between them) brings what it adds into the log
 * first and only then removes it.
 */
import { isJsonObject, textAt, valueAt } from '../model/json';
import type { FilesPort } from '../platform/files/files';
import { joinPath } from '../platform/files/paths';
import { contentName } from './image-check';
import { type Queue, queueIn } from './queue';

export type LogChange = { readonly set: string; readonly value: unknown } | { readonly drop: string };

interface Parsed {
  readonly values: Map<string, unknown>;
  /** The names of the files aside whose changes this log has taken in. */
  readonly took: Set<string>;
  /** Lines that read whole. */
  readonly lines: number;
  /** The file does not end with a line break: a torn last line, which the next append must not continue. */
  readonly endsMidLine: boolean;
}

function parse(text: string): Parsed {
  const values = new Map<string, unknown>();
  const took = new Set<string>();
  let lines = 0;
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const taken = tookOf(line);
    if (taken !== null) took.add(taken);
    const change = changeOf(line);
    if (change === null) continue;
    lines++;
    applyTo(values, change);
  }
  return { values, took, lines, endsMidLine: text !== '' && !text.endsWith('\n') };
}

function tookOf(line: string): string | null {
  try {
    const json: unknown = JSON.parse(line);
    return isJsonObject(json) ? textAt(json, 'took') : null;
  } catch {
    return null;
  }
}

/** A line as written, or null for a torn or foreign one (a prefix of a JSON object is no JSON object). */
function changeOf(line: string): LogChange | null {
  let json: unknown;
  try {
    json = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const set = textAt(json, 'set');
  if (set !== null && Object.hasOwn(json, 'value')) return { set, value: valueAt(json, 'value') };
  const drop = textAt(json, 'drop');
  return drop === null ? null : { drop };
}

function applyTo(values: Map<string, unknown>, change: LogChange): void {
  if ('set' in change) values.set(change.set, change.value);
  else values.delete(change.drop);
}

function render(change: LogChange): string {
  return `${JSON.stringify('set' in change ? { set: change.set, value: change.value } : { drop: change.drop })}\n`;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const queues = new WeakMap<FilesPort, Map<string, Queue>>();

function queueOf(files: FilesPort, name: string): Queue {
  let byName = queues.get(files);
  if (byName === undefined) {
    byName = new Map();
    queues.set(files, byName);
  }
  return queueIn(byName, name);
}

/** A log named `name` in the private folder; every step of one files port and name runs in one queue. */
export class LineLog {
  constructor(
    private readonly files: FilesPort,
    private readonly name: string,
  ) {
    if (!/^[A-Za-z0-9_.-]+$/.test(name)) throw new Error(`Not a log name: ${name}`);
  }

  /** Every key's value, in the order the keys were first set. */
  read(): Promise<Map<string, unknown>> {
    return queueOf(this.files, this.name).run(async () => (await this.load()).values);
  }

  /**
   * Applies the changes as one append; they are in the file when the answer comes. `edit` sees the
   * current values and answers the changes to make (none: nothing is written).
   */
  change(edit: (values: ReadonlyMap<string, unknown>) => readonly LogChange[]): Promise<void> {
    return queueOf(this.files, this.name).run(async () => {
      const parsed = await this.load();
      const changes = edit(parsed.values).filter((c) =>
        'set' in c
          ? !parsed.values.has(c.set) || !same(parsed.values.get(c.set), c.value)
          : parsed.values.has(c.drop),
      );
      if (changes.length === 0) return;
      const { path } = await this.paths();
      await this.files.appendText(path, (parsed.endsMidLine ? '\n' : '') + changes.map(render).join(''));
      for (const c of changes) applyTo(parsed.values, c);
      const lines = parsed.lines + changes.length;
      if (lines > 2 * parsed.values.size + 32) await this.compact(parsed.values);
    });
  }

  private async paths(): Promise<{ folder: string; path: string; aside: string }> {
    const folder = await this.files.dataDir();
    return { folder, path: joinPath(folder, this.name), aside: joinPath(folder, `~${this.name}`) };
  }

  private async load(): Promise<Parsed> {
    const { folder, path, aside } = await this.paths();
    await this.files.mkdirs(folder);
    let text = await this.files.readText(path);
    const asideText = await this.files.readText(aside);
    if (asideText === null) return parse(text ?? '');
    if (text === null) {
      // The log was removed for the move and the move did not follow: the file aside is the whole log.
      await this.files.rename(aside, path);
      return parse(asideText);
    }
    // The file aside started as the log's live lines and may have had later appends: it is the newer.
    // Once its changes are in the log, a line says so: taking them in twice could reorder the keys.
    const main = parse(text);
    const name = contentName(new TextEncoder().encode(asideText));
    if (main.took.has(name)) {
      await this.files.remove(aside);
      return main;
    }
    const merged = new Map(main.values);
    for (const line of asideText.split('\n')) {
      const change = line === '' ? null : changeOf(line);
      if (change !== null) applyTo(merged, change);
    }
    const missing: LogChange[] = [];
    for (const key of main.values.keys()) if (!merged.has(key)) missing.push({ drop: key });
    // Keys in the same order as in the log stay where they are; from the first that is not, each is set
    // anew at the end, so that the order of the keys stays as it was answered.
    const kept = [...main.values.keys()].filter((key) => merged.has(key));
    const order = [...merged.keys()];
    let inPlace = 0;
    while (inPlace < kept.length && kept[inPlace] === order[inPlace]) inPlace++;
    order.forEach((key, index) => {
      const value = merged.get(key);
      if (index >= inPlace && main.values.has(key)) missing.push({ drop: key }, { set: key, value });
      else if (!main.values.has(key) || !same(main.values.get(key), value)) missing.push({ set: key, value });
    });
    const added = `${main.endsMidLine ? '\n' : ''}${missing.map(render).join('')}${JSON.stringify({ took: name })}\n`;
    await this.files.appendText(path, added);
    text += added;
    await this.files.remove(aside);
    return parse(text);
  }

  private async compact(values: ReadonlyMap<string, unknown>): Promise<void> {
    const { path, aside } = await this.paths();
    const text = [...values].map(([set, value]) => render({ set, value })).join('');
    try {
      await this.files.writeText(aside, '');
      await this.files.appendText(aside, text);
      if ((await this.files.readText(aside)) !== text) throw new Error('the compacted log reads back wrong');
      await this.files.rename(aside, path);
    } catch (error) {
      // The change is in the log already, so the answer stands; the next step brings in what is aside.
      console.warn(
        `${this.name}: compaction failed:`,
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}
