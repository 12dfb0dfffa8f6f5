/**
 * The reference lists as they last arrived, kept per signed-in user so that a form opened without a
 * connection still fills its drop-downs: one JSON file per user and list (and per segment for the
 * sub-segment list) in the private folder, with the time the answer arrived.
 */
import { isJsonObject, textAt, valueAt } from '../model/json';
import type { FilesPort } from '../platform/files/files';
import { joinPath } from '../platform/files/paths';
import { hexOf } from './file-names';
import { type Queue, queueIn } from './queue';

/** A list by its name (letters, digits, "_", "-"), and for a list that depends on one, the value it was asked for. */
export interface ListKey {
  readonly list: string;
  readonly segment?: string;
}

export interface KeptList {
  /** The list's answer as it was decoded from the server's JSON. */
  readonly answer: unknown;
  readonly receivedAt: Date;
}

const folderName = 'lists';
const namePattern = /^[A-Za-z0-9_-]+$/;

const queues = new WeakMap<FilesPort, Map<string, Queue>>();

function queued<T>(files: FilesPort, name: string, task: () => Promise<T>): Promise<T> {
  let byName = queues.get(files);
  if (byName === undefined) {
    byName = new Map();
    queues.set(files, byName);
  }
  return queueIn(byName, name).run(task);
}

function fileName(owner: string, key: ListKey): string {
  if (!namePattern.test(key.list)) throw new Error(`Not a list name: ${key.list}`);
  const segment = key.segment === undefined ? '' : `.${hexOf(key.segment)}`;
  return `${hexOf(owner)}.${key.list}${segment}.json`;
}

export class ListCache {
  constructor(private readonly files: FilesPort) {}

  /**
   * Keeps `answer` (any JSON value) as the user's copy of the list, arrived at `receivedAt`. Written aside
   * and moved in, so that a stop leaves the old copy or the new one; kept when the answer comes.
   */
  put(owner: string, key: ListKey, answer: unknown, receivedAt: Date): Promise<void> {
    const name = fileName(owner, key);
    const text = JSON.stringify({
      owner,
      list: key.list,
      segment: key.segment ?? null,
      receivedAt: receivedAt.toISOString(),
      answer,
    });
    return queued(this.files, name, async () => {
      const folder = joinPath(await this.files.dataDir(), folderName);
      const path = joinPath(folder, name);
      await this.files.mkdirs(folder);
      if (this.files.writesWhole === true) {
        await this.files.writeText(path, text);
        return;
      }
      // Filled by appending, which a power cut keeps, then moved in.
      await this.files.writeText(`${path}.new`, '');
      await this.files.appendText(`${path}.new`, text);
      await this.files.rename(`${path}.new`, path);
    });
  }

  /** The user's kept copy of the list; null when there is none or it cannot be read. */
  get(owner: string, key: ListKey): Promise<KeptList | null> {
    const name = fileName(owner, key);
    return queued(this.files, name, async () => {
      const path = joinPath(joinPath(await this.files.dataDir(), folderName), name);
      // A copy still aside is newer than the one in place, when it reads whole. Both are read side by
      // side: a form opened offline waits for one read per list, not two in a row.
      const read = (candidate: string) =>
        this.files.readText(candidate).then(
          (text) => (text === null ? null : decode(text, owner, key)),
          () => null,
        );
      const [aside, inPlace] = await Promise.all([read(`${path}.new`), read(path)]);
      return aside ?? inPlace;
    });
  }
}

function decode(text: string, owner: string, key: ListKey): KeptList | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || !Object.hasOwn(json, 'answer')) return null;
  const segment = valueAt(json, 'segment');
  if (textAt(json, 'owner') !== owner || textAt(json, 'list') !== key.list) return null;
  if (segment !== (key.segment ?? null)) return null;
  const receivedAt = new Date(textAt(json, 'receivedAt') ?? '');
  if (Number.isNaN(receivedAt.getTime())) return null;
  return { answer: valueAt(json, 'answer'), receivedAt };
}
