/** A restart as Android does it: the page goes, and the next start finds the files as they were. */
import { FakeFiles } from '../../platform/files/fake';
import { type SnapshotSlot, snapshotSlot } from '../../storage/form-snapshot';

/** The JSON file of a form's unsent-form snapshot. */
export function snapshotFile(slot: SnapshotSlot): string {
  return `/data/app/files/form-snapshots/${slot}.json`;
}

/** The customer form's snapshot file of the salesman `owner`. */
export const customerSnapshotFile = (owner = 'sales01'): string =>
  snapshotFile(snapshotSlot.customerForm(owner));

/** The files as they stand this moment: what a start after Android ended the app here would find. */
export function filesAtThisMoment(files: FakeFiles): FakeFiles {
  const copy = new FakeFiles({ data: files.data, external: files.external });
  for (const path of files.filePaths()) {
    const bytes = files.bytes(path);
    if (bytes !== undefined) copy.put(path, bytes);
  }
  return copy;
}

/** Resolves with the next frame the page draws. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
