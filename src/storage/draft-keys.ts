// Beside "VEK.db": what must outlive the lines that compaction drops. One JSON object per line, only
// ever appended (a completed append is what the store's answers rest on), the last whole line wins:
//   {"id":"3f9c0a1b7d2e4c65","next":12}
// "id" is made once for the file and names this phone's drafts together with their keys; "next" is the
// lowest key never handed out, so that a key whose lines were compacted away is never given again.

import type { FilesPort } from '../platform/files/files';

export const draftKeysFileName = 'VEK.keys';

export interface DraftKeys {
  readonly token: string;
  readonly next: number;
}

const tokenPattern = /^[0-9a-f]{16}$/;

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The first whole line's token and the highest "next" of any whole line; null when no line is whole. */
export function parseDraftKeys(text: string): DraftKeys | null {
  let token: string | null = null;
  let next = 1;
  for (const line of text.split('\n')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      continue;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) continue;
    const id: unknown = 'id' in parsed ? parsed.id : undefined;
    const at: unknown = 'next' in parsed ? parsed.next : undefined;
    if (typeof id !== 'string' || !tokenPattern.test(id)) continue;
    if (typeof at !== 'number' || !Number.isSafeInteger(at) || at < 1) continue;
    token ??= id;
    if (at > next) next = at;
  }
  return token === null ? null : { token, next };
}

export function renderDraftKeysLine(keys: DraftKeys): string {
  return `${JSON.stringify({ id: keys.token, next: keys.next })}\n`;
}

/** The keys file of `path`, kept up to date by appending. */
export class DraftKeysFile {
  private keys: DraftKeys | null = null;
  private endsMidLine = false;

  constructor(
    private readonly files: FilesPort,
    private readonly path: string,
  ) {}

  /** Reads the file; when it holds no whole line, a new token is made and written with `next`. */
  async load(next: number): Promise<DraftKeys> {
    const text = (await this.files.readText(this.path)) ?? '';
    this.endsMidLine = text !== '' && !text.endsWith('\n');
    const found = parseDraftKeys(text);
    this.keys = found;
    if (found !== null) return found;
    return this.record({ token: newToken(), next });
  }

  /** Records that every key below `next` is used; nothing is written when that is known already. */
  async raise(next: number): Promise<DraftKeys> {
    const keys = this.keys ?? (await this.load(next));
    if (next <= keys.next) return keys;
    return this.record({ token: keys.token, next });
  }

  private async record(keys: DraftKeys): Promise<DraftKeys> {
    const line = renderDraftKeysLine(keys);
    try {
      await this.files.appendText(this.path, (this.endsMidLine ? '\n' : '') + line);
    } catch (error) {
      // Part of the line may be in the file: read it again before the next use.
      this.keys = null;
      throw error;
    }
    this.endsMidLine = false;
    this.keys = keys;
    return keys;
  }
}

/** The id of the draft with `key` in the file named by `token`. */
export function draftIdOf(token: string, key: number): string {
  return `${token}-${key}`;
}
