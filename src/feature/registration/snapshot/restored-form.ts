/**
 * The hand-over of an image that came back after Android ended the app behind the camera: start-up
 * puts it into the snapshot that waited for it, and the employee home asks here which form to open.
 */
import type { FilesPort } from '../../../platform/files/files';
import {
  FormSnapshotStore,
  type RestoredPick,
  type SnapshotSlot,
  slotOf,
} from '../../../storage/form-snapshot';

/** The form whose snapshot holds an image that came back, with what it was opened on. */
export type RestoredForm =
  | { readonly slot: 'customerForm'; readonly savedAt: string }
  | { readonly slot: 'draftEditor'; readonly savedAt: string; readonly draftId: string }
  | { readonly slot: 'statusEdit'; readonly savedAt: string; readonly registrationId: number };

export interface RestoredFormRead {
  /** Null when no snapshot holds an image that came back (or its subject names nothing to open). */
  readonly form: RestoredForm | null;
  /** Slots whose snapshot could not be read and was dropped on the way. */
  readonly damaged: readonly SnapshotSlot[];
}

// Hand-overs still running, per files port: the home waits for them before it looks.
const handing = new WeakMap<FilesPort, Promise<unknown>>();

/**
 * Puts an image that came back into the snapshot whose pick was open. Answers that slot, or null when
 * no snapshot waited for a pick.
 */
export function handOverRestoredPick(files: FilesPort, picked: RestoredPick): Promise<SnapshotSlot | null> {
  const before = handing.get(files) ?? Promise.resolve();
  const run = before.then(() => new FormSnapshotStore(files).keepRestoredPick(picked));
  handing.set(
    files,
    run.catch(() => undefined),
  );
  return run;
}

/**
 * The form to open by itself after a restart: the newest snapshot of the signed-in salesman that holds
 * an image which came back for a pick it started. Hand-overs still running are waited for first.
 */
export async function restoredFormOf(files: FilesPort, owner: string): Promise<RestoredFormRead> {
  await handing.get(files);
  const snapshots = new FormSnapshotStore(files);
  const damaged: SnapshotSlot[] = [];
  let newest: RestoredForm | null = null;
  for (const name of await snapshots.slots()) {
    const named = slotOf(name);
    // Another salesman's form, or a name this app does not make, is not his to open.
    if (named === null || ('owner' in named && named.owner !== owner)) continue;
    const read = await snapshots.read(name);
    if (read.kind === 'damaged') damaged.push(name);
    if (read.kind !== 'found' || read.snapshot.owner !== owner) continue;
    const { savedAt, pendingPick, restoredPick } = read.snapshot;
    if (pendingPick === null || restoredPick === null) continue;
    if (newest !== null && savedAt <= newest.savedAt) continue;
    if (named.form === 'customerForm') newest = { slot: 'customerForm', savedAt };
    else if (named.form === 'draftEditor') newest = { slot: 'draftEditor', savedAt, draftId: named.draftId };
    else newest = { slot: 'statusEdit', savedAt, registrationId: named.registrationId };
  }
  return { form: newest, damaged };
}
