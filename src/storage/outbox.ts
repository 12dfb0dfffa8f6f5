/**
 * The drafts queued to be sent when the connection comes back, per user, in the order they were queued:
 * an append-only log beside "VEK.db" ("outbox.jsonl"), so that a queued draft, an attempt that began and
 * a refusal all survive a power cut. An attempt's start is kept with its time, so that a post that got no
 * answer is never posted again before the server has been asked whether it took it.
 */
import { isJsonObject, textAt } from '../model/json';
import type { FilesPort } from '../platform/files/files';
import { LineLog } from './line-log';

export const outboxFileName = 'outbox.jsonl';

export type OutboxState =
  | { readonly kind: 'waiting' }
  /** A post went out at `since` (or was about to) and no answer has been kept yet. */
  | { readonly kind: 'sending'; readonly since: Date }
  /** The server refused it; it stays queued with the reason, not sent again by itself. */
  | { readonly kind: 'notSent'; readonly reason: string };

export interface OutboxEntry {
  readonly draftId: string;
  /** The user name of who queued it: only his session sends it. */
  readonly owner: string;
  readonly state: OutboxState;
}

const idPattern = /^[A-Za-z0-9_-]+$/;

function entryOf(draftId: string, json: unknown): OutboxEntry | null {
  if (!idPattern.test(draftId) || !isJsonObject(json)) return null;
  const owner = textAt(json, 'owner');
  const kind = textAt(json, 'state');
  if (owner === null) return null;
  if (kind === 'waiting') return { draftId, owner, state: { kind } };
  if (kind === 'sending') {
    const since = new Date(textAt(json, 'since') ?? '');
    return Number.isNaN(since.getTime()) ? null : { draftId, owner, state: { kind, since } };
  }
  const reason = textAt(json, 'reason');
  return kind === 'notSent' && reason !== null ? { draftId, owner, state: { kind, reason } } : null;
}

function storedOf(owner: string, state: OutboxState): Record<string, string> {
  if (state.kind === 'sending') return { owner, state: state.kind, since: state.since.toISOString() };
  if (state.kind === 'notSent') return { owner, state: state.kind, reason: state.reason };
  return { owner, state: state.kind };
}

export class Outbox {
  private readonly log: LineLog;

  constructor(files: FilesPort) {
    this.log = new LineLog(files, outboxFileName);
  }

  /** The user's queued drafts, oldest queued first. */
  async entries(owner: string): Promise<OutboxEntry[]> {
    const out: OutboxEntry[] = [];
    for (const [id, value] of await this.log.read()) {
      const entry = entryOf(id, value);
      if (entry !== null && entry.owner === owner) out.push(entry);
    }
    return out;
  }

  /**
   * Queues the draft for `owner`, waiting; a draft queued already keeps its place, and one refused before
   * waits again. A draft that another user queued, or whose attempt has begun, is refused: it must not go
   * out twice.
   */
  enqueue(owner: string, draftId: string): Promise<void> {
    if (!idPattern.test(draftId)) return Promise.reject(new Error(`Not a draft id: ${draftId}`));
    return this.log.change((values) => {
      const known = values.has(draftId) ? entryOf(draftId, values.get(draftId)) : null;
      if (known !== null && known.owner !== owner)
        throw new Error(`Draft ${draftId} is queued by another user`);
      if (known?.state.kind === 'sending') throw new Error(`Draft ${draftId} is being sent`);
      return [{ set: draftId, value: storedOf(owner, { kind: 'waiting' }) }];
    });
  }

  /** Keeps that an attempt begins at `at`, before its post goes out. */
  beginAttempt(draftId: string, at: Date): Promise<void> {
    return this.move(draftId, { kind: 'sending', since: new Date(at.getTime()) });
  }

  /** Keeps the server's refusal; the draft stays queued with it. */
  notSent(draftId: string, reason: string): Promise<void> {
    return this.move(draftId, { kind: 'notSent', reason });
  }

  /** Takes the draft off the queue (accepted, or deleted); nothing happens when it is not queued. */
  remove(draftId: string): Promise<void> {
    return this.log.change(() => [{ drop: draftId }]);
  }

  private move(draftId: string, state: OutboxState): Promise<void> {
    return this.log.change((values) => {
      const known = entryOf(draftId, values.get(draftId));
      if (known === null) throw new Error(`Draft ${draftId} is not queued`);
      return [{ set: draftId, value: storedOf(known.owner, state) }];
    });
  }
}
