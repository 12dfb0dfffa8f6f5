import type { FilesPort } from '../platform/files/files';
import type { PreferencesPort } from '../platform/preferences/preferences';
import { DraftExtrasStore } from './draft-extras';
import type { DraftEntry } from './draft-format';
import { DraftStore } from './draft-store';
import { FormSnapshotStore, snapshotSlot } from './form-snapshot';
import { Outbox } from './outbox';
import { SentDrafts } from './sent-drafts';

/**
 * Deletes a draft with what belongs to it. The deletion line goes first: once it is in the file the draft
 * never comes back, and a stop after it leaves at most a "Sent" mark or a snapshot that names no draft,
 * which nothing reads, as a draft's id is never given again. Then the mark, then the draft's unsent form
 * (its JSON before its drawings), then what the draft keeps beside its line, then its place in the
 * outbox. Throws when the deletion line could not be written; a failure after it does not undo the
 * deletion.
 */
export async function deleteDraft(
  deps: { files: FilesPort; preferences: PreferencesPort },
  entry: DraftEntry,
): Promise<void> {
  const store = await DraftStore.open(deps.files);
  // A key names one draft for ever, but an entry listed from another file must not delete this one's.
  if (store.idOf(entry.key) !== entry.id) throw new Error(`No draft ${entry.id} in the store`);
  await store.delete(entry.key);
  await leftover(() => new SentDrafts(deps.preferences, deps.files).unmark(entry.id));
  await leftover(() => new FormSnapshotStore(deps.files).remove(snapshotSlot.draft(entry.id)));
  await leftover(() => new DraftExtrasStore(deps.files).remove(entry.id));
  await leftover(() => new Outbox(deps.files).remove(entry.id));
}

/** What is left of a deleted draft names no draft any more: failing to drop it does not fail the deletion. */
async function leftover(drop: () => Promise<void>): Promise<void> {
  try {
    await drop();
  } catch (error) {
    console.debug('draft deleted, a leftover kept:', error instanceof Error ? error.message : String(error));
  }
}
